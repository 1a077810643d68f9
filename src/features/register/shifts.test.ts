/*
 * Follows register shifts from opening through manual cash movements to the counted close, then
 * checks the summary and listing built from the stored rows. The tests act through the shift
 * services and read the stores back, so both the returned record and what was written are covered.
 * Where a needed state is easier to set directly, such as an inactive register or finished sales,
 * rows are put straight into the stores. Movements carry signed amounts, and many expectations
 * rest on their sum. The last two groups test plain functions for grouping movements and adding up
 * a count sheet, without a database.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps } from "../../storage/records";
import type { CashRegisterRecord } from "../../storage/records/business";
import { countedTotal, denominationsFor, parseCashCount, RegisterMathError } from "./cash-count";
import { getShiftSummary } from "./shift-summary";
import { closeRegisterSession, findOpenSession, getOrOpenSession, listRecentSessions, openShift, recordCashMovement, sessionForSale } from "./shifts";
import { expectedCash, summariseCashMovements } from "./cash-records";
import type { RegisterSessionRecord } from "../../storage/records/register";

/**
 * `fields` is spread last, so a caller can override any default. The default is an active
 * register, which matters to the test that adds an archived one.
 */
async function addRegister(db: Database, shop: Shop, fields: Partial<CashRegisterRecord> & { archivedAt?: number }) {
  const register = {
    id: newId(),
    ...newRecordStamps(Date.now()),
    businessId: shop.businessId,
    name: "Register 2",
    location: null,
    isActive: true,
    ...fields,
  };
  await db.uow.run(["cash_registers"], ({ repos }) => repos.cash_registers.put(register));
  return register;
}

const movementsOf = (db: Database, sessionId: string) =>
  db.repos.cash_movements.findBy("registerSessionId", sessionId);

/**
 * Reads the log of the first business in the store, so it suits tests with a single shop. Sorting
 * by id is meant to give the order of writing, which relies on later ids comparing greater.
 */
const auditActions = async (db: Database) =>
  (await db.repos.audit_logs.findBy("businessId", (await db.repos.businesses.list())[0]!.id))
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map((entry) => entry.action);

describeEngines("register shifts", (makeDb) => {
  async function setUp() {
    const db = await makeDb();
    const shop = await makeShop(db);
    return { db, shop };
  }

  describe("opening", () => {
    // A zero float moves no cash, so no `open_float` row is written and the summary's expected
    // cash is the sum of nothing, 0. The audit entry is still written and records the zero.
    it("a float of 0 writes the shift and its audit entry but no movement", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx, {});
      expect(session).toMatchObject({
        businessId: shop.businessId,
        registerId: shop.registerId,
        openedByUserId: shop.ownerUserId,
        openingFloatMinor: 0,
        status: "open",
        openNote: null,
        rev: 1,
      });
      // Comparing the whole record shows that the returned shift is exactly what was stored,
      // stamps included.
      expect(await db.repos.register_sessions.get(session.id)).toEqual(session);
      expect(await movementsOf(db, session.id)).toEqual([]);
      const audit = await db.repos.audit_logs.findBy("[entityType+entityId]", ["register_sessions", session.id]);
      expect(audit.map((entry) => [entry.action, entry.metaJson])).toEqual([["register.open", { openingFloatMinor: 0, registerId: shop.registerId }]]);
      expect((await getShiftSummary(db, session.id))?.expectedCashMinor).toBe(0);
    });

    it("a float writes an opening movement that the expected cash counts", async () => {
      const { db, shop } = await setUp();
      // 150000 is ₱1,500.00 in centavos. The note goes on the shift, while the movement keeps the
      // fixed reason "Opening float" and points back to the shift through `refType` and `refId`.
      const session = await openShift(db, shop.ctx, { openingFloatMinor: 150000, note: "Morning" });
      expect(await movementsOf(db, session.id)).toEqual([
        expect.objectContaining({ type: "open_float", amountMinor: 150000, reason: "Opening float", refType: "session", refId: session.id }),
      ]);
      expect(session.openNote).toBe("Morning");
      expect(expectedCash(await movementsOf(db, session.id))).toBe(150000);
    });

    it("refuses a second shift while one is open on any register; getOrOpenSession returns that one", async () => {
      const { db, shop } = await setUp();
      const other = await addRegister(db, shop, {});
      // The first shift is on the second register and the refused one names the other. The limit
      // of one open shift therefore covers the whole business, although the message speaks of
      // "this register".
      const first = await openShift(db, shop.ctx, { registerId: other.id });
      await expect(openShift(db, shop.ctx, { registerId: shop.registerId })).rejects.toThrow(
        "A shift is already open on this register. Close it before opening another.",
      );
      // The requested register gives way to the shift already open: the result is still on the
      // second register, and no new shift is written.
      expect(await getOrOpenSession(db, shop.ctx, { registerId: shop.registerId })).toEqual(first);
      expect(await db.repos.register_sessions.count()).toBe(1);
    });

    it("two opens started together leave one open shift", async () => {
      const { db, shop } = await setUp();
      // `allSettled` is needed because one of the two calls is meant to reject. Which one wins is
      // not fixed, hence the sorting of the statuses.
      const results = await Promise.allSettled([openShift(db, shop.ctx), openShift(db, shop.ctx)]);
      expect(results.map((result) => result.status).sort()).toEqual(["fulfilled", "rejected"]);
      // Unlike `openShift`, this call treats an existing open shift as success, so both callers
      // get the same record and the count stays at 1.
      const opened = await Promise.all([getOrOpenSession(db, shop.ctx), getOrOpenSession(db, shop.ctx)]);
      expect(opened[0]).toEqual(opened[1]);
      expect(await db.repos.register_sessions.count()).toBe(1);
    });

    it("refuses a negative float", async () => {
      const { db, shop } = await setUp();
      await expect(openShift(db, shop.ctx, { openingFloatMinor: -1 })).rejects.toThrow("A starting float cannot be negative.");
      expect(await db.repos.register_sessions.count()).toBe(0);
    });

    it("cannot open when every register is inactive or archived", async () => {
      const { db, shop } = await setUp();
      const register = (await db.repos.cash_registers.get(shop.registerId))!;
      // `put` takes the complete record, so the stored one is read first and only `isActive` is
      // changed.
      await db.uow.run(["cash_registers"], ({ repos }) => repos.cash_registers.put({ ...register, isActive: false }));
      // This register keeps the default `isActive: true`, so being archived is the only thing that
      // rules it out.
      await addRegister(db, shop, { archivedAt: Date.now() });
      await expect(getOrOpenSession(db, shop.ctx)).rejects.toMatchObject({
        name: "RegisterError",
        message: "This business has no active cash register. Add one in Settings before selling.",
      });
      // A register named by id is used in whatever state.
      expect((await getOrOpenSession(db, shop.ctx, { registerId: shop.registerId })).registerId).toBe(shop.registerId);
    });

    it("opens on the first active register when none is named", async () => {
      const { db, shop } = await setUp();
      const register = (await db.repos.cash_registers.get(shop.registerId))!;
      await db.uow.run(["cash_registers"], ({ repos }) => repos.cash_registers.put({ ...register, isActive: false }));
      // The shop's own register was switched off just above, which leaves this one as the only
      // candidate when no register is named.
      const second = await addRegister(db, shop, {});
      expect((await getOrOpenSession(db, shop.ctx)).registerId).toBe(second.id);
    });
  });

  describe("sessionForSale", () => {
    it("opens a shift with a zero float on the first charge when the shop does not demand it by hand", async () => {
      const { db, shop } = await setUp();
      // The setting is left untouched here, so this also pins the default: a shop does not require
      // opening by hand unless it says so.
      const session = await sessionForSale(db, shop.ctx);
      expect(session).toMatchObject({ registerId: shop.registerId, openingFloatMinor: 0, status: "open" });
      // The second charge joins the shift opened by the first instead of opening another.
      expect(await sessionForSale(db, shop.ctx)).toEqual(session);
    });

    it("demands an open shift when register.requireShiftOpen is on", async () => {
      const { db, shop } = await setUp();
      await saveBusinessSetting(db, shop.ctx, { key: "register.requireShiftOpen", value: true });
      await expect(sessionForSale(db, shop.ctx)).rejects.toThrow(
        "No shift is open. Open the register and count the starting cash before selling.",
      );
      // The refusal must come before anything is opened. Otherwise a zero-float shift would be
      // left behind and the next sale would slip through on it.
      expect(await db.repos.register_sessions.count()).toBe(0);
      const opened = await openShift(db, shop.ctx, { openingFloatMinor: 100 });
      // With the setting on, a shift opened by hand is accepted and returned as it is.
      expect(await sessionForSale(db, shop.ctx)).toEqual(opened);
    });
  });

  describe("manual movements", () => {
    it("cash out of exactly the expected cash leaves 0; one centavo more is refused with the drawer's figure", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx, { openingFloatMinor: 50000 });
      // The drawer holds 50000 and the payout would leave -1, so it is refused. The refusal must
      // write nothing, or the drop of the full 50000 just below would fail in turn.
      await expect(
        recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "payout", amountMinor: 50001, reason: "Ice" }),
      ).rejects.toThrow("By this register's reckoning the drawer holds ₱500.00. Count it and record the difference as cash in first.");
      // The request carries a positive 50000 and the stored movement a negative one, which brings
      // the sum to 50000 - 50000 = 0.
      const out = await recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "drop", amountMinor: 50000, reason: "To safe" });
      expect(out).toMatchObject({ type: "drop", amountMinor: -50000, refType: "manual", refId: null });
      expect(expectedCash(await movementsOf(db, session.id))).toBe(0);
      // The drawer is now empty, so even 1 is too much. `currency` changes only how the refusal
      // writes the figure. `toThrow` with a string looks for a part of the message, so the end of
      // the sentence is enough.
      await expect(
        recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "cash_out", amountMinor: 1, reason: "x", currency: "USD" }),
      ).rejects.toThrow("the drawer holds $0.00.");
    });

    it("stores the reason with the trimmed note and audits the signed amount", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx);
      // The note is trimmed and joined to the reason with a dash, so the movement has a single
      // text. The same text and the signed amount go into the audit entry, which is found by the
      // movement's own id.
      const movement = await recordCashMovement(db, shop.ctx, {
        sessionId: session.id,
        type: "cash_in",
        amountMinor: 20000,
        reason: "Owner added cash",
        note: "  for change  ",
      });
      expect(movement).toMatchObject({ reason: "Owner added cash — for change", amountMinor: 20000, userId: shop.ownerUserId });
      const [entry] = await db.repos.audit_logs.findBy("[entityType+entityId]", ["cash_movements", movement.id]);
      expect(entry).toMatchObject({
        action: "register.cash_in",
        metaJson: { amountMinor: 20000, reason: "Owner added cash — for change", sessionId: session.id },
      });
      // A note of spaces is empty after trimming and adds no dash. The payout of 100 is possible
      // only because the 20000 put in above is in the drawer; the shift was opened with no float.
      const blankNote = await recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "payout", amountMinor: 100, reason: "Ice", note: "  " });
      expect(blankNote.reason).toBe("Ice");
    });

    // Each row replaces one field of an otherwise valid request. Zero, negative and fractional
    // amounts share one sentence, and a caller cannot turn cash in into cash out by sending -5.
    it.each([
      [{ amountMinor: 0 }, "Enter an amount greater than zero."],
      [{ amountMinor: -5 }, "Enter an amount greater than zero."],
      [{ amountMinor: 1.5 }, "Enter an amount greater than zero."],
      [{ reason: "   " }, "Give a reason, so this can be explained at the end of the shift."],
      [{ sessionId: "missing" }, "That shift no longer exists."],
    ])("refuses %j with %s and writes nothing", async (change, message) => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx, { openingFloatMinor: 1000 });
      const before = await db.counts();
      // `change` is spread last so that it overrides the valid values before it.
      await expect(
        recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "cash_in", amountMinor: 100, reason: "Float top-up", ...change }),
      ).rejects.toMatchObject({ name: "RegisterError", message });
      expect(await db.counts()).toEqual(before);
    });

    it("refuses cash into a closed shift", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx);
      // An empty drawer counted as 0 closes without a difference, so the refusal below is due to
      // the closed status alone.
      await closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 0 });
      await expect(
        recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "cash_in", amountMinor: 100, reason: "Late" }),
      ).rejects.toThrow("That shift is closed. Cash cannot be moved in or out of it.");
    });
  });

  describe("closing", () => {
    it("₱4,950.00 counted against ₱5,000.00 expected stores a variance of −5000", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx, { openingFloatMinor: 500000 });
      // The variance is counted minus expected: 495000 - 500000 = -5000, where negative means
      // short. The spaces around the note are there to show that it is trimmed.
      const result = await closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 495000, note: " short, checked twice " });
      expect(result).toMatchObject({ expectedCashMinor: 500000, countedCashMinor: 495000, varianceMinor: -5000 });
      // `rev` goes from 1 to 2, while `deviceId` and `createdAt` must still be those of the
      // opening, since closing builds on the old record instead of making a new one.
      expect(result.session).toMatchObject({
        status: "closed",
        closedByUserId: shop.ownerUserId,
        countedCashMinor: 495000,
        expectedCashMinor: 500000,
        varianceMinor: -5000,
        closeNote: "short, checked twice",
        rev: 2,
        deviceId: session.deviceId,
        createdAt: session.createdAt,
      });
      expect(await db.repos.register_sessions.get(session.id)).toEqual(result.session);
      const movements = await movementsOf(db, session.id);
      // The close count is stored as a movement with the full counted amount, not the difference.
      expect(movements.find((movement) => movement.type === "close_count")).toMatchObject({
        amountMinor: 495000,
        reason: "short, checked twice",
        refType: "session",
        refId: session.id,
      });
      // Reading the movements again after the close still gives 500000, because the stored count
      // of 495000 is left out of the sum. The expected cash can therefore be recomputed for a
      // closed shift.
      expect(expectedCash(movements)).toBe(500000);
      // No open shift is reported as undefined, not null.
      expect(await findOpenSession(db, shop.businessId)).toBeUndefined();
      // The close leaves one audit entry of its own, and the count movement written with it adds
      // none. The first entry comes from setting up the shop.
      expect(await auditActions(db)).toEqual(["business.onboard", "register.open", "register.close"]);
    });

    it("closing twice fails the second time; a bad count is refused", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx);
      // A refused count must leave the shift open, which the successful close just below depends
      // on.
      await expect(closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: -1 })).rejects.toThrow(
        "Enter the counted cash as a whole amount, zero or more.",
      );
      const first = await closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 0 });
      expect(first.session.closeNote).toBeNull();
      // Without a note the movement falls back to a fixed reason, while `closeNote` on the shift
      // stays null. The shift had no float, so the count is its only movement and `at(-1)` does
      // not depend on order.
      expect((await movementsOf(db, session.id)).at(-1)?.reason).toBe("Counted at close");
      await expect(closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 0 })).rejects.toThrow(
        "That shift is already closed.",
      );
      // Still one movement after three attempts: neither the bad count nor the second close wrote
      // another.
      expect(await movementsOf(db, session.id)).toHaveLength(1);
    });
  });

  describe("summary and listing", () => {
    it("sums the shift's movements and non-voided takings by method, largest first", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx, { openingFloatMinor: 10000 });
      // These rows carry only the fields the summary needs. `businessDate` must match that of the
      // payments, because `getShiftSummary` looks payments up by the business dates of the shift's
      // sales and then keeps those whose sale it counted.
      const sale = (id: string, status: string, total: number, refunded = 0) => ({
        id,
        businessId: shop.businessId,
        registerSessionId: session.id,
        clientTxnId: id,
        number: `INV-${id}`,
        status,
        totalMinor: total,
        refundedTotalMinor: refunded,
        businessDate: "2025-03-14",
      });
      const payment = (transactionId: string, methodCode: string, methodLabelSnapshot: string, amountMinor: number) => ({
        id: newId(),
        businessId: shop.businessId,
        transactionId,
        methodCode,
        methodLabelSnapshot,
        amountMinor,
        businessDate: "2025-03-14",
      });
      // Sales and payments are written directly, without a charge, so no `cash_sale` movements
      // arise. That is why the expected cash below is 10000 + 500 = 10500, although the payments
      // include 15000 in cash.
      await db.uow.run(["transactions", "payments"], async ({ repos }) => {
        // S3 is voided, so its 99900 must be missing from the count, the sales total and the cash
        // takings. Its payment shares the date of the others and is dropped only because its sale
        // is not counted.
        await repos.transactions.bulkPut([sale("S1", "completed", 5000), sale("S2", "partially_refunded", 30000, 1000), sale("S3", "voided", 99900)]);
        await repos.payments.bulkPut([
          payment("S1", "cash", "Cash", 5000),
          payment("S2", "gcash", "GCash", 20000),
          payment("S2", "cash", "Cash", 10000),
          payment("S3", "cash", "Cash", 99900),
        ]);
      });
      await recordCashMovement(db, shop.ctx, { sessionId: session.id, type: "cash_in", amountMinor: 500, reason: "Coins" });
      const summary = (await getShiftSummary(db, session.id))!;
      // Sales come to 5000 + 30000 = 35000, with the refund of 1000 reported beside that total and
      // not taken off it. Cash has two payments, 5000 + 10000 = 15000, and still follows the
      // single 20000 because methods are ranked by amount. The variance is null while the shift is
      // open.
      expect(summary).toMatchObject({
        registerName: "Register 1",
        openedByName: "Owner",
        closedByName: null,
        expectedCashMinor: 10500,
        varianceMinor: null,
        salesCount: 2,
        salesTotalMinor: 35000,
        refundedTotalMinor: 1000,
        byMethod: [
          { code: "gcash", label: "GCash", count: 1, totalMinor: 20000 },
          { code: "cash", label: "Cash", count: 2, totalMinor: 15000 },
        ],
      });
      expect(summary.movements.map((movement) => movement.type)).toEqual(["open_float", "cash_in"]);
      expect(summary.groups).toEqual([
        { type: "open_float", label: "Opening float", count: 1, totalMinor: 10000 },
        { type: "cash_in", label: "Cash in", count: 1, totalMinor: 500 },
      ]);
      // An unknown shift gives null instead of an error.
      expect(await getShiftSummary(db, "missing")).toBeNull();
    });

    it("a closed shift whose closer is gone shows Unknown, and its stored variance", async () => {
      const { db, shop } = await setUp();
      const session = await openShift(db, shop.ctx);
      // With no float the drawer should hold 0, so counting 300 stores a variance of 300, meaning
      // over. The expected cash stays 0 because the count itself is not added.
      await closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 300 });
      // Removing the user leaves the shift's `closedByUserId` pointing at nobody, and the summary
      // must still load with a substitute name.
      await db.uow.run(["users"], ({ repos }) => repos.users.remove(shop.ownerUserId));
      expect(await getShiftSummary(db, session.id)).toMatchObject({ closedByName: "Unknown", varianceMinor: 300, expectedCashMinor: 0 });
    });

    it("lists the newest shifts first, at most the limit", async () => {
      const { db, shop } = await setUp();
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const session = await openShift(db, shop.ctx);
        // Each shift has to be closed before the loop goes on, since a second open one would be
        // refused.
        await closeRegisterSession(db, shop.ctx, { sessionId: session.id, countedCashMinor: 0 });
        ids.push(session.id);
      }
      const listed = await listRecentSessions(db, shop.businessId, 2);
      // Three shifts exist and the limit is two, so the oldest drops out and the other two come
      // back in reverse order of opening.
      expect(listed.map((session: RegisterSessionRecord) => session.id)).toEqual([ids[2], ids[1]]);
    });
  });
});

describe("cash movement summaries", () => {
  it("groups in the fixed type order, types present only", () => {
    // The input is out of order on purpose. The two cash sales merge into 500 + 250 = 750 with a
    // count of 2, and the close count keeps its own group even though `expectedCash` skips it.
    const groups = summariseCashMovements([
      { type: "close_count", amountMinor: 900 },
      { type: "cash_sale", amountMinor: 500 },
      { type: "open_float", amountMinor: 1000 },
      { type: "cash_sale", amountMinor: 250 },
    ]);
    expect(groups.map((group) => [group.type, group.count, group.totalMinor])).toEqual([
      ["open_float", 1, 1000],
      ["cash_sale", 2, 750],
      ["close_count", 1, 900],
    ]);
  });
});

describe("count sheet", () => {
  // PHP has a denomination list, so the sheet decides and the typed text is ignored: 2 × 100000 +
  // 3 × 25 = 200075, and an empty sheet gives 0 even with "123" typed. Blank counts are taken as
  // zero and spaces are trimmed. JPY has no list, so the typed amount is used and the counts are
  // ignored, with "1,250.50" read as 125050. A fraction, a negative, an oversized count or
  // unreadable text gives null, which is distinct from a real count of 0.
  it.each([
    ["PHP", { 100000: "2", 25: "3" }, "anything", 200075],
    ["php", { 100000: " 1 ", 500: "" }, "", 100000],
    ["PHP", {}, "123", 0],
    ["PHP", { 1000: "1.5" }, "", null],
    ["PHP", { 1000: "-1" }, "", null],
    ["PHP", { 1000: "99999999999999999999" }, "", null],
    ["JPY", { 100: "3" }, "1,250.50", 125050],
    ["JPY", {}, "abc", null],
  ])("%s %j typed %j → %s", (currency, counts, typed, expected) => {
    expect(parseCashCount(currency, counts, typed)).toBe(expected);
  });

  it("knows the lists by upper-cased code and nothing else", () => {
    expect(denominationsFor("usd")?.[0]).toBe(10000);
    expect(denominationsFor("JPY")).toBeUndefined();
    // "toString" is a name that ordinary objects inherit, so it checks that such a name is not
    // mistaken for a listed currency.
    expect(denominationsFor("toString")).toBeUndefined();
  });

  // Each pair is a denomination and how many of it were counted. The first two rows have a valid
  // count with a bad denomination, the last two the reverse, so each message is tied to one cause.
  it.each([
    [[[0, 1]], "Not a denomination: 0"],
    [[[2.5, 1]], "Not a denomination: 2.5"],
    [[[100, -1]], "A count must be a whole number, not -1"],
    [[[100, 1.5]], "A count must be a whole number, not 1.5"],
  ] as [[number, number][], string][])("countedTotal %j fails with %s", (pairs, message) => {
    // The call is wrapped in a function because `toThrow` has to run it itself to catch the error.
    expect(() => countedTotal(pairs)).toThrow(new RegisterMathError(message));
  });
});
