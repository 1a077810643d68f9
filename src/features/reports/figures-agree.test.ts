// One small shop's week, and every report and overview card that shows the same figure: they must
// show the same value. The shop sells with VAT included and its day runs 04:00 to 04:00.
import { expect, it } from "vitest";
import { fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { formatBusinessDate } from "../../domain/date-text";
import type { Database } from "../../storage/contract";
import { createCustomer, takeCustomerPayment } from "../customers/accounts";
import { checkIntegrity, isIntegrityClean } from "../inventory/integrity";
import { loadBestSellers, loadOverview } from "../overview/overview-data";
import { at, reportScene } from "./report.fixture";
import { REPORT_CATALOGUE } from "./report-catalogue";
import type { ReportRow } from "./report-context";
import { runReport, type ReportResult } from "./report-run";

const TZ = "Asia/Manila";
const WEEK = { from: "2026-03-02", to: "2026-03-08" };

async function buildShop(db: Database) {
  const scene = await reportScene(db, { taxMode: "inclusive", dayStartMinutes: 240 });
  const { shop } = scene;
  const kape = await scene.product({ name: "Kape", variant: { sellPriceMinor: 11200, costPriceMinor: 6000 } });
  const rice = await scene.product({ name: "Rice", variant: { sellPriceMinor: 5600, costPriceMinor: 4150 } });
  const soap = await scene.product({ name: "Soap", variant: { sellPriceMinor: 3300, costPriceMinor: 2000 } });

  // Monday: two sales and one that is voided.
  const first = await scene.sell("2026-03-02", [[kape, 3000], rice]);
  const second = await scene.sell("2026-03-02", [[rice, 2000], soap], {
    hour: 14,
    payments: [{ methodCode: "gcash", amountMinor: 14500 }],
    userId: shop.people.cashier!.id,
  });
  const wrong = await scene.sell("2026-03-02", [soap], { hour: 16 });
  await scene.voidSale(wrong, shop.ownerUserId);
  await scene.expense("2026-03-02", 50000, { isInventoryPurchase: true });

  // Tuesday: a sale on account, and a sale at 01:48 on Wednesday that belongs to Tuesday's day.
  const customer = await createCustomer(db, shop.ctx, { name: "Aling Rosa" });
  await scene.sell("2026-03-03", [kape], { hour: 19, payments: [{ methodCode: "account", amountMinor: 11200 }], customerId: customer.id });
  const lateNight = await scene.sell("2026-03-03", [soap, rice], { occurredAt: Date.parse("2026-03-04T01:48:00+08:00") });
  expect(lateNight.businessDate).toBe("2026-03-03");
  await scene.expense("2026-03-03", 15000);

  // Wednesday: the customer pays on account, which is no sale.
  fixClock(at("2026-03-04", 11));
  try {
    await takeCustomerPayment(db, shop.ctx, { customerId: customer.id, amountMinor: 5000, methodCode: "cash" });
  } finally {
    restoreClock();
  }

  // Thursday, a quiet day: nothing sold, one coffee back on the shelf and one rice thrown away.
  await scene.refund(first, 0, 1000, "2026-03-05", { restock: true });
  await scene.refund(second, 0, 1000, "2026-03-05");
  // Friday: an expense alone.
  await scene.expense("2026-03-06", 8000);
  return { scene, kape, rice, soap };
}

const byKey = (rows: readonly ReportRow[], key: string, value: string) =>
  Object.fromEntries(rows.map((row) => [String(row[key]), Number(row[value])]));

describeEngines("every screen shows one figure alike", (makeDb) => {
  it("gives the same net sales, refunds, tax, cost, profit, expenses, payments and counts everywhere", async () => {
    const db = await makeDb();
    const { scene } = await buildShop(db);
    const { businessId } = scene.shop;
    const reports: Record<string, ReportResult> = {};
    for (const definition of REPORT_CATALOGUE) reports[definition.id] = await runReport(db, businessId, definition.id, WEEK, TZ);
    const overview = await loadOverview(db, businessId, WEEK);
    const bestSellers = await loadBestSellers(db, businessId, WEEK, 10);
    const { figures } = overview;
    const total = (id: string, key: string) => reports[id]!.totals[key];

    // The figures worked out by hand, so that agreeing on a wrong value fails too.
    expect(figures.totals).toMatchObject({ txnCount: 4, voidCount: 1, refundCount: 2, refundsMinor: 16800 });

    const net = figures.totals.netSalesMinor;
    expect(net).toBe(65892 - 15000);
    for (const [id, key] of [
      ["sales-daily", "netSalesMinor"],
      ["sales-weekly", "netSalesMinor"],
      ["sales-monthly", "netSalesMinor"],
      ["profit", "netSalesMinor"],
      ["products", "netSalesMinor"],
      ["categories", "netSalesMinor"],
    ] as const) {
      expect([id, total(id, key)]).toEqual([id, net]);
    }
    expect(figures.byDay.reduce((sum, day) => sum + day.netSalesMinor, 0)).toBe(net);
    expect(bestSellers.reduce((sum, row) => sum + row.netSalesMinor, 0)).toBe(net);

    for (const id of ["sales-daily", "sales-weekly", "sales-monthly"]) {
      expect([id, total(id, "txnCount"), total(id, "refundsMinor")]).toEqual([id, figures.totals.txnCount, figures.totals.refundsMinor]);
    }
    expect(total("sales-daily", "taxMinor")).toBe(figures.totals.taxMinor);
    expect(total("sales-daily", "grossSalesMinor")).toBe(figures.totals.grossSalesMinor);
    expect(total("sales-daily", "discountMinor")).toBe(figures.totals.discountMinor);
    expect(total("cashiers", "txnCount")).toBe(figures.totals.txnCount);
    expect(total("cashiers", "refundedMinor")).toBe(figures.totals.refundsMinor);
    expect(total("cashiers", "voidCount")).toBe(figures.totals.voidCount);

    // Only the coffee went back on the shelf, so only its cost comes out of cost of goods.
    const cost = figures.totals.estCogsMinor;
    expect(cost).toBe(6000 * 4 + 4150 * 4 + 2000 * 2 - 6000);
    expect(total("profit", "estCogsMinor")).toBe(cost);
    expect(total("products", "estCostMinor")).toBe(cost);
    expect(total("profit", "grossProfitMinor")).toBe(figures.estGrossProfitMinor);
    expect(total("products", "estProfitMinor")).toBe(figures.estGrossProfitMinor);
    expect(total("categories", "estProfitMinor")).toBe(figures.estGrossProfitMinor);
    expect(total("profit", "netProfitMinor")).toBe(figures.estNetProfitMinor);

    expect(total("profit", "expensesMinor")).toBe(figures.operatingExpensesMinor);
    expect(total("expenses", "operatingMinor")).toBe(figures.operatingExpensesMinor);
    expect(total("expenses", "purchaseMinor")).toBe(figures.inventoryPurchasesMinor);
    expect(overview.expenseTotals).toMatchObject({ operatingMinor: total("expenses", "operatingMinor"), inventoryPurchaseMinor: total("expenses", "purchaseMinor") });
    expect(overview.expenseTotals.byCategory.reduce((sum, entry) => sum + entry.totalMinor, 0)).toBe(total("expenses", "totalMinor"));

    const methodLabels = overview.methodLabels;
    expect(byKey(reports["payment-methods"]!.rows, "label", "amountMinor")).toEqual(
      Object.fromEntries(figures.byMethod.map((entry) => [methodLabels[entry.key], entry.totalMinor])),
    );

    // The cards that count on another basis say so; their sums are that basis.
    const rungUp = total("cashiers", "rangUpMinor");
    expect(figures.byHour.reduce((sum, hour) => sum + hour.totalMinor, 0)).toBe(rungUp);
    expect(figures.byCategory.reduce((sum, entry) => sum + entry.totalMinor, 0)).toBe(
      total("sales-daily", "netSalesMinor")! + total("sales-daily", "taxMinor")! + total("sales-daily", "refundsMinor")!,
    );
    expect(figures.byHour.find((hour) => hour.hour === 1)).toBeDefined();

    // Best sellers show what the products report shows after returns, in pieces and money alike.
    const products = reports.products!.rows;
    // Items sold count the pieces kept after returns, as they do: ten sold, a coffee and a rice back.
    expect(figures.totals.itemCountMilli).toBe(8000);
    expect(bestSellers.reduce((sum, row) => sum + row.qtyMilli, 0)).toBe(figures.totals.itemCountMilli);
    expect(products.reduce((sum, row) => sum + Number(row.qtyMilli) - Number(row.refundedQtyMilli), 0)).toBe(figures.totals.itemCountMilli);
    expect(Object.fromEntries(bestSellers.map((row) => [row.name, [row.qtyMilli, row.netSalesMinor]]))).toEqual(
      Object.fromEntries(products.map((row) => [row.name, [Number(row.qtyMilli) - Number(row.refundedQtyMilli), row.netSalesMinor]])),
    );
  });

  it("lists the same days with the same figures in the day reports, the profit report and the day-by-day card", async () => {
    const db = await makeDb();
    const { scene } = await buildShop(db);
    const { businessId } = scene.shop;
    const daily = await runReport(db, businessId, "sales-daily", WEEK, TZ);
    const profit = await runReport(db, businessId, "profit", WEEK, TZ);
    const { figures } = await loadOverview(db, businessId, WEEK);

    const days = ["2026-03-02", "2026-03-03", "2026-03-05"];
    expect(daily.rows.map((row) => row.date)).toEqual(days.map((day) => formatBusinessDate(day)));
    // The expense-only Friday is a profit day too.
    expect(profit.rows.map((row) => row.date)).toEqual([...days, "2026-03-06"].map((day) => formatBusinessDate(day)));
    expect(figures.byDay.map((day) => day.businessDate)).toEqual(days);
    const profitNet = byKey(profit.rows, "date", "netSalesMinor");
    const profitNetProfit = byKey(profit.rows, "date", "netProfitMinor");
    expect(byKey(daily.rows, "date", "netSalesMinor")).toEqual(Object.fromEntries(days.map((day) => [formatBusinessDate(day), profitNet[formatBusinessDate(day)]])));
    for (const day of figures.byDay) {
      expect([day.businessDate, day.netSalesMinor, day.estProfitMinor]).toEqual([
        day.businessDate,
        profitNet[formatBusinessDate(day.businessDate)],
        profitNetProfit[formatBusinessDate(day.businessDate)],
      ]);
    }
    // The quiet day's refund: money back, and the coffee's cost out again.
    expect(profit.rows[2]).toMatchObject({ netSalesMinor: -15000, estCogsMinor: -6000 });
  });

  it("leaves the health check nothing to rebuild: the writes and the rebuild book alike", async () => {
    const db = await makeDb();
    const { scene } = await buildShop(db);
    const report = await checkIntegrity(db, scene.shop.businessId, TZ);
    expect(report.rollupDrift).toEqual([]);
    expect(isIntegrityClean(report)).toBe(true);
  });
});
