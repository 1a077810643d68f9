// How the register stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { RecordStamps } from "../records";
import type { CashMovementType } from "../../features/register/cash-records";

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
