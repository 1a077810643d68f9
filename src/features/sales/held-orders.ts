// Held orders: a parked cart, stored so the cashier can serve somebody else and resume it later.
// Holding, resuming and throwing away write no audit entry; the checkout removes the held order
// a resumed cart came from, in its own unit of work.
import { z } from "zod";
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate, type RecordStamps } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { HeldCart } from "./cart-store";

export const HELD_ORDER_STORES = ["held_orders"] as const satisfies readonly StoreName[];

/** The parked cart: the cart store's held cart less the link to its held order; no undo history. */
export type HeldOrderCart = Omit<HeldCart, "heldOrderId">;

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

export const DEFAULT_HELD_ORDER_LABEL = "Held order";

const holdOrderSchema = z.object({
  businessId: z.string().min(1),
  userId: z.string().min(1),
  label: z.string(),
  cart: z.looseObject({ clientTxnId: z.string().min(1), lines: z.array(z.looseObject({ id: z.string() })) }),
  estimatedTotalMinor: z.number().int(),
  heldOrderId: z.string().min(1).nullish(),
  registerSessionId: z.string().nullish(),
});

export interface HoldOrderInput {
  businessId: string;
  userId: string;
  label: string;
  cart: HeldOrderCart;
  estimatedTotalMinor: Minor;
  /** Holding a resumed order again rewrites its record under the same id. */
  heldOrderId?: string | null;
  registerSessionId?: string | null;
}

/** Writes one held order and gives its id. */
export async function holdOrder(db: Database, input: HoldOrderInput): Promise<string> {
  holdOrderSchema.parse(input);
  const now = Date.now();
  const id = input.heldOrderId || newId(now);
  const fields = {
    id,
    businessId: input.businessId,
    registerSessionId: input.registerSessionId ?? null,
    userId: input.userId,
    label: input.label.trim() || DEFAULT_HELD_ORDER_LABEL,
    cartJson: input.cart,
    itemCount: input.cart.lines.length,
    estimatedTotalMinor: input.estimatedTotalMinor,
  };
  await db.uow.run(HELD_ORDER_STORES, async ({ repos }) => {
    const before = input.heldOrderId ? await repos.held_orders.get<HeldOrderRecord>(id) : undefined;
    const record: HeldOrderRecord = before ? { ...stampUpdate(before, now), ...fields } : { ...newRecordStamps(now), ...fields };
    await repos.held_orders.put(record);
  });
  return id;
}

/** The business's held orders, newest first. */
export async function listHeldOrders(db: Database, businessId: string): Promise<HeldOrderRecord[]> {
  const rows = await db.repos.held_orders.findBy<HeldOrderRecord>("businessId", businessId);
  return rows.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** Removes a held order of the business; false when it is gone already or belongs to another. */
export async function deleteHeldOrder(db: Database, businessId: string, heldOrderId: string): Promise<boolean> {
  return db.uow.run(HELD_ORDER_STORES, async ({ repos }) => {
    const found = await repos.held_orders.get<HeldOrderRecord>(heldOrderId);
    if (!found || found.businessId !== businessId) return false;
    await repos.held_orders.remove(heldOrderId);
    return true;
  });
}

/** The parked cart, when the stored one holds a list of lines; else nothing to resume. */
export function heldOrderCart(order: Pick<HeldOrderRecord, "cartJson">): HeldOrderCart | undefined {
  const cart: unknown = order.cartJson;
  if (typeof cart !== "object" || cart === null || !Array.isArray((cart as { lines?: unknown }).lines)) return undefined;
  return cart as HeldOrderCart;
}
