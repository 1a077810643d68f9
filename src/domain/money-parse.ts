// Typed amounts, quantities and percentages read back into whole numbers. These never raise:
// anything they do not accept, including amounts beyond the safe range, gives null.
import type { Bp, MilliQty, Minor } from "./money";

const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

/** Only the five symbols whose texts read back; S$, RM, ₩ and the like are refused. */
const MONEY_NOISE = /[\s,₱$€£¥]/g;
const QTY_NOISE = /[\s,]/g;
const PERCENT_NOISE = /[\s%]/g;

const MONEY_FORM = /^(-?)(\d*)(?:\.(\d{0,2}))?$/;
const QTY_FORM = /^(-?)(\d*)(?:\.(\d{0,3}))?$/;
const PERCENT_FORM = /^()(\d*)(?:\.(\d{0,2}))?$/;

function parseScaled(text: unknown, noise: RegExp, form: RegExp, digits: number): number | null {
  if (typeof text !== "string") return null;
  const match = form.exec(text.trim().replace(noise, ""));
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

/** '58' → 5800, '58.5' → 5850, '.5' → 50, '₱1,234.50' → 123450; null for '58.505', '+5', 'S$5'. */
export function parseMoney(text: string): Minor | null {
  return parseScaled(text, MONEY_NOISE, MONEY_FORM, 2);
}

/** '1.5' → 1500, '.5' → 500, '-0.25' → -250; null for '1.2345', '1/2'. */
export function parseQty(text: string): MilliQty | null {
  return parseScaled(text, QTY_NOISE, QTY_FORM, 3);
}

/** '12' → 1200, '12.05' → 1205, '12 %' → 1200; no sign accepted; no upper bound here. */
export function parsePercent(text: string): Bp | null {
  return parseScaled(text, PERCENT_NOISE, PERCENT_FORM, 2);
}
