/*
 * Loads the overview and the best sellers from records written to a database and checks the
 * figures to the last unit. Each test asks makeDb for a database, builds a scene on it, writes its
 * sales, refunds, expenses or stock, and only then calls the loader, so every expected number can
 * be traced to the lines above it. Amounts are in minor units and quantities in thousandths: 2000
 * is two pieces.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { productRecord, variantRecord } from "../../../test/catalog-records";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { newRecordStamps } from "../../storage/records";
import { reportScene } from "../reports/report.fixture";
import { loadBestSellers, loadOverview } from "./overview-data";

/**
 * Both ends count, so this is 31 days and its comparison stretch runs from 2026-01-29 to
 * 2026-02-28, which takes in the February sale and expense below.
 */
const MARCH = { from: "2026-03-01", to: "2026-03-31" };

describeEngines("overview figures", (makeDb) => {
  it("reads a month from the rollups against the days before it, with expenses kept apart", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const rice = await scene.product({ name: "Rice", variant: { costPriceMinor: 6000 } });
    await scene.sell("2026-02-20", [rice]);
    const sale = await scene.sell("2026-03-02", [[rice, 2000]], { hour: 9 });
    await scene.sell("2026-03-03", [rice], { hour: 14 });
    await scene.refund(sale, 0, 1000, "2026-03-04");
    const voided = await scene.sell("2026-03-05", [rice]);
    await scene.voidSale(voided, scene.shop.ownerUserId);
    await scene.expense("2026-03-03", 2000);
    await scene.expense("2026-03-03", 50000, { isInventoryPurchase: true });
    await scene.expense("2026-02-25", 1000);
    // Any archivedAt that is set drops the expense before anything is summed, so these 7000 must
    // show up in no total and not in the count.
    await scene.expense("2026-03-03", 7000, { archivedAt: 5 });

    const overview = await loadOverview(db, scene.shop.businessId, MARCH);
    const { figures } = overview;
    // Three pieces sold and one returned leave 2 × 10000 net, while the cost stays at 3 × 6000:
    // the return lowers net sales but not the cost of goods.
    expect(figures.totals).toMatchObject({ txnCount: 2, voidCount: 1, refundCount: 1, netSalesMinor: 20000, refundsMinor: 11200, estCogsMinor: 18000 });
    // Comes to 0. The 50000 of stock bought is not subtracted; it would otherwise push the month
    // deep into loss.
    expect(figures.estNetProfitMinor).toBe(20000 - 18000 - 2000);
    expect(figures.operatingExpensesMinor).toBe(2000);
    expect(figures.inventoryPurchasesMinor).toBe(50000);
    // The 31 days before March hold one sale of 100.00 and a 10.00 expense.
    expect(figures.netSalesTrend).toEqual({ deltaMinor: 10000, changeBp: 10000 });
    // February's profit is 10000 - 6000 - 1000 = 3000 and March's is 0, a fall of the whole
    // amount, or -10000 basis points.
    expect(figures.profitTrend).toEqual({ deltaMinor: 0 - 3000, changeBp: -10000 });
    expect(figures.byHour.map((entry) => entry.hour)).toEqual([9, 14]);
    expect(overview.expenseTotals).toMatchObject({ operatingMinor: 2000, inventoryPurchaseMinor: 50000, cashOutMinor: 52000, count: 2 });
    expect(overview.methodLabels.cash).toBe("Cash");
    expect(overview.categoryLabels.uncategorised).toBe("Uncategorised");
    // The voided sale is among the latest sales, newest first, but in no figure.
    expect(overview.recent[0]!.id).toBe(voided.id);
    expect(overview.recent[0]!.status).toBe("voided");
    // All four sales, February's included: this list ignores the chosen range and is cut only by
    // its limit of 6.
    expect(overview.recent).toHaveLength(4);
  });

  it("lists what runs low, what ran out and what lacks a cost price, from tracked active products only", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const { businessId } = scene.shop;
    const products: ProductRecord[] = [];
    const variants: VariantRecord[] = [];
    // Products and variants are looked up by businessId, so records without the scene's own id
    // would never reach the overview.
    const stamps = { ...newRecordStamps(1), businessId };
    for (let n = 1; n <= 9; n++) {
      products.push(productRecord({ ...stamps, id: `P${n}`, name: `Low ${n}` }));
      // Stock falls from 9000 for V1 to 1000 for V9 against one threshold of 9000. V1 sits exactly
      // on it and still counts as low, which makes nine candidates for eight places.
      variants.push(variantRecord({ ...stamps, id: `V${n}`, productId: `P${n}`, stockOnHandMilli: (10 - n) * 1000, lowStockThresholdMilli: 9000 }));
    }
    products.push(
      productRecord({ ...stamps, id: "PZ", name: "No threshold" }),
      productRecord({ ...stamps, id: "PA", name: "Archived", availability: "archived" }),
      productRecord({ ...stamps, id: "PU", name: "Untracked", trackInventory: false }),
    );
    // All three have no stock and no cost price, so only the product's state tells them apart: VZ
    // is counted, while VA and VU are left out as archived and untracked.
    variants.push(
      variantRecord({ ...stamps, id: "VZ", productId: "PZ", stockOnHandMilli: 0, costPriceMinor: 0 }),
      variantRecord({ ...stamps, id: "VA", productId: "PA", stockOnHandMilli: 0, lowStockThresholdMilli: 5000, costPriceMinor: 0 }),
      variantRecord({ ...stamps, id: "VU", productId: "PU", stockOnHandMilli: 0, lowStockThresholdMilli: 5000, costPriceMinor: 0 }),
    );
    await db.uow.run(["products", "product_variants"], async ({ repos }) => {
      await repos.products.bulkPut(products);
      await repos.product_variants.bulkPut(variants);
    });
    const overview = await loadOverview(db, businessId, MARCH);
    // Lowest stock first, and the cut comes after the sort, so it is Low 1, the best stocked, that
    // falls off. "No threshold" is absent despite its zero stock, because a threshold of 0
    // switches the warning off.
    expect(overview.lowStock.map((item) => item.name)).toEqual(["Low 9", "Low 8", "Low 7", "Low 6", "Low 5", "Low 4", "Low 3", "Low 2"]);
    expect(overview.lowStock[0]).toEqual({ variantId: "V9", name: "Low 9", stockMilli: 1000, lowStockThresholdMilli: 9000, unit: "pc" });
    expect(overview.outOfStockCount).toBe(1);
    expect([overview.missingCostCount, overview.missingCostNames]).toEqual([1, ["No threshold"]]);
  });

  it("ranks best sellers by pieces kept, with the amount kept, and skips voided and fully returned lines", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const { businessId } = scene.shop;
    const kape = await scene.product({ name: "Kape" });
    const rice = await scene.product({ name: "Rice" });
    const gum = await scene.product({ name: "Gum" });
    const sale = await scene.sell("2026-03-02", [[kape, 3000], [gum, 1000]]);
    // Returned weeks after the sale, yet taken off the line sold on 2 March: kape keeps 3000 -
    // 1000 = 2000, and gum, returned in full below, drops to 0 and leaves the list.
    await scene.refund(sale, 0, 1000, "2026-03-20");
    await scene.refund(sale, 1, 1000, "2026-03-20");
    const voided = await scene.sell("2026-03-03", [[rice, 5000]]);
    await scene.voidSale(voided, scene.shop.ownerUserId);
    // The only rice that counts. With the voided 5000 included, rice would reach 6000 and rank
    // above kape.
    await scene.sell("2026-03-04", [rice]);

    expect(await loadBestSellers(db, businessId, MARCH)).toEqual([
      { variantId: kape.variant.id, name: "Kape", qtyMilli: 2000, netSalesMinor: 20000, unit: "pc" },
      { variantId: rice.variant.id, name: "Rice", qtyMilli: 1000, netSalesMinor: 10000, unit: "pc" },
    ]);
    // Exactly 400 days with both ends counted, the longest range still read. One day more, below,
    // gives an empty list instead of an error.
    expect(await loadBestSellers(db, businessId, { from: "2025-02-28", to: "2026-04-03" })).toHaveLength(2);
    expect(await loadBestSellers(db, businessId, { from: "2025-02-27", to: "2026-04-03" })).toEqual([]);
  });
});
