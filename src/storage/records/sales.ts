// How the sales stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { Minor, MilliQty, Bp } from "../../domain/money";
import type { RecordStamps } from "../records";
import type { CartLine } from "../../domain/cart-line";
import type { Discount, DiscountKind } from "../../domain/discount";
import type { StatutoryDiscount, StatutorySummary } from "../../domain/statutory";
import { type TaxClass, type TaxMode, TAX_CLASSES, TAX_MODES } from "../../domain/tax";
import { z } from "zod";
import { bp, businessDate, count, currency, flag, id, instant, members, milli, minor, name, oneOf, OWNED_STAMPS, record, signedCount, signedMilli, signedMinor, text, WRITTEN_ONCE } from "./fields";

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

/** A parked cart as the held order stores it: the cart's lines and choices, no undo history. */
export interface HeldOrderCart {
  clientTxnId: string;
  lines: readonly CartLine[];
  orderDiscount?: Discount;
  discountPresetId?: string | null;
  taxExempt?: boolean;
  statutoryDiscount?: StatutoryDiscount | null;
  note?: string | null;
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

/** The eleven sums and counts of a rollup row, in the order of the record. */
export const ROLLUP_NUMERIC_FIELDS = [
  "grossSalesMinor",
  "itemDiscountMinor",
  "orderDiscountMinor",
  "refundsMinor",
  "netSalesMinor",
  "taxMinor",
  "estCogsMinor",
  "txnCount",
  "voidCount",
  "refundCount",
  "itemCountMilli",
] as const;

export type RollupNumericField = (typeof ROLLUP_NUMERIC_FIELDS)[number];

export type RollupNumbers = Record<RollupNumericField, number>;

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

const TRANSACTION_STATUSES = ["completed", "partially_refunded", "refunded", "voided"] as const;
const DISCOUNT_KINDS = ["none", "percent", "fixed"] as const;
const person = (label: string) => text(label, 200);

export const transactionSchema = record({
  ...OWNED_STAMPS,
  number: name("a number", 40),
  clientTxnId: id("a sale key"),
  registerSessionId: person("a shift"),
  userId: person("a seller"),
  status: oneOf("a status", TRANSACTION_STATUSES),
  subtotalMinor: minor("a subtotal"),
  itemDiscountMinor: minor("an item discount"),
  orderDiscountMinor: minor("an order discount"),
  taxMinor: minor("a tax"),
  totalMinor: minor("a total"),
  taxMode: oneOf("a tax mode", TAX_MODES),
  taxRateBp: bp("a tax rate"),
  taxLabelSnapshot: text("a tax label", 40).optional(),
  currency: currency(),
  discountPresetId: id("a discount preset").nullable(),
  customerRefJson: members("a customer").nullable(),
  statutoryJson: members("a Senior Citizen or PWD discount").nullable(),
  note: text("a note").nullable(),
  businessDate: businessDate(),
  refundedTotalMinor: minor("a refunded total"),
  authorizedByUserId: person("an approver").optional(),
  voidedAt: instant("a void time").optional(),
  voidReason: text("a void reason").optional(),
  voidedByUserId: person("a person who voided it").optional(),
});

export const transactionItemSchema = record({
  ...WRITTEN_ONCE,
  transactionId: id("a sale"),
  variantId: text("a variant", 200),
  productId: text("a product", 200),
  nameSnapshot: text("a name"),
  variantNameSnapshot: text("a variant name"),
  unitSnapshot: text("a unit"),
  skuSnapshot: text("a SKU").nullable(),
  unitPriceMinor: minor("a unit price"),
  costPriceMinor: minor("a cost price"),
  qtyMilli: milli("a quantity", 1),
  taxClassSnapshot: oneOf("a tax class", TAX_CLASSES),
  taxRateBpSnapshot: bp("a tax rate"),
  trackInventorySnapshot: flag("a stock tracking switch"),
  categoryIdSnapshot: text("a category", 200).nullable(),
  lineDiscountMinor: minor("a line discount"),
  discountKind: oneOf("a discount kind", DISCOUNT_KINDS),
  discountValue: z.number({ error: "has a discount value that is not a number" }),
  allocatedOrderDiscountMinor: minor("a share of the order discount"),
  taxMinor: minor("a tax"),
  lineTotalMinor: minor("a line total"),
  note: text("a note").nullable(),
  isManualItem: flag("a manual line switch"),
  goesToKitchen: flag("a kitchen switch").optional(),
  refundedQtyMilli: milli("a refunded quantity"),
  businessDate: businessDate(),
  sortOrder: count("a place in the sale"),
});

export const paymentSchema = record({
  ...WRITTEN_ONCE,
  transactionId: id("a sale"),
  methodId: text("a payment method", 200),
  methodCode: name("a payment method code", 40),
  methodLabelSnapshot: text("a payment method name"),
  amountMinor: minor("an amount"),
  tenderedMinor: minor("a tendered amount").nullable(),
  changeMinor: minor("a change").nullable(),
  referenceNo: text("a reference number").nullable(),
  note: text("a note").nullable(),
  businessDate: businessDate(),
});

export const counterSchema = record({
  id: id("an id"),
  businessId: id("a business"),
  name: oneOf("a document kind", ["invoice", "refund"]),
  value: count("a last number"),
  prefix: text("a prefix", 20),
  padding: count("a padding").max(20, { error: "has a padding that is too large" }),
});

export const refundSchema = record({
  ...OWNED_STAMPS,
  transactionId: id("a sale"),
  number: name("a number", 40),
  clientRefundId: id("a refund key"),
  userId: person("a person who refunded it"),
  authorizedByUserId: person("an approver"),
  reason: text("a reason"),
  subtotalMinor: minor("a subtotal"),
  taxMinor: minor("a tax"),
  totalMinor: minor("a total"),
  methodCode: text("a payment method code", 40),
  businessDate: businessDate(),
});

export const refundItemSchema = record({
  ...WRITTEN_ONCE,
  refundId: id("a refund"),
  transactionItemId: id("a sold line"),
  qtyMilli: milli("a quantity", 1),
  amountMinor: minor("an amount"),
  taxMinor: minor("a tax"),
  restock: flag("a restock switch"),
  condition: oneOf("a condition", ["resaleable", "damaged"]),
});

export const heldOrderSchema = record({
  ...OWNED_STAMPS,
  registerSessionId: person("a shift").nullable(),
  userId: person("a person who held it"),
  label: text("a label", 200),
  cartJson: members("a cart"),
  itemCount: count("a number of lines"),
  estimatedTotalMinor: signedMinor("an estimated total"),
});

const rollupFigure = (label: string) => signedMinor(label);
const amountMap = (label: string) =>
  z.record(z.string(), z.number().int().min(-Number.MAX_SAFE_INTEGER).max(Number.MAX_SAFE_INTEGER), {
    error: `has ${label} that holds something other than whole numbers of centavos`,
  });

export const dailySalesRollupSchema = record({
  id: id("an id"),
  businessId: id("a business"),
  businessDate: businessDate(),
  grossSalesMinor: rollupFigure("a gross sales figure"),
  itemDiscountMinor: rollupFigure("an item discount figure"),
  orderDiscountMinor: rollupFigure("an order discount figure"),
  refundsMinor: rollupFigure("a refunds figure"),
  netSalesMinor: rollupFigure("a net sales figure"),
  taxMinor: rollupFigure("a tax figure"),
  estCogsMinor: rollupFigure("a cost of goods figure"),
  txnCount: signedCount("a number of sales"),
  voidCount: signedCount("a number of voids"),
  refundCount: signedCount("a number of refunds"),
  itemCountMilli: signedMilli("a number of items"),
  byMethodJson: amountMap("a split by payment method"),
  byCategoryJson: amountMap("a split by category"),
  byHourJson: amountMap("a split by hour"),
  updatedAt: instant("an update time"),
});
