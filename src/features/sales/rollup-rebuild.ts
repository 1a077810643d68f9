// The rebuild of daily rollups from stored sales, and the deltas a void or refund books.
import type { BusinessDate } from "../../domain/business-date";
import type { AmountMap } from "../../domain/comparison";
import { assertMoneyInt, mulDivRound, type MilliQty, type Minor } from "../../domain/money";
import { ROLLUP_NUMERIC_FIELDS, type DailySalesRollupRecord } from "../../storage/records/sales";
import { type RollupDelta, type RollupSale, type RollupSaleItem, type RollupPayment, type SaleDeltaInput, emptyRollup, applyRollupDelta, saleRollupDelta } from "./rollup";

export interface RollupRefund {
  id: string;
  businessDate: BusinessDate;
  totalMinor: Minor;
  taxMinor: Minor;
}

/** The refund-line fields the rollup reads. */
export interface RollupRefundItem {
  refundId: string;
  transactionItemId: string;
  qtyMilli: MilliQty;
  restock: boolean;
  condition: string;
}

/** The sold-line fields that decide whether a returned item went back on the shelf, and at what cost. */
export interface ShelfLine {
  variantId: string;
  trackInventorySnapshot: boolean;
  costPriceMinor: Minor;
}

/** Goods come back on the shelf when marked so, resaleable, and sold from stock that is counted. */
export function goesBackOnShelf(line: Pick<RollupRefundItem, "restock" | "condition">, sold: Pick<ShelfLine, "variantId" | "trackInventorySnapshot">): boolean {
  return line.restock && line.condition === "resaleable" && sold.variantId !== "" && sold.trackInventorySnapshot;
}

/**
 * The cost of the returned goods that went back on the shelf: they were never used up, so their
 * cost leaves cost of goods again. Damaged or untracked returns keep theirs.
 */
export function restockedCostMinor(
  lines: readonly Pick<RollupRefundItem, "transactionItemId" | "qtyMilli" | "restock" | "condition">[],
  soldLine: (transactionItemId: string) => ShelfLine | undefined,
): Minor {
  let cost = 0;
  for (const line of lines) {
    const sold = soldLine(line.transactionItemId);
    if (!sold || !goesBackOnShelf(line, sold)) continue;
    cost += mulDivRound(sold.costPriceMinor, line.qtyMilli, 1000);
    assertMoneyInt(cost, "restocked cost");
  }
  return cost;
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

/**
 * A refund, on the refund's own date. It never touches the maps, the count or the gross. The pieces
 * returned leave the items sold, as their money leaves net sales; the cost of goods put back on the
 * shelf comes out of cost of goods.
 */
export function refundRollupDelta(
  refund: Pick<RollupRefund, "totalMinor" | "taxMinor">,
  lines: readonly Pick<RollupRefundItem, "transactionItemId" | "qtyMilli" | "restock" | "condition">[] = [],
  soldLine: (transactionItemId: string) => ShelfLine | undefined = () => undefined,
): RollupDelta {
  const restockedCost = restockedCostMinor(lines, soldLine);
  let returned = 0;
  for (const line of lines) returned += line.qtyMilli;
  assertMoneyInt(returned, "returned quantity");
  return {
    refundsMinor: refund.totalMinor,
    refundCount: 1,
    netSalesMinor: -(refund.totalMinor - refund.taxMinor) + 0,
    taxMinor: -refund.taxMinor + 0,
    ...(restockedCost !== 0 && { estCogsMinor: -restockedCost }),
    ...(returned !== 0 && { itemCountMilli: -returned }),
  };
}

// ---- Rebuild ------------------------------------------------------------------------------

export interface RecomputeRollupsInput {
  businessId: string;
  transactions: readonly RollupSale[];
  items: readonly (RollupSaleItem & ShelfLine & { id: string })[];
  payments: readonly RollupPayment[];
  refunds: readonly RollupRefund[];
  /** The refunds' lines; those that went back on the shelf take their cost out again. */
  refundItems: readonly RollupRefundItem[];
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
  const itemById = new Map(input.items.map((item) => [item.id, item]));
  const refundLines = new Map<string, RollupRefundItem[]>();
  for (const line of input.refundItems) {
    const group = refundLines.get(line.refundId);
    if (group) group.push(line);
    else refundLines.set(line.refundId, [line]);
  }
  for (const refund of input.refunds) add(refund.businessDate, refundRollupDelta(refund, refundLines.get(refund.id) ?? [], (id) => itemById.get(id)));
  return rows;
}
