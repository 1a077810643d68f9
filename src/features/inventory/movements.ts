// The stock ledger row. Stock is never edited directly: every change of a variant's stock is one
// row here, appended in the same unit of work that updates the variant's `stockOnHandMilli`, and a
// correction is another row. Nothing in this file touches storage.
import type { BusinessDate } from "../../domain/business-date";
import { assertMoneyInt, sumInts, type MilliQty, type Minor } from "../../domain/money";
import { newId } from "../../storage/records";
import type { InventoryMovementRecord, InventoryMovementType, MovementRefType } from "../../storage/records/inventory";

/** Shown wherever a movement is listed. */
export const INVENTORY_MOVEMENT_LABELS: Readonly<Record<InventoryMovementType, string>> = {
  sale: "Sold",
  refund_restock: "Returned",
  stock_in: "Stock in",
  stock_out: "Stock out",
  damage: "Damaged",
  loss: "Lost",
  recount: "Recount",
  adjustment: "Correction",
  opening: "Opening stock",
};

/** The label of a type; a type without one (from an older or newer build) shows as its code. */
export function movementLabel(type: string): string {
  return Object.hasOwn(INVENTORY_MOVEMENT_LABELS, type) ? INVENTORY_MOVEMENT_LABELS[type as InventoryMovementType] : type;
}


/** Reasons of the rows that the system writes on its own. */
export const MOVEMENT_REASONS = {
  productEdit: "Stock corrected on the product form",
  importCorrection: "Stock set by CSV import",
  openingOnCreate: "Opening stock entered when the product was created",
  openingFromImport: "Opening stock from CSV import",
  openingDemo: "Opening stock (demo data)",
} as const;

export const saleMovementReason = (invoiceNumber: string) => `Sold on ${invoiceNumber}`;
export const refundRestockReason = (refundNumber: string) => `Returned on ${refundNumber}`;
export const voidRestockReason = (invoiceNumber: string) => `Voided ${invoiceNumber}`;

export interface MovementInput {
  businessId: string;
  variantId: string;
  type: InventoryMovementType;
  qtyDeltaMilli: MilliQty;
  /** The variant's stock before this row; the row keeps the stock after it. */
  stockBeforeMilli: MilliQty;
  reason: string;
  userId: string;
  refType: MovementRefType;
  refId?: string;
  unitCostMinor?: Minor | null;
  note?: string | null;
  createdAt: number;
  businessDate: BusinessDate;
  /** A new id when absent. */
  id?: string;
}

/**
 * A ledger row. Optional fields are left out when not given, so each writer's rows carry exactly
 * the fields its kind holds. A change of 0 is a fault of the writer, which must skip it.
 */
export function buildMovement(input: MovementInput): InventoryMovementRecord {
  assertMoneyInt(input.qtyDeltaMilli, "quantity change");
  assertMoneyInt(input.stockBeforeMilli, "stock before");
  if (input.qtyDeltaMilli === 0) throw new RangeError("a stock movement must change the stock");
  const balanceAfterMilli = input.stockBeforeMilli + input.qtyDeltaMilli;
  assertMoneyInt(balanceAfterMilli, "stock after");
  const row: InventoryMovementRecord = {
    id: input.id ?? newId(),
    createdAt: input.createdAt,
    businessId: input.businessId,
    variantId: input.variantId,
    type: input.type,
    qtyDeltaMilli: input.qtyDeltaMilli,
    reason: input.reason,
    userId: input.userId,
    refType: input.refType,
    balanceAfterMilli,
    businessDate: input.businessDate,
  };
  if (input.unitCostMinor !== undefined) row.unitCostMinor = input.unitCostMinor;
  if (input.note !== undefined) row.note = input.note;
  if (input.refId !== undefined) row.refId = input.refId;
  return row;
}

export interface VariantQty {
  variantId: string;
  qtyMilli: MilliQty;
}

/**
 * Quantities summed per variant in order of first appearance, so one sale, refund or void writes
 * one row per variant. Lines without a variant (manual items) are left out.
 */
export function sumQtyByVariant(lines: Iterable<VariantQty>): VariantQty[] {
  const totals = new Map<string, number>();
  for (const { variantId, qtyMilli } of lines) {
    if (!variantId) continue;
    const total = (totals.get(variantId) ?? 0) + qtyMilli;
    assertMoneyInt(total, "quantity");
    totals.set(variantId, total);
  }
  return Array.from(totals, ([variantId, qtyMilli]) => ({ variantId, qtyMilli }));
}

/** The stock a variant's rows add up to; its cached `stockOnHandMilli` must equal it. */
export function ledgerBalance(rows: Iterable<Pick<InventoryMovementRecord, "qtyDeltaMilli">>): MilliQty {
  return sumInts(rows, (row) => row.qtyDeltaMilli, "stock balance");
}
