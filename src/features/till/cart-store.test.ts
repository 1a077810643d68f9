/*
 * Runs the cart store's actions one after another and compares the state they leave with exact
 * values. Each test starts on its own store from createCartStore, so lines, undo steps and order
 * keys do not carry over; only the last test touches the page-wide useCart, and it clears that
 * itself. Actions replace the state instead of changing it in place, so the tests call cart()
 * again after an action to see its result. Money is in minor units, quantities are in thousandths
 * and percentages in basis points.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { computeCart } from "../../domain/cart-math";
import type { StatutoryDiscount } from "../../domain/statutory";
import {
  CART_UNDO_DEPTH,
  createCartStore,
  selectCartQtyOfProduct,
  useCart,
  type CartProduct,
  type CartStore,
  type CartVariant,
  type HeldCart,
} from "./cart-store";
import type { StoreApi } from "zustand/vanilla";

/**
 * The custom unit with a padded label makes the new line resolve its unit to "cup". This product
 * also fills the optional kitchen and category fields, which the rice leaves out, so the two cover
 * both sides of the defaults in lineFor.
 */
const coffee: CartProduct = {
  id: "p-coffee",
  name: "Kapeng Barako",
  unit: "custom",
  unitLabel: " cup ",
  taxClass: "standard",
  trackInventory: true,
  goesToKitchen: true,
  categoryId: "c-drinks",
};
const hot: CartVariant = { id: "v-hot", name: "Hot", sku: "KB-H", sellPriceMinor: 4500, costPriceMinor: 1500 };
const iced: CartVariant = { id: "v-iced", name: "Iced", sellPriceMinor: 5500, costPriceMinor: 2000 };
const rice: CartProduct = { id: "p-rice", name: "Rice", unit: "kg", taxClass: "exempt", trackInventory: true };
const riceKilo: CartVariant = { id: "v-rice", name: "Default", sellPriceMinor: 5800, costPriceMinor: 4500 };

const senior: StatutoryDiscount = {
  programme: "senior",
  label: "Senior Citizen (20%, VAT-exempt)",
  presetId: "preset-senior",
  holderName: "Lola",
  idNumber: "SC-1",
};

let store: StoreApi<CartStore>;
/**
 * Reads the state afresh at each call. A result saved before an action keeps showing the old
 * lines, because the store swaps in a new object.
 */
const cart = () => store.getState();

beforeEach(() => {
  store = createCartStore();
});

describe("adding lines", () => {
  it("copies the product and variant into a new line", () => {
    cart().addVariant(coffee, hot);
    // 500 thousandths is half a kilo; the call before it leaves the quantity out and gets the
    // default of 1000, one whole unit.
    cart().addVariant(rice, riceKilo, 500);
    const [a, b] = cart().lines;
    expect(a).toEqual({
      id: expect.any(String),
      variantId: "v-hot",
      productId: "p-coffee",
      nameSnapshot: "Kapeng Barako",
      variantNameSnapshot: "Hot",
      skuSnapshot: "KB-H",
      unitSnapshot: "cup",
      unitPriceMinor: 4500,
      costPriceMinor: 1500,
      qtyMilli: 1000,
      goesToKitchen: true,
      taxClass: "standard",
      trackInventory: true,
      categoryId: "c-drinks",
    });
    expect(b).toMatchObject({ unitSnapshot: "kg", skuSnapshot: null, categoryId: null, qtyMilli: 500, taxClass: "exempt" });
    // The kitchen flag is left off the line altogether, not stored as false, so the check is for
    // the key and not for its value.
    expect(b).not.toHaveProperty("goesToKitchen");
    expect(a!.id).not.toBe(b!.id);
  });

  it("merges into the first plain line of the variant, never into one with a note or a discount", () => {
    cart().addVariant(coffee, hot);
    cart().addVariant(coffee, hot);
    expect(cart().lines.map((l) => l.qtyMilli)).toEqual([2000]);
    // A note stops the line from being plain, so the next add of the same variant starts a second
    // line and leaves the 2000 as it is.
    cart().setLineNote(cart().lines[0]!.id, "less sugar");
    cart().addVariant(coffee, hot);
    expect(cart().lines.map((l) => [l.qtyMilli, l.note ?? null])).toEqual([
      [2000, "less sugar"],
      [1000, null],
    ]);
    // Now the first line has a note and the second a discount, so neither can take more. The 3000
    // therefore becomes a third line, and the iced variant a fourth because its variant id
    // differs.
    cart().setLineDiscount(cart().lines[1]!.id, { kind: "percent", value: 1000 });
    cart().addVariant(coffee, hot, 3000);
    cart().addVariant(coffee, iced);
    expect(cart().lines.map((l) => [l.variantId, l.qtyMilli])).toEqual([
      ["v-hot", 2000],
      ["v-hot", 1000],
      ["v-hot", 3000],
      ["v-iced", 1000],
    ]);
  });

  it("merges into a line whose note was cleared or whose discount is none", () => {
    cart().addVariant(coffee, hot);
    const id = cart().lines[0]!.id;
    cart().setLineNote(id, "x");
    // Blanks trim to an empty text, which is stored as null. With the discount of kind "none" set
    // next, the line counts as plain again and the second add brings it from 1000 to 2000.
    cart().setLineNote(id, "   ");
    cart().setLineDiscount(id, { kind: "none", value: 0 });
    cart().addVariant(coffee, hot);
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0]).toMatchObject({ note: null, qtyMilli: 2000 });
  });

  // addManualItem appends without looking for a match, so two items with the same name and price
  // stay separate lines.
  it("never merges manual lines", () => {
    cart().addManualItem({ name: "Ice", unitPriceMinor: 1000, qtyMilli: 1000 });
    cart().addManualItem({ name: "Ice", unitPriceMinor: 1000, qtyMilli: 1000 });
    expect(cart().lines).toHaveLength(2);
    expect(cart().lines[0]).toEqual({
      id: expect.any(String),
      variantId: "",
      productId: "",
      nameSnapshot: "Ice",
      variantNameSnapshot: "Manual item",
      skuSnapshot: null,
      unitSnapshot: "pc",
      unitPriceMinor: 1000,
      costPriceMinor: 0,
      qtyMilli: 1000,
      taxClass: "standard",
      trackInventory: false,
      isManualItem: true,
      categoryId: null,
    });
  });

  it("sums a product's quantity over its lines for the tile badge", () => {
    cart().addVariant(coffee, hot);
    cart().addVariant(coffee, iced, 2500);
    cart().addVariant(rice, riceKilo);
    cart().addManualItem({ name: "Bag", unitPriceMinor: 100, qtyMilli: 4000 });
    expect(selectCartQtyOfProduct("p-coffee")(cart())).toBe(3500);
    expect(selectCartQtyOfProduct("p-rice")(cart())).toBe(1000);
    // Manual lines carry an empty product id, so without the early return for an empty id this
    // would count the bag's 4000.
    expect(selectCartQtyOfProduct("")(cart())).toBe(0);
  });
});

describe("changing lines", () => {
  beforeEach(() => {
    cart().addVariant(coffee, hot);
  });
  const firstId = () => cart().lines[0]!.id;

  // The line starts at 1000, so adjusting by -1000 lands exactly on 0, the edge at which a line is
  // dropped; only a quantity above 0 is kept.
  it.each<[string, (s: CartStore, id: string) => void]>([
    ["adjustQty by -1000", (s, id) => s.adjustQty(id, -1000)],
    ["adjustQty below 0", (s, id) => s.adjustQty(id, -5000)],
    ["setQty to 0", (s, id) => s.setQty(id, 0)],
    ["setQty below 0", (s, id) => s.setQty(id, -1)],
    ["removeLine", (s, id) => s.removeLine(id)],
  ])("%s removes the line", (_, act) => {
    act(cart(), firstId());
    expect(cart().lines).toEqual([]);
  });

  it("sets and adjusts quantities", () => {
    cart().setQty(firstId(), 2500);
    cart().adjustQty(firstId(), 500);
    expect(cart().lines[0]!.qtyMilli).toBe(3000);
  });

  it("trims a line note and stores an empty one as null", () => {
    cart().setLineNote(firstId(), "  no ice  ");
    expect(cart().lines[0]!.note).toBe("no ice");
    cart().setLineNote(firstId(), "");
    expect(cart().lines[0]!.note).toBeNull();
  });

  it("keeps the other lines' objects when one line changes", () => {
    cart().addVariant(coffee, iced);
    const [first, second] = cart().lines;
    cart().setQty(first!.id, 4000);
    // toBe compares identity: the list is copied but the untouched line object is reused, so code
    // that compares lines by reference sees a change only in the edited one.
    expect(cart().lines[1]).toBe(second);
  });
});

describe("discounts", () => {
  it("clears a statutory discount when an order discount is set", () => {
    cart().setStatutoryDiscount(senior);
    cart().setOrderDiscount({ kind: "percent", value: 1000 }, "preset-promo");
    expect(cart()).toMatchObject({
      orderDiscount: { kind: "percent", value: 1000 },
      discountPresetId: "preset-promo",
      statutoryDiscount: null,
    });
  });

  it("resets the order discount when a statutory discount is set, taking its preset id", () => {
    cart().setOrderDiscount({ kind: "fixed", value: 500 }, "preset-promo");
    cart().setStatutoryDiscount(senior);
    expect(cart()).toMatchObject({ orderDiscount: { kind: "none", value: 0 }, discountPresetId: "preset-senior", statutoryDiscount: senior });
  });

  it("leaves no discount and no preset id when the statutory discount is removed", () => {
    cart().setStatutoryDiscount({ ...senior, presetId: null });
    expect(cart().discountPresetId).toBeNull();
    // Set again with a preset id so that the removal below has one to clear; the null preset above
    // would leave nothing to show.
    cart().setStatutoryDiscount(senior);
    cart().setStatutoryDiscount(null);
    expect(cart()).toMatchObject({ orderDiscount: { kind: "none", value: 0 }, discountPresetId: null, statutoryDiscount: null });
  });

  it("gives a state that computeCart accepts", () => {
    cart().addVariant(coffee, hot);
    cart().setStatutoryDiscount(senior);
    const s = cart();
    // The price already contains the 12% tax, so the tax part is 4500 × 1200 / 11200, about 482.
    const totals = computeCart({ lines: s.lines, orderDiscount: s.orderDiscount, statutoryDiscount: s.statutoryDiscount, taxMode: "inclusive", defaultTaxRateBp: 1200 });
    expect(totals.totalMinor).toBe(3214); // 4500 less 482 VAT → 4018, less 20% (804) → 3214
  });
});

describe("undo", () => {
  it("keeps only the newest 25 steps", () => {
    // The 26th add pushes out the oldest snapshot, the empty cart. The 25 left reach back only to
    // the state after the first item, so "item 1" cannot be undone.
    for (let i = 1; i <= 26; i++) cart().addManualItem({ name: `item ${i}`, unitPriceMinor: 100, qtyMilli: 1000 });
    expect(cart().past).toHaveLength(CART_UNDO_DEPTH);
    // The last five calls find no history and leave the state as it is.
    for (let i = 0; i < 30; i++) cart().undo();
    expect(cart().lines.map((l) => l.nameSnapshot)).toEqual(["item 1"]);
  });

  it("puts back the five undoable fields, one action per step", () => {
    cart().addVariant(coffee, hot);
    const id = cart().lines[0]!.id;
    cart().setQty(id, 3000);
    cart().setLineNote(id, "hot hot");
    cart().setLineDiscount(id, { kind: "fixed", value: 100 });
    cart().setTaxExempt(true);
    cart().setOrderDiscount({ kind: "percent", value: 500 }, "p1");
    // Six actions came before, so six undos follow, each taking back the latest one left: order
    // discount, tax exemption, line discount, note, quantity, and the added line.
    cart().undo();
    expect(cart()).toMatchObject({ taxExempt: true, orderDiscount: { kind: "none", value: 0 }, discountPresetId: null });
    cart().undo();
    expect(cart().taxExempt).toBe(false);
    cart().undo();
    expect(cart().lines[0]).not.toHaveProperty("discount");
    cart().undo();
    expect(cart().lines[0]!.qtyMilli).toBe(3000);
    // Undefined, not null: the snapshot holds the line as it was before any note was set, while
    // clearing a note would have stored null.
    expect(cart().lines[0]!.note).toBeUndefined();
    cart().undo();
    expect(cart().lines[0]!.qtyMilli).toBe(1000);
    cart().undo();
    expect(cart().lines).toEqual([]);
    expect(cart().past).toEqual([]);
  });

  // The snapshot holds both kinds of discount and the preset id together, so a single undo
  // restores all three.
  it("brings back a statutory discount that an order discount cleared", () => {
    cart().setStatutoryDiscount(senior);
    cart().setOrderDiscount({ kind: "fixed", value: 100 });
    cart().undo();
    expect(cart()).toMatchObject({ statutoryDiscount: senior, discountPresetId: "preset-senior", orderDiscount: { kind: "none" } });
  });

  it("touches neither the note, nor the key, nor the held-order link", () => {
    cart().loadHeld({ heldOrderId: "held-1", clientTxnId: "txn-held", lines: [] });
    cart().addManualItem({ name: "Ice", unitPriceMinor: 1000, qtyMilli: 1000 });
    cart().setNote("for table 4");
    // loadHeld emptied the history and setNote records no step, so this undo takes back the manual
    // item although the note was typed later.
    cart().undo();
    expect(cart()).toMatchObject({ note: "for table 4", clientTxnId: "txn-held", heldOrderId: "held-1", lines: [] });
  });

  it("does not undo the note", () => {
    cart().setNote("deliver at 5");
    expect(cart().past).toEqual([]);
    cart().undo();
    expect(cart().note).toBe("deliver at 5");
  });

  it("records a step for setQty of an unknown line, but not for adjustQty of one", () => {
    // setQty records a step without checking that the line exists, so the history grows while the
    // lines stay the same. adjustQty checks first and returns the state untouched, which keeps the
    // count at 1.
    cart().setQty("nope", 2000);
    expect(cart().past).toHaveLength(1);
    cart().adjustQty("nope", 1000);
    expect(cart().past).toHaveLength(1);
  });
});

describe("notifications", () => {
  // Zustand skips its listeners when an updater returns the very same state object, which undo
  // does with no history and adjustQty does for an unknown id.
  it("tells nobody of an action that changes nothing", () => {
    const listener = vi.fn();
    store.subscribe(listener);
    cart().undo();
    cart().adjustQty("nope", 1000);
    expect(listener).not.toHaveBeenCalled();
    cart().addVariant(coffee, hot);
    expect(listener).toHaveBeenCalledTimes(1);
    const [next, previous] = listener.mock.calls[0]!;
    expect(next.lines).toHaveLength(1);
    expect(previous.lines).toHaveLength(0);
  });
});

describe("the order's key and held orders", () => {
  it("keeps the key through edits and gives a new one on clear, with nothing left to undo", () => {
    const first = cart().clientTxnId;
    // 26 digits and capitals, without I, L, O and U.
    expect(first).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    cart().addVariant(coffee, hot);
    cart().setQty(cart().lines[0]!.id, 2000);
    expect(cart().clientTxnId).toBe(first);
    cart().setNote("x");
    cart().clear();
    expect(cart()).toMatchObject({ lines: [], note: "", past: [], heldOrderId: null, taxExempt: false, statutoryDiscount: null });
    expect(cart().clientTxnId).not.toBe(first);
  });

  it("loads a held cart with its own key, filling what it lacks, and empties the history", () => {
    cart().addVariant(coffee, hot);
    // Set so that the false expected after loading proves the held cart replaces this value; held
    // names no tax exemption, so the default must win over what was there.
    cart().setTaxExempt(true);
    const held: HeldCart = {
      heldOrderId: "held-1",
      clientTxnId: "txn-held",
      lines: [{ ...cart().lines[0]!, qtyMilli: 5000 }],
      note: null,
    };
    cart().loadHeld(held);
    expect(cart()).toMatchObject({
      heldOrderId: "held-1",
      clientTxnId: "txn-held",
      orderDiscount: { kind: "none", value: 0 },
      discountPresetId: null,
      taxExempt: false,
      statutoryDiscount: null,
      note: "",
      past: [],
    });
    expect(cart().lines[0]!.qtyMilli).toBe(5000);
    // The cart that was open before loading cannot be brought back, since its history went with
    // it.
    cart().undo();
    expect(cart().lines[0]!.qtyMilli).toBe(5000);
    cart().clear();
    expect(cart().heldOrderId).toBeNull();
  });

  it("serves the page's own store through useCart", () => {
    // This store is shared by the whole page and beforeEach does not reset it. The single line
    // expected below relies on it starting empty, and the clear at the end leaves it so.
    const key = useCart.getState().clientTxnId;
    useCart.getState().addManualItem({ name: "Ice", unitPriceMinor: 1000, qtyMilli: 1000 });
    expect(useCart.getState().lines).toHaveLength(1);
    useCart.getState().clear();
    expect(useCart.getState().clientTxnId).not.toBe(key);
  });
});
