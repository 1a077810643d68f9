// Customer accounts: opening, editing and closing them, payments on account and write-offs, the
// list with ageing, and the check and repair of cached balances against the ledger.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import { formatMoney } from "../../domain/money-text";
import { type Minor, MAX_MONEY_MINOR } from "../../domain/money";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import { refusingDuplicates } from "../../storage/unique-violation";
import { requirePermission } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { buildCashMovement } from "../register/cash-records";
import { oldestDaysOf, openChargesOf } from "./ageing";
import { CUSTOMER_ACCOUNT_STORES, CUSTOMER_MESSAGES as M, CUSTOMER_REPAIR_STORES, CUSTOMER_STORES, CustomerError, ON_ACCOUNT_METHOD, businessDateFor, type BalanceDriftEntry, type CustomerContext, type CustomerSummary } from "./customer-records";
import type { CustomerLedgerEntry, CustomerRecord } from "../../storage/records/customers";
import { openChargesOfAccount, postLedgerEntry, sumLedger } from "./ledger";


const refuseInvalid = (message: string) => new CustomerError("invalid", message);
const parse = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> => parseInput(schema, input, refuseInvalid, M.invalidInput);

/** The acting person, who must hold every one of `codes`; read inside the caller's unit. */
function requireCustomerRight(repos: Repos, ctx: CustomerContext, codes: Permission | readonly Permission[]) {
  return requirePermission(repos, ctx, codes, (message) => new CustomerError("invalid", message));
}

const nameField = z.string().trim().min(1, { error: M.nameRequired }).max(80, { error: M.nameTooLong });
const optionalText = (max: number, message: string) => z.string().max(max, { error: message }).nullable().optional();
const limitField = z
  .number()
  .refine((value) => Number.isSafeInteger(value) && value >= 0, { error: M.negativeLimit })
  .refine((value) => value <= MAX_MONEY_MINOR, { error: M.limitTooLarge });
const amountField = z
  .number({ error: M.amountRequired })
  .refine((value) => Number.isSafeInteger(value) && value > 0, { error: M.amountRequired })
  .refine((value) => value <= MAX_MONEY_MINOR, { error: M.amountTooLarge });
const idField = z.string().min(1).max(64);

export const newCustomerSchema = z.object({
  name: nameField,
  phone: optionalText(40, M.phoneTooLong),
  note: optionalText(500, M.noteTooLong),
  creditLimitMinor: limitField.optional(),
});
export type NewCustomerInput = z.input<typeof newCustomerSchema>;

/** Absent fields stay as stored. */
export const customerChangesSchema = newCustomerSchema.partial();
export type CustomerChanges = z.input<typeof customerChangesSchema>;

export const updateCustomerSchema = z.object({ customerId: idField, ...customerChangesSchema.shape });
export type UpdateCustomerInput = z.input<typeof updateCustomerSchema>;

export const closeCustomerSchema = z.object({ customerId: idField });
export type CloseCustomerInput = z.input<typeof closeCustomerSchema>;

export const customerPaymentSchema = z.object({
  customerId: idField,
  amountMinor: amountField,
  methodCode: z.string({ error: M.methodRequired }).min(1, { error: M.methodRequired }).max(64, { error: M.methodRequired }),
  note: optionalText(500, M.noteTooLong),
});
export type CustomerPaymentInput = z.input<typeof customerPaymentSchema>;

export const writeOffSchema = z.object({
  customerId: idField,
  amountMinor: amountField,
  reason: z.string().trim().min(1, { error: M.reasonRequired }).max(200, { error: M.reasonTooLong }),
});
export type WriteOffInput = z.input<typeof writeOffSchema>;

/** The drawer's line for a payment on account. */
export const customerPaymentReason = (customerName: string) => `Payment on account — ${customerName}`;

const blankToNull = (text: string | null | undefined) => text?.trim() || null;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Open accounts clash without regard to case. A closed account's name is refused only when exactly
 * equal, because the store keeps names unique over closed accounts too: the person gets the same
 * sentence instead of the store's error.
 */
async function assertNameFree(repos: Repos, businessId: string, name: string, selfId: string | null): Promise<void> {
  const accounts = await repos.customers.findBy("businessId", businessId);
  for (const account of accounts) {
    if (account.id === selfId) continue;
    if (account.archivedAt === null && sameName(account.name, name)) throw new CustomerError("duplicate", M.duplicateName(name));
    if (account.archivedAt !== null && account.name === name) throw new CustomerError("duplicate", M.duplicateName(name));
  }
}

async function readAccount(repos: Repos, businessId: string, customerId: string): Promise<CustomerRecord> {
  const account = await repos.customers.get(customerId);
  if (!account || account.businessId !== businessId) throw new CustomerError("not_found", M.customerGone);
  return account;
}

const audit = auditEntryFor;

/** Another screen opening an account of the same name at the same moment: the store keeps the first. */
const nameRace = (name: string) => () => new CustomerError("duplicate", M.duplicateName(name));

export async function createCustomer(db: Database, ctx: CustomerContext, input: NewCustomerInput): Promise<CustomerRecord> {
  const data = parse(newCustomerSchema, input);
  const creditLimitMinor = data.creditLimitMinor ?? 0;
  const now = Date.now();
  const account: CustomerRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    name: data.name,
    phone: blankToNull(data.phone),
    note: blankToNull(data.note),
    balanceMinor: 0,
    creditLimitMinor,
    archivedAt: null,
  };
  await refusingDuplicates(
    () =>
      db.uow.run(CUSTOMER_STORES, async ({ repos }) => {
        await requireCustomerRight(repos, ctx, creditLimitMinor > 0 ? ["customer.manage", "customer.credit.limit"] : "customer.manage");
        await assertNameFree(repos, ctx.businessId, data.name, null);
        await repos.customers.put(account);
        await repos.audit_logs.put(audit(ctx, { action: "customer.create", entityType: "customers", entityId: account.id, metaJson: { name: data.name } }, now));
      }),
    nameRace(data.name),
  );
  return account;
}

/**
 * Only the fields given change, over the account read inside the unit: a sale on account that
 * lands meanwhile keeps its charge on the balance. A new credit limit takes its own right too.
 */
export async function updateCustomer(db: Database, ctx: CustomerContext, input: UpdateCustomerInput): Promise<CustomerRecord> {
  const { customerId, ...data } = parse(updateCustomerSchema, input);
  const now = Date.now();
  const wanted = data.name ?? "";
  return refusingDuplicates(
    () =>
      db.uow.run(CUSTOMER_STORES, async ({ repos }) => {
        await requireCustomerRight(repos, ctx, "customer.manage");
        const stored = await readAccount(repos, ctx.businessId, customerId);
        const name = data.name ?? stored.name;
        if (name !== stored.name) await assertNameFree(repos, ctx.businessId, name, stored.id);
        const creditLimitMinor = data.creditLimitMinor ?? stored.creditLimitMinor;
        const limitChanged = creditLimitMinor !== stored.creditLimitMinor;
        if (limitChanged) await requireCustomerRight(repos, ctx, "customer.credit.limit");
        const account: CustomerRecord = {
          ...stampUpdate(stored, now),
          name,
          phone: data.phone === undefined ? (stored.phone ?? null) : blankToNull(data.phone),
          note: data.note === undefined ? (stored.note ?? null) : blankToNull(data.note),
          creditLimitMinor,
        };
        await repos.customers.put(account);
        await repos.audit_logs.put(
          audit(
            ctx,
            {
              action: "customer.update",
              entityType: "customers",
              entityId: account.id,
              metaJson: { name, ...(limitChanged && { limitFrom: stored.creditLimitMinor, limitTo: creditLimitMinor }) },
            },
            now,
          ),
        );
        return account;
      }),
    nameRace(wanted),
  );
}

/** An account in credit or at zero may close; its credit stays on it. The balance is read inside the unit. */
export async function closeCustomer(db: Database, ctx: CustomerContext, input: CloseCustomerInput): Promise<void> {
  const { customerId } = parse(closeCustomerSchema, input);
  const now = Date.now();
  await db.uow.run(CUSTOMER_STORES, async ({ repos }) => {
    await requireCustomerRight(repos, ctx, "customer.manage");
    const stored = await readAccount(repos, ctx.businessId, customerId);
    if (stored.balanceMinor > 0) throw new CustomerError("has_balance", M.stillOwes(stored.name));
    await repos.customers.put({ ...stampUpdate(stored, now), archivedAt: now });
    await repos.audit_logs.put(
      audit(ctx, { action: "customer.archive", entityType: "customers", entityId: stored.id, metaJson: { name: stored.name } }, now),
    );
  });
}

/**
 * Money received against the account. A method that moves the drawer puts the cash into the
 * business's open shift; with no shift open the drawer is left alone.
 */
export async function takeCustomerPayment(db: Database, ctx: CustomerContext, rawInput: CustomerPaymentInput): Promise<CustomerLedgerEntry> {
  const input = parse(customerPaymentSchema, rawInput);
  const amountMinor = input.amountMinor;
  const now = Date.now();
  const businessDate = businessDateFor(ctx, now);
  return db.uow.run(CUSTOMER_ACCOUNT_STORES, async ({ repos }) => {
    await requireCustomerRight(repos, ctx, "customer.credit.collect");
    const [methods, account] = await Promise.all([
      repos.payment_methods.findBy("businessId", ctx.businessId),
      readAccount(repos, ctx.businessId, input.customerId),
    ]);
    if (account.archivedAt !== null) throw new CustomerError("archived", M.accountClosed(account.name));
    if (input.methodCode === ON_ACCOUNT_METHOD) throw new CustomerError("invalid", M.paymentOnAccount);
    const method = methods.find((candidate) => candidate.code === input.methodCode);
    if (!method) throw new CustomerError("invalid", M.methodRequired);
    if (!method.isActive) throw new CustomerError("invalid", M.methodOff);

    const entry = await postLedgerEntry(repos, {
      businessId: ctx.businessId,
      customerId: account.id,
      userId: ctx.userId,
      type: "payment",
      amountMinor: -amountMinor,
      refType: "payment",
      methodCode: method.code,
      note: blankToNull(input.note),
      businessDate,
      now,
    });
    if (method.affectsCashDrawer) {
      const shift = await repos.register_sessions.firstBy("[businessId+status]", [ctx.businessId, "open"]);
      if (shift) {
        await repos.cash_movements.put(
          buildCashMovement({
            createdAt: now,
            businessId: ctx.businessId,
            registerSessionId: shift.id,
            type: "customer_payment",
            amountMinor,
            reason: customerPaymentReason(account.name),
            userId: ctx.userId,
            refType: "customer_payment",
            refId: entry.id,
          }),
        );
      }
    }
    await repos.audit_logs.put(
      audit(
        ctx,
        {
          action: "customer.payment",
          entityType: "customer_ledger",
          entityId: entry.id,
          metaJson: { customer: account.name, amountMinor, method: method.code, balanceAfterMinor: entry.balanceAfterMinor },
        },
        now,
      ),
    );
    return entry;
  });
}

/**
 * Bad debt taken off the books. Never more than is owed: a larger write-off would leave credit
 * on the account that later sales on account would spend.
 */
export async function writeOffCustomer(db: Database, ctx: CustomerContext, rawInput: WriteOffInput): Promise<CustomerLedgerEntry> {
  const input = parse(writeOffSchema, rawInput);
  const amountMinor = input.amountMinor;
  const reason = input.reason;
  const now = Date.now();
  const businessDate = businessDateFor(ctx, now);
  return db.uow.run(CUSTOMER_ACCOUNT_STORES, async ({ repos }) => {
    await requireCustomerRight(repos, ctx, "customer.credit.writeOff");
    const account = await readAccount(repos, ctx.businessId, input.customerId);
    if (account.balanceMinor <= 0) throw new CustomerError("invalid", M.nothingOwed(account.name));
    if (amountMinor > account.balanceMinor) {
      const business = await repos.businesses.get(ctx.businessId);
      const owed = formatMoney(account.balanceMinor, { currency: business?.currency ?? "PHP" });
      throw new CustomerError("invalid", M.writeOffAboveBalance(account.name, owed));
    }
    const entry = await postLedgerEntry(repos, {
      businessId: ctx.businessId,
      customerId: account.id,
      userId: ctx.userId,
      type: "write_off",
      amountMinor: -amountMinor,
      note: reason,
      businessDate,
      now,
    });
    await repos.audit_logs.put(
      audit(
        ctx,
        {
          action: "customer.writeOff",
          entityType: "customer_ledger",
          entityId: entry.id,
          metaJson: { customer: account.name, amountMinor, reason },
        },
        now,
      ),
    );
    return entry;
  });
}

async function readBooks(repos: Repos, businessId: string) {
  const [accounts, entries] = await Promise.all([
    repos.customers.findBy("businessId", businessId),
    repos.customer_ledger.findBy("businessId", businessId),
  ]);
  const byAccount = new Map<string, CustomerLedgerEntry[]>();
  for (const entry of entries) {
    const list = byAccount.get(entry.customerId);
    if (list) list.push(entry);
    else byAccount.set(entry.customerId, [entry]);
  }
  return { accounts, entriesOf: (customerId: string) => byAccount.get(customerId) ?? [] };
}

/** Largest balance first; equal balances by name. */
export async function listCustomers(
  db: Database,
  businessId: string,
  options: { includeArchived?: boolean } = {},
): Promise<CustomerSummary[]> {
  const accounts = (await db.repos.customers.findBy("businessId", businessId)).filter(
    (account) => options.includeArchived || account.archivedAt === null,
  );
  const now = Date.now();
  // Only what is owed has an age: credit left over from paying ahead settles nothing charged later.
  const rows = await Promise.all(
    accounts.map(async (customer) => ({
      customer,
      oldestDays: customer.balanceMinor > 0 ? oldestDaysOf(await openChargesOfAccount(db.repos, customer), now) : null,
    })),
  );
  return rows.sort((a, b) => b.customer.balanceMinor - a.customer.balanceMinor || a.customer.name.localeCompare(b.customer.name));
}

/** Newest first. */
export async function listCustomerLedger(db: Database, customerId: string): Promise<CustomerLedgerEntry[]> {
  const entries = await db.repos.customer_ledger.findBy("customerId", customerId);
  // Ids are time-ordered, so they break ties between entries of one millisecond.
  return entries.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** Accounts, closed ones included, whose cached balance is not what their ledger adds up to. */
export async function findCustomerDrift(db: Database, businessId: string): Promise<BalanceDriftEntry[]> {
  const { accounts, entriesOf } = await readBooks(db.repos, businessId);
  const drift: BalanceDriftEntry[] = [];
  for (const account of accounts) {
    const ledgerMinor = sumLedger(entriesOf(account.id));
    if (ledgerMinor !== account.balanceMinor) {
      drift.push({ customerId: account.id, name: account.name, cachedMinor: account.balanceMinor, ledgerMinor });
    }
  }
  return drift;
}

/**
 * Sets each drifting balance to its ledger sum; the ledger itself is never touched. The sums are
 * taken inside the unit that writes them, so a sale on account landing meanwhile is counted.
 */
export async function repairCustomerBalances(db: Database, businessId: string): Promise<number> {
  if ((await findCustomerDrift(db, businessId)).length === 0) return 0;
  const now = Date.now();
  return db.uow.run(CUSTOMER_REPAIR_STORES, async ({ repos }) => (await putLedgerBalances(repos, businessId, now)).length);
}

/** One balance the repair rewrote: what it showed and what its ledger says. */
export interface BalanceRepair {
  customerId: string;
  name: string;
  wasMinor: Minor;
  nowMinor: Minor;
}

/**
 * Inside a unit over `CUSTOMER_REPAIR_STORES`: each account whose balance is not its ledger sum
 * gets the sum. Gives each balance rewritten.
 */
export async function putLedgerBalances(repos: Repos, businessId: string, now: number): Promise<BalanceRepair[]> {
  const { accounts, entriesOf } = await readBooks(repos, businessId);
  const rewritten: CustomerRecord[] = [];
  const repairs: BalanceRepair[] = [];
  for (const account of accounts) {
    const ledgerMinor = sumLedger(entriesOf(account.id));
    if (ledgerMinor === account.balanceMinor) continue;
    rewritten.push({ ...stampUpdate(account, now), balanceMinor: ledgerMinor, openCharges: openChargesOf(entriesOf(account.id)) });
    repairs.push({ customerId: account.id, name: account.name, wasMinor: account.balanceMinor, nowMinor: ledgerMinor });
  }
  if (rewritten.length > 0) await repos.customers.bulkPut(rewritten);
  return repairs;
}
