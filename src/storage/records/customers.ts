// How the customers stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import { businessDate, id, instant, name, oneOf, OWNED_STAMPS, record, signedMinor, minor, text, WRITTEN_ONCE } from "./fields";

export const LEDGER_TYPES = ["charge", "reversal", "payment", "write_off", "adjustment"] as const;
export type LedgerType = (typeof LEDGER_TYPES)[number];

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

export const customerSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  phone: text("a phone number", 200).nullable(),
  note: text("a note").nullable(),
  balanceMinor: signedMinor("a balance"),
  creditLimitMinor: minor("a credit limit"),
  archivedAt: instant("an archive time").nullable(),
  openCharges: record({
    totalMinor: minor("an unpaid total"),
    oldestId: text("an oldest unpaid charge", 200).nullable(),
    oldestAt: instant("an oldest unpaid time").nullable(),
    oldestLeftMinor: minor("an oldest unpaid amount"),
  }).optional(),
});

export const customerLedgerSchema = record({
  ...WRITTEN_ONCE,
  customerId: id("a customer"),
  type: oneOf("a kind of entry", LEDGER_TYPES),
  amountMinor: signedMinor("an amount"),
  balanceAfterMinor: signedMinor("a balance after it"),
  refType: oneOf("a kind of reference", ["transaction", "payment"]).nullable(),
  refId: text("a reference", 200).nullable(),
  methodCode: text("a payment method code", 40).nullable(),
  note: text("a note").nullable(),
  userId: text("a person", 200),
  businessDate: businessDate(),
});
