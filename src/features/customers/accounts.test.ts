/*
 * Checks the customer account service against a real store: opening, editing and closing accounts,
 * payments, write-offs, the aged list and balance repair. Each test starts with a fixed clock, a
 * new database and a new shop, then drives the service and reads the stores back to compare
 * records, audit entries and drawer movements. Refusals go through one helper that checks the
 * error and that the account stores are unchanged. Amounts are whole minor units, written so that
 * 500_00 reads as 500.00. Ages and timestamps depend on moving the clock by hand between steps.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock, type FixedClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { openShift } from "../register/shifts";
import { CUSTOMER_ACCOUNT_STORES, CustomerError, MS_PER_DAY, type CustomerErrorCode } from "./customer-records";
import { closeCustomer, createCustomer, findCustomerDrift, listCustomerLedger, listCustomers, repairCustomerBalances, takeCustomerPayment, updateCustomer, writeOffCustomer } from "./accounts";
import { postLedgerEntry } from "./ledger";
import { auditsOf, expectRefusal, rowsOf } from "../../../test/stores";

/**
 * The `!` holds because the tests ask for accounts they have already created, and closing one
 * keeps its record.
 */
const account = async (db: Database, id: string) => (await db.repos.customers.get(id))!;
const audits = auditsOf;
const movements = (db: Database) => db.repos.cash_movements.list();

/**
 * The same stores that the payment and write-off units open, so a stray ledger entry, drawer
 * movement or audit entry left by a refused call shows up as a difference.
 */
const storesOf = (db: Database) => rowsOf(db, CUSTOMER_ACCOUNT_STORES);

/** A refusal with this code and message, and nothing written. */
const expectRefused = (db: Database, run: () => Promise<unknown>, code: CustomerErrorCode, message: string) =>
  expectRefusal(run, CustomerError, { name: "CustomerError", code, message }, () => storesOf(db));

describeEngines("customer accounts", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let clock: FixedClock;
  // The clock is fixed before the shop is made, so whatever the setup stamps agrees with
  // FIXED_NOW.
  beforeEach(async () => {
    clock = fixClock();
    db = await makeDb();
    shop = await makeShop(db);
  });
  afterEach(restoreClock);

  /** Puts a sale's charge on the account the way the checkout does. */
  const charge = (customerId: string, amountMinor: number, refId = "sale") =>
    db.uow.run(["customers", "customer_ledger"], ({ repos }) =>
      postLedgerEntry(repos, {
        businessId: shop.businessId,
        customerId,
        userId: shop.ownerUserId,
        type: "charge",
        amountMinor,
        businessDate: "2025-03-14",
        now: Date.now(),
        refType: "transaction",
        refId,
      }),
    );

  it("opens an account with trimmed fields, no balance and an audit entry", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "  Aling Nena ", phone: " ", note: " Sari-sari sa kanto " });
    // Compares the whole record, so an unexpected extra value fails too. The phone of one space is
    // stored as null, not as an empty string.
    expect(made).toEqual({
      id: expect.any(String),
      createdAt: FIXED_NOW,
      updatedAt: FIXED_NOW,
      rev: 1,
      deviceId: expect.any(String),
      businessId: shop.businessId,
      name: "Aling Nena",
      phone: null,
      note: "Sari-sari sa kanto",
      balanceMinor: 0,
      creditLimitMinor: 0,
      archivedAt: null,
    });
    expect(await account(db, made.id)).toEqual(made);
    expect((await audits(db, "customer.create"))[0]).toMatchObject({ entityType: "customers", entityId: made.id, metaJson: { name: "Aling Nena" } });
  });

  // The first three are refused by the schema before a unit opens; the last is refused by the name
  // check inside it. -1 and 10.5 fail the same rule, a safe integer of at least 0, and so share
  // one sentence.
  it.each([
    ["a blank name", { name: "  " }, "invalid", "Give this customer a name."],
    ["a negative limit", { name: "Ben", creditLimitMinor: -1 }, "invalid", "A credit limit cannot be negative."],
    ["a fractional limit", { name: "Ben", creditLimitMinor: 10.5 }, "invalid", "A credit limit cannot be negative."],
    [
      "a name an open account has in another case",
      { name: "aling nena" },
      "duplicate",
      "There is already an account for aling nena. Two accounts with one name is how a shop loses track of what is owed.",
    ],
  ] as const)("refuses to open an account with %s", async (_case, input, code, message) => {
    // Gives the duplicate case something to clash with; the other cases do not depend on it.
    await createCustomer(db, shop.ctx, { name: "Aling Nena" });
    await expectRefused(db, () => createCustomer(db, shop.ctx, input), code, message);
  });

  // Open accounts clash whatever the case, closed ones only on the exact spelling. With "Mang Ben"
  // closed, "Mang Ben" is refused and "mang ben" goes through.
  it("reuses a closed account's name only in another spelling, which the store can hold", async () => {
    const closed = await createCustomer(db, shop.ctx, { name: "Mang Ben" });
    await closeCustomer(db, shop.ctx, { customerId: closed.id });
    await expectRefused(
      db,
      () => createCustomer(db, shop.ctx, { name: "Mang Ben" }),
      "duplicate",
      "There is already an account for Mang Ben. Two accounts with one name is how a shop loses track of what is owed.",
    );
    expect((await createCustomer(db, shop.ctx, { name: "mang ben" })).name).toBe("mang ben");
  });

  it("edits an account: absent fields kept, blank ones cleared, the limit change audited", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Cora", phone: "0917", note: "Tuesday", creditLimitMinor: 500_00 });
    // Exists so that renaming Cora to " dina " clashes once trimmed and compared without case.
    await createCustomer(db, shop.ctx, { name: "Dina" });
    // Moves time on so that updatedAt can be told apart from createdAt in the edited record.
    clock.advance(1000);
    await expectRefused(
      db,
      () => updateCustomer(db, shop.ctx, { customerId: made.id, name: " dina " }),
      "duplicate",
      "There is already an account for dina. Two accounts with one name is how a shop loses track of what is owed.",
    );
    // A blank name is not an absent one: it trims to nothing and is refused, while leaving the
    // field out would keep "Cora".
    await expectRefused(db, () => updateCustomer(db, shop.ctx, { customerId: made.id, name: " " }), "invalid", "Give this customer a name.");
    await expectRefused(db, () => updateCustomer(db, shop.ctx, { customerId: "gone", name: "X" }), "not_found", "That customer no longer exists.");

    // The blank note becomes null, while name and phone are absent and stay. The revision is 2,
    // one above the opening, which also shows that the refused edits above did not raise it.
    const edited = await updateCustomer(db, shop.ctx, { customerId: made.id, note: "  ", creditLimitMinor: 800_00 });
    expect(edited).toMatchObject({ name: "Cora", phone: "0917", note: null, creditLimitMinor: 800_00, rev: 2, updatedAt: FIXED_NOW + 1000, createdAt: FIXED_NOW });
    expect(await account(db, made.id)).toEqual(edited);
    // Differs from the stored name only by case, so the clash check does run; it passes because
    // the account skips itself by id.
    await updateCustomer(db, shop.ctx, { customerId: made.id, name: "CORA" });
    // The second entry has no limit fields, because they are recorded only when the limit really
    // changes.
    expect((await audits(db, "customer.update")).map((entry) => entry.metaJson)).toEqual([
      { name: "Cora", limitFrom: 500_00, limitTo: 800_00 },
      { name: "CORA" },
    ]);
  });

  it("closes an account in credit, refuses one that owes a centavo", async () => {
    const inCredit = await createCustomer(db, shop.ctx, { name: "Ely" });
    // A negative charge is a shortcut to put the account into credit without going through a
    // payment.
    await charge(inCredit.id, -20_00);
    await closeCustomer(db, shop.ctx, { customerId: inCredit.id });
    // The credit of 20.00 stays on the closed account. The revision counts three writes: opening,
    // charge and closing.
    expect(await account(db, inCredit.id)).toMatchObject({ archivedAt: FIXED_NOW, balanceMinor: -20_00, rev: 3 });
    expect((await audits(db, "customer.archive"))[0]).toMatchObject({ entityId: inCredit.id, metaJson: { name: "Ely" } });

    const owing = await createCustomer(db, shop.ctx, { name: "Fe" });
    // One centavo is the smallest debt there is, which pins the rule at a balance above 0.
    await charge(owing.id, 1);
    await expectRefused(
      db,
      () => closeCustomer(db, shop.ctx, { customerId: owing.id }),
      "has_balance",
      "Fe still owes money. Take the payment, or write it off, before closing the account.",
    );
  });

  it("takes a cash payment with no shift open: balance down, drawer untouched", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Gina" });
    await charge(made.id, 500_00);
    const entry = await takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: 200_00, methodCode: "cash", note: " " });
    // The payment is given as a positive 200.00 and posted as a negative entry, taking the balance
    // from 500.00 to 300.00. The audit entry below keeps the positive amount.
    expect(entry).toMatchObject({
      type: "payment",
      amountMinor: -200_00,
      balanceAfterMinor: 300_00,
      refType: "payment",
      refId: null,
      methodCode: "cash",
      note: null,
      userId: shop.ownerUserId,
      businessDate: "2025-03-14",
      createdAt: FIXED_NOW,
    });
    expect((await account(db, made.id)).balanceMinor).toBe(300_00);
    // Cash would go into the drawer, but without an open shift there is no session to attach the
    // movement to, so none is written.
    expect(await movements(db)).toEqual([]);
    expect((await audits(db, "customer.payment"))[0]).toMatchObject({
      entityType: "customer_ledger",
      entityId: entry.id,
      metaJson: { customer: "Gina", amountMinor: 200_00, method: "cash", balanceAfterMinor: 300_00 },
    });
  });

  it("puts a cash payment into the open shift's drawer, and a GCash one never", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Hilda" });
    // Has to come before the payment, which looks for an open shift at the moment it is taken. The
    // float of 0 leaves no movement of its own, so the list below holds the payment alone.
    const shift = await openShift(db, shop.ctx, { openingFloatMinor: 0 });
    const cash = await takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: 150_00, methodCode: "cash" });
    // The drawer receives a positive 150.00 although the ledger entry is negative, and refId ties
    // the movement to that entry.
    expect(await movements(db)).toEqual([
      {
        id: expect.any(String),
        createdAt: FIXED_NOW,
        businessId: shop.businessId,
        registerSessionId: shift.id,
        type: "customer_payment",
        amountMinor: 150_00,
        reason: "Payment on account — Hilda",
        userId: shop.ownerUserId,
        refType: "customer_payment",
        refId: cash.id,
      },
    ]);
    await takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: 50_00, methodCode: "gcash", note: "Ref 4821" });
    // Still the one cash movement, though the GCash payment lowers the balance as well: 0 - 150.00
    // - 50.00 gives -200.00.
    expect(await movements(db)).toHaveLength(1);
    // Paying ahead is allowed: the account goes into credit.
    expect((await account(db, made.id)).balanceMinor).toBe(-200_00);
  });

  it("books a payment on the business date after the day start", async () => {
    // A database of its own, so this shop with its different day start does not share stores with
    // the one from the setup.
    const eatery = await makeDb();
    const food = await makeShop(eatery, { type: "food_beverage" });
    clock.set(Date.UTC(2025, 2, 14, 19)); // 03:00 on the 15th in Manila, before the 04:00 day start
    const made = await createCustomer(eatery, food.ctx, { name: "Iya" });
    const entry = await takeCustomerPayment(eatery, food.ctx, { customerId: made.id, amountMinor: 1, methodCode: "maya" });
    // The calendar in Manila already says the 15th, but 03:00 is before the 04:00 day start, so
    // the payment belongs to the 14th.
    expect(entry.businessDate).toBe("2025-03-14");
  });

  it.each([
    ["no amount", { amountMinor: 0 }, "invalid", "Enter an amount greater than zero."],
    ["a fraction of a centavo", { amountMinor: 0.5 }, "invalid", "Enter an amount greater than zero."],
    ["an unknown method", { methodCode: "crypto" }, "invalid", "Choose how the money was paid."],
    // "On account" is no money received: taking it would lower the debt for nothing.
    ["the on-account method", { methodCode: "account" }, "invalid", "A payment must be money received, so it cannot go on account. Choose how the money was paid."],
    ["a missing account", { customerId: "gone" }, "not_found", "That customer no longer exists."],
  ] as const)("refuses a payment with %s", async (_case, input, code, message) => {
    const made = await createCustomer(db, shop.ctx, { name: "Jun" });
    await charge(made.id, 100_00);
    // With a shift open, cash could reach the drawer, so the check that nothing was written covers
    // the movements as well.
    await openShift(db, shop.ctx, {});
    // The case is spread last and replaces one field of an otherwise valid payment, so the refusal
    // can come from that field alone.
    await expectRefused(db, () => takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: 10_00, methodCode: "cash", ...input }), code, message);
  });

  it("refuses a payment on a closed account", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Kiko" });
    // Allowed straight away because a new account has a balance of 0.
    await closeCustomer(db, shop.ctx, { customerId: made.id });
    await expectRefused(db, () => takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: 1, methodCode: "cash" }), "archived", "Kiko's account is closed.");
  });

  // One account runs through the whole sequence, so order matters: 120.00 owed, three refusals
  // that change nothing, 20.00 written off, then the remaining 100.00, then a refusal at zero.
  it("writes off bad debt up to what is owed, step by step", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Lito" });
    await charge(made.id, 120_00);
    await expectRefused(db, () => writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 50_00, reason: "  " }), "invalid", "Say why this is being written off.");
    await expectRefused(db, () => writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: -5, reason: "Moved" }), "invalid", "Enter an amount greater than zero.");
    // More than is owed would leave credit that later sales on account spend.
    await expectRefused(
      db,
      () => writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 120_01, reason: "Moved away" }),
      "invalid",
      "Lito owes ₱120.00. A write-off cannot be more than what is owed.",
    );

    // The reason is trimmed by the schema, so the ledger note and the audit entry carry the same
    // text.
    const part = await writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 20_00, reason: "  Damaged goods " });
    expect(part).toMatchObject({ type: "write_off", amountMinor: -20_00, balanceAfterMinor: 100_00, note: "Damaged goods", refType: null, refId: null, methodCode: null });
    expect((await account(db, made.id)).balanceMinor).toBe(100_00);

    // Writing off exactly what is owed is allowed; the limit is passed only by more, as 120_01
    // against 120_00 was above.
    await writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 100_00, reason: "Moved away" });
    expect((await account(db, made.id)).balanceMinor).toBe(0);
    // At zero the check for nothing owed comes before the comparison with the balance, hence this
    // sentence and not the one naming an amount.
    await expectRefused(
      db,
      () => writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 1, reason: "Again" }),
      "invalid",
      "Lito owes nothing, so there is nothing to write off.",
    );
    // Two entries for two write-offs: the four refused attempts left no audit trail.
    expect((await audits(db, "customer.writeOff")).map((entry) => entry.metaJson)).toEqual([
      { customer: "Lito", amountMinor: 20_00, reason: "Damaged goods" },
      { customer: "Lito", amountMinor: 100_00, reason: "Moved away" },
    ]);
    // No money changes hands in a write-off, so the drawer has no movement.
    expect(await movements(db)).toEqual([]);
  });

  it("refuses a write-off on an account in credit or of nobody", async () => {
    const made = await createCustomer(db, shop.ctx, { name: "Mila" });
    // A balance of -30.00 is refused like a balance of zero, so a write-off cannot deepen the
    // credit.
    await charge(made.id, -30_00);
    await expectRefused(db, () => writeOffCustomer(db, shop.ctx, { customerId: made.id, amountMinor: 1, reason: "x" }), "invalid", "Mila owes nothing, so there is nothing to write off.");
    await expectRefused(db, () => writeOffCustomer(db, shop.ctx, { customerId: "gone", amountMinor: 1, reason: "x" }), "not_found", "That customer no longer exists.");
  });

  it("lists open accounts by balance, then name, with the age of the oldest unpaid charge", async () => {
    const nena = await createCustomer(db, shop.ctx, { name: "Nena" });
    const oscar = await createCustomer(db, shop.ctx, { name: "Oscar" });
    const ana = await createCustomer(db, shop.ctx, { name: "Ana" });
    const gone = await createCustomer(db, shop.ctx, { name: "Pia" });
    await charge(nena.id, 100_00);
    await charge(ana.id, 100_00);
    // The two jumps set the ages: Nena and Ana were charged before both and are 3 + 2 = 5 days
    // old, Oscar between them and is 2.
    clock.advance(3 * MS_PER_DAY);
    await charge(oscar.id, 500_00);
    await closeCustomer(db, shop.ctx, { customerId: gone.id });
    clock.advance(2 * MS_PER_DAY);
    const rows = (await listCustomers(db, shop.businessId)).map((row) => [row.customer.name, row.customer.balanceMinor, row.oldestDays]);
    // Oscar leads on balance. Ana and Nena tie at 100.00 and fall back to name order, although
    // Nena was opened first. Pia is closed and missing.
    expect(rows).toEqual([
      ["Oscar", 500_00, 2],
      ["Ana", 100_00, 5],
      ["Nena", 100_00, 5],
    ]);
    const all = await listCustomers(db, shop.businessId, { includeArchived: true });
    // Pia comes last for her balance of 0, not for being closed, and has no age because she owes
    // nothing.
    expect(all.at(-1)).toMatchObject({ customer: { name: "Pia" }, oldestDays: null });
  });

  // The charge follows the payment, so paying ahead has to count against it. 200.00 ahead and
  // 150.00 charged leaves -50.00 and no age; 100.00 ahead and 150.00 charged leaves 50.00 owed,
  // aged 4 days from the charge.
  it.each([
    ["settled to zero by a payment made ahead", 200_00, 200_00, null],
    ["still in credit", 200_00, 150_00, null],
    ["owing past what was paid ahead", 100_00, 150_00, 4],
  ])("ages an account %s only when it owes", async (_case, paidAhead, charged, oldestDays) => {
    const made = await createCustomer(db, shop.ctx, { name: "Sol" });
    await takeCustomerPayment(db, shop.ctx, { customerId: made.id, amountMinor: paidAhead, methodCode: "cash" });
    await charge(made.id, charged);
    clock.advance(4 * MS_PER_DAY);
    const [row] = await listCustomers(db, shop.businessId);
    expect(row).toMatchObject({ customer: { balanceMinor: charged - paidAhead }, oldestDays });
  });

  // The same rule as on opening, reached through an edit: " Tess " trims to the closed account's
  // exact name.
  it("refuses renaming to a closed account's exact name with the duplicate sentence", async () => {
    const closed = await createCustomer(db, shop.ctx, { name: "Tess" });
    await closeCustomer(db, shop.ctx, { customerId: closed.id });
    const other = await createCustomer(db, shop.ctx, { name: "Tina" });
    await expectRefused(
      db,
      () => updateCustomer(db, shop.ctx, { customerId: other.id, name: " Tess " }),
      "duplicate",
      "There is already an account for Tess. Two accounts with one name is how a shop loses track of what is owed.",
    );
  });

  it("finds balances that drift from the ledger and repairs them without touching the ledger", async () => {
    const right = await createCustomer(db, shop.ctx, { name: "Quin" });
    const wrong = await createCustomer(db, shop.ctx, { name: "Rosa" });
    await charge(right.id, 70_00);
    await charge(wrong.id, 40_00);
    expect(await findCustomerDrift(db, shop.businessId)).toEqual([]);
    // With no drift found, the repair returns 0 before it opens a unit to write in.
    expect(await repairCustomerBalances(db, shop.businessId)).toBe(0);

    const stored = await account(db, wrong.id);
    // Writes the balance past the ledger to create a drift: 99.00 on the account against 40.00 in
    // its entries. The revision is left as it was, so the repair's own step shows later.
    await db.uow.run(["customers"], async ({ repos }) => {
      await repos.customers.put({ ...stored, balanceMinor: 99_00 });
    });
    expect(await findCustomerDrift(db, shop.businessId)).toEqual([{ customerId: wrong.id, name: "Rosa", cachedMinor: 99_00, ledgerMinor: 40_00 }]);
    // Taken after the drift is planted and before the repair, so the comparisons below measure the
    // repair alone.
    const ledgerBefore = await db.repos.customer_ledger.list();
    const auditBefore = await db.repos.audit_logs.count();
    clock.advance(1000);
    expect(await repairCustomerBalances(db, shop.businessId)).toBe(1);
    // The balance is set to the ledger sum, and the account is stamped as updated like any other
    // edit. Quin's account already agrees and keeps its 70.00.
    expect(await account(db, wrong.id)).toMatchObject({ balanceMinor: 40_00, rev: stored.rev + 1, updatedAt: FIXED_NOW + 1000 });
    expect((await account(db, right.id)).balanceMinor).toBe(70_00);
    expect(await db.repos.customer_ledger.list()).toEqual(ledgerBefore);
    // The repair itself writes no audit entry, so the count stays the same.
    expect(await db.repos.audit_logs.count()).toBe(auditBefore);
    expect(await findCustomerDrift(db, shop.businessId)).toEqual([]);
    expect((await listCustomerLedger(db, wrong.id)).map((row) => row.amountMinor)).toEqual([40_00]);
  });
});
