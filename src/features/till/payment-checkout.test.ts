/*
 * Checks that an order becomes the right checkout request, that refusals read as one sentence, and
 * that `chargeOrder` stores a sale or leaves nothing behind. The first two groups call
 * `saleRequestFor` and `checkoutFailureMessage` on plain objects, with no database. The last group
 * goes through the real checkout: a scene supplies the shop, an open shift and products,
 * `orderFor` wraps a cart and tenders into an order, and the stored records are read back beside
 * the returned outcome. Within a test the steps depend on each other, since a second charge sees
 * what the first one stored.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Tender } from "../../domain/payments";
import { createCustomer } from "../customers/accounts";
import { closeRegisterSession } from "../register/shifts";
import { emptyCart } from "./cart-store";
import { checkoutScene, type CheckoutScene } from "../sales/checkout.fixture";
import { InsufficientStockError } from "../sales/checkout-records";
import { chargeOrder, checkoutFailureMessage, saleRequestFor, type PaymentOrder } from "./payment-checkout";

/**
 * `extra` is spread last, so a test can override any default, such as the customer or the stock
 * rule. `emptyCart()` runs on each call, so a test that needs the same cart key twice must reuse
 * one order object rather than build another.
 */
function orderFor(scene: CheckoutScene, lines: PaymentOrder["cart"]["lines"], tenders: Tender[], extra: Partial<PaymentOrder> = {}): PaymentOrder {
  return {
    business: scene.shop.business,
    context: scene.shop.ctx,
    cart: { ...emptyCart(), lines },
    tenders,
    customerId: null,
    allowNegativeStock: false,
    ...extra,
  };
}

describe("the checkout request", () => {
  const business = { id: "b1", currency: "PHP", taxMode: "inclusive", defaultTaxRateBp: 1200, timezone: "Asia/Manila", dayStartMinutes: 240 } as const;
  // The blank note, the unused customer and the cash-only tender are chosen so that the request
  // has something to normalise or leave out.
  const base: PaymentOrder = {
    business,
    context: { userId: "u1" },
    cart: { ...emptyCart(), clientTxnId: "KEY", note: "  " },
    tenders: [{ methodCode: "cash", amountMinor: 100 }],
    customerId: "c1",
    allowNegativeStock: true,
  };

  it("carries the cart's key, the business's fields, no order discount of kind none and a blank note as null", () => {
    const request = saleRequestFor(base, "S1");
    expect(request).toMatchObject({
      clientTxnId: "KEY",
      businessId: "b1",
      userId: "u1",
      registerSessionId: "S1",
      currency: "PHP",
      taxMode: "inclusive",
      defaultTaxRateBp: 1200,
      timezone: "Asia/Manila",
      dayStartMinutes: 240,
      note: null,
      allowNegativeStock: true,
    });
    // The key itself must be absent: `saleRequestFor` spreads the discount in only when its kind
    // is not "none", so an `orderDiscount: undefined` would fail here too.
    expect(request).not.toHaveProperty("orderDiscount");
    // A customer is named only while something goes on account.
    expect(request).not.toHaveProperty("customerId");
  });

  it("names the customer and the order discount when they apply", () => {
    // The account tender is what brings the customer in: `onAccountAmount` gives 100, which is
    // above zero, and `customerId` is "c1". With the cash tender of `base` the same customer is
    // dropped.
    const request = saleRequestFor(
      {
        ...base,
        cart: { ...base.cart, orderDiscount: { kind: "percent", value: 1000 }, note: "Table 3" },
        tenders: [{ methodCode: "account", amountMinor: 100 }],
      },
      "S1",
    );
    expect(request).toMatchObject({ orderDiscount: { kind: "percent", value: 1000 }, note: "Table 3", customerId: "c1" });
  });
});

describe("the failure sentence", () => {
  it("lists each shortfall with what is available", () => {
    // Quantities are in thousandths: 2000 available reads as "2" and 500 as "0.5". The requested
    // amounts do not appear in the sentence.
    const failure = new InsufficientStockError([
      { variantId: "v1", name: "Rice", requestedMilli: 3000, availableMilli: 2000 },
      { variantId: "v2", name: "Sugar", requestedMilli: 1000, availableMilli: 500 },
    ]);
    expect(checkoutFailureMessage(failure)).toBe(
      "Not enough stock for 2 items. Rice: 2 available; Sugar: 0.5 available. Nothing has been charged.",
    );
  });
});

describeEngines("chargeOrder", (makeDb) => {
  const scene = async () => checkoutScene(await makeDb());

  it("completes a cash sale with change, and a retry under the same key replays it", async () => {
    const s = await scene();
    const item = await s.product({ variant: { sellPriceMinor: 43500 } });
    // 50000 handed over for 43500 due leaves 6500 in change. The amount applied and the amount
    // tendered travel separately in the tender.
    const order = orderFor(s, s.cart(item), [{ methodCode: "cash", amountMinor: 43500, tenderedMinor: 50000 }]);
    const first = await chargeOrder(s.db, order);
    expect(first.sale).toMatchObject({ number: "INV-000001", changeMinor: 6500, replayed: false });
    // The same order object carries the same `clientTxnId`, which is how the checkout recognises
    // the sale. It answers with the first transaction and its change, and the count below stays at
    // one.
    const again = await chargeOrder(s.db, order);
    expect(again.sale).toMatchObject({ transactionId: first.sale!.transactionId, changeMinor: 6500, replayed: true });
    expect(await s.db.repos.transactions.count()).toBe(1);
  });

  it("sends nothing once the shift has been closed since Charge", async () => {
    const s = await scene();
    const item = await s.product();
    // The order is charged after the shift has closed. `chargeOrder` looks the open shift up
    // again, finds none and returns before a request is built.
    await closeRegisterSession(s.db, s.shop.ctx, { sessionId: s.session.id, countedCashMinor: 0 });
    const outcome = await chargeOrder(s.db, orderFor(s, s.cart(item), [{ methodCode: "cash", amountMinor: 10000 }]));
    // `toEqual` skips undefined fields but no others, so this also proves that no sale, approval
    // or taken code came back. The sentence is returned directly, without the "Nothing has been
    // charged." that checkout failures get.
    expect(outcome).toEqual({ error: "The register is not open. Close this and try again." });
    expect(await s.db.repos.transactions.count()).toBe(0);
  });

  it("names each item short of stock and charges nothing", async () => {
    const s = await scene();
    const item = await s.product({ name: "Rice", variant: { stockOnHandMilli: 2000 } });
    // Three units are asked for (3000 thousandths) with two in stock, so the checkout throws and
    // `chargeOrder` turns the shortfall into the sentence below.
    const outcome = await chargeOrder(s.db, orderFor(s, s.cart([item, 3000]), [{ methodCode: "cash", amountMinor: 30000 }]));
    expect(outcome).toEqual({ error: "Not enough stock for Rice. Rice: 2 available. Nothing has been charged." });
    expect(await s.db.repos.transactions.count()).toBe(0);
  });

  it("lets stock go below zero when the shop allows it", async () => {
    const s = await scene();
    const item = await s.product({ variant: { stockOnHandMilli: 0 } });
    // Stock starts at zero, so this sale goes through only because the flag is passed on in the
    // request.
    const outcome = await chargeOrder(s.db, orderFor(s, s.cart(item), [{ methodCode: "cash", amountMinor: 10000 }], { allowNegativeStock: true }));
    expect(outcome.sale?.number).toBe("INV-000001");
  });

  it("refuses an order of nothing due with the checkout's own message", async () => {
    const s = await scene();
    const free = await s.product({ variant: { sellPriceMinor: 0 } });
    // A price of zero leaves nothing to pay, hence the empty tender list. The refusal comes from
    // the checkout, and `checkoutFailureMessage` adds the closing sentence.
    const outcome = await chargeOrder(s.db, orderFor(s, s.cart(free), []));
    expect(outcome).toEqual({
      error:
        "This order comes to nothing, and a sale needs at least one payment, so it cannot be completed. Put a price on an item, or clear the order. Nothing has been charged.",
    });
  });

  it("puts the on-account part on the chosen customer and the rest in cash", async () => {
    const s = await scene();
    const item = await s.product({ variant: { sellPriceMinor: 43500 } });
    const customer = await createCustomer(s.db, s.shop.ctx, { name: "Aling Nena" });
    // The two parts add up to the price: 30000 on account and 13500 in cash make 43500.
    const tenders: Tender[] = [
      { methodCode: "account", amountMinor: 30000 },
      { methodCode: "cash", amountMinor: 13500 },
    ];
    // Without a chosen customer the request has no `customerId`, and the checkout refuses the
    // whole sale, cash part included.
    const refused = await chargeOrder(s.db, orderFor(s, s.cart(item), tenders));
    expect(refused.error).toBe(
      "Choose whose account this goes on. A sale on credit with no name is a sale the shop cannot collect. Nothing has been charged.",
    );
    const outcome = await chargeOrder(s.db, orderFor(s, s.cart(item), tenders, { customerId: customer.id }));
    const sale = (await s.db.repos.transactions.get(outcome.sale!.transactionId))!;
    // Only the 30000 on account reaches the customer's ledger, tied to the sale by `refId`; the
    // cash part is not owed.
    const [charge] = await s.db.repos.customer_ledger.findBy("customerId", customer.id);
    expect(charge).toMatchObject({ type: "charge", amountMinor: 30000, refId: sale.id });
    const payments = await s.db.repos.payments.findBy("transactionId", sale.id);
    // `sort()` compares the pairs as text, so "account" comes before "cash" and the order in which
    // payments were stored does not matter.
    expect(payments.map((p) => [p.methodCode, p.amountMinor]).sort()).toEqual([
      ["account", 30000],
      ["cash", 13500],
    ]);
  });
});
