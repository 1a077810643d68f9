import { useEffect, type ReactNode } from "react";
import { effectiveThemeMode } from "../../domain/color";
import { useLiveQuery } from "../database/use-live-query";
import { applyTheme, loadBusinessTheme } from "./theme-settings";
import { useThemePreview } from "./theme-preview";
import { useTheme } from "./ThemeModeProvider";

const THEME_READ_STORES = ["businesses", "business_settings"] as const;

/**
 * Applies the shop's theme (or the one being edited, while there is one) to the page whenever it,
 * the device mode or the OS preference changes.
 */
export function BusinessThemeApplier({ children }: { children?: ReactNode }) {
  const { mode, resolved } = useTheme();
  const theme = useLiveQuery(THEME_READ_STORES, async (repos) => {
    const [business] = await repos.businesses.list({ limit: 1 });
    return business ? loadBusinessTheme({ repos }, business.id) : null;
  });
  const preview = useThemePreview();
  const settings = preview ?? theme.data ?? null;
  useEffect(() => {
    if (!settings) return;
    applyTheme(settings, document.documentElement, effectiveThemeMode(settings, mode, resolved));
  }, [settings, mode, resolved]);
  return children;
}
