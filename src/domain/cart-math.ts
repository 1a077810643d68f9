// The arithmetic of an open order: line amounts, discounts, the statutory discount, tax per line and
// the totals. The stored sale, the receipt and the reports carry exactly what this computes.
import { allocate } from "./allocate";
import type { CartLine, PricingLine } from "./cart-line";
import { NO_DISCOUNT, discountAmount, type Discount } from "./discount";
import { MoneyError, assertMoneyInt, mulDivRound, type Bp, type MilliQty, type Minor } from "./money";
import { STATUTORY_DISCOUNT_BP, statutoryLineDiscount, type StatutoryDiscount, type StatutorySummary } from "./statutory";
import { effectiveTaxRateBp, lineTax, lineTotalOf, type TaxMode, type TaxSetting } from "./tax";

export interface CartInput<L extends PricingLine = CartLine> {
  /** In cart order. */
  lines: readonly L[];
  /** Default NO_DISCOUNT. */
  orderDiscount?: Discount | null;
  taxMode: TaxMode;
  defaultTaxRateBp: Bp;
  /** The whole order is tax exempt; default false. */
  taxExempt?: boolean;
  statutoryDiscount?: StatutoryDiscount | null;
}

export interface LinePricing {
  /** unit price × quantity */
  lineGrossMinor: Minor;
  lineDiscountMinor: Minor;
  /** gross less the line discount */
  lineNetMinor: Minor;
  /** The line's share of the order discount, or of the statutory reduction. */
  allocatedOrderDiscountMinor: Minor;
  /** What the tax is reckoned on; it contains the tax in inclusive mode. */
  lineTaxableMinor: Minor;
  taxRateBpSnapshot: Bp;
  taxMinor: Minor;
  /** What the customer pays for the line. */
  lineTotalMinor: Minor;
  /** cost price × quantity */
  lineCostMinor: Minor;
}

export type PricedLine<L extends PricingLine = CartLine> = L & LinePricing;

export interface CartTotals<L extends PricingLine = CartLine> {
  lines: PricedLine<L>[];
  subtotalMinor: Minor;
  itemDiscountMinor: Minor;
  /** For a statutory sale, the whole statutory reduction (VAT removed plus discount). */
  orderDiscountMinor: Minor;
  taxMinor: Minor;
  /** The amount to be paid. */
  totalMinor: Minor;
  estCostMinor: Minor;
  itemCountMilli: MilliQty;
  taxMode: TaxMode;
  /** Present only for a statutory sale. */
  statutory?: StatutorySummary;
}

/** What screens show for an empty cart. */
export const EMPTY_CART_TOTALS: Readonly<CartTotals> = Object.freeze({
  lines: [],
  subtotalMinor: 0,
  itemDiscountMinor: 0,
  orderDiscountMinor: 0,
  taxMinor: 0,
  totalMinor: 0,
  estCostMinor: 0,
  itemCountMilli: 0,
  taxMode: "inclusive",
});

function checkedSum(value: number, label: string): number {
  assertMoneyInt(value, label);
  return value;
}

export function computeCart<L extends PricingLine>(input: CartInput<L>): CartTotals<L> {
  const { lines, taxMode, statutoryDiscount } = input;
  const orderDiscount = input.orderDiscount ?? NO_DISCOUNT;
  if (statutoryDiscount && orderDiscount.kind !== "none") {
    throw new MoneyError("a Senior Citizen / PWD sale cannot also carry an order discount - remove one");
  }
  const orderExempt = statutoryDiscount ? true : input.taxExempt === true;
  const setting: TaxSetting = { mode: taxMode, defaultRateBp: input.defaultTaxRateBp };

  const count = lines.length;
  const gross: number[] = new Array<number>(count);
  const lineDiscount: number[] = new Array<number>(count);
  const nets: number[] = new Array<number>(count);
  const costs: number[] = new Array<number>(count);
  let subtotal = 0;
  let itemDiscount = 0;
  let netSum = 0;
  for (let i = 0; i < count; i++) {
    const line = lines[i]!;
    if (line.qtyMilli <= 0) throw new MoneyError(`line ${line.id} has a non-positive quantity (${line.qtyMilli})`);
    if (line.unitPriceMinor < 0) throw new MoneyError(`line ${line.id} has a negative unit price`);
    const g = mulDivRound(line.unitPriceMinor, line.qtyMilli, 1000);
    const d = discountAmount(g, line.discount);
    gross[i] = g;
    lineDiscount[i] = d;
    nets[i] = g - d;
    costs[i] = mulDivRound(line.costPriceMinor, line.qtyMilli, 1000);
    subtotal += g;
    itemDiscount += d;
    netSum += g - d;
  }
  checkedSum(subtotal, "subtotal");
  checkedSum(netSum, "sum of nets");

  let shares: number[];
  let orderDiscountMinor: number;
  let statutory: StatutorySummary | undefined;
  if (statutoryDiscount) {
    // Per line on the line net, never on the order: an exempt line loses no VAT, only the discount.
    const discountBp = statutoryDiscount.discountBp ?? STATUTORY_DISCOUNT_BP;
    shares = new Array<number>(count);
    let base = 0;
    let vatRemoved = 0;
    let discount = 0;
    orderDiscountMinor = 0;
    for (let i = 0; i < count; i++) {
      const line = lines[i]!;
      const rate = effectiveTaxRateBp(line.taxClass, setting, line.taxExempt === true);
      const figures = statutoryLineDiscount(nets[i]!, taxMode === "inclusive" ? rate : 0, discountBp);
      shares[i] = nets[i]! - figures.amountDueMinor;
      orderDiscountMinor += shares[i]!;
      base += figures.vatExemptBaseMinor;
      vatRemoved += figures.vatRemovedMinor;
      discount += figures.discountMinor;
    }
    statutory = {
      programme: statutoryDiscount.programme,
      label: statutoryDiscount.label,
      discountBp,
      vatExemptBaseMinor: base,
      vatRemovedMinor: vatRemoved,
      discountMinor: discount,
      holderName: statutoryDiscount.holderName,
      idNumber: statutoryDiscount.idNumber,
    };
  } else {
    orderDiscountMinor = discountAmount(netSum, orderDiscount);
    shares = allocate(orderDiscountMinor, nets);
  }

  const priced = new Array<PricedLine<L>>(count);
  let tax = 0;
  let total = 0;
  let cost = 0;
  let itemCount = 0;
  for (let i = 0; i < count; i++) {
    const line = lines[i]!;
    const taxable = nets[i]! - shares[i]!;
    const rate = effectiveTaxRateBp(line.taxClass, setting, orderExempt || line.taxExempt === true);
    const lineTaxMinor = lineTax(taxable, rate, taxMode);
    const lineTotal = lineTotalOf(taxable, lineTaxMinor, taxMode);
    priced[i] = {
      ...line,
      lineGrossMinor: gross[i]!,
      lineDiscountMinor: lineDiscount[i]!,
      lineNetMinor: nets[i]!,
      allocatedOrderDiscountMinor: shares[i]!,
      lineTaxableMinor: taxable,
      taxRateBpSnapshot: rate,
      taxMinor: lineTaxMinor,
      lineTotalMinor: lineTotal,
      lineCostMinor: costs[i]!,
    };
    tax += lineTaxMinor;
    total += lineTotal;
    cost += costs[i]!;
    itemCount += line.qtyMilli;
  }

  const totals: CartTotals<L> = {
    lines: priced,
    subtotalMinor: subtotal,
    itemDiscountMinor: checkedSum(itemDiscount, "item discount"),
    orderDiscountMinor: checkedSum(orderDiscountMinor, "order discount"),
    taxMinor: checkedSum(tax, "tax"),
    totalMinor: checkedSum(total, "total"),
    estCostMinor: checkedSum(cost, "estimated cost"),
    itemCountMilli: checkedSum(itemCount, "item count"),
    taxMode,
  };
  if (statutory) totals.statutory = statutory;
  return totals;
}
