/*
 * Runs the reports end to end against a real storage engine: a scene books sales, refunds, voids,
 * expenses or shifts, then the report's rows and totals are compared with figures worked out by
 * hand. The catalogue tests at the top need no database. Money is in minor units and quantities in
 * thousandths, so 10000 prints as 100.00 and 1000 is one unit. A default product sells for 10000
 * before tax and 11200 with it, which is why refunds and payments show 11200 where net sales show
 * 10000.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { parseCsvRows } from "../../domain/csv";
import { newRecordStamps } from "../../storage/records";
import { loadBestSellers, loadRollupsInRange } from "../overview/overview-data";
import { sumRollups } from "../overview/period-figures";
import { reportScene } from "./report.fixture";
import { getReportDefinition, REPORT_CATALOGUE } from "./report-catalogue";
import { reportToCsv } from "./report-csv";
import { loadFirstBookedDays, reportTotals, runReport } from "./report-run";

/**
 * Both ends belong to the range. The tests book on dates inside it, except where a refund is put
 * in April on purpose.
 */
const MARCH = { from: "2026-03-01", to: "2026-03-31" };
/**
 * Manila is eight hours ahead of UTC with no daylight saving, which is what the 8 * 3_600_000
 * shifts further down rely on.
 */
const TZ = "Asia/Manila";

describe("the catalogue", () => {
  it("refuses an id outside it before reading anything", async () => {
    expect(() => getReportDefinition("nope")).toThrow("unknown report: nope");
    // The null database is the point: the id must be looked up before the database is touched, or
    // the rejection would carry a different message than the unknown id.
    await expect(runReport(null as never, "B", "nope", MARCH)).rejects.toThrow("unknown report: nope");
  });

  it.each([
    ["cashiers", "averageMinor"],
    ["inventory", "costPriceMinor"],
    ["stock-movements", "balanceAfterMilli"],
    ["shifts", "expectedMinor"],
    ["shifts", "countedMinor"],
  ])("%s leaves %s out of the totals", (id, key) => {
    // One row holding just the key is enough, because the check is that the key is absent from the
    // totals, not that it is zero. A sum of averages, unit costs or running balances would mean
    // nothing.
    const definition = getReportDefinition(id);
    expect(Object.keys(reportTotals(definition, [{ [key]: 5 }]))).not.toContain(key);
  });

  it("lists twelve reports in picker order", () => {
    // The comparison is exact and ordered, so adding, dropping or moving a report in the catalogue
    // has to be matched here.
    expect(REPORT_CATALOGUE.map((r) => r.id)).toEqual([
      "sales-daily",
      "sales-weekly",
      "sales-monthly",
      "products",
      "categories",
      "payment-methods",
      "inventory",
      "stock-movements",
      "expenses",
      "profit",
      "cashiers",
      "shifts",
    ]);
  });
});

describeEngines("report builders", (makeDb) => {
  it("books a sale on its day and a later refund on the refund's day, by day, week and month", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const rice = await scene.product({ name: "Rice" });
    // A pair gives the quantity in thousandths, so this is two units: 20000 net and 2400 tax. A
    // bare product, as in the next sale, is one unit.
    const sale = await scene.sell("2026-03-02", [[rice, 2000]]);
    await scene.sell("2026-03-04", [rice]);
    await scene.refund(sale, 0, 1000, "2026-03-10");
    const { businessId } = scene.shop;

    const daily = await runReport(db, businessId, "sales-daily", MARCH, TZ);
    // The refund gets its own row on 10 March and leaves the row of 2 March as it was. Its 11200
    // includes 1200 tax, so that day shows tax of -1200 and net sales of -10000. Days without
    // bookings get no row.
    expect(daily.rows).toEqual([
      { date: "Mar 2, 2026", txnCount: 1, grossSalesMinor: 20000, discountMinor: 0, refundsMinor: 0, taxMinor: 2400, netSalesMinor: 20000 },
      { date: "Mar 4, 2026", txnCount: 1, grossSalesMinor: 10000, discountMinor: 0, refundsMinor: 0, taxMinor: 1200, netSalesMinor: 10000 },
      { date: "Mar 10, 2026", txnCount: 0, grossSalesMinor: 0, discountMinor: 0, refundsMinor: 11200, taxMinor: -1200, netSalesMinor: -10000 },
    ]);
    expect(daily.totals).toEqual({ txnCount: 2, grossSalesMinor: 30000, discountMinor: 0, refundsMinor: 11200, taxMinor: 2400, netSalesMinor: 20000 });

    const weekly = await runReport(db, businessId, "sales-weekly", MARCH, TZ);
    // 2 March 2026 is a Monday, so the sales of the 2nd and 4th share one row. The refund of the
    // 10th falls in the week of the 9th, which has a row although nothing was sold in it.
    expect(weekly.rows.map((r) => [r.week, r.txnCount, r.refundsMinor, r.netSalesMinor])).toEqual([
      ["Mar 2, 2026", 2, 0, 30000],
      ["Mar 9, 2026", 0, 11200, -10000],
    ]);
    expect(weekly.note).toBe("Weeks begin on Monday.");
    const monthly = await runReport(db, businessId, "sales-monthly", { from: "2026-02-01", to: "2026-03-31" }, TZ);
    // The range starts in February, yet only March is listed: a month with nothing booked gets no
    // row. Net sales are 30000 less the refund's 10000 before tax.
    expect(monthly.rows).toEqual([{ month: "2026-03", txnCount: 2, grossSalesMinor: 30000, refundsMinor: 11200, netSalesMinor: 20000, discountMinor: 0, taxMinor: 2400 }]);

    // The sales reports' net sales agree with the rollups over the same range.
    expect(sumRollups(await loadRollupsInRange(db, businessId, MARCH)).netSalesMinor).toBe(daily.totals.netSalesMinor);
    // A range of only the refund's day still shows it, with no sales.
    const refundDay = await runReport(db, businessId, "sales-daily", { from: "2026-03-10", to: "2026-03-10" }, TZ);
    expect(refundDay.rows.map((r) => [r.txnCount, r.refundsMinor])).toEqual([[0, 11200]]);
  });

  it("counts products sold before returns and money after them, and a return after the range lowers it", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const kape = await scene.product({ name: "Kape", variant: { sku: "K-1", costPriceMinor: 6000 } });
    const sizes = await scene.product({ name: "Shirt", variant: { name: "Large", sku: "SH-L", costPriceMinor: 4000 } });
    const sale = await scene.sell("2026-03-02", [[kape, 3000], sizes]);
    // The refund is dated after the range but belongs to a sale inside it. The product and
    // category reports follow the sale's lines, so it still counts against March, unlike in the
    // sales reports.
    await scene.refund(sale, 0, 1000, "2026-04-05", { restock: true });
    const result = await runReport(db, scene.shop.businessId, "products", MARCH, TZ);
    // Kape's quantity stays at the 3000 sold, while its money covers the two units kept: 20000 net
    // less 2 × 6000 cost leaves 8000.
    expect(result.rows).toEqual([
      { name: "Kape", sku: "K-1", qtyMilli: 3000, refundedQtyMilli: 1000, netSalesMinor: 20000, estCostMinor: 12000, estProfitMinor: 8000 },
      { name: "Shirt — Large", sku: "SH-L", qtyMilli: 1000, refundedQtyMilli: 0, netSalesMinor: 10000, estCostMinor: 4000, estProfitMinor: 6000 },
    ]);
    const categories = await runReport(db, scene.shop.businessId, "categories", MARCH, TZ);
    expect(categories.rows).toHaveLength(1);
    // Here the quantity is after returns, unlike in the product rows: 3000 + 1000 sold less 1000
    // returned is 3000. Profit is 8000 + 6000 = 14000.
    expect(categories.rows[0]).toMatchObject({ lineCount: 2, qtyMilli: 3000, netSalesMinor: 30000, estProfitMinor: 14000 });
  });

  it("keeps a voided sale out of every sales figure and counts one void for whoever voided it", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const rice = await scene.product({ name: "Rice" });
    const cashier = scene.shop.people.cashier!;
    await scene.sell("2026-03-03", [rice], { userId: cashier.id });
    await scene.sell("2026-03-03", [rice], { userId: cashier.id });
    const voided = await scene.sell("2026-03-03", [rice], { userId: cashier.id });
    // The cashier rang up this sale and the owner voids it, so the two roles can be told apart in
    // the rows below.
    await scene.voidSale(voided, scene.shop.ownerUserId);
    const owner = await scene.sell("2026-03-05", [rice]);
    await scene.refund(owner, 0, 1000, "2026-03-06", { userId: cashier.id });
    const { businessId } = scene.shop;

    const cashiers = await runReport(db, businessId, "cashiers", MARCH, TZ);
    // Sales count for whoever rang them up, refunds for whoever gave them and voids for whoever
    // voided. The cashier therefore carries the refund of the owner's sale, and it does not lower
    // the owner's 10000.
    expect(cashiers.rows).toEqual([
      { name: cashier.name, txnCount: 2, rangUpMinor: 20000, averageMinor: 10000, refundCount: 1, refundedMinor: 11200, voidCount: 0 },
      { name: scene.shop.people.owner.name, txnCount: 1, rangUpMinor: 10000, averageMinor: 10000, refundCount: 0, refundedMinor: 0, voidCount: 1 },
    ]);
    const daily = await runReport(db, businessId, "sales-daily", MARCH, TZ);
    expect(daily.totals.txnCount).toBe(3);
    const methods = await runReport(db, businessId, "payment-methods", MARCH, TZ);
    // Three live sales of 11200 make 33600. The voided sale is left out, and the refund is not
    // taken off the amount received.
    expect(methods.rows).toEqual([{ label: "Cash", count: 3, amountMinor: 33600, drawer: "Yes" }]);
    const products = await runReport(db, businessId, "products", MARCH, TZ);
    expect(products.rows[0]).toMatchObject({ qtyMilli: 3000, refundedQtyMilli: 1000 });
  });

  it("rounds an average sale of 250 and 251 away from zero", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const cheap = await scene.product({ name: "Candy", variant: { sellPriceMinor: 250 } });
    const dearer = await scene.product({ name: "Gum", variant: { sellPriceMinor: 251 } });
    await scene.sell("2026-03-02", [cheap]);
    await scene.sell("2026-03-02", [dearer]);
    const result = await runReport(db, scene.shop.businessId, "cashiers", MARCH, TZ);
    // 501 over two sales is 250.5, and the half goes up to 251.
    expect(result.rows[0]).toMatchObject({ txnCount: 2, rangUpMinor: 501, averageMinor: 251 });
  });

  it("lists profit days with any sale, refund or void, or an operating expense, never subtracting stock bought", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const rice = await scene.product({ name: "Rice", variant: { costPriceMinor: 6000 } });
    const sale = await scene.sell("2026-03-02", [rice]);
    await scene.refund(sale, 0, 1000, "2026-03-03");
    await scene.expense("2026-03-04", 50000);
    await scene.expense("2026-03-02", 99900, { isInventoryPurchase: true });
    // This archived expense is the only thing booked on 5 March, so that day must be missing from
    // the rows.
    await scene.expense("2026-03-05", 77700, { archivedAt: 1 });
    const result = await runReport(db, scene.shop.businessId, "profit", MARCH, TZ);
    // The 99900 of stock bought on 2 March stays out of expenses, because goods count as cost when
    // sold: 10000 - 6000 = 4000. The refund passes no restock option and its day gets no cost
    // back, so the full 10000 is lost.
    expect(result.rows).toEqual([
      { date: "Mar 2, 2026", netSalesMinor: 10000, estCogsMinor: 6000, grossProfitMinor: 4000, expensesMinor: 0, netProfitMinor: 4000 },
      { date: "Mar 3, 2026", netSalesMinor: -10000, estCogsMinor: 0, grossProfitMinor: -10000, expensesMinor: 0, netProfitMinor: -10000 },
      { date: "Mar 4, 2026", netSalesMinor: 0, estCogsMinor: 0, grossProfitMinor: 0, expensesMinor: 50000, netProfitMinor: -50000 },
    ]);
    const expenses = await runReport(db, scene.shop.businessId, "expenses", MARCH, TZ);
    // The expenses report does show the stock purchase, in a column of its own: 50000 + 99900 =
    // 149900. The archived expense adds to neither the count nor the sums.
    expect(expenses.rows).toEqual([{ name: expect.any(String), count: 2, operatingMinor: 50000, purchaseMinor: 99900, totalMinor: 149900 }]);
  });

  it("gives no rows and zero totals for a range with nothing in it", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    for (const definition of REPORT_CATALOGUE) {
      // Reports flagged as snapshots are skipped, so the rule of no rows for an empty range is not
      // asserted for them.
      if (definition.snapshot) continue;
      const result = await runReport(db, scene.shop.businessId, definition.id, { from: "2025-01-01", to: "2025-01-31" }, TZ);
      expect(result.rows, definition.id).toEqual([]);
      // The check also passes for a report with no totalled columns, since every() is true on an
      // empty list. The id given to expect names the failing report.
      expect(Object.values(result.totals).every((total) => total === 0), definition.id).toBe(true);
    }
  });

  it("reads a range of any length along the date index, and finds the first day anything was booked", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const { businessId } = scene.shop;
    // The result has one place per source, undefined where nothing is booked. The fourth already
    // holds a day before this test books anything.
    expect(await loadFirstBookedDays(db, businessId)).toEqual([undefined, undefined, undefined, expect.any(String)]);
    const rice = await scene.product({ name: "Rice", variant: { costPriceMinor: 6000 } });
    const sale = await scene.sell("2026-03-02", [rice]);
    await scene.refund(sale, 0, 1000, "2026-03-03");
    await scene.expense("2026-02-20", 5000);
    // From year 2 to year 9999: what a half-typed year asks for.
    const huge = { from: "0002-03-01", to: "9999-12-31" };
    const profit = await runReport(db, businessId, "profit", huge, TZ);
    expect(profit.rows.map((row) => row.date)).toEqual(["Feb 20, 2026", "Mar 2, 2026", "Mar 3, 2026"]);
    expect(profit.totals).toMatchObject({ netSalesMinor: 0, expensesMinor: 5000 });
    expect(sumRollups(await loadRollupsInRange(db, businessId, huge)).netSalesMinor).toBe(0);
    // The one unit sold was also refunded, so no product is left to rank.
    expect(await loadBestSellers(db, businessId, huge)).toEqual([]);
    const [rollups, expenses] = await loadFirstBookedDays(db, businessId);
    expect([rollups, expenses]).toEqual(["2026-03-02", "2026-02-20"]);
  });

  it("values stock at cost, negative stock included, and labels movements", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const { businessId } = scene.shop;
    const stocked = await scene.product({ name: "Nails", variant: { costPriceMinor: 1500, stockOnHandMilli: 5000, lowStockThresholdMilli: 5000 } });
    await db.uow.run(["product_variants", "inventory_movements"], async ({ repos }) => {
      // The spread keeps the rest of the variant and changes only its stock, to two units below
      // zero.
      await repos.product_variants.put({ ...stocked.variant, stockOnHandMilli: -2000 });
      for (const [type, createdAt] of [
        ["adjustment", Date.parse("2026-03-02T03:00:00Z")],
        ["shrinkage", Date.parse("2026-03-03T03:00:00Z")],
      ] as const) {
        // Shifting the timestamp by eight hours before cutting the ISO text gives the date in
        // Manila, which must agree with the time zone the report is run in.
        await repos.inventory_movements.put({
          id: `M-${type}`,
          createdAt,
          businessId,
          variantId: stocked.variant.id,
          type,
          qtyDeltaMilli: -1000,
          reason: "Counted",
          userId: scene.shop.ownerUserId,
          refType: "manual",
          balanceAfterMilli: 4000,
          businessDate: new Date(createdAt + 8 * 3_600_000).toISOString().slice(0, 10),
        });
      }
    });
    const stock = await runReport(db, businessId, "inventory", MARCH, TZ);
    // Negative stock is valued as it stands: -2 units × 1500 = -3000. It is also under the
    // low-stock threshold of 5000, but "Negative" wins.
    expect(stock.rows).toEqual([{ name: "Nails", sku: "", stockMilli: -2000, costPriceMinor: 1500, valueMinor: -3000, status: "Negative" }]);
    const movements = await runReport(db, businessId, "stock-movements", MARCH, TZ);
    // Newest comes first, although the older movement was written first. 03:00 UTC reads as 11:00
    // AM in Manila. An adjustment is shown as "Correction", while shrinkage keeps its own word.
    expect(movements.rows.map((r) => [r.date, r.type])).toEqual([
      ["Mar 3, 2026 11:00 AM", "shrinkage"],
      ["Mar 2, 2026 11:00 AM", "Correction"],
    ]);
  });

  it("lists closed shifts newest first with the closer's name", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const { businessId, registerId } = scene.shop;
    // The given fields are spread last, so a shift can add its closing details or override a
    // default.
    const shift = (id: string, openedAt: number, fields: object) => ({
      ...newRecordStamps(openedAt),
      id,
      businessId,
      registerId,
      openedByUserId: scene.shop.ownerUserId,
      openedAt,
      openingFloatMinor: 0,
      openNote: null,
      businessDate: new Date(openedAt + 8 * 3_600_000).toISOString().slice(0, 10),
      ...fields,
    });
    await db.uow.run(["register_sessions"], async ({ repos }) => {
      await repos.register_sessions.put(shift("S1", Date.parse("2026-03-02T01:00:00Z"), { status: "closed", closedByUserId: scene.shop.ownerUserId, expectedCashMinor: 10000, countedCashMinor: 9750, varianceMinor: -250 }));
      // This shift has no cash figures and a closer who matches no user, so its amounts must read
      // 0 and its name "Unknown".
      await repos.register_sessions.put(shift("S2", Date.parse("2026-03-03T01:00:00Z"), { status: "closed", closedByUserId: "GONE" }));
      await repos.register_sessions.put(shift("S3", Date.parse("2026-03-04T01:00:00Z"), { status: "open" }));
    });
    const result = await runReport(db, businessId, "shifts", MARCH, TZ);
    // The open shift S3 is missing although it is the newest. A register is shown by the last six
    // characters of its id.
    expect(result.rows).toEqual([
      { opened: "Mar 3, 2026 9:00 AM", register: registerId.slice(-6), by: "Unknown", expectedMinor: 0, countedMinor: 0, varianceMinor: 0 },
      { opened: "Mar 2, 2026 9:00 AM", register: registerId.slice(-6), by: scene.shop.people.owner.name, expectedMinor: 10000, countedMinor: 9750, varianceMinor: -250 },
    ]);
    // Only the variance is summed: -250 + 0. Expected and counted cash have no total.
    expect(result.totals).toEqual({ varianceMinor: -250 });
  });

  it("exports the report layout, which our reader reads back cell for cell", async () => {
    const db = await makeDb();
    const scene = await reportScene(db);
    const rice = await scene.product({ name: "Rice" });
    const sale = await scene.sell("2026-03-02", [rice]);
    await scene.refund(sale, 0, 1000, "2026-03-09");
    const weekly = await runReport(db, scene.shop.businessId, "sales-weekly", MARCH, TZ);
    // The comma in the shop name makes the writer quote that cell, as the comma in each date does.
    const csv = reportToCsv(weekly, MARCH, "Tindahan, ni Nena");
    expect(csv).toContain('\r\n"Mar 2, 2026",1,100.00,0.00,100.00\r\n');
    // The file holds only the catalogue's columns, so the discount and tax in the rows do not
    // appear. An empty row reads back as one empty cell, and the note follows the totals after
    // such a row.
    expect(parseCsvRows(csv)).toEqual([
      ["Tindahan, ni Nena"],
      ["Sales by week"],
      ["2026-03-01 to 2026-03-31"],
      [""],
      ["Week beginning", "Sales", "Gross", "Refunds", "Net sales"],
      ["Mar 2, 2026", "1", "100.00", "0.00", "100.00"],
      ["Mar 9, 2026", "0", "0.00", "112.00", "-100.00"],
      [""],
      ["Total", "1", "100.00", "112.00", "0.00"],
      [""],
      ["Weeks begin on Monday."],
    ]);
    const monthly = await runReport(db, scene.shop.businessId, "sales-monthly", MARCH, TZ);
    const monthlyRows = parseCsvRows(reportToCsv(monthly, MARCH, "Shop"));
    // The monthly report has no note, so its totals are the last line of the file.
    expect(monthlyRows.at(-1)).toEqual(["Total", "1", "100.00", "112.00", "0.00"]);
    expect(reportToCsv(monthly, MARCH, "Shop")).toContain("\r\n2026-03,1,");
  });
});
