import type { ReactNode } from "react";
import { BrowserRouter } from "react-router";

/** Routes over the browser's history, with plain paths under the app's base. */
export function AppRouter({ children }: { children?: ReactNode }) {
  return <BrowserRouter basename={import.meta.env.BASE_URL}>{children}</BrowserRouter>;
}
