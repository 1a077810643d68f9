/*
 * Runs holdOrder, listHeldOrders, deleteHeldOrder and heldOrderCart against the databases that
 * describeEngines hands in, then checks heldOrderCart alone on plain values. Scenes build a shop
 * and fill a cart store, and parked turns that cart into what holdOrder writes. Results are read
 * back from the held_orders store, so the tests judge the stored record as well as the returned
 * id. The refusal tests compare snapshots of the stores before and after, which means a snapshot
 * must be taken after the set-up writes and before the refused call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { FIXED_NOW, fixClock, restoreClock } from "../../../test/clock";
import { computeCart } from "../../domain/cart-math";
import type { Database } from "../../storage/contract";
import { createCartStore } from "../till/cart-store";
import type { CartState } from "../till/cart-state";
import { checkoutScene, everyStore } from "./checkout.fixture";
import { ACTING_MESSAGES, type ActingContext } from "../../base/session/acting-person";
import { setStaffStatus } from "../staff/staff-service";
import { completeSale } from "./checkout";
import { deleteHeldOrder, HELD_ORDER_MESSAGES, heldOrderCart, holdOrder, listHeldOrders, type HoldOrderInput } from "./held-orders";
import type { HeldOrderCart, HeldOrderRecord } from "../../storage/records/sales";
import { splitSaleRequest } from "./checkout-records";

// Several tests fix the clock and none puts it back, so without this a fixed time would leak into
// the tests that follow.
afterEach(restoreClock);

/** The parked form of a cart, as the hold dialog builds it. */
function parked(state: CartState): HeldOrderCart {
  // heldOrderId stays out of the parked cart: it names the record, not the order, and travels
  // beside the cart in the input.
  const { clientTxnId, lines, orderDiscount, discountPresetId, taxExempt, statutoryDiscount, note } = state;
  return { clientTxnId, lines, orderDiscount, discountPresetId, taxExempt, statutoryDiscount, note };
}

/** A hold as the till asks for it: who acts and the order in one record, split into context and input. */
type HoldCall = HoldOrderInput & Pick<ActingContext, "businessId" | "userId">;
/**
 * Whatever is not businessId or userId lands in the input, so a row that breaks userId fails on
 * the context schema and one that breaks label or cart fails on the order schema.
 */
const holdAs = (db: Database, { businessId, userId, ...input }: HoldCall) => holdOrder(db, { businessId, userId }, input);

const stored = (db: Database, id: string) => db.repos.held_orders.get(id);

describeEngines("held orders", (makeDb) => {
  async function scene() {
    const s = await checkoutScene(await makeDb(), { staff: ["cashier"] });
    const rice = await s.product({ name: "Rice", variant: { sellPriceMinor: 5000 } });
    const soap = await s.product({ name: "Soap", variant: { sellPriceMinor: 2500 } });
    const eggs = await s.product({ name: "Eggs", variant: { sellPriceMinor: 900 } });
    const store = createCartStore();
    // Quantities are in thousandths, so 2000 is two pieces. Prices times quantities come to 2 ×
    // 5000 + 2 × 2500 + 2 × 900 = 16800.
    for (const { product, variant } of [rice, soap, eggs]) store.getState().addVariant(product, variant, 2000);
    const total = computeCart({ lines: store.getState().lines, taxMode: "inclusive", defaultTaxRateBp: 1200 }).totalMinor;
    // The cart is read from the store at each call, while the total was worked out once above; a
    // test that changed the cart in between would hold a stale total. Without heldOrderId each
    // call makes a new record.
    const hold = (extra: { label?: string; heldOrderId?: string | null; userId?: string } = {}) =>
      holdAs(s.db, {
        businessId: s.shop.businessId,
        userId: extra.userId ?? s.shop.ownerUserId,
        label: extra.label ?? "",
        cart: parked(store.getState()),
        estimatedTotalMinor: total,
        heldOrderId: extra.heldOrderId,
      });
    return { ...s, store, total, hold };
  }

  it("stores a parked cart of three lines of two pieces as three items, with the default label and no shift", async () => {
    const clock = fixClock();
    const { db, store, total, hold, shop } = await scene();
    // Three spaces pass the length check, are trimmed to an empty text, and so fall back to the
    // default label.
    const id = await hold({ label: "   " });
    // The whole record is compared, so a field added to held orders has to be added here too.
    // itemCount is 3 because it counts lines, not the six pieces.
    expect(await stored(db, id)).toEqual({
      id,
      createdAt: clock.now(),
      updatedAt: clock.now(),
      rev: 1,
      deviceId: expect.any(String),
      businessId: shop.businessId,
      registerSessionId: null,
      userId: shop.ownerUserId,
      label: "Held order",
      cartJson: parked(store.getState()),
      itemCount: 3,
      estimatedTotalMinor: total,
    });
  });

  it("holding a resumed order again keeps its id and first hold time and raises rev", async () => {
    const clock = fixClock();
    const { db, hold, shop } = await scene();
    const id = await hold({ label: " Table 3 " });
    clock.advance(60_000);
    // A different person holds it the second time: the record then carries the cashier, because
    // the new fields are spread over the old record's stamps.
    const again = await hold({ label: "Table 3, again", heldOrderId: id, userId: shop.people.cashier!.id });
    expect(again).toBe(id);
    expect(await stored(db, id)).toMatchObject({
      createdAt: FIXED_NOW,
      updatedAt: FIXED_NOW + 60_000,
      rev: 2,
      label: "Table 3, again",
      userId: shop.people.cashier!.id,
    });
    // One record shows that the second hold replaced the first instead of adding a copy.
    expect(await db.repos.held_orders.count()).toBe(1);
  });

  it("holding under the id of a held order that was thrown away writes it afresh", async () => {
    fixClock();
    const { db, hold, shop } = await scene();
    const id = await hold({ label: "Table 3" });
    expect(await deleteHeldOrder(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { heldOrderId: id })).toBe(true);
    // The id is given but nothing is stored under it, so holdOrder takes the path for a new
    // record: the id is kept, while rev starts at 1 again instead of going to 2.
    await hold({ heldOrderId: id });
    expect(await stored(db, id)).toMatchObject({ id, rev: 1, label: "Held order" });
  });

  it("lists the business's held orders newest first", async () => {
    const clock = fixClock();
    const { db, hold, shop } = await scene();
    const first = await hold({ label: "First" });
    // The step gives the two holds different creation times; with equal ones the list would fall
    // back to ordering by id, descending.
    clock.advance(1000);
    const second = await hold({ label: "Second" });
    clock.advance(1000);
    // held again later: still listed by its first hold
    await hold({ label: "First again", heldOrderId: first });
    // First was created at 0 ms and Second at 1000 ms; the hold at 2000 ms moves only updatedAt of
    // First, so Second stays on top.
    expect((await listHeldOrders(db, shop.businessId)).map((o) => o.id)).toEqual([second, first]);
    expect(await listHeldOrders(db, "another business")).toEqual([]);
  });

  it("throws away only a held order of the same business, and a second time changes nothing", async () => {
    const { db, hold, shop } = await scene();
    const id = await hold();
    // Copied from a real record and put straight into the store, because holdOrder writes only
    // under the business of its context.
    const foreign = { ...(await stored(db, id))!, id: "HELD-ELSEWHERE", businessId: "another business" };
    await db.uow.run(["held_orders"], ({ repos }) => repos.held_orders.put(foreign));
    // A record of another business gives the same false as a missing one, and must still be there
    // afterwards.
    expect(await deleteHeldOrder(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { heldOrderId: foreign.id })).toBe(false);
    expect(await stored(db, foreign.id)).toBeDefined();
    expect(await deleteHeldOrder(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { heldOrderId: id })).toBe(true);
    expect(await deleteHeldOrder(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { heldOrderId: id })).toBe(false);
    // The one record left is the foreign one.
    expect(await db.repos.held_orders.count()).toBe(1);
  });

  it("refuses a cart without a key or lines and writes nothing", async () => {
    const { db, shop } = await scene();
    const input = { businessId: shop.businessId, userId: shop.ownerUserId, label: "", estimatedTotalMinor: 0 };
    // An empty list of lines passes the schema, so it is the empty key that gets this cart
    // refused; the next one has a key but no lines at all.
    await expect(holdAs(db, { ...input, cart: { clientTxnId: "", lines: [] } })).rejects.toThrow();
    await expect(holdAs(db, { ...input, cart: { clientTxnId: "X" } as unknown as HeldOrderCart })).rejects.toThrow();
    expect(await db.repos.held_orders.count()).toBe(0);
  });

  describe("resuming", () => {
    async function resumed() {
      const s = await scene();
      const id = await s.hold({ label: "Table 3" });
      const record = (await stored(s.db, id))!;
      // A fresh store, so whatever the till holds after loadHeld came from the stored record and
      // not from the cart that was parked.
      const till = createCartStore();
      till.getState().loadHeld({ heldOrderId: record.id, ...heldOrderCart(record)! });
      return { ...s, id, till };
    }

    it("then charging removes the held order with the sale", async () => {
      const { db, id, till, request, shop } = await resumed();
      const state = till.getState();
      // Both ids come from the resumed state: clientTxnId is the key parked with the cart, and
      // heldOrderId tells the checkout which record to remove. replayed being false shows that
      // this was a new sale.
      const result = await completeSale(db, ...splitSaleRequest(request(state.lines, { clientTxnId: state.clientTxnId, heldOrderId: state.heldOrderId })));
      expect(result.replayed).toBe(false);
      expect(await stored(db, id)).toBeUndefined();
      expect(await listHeldOrders(db, shop.businessId)).toEqual([]);
    });

    it("then clearing the cart leaves the held order listed", async () => {
      const { db, id, till, shop } = await resumed();
      // The cart store is made without a database, so clearing it empties the till and leaves the
      // stored record for another try.
      till.getState().clear();
      expect((await listHeldOrders(db, shop.businessId)).map((o) => o.id)).toEqual([id]);
    });
  });
});

describeEngines("held orders: who may hold and throw away, and bad input", (makeDb) => {
  async function scene(turnOff = false) {
    const s = await checkoutScene(await makeDb(), { staff: ["manager", "cashier"] });
    // Disabled before any hold is tried, so the check inside the unit of work meets a person who
    // exists but is turned off.
    if (turnOff) await setStaffStatus(s.db, s.shop.ctx, { userId: s.shop.people.cashier!.id, status: "disabled" });
    const store = createCartStore();
    const { product, variant } = await s.product({ name: "Rice" });
    store.getState().addVariant(product, variant, 1000);
    const input = (userId: string): HoldCall => ({
      businessId: s.shop.businessId,
      userId,
      label: "Table 5",
      cart: parked(store.getState()),
      estimatedTotalMinor: 10000,
    });
    // "cashier" and "turned off" are the same person; what differs is whether scene was called
    // with turnOff. "nobody" is an id the scene gives to no one.
    const people = {
      owner: s.shop.ownerUserId,
      manager: s.shop.people.manager!.id,
      cashier: s.shop.people.cashier!.id,
      nobody: "01NOBODYATALL",
      "turned off": s.shop.people.cashier!.id,
    };
    return { ...s, input, people };
  }
  type Who = "owner" | "manager" | "cashier" | "nobody" | "turned off";

  it.each([
    ["owner", true],
    ["manager", true],
    ["cashier", true],
    ["nobody", false],
    ["turned off", false],
  ] as [Who, boolean][])("the %s holds and throws away: %s", async (who, allowed) => {
    const s = await scene(who === "turned off");
    // The owner's order gives the person something to throw away. It is held before the snapshot,
    // so it belongs to the state that a refusal must leave as it was.
    const ownerHeld = await holdAs(s.db, s.input(s.people.owner));
    const before = await everyStore(s.db);
    // Both calls start before either is awaited. They touch different records, a new one and the
    // owner's, so neither outcome depends on which finishes first.
    const hold = holdAs(s.db, s.input(s.people[who]));
    const throwAway = deleteHeldOrder(s.db, { businessId: s.shop.businessId, userId: s.people[who] }, { heldOrderId: ownerHeld });
    if (allowed) {
      await expect(hold).resolves.toEqual(expect.any(String));
      await expect(throwAway).resolves.toBe(true);
      return;
    }
    await expect(hold).rejects.toMatchObject({ name: "HeldOrderError", message: ACTING_MESSAGES.signIn });
    await expect(throwAway).rejects.toMatchObject({ name: "HeldOrderError", message: ACTING_MESSAGES.signIn });
    expect(await everyStore(s.db)).toEqual(before);
  });

  it("a role without the right to hold is refused", async () => {
    const s = await scene();
    const cashierRole = (await s.db.repos.roles.get(s.shop.roleIds.cashier))!;
    // The role keeps sale.create but loses sale.hold. The cashier is still known and active, which
    // is why the refusal is about rights and not about signing in.
    await s.db.uow.run(["roles"], ({ repos }) => repos.roles.put({ ...cashierRole, permissions: ["sale.create"] }));
    const before = await everyStore(s.db);
    await expect(holdAs(s.db, s.input(s.people.cashier))).rejects.toThrow(ACTING_MESSAGES.refused);
    expect(await everyStore(s.db)).toEqual(before);
  });

  const M = HELD_ORDER_MESSAGES;
  // Each row spoils one thing in an input that is otherwise valid, so the message can come from
  // that check alone. Rows up to "no user" fail in the schemas before a unit of work opens; the
  // last passes them and is refused inside it, once the stored record is read.
  it.each([
    ["a label of 10 000 characters", (i: HoldCall) => ({ ...i, label: "L".repeat(10_000) }), M.label],
    ["a label that is a number", (i: HoldCall) => ({ ...i, label: 5 }), M.label],
    ["a cart without a key", (i: HoldCall) => ({ ...i, cart: { ...i.cart, clientTxnId: "" } }), M.cart],
    ["a cart whose lines are not a list", (i: HoldCall) => ({ ...i, cart: { ...i.cart, lines: "rice" } }), M.cart],
    ["a cart note of 10 000 characters", (i: HoldCall) => ({ ...i, cart: { ...i.cart, note: "n".repeat(10_000) } }), M.cart],
    ["a total of half a centavo", (i: HoldCall) => ({ ...i, estimatedTotalMinor: 0.5 }), M.total],
    ["a negative total", (i: HoldCall) => ({ ...i, estimatedTotalMinor: -1 }), M.total],
    ["no user", (i: HoldCall) => ({ ...i, userId: undefined }), ACTING_MESSAGES.signIn],
    ["another business's held order", (i: HoldCall) => ({ ...i, heldOrderId: "HELD-ELSEWHERE" }), M.elsewhere],
  ])("holding %s is refused with a sentence and writes nothing", async (_label, change, message) => {
    const s = await scene();
    // A bare record is enough, since holdOrder compares its businessId before using anything else
    // from it.
    const foreign = { id: "HELD-ELSEWHERE", businessId: "another business", userId: "x", createdAt: 1, updatedAt: 1, rev: 1, cartJson: { lines: [] } };
    await s.db.uow.run(["held_orders"], ({ repos }) => repos.held_orders.put(foreign));
    const before = await everyStore(s.db);
    // The owner acts here, so a missing right cannot be the cause of a refusal. The cast lets the
    // rows carry values that the type forbids.
    await expect(holdAs(s.db, change(s.input(s.people.owner)) as HoldCall)).rejects.toMatchObject({ name: "HeldOrderError", message });
    expect(await everyStore(s.db)).toEqual(before);
  });
});

describe("heldOrderCart", () => {
  const cart = { clientTxnId: "T", lines: [] };
  it.each([
    ["a cart with a list of lines", cart, cart],
    ["a cart whose lines are not a list", { clientTxnId: "T", lines: "three" }, undefined],
    ["a cart without lines", { clientTxnId: "T" }, undefined],
    ["no cart at all", null, undefined],
    ["text", "cart", undefined],
  ])("%s", (_, cartJson, expected) => {
    // toBe compares identity: the stored cart itself comes back, not a copy, so changing the
    // result changes the record in hand. The null row matters because typeof null is "object".
    expect(heldOrderCart({ cartJson } as unknown as HeldOrderRecord)).toBe(expected);
  });
});
