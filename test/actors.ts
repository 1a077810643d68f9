/**
 * The five people a rights table calls a service as: the owner, the manager and the cashier of a
 * shop built with `staff: ["manager", "cashier"]`, nobody, and a turned-off person on the Owner role.
 */
import type { CatalogContext } from "../src/base/business/current-business";
import type { Database } from "../src/storage/contract";
import type { Shop } from "./shop";

export type Actor = "owner" | "manager" | "cashier" | "nobody" | "turnedOff";

export const ACTORS: readonly Actor[] = ["owner", "manager", "cashier", "nobody", "turnedOff"];

/** Writes the turned-off person (a copy of the owner, without the recovery code) and gives each actor's context. */
export async function actingContexts(db: Database, shop: Shop): Promise<(actor: Actor) => CatalogContext> {
  const owner = (await db.repos.users.get(shop.ownerUserId))!;
  await db.uow.run(["users"], ({ repos }) =>
    repos.users.put({ ...owner, id: "EX-OWNER", name: "Rhea", status: "disabled", recoveryCodeHash: null }),
  );
  const ids: Record<Actor, string | null> = {
    owner: shop.ownerUserId,
    manager: shop.people.manager!.id,
    cashier: shop.people.cashier!.id,
    nobody: null,
    turnedOff: "EX-OWNER",
  };
  // A context from nowhere carries no user at all; the services must still refuse it.
  return (actor) => ({ ...shop.ctx, userId: ids[actor] as string });
}
