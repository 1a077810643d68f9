// The till's in-memory stores, once the till's code has loaded. The lock screen's path looks them
// up here rather than importing them: before the till has loaded there is no open order and no
// receipt to hand over, and the lock screen stays free of the till's code.
import type { emptyCart, useCart } from "./cart-store";
import type { useOpenReceipt } from "./open-receipt";

export const loadedTill: {
  cart?: { store: typeof useCart; empty: typeof emptyCart };
  receipt?: typeof useOpenReceipt;
} = {};
