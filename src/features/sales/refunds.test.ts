/*
 * Checks the refund arithmetic on plain in-memory lines first, then runs the refund and void
 * writes on the engines describeEngines supplies. The database tests follow one path: a scene with
 * an open register session, a real sale rung up through completeSale, a request and an acting
 * person built by small helpers, and then assertions on the rows read back from storage. Many
 * refusals are proved by comparing a snapshot of the stores before and after the call, so an error
 * that leaves a partial write behind also fails. A sale has to exist before a request can be
 * built, because the request takes its id from the sold bundle.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import type { CartLine } from "../../domain/cart-line";
import { createCustomer } from "../customers/accounts";
import { closeRegisterSession, openShift } from "../register/shifts";
import { addStaff, createRole, setRolePermission, setStaffStatus } from "../staff/staff-service";
import { checkoutScene, everyStore, type CheckoutScene } from "./checkout.fixture";
import { completeSale } from "./checkout";
import type { TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";
import { computeRefundTotals, createRefund, voidSale } from "./refunds";
import { REFUND_MESSAGES, type RefundableLine, type RequestedRefundLine } from "./refund-records";
import { getShiftSummary } from "../register/shift-summary";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import { rollupId } from "./rollup";
import { splitSaleRequest } from "./checkout-records";
import type { Approval } from "../../base/session/approvals";
import { approvalBy } from "../../../test/approvals";

/**
 * Defaults stand for three units sold, with quantities in thousandths, for 10000 minor units
 * including 1071 tax and nothing refunded yet. Since 10000 does not divide by three, rounding
 * shows up in the expected amounts. The given fields are spread last and so override any default.
 */
const refundable = (fields: Partial<RefundableLine> & { transactionItemId: string }): RefundableLine => ({
  nameSnapshot: "Item",
  variantNameSnapshot: "Default",
  variantId: "V",
  unitSnapshot: "pc",
  qtySoldMilli: 3000,
  refundedQtyMilli: 0,
  lineTotalMinor: 10000,
  taxMinor: 1071,
  trackInventorySnapshot: true,
  ...fields,
});

/**
 * The restock flag is derived from the condition, so these tests ask for resaleable goods to go
 * back on the shelf and damaged ones not to; a mixed pairing cannot be built with this helper.
 */
const ask = (transactionItemId: string, qtyMilli: number, condition: "resaleable" | "damaged" = "resaleable"): RequestedRefundLine => ({
  transactionItemId,
  qtyMilli,
  restock: condition === "resaleable",
  condition,
});

describe("computeRefundTotals", () => {
  // The line's running share goes 0, 3333, 6667, 10000, so the middle unit gets 6667 - 3333 = 3334
  // and the last gets 10000 - 6667 = 3333. The tax of 1071 divides exactly by three, which is why
  // it is 357 in each row.
  it.each([
    [0, 3333, 357, false],
    [1000, 3334, 357, false],
    [2000, 3333, 357, true],
  ])("a ₱100.00 line of three, %i already refunded, refunds one for %i with tax %i", (refunded, amount, tax, closes) => {
    // Earlier refunds are represented by their quantity alone. The function works out what they
    // must have paid from that quantity, so no amount from a previous refund is needed here.
    const totals = computeRefundTotals([refundable({ transactionItemId: "A", refundedQtyMilli: refunded })], [ask("A", 1000)]);
    expect(totals.lines[0]).toMatchObject({ amountMinor: amount, taxMinor: tax, closesLine: closes });
    // The sale in this case has a single line, so closing that line and refunding the sale in full
    // are the same thing and one expected value serves for both flags.
    expect(totals).toMatchObject({ totalMinor: amount, taxMinor: tax, subtotalMinor: amount - tax, isFullRefund: closes });
  });

  it("reckons a weighed line by its share: 0.5 of 1.250 kg for ₱72.50 is ₱29.00", () => {
    // The share is 7250 × 500 / 1250 = 2900 exactly, so this case shows that fractional quantities
    // work without depending on the rounding rule.
    const line = refundable({ transactionItemId: "W", qtySoldMilli: 1250, lineTotalMinor: 7250, taxMinor: 0, unitSnapshot: "kg" });
    expect(computeRefundTotals([line], [ask("W", 500)]).totalMinor).toBe(2900);
  });

  it("skips lines of no quantity and is full only when every line of the sale is covered", () => {
    // B was used up by an earlier refund, so covering A's 3000 is enough to finish the sale. The
    // zero request for B must be dropped, not turned into an empty refund line.
    const lines = [refundable({ transactionItemId: "A" }), refundable({ transactionItemId: "B", refundedQtyMilli: 3000 })];
    const totals = computeRefundTotals(lines, [ask("B", 0), ask("A", 3000)]);
    expect(totals.lines.map((line) => line.transactionItemId)).toEqual(["A"]);
    expect(totals.isFullRefund).toBe(true);
    // With 2000 of A's 3000 requested, 1000 stays unrefunded, so the sale is not full even though
    // B is finished.
    expect(computeRefundTotals(lines, [ask("A", 2000)]).isFullRefund).toBe(false);
  });

  // In the first row two requests of 1000 would fit within the 3000 sold, so it is the repeated id
  // that is refused, not the quantity. 3001 is the smallest excess over what was sold. A request
  // of zero is skipped and leaves nothing selected, which is why it gives the same message as an
  // empty list.
  it.each([
    [[ask("A", 1000), ask("A", 1000)], "The same item appears twice in one refund (A)."],
    [[ask("Z", 1000)], "That item is not part of this sale."],
    [[ask("A", 3001)], "Cannot refund more of Item than was sold and not already refunded."],
    [[ask("A", 0)], "Select at least one item to refund."],
    [[], "Select at least one item to refund."],
  ])("refuses %j with %j", (requested, message) => {
    expect(() => computeRefundTotals([refundable({ transactionItemId: "A" })], requested)).toThrow(message);
  });
});

// ---- The writes, on both engines ---------------------------------------------------------

const STAFF = { staff: ["manager", "cashier"] as const };

/**
 * The sale and items are copies read right after checkout. They do not follow later refunds, so a
 * test that wants the current status or refunded quantity has to read the rows again.
 */
interface Sold {
  s: CheckoutScene;
  sale: TransactionRecord;
  items: TransactionItemRecord[];
}

/**
 * Sorted by sortOrder so that an index such as items[0] means the same sold line on each engine,
 * whatever order the lookup returns.
 */
const itemsOf = async (db: Database, transactionId: string) =>
  (await db.repos.transaction_items.findBy("transactionId", transactionId)).sort((a, b) => a.sortOrder - b.sortOrder);
const saleOf = async (db: Database, id: string) => (await db.repos.transactions.get(id))!;
/**
 * Stock is in thousandths too, so a returned unit shows up as a difference of 1000.
 */
const stockOf = async (db: Database, variantId: string) => (await db.repos.product_variants.get(variantId))!.stockOnHandMilli;
/**
 * Returns the movements of whatever type that point at the document. A sale's id can carry more
 * than its restock rows, so the void test filters by type after calling this.
 */
const restockRows = (db: Database, refType: "refund" | "transaction", refId: string) =>
  db.repos.inventory_movements.findBy("[refType+refId]", [refType, refId]);

/**
 * Goes through the real checkout and then reloads the sale and its items, so later comparisons are
 * against stored figures and not against what checkout returned.
 */
async function sell(s: CheckoutScene, lines: CartLine[], extra: Parameters<CheckoutScene["request"]>[1] = {}): Promise<Sold> {
  const result = await completeSale(s.db, ...splitSaleRequest(s.request(lines, extra)));
  return { s, sale: await saleOf(s.db, result.transactionId), items: await itemsOf(s.db, result.transactionId) };
}

/** One line of three pieces at ₱40.00 less ₱20.00: ₱100.00 for three. */
async function hundredForThree(db: Database): Promise<Sold> {
  const s = await checkoutScene(db, STAFF);
  const item = await s.product({ variant: { sellPriceMinor: 4000 } });
  const [line] = s.cart([item, 3000]);
  // The discount sits on the cart line, so the stored line total is already net of it. Refund
  // shares are therefore taken from 10000 and not from the undiscounted 12000.
  return sell(s, [{ ...line!, discount: { kind: "fixed", value: 2000 } }]);
}

/**
 * Without an approver the authorising id equals the acting person's id, which the refund code
 * reads as no approval being claimed. Naming an approver but passing no approval builds a claim
 * without a token, which the refusal cases use.
 */
function refundCtx(s: CheckoutScene, who: "owner" | "manager" | "cashier" = "owner", approver?: string, approval?: Approval) {
  const userId = s.shop.people[who]!.id;
  return { ...s.shop.contextFor(userId), authorizedByUserId: approver ?? userId, ...(approval && { approval }) };
}

/** The manager's (or another person's) approval for the cashier, by their PIN, of this sale. */
const approvalFor = (s: CheckoutScene, codes: string[], saleId: string, approver: { id: string; pin: string } = s.shop.people.manager!) =>
  approvalBy(s.db, { businessId: s.shop.businessId, approver, codes, forUserId: s.shop.people.cashier!.id, entityId: saleId });

/**
 * A new client id is made on each call unless one is passed, so two plain calls are two separate
 * refunds and a retry has to share its id explicitly. The spaces around the reason check that it
 * is trimmed before storage. Leaving methodCode out exercises the cash default.
 */
const refundOf = (sold: Sold, lines: RequestedRefundLine[], extra: { methodCode?: string; clientRefundId?: string } = {}) => ({
  transactionId: sold.sale.id,
  lines,
  reason: " Customer changed their mind ",
  clientRefundId: extra.clientRefundId ?? newId(),
  ...(extra.methodCode && { methodCode: extra.methodCode }),
});

describeEngines("refunds", (makeDb) => {
  it("refunds one piece at a time: 3333, 3334, 3333, each sale status and number in turn, then refuses a fourth", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    expect(items[0]!.lineTotalMinor).toBe(10000);
    const results = [];
    // Each refund is awaited before the next starts, because its amount depends on the refunded
    // quantity the previous one stored. Running them together would not test the 3333, 3334, 3333
    // sequence.
    for (let i = 0; i < 3; i++) results.push(await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)])));
    expect(results.map((r) => [r.number, r.totals.totalMinor, r.transactionStatus])).toEqual([
      ["RF-000001", 3333, "partially_refunded"],
      ["RF-000002", 3334, "partially_refunded"],
      ["RF-000003", 3333, "refunded"],
    ]);
    const stored = await s.db.repos.refunds.findBy("transactionId", sold.sale.id);
    // Compared with the item's stored tax and not with a fixed number: whatever the tax is, the
    // parts must add up to it with no unit lost to rounding.
    expect(stored.reduce((sum, r) => sum + r.taxMinor, 0)).toBe(items[0]!.taxMinor);
    expect(stored[0]).toMatchObject({ reason: "Customer changed their mind", methodCode: "cash", authorizedByUserId: s.shop.ownerUserId });
    const sale = await saleOf(s.db, sold.sale.id);
    // The revision counts one write for the checkout and one for each of the three refunds, giving
    // 4.
    expect(sale).toMatchObject({ status: "refunded", refundedTotalMinor: 10000, rev: 4 });
    expect((await itemsOf(s.db, sale.id))[0]!.refundedQtyMilli).toBe(3000);
    // Sale and refunds share this day's row. Net sales and tax come back to zero, but txnCount
    // stays 1, because a refund is booked beside the sale and does not remove it.
    const rollup = await s.db.repos.daily_sales_rollup.get(rollupId(s.shop.businessId, stored[0]!.businessDate));
    expect(rollup).toMatchObject({ refundsMinor: 10000, refundCount: 3, txnCount: 1, netSalesMinor: 0, taxMinor: 0 });

    // The sale's status is tested before the quantities, so the caller learns that the whole sale
    // is finished and does not get the message about refunding too much of an item.
    await expect(createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)]))).rejects.toMatchObject({
      name: "RefundError",
      code: "already_refunded",
      message: "That sale has already been fully refunded.",
    });
  });

  it("answers a retry of a committed refund with the stored figures and writes nothing, even once the sale is fully refunded", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    const first = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)]));
    const key = newId();
    // Takes the remaining 2000 of 3000, so the sale is fully refunded by the time the same key is
    // sent again. A retry treated as a new request would now be refused as already refunded.
    const closing = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 2000)], { clientRefundId: key }));
    const before = await everyStore(s.db);
    const again = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 2000)], { clientRefundId: key }));
    // Apart from the replayed flag, the answer rebuilt from stored rows has to equal the first one
    // in full, including the per-line closing flag and the full-refund flag, neither of which is a
    // field of the stored refund.
    expect(again).toEqual({ ...closing, replayed: true });
    // The first refund paid 3333, so the closing one must be 10000 - 3333 = 6667.
    expect(again.totals.totalMinor).toBe(10000 - first.totals.totalMinor);
    expect(await everyStore(s.db)).toEqual(before);
  });

  it("refuses a key already used for a refund of another sale", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    // A second sale in the same shop, so the business matches and the sale is the one thing that
    // differs when the key is reused.
    const other = await sell(s, s.cart(await s.product()));
    const key = newId();
    await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)], { clientRefundId: key }));
    // The key is looked up before the requested sale is read. Without the comparison of sale ids
    // this call would answer with the first sale's refund as though it belonged to the second.
    await expect(
      createRefund(s.db, refundCtx(s), refundOf(other, [ask(other.items[0]!.id, 1000)], { clientRefundId: key })),
    ).rejects.toMatchObject({ code: "invalid", message: "That refund was already recorded against another sale." });
  });

  it("takes an on-account charge back before paying out cash", async () => {
    const s = await checkoutScene(await makeDb(), STAFF);
    const customer = await createCustomer(s.db, s.shop.ctx, { name: "Aling Rosa" });
    const big = await s.product({ variant: { sellPriceMinor: 25000 } });
    const small = await s.product({ variant: { sellPriceMinor: 5000 } });
    // The sale comes to 30000, of which 20000 is charged to the customer's account and 10000 is
    // paid in cash. Returning the larger item therefore needs money from both.
    const sold = await sell(s, s.cart(big, small), {
      customerId: customer.id,
      payments: [
        { methodCode: "account", amountMinor: 20000 },
        { methodCode: "cash", amountMinor: 10000 },
      ],
    });
    // The refund of 25000 is more than the 20000 charge, so it reverses the charge in full and
    // leaves 25000 - 20000 = 5000 to pay out of the drawer.
    const result = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(sold.items[0]!.id, 1000)]));
    expect(result.totals.totalMinor).toBe(25000);
    // Ledger entries are looked up by the sale's id, while the cash movement below points at the
    // refund's id.
    const ledger = await s.db.repos.customer_ledger.findBy("refId", sold.sale.id);
    expect(ledger.filter((e) => e.type === "reversal").map((e) => e.amountMinor)).toEqual([-20000]);
    const drawer = await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id);
    expect(drawer.filter((m) => m.type === "cash_refund")).toMatchObject([
      { amountMinor: -5000, reason: `Refund ${result.number}`, refType: "refund", refId: result.refundId },
    ]);

    // The rest of the sale has no account charge left to take back: all of it is cash.
    await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(sold.items[1]!.id, 1000)]));
    const after = await s.db.repos.customer_ledger.findBy("refId", sold.sale.id);
    expect(after.filter((e) => e.type === "reversal")).toHaveLength(1);
    const cash = (await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id)).filter((m) => m.type === "cash_refund");
    // The two payouts of 5000 come to 10000, the cash the customer paid in, so the drawer hands
    // back exactly what it received for this sale.
    expect(cash.map((m) => m.amountMinor).sort()).toEqual([-5000, -5000]);
  });

  it("writes no drawer cash for a refund by GCash, and refuses the on-account method and unknown ones", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)], { methodCode: "gcash" }));
    const drawer = await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id);
    expect(drawer.filter((m) => m.type === "cash_refund")).toEqual([]);
    // The two codes are stopped at different points: the account method by a direct check before
    // the unit of work begins, the unknown one when it is missing from the shop's payment methods.
    // Two units of the line are still refundable, so quantity cannot be the cause.
    for (const methodCode of ["account", "crypto"]) {
      await expect(createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)], { methodCode }))).rejects.toMatchObject({
        code: "invalid",
      });
    }
  });

  it.each([
    ["a resaleable tracked line goes back on the shelf", { trackInventory: true }, "resaleable", 1000],
    ["damaged goods go back to no shelf", { trackInventory: true }, "damaged", 0],
    ["an untracked line moves no stock", { trackInventory: false }, "resaleable", 0],
  ] as const)("restock: %s", async (_, product, condition, restocked) => {
    // Two units are sold and one is returned in each case. The last column is the expected rise in
    // stock, and a zero there also means that no movement row may be written.
    const s = await checkoutScene(await makeDb(), STAFF);
    const item = await s.product(product);
    const sold = await sell(s, s.cart([item, 2000]));
    // Read after the sale has taken its 2000, so the difference measured below belongs to the
    // refund alone.
    const stockBefore = await stockOf(s.db, item.variant.id);
    const result = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(sold.items[0]!.id, 1000, condition)]));
    expect(await stockOf(s.db, item.variant.id)).toBe(stockBefore + restocked);
    const rows = await restockRows(s.db, "refund", result.refundId);
    expect(rows.map((row) => [row.type, row.qtyDeltaMilli, row.reason])).toEqual(
      restocked ? [["refund_restock", 1000, `Returned on ${result.number}`]] : [],
    );
  });

  it("books cash back into the open shift; with none open it refuses, and the counted shift never changes", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    await closeRegisterSession(s.db, s.shop.ctx, { sessionId: s.session.id, countedCashMinor: 10000 });
    // The closed session and its movements are copied here so that the end of the test can show
    // that later refunds left the count untouched.
    const counted = await s.db.repos.register_sessions.get(s.session.id);
    const countedMovements = await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id);
    const before = await everyStore(s.db);
    // Kept as functions so that each write starts when the loop calls it. Promises created here
    // would run side by side, and the second could reject before anything was waiting for it.
    const refusals = [
      () => createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)])),
      () => voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason: "Rang it up twice" }),
    ];
    for (const write of refusals) {
      await expect(write()).rejects.toMatchObject({ name: "RefundError", code: "no_shift", message: REFUND_MESSAGES.noShiftForCash });
    }
    // The missing shift is found late in both writes, after other rows have been put, so this
    // comparison shows that the unit of work takes those rows back.
    expect(await everyStore(s.db)).toEqual(before);

    // Money that does not leave the drawer needs no shift.
    await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)], { methodCode: "gcash" }));
    const next = await openShift(s.db, s.shop.ctx);
    const intoOpen = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)]));
    // Returns the ids the payouts point at, so the check shows that the new shift holds this
    // refund and not the earlier one, which left the drawer alone.
    const refundsIn = async (sessionId: string) =>
      (await s.db.repos.cash_movements.findBy("registerSessionId", sessionId))
        .filter((m) => m.type === "cash_refund")
        .map((m) => m.refId);
    expect(await refundsIn(next.id)).toEqual([intoOpen.refundId]);
    expect(await s.db.repos.register_sessions.get(s.session.id)).toEqual(counted);
    expect(await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id)).toEqual(countedMovements);
    // The summary is worked out apart from the stored session row, so it is compared as well: a
    // payout booked into the closed shift would move its expected cash.
    expect((await getShiftSummary(s.db, s.session.id))!.expectedCashMinor).toBe(counted!.expectedCashMinor);
  });

  it.each([
    ["gives cash back with no shift open in a landlord's shop that keeps no drawer", false],
    ["refuses cash back with no shift open in a landlord's shop that also sells at a till", true],
  ])("%s", async (_case, sellsThings) => {
    const s = await checkoutScene(await makeDb(), { type: "rental" });
    // This setting is what changes between the two cases. It feeds the test of whether the shop
    // uses a cash drawer, which decides between paying back with no drawer record and insisting on
    // an open shift.
    await saveBusinessSetting(s.db, s.shop.ctx, { key: "rental.sellsThings", value: sellsThings });
    const sold = await sell(s, s.cart(await s.product({ trackInventory: false })));
    await closeRegisterSession(s.db, s.shop.ctx, { sessionId: s.session.id, countedCashMinor: 0 });
    // The promise is created once and awaited in whichever branch runs: one expects it to reject,
    // the other takes its result.
    const refund = createRefund(s.db, { ...s.shop.ctx, authorizedByUserId: s.shop.ownerUserId }, refundOf(sold, [ask(sold.items[0]!.id, 1000)]));
    if (sellsThings) {
      await expect(refund).rejects.toMatchObject({ code: "no_shift" });
      return;
    }
    const { refundId } = await refund;
    // Searches the cash movements as a whole, because with no shift open there is no session id to
    // look under.
    expect((await s.db.repos.cash_movements.list()).filter((movement) => movement.refId === refundId)).toEqual([]);
  });

  it("refuses a refund of a voided sale and writes nothing", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    await voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason: "Rang it up twice" });
    // Taken after the void, so the void's own writes are part of the baseline and any difference
    // comes from the refused refund.
    const before = await everyStore(s.db);
    await expect(createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)]))).rejects.toMatchObject({
      code: "already_voided",
      message: "That sale was voided, so there is nothing to refund.",
    });
    expect(await everyStore(s.db)).toEqual(before);
  });

  it.each([
    ["a blank reason", { reason: "  " }, "Give a reason, so this refund can be explained later."],
    ["no such sale", { transactionId: "NO-SUCH-SALE" }, "That sale no longer exists."],
    ["too much", { qtyMilli: 4000 }, "Cannot refund more of Item 1 than was sold and not already refunded."],
  ])("refuses %s and writes nothing", async (_, change, message) => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    const before = await everyStore(s.db);
    // The quantity belongs inside the requested line while the other changes replace top-level
    // fields of the request, so the two are separated here. Without a quantity in the case, a
    // valid 1000 is used and the other change is the one reason for refusal.
    const { qtyMilli = 1000, ...fields } = change as { qtyMilli?: number; reason?: string; transactionId?: string };
    await expect(createRefund(s.db, refundCtx(s), { ...refundOf(sold, [ask(items[0]!.id, qtyMilli)]), ...fields })).rejects.toThrow(message);
    expect(await everyStore(s.db)).toEqual(before);
  });
});

describeEngines("refund and void rights", (makeDb) => {
  it("refuses a cashier without refund rights, and takes a manager's approval, storing the manager as approver", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    const cashier = s.shop.people.cashier!.id;
    const manager = s.shop.people.manager!.id;
    const before = await everyStore(s.db);
    // The first two cases amount to the same thing: the authorising id is the cashier's own, so no
    // approval is considered and the cashier's missing right decides. The third names somebody
    // else but brings no approval token.
    for (const approver of [undefined, cashier, "NO-SUCH-PERSON"]) {
      await expect(createRefund(s.db, refundCtx(s, "cashier", approver), refundOf(sold, [ask(items[0]!.id, 1000)]))).rejects.toMatchObject({
        name: "RefundError",
        code: "not_allowed",
      });
    }
    expect(await everyStore(s.db)).toEqual(before);

    // Both codes are requested because returning 1000 of 3000 leaves the sale partly refunded, and
    // a partial refund requires refund.partial on top of refund.create.
    const approval = await approvalFor(s, ["refund.create", "refund.partial"], sold.sale.id);
    const result = await createRefund(s.db, refundCtx(s, "cashier", manager, approval), refundOf(sold, [ask(items[0]!.id, 1000)]));
    const refund = (await s.db.repos.refunds.get(result.refundId))!;
    // The two ids keep their roles apart: the person who entered the refund stays the cashier, and
    // the authorising id is the person whose right was used.
    expect(refund).toMatchObject({ userId: cashier, authorizedByUserId: manager });
    const [audit] = await s.db.repos.audit_logs.findBy("[entityType+entityId]", ["refunds", result.refundId]);
    expect(audit).toMatchObject({ action: "refund.create", userId: cashier, metaJson: { authorizedBy: manager, full: false } });
  });

  it("wants an approval that covers a partial refund too when the role lacks both codes", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    const fullOnly = await createRole(s.db, s.shop.ctx, { name: "Full refunds only" });
    // This role is given refund.create and not refund.partial, which makes the size of the refund
    // decide whether its holder can approve it.
    await setRolePermission(s.db, s.shop.ctx, { roleId: fullOnly.id, code: "refund.create", granted: true });
    const approver = await addStaff(s.db, s.shop.ctx, { name: "Supervisor", pin: "552211", roleId: fullOnly.id });
    const partial = refundOf(sold, [ask(items[0]!.id, 1000)]);
    const supervisor = { id: approver.id, pin: "552211" };
    const refused = await approvalFor(s, ["refund.create"], sold.sale.id, supervisor);
    // Returning 1000 of 3000 needs both codes, and this approval covers one of them.
    await expect(createRefund(s.db, refundCtx(s, "cashier", approver.id, refused), partial)).rejects.toMatchObject({ code: "not_allowed" });
    const approval = await approvalFor(s, ["refund.create"], sold.sale.id, supervisor);
    // The same person with the same single code is enough here, because 3000 of 3000 is a full
    // refund and refund.create is then the one code asked for.
    const whole = await createRefund(s.db, refundCtx(s, "cashier", approver.id, approval), refundOf(sold, [ask(items[0]!.id, 3000)]));
    expect(whole.transactionStatus).toBe("refunded");
  });

  it("refuses an approver who has been turned off", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    const manager = s.shop.people.manager!.id;
    await setStaffStatus(s.db, s.shop.ctx, { userId: manager, status: "disabled" });
    await expect(createRefund(s.db, refundCtx(s, "cashier", manager), refundOf(sold, [ask(items[0]!.id, 1000)]))).rejects.toMatchObject({
      code: "not_allowed",
    });
    await expect(voidSale(s.db, refundCtx(s, "cashier", manager), { transactionId: sold.sale.id, reason: "Test" })).rejects.toMatchObject({
      code: "not_allowed",
    });
  });

  it("lets a cashier void with a manager's approval, recording the manager as the one who voided", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s } = sold;
    const manager = s.shop.people.manager!.id;
    // With no approver named, the cashier's own rights are what is tested, which shows that the
    // success below comes from the approval.
    await expect(voidSale(s.db, refundCtx(s, "cashier"), { transactionId: sold.sale.id, reason: "Test" })).rejects.toMatchObject({
      code: "not_allowed",
    });
    const approval = await approvalFor(s, ["void.create"], sold.sale.id);
    await voidSale(s.db, refundCtx(s, "cashier", manager, approval), { transactionId: sold.sale.id, reason: "Training or test sale" });
    // The sale has a single field for who voided it, and it takes the approver. The acting cashier
    // is not stored there.
    expect(await saleOf(s.db, sold.sale.id)).toMatchObject({ status: "voided", voidedByUserId: manager, voidReason: "Training or test sale" });
  });
});

describeEngines("voids", (makeDb) => {
  it("puts the stock back, takes the cash out of the drawer and leaves the day's rollup as before the sale, one void more", async () => {
    const s = await checkoutScene(await makeDb(), STAFF);
    const item = await s.product({ variant: { sellPriceMinor: 10000 } });
    // An untracked line beside the tracked one makes the restored count meaningful: two lines are
    // sold but one goes back to stock.
    const untracked = await s.product({ trackInventory: false, variant: { sellPriceMinor: 5000 } });
    const rollupBefore = await s.db.repos.daily_sales_rollup.list();
    const stockBefore = await stockOf(s.db, item.variant.id);
    // The total is 2.5 × 10000 + 5000 = 30000. The customer hands over 50000, so a void that used
    // the tendered figure in place of the payment amount would show up in the drawer check below.
    const sold = await sell(s, s.cart([item, 2500], untracked), {
      payments: [{ methodCode: "cash", amountMinor: 30000, tenderedMinor: 50000 }],
    });
    const result = await voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason: " Rang it up twice " });
    expect(result).toEqual({ transactionId: sold.sale.id, number: sold.sale.number, restoredLines: 1 });
    expect(await stockOf(s.db, item.variant.id)).toBe(stockBefore);
    const rows = await restockRows(s.db, "transaction", sold.sale.id);
    // A void's movement is dated with the sale's own business day, so the reversal falls on the
    // same day as the sale it undoes.
    expect(rows.filter((r) => r.type === "refund_restock").map((r) => [r.qtyDeltaMilli, r.reason, r.businessDate])).toEqual([
      [2500, `Voided ${sold.sale.number}`, sold.sale.businessDate],
    ]);
    const drawer = await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id);
    expect(drawer.filter((m) => m.type === "cash_refund").map((m) => [m.amountMinor, m.refType])).toEqual([[-30000, "transaction"]]);
    const rollup = (await s.db.repos.daily_sales_rollup.get(rollupId(s.shop.businessId, sold.sale.businessDate)))!;
    const { updatedAt: _u, ...afterFigures } = rollup;
    expect(rollupBefore).toEqual([]);
    expect(afterFigures).toMatchObject({ grossSalesMinor: 0, netSalesMinor: 0, taxMinor: 0, txnCount: 0, voidCount: 1, estCogsMinor: 0, itemCountMilli: 0 });
    // The breakdowns must be empty objects: a key left behind with a zero value would fail this,
    // though the totals above would still pass.
    expect([rollup.byMethodJson, rollup.byCategoryJson, rollup.byHourJson]).toEqual([{}, {}, {}]);
    const sale = await saleOf(s.db, sold.sale.id);
    // Revision 2 is the checkout write and then the void, so the sale row is written once by the
    // void.
    expect(sale).toMatchObject({ status: "voided", voidReason: "Rang it up twice", voidedByUserId: s.shop.ownerUserId, rev: 2 });
    const [audit] = await s.db.repos.audit_logs.findBy("[entityType+entityId]", ["transactions", sale.id]).then((rows) =>
      rows.filter((row) => row.action === "void.create"),
    );
    // The audit entry keeps the reason exactly as typed, spaces included, while the sale holds the
    // trimmed text.
    expect(audit).toMatchObject({ beforeJson: { status: "completed" }, afterJson: { status: "voided" }, metaJson: { reason: " Rang it up twice " } });
  });

  it("reverses the whole account charge of a sale on account", async () => {
    const s = await checkoutScene(await makeDb(), STAFF);
    const customer = await createCustomer(s.db, s.shop.ctx, { name: "Mang Jose" });
    const item = await s.product({ variant: { sellPriceMinor: 12000 } });
    const sold = await sell(s, s.cart(item), { customerId: customer.id, payments: [{ methodCode: "account", amountMinor: 12000 }] });
    await voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason: "Customer walked away" });
    const ledger = await s.db.repos.customer_ledger.findBy("refId", sold.sale.id);
    // The void asks for far more than 12000 to be reversed, so this also shows that the reversal
    // stops at the amount actually charged.
    expect(ledger.map((e) => [e.type, e.amountMinor])).toEqual([
      ["charge", 12000],
      ["reversal", -12000],
    ]);
    const drawer = await s.db.repos.cash_movements.findBy("registerSessionId", s.session.id);
    expect(drawer.filter((m) => m.type === "cash_refund")).toEqual([]);
  });

  it.each([
    ["a sale with a refund", "has_refunds", "This sale has already been refunded, so it cannot also be voided. Refund the remaining items instead."],
    ["a voided sale", "already_voided", "That sale is already voided."],
    ["a blank reason", "invalid", "Give a reason. A voided sale without one cannot be explained later."],
  ])("refuses to void %s and writes nothing", async (what, code, message) => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    // The setup is picked by the wording of the case name, so changing a name in the table without
    // changing it here would skip the setup silently.
    if (what === "a sale with a refund") await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 1000)]));
    if (what === "a voided sale") await voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason: "Rang it up twice" });
    // Taken once the setup refund or void is stored, so what is compared is the effect of the
    // refused void alone.
    const before = await everyStore(s.db);
    const reason = what === "a blank reason" ? " " : "Rang it up twice";
    await expect(voidSale(s.db, refundCtx(s), { transactionId: sold.sale.id, reason })).rejects.toMatchObject({ code, message });
    expect(await everyStore(s.db)).toEqual(before);
  });

  it("leaves a refund's items and amounts as stored", async () => {
    const sold = await hundredForThree(await makeDb());
    const { s, items } = sold;
    // The share is 10000 × 2000 / 3000 = 6666.67, stored as 6667. That leaves 3333 for the last
    // unit, so the line would still close at exactly 10000.
    const result = await createRefund(s.db, refundCtx(s), refundOf(sold, [ask(items[0]!.id, 2000, "damaged")]));
    const rows = await s.db.repos.refund_items.findBy("refundId", result.refundId);
    expect(rows).toMatchObject([{ transactionItemId: items[0]!.id, qtyMilli: 2000, amountMinor: 6667, restock: false, condition: "damaged" }]);
  });
});
