// How the sales stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor, MilliQty, Bp } from "../../domain/money";
import type { RollupNumbers } from "../../features/sales/rollup";
import type { RecordStamps } from "../records";
import type { HeldOrderCart } from "../../features/sales/held-orders";
import type { DiscountKind } from "../../domain/discount";
import type { StatutorySummary } from "../../domain/statutory";
import type { TaxClass, TaxMode } from "../../domain/tax";

export type TransactionStatus = "completed" | "partially_refunded" | "refunded" | "voided";

/** `transactions`: one per sale. */
export interface TransactionRecord extends RecordStamps {
  id: string;
  businessId: string;
  /** The invoice number, "INV-000001". */
  number: string;
  /** Unique across all sales. */
  clientTxnId: string;
  registerSessionId: string;
  userId: string;
  status: TransactionStatus;
  subtotalMinor: Minor;
  itemDiscountMinor: Minor;
  orderDiscountMinor: Minor;
  taxMinor: Minor;
  totalMinor: Minor;
  taxMode: TaxMode;
  taxRateBp: Bp;
  /** The tax's name when the sale was rung up, so a reprint reads as the first print; older sales lack it. */
  taxLabelSnapshot?: string;
  currency: string;
  discountPresetId: string | null;
  customerRefJson: Record<string, unknown> | null;
  statutoryJson: StatutorySummary | null;
  note: string | null;
  businessDate: BusinessDate;
  /** Raised by refunds. */
  refundedTotalMinor: Minor;
  /** Who approved what the seller's role could not give alone (a large discount, selling past stock). */
  authorizedByUserId?: string;
  voidedAt?: number;
  voidReason?: string;
  voidedByUserId?: string;
}

/** `transaction_items`: one per priced line; only `refundedQtyMilli` ever changes. */
export interface TransactionItemRecord {
  id: string;
  createdAt: number;
  businessId: string;
  transactionId: string;
  /** Empty text for a manual line. */
  variantId: string;
  productId: string;
  nameSnapshot: string;
  variantNameSnapshot: string;
  unitSnapshot: string;
  skuSnapshot: string | null;
  unitPriceMinor: Minor;
  costPriceMinor: Minor;
  qtyMilli: MilliQty;
  taxClassSnapshot: TaxClass;
  taxRateBpSnapshot: Bp;
  trackInventorySnapshot: boolean;
  categoryIdSnapshot: string | null;
  lineDiscountMinor: Minor;
  discountKind: DiscountKind;
  discountValue: number;
  allocatedOrderDiscountMinor: Minor;
  taxMinor: Minor;
  lineTotalMinor: Minor;
  note: string | null;
  isManualItem: boolean;
  /** Present only on kitchen lines. */
  goesToKitchen?: true;
  refundedQtyMilli: MilliQty;
  businessDate: BusinessDate;
  /** Position in the cart, from 0. */
  sortOrder: number;
}

/** `payments`: one per tender, written once. */
export interface PaymentRecord {
  id: string;
  createdAt: number;
  businessId: string;
  transactionId: string;
  /** Empty text when the business has no method with that code. */
  methodId: string;
  methodCode: string;
  methodLabelSnapshot: string;
  /** The amount applied to the sale. */
  amountMinor: Minor;
  /** The cash handed over. */
  tenderedMinor: Minor | null;
  changeMinor: Minor | null;
  referenceNo: string | null;
  note: null;
  businessDate: BusinessDate;
}

export type DocumentKind = "invoice" | "refund";

/** `counters`: one per business and document kind, changed in place without stamps. */
export interface CounterRecord {
  /** "<businessId>:<name>" */
  id: string;
  businessId: string;
  name: DocumentKind;
  /** The last number issued; 0 before the first. */
  value: number;
  prefix: string;
  padding: number;
}

export type RefundCondition = "resaleable" | "damaged";

/** `refunds`: one per refund, beside the sale it refunds. */
export interface RefundRecord extends RecordStamps {
  id: string;
  businessId: string;
  transactionId: string;
  /** "RF-000001" */
  number: string;
  /** Unique across all refunds. */
  clientRefundId: string;
  userId: string;
  authorizedByUserId: string;
  reason: string;
  subtotalMinor: Minor;
  taxMinor: Minor;
  totalMinor: Minor;
  methodCode: string;
  /** The refund's own business date, not the sale's. */
  businessDate: BusinessDate;
}

/** `refund_items`: one per refunded line, written once. */
export interface RefundItemRecord {
  id: string;
  createdAt: number;
  businessId: string;
  refundId: string;
  transactionItemId: string;
  qtyMilli: MilliQty;
  amountMinor: Minor;
  taxMinor: Minor;
  restock: boolean;
  condition: RefundCondition;
}

/** `held_orders` */
export interface HeldOrderRecord extends RecordStamps {
  id: string;
  businessId: string;
  /** Always null as the till writes it. */
  registerSessionId: string | null;
  /** Who last held it. */
  userId: string;
  label: string;
  cartJson: HeldOrderCart;
  /** Lines, not pieces. */
  itemCount: number;
  /** The order's total when it was held. */
  estimatedTotalMinor: Minor;
}

/** `daily_sales_rollup`: no `createdAt`, `rev` or `deviceId`. The maps never hold a zero entry. */
export interface DailySalesRollupRecord extends RollupNumbers {
  /** "<businessId>:<businessDate>" */
  id: string;
  businessId: string;
  businessDate: BusinessDate;
  /** Payment method code → centavos. */
  byMethodJson: Record<string, Minor>;
  /** Category id (or "uncategorised") → sold lines' taxable amounts. */
  byCategoryJson: Record<string, Minor>;
  /** Hour "0" to "23" → sales' total − tax. */
  byHourJson: Record<string, Minor>;
  updatedAt: number;
}
