// How the inventory stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { MilliQty, Minor } from "../../domain/money";
import type { InventoryMovementType, MovementRefType } from "../../features/inventory/movements";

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
