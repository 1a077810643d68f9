// Pure figures over accounts: how old the oldest unpaid charge is, the credit-limit warning and
// the receivables totals.
import type { Minor } from "../../domain/money";
import { MS_PER_DAY, type CreditLimitCheck, type ReceivablesSummary } from "./customer-records";
import { type CustomerLedgerEntry } from "../../storage/records/customers";

interface OpenCharge {
  leftMinor: Minor;
  createdAt: number;
}

/**
 * First in, first out: every negative entry, whatever its kind, settles the oldest open charge.
 * What is paid ahead while nothing is open settles nothing charged later.
 */
export function ageBalance(entries: readonly Pick<CustomerLedgerEntry, "amountMinor" | "createdAt">[], now: number): { oldestDays: number | null } {
  // Array sort is stable: equal times keep the order given.
  const ordered = [...entries].sort((a, b) => a.createdAt - b.createdAt);
  const queue: OpenCharge[] = [];
  let head = 0;
  for (const entry of ordered) {
    if (entry.amountMinor > 0) {
      queue.push({ leftMinor: entry.amountMinor, createdAt: entry.createdAt });
      continue;
    }
    let settling = -entry.amountMinor;
    while (settling > 0 && head < queue.length) {
      const open = queue[head]!;
      if (open.leftMinor > settling) {
        open.leftMinor -= settling;
        settling = 0;
      } else {
        settling -= open.leftMinor;
        head += 1;
      }
    }
  }
  const oldest = queue[head];
  if (!oldest) return { oldestDays: null };
  return { oldestDays: Math.max(0, Math.floor((now - oldest.createdAt) / MS_PER_DAY)) };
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
