// How the inventory stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { MilliQty, Minor } from "../../domain/money";
import { businessDate, id, minor, oneOf, record, signedMilli, text, WRITTEN_ONCE } from "./fields";

export const INVENTORY_MOVEMENT_TYPES = [
  "sale",
  "refund_restock",
  "stock_in",
  "stock_out",
  "damage",
  "loss",
  "recount",
  "adjustment",
  "opening",
] as const;
export type InventoryMovementType = (typeof INVENTORY_MOVEMENT_TYPES)[number];

export const MOVEMENT_REF_TYPES = ["manual", "transaction", "refund", "import", "seed"] as const;
export type MovementRefType = (typeof MOVEMENT_REF_TYPES)[number];

/** `inventory_movements`: one row per change of one variant's stock, written once. */
export interface InventoryMovementRecord {
  id: string;
  /** The sale's own time for a sale, else the time of the write. */
  createdAt: number;
  businessId: string;
  variantId: string;
  type: InventoryMovementType;
  /** Signed and never 0: positive adds to stock. */
  qtyDeltaMilli: MilliQty;
  /** Manual rows: the unit cost entered on a stock-in, else null; import and demo rows: the variant's cost; absent on the others. */
  unitCostMinor?: Minor | null;
  reason: string;
  /** Manual rows only (null when none). */
  note?: string | null;
  userId: string;
  refType: MovementRefType;
  /** The sale or refund that caused it; absent for manual, import and seed rows. */
  refId?: string;
  /** The variant's stock after this row. */
  balanceAfterMilli: MilliQty;
  businessDate: BusinessDate;
}

export const inventoryMovementSchema = record({
  ...WRITTEN_ONCE,
  variantId: id("a variant"),
  type: oneOf("a kind of movement", INVENTORY_MOVEMENT_TYPES),
  qtyDeltaMilli: signedMilli("a change of stock").refine((value) => value !== 0, { error: "has a change of stock of nothing" }),
  unitCostMinor: minor("a unit cost").nullable().optional(),
  reason: text("a reason"),
  note: text("a note").nullable().optional(),
  userId: text("a person", 200),
  refType: oneOf("a kind of reference", MOVEMENT_REF_TYPES),
  refId: text("a reference", 200).optional(),
  balanceAfterMilli: signedMilli("a stock after it"),
  businessDate: businessDate(),
});
