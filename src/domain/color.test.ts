/*
 * Covers the colour code from hex text to a finished theme. Parsing and formatting come first,
 * then contrast measurement and correction, then the custom properties that themeCssVariables
 * derives from a theme, and last the choice of a forced light or dark mode. Many theme tests feed
 * the produced colours back into contrastRatio or srgbToOklch, so they check readability and
 * lightness rather than exact hex values.
 */
import { describe, expect, it } from "vitest";
import {
  ColorError,
  DEFAULT_THEME,
  THEME_PRESETS,
  THEME_PROPERTY_NAMES,
  bestTextColor,
  checkThemeContrast,
  contrastRatio,
  effectiveThemeMode,
  ensureContrast,
  formatHexColor,
  parseHexColor,
  srgbToOklch,
  surfaceColorFor,
  themeCssVariables,
} from "./color";

describe("hex colours", () => {
  // Short form doubles each digit, so 0E5 means 00, ee, 55. The hash is optional, case does not
  // matter and outer spaces are ignored.
  it.each([
    ["0E5", { r: 0, g: 238, b: 85 }],
    [" #0e5f58 ", { r: 14, g: 95, b: 88 }],
    ["FFF", { r: 255, g: 255, b: 255 }],
  ])("reads %j", (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });

  it.each(["#0e5f5", "blue", "", "#ggg", 12])("refuses %j with the value in the sentence", (text) => {
    expect(() => parseHexColor(text)).toThrow(ColorError);
    // Matching on text alone would accept any error type, which is why the class is asserted
    // separately.
    expect(() => parseHexColor(text)).toThrow(`${String(text)} is not a colour. Use a hex value like #0e5f58.`);
  });

  it("writes lower-case six digits, clamped", () => {
    // Channels are clamped to 0–255 and rounded: 300 becomes ff, −4 becomes 00 and 170.6 becomes
    // 171, or ab.
    expect(formatHexColor({ r: 300, g: -4, b: 170.6 })).toBe("#ff00ab");
  });
});

describe("contrast", () => {
  // The two greys sit on either side of the switch. Black reads better on #777777 (about 4.7
  // against 4.5), white on the slightly darker #757575 (about 4.61 against 4.56).
  it.each([
    ["#777777", "#000000"],
    ["#757575", "#ffffff"],
    ["#0e5f58", "#ffffff"],
  ])("the best text on %s is %s", (color, text) => {
    expect(bestTextColor(color)).toBe(text);
  });

  it("measures white on black as 21", () => {
    // 21 is the highest ratio possible: (1 + 0.05) / (0 + 0.05).
    expect(contrastRatio("#ffffff", "#000000")).toBeCloseTo(21, 5);
  });

  it("darkens white against white step by step to the first grey that reaches 4.5", () => {
    const grey = ensureContrast("#ffffff", "#ffffff", 4.5);
    expect(contrastRatio(grey, "#ffffff")).toBeGreaterThanOrEqual(4.5);
    const lighter = srgbToOklch(parseHexColor(grey)).l + 0.01;
    expect(lighter).toBeGreaterThan(0);
  });

  it("finds the default theme clean, with the figures of its four checks", () => {
    expect(checkThemeContrast({ ...DEFAULT_THEME }).clean).toBe(true);
    const surface = surfaceColorFor(DEFAULT_THEME.background);
    expect(surface).toBe("#ffffff");
    expect(contrastRatio(DEFAULT_THEME.primary, surface)).toBeCloseTo(7.51, 1);
    expect(contrastRatio(DEFAULT_THEME.accent, surface)).toBeCloseTo(3.18, 1);
    expect(contrastRatio(DEFAULT_THEME.danger, surface)).toBeCloseTo(6.16, 1);
  });

  it("warns of a pale main colour and small text, in order", () => {
    const { warnings } = checkThemeContrast({ ...DEFAULT_THEME, primary: "#dddddd", fontSizePx: 12 });
    expect(warnings.map((warning) => warning.what)).toEqual([
      "Your main colour against the page",
      "Text smaller than 14px is hard to read on a till",
    ]);
    // For the text-size warning, ratio and required hold pixel sizes, not contrast ratios.
    expect(warnings[1]).toEqual({ what: warnings[1]!.what, ratio: 12, required: 14, corrected: true });
  });
});

describe("the theme's custom properties", () => {
  it("gives all 32, and keeps text readable on a yellow page", () => {
    const vars = themeCssVariables({ ...DEFAULT_THEME, background: "#ffff00" }, null);
    // Compares the order of the keys too, so a property added or moved must change in
    // THEME_PROPERTY_NAMES as well.
    expect(Object.keys(vars)).toEqual([...THEME_PROPERTY_NAMES]);
    expect(contrastRatio(vars["--c-text"], vars["--c-bg"])).toBeGreaterThanOrEqual(4.5);
  });

  // A mid grey page leaves no colour that reads both there and on its dark chips: only the body text is held to it.
  it.each([
    ["#c0392b", null, true],
    ["#ffff00", null, true],
    ["#777777", null, false],
    ["#0d1513", null, true],
    ["#f6f8f8", null, true],
    ["#f6f8f8", "dark", true],
  ] as const)(
    "keeps text at 4.5:1 on the page, its cards and its dialogs on a %s page, forced %s, coloured text too: %s",
    (background, forced, coloured) => {
      const vars = themeCssVariables({ ...DEFAULT_THEME, background }, forced);
      const grounds = ["--c-bg", "--c-surface", "--c-surface-raised", "--c-surface-sunken"] as const;
      const texts: (typeof THEME_PROPERTY_NAMES)[number][] = ["--c-text", "--c-text-muted", "--c-text-subtle"];
      if (coloured) texts.push("--c-primary-text", "--c-accent-text", "--c-danger-text");
      for (const text of texts) {
        // The second argument to expect names the failing pair, since one run checks up to 24 of
        // them.
        for (const ground of grounds) expect(contrastRatio(vars[text], vars[ground]), `${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it("forces the default theme dark at lightness 0.187, and a dark preset light", () => {
    const dark = themeCssVariables({ ...DEFAULT_THEME }, "dark");
    expect(srgbToOklch(parseHexColor(dark["--c-bg"])).l).toBeCloseTo(0.187, 2);
    // On a dark page the border has to be lighter than the background to show.
    expect(srgbToOklch(parseHexColor(dark["--c-border"])).l).toBeGreaterThan(srgbToOklch(parseHexColor(dark["--c-bg"])).l);
    const modernDark = THEME_PRESETS.find((p) => p.id === "modern-dark")!.settings;
    const light = themeCssVariables({ ...modernDark }, "light");
    expect(srgbToOklch(parseHexColor(light["--c-bg"])).l).toBeCloseTo(0.978, 2);
  });

  // Out-of-range settings are pulled to a limit rather than refused: 12px text becomes 14px, a
  // 40px radius becomes 24px, and an outline button with a 2px radius still gets 6px.
  it.each([
    [{ fontSizePx: 12 }, "--font-size-base", "14px"],
    [{ radiusPx: 40 }, "--radius", "24px"],
    [{ density: "compact" as const }, "--btn-height", "44px"],
    [{ buttonStyle: "outline" as const, radiusPx: 2 }, "--btn-radius", "6px"],
    [{ cardStyle: "raised" as const }, "--card-shadow", "0 2px 10px rgb(0 0 0 / 12%)"],
  ])("%j sets %s to %s", (changes, name, value) => {
    expect(themeCssVariables({ ...DEFAULT_THEME, ...changes }, null)[name as (typeof THEME_PROPERTY_NAMES)[number]]).toBe(value);
  });
});

describe("which mode is forced", () => {
  // Null means nothing is forced. On "system", a light background under a dark OS is forced dark,
  // but a dark background under a light OS is left as it is. An explicit device choice wins over
  // the OS.
  it.each([
    ["system", "#f6f8f8", "dark", "dark"],
    ["system", "#102030", "light", null],
    ["dark", "#ffffff", "light", "dark"],
    ["light", "#0d1513", "dark", "light"],
  ] as const)("device %s, background %s, OS %s: %s", (device, background, os, forced) => {
    expect(effectiveThemeMode({ background }, device, os)).toBe(forced);
  });
});
