/*
 * Checks the category report and the stock status rule on hand-made records. The helper line fills
 * in a sold line and context wraps such lines in a report context with one live sale, T1, to which
 * the lines belong by default. Each case then states only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import type { RefundItemRecord, TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";
import { categoriesReportRows, stockStatus } from "./report-builders";
import type { ReportContext, ReportLedgers } from "./report-context";

const RANGE = { from: "2026-03-01", to: "2026-03-31" };

function line(fields: Partial<TransactionItemRecord>): TransactionItemRecord {
  // There is no default id, so the refund lookup finds nothing; a case with returns has to set
  // one, as L4 does.
  return {
    transactionId: "T1",
    variantId: "V1",
    productId: "P1",
    nameSnapshot: "Item",
    variantNameSnapshot: "Default",
    qtyMilli: 1000,
    refundedQtyMilli: 0,
    lineTotalMinor: 10000,
    taxMinor: 0,
    costPriceMinor: 6000,
    categoryIdSnapshot: null,
    businessDate: "2026-03-02",
    ...fields,
  } as TransactionItemRecord;
}

/**
 * Ledgers passed in replace the empty ones. Those not named here, such as variants, stay
 * undefined, and db is null, so this context does not suit the product or profit builders.
 */
function context(items: TransactionItemRecord[], ledgers: Partial<ReportLedgers> = {}): ReportContext {
  const sale = { id: "T1", status: "completed", businessDate: "2026-03-02" } as TransactionRecord;
  return {
    ledgers: { items, refundItems: new Map(), products: [], categories: [], ...ledgers } as unknown as ReportLedgers,
    live: [sale],
    liveIds: new Set(["T1"]),
    refundsInRange: [],
    range: RANGE,
    timezone: "Asia/Manila",
    businessId: "B",
    db: null as never,
  };
}

describe("sales by category", () => {
  it("counts a line of quantity 0 as a line with no money, and keeps no-category apart from a category that is gone", () => {
    const rows = categoriesReportRows(
      context([
        line({ categoryIdSnapshot: "C-GONE" }),
        line({ categoryIdSnapshot: "C-DRINKS", qtyMilli: 0, lineTotalMinor: 0 }),
        line({ productId: "P-NONE" }),
        line({ id: "L4", productId: "P2", lineTotalMinor: 5000, qtyMilli: 2000, refundedQtyMilli: 1000, trackInventorySnapshot: true }),
      ], {
        // The returned piece went back on the shelf, so its cost is not counted.
        refundItems: new Map([["L4", [{ transactionItemId: "L4", qtyMilli: 1000, restock: true, condition: "resaleable" } as RefundItemRecord]]]),
        products: [{ id: "P2", categoryId: "C-DRINKS" }] as ReportLedgers["products"],
        categories: [{ id: "C-DRINKS", name: "Drinks" }] as ReportLedgers["categories"],
      }),
    );
    // Drinks: L4 sold two for 5000 and one came back, leaving 2500 in takings and 6000 in cost, so
    // -3500. The two rows at 10000 tie and keep the order they were met.
    expect(rows).toEqual([
      { name: "Uncategorised", lineCount: 1, qtyMilli: 1000, netSalesMinor: 10000, estProfitMinor: 4000 },
      { name: "Uncategorised", lineCount: 1, qtyMilli: 1000, netSalesMinor: 10000, estProfitMinor: 4000 },
      { name: "Drinks", lineCount: 2, qtyMilli: 1000, netSalesMinor: 2500, estProfitMinor: -3500 },
    ]);
  });
});

describe("stock status", () => {
  // The threshold itself counts as low, and a threshold of 0 switches the low warning off.
  it.each([
    [-2000, 0, "Negative"],
    [0, 5000, "Out of stock"],
    [5000, 5000, "Low"],
    [5000, 0, "In stock"],
    [5001, 5000, "In stock"],
  ])("stock %i with threshold %i is %s", (stock, threshold, status) => {
    expect(stockStatus(stock, threshold)).toBe(status);
  });
});
