// Manual stock movements: deliveries, removals, damage, losses, recounts and corrections, each a
// row of the stock ledger written in the unit of work that changes the variant's cached figure.
import { z } from "zod";
import { businessDateOf } from "../../domain/business-date";
import { type MilliQty, type Minor, MAX_MONEY_MINOR, MAX_QTY_MILLI } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { auditEntryFor, getDeviceId, newId } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { VariantRecord } from "../../storage/records/catalogue";
import { ACTING_PERSON_STORES, requirePermission, type ActingContext } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { buildMovement } from "./movements";
import type { InventoryMovementRecord } from "../../storage/records/inventory";
import { ShopError } from "../../domain/shop-error";

/**
 * The tuple feeds the type below, the `z.enum` of the request schema and the keys of
 * MOVEMENT_REASON_PRESETS and MOVEMENT_PERMISSIONS, so a new type fails to compile until both
 * records have an entry. MANUAL_MOVEMENT_KINDS is a plain array and gets no such check: a type
 * forgotten there is simply not listed.
 */
export const MANUAL_MOVEMENT_TYPES = ["stock_in", "stock_out", "damage", "loss", "recount", "adjustment"] as const;
export type ManualMovementType = (typeof MANUAL_MOVEMENT_TYPES)[number];

/** How the typed quantity is read. */
export type ManualQuantityKind = "increase" | "decrease" | "count" | "signed";

export interface ManualMovementKind {
  type: ManualMovementType;
  label: string;
  description: string;
  /**
   * movementDelta chooses its arithmetic from `type` alone and does not read this field, so the
   * two have to agree: "count" belongs to the type that subtracts the stock before, "signed" to
   * the one that passes the figure through.
   */
  quantity: ManualQuantityKind;
}

/** In the order the dialog offers them. */
export const MANUAL_MOVEMENT_KINDS: readonly ManualMovementKind[] = [
  { type: "stock_in", label: "Stock in", description: "A delivery or purchase arriving.", quantity: "increase" },
  { type: "stock_out", label: "Stock out", description: "Taken out for something other than a sale.", quantity: "decrease" },
  { type: "damage", label: "Damaged", description: "Broken, spoiled or expired.", quantity: "decrease" },
  { type: "loss", label: "Lost", description: "Missing or stolen.", quantity: "decrease" },
  { type: "recount", label: "Recount", description: "You counted the shelf. Enter what is actually there.", quantity: "count" },
  { type: "adjustment", label: "Correction", description: "A manual correction, up or down.", quantity: "signed" },
];

/**
 * Suggestions only: recordStockMovements takes any reason that is not blank and fits REASON_MAX,
 * and does not compare it with these lists.
 */
export const MOVEMENT_REASON_PRESETS: Readonly<Record<ManualMovementType, readonly string[]>> = {
  stock_in: ["Delivery received", "Purchase from supplier", "Returned by customer", "Transfer in"],
  stock_out: ["Transfer to another branch", "Used in the shop", "Given as a sample"],
  damage: ["Broken", "Expired", "Spoiled", "Damaged in transit"],
  loss: ["Missing at count", "Suspected theft"],
  recount: ["Physical count", "End of day count", "Spot check"],
  adjustment: ["Correcting an earlier mistake", "Opening balance correction"],
};

/** The right each kind needs. */
export const MOVEMENT_PERMISSIONS: Readonly<Record<ManualMovementType, Permission>> = {
  stock_in: "inventory.stockIn",
  stock_out: "inventory.adjust",
  damage: "inventory.adjust",
  loss: "inventory.adjust",
  recount: "inventory.recount",
  adjustment: "inventory.adjust",
};

export const MOVEMENT_HISTORY_LIMIT = 100;

/**
 * Holds every store the unit of work in recordStockMovements touches: the movements, variants and
 * audit log it writes, the settings it may read, and those the permission check needs. A
 * repository newly used inside that callback needs its store added here.
 */
export const STOCK_MOVEMENT_STORES = [
  "inventory_movements",
  "product_variants",
  "business_settings",
  "audit_logs",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];

/**
 * "too_large" covers three checks: the typed quantity, the unit cost and the stock that would
 * result. "no_change" covers both an empty call and one in which each request came to a change of
 * zero.
 */
export type InventoryErrorCode = "no_change" | "no_reason" | "not_found" | "would_go_negative" | "too_large" | "invalid" | "not_allowed";

export class InventoryError extends ShopError {
  override name = "InventoryError";
  constructor(
    override readonly code: InventoryErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const INVENTORY_MESSAGES = {
  nothingToRecord: "There is nothing to record.",
  nothingChanged: "Nothing changed, so nothing was recorded.",
  noReason: "Every stock movement needs a reason, so the figure can be explained later.",
  variantGone: "That product variant no longer exists.",
  wouldGoNegative: (variantName: string) =>
    `That would leave ${variantName} at a negative quantity. Record a recount instead, or allow negative stock in settings.`,
  invalid: "That stock movement could not be read. Check the quantity, the cost and the reason, and try again.",
  tooLarge: "That quantity is too large to record. Check the digits.",
  costTooLarge: "That unit cost is too large. Check the digits.",
} as const;

/**
 * Both limits apply to the text as typed, before recordStockMovements trims it, so surrounding
 * spaces count towards them.
 */
const REASON_MAX = 200;
const NOTE_MAX = 500;

/**
 * The number bounds are wider than the shop's own limits on purpose of the messages: a quantity
 * above MAX_QTY_MILLI passes here and is then refused as "too_large", while a fraction or an
 * unsafe integer fails here as "invalid". A blank reason passes too and gets its own message
 * later.
 */
const requestSchema = z.object({
  variantId: z.string().min(1).max(64),
  type: z.enum(MANUAL_MOVEMENT_TYPES),
  qtyMilli: z.number().int().min(-Number.MAX_SAFE_INTEGER).max(Number.MAX_SAFE_INTEGER),
  unitCostMinor: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).nullish(),
  reason: z.string().max(REASON_MAX),
  note: z.string().max(NOTE_MAX).nullish(),
});

/**
 * There is no minimum, so an empty array is valid here and has to be caught separately. With 1001
 * requests the whole call is refused as "invalid".
 */
export const stockMovementsSchema = z.array(requestSchema).max(1000);

export type ManualMovementRequest = z.infer<typeof requestSchema>;

export type StockMovementContext = Pick<ActingContext, "businessId" | "userId" | "timezone"> &
  Partial<Pick<ActingContext, "dayStartMinutes">> & {
    /** Honoured only while the business setting "pos.allowNegativeStock" holds true. */
    allowNegativeStock?: boolean;
  };

export interface RecordStockResult {
  movementsRecorded: number;
  variantsAffected: number;
}

/** The signed change a typed quantity makes to a variant holding `stockBefore`. */
export function movementDelta(type: ManualMovementType, qtyMilli: MilliQty, stockBeforeMilli: MilliQty): MilliQty {
  switch (type) {
    case "stock_in":
      // The sign typed is ignored for the one-way types: -3000 as a stock-in still adds 3000, and
      // 3000 as a loss takes 3000 away.
      return Math.abs(qtyMilli);
    case "stock_out":
    case "damage":
    case "loss":
      // Negating zero gives -0 in JavaScript; adding 0 turns it back into plain 0.
      return -Math.abs(qtyMilli) + 0;
    case "recount":
      // A recount states the final figure, so the change depends on the stock before: counting
      // 7000 where 9000 is held gives -2000, and counting 0 clears the shelf. A count that matches
      // gives 0, which the caller skips.
      return qtyMilli - stockBeforeMilli;
    case "adjustment":
      return qtyMilli;
  }
}

async function negativeStockAllowed(
  settings: Database["repos"]["business_settings"],
  businessId: string,
): Promise<boolean> {
  const row = await settings.firstBy("[businessId+key]", [businessId, "pos.allowNegativeStock"]);
  // Only the boolean true allows it. A missing row, or another value such as the string "true",
  // means no.
  return row?.valueJson === true;
}

/** Every request of the call is recorded, or none. */
export async function recordStockMovements(
  db: Database,
  ctx: StockMovementContext,
  requests: readonly ManualMovementRequest[],
): Promise<RecordStockResult> {
  // The schema would let an empty array through, so it is answered first. The `Array.isArray`
  // guard leaves a value that is not an array to the schema, which refuses it as "invalid".
  if (Array.isArray(requests) && requests.length === 0) throw new InventoryError("no_change", INVENTORY_MESSAGES.nothingToRecord);
  const parsed = stockMovementsSchema.safeParse(requests);
  if (!parsed.success) throw new InventoryError("invalid", INVENTORY_MESSAGES.invalid);
  const checked = parsed.data;
  if (checked.some((request) => request.reason.trim() === "")) throw new InventoryError("no_reason", INVENTORY_MESSAGES.noReason);
  // Within the figures a product may hold, so no sum of them reaches the edge of exact arithmetic.
  if (checked.some((request) => Math.abs(request.qtyMilli) > MAX_QTY_MILLI)) throw new InventoryError("too_large", INVENTORY_MESSAGES.tooLarge);
  if (checked.some((request) => (request.unitCostMinor ?? 0) > MAX_MONEY_MINOR)) throw new InventoryError("too_large", INVENTORY_MESSAGES.costTooLarge);

  // One clock reading serves the whole call, so its movements, changed variants and audit entry
  // share the same time and its movements the same business date.
  const now = Date.now();
  const businessDate = businessDateOf(now, ctx);
  const deviceId = getDeviceId();
  // The set drops repeats: a stock-out and a damage in one call both need "inventory.adjust",
  // which is then asked for once.
  const needed = [...new Set(checked.map((request) => MOVEMENT_PERMISSIONS[request.type]))];

  return db.uow.run(STOCK_MOVEMENT_STORES, async ({ repos }) => {
    // Checked inside the unit of work, through its own repositories and before a variant is read.
    // The callback turns a refusal into an InventoryError, so callers handle it like the other
    // codes.
    await requirePermission(repos, ctx, needed, (message) => new InventoryError("not_allowed", message));
    // The caller's flag and the business setting must both say yes, and the setting is read only
    // when the flag is true.
    const allowNegative = ctx.allowNegativeStock === true && (await negativeStockAllowed(repos.business_settings, ctx.businessId));
    // Working copies of the variants changed so far, keyed by id. For a variant at 5000, a
    // stock-in of 2000 leaves 7000 here; a recount of 6000 after it then reads 7000 and records
    // -1000. That makes two rows but one changed variant.
    const changed = new Map<string, VariantRecord>();
    const rows: InventoryMovementRecord[] = [];
    for (const request of checked) {
      const variant =
        changed.get(request.variantId) ?? (await repos.product_variants.get(request.variantId));
      // A variant of another business gets the same answer as a missing one.
      if (!variant || variant.businessId !== ctx.businessId) throw new InventoryError("not_found", INVENTORY_MESSAGES.variantGone);
      const before = variant.stockOnHandMilli;
      const delta = movementDelta(request.type, request.qtyMilli, before);
      // A zero change leaves no row and no new revision. The skip comes before the cost is looked
      // at, so a stock-in of 0 with a unit cost does not change the cost price either.
      if (delta === 0) continue;
      const after = before + delta;
      // The earlier check bounds each typed quantity, but a permitted one can still push the total
      // past the limit in either direction.
      if (Math.abs(after) > MAX_QTY_MILLI) throw new InventoryError("too_large", INVENTORY_MESSAGES.tooLarge);
      // The test is on the resulting figure, not on the direction: a stock-in of 2000 on a variant
      // at -5000 leaves -3000 and is refused as well, unless negative stock is allowed.
      if (after < 0 && !allowNegative) throw new InventoryError("would_go_negative", INVENTORY_MESSAGES.wouldGoNegative(variant.name));
      const note = request.note?.trim() ?? "";
      // A cost is kept only where it was entered: on a stock-in, above zero.
      const unitCost = request.type === "stock_in" && (request.unitCostMinor ?? 0) > 0 ? request.unitCostMinor! : null;
      rows.push(
        buildMovement({
          id: newId(now),
          businessId: ctx.businessId,
          variantId: variant.id,
          type: request.type,
          qtyDeltaMilli: delta,
          stockBeforeMilli: before,
          unitCostMinor: unitCost,
          reason: request.reason.trim(),
          note: note === "" ? null : note,
          userId: ctx.userId,
          refType: "manual",
          createdAt: now,
          businessDate,
        }),
      );
      // An entered delivery cost replaces the variant's cost price outright, with no averaging
      // over the stock already held: at a cost of 1000, a delivery at 1200 makes it 1200 for all
      // of it. Other movements carry the old cost forward.
      const costPriceMinor: Minor = unitCost ?? variant.costPriceMinor;
      // Each later request for the same variant starts from the figure this one left.
      changed.set(variant.id, { ...variant, updatedAt: now, rev: variant.rev + 1, deviceId, stockOnHandMilli: after, costPriceMinor });
    }
    if (rows.length === 0) throw new InventoryError("no_change", INVENTORY_MESSAGES.nothingChanged);
    // Writing starts only after the loop has accepted every request, so an error thrown there
    // comes before the first write. The rows and the variants must be saved in the same unit of
    // work, or the cached stock would no longer match its ledger.
    await repos.inventory_movements.bulkPut(rows);
    await repos.product_variants.bulkPut([...changed.values()]);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "inventory.record", metaJson: { movements: rows.length, types: [...new Set(rows.map((row) => row.type))] } },
        now,
      ),
    );
    // Skipped zero changes are in neither count.
    return { movementsRecorded: rows.length, variantsAffected: changed.size };
  });
}

/** The variant's movements, newest first, at most `limit`. */
export async function loadMovementHistory(
  db: Database,
  variantId: string,
  limit: number = MOVEMENT_HISTORY_LIMIT,
): Promise<InventoryMovementRecord[]> {
  // Reads all the variant's movements and cuts them down after sorting, so `limit` shortens the
  // result but not the read.
  const rows = await db.repos.inventory_movements.findBy("variantId", variantId);
  // Ids are time-ordered, so they settle rows of one millisecond.
  rows.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  // A negative end would make `slice` count from the back, so -1 would return all but the oldest
  // row; clamping makes it return none.
  return rows.slice(0, Math.max(0, limit));
}
