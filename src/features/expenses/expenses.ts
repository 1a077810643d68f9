// Money out that is not a sale's change or a refund: recording, editing and removing expenses,
// their categories, and the list with its totals. Nothing is deleted; a removal only marks.
import { z } from "zod";
import { parseInput, recordId } from "../../domain/input";
import { businessDateOf } from "../../domain/business-date";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { MAX_MONEY_MINOR } from "../../domain/money";
import { EXPENSE_CATEGORY_STORES, EXPENSE_DESCRIPTION_MAX, EXPENSE_EARLIEST, EXPENSE_LATEST, EXPENSE_MESSAGES as M, EXPENSE_STORES, ExpenseError, type ExpenseContext, type ExpenseFilter, type ExpenseList } from "./expense-records";
import type { ExpenseCategoryRecord, ExpenseRecord } from "../../storage/records/expenses";
import { filterExpenses } from "./expense-totals";


/**
 * Trimming runs before the length check, so "   " becomes "" and is refused with the same sentence
 * as a missing value. Rules chained after it, such as the description's maximum, count the trimmed
 * text, and the parsed result carries that text.
 */
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, { error: message });

/** The fields are checked in this order, and the first that fails names the fault. */
export const expenseInputSchema = z.object({
  amountMinor: z
    .number({ error: M.amountRequired })
    .refine((amount) => Number.isSafeInteger(amount) && amount > 0, { error: M.amountRequired, abort: true })
    .refine((amount) => amount <= MAX_MONEY_MINOR, { error: M.amountTooLarge }),
  description: requiredText(M.descriptionRequired).max(EXPENSE_DESCRIPTION_MAX, { error: M.descriptionTooLong }),
  categoryId: requiredText(M.categoryRequired),
  incurredAt: z
    .number({ error: M.dateRequired })
    .refine((instant) => Number.isSafeInteger(instant), { error: M.dateRequired, abort: true })
    .refine((instant) => instant >= EXPENSE_EARLIEST && instant <= EXPENSE_LATEST, { error: M.dateOutOfRange })
    .optional(),
  isInventoryPurchase: z.boolean().optional(),
  /** A receipt photo already stored in `blobs`; absent or null keeps what an edit had. */
  attachmentBlobId: z.string().min(1).nullish(),
});

/**
 * What a caller hands in, before parsing. The type below is what comes out, with its strings
 * trimmed; records are built from that one.
 */
export type ExpenseInput = z.input<typeof expenseInputSchema>;
type CheckedExpense = z.output<typeof expenseInputSchema>;

/**
 * Spreading the shape keeps an edit under the same field rules as a new expense. The id stands
 * first, so a bad id is reported ahead of a bad amount.
 */
export const updateExpenseSchema = z.object({ expenseId: recordId(), ...expenseInputSchema.shape });
export type UpdateExpenseInput = z.input<typeof updateExpenseSchema>;

export const archiveExpenseSchema = z.object({ expenseId: recordId(), reason: requiredText(M.reasonRequired) });
export type ArchiveExpenseInput = z.input<typeof archiveExpenseSchema>;

export const createExpenseCategorySchema = z.object({ name: requiredText(M.categoryNameRequired) });
export type CreateExpenseCategoryInput = z.input<typeof createExpenseCategorySchema>;

/** The input rules shared by recording and editing; the first fault is refused with its sentence. */
function firstFault<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  // The parse gathers faults from several fields at once, but one sentence is thrown: with amount
  // 0 and a blank description, the amount's. The `abort` on the amount's first rule keeps 0 from
  // being tested against the maximum as well.
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw new ExpenseError(parsed.error.issues[0]?.message ?? M.amountRequired);
  return parsed.data;
}

/**
 * Touches no store, so input can be checked before a unit of work is opened. Editing does not pass
 * through here, as its schema also needs the expense's id.
 */
export function checkExpenseInput(input: unknown): CheckedExpense {
  return firstFault(expenseInputSchema, input);
}

/**
 * Builds the error without throwing it. It is handed to `parseInput` and `requirePermission` so
 * that their refusals are `ExpenseError`s like the ones thrown here directly.
 */
const refuse = (message: string) => new ExpenseError(message);

/** The unit's stores: what it writes, what it reads to check, and the acting person's. */
const unitStores = (...stores: StoreName[]): StoreName[] => [...new Set([...stores, ...ACTING_PERSON_STORES])];

/**
 * Shared by recording, editing and removing. The categories are named because `assertCategoryOf`
 * reads them inside the unit; the set drops a name that two of the lists share.
 */
const RECORD_STORES = unitStores(...EXPENSE_STORES, "expense_categories");
const CATEGORY_STORES = unitStores(...EXPENSE_CATEGORY_STORES);

/**
 * Each unit here awaits this before its other reads and writes, so a person without the permission
 * is refused before anything is put.
 */
const actAs = (repos: Repos, ctx: ExpenseContext, code: Permission) => requirePermission(repos, ctx, code, refuse);

/**
 * A category of another business gets the same sentence as one that does not exist, so the refusal
 * does not tell the two apart.
 */
async function assertCategoryOf(repos: Repos, businessId: string, categoryId: string): Promise<void> {
  const category = await repos.expense_categories.get(categoryId);
  if (!category || category.businessId !== businessId) throw new ExpenseError(M.categoryGone);
}

/**
 * No photo is a valid answer and costs no read. A given id must name a blob of this business;
 * otherwise the expense is refused before it is put.
 */
async function assertPhotoOf(repos: Repos, businessId: string, blobId: string | null | undefined): Promise<void> {
  if (blobId === null || blobId === undefined) return;
  const blob = await repos.blobs.get(blobId);
  if (!blob || blob.businessId !== businessId) throw new ExpenseError(M.photoGone);
}

/**
 * Checks existence and ownership, not removal: an expense with `archivedAt` set is returned too,
 * which is why `updateExpense` tests that field itself.
 */
async function readLiveExpense(repos: Repos, businessId: string, expenseId: string): Promise<ExpenseRecord> {
  const expense = await repos.expenses.get(expenseId);
  if (!expense || expense.businessId !== businessId) throw new ExpenseError(M.expenseGone);
  return expense;
}

/**
 * Records an expense. A receipt photo is stored beforehand (its encoding never runs inside a unit
 * of work) and comes in as its blob id.
 */
export async function createExpense(db: Database, ctx: ExpenseContext, input: ExpenseInput): Promise<ExpenseRecord> {
  const data = checkExpenseInput(input);
  // One clock reading serves the stamps, the default date and the audit entry, so the three cannot
  // differ by the time the work takes.
  const now = Date.now();
  const incurredAt = data.incurredAt ?? now;
  // The business date is worked out from `incurredAt`, not from the moment of recording, so an
  // expense entered today for last week counts on last week's day. Optional fields become null or
  // false here, leaving none undefined in the record.
  const expense: ExpenseRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    categoryId: data.categoryId,
    amountMinor: data.amountMinor,
    incurredAt,
    businessDate: businessDateOf(incurredAt, ctx),
    description: data.description,
    userId: ctx.userId,
    attachmentBlobId: data.attachmentBlobId ?? null,
    isInventoryPurchase: data.isInventoryPurchase ?? false,
    archivedAt: null,
  };
  // The three checks come before the first put, so a refusal leaves neither an expense nor an
  // audit entry. A new check belongs above the puts as well.
  await db.uow.run(RECORD_STORES, async ({ repos }) => {
    await actAs(repos, ctx, "expense.create");
    await assertCategoryOf(repos, ctx.businessId, expense.categoryId);
    await assertPhotoOf(repos, ctx.businessId, expense.attachmentBlobId);
    await repos.expenses.put(expense);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "expense.create",
          entityType: "expenses",
          entityId: expense.id,
          metaJson: { amountMinor: expense.amountMinor, categoryId: expense.categoryId, isInventoryPurchase: expense.isInventoryPurchase },
        },
        now,
      ),
    );
  });
  return expense;
}

/**
 * Edits an expense that is not removed. Absent `incurredAt`, `isInventoryPurchase` and photo keep
 * what was stored; a photo is replaced, never taken off. A changed category must be the business's.
 */
export async function updateExpense(db: Database, ctx: ExpenseContext, input: UpdateExpenseInput): Promise<ExpenseRecord> {
  // The id is split off so that `data` holds just the editable fields.
  const { expenseId, ...data } = firstFault(updateExpenseSchema, input);
  const now = Date.now();
  // The stored expense is read inside the same unit that writes it back, because the kept values
  // and the audit entry's "before" figures are taken from that read.
  return db.uow.run(RECORD_STORES, async ({ repos }) => {
    await actAs(repos, ctx, "expense.edit");
    const stored = await readLiveExpense(repos, ctx.businessId, expenseId);
    if (stored.archivedAt !== null) throw new ExpenseError(M.expenseRemoved);
    // An unchanged category is not looked up again, so an expense can still have its amount or
    // text corrected when its old category can no longer be found.
    if (data.categoryId !== stored.categoryId) await assertCategoryOf(repos, ctx.businessId, data.categoryId);
    await assertPhotoOf(repos, ctx.businessId, data.attachmentBlobId);
    // Falls back to the stored instant, not to now as `createExpense` does. Correcting today the
    // amount of an expense from 3 March leaves it on 3 March.
    const incurredAt = data.incurredAt ?? stored.incurredAt;
    // The stamped record is spread first so that the edited fields below it win; those not listed,
    // such as `userId` and `archivedAt`, come from the spread. The business date is worked out
    // again even when the instant is kept, using the day settings now in `ctx`.
    const expense: ExpenseRecord = {
      ...stampUpdate(stored, now),
      categoryId: data.categoryId,
      amountMinor: data.amountMinor,
      incurredAt,
      businessDate: businessDateOf(incurredAt, ctx),
      description: data.description,
      attachmentBlobId: data.attachmentBlobId ?? stored.attachmentBlobId,
      isInventoryPurchase: data.isInventoryPurchase ?? stored.isInventoryPurchase,
    };
    await repos.expenses.put(expense);
    // Before and after hold amount and category alone. An edit to the description, date or photo
    // still writes an entry, with the same figures on both sides.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "expense.update",
          entityType: "expenses",
          entityId: expense.id,
          beforeJson: { amountMinor: stored.amountMinor, categoryId: stored.categoryId },
          afterJson: { amountMinor: expense.amountMinor, categoryId: expense.categoryId },
        },
        now,
      ),
    );
    return expense;
  });
}

/** Marks an expense removed; it stops counting, and its record stays to explain old totals. */
export async function archiveExpense(db: Database, ctx: ExpenseContext, input: ArchiveExpenseInput): Promise<void> {
  // Parsed before the unit opens, so a blank reason is refused without reading the expense.
  const { expenseId, reason: why } = parseInput(archiveExpenseSchema, input, refuse, M.reasonRequired);
  const now = Date.now();
  await db.uow.run(RECORD_STORES, async ({ repos }) => {
    await actAs(repos, ctx, "expense.delete");
    const stored = await readLiveExpense(repos, ctx.businessId, expenseId);
    // `archivedAt` must follow the spread, or the stored value would overwrite it. The amount and
    // the other details stay as they were.
    await repos.expenses.put({ ...stampUpdate(stored, now), archivedAt: now });
    // The reason is written here and not on the expense, so the audit entry is where to look for
    // why it was removed.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "expense.archive", entityType: "expenses", entityId: stored.id, metaJson: { reason: why, amountMinor: stored.amountMinor } },
        now,
      ),
    );
  });
}

export async function listExpenses(db: Database, businessId: string, filter: ExpenseFilter = {}): Promise<ExpenseList> {
  // The filter is not given to the store: both reads ask by business, side by side, and
  // `filterExpenses` narrows and totals the result in memory. The work therefore grows with the
  // business's whole history, not with the period shown.
  const [expenses, categories] = await Promise.all([
    db.repos.expenses.findBy("businessId", businessId),
    db.repos.expense_categories.findBy("businessId", businessId),
  ]);
  return filterExpenses(expenses, categories, filter);
}

/**
 * An absent field counts the same as null: the category is still in use.
 */
const isRemoved = (category: ExpenseCategoryRecord) => category.archivedAt !== undefined && category.archivedAt !== null;

/** Ascending `sortOrder`, then name. */
export async function listExpenseCategories(db: Database, businessId: string, includeArchived = false): Promise<ExpenseCategoryRecord[]> {
  const categories = await db.repos.expense_categories.findBy("businessId", businessId);
  // `filter` makes a new array, so sorting in place does not reorder the one the store returned. A
  // difference of 0 falls through to the name: two categories at 4 are ordered alphabetically.
  return categories
    .filter((category) => includeArchived || !isRemoved(category))
    .sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
}

/**
 * Adds a category at the end. Names clash without regard to case, removed categories included,
 * since the store keeps names unique over those too.
 */
export async function createExpenseCategory(db: Database, ctx: ExpenseContext, input: CreateExpenseCategoryInput): Promise<ExpenseCategoryRecord> {
  const { name: trimmed } = parseInput(createExpenseCategorySchema, input, refuse, M.categoryNameRequired);
  const now = Date.now();
  return db.uow.run(CATEGORY_STORES, async ({ repos }) => {
    await actAs(repos, ctx, "expense.create");
    // Read inside the unit, because this one list decides both whether the name is taken and which
    // position comes next.
    const categories = await repos.expense_categories.findBy("businessId", ctx.businessId);
    // Folded for comparison only; the record keeps the typed case. " Rent " is trimmed to "Rent"
    // and compared as "rent", so an existing "RENT" blocks it.
    const wanted = trimmed.toLowerCase();
    if (categories.some((category) => category.name.toLowerCase() === wanted)) throw new ExpenseError(M.duplicateCategory(trimmed));
    // The position is the number of categories already there: after three at 0, 1 and 2, the new
    // one gets 3. Removed categories in the list count too, so their places are not handed out
    // again.
    const category: ExpenseCategoryRecord = {
      id: newId(),
      ...newRecordStamps(now),
      businessId: ctx.businessId,
      name: trimmed,
      isSystem: false,
      sortOrder: categories.length,
      archivedAt: null,
    };
    await repos.expense_categories.put(category);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "expenseCategory.create", entityType: "expense_categories", entityId: category.id, metaJson: { name: trimmed } },
        now,
      ),
    );
    return category;
  });
}
