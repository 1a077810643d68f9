// How the register stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import { businessDate, id, instant, minor, oneOf, OWNED_STAMPS, record, signedMinor, text, WRITTEN_ONCE } from "./fields";

/** In the fixed order of every summary. */
export const CASH_MOVEMENT_TYPES = [
  "open_float",
  "cash_sale",
  "cash_refund",
  "customer_payment",
  "cash_in",
  "cash_out",
  "payout",
  "drop",
  "close_count",
] as const;

export type CashMovementType = (typeof CASH_MOVEMENT_TYPES)[number];

export type RegisterSessionStatus = "open" | "closed";

/** `register_sessions` */
export interface RegisterSessionRecord extends RecordStamps {
  id: string;
  businessId: string;
  /** The `cash_registers` record it was opened on. */
  registerId: string;
  openedByUserId: string;
  openedAt: number;
  openingFloatMinor: Minor;
  status: RegisterSessionStatus;
  openNote: string | null;
  /** Business date of the open time. */
  businessDate: BusinessDate;
  closedByUserId?: string;
  closedAt?: number;
  countedCashMinor?: Minor;
  expectedCashMinor?: Minor;
  /** Counted − expected: positive is over, negative short. */
  varianceMinor?: Minor;
  closeNote?: string | null;
}

/** `cash_movements`: written once, never changed; no update stamps and no business date. */
export interface CashMovementRecord {
  id: string;
  createdAt: number;
  businessId: string;
  registerSessionId: string;
  type: CashMovementType;
  /** Signed: cash in is positive, cash out negative; the close count is the positive counted total. */
  amountMinor: Minor;
  reason: string;
  userId: string;
  /** Absent on the opening and closing movements the demo history writes. */
  refType?: CashMovementRefType;
  /** null for manual movements; absent where `refType` is. */
  refId?: string | null;
}

export type CashMovementRefType = "session" | "transaction" | "refund" | "manual" | "customer_payment";

export const registerSessionSchema = record({
  ...OWNED_STAMPS,
  registerId: id("a cash drawer"),
  openedByUserId: text("a person who opened it", 200),
  openedAt: instant("an opening time"),
  openingFloatMinor: minor("an opening float"),
  status: oneOf("a status", ["open", "closed"]),
  openNote: text("a note").nullable(),
  businessDate: businessDate(),
  closedByUserId: text("a person who closed it", 200).optional(),
  closedAt: instant("a closing time").optional(),
  countedCashMinor: minor("a counted cash").optional(),
  expectedCashMinor: signedMinor("an expected cash").optional(),
  varianceMinor: signedMinor("a variance").optional(),
  closeNote: text("a closing note").nullable().optional(),
});

export const cashMovementSchema = record({
  ...WRITTEN_ONCE,
  registerSessionId: id("a shift"),
  type: oneOf("a kind of movement", CASH_MOVEMENT_TYPES),
  amountMinor: signedMinor("an amount"),
  reason: text("a reason"),
  userId: text("a person", 200),
  refType: oneOf("a kind of reference", ["session", "transaction", "refund", "manual", "customer_payment"]).optional(),
  refId: text("a reference", 200).nullable().optional(),
});
