import type { Database } from "../../storage/contract";
import { createIndexedDbEngine } from "../../storage/indexeddb";
import { createNativeSqliteDriver, createSqliteEngine } from "../../storage/sqlite";
import type { NativePlugins } from "../../platform/native-plugins";
import { databaseNameForBasePath } from "./database-name";

export const APP_VERSION = "0.1.0";

/** Inside the native app SQLite over the native connection; anywhere else IndexedDB. */
export function createAppDatabase(native: boolean, plugins: NativePlugins, basePath: string): Database {
  if (native) return createSqliteEngine(createNativeSqliteDriver(plugins.sqlite));
  const name = databaseNameForBasePath(basePath);
  return createIndexedDbEngine(name === undefined ? { appVersion: APP_VERSION } : { appVersion: APP_VERSION, name });
}
