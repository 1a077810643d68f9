// Window globals for people and tools looking at a running page.
import type { Database } from "../../storage/contract";
import { STORE_NAMES, type StoreName } from "../../storage/schema";

export interface KalOraProbe {
  readonly engine: Database["engine"];
  count(store: string): Promise<number | null>;
}

declare global {
  interface Window {
    __kalOraProbe?: KalOraProbe;
    __kalOraEngine?: Database["engine"];
    __kalOraErrors?: string[];
    __kalOraOfflineReady?: boolean;
  }
}

export const MAX_RECORDED_ERRORS = 20;

const isStoreName = (name: string): name is StoreName => (STORE_NAMES as readonly string[]).includes(name);

/**
 * Only the message: a stack, a file address or the fields of a thrown object can carry what
 * must not leave the page.
 */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "string") return failure;
  if (typeof failure === "number" || typeof failure === "boolean" || typeof failure === "bigint") return String(failure);
  if (failure === null || failure === undefined) return String(failure);
  return `a value of type ${Array.isArray(failure) ? "array" : typeof failure} was thrown`;
}

export function installDiagnostics(win: Window, database: Database): void {
  win.__kalOraProbe = Object.freeze({
    engine: database.engine,
    count: async (store: string) => (isStoreName(store) ? database.repos[store].count() : null),
  });
  win.__kalOraEngine = database.engine;
  const errors: string[] = [];
  win.__kalOraErrors = errors;
  const record = (text: string) => {
    if (errors.length < MAX_RECORDED_ERRORS) errors.push(text);
  };
  win.addEventListener("error", (event) => {
    // A failed resource load also fires "error" here, but it is not an ErrorEvent.
    if (event instanceof ErrorEvent) record(event.error != null ? errorText(event.error) : event.message);
  });
  win.addEventListener("unhandledrejection", (event) => record(errorText(event.reason)));
}
