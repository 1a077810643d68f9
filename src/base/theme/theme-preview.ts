// A theme being edited and not yet saved. While one is set, the page shows it in place of the
// stored theme, so a change of light or dark mode repaints the edit, not the saved look.
import { create } from "zustand";
import type { ThemeSettings } from "../../domain/color";

interface ThemePreviewState {
  preview: ThemeSettings | null;
}

const useThemePreviewStore = create<ThemePreviewState>(() => ({ preview: null }));

export const useThemePreview = (): ThemeSettings | null => useThemePreviewStore((state) => state.preview);

/** Shows `theme` on the page until replaced, or, with null, the stored theme again. */
export function setThemePreview(theme: ThemeSettings | null): void {
  useThemePreviewStore.setState({ preview: theme });
}
