// The moment the first screen (the wizard, the lock screen, the shell or the fatal page) is on
// screen. Whatever that screen does not need waits for it, so it never competes with it.

let shown: () => void = () => {};

export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markFirstScreen(): void {
  shown();
}
