// What one report run reads and what a row builder is handed.
import type { DateRange } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import type { InventoryMovementRecord } from "../../storage/records/inventory";
import type { RegisterSessionRecord } from "../../storage/records/register";
import type { PaymentRecord, RefundItemRecord, TransactionItemRecord, TransactionRecord, RefundRecord } from "../../storage/records/sales";
import type { UserRecord } from "../../storage/records/staff";
import type { ExpenseCategoryRow, ExpenseRow } from "./ledger-records";

/** One row of a report: its fields are the column keys. */
export type ReportRow = Record<string, string | number>;

export interface ReportLedgers {
  transactions: TransactionRecord[];
  items: TransactionItemRecord[];
  /** Sold line id → its refund lines, for the lines that had a return. */
  refundItems: Map<string, RefundItemRecord[]>;
  payments: PaymentRecord[];
  refunds: RefundRecord[];
  users: UserRecord[];
  products: ProductRecord[];
  variants: VariantRecord[];
  categories: CategoryRecord[];
  expenses: ExpenseRow[];
  expenseCategories: ExpenseCategoryRow[];
  movements: InventoryMovementRecord[];
  sessions: RegisterSessionRecord[];
  methodsDrawer: Map<string, { label: string; affectsCashDrawer: boolean }>;
}

export interface ReportContext {
  ledgers: ReportLedgers;
  /** Sales of the range that are not voided. */
  live: TransactionRecord[];
  liveIds: Set<string>;
  /** Refunds booked on a date of the range, whatever the sale's date. */
  refundsInRange: RefundRecord[];
  range: DateRange;
  timezone: string;
  businessId: string;
  db: Database;
}

export const inReportRange = (date: string, range: DateRange) => date >= range.from && date <= range.to;

/** What a sale brought in, net of tax, after every discount. */
export function amountLessTax(sale: Pick<TransactionRecord, "totalMinor" | "taxMinor">): Minor {
  return sale.totalMinor - sale.taxMinor;
}

