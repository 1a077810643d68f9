// The plugin handles the app registers at load. KalOraLinks is registered by its own code the
// same way, with `registerPlugin`.
import type { KalOraFilesPlugin } from "./kal-ora-files";
import {
  PLUGIN_NAMES,
  registerPlugin,
  type AppPlugin,
  type KalOraPrintPlugin,
  type KeyboardPlugin,
  type StatusBarPlugin,
} from "./plugins";
import type { SqliteConnectionPlugin } from "./sqlite-connection";

export interface NativePlugins {
  /** What the native SQLite driver talks to. */
  sqlite: SqliteConnectionPlugin;
  print: KalOraPrintPlugin;
  files: KalOraFilesPlugin;
  app: AppPlugin;
  keyboard: KeyboardPlugin;
  statusBar: StatusBarPlugin;
}

export function registerNativePlugins(): NativePlugins {
  return {
    sqlite: registerPlugin<SqliteConnectionPlugin>(PLUGIN_NAMES.sqlite),
    print: registerPlugin<KalOraPrintPlugin>(PLUGIN_NAMES.print),
    files: registerPlugin<KalOraFilesPlugin>(PLUGIN_NAMES.files),
    app: registerPlugin<AppPlugin>(PLUGIN_NAMES.app),
    keyboard: registerPlugin<KeyboardPlugin>(PLUGIN_NAMES.keyboard),
    statusBar: registerPlugin<StatusBarPlugin>(PLUGIN_NAMES.statusBar),
  };
}
