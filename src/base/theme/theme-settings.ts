// The shop's colour theme: stored as a business setting, written to and read from theme files, and
// applied to the page. Whatever comes from a file or a stored row is cut down to known values
// before it reaches the page's styles.
import {
  BUTTON_STYLES,
  CARD_STYLES,
  DEFAULT_THEME,
  DENSITIES,
  FONT_CHOICES,
  effectiveThemeMode,
  parseHexColor,
  themeCssVariables,
  THEME_PROPERTY_NAMES,
  type ThemeModeChoice,
  type ThemeSettings,
} from "../../domain/color";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission } from "../session/acting-person";
import type { BusinessSettingRecord } from "../../storage/records/business";
import { ShopError } from "../../domain/shop-error";

export const APPEARANCE_STORES = ["business_settings", "audit_logs"] as const satisfies readonly StoreName[];
export const THEME_SETTING_KEY = "appearance.theme";
export const THEME_FILE_NAME = "kal-ora-theme.json";
export const FONT_SIZE_RANGE = { min: 14, max: 22 } as const;
export const RADIUS_RANGE = { min: 0, max: 24 } as const;

export class ThemeFileError extends ShopError {
  override name = "ThemeFileError";
}

export class AppearanceError extends ShopError {
  override name = "AppearanceError";
}

type Context = { businessId: string; userId: string | null };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function numberIn(value: unknown, range: { min: number; max: number }, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(range.max, Math.max(range.min, value));
}

function oneOf<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === "string" && (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

const FONT_STACKS: readonly string[] = FONT_CHOICES.map((choice) => choice.stack);

/**
 * Default theme overlaid with the known fields of `raw`: colours only when valid, a font only from
 * the list, numbers finite and in range, styles from their lists. Nothing else is kept.
 */
export function normalizeTheme(raw: unknown): ThemeSettings {
  const source = isObject(raw) ? raw : {};
  const colour = (key: "primary" | "accent" | "background" | "danger") => {
    const value = source[key];
    try {
      return typeof value === "string" ? formatColour(value) : DEFAULT_THEME[key];
    } catch {
      return DEFAULT_THEME[key];
    }
  };
  return {
    primary: colour("primary"),
    accent: colour("accent"),
    background: colour("background"),
    danger: colour("danger"),
    fontFamily: typeof source.fontFamily === "string" && FONT_STACKS.includes(source.fontFamily) ? source.fontFamily : DEFAULT_THEME.fontFamily,
    fontSizePx: numberIn(source.fontSizePx, FONT_SIZE_RANGE, DEFAULT_THEME.fontSizePx),
    radiusPx: numberIn(source.radiusPx, RADIUS_RANGE, DEFAULT_THEME.radiusPx),
    buttonStyle: oneOf(source.buttonStyle, BUTTON_STYLES, DEFAULT_THEME.buttonStyle),
    cardStyle: oneOf(source.cardStyle, CARD_STYLES, DEFAULT_THEME.cardStyle),
    density: oneOf(source.density, DENSITIES, DEFAULT_THEME.density),
  };
}

// Colours keep the text a person typed ("#0E5F58" stays as typed) once it parses.
function formatColour(value: string): string {
  parseHexColor(value);
  return value.trim();
}

export async function loadBusinessTheme(db: Database | { repos: Repos }, businessId: string): Promise<ThemeSettings> {
  const row = await db.repos.business_settings.firstBy("[businessId+key]", [businessId, THEME_SETTING_KEY]);
  return isObject(row?.valueJson) ? normalizeTheme(row.valueJson) : { ...DEFAULT_THEME };
}

export async function saveBusinessTheme(db: Database, ctx: Context, theme: ThemeSettings): Promise<void> {
  await writeBusinessTheme(db, ctx, normalizeTheme(theme), (repos) =>
    requirePermission(repos, ctx, "appearance.theme", (message) => new AppearanceError(message)),
  );
}

/**
 * Back to the colours the app ships with. With nobody signed in this is the lock screen's way out
 * of an unreadable theme: it can put back only the defaults, and its audit entry names nobody.
 */
export async function resetBusinessTheme(db: Database, ctx: Context): Promise<ThemeSettings> {
  const theme = { ...DEFAULT_THEME };
  if (ctx.userId !== null) {
    await saveBusinessTheme(db, ctx, theme);
    return theme;
  }
  await writeBusinessTheme(db, ctx, theme, async (repos) => {
    const business = await repos.businesses.get(ctx.businessId);
    if (!business) throw new AppearanceError("There is no shop on this device to reset.");
  });
  return theme;
}

async function writeBusinessTheme(
  db: Database,
  ctx: Context,
  clean: ThemeSettings,
  allowed: (repos: Repos) => Promise<unknown>,
): Promise<void> {
  await db.uow.run([...APPEARANCE_STORES, ...ACTING_PERSON_STORES, "businesses"], async ({ repos }) => {
    await allowed(repos);
    const now = Date.now();
    const existing = await repos.business_settings.firstBy("[businessId+key]", [ctx.businessId, THEME_SETTING_KEY]);
    const row: BusinessSettingRecord = existing
      ? { ...stampUpdate(existing, now), valueJson: clean }
      : { id: newId(), ...newRecordStamps(now), businessId: ctx.businessId, key: THEME_SETTING_KEY, valueJson: clean };
    await repos.business_settings.put(row);
    await repos.audit_logs.put(
      auditEntryFor(ctx, { action: "settings.appearance", metaJson: { primary: clean.primary, background: clean.background } }, now),
    );
  });
}

export function serializeThemeFile(name: string, settings: ThemeSettings): string {
  return JSON.stringify({ format: "kal-ora-theme", version: 1, name, settings }, null, 2);
}

/** An exported theme is well under 1 KB; anything this large is another file, refused before it is read. */
export const THEME_FILE_MAX_BYTES = 64 * 1024;
export const THEME_FILE_TOO_LARGE = "That file is too large to be a theme. Choose the file that Export theme made.";

/** The chosen file's text, or a ThemeFileError for a file too large to be a theme; its size is known before reading. */
export async function readThemeFile(file: Blob): Promise<ThemeSettings> {
  if (file.size > THEME_FILE_MAX_BYTES) throw new ThemeFileError(THEME_FILE_TOO_LARGE);
  return parseThemeFile(await file.text());
}

export function parseThemeFile(text: string): ThemeSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ThemeFileError("That file is not a theme — it is not valid JSON.");
  }
  const taken = isObject(parsed) && isObject(parsed.settings) ? parsed.settings : parsed;
  const source = isObject(taken) ? taken : {};
  for (const field of ["primary", "accent", "background", "danger"] as const) {
    const value = source[field];
    if (typeof value !== "string") throw new ThemeFileError(`That theme is missing its ${field} colour.`);
    parseHexColor(value);
  }
  return normalizeTheme(source);
}

/** "light" or "dark" while the device forces one on this element, else "system". */
function elementMode(element: HTMLElement): "light" | "dark" | "system" {
  const attribute = element.getAttribute("data-theme");
  return attribute === "light" || attribute === "dark" ? attribute : "system";
}

function osPrefersDark(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-color-scheme: dark)").matches;
}

export function documentThemeMode(theme: ThemeSettings, element: HTMLElement): ThemeModeChoice | null {
  return effectiveThemeMode(theme, elementMode(element), osPrefersDark() ? "dark" : "light");
}

/** Sets each property on its own; no style text is ever put together from the theme. */
export function applyTheme(
  theme: ThemeSettings,
  element: HTMLElement = document.documentElement,
  mode: ThemeModeChoice | null = documentThemeMode(theme, element),
): void {
  const vars = themeCssVariables(normalizeTheme(theme), mode);
  for (const name of THEME_PROPERTY_NAMES) element.style.setProperty(name, vars[name]);
}
