/*
 * Checks that a shop restored from the kept copy matches the one it was copied from, and that it
 * still works: its PIN verifies and staff can be added.
 */
import { expect, it } from "vitest";
import { verifyPin } from "../src/base/sign-in/pin";
import { addStaff } from "../src/features/staff/staff-service";
import { describeEngines } from "./engines";
import { makeShop } from "./shop";

describeEngines("makeShop", (makeDb) => {
  it("gives every fresh database the same onboarded shop, keeping its own migration history", async () => {
    const first = await makeDb();
    const second = await makeDb();
    // Read before `makeShop`, which replaces the contents of the stores.
    const migrations = await second.repos.schema_migrations.list();
    const a = await makeShop(first, { type: "rental", staff: ["manager", "cashier"] });
    // Equal options, staff order included, give the same cache key, so this call restores the
    // copy.
    const b = await makeShop(second, { type: "rental", staff: ["manager", "cashier"] });
    expect(b).toMatchObject({ businessId: a.businessId, recoveryCode: a.recoveryCode, ctx: a.ctx });
    expect(await second.counts()).toEqual({ ...(await first.counts()), schema_migrations: migrations.length });
    expect(await second.repos.schema_migrations.list()).toEqual(migrations);
    const cashier = (await second.repos.users.get(b.people.cashier!.id))!;
    expect(await verifyPin(b.people.cashier!.pin, cashier)).toBe(true);
    expect(b.business).toMatchObject({ type: "rental", taxMode: "inclusive", name: "Test Shop" });
    expect(b.contextFor(cashier.id)).toEqual({ ...b.ctx, userId: cashier.id });
    await addStaff(second, b.ctx, { name: "Liza", roleId: b.roleIds.cashier, pin: "48213" });
    // Owner, manager, cashier and the newly added Liza.
    expect(await second.repos.users.count()).toBe(4);
  });
});
