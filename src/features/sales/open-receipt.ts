// The receipt of the sale just completed. It lives outside the till page, so a lock, Back or any
// unmount neither loses it nor leaves the sold order in the cart, where it would be sent again.
import { create } from "zustand";
import type { Minor } from "../../domain/money";
import { useCart } from "./cart-store";
import type { SaleResult } from "./checkout";

export interface OpenReceipt {
  /** The person who made the sale: nobody else is shown it. */
  userId: string;
  transactionId: string;
  changeMinor: Minor;
  /** The checkout found this very sale stored already and wrote nothing. */
  replayed: boolean;
}

export const useOpenReceipt = create<{ receipt: OpenReceipt | null }>(() => ({ receipt: null }));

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
