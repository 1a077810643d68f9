// Posting to a customer's ledger, inside the caller's unit of work. The ledger is append-only;
// the cached balance on the account moves with every entry in the same unit.
import { assertMoneyInt, type Minor } from "../../domain/money";
import type { Repos } from "../../storage/contract";
import { newId, stampUpdate } from "../../storage/records";
import { CUSTOMER_MESSAGES as M, CustomerError, type LedgerPostInput, type ReverseChargeInput, type ReverseChargeResult } from "./customer-records";
import type { CustomerLedgerEntry, CustomerRecord, OpenCharges } from "../../storage/records/customers";
import { NO_OPEN_CHARGES, openChargesOf } from "./ageing";

/** The authoritative balance: what the entries add up to. */
export function sumLedger(entries: Iterable<Pick<CustomerLedgerEntry, "amountMinor">>): Minor {
  let total = 0;
  for (const entry of entries) {
    total += entry.amountMinor;
    assertMoneyInt(total, "ledger sum");
  }
  return total;
}

/**
 * Appends one entry and moves the cached balance with it. The caller's unit of work must hold
 * `customers` and `customer_ledger`; a refusal here aborts that whole unit. It checks neither
 * the sign against the kind nor whether the account is closed: sales still post to those.
 */
export async function postLedgerEntry(repos: Repos, input: LedgerPostInput): Promise<CustomerLedgerEntry> {
  const account = await repos.customers.get(input.customerId);
  if (!account || account.businessId !== input.businessId) throw new CustomerError("not_found", M.customerGone);
  assertMoneyInt(input.amountMinor, "ledger amount");
  const balanceAfterMinor = account.balanceMinor + input.amountMinor;
  assertMoneyInt(balanceAfterMinor, "account balance");
  const entry: CustomerLedgerEntry = {
    id: newId(),
    createdAt: input.now,
    businessId: input.businessId,
    customerId: input.customerId,
    type: input.type,
    amountMinor: input.amountMinor,
    balanceAfterMinor,
    refType: input.refType ?? null,
    refId: input.refId ?? null,
    methodCode: input.methodCode ?? null,
    note: input.note ?? null,
    userId: input.userId,
    businessDate: input.businessDate,
  };
  const openCharges = await advanceOpenCharges(repos, account, entry);
  await repos.customer_ledger.put(entry);
  await repos.customers.put({ ...stampUpdate(account, input.now), balanceMinor: balanceAfterMinor, openCharges });
  return entry;
}

/** The account's open charges: as kept on it when they agree with its balance, else worked out from its own ledger. */
export async function openChargesOfAccount(repos: Repos, account: CustomerRecord): Promise<OpenCharges> {
  const kept = account.openCharges;
  // Whatever is owed is still open: first in, first out can leave more open than the balance, never less.
  if (kept && kept.totalMinor >= account.balanceMinor && (kept.oldestAt !== null || account.balanceMinor <= 0)) return kept;
  return openChargesOf(await repos.customer_ledger.findBy("customerId", account.id));
}

/**
 * The open charges once `entry` is posted. A charge joins the end; a negative entry settles the
 * oldest first, and only when it settles the oldest whole are the charges after it read, a few at
 * a time, so each entry is read once over the account's life rather than at every posting.
 */
async function advanceOpenCharges(repos: Repos, account: CustomerRecord, entry: CustomerLedgerEntry): Promise<OpenCharges> {
  const open = await openChargesOfAccount(repos, account);
  const amount = entry.amountMinor;
  if (amount > 0) {
    if (open.oldestId === null) return { totalMinor: amount, oldestId: entry.id, oldestAt: entry.createdAt, oldestLeftMinor: amount };
    return { ...open, totalMinor: open.totalMinor + amount };
  }
  let settling = -amount;
  if (settling === 0 || open.oldestId === null || open.oldestAt === null) return open;
  if (open.oldestLeftMinor > settling) return { ...open, totalMinor: open.totalMinor - settling, oldestLeftMinor: open.oldestLeftMinor - settling };
  settling -= open.oldestLeftMinor;
  let totalMinor = open.totalMinor - open.oldestLeftMinor;
  let past = false;
  for await (const later of entriesFrom(repos, account.id, open.oldestAt)) {
    if (!past) {
      past = later.id === open.oldestId;
      continue;
    }
    if (later.amountMinor <= 0) continue;
    if (later.amountMinor > settling) {
      return { totalMinor: totalMinor - settling, oldestId: later.id, oldestAt: later.createdAt, oldestLeftMinor: later.amountMinor - settling };
    }
    settling -= later.amountMinor;
    totalMinor -= later.amountMinor;
  }
  if (past) return NO_OPEN_CHARGES;
  // The kept oldest charge is not in the ledger: work the account out afresh.
  return openChargesOf([...(await repos.customer_ledger.findBy("customerId", account.id)), entry]);
}

const FIRST_READ = 32;

/**
 * One account's entries from the instant `from` on, oldest first and entries of one instant by
 * id, read along its time index a page at a time. A page never ends inside an instant: the rows of
 * its last instant are read again with the next page, which starts there.
 */
async function* entriesFrom(repos: Repos, customerId: string, from: number): AsyncGenerator<CustomerLedgerEntry> {
  let lower = from;
  let limit = FIRST_READ;
  for (;;) {
    const page = await repos.customer_ledger.page({
      index: "[customerId+createdAt]",
      between: { lower: [customerId, lower], upper: [customerId, Number.MAX_SAFE_INTEGER] },
      limit,
    });
    const rows = page.rows.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (!page.hasMore) {
      yield* rows;
      return;
    }
    const last = rows.at(-1)!.createdAt;
    if (last === lower) {
      // One instant fills the page: read it whole.
      limit *= 4;
      continue;
    }
    for (const row of rows) if (row.createdAt < last) yield row;
    lower = last;
    limit = FIRST_READ;
  }
}

/**
 * Takes back up to `amountMinor` of a sale's charge, never more than is still unreversed. A sale
 * without a charge reverses nothing and names no customer.
 */
export async function reverseAccountCharge(repos: Repos, input: ReverseChargeInput): Promise<ReverseChargeResult> {
  const entries = await repos.customer_ledger.findBy("refId", input.transactionId);
  const charge = entries.find((entry) => entry.type === "charge" && entry.businessId === input.businessId);
  if (!charge) return { reversedMinor: 0, customerId: null };
  const alreadyReversed = -sumLedger(entries.filter((entry) => entry.type === "reversal"));
  const open = Math.max(charge.amountMinor - alreadyReversed, 0);
  const toReverse = Math.min(open, Math.max(input.amountMinor, 0));
  if (toReverse === 0) return { reversedMinor: 0, customerId: charge.customerId };
  await postLedgerEntry(repos, {
    businessId: input.businessId,
    customerId: charge.customerId,
    userId: input.userId,
    type: "reversal",
    amountMinor: -toReverse,
    refType: "transaction",
    refId: input.transactionId,
    note: input.note ?? null,
    businessDate: input.businessDate,
    now: input.now,
  });
  return { reversedMinor: toReverse, customerId: charge.customerId };
}
