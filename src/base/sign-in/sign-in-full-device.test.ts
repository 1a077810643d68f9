/*
 * Runs PIN sign-in against a database whose reads work but whose units of work all reject, to pin
 * down that a right PIN still gets in and a wrong one is turned away. The shop is made through the
 * untouched database; only the sign-in gets the wrapped one.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { SHOP_OWNER_PIN, makeShop } from "../../../test/shop";
import { STORAGE_FULL_MESSAGE, StorageFullError, type Database } from "../../storage/contract";
import { signInWithPin } from "./sign-in";

/** The database with every unit of work refused for lack of space, as on a full device. */
const full = (db: Database): Database => ({ ...db, uow: { run: () => Promise.reject(new StorageFullError()) } });

describeEngines("signing in on a full device", (makeDb) => {
  it("lets a right PIN in though its bookkeeping is not written", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const result = await signInWithPin(full(db), { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: SHOP_OWNER_PIN });
    expect(result.user.id).toBe(shop.ownerUserId);
    expect(result.permissions.length).toBeGreaterThan(0);
  });

  it("refuses a wrong PIN with the sentence, since its count cannot be kept", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    await expect(signInWithPin(full(db), { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "0000" })).rejects.toThrow(STORAGE_FULL_MESSAGE);
    // Read through the plain database: the count stays at 0 because the unit that would raise it
    // was refused.
    const owner = await db.repos.users.get(shop.ownerUserId);
    expect(owner?.failedAttempts ?? 0).toBe(0);
  });
});
