// One line of an open order. The cart store makes them; the checkout stores them as sale lines.
import type { Discount } from "./discount";
import type { MilliQty, Minor } from "./money";
import type { TaxClass } from "./tax";

export interface CartLine {
  /** A new id per line. */
  id: string;
  /** Empty text for a manual line. */
  variantId: string;
  /** Empty text for a manual line. */
  productId: string;
  /** The product's name, or the manual item's description. */
  nameSnapshot: string;
  /** The variant's name; "Manual item" for a manual line. */
  variantNameSnapshot: string;
  skuSnapshot: string | null;
  /** The unit text the product is sold by; "pc" for a manual line. */
  unitSnapshot: string;
  unitPriceMinor: Minor;
  /** 0 for a manual line. */
  costPriceMinor: Minor;
  /** Above 0. */
  qtyMilli: MilliQty;
  /** Present only when the product goes to the kitchen. */
  goesToKitchen?: true;
  taxClass: TaxClass;
  trackInventory: boolean;
  categoryId: string | null;
  /** Printed on the receipt and kitchen ticket. */
  note?: string | null;
  discount?: Discount;
  isManualItem?: true;
}

/** The fields of a line that the cart arithmetic reads; every other field is carried through. */
export interface PricingLine {
  id: string;
  unitPriceMinor: Minor;
  qtyMilli: MilliQty;
  costPriceMinor: Minor;
  discount?: Discount | null;
  taxClass: TaxClass;
  /** Honoured when a caller supplies it; the cart never sets it. */
  taxExempt?: boolean;
}
