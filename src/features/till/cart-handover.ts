// The open order belongs to the person who built it. When somebody else signs in after a lock,
// it is parked as a held order under the previous person's name, so nothing is lost and nothing
// passes into another person's sale; the same person signing back in finds it as they left it.
import { useLayoutEffect, useRef } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import type { computeCart } from "../../domain/cart-math";
import { useSession } from "../../base/session/SessionProvider";
import type { UserRecord } from "../../storage/records/staff";
import type { CartState } from "./cart-state";
import { loadedTill } from "./loaded-till";

export const leftByLabel = (name: string) => `${name}’s order`;

/** Orders that could not be parked, by the person who built them: kept in memory for them alone. */
const unparked = new Map<string, CartState>();

function giveBackTo(userId: string): void {
  const cart = unparked.get(userId);
  const store = loadedTill.cart?.store;
  if (!cart || !store || store.getState().lines.length > 0) return;
  unparked.delete(userId);
  store.setState(cart);
}

type Business = { id: string; taxMode: Parameters<typeof computeCart>[0]["taxMode"]; defaultTaxRateBp: number };

async function estimatedTotal(cart: CartState, business: Business): Promise<number> {
  const { computeCart } = await import("../../domain/cart-math");
  try {
    return computeCart({ ...cart, taxMode: business.taxMode, defaultTaxRateBp: business.defaultTaxRateBp }).totalMinor;
  } catch {
    return 0;
  }
}

export function useCartHandover(): void {
  const db = useDatabase();
  const session = useSession();
  const business = useCurrentBusiness().data?.business ?? null;
  const previous = useRef<Pick<UserRecord, "id" | "name"> | null>(null);
  const user = session.user;

  // Before the next person's first paint, so the till never shows them the other order.
  useLayoutEffect(() => {
    if (!user) return;
    const before = previous.current;
    previous.current = { id: user.id, name: user.name };
    if (!before || before.id === user.id) {
      giveBackTo(user.id);
      return;
    }
    const receipts = loadedTill.receipt;
    if (receipts && receipts.getState().receipt?.userId !== user.id) receipts.setState({ receipt: null });
    // Without the till's code loaded nobody has built an order.
    const till = loadedTill.cart;
    if (!till || till.store.getState().lines.length === 0) {
      giveBackTo(user.id);
      return;
    }
    const left: CartState = { ...till.store.getState() };
    till.store.setState(till.empty());
    giveBackTo(user.id);
    if (!business) {
      unparked.set(before.id, left);
      return;
    }
    // The parking code comes with the till, not with the lock screen that comes before it.
    const park = (userId: string) =>
      import("../../base/runtime/schema-checks")
        .then(() => Promise.all([import("./park-cart"), estimatedTotal(left, business)]))
        .then(([{ parkCart }, estimatedTotalMinor]) =>
          parkCart(db, { businessId: business.id, userId }, {
            label: leftByLabel(before.name),
            cart: left,
            estimatedTotalMinor,
          }),
        );
    // Parked as the person now signed in, or else as the one who built it (holding is a right).
    park(user.id)
      .catch(() => park(before.id))
      .catch(() => {
        // Not parked (the device may be full): kept for its owner, never put in another's sale.
        unparked.set(before.id, left);
      });
  }, [db, user, business]);
}
