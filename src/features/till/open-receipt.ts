// The receipt of the sale just completed. It lives outside the till page, so a lock, Back or any
// unmount neither loses it nor leaves the sold order in the cart, where it would be sent again.
import { create } from "zustand";
import type { Minor } from "../../domain/money";
import { useCart } from "./cart-store";
import { loadedTill } from "./loaded-till";
import type { SaleResult } from "../sales/checkout-records";
import type { ChargeOutcome } from "./payment-checkout";

/** Said when the order's key was taken by another sale and the order now goes under a new one. */
export const KEPT_AS_NEW_ORDER = "The items are kept as a new order: complete the sale to charge them.";

export interface OpenReceipt {
  /** The person who made the sale: nobody else is shown it. */
  userId: string;
  transactionId: string;
  changeMinor: Minor;
  /** The checkout found this very sale stored already and wrote nothing. */
  replayed: boolean;
}

export const useOpenReceipt = create<{ receipt: OpenReceipt | null }>(() => ({ receipt: null }));
loadedTill.receipt = useOpenReceipt;

/** The sale is stored: the next order starts at once, and its receipt stays open until closed. */
export function saleCompleted(userId: string, sale: SaleResult): void {
  useCart.getState().clear();
  useOpenReceipt.setState({
    receipt: { userId, transactionId: sale.transactionId, changeMinor: sale.changeMinor, replayed: sale.replayed },
  });
}

export function closeReceipt(): void {
  useOpenReceipt.setState({ receipt: null });
}

/**
 * What the till does with the checkout's answer, before anything of the page (which may have been
 * locked or left meanwhile): a sale clears the cart and keeps its receipt; a key another sale has
 * taken leaves the lines under a new key. Gives the sentence to show, or null after a sale.
 */
export function settleCharge(userId: string, outcome: ChargeOutcome): string | null {
  if (outcome.sale) {
    saleCompleted(userId, outcome.sale);
    return null;
  }
  if (!outcome.code) return outcome.error;
  useCart.getState().renewKey();
  return `${outcome.error} ${KEPT_AS_NEW_ORDER}`;
}
