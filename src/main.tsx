// Start-up: plugin handles, root element, engine, diagnostics, open, mount; nothing else.
import { isNative } from "./platform/bridge";
import { registerNativePlugins } from "./platform/native-plugins";
import { setUpNativeShell } from "./platform/native-shell";
import { createAppDatabase } from "./app/start/app-database";
import { installDiagnostics } from "./base/runtime/diagnostics";
import { failureMessage, showDatabaseError } from "./app/start/fatal-page";
import { firstScreenShown, markFirstScreen } from "./base/runtime/first-screen";
import { registerServiceWorker } from "./app/start/service-worker";
import { SCREEN_LOADERS, preloadAllPages, preloadFirstPages } from "./app/pages";
import { FIRST_SCREEN_READ, NEW_DEVICE, type FirstScreenData } from "./base/database/first-screen-data";
import type { Database } from "./storage/contract";

const plugins = registerNativePlugins();

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

const native = isNative();
// The screens' code loads while the database opens: the browser does the open off this thread.
const screens = import("./app/start/mount");

let appDatabase: Database | undefined;
let unmount: (() => void) | undefined;
let failed = false;
const show = (first: FirstScreenData | null) =>
  screens.then(({ mountApp }) => {
    if (!failed && !unmount && appDatabase) unmount = mountApp(root, appDatabase, first);
  });

// A database being created means a new device, and it holds nothing until the owner finishes the
// wizard: the wizard loads and shows while the browser makes the stores, and any read or write
// it makes waits for them.
const onCreate = () => {
  void SCREEN_LOADERS.OnboardingWizard().catch(() => undefined);
  void show(NEW_DEVICE);
};

void createAppDatabase(native, plugins, import.meta.env.BASE_URL, onCreate)
  .then(async (database) => {
    appDatabase = database;
    installDiagnostics(window, database);
    return (await database.open(FIRST_SCREEN_READ)) ?? null;
  })
  .then(show, (failure: unknown) => {
    failed = true;
    unmount?.();
    console.error("[kal-ora] failed to open the database", failure);
    showDatabaseError(root, failureMessage(failure));
    markFirstScreen();
  });

void setUpNativeShell(plugins);
void firstScreenShown.then(() => {
  void preloadFirstPages();
  // Only in a build: under the dev server (the one place with hot reload) a worker would serve stale modules.
  if (!native && !import.meta.hot) registerServiceWorker(preloadAllPages);
});
