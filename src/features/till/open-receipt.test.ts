/*
 * Checks what the till holds after a checkout succeeds or is refused. Each test puts lines in the
 * shared cart store, charges them through chargeOrder, and hands the answer to settleCharge, which
 * updates the cart and the open receipt. The tests then read the stores again and count the stored
 * transactions to show that an order is sold once and the next one is separate.
 */
import { beforeEach, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { useCart } from "./cart-store";
import { CHECKOUT_MESSAGES } from "../sales/checkout-records";
import { checkoutScene, type CheckoutScene } from "../sales/checkout.fixture";
import { holdOrder } from "../sales/held-orders";
import { KEPT_AS_NEW_ORDER, closeReceipt, settleCharge, useOpenReceipt } from "./open-receipt";
import { chargeOrder, type PaymentOrder } from "./payment-checkout";
import { heldCartOf } from "./park-cart";

/**
 * Reads the cart at the moment of the call, so lines and keys must be set first. The cash tendered
 * equals the amount, so no change is due.
 */
function orderOfCart(s: CheckoutScene, amountMinor: number): PaymentOrder {
  return {
    business: s.shop.business,
    context: s.shop.ctx,
    cart: useCart.getState(),
    tenders: [{ methodCode: "cash", amountMinor, tenderedMinor: amountMinor }],
    customerId: null,
    allowNegativeStock: false,
  };
}

/** Sells the cart as it stands; gives what the till was told to say (null after a sale). */
async function charge(s: CheckoutScene, amountMinor: number): Promise<string | null> {
  return settleCharge(s.shop.ctx.userId, await chargeOrder(s.db, orderOfCart(s, amountMinor)));
}

/** Holds an order of `lines` and puts it on the till as a resumed held order. */
async function resumeHeld(s: CheckoutScene, lines: ReturnType<CheckoutScene["cart"]>): Promise<string> {
  // The cart is filled, held, and then loaded back with the held order's id and the clientTxnId it
  // had in the cart, so a later sale refers to both.
  useCart.getState().clear();
  useCart.setState({ lines });
  const heldOrderId = await holdOrder(s.db, { businessId: s.shop.businessId, userId: s.shop.ctx.userId }, {
    label: "Table 5",
    cart: heldCartOf(useCart.getState()),
    estimatedTotalMinor: 0,
  });
  const cart = useCart.getState();
  useCart.getState().loadHeld({ heldOrderId, clientTxnId: cart.clientTxnId, lines });
  return heldOrderId;
}

// Both stores live at module level and would otherwise carry an order or receipt into the next
// test.
beforeEach(() => {
  useCart.getState().clear();
  closeReceipt();
});

describeEngines("the till after the checkout answers", (makeDb) => {
  it("clears the sold order at once and keeps its receipt, so the next order is a sale of its own", async () => {
    const s = await checkoutScene(await makeDb());
    const rice = await s.product({ variant: { sellPriceMinor: 5000 } });
    await resumeHeld(s, s.cart(rice));
    const soldKey = useCart.getState().clientTxnId;

    expect(await charge(s, 5000)).toBeNull();
    // The state is fetched again, since the charge has changed the store.
    const cart = useCart.getState();
    expect([cart.lines, cart.heldOrderId]).toEqual([[], null]);
    expect(cart.clientTxnId).not.toBe(soldKey);
    expect(useOpenReceipt.getState().receipt).toMatchObject({ userId: s.shop.ctx.userId, replayed: false });

    // The second order has the same product and amount as the first, so only its new key sets it
    // apart. The count of 2 shows it was not taken for a repeat.
    useCart.setState({ lines: s.cart(rice) });
    expect(await charge(s, 5000)).toBeNull();
    expect(await s.db.repos.transactions.count()).toBe(2);
  });

  it.each([
    ["its key was sold with other lines", CHECKOUT_MESSAGES.alreadyCompleted],
    ["its held order was sold on another screen", CHECKOUT_MESSAGES.heldOrderGone],
  ])("when %s: the lines stay under a new key with no held order, and then sell once", async (_case, refusal) => {
    const s = await checkoutScene(await makeDb());
    const rice = await s.product({ variant: { sellPriceMinor: 5000 } });
    const beer = await s.product({ name: "Beer", variant: { sellPriceMinor: 8000 } });
    await resumeHeld(s, s.cart(rice));
    // Another tab sells the same held order under the same key.
    const other = { ...useCart.getState() };
    // Calls chargeOrder directly, without settleCharge, so the sale is stored while this till's
    // cart stays as it was.
    await chargeOrder(s.db, { ...orderOfCart(s, 5000), cart: other });
    if (refusal === CHECKOUT_MESSAGES.heldOrderGone) {
      // This tab's order went under a key of its own, still linked to the held order now sold.
      useCart.getState().renewKey();
      useCart.setState({ heldOrderId: other.heldOrderId });
    }
    // One rice at 5000 and three beers at 8000, with the quantity in thousandths, make the 29,000
    // charged below. The added beer makes the lines differ from those already sold.
    useCart.setState({ lines: s.cart(rice, [beer, 3000]) });
    // Taken after any renewal above, so the later comparison shows that the refusal itself brought
    // a new key.
    const key = useCart.getState().clientTxnId;

    const said = await charge(s, 29_000);
    expect(said?.startsWith(refusal)).toBe(true);
    expect(said?.endsWith(KEPT_AS_NEW_ORDER)).toBe(true);
    const cart = useCart.getState();
    expect([cart.lines.length, cart.heldOrderId, cart.clientTxnId === key]).toEqual([2, null, false]);
    // Still only the other tab's sale: the refused charge stored no transaction.
    expect(await s.db.repos.transactions.count()).toBe(1);

    // The cart is charged again untouched, which works only because the refusal left it with a
    // fresh key and no link to the sold held order.
    expect(await charge(s, 29_000)).toBeNull();
    expect(await s.db.repos.transactions.count()).toBe(2);
  });
});
