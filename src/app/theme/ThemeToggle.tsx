/** The top bar's light/dark switch; drawn once the device's theme mode can be chosen. */
export function ThemeToggle() {
  return null;
}
