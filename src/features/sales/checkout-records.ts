// The stored form of a sale (sale, lines, payments), the document counters and the checkout's errors.
import type { CartLine } from "../../domain/cart-line";
import type { CartTotals } from "../../domain/cart-math";
import type { Discount } from "../../domain/discount";
import type { Bp, MilliQty, Minor } from "../../domain/money";
import type { Tender } from "../../domain/payments";
import type { StatutoryDiscount } from "../../domain/statutory";
import type { TaxMode } from "../../domain/tax";
import type { Permission } from "../../base/session/permissions";
import type { Approval } from "../../base/session/approvals";
import type { ActingContext } from "../../base/session/acting-person";
import { ShopError } from "../../domain/shop-error";

/** A sale with who sells it and on whose clock: what the checkout works from. */
export interface SaleRequest {
  clientTxnId: string;
  businessId: string;
  userId: string;
  registerSessionId: string;
  currency: string;
  taxMode: TaxMode;
  defaultTaxRateBp: Bp;
  timezone: string;
  dayStartMinutes?: number;
  /** In cart order. */
  lines: readonly CartLine[];
  payments: readonly Tender[];
  orderDiscount?: Discount;
  discountPresetId?: string | null;
  taxExempt?: boolean;
  statutoryDiscount?: StatutoryDiscount | null;
  note?: string | null;
  /** Skip the stock check. */
  allowNegativeStock: boolean;
  heldOrderId?: string | null;
  /** Whose account an on-account amount goes on. */
  customerId?: string;
  customerRef?: Record<string, unknown>;
  /** The sale's time; now when absent. */
  occurredAt?: number;
  /** Whoever approved with their PIN, or the seller's own id when they hold the right themselves. */
  authorizedByUserId?: string | null;
  /** What that PIN check issued: another person's id counts only with it. */
  approval?: Approval | null;
}

/** Who sells, and the shop's clock that dates the sale (the start of day is midnight unless given). */
export type SaleContext = Pick<ActingContext, "businessId" | "userId" | "timezone"> & Partial<Pick<ActingContext, "dayStartMinutes">>;

/** The input of `completeSale`: the order, its payments and its links. */
export type SaleInput = Omit<SaleRequest, keyof SaleContext>;

/** A whole sale request as the context and the input `completeSale` takes. */
export function splitSaleRequest(request: SaleRequest): [SaleContext, SaleInput] {
  const { businessId, userId, timezone, dayStartMinutes, ...input } = request;
  return [{ businessId, userId, timezone, ...(dayStartMinutes !== undefined && { dayStartMinutes }) }, input];
}

export interface SaleResult {
  transactionId: string;
  number: string;
  totals: CartTotals;
  changeMinor: Minor;
  /** An earlier sale with the same key was found and nothing was written. */
  replayed: boolean;
}

export type CheckoutErrorCode =
  | "empty_cart"
  | "no_session"
  | "statutory_id_required"
  | "invalid_reference"
  | "payment_mismatch"
  | "customer_required"
  | "insufficient_stock"
  | "invalid_request"
  | "not_allowed"
  | "approval_required"
  | "already_completed"
  | "held_order_gone"
  | "unknown_item"
  | "unknown_method"
  | "discount_preset";

export class CheckoutError extends ShopError {
  override name: string = "CheckoutError";
  constructor(
    override readonly code: CheckoutErrorCode,
    message: string,
    /** For "approval_required": the right that another person may approve with their PIN. */
    readonly permission?: Permission,
    /** For "approval_required": every right the seller lacks for this sale, the first one above among them. */
    readonly permissions?: readonly Permission[],
  ) {
    super(message);
  }
}

export interface StockShortfall {
  variantId: string;
  name: string;
  requestedMilli: MilliQty;
  availableMilli: MilliQty;
}

export class InsufficientStockError extends CheckoutError {
  override name = "InsufficientStockError";
  constructor(readonly shortfalls: readonly StockShortfall[]) {
    super(
      "insufficient_stock",
      shortfalls.length === 1 ? `Not enough stock for ${shortfalls[0]!.name}.` : `Not enough stock for ${shortfalls.length} items.`,
    );
  }
}

export const CHECKOUT_MESSAGES = {
  emptyCart: "Add at least one item before charging.",
  noSession: "Open the register before taking a sale.",
  statutoryIdRequired: (programme: string) =>
    `A ${programme === "pwd" ? "PWD" : "Senior Citizen"} sale needs the name and ID number from the card.`,
  invalidReference: "That payment reference is not acceptable.",
  invalidRequest: "This order could not be read, so nothing was charged. Start a new sale.",
  customerRequired: "Choose whose account this goes on. A sale on credit with no name is a sale the shop cannot collect.",
  noPayment: "Take a payment before completing the sale.",
  nothingDue:
    "This order comes to nothing, and a sale needs at least one payment, so it cannot be completed. Put a price on an item, or clear the order.",
  underpaid: (paid: string, left: string, total: string) =>
    `The payments come to ${paid}, which leaves ${left} unpaid on this ${total} sale. Take the rest before completing it.`,
  overpaid: (paid: string, total: string) =>
    `The payments come to ${paid}, more than this ${total} sale. Take the extra as cash handed over, so it is given back as change.`,
  tenderInvalid: "One of the payments is not valid. Remove it and add it again.",
  alreadyCompleted: "This order was already completed on another screen. Start a new sale.",
  heldOrderGone:
    "This order was parked, and the parked order has since been sold or thrown away on another screen. Nothing was charged. Start a new sale.",
  unknownItem: (name: string) => `${name || "An item"} is no longer in the catalog. Remove it from the order and add it again.`,
  unknownMethod: (code: string) => `“${code}” is not a way to pay that this shop takes. Remove that payment and choose another.`,
  methodOff: (label: string) => `${label} is turned off for this shop. Remove that payment and choose another.`,
  presetGone: "The discount chosen for this order is no longer set up. Remove it and apply it again.",
  statutoryRate: "The Senior Citizen / PWD discount on this order does not match the shop’s preset. Apply it again.",
  approveDiscount: "This discount is more than your role may give alone. Another person who may approve it enters their PIN.",
  approvePreset: (name: string) => `The ${name} discount needs approval. Another person who may approve it enters their PIN.`,
  approveNegativeStock: "This sells more than the stock on hand. Another person who may approve it enters their PIN.",
  approvePrice: (name: string) =>
    `${name || "An item"} is not at its catalog price. Changing a price needs approval: another person who may approve it enters their PIN.`,
  approveManualItem: "An item typed in by hand needs approval. Another person who may approve it enters their PIN.",
} as const;
