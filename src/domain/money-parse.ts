// Typed amounts, quantities and percentages read back into whole numbers. These never raise:
// anything they do not accept, including amounts beyond the safe range, gives null.
import type { Bp, MilliQty, Minor } from "./money";

const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

/** Only the five symbols whose texts read back; S$, RM, ₩ and the like are refused. */
const MONEY_NOISE = /[\s₱$€£¥]/g;
const QTY_NOISE = /\s/g;
const PERCENT_NOISE = /[\s%]/g;

const MONEY_FORM = /^(-?)(\d*)(?:\.(\d{0,2}))?$/;
const QTY_FORM = /^(-?)(\d*)(?:\.(\d{0,3}))?$/;
const PERCENT_FORM = /^()(\d*)(?:\.(\d{0,2}))?$/;

/**
 * A comma separates thousands only between groups of exactly three digits before the point
 * ("1,250.00", "12,500"). Any other comma ("12,50", "1,5", "1.234,50") is a decimal comma, and
 * dropping it would read the figure 10 to 1000 times too high.
 */
const GROUPED_WHOLE = /^-?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

function withoutGrouping(text: string): string | null {
  if (!text.includes(",")) return text;
  return GROUPED_WHOLE.test(text) ? text.replace(/,/g, "") : null;
}

function cleanedMatch(text: string, noise: RegExp, form: RegExp): RegExpExecArray | null {
  const plain = withoutGrouping(text.trim().replace(noise, ""));
  return plain === null ? null : form.exec(plain);
}

function parseScaled(text: unknown, noise: RegExp, form: RegExp, digits: number): number | null {
  if (typeof text !== "string") return null;
  // A plain figure ("12.00", most cells of a file) reads as it is; only others are cleaned first.
  const match = form.exec(text) ?? cleanedMatch(text, noise, form);
  if (!match) return null;
  const [, sign, whole = "", fraction = ""] = match;
  if (whole === "" && fraction === "") return null;
  let number: number;
  if (whole.length + digits <= 15) {
    // Below 10^15 plain numbers are exact, and a spreadsheet of prices reads without BigInt.
    number = Number(whole || "0") * 10 ** digits + Number(fraction.padEnd(digits, "0") || "0");
  } else {
    const value = BigInt(whole) * 10n ** BigInt(digits) + BigInt(fraction.padEnd(digits, "0") || "0");
    if (value > MAX_SAFE_BIG) return null;
    number = Number(value);
  }
  // The sign goes on last; '-0' reads as 0, never -0.
  return sign && number !== 0 ? -number : number;
}

/** '58' → 5800, '58.5' → 5850, '.5' → 50, '₱1,234.50' → 123450; null for '58.505', '+5', 'S$5', '12,50'. */
export function parseMoney(text: string): Minor | null {
  return parseScaled(text, MONEY_NOISE, MONEY_FORM, 2);
}

/** '1.5' → 1500, '.5' → 500, '-0.25' → -250, '1,000' → 1000000; null for '1.2345', '1/2', '1,5'. */
export function parseQty(text: string): MilliQty | null {
  return parseScaled(text, QTY_NOISE, QTY_FORM, 3);
}

/** '12' → 1200, '12.05' → 1205, '12 %' → 1200; no sign accepted; no upper bound here. */
export function parsePercent(text: string): Bp | null {
  return parseScaled(text, PERCENT_NOISE, PERCENT_FORM, 2);
}

/**
 * The dot form of a figure typed with a decimal comma, when that form reads: '12,50' → '12.50',
 * '1,5' → '1.5', '1.234,50' → '1234.50'. Null for text without one, or that would not read anyway.
 */
export function dotFormOf(text: string, kind: "money" | "qty"): string | null {
  if (typeof text !== "string") return null;
  const noise = kind === "money" ? MONEY_NOISE : QTY_NOISE;
  const plain = text.trim().replace(noise, "");
  // One comma only: "1,2,3" is no figure with a comma for its point.
  if (plain.split(",").length !== 2 || withoutGrouping(plain) !== null) return null;
  const lastComma = plain.lastIndexOf(",");
  // With the comma last, any points before it grouped thousands ("1.234,50").
  const whole = plain.slice(0, lastComma).replace(/[.,]/g, "");
  const dotted = `${whole}.${plain.slice(lastComma + 1)}`;
  return (kind === "money" ? parseMoney(dotted) : parseQty(dotted)) === null ? null : dotted;
}

/** What a field says when a figure was typed with a decimal comma; null when it was not. */
export function decimalCommaSentence(text: string, kind: "money" | "qty"): string | null {
  const dotted = dotFormOf(text, kind);
  if (dotted === null) return null;
  return kind === "money" ? `Use a dot for centavos: ${dotted}` : `Use a dot for decimals: ${dotted}`;
}

/** A field's own sentence for text that does not read, with the dot form when a comma was the cause. */
export function withDecimalCommaHint(sentence: string, text: string, kind: "money" | "qty"): string {
  const hint = decimalCommaSentence(text, kind);
  return hint === null ? sentence : `${sentence} ${hint}`;
}

/** What a field says while its text does not read: null while blank or readable. */
export function typedFigureProblem(text: string, kind: "money" | "qty", sentence: string): string | null {
  if (text.trim() === "" || (kind === "money" ? parseMoney(text) : parseQty(text)) !== null) return null;
  return withDecimalCommaHint(sentence, text, kind);
}
