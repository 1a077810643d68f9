// Period comparisons and shares used by the overview and the reports.
import { assertMoneyInt, mulDivRound, type Bp, type Minor } from "./money";

/** A figure against the same figure of the previous period. */
export interface Trend {
  deltaMinor: Minor;
  /** Change in basis points; null against a previous figure of 0. */
  changeBp: Bp | null;
}

/** A record from a text key (method code, category id, hour) to an amount. */
export type AmountMap = Readonly<Record<string, Minor>>;

export interface AmountTotal {
  key: string;
  totalMinor: Minor;
}

export function trendOf(current: Minor, previous: Minor): Trend {
  assertMoneyInt(current, "current");
  assertMoneyInt(previous, "previous");
  const deltaMinor = current - previous;
  assertMoneyInt(deltaMinor, "delta");
  // The divisor keeps its sign: against a negative figure a rise reads as a negative change.
  return { deltaMinor, changeBp: previous === 0 ? null : mulDivRound(deltaMinor, 10000, previous) };
}

/** part / whole in basis points; null for a whole of 0. */
export function ratioBp(part: number, whole: number): Bp | null {
  assertMoneyInt(part, "part");
  assertMoneyInt(whole, "whole");
  return whole === 0 ? null : mulDivRound(part, 10000, whole);
}

/** Sums the maps by key; zero totals dropped, largest first, ties in order of first appearance. */
export function sumAmountMaps<R>(rows: Iterable<R>, pick: (row: R) => AmountMap | null | undefined): AmountTotal[] {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const map = pick(row);
    if (!map) continue;
    for (const key of Object.keys(map)) {
      const amount = map[key];
      assertMoneyInt(amount, "amount");
      const total = (totals.get(key) ?? 0) + amount;
      assertMoneyInt(total, "total");
      totals.set(key, total);
    }
  }
  const list: AmountTotal[] = [];
  for (const [key, totalMinor] of totals) if (totalMinor !== 0) list.push({ key, totalMinor });
  // Stable sort: equal totals keep first-appearance order.
  return list.sort((a, b) => b.totalMinor - a.totalMinor);
}
