// How the expenses stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";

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
