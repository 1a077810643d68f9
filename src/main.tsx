// Start-up: plugin handles, root element, engine, diagnostics, open, mount; nothing else.
import "./app/start/schema-checks";
import { isNative } from "./platform/bridge";
import { registerNativePlugins } from "./platform/native-plugins";
import { setUpNativeShell } from "./platform/native-shell";
import { createAppDatabase } from "./app/start/app-database";
import { installDiagnostics } from "./app/start/diagnostics";
import { failureMessage, showDatabaseError } from "./app/start/fatal-page";
import { mountApp } from "./app/start/mount";
import { registerServiceWorker } from "./app/start/service-worker";
import { preloadAllPages } from "./app/pages";

const plugins = registerNativePlugins();

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

const native = isNative();
const appDatabase = createAppDatabase(native, plugins, import.meta.env.BASE_URL);
installDiagnostics(window, appDatabase);

appDatabase.open().then(
  () => mountApp(root, appDatabase),
  (failure: unknown) => {
    console.error("[kal-ora] failed to open the database", failure);
    showDatabaseError(root, failureMessage(failure));
  },
);

void setUpNativeShell(plugins);
// Only in a build: under the dev server (the one place with hot reload) a worker would serve stale modules.
if (!native && !import.meta.hot) registerServiceWorker(preloadAllPages);
