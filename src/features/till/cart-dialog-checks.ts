// What the cart panel's dialogs read from typed text, and the Senior Citizen / PWD preview.
// Each check gives either the values to put on the cart or the sentence to show; nothing here
// changes the cart.
import type { PricedLine } from "../../domain/cart-math";
import { NO_DISCOUNT, type Discount, type DiscountKind } from "../../domain/discount";
import type { Bp, MilliQty, Minor } from "../../domain/money";
import { parseMoney, parsePercent, parseQty, withDecimalCommaHint } from "../../domain/money-parse";
import { STATUTORY_DISCOUNT_BP, statutoryLineDiscount, type StatutoryProgramme } from "../../domain/statutory";
import { effectiveTaxRateBp, type TaxMode } from "../../domain/tax";

export const CART_DIALOG_MESSAGES = {
  quantity: "Enter a quantity greater than zero.",
  percent: "Enter a percentage between 0 and 100.",
  amount: "Enter a valid amount.",
  statutoryHolder: "Both the name and the ID number are needed — the exemption rests on them.",
  manualName: "Give the item a name so it reads sensibly on the receipt.",
  manualPrice: "Enter a valid price.",
} as const;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refused = <T>(error: string): Checked<T> => ({ ok: false, error });

/** A quantity typed into a dialog: above 0. */
export function readQuantity(text: string): Checked<MilliQty> {
  const qty = parseQty(text);
  return qty !== null && qty > 0 ? ok(qty) : refused(withDecimalCommaHint(CART_DIALOG_MESSAGES.quantity, text, "qty"));
}

/** A discount chosen and typed: a percent up to 100, or an amount of 0 or more; 0 is no discount. */
export function readDiscount(kind: DiscountKind, text: string): Checked<Discount> {
  if (kind === "none") return ok(NO_DISCOUNT);
  if (kind === "percent") {
    const bp = parsePercent(text);
    if (bp === null || bp > 10000) return refused(CART_DIALOG_MESSAGES.percent);
    return ok(bp === 0 ? NO_DISCOUNT : { kind, value: bp });
  }
  const minor = parseMoney(text);
  if (minor === null || minor < 0) return refused(withDecimalCommaHint(CART_DIALOG_MESSAGES.amount, text, "money"));
  return ok(minor === 0 ? NO_DISCOUNT : { kind, value: minor });
}

export interface LineEdit {
  qtyMilli: MilliQty;
  /** Absent when the person may not discount lines: the line keeps what it has. */
  discount?: Discount;
}

/** The line editor's checks, in order: quantity, then the discount when it may be changed. */
export function readLineEdit(qtyText: string, discount: { kind: DiscountKind; text: string } | null): Checked<LineEdit> {
  const qty = readQuantity(qtyText);
  if (!qty.ok) return qty;
  if (!discount) return ok({ qtyMilli: qty.value });
  const read = readDiscount(discount.kind, discount.text);
  return read.ok ? ok({ qtyMilli: qty.value, discount: read.value }) : read;
}

export interface ManualItemInput {
  name: string;
  unitPriceMinor: Minor;
  qtyMilli: MilliQty;
}

/** The manual item's checks, in order: description, price above 0, quantity above 0. */
export function readManualItem(name: string, priceText: string, qtyText: string): Checked<ManualItemInput> {
  const trimmed = name.trim();
  if (!trimmed) return refused(CART_DIALOG_MESSAGES.manualName);
  const price = parseMoney(priceText);
  if (price === null || price <= 0) return refused(withDecimalCommaHint(CART_DIALOG_MESSAGES.manualPrice, priceText, "money"));
  const qty = readQuantity(qtyText);
  return qty.ok ? ok({ name: trimmed, unitPriceMinor: price, qtyMilli: qty.value }) : qty;
}

/** A preset whose name begins with "PWD" is the PWD card; any other is the Senior Citizen card. */
export function statutoryProgramme(presetName: string): StatutoryProgramme {
  return presetName.startsWith("PWD") ? "pwd" : "senior";
}

export interface StatutoryPreview {
  /** Subtotal less item discounts. */
  beforeMinor: Minor;
  vatRemovedMinor: Minor;
  vatExemptBaseMinor: Minor;
  discountMinor: Minor;
  customerPaysMinor: Minor;
}

/**
 * What the customer would pay: the statutory formula on each line's net with the line's own rate
 * (inclusive mode only), exactly as the cart arithmetic takes it, whether or not the discount is
 * already on the cart.
 */
export function statutoryPreview(
  lines: readonly (Pick<PricedLine, "lineNetMinor" | "taxClass"> & { taxExempt?: boolean })[],
  tax: { mode: TaxMode; defaultRateBp: Bp },
  discountBp: Bp = STATUTORY_DISCOUNT_BP,
): StatutoryPreview {
  let beforeMinor = 0;
  let vatRemovedMinor = 0;
  let vatExemptBaseMinor = 0;
  let discountMinor = 0;
  for (const line of lines) {
    const rate = tax.mode === "inclusive" ? effectiveTaxRateBp(line.taxClass, tax, line.taxExempt === true) : 0;
    const figures = statutoryLineDiscount(line.lineNetMinor, rate, discountBp);
    beforeMinor += line.lineNetMinor;
    vatRemovedMinor += figures.vatRemovedMinor;
    vatExemptBaseMinor += figures.vatExemptBaseMinor;
    discountMinor += figures.discountMinor;
  }
  return { beforeMinor, vatRemovedMinor, vatExemptBaseMinor, discountMinor, customerPaysMinor: vatExemptBaseMinor - discountMinor };
}
