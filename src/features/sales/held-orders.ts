// Held orders: a parked cart, stored so the cashier can serve somebody else and resume it later.
// Holding, resuming and throwing away write no audit entry; the checkout removes the held order
// a resumed cart came from, in its own unit of work. Each write checks the person acting in its unit.
import { z } from "zod";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_MESSAGES, ACTING_PERSON_STORES, requirePermission, type ActingContext } from "../../base/session/acting-person";
import { SALE_NOTE_MAX_LENGTH } from "./checkout-input";
import type { HeldOrderCart, HeldOrderRecord } from "../../storage/records/sales";
import { ShopError } from "../../domain/shop-error";

export const HELD_ORDER_STORES = ["held_orders"] as const satisfies readonly StoreName[];

export const DEFAULT_HELD_ORDER_LABEL = "Held order";
export const HELD_ORDER_LABEL_MAX_LENGTH = 80;

/** Every unit of work of a held order: the record and the person acting. */
const HELD_ORDER_WRITE_STORES = [...HELD_ORDER_STORES, ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export const HELD_ORDER_MESSAGES = {
  label: `A label can be at most ${HELD_ORDER_LABEL_MAX_LENGTH} characters.`,
  cart: "This order could not be parked: its lines are damaged. Nothing was held.",
  total: "This order could not be parked: its total is not a whole amount. Nothing was held.",
  ids: "This order could not be parked. Reload the app and try again.",
  elsewhere: "That parked order belongs to another shop. Nothing was held.",
} as const;

export class HeldOrderError extends ShopError {
  override name = "HeldOrderError";
}

const H = HELD_ORDER_MESSAGES;
const heldId = (message: string) => z.string(message).min(1, message).max(100, message);

const holdContextSchema = z.object({
  businessId: heldId(H.ids),
  userId: heldId(ACTING_MESSAGES.signIn),
});

const holdOrderSchema = z.object({
  label: z.string(H.label).max(HELD_ORDER_LABEL_MAX_LENGTH, H.label),
  cart: z.looseObject(
    {
      clientTxnId: heldId(H.cart),
      lines: z.array(z.looseObject({ id: heldId(H.cart) }, H.cart), H.cart).max(1000, H.cart),
      note: z.string(H.cart).max(SALE_NOTE_MAX_LENGTH, H.cart).optional(),
    },
    H.cart,
  ),
  estimatedTotalMinor: z.number(H.total).int(H.total).min(0, H.total).max(Number.MAX_SAFE_INTEGER, H.total),
  heldOrderId: heldId(H.ids).nullish(),
  registerSessionId: heldId(H.ids).nullish(),
});

export type HoldOrderInput = Omit<z.infer<typeof holdOrderSchema>, "cart"> & {
  cart: HeldOrderCart;
  /** Holding a resumed order again rewrites its record under the same id. */
  heldOrderId?: string | null;
};

const refuse = (message: string) => new HeldOrderError(message);

function checked<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (!result.success) throw new HeldOrderError(result.error.issues[0]?.message ?? H.ids);
  return result.data;
}

/** Writes one held order and gives its id. */
export async function holdOrder(db: Database, ctx: Pick<ActingContext, "businessId" | "userId">, input: HoldOrderInput): Promise<string> {
  checked(holdContextSchema, ctx);
  checked(holdOrderSchema, input);
  const now = Date.now();
  const id = input.heldOrderId || newId(now);
  const fields = {
    id,
    businessId: ctx.businessId,
    registerSessionId: input.registerSessionId ?? null,
    userId: ctx.userId,
    label: input.label.trim() || DEFAULT_HELD_ORDER_LABEL,
    cartJson: input.cart,
    itemCount: input.cart.lines.length,
    estimatedTotalMinor: input.estimatedTotalMinor,
  };
  await db.uow.run(HELD_ORDER_WRITE_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, "sale.hold", refuse);
    const before = input.heldOrderId ? await repos.held_orders.get(id) : undefined;
    if (before && before.businessId !== ctx.businessId) throw new HeldOrderError(H.elsewhere);
    const record: HeldOrderRecord = before ? { ...stampUpdate(before, now), ...fields } : { ...newRecordStamps(now), ...fields };
    await repos.held_orders.put(record);
  });
  return id;
}

/** The business's held orders, newest first. */
export async function listHeldOrders(db: Database, businessId: string): Promise<HeldOrderRecord[]> {
  const rows = await db.repos.held_orders.findBy("businessId", businessId);
  return rows.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

export const deleteHeldOrderSchema = z.object({ heldOrderId: heldId(H.ids) });
export type DeleteHeldOrderInput = z.infer<typeof deleteHeldOrderSchema>;

/**
 * Removes a held order of the business; false when it is gone already or belongs to another.
 * The person throwing it away must be one who may take up held orders.
 */
export async function deleteHeldOrder(db: Database, ctx: Pick<ActingContext, "businessId" | "userId">, input: DeleteHeldOrderInput): Promise<boolean> {
  checked(holdContextSchema, ctx);
  const { heldOrderId } = checked(deleteHeldOrderSchema, input);
  const { businessId } = ctx;
  return db.uow.run(HELD_ORDER_WRITE_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, "sale.resume", refuse);
    const found = await repos.held_orders.get(heldOrderId);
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
