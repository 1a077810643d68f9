/*
 * Posts and reverses entries on a real store, once for each engine that `describeEngines`
 * supplies, and checks that the ledger rows, the cached balance and the kept open charges stay in
 * step. Before each test a new database, shop and customer go into shared variables, which the
 * `post` and `reverse` helpers read when called, so a test names only the fields it cares about.
 * Each helper call is a unit of work of its own, so a later call sees what the earlier ones
 * committed. The open charges are judged against a fresh count over the customer's whole ledger.
 */
import fc from "fast-check";
import { beforeEach, expect, it } from "vitest";
import { fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { MoneyError } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { CustomerError, type LedgerPostInput, type ReverseChargeInput } from "./customer-records";
import { createCustomer, listCustomerLedger, listCustomers } from "./accounts";
import { openChargesOf } from "./ageing";
import { openChargesOfAccount, postLedgerEntry, reverseAccountCharge } from "./ledger";

/**
 * Posting reads and writes both stores, so a unit must hold the two together or the entry and the
 * balance could not commit as one.
 */
const LEDGER_STORES = ["customers", "customer_ledger"] as const;
/**
 * Months count from 0 here, so this is 02:00 UTC on 1 March, in line with the default business
 * date in `post`.
 */
const T0 = Date.UTC(2025, 2, 1, 2);
/**
 * Read afresh from the account record: this is the cached figure, not a sum of the ledger.
 */
const balance = async (db: Database, id: string) => (await db.repos.customers.get(id))!.balanceMinor;

describeEngines("customer ledger posting", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let customerId: string;
  beforeEach(async () => {
    db = await makeDb();
    shop = await makeShop(db);
    customerId = (await createCustomer(db, shop.ctx, { name: "Aling Nena" })).id;
  });

  // `...input` comes last, so an override wins even when it is undefined; that is how a test drops
  // the default `refId` or `note` and gets null stored.
  const post = (input: Partial<LedgerPostInput>) =>
    db.uow.run(LEDGER_STORES, ({ repos }) =>
      postLedgerEntry(repos, {
        businessId: shop.businessId,
        customerId,
        userId: shop.ownerUserId,
        type: "charge",
        amountMinor: 300_00,
        businessDate: "2025-03-01",
        now: T0,
        refType: "transaction",
        refId: "sale-1",
        note: "Sale INV-000001",
        ...input,
      }),
    );
  // The default amount is a void's: larger than any charge, so the reversal is capped by what is
  // still unreversed.
  const reverse = (input: Partial<ReverseChargeInput>) =>
    db.uow.run(LEDGER_STORES, ({ repos }) =>
      reverseAccountCharge(repos, {
        businessId: shop.businessId,
        transactionId: "sale-1",
        amountMinor: Number.MAX_SAFE_INTEGER,
        userId: shop.ownerUserId,
        businessDate: "2025-03-02",
        now: T0 + 1000,
        ...input,
      }),
    );

  it("appends an entry and moves the cached balance with it", async () => {
    const entry = await post({});
    expect(entry).toEqual({
      id: expect.any(String),
      createdAt: T0,
      businessId: shop.businessId,
      customerId,
      type: "charge",
      amountMinor: 300_00,
      balanceAfterMinor: 300_00,
      refType: "transaction",
      refId: "sale-1",
      methodCode: null,
      note: "Sale INV-000001",
      userId: shop.ownerUserId,
      businessDate: "2025-03-01",
    });
    expect(await db.repos.customer_ledger.get(entry.id)).toEqual(entry);
    // One posting takes the new account to `rev` 2 and stamps it with the entry's own time, not
    // the clock's.
    expect(await db.repos.customers.get(customerId)).toMatchObject({ balanceMinor: 300_00, rev: 2, updatedAt: T0 });
    // 300.00 less 50.00 leaves 250.00. The 5 ms gap puts this entry ahead of the charge in the
    // newest-first list.
    const second = await post({ type: "payment", amountMinor: -50_00, refType: "payment", refId: undefined, note: undefined, now: T0 + 5 });
    expect(second).toMatchObject({ balanceAfterMinor: 250_00, refId: null, note: null });
    expect((await listCustomerLedger(db, customerId)).map((row) => row.id)).toEqual([second.id, entry.id]);
  });

  it.each([
    ["a missing customer", { customerId: "gone" }],
    ["a customer of another business", { businessId: "another" }],
  ])("refuses %s and the caller's unit writes nothing", async (_case, input) => {
    const failure = await db.uow
      .run(LEDGER_STORES, async ({ repos }) => {
        // A row put before the refusal must vanish too. Without it, a count of 0 would show only
        // that the refused entry was not written, not that the whole unit was undone.
        await repos.customer_ledger.put({ id: "written-first", businessId: shop.businessId });
        return postLedgerEntry(repos, {
          businessId: shop.businessId,
          customerId,
          userId: shop.ownerUserId,
          type: "charge",
          amountMinor: 1,
          businessDate: "2025-03-01",
          now: T0,
          ...input,
        });
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CustomerError);
    expect(failure).toMatchObject({ name: "CustomerError", code: "not_found", message: "That customer no longer exists." });
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });

  // The customer is found here, so it is the amount check that refuses, ahead of both writes.
  it("refuses a fraction of a centavo", async () => {
    await expect(post({ amountMinor: 10.5 })).rejects.toBeInstanceOf(MoneyError);
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });

  it("reverses what went on account first, never more than was charged", async () => {
    await post({});
    // Refund of 100.00: all of it comes off the account.
    expect(await reverse({ amountMinor: 100_00, note: "Refund RF-000001" })).toEqual({ reversedMinor: 100_00, customerId });
    expect(await balance(db, customerId)).toBe(200_00);
    // Refund of 250.00: only the 200.00 still on account; the caller pays out the rest.
    expect(await reverse({ amountMinor: 250_00, note: "Refund RF-000002" })).toEqual({ reversedMinor: 200_00, customerId });
    // The open part was 300.00 - 100.00 = 200.00, and the smaller of 200.00 and 250.00 is taken.
    expect(await balance(db, customerId)).toBe(0);
    // A void afterwards finds nothing left.
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 0, customerId });
    const rows = await listCustomerLedger(db, customerId);
    // Three rows, since the void that found nothing posted no entry. Both reversals carry the
    // sale's `refId`, which is how a later reversal finds the earlier ones. They also share one
    // instant, so time alone does not order them.
    expect(rows.map((row) => [row.type, row.amountMinor, row.balanceAfterMinor, row.note, row.refId, row.businessDate])).toEqual([
      ["reversal", -200_00, 0, "Refund RF-000002", "sale-1", "2025-03-02"],
      ["reversal", -100_00, 200_00, "Refund RF-000001", "sale-1", "2025-03-02"],
      ["charge", 300_00, 300_00, "Sale INV-000001", "sale-1", "2025-03-01"],
    ]);
  });

  it("voids all of a charge once; a second void reverses nothing", async () => {
    await post({});
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 300_00, customerId });
    expect(await reverse({ note: "Voided INV-000001" })).toEqual({ reversedMinor: 0, customerId });
    expect(await balance(db, customerId)).toBe(0);
    // The charge and one reversal: with nothing left to take back, the second void returns before
    // it posts.
    expect(await db.repos.customer_ledger.count()).toBe(2);
  });

  it("reverses nothing and names no customer for a sale without a charge", async () => {
    expect(await reverse({ transactionId: "cash-only-sale" })).toEqual({ reversedMinor: 0, customerId: null });
    expect(await db.repos.customer_ledger.count()).toBe(0);
  });

  const keptOpenCharges = async () => (await db.repos.customers.get(customerId))!.openCharges;
  // The yardstick: worked out from every entry, with no use of what the account keeps.
  const ledgerOpenCharges = async () => openChargesOf(await db.repos.customer_ledger.findBy("customerId", customerId));

  it("keeps the open charges as first in, first out over the whole ledger leaves them, through any run of postings", async () => {
    // Whole pesos, mostly round so that payments often settle charges exactly, now and then a payment
    // of the whole balance ("all"); some postings in one millisecond.
    const amount = fc.oneof(fc.constantFrom(-300, -200, -100, -50, 50, 100, 200, "all" as const), fc.integer({ min: -400, max: 300 }));
    // A step of 0 ms gives entries of one instant, whose order then falls to their ids.
    const postings = fc.array(fc.record({ amount, later: fc.integer({ min: 0, max: 2 }) }), { maxLength: 45 });
    await fc.assert(
      fc.asyncProperty(postings, async (steps) => {
        // Every run takes a new customer, as the runs share one database, and assigns the outer
        // variable so that `post` and the readers follow it.
        customerId = (await createCustomer(db, shop.ctx, { name: `Run ${Math.random()}` })).id;
        let now = T0;
        for (const step of steps) {
          now += step.later;
          // "all" brings the balance to zero: 250.00 owed becomes a payment of 250.00, while a
          // credit of 50.00 becomes a charge of 50.00.
          const amountMinor = step.amount === "all" ? -(await balance(db, customerId)) : step.amount * 100;
          if (amountMinor === 0) continue;
          await post({ amountMinor, type: amountMinor > 0 ? "charge" : "payment", now });
          // Compared after each posting, so a failure points at the step that broke the match and
          // not at the end of the run.
          expect(await keptOpenCharges()).toEqual(await ledgerOpenCharges());
        }
      }),
      { numRuns: 25 },
    );
  });

  it("settles charges spread over more than one read of the ledger", async () => {
    // Three charges share each millisecond, so the first page of 32 rows ends inside the instant
    // T0 + 10, and that instant has to be read again without counting a charge twice.
    for (let i = 0; i < 80; i++) await post({ amountMinor: 1_00, now: T0 + Math.floor(i / 3) });
    await post({ amountMinor: -75_50, type: "payment", now: T0 + 100 });
    expect(await keptOpenCharges()).toEqual(await ledgerOpenCharges());
    // 75.50 settles 75 charges whole and half of the next, the one with `i` = 75, posted at T0 +
    // 25. That leaves 0.50 of it and four more of 1.00.
    expect(await keptOpenCharges()).toMatchObject({ totalMinor: 4_50, oldestLeftMinor: 50, oldestAt: T0 + 25 });
  });

  it("ages an account written before its open charges were kept from its own ledger, and keeps them from its next posting", async () => {
    await post({ amountMinor: 100_00, now: T0 });
    await post({ amountMinor: 50_00, now: T0 + 9 * 86_400_000 });
    const stored = (await db.repos.customers.get(customerId))!;
    // Rebuilds the older shape by leaving the field out altogether; the put then replaces the
    // stored record with it.
    const { openCharges: _dropped, ...older } = stored;
    await db.uow.run(["customers"], ({ repos }) => repos.customers.put(older));
    expect(await db.uow.run(LEDGER_STORES, ({ repos }) => openChargesOfAccount(repos, older))).toEqual(await ledgerOpenCharges());
    fixClock(T0 + 40 * 86_400_000);
    // The clock is put back even when the expectation fails, so later tests do not run on day 40.
    try {
      expect((await listCustomers(db, shop.businessId)).map((row) => row.oldestDays)).toEqual([40]);
    } finally {
      restoreClock();
    }
    await post({ amountMinor: -120_00, type: "payment", now: T0 + 11 * 86_400_000 });
    // The payment of 120.00 settles the first charge of 100.00 and 20.00 of the second, so 30.00
    // stays open from day 9.
    expect(await keptOpenCharges()).toEqual({ totalMinor: 30_00, oldestId: expect.any(String), oldestAt: T0 + 9 * 86_400_000, oldestLeftMinor: 30_00 });
  });
});
