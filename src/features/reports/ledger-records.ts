// The fields the overview and the reports read from the refund and expense ledgers. Those stores
// are written by the refund and expense services; only what is read here is named.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";

/** A `refunds` row as read: booked on its own business date, not the sale's. */
export interface RefundRow {
  id: string;
  businessId: string;
  transactionId: string;
  businessDate: BusinessDate;
  /** Who gave it. */
  userId: string;
  totalMinor: Minor;
  taxMinor: Minor;
}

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
