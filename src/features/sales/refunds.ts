// Refunds and voids. Neither erases a sale: a refund is a new record beside it, reckoned pro rata
// on the sold lines so that successive refunds of a line add up to exactly its stored figures; a
// void marks the sale and writes the reversing stock, cash, account and rollup entries. Each runs
// in one unit of work that checks the person (and any approver) and reads what it changes.
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import { assertMoneyInt, mulDivRound, type MilliQty, type Minor } from "../../domain/money";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { VariantRecord } from "../../storage/records/catalogue";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { reverseAccountCharge } from "../customers/ledger";
import { buildMovement, refundRestockReason, sumQtyByVariant, voidRestockReason, type VariantQty } from "../inventory/movements";
import type { MovementRefType, InventoryMovementRecord } from "../../storage/records/inventory";
import { buildCashMovement } from "../register/cash-records";
import type { PaymentMethodRecord } from "../../storage/records/business";
import { switchesFromRows, usesCashDrawer } from "../../base/business/business-settings";
import { ACTING_PERSON_STORES, requirePermission, requirePermissionOrApproval } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord, RefundItemRecord, RefundRecord } from "../../storage/records/sales";
import { nextDocumentNumber } from "./document-numbers";
import { REFUND_MESSAGES as M, RefundError, refundContextSchema, refundRequestSchema, voidRequestSchema, type RefundableLine, type RefundContext, type RefundRequest, type RefundResult, type RefundTotals, type RefundTotalsLine, type RequestedRefundLine, type VoidRequest, type VoidResult } from "./refund-records";
import { addToRollup } from "./rollup";
import { goesBackOnShelf, refundRollupDelta, voidRollupDelta } from "./rollup-rebuild";


/**
 * The scope both writes hand to the unit of work. A store touched by any helper they call belongs
 * here as well, and ACTING_PERSON_STORES adds what the permission checks use. The satisfies clause
 * makes the compiler reject a misspelt store name while keeping the literal types.
 */
export const REFUND_STORES = [
  "counters",
  "register_sessions",
  "customers",
  "customer_ledger",
  "transactions",
  "transaction_items",
  "refunds",
  "refund_items",
  "payments",
  "payment_methods",
  "inventory_movements",
  "product_variants",
  "cash_movements",
  "daily_sales_rollup",
  "audit_logs",
  "businesses",
  "business_settings",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];

/**
 * In thousandths of the unit. A line sold as 3000 with 1000 refunded leaves 2000, and zero means
 * nothing more can be returned on it.
 */
export function remainingQty(line: Pick<RefundableLine, "qtySoldMilli" | "refundedQtyMilli">): MilliQty {
  return line.qtySoldMilli - line.refundedQtyMilli;
}

/**
 * The sold quantity and line total stay as they were at checkout; progress is carried by
 * refundedQtyMilli alone. The share calculation depends on that, since it divides by the original
 * quantity.
 */
export function refundableLineOf(item: TransactionItemRecord): RefundableLine {
  return {
    transactionItemId: item.id,
    nameSnapshot: item.nameSnapshot,
    variantNameSnapshot: item.variantNameSnapshot,
    variantId: item.variantId,
    unitSnapshot: item.unitSnapshot,
    qtySoldMilli: item.qtyMilli,
    refundedQtyMilli: item.refundedQtyMilli,
    lineTotalMinor: item.lineTotalMinor,
    taxMinor: item.taxMinor,
    trackInventorySnapshot: item.trackInventorySnapshot,
  };
}

/**
 * Works on whichever repos it is given, so the same ordered read serves a plain listing and the
 * reads inside a unit of work. The order is the sale's own, which keeps refund lines and totals
 * predictable.
 */
async function saleLinesIn(repos: Repos, transactionId: string): Promise<TransactionItemRecord[]> {
  const items = await repos.transaction_items.findBy("transactionId", transactionId);
  return items.sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * Reads outside any unit of work, so the result can be out of date by the time a refund is sent.
 * createRefund reads the lines afresh and does not rely on this list.
 */
export async function listRefundableLines(db: Database, transactionId: string): Promise<RefundableLine[]> {
  return (await saleLinesIn(db.repos, transactionId)).map(refundableLineOf);
}

/**
 * What a refund gives back, line by line: the amount refunded so far and after this refund are
 * each the line's share of its stored total, and the closing refund takes the whole remainder.
 * Pure; the refund dialog runs it live.
 */
export function computeRefundTotals(refundable: readonly RefundableLine[], requested: readonly RequestedRefundLine[]): RefundTotals {
  const byId = new Map(refundable.map((line) => [line.transactionItemId, line]));
  // Has two uses: it catches a repeated item inside the loop, and afterwards it supplies what this
  // refund adds to each line when testing for a full refund.
  const thisRefund = new Map<string, MilliQty>();
  const lines: RefundTotalsLine[] = [];
  let totalMinor = 0;
  let taxMinor = 0;
  for (const request of requested) {
    // Comes before the other checks, so an unselected row with a zero quantity is passed over
    // without its id being examined.
    if (request.qtyMilli <= 0) continue;
    // Both entries would be measured against the same refunded quantity. On a line of 3000, two
    // requests of 2000 would each pass the remaining check and together return 4000.
    if (thisRefund.has(request.transactionItemId)) throw new RefundError("invalid", M.sameItemTwice(request.transactionItemId));
    const line = byId.get(request.transactionItemId);
    if (!line) throw new RefundError("invalid", M.notPartOfSale);
    if (request.qtyMilli > remainingQty(line)) throw new RefundError("invalid", M.tooMuch(line.nameSnapshot));
    thisRefund.set(line.transactionItemId, request.qtyMilli);
    // Cannot be zero here: the request is above zero and no greater than what remains, so at least
    // that much was sold and the divisions below are defined.
    const sold = line.qtySoldMilli;
    const after = line.refundedQtyMilli + request.qtyMilli;
    const closesLine = after === sold;
    // Works with running totals, not with the share of this refund alone. For 10000 over three
    // units the totals are 3333, 6667 and 10000, so the refunds are 3333, 3334 and 3333. Rounding
    // each unit separately would give 3333 three times and lose 1.
    const amountBefore = mulDivRound(line.lineTotalMinor, line.refundedQtyMilli, sold);
    const taxBefore = mulDivRound(line.taxMinor, line.refundedQtyMilli, sold);
    const amountAfter = closesLine ? line.lineTotalMinor : mulDivRound(line.lineTotalMinor, after, sold);
    const taxAfter = closesLine ? line.taxMinor : mulDivRound(line.taxMinor, after, sold);
    const amountMinor = amountAfter - amountBefore;
    const lineTax = taxAfter - taxBefore;
    totalMinor += amountMinor;
    taxMinor += lineTax;
    assertMoneyInt(totalMinor, "refund total");
    assertMoneyInt(taxMinor, "refund tax");
    // The request is spread in to carry the restock flag and condition through to the stored
    // refund item.
    lines.push({ ...request, nameSnapshot: line.nameSnapshot, variantId: line.variantId, amountMinor, taxMinor: lineTax, closesLine });
  }
  // Reached with an empty list and also when the quantities were all zero and got skipped.
  if (lines.length === 0) throw new RefundError("invalid", M.nothingSelected);
  // Looks at the sale's lines, not the requested ones, so the caller must pass in the whole sale.
  // A line finished by an earlier refund counts as covered although it is absent from this
  // request.
  const isFullRefund = refundable.every(
    (line) => line.refundedQtyMilli + (thisRefund.get(line.transactionItemId) ?? 0) === line.qtySoldMilli,
  );
  // The subtotal is derived by subtraction, so subtotal and tax add up to the total exactly. Line
  // totals therefore already contain their tax.
  return { lines, subtotalMinor: totalMinor - taxMinor, taxMinor, totalMinor, isFullRefund };
}

/**
 * Describes one return to stock for either a refund or a void. The two differ in the document
 * referred to, the reason and the business date: a refund uses its own day, a void the day of the
 * sale.
 */
export interface RestockInput {
  businessId: string;
  userId: string;
  businessDate: BusinessDate;
  now: number;
  refId: string;
  refType: MovementRefType;
  reason: string;
  lines: readonly VariantQty[];
}

/** Goods back on the shelf, one ledger row per variant; a variant since removed is skipped. */
export async function restockItems(repos: Repos, input: RestockInput): Promise<void> {
  // Lines of the same variant are added together first. With returns of 1000 and 500 kept apart,
  // both would start from the same stock figure and the second variant write would overwrite the
  // first, so they become one movement of 1500.
  const totals = sumQtyByVariant(input.lines).filter((line) => line.qtyMilli > 0);
  if (totals.length === 0) return;
  const found = await repos.product_variants.getMany(totals.map((line) => line.variantId));
  const movements: InventoryMovementRecord[] = [];
  const restocked: VariantRecord[] = [];
  totals.forEach(({ variantId, qtyMilli }, index) => {
    // Pairs by position, which relies on getMany answering in the order of the ids it was given,
    // with a gap where a variant is missing.
    const variant = found[index];
    if (!variant || variant.businessId !== input.businessId) return;
    const movement = buildMovement({
      businessId: input.businessId,
      variantId,
      type: "refund_restock",
      qtyDeltaMilli: qtyMilli,
      stockBeforeMilli: variant.stockOnHandMilli,
      reason: input.reason,
      userId: input.userId,
      refType: input.refType,
      refId: input.refId,
      createdAt: input.now,
      businessDate: input.businessDate,
    });
    movements.push(movement);
    // The new stock is taken from the movement's closing balance and not calculated a second time,
    // so the ledger row and the variant cannot disagree.
    restocked.push({ ...stampUpdate(variant, input.now), stockOnHandMilli: movement.balanceAfterMilli });
  });
  if (movements.length === 0) return;
  await repos.inventory_movements.bulkPut(movements);
  await repos.product_variants.bulkPut(restocked);
}

/**
 * The shift a refund's cash leaves: the business's open one. A closed shift has been counted, so
 * nothing is ever booked into it afterwards; with no shift open, a shop that keeps a drawer must
 * open it first, and one that keeps none gives null and records no drawer cash.
 */
export async function refundSessionFor(repos: Repos, businessId: string): Promise<string | null> {
  const open = await repos.register_sessions.firstBy("[businessId+status]", [businessId, "open"]);
  if (open) return open.id;
  // Read when no shift is open, since the shop's type and settings matter only for deciding
  // whether a missing shift is acceptable.
  const [business, settings] = await Promise.all([
    repos.businesses.get(businessId),
    repos.business_settings.findBy("businessId", businessId),
  ]);
  // If the business row cannot be found the test fails and the refusal below applies, so cash is
  // not left unrecorded on incomplete data.
  if (business && !usesCashDrawer(business.type, switchesFromRows(settings))) return null;
  throw new RefundError("no_shift", M.noShiftForCash);
}

/**
 * The reference ties the drawer entry to its cause: the refund's own id for a refund, the sale's
 * id for a void.
 */
interface CashBackOut {
  businessId: string;
  userId: string;
  now: number;
  /** Positive: what leaves the drawer. */
  amountMinor: Minor;
  reason: string;
  refType: "refund" | "transaction";
  refId: string;
}

/** Cash handed back, out of the shift `refundSessionFor` picks; a shop without a drawer records none. */
async function cashBackOut(repos: Repos, out: CashBackOut): Promise<void> {
  const sessionId = await refundSessionFor(repos, out.businessId);
  if (!sessionId) return;
  // The sign is turned here. Callers pass a positive amount such as 5000 and the movement stores
  // -5000, so passing a negative one would show as cash coming in.
  await repos.cash_movements.put(
    buildCashMovement({
      createdAt: out.now,
      businessId: out.businessId,
      registerSessionId: sessionId,
      type: "cash_refund",
      amountMinor: -out.amountMinor,
      reason: out.reason,
      userId: out.userId,
      refType: out.refType,
      refId: out.refId,
    }),
  );
}

/**
 * Handed to the permission checks so that a refusal there reaches the caller as a RefundError with
 * code not_allowed, like the other refusals of this module.
 */
const refuse = (message: string) => new RefundError("not_allowed", message);

/**
 * Returns the parsed value, so callers should go on with the result and not with the raw argument.
 * Whatever the schema objected to is replaced by one general message.
 */
function checked<T>(schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } }, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new RefundError("invalid", M.incomplete);
  return result.data;
}

/** Somebody else's id stands in for a right only when it is somebody else's, and with their PIN's approval. */
const approvalOf = (ctx: RefundContext) =>
  ctx.authorizedByUserId !== ctx.userId ? { approverId: ctx.authorizedByUserId, token: ctx.approval?.token } : null;

/**
 * Gives back the id of the person whose right was used: the approver if one took part, otherwise
 * the acting person. The sale's id is passed along so the approval is checked against this sale.
 */
async function approvedBy(repos: Repos, ctx: RefundContext, codes: readonly Permission[], saleId: string): Promise<string> {
  const { actor, approver } = await requirePermissionOrApproval(repos, ctx, codes, approvalOf(ctx), refuse, { entityId: saleId });
  return (approver ?? actor).user.id;
}

/**
 * A sale of another business gets the same not_found as a missing one, so the error does not
 * reveal that the id exists elsewhere.
 */
async function readSale(repos: Repos, businessId: string, transactionId: string): Promise<TransactionRecord> {
  const sale = await repos.transactions.get(transactionId);
  if (!sale || sale.businessId !== businessId) throw new RefundError("not_found", M.notFound);
  return sale;
}

/**
 * Holds the business's methods by code, including those that leave the drawer alone. That lets
 * createRefund also use it to tell an unknown code from a known one.
 */
async function drawerMethods(repos: Repos, businessId: string): Promise<Map<string, PaymentMethodRecord>> {
  const methods = await repos.payment_methods.findBy("businessId", businessId);
  return new Map(methods.map((method) => [method.code, method]));
}

/** A refund's figures as stored, for a retry of a refund that had in fact been written. */
async function storedRefundResult(repos: Repos, refund: RefundRecord): Promise<RefundResult> {
  const sale = await repos.transactions.get(refund.transactionId);
  const items = await saleLinesIn(repos, refund.transactionId);
  // Put in time order, with the id settling equal times, because the loop below adds quantities up
  // to this refund and must know which ones came before it.
  const refunds = (await repos.refunds.findBy("transactionId", refund.transactionId)).sort((a, b) =>
    a.createdAt !== b.createdAt ? a.createdAt - b.createdAt : a.id < b.id ? -1 : 1,
  );
  // Quantities refunded on each line up to and including this refund.
  const through = new Map<string, MilliQty>();
  let own: RefundItemRecord[] = [];
  for (const earlier of refunds) {
    const rows = await repos.refund_items.findBy("refundId", earlier.id);
    for (const row of rows) through.set(row.transactionItemId, (through.get(row.transactionItemId) ?? 0) + row.qtyMilli);
    // Stops at the refund being answered, so later refunds do not change its flags. If 1000 of
    // 3000 was returned first and the rest later, a retry of the first still counts 1000 and
    // reports the line as not closed.
    if (earlier.id === refund.id) {
      own = rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      break;
    }
  }
  const itemById = new Map(items.map((item) => [item.id, item]));
  const lines: RefundTotalsLine[] = own.map((row) => {
    const item = itemById.get(row.transactionItemId);
    // A refund row whose sold line cannot be found still appears with its stored amounts, but
    // without a name or variant and not marked as closing.
    return {
      transactionItemId: row.transactionItemId,
      qtyMilli: row.qtyMilli,
      restock: row.restock,
      condition: row.condition,
      nameSnapshot: item?.nameSnapshot ?? "",
      variantId: item?.variantId ?? "",
      amountMinor: row.amountMinor,
      taxMinor: row.taxMinor,
      closesLine: item !== undefined && through.get(item.id) === item.qtyMilli,
    };
  });
  // Money figures are copied from the stored refund and not reckoned again. The sale status is the
  // present one, so it can be further on than it was when the refund was first written. The length
  // test is needed because every() is true for an empty list.
  return {
    refundId: refund.id,
    number: refund.number,
    totals: {
      lines,
      subtotalMinor: refund.subtotalMinor,
      taxMinor: refund.taxMinor,
      totalMinor: refund.totalMinor,
      isFullRefund: items.length > 0 && items.every((item) => (through.get(item.id) ?? 0) === item.qtyMilli),
    },
    transactionStatus: sale?.status ?? "refunded",
    replayed: true,
  };
}

/**
 * Checks input first, then does the rest in one unit of work: answer a retry, read the sale,
 * reckon the totals, check rights and method, and only then write. The totals are reckoned from
 * the lines read here, so amounts do not come from the caller.
 */
export async function createRefund(db: Database, context: RefundContext, request: RefundRequest): Promise<RefundResult> {
  const ctx = checked(refundContextSchema, context);
  const input = checked(refundRequestSchema, request);
  const reason = input.reason.trim();
  if (reason === "") throw new RefundError("invalid", M.refundReason);
  const methodCode = input.methodCode ?? "cash";
  // Charges on account are taken back by reverseAccountCharge further down, so the account cannot
  // also be chosen as the way the remainder is paid out.
  if (methodCode === ON_ACCOUNT_METHOD) throw new RefundError("invalid", M.method);
  // One timestamp is used for the records, stamps and business date, so a refund made around the
  // change of day cannot be split across two days.
  const now = Date.now();
  const businessDate = businessDateOf(now, ctx);
  const { businessId, userId } = ctx;

  return db.uow.run(REFUND_STORES, async ({ repos }) => {
    // A retry of a refund that committed answers with what was stored, before any check that
    // the first attempt itself would now fail (an emptied line, a fully refunded sale).
    const earlier = await repos.refunds.firstBy("clientRefundId", input.clientRefundId);
    if (earlier) {
      // No particular right is asked for: the first attempt already passed the refund checks, and
      // this path only reads.
      await requirePermission(repos, ctx, [], refuse);
      if (earlier.businessId !== businessId || earlier.transactionId !== input.transactionId) {
        throw new RefundError("invalid", M.otherSale);
      }
      return storedRefundResult(repos, earlier);
    }

    const sale = await readSale(repos, businessId, input.transactionId);
    if (sale.status === "voided") throw new RefundError("already_voided", M.refundOfVoided);
    if (sale.status === "refunded") throw new RefundError("already_refunded", M.alreadyRefunded);
    const items = await saleLinesIn(repos, sale.id);
    const totals = computeRefundTotals(items.map(refundableLineOf), input.lines);
    // Depends on the totals, which is why they come before the permission check. Full means that
    // nothing is left afterwards, so a refund of the last 2000 of 3000 needs just refund.create
    // even though an earlier one took 1000.
    const codes: Permission[] = totals.isFullRefund ? ["refund.create"] : ["refund.create", "refund.partial"];
    const authorizedByUserId = await approvedBy(repos, ctx, codes, sale.id);
    const methods = await drawerMethods(repos, businessId);
    const method = methods.get(methodCode);
    if (!method) throw new RefundError("invalid", M.method);

    // Taken after the sale, quantity, rights and method checks, so a request refused by those has
    // not touched the counter.
    const number = await nextDocumentNumber(repos.counters, businessId, "refund");
    const refund: RefundRecord = {
      id: newId(now),
      ...newRecordStamps(now),
      businessId,
      transactionId: sale.id,
      number,
      clientRefundId: input.clientRefundId,
      userId,
      authorizedByUserId,
      reason,
      subtotalMinor: totals.subtotalMinor,
      taxMinor: totals.taxMinor,
      totalMinor: totals.totalMinor,
      methodCode,
      businessDate,
    };
    await repos.refunds.put(refund);
    // These rows keep the amounts as reckoned now, and storedRefundResult answers a retry from
    // them.
    await repos.refund_items.bulkPut(
      totals.lines.map(
        (line): RefundItemRecord => ({
          id: newId(now),
          createdAt: now,
          businessId,
          refundId: refund.id,
          transactionItemId: line.transactionItemId,
          qtyMilli: line.qtyMilli,
          amountMinor: line.amountMinor,
          taxMinor: line.taxMinor,
          restock: line.restock,
          condition: line.condition,
        }),
      ),
    );

    const itemById = new Map(items.map((item) => [item.id, item]));
    // Moves the refunded quantity forward from the value read in this unit of work. The next
    // refund's share starts from it, so without this write the same goods could be refunded again.
    await repos.transaction_items.bulkPut(
      totals.lines.map((line) => {
        // The lookup cannot miss: computeRefundTotals accepts only ids found among these same
        // items.
        const item = itemById.get(line.transactionItemId)!;
        return { ...item, refundedQtyMilli: item.refundedQtyMilli + line.qtyMilli };
      }),
    );

    // Only goods that can be sold again, of lines that were stock-tracked when sold.
    const backOnShelf = totals.lines.filter((line) => goesBackOnShelf(line, itemById.get(line.transactionItemId)!));
    await restockItems(repos, {
      businessId,
      userId,
      businessDate,
      now,
      refId: refund.id,
      refType: "refund",
      reason: refundRestockReason(number),
      lines: backOnShelf.map((line) => ({ variantId: line.variantId, qtyMilli: line.qtyMilli })),
    });

    // The account is settled first; only the rest is paid out.
    const { reversedMinor } = await reverseAccountCharge(repos, {
      businessId,
      transactionId: sale.id,
      amountMinor: totals.totalMinor,
      userId,
      businessDate,
      now,
      note: `Refund ${number}`,
    });
    // With a refund of 25000 and 20000 reversed on the account, 5000 remains. If the reversal
    // covers the whole refund, this is zero and no cash entry is made.
    const rest = totals.totalMinor - reversedMinor;
    // cashBackOut may still refuse because no shift is open, after the refund and stock rows have
    // been put. Those writes are undone by the unit of work, so the error must be left to escape
    // from it.
    if (method.affectsCashDrawer && rest > 0) {
      await cashBackOut(repos, {
        businessId,
        userId,
        now,
        amountMinor: rest,
        reason: `Refund ${number}`,
        refType: "refund",
        refId: refund.id,
      });
    }

    const transactionStatus = totals.isFullRefund ? "refunded" : "partially_refunded";
    const refundedTotalMinor = sale.refundedTotalMinor + totals.totalMinor;
    assertMoneyInt(refundedTotalMinor, "refunded total");
    await repos.transactions.put({ ...stampUpdate(sale, now), refundedTotalMinor, status: transactionStatus });
    // Booked on the day of the refund, not the day of the sale, so the figures of an earlier day
    // stay as they were. A void does the opposite.
    await addToRollup(repos.daily_sales_rollup, businessId, businessDate, refundRollupDelta(totals, totals.lines, (id) => itemById.get(id)), now);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "refund.create",
          entityType: "refunds",
          entityId: refund.id,
          metaJson: {
            number,
            transactionNumber: sale.number,
            totalMinor: totals.totalMinor,
            authorizedBy: authorizedByUserId,
            full: totals.isFullRefund,
          },
        },
        now,
      ),
    );
    return { refundId: refund.id, number, totals, transactionStatus, replayed: false };
  });
}

/**
 * Adds the payment amounts and not the cash tendered: for 30000 paid with 50000 handed over it
 * counts 30000. A payment whose method is no longer found adds nothing.
 */
const drawerSum = (payments: readonly PaymentRecord[], methods: ReadonlyMap<string, PaymentMethodRecord>): Minor =>
  payments.reduce((sum, payment) => (methods.get(payment.methodCode)?.affectsCashDrawer ? sum + payment.amountMinor : sum), 0);

/**
 * Reads the sale twice: once outside for an early refusal, and again inside the unit of work,
 * where the decision counts. The reversals are then written together with the voided status, so a
 * failure in one of them leaves the sale as it was.
 */
export async function voidSale(db: Database, context: RefundContext, request: VoidRequest): Promise<VoidResult> {
  const ctx = checked(refundContextSchema, context);
  const input = checked(voidRequestSchema, request);
  const reason = input.reason.trim();
  if (reason === "") throw new RefundError("invalid", M.voidReason);
  const { businessId, userId } = ctx;
  const seen = await readSale(db.repos, businessId, input.transactionId);
  if (seen.status === "voided") throw new RefundError("already_voided", M.alreadyVoided);
  if (await db.repos.refunds.firstBy("transactionId", seen.id)) throw new RefundError("has_refunds", M.hasRefunds);
  const now = Date.now();

  return db.uow.run(REFUND_STORES, async ({ repos }) => {
    // Read again: a void that landed since the dialog read the sale makes this one a no-op.
    const sale = await readSale(repos, businessId, input.transactionId);
    // Returns before any reversal is written, so two voids of the same sale cannot put the stock
    // or the cash back twice. Zero restored lines tells the caller that this call changed nothing.
    if (sale.status === "voided") return { transactionId: sale.id, number: sale.number, restoredLines: 0 };
    // Asked again because a refund may have been written since the first look. Voiding on top of
    // it would return the same goods and money a second time.
    if (await repos.refunds.firstBy("transactionId", sale.id)) throw new RefundError("has_refunds", M.hasRefunds);
    const authorizedByUserId = await approvedBy(repos, ctx, ["void.create"], sale.id);
    const items = await saleLinesIn(repos, sale.id);
    const payments = await repos.payments.findBy("transactionId", sale.id);
    const methods = await drawerMethods(repos, businessId);

    const tracked = items.filter((item) => item.trackInventorySnapshot && item.variantId !== "");
    // The full sold quantities go back, which is correct because the check above ensures no refund
    // has returned part of them. Unlike a refund, a void does not ask about the condition of the
    // goods.
    await restockItems(repos, {
      businessId,
      userId,
      businessDate: sale.businessDate,
      now,
      refId: sale.id,
      refType: "transaction",
      reason: voidRestockReason(sale.number),
      lines: tracked.map((item) => ({ variantId: item.variantId, qtyMilli: item.qtyMilli })),
    });
    // The maximum integer stands for the whole charge: the reversal is limited to what was
    // charged, so a sale of 12000 on account gets -12000. A sale without such a charge needs no
    // separate branch here.
    await reverseAccountCharge(repos, {
      businessId,
      transactionId: sale.id,
      amountMinor: Number.MAX_SAFE_INTEGER,
      userId,
      businessDate: sale.businessDate,
      now,
      note: `Voided ${sale.number}`,
    });
    const drawerMinor = drawerSum(payments, methods);
    // A sale paid without drawer cash skips this step, so it can be voided with no shift open.
    if (drawerMinor > 0) {
      await cashBackOut(repos, {
        businessId,
        userId,
        now,
        amountMinor: drawerMinor,
        reason: `Voided ${sale.number}`,
        refType: "transaction",
        refId: sale.id,
      });
    }
    await repos.transactions.put({
      ...stampUpdate(sale, now),
      status: "voided",
      voidedAt: now,
      voidReason: reason,
      voidedByUserId: authorizedByUserId,
    });
    // Applied to the sale's own day, so that day's totals return to what they were without the
    // sale, with one more void counted.
    await addToRollup(
      repos.daily_sales_rollup,
      businessId,
      sale.businessDate,
      voidRollupDelta({ sale, items, payments, timezone: ctx.timezone }),
      now,
    );
    // The sale object read above is not changed by the update, so its status here is still the one
    // from before the void. The reason is recorded as typed, while the sale row has the trimmed
    // text.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "void.create",
          entityType: "transactions",
          entityId: sale.id,
          beforeJson: { status: sale.status },
          afterJson: { status: "voided" },
          metaJson: { number: sale.number, reason: input.reason, authorizedBy: authorizedByUserId, totalMinor: sale.totalMinor },
        },
        now,
      ),
    );
    // Counts sale lines, not stock movements: two lines of the same variant give 2 here, although
    // restockItems joins them into one movement.
    return { transactionId: sale.id, number: sale.number, restoredLines: tracked.length };
  });
}
