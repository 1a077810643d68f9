// What the cash drawer panel shows of one shift: its movements by type, the cash the drawer should
// hold as the movements stand now, and the shift's takings by payment method.
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import type { PaymentRecord } from "../../storage/records/sales";
import { expectedCash, summariseCashMovements, type CashMovementGroup } from "./cash-records";
import type { CashMovementRecord, RegisterSessionRecord } from "../../storage/records/register";

export interface MethodTakings {
  code: string;
  label: string;
  count: number;
  totalMinor: Minor;
}

export interface ShiftSummary {
  session: RegisterSessionRecord;
  registerName: string;
  openedByName: string;
  /** null while open. */
  closedByName: string | null;
  /** Oldest first. */
  movements: CashMovementRecord[];
  groups: CashMovementGroup[];
  /** Recomputed at reading, so a refund booked into a closed shift later shows here. */
  expectedCashMinor: Minor;
  /** The one stored at the close; null while open. */
  varianceMinor: Minor | null;
  salesCount: number;
  salesTotalMinor: Minor;
  refundedTotalMinor: Minor;
  /** Largest total first; every method counted. */
  byMethod: MethodTakings[];
}

const byTimeThenId = (a: CashMovementRecord, b: CashMovementRecord) =>
  a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function methodTakings(payments: Iterable<Pick<PaymentRecord, "methodCode" | "methodLabelSnapshot" | "amountMinor">>): MethodTakings[] {
  const byCode = new Map<string, MethodTakings>();
  for (const payment of payments) {
    const entry = byCode.get(payment.methodCode);
    if (entry) {
      entry.count += 1;
      entry.totalMinor += payment.amountMinor;
    } else {
      byCode.set(payment.methodCode, {
        code: payment.methodCode,
        label: payment.methodLabelSnapshot,
        count: 1,
        totalMinor: payment.amountMinor,
      });
    }
  }
  // Stable: equal totals keep the order of first appearance.
  return [...byCode.values()].sort((a, b) => b.totalMinor - a.totalMinor);
}

export async function getShiftSummary(db: Database, sessionId: string): Promise<ShiftSummary | null> {
  const { repos } = db;
  const session = await repos.register_sessions.get(sessionId);
  if (!session) return null;
  const [movements, sales, users, registers] = await Promise.all([
    repos.cash_movements.findBy("registerSessionId", sessionId),
    repos.transactions.findBy("registerSessionId", sessionId),
    repos.users.findBy("businessId", session.businessId),
    repos.cash_registers.findBy("businessId", session.businessId),
  ]);
  const counted = sales.filter((sale) => sale.status !== "voided");
  // One read per business date of the shift's sales rather than one per sale: a long shift has
  // thousands of sales over a day or two.
  const ids = new Set(counted.map((sale) => sale.id));
  const dates = [...new Set(counted.map((sale) => sale.businessDate))];
  const byDate = await Promise.all(
    dates.map((date) => repos.payments.findBy("[businessId+businessDate]", [session.businessId, date])),
  );
  const payments = byDate.map((rows) => rows.filter((payment) => ids.has(payment.transactionId)));
  const nameOf = (userId: string | undefined) => users.find((user) => user.id === userId)?.name ?? "Unknown";
  movements.sort(byTimeThenId);
  return {
    session,
    registerName: registers.find((register) => register.id === session.registerId)?.name ?? "Register",
    openedByName: nameOf(session.openedByUserId),
    closedByName: session.status === "closed" ? nameOf(session.closedByUserId) : null,
    movements,
    groups: summariseCashMovements(movements),
    expectedCashMinor: expectedCash(movements),
    varianceMinor: session.status === "closed" ? (session.varianceMinor ?? null) : null,
    salesCount: counted.length,
    salesTotalMinor: counted.reduce((sum, sale) => sum + sale.totalMinor, 0),
    refundedTotalMinor: counted.reduce((sum, sale) => sum + sale.refundedTotalMinor, 0),
    byMethod: methodTakings(payments.flat()),
  };
}
