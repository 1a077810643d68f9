/*
 * Holds the device's choice of light, dark or system and shares it through context with callers of
 * useTheme. The stored choice is read when the provider mounts; after that setMode changes state
 * and local storage together, and an effect carries the state to the root element. The OS
 * preference is tracked beside it, so `resolved` is a definite light or dark.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

export type ThemeMode = "light" | "dark" | "system";

export const THEME_MODE_KEY = "kal-ora.theme-mode";

export interface ThemeModeValue {
  mode: ThemeMode;
  /** The mode itself, or what the OS prefers under "system". */
  resolved: "light" | "dark";
  setMode(mode: ThemeMode): void;
}

const ThemeContext = createContext<ThemeModeValue | null>(null);

export function readThemeMode(): ThemeMode {
  // Access to local storage can itself throw, for instance where the browser blocks it; that, like
  // a missing or unknown value, means "system".
  try {
    const stored = localStorage.getItem(THEME_MODE_KEY);
    return stored === "light" || stored === "dark" ? stored : "system";
  } catch {
    return "system";
  }
}

function darkQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia("(prefers-color-scheme: dark)") : null;
}

/** The device's light/dark choice, kept in local storage and shown as `data-theme` on the page. */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>(readThemeMode);
  const [osDark, setOsDark] = useState(() => darkQuery()?.matches ?? false);

  useEffect(() => {
    const query = darkQuery();
    if (!query) return;
    // Followed in every mode, so a return to "system" already has the current preference.
    const follow = (event: MediaQueryListEvent) => setOsDark(event.matches);
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    // With no attribute, elementMode in theme-settings.ts reads the page as "system".
    if (mode === "system") root.removeAttribute("data-theme");
    else root.setAttribute("data-theme", mode);
  }, [mode]);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    try {
      localStorage.setItem(THEME_MODE_KEY, next);
    } catch {
      // the choice lasts until the page closes
    }
  }, []);

  const value = useMemo<ThemeModeValue>(
    () => ({ mode, resolved: mode === "system" ? (osDark ? "dark" : "light") : mode, setMode }),
    [mode, osDark, setMode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeModeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useTheme must be used inside a <ThemeProvider>");
  return value;
}
