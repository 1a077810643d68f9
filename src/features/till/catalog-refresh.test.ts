/*
 * Checks that refreshing the till's index from a store's change notice gives the same state as
 * loading it afresh. The test fills a database, loads the index, subscribes, and then feeds the
 * collected notices to refreshCatalogIndex one by one. Each refresh replaces the index held,
 * because an update alters the old one in place.
 */
import { expect, it } from "vitest";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import { describeEngines } from "../../../test/engines";
import type { StoreChange } from "../../storage/contract";
import { CATALOG_INDEX_STORES, loadCatalogIndex, refreshCatalogIndex } from "./catalog-index";

describeEngines("the till's catalogue after a commit", (makeDb) => {
  it("reads only what the commit names and ends where a whole read would", async () => {
    const db = await makeDb();
    // Seeded before the subscription starts, so the first notice collected is the later commit.
    await db.uow.run(CATALOG_INDEX_STORES, async ({ repos }) => {
      await repos.products.bulkPut([productRecord({ id: "P1", name: "Coke" }), productRecord({ id: "P2", name: "Rice" })]);
      await repos.product_variants.bulkPut([variantRecord({ id: "V1", productId: "P1", barcode: "111" }), variantRecord({ id: "V2", productId: "P2" })]);
      await repos.categories.put(categoryRecord({ id: "C1", name: "Drinks" }));
    });
    let index = await loadCatalogIndex(db.repos);
    const changes: StoreChange[] = [];
    db.subscribe(CATALOG_INDEX_STORES, (change) => changes.push(change));
    // Two stores are written in one unit of work, and both refreshes rely on that giving a single
    // notice: the replacement further down is read as the second.
    await db.uow.run(["product_variants", "categories"], async ({ repos }) => {
      // A put replaces the whole record, so the barcode is repeated to keep 111 findable.
      await repos.product_variants.put(variantRecord({ id: "V1", productId: "P1", barcode: "111", stockOnHandMilli: 4000 }));
      await repos.categories.put(categoryRecord({ id: "C2", name: "Grains" }));
    });
    index = await refreshCatalogIndex(db.repos, index, changes[0]!);
    expect(index.byCode.get("111")?.variant.stockOnHandMilli).toBe(4000);
    // Sorted because only the set of categories matters here.
    expect(index.categories.map((c) => c.id).sort()).toEqual(["C1", "C2"]);
    const whole = await loadCatalogIndex(db.repos);
    expect(index.entries.map((e) => [e.product.id, e.stockMilli])).toEqual(whole.entries.map((e) => [e.product.id, e.stockMilli]));

    // A restore names no keys: everything is read again.
    await db.replaceAll({ products: [productRecord({ id: "P7", name: "Salt" })], product_variants: [variantRecord({ id: "V7", productId: "P7" })] });
    index = await refreshCatalogIndex(db.repos, index, changes[1]!);
    expect(index.entries.map((e) => e.product.id)).toEqual(["P7"]);
  });
});
