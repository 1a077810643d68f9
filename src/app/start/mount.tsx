import { createRoot } from "react-dom/client";
import type { Database } from "../../storage/contract";
import { SessionProvider } from "../session/SessionProvider";
import { AppRoot } from "../AppRoot";
import { AppRouter } from "../AppRouter";
import { DatabaseProvider } from "../database/DatabaseProvider";
import { BusinessThemeApplier } from "../theme/BusinessThemeApplier";
import { ThemeProvider } from "../theme/ThemeModeProvider";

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
