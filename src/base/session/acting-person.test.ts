/*
 * Runs the acting-person checks inside units of work over the database that makeDb gives, so
 * people and roles come from stores. Each test builds its own scene, wraps one check in a local
 * run helper and compares the refusal with ACTING_MESSAGES. The approval tests first issue a
 * grant, which the approvals module holds in memory until a matching check uses it up or its time
 * runs out.
 */
import { expect, it, vi } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { ACTING_MESSAGES, requirePermission, requirePermissionOrApproval, type ApprovalProof } from "./acting-person";
import { APPROVAL_LIFETIME_MS, issueApproval, type ApprovalGrant } from "./approvals";
import { setStaffStatus } from "../../features/staff/staff-service";

class TestRefusal extends Error {}
const refuse = (message: string) => new TestRefusal(message);

describeEngines("acting person", (makeDb) => {
  async function scene() {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    return { db, shop, manager: shop.people.manager!, cashier: shop.people.cashier! };
  }

  it("lets a person holding the code act, and refuses a role without it", async () => {
    const { db, shop, cashier } = await scene();
    const run = (userId: string | null) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermission(repos, { businessId: shop.businessId, userId }, "product.edit", refuse),
      );
    await expect(run(shop.ownerUserId)).resolves.toMatchObject({ user: { id: shop.ownerUserId } });
    await expect(run(cashier.id)).rejects.toThrow(ACTING_MESSAGES.refused);
    await expect(run(null)).rejects.toThrow(ACTING_MESSAGES.signIn);
    // An unknown id gets the same sentence as nobody at all, so the refusal does not tell which it
    // was.
    await expect(run("01NOBODY")).rejects.toThrow(ACTING_MESSAGES.signIn);
  });

  it("refuses a turned-off person and a person of another business", async () => {
    const { db, shop, cashier } = await scene();
    await setStaffStatus(db, shop.ctx, { userId: cashier.id, status: "disabled" });
    const run = (businessId: string, userId: string) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermission(repos, { businessId, userId }, "sale.create", refuse),
      );
    // The sign-in sentence, not the refused one, shows that the status stops the person before any
    // codes are compared.
    await expect(run(shop.businessId, cashier.id)).rejects.toThrow(ACTING_MESSAGES.signIn);
    await expect(run("another-business", shop.ownerUserId)).rejects.toThrow(ACTING_MESSAGES.signIn);
  });

  it("takes an approver only for approvable codes the approver holds, never the actor themself", async () => {
    const { db, shop, manager, cashier } = await scene();
    // issueApproval does not check who the approver is, so the refusals below come from
    // requirePermissionOrApproval.
    const grant = (approverId: string, codes: string[]) =>
      issueApproval({ businessId: shop.businessId, approverId, forUserId: cashier.id, codes, entityId: null });
    const run = (code: Parameters<typeof requirePermissionOrApproval>[2], approval: ApprovalProof) =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermissionOrApproval(repos, { businessId: shop.businessId, userId: cashier.id }, code, approval, refuse),
      );
    const approved = await run("refund.create", grant(manager.id, ["refund.create"]));
    expect(approved.approver?.user.id).toBe(manager.id);
    await expect(run("refund.create", null)).rejects.toThrow(ACTING_MESSAGES.refused);
    await expect(run("refund.create", grant(cashier.id, ["refund.create"]))).rejects.toThrow(ACTING_MESSAGES.approverRefused);
    // The owner holds product.edit, but that code is not approvable, so nobody's approval can
    // stand in for it.
    await expect(run("product.edit", grant(shop.ownerUserId, ["product.edit"]))).rejects.toThrow(ACTING_MESSAGES.approverRefused);
  });

  it("wants the approval the PIN check issued for this very step, once, within its minutes", async () => {
    const { db, shop, manager, cashier } = await scene();
    const grant = (fields: Partial<ApprovalGrant> = {}) =>
      issueApproval({ businessId: shop.businessId, approverId: manager.id, forUserId: cashier.id, codes: ["refund.create"], entityId: "SALE-1", ...fields });
    const run = (approval: ApprovalProof, entityId = "SALE-1") =>
      db.uow.run(["users", "roles"], ({ repos }) =>
        requirePermissionOrApproval(repos, { businessId: shop.businessId, userId: cashier.id }, "refund.create", approval, refuse, { entityId }),
      );
    await expect(run({ approverId: manager.id })).rejects.toThrow(ACTING_MESSAGES.approvalNeedsPin);
    await expect(run({ approverId: manager.id, token: "0".repeat(64) })).rejects.toThrow(ACTING_MESSAGES.approvalSpent);
    const once = grant();
    await expect(run(once)).resolves.toMatchObject({ approver: { user: { id: manager.id } } });
    await expect(run(once)).rejects.toThrow(ACTING_MESSAGES.approvalSpent);
    for (const other of [{ codes: ["void.create"] }, { forUserId: shop.ownerUserId }, { entityId: "SALE-2" }, { approverId: shop.ownerUserId }]) {
      // Each grant differs from the wanted step in one field. The spread puts the manager's id
      // back in the proof, so the approver check passes and the mismatch is found against the
      // stored grant; without it the last case would name the owner on both sides and be accepted.
      await expect(run({ ...grant(other), approverId: manager.id })).rejects.toThrow(ACTING_MESSAGES.approvalSpent);
    }
    // Only Date is faked; real timers keep running, so asynchronous database work can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const late = grant();
      // Lands exactly on the limit: issued at t, the grant expires at t + 300000 ms, and an expiry
      // equal to now already counts as over.
      vi.setSystemTime(Date.now() + APPROVAL_LIFETIME_MS);
      await expect(run(late)).rejects.toThrow(ACTING_MESSAGES.approvalSpent);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });
});
