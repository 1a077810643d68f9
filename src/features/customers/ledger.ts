// Posting to a customer's ledger, inside the caller's unit of work. The ledger is append-only;
// the cached balance on the account moves with every entry in the same unit.
import { assertMoneyInt, type Minor } from "../../domain/money";
import type { Repos } from "../../storage/contract";
import { newId, stampUpdate } from "../../storage/records";
import { CUSTOMER_MESSAGES as M, CustomerError, type LedgerPostInput, type ReverseChargeInput, type ReverseChargeResult } from "./customer-records";
import { type CustomerLedgerEntry } from "../../storage/records/customers";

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
  await repos.customer_ledger.put(entry);
  await repos.customers.put({ ...stampUpdate(account, input.now), balanceMinor: balanceAfterMinor });
  return entry;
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
