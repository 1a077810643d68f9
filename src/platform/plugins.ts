// Handles on the native plugins. A handle can be made anywhere (also in a browser); each call
// goes to the bridge's plugin of that name at the moment it is made, and fails with a plain
// error when the bridge or the method is not there.
import { bridgePlugin, type PluginListenerHandle } from "./bridge";

const handles = new Map<string, object>();

/** The handle of the plugin registered under `name` by the native shell. */
export function registerPlugin<T extends object>(name: string): T {
  const known = handles.get(name);
  if (known) return known as T;
  const handle = new Proxy({} as T, {
    get(_target, method) {
      // "then" must stay absent so that an awaited handle is not taken for a promise.
      if (typeof method !== "string" || method === "then") return undefined;
      return (...args: unknown[]) => callPlugin(name, method, args);
    },
  });
  handles.set(name, handle);
  return handle;
}

async function callPlugin(name: string, method: string, args: unknown[]): Promise<unknown> {
  const plugin = bridgePlugin(name);
  const fn = plugin?.[method];
  if (typeof fn !== "function") throw new Error(`The native plugin ${name} has no method ${method}.`);
  return (fn as (...a: unknown[]) => unknown).apply(plugin, args);
}

/** The app plugin: hardware back button. */
export interface AppPlugin {
  addListener(event: "backButton", listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
}

export type KeyboardResizeMode = "native" | "body" | "ionic" | "none";

export interface KeyboardPlugin {
  setResizeMode(options: { mode: KeyboardResizeMode }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

/** "LIGHT" gives light text for a dark page; "DARK" dark text for a light page. */
export type StatusBarStyle = "LIGHT" | "DARK";

export interface StatusBarPlugin {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
}

/** The makers' print plugin: prints the current page content. */
export interface KalOraPrintPlugin {
  print(options: { jobName: string }): Promise<void>;
}

export const PLUGIN_NAMES = {
  sqlite: "CapacitorSQLite",
  print: "KalOraPrint",
  files: "KalOraFiles",
  app: "App",
  keyboard: "Keyboard",
  statusBar: "StatusBar",
} as const;
