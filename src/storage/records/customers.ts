// How the customers stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import type { LedgerType } from "../../features/customers/customer-records";

/** `customers` */
export interface CustomerRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  phone: string | null;
  note: string | null;
  /** Cached ledger sum: positive = owed to the shop, negative = paid ahead. */
  balanceMinor: Minor;
  /** 0 = no limit. */
  creditLimitMinor: Minor;
  /** Set when the account is closed. */
  archivedAt: number | null;
}

/** `customer_ledger`: append-only, never rewritten or removed. */
export interface CustomerLedgerEntry {
  id: string;
  createdAt: number;
  businessId: string;
  customerId: string;
  type: LedgerType;
  /** Signed: positive raises what is owed. */
  amountMinor: Minor;
  balanceAfterMinor: Minor;
  refType: LedgerRefType | null;
  /** The sale, for charges and reversals. */
  refId: string | null;
  methodCode: string | null;
  note: string | null;
  userId: string;
  businessDate: BusinessDate;
}

export type LedgerRefType = "transaction" | "payment";
