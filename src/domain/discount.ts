// Line and order discounts.
import { MoneyError, assertMoneyInt, mulDivRound, type Minor } from "./money";
import { formatMoneyPlain, formatPercent } from "./money-text";

export type DiscountKind = "none" | "percent" | "fixed";

/** `value` is basis points for "percent" (0-10000), centavos for "fixed", 0 for "none". */
export interface Discount {
  kind: DiscountKind;
  value: number;
}

export const NO_DISCOUNT: Readonly<Discount> = Object.freeze({ kind: "none", value: 0 });

/** A discount is in force unless it is absent or of kind "none". */
export function hasDiscount(discount: Discount | null | undefined): discount is Discount {
  return discount != null && discount.kind !== "none";
}

/** The amount a discount takes from its base; a fixed discount never exceeds the base. */
export function discountAmount(baseMinor: Minor, discount: Discount | null | undefined): Minor {
  // Nothing to check when nothing is discounted.
  if (!hasDiscount(discount) || discount.value === 0 || baseMinor <= 0) return 0;
  assertMoneyInt(baseMinor, "discount base");
  const { kind, value } = discount;
  assertMoneyInt(value, "discount value");
  if (kind === "percent") {
    if (value < 0) throw new MoneyError("percent discount must not be negative");
    if (value > 10000) throw new MoneyError(`percent discount must not exceed 100% (received ${value} bp)`);
    return mulDivRound(baseMinor, value, 10000);
  }
  if (kind === "fixed") {
    if (value < 0) throw new MoneyError("fixed discount must not be negative");
    return Math.min(value, baseMinor);
  }
  throw new MoneyError(`unknown discount kind ${String(kind)}`);
}

/** What a discount's value field is prefilled with: the percent without its sign, or the plain amount. */
export function discountInputText(discount: Discount | null | undefined): string {
  if (!hasDiscount(discount)) return "";
  return discount.kind === "percent" ? formatPercent(discount.value).slice(0, -1) : formatMoneyPlain(discount.value);
}
