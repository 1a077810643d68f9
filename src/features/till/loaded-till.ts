// The till's in-memory stores, once the till's code has loaded. The lock screen's path looks them
// up here rather than importing them: before the till has loaded there is no open order and no
// receipt to hand over, and the lock screen stays free of the till's code.
import type { CartState } from "./cart-state";

/** The part of a store the handover uses: what it reads, and what it writes back. */
interface Held<S, W = S> {
  getState(): S;
  setState(state: W): void;
}

export const loadedTill: {
  cart?: { store: Held<CartState>; empty: () => CartState };
  /** The handover only reads whose receipt is open, and closes it. */
  receipt?: Held<{ receipt: { userId: string } | null }, { receipt: null }>;
} = {};
