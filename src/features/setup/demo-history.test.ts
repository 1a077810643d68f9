/*
 * Checks the generated month of trading by seeding real databases and reading back what the
 * services stored. Most tests fix the clock, build a shop with staff and catalogue, run the seeder
 * once and then compare sales, shifts, stock, ledgers and rollups with each other and with the
 * counts returned. The clock has to be fixed before the seeding, because every date and stamp is
 * derived from it. Repeatability is tested by reducing a month to a fingerprint and comparing two
 * separately built ones, also under different device time zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGINES, describeEngines } from "../../../test/engines";
import { fixClock, restoreClock } from "../../../test/clock";
import { SHOP_STAFF, makeShop } from "../../../test/shop";
import { weekdayIndex } from "../../domain/business-date";
import type { Database } from "../../storage/contract";
import { findCustomerDrift } from "../customers/accounts";

import { checkIntegrity } from "../inventory/integrity";




import { DEMO_CREDIT_CUSTOMERS } from "./demo-data";
import { roundUpToBill, seedDemoHistory, type DemoExpenseInput, type DemoHistoryOptions } from "./demo-history";
import { writeDemoCatalogue } from "./demo-shop";

// Runs after failing tests too, so a fixed clock does not leak into the next one.
afterEach(restoreClock);

/** Manila is UTC+8 all year. */
const manila = (date: string, time: string) => Date.parse(`${date}T${time}:00+08:00`);

/** A shop with the three people and the demo catalogue, ready for its month. */
async function demoReady(db: Database) {
  // The owner comes with the shop; the manager and cashier are asked for because the history has
  // one ring up sales and the other approve the refund and the void.
  const shop = await makeShop(db, { type: "custom", staff: ["manager", "cashier"] });
  await writeDemoCatalogue(db, shop.businessId, shop.ownerUserId);
  return shop;
}

/**
 * Passes the manager's PIN by default, since without it the seeder makes no refund and no void.
 * The options are spread last, so a test can override it.
 */
async function trade(db: Database, options: DemoHistoryOptions = {}) {
  const shop = await demoReady(db);
  const counts = await seedDemoHistory(db, { managerPin: SHOP_STAFF.manager.pin, ...options });
  return { shop, counts };
}

/**
 * Sorts the array it is given, in place, and returns it; rows with equal stamps fall back to id
 * order.
 */
const byTime = <T extends { createdAt: number; id: string }>(rows: T[]) =>
  rows.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));

/** What the month is, without ids or stamps that differ from one build to the next. */
async function fingerprint(db: Database) {
  // Time order keeps the comparison independent of the order in which a store lists its rows.
  const sales = byTime(await db.repos.transactions.list());
  const items = await db.repos.transaction_items.list();
  const payments = await db.repos.payments.list();
  const sessions = (await db.repos.register_sessions.list()).sort((a, b) => a.openedAt - b.openedAt);
  const refunds = await db.repos.refunds.list();
  return {
    sales: sales.map((sale) => ({
      number: sale.number,
      at: sale.createdAt,
      date: sale.businessDate,
      status: sale.status,
      total: sale.totalMinor,
      lines: items
        .filter((item) => item.transactionId === sale.id)
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((item) => [item.skuSnapshot, item.qtyMilli, item.lineTotalMinor]),
      tenders: payments
        .filter((payment) => payment.transactionId === sale.id)
        .map((payment) => [payment.methodCode, payment.amountMinor, payment.tenderedMinor, payment.referenceNo]),
    })),
    shifts: sessions.map((session) => [session.openedAt, session.businessDate, session.status, session.closedAt, session.varianceMinor]),
    refunds: refunds.map((refund) => [refund.number, refund.totalMinor, refund.businessDate]),
    balances: (await db.repos.customers.list()).map((customer) => [customer.name, customer.balanceMinor]).sort(),
  };
}

describe("the note a customer hands over", () => {
  // The pairs sit on the edges: an exact bill is returned as it is, and one centavo more moves to
  // the next. Above the largest bill the amount is rounded up to whole thousands of pesos, so
  // 250_000 becomes 3 × 100_000.
  it.each([
    [1, 2000],
    [2000, 2000],
    [2001, 5000],
    [19_999, 20_000],
    [100_000, 100_000],
    [100_001, 200_000],
    [250_000, 300_000],
  ])("for %i centavos is %i", (amount, note) => {
    expect(roundUpToBill(amount)).toBe(note);
  });
});

// Each test makes its own database, because the seeder writes nothing into a shop that already has
// a sale.
describeEngines("the demo's month of trading", (makeDb) => {
  it("has a shift a day, closes the past ones with their variances and keeps today's open", async () => {
    fixClock();
    const db = await makeDb();
    const { counts } = await trade(db);
    const sessions = (await db.repos.register_sessions.list()).sort((a, b) => a.openedAt - b.openedAt);
    expect(sessions).toHaveLength(30);
    // Expenses are 0 because no expense writer is passed here.
    expect(counts).toMatchObject({ days: 30, sessions: 30, refunds: 1, voids: 1, customers: 3, expenses: 0 });
    expect(sessions.slice(0, 29).every((session) => session.status === "closed")).toBe(true);
    expect(sessions[29]!.status).toBe("open");
    // Sessions are sorted oldest first, so index 0 is 29 days back and 29 - at recovers the day
    // number. The still open shift has no variance to report, and the undefined check keeps it
    // out.
    const short = sessions.map((session, at) => [29 - at, session.varianceMinor, session.closeNote]).filter(([, variance]) => variance !== 0 && variance !== undefined);
    // The seeder closes short when the day number modulo 14 is 7, which within 30 days happens at
    // 21 and 7.
    expect(short).toEqual([
      [21, -2500, "Short - counted twice"],
      [7, -2500, "Short - counted twice"],
    ]);
    const movements = await db.repos.cash_movements.list();
    for (const session of sessions.slice(0, 29)) {
      const own = movements.filter((movement) => movement.registerSessionId === session.id);
      // The closing count is left out because it records what was found in the drawer, not money
      // going in or out.
      const expected = own.filter((movement) => movement.type !== "close_count").reduce((sum, movement) => sum + movement.amountMinor, 0);
      // A refund may book into a closed shift later; the demo's refund and void land in today's.
      expect(session.expectedCashMinor).toBe(expected);
      // On a short day the count is 2_500 centavos below the expected cash; on the others the two
      // are equal.
      expect(own.find((movement) => movement.type === "close_count")?.amountMinor).toBe(expected + session.varianceMinor!);
    }
  });

  it("sells no tracked variant below two thirds of its opening stock, and the health check finds it clean", async () => {
    fixClock();
    const db = await makeDb();
    const { shop, counts } = await trade(db);
    const variants = await db.repos.product_variants.list();
    const movements = await db.repos.inventory_movements.list();
    for (const variant of variants) {
      const own = movements.filter((movement) => movement.variantId === variant.id);
      // A variant without an opening movement counts as having opened with 0.
      const opening = own.find((movement) => movement.type === "opening")?.qtyDeltaMilli ?? 0;
      // The refund puts goods back, which could hide an oversold shelf, so restocked units are
      // taken off before the two-thirds check.
      const restocked = own.filter((movement) => movement.type === "refund_restock").reduce((sum, movement) => sum + movement.qtyDeltaMilli, 0);
      // Stock on hand must equal the sum of the variant's own movements, opening included.
      expect(own.reduce((sum, movement) => sum + movement.qtyDeltaMilli, 0)).toBe(variant.stockOnHandMilli);
      // Multiplied out to stay in whole numbers. An opening of 8_000 lets the history sell 2_000,
      // and the 6_000 left pass as 18_000 against 16_000.
      expect((variant.stockOnHandMilli - restocked) * 3).toBeGreaterThanOrEqual(opening * 2);
    }
    expect(await findCustomerDrift(db, shop.businessId)).toEqual([]);
    expect(await checkIntegrity(db, shop.businessId, "Asia/Manila")).toMatchObject({
      stockDrift: [],
      rollupDrift: [],
      orphanedTransactionItems: 0,
      paymentMismatches: [],
      balanceDrift: [],
    });

    const sales = await db.repos.transactions.list();
    const rollups = await db.repos.daily_sales_rollup.list();
    // The rollup's sale count excludes the voided sale, while the seeder's own sales and gross
    // counts still include it, because they are added up before the void happens.
    const counted = sales.filter((sale) => sale.status !== "voided");
    expect(rollups.reduce((sum, row) => sum + row.txnCount, 0)).toBe(counted.length);
    expect(rollups.reduce((sum, row) => sum + row.voidCount, 0)).toBe(1);
    expect(rollups.reduce((sum, row) => sum + row.refundCount, 0)).toBe(1);
    expect(sales).toHaveLength(counts.sales);
    expect(sales.reduce((sum, sale) => sum + sale.totalMinor, 0)).toBe(counts.grossMinor);
    const payments = await db.repos.payments.list();
    for (const sale of sales) {
      // Each sale is paid in full by its tenders; for cash, amountMinor is the price and not the
      // note handed over.
      expect(payments.filter((payment) => payment.transactionId === sale.id).reduce((sum, payment) => sum + payment.amountMinor, 0)).toBe(sale.totalMinor);
    }
  });

  it("puts the first sale of a day on account to the first customer whose day it is, and collects from two of them", async () => {
    fixClock();
    const db = await makeDb();
    const { counts } = await trade(db);
    const customers = await db.repos.customers.list();
    const ledger = await db.repos.customer_ledger.list();
    // Must be the business date that fixClock() gives without an argument, as all day numbers
    // below are counted back from it.
    const today = "2025-03-14";
    // Date-only strings parse as midnight UTC, so the difference is a whole number of days
    // whatever the device's zone.
    const daysBack = (date: string) => Math.round((Date.parse(today) - Date.parse(date)) / 86_400_000);
    const sales = await db.repos.transactions.list();
    const charges = ledger.filter((entry) => entry.type === "charge");
    // Repeats the seeder's rule, including that the first matching plan wins.
    const whoseDay = (back: number) => DEMO_CREDIT_CUSTOMERS.find((plan) => back % plan.everyDays === 0)?.name;
    for (const charge of charges) {
      const sale = sales.find((candidate) => candidate.id === charge.refId)!;
      const sameShift = sales.filter((candidate) => candidate.registerSessionId === sale.registerSessionId);
      // Only a shift's opening sale may go on account, so the charged sale must carry the earliest
      // stamp of its shift.
      expect(Math.min(...sameShift.map((candidate) => candidate.createdAt))).toBe(sale.createdAt);
      expect(customers.find((customer) => customer.id === charge.customerId)!.name).toBe(whoseDay(daysBack(charge.businessDate)));
    }
    const [rosa, berto, tess] = DEMO_CREDIT_CUSTOMERS.map((plan) => plan.name);
    // Day 12 is Rosa's and Berto's: the first in order takes it.
    expect(charges.map((charge) => daysBack(charge.businessDate))).toContain(12);
    // Twelve of the thirty days belong to a credit customer: eight to the first, two to each of
    // the others. A lower bound leaves room for opening sales that were skipped or refused.
    expect(charges.length).toBeGreaterThanOrEqual(10);
    const paid = ledger.filter((entry) => entry.type === "payment").map((entry) => customers.find((customer) => customer.id === entry.customerId)!.name);
    // One payment each from the two who pay back; both sides are sorted because the ledger's
    // listing order is not the point.
    expect(paid.sort()).toEqual([rosa, tess].sort());
    const berto_ = customers.find((customer) => customer.name === berto)!;
    expect(berto_.balanceMinor).toBeGreaterThan(0);
    // Negative balances count as 0, so one customer's credit cannot lower what the others owe.
    expect(counts.owedMinor).toBe(customers.reduce((sum, customer) => sum + Math.max(0, customer.balanceMinor), 0));
    const drawer = (await db.repos.cash_movements.list()).filter((movement) => movement.type === "customer_payment");
    const open = (await db.repos.register_sessions.list()).find((session) => session.status === "open")!;
    // Payments are taken after all days are traded, when only today's shift is still open, so both
    // land in its drawer.
    expect(drawer.map((movement) => movement.registerSessionId)).toEqual([open.id, open.id]);
  });

  it("refunds the oldest sale older than two days and voids the newest, as the cashier with the manager's approval", async () => {
    fixClock();
    const db = await makeDb();
    const { shop } = await trade(db);
    // In time order the first sale is the one refunded, being well over two days old, and the last
    // is the one voided.
    const sales = byTime(await db.repos.transactions.list());
    const [refund] = await db.repos.refunds.list();
    expect(refund).toMatchObject({
      transactionId: sales[0]!.id,
      number: "RF-000001",
      reason: "Customer changed their mind",
      userId: shop.people.cashier!.id,
      authorizedByUserId: shop.people.manager!.id,
      methodCode: "cash",
    });
    // The approving manager is stored as the person who voided, although the cashier acted; the
    // refund above keeps both people.
    expect(sales.at(-1)).toMatchObject({ status: "voided", voidReason: "Rang up twice by mistake", voidedByUserId: shop.people.manager!.id });
  });

  it("writes nothing the second time, nor into a shop that already has a sale", async () => {
    fixClock();
    const db = await makeDb();
    await trade(db);
    const sales = await db.repos.transactions.count();
    const shifts = await db.repos.register_sessions.count();
    // The seeder returns zero counts as soon as it finds one sale, before it opens customers or
    // shifts.
    expect(await seedDemoHistory(db)).toEqual({ days: 0, sales: 0, refunds: 0, voids: 0, expenses: 0, sessions: 0, grossMinor: 0, customers: 0, owedMinor: 0 });
    expect([await db.repos.transactions.count(), await db.repos.register_sessions.count()]).toEqual([sales, shifts]);
  });

  it("records the shop's recurring expenses through the expense service it is given", async () => {
    fixClock();
    const db = await makeDb();
    const recorded: DemoExpenseInput[] = [];
    const { counts } = await trade(db, { recordExpense: async (_db, _ctx, input) => void recorded.push(input) });
    expect(counts.expenses).toBe(15);
    const tally = new Map<string, number>();
    for (const expense of recorded) tally.set(expense.description, (tally.get(expense.description) ?? 0) + 1);
    expect(Object.fromEntries(tally)).toEqual({
      "Stall rent": 1,
      "Meralco bill": 1,
      "Water bill": 1,
      "Plastic bags and receipt rolls": 3,
      "Tricycle, stock run to the market": 6,
      "Restock from the distributor": 3,
    });
    // A step of 14 falls 29, 15 and 1 days back, hence three restocks.
    expect(recorded.filter((expense) => expense.isInventoryPurchase).map((expense) => expense.amountMinor)).toEqual([1_250_000, 1_250_000, 1_250_000]);
    // Half the ten-hour span before each day's moment: 05:00 in Manila.
    expect(recorded.every((expense) => new Date(expense.incurredAt).getUTCHours() === 21)).toBe(true);
  });

  it("needs a business, a register, a seller and something in stock", async () => {
    const db = await makeDb();
    await expect(seedDemoHistory(db)).rejects.toThrow("seedDemoHistory: no business to trade in");
    // This shop has a register and a user but no catalogue, so seeding gets past the earlier
    // checks and stops at the empty list of sellable goods.
    await makeShop(db);
    await expect(seedDemoHistory(db)).rejects.toThrow("seedDemoHistory: nothing is in stock to sell");
  });

  // Two fresh databases share the default seed and the clock. Record ids are new in each, which is
  // why fingerprints are compared and not rows.
  it("gives the same month twice at the same clock", async () => {
    fixClock();
    const first = await makeDb();
    await trade(first);
    const second = await makeDb();
    await trade(second);
    expect(await fingerprint(second)).toEqual(await fingerprint(first));
  });

  // Seeded early in the morning the span is short and the last sales fall late in it.
  it.each([
    ["00:30", "2025-03-14"],
    ["02:10", "2025-03-14"],
    ["04:40", "2025-03-15"],
    ["23:50", "2025-03-15"],
  ])("keeps every sale inside its shift when seeded at %s Manila time on %s", async (time, date) => {
    // At 00:30 the hour is 0 and the span is raised to one hour. With 13 sales the last falls
    // about 56 minutes in, after the usual closing time at minute 45, so closing has to wait until
    // a minute after it.
    fixClock(manila(date, time));
    const db = await makeDb();
    await trade(db, { days: 8 });
    const sessions = new Map((await db.repos.register_sessions.list()).map((session) => [session.id, session]));
    const sales = await db.repos.transactions.list();
    // Eight days draw at least 7 sales each, 56 in all, which leaves a little room for skipped
    // ones. It also stops the loop below from passing on an empty month.
    expect(sales.length).toBeGreaterThan(50);
    for (const sale of sales) {
      const shift = sessions.get(sale.registerSessionId)!;
      expect(sale.createdAt).toBeGreaterThanOrEqual(shift.openedAt);
      // Today's shift has no closing time, so the fixed present is its upper limit.
      expect(sale.createdAt).toBeLessThanOrEqual(shift.closedAt ?? Date.now());
    }
  });
});

describe("the demo's month on any device", () => {
  it("takes each day's weekday in the shop's zone, so a device far away trades the same month", async () => {
    // 20:00 in Manila is already the next day on Kiritimati.
    const at = manila("2025-03-14", "20:00");
    const zone = process.env.TZ;
    const months = [];
    try {
      for (const [engine, deviceZone] of [
        [ENGINES[0]!, "Pacific/Kiritimati"],
        [ENGINES[1]!, "America/Los_Angeles"],
      ] as const) {
        // Set before the clock is fixed and the shop is built, so all of the seeding runs under
        // the foreign zone.
        process.env.TZ = deviceZone;
        fixClock(at);
        const db = await engine.create();
        await trade(db);
        months.push(await fingerprint(db));
        const sessions = await db.repos.register_sessions.list();
        const sales = await db.repos.transactions.list();
        for (const session of sessions) {
          // The limits are the upper ends of the seeder's draws: 18 on weekend days, 13 on the
          // others. A weekday taken from the device's zone could put a busy weekend count on a
          // business weekday.
          const count = sales.filter((sale) => sale.registerSessionId === session.id).length;
          // A sale whose lines all find their shelves spent is skipped, so only the top is sure.
          expect(count, session.businessDate).toBeLessThanOrEqual(weekdayIndex(session.businessDate) >= 5 ? 18 : 13);
        }
        db.close();
        // The hook at the top runs only after the whole test, so the clock is released here before
        // the next round fixes it again.
        restoreClock();
      }
    } finally {
      process.env.TZ = zone;
    }
    // The two months differ in engine as well as device zone, so equality shows that neither
    // affects the result.
    expect(months[1]).toEqual(months[0]);
  });
});
