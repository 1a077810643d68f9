/*
 * Checks who may act, and who may approve for somebody else, against users and roles read from a
 * database. Each test builds its own scene, then calls the permission check inside a unit of work,
 * as a writing service would. The refusal sentence tells which check stopped the call: not an
 * active person of the business, a role without the code, or an unacceptable approver.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { ACTING_MESSAGES, requirePermission, requirePermissionOrApproval } from "./acting-person";
import { setStaffStatus } from "../../features/staff/staff-service";

class TestRefusal extends Error {}
/**
 * The checks throw whatever this builds, which lets a service refuse with its own error class.
 */
const refuse = (message: string) => new TestRefusal(message);

describeEngines("acting person", (makeDb) => {
  async function scene() {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    return { db, shop, manager: shop.people.manager!, cashier: shop.people.cashier! };
  }

  it("lets a person holding the code act, and refuses a role without it", async () => {
    const { db, shop, cashier } = await scene();
    // Both stores must be named, since the check reads the user first and then that user's role.
    const run = (userId: string | null) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermission(repos, { businessId: shop.businessId, userId }, "product.edit", refuse),
      );
    await expect(run(shop.ownerUserId)).resolves.toMatchObject({ user: { id: shop.ownerUserId } });
    await expect(run(cashier.id)).rejects.toThrow(ACTING_MESSAGES.refused);
    // A null id is turned away before any store is read; the unknown id below is looked up and not
    // found. Both get the same sentence.
    await expect(run(null)).rejects.toThrow(ACTING_MESSAGES.signIn);
    await expect(run("01NOBODY")).rejects.toThrow(ACTING_MESSAGES.signIn);
  });

  it("refuses a turned-off person and a person of another business", async () => {
    const { db, shop, cashier } = await scene();
    await setStaffStatus(db, shop.ctx, cashier.id, "disabled");
    const run = (businessId: string, userId: string) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermission(repos, { businessId, userId }, "sale.create", refuse),
      );
    await expect(run(shop.businessId, cashier.id)).rejects.toThrow(ACTING_MESSAGES.signIn);
    // The owner is active here, so only the mismatch of `businessId` refuses.
    await expect(run("another-business", shop.ownerUserId)).rejects.toThrow(ACTING_MESSAGES.signIn);
  });

  it("takes an approver only for approvable codes the approver holds, never the actor themself", async () => {
    const { db, shop, manager, cashier } = await scene();
    const run = (code: Parameters<typeof requirePermissionOrApproval>[2], approverId: string | null) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermissionOrApproval(repos, { businessId: shop.businessId, userId: cashier.id }, code, approverId, refuse),
      );
    const approved = await run("refund.create", manager.id);
    expect(approved.approver?.user.id).toBe(manager.id);
    // With no approver named, the refusal is about the actor's own role, not about an approval.
    await expect(run("refund.create", null)).rejects.toThrow(ACTING_MESSAGES.refused);
    await expect(run("refund.create", cashier.id)).rejects.toThrow(ACTING_MESSAGES.approverRefused);
    // The owner does hold `product.edit`, as the first test shows, so this refusal comes from the
    // code not being approvable.
    await expect(run("product.edit", shop.ownerUserId)).rejects.toThrow(ACTING_MESSAGES.approverRefused);
  });
});
