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
  /**
   * What first in, first out leaves unpaid of the ledger, kept with every posting so the list can
   * age the account without reading its ledger. Absent on accounts written before it was kept.
   */
  openCharges?: OpenCharges;
}

/** The charges still unpaid: their total, and the oldest of them with what is left of it. */
export interface OpenCharges {
  totalMinor: Minor;
  oldestId: string | null;
  oldestAt: number | null;
  oldestLeftMinor: Minor;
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
