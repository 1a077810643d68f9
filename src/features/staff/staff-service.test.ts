/*
 * Exercises the staff service against a real shop record set: who counts as an owner, how people
 * and roles are listed, and what each change writes or refuses. The ownerIds cases run on plain
 * objects; the rest build a database and a shop inside the test, act through a context holding a
 * business id and a user id, then read the stored records and the newest audit entry back.
 * Refusals go through one helper that pairs the expected error with a snapshot of the stores.
 * Expected rev numbers count the writes made so far, so adding a step before an assertion shifts
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import { expectRefusal } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { ALL_PERMISSIONS, OWNER_ONLY_PERMISSIONS } from "../../base/session/permissions";
import { PinError, verifyPin } from "../../base/sign-in/pin";
import { STAFF_MESSAGES as M, StaffError, ownerIds, type StaffContext } from "./staff-service-records";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";
import { addStaff, changeStaffRole, createRole, listRoles, listStaff, removeRole, renameStaff, setRolePermission, setStaffPin, setStaffStatus } from "./staff-service";

/**
 * The non-null assertion satisfies the type checker and checks nothing at run time, so it is meant
 * for ids the test has already stored.
 */
const user = async (db: Database, id: string) => (await db.repos.users.get(id))!;
const role = async (db: Database, id: string) => (await db.repos.roles.get(id))!;
/**
 * Takes the end of the list as the newest entry, so the audit assertions depend on list()
 * returning entries in the order they were written.
 */
const lastAudit = async (db: Database) => (await db.repos.audit_logs.list()).at(-1)!;

/** Every write of the three stores, to prove that a refusal leaves them as they were. */
async function snapshot(db: Database) {
  // Users and roles are captured as whole records, so a changed name, role or rev shows up. For
  // the audit log a count is enough to reveal an added entry.
  return {
    users: await db.repos.users.list(),
    roles: await db.repos.roles.list(),
    audit: await db.repos.audit_logs.count(),
  };
}

/**
 * The snapshot is handed over as a function so that it can be taken at more than one moment. The
 * error class matters as well as the message: PIN rules throw PinError, while the service's own
 * rules throw StaffError, which is the default here.
 */
const expectRefused = (db: Database, run: () => Promise<unknown>, message: string, kind: typeof StaffError | typeof PinError = StaffError) =>
  expectRefusal(run, kind, { message }, () => snapshot(db));

/**
 * The context carries ids and no rights. The service looks up the role of this user in the store,
 * so moving the owner to another role changes what the same context may do.
 */
const ownerCtx = (shop: Shop): StaffContext => ({ businessId: shop.businessId, userId: shop.ownerUserId });
/**
 * Accepts any id, including one no account has, which the tests on refused acting persons rely on.
 */
const ctxOf = (shop: Shop, userId: string): StaffContext => ({ businessId: shop.businessId, userId });

// These cases need no database: ownerIds works from the two lists it is given.
describe("ownerIds", () => {
  // Filler shared by the role and user builders; no case below varies these values.
  const base = { createdAt: 1, updatedAt: 1, rev: 1, deviceId: "d", businessId: "b" };
  // The id doubles as the name, and the codes are copied because the record's list is mutable
  // while the parameter is readonly.
  const r = (id: string, basedOn: RoleRecord["basedOn"], permissions: readonly string[]): RoleRecord => ({
    ...base,
    id,
    name: id,
    isSystem: false,
    basedOn,
    permissions: [...permissions],
  });
  // The cast covers the fields left out, such as the PIN hash and the lockout counters. If
  // ownerIds began to read one of them, these records would hand it undefined without a type
  // error.
  const u = (id: string, roleId: string, status: UserRecord["status"] = "active", archivedAt: number | null = null) =>
    ({ ...base, id, roleId, status, archivedAt, name: id }) as UserRecord;
  // The three roles pull origin and codes apart: "narrow" is based on owner but holds a single
  // code, and "promoted" holds the owner-only codes but is based on manager. A rule that looked at
  // codes would get both wrong.
  const roles = [
    r("full", "owner", ALL_PERMISSIONS),
    r("narrow", "owner", ["sale.create"]),
    r("promoted", "manager", [...OWNER_ONLY_PERMISSIONS]),
  ];
  // Each row gives a label, the people and the ids expected back. In the last three rows a single
  // fact disqualifies the person: the status, a non-null archivedAt (5 is an arbitrary time) or a
  // role id that matches nothing.
  it.each([
    ["an active person on a role based on owner", [u("a", "full")], ["a"]],
    ["a role based on owner without the owner-only codes", [u("a", "narrow")], ["a"]],
    ["a role based on manager that holds them: no owner", [u("a", "promoted")], []],
    ["a turned-off person", [u("a", "full", "disabled")], []],
    ["an archived person", [u("a", "full", "active", 5)], []],
    ["a person on a missing role", [u("a", "gone")], []],
  ])("counts %s", (_case, users, expected) => {
    // toEqual on the whole array also catches an extra or repeated id.
    expect(ownerIds(users, roles)).toEqual(expected);
  });
});

// The tests take their database from makeDb and name no storage engine, so whatever they assert
// has to hold for each one supplied.
describeEngines("staff service", (makeDb) => {
  // The founding owner is there in addition to the staff asked for, so an empty list means a shop
  // with the owner alone. An entry in shop.people can be relied on when its kind was requested,
  // hence the non-null assertions further down.
  const shopWith = async (staff: ("manager" | "cashier")[] = ["manager", "cashier"]) => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff });
    return { db, shop };
  };

  describe("listing", () => {
    it("sorts people by name and marks the one remaining owner", async () => {
      const { db, shop } = await shopWith();
      const entries = await listStaff(db, shop.businessId);
      // Sorting is by the person's name, not by role: Carlo, Mara, Owner. Only the owner carries
      // the mark, since nobody else is on a role based on owner.
      expect(entries.map((entry) => [entry.user.name, entry.role?.name, entry.isLastOwner])).toEqual([
        ["Carlo (Cashier)", "Cashier", false],
        ["Mara (Manager)", "Manager", false],
        ["Owner", "Owner", true],
      ]);
      // With the manager promoted there are two owners, so neither is the last and the mark
      // disappears from the whole list.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.people.manager!.id, roleId: shop.roleIds.owner });
      expect((await listStaff(db, shop.businessId)).some((entry) => entry.isLastOwner)).toBe(false);
    });

    it("lists live roles, built-in ones first, then by name", async () => {
      const { db, shop } = await shopWith([]);
      // The roles are created out of alphabetical order, so the expected list cannot come from
      // insertion order.
      await createRole(db, ownerCtx(shop), { name: "Weekend staff" });
      // Auditor would sort ahead of Baker, so its absence from the result shows that a removed
      // role is left out rather than moved to the end.
      const gone = await createRole(db, ownerCtx(shop), { name: "Auditor" });
      await createRole(db, ownerCtx(shop), { name: "Baker" });
      await removeRole(db, ownerCtx(shop), { roleId: gone.id });
      expect((await listRoles(db, shop.businessId)).map((r) => r.name)).toEqual([
        "Cashier",
        "Manager",
        "Owner",
        "Baker",
        "Weekend staff",
      ]);
    });
  });

  describe("addStaff", () => {
    // Runs after a failing test too, so a fixed clock cannot leak into the tests that follow.
    afterEach(restoreClock);

    it("writes an active person with a hashed PIN and audits it at the same time", async () => {
      const { db, shop } = await shopWith([]);
      // Fixed after the shop is built and before the call, so the stamps of the new person can be
      // compared exactly.
      fixClock(FIXED_NOW);
      // The spaces around the name are part of the case: the schema trims them, and the trimmed
      // form is what must reach the record, the audit entry and the returned value.
      const added = await addStaff(db, ownerCtx(shop), { name: "  Liza ", roleId: shop.roleIds.cashier, pin: "48213" });
      expect(added).toMatchObject({
        businessId: shop.businessId,
        name: "Liza",
        roleId: shop.roleIds.cashier,
        recoveryCodeHash: null,
        status: "active",
        failedAttempts: 0,
        lockedUntil: null,
        lastLoginAt: null,
        archivedAt: null,
        rev: 1,
        createdAt: FIXED_NOW,
        updatedAt: FIXED_NOW,
      });
      // The returned object must equal the stored one, so a caller can use it without reading
      // again.
      expect(await user(db, added.id)).toEqual(added);
      // The record holds a hash, so the PIN is proved by verifying it against the stored fields
      // instead of comparing text.
      expect(await verifyPin("48213", added)).toBe(true);
      // createdAt equals the person's own stamp because addStaff takes the time once and uses it
      // for both writes.
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.create",
        userId: shop.ownerUserId,
        entityType: "users",
        entityId: added.id,
        metaJson: { name: "Liza", roleId: shop.roleIds.cashier },
        createdAt: FIXED_NOW,
      });
    });

    // Each row spoils one field of an otherwise valid input, so the message can be traced to one
    // rule. "12" fails on length; "1111" has a valid length and fails on being guessable. The last
    // name differs from the cashier's in letter case alone, and the message repeats it as typed.
    it.each([
      [{ name: "   " }, M.nameRequired, StaffError],
      [{ pin: "12" }, "A PIN must be 4 to 8 digits.", PinError],
      [{ pin: "1111" }, "That PIN is too easy to guess. Choose a different one.", PinError],
      [{ roleId: "no-such-role" }, M.roleGone, StaffError],
      [{ name: "CARLO (cashier)" }, "Somebody called CARLO (cashier) already works here.", StaffError],
    ])("refuses %o", async (change, message, kind) => {
      const { db, shop } = await shopWith(["cashier"]);
      // The spread comes last so that the row's field replaces the valid one.
      const input = { name: "Liza", roleId: shop.roleIds.cashier, pin: "48213", ...change };
      await expectRefused(db, () => addStaff(db, ownerCtx(shop), input), message, kind);
    });

    it("counts turned-off people for the name rule", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      // Turning somebody off changes the status and does not archive the record. The name
      // therefore still falls under the rule for live people, which ignores letter case.
      await setStaffStatus(db, ownerCtx(shop), { userId: shop.people.cashier!.id, status: "disabled" });
      await expectRefused(
        db,
        () => addStaff(db, ownerCtx(shop), { name: "carlo (Cashier)", roleId: shop.roleIds.cashier, pin: "48213" }),
        "Somebody called carlo (Cashier) already works here.",
      );
    });
  });

  describe("renameStaff", () => {
    it("renames and audits the old and new name; another spelling of one's own name is fine", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      const id = shop.people.cashier!.id;
      // The new name equals the old one apart from case and spaces. It would clash with the
      // person's own record if the name check did not skip that id.
      await renameStaff(db, ownerCtx(shop), { userId: id, name: " CARLO (cashier) " });
      // The shop stores the person at rev 1, so one rename gives rev 2.
      expect(await user(db, id)).toMatchObject({ name: "CARLO (cashier)", rev: 2 });
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.edit",
        entityId: id,
        beforeJson: { name: "Carlo (Cashier)" },
        afterJson: { name: "CARLO (cashier)" },
      });
    });

    // The second name belongs to the manager in different case. "Zed" is free, so that row can
    // fail on the missing account alone.
    it.each([
      ["", "cashier", M.nameRequired],
      ["mara (manager)", "cashier", "Somebody called mara (manager) already works here."],
      ["Zed", "missing", M.accountGone],
    ])("refuses %j", async (name, who, message) => {
      const { db, shop } = await shopWith();
      // "nobody" passes the schema as a well-formed id, so the refusal comes from the lookup among
      // the shop's people and not from parsing.
      const id = who === "missing" ? "nobody" : shop.people.cashier!.id;
      await expectRefused(db, () => renameStaff(db, ownerCtx(shop), { userId: id, name }), message);
    });
  });

  describe("changeStaffRole", () => {
    it("moves a person and audits both role ids", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      const id = shop.people.cashier!.id;
      await changeStaffRole(db, ownerCtx(shop), { userId: id, roleId: shop.roleIds.manager });
      // The rev going from 1 to 2 shows a single write of the person.
      expect(await user(db, id)).toMatchObject({ roleId: shop.roleIds.manager, rev: 2 });
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.role.change",
        beforeJson: { roleId: shop.roleIds.cashier },
        afterJson: { roleId: shop.roleIds.manager },
      });
    });

    it("keeps the only owner on an owner's role until a second owner exists", async () => {
      const { db, shop } = await shopWith(["manager"]);
      // A manager is present but does not count as an owner, so this move would leave the shop
      // with none.
      await expectRefused(
        db,
        () => changeStaffRole(db, ownerCtx(shop), { userId: shop.ownerUserId, roleId: shop.roleIds.cashier }),
        M.lastOwnerRole,
      );
      // The order matters: the second owner has to exist before the first one steps down.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.people.manager!.id, roleId: shop.roleIds.owner });
      // The founding owner acts on their own account. The rights are judged by the role held
      // before the move, so this passes, and the former manager remains as owner.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.ownerUserId, roleId: shop.roleIds.cashier });
      expect((await user(db, shop.ownerUserId)).roleId).toBe(shop.roleIds.cashier);
    });

    it("counts a role based on owner as an owner's role whatever codes it holds", async () => {
      const { db, shop } = await shopWith(["manager"]);
      const coOwner = await createRole(db, ownerCtx(shop), { name: "Co-owner", template: "owner" });
      // audit.view is taken away while nobody is on the role, so the role stays based on owner but
      // holds fewer codes than its template.
      await setRolePermission(db, ownerCtx(shop), { roleId: coOwner.id, code: "audit.view", granted: false });
      // Allowed because the founding owner holds all the codes left on the new role and is on an
      // owner's role themselves.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.people.manager!.id, roleId: coOwner.id });
      // With the co-owner active, the founding owner may be moved and turned off.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.ownerUserId, roleId: shop.roleIds.manager });
      // Succeeds because the co-owner still counts as an owner after losing a code; otherwise the
      // last-owner rule would have refused the move.
      expect((await user(db, shop.ownerUserId)).roleId).toBe(shop.roleIds.manager);
    });

    // The words in the second and third columns are keys, turned into ids below. "nobody" and
    // "nope" have no mapping and pass through as ids that match nothing.
    it.each([
      ["a missing person", "nobody", "manager", M.accountGone],
      ["a missing role", "cashier", "nope", M.roleGone],
      ["a removed role", "cashier", "removed", M.roleGone],
    ])("refuses %s", async (_case, who, target, message) => {
      const { db, shop } = await shopWith(["cashier"]);
      // A role that was created and then removed still has a stored record, so its row tests the
      // archived case and not just an unknown id.
      const removed = await createRole(db, ownerCtx(shop), { name: "Temp" });
      await removeRole(db, ownerCtx(shop), { roleId: removed.id });
      const userId = who === "cashier" ? shop.people.cashier!.id : who;
      // Maps "manager" and "removed" to real ids and leaves any other word unchanged.
      const roleId = target === "manager" ? shop.roleIds.manager : target === "removed" ? removed.id : target;
      await expectRefused(db, () => changeStaffRole(db, ownerCtx(shop), { userId, roleId }), message);
    });
  });

  describe("setStaffPin", () => {
    it("sets a new PIN, clears the lockout and audits a reset or one's own change", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      const id = shop.people.cashier!.id;
      // Gives the account five failed attempts and a lock first; without it the cleared values
      // asserted below would prove nothing.
      await lockOut(db, id);
      await setStaffPin(db, ownerCtx(shop), { userId: id, pin: "39517" });
      const after = await user(db, id);
      // Rev 3 is the initial 1, plus one for the lockout write and one for the PIN.
      expect(after).toMatchObject({ failedAttempts: 0, lockedUntil: null, rev: 3 });
      expect(await verifyPin("39517", after)).toBe(true);
      expect(await lastAudit(db)).toMatchObject({ action: "staff.pin.reset", entityId: id, userId: shop.ownerUserId });
      // Looks for the key itself, since an entry holding beforeJson as undefined would also pass a
      // looser check. A PIN change is logged without values, so no hash reaches the log.
      expect("beforeJson" in (await lastAudit(db))).toBe(false);
      // The cashier now acts on their own account, which asks for no permission code and gives the
      // entry a different action name.
      await setStaffPin(db, ctxOf(shop, id), { userId: id, pin: "51739" });
      expect(await lastAudit(db)).toMatchObject({ action: "staff.pin.changeOwn", userId: id });
    });

    // Both PINs are stopped before the store is read: "123" is too short, and "55555" has a valid
    // length but repeats one digit.
    it.each([
      ["123", "A PIN must be 4 to 8 digits.", PinError],
      ["55555", "A PIN cannot be the same digit repeated.", PinError],
    ])("refuses the PIN %s", async (pin, message, kind) => {
      const { db, shop } = await shopWith(["cashier"]);
      await expectRefused(db, () => setStaffPin(db, ownerCtx(shop), { userId: shop.people.cashier!.id, pin }), message, kind);
    });

    it("refuses a missing account", async () => {
      const { db, shop } = await shopWith([]);
      // The PIN is acceptable here, so the refusal can be about the account alone.
      await expectRefused(db, () => setStaffPin(db, ownerCtx(shop), { userId: "nobody", pin: "39517" }), M.accountGone);
    });
  });

  describe("setStaffStatus", () => {
    it("turns off and on, clearing the lockout on the way back, and audits each time", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      const id = shop.people.cashier!.id;
      // The lock is set before turning off so that both halves can be checked: off keeps the five
      // attempts, on resets them.
      await lockOut(db, id);
      await setStaffStatus(db, ownerCtx(shop), { userId: id, status: "disabled" });
      expect(await user(db, id)).toMatchObject({ status: "disabled", failedAttempts: 5 });
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.disable",
        beforeJson: { status: "active" },
        afterJson: { status: "disabled" },
      });
      await setStaffStatus(db, ownerCtx(shop), { userId: id, status: "active" });
      expect(await user(db, id)).toMatchObject({ status: "active", failedAttempts: 0, lockedUntil: null });
      // Repeating the present status is not skipped. It writes the person and an audit entry
      // again, with "active" as both the old and the new value.
      await setStaffStatus(db, ownerCtx(shop), { userId: id, status: "active" });
      // The count runs 1 at the start, 2 for the lockout, 3 for off, 4 for on and 5 for the
      // repeated on.
      expect(await user(db, id)).toMatchObject({ rev: 5 });
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.enable",
        beforeJson: { status: "active" },
        afterJson: { status: "active" },
      });
    });

    it("keeps the only owner on, but not once a second owner is active", async () => {
      const { db, shop } = await shopWith(["manager"]);
      // The owner is also the one acting here: holding every right does not lift the last-owner
      // rule.
      await expectRefused(db, () => setStaffStatus(db, ownerCtx(shop), { userId: shop.ownerUserId, status: "disabled" }), M.lastOwnerOff);
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.people.manager!.id, roleId: shop.roleIds.owner });
      // Passes now because the promoted manager is an active owner.
      await setStaffStatus(db, ownerCtx(shop), { userId: shop.ownerUserId, status: "disabled" });
      expect((await user(db, shop.ownerUserId)).status).toBe("disabled");
    });
  });

  describe("roles", () => {
    it("creates a role from a template, copying its codes", async () => {
      const { db, shop } = await shopWith([]);
      // No template is named, so the schema supplies the cashier's.
      const made = await createRole(db, ownerCtx(shop), { name: " Weekend staff " });
      expect(made).toMatchObject({
        name: "Weekend staff",
        isSystem: false,
        basedOn: "cashier",
        archivedAt: null,
        rev: 1,
      });
      // Pins the size of the cashier template. Adding a code to that template or taking one out
      // means changing this number and the 15 in the grant test.
      expect(made.permissions).toHaveLength(14);
      expect(await role(db, made.id)).toEqual(made);
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.role.create",
        entityType: "roles",
        entityId: made.id,
        metaJson: { name: "Weekend staff", basedOn: "cashier" },
      });
    });

    it("keeps names unique among live roles and refuses the exact name of a removed one", async () => {
      const { db, shop } = await shopWith([]);
      await expectRefused(db, () => createRole(db, ownerCtx(shop), { name: "  " }), M.roleNameRequired);
      // The built-in role is called "Manager"; against a live role letter case makes no
      // difference.
      await expectRefused(db, () => createRole(db, ownerCtx(shop), { name: "manager" }), "There is already a role called manager.");
      const temp = await createRole(db, ownerCtx(shop), { name: "Temp" });
      await removeRole(db, ownerCtx(shop), { roleId: temp.id });
      // Removal archives the record and keeps its name, so the exact spelling stays taken.
      await expectRefused(
        db,
        () => createRole(db, ownerCtx(shop), { name: "Temp" }),
        "A removed role is still called Temp. Choose another name.",
      );
      // Against a removed role the comparison is exact, so "TEMP" is free although "Temp" is not.
      expect((await createRole(db, ownerCtx(shop), { name: "TEMP" })).name).toBe("TEMP");
    });

    it("grants at the end, never twice, and revokes; each change is a new rev and an audit entry", async () => {
      const { db, shop } = await shopWith([]);
      const cashier = shop.roleIds.cashier;
      const granted = await setRolePermission(db, ownerCtx(shop), { roleId: cashier, code: "txn.view.all", granted: true });
      // New codes are appended, so the latest grant sits at the end and the earlier order is kept.
      expect(granted.permissions.at(-1)).toBe("txn.view.all");
      expect(granted.permissions).toHaveLength(15);
      // Granting a held code leaves the list as it was, yet still counts as a write.
      const again = await setRolePermission(db, ownerCtx(shop), { roleId: cashier, code: "txn.view.all", granted: true });
      expect(again.permissions).toEqual(granted.permissions);
      const revokedAbsent = await setRolePermission(db, ownerCtx(shop), { roleId: cashier, code: "report.profit", granted: false });
      // The revs run 1 at the start, 2 for the grant, 3 for the repeated grant and 4 for revoking
      // a code that was not held. The list still equals the one after the first grant.
      expect(revokedAbsent).toMatchObject({ permissions: granted.permissions, rev: 4 });
      expect(await role(db, cashier)).toEqual(revokedAbsent);
      expect(await lastAudit(db)).toMatchObject({
        action: "staff.role.manage",
        entityId: cashier,
        metaJson: { permission: "report.profit", granted: false },
      });
      const revoked = await setRolePermission(db, ownerCtx(shop), { roleId: cashier, code: "txn.view.all", granted: false });
      expect(revoked.permissions).not.toContain("txn.view.all");
    });

    it("changes a custom role based on owner, never the built-in Owner role", async () => {
      const { db, shop } = await shopWith([]);
      // The owner is acting, so the refusal comes from the lock on the built-in role and not from
      // missing rights.
      await expectRefused(
        db,
        () => setRolePermission(db, ownerCtx(shop), { roleId: shop.roleIds.owner, code: "audit.view", granted: false }),
        M.ownerRoleLocked,
      );
      const custom = await createRole(db, ownerCtx(shop), { name: "Partner", template: "owner" });
      // 67 is what remains of the owner template's codes once audit.view is out, so this number
      // moves with the template.
      expect((await setRolePermission(db, ownerCtx(shop), { roleId: custom.id, code: "audit.view", granted: false })).permissions).toHaveLength(67);
    });

    // "reports.all" is short enough for the schema and reaches the check against known codes. The
    // second row uses a known code, which leaves the role as the one thing wrong.
    it.each([
      ["an unknown code", "cashier", "reports.all", true, "Unknown permission: reports.all"],
      ["a missing role", "nope", "txn.view.all", true, M.roleGone],
    ])("refuses %s", async (_case, which, code, granted, message) => {
      const { db, shop } = await shopWith([]);
      const roleId = which === "cashier" ? shop.roleIds.cashier : which;
      await expectRefused(db, () => setRolePermission(db, ownerCtx(shop), { roleId, code, granted }), message);
    });

    it("takes any code from an owner's role, but never the last hold on managing roles", async () => {
      const { db, shop } = await shopWith([]);
      const partner = await createRole(db, ownerCtx(shop), { name: "Partner", template: "owner" });
      // Moves the only person in the shop onto the custom role. They remain an owner because it is
      // based on owner, and from here on their rights hang on that role's codes.
      await changeStaffRole(db, ownerCtx(shop), { userId: shop.ownerUserId, roleId: partner.id });
      // Rev 2 belongs to the role: created at 1, changed once. Another code can go because the
      // role still holds staff.role.manage.
      expect((await setRolePermission(db, ownerCtx(shop), { roleId: partner.id, code: "settings.security", granted: false })).rev).toBe(2);
      // Taking this code would bring the number of people able to manage roles from one to zero.
      await expectRefused(
        db,
        () => setRolePermission(db, ownerCtx(shop), { roleId: partner.id, code: "staff.role.manage", granted: false }),
        M.lastOwnerPermission,
      );
    });

    it("removes a custom role nobody is on; refuses built-in roles and roles with people", async () => {
      const { db, shop } = await shopWith(["cashier"]);
      await expectRefused(
        db,
        () => removeRole(db, ownerCtx(shop), { roleId: shop.roleIds.manager }),
        "Manager is a built-in role and cannot be removed.",
      );
      const temp = await createRole(db, ownerCtx(shop), { name: "Temp" });
      const cashierId = shop.people.cashier!.id;
      await changeStaffRole(db, ownerCtx(shop), { userId: cashierId, roleId: temp.id });
      // Turned off on purpose: a disabled person still occupies the role and is counted in the
      // message below.
      await setStaffStatus(db, ownerCtx(shop), { userId: cashierId, status: "disabled" });
      await expectRefused(
        db,
        () => removeRole(db, ownerCtx(shop), { roleId: temp.id }),
        "1 person is on this role. Move them to another role first.",
      );
      // With a second person on the role the message switches to its plural form.
      await addStaff(db, ownerCtx(shop), { name: "Liza", roleId: temp.id, pin: "48213" });
      await expectRefused(
        db,
        () => removeRole(db, ownerCtx(shop), { roleId: temp.id }),
        "2 people are on this role. Move them to another role first.",
      );
      const empty = await createRole(db, ownerCtx(shop), { name: "Empty" });
      await removeRole(db, ownerCtx(shop), { roleId: empty.id });
      // The record is kept and marked rather than deleted: rev 1 at creation, 2 at removal.
      expect(await role(db, empty.id)).toMatchObject({ rev: 2, archivedAt: expect.any(Number) });
      expect(await lastAudit(db)).toMatchObject({ action: "staff.role.archive", entityType: "roles", entityId: empty.id });
      // An archived role is treated as gone, so removing it a second time is refused and adds no
      // second audit entry.
      await expectRefused(db, () => removeRole(db, ownerCtx(shop), { roleId: empty.id }), M.roleGone);
    });
  });

  describe("what the acting person may hand out", () => {
    it("refuses an unknown, turned-off or missing acting person for every change", async () => {
      const { db, shop } = await shopWith(["manager", "cashier"]);
      const managerId = shop.people.manager!.id;
      // The manager's record and role stay in the store, so the status is what makes this id unfit
      // to act.
      await setStaffStatus(db, ownerCtx(shop), { userId: managerId, status: "disabled" });
      const cashierId = shop.people.cashier!.id;
      // Four ways to fail: no id, an empty id, an id without an account, and an account that is
      // turned off.
      for (const userId of [null, "", "stranger", managerId]) {
        // ctxOf takes a string, and the cast lets null through as well.
        const ctx = ctxOf(shop, userId as string);
        const attempts = [
          () => addStaff(db, ctx, { name: "Liza", roleId: shop.roleIds.cashier, pin: "48213" }),
          () => renameStaff(db, ctx, { userId: cashierId, name: "Zed" }),
          () => changeStaffRole(db, ctx, { userId: cashierId, roleId: shop.roleIds.manager }),
          () => setStaffPin(db, ctx, { userId: cashierId, pin: "48213" }),
          () => setStaffStatus(db, ctx, { userId: cashierId, status: "disabled" }),
          () => createRole(db, ctx, { name: "Extra" }),
          () => setRolePermission(db, ctx, { roleId: shop.roleIds.cashier, code: "txn.view.all", granted: true }),
          () => removeRole(db, ctx, { roleId: shop.roleIds.cashier }),
        ];
        // The attempts are functions, so none starts before its turn. Removing the built-in
        // cashier role would be refused in any case; getting actorRefused shows that the acting
        // person is checked first.
        for (const attempt of attempts) await expectRefused(db, attempt, M.actorRefused);
      }
    });

    it("keeps a manager from reaching an owner's rights", async () => {
      const { db, shop } = await shopWith(["manager", "cashier"]);
      // With staff.role.manage the manager passes the permission check on role changes, so the
      // refusals below come from the rules about owners and held codes.
      await setRolePermission(db, ownerCtx(shop), { roleId: shop.roleIds.manager, code: "staff.role.manage", granted: true });
      const manager = ctxOf(shop, shop.people.manager!.id);
      // Raising oneself is covered next to raising somebody else, and granting a code to the
      // manager's own role is refused because the actor does not hold it yet.
      const refusals: [() => Promise<unknown>, string][] = [
        [() => addStaff(db, manager, { name: "Boss", roleId: shop.roleIds.owner, pin: "48213" }), M.ownerRoleOnlyByOwner],
        [() => changeStaffRole(db, manager, { userId: shop.people.manager!.id, roleId: shop.roleIds.owner }), M.ownerRoleOnlyByOwner],
        [() => changeStaffRole(db, manager, { userId: shop.people.cashier!.id, roleId: shop.roleIds.owner }), M.ownerRoleOnlyByOwner],
        [() => setStaffPin(db, manager, { userId: shop.ownerUserId, pin: "48213" }), M.ownerPinOnlyByOwner],
        [
          () => setRolePermission(db, manager, { roleId: shop.roleIds.manager, code: "audit.view", granted: true }),
          "You cannot grant audit.view: you do not hold it yourself.",
        ],
        [() => createRole(db, manager, { name: "Boss", template: "owner" }), M.templateBeyondActor],
      ];
      // Each refusal leaves the stores unchanged, so the attempts do not affect one another.
      for (const [attempt, message] of refusals) await expectRefused(db, attempt, message);
    });

    it("lets a manager manage people and roles within their own rights", async () => {
      const { db, shop } = await shopWith(["manager", "cashier"]);
      await setRolePermission(db, ownerCtx(shop), { roleId: shop.roleIds.manager, code: "staff.role.manage", granted: true });
      const manager = ctxOf(shop, shop.people.manager!.id);
      const cashierId = shop.people.cashier!.id;
      // Done while the target is still on the cashier role, whose codes the manager holds.
      await setStaffPin(db, manager, { userId: cashierId, pin: "48213" });
      await changeStaffRole(db, manager, { userId: cashierId, roleId: shop.roleIds.manager });
      // The manager's role has its template's codes plus the one granted above, so it covers all
      // that this template hands out.
      const extra = await createRole(db, manager, { name: "Stock clerk", template: "manager" });
      await setRolePermission(db, manager, { roleId: extra.id, code: "txn.export", granted: false });
      // Granting needs the actor to hold the code and revoking does not. Putting txn.export back
      // shows that a manager can undo their own removal.
      await setRolePermission(db, manager, { roleId: extra.id, code: "txn.export", granted: true });
      await addStaff(db, manager, { name: "Liza", roleId: extra.id, pin: "39517" });
      expect((await listStaff(db, shop.businessId)).map((entry) => entry.user.name)).toContain("Liza");
    });

    it("keeps anybody from giving a role, or taking over an account, that may do more than they may", async () => {
      const { db, shop } = await shopWith(["manager", "cashier"]);
      // A cashier's role with one code more than the manager holds. It is not based on owner, so
      // the refusals below rest on comparing codes, not on the owner rules.
      const auditor = await createRole(db, ownerCtx(shop), { name: "Auditor" });
      await setRolePermission(db, ownerCtx(shop), { roleId: auditor.id, code: "audit.view", granted: true });
      const cashierId = shop.people.cashier!.id;
      await changeStaffRole(db, ownerCtx(shop), { userId: cashierId, roleId: auditor.id });
      const manager = ctxOf(shop, shop.people.manager!.id);
      await expectRefused(db, () => setStaffPin(db, manager, { userId: cashierId, pin: "48213" }), M.pinBeyondActor);
      // The actor and the target are the same person here: moving oneself is held to the same
      // limit.
      await expectRefused(db, () => changeStaffRole(db, manager, { userId: shop.people.manager!.id, roleId: auditor.id }), M.roleBeyondActor);
      await expectRefused(
        db,
        () => addStaff(db, manager, { name: "Liza", roleId: auditor.id, pin: "48213" }),
        M.roleBeyondActor,
      );
    });
  });
});

/** Five wrong PINs' worth of lockout, written as sign-in would. */
async function lockOut(db: Database, userId: string) {
  // Writes straight to the store and leaves no audit entry, so the newest entry in a test still
  // belongs to the service call.
  await db.uow.run(["users"], async ({ repos }) => {
    const current = (await repos.users.get(userId))!;
    // Raises rev by hand, which the rev numbers in the calling tests include. The lock ends 30
    // seconds from now, well after the assertions run.
    await repos.users.put({ ...current, failedAttempts: 5, lockedUntil: Date.now() + 30_000, rev: current.rev + 1 });
  });
}

