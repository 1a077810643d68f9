import type { ReactNode } from "react";

/** The device's light/dark mode for the tree below; for now it only passes its children through. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  return children;
}
