// Each person's cashier screen layout, unless the owner imposes one on every till.
import type { Database } from "../storage/contract";
import type { StoreName } from "../storage/schema";

export interface CashierLayout {
  /** 0 fits the screen; else 2 to 6 product columns. */
  gridColumns: number;
  showProductImages: boolean;
  cartSide: "right" | "left" | "bottom";
  productView: "grid" | "list";
  /** On the cashier path the shell hides its navigation. */
  registerMode: boolean;
}

export const DEFAULT_CASHIER_LAYOUT: Readonly<CashierLayout> = Object.freeze({
  gridColumns: 0,
  showProductImages: true,
  cartSide: "right",
  productView: "grid",
  registerMode: false,
});

export interface CashierLayoutChoice {
  layout: CashierLayout;
  enforced: boolean;
}

/** What a live query over the layout must watch. */
export const CASHIER_LAYOUT_READ_STORES = ["user_preferences", "business_settings"] as const satisfies readonly StoreName[];

/** Until layouts can be chosen, every person gets the default. */
export async function loadCashierLayout(_db: Database, _businessId: string, _userId: string): Promise<CashierLayoutChoice> {
  return { layout: { ...DEFAULT_CASHIER_LAYOUT }, enforced: false };
}
