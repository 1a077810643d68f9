import type { Database } from "../../storage/contract";
import { createIndexedDbEngine } from "../../storage/indexeddb/engine";
import type { NativePlugins } from "../../platform/native-plugins";
import { databaseNameForBasePath } from "./database-name";

export const APP_VERSION = "0.1.0";

/**
 * Inside the native app SQLite over the native connection; anywhere else IndexedDB. The SQLite
 * engine and its driver are loaded only inside the native app, so a browser never fetches them.
 */
export async function createAppDatabase(
  native: boolean,
  plugins: NativePlugins,
  basePath: string,
  /** Told when the browser's database is being created: a new device, which will want the wizard. */
  onCreate?: () => void,
): Promise<Database> {
  if (native) {
    const [{ createSqliteEngine }, { createNativeSqliteDriver }] = await Promise.all([
      import("../../storage/sqlite/engine"),
      import("../../storage/sqlite/native-driver"),
    ]);
    return createSqliteEngine(createNativeSqliteDriver(plugins.sqlite));
  }
  const name = databaseNameForBasePath(basePath);
  return createIndexedDbEngine({ appVersion: APP_VERSION, name, onCreate });
}
