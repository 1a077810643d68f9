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

const plugins = registerNativePlugins();

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

const native = isNative();
// The screens' code loads while the database opens: the browser does the open off this thread.
const screens = import("./app/start/mount");

// A database being created means a new device: the wizard's code loads during the creation.
const loadWizard = () => void SCREEN_LOADERS.OnboardingWizard().catch(() => undefined);

void createAppDatabase(native, plugins, import.meta.env.BASE_URL, loadWizard)
  .then(async (appDatabase) => {
    installDiagnostics(window, appDatabase);
    await appDatabase.open();
    return appDatabase;
  })
  .then(
    async (appDatabase) => (await screens).mountApp(root, appDatabase),
    (failure: unknown) => {
      console.error("[kal-ora] failed to open the database", failure);
      showDatabaseError(root, failureMessage(failure));
      markFirstScreen();
    },
  );

void setUpNativeShell(plugins);
void firstScreenShown.then(() => {
  void preloadFirstPages();
  // Only in a build: under the dev server (the one place with hot reload) a worker would serve stale modules.
  if (!native && !import.meta.hot) registerServiceWorker(preloadAllPages);
});
