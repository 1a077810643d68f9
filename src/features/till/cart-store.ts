// The open order of the till: one in-memory store for the whole page. It is never written to
// storage; a held order is its stored form, and a reload starts with an empty cart.
import { create } from "zustand";
import { createStore, type StateCreator, type StoreApi } from "zustand/vanilla";
import type { CartLine } from "../../domain/cart-line";
import { NO_DISCOUNT, hasDiscount, type Discount } from "../../domain/discount";
import type { MilliQty, Minor } from "../../domain/money";
import type { StatutoryDiscount } from "../../domain/statutory";
import type { TaxClass } from "../../domain/tax";
import { resolveUnit } from "../../domain/units";
import { newId } from "../../storage/records";
import type { HeldOrderCart } from "../../storage/records/sales";
import { loadedTill } from "./loaded-till";
import type { CartSnapshot, CartState } from "./cart-state";

export const CART_UNDO_DEPTH = 25;

/** The product fields a new line copies. */
export interface CartProduct {
  id: string;
  name: string;
  unit: string;
  unitLabel?: string | null;
  taxClass: TaxClass;
  trackInventory: boolean;
  goesToKitchen?: boolean;
  categoryId?: string | null;
}

/** The variant fields a new line copies. */
export interface CartVariant {
  id: string;
  name: string;
  sku?: string | null;
  sellPriceMinor: Minor;
  costPriceMinor: Minor;
}

export interface ManualItem {
  name: string;
  unitPriceMinor: Minor;
  qtyMilli: MilliQty;
}

/** A held order's cart, as the hold dialog stores it, with the held order's id. */
export interface HeldCart extends HeldOrderCart {
  heldOrderId: string;
}

export interface CartActions {
  addVariant(product: CartProduct, variant: CartVariant, qtyMilli?: MilliQty): void;
  addManualItem(item: ManualItem): void;
  /** 0 or less removes the line. */
  setQty(lineId: string, qtyMilli: MilliQty): void;
  /** A result of 0 or less removes the line; an unknown line changes nothing. */
  adjustQty(lineId: string, deltaMilli: MilliQty): void;
  removeLine(lineId: string): void;
  setLineNote(lineId: string, text: string): void;
  setLineDiscount(lineId: string, discount: Discount): void;
  setOrderDiscount(discount: Discount, presetId?: string | null): void;
  setStatutoryDiscount(discount: StatutoryDiscount | null): void;
  setTaxExempt(taxExempt: boolean): void;
  setNote(text: string): void;
  loadHeld(held: HeldCart): void;
  /** Keeps the order but under a new key and no held order: its old key belongs to another sale. */
  renewKey(): void;
  clear(): void;
  undo(): void;
}

export type CartStore = CartState & CartActions;

export function emptyCart(): CartState {
  return {
    clientTxnId: newId(),
    lines: [],
    orderDiscount: NO_DISCOUNT,
    discountPresetId: null,
    taxExempt: false,
    statutoryDiscount: null,
    heldOrderId: null,
    note: "",
    past: [],
  };
}

export function cartSnapshot(state: CartSnapshot): CartSnapshot {
  return {
    lines: state.lines,
    orderDiscount: state.orderDiscount,
    discountPresetId: state.discountPresetId,
    taxExempt: state.taxExempt,
    statutoryDiscount: state.statutoryDiscount,
  };
}

/** Sum of the quantities of one product's lines: the tiles' "in this order" badge. */
export function selectCartQtyOfProduct(productId: string): (state: CartState) => MilliQty {
  return (state) => {
    if (!productId) return 0;
    let qty = 0;
    for (const line of state.lines) if (line.productId === productId) qty += line.qtyMilli;
    return qty;
  };
}

/** The change with the state before it pushed onto the undo history. */
function undoable(state: CartState, change: Partial<CartSnapshot>): Partial<CartState> {
  return { ...change, past: [cartSnapshot(state), ...state.past].slice(0, CART_UNDO_DEPTH) };
}

/** The lines with one replaced (or removed when `change` gives null); the same list when the id is not there. */
function changeLine(lines: readonly CartLine[], lineId: string, change: (line: CartLine) => CartLine | null): readonly CartLine[] {
  const index = lines.findIndex((l) => l.id === lineId);
  if (index < 0) return lines;
  return replaceAt(lines, index, change(lines[index]!));
}

/** Copies rather than `with`/`toSpliced`, which older Android web views lack. */
function replaceAt(lines: readonly CartLine[], index: number, line: CartLine | null): CartLine[] {
  const next = lines.slice();
  if (line) next[index] = line;
  else next.splice(index, 1);
  return next;
}

function withQty(line: CartLine, qtyMilli: MilliQty): CartLine | null {
  return qtyMilli > 0 ? { ...line, qtyMilli } : null;
}

/** A plain line can take more of the same variant; one with a note or a discount is left alone. */
function isPlainLineOf(line: CartLine, variantId: string): boolean {
  return line.variantId === variantId && !line.note && !hasDiscount(line.discount);
}

/** A new line of `qtyMilli` of the variant, as the till adds it. */
export function lineFor(product: CartProduct, variant: CartVariant, qtyMilli: MilliQty): CartLine {
  return {
    id: newId(),
    variantId: variant.id,
    productId: product.id,
    nameSnapshot: product.name,
    variantNameSnapshot: variant.name,
    skuSnapshot: variant.sku ?? null,
    unitSnapshot: resolveUnit(product.unit, product.unitLabel),
    unitPriceMinor: variant.sellPriceMinor,
    costPriceMinor: variant.costPriceMinor,
    qtyMilli,
    ...(product.goesToKitchen ? { goesToKitchen: true as const } : {}),
    taxClass: product.taxClass,
    trackInventory: product.trackInventory,
    categoryId: product.categoryId ?? null,
  };
}

const cartState: StateCreator<CartStore> = (set) => ({
  ...emptyCart(),

  addVariant: (product, variant, qtyMilli = 1000) =>
    set((state) => {
      const index = state.lines.findIndex((l) => isPlainLineOf(l, variant.id));
      const lines =
        index >= 0
          ? replaceAt(state.lines, index, { ...state.lines[index]!, qtyMilli: state.lines[index]!.qtyMilli + qtyMilli })
          : [...state.lines, lineFor(product, variant, qtyMilli)];
      return undoable(state, { lines });
    }),

  addManualItem: ({ name, unitPriceMinor, qtyMilli }) =>
    set((state) =>
      undoable(state, {
        lines: [
          ...state.lines,
          {
            id: newId(),
            variantId: "",
            productId: "",
            nameSnapshot: name,
            variantNameSnapshot: "Manual item",
            skuSnapshot: null,
            unitSnapshot: "pc",
            unitPriceMinor,
            costPriceMinor: 0,
            qtyMilli,
            taxClass: "standard",
            trackInventory: false,
            isManualItem: true,
            categoryId: null,
          },
        ],
      }),
    ),

  setQty: (lineId, qtyMilli) =>
    set((state) => undoable(state, { lines: changeLine(state.lines, lineId, (line) => withQty(line, qtyMilli)) })),

  adjustQty: (lineId, deltaMilli) =>
    set((state) => {
      if (!state.lines.some((l) => l.id === lineId)) return state;
      return undoable(state, { lines: changeLine(state.lines, lineId, (line) => withQty(line, line.qtyMilli + deltaMilli)) });
    }),

  removeLine: (lineId) => set((state) => undoable(state, { lines: changeLine(state.lines, lineId, () => null) })),

  setLineNote: (lineId, text) =>
    set((state) => undoable(state, { lines: changeLine(state.lines, lineId, (line) => ({ ...line, note: text.trim() || null })) })),

  setLineDiscount: (lineId, discount) =>
    set((state) => undoable(state, { lines: changeLine(state.lines, lineId, (line) => ({ ...line, discount })) })),

  setOrderDiscount: (discount, presetId = null) =>
    set((state) => undoable(state, { orderDiscount: discount, discountPresetId: presetId, statutoryDiscount: null })),

  setStatutoryDiscount: (discount) =>
    set((state) =>
      undoable(state, { statutoryDiscount: discount, orderDiscount: NO_DISCOUNT, discountPresetId: discount?.presetId ?? null }),
    ),

  setTaxExempt: (taxExempt) => set((state) => undoable(state, { taxExempt })),

  setNote: (note) => set({ note }),

  loadHeld: (held) =>
    set({
      clientTxnId: held.clientTxnId,
      lines: held.lines,
      orderDiscount: held.orderDiscount ?? NO_DISCOUNT,
      discountPresetId: held.discountPresetId ?? null,
      taxExempt: held.taxExempt ?? false,
      statutoryDiscount: held.statutoryDiscount ?? null,
      heldOrderId: held.heldOrderId,
      note: held.note ?? "",
      past: [],
    }),

  renewKey: () => set({ clientTxnId: newId(), heldOrderId: null }),

  clear: () => set(emptyCart()),

  undo: () =>
    set((state) => {
      const [last, ...rest] = state.past;
      return last ? { ...cartSnapshot(last), past: rest } : state;
    }),
});

/** A separate cart store, for tests and tools; the till uses `useCart`. */
export function createCartStore(): StoreApi<CartStore> {
  return createStore<CartStore>()(cartState);
}

/** The till's cart: `useCart(selector)` in screens, `useCart.getState()` in handlers and timers. */
export const useCart = create<CartStore>()(cartState);
loadedTill.cart = { store: useCart, empty: emptyCart };
