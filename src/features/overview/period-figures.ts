// Period figures from daily rollups: what the overview and the reports show for a range.
import { type BusinessDate, type DateRange, addDays, assertBusinessDate, monthStart, rangeDayCount, weekStart } from "../../domain/business-date";
import { type AmountTotal, type Trend, ratioBp, sumAmountMaps, trendOf } from "../../domain/comparison";
import { type Bp, type Minor, assertMoneyInt, roundHalfUp } from "../../domain/money";
import { ROLLUP_NUMERIC_FIELDS, type DailySalesRollupRecord, type RollupNumbers } from "../../storage/records/sales";

// ---- Period figures -----------------------------------------------------------------------

export interface RollupTotals extends RollupNumbers {
  /** Item plus order discounts. */
  discountMinor: Minor;
}

/**
 * Adds the rollups field by field. No rows give zeros in every field, which is what a comparison
 * without earlier rollups rests on.
 */
export function sumRollups(rows: Iterable<RollupNumbers>): RollupTotals {
  // The cast holds only once the next loop has set each field to 0; adding to an unset field would
  // give NaN.
  const totals = {} as RollupNumbers;
  for (const field of ROLLUP_NUMERIC_FIELDS) totals[field] = 0;
  for (const row of rows) {
    for (const field of ROLLUP_NUMERIC_FIELDS) {
      const value = totals[field] + row[field];
      // Checked after each addition and before it is stored, with the field's name passed along,
      // so a bad sum stops at the row that caused it.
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

/**
 * One entry per rollup, not per calendar day. An expense on a date without a rollup lowers the
 * period's net profit but appears in no day, so the days' profits need not add up to it.
 */
export interface DayFigures {
  businessDate: BusinessDate;
  netSalesMinor: Minor;
  estProfitMinor: Minor;
}

export interface PeriodFigures {
  range: DateRange;
  dayCount: number;
  /**
   * Days whose rollup counts at least one sale, so it can be lower than both dayCount and the
   * number of rollups.
   */
  tradingDayCount: number;
  totals: RollupTotals;
  estGrossProfitMinor: Minor;
  estNetProfitMinor: Minor;
  /** null when net sales are 0. */
  estGrossMarginBp: Bp | null;
  operatingExpensesMinor: Minor;
  /**
   * Carried through as given; neither profit figure subtracts it.
   */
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
  /**
   * null without any hourly amounts. On a tie the earliest hour wins, since byHour is ascending
   * when it is searched.
   */
  busiestHour: number | null;
  /**
   * Chosen by net sales, not profit; the earliest date wins a tie.
   */
  bestDay: BusinessDate | null;
}

export interface PeriodInput {
  /**
   * Used for the day count and handed back. Rollups and expenses are not filtered by it, so the
   * caller must pass only those that belong to it.
   */
  range: DateRange;
  rollups: readonly DailySalesRollupRecord[];
  previousRollups?: readonly DailySalesRollupRecord[];
  /** Business date → centavos; inventory purchases left out. */
  operatingExpensesByDate: Readonly<Record<BusinessDate, Minor>>;
  /**
   * Must leave out inventory purchases like the current map does, or the profit trend compares
   * unlike figures. Counts as 0 when absent.
   */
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

/**
 * With net sales of 20000 from 2 sales, cost of 18000 and expenses of 2000, gross profit is 2000,
 * net profit 0 and the average sale 10000.
 */
export function summarisePeriod(input: PeriodInput): PeriodFigures {
  const totals = sumRollups(input.rollups);
  const previous = sumRollups(input.previousRollups ?? []);
  const operatingExpensesMinor = sumValues(input.operatingExpensesByDate);
  const estGrossProfitMinor = totals.netSalesMinor - totals.estCogsMinor;
  const estNetProfitMinor = estGrossProfitMinor - operatingExpensesMinor;
  const previousProfit = previous.netSalesMinor - previous.estCogsMinor - (input.previousOperatingExpensesMinor ?? 0);

  // The hours are text keys in the rollups' maps, so they are turned into numbers before sorting;
  // as text, "14" would come before "9". Keys that are not whole numbers are dropped.
  const byHour: HourTotal[] = sumAmountMaps(input.rollups, (row) => row.byHourJson)
    .map(({ key, totalMinor }) => ({ hour: Number(key), totalMinor }))
    .filter(({ hour }) => Number.isInteger(hour))
    .sort((a, b) => a.hour - b.hour);

  // Copied first because sort reorders in place and the list belongs to the caller.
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
  // Handled before today is checked, so a custom range does not depend on today at all.
  if (preset === "custom") {
    if (!custom) throw new RangeError("a custom period needs an explicit range");
    assertBusinessDate(custom.from);
    assertBusinessDate(custom.to);
    // Ends given in reverse are swapped rather than refused. Comparing them as text is sound only
    // after both have passed the date check.
    return custom.from <= custom.to ? { from: custom.from, to: custom.to } : { from: custom.to, to: custom.from };
  }
  assertBusinessDate(today);
  // Week and month stop at today, not at their last day: on 2026-03-11 the month covers the 1st to
  // the 11th. A preset added to the list needs a case here, or strict type checking reports a path
  // without a return.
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
