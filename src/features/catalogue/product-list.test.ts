/*
 * Builds one product list from a few in-memory records, then checks the values derived for its
 * rows and the ids each filter returns. The filter cases share the same rows array, which is the
 * key under which the last answer is remembered, so their order decides what a case could reuse.
 */
import { describe, expect, it } from "vitest";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import { buildProductList, filterProductRows, type ProductFilter } from "./product-list";

/**
 * P2 points at a category id with no record, and P5's sole variant is archived, so both exercise
 * fallbacks.
 */
const list = buildProductList(
  [
    productRecord({ id: "P1", name: "sardinas", categoryId: "C1" }),
    productRecord({ id: "P2", name: "Bigas", categoryId: "GONE" }),
    productRecord({ id: "P3", name: "Alcohol 70%", availability: "archived", categoryId: "C2" }),
    productRecord({ id: "P4", name: "Load top-up", trackInventory: false, isService: true }),
    productRecord({ id: "P5", name: "Candles" }),
  ],
  [
    variantRecord({ id: "V1", productId: "P1", sku: "sar-155", barcode: "480ABC", sellPriceMinor: 2500, lowStockThresholdMilli: 10_000 }),
    variantRecord({ id: "V2", productId: "P1", name: "Red", sortOrder: 1, sellPriceMinor: 2700, stockOnHandMilli: 5000 }),
    variantRecord({ id: "V3", productId: "P2", stockOnHandMilli: 0 }),
    variantRecord({ id: "V4", productId: "P4", stockOnHandMilli: 0 }),
    variantRecord({ id: "V5", productId: "P5", sku: "CND-1", archivedAt: 5 }),
  ],
  [categoryRecord({ id: "C1", name: "Canned" }), categoryRecord({ id: "C2", name: "Pharmacy", archivedAt: 9 })],
);
const byId = (id: string) => list.rows.find((row) => row.product.id === id)!;

describe("product rows", () => {
  it("sorts by name, names categories (removed ones too), sums the listed variants", () => {
    expect(list.rows.map((row) => row.product.name)).toEqual(["Alcohol 70%", "Bigas", "Candles", "Load top-up", "sardinas"]);
    expect(list.categories.map((c) => c.id)).toEqual(["C1"]);
    // V1 takes its stock from the record helper: 15,000 less V2's 5,000 leaves 10,000, equal to
    // V1's threshold, and equality counts as low.
    expect(byId("P1")).toMatchObject({ categoryName: "Canned", minPrice: 2500, maxPrice: 2700, stockMilli: 15_000, lowStock: true, outOfStock: false });
    expect(byId("P2")).toMatchObject({ categoryName: "Uncategorised", outOfStock: true });
    expect(byId("P3").categoryName).toBe("Pharmacy");
    // V4 holds zero stock, but both flags require inventory tracking, which P4 turns off.
    expect(byId("P4")).toMatchObject({ outOfStock: false, lowStock: false });
    // Every variant archived: no SKU, a price of 0, and out of stock.
    expect(byId("P5")).toMatchObject({ variants: [], minPrice: 0, maxPrice: 0, outOfStock: true });
  });

  const f = (extra: Partial<ProductFilter>): ProductFilter => ({ search: "", category: "all", showArchived: false, ...extra });
  it.each([
    [f({}), ["P2", "P5", "P4", "P1"]],
    [f({ showArchived: true }), ["P3", "P2", "P5", "P4", "P1"]],
    [f({ category: "none" }), ["P5", "P4"]],
    [f({ category: "C1" }), ["P1"]],
    [f({ search: "  SAR-1 " }), ["P1"]],
    [f({ search: "480abc" }), []],
    [f({ search: "480" }), ["P1"]],
    [f({ search: "red" }), ["P1"]],
    [f({ search: "cnd" }), []],
    [f({ search: "alcohol" }), []],
    [f({ search: "", category: "C2" }), []],
  ])("filters %j to %j", (filter, ids) => {
    // "480abc" finds nothing because barcodes keep their stored case while the query is
    // lower-cased. "480" then forces a full scan, since a shorter query cannot narrow that empty
    // answer. "none" omits P2, whose category id is set though unresolved.
    expect(filterProductRows(list.rows, filter).map((row) => row.product.id)).toEqual(ids);
  });
});
