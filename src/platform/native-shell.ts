// Set-up of the native app's chrome: status bar, back button and keyboard. Does nothing in a browser.
import { isNative, nativePlatformName } from "./bridge";
import type { AppPlugin, KeyboardPlugin, StatusBarPlugin } from "./plugins";

export interface NativeShellPlugins {
  app: AppPlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
}

/** Plugin failures must never stop the app, so each call is run and forgotten on failure. */
async function ignoringFailure(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // the shell works without it
  }
}

export async function setUpNativeShell(plugins: NativeShellPlugins): Promise<void> {
  if (!isNative()) return;
  document.documentElement.setAttribute("data-native", nativePlatformName() ?? "native");
  await Promise.all([
    ignoringFailure(() => syncStatusBarStyle(plugins.statusBar)),
    ignoringFailure(() => handleBackButton(plugins.app)),
    ignoringFailure(() => configureKeyboard(plugins.keyboard)),
  ]);
}

function pageIsDark(root: Element, systemDark: MediaQueryList | undefined): boolean {
  const theme = root.getAttribute("data-theme");
  return theme === "dark" || (theme !== "light" && systemDark?.matches === true);
}

/** Keeps the status bar's text readable on the page; returns a function that stops following. */
export function syncStatusBarStyle(statusBar: StatusBarPlugin): () => void {
  const root = document.documentElement;
  const systemDark = window.matchMedia?.("(prefers-color-scheme: dark)");
  const apply = () => {
    void ignoringFailure(() => statusBar.setStyle({ style: pageIsDark(root, systemDark) ? "LIGHT" : "DARK" }));
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  systemDark?.addEventListener("change", apply);
  return () => {
    observer.disconnect();
    systemDark?.removeEventListener("change", apply);
  };
}

export function handleBackButton(app: AppPlugin) {
  return app.addListener("backButton", ({ canGoBack }) => goBack(canGoBack));
}

/** One back press: close the topmost dialog, else step back in history, but never leave "/". */
export function goBack(canGoBack: boolean): void {
  if (document.querySelector('[role="dialog"], dialog[open]')) {
    // The dialog kit listens on the document and closes only its topmost dialog.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    return;
  }
  if (canGoBack && window.location.pathname !== "/") window.history.back();
}

export async function configureKeyboard(keyboard: KeyboardPlugin): Promise<void> {
  await Promise.all([
    ignoringFailure(() => keyboard.setResizeMode({ mode: "native" })),
    ignoringFailure(() => keyboard.setScroll({ isDisabled: false })),
  ]);
}
