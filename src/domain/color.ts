// Colour maths on hex texts: WCAG contrast, OKLCH lightness steps, and the shop theme turned into
// the custom properties the stylesheet reads, with every colour moved until it stays readable.
import { ShopError } from "./shop-error";

/**
 * Turns a shop's colour and size settings into stylesheet values that stay readable. Colours come
 * in as hex text or 0 to 255 channels, pass through linear light and OKLCH when their lightness
 * has to move, and go out as lower-case #rrggbb. themeCssVariables draws the helpers together: it
 * settles the page ground first, then the text, then the other grounds, and last the coloured
 * parts, because each step is measured against earlier ones. checkThemeContrast measures the same
 * settings and reports shortfalls without changing anything.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * For colours converted from sRGB, l runs from 0 for black to about 1 for white, c is close to 0
 * for greys, and h is in degrees.
 */
export interface Oklch {
  l: number;
  c: number;
  h: number;
}

/**
 * A text is parsed and can throw ColorError; an Rgb object is taken as it is, with no check of its
 * channels.
 */
export type ColorInput = string | Rgb;

/**
 * Takes unknown because the refused value need not be a text: parseHexColor(null) gives a message
 * starting "null is not a colour".
 */
export class ColorError extends ShopError {
  override name = "ColorError";
  constructor(value: unknown) {
    super(`${String(value)} is not a colour. Use a hex value like #0e5f58.`);
  }
}

export type ButtonStyle = "solid" | "soft" | "outline";
export type CardStyle = "flat" | "raised" | "outlined";
export type Density = "compact" | "comfortable" | "spacious";

/**
 * The sizes are raw settings: themeCssVariables brings fontSizePx and radiusPx into range only as
 * it writes them out.
 */
export interface ThemeSettings {
  primary: string;
  accent: string;
  background: string;
  danger: string;
  fontFamily: string;
  fontSizePx: number;
  radiusPx: number;
  buttonStyle: ButtonStyle;
  cardStyle: CardStyle;
  density: Density;
}

/**
 * These lists stand apart from the unions above: a new Density compiles without being added here,
 * while the Record tables keyed by Density demand an entry for it.
 */
export const BUTTON_STYLES: readonly ButtonStyle[] = ["solid", "soft", "outline"];
export const CARD_STYLES: readonly CardStyle[] = ["flat", "raised", "outlined"];
export const DENSITIES: readonly Density[] = ["compact", "comfortable", "spacious"];

export const FONT_CHOICES = [
  { id: "system", label: "System", stack: "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, sans-serif" },
  { id: "inter", label: "Inter", stack: "Inter, -apple-system, 'Segoe UI', Roboto, sans-serif" },
  { id: "serif", label: "Serif", stack: "Georgia, 'Times New Roman', serif" },
  { id: "mono", label: "Monospace", stack: "'IBM Plex Mono', ui-monospace, Consolas, monospace" },
] as const;

/**
 * effectiveThemeMode compares a shop's background with this one, so changing it also changes which
 * shops follow the system mode.
 */
export const DEFAULT_THEME: Readonly<ThemeSettings> = Object.freeze({
  primary: "#0e5f58",
  accent: "#b9873f",
  background: "#f6f8f8",
  danger: "#b3303f",
  fontFamily: FONT_CHOICES[0].stack,
  fontSizePx: 15,
  radiusPx: 10,
  buttonStyle: "solid",
  cardStyle: "flat",
  density: "comfortable",
});

/**
 * Lays the changes over a copy of the defaults, so an empty change set gives the default theme,
 * and a preset that omits fontSizePx gets 15.
 */
const preset = (id: string, name: string, changes: Partial<ThemeSettings>) => ({ id, name, settings: { ...DEFAULT_THEME, ...changes } });

export const THEME_PRESETS = [
  preset("minimal-white", "Minimal White", { primary: "#1f2937", accent: "#6b7280", background: "#ffffff" }),
  preset("forest-green", "Forest Green", {}),
  preset("ocean-blue", "Ocean Blue", { primary: "#0b4f8a", accent: "#c2763a", background: "#f4f7fb" }),
  preset("classic-red", "Classic Red", { primary: "#9b1c28", accent: "#2f6f5e", background: "#faf6f5" }),
  preset("soft-pastel", "Soft Pastel", { primary: "#7a5ea8", accent: "#b2537a", background: "#fbf7fd", radiusPx: 16 }),
  preset("modern-dark", "Modern Dark", { primary: "#4bbdab", accent: "#d0a25a", background: "#0d1513", danger: "#ef8099" }),
  preset("premium-black-gold", "Premium Black & Gold", {
    primary: "#c8a24a",
    accent: "#8a6f2e",
    background: "#111111",
    danger: "#f08294",
    radiusPx: 4,
  }),
] as const;

export const ACCESSIBILITY_MINIMUMS = { fontSizePx: 14, textContrast: 4.5, interfaceContrast: 3, touchTargetPx: 44 } as const;
export const DENSITY_ROW_HEIGHTS: Readonly<Record<Density, number>> = { compact: 40, comfortable: 44, spacious: 52 };
export const DENSITY_GAPS: Readonly<Record<Density, number>> = { compact: 8, comfortable: 10, spacious: 14 };
/**
 * Lightness is set outright while chroma is only capped, so a forced page keeps a trace of the
 * shop's hue without turning vivid.
 */
export const FORCED_BACKGROUNDS = { light: { l: 0.978, maxC: 0.006 }, dark: { l: 0.187, maxC: 0.015 } } as const;
/**
 * Paired by index with PALETTE_LIGHTNESS, so both need the same length and order: step 100 takes
 * lightness 0.93 and step 900 takes 0.21.
 */
export const PALETTE_STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export const PALETTE_LIGHTNESS = [0.97, 0.93, 0.86, 0.77, 0.66, 0.54, 0.46, 0.38, 0.29, 0.21] as const;

export type ThemeModeChoice = "light" | "dark";

/**
 * The text-size warning borrows this shape, and there ratio and required hold pixels instead of
 * contrast ratios.
 */
export interface ContrastWarning {
  what: string;
  ratio: number;
  required: number;
  corrected: true;
}

/**
 * Without a g flag, exec and test keep no position between calls, so both functions can share the
 * pattern. Forms with four or eight digits do not match.
 */
const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * Short forms double each digit before the pairs are read: "#0af" becomes "00aaff" and gives 0,
 * 170, 255. Outer spaces and a missing # are accepted; anything else throws.
 */
export function parseHexColor(text: unknown): Rgb {
  const match = typeof text === "string" ? HEX.exec(text.trim()) : null;
  if (!match) throw new ColorError(text);
  let digits = match[1]!;
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
  return { r: parseInt(digits.slice(0, 2), 16), g: parseInt(digits.slice(2, 4), 16), b: parseInt(digits.slice(4, 6), 16) };
}

export function isHexColor(text: unknown): boolean {
  return typeof text === "string" && HEX.test(text.trim());
}

/**
 * Rounding and clamping here keep each finite channel at two hex digits, even when a conversion
 * lands outside 0 to 255.
 */
const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

export function formatHexColor({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((v) => channel(v).toString(16).padStart(2, "0")).join("")}`;
}

const rgbOf = (color: ColorInput): Rgb => (typeof color === "string" ? parseHexColor(color) : color);

/**
 * Undoes the sRGB curve, since luminance and OKLCH are sums over linear light. Channels of 0 to
 * 255 give 0 to 1.
 */
const toLinear = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/**
 * Colours outside sRGB can arrive negative; they take the linear branch, which avoids a fractional
 * power of a negative number (NaN), and channel then clips them to 0.
 */
const fromLinear = (v: number) => channel((v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055) * 255);

export function relativeLuminance(color: ColorInput): number {
  const { r, g, b } = rgbOf(color);
  return 0.2126 * toLinear(r) + 0.7152 * toLinear(g) + 0.0722 * toLinear(b);
}

/**
 * The order of the arguments does not matter. Equal colours give 1, and white with black gives
 * 1.05 / 0.05 = 21.
 */
export function contrastRatio(a: ColorInput, b: ColorInput): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The two ratios always multiply to 21, so the better one is at least about 4.58 and clears 4.5 on
 * any valid colour. At luminance 0.2 white gives 4.2 and black 5, so black wins.
 */
export function bestTextColor(color: ColorInput): "#ffffff" | "#000000" {
  return contrastRatio("#ffffff", color) >= contrastRatio("#000000", color) ? "#ffffff" : "#000000";
}

export function srgbToOklch(rgb: Rgb): Oklch {
  const r = toLinear(rgb.r);
  const g = toLinear(rgb.g);
  const b = toLinear(rgb.b);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  // atan2 gives -180 to 180 degrees; the return adds 360 to negatives, so -90 becomes 270.
  const h = (Math.atan2(B, A) * 180) / Math.PI;
  return { l: L, c: Math.sqrt(A * A + B * B), h: h < 0 ? h + 360 : h };
}

/**
 * The reverse of srgbToOklch, except that channels are rounded and clipped one by one, so a colour
 * sRGB cannot show comes back altered.
 */
export function oklchToSrgb({ l: L, c, h }: Oklch): Rgb {
  const rad = (h * Math.PI) / 180;
  const A = c * Math.cos(rad);
  const B = c * Math.sin(rad);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return {
    r: fromLinear(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s),
    g: fromLinear(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s),
    b: fromLinear(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s),
  };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * d is a step in OKLCH lightness, not a percentage of the current one: 0.95 shifted by 0.07 stops
 * at 1. Hue and chroma go in unchanged.
 */
export function shiftLightness(color: ColorInput, d: number): string {
  const lch = srgbToOklch(rgbOf(color));
  return formatHexColor(oklchToSrgb({ ...lch, l: clamp01(lch.l + d) }));
}

/**
 * The cut falls among the mid greys: #a9a9a9 has a luminance of about 0.397 and counts as dark,
 * #aaaaaa about 0.402 and counts as light.
 */
export function isDarkColor(color: ColorInput): boolean {
  return relativeLuminance(color) < 0.4;
}

export function surfaceColorFor(background: ColorInput): string {
  return isDarkColor(background) ? shiftLightness(background, 0.04) : "#ffffff";
}

export function bodyTextColorFor(background: ColorInput): string {
  return isDarkColor(background) ? "#e7edeb" : "#17201f";
}

/**
 * A colour that already reaches the ratio is only reformatted. Otherwise it moves away from the
 * ground in lightness steps of 0.01, up on a ground below 0.5 luminance and down on others, so the
 * first shade to pass is close to the one asked for.
 */
export function ensureContrast(color: ColorInput, against: ColorInput, ratio: number): string {
  const start = rgbOf(color);
  if (contrastRatio(start, against) >= ratio) return formatHexColor(start);
  const direction = relativeLuminance(against) < 0.5 ? 1 : -1;
  const lch = srgbToOklch(start);
  // A hundred steps of 0.01 cross the whole lightness range. The ratio is taken on the rounded,
  // clipped channels, so the returned hex is exactly the colour that passed.
  for (let k = 1; k <= 100; k++) {
    const moved = oklchToSrgb({ ...lch, l: clamp01(lch.l + direction * k * 0.01) });
    if (contrastRatio(moved, against) >= ratio) return formatHexColor(moved);
  }
  // Reached when the chosen direction runs out. On luminance 0.3 even white gives only 1.05 / 0.35
  // = 3, so a ratio of 4.5 ends in black, which gives 7.
  return bestTextColor(against);
}

/**
 * `ensureContrast` against several surfaces at once: text that sits on the page, its cards and its
 * dialogs reaches the ratio on every one of them. Where no shade does, the plainest of black and
 * white for the hardest of them.
 */
export function ensureContrastOnAll(color: ColorInput, surfaces: readonly ColorInput[], ratio: number): string {
  let current = formatHexColor(rgbOf(color));
  // Each pass repairs the first surface that falls short, which may spoil another one. The extra
  // pass lets a repair be confirmed: with one surface, pass 0 repairs and pass 1 returns.
  for (let pass = 0; pass <= surfaces.length; pass++) {
    const short = surfaces.find((surface) => contrastRatio(current, surface) < ratio);
    if (short === undefined) return current;
    current = ensureContrast(current, short, ratio);
  }
  // Each candidate is judged by its weakest surface. The winner can still miss the ratio: with
  // both black and white among the surfaces each scores 1, so callers that need certainty must
  // measure again.
  const worst = (candidate: string) => Math.min(...surfaces.map((surface) => contrastRatio(candidate, surface)));
  return worst("#ffffff") >= worst("#000000") ? "#ffffff" : "#000000";
}

export function tonalPalette(color: ColorInput): Record<(typeof PALETTE_STEPS)[number], string> {
  const { c, h } = srgbToOklch(rgbOf(color));
  const palette = {} as Record<(typeof PALETTE_STEPS)[number], string>;
  PALETTE_STEPS.forEach((step, index) => {
    const L = PALETTE_LIGHTNESS[index]!;
    // Chroma peaks near lightness 0.55 and fades towards both ends: at 0.97 the factor is 0.45 +
    // 0.55 * (1 - 0.42 / 0.55) = 0.58. The floor of 0.01 applies to greys too.
    const chroma = Math.max(0.01, c * (0.45 + 0.55 * (1 - Math.abs(L - 0.55) / 0.55)));
    palette[step] = formatHexColor(oklchToSrgb({ l: L, c: chroma, h }));
  });
  return palette;
}

export function recolorBackground(background: ColorInput, mode: ThemeModeChoice): string {
  const { c, h } = srgbToOklch(rgbOf(background));
  const target = FORCED_BACKGROUNDS[mode];
  return formatHexColor(oklchToSrgb({ l: target.l, c: Math.min(c, target.maxC), h }));
}

/** Which mode the page is forced into, if any. A shop's own non-default background stands under "system". */
export function effectiveThemeMode(
  theme: Pick<ThemeSettings, "background">,
  deviceMode: "light" | "dark" | "system",
  osMode: ThemeModeChoice,
): ThemeModeChoice | null {
  if (deviceMode === "light" || deviceMode === "dark") return deviceMode;
  return theme.background === DEFAULT_THEME.background ? osMode : null;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function checkThemeContrast(theme: ThemeSettings): { warnings: ContrastWarning[]; clean: boolean } {
  const warnings: ContrastWarning[] = [];
  const surface = surfaceColorFor(theme.background);
  const check = (what: string, a: string, b: string, required: number) => {
    const ratio = contrastRatio(a, b);
    // The unrounded ratio decides, so 2.996 against 3 still warns although it is reported as 3.
    if (ratio < required) warnings.push({ what, ratio: round2(ratio), required, corrected: true });
  };
  // Mid-tone pages can fail this: at luminance 0.3 the light body text reaches only about 2.5.
  check("Body text on the page", bodyTextColorFor(theme.background), theme.background, ACCESSIBILITY_MINIMUMS.textContrast);
  check("Your main colour against the page", theme.primary, surface, ACCESSIBILITY_MINIMUMS.interfaceContrast);
  check("Your accent colour against the page", theme.accent, surface, ACCESSIBILITY_MINIMUMS.interfaceContrast);
  check("The danger colour against the page", theme.danger, surface, ACCESSIBILITY_MINIMUMS.interfaceContrast);
  if (theme.fontSizePx < ACCESSIBILITY_MINIMUMS.fontSizePx) {
    warnings.push({
      what: `Text smaller than ${ACCESSIBILITY_MINIMUMS.fontSizePx}px is hard to read on a till`,
      ratio: theme.fontSizePx,
      required: ACCESSIBILITY_MINIMUMS.fontSizePx,
      corrected: true,
    });
  }
  return { warnings, clean: warnings.length === 0 };
}

/**
 * The Record return type of themeCssVariables is built from this list, so a name added here fails
 * to compile until that function supplies a value.
 */
export const THEME_PROPERTY_NAMES = [
  "--c-bg",
  "--c-surface",
  "--c-surface-raised",
  "--c-surface-sunken",
  "--c-border",
  "--c-border-strong",
  "--c-text",
  "--c-text-muted",
  "--c-text-subtle",
  "--c-primary",
  "--c-primary-hover",
  "--c-primary-soft",
  "--c-primary-text",
  "--c-primary-fg",
  "--c-accent",
  "--c-accent-soft",
  "--c-accent-text",
  "--c-danger",
  "--c-danger-soft",
  "--c-danger-text",
  "--c-danger-fg",
  "--c-focus-ring",
  "--font-family-ui",
  "--font-size-base",
  "--radius",
  "--btn-radius",
  "--card-radius",
  "--grid-gap",
  "--density-row-h",
  "--btn-height",
  "--card-border",
  "--card-shadow",
] as const;

export type ThemePropertyName = (typeof THEME_PROPERTY_NAMES)[number];

export function themeCssVariables(theme: ThemeSettings, forced: ThemeModeChoice | null): Record<ThemePropertyName, string> {
  const own = parseHexColor(theme.background);
  // A forced mode recolours the page only when its own darkness disagrees: #111111 stays under
  // "dark", while #f6f8f8 is rebuilt at lightness 0.187.
  const bg = forced && isDarkColor(own) !== (forced === "dark") ? recolorBackground(own, forced) : formatHexColor(own);
  const dark = isDarkColor(bg);
  const s = shiftLightness;
  // Text sits on the page, on cards and in dialogs alike: it must read on each of them. On a
  // mid-tone page no shade may read on all, and then the cards and dialogs give way, never the page.
  const derived = [surfaceColorFor(bg), dark ? s(bg, 0.07) : "#ffffff", dark ? s(bg, -0.03) : s(bg, -0.02)];
  const text = ensureContrastOnAll(bodyTextColorFor(bg), [bg, ...derived], 4.5);
  // The text is fixed by now, so here the grounds move against it; one that already reads is kept.
  // The names depend on the order in derived, and the cast restores the tuple that map loses.
  const [surface, surfaceRaised, surfaceSunken] = derived.map((ground) => ensureContrast(ground, text, 4.5)) as [string, string, string];
  const textGrounds = [bg, surface, surfaceRaised, surfaceSunken];
  const readsOnAll = (colour: string) => textGrounds.every((ground) => contrastRatio(colour, ground) >= 4.5);
  // Shifts the text towards the page for a quieter shade. ensureContrastOnAll may hand back a
  // black or white that still falls short, hence the second check and the return to the plain text
  // colour.
  const quieter = (shift: number) => {
    const colour = ensureContrastOnAll(s(text, shift), textGrounds, 4.5);
    return readsOnAll(colour) ? colour : text;
  };
  // These are measured on the final surface, so they must come after it has been settled.
  const primary = ensureContrast(theme.primary, surface, 4.5);
  const accent = ensureContrast(theme.accent, surface, 3);
  const danger = ensureContrast(theme.danger, surface, 3);
  const accentSoft = s(accent, dark ? -0.35 : 0.35);
  const dangerSoft = s(danger, dark ? -0.35 : 0.35);
  const primarySoft = tonalPalette(primary)[dark ? 900 : 100];
  // A setting of 12 is written as 14, and 15 stays. The radius below is held to 0 to 24 in the
  // same way.
  const fontSize = Math.max(ACCESSIBILITY_MINIMUMS.fontSizePx, theme.fontSizePx);
  const radius = Math.min(24, Math.max(0, theme.radiusPx));
  const rowHeight = DENSITY_ROW_HEIGHTS[theme.density];
  const border = dark ? s(bg, 0.12) : s(bg, -0.09);
  const borderStrong = dark ? s(bg, 0.2) : s(bg, -0.2);
  // Some values are adjusted once more here: an outline button with radius 4 gets 6px, and compact
  // density keeps 40px rows but 44px buttons. The focus ring is measured on the page ground, not
  // on the card surface.
  return {
    "--c-bg": bg,
    "--c-surface": surface,
    "--c-surface-raised": surfaceRaised,
    "--c-surface-sunken": surfaceSunken,
    "--c-border": border,
    "--c-border-strong": borderStrong,
    "--c-text": text,
    "--c-text-muted": quieter(dark ? -0.12 : 0.18),
    "--c-text-subtle": quieter(dark ? -0.2 : 0.3),
    "--c-primary": primary,
    "--c-primary-hover": s(primary, dark ? 0.06 : -0.06),
    "--c-primary-soft": primarySoft,
    // Coloured text (links, prices, notes) sits on its soft chip and on every ground body text does.
    "--c-primary-text": ensureContrastOnAll(primary, [primarySoft, ...textGrounds], 4.5),
    "--c-primary-fg": bestTextColor(primary),
    "--c-accent": accent,
    "--c-accent-soft": accentSoft,
    "--c-accent-text": ensureContrastOnAll(accent, [accentSoft, ...textGrounds], 4.5),
    "--c-danger": danger,
    "--c-danger-soft": dangerSoft,
    "--c-danger-text": ensureContrastOnAll(danger, [dangerSoft, ...textGrounds], 4.5),
    "--c-danger-fg": bestTextColor(danger),
    "--c-focus-ring": ensureContrast(primary, bg, 3),
    "--font-family-ui": theme.fontFamily,
    "--font-size-base": `${fontSize}px`,
    "--radius": `${radius}px`,
    "--btn-radius": `${theme.buttonStyle === "outline" ? Math.max(radius, 6) : radius}px`,
    "--card-radius": `${radius}px`,
    "--grid-gap": `${DENSITY_GAPS[theme.density]}px`,
    "--density-row-h": `${rowHeight}px`,
    "--btn-height": `${Math.max(44, rowHeight)}px`,
    "--card-border": `1px solid ${theme.cardStyle === "outlined" ? borderStrong : border}`,
    "--card-shadow":
      theme.cardStyle === "raised" ? "0 2px 10px rgb(0 0 0 / 12%)" : theme.cardStyle === "flat" ? "0 1px 2px rgb(17 32 30 / 6%)" : "none",
  };
}
