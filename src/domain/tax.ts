// Value-added tax of one cart line, in the three tax modes.
import { mulDivRound, type Bp, type Minor } from "./money";

export const TAX_MODES = ["inclusive", "exclusive", "none"] as const;
export type TaxMode = (typeof TAX_MODES)[number];

export const TAX_CLASSES = ["standard", "exempt", "zero_rated"] as const;
export type TaxClass = (typeof TAX_CLASSES)[number];

export interface TaxSetting {
  mode: TaxMode;
  defaultRateBp: Bp;
}

/** The business's one rate for a standard line; 0 without tax, for an exemption or an untaxed class. */
export function effectiveTaxRateBp(taxClass: TaxClass, setting: TaxSetting, exempt = false): Bp {
  if (setting.mode === "none" || exempt || taxClass === "exempt" || taxClass === "zero_rated") return 0;
  return setting.defaultRateBp;
}

/** The tax contained in the amount (inclusive) or added on top of it (exclusive). */
export function lineTax(taxableMinor: Minor, rateBp: Bp, mode: TaxMode): Minor {
  if (mode === "none" || rateBp === 0 || taxableMinor === 0) return 0;
  return mode === "inclusive" ? mulDivRound(taxableMinor, rateBp, 10000 + rateBp) : mulDivRound(taxableMinor, rateBp, 10000);
}

/** The amount less the tax it contains at the rate. */
export function removeIncludedTax(amountMinor: Minor, rateBp: Bp): Minor {
  return rateBp === 0 ? amountMinor : amountMinor - lineTax(amountMinor, rateBp, "inclusive");
}

/** What the customer pays for a line: the tax is added only in exclusive mode. */
export function lineTotalOf(taxableMinor: Minor, taxMinor: Minor, mode: TaxMode): Minor {
  return mode === "exclusive" ? taxableMinor + taxMinor : taxableMinor;
}
