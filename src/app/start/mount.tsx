import { createRoot } from "react-dom/client";
import type { Database } from "../../storage/contract";
import { SessionProvider } from "../../base/session/SessionProvider";
import { AppRoot } from "../AppRoot";
import { AppRouter } from "../AppRouter";
import { DatabaseProvider } from "../../base/database/DatabaseProvider";
import { BusinessThemeApplier } from "../../base/theme/BusinessThemeApplier";
import { ThemeProvider } from "../../base/theme/ThemeModeProvider";
import { FirstScreenDataProvider, type FirstScreenData } from "../../base/database/first-screen-data";

/**
 * Mounts the screen tree over the database, outermost first, starting from what was read with the
 * open; gives back the way to take it down again.
 */
export function mountApp(root: HTMLElement, database: Database, first: FirstScreenData | null): () => void {
  const tree = createRoot(root);
  tree.render(
    <ThemeProvider>
      <DatabaseProvider database={database}>
        <FirstScreenDataProvider data={first}>
        <BusinessThemeApplier>
          <SessionProvider>
            <AppRouter>
              <AppRoot />
            </AppRouter>
          </SessionProvider>
        </BusinessThemeApplier>
        </FirstScreenDataProvider>
      </DatabaseProvider>
    </ThemeProvider>,
  );
  return () => tree.unmount();
}
