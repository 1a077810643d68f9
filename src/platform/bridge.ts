// The native bridge that the Android shell injects into its web view as `window.Capacitor`.
// In a browser it is absent. Tests install a fake one from an init script.

export interface NativeBridge {
  isNativePlatform(): boolean;
  /** "android" inside the app; "web" elsewhere. */
  getPlatform(): string;
  /** The shell's plugin factory, when it provides one. */
  registerPlugin?(name: string): unknown;
  /** Plugins by name, when the shell exposes them directly. */
  Plugins?: Record<string, unknown>;
}

/** What a plugin's `addListener` resolves to. */
export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

declare global {
  interface Window {
    Capacitor?: NativeBridge;
  }
}

export function nativeBridge(): NativeBridge | undefined {
  return typeof window === "undefined" ? undefined : window.Capacitor;
}

/** True only inside the native app. */
export function isNative(): boolean {
  try {
    return nativeBridge()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The native platform's name ("android"), or null in a browser. */
export function nativePlatformName(): string | null {
  return isNative() ? (nativeBridge()?.getPlatform() ?? null) : null;
}

/** The bridge's own object for a plugin, looked up at call time. */
export function bridgePlugin(name: string): Record<string, unknown> | undefined {
  const bridge = nativeBridge();
  const plugin = bridge?.Plugins?.[name] ?? bridge?.registerPlugin?.(name);
  return typeof plugin === "object" && plugin !== null ? (plugin as Record<string, unknown>) : undefined;
}
