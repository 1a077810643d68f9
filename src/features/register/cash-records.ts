// Register shifts and the cash that moves through their drawer. The cash a drawer should hold is
// always the sum of its shift's movements; nothing in this file touches storage.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import { newId, newRecordStamps } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { type RegisterSessionRecord, type CashMovementRecord, CASH_MOVEMENT_TYPES, type CashMovementType } from "../../storage/records/register";
import { ShopError } from "../../domain/shop-error";

/**
 * Typing this as a `Record` over `CashMovementType` makes a newly added type without a label a
 * compile error. `summariseCashMovements` reads its group labels from here.
 */
export const CASH_MOVEMENT_LABELS: Readonly<Record<CashMovementType, string>> = {
  open_float: "Opening float",
  cash_sale: "Cash sale",
  cash_refund: "Cash refund",
  customer_payment: "Payment on account",
  cash_in: "Cash in",
  cash_out: "Cash out",
  payout: "Paid out",
  drop: "Dropped to safe",
  close_count: "Counted at close",
};

export const MANUAL_CASH_MOVEMENT_TYPES = ["cash_in", "cash_out", "payout", "drop"] as const;
export type ManualCashMovementType = (typeof MANUAL_CASH_MOVEMENT_TYPES)[number];

/**
 * Manual amounts are entered as positive numbers, and this table holds the direction. A drop
 * entered as 50000 is recorded as -50000, so `expectedCash` can add amounts without looking at
 * what kind of movement each one is.
 */
export const MANUAL_MOVEMENT_SIGN: Readonly<Record<ManualCashMovementType, 1 | -1>> = {
  cash_in: 1,
  cash_out: -1,
  payout: -1,
  drop: -1,
};

export type CashMovementInput = Omit<CashMovementRecord, "id"> & { id?: string };

/**
 * The `id` comes after the spread, so an absent or null id is replaced by a new one, while an id
 * the caller chose is kept. The amount is copied as given: its sign must already be right.
 */
export function buildCashMovement(input: CashMovementInput): CashMovementRecord {
  return { ...input, id: input.id ?? newId() };
}

export interface NewShiftInput {
  businessId: string;
  registerId: string;
  openedByUserId: string;
  /** The open time. */
  at: number;
  openingFloatMinor: Minor;
  openNote: string | null;
  businessDate: BusinessDate;
}

/** A shift as it is opened. */
export function newShiftRecord(input: NewShiftInput): RegisterSessionRecord {
  // `at` is taken out so that the spread below does not leave a stray `at` field on the stored
  // record. The one time feeds the id, the stamps and `openedAt`, which therefore agree.
  const { at, ...fields } = input;
  return { id: newId(at), ...newRecordStamps(at), ...fields, openedAt: at, status: "open" };
}

export interface ShiftCloseInput {
  closedByUserId: string;
  /** The close time. */
  at: number;
  countedCashMinor: Minor;
  expectedCashMinor: Minor;
  closeNote: string | null;
}

/** The shift as its counted close leaves it; the opening device stays on the record. */
export function closedShiftRecord(session: RegisterSessionRecord, input: ShiftCloseInput): RegisterSessionRecord {
  // The old shift is spread first so that the close fields override it, and the argument itself is
  // left unchanged. Nothing here checks that the shift is still open, so the caller must. With
  // 495000 counted against 500000 expected, a shift at `rev` 1 comes back closed with a variance
  // of -5000 and `rev` 2.
  return {
    ...session,
    closedByUserId: input.closedByUserId,
    closedAt: input.at,
    countedCashMinor: input.countedCashMinor,
    expectedCashMinor: input.expectedCashMinor,
    varianceMinor: cashVariance(input.countedCashMinor, input.expectedCashMinor),
    status: "closed",
    closeNote: input.closeNote,
    updatedAt: input.at,
    rev: session.rev + 1,
  };
}

/**
 * `satisfies` checks each name against `StoreName`, while `as const` keeps the exact names in the
 * type.
 */
export const REGISTER_SESSION_STORES = [
  "cash_registers",
  "register_sessions",
  "cash_movements",
  "audit_logs",
] as const satisfies readonly StoreName[];

export const REGISTER_CASH_STORES = ["register_sessions", "cash_movements", "audit_logs"] as const satisfies readonly StoreName[];

/** What the drawer should hold: every movement but the close count. */
export function expectedCash(movements: Iterable<Pick<CashMovementRecord, "type" | "amountMinor">>): Minor {
  let total = 0;
  // The close count restates the whole drawer rather than moving cash. With a float of 500000 and
  // a count of 495000, adding it would give 995000 instead of 500000. No movements at all give 0.
  for (const movement of movements) if (movement.type !== "close_count") total += movement.amountMinor;
  return total;
}

/** Positive is over, negative short. */
export function cashVariance(countedMinor: Minor, expectedMinor: Minor): Minor {
  return countedMinor - expectedMinor;
}

export interface CashMovementGroup {
  type: CashMovementType;
  label: string;
  count: number;
  totalMinor: Minor;
}

/** One group per type present, in the fixed type order. */
export function summariseCashMovements(movements: Iterable<Pick<CashMovementRecord, "type" | "amountMinor">>): CashMovementGroup[] {
  const groups = new Map<string, { count: number; totalMinor: Minor }>();
  for (const { type, amountMinor } of movements) {
    const group = groups.get(type) ?? { count: 0, totalMinor: 0 };
    group.count += 1;
    group.totalMinor += amountMinor;
    groups.set(type, group);
  }
  // Walking the fixed list, not the map, gives the order, and types with no movement yield an
  // empty array that `flatMap` drops. The close count gets its own group here, so after a close
  // the group totals no longer add up to `expectedCash`.
  return CASH_MOVEMENT_TYPES.flatMap((type) => {
    const group = groups.get(type);
    return group ? [{ type, label: CASH_MOVEMENT_LABELS[type], ...group }] : [];
  });
}

export class RegisterError extends ShopError {
  override name = "RegisterError";
}

export const REGISTER_MESSAGES = {
  noRegister: "This business has no active cash register. Add one in Settings before selling.",
  noShiftOpen: "No shift is open. Open the register and count the starting cash before selling.",
  alreadyOpen: "A shift is already open on this register. Close it before opening another.",
  negativeFloat: "A starting float cannot be negative.",
  amountNotPositive: "Enter an amount greater than zero.",
  reasonMissing: "Give a reason, so this can be explained at the end of the shift.",
  shiftGone: "That shift no longer exists.",
  shiftClosedForCash: "That shift is closed. Cash cannot be moved in or out of it.",
  // The caller passes the amount already formatted as money. The sentence after this one leaves
  // the figure out, for people who must not learn it before the count.
  beyondDrawer: (expectedText: string) =>
    `By this register's reckoning the drawer holds ${expectedText}. Count it and record the difference as cash in first.`,
  beyondBlindDrawer: "That is more cash than the drawer should hold.",
  countedInvalid: "Enter the counted cash as a whole amount, zero or more.",
  alreadyClosed: "That shift is already closed.",
} as const;
