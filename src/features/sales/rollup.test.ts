/*
 * Checks the rollup arithmetic from single deltas up to whole periods. A fixture builder makes a
 * sale with its lines and payments, and those same rows feed the per-sale deltas, the stored rows
 * and the full rebuild, so the results can be set against each other. The central rule is that
 * writing sales, refunds and voids one at a time must leave the same rows as recomputing them from
 * the stored sales. The later groups skip the sales and hand ready-made rows to the period
 * figures, then check how presets turn into date ranges. Amounts are whole minor units and
 * quantities are thousandths of a piece.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { TaxMode } from "../../domain/tax";
import { addToRollup, applyRollupDelta, emptyRollup, mergeAmountMap, rollupId, saleRollupDelta, type RollupDelta, type RollupPayment, type RollupSale, type RollupSaleItem } from "./rollup";
import { periodRange, sumRollups, summarisePeriod } from "../overview/period-figures";
import { goesBackOnShelf, recomputeRollups, refundRollupDelta, restockedCostMinor, voidRollupDelta, type ShelfLine } from "./rollup-rebuild";
import type { DailySalesRollupRecord } from "../../storage/records/sales";

const BIZ = "B1";
/**
 * Manila is eight hours ahead of UTC with no daylight saving, so the hour keys expected below are
 * the UTC hour plus eight: 02:00 UTC falls under "10" and 07:30 UTC under "15".
 */
const TZ = "Asia/Manila";
// 2025-03-14 10:00 and 15:30 in Manila.
const AT_10 = Date.UTC(2025, 2, 14, 2, 0);
const AT_1530 = Date.UTC(2025, 2, 14, 7, 30);

/**
 * The property names match what the delta functions take, so a fixture can be spread into them
 * with only a timezone added. Items also carry an id and the shelf fields, which lets the same
 * array go to the rebuild and to refund look-ups.
 */
interface SaleFixture {
  sale: RollupSale;
  items: (RollupSaleItem & ShelfLine & { id: string })[];
  payments: RollupPayment[];
}

/**
 * Shared by all tests so that no two fixtures get the same sale id. The rebuild groups lines and
 * payments by that id, and a repeated one would pool the rows of two sales.
 */
let serial = 0;
/**
 * Each line's total already contains its tax, whatever the tax mode. An omitted category becomes
 * C1 while an explicit null stays null, and an omitted variant becomes V1 and counts as tracked,
 * while an empty one is untracked. Payments are not checked against the total, so the caller must
 * make them agree. The date and the time are separate options: changing one does not move the
 * other.
 */
function saleOf(
  lines: { total: number; tax: number; cost?: number; qty?: number; category?: string | null; variantId?: string }[],
  payments: Record<string, number>,
  options: { taxMode?: TaxMode; at?: number; date?: string; subtotal?: number; itemDiscount?: number; orderDiscount?: number } = {},
): SaleFixture {
  const id = `T${++serial}`;
  const total = lines.reduce((sum, line) => sum + line.total, 0);
  const tax = lines.reduce((sum, line) => sum + line.tax, 0);
  return {
    sale: {
      id,
      createdAt: options.at ?? AT_10,
      businessDate: options.date ?? "2025-03-14",
      status: "completed",
      taxMode: options.taxMode ?? "inclusive",
      subtotalMinor: options.subtotal ?? total,
      itemDiscountMinor: options.itemDiscount ?? 0,
      orderDiscountMinor: options.orderDiscount ?? 0,
      taxMinor: tax,
      totalMinor: total,
    },
    items: lines.map((line, index) => ({
      id: `${id}-L${index}`,
      transactionId: id,
      trackInventorySnapshot: line.variantId !== "",
      variantId: line.variantId ?? "V1",
      categoryIdSnapshot: line.category === undefined ? "C1" : line.category,
      costPriceMinor: line.cost ?? 0,
      qtyMilli: line.qty ?? 1000,
      taxMinor: line.tax,
      lineTotalMinor: line.total,
    })),
    payments: Object.entries(payments).map(([methodCode, amountMinor]) => ({ transactionId: id, methodCode, amountMinor })),
  };
}

/**
 * No catalogue map is passed, so a line with a null category ends up under uncategorised.
 */
const deltaOf = (fixture: SaleFixture) => saleRollupDelta({ ...fixture, timezone: TZ });

describe("sale, refund and void deltas", () => {
  // The category map takes the inclusive line total of 11200, while the hour map takes net sales,
  // 11200 − 1200 = 10000. The two maps therefore need not add up to the same sum.
  it("an inclusive ₱112.00 standard line adds gross 11200, tax 1200, net 10000 and 11200 under its category", () => {
    const delta = deltaOf(saleOf([{ total: 11200, tax: 1200, cost: 7000, qty: 1000 }], { cash: 11200 }));
    expect(delta).toEqual({
      grossSalesMinor: 11200,
      itemDiscountMinor: 0,
      orderDiscountMinor: 0,
      netSalesMinor: 10000,
      taxMinor: 1200,
      estCogsMinor: 7000,
      txnCount: 1,
      itemCountMilli: 1000,
      byMethod: { cash: 11200 },
      byCategory: { C1: 11200 },
      byHour: { "10": 10000 },
    });
  });

  it("puts exclusive lines under their category net of tax, a line without one under uncategorised", () => {
    const delta = deltaOf(
      saleOf(
        [
          { total: 11200, tax: 1200, category: null },
          { total: 5000, tax: 0, category: "C2" },
        ],
        { cash: 16200 },
        { taxMode: "exclusive", at: AT_1530 },
      ),
    );
    // Exclusive mode takes the tax off each line: 11200 − 1200 = 10000 and 5000 − 0 = 5000. The
    // hour gets both, 15000.
    expect(delta.byCategory).toEqual({ uncategorised: 10000, C2: 5000 });
    expect(delta.byHour).toEqual({ "15": 15000 });
  });

  it("costs each line as cost × quantity ÷ 1000, rounded half up", () => {
    // 1.250 kg at ₱45.01 cost = 5626.25 → 5626; 0.5 of a 1-centavo cost = 0.5 → 1
    const delta = deltaOf(saleOf([{ total: 100, tax: 0, cost: 4501, qty: 1250 }, { total: 1, tax: 0, cost: 1, qty: 500 }], { cash: 101 }));
    expect(delta.estCogsMinor).toBe(5627);
    // Quantities are added in thousandths without rounding: 1250 + 500.
    expect(delta.itemCountMilli).toBe(1750);
  });

  it("a refund changes only refunds, the refund count, net sales and tax, and takes its pieces out of the items sold", () => {
    // With no lines given, both the restocked cost and the returned quantity are 0, and the delta
    // then leaves those two keys out instead of carrying zeros.
    expect(refundRollupDelta({ totalMinor: 5600, taxMinor: 600 })).toEqual({
      refundsMinor: 5600,
      refundCount: 1,
      netSalesMinor: -5000,
      taxMinor: -600,
    });
    // Pieces count whatever became of them; only the one back on the shelf takes its cost out.
    const sold = { variantId: "V1", trackInventorySnapshot: true, costPriceMinor: 1500 };
    const lines = [
      { transactionItemId: "L1", qtyMilli: 1500, restock: true, condition: "resaleable" },
      { transactionItemId: "L1", qtyMilli: 1000, restock: true, condition: "damaged" },
    ];
    // Cost: 1500 × 1500 ÷ 1000 = 2250, from the resaleable line only. Pieces: 1500 + 1000 = 2500,
    // from both lines.
    expect(refundRollupDelta({ totalMinor: 5600, taxMinor: 600 }, lines, () => sold)).toEqual({
      refundsMinor: 5600,
      refundCount: 1,
      netSalesMinor: -5000,
      taxMinor: -600,
      estCogsMinor: -2250,
      itemCountMilli: -2500,
    });
  });

  it("the void negates every sale figure and counts one void", () => {
    const fixture = saleOf([{ total: 15000, tax: 1607, cost: 9000 }], { cash: 10000, gcash: 5000 });
    const delta = voidRollupDelta({ ...fixture, timezone: TZ });
    // Net sales of the original sale were 15000 − 1607 = 13393, hence −13393 here. The void count
    // is set after the negated figures, so it stays positive.
    expect(delta).toMatchObject({ grossSalesMinor: -15000, netSalesMinor: -13393, txnCount: -1, voidCount: 1, estCogsMinor: -9000 });
    expect(delta.byMethod).toEqual({ cash: -10000, gcash: -5000 });
  });
});

describe("mergeAmountMap", () => {
  // The cases cover a missing delta, a key that cancels to nothing, a new key beside an existing
  // one, and a zero amount for a new key. Keys whose sum is zero must be absent, not stored as 0.
  it.each([
    [{ cash: 100 }, undefined, { cash: 100 }],
    [{ cash: 100 }, { cash: -100 }, {}],
    [{ cash: 100 }, { gcash: 50, cash: 1 }, { cash: 101, gcash: 50 }],
    [{}, { cash: 0 }, {}],
  ])("%j + %j = %j", (stored, delta, expected) => {
    // A deep copy taken before the call shows whether the merge wrote into the map it was given.
    const before = structuredClone(stored);
    expect(mergeAmountMap(stored, delta)).toEqual(expected);
    expect(stored).toEqual(before);
  });
});

describeEngines("addToRollup", (makeDb) => {
  // Runs one delta through a unit of work that names only the rollup store, and returns the row as
  // written. The last argument is the clock value that must show up as updatedAt.
  const write = (db: Awaited<ReturnType<typeof makeDb>>, date: string, delta: Parameters<typeof addToRollup>[3], now: number) =>
    db.uow.run(["daily_sales_rollup"], ({ repos }) => addToRollup(repos.daily_sales_rollup, BIZ, date, delta, now));

  it("creates the row with the first sale and adds the second to it", async () => {
    const db = await makeDb();
    const first = saleOf([{ total: 11200, tax: 1200 }], { cash: 11200 });
    // The tests here expect no row for their dates at the start, so this first write has to begin
    // from an empty one.
    const created = await write(db, "2025-03-14", deltaOf(first), 1000);
    expect(created).toMatchObject({ id: `${BIZ}:2025-03-14`, txnCount: 1, netSalesMinor: 10000, updatedAt: 1000 });
    const second = saleOf([{ total: 5000, tax: 0 }], { gcash: 5000 });
    await write(db, "2025-03-14", deltaOf(second), 2000);
    const row = await db.repos.daily_sales_rollup.get(rollupId(BIZ, "2025-03-14"));
    // Gross is 11200 + 5000 = 16200 and net is 10000 + 5000 = 15000. Reading the row back checks
    // what was stored, not just what the write returned.
    expect(row).toMatchObject({ txnCount: 2, grossSalesMinor: 16200, netSalesMinor: 15000, updatedAt: 2000 });
    expect(row?.byMethodJson).toEqual({ cash: 11200, gcash: 5000 });
  });

  it("a void returns the date to what it was before the sale, one void up, its keys gone", async () => {
    const db = await makeDb();
    // This sale shares only the cash key with the one voided below; its category and hour differ.
    // The void must therefore remove C1, hour 10 and gcash entirely, yet reduce cash from 12000 to
    // 2000.
    const kept = saleOf([{ total: 2000, tax: 214, category: "C9" }], { cash: 2000 }, { at: AT_1530 });
    await write(db, "2025-03-14", deltaOf(kept), 1000);
    const before = await db.repos.daily_sales_rollup.get(rollupId(BIZ, "2025-03-14"));
    const voided = saleOf([{ total: 15000, tax: 1607, cost: 300 }], { cash: 10000, gcash: 5000 });
    await write(db, "2025-03-14", deltaOf(voided), 2000);
    const after = await write(db, "2025-03-14", voidRollupDelta({ ...voided, timezone: TZ }), 3000);
    // The whole row is compared, so a leftover zero key in any map would fail the test, as would a
    // figure that did not return to its old value.
    expect(after).toEqual({ ...before, voidCount: 1, updatedAt: 3000 });
    expect(after.byMethodJson).toEqual({ cash: 2000 });
  });

  it("a refund two days later changes the refund date's row only", async () => {
    const db = await makeDb();
    await write(db, "2025-03-14", deltaOf(saleOf([{ total: 11200, tax: 1200 }], { cash: 11200 })), 1000);
    const saleDay = await db.repos.daily_sales_rollup.get(rollupId(BIZ, "2025-03-14"));
    await write(db, "2025-03-16", refundRollupDelta({ totalMinor: 11200, taxMinor: 1200 }), 2000);
    // Equality includes updatedAt, so the sale's row must not even be rewritten with the later
    // clock value.
    expect(await db.repos.daily_sales_rollup.get(rollupId(BIZ, "2025-03-14"))).toEqual(saleDay);
    expect(await db.repos.daily_sales_rollup.get(rollupId(BIZ, "2025-03-16"))).toEqual({
      ...emptyRollup(BIZ, "2025-03-16", 2000),
      refundsMinor: 11200,
      refundCount: 1,
      netSalesMinor: -10000,
      taxMinor: -1200,
    });
  });
});

describe("recomputeRollups", () => {
  // Two routes to the same rows: deltas applied in the order events happened, and one pass over
  // the final state of the sales. Clock values are 0 on both sides, since a differing updatedAt
  // would break the equality.
  it("rebuilds exactly the rows that the sale, refund and void writes leave", () => {
    const a = saleOf([{ total: 11200, tax: 1200, cost: 5000 }, { total: 3000, tax: 0, category: null, variantId: "V2" }], { cash: 14200 });
    const b = saleOf([{ total: 5000, tax: 536, cost: 3000, qty: 2000 }], { gcash: 5000 }, { at: AT_1530 });
    const c = saleOf([{ total: 9900, tax: 1061 }], { cash: 4900, account: 5000 }, { date: "2025-03-15", at: AT_10 + 86_400_000 });
    const refund = { id: "R1", businessDate: "2025-03-16", totalMinor: 5000, taxMinor: 536 };
    // One piece back on the shelf, one damaged: only the first takes its cost out.
    const refundItems = [
      { refundId: "R1", transactionItemId: b.items[0]!.id, qtyMilli: 1000, restock: true, condition: "resaleable" },
      { refundId: "R1", transactionItemId: b.items[0]!.id, qtyMilli: 1000, restock: true, condition: "damaged" },
    ];

    // Written one by one: three sales, a refund of b, a void of c.
    const written = new Map<string, DailySalesRollupRecord>();
    // Starts a date from an empty row the first time it is seen, as the rebuild does.
    const apply = (date: string, delta: RollupDelta) =>
      written.set(date, applyRollupDelta(written.get(date) ?? emptyRollup(BIZ, date, 0), delta, 0));
    for (const sale of [a, b, c]) apply(sale.sale.businessDate, deltaOf(sale));
    apply(refund.businessDate, refundRollupDelta(refund, refundItems, (id) => b.items.find((item) => item.id === id)));
    // The sale's delta and its negation cancel, leaving a row for 2025-03-15 with nothing but one
    // void. The rebuild gets there differently: it sees the voided status and books only the void
    // count.
    apply(c.sale.businessDate, voidRollupDelta({ ...c, timezone: TZ }));

    // The voided sale's items and payments are passed in too; the rebuild must ignore them.
    const rebuilt = recomputeRollups({
      businessId: BIZ,
      transactions: [a.sale, b.sale, { ...c.sale, status: "voided" }],
      items: [...a.items, ...b.items, ...c.items],
      payments: [...a.payments, ...b.payments, ...c.payments],
      refunds: [refund],
      refundItems,
      timezone: TZ,
      now: 0,
    });
    // The dates are checked first because the loop below visits only rebuilt rows and would not
    // notice a missing one. Sorting removes the dependence on insertion order.
    expect([...rebuilt.keys()].sort()).toEqual(["2025-03-14", "2025-03-15", "2025-03-16"]);
    for (const [date, row] of rebuilt) expect(row).toEqual(written.get(date));
    // Item b cost 3000 per piece and one piece went back, so 3000 × 1000 ÷ 1000 leaves cost of
    // goods, while both pieces leave the items sold.
    expect(rebuilt.get("2025-03-16")).toMatchObject({ estCogsMinor: -3000, itemCountMilli: -2000 });
  });

  // The first case meets all four conditions; each of the others breaks exactly one, so every
  // condition is shown to be necessary.
  it.each([
    { restock: true, condition: "resaleable", variantId: "V1", tracked: true, back: true },
    { restock: false, condition: "resaleable", variantId: "V1", tracked: true, back: false },
    { restock: true, condition: "damaged", variantId: "V1", tracked: true, back: false },
    { restock: true, condition: "resaleable", variantId: "", tracked: true, back: false },
    { restock: true, condition: "resaleable", variantId: "V1", tracked: false, back: false },
  ])("a return marked $restock/$condition of a line tracked $tracked goes back on the shelf: $back", ({ back, ...line }) => {
    const sold = { variantId: line.variantId, trackInventorySnapshot: line.tracked, costPriceMinor: 1500 };
    expect(goesBackOnShelf(line, sold)).toBe(back);
    // When the goods go back, 1500 × 2500 ÷ 1000 = 3750.
    expect(restockedCostMinor([{ ...line, transactionItemId: "L1", qtyMilli: 2500 }], () => sold)).toBe(back ? 3750 : 0);
  });

  it("asks the catalogue for a line stored without a category", () => {
    const a = saleOf([{ total: 3000, tax: 0, category: null, variantId: "V2" }, { total: 100, tax: 0, category: null, variantId: "" }], { cash: 3100 });
    const rows = recomputeRollups({
      businessId: BIZ,
      transactions: [a.sale],
      items: a.items,
      payments: a.payments,
      refunds: [],
      refundItems: [],
      timezone: TZ,
      categoryByVariant: new Map([["V2", "C7"]]),
      now: 5,
    });
    // V2 is found in the catalogue map and goes to C7. The line with an empty variant has no entry
    // there and falls back to uncategorised.
    expect(rows.get("2025-03-14")?.byCategoryJson).toEqual({ C7: 3000, uncategorised: 100 });
    expect(rows.get("2025-03-14")?.updatedAt).toBe(5);
  });
});

const rowOn = (date: string, figures: Partial<DailySalesRollupRecord>): DailySalesRollupRecord => ({
  ...emptyRollup(BIZ, date, 0),
  ...figures,
});

describe("period figures", () => {
  it("sumRollups of no rows is all zeros; summarisePeriod of no rows has nulls and empty lists", () => {
    expect(Object.values(sumRollups([])).every((value) => value === 0)).toBe(true);
    const figures = summarisePeriod({
      range: { from: "2025-03-01", to: "2025-03-14" },
      rollups: [],
      operatingExpensesByDate: {},
      inventoryPurchasesMinor: 0,
    });
    // The day count covers the range with both ends included, rows or not. Ratios with nothing to
    // divide by are null, not 0.
    expect(figures).toMatchObject({
      dayCount: 14,
      tradingDayCount: 0,
      averageSaleMinor: null,
      busiestHour: null,
      bestDay: null,
      estGrossMarginBp: null,
      byMethod: [],
      byCategory: [],
      byHour: [],
      byDay: [],
    });
  });

  it("reckons profit, margin, average sale, trends, busiest hour and best day", () => {
    // The rows are out of date order on purpose for the checks on byDay. Two days tie on net
    // sales, hour 9 has a negative part on one of them, and the third day holds a refund without
    // any sale.
    const rows = [
      rowOn("2025-03-11", { netSalesMinor: 20000, estCogsMinor: 5000, txnCount: 2, byHourJson: { "9": 20000 }, byMethodJson: { cash: 20000 } }),
      rowOn("2025-03-10", { netSalesMinor: 20000, estCogsMinor: 15000, txnCount: 1, byHourJson: { "14": 10000, "9": -10000, "15": 20000 } }),
      rowOn("2025-03-12", { netSalesMinor: -500, refundsMinor: 560, refundCount: 1 }),
    ];
    const figures = summarisePeriod({
      range: { from: "2025-03-10", to: "2025-03-12" },
      rollups: rows,
      previousRollups: [rowOn("2025-03-03", { netSalesMinor: 20000, estCogsMinor: 10000 })],
      operatingExpensesByDate: { "2025-03-10": 1000, "2025-03-12": 500 },
      previousOperatingExpensesMinor: 2000,
      inventoryPurchasesMinor: 7000,
    });
    // Net sales are 39500 and cost of goods 20000, giving 19500 gross; expenses of 1500 leave
    // 18000. The purchases of 7000 are reported but not deducted. The previous profit is 20000 −
    // 10000 − 2000 = 8000, so a rise of 10000 is 12500 basis points. The refund-only day is not a
    // trading day. The best day goes by net sales, not profit, and the tie goes to the earlier
    // date.
    expect(figures).toMatchObject({
      dayCount: 3,
      tradingDayCount: 2,
      estGrossProfitMinor: 19500,
      estNetProfitMinor: 18000,
      estGrossMarginBp: 4937, // 19500 / 39500
      operatingExpensesMinor: 1500,
      inventoryPurchasesMinor: 7000,
      averageSaleMinor: 13167, // 39500 / 3
      netSalesTrend: { deltaMinor: 19500, changeBp: 9750 },
      profitTrend: { deltaMinor: 10000, changeBp: 12500 },
      byMethod: [{ key: "cash", totalMinor: 20000 }],
      byHour: [
        { hour: 9, totalMinor: 10000 },
        { hour: 14, totalMinor: 10000 },
        { hour: 15, totalMinor: 20000 },
      ],
      busiestHour: 15,
      bestDay: "2025-03-10",
    });
    // Each day's own expenses are deducted: 20000 − 15000 − 1000 = 4000 on the first, and −500 −
    // 500 = −1000 on the last. A day without an expense entry counts as 0.
    expect(figures.byDay).toEqual([
      { businessDate: "2025-03-10", netSalesMinor: 20000, estProfitMinor: 4000 },
      { businessDate: "2025-03-11", netSalesMinor: 20000, estProfitMinor: 15000 },
      { businessDate: "2025-03-12", netSalesMinor: -500, estProfitMinor: -1000 },
    ]);
  });

  // The two invalid keys hold 900 each, more than either real hour, so either would win busiest
  // hour if it were let through.
  it("takes the earliest hour on a tie and drops keys that are not whole hours", () => {
    const figures = summarisePeriod({
      range: { from: "2025-03-10", to: "2025-03-10" },
      rollups: [rowOn("2025-03-10", { byHourJson: { "16": 500, "8": 500, "x": 900, "7.5": 900 } })],
      operatingExpensesByDate: {},
      inventoryPurchasesMinor: 0,
    });
    expect(figures.byHour).toEqual([
      { hour: 8, totalMinor: 500 },
      { hour: 16, totalMinor: 500 },
    ]);
    expect(figures.busiestHour).toBe(8);
  });

  // A previous figure of 0 gives no percentage, so the change is null while the difference is
  // still reported. Otherwise 10000 ÷ 20000 = 5000 basis points.
  it.each([
    [0, 30000, null],
    [20000, 30000, 5000],
  ])("net sales trend against previous %i for current %i changes by %s bp", (previous, current, changeBp) => {
    const figures = summarisePeriod({
      range: { from: "2025-03-10", to: "2025-03-10" },
      rollups: [rowOn("2025-03-10", { netSalesMinor: current })],
      previousRollups: [rowOn("2025-03-09", { netSalesMinor: previous })],
      operatingExpensesByDate: {},
      inventoryPurchasesMinor: 0,
    });
    expect(figures.netSalesTrend).toEqual({ deltaMinor: current - previous, changeBp });
  });
});

describe("periodRange", () => {
  // Weeks begin on Monday: 2025-03-16 is a Sunday and reaches back to the 10th, while on Monday
  // the 10th the week is one day long. Week and month end today, not at the end of the calendar
  // period. Yesterday must cross into February, and a custom range given backwards is put in
  // order.
  it.each([
    ["today", "2025-03-16", undefined, { from: "2025-03-16", to: "2025-03-16" }],
    ["yesterday", "2025-03-01", undefined, { from: "2025-02-28", to: "2025-02-28" }],
    ["week", "2025-03-16", undefined, { from: "2025-03-10", to: "2025-03-16" }],
    ["week", "2025-03-10", undefined, { from: "2025-03-10", to: "2025-03-10" }],
    ["month", "2025-03-16", undefined, { from: "2025-03-01", to: "2025-03-16" }],
    ["custom", "2025-03-16", { from: "2025-02-10", to: "2025-02-01" }, { from: "2025-02-01", to: "2025-02-10" }],
  ] as const)("%s on %s %j → %j", (preset, today, custom, expected) => {
    expect(periodRange(preset, today, custom)).toEqual(expected);
  });

  // February 30 has the right shape but is no real date, so it must be rejected instead of rolling
  // over into March.
  it.each([
    [undefined, "a custom period needs an explicit range"],
    [{ from: "2025-02-30", to: "2025-03-01" }, "not a business date: 2025-02-30"],
  ])("custom %j fails with %s", (custom, message) => {
    expect(() => periodRange("custom", "2025-03-16", custom)).toThrow(new RangeError(message));
  });
});
