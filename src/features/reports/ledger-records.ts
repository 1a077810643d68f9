// The fields the overview and the reports read from the expense ledger, which the expense service
// writes; only what is read here is named.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";

/** An `expenses` row as read. */
export interface ExpenseRow {
  id: string;
  businessId: string;
  categoryId: string;
  businessDate: BusinessDate;
  amountMinor: Minor;
  isInventoryPurchase: boolean;
  archivedAt?: number | null;
}

/** An `expense_categories` row as read. */
export interface ExpenseCategoryRow {
  id: string;
  businessId: string;
  name: string;
}

export const UNCATEGORISED_LABEL = "Uncategorised";
