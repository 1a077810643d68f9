// Parking the open order as a held order: from the hold dialog, before a resume replaces it, and
// when another person signs in at a till somebody left with an order open.
import { formatTime } from "../../domain/date-text";
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import type { ActingContext } from "../../base/session/acting-person";
import type { CartState } from "./cart-state";
import { holdOrder } from "../sales/held-orders";
import type { HeldOrderCart } from "../../storage/records/sales";

export type ParkableCart = Pick<
  CartState,
  "clientTxnId" | "lines" | "orderDiscount" | "discountPresetId" | "taxExempt" | "statutoryDiscount" | "note" | "heldOrderId"
>;

export function heldCartOf(cart: ParkableCart): HeldOrderCart {
  return {
    clientTxnId: cart.clientTxnId,
    lines: cart.lines,
    orderDiscount: cart.orderDiscount,
    discountPresetId: cart.discountPresetId,
    taxExempt: cart.taxExempt,
    statutoryDiscount: cart.statutoryDiscount,
    note: cart.note,
  };
}

/** The name a held order gets when nobody typed one: the time it was held, on the shop's clock. */
export function defaultHeldOrderLabel(at: number, business: { timezone: string; locale: string }): string {
  return `Order ${formatTime(at, business.timezone, business.locale)}`;
}

export interface ParkCartInput {
  label: string;
  cart: ParkableCart;
  estimatedTotalMinor: Minor;
}

/** Writes the cart as a held order; a cart resumed from one is written back under its id. */
export function parkCart(db: Database, ctx: Pick<ActingContext, "businessId" | "userId">, { cart, ...input }: ParkCartInput): Promise<string> {
  return holdOrder(db, ctx, { ...input, cart: heldCartOf(cart), heldOrderId: cart.heldOrderId });
}
