// A believable month of trading for the demo shop. Every sale goes through the checkout, every
// refund, void and payment on account through their own services, so stock, rollups, ledgers and
// audit entries are what real trading leaves; only the shifts are written here, so they can lie in
// the past. A seeded generator drives every choice: the same stores and clock give the same month,
// and every date and weekday is the business's, never the device's.
import { businessDateOf, weekdayIndex, type BusinessDate } from "../../domain/business-date";
import { computeCart } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import { hourOf } from "../../domain/date-text";
import { roundHalfUp, type MilliQty, type Minor } from "../../domain/money";
import type { Tender } from "../../domain/payments";
import type { Database } from "../../storage/contract";
import { newId, isLive } from "../../storage/records";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { createCustomer, takeCustomerPayment } from "../customers/accounts";
import type { CustomerRecord } from "../../storage/records/customers";
import { buildCashMovement, closedShiftRecord, expectedCash, newShiftRecord } from "../register/cash-records";
import type { RegisterSessionRecord } from "../../storage/records/register";
import { lineFor } from "../till/cart-store";
import { completeSale } from "../sales/checkout";
import { approveStepUp } from "../../base/sign-in/sign-in";
import { createRefund, listRefundableLines, remainingQty, voidSale } from "../sales/refunds";
import type { UserRecord } from "../../storage/records/staff";
import { DEMO_CREDIT_CUSTOMERS, DEMO_EXPENSES, type DemoCreditCustomer } from "./demo-data";
import type { BusinessRecord } from "../../storage/records/business";
import type { ActingContext } from "../../base/session/acting-person";

export const DEFAULT_DEMO_SEED = 1592639710;
export const DEFAULT_DEMO_DAYS = 30;
export const MS_PER_DAY = 86_400_000;
export const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const OPENING_FLOAT_MINOR = 150_000;
const SHORT_CLOSE_MINOR = -2500;
const GCASH_SHARE = 0.28;
const UNIT_STEP: MilliQty = 1000;
const TRIES_PER_LINE = 6;

export interface DemoHistoryCounts {
  days: number;
  sales: number;
  refunds: number;
  voids: number;
  expenses: number;
  sessions: number;
  /** Sum of the sales' totals. */
  grossMinor: Minor;
  /** Credit customers opened. */
  customers: number;
  /** What customers owe at the end. */
  owedMinor: Minor;
}

export interface DemoExpenseInput {
  categoryId: string;
  amountMinor: Minor;
  description: string;
  incurredAt: number;
  isInventoryPurchase: boolean;
}

export type DemoActingContext = ActingContext;

/** Records one expense through the expense service. */
export type DemoExpenseWriter = (db: Database, ctx: DemoActingContext, input: DemoExpenseInput) => Promise<unknown>;

export interface DemoHistoryProgress {
  /** Days traded so far, of `days`. */
  day: number;
  days: number;
  sales: number;
}

export interface DemoHistoryOptions {
  days?: number;
  seed?: number;
  /** Without it no expenses are written. */
  recordExpense?: DemoExpenseWriter;
  onProgress?: (progress: DemoHistoryProgress) => void;
  /** The manager's PIN, with which they approve the cashier's refund and void; without it there are none. */
  managerPin?: string;
}

const ZERO_COUNTS: DemoHistoryCounts = {
  days: 0,
  sales: 0,
  refunds: 0,
  voids: 0,
  expenses: 0,
  sessions: 0,
  grossMinor: 0,
  customers: 0,
  owedMinor: 0,
};

/** The published Mulberry32 generator: numbers in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BILLS: readonly Minor[] = [2000, 5000, 10000, 20000, 50000, 100000];

/** The note a customer hands over for `amount`: the smallest bill that covers it, then whole thousands. */
export function roundUpToBill(amount: Minor): Minor {
  const bill = BILLS.find((note) => note >= amount);
  if (bill !== undefined) return bill;
  return Math.ceil(amount / 100000) * 100000;
}

/** Lets the page paint and take input between checkouts. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const fail = (message: string) => new Error(`seedDemoHistory: ${message}`);

interface Sellable {
  product: ProductRecord;
  variant: VariantRecord;
  /** What the history may still sell; unlimited for untracked products. */
  budgetMilli: MilliQty;
}

/** A third of each tracked variant's stock in whole units, so no shelf falls below two thirds. */
function sellableList(products: readonly ProductRecord[], variants: readonly VariantRecord[]): Sellable[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  const ordered = variants
    .filter((variant) => isLive(variant) && byId.get(variant.productId)?.availability === "active")
    .sort((a, b) => byId.get(a.productId)!.sortOrder - byId.get(b.productId)!.sortOrder || a.sortOrder - b.sortOrder);
  const list: Sellable[] = [];
  for (const variant of ordered) {
    const product = byId.get(variant.productId)!;
    const budgetMilli = product.trackInventory
      ? Math.floor(variant.stockOnHandMilli / 3 / UNIT_STEP) * UNIT_STEP
      : Number.POSITIVE_INFINITY;
    if (budgetMilli >= UNIT_STEP) list.push({ product, variant, budgetMilli });
  }
  return list;
}

const firstNamed = (users: readonly UserRecord[], word: string) => users.find((user) => user.name.includes(word));

interface Draws {
  next: () => number;
  pick<T>(list: readonly T[]): T;
  whole(from: number, to: number): number;
}

function drawsFrom(seed: number): Draws {
  const next = mulberry32(seed);
  return {
    next,
    pick: (list) => list[Math.floor(next() * list.length)]!,
    whole: (from, to) => from + Math.floor(next() * (to - from + 1)),
  };
}

/** One to four lines; a line gives up after six tries on taken or exhausted variants. */
function drawLines(draws: Draws, sellable: readonly Sellable[]): CartLine[] {
  const lines: CartLine[] = [];
  const count = draws.whole(1, 4);
  for (let n = 0; n < count; n++) {
    for (let attempt = 0; attempt < TRIES_PER_LINE; attempt++) {
      const candidate = draws.pick(sellable);
      if (lines.some((line) => line.variantId === candidate.variant.id)) continue;
      const qtyMilli = draws.whole(1, 3) * UNIT_STEP;
      if (candidate.product.trackInventory && candidate.budgetMilli < qtyMilli) continue;
      if (candidate.product.trackInventory) candidate.budgetMilli -= qtyMilli;
      lines.push(lineFor(candidate.product, candidate.variant, qtyMilli));
      break;
    }
  }
  return lines;
}

interface Shift {
  record: RegisterSessionRecord;
  openerId: string;
}

async function openPastShift(
  db: Database,
  business: BusinessRecord,
  registerId: string,
  sellerId: string,
  openedAt: number,
  businessDate: BusinessDate,
): Promise<Shift> {
  const record = newShiftRecord({
    businessId: business.id,
    registerId,
    openedByUserId: sellerId,
    at: openedAt,
    openingFloatMinor: OPENING_FLOAT_MINOR,
    openNote: null,
    businessDate,
  });
  await db.uow.run(["register_sessions", "cash_movements"], async ({ repos }) => {
    await repos.register_sessions.put(record);
    await repos.cash_movements.put(
      buildCashMovement({
        createdAt: openedAt,
        businessId: business.id,
        registerSessionId: record.id,
        type: "open_float",
        amountMinor: OPENING_FLOAT_MINOR,
        reason: "Starting cash",
        userId: sellerId,
      }),
    );
  });
  return { record, openerId: sellerId };
}

async function closePastShift(db: Database, shift: Shift, closedAt: number, varianceMinor: Minor): Promise<void> {
  await db.uow.run(["register_sessions", "cash_movements"], async ({ repos }) => {
    const session = await repos.register_sessions.get(shift.record.id);
    if (!session || session.status !== "open") throw fail("a shift closed while its day was being written");
    const movements = await repos.cash_movements.findBy("registerSessionId", session.id);
    const expectedCashMinor = expectedCash(movements);
    const countedCashMinor = expectedCashMinor + varianceMinor;
    await repos.register_sessions.put(
      closedShiftRecord(session, {
        closedByUserId: shift.openerId,
        at: closedAt,
        countedCashMinor,
        expectedCashMinor,
        closeNote: varianceMinor === 0 ? null : "Short - counted twice",
      }),
    );
    await repos.cash_movements.put(
      buildCashMovement({
        createdAt: closedAt,
        businessId: session.businessId,
        registerSessionId: session.id,
        type: "close_count",
        amountMinor: countedCashMinor,
        reason: "Counted at close",
        userId: shift.openerId,
      }),
    );
  });
}

async function openCreditCustomers(db: Database, ctx: DemoActingContext) {
  const opened: { customer: CustomerRecord; plan: DemoCreditCustomer }[] = [];
  for (const plan of DEMO_CREDIT_CUSTOMERS) {
    try {
      opened.push({ customer: await createCustomer(db, ctx, { name: plan.name, creditLimitMinor: plan.creditLimitMinor }), plan });
    } catch {
      // A customer that cannot be opened simply buys nothing on account.
    }
  }
  return opened;
}

export async function seedDemoHistory(db: Database, options: DemoHistoryOptions = {}): Promise<DemoHistoryCounts> {
  const days = options.days ?? DEFAULT_DEMO_DAYS;
  const draws = drawsFrom(options.seed ?? DEFAULT_DEMO_SEED);
  const [business] = await db.repos.businesses.list({ limit: 1 });
  if (!business) throw fail("no business to trade in");
  const [users, products, variants, registers, expenseCategories, anySale] = await Promise.all([
    db.repos.users.findBy("businessId", business.id),
    db.repos.products.list(),
    db.repos.product_variants.list(),
    db.repos.cash_registers.findBy("businessId", business.id),
    db.repos.expense_categories.findBy("businessId", business.id),
    db.repos.transactions.list({ limit: 1 }),
  ]);
  // History is only ever written into a shop without sales.
  if (anySale.length > 0) return { ...ZERO_COUNTS };

  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const ownRegisters = [...registers].sort(byId);
  const register = ownRegisters.find((candidate) => candidate.isActive && isLive(candidate)) ?? ownRegisters[0];
  if (!register) throw fail("no cash register");
  const people = [...users].sort(byId);
  const owner = firstNamed(people, "Owner") ?? people[0];
  if (!owner) throw fail("no user to sell as");
  const cashier = firstNamed(people, "Cashier") ?? owner;
  const manager = firstNamed(people, "Manager") ?? owner;
  const sellable = sellableList(products, variants);
  if (sellable.length === 0) throw fail("nothing is in stock to sell");

  const now = Date.now();
  const { timezone } = business;
  const dayStartMinutes = business.dayStartMinutes ?? 0;
  const clock = { timezone, dayStartMinutes };
  const spanMs = Math.max(1, hourOf(now, timezone)) * MS_PER_HOUR;
  const ownerCtx: DemoActingContext = { businessId: business.id, userId: owner.id, timezone, dayStartMinutes };
  const credit = await openCreditCustomers(db, ownerCtx);
  const counts: DemoHistoryCounts = { ...ZERO_COUNTS, days, customers: credit.length };
  const sold: { id: string; at: number }[] = [];

  for (let back = days - 1; back >= 0; back--) {
    const moment = now - back * MS_PER_DAY;
    const businessDate = businessDateOf(moment, clock);
    const openedAt = moment - spanMs;
    const seller = back % 3 === 0 ? owner : cashier;
    const weekend = weekdayIndex(businessDate) >= 5;
    const saleCount = weekend ? draws.whole(12, 18) : draws.whole(7, 13);
    const shift = await openPastShift(db, business, register.id, seller.id, openedAt, businessDate);
    counts.sessions += 1;
    let lastSaleAt = openedAt;

    for (let k = 0; k < saleCount; k++) {
      const at = openedAt + Math.floor((spanMs * (k + 1)) / (saleCount + 1));
      const lines = drawLines(draws, sellable);
      if (lines.length === 0) continue;
      const amountMinor = computeCart({ lines, taxMode: business.taxMode, defaultTaxRateBp: business.defaultTaxRateBp }).totalMinor;
      const gcash = draws.next() < GCASH_SHARE;
      const onAccount = k === 0 ? credit.find(({ plan }) => back % plan.everyDays === 0)?.customer : undefined;
      const tender: Tender = onAccount
        ? { methodCode: "account", amountMinor }
        : gcash
          ? { methodCode: "gcash", amountMinor, referenceNo: `GC${draws.whole(100000, 999999)}` }
          : { methodCode: "cash", amountMinor, tenderedMinor: roundUpToBill(amountMinor) };
      try {
        const result = await completeSale(db, { businessId: business.id, userId: seller.id, timezone, dayStartMinutes }, {
          clientTxnId: newId(),
          registerSessionId: shift.record.id,
          currency: business.currency,
          taxMode: business.taxMode,
          defaultTaxRateBp: business.defaultTaxRateBp,
          lines,
          payments: [tender],
          allowNegativeStock: false,
          occurredAt: at,
          ...(onAccount && { customerId: onAccount.id }),
        });
        counts.sales += 1;
        counts.grossMinor += result.totals.totalMinor;
        sold.push({ id: result.transactionId, at });
        lastSaleAt = at;
      } catch {
        // A refused sale is left out of the month, as a cashier would void the attempt.
      }
      await yieldToPage();
    }

    if (back > 0) {
      // A quarter of an hour before the day's moment, and never before the shift's last sale: at
      // an early hour the whole span is short and its last sale falls inside those fifteen minutes.
      const closedAt = Math.max(moment - 15 * MS_PER_MINUTE, lastSaleAt + MS_PER_MINUTE);
      await closePastShift(db, shift, closedAt, back % 14 === 7 ? SHORT_CLOSE_MINOR : 0);
    }
    options.onProgress?.({ day: days - back, days, sales: counts.sales });
  }

  for (const { customer, plan } of credit) {
    if (!plan.paysBack) continue;
    const balance = (await db.repos.customers.get(customer.id))?.balanceMinor ?? 0;
    if (balance <= 0) continue;
    try {
      await takeCustomerPayment(db, ownerCtx, { customerId: customer.id, amountMinor: roundHalfUp(balance * 7, 10), methodCode: "cash" });
    } catch {
      // An unpaid balance is as believable as a paid one.
    }
  }
  const accounts = await db.repos.customers.findBy("businessId", business.id);
  counts.owedMinor = accounts.reduce((sum, account) => sum + Math.max(0, account.balanceMinor), 0);

  // The cashier acts and the manager approves with their PIN on the spot, as at a real till.
  const reversalCtx = async (codes: string[], action: string, saleId: string) => ({
    businessId: business.id,
    userId: cashier.id,
    authorizedByUserId: manager.id,
    timezone,
    dayStartMinutes,
    approval: await approveStepUp(db, { businessId: business.id, userId: cashier.id }, {
      approverId: manager.id,
      pin: options.managerPin ?? "",
      permission: codes,
      action,
      entityType: "transactions",
      entityId: saleId,
    }),
  });
  const toRefund = sold.find((sale) => sale.at < now - 2 * MS_PER_DAY);
  if (toRefund && options.managerPin !== undefined) {
    try {
      const line = (await listRefundableLines(db, toRefund.id)).find((candidate) => remainingQty(candidate) > 0);
      if (line) {
        const ctx = await reversalCtx(["refund.create", "refund.partial"], "Refund on a demo sale", toRefund.id);
        await createRefund(db, ctx, {
          transactionId: toRefund.id,
          lines: [{ transactionItemId: line.transactionItemId, qtyMilli: remainingQty(line), restock: true, condition: "resaleable" }],
          reason: "Customer changed their mind",
          clientRefundId: newId(),
        });
        counts.refunds += 1;
      }
    } catch {
      // The month stands without its refund.
    }
  }
  const toVoid = sold[sold.length - 1];
  if (toVoid && options.managerPin !== undefined) {
    try {
      const ctx = await reversalCtx(["void.create"], "Void a demo sale", toVoid.id);
      await voidSale(db, ctx, { transactionId: toVoid.id, reason: "Rang up twice by mistake" });
      counts.voids += 1;
    } catch {
      // A sale that was just refunded cannot be voided.
    }
  }

  if (options.recordExpense) {
    for (const row of DEMO_EXPENSES) {
      const category = expenseCategories.find((candidate) => candidate.name === row.category);
      if (!category) continue;
      for (let back = days - 1; back >= 0; back -= row.everyDays) {
        try {
          await options.recordExpense(db, ownerCtx, {
            categoryId: category.id,
            amountMinor: row.amountMinor,
            description: row.description,
            incurredAt: now - back * MS_PER_DAY - spanMs / 2,
            isInventoryPurchase: row.category === "Inventory Purchase",
          });
          counts.expenses += 1;
        } catch {
          // A refused expense is left out.
        }
      }
    }
  }
  return counts;
}
