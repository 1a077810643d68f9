/*
 * Exercises the expense service against the database that `describeEngines` supplies. Each test
 * starts with a fixed clock, then a database, a shop with a manager and a cashier, and the shop's
 * category list, so times, revisions and positions can be stated exactly. Successful writes are
 * checked in the returned record, the store and the audit log. Refusals go through one helper that
 * checks the error and its sentence and compares the stores, so a partial write would show.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock, type FixedClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { auditsOf, expectRefusal, rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps } from "../../storage/records";

import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { EXPENSE_CATEGORY_STORES, EXPENSE_STORES, ExpenseError, type ExpenseContext } from "./expense-records";
import type { ExpenseCategoryRecord, ExpenseRecord } from "../../storage/records/expenses";
import { archiveExpense, createExpense, createExpenseCategory, listExpenseCategories, listExpenses, updateExpense, type ExpenseInput } from "./expenses";

const HOUR_MS = 3_600_000;

/**
 * Covers expenses, photos, categories and the audit log, so a refused call that left just an audit
 * entry behind would still be noticed.
 */
const storesOf = (db: Database) => rowsOf(db, [...EXPENSE_STORES, ...EXPENSE_CATEGORY_STORES]);

/** A refusal with this sentence, and nothing written. */
const expectRefused = (db: Database, run: () => Promise<unknown>, message: string) =>
  expectRefusal(run, ExpenseError, { name: "ExpenseError", message }, () => storesOf(db));

const audits = auditsOf;

describeEngines("expense service", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let clock: FixedClock;
  let categories: ExpenseCategoryRecord[];
  // Searches the list read in `beforeEach`, so a category added during a test isn't found here. An
  // unknown name throws at `.id`, which stops the test at once.
  const categoryId = (name: string) => categories.find((category) => category.name === name)!.id;

  beforeEach(async () => {
    // The clock is fixed first, so that whatever the setup stamps with the current time is
    // predictable.
    clock = fixClock();
    db = await makeDb();
    shop = await makeShop(db, { staff: ["manager", "cashier"] });
    categories = await listExpenseCategories(db, shop.businessId);
  });
  afterEach(restoreClock);

  // Records a valid expense as the owner unless told otherwise. `category` is a name used for the
  // lookup and is taken out of the input; the rest is spread last, so a test can override any
  // default, including `categoryId` itself.
  const record = (input: Partial<ExpenseInput> & { category?: string } = {}, ctx: ExpenseContext = shop.ctx) => {
    const { category = "Electricity", ...rest } = input;
    return createExpense(db, ctx, { categoryId: categoryId(category), amountMinor: 1000_00, description: "Meralco bill", ...rest });
  };

  /** A stored receipt photo of the given business, as the image intake leaves it. */
  const storedPhoto = async (businessId = shop.businessId) => {
    const id = newId();
    // Written straight to the blobs store, because an expense takes the id of a photo that is
    // already stored, not its bytes.
    await db.uow.run(["blobs"], ({ repos }) =>
      repos.blobs.put({ id, createdAt: Date.now(), businessId, kind: "expense_attachment", mime: "image/webp", bytes: new Uint8Array([1, 2, 3]), width: 1, height: 1, sizeBytes: 3, sha256: "ab".repeat(32) }),
    );
    return id;
  };

  it("records an expense on its business date, as the acting person, with an audit entry", async () => {
    const photo = await storedPhoto();
    const made = await record({ description: "  Meralco bill for November ", attachmentBlobId: photo });
    // The returned record is spread first and the fields after it win, so the important values are
    // pinned by hand instead of being compared with themselves. The description has lost its outer
    // spaces, and the time left out of the input became the current one.
    expect(await db.repos.expenses.get(made.id)).toEqual({
      ...made,
      createdAt: FIXED_NOW,
      updatedAt: FIXED_NOW,
      rev: 1,
      businessId: shop.businessId,
      categoryId: categoryId("Electricity"),
      amountMinor: 1000_00,
      incurredAt: FIXED_NOW,
      businessDate: "2025-03-14",
      description: "Meralco bill for November",
      userId: shop.ownerUserId,
      attachmentBlobId: photo,
      isInventoryPurchase: false,
      archivedAt: null,
    });
    // Matching against a one-element array also checks the length, so a second audit entry would
    // fail the test.
    expect(await audits(db, "expense.create")).toMatchObject([
      { entityType: "expenses", entityId: made.id, userId: shop.ownerUserId, metaJson: { amountMinor: 1000_00, categoryId: categoryId("Electricity"), isInventoryPurchase: false } },
    ]);
  });

  // The first large amount is the biggest safe integer, so it passes as a whole number and is
  // stopped by the upper limit. The next, 100_000_000_000, is one minor unit above
  // ₱999,999,999.99, and 501 characters is one above the maximum. The row with two faults fixes
  // the order of the checks: the amount is reported before the description.
  it.each([
    ["an amount of 0", { amountMinor: 0 }, "Enter an amount greater than zero."],
    ["an amount of -1", { amountMinor: -1 }, "Enter an amount greater than zero."],
    ["a fraction of a centavo", { amountMinor: 10.5 }, "Enter an amount greater than zero."],
    ["an amount that is not a number", { amountMinor: Number.NaN }, "Enter an amount greater than zero."],
    ["₱90,071,992,547,409.91", { amountMinor: 9_007_199_254_740_991 }, "That amount is too large for one expense. Check the digits."],
    ["an amount above ₱999,999,999.99", { amountMinor: 100_000_000_000 }, "That amount is too large for one expense. Check the digits."],
    ["a blank description", { description: "   " }, "Say what this was for, so it still makes sense next month."],
    ["a description of 501 characters", { description: "x".repeat(501) }, "That description is too long. Use at most 500 characters."],
    ["a day in the year 20000", { incurredAt: Date.UTC(20000, 0, 1) }, "Choose a day from the year 2000 to 2099."],
    ["a day in 1999", { incurredAt: Date.UTC(1999, 11, 31) }, "Choose a day from the year 2000 to 2099."],
    ["no category", { categoryId: "" }, "Choose a category."],
    ["a bad amount and no description: the amount first", { amountMinor: 0, description: "" }, "Enter an amount greater than zero."],
    ["a category that does not exist", { categoryId: "01NOSUCHCATEGORY" }, "That category no longer exists."],
    ["a photo that is not stored", { attachmentBlobId: "01NOSUCHBLOB" }, "That receipt photo is no longer on this device. Choose it again."],
  ])("refuses %s", async (_case, input, message) => {
    await expectRefused(db, () => record(input as Partial<ExpenseInput>), message);
  });

  it("refuses another business's category and photo", async () => {
    // This category really is in the store, so the refusal has to come from its `businessId`, not
    // from a failed lookup. The user sees the same sentence as for a missing one.
    const otherCategory: ExpenseCategoryRecord = { id: newId(), ...newRecordStamps(Date.now()), businessId: "another", name: "Rent", isSystem: true, sortOrder: 0 };
    await db.uow.run(["expense_categories"], ({ repos }) => repos.expense_categories.put(otherCategory));
    await expectRefused(db, () => record({ categoryId: otherCategory.id }), "That category no longer exists.");
    const photo = await storedPhoto("another");
    await expectRefused(db, () => record({ attachmentBlobId: photo }), "That receipt photo is no longer on this device. Choose it again.");
  });

  it("files an expense spent before the day start on the previous business date", async () => {
    // Overrides the day start alone, 4 × 60 = 240 minutes, and keeps the shop's own timezone and
    // user.
    const lateShop = { ...shop.ctx, dayStartMinutes: 4 * 60 };
    // 03:00 on the 14th in Manila, before a 04:00 day start.
    const early = await record({ incurredAt: Date.UTC(2025, 2, 13, 19, 0) }, lateShop);
    expect(early.businessDate).toBe("2025-03-13");
    // 20:00 UTC is exactly 04:00 in Manila: the instant the day starts already belongs to the new
    // business date.
    const later = await record({ incurredAt: Date.UTC(2025, 2, 13, 20, 0) }, lateShop);
    expect(later.businessDate).toBe("2025-03-14");
  });

  it("keeps the photo, the recorder, the kind and the time when only the description is edited", async () => {
    const photo = await storedPhoto();
    // Dated 30 hours back, so an edit that fell back to the current time would change both
    // `incurredAt` and the business date and be caught.
    const made = await record({ isInventoryPurchase: true, incurredAt: FIXED_NOW - 30 * HOUR_MS, attachmentBlobId: photo });
    // Moves time on so that `updatedAt` can be told apart from `createdAt`.
    clock.advance(HOUR_MS);
    // The owner recorded the expense and the manager edits it, which shows that `userId` keeps
    // naming the recorder.
    const manager = shop.contextFor(shop.people.manager!.id);
    // The photo, kind and time are left out of the input: for an update, an absent field means
    // keep what is stored.
    const edited = await updateExpense(db, manager, { expenseId: made.id, categoryId: made.categoryId, amountMinor: made.amountMinor, description: "Meralco, February" });
    expect(edited).toEqual({
      ...made,
      description: "Meralco, February",
      updatedAt: FIXED_NOW + HOUR_MS,
      rev: 2,
    });
    expect(await db.repos.expenses.get(made.id)).toEqual(edited);
  });

  it("moves an edited expense to the business date of its new time and audits the figures before and after", async () => {
    const made = await record();
    // 04:00 UTC on 9 March is noon in Manila, so the business date must be recomputed from the new
    // time and become 2025-03-09.
    const edited = await updateExpense(db, shop.ctx, {
      expenseId: made.id,
      categoryId: categoryId("Rent"),
      amountMinor: 1200_00,
      description: "Stall rent",
      incurredAt: Date.UTC(2025, 2, 9, 4, 0),
      isInventoryPurchase: true,
    });
    expect(edited).toMatchObject({ categoryId: categoryId("Rent"), amountMinor: 1200_00, businessDate: "2025-03-09", isInventoryPurchase: true, attachmentBlobId: null });
    // The audit entry holds the figures from both sides of the edit, so the old amount and
    // category stay traceable after the record is overwritten.
    expect(await audits(db, "expense.update")).toMatchObject([
      { entityId: made.id, beforeJson: { amountMinor: 1000_00, categoryId: categoryId("Electricity") }, afterJson: { amountMinor: 1200_00, categoryId: categoryId("Rent") } },
    ]);
  });

  it("refuses to edit a removed expense, one that does not exist, or into a category that does not", async () => {
    const made = await record();
    // Valid in itself, so each refusal below is caused by the one thing that call changes.
    // Overrides have to come after the spread to take effect.
    const input = { categoryId: made.categoryId, amountMinor: 5_00, description: "x" };
    await expectRefused(db, () => updateExpense(db, shop.ctx, { expenseId: "01NOSUCHEXPENSE", ...input }), "That expense no longer exists.");
    await expectRefused(db, () => updateExpense(db, shop.ctx, { expenseId: made.id, ...input, categoryId: "01GONE" }), "That category no longer exists.");
    await expectRefused(db, () => updateExpense(db, shop.ctx, { expenseId: made.id, ...input, amountMinor: 0 }), "Enter an amount greater than zero.");
    // Has to come after the other checks: once the expense is removed, an edit is refused for that
    // reason instead.
    await archiveExpense(db, shop.ctx, { expenseId: made.id, reason: "Entered twice" });
    await expectRefused(db, () => updateExpense(db, shop.ctx, { expenseId: made.id, ...input }), "That expense has been removed. Add a new one instead.");
  });

  it("removes an expense by marking it, keeps it out of the list, and marks it again on a second removal", async () => {
    const made = await record();
    await expectRefused(db, () => archiveExpense(db, shop.ctx, { expenseId: made.id, reason: "  " }), "Give a reason for removing this.");
    await expectRefused(db, () => archiveExpense(db, shop.ctx, { expenseId: "01NOSUCHEXPENSE", reason: "x" }), "That expense no longer exists.");
    clock.advance(HOUR_MS);
    await archiveExpense(db, shop.ctx, { expenseId: made.id, reason: " Entered twice " });
    // The record stays in the store with a removal time, and its revision goes from 1 to 2.
    expect(await db.repos.expenses.get(made.id)).toMatchObject({ archivedAt: FIXED_NOW + HOUR_MS, rev: 2 });
    expect((await listExpenses(db, shop.businessId)).rows).toEqual([]);
    expect((await listExpenses(db, shop.businessId, { includeArchived: true })).rows).toHaveLength(1);
    clock.advance(HOUR_MS);
    // A second removal is not refused: it overwrites the removal time, raises the revision to 3
    // and adds another audit entry with its own reason.
    await archiveExpense(db, shop.ctx, { expenseId: made.id, reason: "Again" });
    expect(await db.repos.expenses.get(made.id)).toMatchObject({ archivedAt: FIXED_NOW + 2 * HOUR_MS, rev: 3 });
    expect((await audits(db, "expense.archive")).map((entry) => entry.metaJson)).toEqual([
      { reason: "Entered twice", amountMinor: 1000_00 },
      { reason: "Again", amountMinor: 1000_00 },
    ]);
  });

  // The rows hold functions because the table is built before `beforeEach` has set `db`. Each one
  // reads `db` when it is called.
  it.each([
    ["record", (ctx: ExpenseContext, made: ExpenseRecord) => createExpense(db, ctx, { categoryId: made.categoryId, amountMinor: 1, description: "x" })],
    ["edit", (ctx: ExpenseContext, made: ExpenseRecord) => updateExpense(db, ctx, { expenseId: made.id, categoryId: made.categoryId, amountMinor: 1, description: "x" })],
    ["remove", (ctx: ExpenseContext, made: ExpenseRecord) => archiveExpense(db, ctx, { expenseId: made.id, reason: "x" })],
    ["add a category", (ctx: ExpenseContext) => createExpenseCategory(db, ctx, { name: "Snacks" })],
  ])("refuses a cashier, and anybody not signed in, the right to %s", async (_case, run) => {
    // Recorded by the owner, so an expense exists to edit or remove and the refusals below can be
    // put down to who is acting.
    const made = await record();
    await expectRefused(db, () => run(shop.contextFor(shop.people.cashier!.id), made), ACTING_MESSAGES.refused);
    await expectRefused(db, () => run(shop.contextFor(""), made), ACTING_MESSAGES.signIn);
  });

  it("lists by period, kind, category and search, newest first, with totals of what is listed", async () => {
    // Month index 2 is March. The default hour, 04:00 UTC, is noon in Manila, so the day number
    // given is also the local date.
    const day = (date: number, hour = 4) => Date.UTC(2025, 2, date, hour);
    await record({ description: "Meralco bill", amountMinor: 1000_00, incurredAt: day(10) });
    await record({ description: "Sacks of rice", category: "Inventory Purchase", amountMinor: 500_00, isInventoryPurchase: true, incurredAt: day(12) });
    // Two hours after the rice on the same day, so it must be listed ahead of it. The rent below
    // is recorded last but dated first, which shows that the order follows the spending time and
    // not the order of entry.
    await record({ description: "Jeepney fare", category: "Transportation", amountMinor: 50_00, incurredAt: day(12, 6) });
    await record({ description: "March rent", category: "Rent", amountMinor: 3000_00, incurredAt: day(1) });
    // Reduces a result to its descriptions in order and its cash total, so each case below checks
    // the filter, the sorting and the sums at once.
    const listed = async (filter: Parameters<typeof listExpenses>[2]) => {
      const { rows, totals } = await listExpenses(db, shop.businessId, filter);
      return { descriptions: rows.map((row) => row.expense.description), cashOut: totals.cashOutMinor };
    };
    expect(await listed({})).toEqual({ descriptions: ["Jeepney fare", "Sacks of rice", "Meralco bill", "March rent"], cashOut: 4550_00 });
    // Both ends count: the 10th and the 12th are kept and the rent of the 1st drops out, leaving
    // 1000.00 + 500.00 + 50.00 = 1550.00.
    expect(await listed({ from: "2025-03-10", to: "2025-03-12" })).toEqual({ descriptions: ["Jeepney fare", "Sacks of rice", "Meralco bill"], cashOut: 1550_00 });
    expect(await listed({ from: "2025-03-12", to: "2025-03-12", kind: "operating" })).toEqual({ descriptions: ["Jeepney fare"], cashOut: 50_00 });
    expect(await listed({ kind: "purchases" })).toEqual({ descriptions: ["Sacks of rice"], cashOut: 500_00 });
    expect(await listed({ categoryId: categoryId("Rent") })).toEqual({ descriptions: ["March rent"], cashOut: 3000_00 });
    // The text is trimmed and compared without regard to case. It matches the category
    // "Transportation", since "Jeepney fare" doesn't contain it.
    expect(await listed({ search: "  TRANSPORT " })).toEqual({ descriptions: ["Jeepney fare"], cashOut: 50_00 });
    expect(await listed({ search: "bill" })).toEqual({ descriptions: ["Meralco bill"], cashOut: 1000_00 });
    const { rows } = await listExpenses(db, shop.businessId, { kind: "purchases" });
    expect(rows[0]!.categoryName).toBe("Inventory Purchase");
  });

  it("totals one operating expense of 1,000.00 and one stock purchase of 500.00", async () => {
    await record({ amountMinor: 1000_00 });
    await record({ amountMinor: 500_00, category: "Inventory Purchase", isInventoryPurchase: true });
    const { totals } = await listExpenses(db, shop.businessId);
    // The two kinds are kept apart, and cash out is their sum: 1000.00 + 500.00 = 1500.00.
    expect(totals).toMatchObject({ operatingMinor: 1000_00, inventoryPurchaseMinor: 500_00, cashOutMinor: 1500_00, count: 2 });
  });

  it("adds a category at the end, and refuses a name already there in any case, a removed one's included", async () => {
    // The shop starts with 11 categories, and the positions and counts below build on that number.
    expect(categories).toHaveLength(11);
    const added = await createExpenseCategory(db, shop.ctx, { name: "  Snacks for staff " });
    expect(added).toMatchObject({ name: "Snacks for staff", isSystem: false, sortOrder: 11, archivedAt: null });
    expect((await listExpenseCategories(db, shop.businessId)).at(-1)!.id).toBe(added.id);
    expect(await audits(db, "expenseCategory.create")).toMatchObject([
      { entityType: "expense_categories", entityId: added.id, metaJson: { name: "Snacks for staff" } },
    ]);
    // The comparison ignores case and outer spaces, while the sentence repeats the name as typed,
    // trimmed.
    await expectRefused(db, () => createExpenseCategory(db, shop.ctx, { name: " ELECTRICITY " }), "You already have a category called ELECTRICITY.");
    await expectRefused(db, () => createExpenseCategory(db, shop.ctx, { name: "   " }), "Give the category a name.");

    // A removed category is put straight into the store at position 12, to check that it leaves
    // the normal list but still keeps its name and its place taken.
    const removed: ExpenseCategoryRecord = { id: newId(), ...newRecordStamps(Date.now()), businessId: shop.businessId, name: "Ice", isSystem: false, sortOrder: 12, archivedAt: Date.now() };
    await db.uow.run(["expense_categories"], ({ repos }) => repos.expense_categories.put(removed));
    expect((await listExpenseCategories(db, shop.businessId)).map((category) => category.name)).not.toContain("Ice");
    // The third argument brings removed categories back: 11 at the start, plus "Snacks for staff"
    // and "Ice", makes 13.
    expect(await listExpenseCategories(db, shop.businessId, true)).toHaveLength(13);
    await expectRefused(db, () => createExpenseCategory(db, shop.ctx, { name: "Ice" }), "You already have a category called Ice.");
    // Names are compared whole, so "Ice cream" doesn't clash with "Ice". Its position is 13
    // because the removed category still holds 12.
    expect((await createExpenseCategory(db, shop.ctx, { name: "Ice cream" })).sortOrder).toBe(13);
  });
});
