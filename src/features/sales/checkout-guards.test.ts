/*
 * Runs completeSale against shop scenes on the databases describeEngines supplies, and checks
 * which sales go through, which want an approval and which are refused. A test builds a scene,
 * makes products in it, shapes a SaleRequest with the scene's request helper, splits it with
 * splitSaleRequest and hands the parts to completeSale. Where a refusal must leave no trace,
 * everyStore is read just before the call and compared just after, so a single stray row fails the
 * test. The groups cover acting people and approvals, a sale key or held order used twice, and
 * malformed or unknown input.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import { computeCart } from "../../domain/cart-math";
import type { Database } from "../../storage/contract";
import { newId } from "../../storage/records";
import { createCustomer } from "../customers/accounts";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { setStaffStatus } from "../staff/staff-service";
import { checkoutScene, everyStore, type CheckoutScene } from "./checkout.fixture";
import { CHECKOUT_MESSAGES, type SaleRequest } from "./checkout-records";
import { completeSale } from "./checkout";
import { INPUT_MESSAGES } from "./checkout-input";
import { holdOrder, listHeldOrders } from "./held-orders";
import { splitSaleRequest } from "./checkout-records";
import type { Approval } from "../../base/session/approvals";
import { approvalBy } from "../../../test/approvals";
import { createCartStore } from "../till/cart-store";

/**
 * "turned off" is no separate account: it is the cashier after being disabled, so it differs from
 * "cashier" only in a scene built with turnOff.
 */
type Person = "owner" | "manager" | "cashier" | "nobody" | "turned off";

/**
 * Adds a lookup from role to user id, so that tables written before a database exists can name a
 * person and have the id resolved later.
 */
interface Guarded extends CheckoutScene {
  idOf(person: Person): string;
}

/**
 * Builds a scene with a manager and a cashier. The cashier has to exist before being disabled, so
 * the status change follows checkoutScene instead of being one of its options.
 */
async function guardedScene(db: Database, turnOff = false): Promise<Guarded> {
  const scene = await checkoutScene(db, { staff: ["manager", "cashier"] });
  const { shop } = scene;
  if (turnOff) await setStaffStatus(db, shop.ctx, { userId: shop.people.cashier!.id, status: "disabled" });
  return {
    ...scene,
    // "cashier" and "turned off" both end in the last branch and give the same id. "nobody" gives
    // an id that belongs to none of the scene's people.
    idOf: (person) =>
      person === "owner"
        ? shop.ownerUserId
        : person === "manager"
          ? shop.people.manager!.id
          : person === "nobody"
            ? "01NOBODYATALL"
            : shop.people.cashier!.id,
  };
}

/**
 * A narrower check than everyStore: it shows that no sale was stored, and says nothing about other
 * stores.
 */
const soldRows = async (db: Database) => (await db.repos.transactions.list()).length;

/** A line typed in by hand, as the till's manual item dialog makes it. */
function manualLine(unitPriceMinor: number) {
  // A fresh store per call keeps manual lines of different tests apart, and the added item is the
  // first line. A qtyMilli of 1000 is one unit, so a price of 2500 makes a line total of 2500.
  const cart = createCartStore();
  cart.getState().addManualItem({ name: "Delivery", unitPriceMinor, qtyMilli: 1000 });
  return cart.getState().lines[0]!;
}

describeEngines("completeSale: who may sell, and who approves", (makeDb) => {
  // Makes a new database on each call. The person decides here only whether the cashier is
  // disabled; who is selling is set later through the request's userId.
  const scene = async (person: Person) => guardedScene(await makeDb(), person === "turned off");

  // Builds an order inside a given scene, because its products and customers must be in that
  // scene's database. Lines are required since they are the first argument of s.request; the other
  // fields override what that helper fills in.
  type Order = (s: Guarded) => Promise<Partial<SaleRequest> & { lines: SaleRequest["lines"] }>;
  // Names no payments, so the request keeps the ones s.request puts in.
  const plain: Order = async (s) => ({ lines: s.cart(await s.product()) });
  // The customer is created first because the sale refers to it by id. The amount of 10000 is one
  // item at ₱100.00, charged in full to the account.
  const onAccount: Order = async (s) => {
    const customer = await createCustomer(s.db, s.shop.ctx, { name: "Aling Nena" });
    return { lines: s.cart(await s.product()), payments: [{ methodCode: "account", amountMinor: 10000 }], customerId: customer.id };
  };
  // Percent values are in basis points: 9000 is 90 %, so ₱100.00 loses 9000 centavos and the cash
  // due is 1000.
  const bigDiscount: Order = async (s) => ({ lines: [{ ...s.cart(await s.product())[0]!, discount: { kind: "percent", value: 9000 } }], payments: [{ methodCode: "cash", amountMinor: 1000 }] });
  // One unit in stock (1000) and three sold (3000), paid with 3 × 10000 = 30000.
  // allowNegativeStock is set for every seller, so the cashier's row shows that the flag alone
  // does not replace the permission.
  const pastStock: Order = async (s) => ({ lines: s.cart([await s.product({ variant: { stockOnHandMilli: 1000 } }), 3000]), payments: [{ methodCode: "cash", amountMinor: 30000 }], allowNegativeStock: true });
  // A ₱100.00 item asked for at 1 centavo, and a line typed in by hand.
  const cheap: Order = async (s) => ({ lines: [{ ...s.cart(await s.product())[0]!, unitPriceMinor: 1 }], payments: [{ methodCode: "cash", amountMinor: 1 }] });
  // Takes nothing from the scene, as a manual line has no catalogue product behind it.
  const manual: Order = async () => ({ lines: [manualLine(2500)], payments: [{ methodCode: "cash", amountMinor: 2500 }] });
  // The price holds 12 % VAT: 11200 / 1.12 = 10000 without it, and 20 % off that leaves the 8000
  // paid.
  const senior: Order = async (s) => ({ lines: s.cart(await s.product({ variant: { sellPriceMinor: 11200 } })), statutoryDiscount: s.statutory("senior"), payments: [{ methodCode: "cash", amountMinor: 8000 }] });

  // Shared by "nobody" and "turned off": an unknown id and a disabled account get the same
  // refusal.
  const SIGN_IN = { code: "not_allowed", message: ACTING_MESSAGES.signIn };
  // The permission is part of the match, so a refusal that asks for some other right fails the
  // row.
  const APPROVE_DISCOUNT = { code: "approval_required", permission: "sale.discount.overThreshold", message: CHECKOUT_MESSAGES.approveDiscount };
  // Each row holds what is sold, who sells it, the outcome and the order builder. An outcome other
  // than "sold" lists fields the thrown error must carry, so the same order can be compared across
  // people.
  const cases: [string, Person, "sold" | Record<string, string>, Order][] = [
    ["a sale", "owner", "sold", plain],
    ["a sale", "manager", "sold", plain],
    ["a sale", "cashier", "sold", plain],
    ["a sale", "nobody", SIGN_IN, plain],
    ["a sale", "turned off", SIGN_IN, plain],
    ["a sale on account", "cashier", "sold", onAccount],
    ["a sale on account", "nobody", SIGN_IN, onAccount],
    ["a 90 % discount", "owner", "sold", bigDiscount],
    ["a 90 % discount", "manager", "sold", bigDiscount],
    ["a 90 % discount", "cashier", APPROVE_DISCOUNT, bigDiscount],
    ["a 90 % discount", "turned off", SIGN_IN, bigDiscount],
    ["selling past the stock", "manager", "sold", pastStock],
    ["selling past the stock", "cashier", { code: "approval_required", permission: "sale.negativeStockOverride", message: CHECKOUT_MESSAGES.approveNegativeStock }, pastStock],
    ["a catalogue item at another price", "owner", "sold", cheap],
    ["a catalogue item at another price", "manager", "sold", cheap],
    ["a catalogue item at another price", "cashier", { code: "approval_required", permission: "sale.priceOverride", message: CHECKOUT_MESSAGES.approvePrice("Item 1") }, cheap],
    ["a manual item", "manager", "sold", manual],
    ["a manual item", "cashier", { code: "approval_required", permission: "sale.manualItem", message: CHECKOUT_MESSAGES.approveManualItem }, manual],
    ["a Senior Citizen discount", "owner", "sold", senior],
    ["a Senior Citizen discount", "cashier", { code: "approval_required", permission: "sale.discount.overThreshold", message: CHECKOUT_MESSAGES.approvePreset("Senior Citizen (20%, VAT-exempt)") }, senior],
  ];

  it.each(cases)("%s by the %s", async (_what, person, expected, order) => {
    const s = await scene(person);
    const made = await order(s);
    // userId comes after the spread so that the person under test is the seller whatever the order
    // builder returned.
    const sale = s.request(made.lines, { ...made, userId: s.idOf(person) });
    // A replayed value of false proves that a new sale was made and not an earlier one handed
    // back.
    if (expected === "sold") {
      const result = await completeSale(s.db, ...splitSaleRequest(sale));
      expect(result.replayed).toBe(false);
      return;
    }
    // Read after the order was built, since making products and customers writes too. A difference
    // after the refusal can then come only from completeSale.
    const before = await everyStore(s.db);
    await expect(completeSale(s.db, ...splitSaleRequest(sale))).rejects.toMatchObject({ name: "CheckoutError", ...expected });
    expect(await everyStore(s.db)).toEqual(before);
  });

  describe("an approval", () => {
    // Prepares the cashier's 90 % discount with an approver's id on it. The callbacks take the
    // scene because ids exist only once it is built. Without an approval callback, proof is
    // undefined and its spread adds nothing, so the request carries the bare id.
    const approved = async (approver: (s: Guarded) => string, approval?: (s: Guarded) => Promise<Approval>) => {
      const s = await scene("cashier");
      const order = await bigDiscount(s);
      const proof = approval && { approval: await approval(s) };
      return { s, sale: s.request(order.lines, { ...order, userId: s.idOf("cashier"), authorizedByUserId: approver(s), ...proof }) };
    };
    // The approval names the business, the approver, the permission codes and the cashier it is
    // meant for; the request must match it with the same cashier as userId.
    const managerApproval = (s: Guarded) =>
      approvalBy(s.db, { businessId: s.shop.businessId, approver: s.shop.people.manager!, codes: ["sale.discount.overThreshold"], forUserId: s.idOf("cashier") });

    // The seller and the approver are stored as two separate people: the cashier in userId, the
    // manager in authorizedByUserId.
    it("by the manager is stored on the sale and in its audit entry", async () => {
      const { s, sale } = await approved((s) => s.idOf("manager"), managerApproval);
      const result = await completeSale(s.db, ...splitSaleRequest(sale));
      const stored = await s.db.repos.transactions.get(result.transactionId);
      expect(stored).toMatchObject({ userId: s.idOf("cashier"), authorizedByUserId: s.idOf("manager") });
      // Filtering by the sale's id leaves out entries about other things. Comparing the whole
      // mapped list then also proves that the sale has exactly one entry.
      const audit = (await s.db.repos.audit_logs.list()).filter((entry) => entry.entityId === result.transactionId);
      expect(audit.map((entry) => [entry.action, (entry.metaJson as { authorizedByUserId?: string } | null)?.authorizedByUserId])).toEqual([["sale.create", s.idOf("manager")]]);
    });

    // Both rows send an approver id with no approval beside it. The cashier exists but lacks the
    // right and the other id is unknown, yet the refusal reads the same.
    it.each([
      ["the cashier themself", (s: Guarded) => s.idOf("cashier")],
      ["somebody unknown", (s: Guarded) => s.idOf("nobody")],
    ])("by %s is refused and writes nothing", async (_who, approver) => {
      const { s, sale } = await approved(approver);
      const before = await everyStore(s.db);
      await expect(completeSale(s.db, ...splitSaleRequest(sale))).rejects.toMatchObject({ code: "not_allowed", message: ACTING_MESSAGES.approverRefused });
      expect(await everyStore(s.db)).toEqual(before);
    });

    it("by a manager who was turned off is refused", async () => {
      const { s, sale } = await approved((s) => s.idOf("manager"), managerApproval);
      // The approval is obtained while the manager is still active and the account is disabled
      // afterwards. The refusal therefore depends on the approver's status at the time of the
      // sale, not at the time of approving.
      await setStaffStatus(s.db, s.shop.ctx, { userId: s.idOf("manager"), status: "disabled" });
      await expect(completeSale(s.db, ...splitSaleRequest(sale))).rejects.toMatchObject({ message: ACTING_MESSAGES.approverRefused });
      expect(await soldRows(s.db)).toBe(0);
    });

    // Two lines need two different rights, so this covers how missing permissions are gathered and
    // how one approval must answer them together.
    it("of a repriced and a manual line wants one approver holding both codes, and keeps the prices asked", async () => {
      const s = await scene("cashier");
      const item = await s.product();
      // The item costs ₱100.00 in the catalogue and is asked for at 9000, beside a manual line of
      // 2500. Together they make the 11500 paid below.
      const lines = [{ ...s.cart(item)[0]!, unitPriceMinor: 9000 }, manualLine(2500)];
      // Builds the same order with or without an approval. The approver's id is taken from the
      // approval itself, so the two cannot disagree.
      const order = (approval?: Approval) =>
        s.request(lines, {
          userId: s.idOf("cashier"),
          payments: [{ methodCode: "cash", amountMinor: 11500 }],
          ...(approval && { authorizedByUserId: approval.approverId, approval }),
        });
      const before = await everyStore(s.db);
      // The first refusal names both missing permissions at once, which lets the till ask one
      // person for both instead of failing a second time.
      await expect(completeSale(s.db, ...splitSaleRequest(order()))).rejects.toMatchObject({
        code: "approval_required",
        permissions: ["sale.manualItem", "sale.priceOverride"],
      });
      expect(await everyStore(s.db)).toEqual(before);
      const ask = (codes: string[]) =>
        approvalBy(s.db, { businessId: s.shop.businessId, approver: s.shop.people.manager!, codes, forUserId: s.idOf("cashier") });
      // An approval for one of the two codes does not let half the order through: the whole sale
      // is refused and no transaction is stored.
      const priceOnly = await ask(["sale.priceOverride"]);
      await expect(completeSale(s.db, ...splitSaleRequest(order(priceOnly)))).rejects.toMatchObject({ message: ACTING_MESSAGES.approvalSpent });
      expect(await soldRows(s.db)).toBe(0);

      // Asks for a new approval covering both codes instead of reusing the refused one.
      const result = await completeSale(s.db, ...splitSaleRequest(order(await ask(["sale.manualItem", "sale.priceOverride"]))));
      expect(await s.db.repos.transactions.get(result.transactionId)).toMatchObject({ userId: s.idOf("cashier"), authorizedByUserId: s.idOf("manager"), totalMinor: 11500 });
      // Sorted by sortOrder because the expected pairs depend on line order. The stored 9000 shows
      // that the price asked for was kept, not the catalogue's 10000.
      const stored = (await s.db.repos.transaction_items.findBy("transactionId", result.transactionId)).sort((a, b) => a.sortOrder - b.sortOrder);
      expect(stored.map((line) => [line.unitPriceMinor, line.isManualItem])).toEqual([
        [9000, false],
        [2500, true],
      ]);
    });

    // The manager names themself and sends no approval. That is accepted because they hold the
    // right, while the cashier naming themself is refused above.
    it("a person holding the right passes their own id, and it is stored", async () => {
      const s = await scene("manager");
      const order = await bigDiscount(s);
      const result = await completeSale(s.db, ...splitSaleRequest(s.request(order.lines, { ...order, userId: s.idOf("manager"), authorizedByUserId: s.idOf("manager") })));
      expect(await s.db.repos.transactions.get(result.transactionId)).toMatchObject({ authorizedByUserId: s.idOf("manager") });
    });
  });

  describe("the discount threshold", () => {
    // The limit is inclusive: 1000 basis points against a threshold of 1000 sells, 1001 needs
    // approval. Fixed amounts are judged by their share of the price, so 1000 off 10000 counts as
    // 10 % and 1001 as 10.01 %. The stored text "ten" still lets 10 % through.
    it.each([
      ["10 % at the starting threshold of 10 %", 1000, undefined, "sold"],
      ["10.01 % at the starting threshold", 1001, undefined, "approval"],
      ["10 % once the shop lowers it to 5 %", 1000, 500, "approval"],
      ["₱10.00 off ₱100.00 as an amount", { kind: "fixed", value: 1000 }, undefined, "sold"],
      ["₱10.01 off ₱100.00 as an amount", { kind: "fixed", value: 1001 }, undefined, "approval"],
      ["10 % at a stored threshold that is not a number", 1000, "ten", "sold"],
    ] as const)("%s for a cashier", async (_label, discount, threshold, outcome) => {
      const s = await scene("cashier");
      // Left unsaved when the row gives no threshold, so those rows run on the starting value.
      if (threshold !== undefined) await saveBusinessSetting(s.db, s.shop.ctx, { key: "security.discountAuthThresholdBp", value: threshold });
      // A bare number in the table is a percent in basis points; an object is already a complete
      // discount.
      const value = typeof discount === "number" ? { kind: "percent" as const, value: discount } : discount;
      // Tries the discount on the line and then on the whole order, in the same shop. With a
      // single line both take the same share of the price, so the outcome must be the same.
      for (const where of ["line", "order"] as const) {
        const [line] = s.cart(await s.product());
        const sale = s.request(where === "line" ? [{ ...line!, discount: value }] : [line!], {
          userId: s.idOf("cashier"),
          ...(where === "order" && { orderDiscount: value }),
        });
        if (outcome === "sold") await expect(completeSale(s.db, ...splitSaleRequest(sale))).resolves.toMatchObject({ replayed: false });
        else await expect(completeSale(s.db, ...splitSaleRequest(sale))).rejects.toMatchObject({ code: "approval_required" });
      }
    });
  });
});

// The acting person is the one s.request fills in here, as these tests turn on the sale key and
// the held order and not on rights.
describeEngines("completeSale: the same key on another order", (makeDb) => {
  const scene = async () => guardedScene(await makeDb());

  it("replays the same sale, and refuses a different order under its key without writing", async () => {
    const s = await scene();
    const rice = await s.product({ name: "Rice", variant: { sellPriceMinor: 5000 } });
    const beer = await s.product({ name: "Beer", variant: { sellPriceMinor: 8000 } });
    // Cash of 10000 is handed over for 5000, so there is change of 5000 that the replay has to
    // report again.
    const first = s.request(s.cart(rice), { payments: [{ methodCode: "cash", amountMinor: 5000, tenderedMinor: 10000 }] });
    const sold = await completeSale(s.db, ...splitSaleRequest(first));
    // Sending the same key with the same content returns the stored sale's number and change
    // instead of selling again.
    await expect(completeSale(s.db, ...splitSaleRequest({ ...first }))).resolves.toMatchObject({ replayed: true, number: sold.number, changeMinor: 5000 });

    const before = await everyStore(s.db);
    // Every row keeps the first sale's key and changes the order under it. Where the price or
    // discount changes, the payment follows, as in 5000 - 100 = 4900, so the amounts still add up
    // and the key is what gets the order refused.
    const others: [string, SaleRequest][] = [
      ["more lines", s.request(s.cart(rice, beer), { clientTxnId: first.clientTxnId })],
      ["another quantity", s.request(s.cart([rice, 2000]), { clientTxnId: first.clientTxnId })],
      ["another price", { ...first, lines: [{ ...first.lines[0]!, unitPriceMinor: 4000 }], payments: [{ methodCode: "cash", amountMinor: 4000 }] }],
      ["a line discount", { ...first, lines: [{ ...first.lines[0]!, discount: { kind: "fixed", value: 100 } }], payments: [{ methodCode: "cash", amountMinor: 4900 }] }],
      ["another tender", { ...first, payments: [{ methodCode: "gcash", amountMinor: 5000, referenceNo: "GC-1" }] }],
      ["other cash handed over", { ...first, payments: [{ methodCode: "cash", amountMinor: 5000, tenderedMinor: 20000 }] }],
      ["a customer reference", { ...first, customerRef: { phone: "0917" } }],
    ];
    // The label is passed to expect so that a failure inside the loop names its row.
    for (const [label, other] of others) {
      await expect(completeSale(s.db, ...splitSaleRequest(other)), label).rejects.toMatchObject({
        name: "CheckoutError",
        code: "already_completed",
        message: "This order was already completed on another screen. Start a new sale.",
      });
    }
    // One comparison after the loop covers all the refusals, since a write by any of them would
    // still show here.
    expect(await everyStore(s.db)).toEqual(before);
  });

  it("a held order resumed on two screens is sold once; the other screen's different cart is refused", async () => {
    const s = await scene();
    const rice = await s.product({ name: "Rice", variant: { sellPriceMinor: 5000 } });
    const beer = await s.product({ name: "Beer", variant: { sellPriceMinor: 8000 } });
    // The key is made when the cart is parked and travels with it. That is how two screens
    // resuming the cart end up charging under one key.
    const parked = { clientTxnId: newId(), lines: s.cart(rice), orderDiscount: { kind: "none" as const, value: 0 }, discountPresetId: null, taxExempt: false, statutoryDiscount: null, note: "" };
    const heldOrderId = await holdOrder(s.db, { businessId: s.shop.businessId, userId: s.shop.ownerUserId }, { label: "Table 5", cart: parked, estimatedTotalMinor: 5000 });

    // Both screens resume the same parked cart, with its key and its held order.
    const tabA = s.request(parked.lines, { clientTxnId: parked.clientTxnId, heldOrderId });
    // The second screen adds three units of beer, so its cart differs from the sold one although
    // the key and the held order are the same.
    const tabB = s.request([...parked.lines, ...s.cart([beer, 3000])], { clientTxnId: parked.clientTxnId, heldOrderId });
    const soldInA = await completeSale(s.db, ...splitSaleRequest(tabA));
    // Completing the sale also takes the order off the held list.
    expect(await listHeldOrders(s.db, s.shop.businessId)).toEqual([]);

    const before = await everyStore(s.db);
    // The held order is gone by now as well, but the expected code is already_completed: the used
    // key decides before the missing held order does.
    await expect(completeSale(s.db, ...splitSaleRequest(tabB))).rejects.toMatchObject({ code: "already_completed" });
    expect(await everyStore(s.db)).toEqual(before);
    // B with A's very cart is the same sale: the stored one is given back.
    await expect(completeSale(s.db, ...splitSaleRequest({ ...tabA }))).resolves.toMatchObject({ replayed: true, number: soldInA.number });
  });

  it("a sale naming a held order that is gone is refused, not sold a second time", async () => {
    const s = await scene();
    const rice = await s.product();
    const parked = { clientTxnId: newId(), lines: s.cart(rice), orderDiscount: { kind: "none" as const, value: 0 }, discountPresetId: null, taxExempt: false, statutoryDiscount: null, note: "" };
    const heldOrderId = await holdOrder(s.db, { businessId: s.shop.businessId, userId: s.shop.ownerUserId }, { label: "", cart: parked, estimatedTotalMinor: 10000 });
    // The parked key is left out of both requests on purpose. With it the second call would count
    // as a repeat of the first sale, and the held-order check would not be what refuses it.
    await completeSale(s.db, ...splitSaleRequest(s.request(parked.lines, { heldOrderId })));
    const before = await everyStore(s.db);
    await expect(completeSale(s.db, ...splitSaleRequest(s.request(parked.lines, { heldOrderId })))).rejects.toMatchObject({
      code: "held_order_gone",
      message: CHECKOUT_MESSAGES.heldOrderGone,
    });
    expect(await everyStore(s.db)).toEqual(before);
  });
});

describeEngines("completeSale: bad input", (makeDb) => {
  const scene = async () => guardedScene(await makeDb());
  // Returns unknown because many rows break the SaleRequest type deliberately; the scene is passed
  // for rows that need its statutory discount.
  type Bad = (r: SaleRequest, s: Guarded) => unknown;
  // Spoils fields of the first line and keeps that line alone, leaving the rest of the request
  // valid.
  const line = (r: SaleRequest, fields: Record<string, unknown>) => ({ ...r, lines: [{ ...r.lines[0]!, ...fields }] });
  /** The request with one exact cash tender for what it now comes to. */
  const settled = (r: SaleRequest): SaleRequest => {
    // Changing the statutory discount changes the total, and a payment left as it was could be
    // refused for its amount instead. The total is worked out from the lines, tax settings and
    // statutory discount, so an order discount would not be counted.
    const { totalMinor } = computeCart({ lines: r.lines, taxMode: r.taxMode, defaultTaxRateBp: r.defaultTaxRateBp, ...(r.statutoryDiscount && { statutoryDiscount: r.statutoryDiscount }) });
    return { ...r, payments: [{ methodCode: "cash", amountMinor: totalMinor }] };
  };
  // Rows with invalid_request fail on the request's shape. The other codes belong to well-formed
  // requests that name a person, method, item, preset or held order the shop cannot accept.
  const cases: [string, Bad, { code: string; message: string }][] = [
    ["no key", (r) => ({ ...r, clientTxnId: undefined }), { code: "invalid_request", message: INPUT_MESSAGES.clientTxnId }],
    ["an empty key", (r) => ({ ...r, clientTxnId: "" }), { code: "invalid_request", message: INPUT_MESSAGES.clientTxnId }],
    ["a key that is a number", (r) => ({ ...r, clientTxnId: 42 }), { code: "invalid_request", message: INPUT_MESSAGES.clientTxnId }],
    ["a key of 10 000 characters", (r) => ({ ...r, clientTxnId: "K".repeat(10_000) }), { code: "invalid_request", message: INPUT_MESSAGES.clientTxnId }],
    ["an empty user", (r) => ({ ...r, userId: "" }), { code: "invalid_request", message: ACTING_MESSAGES.signIn }],
    ["lines that are not a list", (r) => ({ ...r, lines: "rice" }), { code: "invalid_request", message: INPUT_MESSAGES.lines }],
    ["a tax class outside the list", (r) => line(r, { taxClass: "bogus" }), { code: "invalid_request", message: INPUT_MESSAGES.taxClass }],
    ["a price of half a centavo", (r) => line(r, { unitPriceMinor: 0.5 }), { code: "invalid_request", message: INPUT_MESSAGES.price }],
    ["a quantity as text", (r) => line(r, { qtyMilli: "1000" }), { code: "invalid_request", message: INPUT_MESSAGES.quantity }],
    ["a line note of 10 000 characters", (r) => line(r, { note: "n".repeat(10_000) }), { code: "invalid_request", message: INPUT_MESSAGES.note }],
    ["an order note of 10 000 characters", (r) => ({ ...r, note: "n".repeat(10_000) }), { code: "invalid_request", message: INPUT_MESSAGES.note }],
    ["a percent discount above 100 %", (r) => line(r, { discount: { kind: "percent", value: 10001 } }), { code: "invalid_request", message: INPUT_MESSAGES.discount }],
    ["a discount of an unknown kind", (r) => ({ ...r, orderDiscount: { kind: "half", value: 1 } }), { code: "invalid_request", message: INPUT_MESSAGES.discount }],
    ["a day start of -1", (r) => ({ ...r, dayStartMinutes: -1 }), { code: "invalid_request", message: INPUT_MESSAGES.dayStart }],
    ["a day start of 1.5", (r) => ({ ...r, dayStartMinutes: 1.5 }), { code: "invalid_request", message: INPUT_MESSAGES.dayStart }],
    ["a day start of a whole day", (r) => ({ ...r, dayStartMinutes: 1440 }), { code: "invalid_request", message: INPUT_MESSAGES.dayStart }],
    ["a time zone this device cannot reckon in", (r) => ({ ...r, timezone: "Mars/Olympus" }), { code: "invalid_request", message: INPUT_MESSAGES.settings }],
    ["a currency that is not a code", (r) => ({ ...r, currency: "12$" }), { code: "invalid_request", message: INPUT_MESSAGES.settings }],
    ["a sale time that is not a time", (r) => ({ ...r, occurredAt: Number.NaN }), { code: "invalid_request", message: INPUT_MESSAGES.time }],
    ["a tender that is not a tender", (r) => ({ ...r, payments: [null] }), { code: "invalid_request", message: INPUT_MESSAGES.tender }],
    ["an unknown user", (r) => ({ ...r, userId: "01NOBODYATALL" }), { code: "not_allowed", message: ACTING_MESSAGES.signIn }],
    ["a payment method the shop does not have", (r) => ({ ...r, payments: [{ ...r.payments[0]!, methodCode: "voucher" }] }), { code: "unknown_method", message: CHECKOUT_MESSAGES.unknownMethod("voucher") }],
    ["a payment method that is turned off", (r) => ({ ...r, payments: [{ ...r.payments[0]!, methodCode: "maya", referenceNo: "MY-1" }] }), { code: "unknown_method", message: CHECKOUT_MESSAGES.methodOff("Maya") }],
    ["an item that is not in the catalog", (r) => line(r, { variantId: "01GONE", nameSnapshot: "Old stock" }), { code: "unknown_item", message: CHECKOUT_MESSAGES.unknownItem("Old stock") }],
    ["a Senior Citizen rate other than the preset's", (r, s) => settled({ ...r, statutoryDiscount: { ...s.statutory("senior"), discountBp: 9000 } }), { code: "discount_preset", message: CHECKOUT_MESSAGES.statutoryRate }],
    ["a Senior Citizen discount with no preset", (r, s) => settled({ ...r, statutoryDiscount: { ...s.statutory("senior"), presetId: null } }), { code: "discount_preset", message: CHECKOUT_MESSAGES.statutoryRate }],
    ["a discount preset that does not exist", (r) => ({ ...r, discountPresetId: "01NOPRESET" }), { code: "discount_preset", message: CHECKOUT_MESSAGES.presetGone }],
    ["another business's held order", (r) => ({ ...r, heldOrderId: "HELD-ELSEWHERE" }), { code: "held_order_gone", message: CHECKOUT_MESSAGES.heldOrderGone }],
  ];

  it.each(cases)("%s is refused with a sentence and writes nothing", async (_label, change, expected) => {
    const s = await scene();
    // Prepared for every row although single rows need it: Maya is switched off, and a held order
    // of another business is stored. That order exists, so its row tests ownership and not just a
    // missing id.
    const maya = (await s.db.repos.payment_methods.findBy("businessId", s.shop.businessId)).find((m) => m.code === "maya")!;
    const elsewhere = { id: "HELD-ELSEWHERE", businessId: "another-business", userId: "x", createdAt: 1, cartJson: { lines: [] } };
    // Both stores that are written to are named for the unit of work, which finishes before the
    // snapshot is taken.
    await s.db.uow.run(["payment_methods", "held_orders"], async ({ repos }) => {
      await repos.payment_methods.put({ ...maya, isActive: false });
      await repos.held_orders.put(elsewhere);
    });
    // Starts from a valid request and applies one change. The cast lets the damaged value reach
    // completeSale the way untyped data would.
    const sale = change(s.request(s.cart(await s.product())), s) as SaleRequest;
    const before = await everyStore(s.db);
    await expect(completeSale(s.db, ...splitSaleRequest(sale))).rejects.toMatchObject({ name: "CheckoutError", ...expected });
    expect(await everyStore(s.db)).toEqual(before);
  });

  // The line claims that stock is not tracked while the catalogue tracks it. Selling one unit must
  // still take 5000 down to 4000, and the stored line must record true.
  it("takes a line's stock tracking from the catalog, whatever the line says", async () => {
    const s = await scene();
    const tracked = await s.product({ variant: { stockOnHandMilli: 5000 } });
    const [line] = s.cart(tracked);
    const result = await completeSale(s.db, ...splitSaleRequest(s.request([{ ...line!, trackInventory: false }])));
    expect((await s.db.repos.product_variants.get(tracked.variant.id))!.stockOnHandMilli).toBe(4000);
    const [item] = await s.db.repos.transaction_items.findBy("transactionId", result.transactionId);
    expect(item!.trackInventorySnapshot).toBe(true);
  });
});
