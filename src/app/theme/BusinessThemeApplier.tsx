import type { ReactNode } from "react";

/** Applies the shop's theme to the page; for now it draws nothing of its own and renders its children. */
export function BusinessThemeApplier({ children }: { children?: ReactNode }) {
  return children;
}
