/*
 * Checks how the till's list of sellable products is built, worded, searched and updated. Small
 * sets of records go through buildCatalogIndex, and the tests read the resulting entries and code
 * map or pass them on to the text functions and filterCatalog. The filter tests share one index,
 * so the last search remembered for its entry list carries over from one case to the next. The
 * update tests change a second copy of a small catalogue, name the touched products, and demand
 * the same result as a whole build of the changed records.
 */
import { describe, expect, it } from "vitest";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { SEARCH_TEXT_SEPARATOR, buildCatalogIndex, filterCatalog, updateCatalogIndex, type CatalogIndex } from "./catalog-index";
import { tilePriceText, tileStatusText, variantStatusText } from "./till-texts";

/**
 * In these three helpers `extra` is spread last, so a test states only the fields it depends on
 * and the record helpers fill in the rest.
 */
const product = (id: string, name: string, extra: Partial<ProductRecord> = {}) => productRecord({ id, name, ...extra });
const variant = (id: string, productId: string, extra: Partial<VariantRecord> = {}) => variantRecord({ id, productId, ...extra });
const category = (id: string, name: string, extra: Partial<CategoryRecord> = {}) => categoryRecord({ id, name, ...extra });

const names = (entries: readonly { product: ProductRecord }[]) => entries.map((e) => e.product.name);

describe("building the catalogue index", () => {
  // P4 is active itself but has no live variant, so it gets no entry. Codes enter the map only
  // through entries, which is why 2222, 3333, 4444 and S-5 are absent as well.
  it("leaves out hidden and archived products and products whose variants are all archived, also from the codes", () => {
    const index = buildCatalogIndex(
      [product("P1", "Shown"), product("P2", "Hidden", { availability: "hidden" }), product("P3", "Archived", { availability: "archived" }), product("P4", "All archived")],
      [
        variant("V1", "P1", { barcode: "1111" }),
        variant("V2", "P2", { barcode: "2222" }),
        variant("V3", "P3", { barcode: "3333" }),
        variant("V4", "P4", { barcode: "4444", archivedAt: 5 }),
        variant("V5", "P4", { sku: "S-5", archivedAt: 5 }),
      ],
      [],
    );
    expect(names(index.entries)).toEqual(["Shown"]);
    expect([...index.byCode.keys()]).toEqual(["1111"]);
  });

  it("puts favourites first, then names in natural order ignoring case and accents", () => {
    const index = buildCatalogIndex(
      [product("P1", "Item 10"), product("P2", "item 2"), product("P3", "Zesty", { isFavorite: true }), product("P4", "Éclair"), product("P5", "apple")],
      ["P1", "P2", "P3", "P4", "P5"].map((p) => variant(`V-${p}`, p)),
      [],
    );
    expect(names(index.entries)).toEqual(["Zesty", "apple", "Éclair", "item 2", "Item 10"]);
  });

  // V3 has the lowest sortOrder but is archived, so it must not lead the list or add to any
  // figure: the stock is 3000 + 2000 = 5000, and the prices span 5000 to 6500.
  it("sorts variants, sums stock and spans the prices; keeps categories that are not archived in store order", () => {
    const index = buildCatalogIndex(
      [product("P1", "Shirt")],
      [
        variant("V2", "P1", { name: "Large", sortOrder: 2, sellPriceMinor: 6500, stockOnHandMilli: 2000 }),
        variant("V1", "P1", { name: "Small", sortOrder: 1, sellPriceMinor: 5000, stockOnHandMilli: 3000 }),
        variant("V3", "P1", { name: "Gone", sortOrder: 0, archivedAt: 9 }),
      ],
      [category("C2", "Drinks"), category("C1", "Old", { archivedAt: 3 }), category("C3", "Canned")],
    );
    const [entry] = index.entries;
    expect(entry!.variants.map((v) => v.name)).toEqual(["Small", "Large"]);
    expect(entry).toMatchObject({ minPrice: 5000, maxPrice: 6500, stockMilli: 5000, outOfStock: false });
    expect(entry!.haystack).toBe(["shirt", "small", "large"].join(SEARCH_TEXT_SEPARATOR));
    expect(index.categories.map((c) => c.name)).toEqual(["Drinks", "Canned"]);
  });

  // Stock is in thousandths, so 2500 reads as 2.5. The limit is at or below zero, and it counts
  // only for tracked products: -3000 on an untracked one is still not out of stock.
  it.each([
    ["tracked, stock exactly 0", true, 0, true, "Out of stock"],
    ["tracked, stock below 0", true, -1000, true, "Out of stock"],
    ["tracked, in stock", true, 2500, false, "2.5 left"],
    ["untracked with negative stock", false, -3000, false, "Service"],
  ])("a product %s", (_, trackInventory, stockOnHandMilli, outOfStock, status) => {
    const [entry] = buildCatalogIndex([product("P1", "Thing", { trackInventory })], [variant("V1", "P1", { stockOnHandMilli })], []).entries;
    expect(entry!.outOfStock).toBe(outOfStock);
    expect(tileStatusText(entry!)).toBe(status);
  });

  // Entries are mapped in display order, here P2, P1, P3. V1 takes SAME as a SKU first, then V3's
  // barcode overwrites it. For 4800016 the barcode of V2 is already there when V3's equal SKU
  // arrives, so the SKU is skipped.
  it("lets a barcode win over an equal SKU, and the first SKU in display order over a later one", () => {
    const index = buildCatalogIndex(
      [product("P1", "B product"), product("P2", "A product"), product("P3", "C product")],
      [
        variant("V1", "P1", { sku: "SAME" }),
        variant("V2", "P2", { barcode: "4800016" }),
        variant("V3", "P3", { sku: "4800016", barcode: "SAME" }),
        variant("V4", "P1", { sku: "TWIN", sortOrder: 1 }),
      ],
      [],
    );
    expect(index.byCode.get("4800016")!.variant.id).toBe("V2");
    expect(index.byCode.get("SAME")!.variant.id).toBe("V3");
    expect(index.byCode.get("TWIN")!.variant.id).toBe("V4");
  });
});

describe("tile and chooser texts", () => {
  // The dearer variant comes first in sortOrder, so the price shown must come from the minimum and
  // not from the first variant. The stock is the sum of both variants' default quantities.
  it("shows the lower price with a plus sign and the number of options", () => {
    const [entry] = buildCatalogIndex(
      [product("P1", "Tee")],
      [variant("V1", "P1", { sellPriceMinor: 6500, sortOrder: 1 }), variant("V2", "P1", { sellPriceMinor: 5000, sortOrder: 2 })],
      [],
    ).entries;
    expect(tilePriceText(entry!, "PHP")).toBe("₱50.00+");
    expect(tileStatusText(entry!)).toBe("20 left · 2 options");
  });

  it("shows one price alone when every variant costs the same", () => {
    const [entry] = buildCatalogIndex([product("P1", "Tee")], [variant("V1", "P1"), variant("V2", "P1")], []).entries;
    expect(tilePriceText(entry!, "PHP")).toBe("₱50.00");
  });

  // A variant without a SKU must read without a trailing separator, as the 1500 case shows.
  it.each([
    [true, 0, "S-1", "Out of stock · S-1"],
    [true, 1500, undefined, "1.5 left"],
    [false, 0, "HAIRCUT", "Service · HAIRCUT"],
  ])("a variant tracked %s with stock %s and SKU %s reads %s", (trackInventory, stockOnHandMilli, sku, text) => {
    expect(variantStatusText({ trackInventory }, variant("V1", "P1", { stockOnHandMilli, sku }))).toBe(text);
  });
});

describe("filtering the catalogue", () => {
  // Clothes is a child of Drinks, so the cases below also show that filtering by C1 does not take
  // in products of its subcategories: Shirt stays out.
  const index = buildCatalogIndex(
    [
      product("P1", "Coke Mismo", { categoryId: "C1", isFavorite: true }),
      product("P2", "Sardines", { categoryId: "C2" }),
      product("P3", "Shirt", { categoryId: "C3" }),
    ],
    [variant("V1", "P1", { sku: "CK-290" }), variant("V2", "P2", { barcode: "4800016" }), variant("V3", "P3", { name: "Medium" })],
    [category("C1", "Drinks"), category("C2", "Canned"), category("C3", "Clothes", { parentId: "C1" })],
  );

  // The check is for identity, not equality: the blank query is trimmed to nothing and the
  // function returns its argument without copying it or remembering a search.
  it("returns the list itself for a blank query and filter all", () => {
    expect(filterCatalog(index.entries, "  ", "all")).toBe(index.entries);
  });

  // Queries are trimmed and lower-cased before matching, so "  SARD " searches for "sard". The
  // last three cases depend on the separator: "shirt" and "medium" are neighbouring fields, yet
  // text running from one into the other finds nothing.
  it.each([
    ["ck-", "all", ["Coke Mismo"]],
    ["  SARD ", "all", ["Sardines"]],
    ["48000", "all", ["Sardines"]],
    ["", "favorites", ["Coke Mismo"]],
    ["", "C1", ["Coke Mismo"]],
    ["s", "C2", ["Sardines"]],
    ["coke", "C2", []],
    // the end of the name and the start of the variant name
    ["shirtmedium", "all", []],
    ["tmed", "all", []],
    ["medium", "all", ["Shirt"]],
  ])("%j with filter %s", (query, filter, expected) => {
    expect(names(filterCatalog(index.entries, query, filter))).toEqual(expected);
  });

  // The order of the steps matters. "sh" may narrow the answer to "s", but "s" after "shi" under
  // C2 must scan the full list again, since narrowing the empty answer would lose Sardines. A
  // changed filter also forces a full scan, as when "sa" follows under "all".
  it("gives the same answers typing on, deleting back and switching filters as each would alone", () => {
    const steps: [string, string, string[]][] = [
      ["s", "all", ["Coke Mismo", "Sardines", "Shirt"]],
      ["sh", "all", ["Shirt"]],
      ["shi", "C2", []],
      ["s", "C2", ["Sardines"]],
      ["sa", "all", ["Sardines"]],
      ["", "all", ["Coke Mismo", "Sardines", "Shirt"]],
      ["i", "favorites", ["Coke Mismo"]],
      ["ir", "all", ["Shirt"]],
    ];
    for (const [query, filter, expected] of steps) expect(names(filterCatalog(index.entries, query, filter))).toEqual(expected);
  });

  // A blank query takes the shortcut only together with "all", so the favourites filter is still
  // applied here.
  it("leaves nothing for favourites when there are none", () => {
    const plain = buildCatalogIndex([product("P1", "Rice")], [variant("V1", "P1")], []);
    expect(filterCatalog(plain.entries, "", "favorites")).toEqual([]);
  });
});

describe("updating the index after a change", () => {
  // A function rather than a constant, because each case writes into the arrays it gets and the
  // update changes its index in place. V5's barcode equals V1's SKU, so COKE finds V5 at first and
  // V1 is hidden behind it.
  const base = () => ({
    products: [
      productRecord({ id: "P1", name: "Coke" }),
      productRecord({ id: "P2", name: "Sardinas" }),
      productRecord({ id: "P3", name: "Bigas", isFavorite: true }),
      productRecord({ id: "P4", name: "Hidden gem", availability: "hidden" }),
      productRecord({ id: "P5", name: "Candles" }),
    ],
    variants: [
      variantRecord({ id: "V1", productId: "P1", barcode: "111", sku: "COKE" }),
      variantRecord({ id: "V2", productId: "P2", barcode: "222", sku: "SAR" }),
      variantRecord({ id: "V3", productId: "P3", sku: "111X" }),
      variantRecord({ id: "V4", productId: "P4", barcode: "444" }),
      variantRecord({ id: "V5", productId: "P5", barcode: "COKE", sku: "CND" }),
      variantRecord({ id: "V6", productId: "P5", name: "Big", sku: "CND-B", sortOrder: 1 }),
    ],
  });
  type Catalogue = ReturnType<typeof base>;
  // Entries keep their order, since that is what the till displays. Codes are sorted because an
  // update puts them into the map in another order than a whole build, and lookups do not depend
  // on it.
  const shape = (index: CatalogIndex) => ({
    entries: index.entries.map((entry) => [entry.product.id, entry.variants.map((variant) => variant.id), entry.stockMilli, entry.haystack]),
    codes: [...index.byCode].map(([code, { entry, variant }]) => [code, entry.product.id, variant.id]).sort(),
  });

  // Each change edits the catalogue and returns the ids of the products it touched; a product left
  // out would keep its old entry.
  it.each<[string, (c: Catalogue) => string[]]>([
    ["a sale moves stock", (c) => {
      // Order and codes stay the same, so this takes the short path that swaps the entry in its
      // slot and repoints the existing code holders.
      c.variants[1] = { ...c.variants[1]!, stockOnHandMilli: 3000 };
      return ["P2"];
    }],
    ["a rename moves the product in the order", (c) => {
      c.products[0] = { ...c.products[0]!, name: "Zesto" };
      return ["P1"];
    }],
    ["a favourite jumps to the front", (c) => {
      // Favourites are ordered by name among themselves, so Candles lands behind Bigas. Its sort
      // key has changed, so the entry is still taken out and inserted again.
      c.products[4] = { ...c.products[4]!, isFavorite: true };
      return ["P5"];
    }],
    ["an archived product leaves, and its codes with it", (c) => {
      // Removing P5 frees COKE, which must then fall back to V1's SKU instead of vanishing from
      // the map.
      c.products[4] = { ...c.products[4]!, availability: "archived" };
      return ["P5"];
    }],
    ["a product that stops hiding arrives", (c) => {
      c.products[3] = { ...c.products[3]!, availability: "active" };
      return ["P4"];
    }],
    ["a new product arrives", (c) => {
      // The variant is needed too: a product without a live variant gets no entry.
      c.products.push(productRecord({ id: "P9", name: "Atsara" }));
      c.variants.push(variantRecord({ id: "V9", productId: "P9", barcode: "999" }));
      return ["P9"];
    }],
    ["a variant moves to another product", (c) => {
      // Both the old and the new owner are named. Without P5 its entry would go on listing V6 and
      // counting its stock.
      c.variants[5] = { ...c.variants[5]!, productId: "P2", sortOrder: 2 };
      return ["P5", "P2"];
    }],
    ["a barcode that hid another product's SKU goes, and the SKU is found again", (c) => {
      // The place in the order is unchanged but the codes differ, so the entry stays in its slot
      // while its map entries are removed and added again. COKE then leads to V1.
      c.variants[4] = { ...c.variants[4]!, barcode: undefined };
      return ["P5"];
    }],
    ["a product with all its variants dropped leaves", (c) => {
      // V1 is the only variant of P1, so archiving it takes the whole product off the till.
      c.variants[0] = { ...c.variants[0]!, archivedAt: 9 };
      return ["P1"];
    }],
  ])("%s: the same as a whole build", (_case, change) => {
    const before = base();
    const index = buildCatalogIndex(before.products, before.variants, []);
    const after = base();
    const touched = change(after);
    // Holds the records as they stand after the change, archived variants included, because the
    // update does its own filtering.
    const changed = new Map(
      touched.map((id) => [id, { product: after.products.find((p) => p.id === id), variants: after.variants.filter((v) => v.productId === id) }] as const),
    );
    const updated = updateCatalogIndex(index, changed);
    expect(shape(updated)).toEqual(shape(buildCatalogIndex(after.products, after.variants, [])));
    // Searches the updated list itself, so rebuilt entries must carry current search text and
    // stand in the same order as after a whole build.
    expect(filterCatalog(updated.entries, "c", "all").map((entry) => entry.product.id)).toEqual(
      filterCatalog(buildCatalogIndex(after.products, after.variants, []).entries, "c", "all").map((entry) => entry.product.id),
    );
  });
});
