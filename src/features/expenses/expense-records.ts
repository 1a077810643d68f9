// Expenses: the stored records, the filter and totals shapes, the error type and its sentences.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";

import type { StoreName } from "../../storage/schema";
import type { ExpenseRecord } from "../../storage/records/expenses";
import { ShopError } from "../../domain/shop-error";

/** The acting context; a missing day start counts as 0. */
export interface ExpenseContext {
  businessId: string;
  userId: string;
  timezone: string;
  dayStartMinutes?: number;
}

export const EXPENSE_KINDS = ["all", "operating", "purchases"] as const;
export type ExpenseKind = (typeof EXPENSE_KINDS)[number];

export interface ExpenseFilter {
  search?: string;
  includeArchived?: boolean;
  /** Business dates, both ends included. */
  from?: BusinessDate;
  to?: BusinessDate;
  /** "all" or a category id. */
  categoryId?: string;
  kind?: ExpenseKind;
}

export interface CategoryTotal {
  categoryId: string;
  name: string;
  totalMinor: Minor;
}

export interface ExpenseTotals {
  operatingMinor: Minor;
  inventoryPurchaseMinor: Minor;
  cashOutMinor: Minor;
  /** Largest first. */
  byCategory: CategoryTotal[];
  count: number;
  /** Expenses whose stored amount is outside what one expense may be; listed, but not in the sums. */
  unreadable: number;
}

export interface ExpenseRow {
  expense: ExpenseRecord;
  categoryName: string;
}

export interface ExpenseList {
  rows: ExpenseRow[];
  totals: ExpenseTotals;
}

export const UNCATEGORISED = "Uncategorised";

/** The longest description an expense keeps. */
export const EXPENSE_DESCRIPTION_MAX = 500;
/** The instants an expense may be dated at: the years 2000 to 2099, UTC. */
export const EXPENSE_EARLIEST = Date.UTC(2000, 0, 1);
export const EXPENSE_LATEST = Date.UTC(2100, 0, 1) - 1;

export const EXPENSE_STORES = ["expenses", "blobs", "audit_logs"] as const satisfies readonly StoreName[];
export const EXPENSE_CATEGORY_STORES = ["expense_categories", "audit_logs"] as const satisfies readonly StoreName[];
/** What the expenses screen reads. */
export const EXPENSE_READ_STORES = ["expenses", "expense_categories"] as const satisfies readonly StoreName[];

export class ExpenseError extends ShopError {
  override name = "ExpenseError";
}

export const EXPENSE_MESSAGES = {
  amountRequired: "Enter an amount greater than zero.",
  descriptionRequired: "Say what this was for, so it still makes sense next month.",
  categoryRequired: "Choose a category.",
  dateRequired: "Choose the day the money was spent.",
  amountTooLarge: "That amount is too large for one expense. Check the digits.",
  descriptionTooLong: `That description is too long. Use at most ${EXPENSE_DESCRIPTION_MAX} characters.`,
  dateOutOfRange: "Choose a day from the year 2000 to 2099.",
  // A stored amount beyond what a sum can hold (written before amounts were bounded).
  unreadableAmounts: (count: number) =>
    `${count === 1 ? "One expense has an amount" : `${count} expenses have amounts`} too large to add up, left out of these totals. Edit or remove ${count === 1 ? "it" : "them"}.`,
  categoryGone: "That category no longer exists.",
  expenseGone: "That expense no longer exists.",
  expenseRemoved: "That expense has been removed. Add a new one instead.",
  photoGone: "That receipt photo is no longer on this device. Choose it again.",
  reasonRequired: "Give a reason for removing this.",
  categoryNameRequired: "Give the category a name.",
  duplicateCategory: (name: string) => `You already have a category called ${name}.`,
} as const;
