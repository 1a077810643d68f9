// Who may change staff and roles, who counts as an owner, and what the staff service takes as
// input: every refusal leaves every store as it was.
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { OWNER_ONLY_PERMISSIONS } from "../../base/session/permissions";
import { recoverOwnerPin } from "../../base/sign-in/sign-in-recovery";
import { STAFF_MESSAGES as M, type StaffContext } from "./staff-service-records";
import type { StaffStatus, UserRecord } from "../../storage/records/staff";
import { addStaff, changeStaffRole, createRole, removeRole, renameStaff, setRolePermission, setStaffPin, setStaffStatus } from "./staff-service";

/**
 * `nobody` stands for a context whose user id is null; `turnedOff` is a real account that exists
 * but is disabled. The two take different paths into the service yet must end in the same refusal.
 */
type Actor = "owner" | "manager" | "cashier" | "nobody" | "turnedOff";

interface Scene {
  db: Database;
  shop: Shop;
  /** A cashier-role person the calls act on. */
  targetId: string;
  /**
   * A role made by the owner with nobody on it at the start, so it can serve both as the place to
   * move the target to and as a role that may be removed.
   */
  customRoleId: string;
  /**
   * The context carries only ids. Nothing about the actor's role is passed in, so a case tests
   * what the service reads from the stores.
   */
  ctxOf(actor: Actor): StaffContext;
}

/** Another record of the shop's cashier, under a new id and name, written directly. */
async function copyUser(db: Database, from: string, patch: Partial<UserRecord> & { id: string; name: string }) {
  // The `!` only quiets the compiler: with a wrong `from`, the spread below would add nothing and
  // a record made of the patch alone would be stored.
  const source = (await db.repos.users.get(from))!;
  // The patch is spread last, so its id wins and the source record is not overwritten. Business
  // and role come from the source unless the patch names them.
  await db.uow.run(["users"], ({ repos }) => repos.users.put({ ...source, ...patch }));
}

describeEngines("staff service rights", (makeDb) => {
  // Builds a new database and shop for one case, so a change made by one allowed call cannot
  // affect the next case.
  async function scene(): Promise<Scene> {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const cashier = shop.people.cashier!;
    // A second person on the cashier's role, because the cashier actor must act on somebody else:
    // people may set their own PIN, which would turn that refusal into a success.
    await copyUser(db, cashier.id, { id: "TARGET", name: "Liza" });
    // This account keeps the owner's role and differs in status, so its refusals show that a
    // disabled person loses their rights whatever their role holds.
    await copyUser(db, shop.ownerUserId, { id: "EX-OWNER", name: "Rhea", status: "disabled", recoveryCodeHash: null });
    const custom = await createRole(db, shop.ctx, { name: "Weekend" });
    // Typing this as a full record makes the compiler ask for an entry here when an actor is added
    // to the union.
    const ids: Record<Actor, string | null> = {
      owner: shop.ownerUserId,
      manager: shop.people.manager!.id,
      cashier: cashier.id,
      nobody: null,
      turnedOff: "EX-OWNER",
    };
    return {
      db,
      shop,
      targetId: "TARGET",
      customRoleId: custom.id,
      ctxOf: (actor) => ({ businessId: shop.businessId, userId: ids[actor] }),
    };
  }

  // The second column is the lowest role that may make the call, and the expected outcome is
  // worked out from it. A call added here must really change a stored row when it is allowed,
  // because the allowed branch below fails if the rows stay equal.
  const CALLS: [string, "manager" | "owner", (s: Scene, ctx: StaffContext) => Promise<unknown>][] = [
    ["add somebody", "manager", (s, ctx) => addStaff(s.db, ctx, { name: "Nilo", roleId: s.shop.roleIds.cashier, pin: "48213" })],
    ["rename somebody", "manager", (s, ctx) => renameStaff(s.db, ctx, { userId: s.targetId, name: "Liza Cruz" })],
    ["move somebody to another role", "manager", (s, ctx) => changeStaffRole(s.db, ctx, { userId: s.targetId, roleId: s.customRoleId })],
    ["set somebody's PIN", "manager", (s, ctx) => setStaffPin(s.db, ctx, { userId: s.targetId, pin: "48213" })],
    ["turn somebody off", "manager", (s, ctx) => setStaffStatus(s.db, ctx, { userId: s.targetId, status: "disabled" })],
    ["create a role", "owner", (s, ctx) => createRole(s.db, ctx, { name: "Night shift" })],
    ["grant a code", "owner", (s, ctx) => setRolePermission(s.db, ctx, { roleId: s.shop.roleIds.cashier, code: "txn.view.all", granted: true })],
    ["take sale.create from the Manager role", "owner", (s, ctx) => setRolePermission(s.db, ctx, { roleId: s.shop.roleIds.manager, code: "sale.create", granted: false })],
    ["remove a role", "owner", (s, ctx) => removeRole(s.db, ctx, { roleId: s.customRoleId })],
  ];
  const ACTORS: Actor[] = ["owner", "manager", "cashier", "nobody", "turnedOff"];
  // Crosses the calls with the actors: 9 calls by 5 actors give 45 cases. The owner is allowed all
  // 9 and the manager 5, so 14 should succeed and 31 should be refused.
  const cases = CALLS.flatMap(([name, lowest, call]) =>
    ACTORS.map((actor) => {
      // For "create a role" the lowest is `owner`, so the manager gets false; for "add somebody"
      // it is `manager`, so the manager gets true. The cashier, nobody and the disabled account
      // are false in both.
      const allowed = actor === "owner" || (actor === "manager" && lowest === "manager");
      // Two sentences for two reasons: without an active account the actor is told to sign in,
      // while an active person who lacks the right gets the general refusal.
      const refusal = actor === "nobody" || actor === "turnedOff" ? M.actorRefused : ACTING_MESSAGES.refused;
      // A null refusal means the call should succeed, and the test body picks its branch by it.
      return [name, actor, allowed ? null : refusal, call] as const;
    }),
  );

  it.each(cases)("%s as %s: %s", async (_name, actor, refusal, call) => {
    const s = await scene();
    // Taken after the scene is built, so the writes of the setup do not count as changes of the
    // call.
    const before = await rowsOf(s.db);
    // Started but not awaited, so that either branch can take the promise. Both attach to it at
    // once; another await in between could let a rejection go unhandled.
    const outcome = call(s, s.ctxOf(actor));
    if (refusal === null) {
      await outcome;
      // Shows only that something was written, not that the right thing was.
      expect(await rowsOf(s.db)).not.toEqual(before);
    } else {
      // Name and message are both compared, so an unrelated error thrown on the way does not pass
      // for a refusal.
      await expect(outcome).rejects.toMatchObject({ name: "StaffError", message: refusal });
      expect(await rowsOf(s.db)).toEqual(before);
    }
  });

  it("lets anybody signed in change their own PIN, and nobody else's without the right", async () => {
    const s = await scene();
    const cashier = s.shop.people.cashier!;
    // Setting one's own PIN works on a plain cashier role. It comes before the snapshot because it
    // does write.
    await setStaffPin(s.db, s.ctxOf("cashier"), { userId: cashier.id, pin: "48213" });
    const before = await rowsOf(s.db);
    await expect(setStaffPin(s.db, s.ctxOf("cashier"), { userId: s.targetId, pin: "48213" })).rejects.toThrow(ACTING_MESSAGES.refused);
    // Here the person acts on their own account too, yet is refused: the exception for one's own
    // PIN does not reach a disabled account.
    await expect(setStaffPin(s.db, s.ctxOf("turnedOff"), { userId: "EX-OWNER", pin: "48213" })).rejects.toThrow(M.actorRefused);
    expect(await rowsOf(s.db)).toEqual(before);
  });
});

describeEngines("the owner rule", (makeDb) => {
  // After the grants a missing owner-only code can no longer be what stops the manager, so the
  // refusals in this group come from the rules about owners. Ownership follows the role's
  // `basedOn`, which granting codes does not touch.
  async function shopWithPromotedManager() {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    // The owner hands the Manager role every owner-only code: that makes no manager an owner.
    for (const code of OWNER_ONLY_PERMISSIONS) await setRolePermission(db, shop.ctx, { roleId: shop.roleIds.manager, code, granted: true });
    return { db, shop, manager: { businessId: shop.businessId, userId: shop.people.manager!.id } };
  }

  // With one owner in the shop, turning them off or moving them is answered with the last-owner
  // sentences. The same calls in a shop with two owners, further down, get the sentence that only
  // an owner may do this.
  it.each([
    ["turn the founding owner off", (db: Database, shop: Shop, ctx: StaffContext) => setStaffStatus(db, ctx, { userId: shop.ownerUserId, status: "disabled" }), M.lastOwnerOff],
    ["move the founding owner to Cashier", (db: Database, shop: Shop, ctx: StaffContext) => changeStaffRole(db, ctx, { userId: shop.ownerUserId, roleId: shop.roleIds.cashier }), M.lastOwnerRole],
    ["put somebody on the Owner role", (db: Database, shop: Shop, ctx: StaffContext) => changeStaffRole(db, ctx, { userId: shop.people.cashier!.id, roleId: shop.roleIds.owner }), M.ownerRoleOnlyByOwner],
    ["set the owner's PIN", (db: Database, shop: Shop, ctx: StaffContext) => setStaffPin(db, ctx, { userId: shop.ownerUserId, pin: "48213" }), M.ownerPinOnlyByOwner],
  ])("a manager holding every owner-only code may not %s", async (_case, call, message) => {
    const { db, shop, manager } = await shopWithPromotedManager();
    const before = await rowsOf(db);
    await expect(call(db, shop, manager)).rejects.toMatchObject({ name: "StaffError", message });
    expect(await rowsOf(db)).toEqual(before);
  });

  it("keeps the recovery code working after a promoted manager tried to turn the owner off", async () => {
    const { db, shop, manager } = await shopWithPromotedManager();
    await expect(setStaffStatus(db, manager, { userId: shop.ownerUserId, status: "disabled" })).rejects.toThrow(M.lastOwnerOff);
    // Recovery runs with a business id and no user, since nobody is signed in. It resolves to the
    // founding owner's record, so the refused attempt left that account usable.
    await expect(recoverOwnerPin(db, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: "48213" })).resolves.toMatchObject({ id: shop.ownerUserId });
  });

  // The owner acts here, so lack of rights is not the cause. Either change would take the list of
  // owners from one id to none, which is what `losesLastOwner` reports; the promoted Manager role
  // does not count, whatever codes it holds.
  it.each([
    ["turn themself off", (db: Database, shop: Shop) => setStaffStatus(db, shop.ctx, { userId: shop.ownerUserId, status: "disabled" }), M.lastOwnerOff],
    ["move themself to the promoted Manager role", (db: Database, shop: Shop) => changeStaffRole(db, shop.ctx, { userId: shop.ownerUserId, roleId: shop.roleIds.manager }), M.lastOwnerRole],
  ])("the only owner may not %s, though a manager holds every owner-only code", async (_case, call, message) => {
    const { db, shop } = await shopWithPromotedManager();
    await expect(call(db, shop)).rejects.toThrow(message);
  });

  it("counts a co-owner on a narrowed owner's role, so the founding owner may then be turned off", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager"] });
    const partner = await createRole(db, shop.ctx, { name: "Partner", template: "owner" });
    // Taking a code away leaves `basedOn` as it was, so whoever is put on this role still counts
    // as an owner.
    await setRolePermission(db, shop.ctx, { roleId: partner.id, code: "backup.restore", granted: false });
    // Must come before the founding owner is turned off. With it the owners go from two to one and
    // the change passes; without it they would go from one to none and it would be refused.
    await changeStaffRole(db, shop.ctx, { userId: shop.people.manager!.id, roleId: partner.id });
    await setStaffStatus(db, shop.ctx, { userId: shop.ownerUserId, status: "disabled" });
    expect((await db.repos.users.get(shop.ownerUserId))!.status).toBe("disabled");
    // Now the co-owner is the only owner: they in turn may not be turned off or moved away.
    const partnerCtx = { businessId: shop.businessId, userId: shop.people.manager!.id };
    // The rule follows whoever is the last owner at the moment, not the person who founded the
    // shop.
    await expect(setStaffStatus(db, partnerCtx, { userId: shop.people.manager!.id, status: "disabled" })).rejects.toThrow(M.lastOwnerOff);
    await expect(changeStaffRole(db, partnerCtx, { userId: shop.people.manager!.id, roleId: shop.roleIds.cashier })).rejects.toThrow(M.lastOwnerRole);
    // The co-owner may put the founding owner back on and on the Owner role.
    await setStaffStatus(db, partnerCtx, { userId: shop.ownerUserId, status: "active" });
  });
});

describeEngines("only an owner acts on an owner", (makeDb) => {
  // `partnerId` and `partnerRoleId` do not belong together: the person is on the built-in Owner
  // role, while the role is a separate one made from the owner template, with nobody on it at
  // first.
  type Two = { db: Database; shop: Shop; partnerId: string; partnerRoleId: string; manager: StaffContext };

  // Two owners, so the last-owner rule refuses nothing; the manager holds every owner-only code too.
  async function twoOwners(): Promise<Two> {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    for (const code of OWNER_ONLY_PERMISSIONS) await setRolePermission(db, shop.ctx, { roleId: shop.roleIds.manager, code, granted: true });
    const partner = await addStaff(db, shop.ctx, { name: "Rhea", roleId: shop.roleIds.owner, pin: "48213" });
    // Left without people on purpose of the removal case: a role in use has a refusal of its own,
    // which could hide the one about owners.
    const partnerRole = await createRole(db, shop.ctx, { name: "Partner", template: "owner" });
    return { db, shop, partnerId: partner.id, partnerRoleId: partnerRole.id, manager: { businessId: shop.businessId, userId: shop.people.manager!.id } };
  }

  // Three sentences cover these cases: one for an owner's account, one for an owner's PIN and one
  // for an owner's role. Moving the co-owner to Cashier is refused because of the role they hold
  // now, not the one they would get.
  const CASES: [string, (s: Two) => Promise<unknown>, string][] = [
    ["turn the founding owner off", (s) => setStaffStatus(s.db, s.manager, { userId: s.shop.ownerUserId, status: "disabled" }), M.ownerAccountOnlyByOwner],
    ["turn the co-owner off", (s) => setStaffStatus(s.db, s.manager, { userId: s.partnerId, status: "disabled" }), M.ownerAccountOnlyByOwner],
    ["move the co-owner to Cashier", (s) => changeStaffRole(s.db, s.manager, { userId: s.partnerId, roleId: s.shop.roleIds.cashier }), M.ownerAccountOnlyByOwner],
    ["rename the founding owner", (s) => renameStaff(s.db, s.manager, { userId: s.shop.ownerUserId, name: "Lorna Cruz" }), M.ownerAccountOnlyByOwner],
    ["set the co-owner's PIN", (s) => setStaffPin(s.db, s.manager, { userId: s.partnerId, pin: "59024" }), M.ownerPinOnlyByOwner],
    ["take a code from a role based on owner", (s) => setRolePermission(s.db, s.manager, { roleId: s.partnerRoleId, code: "backup.restore", granted: false }), M.ownerRoleChangeOnlyByOwner],
    ["give a code to a role based on owner", (s) => setRolePermission(s.db, s.manager, { roleId: s.partnerRoleId, code: "sale.create", granted: true }), M.ownerRoleChangeOnlyByOwner],
    ["remove a role based on owner", (s) => removeRole(s.db, s.manager, { roleId: s.partnerRoleId }), M.ownerRoleChangeOnlyByOwner],
  ];

  it.each(CASES)("a manager may not %s", async (_case, call, message) => {
    const s = await twoOwners();
    const before = await rowsOf(s.db);
    await expect(call(s)).rejects.toMatchObject({ name: "StaffError", message });
    expect(await rowsOf(s.db)).toEqual(before);
  });

  // A disabled owner is missing from `ownerIds`, so that list alone could not protect them. The
  // refusal has to look at the role the account is on, whatever its status.
  it("a manager may not turn back on an owner whom an owner turned off, who stays unable to sign in", async () => {
    const s = await twoOwners();
    await setStaffStatus(s.db, s.shop.ctx, { userId: s.partnerId, status: "disabled" });
    // Taken after the owner's own change, so the comparison covers only the manager's attempt.
    const before = await rowsOf(s.db);
    await expect(setStaffStatus(s.db, s.manager, { userId: s.partnerId, status: "active" })).rejects.toMatchObject({ name: "StaffError", message: M.ownerAccountOnlyByOwner });
    expect(await rowsOf(s.db)).toEqual(before);
    expect((await s.db.repos.users.get(s.partnerId))!.status).toBe("disabled");
  });

  // The steps build on each other, and their order matters: the founding owner passes through the
  // custom role and must be off it again before it is removed.
  it("the co-owner may do each of these to the founding owner and the owner's roles", async () => {
    const s = await twoOwners();
    const partner = { businessId: s.shop.businessId, userId: s.partnerId };
    const owner = s.shop.ownerUserId;
    await renameStaff(s.db, partner, { userId: owner, name: "Lorna Cruz" });
    await setStaffPin(s.db, partner, { userId: owner, pin: "59024" });
    // The new role is also based on owner, so the founding owner stays one after the move.
    await changeStaffRole(s.db, partner, { userId: owner, roleId: s.partnerRoleId });
    await setRolePermission(s.db, partner, { roleId: s.partnerRoleId, code: "backup.restore", granted: false });
    // Allowed because the co-owner is still active on the Owner role, which leaves one owner.
    await setStaffStatus(s.db, partner, { userId: owner, status: "disabled" });
    await setStaffStatus(s.db, partner, { userId: owner, status: "active" });
    // Empties the custom role; with a person still on it, the removal below would be refused.
    await changeStaffRole(s.db, partner, { userId: owner, roleId: s.shop.roleIds.owner });
    await removeRole(s.db, partner, { roleId: s.partnerRoleId });
    expect(await s.db.repos.users.get(owner)).toMatchObject({ name: "Lorna Cruz", status: "active", roleId: s.shop.roleIds.owner });
    // Removing a role archives it: the record can still be read by id and carries the time in
    // `archivedAt`.
    expect((await s.db.repos.roles.get(s.partnerRoleId))!.archivedAt).toEqual(expect.any(Number));
  });

  // The other side of the rule: the same manager is not held back where the account is on a
  // cashier's role, and may turn it off and on again.
  it("a manager still manages the people who are not owners", async () => {
    const s = await twoOwners();
    const cashier = s.shop.people.cashier!.id;
    await renameStaff(s.db, s.manager, { userId: cashier, name: "Carlo Reyes" });
    await setStaffStatus(s.db, s.manager, { userId: cashier, status: "disabled" });
    await setStaffStatus(s.db, s.manager, { userId: cashier, status: "active" });
    expect(await s.db.repos.users.get(cashier)).toMatchObject({ name: "Carlo Reyes", status: "active" });
  });
});

describeEngines("staff service input", (makeDb) => {
  // 10 × 1024 × 1024 gives 10,485,760 characters, far over the limits of 80 for a person's name
  // and 60 for a role's.
  const TEN_MB = "x".repeat(10 * 1024 * 1024);
  const INVALID = M.invalidInput;
  // No context is passed, because the cases use the owner's own. The input is then the only thing
  // left to refuse.
  type Call = (db: Database, shop: Shop) => Promise<unknown>;
  // The casts carry wrong types past the compiler, so the service has to check them as it runs. A
  // value of the wrong type gets the general sentence; one of the right type but unusable gets its
  // own. A record of another business is answered just like an id that does not exist.
  const cases: [string, Call, string][] = [
    ["a name that is not text", (db, shop) => addStaff(db, shop.ctx, { name: 5 as unknown as string, roleId: shop.roleIds.cashier, pin: "48213" }), INVALID],
    ["no input at all", (db, shop) => addStaff(db, shop.ctx, undefined as unknown as { name: string; roleId: string; pin: string }), INVALID],
    ["a missing PIN", (db, shop) => addStaff(db, shop.ctx, { name: "Nilo", roleId: shop.roleIds.cashier } as { name: string; roleId: string; pin: string }), INVALID],
    ["a name of 10 MB", (db, shop) => addStaff(db, shop.ctx, { name: TEN_MB, roleId: shop.roleIds.cashier, pin: "48213" }), M.nameTooLong],
    ["a blank name", (db, shop) => addStaff(db, shop.ctx, { name: "  ", roleId: shop.roleIds.cashier, pin: "48213" }), M.nameRequired],
    ["an unknown role", (db, shop) => addStaff(db, shop.ctx, { name: "Nilo", roleId: "NO-ROLE", pin: "48213" }), M.roleGone],
    ["another business's role", (db, shop) => addStaff(db, shop.ctx, { name: "Nilo", roleId: "OTHER-ROLE", pin: "48213" }), M.roleGone],
    ["a rename of 10 MB", (db, shop) => renameStaff(db, shop.ctx, { userId: shop.people.cashier!.id, name: TEN_MB }), M.nameTooLong],
    ["a rename to a number", (db, shop) => renameStaff(db, shop.ctx, { userId: shop.people.cashier!.id, name: 7 as unknown as string }), INVALID],
    ["a rename of another business's person", (db, shop) => renameStaff(db, shop.ctx, { userId: "OTHER-USER", name: "Nilo" }), M.accountGone],
    ["a move to a role id that is not text", (db, shop) => changeStaffRole(db, shop.ctx, { userId: shop.people.cashier!.id, roleId: null as unknown as string }), INVALID],
    ["a move to another business's role", (db, shop) => changeStaffRole(db, shop.ctx, { userId: shop.people.cashier!.id, roleId: "OTHER-ROLE" }), M.roleGone],
    ["a PIN that is a number", (db, shop) => setStaffPin(db, shop.ctx, { userId: shop.people.cashier!.id, pin: 48213 as unknown as string }), INVALID],
    ["a status outside its list", (db, shop) => setStaffStatus(db, shop.ctx, { userId: shop.people.cashier!.id, status: "fired" as StaffStatus }), M.unknownStatus],
    ["a status of another business's person", (db, shop) => setStaffStatus(db, shop.ctx, { userId: "OTHER-USER", status: "disabled" }), M.accountGone],
    ["a role name of 10 MB", (db, shop) => createRole(db, shop.ctx, { name: TEN_MB }), M.roleNameTooLong],
    ["an unknown template", (db, shop) => createRole(db, shop.ctx, { name: "Night", template: "boss" as "cashier" }), M.unknownTemplate],
    ["a grant that is not true or false", (db, shop) => setRolePermission(db, shop.ctx, { roleId: shop.roleIds.cashier, code: "txn.view.all", granted: "yes" as unknown as boolean }), INVALID],
    ["a code that is not text", (db, shop) => setRolePermission(db, shop.ctx, { roleId: shop.roleIds.cashier, code: 3 as unknown as string, granted: true }), INVALID],
    ["a grant on another business's role", (db, shop) => setRolePermission(db, shop.ctx, { roleId: "OTHER-ROLE", code: "txn.view.all", granted: true }), M.roleGone],
    ["removing another business's role", (db, shop) => removeRole(db, shop.ctx, { roleId: "OTHER-ROLE" }), M.roleGone],
    ["removing a role id that is an object", (db, shop) => removeRole(db, shop.ctx, { roleId: {} as unknown as string }), INVALID],
  ];

  it.each(cases)("refuses %s with a sentence, writing nothing", async (_case, call, message) => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const role = (await db.repos.roles.get(shop.roleIds.cashier))!;
    const cashier = (await db.repos.users.get(shop.people.cashier!.id))!;
    // Written straight to the stores, as the service works within one business. The records really
    // exist under the ids the cases use, so a lookup by id that ignored the business would find
    // them and the case would fail.
    await db.uow.run(["users", "roles"], async ({ repos }) => {
      await repos.roles.put({ ...role, id: "OTHER-ROLE", name: "Other cashier", businessId: "OTHER-BUSINESS" });
      await repos.users.put({ ...cashier, id: "OTHER-USER", name: "Other person", businessId: "OTHER-BUSINESS", roleId: "OTHER-ROLE" });
    });
    // Has to follow the direct writes above, or they would show up as a difference.
    const before = await rowsOf(db);
    await expect(call(db, shop)).rejects.toMatchObject({ name: "StaffError", message });
    expect(await rowsOf(db)).toEqual(before);
  });
});

describeEngines("staff names added at once", (makeDb) => {
  // The patterns accept either spelling because the test does not fix which of the two calls wins.
  it.each([
    ["people", (db: Database, shop: Shop, name: string) => addStaff(db, shop.ctx, { name, roleId: shop.roleIds.cashier, pin: "48213" }), /^Somebody called (Liza|LIZA) already works here\.$/],
    ["roles", (db: Database, shop: Shop, name: string) => createRole(db, shop.ctx, { name }), /^There is already a role called (Liza|LIZA)\.$/],
  ])("gives the second of two %s differing only in case the duplicate sentence", async (_case, add, message) => {
    const db = await makeDb();
    const shop = await makeShop(db);
    // Both calls start before either is awaited, so the second cannot count on the first being
    // finished. `allSettled` waits for both and does not throw when one is rejected.
    const results = await Promise.allSettled([add(db, shop, "Liza"), add(db, shop, "LIZA")]);
    const refused = results.filter((result) => result.status === "rejected");
    // Exactly one refusal also means exactly one success: none would leave two names that are
    // equal in lower case, and two would mean the name could not be added at all.
    expect(refused).toHaveLength(1);
    expect(refused[0]!.reason).toMatchObject({ name: "StaffError", message: expect.stringMatching(message) });
  });
});
