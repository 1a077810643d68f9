// The open order's totals, worked out from the cart store as it changes.
import { useMemo } from "react";
import { useShallow } from "zustand/react/shallow";
import { EMPTY_CART_TOTALS, computeCart, type CartTotals } from "../../domain/cart-math";
import { useCart } from "./cart-store";

export type Totalled = { totals: CartTotals; failed: false } | { totals: null; failed: true };

/** The order's totals, or the fact that its amounts cannot be added up safely. */
export function useOrderTotals(taxMode: CartTotals["taxMode"] | undefined, defaultTaxRateBp: number | undefined): Totalled {
  const cart = useCart(
    useShallow((state) => ({
      lines: state.lines,
      orderDiscount: state.orderDiscount,
      taxExempt: state.taxExempt,
      statutoryDiscount: state.statutoryDiscount,
    })),
  );
  return useMemo(() => {
    if (taxMode === undefined || defaultTaxRateBp === undefined || cart.lines.length === 0) return { totals: EMPTY_CART_TOTALS, failed: false };
    try {
      return { totals: computeCart({ ...cart, taxMode, defaultTaxRateBp }), failed: false };
    } catch {
      return { totals: null, failed: true };
    }
  }, [cart, taxMode, defaultTaxRateBp]);
}
