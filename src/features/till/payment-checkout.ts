// What "Complete sale" does: read the open shift again, send the order to the checkout with the
// cart's key, and put any refusal into the sentence the dialog shows.
import type { CatalogContext } from "../../base/business/current-business";
import { formatQty } from "../../domain/money-text";
import type { Tender } from "../../domain/payments";
import type { Database } from "../../storage/contract";
import { findOpenSession } from "../register/shifts";
import type { BusinessRecord } from "../../storage/records/business";
import type { CartState } from "./cart-state";
import type { Permission } from "../../base/session/permissions";
import type { Approval } from "../../base/session/approvals";
import { CheckoutError, InsufficientStockError, splitSaleRequest, type SaleRequest, type SaleResult } from "../sales/checkout-records";
import { completeSale } from "../sales/checkout";
import { onAccountAmount, PAYMENT_MESSAGES } from "./payment-tenders";
import { failureSentence } from "../../base/ui/failure-sentence";

export type PaymentBusiness = Pick<
  BusinessRecord,
  "id" | "currency" | "taxMode" | "defaultTaxRateBp" | "timezone" | "dayStartMinutes"
>;

export type PaymentCart = Pick<
  CartState,
  "clientTxnId" | "lines" | "orderDiscount" | "discountPresetId" | "taxExempt" | "statutoryDiscount" | "heldOrderId" | "note"
>;

export interface PaymentOrder {
  business: PaymentBusiness;
  context: Pick<CatalogContext, "userId">;
  cart: PaymentCart;
  tenders: readonly Tender[];
  /** The chosen customer, or null. */
  customerId: string | null;
  /** The business setting "pos.allowNegativeStock" holds true. */
  allowNegativeStock: boolean;
  /** What another person's PIN check issued for what the seller's role could not give alone. */
  approval?: Approval | null;
}

/** The checkout's request for the order, booked into the given shift. */
export function saleRequestFor(order: PaymentOrder, registerSessionId: string): SaleRequest {
  const { business, cart } = order;
  return {
    clientTxnId: cart.clientTxnId,
    businessId: business.id,
    userId: order.context.userId,
    registerSessionId,
    currency: business.currency,
    taxMode: business.taxMode,
    defaultTaxRateBp: business.defaultTaxRateBp,
    timezone: business.timezone,
    dayStartMinutes: business.dayStartMinutes,
    lines: cart.lines,
    ...(cart.orderDiscount.kind !== "none" && { orderDiscount: cart.orderDiscount }),
    discountPresetId: cart.discountPresetId,
    taxExempt: cart.taxExempt,
    statutoryDiscount: cart.statutoryDiscount,
    heldOrderId: cart.heldOrderId,
    note: cart.note.trim() === "" ? null : cart.note,
    payments: [...order.tenders],
    allowNegativeStock: order.allowNegativeStock,
    ...(onAccountAmount(order.tenders) > 0 && order.customerId !== null && { customerId: order.customerId }),
    ...(order.approval && { authorizedByUserId: order.approval.approverId, approval: order.approval }),
  };
}

/** The sentence for a checkout that did not go through; every one says nothing was charged. */
export function checkoutFailureMessage(failure: unknown): string {
  if (failure instanceof InsufficientStockError) {
    const shortfalls = failure.shortfalls.map((s) => `${s.name}: ${formatQty(s.availableMilli)} available`).join("; ");
    return `${failure.message} ${shortfalls}. ${PAYMENT_MESSAGES.nothingCharged}`;
  }
  const message = failureSentence(failure);
  return `${message} ${PAYMENT_MESSAGES.nothingCharged}`;
}

/** Another person's PIN would let the sale through: the right to approve, and why it is asked. */
export interface ApprovalAsked {
  /** Every right the seller lacks for this sale: one approver must hold them all. */
  permissions: readonly Permission[];
  action: string;
}

/** The checkout's refusals of an order whose key, or held order, another sale has taken already. */
export const TAKEN_BY_ANOTHER_SALE = ["already_completed", "held_order_gone"] as const;
export type TakenCode = (typeof TAKEN_BY_ANOTHER_SALE)[number];

const isTakenCode = (code: string): code is TakenCode => (TAKEN_BY_ANOTHER_SALE as readonly string[]).includes(code);

export type ChargeOutcome =
  | { sale: SaleResult; error?: undefined; approval?: undefined; code?: undefined }
  | { error: string; sale?: undefined; approval?: ApprovalAsked; code?: TakenCode };

/**
 * Completes the sale. The shift is read again first: it may have been closed in another dialog
 * since Charge opened this one, and then nothing is sent.
 */
export async function chargeOrder(db: Database, order: PaymentOrder): Promise<ChargeOutcome> {
  try {
    const session = await findOpenSession(db, order.business.id);
    if (!session) return { error: PAYMENT_MESSAGES.registerClosed };
    return { sale: await completeSale(db, ...splitSaleRequest(saleRequestFor(order, session.id))) };
  } catch (failure) {
    if (failure instanceof CheckoutError && failure.code === "approval_required" && failure.permission) {
      const permissions = failure.permissions ?? [failure.permission];
      return { error: checkoutFailureMessage(failure), approval: { permissions, action: failure.message } };
    }
    if (failure instanceof CheckoutError && isTakenCode(failure.code)) {
      return { error: checkoutFailureMessage(failure), code: failure.code };
    }
    return { error: checkoutFailureMessage(failure) };
  }
}
