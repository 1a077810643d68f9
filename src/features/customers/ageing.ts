// Pure figures over accounts: how old the oldest unpaid charge is, the credit-limit warning and
// the receivables totals.
import type { Minor } from "../../domain/money";
import { MS_PER_DAY, type CreditLimitCheck, type ReceivablesSummary } from "./customer-records";
import type { CustomerLedgerEntry, OpenCharges } from "../../storage/records/customers";

export const NO_OPEN_CHARGES: OpenCharges = { totalMinor: 0, oldestId: null, oldestAt: null, oldestLeftMinor: 0 };

type AgedEntry = Pick<CustomerLedgerEntry, "amountMinor" | "createdAt"> & { id?: string };

/**
 * First in, first out: every negative entry, whatever its kind, settles the oldest open charge.
 * What is paid ahead while nothing is open settles nothing charged later.
 */
export function openChargesOf(entries: readonly AgedEntry[]): OpenCharges {
  // Array sort is stable: equal times keep the order given.
  const ordered = [...entries].sort((a, b) => a.createdAt - b.createdAt);
  const queue: { entry: AgedEntry; leftMinor: Minor }[] = [];
  let head = 0;
  let totalMinor = 0;
  for (const entry of ordered) {
    if (entry.amountMinor > 0) {
      queue.push({ entry, leftMinor: entry.amountMinor });
      totalMinor += entry.amountMinor;
      continue;
    }
    let settling = -entry.amountMinor;
    while (settling > 0 && head < queue.length) {
      const open = queue[head]!;
      const taken = Math.min(open.leftMinor, settling);
      open.leftMinor -= taken;
      settling -= taken;
      totalMinor -= taken;
      if (open.leftMinor === 0) head += 1;
    }
  }
  const oldest = queue[head];
  if (!oldest) return NO_OPEN_CHARGES;
  return { totalMinor, oldestId: oldest.entry.id ?? null, oldestAt: oldest.entry.createdAt, oldestLeftMinor: oldest.leftMinor };
}

/** Whole days since the oldest open charge; null when nothing is open. */
export function oldestDaysOf(open: OpenCharges, now: number): number | null {
  return open.oldestAt === null ? null : Math.max(0, Math.floor((now - open.oldestAt) / MS_PER_DAY));
}

export function ageBalance(entries: readonly AgedEntry[], now: number): { oldestDays: number | null } {
  return { oldestDays: oldestDaysOf(openChargesOf(entries), now) };
}

/** Advisory: nothing refuses a sale over the limit. A limit of 0 is no limit; equal is within. */
export function checkCreditLimit(balanceMinor: Minor, newChargeMinor: Minor, limitMinor: Minor): CreditLimitCheck {
  const wouldBeMinor = balanceMinor + newChargeMinor;
  if (!(limitMinor > 0)) return { overLimit: false, wouldBeMinor, overByMinor: 0, limitMinor: null };
  const overLimit = wouldBeMinor > limitMinor;
  return { overLimit, wouldBeMinor, overByMinor: overLimit ? wouldBeMinor - limitMinor : 0, limitMinor };
}

export function summariseReceivables(balances: Iterable<Minor>): ReceivablesSummary {
  const summary: ReceivablesSummary = { totalOwedMinor: 0, owingCount: 0, creditCount: 0, totalCreditMinor: 0 };
  for (const balance of balances) {
    if (balance > 0) {
      summary.totalOwedMinor += balance;
      summary.owingCount += 1;
    } else if (balance < 0) {
      summary.totalCreditMinor -= balance;
      summary.creditCount += 1;
    }
  }
  return summary;
}
