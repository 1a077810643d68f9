// The stored form of a refund, the inputs of refunds and voids with their schemas, and their error.
import { z } from "zod";
import type { MilliQty, Minor } from "../../domain/money";
import type { TransactionStatus } from "../../storage/records/sales";
import type { ActingContext } from "../../base/session/acting-person";
import type { Approval } from "../../base/session/approvals";
import { ShopError } from "../../domain/shop-error";

/**
 * The acting context of both writes: who acts, and who approved (the actor when nobody else had
 * to). Somebody else's id counts only with the approval their PIN check issued.
 */
export type RefundContext = Pick<ActingContext, "businessId" | "userId" | "timezone"> &
  Partial<Pick<ActingContext, "dayStartMinutes">> & {
    authorizedByUserId: string;
    approval?: Approval | null;
  };

/** A sold line as a refund sees it. */
export interface RefundableLine {
  transactionItemId: string;
  nameSnapshot: string;
  variantNameSnapshot: string;
  variantId: string;
  unitSnapshot: string;
  qtySoldMilli: MilliQty;
  refundedQtyMilli: MilliQty;
  lineTotalMinor: Minor;
  taxMinor: Minor;
  trackInventorySnapshot: boolean;
}

const id = z.string().trim().min(1);

export const refundLineSchema = z.object({
  transactionItemId: id,
  qtyMilli: z.number().int(),
  restock: z.boolean(),
  condition: z.enum(["resaleable", "damaged"]),
});

export type RequestedRefundLine = z.infer<typeof refundLineSchema>;

export const refundRequestSchema = z.object({
  transactionId: id,
  lines: z.array(refundLineSchema),
  reason: z.string(),
  clientRefundId: id,
  methodCode: z.string().trim().min(1).optional(),
});

export type RefundRequest = z.infer<typeof refundRequestSchema>;

export const voidRequestSchema = z.object({
  transactionId: id,
  reason: z.string(),
});

export type VoidRequest = z.infer<typeof voidRequestSchema>;

const approvalSchema = z.object({ approverId: id, token: z.string().max(200) });

export const refundContextSchema = z.object({
  businessId: id,
  userId: id,
  authorizedByUserId: id,
  approval: approvalSchema.nullish(),
  timezone: z.string().min(1),
  dayStartMinutes: z.number().int().min(0).max(1439).optional(),
});

export interface RefundTotalsLine extends RequestedRefundLine {
  nameSnapshot: string;
  variantId: string;
  amountMinor: Minor;
  taxMinor: Minor;
  closesLine: boolean;
}

export interface RefundTotals {
  lines: RefundTotalsLine[];
  subtotalMinor: Minor;
  taxMinor: Minor;
  totalMinor: Minor;
  isFullRefund: boolean;
}

export interface RefundResult {
  refundId: string;
  number: string;
  totals: RefundTotals;
  /** The sale's status afterwards. */
  transactionStatus: TransactionStatus;
  /** A refund with the same key was already written; these are its stored figures. */
  replayed: boolean;
}

export interface VoidResult {
  transactionId: string;
  /** The sale's number. */
  number: string;
  /** The sale's stock-tracked lines put back; 0 when it had been voided meanwhile. */
  restoredLines: number;
}

export type RefundErrorCode = "not_found" | "already_voided" | "already_refunded" | "has_refunds" | "invalid" | "not_allowed" | "no_shift";

export class RefundError extends ShopError {
  override name = "RefundError";
  constructor(
    override readonly code: RefundErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const REFUND_MESSAGES = {
  notFound: "That sale no longer exists.",
  refundOfVoided: "That sale was voided, so there is nothing to refund.",
  alreadyRefunded: "That sale has already been fully refunded.",
  alreadyVoided: "That sale is already voided.",
  hasRefunds: "This sale has already been refunded, so it cannot also be voided. Refund the remaining items instead.",
  sameItemTwice: (transactionItemId: string) => `The same item appears twice in one refund (${transactionItemId}).`,
  notPartOfSale: "That item is not part of this sale.",
  tooMuch: (name: string) => `Cannot refund more of ${name} than was sold and not already refunded.`,
  nothingSelected: "Select at least one item to refund.",
  badQuantity: "Enter the quantity coming back, such as 1 or 0.5.",
  refundReason: "Give a reason, so this refund can be explained later.",
  voidReason: "Give a reason. A voided sale without one cannot be explained later.",
  method: "Choose how the money goes back to the customer: cash or another method the shop takes.",
  incomplete: "That request is missing something. Close the dialog and try again.",
  otherSale: "That refund was already recorded against another sale.",
  noShiftForCash:
    "No shift is open, so there is no drawer for this cash to come out of. Open the drawer first, or give the money back another way.",
} as const;
