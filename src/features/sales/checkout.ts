// The one write of a sale. It validates the order, computes its totals once with `computeCart`, and
// in one unit of work checks the seller, replays an earlier sale with the same key when it is the
// same order (another order under that key is refused), or checks stock and approvals, takes the
// next invoice number and writes everything the sale touches. Every read inside the unit goes through a
// key or an index, so a shop with years of sales checks out as fast as a new one.
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import { computeCart, type CartTotals } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import { MoneyError, type Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { requireSettledPayments } from "../../domain/payments";
import type { Database, Repos } from "../../storage/contract";
import { makeAuditEntry, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { postLedgerEntry } from "../customers/ledger";
import { paymentReferenceFieldFor } from "../customers/payment-reference";
import { ACTING_PERSON_STORES } from "../../base/session/acting-person";
import { buildMovement, saleMovementReason, sumQtyByVariant } from "../inventory/movements";
import type { InventoryMovementRecord } from "../../storage/records/inventory";
import { buildCashMovement } from "../register/cash-records";
import type { PaymentMethodRecord } from "../../storage/records/business";
import { CHECKOUT_MESSAGES as M, CheckoutError, InsufficientStockError, type SaleContext, type SaleInput, type SaleRequest, type SaleResult, type StockShortfall } from "./checkout-records";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";
import {
  checkMethods,
  checkPresets,
  discountAboveThreshold,
  discountThresholdBp,
  isSameSale,
  lineNeeds,
  requireApprovals,
  requireSeller,
  trackedAsStored,
  type ApprovalNeed,
} from "./checkout-checks";
import { saleRequestSchema } from "./checkout-input";
import { nextDocumentNumber } from "./document-numbers";
import { addToRollup, saleRollupDelta } from "./rollup";


/**
 * The unit of work's stores. The shift is read inside the unit, after the replay, so a sale is
 * never booked into a shift that closed in the meantime while a retry of a committed sale still
 * replays it; the seller, the presets and the threshold are read there too.
 */
export const CHECKOUT_STORES = [
  "counters",
  "transactions",
  "transaction_items",
  "payments",
  "payment_methods",
  "inventory_movements",
  "product_variants",
  "cash_movements",
  "daily_sales_rollup",
  "audit_logs",
  "held_orders",
  "customers",
  "customer_ledger",
  "register_sessions",
  "products",
  "discount_presets",
  "business_settings",
  "businesses",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];

/**
 * Reads through the clientTxnId index and gives undefined when no sale carries the key.
 * completeSale calls it in its first batch of reads, and its answer decides between replaying and
 * selling.
 */
export async function findSaleByClientTxnId(repos: Repos, clientTxnId: string): Promise<TransactionRecord | undefined> {
  return repos.transactions.firstBy("clientTxnId", clientTxnId);
}

/**
 * A payment with no recorded change counts as zero. A cash payment with 200 change beside a card
 * payment with null gives 200. It serves both stored payments on a replay and freshly built ones.
 */
const sumChange = (payments: readonly Pick<PaymentRecord, "changeMinor">[]) =>
  payments.reduce((sum, payment) => sum + (payment.changeMinor ?? 0), 0);

/** The first sentence of a refused request, keeping the codes the till tells apart. */
function refusedRequest(request: unknown, issue: { path: PropertyKey[]; message: string } | undefined): CheckoutError {
  // The request has failed validation, so its declared type can't be relied on. Anything that
  // isn't an object becomes an empty one, which makes the property read below safe even for null.
  const body = (typeof request === "object" && request !== null ? request : {}) as Partial<Record<keyof SaleRequest, unknown>>;
  // Checked against the body and not the issue, so an empty cart gets its own code even when the
  // schema reported another problem first.
  if (Array.isArray(body.lines) && body.lines.length === 0) return new CheckoutError("empty_cart", M.emptyCart);
  if (issue?.path[0] === "registerSessionId") return new CheckoutError("no_session", M.noSession);
  return new CheckoutError("invalid_request", issue?.message ?? M.invalidRequest);
}

/** Tenders that do not settle the total, told in the shop's money. */
function paymentMismatch(request: SaleRequest, totalMinor: Minor): CheckoutError {
  const refuse = (message: string) => new CheckoutError("payment_mismatch", message);
  // With no tenders at all the message depends on the total: a zero total says nothing is due, and
  // any other total says a payment is missing.
  if (request.payments.length === 0) return refuse(totalMinor === 0 ? M.nothingDue : M.noPayment);
  const paid = request.payments.reduce((sum, tender) => sum + tender.amountMinor, 0);
  // Settled yet refused: a tender itself is wrong (less handed over than applied, or too large to add).
  if (paid === totalMinor || !Number.isSafeInteger(paid)) return refuse(M.tenderInvalid);
  const money = (minor: Minor) => formatMoney(minor, { currency: request.currency });
  // For a total of 1000 with 800 tendered, the underpaid message receives 800 paid, 200 still due
  // and 1000 in total. An overpaid sale is told only the paid amount and the total.
  return refuse(paid > totalMinor ? M.overpaid(money(paid), money(totalMinor)) : M.underpaid(money(paid), money(totalMinor - paid), money(totalMinor)));
}

/** The checks before the unit of work, in their fixed order; a failure writes nothing. */
function checkRequest(request: SaleRequest): { totals: CartTotals; onAccountMinor: number } {
  // The schema only decides pass or fail here. Its parsed output is dropped, and everything after
  // works on the request as it was passed in, so a default or transform added to the schema would
  // not reach the sale.
  const shape = saleRequestSchema.safeParse(request);
  if (!shape.success) throw refusedRequest(request, shape.error.issues[0]);
  const statutory = request.statutoryDiscount;
  if (statutory && (statutory.holderName.trim() === "" || statutory.idNumber.trim() === "")) {
    throw new CheckoutError("statutory_id_required", M.statutoryIdRequired(statutory.programme));
  }
  // Optional inputs are left out entirely when absent instead of being passed as undefined. Tax
  // exemption needs a literal true.
  const totals = computeCart({
    lines: request.lines,
    ...(request.orderDiscount && { orderDiscount: request.orderDiscount }),
    taxMode: request.taxMode,
    defaultTaxRateBp: request.defaultTaxRateBp,
    ...(request.taxExempt === true && { taxExempt: true }),
    ...(statutory && { statutoryDiscount: statutory }),
  });
  // A tender without a reference is skipped. Any other reference is validated by the rule for its
  // own method code, and the first issue's message becomes the refusal.
  for (const tender of request.payments) {
    if (!tender.referenceNo) continue;
    const checked = paymentReferenceFieldFor(tender.methodCode).safeParse(tender.referenceNo);
    if (!checked.success) throw new CheckoutError("invalid_reference", checked.error.issues[0]?.message ?? M.invalidReference);
  }
  try {
    requireSettledPayments(totals.totalMinor, request.payments);
  } catch (error) {
    // Only a MoneyError means that the tenders don't settle the total. Anything else is an
    // unexpected failure and passes through unchanged, so it isn't reported as a payment problem.
    if (error instanceof MoneyError) throw paymentMismatch(request, totals.totalMinor);
    throw error;
  }
  // Several on-account tenders add up to one figure: 300 and 200 give 500, which completeSale
  // later posts as a single ledger charge. A charge needs a customer to stand against, hence the
  // refusal when none is given.
  let onAccountMinor = 0;
  for (const tender of request.payments) if (tender.methodCode === ON_ACCOUNT_METHOD) onAccountMinor += tender.amountMinor;
  if (onAccountMinor > 0 && !request.customerId) throw new CheckoutError("customer_required", M.customerRequired);
  return { totals, onAccountMinor };
}

/**
 * Facts settled once per sale and shared by the record builders below, so the sale, its items and
 * its payments carry the same id, time and business date. It is built only after the checks and
 * approvals have passed.
 */
interface SaleScene {
  request: SaleRequest;
  totals: CartTotals;
  saleId: string;
  time: number;
  businessDate: BusinessDate;
  /** Set when the sale needed an approval. */
  authorizedByUserId: string | null;
  /** The business's tax name at the moment of the sale. */
  taxLabel: string;
}

/**
 * The statutory holder's details are laid over the customer reference, so they win where keys
 * collide. The replay comparison and the stored sale both use this function. Shaping the reference
 * differently in one place could make an honest retry look like another order.
 */
function customerRefOf(request: SaleRequest): Record<string, unknown> | null {
  const statutory = request.statutoryDiscount;
  if (!statutory) return request.customerRef ?? null;
  return {
    ...request.customerRef,
    programme: statutory.programme,
    holderName: statutory.holderName.trim(),
    idNumber: statutory.idNumber.trim(),
  };
}

/**
 * Builds the sale row from the totals already computed and does no arithmetic of its own. The
 * preset id comes from the order's preset first, then from the statutory discount, and is null
 * when neither names one.
 */
function saleRecord(scene: SaleScene, number: string): TransactionRecord {
  const { request, totals, time } = scene;
  return {
    id: scene.saleId,
    ...newRecordStamps(time),
    businessId: request.businessId,
    number,
    clientTxnId: request.clientTxnId,
    registerSessionId: request.registerSessionId,
    userId: request.userId,
    status: "completed",
    subtotalMinor: totals.subtotalMinor,
    itemDiscountMinor: totals.itemDiscountMinor,
    orderDiscountMinor: totals.orderDiscountMinor,
    taxMinor: totals.taxMinor,
    totalMinor: totals.totalMinor,
    taxMode: request.taxMode,
    taxRateBp: request.defaultTaxRateBp,
    ...(scene.taxLabel !== "" && { taxLabelSnapshot: scene.taxLabel }),
    currency: request.currency,
    discountPresetId: request.discountPresetId ?? request.statutoryDiscount?.presetId ?? null,
    customerRefJson: customerRefOf(request),
    statutoryJson: totals.statutory ?? null,
    note: request.note ?? null,
    businessDate: scene.businessDate,
    refundedTotalMinor: 0,
    ...(scene.authorizedByUserId !== null && { authorizedByUserId: scene.authorizedByUserId }),
  };
}

/**
 * Copies names, prices, cost and tax rate onto each item, so later catalogue edits don't alter a
 * finished sale. The lines come from the scene's totals, which already hold the stored product and
 * tracking values. The sort order is the line's position in the cart, starting at 0.
 */
function itemRecords(scene: SaleScene): TransactionItemRecord[] {
  return scene.totals.lines.map((line, sortOrder) => ({
    id: newId(),
    createdAt: scene.time,
    businessId: scene.request.businessId,
    transactionId: scene.saleId,
    variantId: line.variantId,
    productId: line.productId,
    nameSnapshot: line.nameSnapshot,
    variantNameSnapshot: line.variantNameSnapshot,
    unitSnapshot: line.unitSnapshot,
    skuSnapshot: line.skuSnapshot ?? null,
    unitPriceMinor: line.unitPriceMinor,
    costPriceMinor: line.costPriceMinor,
    qtyMilli: line.qtyMilli,
    taxClassSnapshot: line.taxClass,
    taxRateBpSnapshot: line.taxRateBpSnapshot,
    trackInventorySnapshot: line.trackInventory,
    categoryIdSnapshot: line.categoryId ?? null,
    lineDiscountMinor: line.lineDiscountMinor,
    discountKind: line.discount?.kind ?? "none",
    discountValue: line.discount?.value ?? 0,
    allocatedOrderDiscountMinor: line.allocatedOrderDiscountMinor,
    taxMinor: line.taxMinor,
    lineTotalMinor: line.lineTotalMinor,
    note: line.note ?? null,
    isManualItem: line.isManualItem === true,
    ...(line.goesToKitchen === true && { goesToKitchen: true as const }),
    refundedQtyMilli: 0,
    businessDate: scene.businessDate,
    sortOrder,
  }));
}

/**
 * Change is worked out per tender: 1000 handed over for an amount of 850 records 150. When no
 * tendered amount was given, change stays null instead of 0, which keeps "not applicable" apart
 * from "exact money".
 */
function paymentRecords(scene: SaleScene, methods: ReadonlyMap<string, PaymentMethodRecord>): PaymentRecord[] {
  return scene.request.payments.map((tender) => {
    const method = methods.get(tender.methodCode);
    const tendered = tender.tenderedMinor ?? null;
    return {
      id: newId(),
      createdAt: scene.time,
      businessId: scene.request.businessId,
      transactionId: scene.saleId,
      methodId: method?.id ?? "",
      methodCode: tender.methodCode,
      methodLabelSnapshot: method?.label ?? tender.methodCode,
      amountMinor: tender.amountMinor,
      tenderedMinor: tendered,
      changeMinor: tendered === null ? null : Math.max(0, tendered - tender.amountMinor),
      referenceNo: tender.referenceNo ? tender.referenceNo : null,
      note: null,
      businessDate: scene.businessDate,
    };
  });
}

/** Demand of the stock-tracked lines per variant, in order of first appearance. */
function trackedDemand(lines: readonly CartLine[]) {
  // Summing per variant matters because two lines of the same variant can each fit the stock and
  // still exceed it together. The shortage check and the stock movements both work from this sum.
  return sumQtyByVariant(lines.filter((line) => line.trackInventory));
}

function shortfallsOf(
  demand: ReturnType<typeof trackedDemand>,
  variants: ReadonlyMap<string, VariantRecord>,
  lines: readonly CartLine[],
): StockShortfall[] {
  const shortfalls: StockShortfall[] = [];
  for (const { variantId, qtyMilli } of demand) {
    const variant = variants.get(variantId);
    // Selling exactly what is on hand is no shortage. With 2000 in stock, a demand of 2000 passes
    // and 2500 is reported. A variant that wasn't found is skipped, as it is when the movements
    // are built.
    if (!variant || variant.stockOnHandMilli >= qtyMilli) continue;
    // The name is the one shown on the first cart line with this variant, so the message matches
    // what the seller sees. The variant's own name is the fallback.
    shortfalls.push({
      variantId,
      name: lines.find((line) => line.variantId === variantId)?.nameSnapshot || variant.name,
      requestedMilli: qtyMilli,
      availableMilli: variant.stockOnHandMilli,
    });
  }
  return shortfalls;
}

/**
 * Request checks and totals come first, outside the unit of work. Inside it the order is replay,
 * refusals, approvals, invoice number, record building and finally the writes. New checks that can
 * refuse a sale belong before the number is taken.
 */
export async function completeSale(db: Database, ctx: SaleContext, input: SaleInput): Promise<SaleResult> {
  // The context is spread last, so its values replace fields of the same name in the input.
  const request: SaleRequest = { ...input, ...ctx };
  const { totals: asked, onAccountMinor } = checkRequest(request);
  // This one timestamp goes on every record of the sale and also fixes the business date, so a
  // sale close to the day boundary can't be split over two days.
  const time = request.occurredAt ?? Date.now();
  const businessDate = businessDateOf(time, {
    timezone: request.timezone,
    ...(request.dayStartMinutes !== undefined && { dayStartMinutes: request.dayStartMinutes }),
  });
  const { businessId, userId } = request;

  // The same variant on several lines is fetched once.
  const variantIds = [...new Set(request.lines.map((line) => line.variantId).filter((id) => id !== ""))];

  return db.uow.run(CHECKOUT_STORES, async ({ repos }) => {
    // The reads go out together (the replay still decides first); each is a key or index lookup.
    const [earlier, session, found, methodRows, seller, presetCheck, thresholdBp] = await settleAll([
      findSaleByClientTxnId(repos, request.clientTxnId),
      repos.register_sessions.get(request.registerSessionId),
      repos.product_variants.getMany(variantIds),
      repos.payment_methods.findBy("businessId", businessId),
      requireSeller(repos, request),
      // Held back until after the replay: a retry of a sold order stands even if its preset went.
      checkPresets(repos, request).then(
        (presets) => ({ presets }),
        (failure: unknown) => ({ failure }),
      ),
      discountThresholdBp(repos, businessId),
    ] as const);
    // This comes before the session, held order, stock, preset and approval checks, since a
    // committed sale may have closed its shift or used up the stock since. The seller check is not
    // held back: it runs in the batch above, and its failure stops a retry too.
    if (earlier) {
      const [items, stored] = await settleAll([
        repos.transaction_items.findBy("transactionId", earlier.id),
        repos.payments.findBy("transactionId", earlier.id),
      ] as const);
      // The same key on a different order is another screen's cart, never a replay.
      const same = await isSameSale(repos, { sale: earlier, items, payments: stored }, request, asked, customerRefOf(request), onAccountMinor);
      if (!same) throw new CheckoutError("already_completed", M.alreadyCompleted);
      // A replay writes nothing. The number and the change come from the stored sale, while the
      // totals are those computed for this request, which has just been matched against it.
      return { transactionId: earlier.id, number: earlier.number, totals: asked, changeMinor: sumChange(stored), replayed: true };
    }
    if (!session || session.businessId !== businessId || session.status !== "open") {
      throw new CheckoutError("no_session", M.noSession);
    }
    // The held order is removed in the same unit that writes the sale. A second checkout of it
    // under a different key therefore finds nothing here and is refused instead of selling the
    // order twice.
    if (request.heldOrderId) {
      const held = await repos.held_orders.get(request.heldOrderId);
      if (!held || held.businessId !== businessId) throw new CheckoutError("held_order_gone", M.heldOrderGone);
    }
    // Keyed by code because tenders name their method by code. The same map later supplies the
    // payment's label and decides which payments touch the drawer.
    const methods = new Map(methodRows.map((method) => [method.code, method]));
    checkMethods(request, methods);

    const variants = new Map<string, VariantRecord>();
    // An id without a stored variant leaves a gap in the result, and gaps are dropped here. Later
    // steps must expect a lookup in this map to come back undefined.
    for (const variant of found) if (variant) variants.set(variant.id, variant);
    const productIds = [...new Set([...variants.values()].map((variant) => variant.productId))];
    const products = new Map<string, ProductRecord>();
    for (const product of await repos.products.getMany(productIds)) if (product) products.set(product.id, product);
    const lines = trackedAsStored(request.lines, variants, products, businessId);
    // Only the product id and the tracking flag are replaced; the amounts stay as computed before
    // the unit. The two arrays are matched by position, so trackedAsStored must keep the length
    // and order of the request's lines.
    const totals: CartTotals = {
      ...asked,
      lines: asked.lines.map((line, at) => ({ ...line, productId: lines[at]!.productId, trackInventory: lines[at]!.trackInventory })),
    };
    const demand = trackedDemand(lines);
    const shortfalls = shortfallsOf(demand, variants, lines);
    // Permission to go below zero does not settle the matter: the shortage then adds an approval
    // need further down. Without that flag the sale stops here with the list of shortfalls.
    if (shortfalls.length > 0 && !request.allowNegativeStock) throw new InsufficientStockError(shortfalls);

    // A preset failure caught during the first reads surfaces here, once it is known that this is
    // a new sale. It ranks after the session, held order, method and stock refusals.
    if ("failure" in presetCheck) throw presetCheck.failure;
    const { presets } = presetCheck;
    // All needs are gathered before approval is asked for, so one sale can need several at once.
    // The two discount cases share a permission but carry different messages.
    const needs: ApprovalNeed[] = lineNeeds(lines, variants);
    if (discountAboveThreshold(totals, thresholdBp)) needs.push({ permission: "sale.discount.overThreshold", message: M.approveDiscount });
    if (presets.needsAuth) needs.push({ permission: "sale.discount.overThreshold", message: M.approvePreset(presets.needsAuth.name) });
    if (shortfalls.length > 0) needs.push({ permission: "sale.negativeStockOverride", message: M.approveNegativeStock });
    const authorizedByUserId = await requireApprovals(repos, request, seller, needs);

    const business = await repos.businesses.get(businessId);
    const taxLabel = business?.taxLabel?.trim() ?? "";
    const scene: SaleScene = { request, totals, saleId: newId(), time, businessDate, authorizedByUserId, taxLabel };

    // Taken only now: a sale refused for stock uses no number.
    const number = await nextDocumentNumber(repos.counters, businessId, "invoice");
    const sale = saleRecord(scene, number);
    const items = itemRecords(scene);
    const payments = paymentRecords(scene, methods);
    // Only payments whose method affects the cash drawer get a movement, and it records the amount
    // applied, not the amount handed over. If 1000 is given for 850, the drawer gains 850 once the
    // 150 change is out.
    const drawer = payments
      .filter((payment) => methods.get(payment.methodCode)?.affectsCashDrawer === true)
      .map((payment) =>
        buildCashMovement({
          createdAt: time,
          businessId,
          registerSessionId: request.registerSessionId,
          type: "cash_sale",
          amountMinor: payment.amountMinor,
          reason: `Sale ${number}`,
          userId,
          refType: "transaction",
          refId: scene.saleId,
        }),
      );
    const movements: InventoryMovementRecord[] = [];
    const sold: VariantRecord[] = [];
    for (const { variantId, qtyMilli } of demand) {
      const variant = variants.get(variantId);
      if (!variant) continue;
      // The delta is negative because goods leave. The starting stock is the value read in this
      // same unit, the one the shortage check used.
      const movement = buildMovement({
        businessId,
        variantId,
        type: "sale",
        qtyDeltaMilli: -qtyMilli,
        stockBeforeMilli: variant.stockOnHandMilli,
        reason: saleMovementReason(number),
        userId,
        refType: "transaction",
        refId: scene.saleId,
        createdAt: time,
        businessDate: scene.businessDate,
      });
      movements.push(movement);
      // The new stock is taken from the movement's own balance, so the variant row and the
      // movement history agree. It is set after the stamped copy is spread, otherwise the old
      // quantity would overwrite it.
      sold.push({ ...stampUpdate(variant, time), stockOnHandMilli: movement.balanceAfterMilli });
    }
    // Method codes are listed once each, so two tenders of the same method show up as one entry.
    // The approver appears only when an approval was needed.
    const audit = makeAuditEntry(
      {
        businessId,
        userId,
        action: "sale.create",
        entityType: "transactions",
        entityId: scene.saleId,
        metaJson: {
          number,
          totalMinor: totals.totalMinor,
          lines: items.length,
          methods: [...new Set(request.payments.map((tender) => tender.methodCode))],
          ...(scene.authorizedByUserId !== null && { authorizedByUserId: scene.authorizedByUserId }),
        },
      },
      time,
    );

    // One transaction either way: the writes go out together rather than one round trip each.
    await settleAll([
      repos.transactions.put(sale),
      repos.transaction_items.bulkPut(items),
      repos.payments.bulkPut(payments),
      drawer.length > 0 && repos.cash_movements.bulkPut(drawer),
      movements.length > 0 && repos.inventory_movements.bulkPut(movements),
      sold.length > 0 && repos.product_variants.bulkPut(sold),
      addToRollup(repos.daily_sales_rollup, businessId, scene.businessDate, saleRollupDelta({ sale, items, payments, timezone: request.timezone }), time),
      onAccountMinor > 0 &&
        request.customerId &&
        postLedgerEntry(repos, {
          businessId,
          customerId: request.customerId,
          userId,
          type: "charge",
          amountMinor: onAccountMinor,
          businessDate: scene.businessDate,
          now: time,
          refType: "transaction",
          refId: scene.saleId,
          note: `Sale ${number}`,
        }),
      request.heldOrderId && repos.held_orders.remove(request.heldOrderId),
      repos.audit_logs.put(audit),
    ]);

    return { transactionId: scene.saleId, number, totals, changeMinor: sumChange(payments), replayed: false };
  });
}

/**
 * Maps a tuple of operations to the tuple of their results, position by position. Promises are
 * unwrapped, and plain values such as the false left by a skipped conditional write keep their
 * type.
 */
type Settled<T extends readonly unknown[]> = { -readonly [K in keyof T]: Awaited<T[K]> };

/**
 * Waits for every operation, then gives their results or the failure that came first (an aborted
 * transaction fails the rest after it). Unlike Promise.all it never returns while an operation is
 * still pending, so none can outlive the unit it belongs to.
 */
async function settleAll<const T extends readonly unknown[]>(operations: T): Promise<Settled<T>> {
  // The reason is wrapped in an object so that a rejection with undefined still counts as a
  // failure.
  let failure: { reason: unknown } | undefined;
  const outcomes = await Promise.allSettled(
    operations.map((operation) =>
      Promise.resolve(operation).catch((reason: unknown) => {
        // Set in the order rejections happen, not in array order. If the third operation fails and
        // the first then fails as a result, the third one's reason is kept, which is more likely
        // to be the real cause.
        failure ??= { reason };
        throw reason;
      }),
    ),
  );
  // Must come before the results are read: past this point no operation has rejected, which is
  // what makes the cast to fulfilled outcomes below valid.
  if (failure) throw failure.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as Settled<T>;
}
