// One summary row per business and business date, so the overview and the reports never scan every
// sale. Sales, refunds and voids add their figures inside their own units of work; the health check
// rebuilds rows from the sales with the same rules (`saleRollupDelta` serves both).
import {
  addDays,
  assertBusinessDate,
  monthStart,
  rangeDayCount,
  weekStart,
  type BusinessDate,
  type DateRange,
} from "../../domain/business-date";
import { ratioBp, sumAmountMaps, trendOf, type AmountMap, type AmountTotal, type Trend } from "../../domain/comparison";
import { hourOf } from "../../domain/date-text";
import { assertMoneyInt, mulDivRound, roundHalfUp, type Bp, type MilliQty, type Minor } from "../../domain/money";
import type { TaxMode } from "../../domain/tax";
import type { Repos } from "../../storage/contract";
import type { DailySalesRollupRecord } from "../../storage/records/sales";

/** The eleven sums and counts of a row, in the order of the record. */
export const ROLLUP_NUMERIC_FIELDS = [
  "grossSalesMinor",
  "itemDiscountMinor",
  "orderDiscountMinor",
  "refundsMinor",
  "netSalesMinor",
  "taxMinor",
  "estCogsMinor",
  "txnCount",
  "voidCount",
  "refundCount",
  "itemCountMilli",
] as const;

export type RollupNumericField = (typeof ROLLUP_NUMERIC_FIELDS)[number];

export type RollupNumbers = Record<RollupNumericField, number>;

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

export interface RollupRefund {
  businessDate: BusinessDate;
  totalMinor: Minor;
  taxMinor: Minor;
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

function negatedMap(map: AmountMap | undefined): Record<string, Minor> | undefined {
  if (!map) return undefined;
  const negated: Record<string, Minor> = {};
  for (const key of Object.keys(map)) negated[key] = -map[key]! + 0;
  return negated;
}

/** Every figure negated. */
export function negateRollupDelta(delta: RollupDelta): RollupDelta {
  const negated: RollupDelta = {};
  for (const field of ROLLUP_NUMERIC_FIELDS) {
    const value = delta[field];
    if (value !== undefined) negated[field] = -value + 0;
  }
  const byMethod = negatedMap(delta.byMethod);
  const byCategory = negatedMap(delta.byCategory);
  const byHour = negatedMap(delta.byHour);
  if (byMethod) negated.byMethod = byMethod;
  if (byCategory) negated.byCategory = byCategory;
  if (byHour) negated.byHour = byHour;
  return negated;
}

/** A void, on the sale's date: the sale taken out again, and one more void counted. */
export function voidRollupDelta(input: SaleDeltaInput): RollupDelta {
  return { ...negateRollupDelta(saleRollupDelta(input)), voidCount: 1 };
}

/** A refund, on the refund's own date. It never touches the maps, the cost, the count or the gross. */
export function refundRollupDelta(refund: Pick<RollupRefund, "totalMinor" | "taxMinor">): RollupDelta {
  return {
    refundsMinor: refund.totalMinor,
    refundCount: 1,
    netSalesMinor: -(refund.totalMinor - refund.taxMinor) + 0,
    taxMinor: -refund.taxMinor + 0,
  };
}

// ---- Rebuild ------------------------------------------------------------------------------

export interface RecomputeRollupsInput {
  businessId: string;
  transactions: readonly RollupSale[];
  items: readonly RollupSaleItem[];
  payments: readonly RollupPayment[];
  refunds: readonly RollupRefund[];
  timezone: string;
  categoryByVariant?: ReadonlyMap<string, string>;
  now: number;
}

function groupBySale<T extends { transactionId: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.transactionId);
    if (group) group.push(row);
    else groups.set(row.transactionId, [row]);
  }
  return groups;
}

/**
 * The rows the sales and refunds add up to, by business date; dates with neither get no row.
 * Zero map entries never appear: `mergeAmountMap` drops them as they arise.
 */
export function recomputeRollups(input: RecomputeRollupsInput): Map<BusinessDate, DailySalesRollupRecord> {
  const rows = new Map<BusinessDate, DailySalesRollupRecord>();
  const add = (date: BusinessDate, delta: RollupDelta) => {
    const row = rows.get(date) ?? emptyRollup(input.businessId, date, input.now);
    rows.set(date, applyRollupDelta(row, delta, input.now));
  };
  const itemsBySale = groupBySale(input.items);
  const paymentsBySale = groupBySale(input.payments);
  for (const sale of input.transactions) {
    if (sale.status === "voided") {
      add(sale.businessDate, { voidCount: 1 });
      continue;
    }
    add(
      sale.businessDate,
      saleRollupDelta({
        sale,
        items: itemsBySale.get(sale.id) ?? [],
        payments: paymentsBySale.get(sale.id) ?? [],
        timezone: input.timezone,
        ...(input.categoryByVariant && { categoryByVariant: input.categoryByVariant }),
      }),
    );
  }
  for (const refund of input.refunds) add(refund.businessDate, refundRollupDelta(refund));
  return rows;
}

// ---- Period figures -----------------------------------------------------------------------

export interface RollupTotals extends RollupNumbers {
  /** Item plus order discounts. */
  discountMinor: Minor;
}

export function sumRollups(rows: Iterable<RollupNumbers>): RollupTotals {
  const totals = {} as RollupNumbers;
  for (const field of ROLLUP_NUMERIC_FIELDS) totals[field] = 0;
  for (const row of rows) {
    for (const field of ROLLUP_NUMERIC_FIELDS) {
      const value = totals[field] + row[field];
      assertMoneyInt(value, field);
      totals[field] = value;
    }
  }
  return { ...totals, discountMinor: totals.itemDiscountMinor + totals.orderDiscountMinor };
}

export interface HourTotal {
  hour: number;
  totalMinor: Minor;
}

export interface DayFigures {
  businessDate: BusinessDate;
  netSalesMinor: Minor;
  estProfitMinor: Minor;
}

export interface PeriodFigures {
  range: DateRange;
  dayCount: number;
  tradingDayCount: number;
  totals: RollupTotals;
  estGrossProfitMinor: Minor;
  estNetProfitMinor: Minor;
  /** null when net sales are 0. */
  estGrossMarginBp: Bp | null;
  operatingExpensesMinor: Minor;
  inventoryPurchasesMinor: Minor;
  /** null when there were no sales. */
  averageSaleMinor: Minor | null;
  netSalesTrend: Trend;
  profitTrend: Trend;
  byMethod: AmountTotal[];
  byCategory: AmountTotal[];
  /** Ascending hour. */
  byHour: HourTotal[];
  /** Ascending date. */
  byDay: DayFigures[];
  busiestHour: number | null;
  bestDay: BusinessDate | null;
}

export interface PeriodInput {
  range: DateRange;
  rollups: readonly DailySalesRollupRecord[];
  previousRollups?: readonly DailySalesRollupRecord[];
  /** Business date → centavos; inventory purchases left out. */
  operatingExpensesByDate: Readonly<Record<BusinessDate, Minor>>;
  previousOperatingExpensesMinor?: Minor;
  inventoryPurchasesMinor: Minor;
}

function sumValues(map: Readonly<Record<string, Minor>>): Minor {
  let total = 0;
  for (const key of Object.keys(map)) {
    total += map[key]!;
    assertMoneyInt(total, "operating expenses");
  }
  return total;
}

/** The first of the list by `value`, largest first; the list's own order decides ties. */
function firstByLargest<T>(list: readonly T[], value: (item: T) => number): T | undefined {
  let best: T | undefined;
  for (const item of list) if (best === undefined || value(item) > value(best)) best = item;
  return best;
}

export function summarisePeriod(input: PeriodInput): PeriodFigures {
  const totals = sumRollups(input.rollups);
  const previous = sumRollups(input.previousRollups ?? []);
  const operatingExpensesMinor = sumValues(input.operatingExpensesByDate);
  const estGrossProfitMinor = totals.netSalesMinor - totals.estCogsMinor;
  const estNetProfitMinor = estGrossProfitMinor - operatingExpensesMinor;
  const previousProfit = previous.netSalesMinor - previous.estCogsMinor - (input.previousOperatingExpensesMinor ?? 0);

  const byHour: HourTotal[] = sumAmountMaps(input.rollups, (row) => row.byHourJson)
    .map(({ key, totalMinor }) => ({ hour: Number(key), totalMinor }))
    .filter(({ hour }) => Number.isInteger(hour))
    .sort((a, b) => a.hour - b.hour);

  const byDay: DayFigures[] = [...input.rollups]
    .sort((a, b) => (a.businessDate < b.businessDate ? -1 : a.businessDate > b.businessDate ? 1 : 0))
    .map((row) => ({
      businessDate: row.businessDate,
      netSalesMinor: row.netSalesMinor,
      estProfitMinor: row.netSalesMinor - row.estCogsMinor - (input.operatingExpensesByDate[row.businessDate] ?? 0),
    }));

  return {
    range: input.range,
    dayCount: rangeDayCount(input.range),
    tradingDayCount: input.rollups.filter((row) => row.txnCount > 0).length,
    totals,
    estGrossProfitMinor,
    estNetProfitMinor,
    estGrossMarginBp: ratioBp(estGrossProfitMinor, totals.netSalesMinor),
    operatingExpensesMinor,
    inventoryPurchasesMinor: input.inventoryPurchasesMinor,
    averageSaleMinor: totals.txnCount > 0 ? roundHalfUp(totals.netSalesMinor, totals.txnCount) : null,
    netSalesTrend: trendOf(totals.netSalesMinor, previous.netSalesMinor),
    profitTrend: trendOf(estNetProfitMinor, previousProfit),
    byMethod: sumAmountMaps(input.rollups, (row) => row.byMethodJson),
    byCategory: sumAmountMaps(input.rollups, (row) => row.byCategoryJson),
    byHour,
    byDay,
    busiestHour: firstByLargest(byHour, (entry) => entry.totalMinor)?.hour ?? null,
    bestDay: firstByLargest(byDay, (entry) => entry.netSalesMinor)?.businessDate ?? null,
  };
}

export const PERIOD_PRESETS = ["today", "yesterday", "week", "month", "custom"] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];

/** The dates a period choice covers, both ends included. Raises a range error for a bad custom range. */
export function periodRange(preset: PeriodPreset, today: BusinessDate, custom?: DateRange | null): DateRange {
  if (preset === "custom") {
    if (!custom) throw new RangeError("a custom period needs an explicit range");
    assertBusinessDate(custom.from);
    assertBusinessDate(custom.to);
    return custom.from <= custom.to ? { from: custom.from, to: custom.to } : { from: custom.to, to: custom.from };
  }
  assertBusinessDate(today);
  switch (preset) {
    case "today":
      return { from: today, to: today };
    case "yesterday": {
      const yesterday = addDays(today, -1);
      return { from: yesterday, to: yesterday };
    }
    case "week":
      return { from: weekStart(today), to: today };
    case "month":
      return { from: monthStart(today), to: today };
  }
}
