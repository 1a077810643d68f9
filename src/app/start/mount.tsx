import { createRoot } from "react-dom/client";
import type { Database } from "../../storage/contract";
import { SessionProvider } from "../../base/session/SessionProvider";
import { AppRoot } from "../AppRoot";
import { AppRouter } from "../AppRouter";
import { DatabaseProvider } from "../../base/database/DatabaseProvider";
import { BusinessThemeApplier } from "../../base/theme/BusinessThemeApplier";
import { ThemeProvider } from "../../base/theme/ThemeModeProvider";

/** Mounts the screen tree over the open database, outermost first. */
export function mountApp(root: HTMLElement, database: Database): void {
  createRoot(root).render(
    <ThemeProvider>
      <DatabaseProvider database={database}>
        <BusinessThemeApplier>
          <SessionProvider>
            <AppRouter>
              <AppRoot />
            </AppRouter>
          </SessionProvider>
        </BusinessThemeApplier>
      </DatabaseProvider>
    </ThemeProvider>,
  );
}
