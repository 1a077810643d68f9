/*
 * Checks the stock table's pure functions without a database. The first group pins the edges of
 * the status rules and the rounding of the value at cost. The second builds one view from a small
 * catalogue in which the products and variants each stand for a reason to be listed or left out,
 * then reuses that view for the counts, the filters and the search. The view is shared by these
 * tests, so changing a fixture can alter several expected results at once.
 */
import { describe, expect, it } from "vitest";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import { buildStockView, filterStockRows, statusCounts, stockStatus, valueAtCost } from "./stock-rows";

describe("stock status and value", () => {
  // The threshold itself still counts as low: 5000 of 5000 is "low", 5001 is "ok". A threshold of
  // 0 turns the warning off, so 1000 is "ok".
  it.each([
    [0, 5000, "out"],
    [5000, 5000, "low"],
    [5001, 5000, "ok"],
    [1000, 0, "ok"],
    [-2000, 5000, "negative"],
  ] as const)("stock %i with threshold %i is %s", (stockOnHandMilli, lowStockThresholdMilli, status) => {
    expect(stockStatus({ stockOnHandMilli, lowStockThresholdMilli })).toBe(status);
  });

  // The last row pins the rounding: 333 × 1500 / 1000 is 499.5, which becomes 500.
  it.each([
    [1000, -2000, 0],
    [1250, 1500, 1875],
    [333, 1500, 500],
  ])("cost %i on stock %i is worth %i", (costPriceMinor, stockOnHandMilli, value) => {
    expect(valueAtCost({ costPriceMinor, stockOnHandMilli })).toBe(value);
  });
});

describe("the stock table", () => {
  const products = [
    productRecord({ id: "p1", name: "Sardinas", categoryId: "c1" }),
    productRecord({ id: "p2", name: "asukal", categoryId: "gone" }),
    productRecord({ id: "p3", name: "Haircut", trackInventory: false }),
    productRecord({ id: "p4", name: "Old stock", archivedAt: 5 }),
    productRecord({ id: "p5", name: "Hidden", availability: "hidden" }),
    productRecord({ id: "p6", name: "Bigas" }),
  ];
  // v3 drops out because its product is not tracked, v4 because its product is archived, v6
  // because it is archived itself, and v8 because its product does not exist.
  const variants = [
    variantRecord({ id: "v1", productId: "p1", sku: "SAR-155", barcode: "4800ab", stockOnHandMilli: 5000, lowStockThresholdMilli: 5000 }),
    variantRecord({ id: "v2", productId: "p2", stockOnHandMilli: -2000, costPriceMinor: 1000 }),
    variantRecord({ id: "v3", productId: "p3" }),
    variantRecord({ id: "v4", productId: "p4" }),
    variantRecord({ id: "v5", productId: "p5", stockOnHandMilli: 0 }),
    variantRecord({ id: "v6", productId: "p6", name: "Small", archivedAt: 9 }),
    variantRecord({ id: "v7", productId: "p6", name: "Large", stockOnHandMilli: 2000, costPriceMinor: 4000 }),
    variantRecord({ id: "v8", productId: "gone" }),
  ];
  const view = buildStockView(products, variants, [categoryRecord({ id: "c1", name: "Canned", archivedAt: 3 })], 42);

  it("lists live tracked variants of live products, hidden ones included, with their category", () => {
    // The archived category c1 still gives v1 its name; p2 points to a category that is not in the
    // list and falls back.
    expect(view.rows.map((row) => [row.variant.id, row.categoryName, row.status])).toEqual([
      ["v1", "Canned", "low"],
      ["v2", "Uncategorised", "negative"],
      ["v5", "Uncategorised", "out"],
      ["v7", "Uncategorised", "ok"],
    ]);
    // In row order: v1 is worth 15,000 at the record helper's default cost, v2 is negative and v5
    // empty, so both add 0, and v7 is 2000 × 4000 / 1000 = 8000.
    expect(view.totalValueAtCostMinor).toBe(15_000 + 0 + 0 + 8000);
    expect(statusCounts(view.rows)).toEqual({ all: 4, negative: 1, out: 1, low: 1, ok: 1 });
  });

  it.each([
    ["all", "", ["v2", "v5", "v1", "v7"]],
    ["low", "", ["v1"]],
    ["all", "SAR-1", ["v1"]],
    ["all", " large ", ["v7"]],
    ["all", "4800ab", ["v1"]],
    ["all", "4800AB", ["v1"]],
    ["negative", "sardinas", []],
  ] as const)("filter %s with search %j keeps %j, worst first", (filter, search, ids) => {
    expect(filterStockRows(view.rows, filter, search).map((row) => row.variant.id)).toEqual(ids);
  });

  it("finds a barcode only with the characters as stored", () => {
    const upper = buildStockView([products[0]!], [{ ...variants[0]!, barcode: "ABC-123" }], [], 0);
    expect(filterStockRows(upper.rows, "all", "abc")).toEqual([]);
    expect(filterStockRows(upper.rows, "all", "-123")).toHaveLength(1);
  });
});
