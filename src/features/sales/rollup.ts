// One summary row per business and business date, so the overview and the reports never scan every
// sale. Sales, refunds and voids add their figures inside their own units of work; the health check
// rebuilds rows from the sales with the same rules (`saleRollupDelta` serves both).
import type { BusinessDate } from "../../domain/business-date";
import type { AmountMap } from "../../domain/comparison";
import { hourOf } from "../../domain/date-text";
import { assertMoneyInt, mulDivRound, type MilliQty, type Minor } from "../../domain/money";
import type { TaxMode } from "../../domain/tax";
import type { Database, Repos } from "../../storage/contract";
import { findInDateRange, type DatedRange } from "../../storage/range-reads";
import { ROLLUP_NUMERIC_FIELDS, type DailySalesRollupRecord, type RollupNumbers } from "../../storage/records/sales";

export type RollupDelta = Partial<RollupNumbers> & {
  byMethod?: AmountMap;
  byCategory?: AmountMap;
  byHour?: AmountMap;
};

export const UNCATEGORISED = "uncategorised";

export function rollupId(businessId: string, businessDate: BusinessDate): string {
  return `${businessId}:${businessDate}`;
}

export function emptyRollup(businessId: string, businessDate: BusinessDate, now: number): DailySalesRollupRecord {
  return {
    id: rollupId(businessId, businessDate),
    businessId,
    businessDate,
    grossSalesMinor: 0,
    itemDiscountMinor: 0,
    orderDiscountMinor: 0,
    refundsMinor: 0,
    netSalesMinor: 0,
    taxMinor: 0,
    estCogsMinor: 0,
    txnCount: 0,
    voidCount: 0,
    refundCount: 0,
    itemCountMilli: 0,
    byMethodJson: {},
    byCategoryJson: {},
    byHourJson: {},
    updatedAt: now,
  };
}

/** A new map with the delta added; a key whose amount reaches 0 is dropped. The stored map is untouched. */
export function mergeAmountMap(stored: AmountMap, delta?: AmountMap | null): Record<string, Minor> {
  if (!delta) return stored as Record<string, Minor>;
  const merged: Record<string, Minor> = { ...stored };
  for (const key of Object.keys(delta)) {
    const amount = (merged[key] ?? 0) + delta[key]!;
    assertMoneyInt(amount, `rollup amount for ${key}`);
    if (amount === 0) delete merged[key];
    else merged[key] = amount;
  }
  return merged;
}

/** The row with the delta added, as a new record. */
export function applyRollupDelta(row: DailySalesRollupRecord, delta: RollupDelta, now: number): DailySalesRollupRecord {
  const next: DailySalesRollupRecord = { ...row, updatedAt: now };
  for (const field of ROLLUP_NUMERIC_FIELDS) {
    const change = delta[field];
    if (change === undefined || change === 0) continue;
    const value = row[field] + change;
    assertMoneyInt(value, field);
    next[field] = value;
  }
  next.byMethodJson = mergeAmountMap(row.byMethodJson, delta.byMethod);
  next.byCategoryJson = mergeAmountMap(row.byCategoryJson, delta.byCategory);
  next.byHourJson = mergeAmountMap(row.byHourJson, delta.byHour);
  return next;
}

/** Whether anything was booked on the row's day: a sale, a refund, a void. */
export function rollupHasMovement(row: RollupNumbers): boolean {
  return ROLLUP_NUMERIC_FIELDS.some((field) => row[field] !== 0);
}

/**
 * The range's rows with anything booked on them, in date order, read along the date index: a
 * range of any length costs the rows it holds.
 */
export async function loadRollupsInRange(db: Database, businessId: string, range: DatedRange): Promise<DailySalesRollupRecord[]> {
  const rows = await findInDateRange<DailySalesRollupRecord>(db.repos.daily_sales_rollup, businessId, range);
  return rows.filter(rollupHasMovement);
}

/** Read-modify-write of one row, inside the caller's unit of work (which must include `daily_sales_rollup`). */
export async function addToRollup(
  rollups: Repos["daily_sales_rollup"],
  businessId: string,
  businessDate: BusinessDate,
  delta: RollupDelta,
  now: number,
): Promise<DailySalesRollupRecord> {
  const stored = await rollups.get(rollupId(businessId, businessDate));
  const row = applyRollupDelta(stored ?? emptyRollup(businessId, businessDate, now), delta, now);
  await rollups.put(row);
  return row;
}

// ---- Deltas of the three writes -------------------------------------------------------------

/** The sale fields the rollup reads. */
export interface RollupSale {
  id: string;
  createdAt: number;
  businessDate: BusinessDate;
  status: string;
  taxMode: TaxMode;
  subtotalMinor: Minor;
  itemDiscountMinor: Minor;
  orderDiscountMinor: Minor;
  taxMinor: Minor;
  totalMinor: Minor;
}

/** The sale-line fields the rollup reads. */
export interface RollupSaleItem {
  transactionId: string;
  variantId: string;
  categoryIdSnapshot: string | null;
  costPriceMinor: Minor;
  qtyMilli: MilliQty;
  taxMinor: Minor;
  lineTotalMinor: Minor;
}

/** The payment fields the rollup reads. */
export interface RollupPayment {
  transactionId: string;
  methodCode: string;
  amountMinor: Minor;
}

function addTo(map: Record<string, Minor>, key: string, amount: Minor): void {
  const total = (map[key] ?? 0) + amount;
  assertMoneyInt(total, `amount for ${key}`);
  map[key] = total;
}

/** The taxable amount of a stored line: its total in inclusive mode, else total less tax. */
export function lineTaxableOf(item: Pick<RollupSaleItem, "lineTotalMinor" | "taxMinor">, taxMode: TaxMode): Minor {
  return taxMode === "inclusive" ? item.lineTotalMinor : item.lineTotalMinor - item.taxMinor;
}

export interface SaleDeltaInput {
  sale: RollupSale;
  items: readonly RollupSaleItem[];
  payments: readonly RollupPayment[];
  /** The zone whose hour the sale's time falls in. */
  timezone: string;
  /** Lines stored without a category fall back to their variant's current one (the health check). */
  categoryByVariant?: ReadonlyMap<string, string>;
}

/**
 * What one sale adds to its date's row, from the stored sale, lines and payments. The checkout
 * adds it, the void subtracts it (`negateRollupDelta`) and the rebuild sums it.
 */
export function saleRollupDelta(input: SaleDeltaInput): RollupDelta {
  const { sale, items, payments } = input;
  let cost = 0;
  let quantity = 0;
  const byCategory: Record<string, Minor> = {};
  for (const item of items) {
    cost += mulDivRound(item.costPriceMinor, item.qtyMilli, 1000);
    quantity += item.qtyMilli;
    const category = item.categoryIdSnapshot ?? input.categoryByVariant?.get(item.variantId) ?? UNCATEGORISED;
    addTo(byCategory, category, lineTaxableOf(item, sale.taxMode));
  }
  assertMoneyInt(cost, "estimated cost");
  assertMoneyInt(quantity, "item count");
  const byMethod: Record<string, Minor> = {};
  for (const payment of payments) addTo(byMethod, payment.methodCode, payment.amountMinor);
  const net = sale.totalMinor - sale.taxMinor;
  return {
    grossSalesMinor: sale.subtotalMinor,
    itemDiscountMinor: sale.itemDiscountMinor,
    orderDiscountMinor: sale.orderDiscountMinor,
    netSalesMinor: net,
    taxMinor: sale.taxMinor,
    estCogsMinor: cost,
    txnCount: 1,
    itemCountMilli: quantity,
    byMethod,
    byCategory,
    byHour: { [String(hourOf(sale.createdAt, input.timezone))]: net },
  };
}
