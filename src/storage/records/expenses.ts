// How the expenses stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import { businessDate, count, flag, id, instant, minor, name, OWNED_STAMPS, record, text } from "./fields";

/** `expenses`: never deleted; a removed one keeps its record with `archivedAt` set. */
export interface ExpenseRecord extends RecordStamps {
  id: string;
  businessId: string;
  categoryId: string;
  /** Above 0. */
  amountMinor: Minor;
  /** When the money was spent. */
  incurredAt: number;
  /** The business date of `incurredAt`, kept in step with it. */
  businessDate: BusinessDate;
  description: string;
  /** Who recorded it; an edit keeps it. */
  userId: string;
  /** A `blobs` row of kind "expense_attachment": the receipt photo. */
  attachmentBlobId: string | null;
  /** Stock bought for resale: counted apart from operating expenses. */
  isInventoryPurchase: boolean;
  archivedAt: number | null;
}

/** `expense_categories`: only ever added; onboarding's rows carry no `archivedAt`. */
export interface ExpenseCategoryRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  isSystem: boolean;
  sortOrder: number;
  archivedAt?: number | null;
}

export const expenseSchema = record({
  ...OWNED_STAMPS,
  categoryId: id("a category"),
  amountMinor: minor("an amount"),
  incurredAt: instant("a time spent"),
  businessDate: businessDate(),
  description: text("a description"),
  userId: text("a person", 200),
  attachmentBlobId: text("a receipt photo", 200).nullable(),
  isInventoryPurchase: flag("a stock purchase switch"),
  archivedAt: instant("an archive time").nullable(),
});

export const expenseCategorySchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  isSystem: flag("a built-in switch"),
  sortOrder: count("a place in the list"),
  archivedAt: instant("an archive time").nullable().optional(),
});
