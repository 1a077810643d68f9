// What an open order holds, apart from the store that keeps it: the handover and the payment read
// it without loading the cart's code.
import type { CartLine } from "../../domain/cart-line";
import type { Discount } from "../../domain/discount";
import type { StatutoryDiscount } from "../../domain/statutory";

/** What one undo step puts back. */
export interface CartSnapshot {
  lines: readonly CartLine[];
  orderDiscount: Discount;
  discountPresetId: string | null;
  taxExempt: boolean;
  statutoryDiscount: StatutoryDiscount | null;
}

export interface CartState extends CartSnapshot {
  /** The order's idempotency key, from the first line to the checkout. */
  clientTxnId: string;
  /** The held order this cart was resumed from. */
  heldOrderId: string | null;
  note: string;
  /** Newest first, at most CART_UNDO_DEPTH. */
  past: readonly CartSnapshot[];
}
