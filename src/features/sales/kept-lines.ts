// What a sold line still counts for once returns are taken off: the figures the line-based reports
// and best sellers show. They take off exactly what the refunds gave back and what the rollup took
// out of cost of goods, so a line report and the daily figures agree over the same days.
import { mulDivRound, type MilliQty, type Minor } from "../../domain/money";
import type { Repos } from "../../storage/contract";
import type { RefundItemRecord, TransactionItemRecord } from "../../storage/records/sales";
import { restockedCostMinor } from "./rollup-rebuild";

export type KeptLine = Pick<
  TransactionItemRecord,
  "id" | "variantId" | "trackInventorySnapshot" | "costPriceMinor" | "qtyMilli" | "refundedQtyMilli" | "lineTotalMinor" | "taxMinor"
>;

export interface KeptFigures {
  /** Sold less returned. */
  netQty: MilliQty;
  /** Net of tax, less what refunds gave back net of tax. */
  net: Minor;
  /** Cost of what was sold, less the cost of what went back on the shelf. */
  cost: Minor;
}

/** A line's refunded share of one of its amounts, the whole of it once every piece came back (as a refund reckons it). */
function refundedShare(amount: Minor, line: Pick<KeptLine, "qtyMilli" | "refundedQtyMilli">): Minor {
  if (line.refundedQtyMilli <= 0 || line.qtyMilli === 0) return 0;
  return line.refundedQtyMilli >= line.qtyMilli ? amount : mulDivRound(amount, line.refundedQtyMilli, line.qtyMilli);
}

export function keptLineFigures(line: KeptLine, refundLines: readonly RefundItemRecord[] = []): KeptFigures {
  const lineNet = line.lineTotalMinor - line.taxMinor;
  const refundedNet = refundedShare(line.lineTotalMinor, line) - refundedShare(line.taxMinor, line);
  const soldCost = mulDivRound(line.costPriceMinor, line.qtyMilli, 1000);
  return {
    netQty: line.qtyMilli - line.refundedQtyMilli,
    net: lineNet - refundedNet,
    cost: soldCost - restockedCostMinor(refundLines, () => line),
  };
}

/** The refund lines of the given sold lines, by sold line; only lines with a return are read. */
export async function refundLinesOf(
  repos: Pick<Repos, "refund_items">,
  lines: readonly Pick<TransactionItemRecord, "id" | "refundedQtyMilli">[],
): Promise<Map<string, RefundItemRecord[]>> {
  const returned = lines.filter((line) => line.refundedQtyMilli > 0);
  const found = await Promise.all(returned.map((line) => repos.refund_items.findBy("transactionItemId", line.id)));
  return new Map(returned.map((line, i) => [line.id, found[i]!]));
}
