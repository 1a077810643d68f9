// The cash drawer screens' fixed texts and the small rules of what they show. Pure.
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import type { ManualCashMovementType } from "./cash-records";
import type { RegisterSessionRecord } from "../../storage/records/register";

export const CASH_REASON_PRESETS: Readonly<Record<ManualCashMovementType, readonly string[]>> = {
  cash_in: ["Change fund top-up", "Owner added cash", "Returned from safe"],
  cash_out: ["Moved to safe", "Owner took cash", "Bank deposit"],
  payout: ["Paid a supplier", "Delivery fee", "Staff errand"],
  drop: ["Dropped to safe", "Too much cash in the drawer"],
};

export const CASH_MOVEMENT_HINTS: Readonly<Record<ManualCashMovementType, string>> = {
  cash_in: "Money going into the drawer that is not a sale.",
  cash_out: "Money leaving the drawer that is not change or a refund.",
  payout: "Money paid out of the drawer to someone else.",
  drop: "Money moved out of the drawer for safekeeping.",
};

export const DRAWER_MESSAGES = {
  badCount: "Check the counts — one of them is not a whole number.",
  amountNotPositive: "Enter an amount greater than zero.",
  reasonMissing: "Give a reason, so this can be explained at the end of the shift.",
} as const;

type Money = (minor: Minor) => string;

/** The live difference in the close dialog's footer. */
export function liveDifferenceText(difference: Minor | null, money: Money): string {
  if (difference === null) return "—";
  if (difference === 0) return "balanced";
  return difference > 0 ? `over by ${money(difference)}` : `short by ${money(-difference)}`;
}

/** The difference in the close dialog's result view. */
export function closedDifferenceText(variance: Minor, money: Money): string {
  if (variance === 0) return "None — the drawer balances";
  return variance > 0 ? `Over by ${money(variance)}` : `Short by ${money(-variance)}`;
}

/** A recent shift's variance. */
export function recentVarianceText(variance: Minor | null | undefined, money: Money): string {
  if (variance === null || variance === undefined) return "—";
  if (variance === 0) return "Balanced";
  return variance > 0 ? `Over ${money(variance)}` : `Short ${money(-variance)}`;
}

export function recentShiftLabel(session: Pick<RegisterSessionRecord, "businessDate" | "openedAt">, timezone: string): string {
  return `${formatBusinessDate(session.businessDate)} · ${formatTime(session.openedAt, timezone)}`;
}

export interface DrawerViewer {
  blindClose: boolean;
  /** Holds "register.viewOthers". */
  viewsOthers: boolean;
  userId: string;
}

/**
 * With blind close on, the open shift's money figures would let the person counting make the
 * count match; only somebody who may look over other people's shifts sees them before the close.
 */
export function hidesOpenShiftMoney(viewer: DrawerViewer): boolean {
  return viewer.blindClose && !viewer.viewsOthers;
}

/** The closed shifts among the newest ones, and only the viewer's own without "register.viewOthers". */
export function recentShiftsFor<T extends Pick<RegisterSessionRecord, "status" | "openedByUserId">>(sessions: readonly T[], viewer: DrawerViewer): T[] {
  return sessions.filter((session) => session.status === "closed" && (viewer.viewsOthers || session.openedByUserId === viewer.userId));
}

export const moneyIn = (currency: string): Money => (minor) => formatMoney(minor, { currency });
