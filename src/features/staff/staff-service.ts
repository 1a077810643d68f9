// Adding, renaming, moving, re-PINning and turning off staff, and the roles they are on.
// The screens decide who may open which control; the rules that keep the shop manageable and
// stop anybody handing out more than they hold are checked here, against the stored records.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { refusingDuplicates } from "../../storage/unique-violation";
import { auditEntryFor, newId, newRecordStamps, stampUpdate, type AuditEntryInput, isLive } from "../../storage/records";
import type { AuditAction } from "../../storage/records/audit";
import { requirePermission } from "../../base/session/acting-person";
import { clearedLockout } from "../../base/sign-in/lockout";
import { isPermission, ROLE_TEMPLATES, type Permission } from "../../base/session/permissions";
import { ROLE_TEMPLATE_NAMES, type PinHashRecord, type RoleRecord, type UserRecord } from "../../storage/records/staff";
import { hashPin, validatePin } from "../../base/sign-in/pin";
import { STAFF_MESSAGES as M, StaffError, builtInRoleRemoval, duplicateRoleName, duplicateStaffName, grantBeyondActor, holdersOf, holdsAll, isBuiltInOwnerRole, isOwnerRole, losesLastOwner, oldAccountName, peopleOnRole, removedRoleName, roleById, sameName, sortedLiveRoles, staffEntries, unknownPermission, type StaffContext, type StaffListEntry } from "./staff-service-records";


/**
 * Each unit of work below opens these three stores together, so a change and its audit entry are
 * written in the same one. The satisfies clause checks the names while keeping their literal
 * types.
 */
export const STAFF_STORES = ["users", "roles", "audit_logs"] as const satisfies readonly StoreName[];

/**
 * Passed to the parsing and permission helpers so that their failures reach the caller as
 * StaffError.
 */
const refuse = (message: string) => new StaffError(message);
/**
 * Returns the schema's output type, so callers get trimmed names and filled-in defaults and should
 * not go back to the raw input.
 */
const parse = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> => parseInput(schema, input, refuse, M.invalidInput);

const idField = z.string().min(1).max(64);
/**
 * Trimming runs first, so "   " becomes empty and is refused as a missing name, and the 80
 * characters are counted without the outer spaces.
 */
const staffNameField = z.string().trim().min(1, { error: M.nameRequired }).max(80, { error: M.nameTooLong });
const roleNameField = z.string().trim().min(1, { error: M.roleNameRequired }).max(60, { error: M.roleNameTooLong });
/** Checked by the PIN rules themselves; only its kind here. */
const pinText = z.string().max(64);

export const addStaffSchema = z.object({ name: staffNameField, roleId: idField, pin: pinText });
export type AddStaffInput = z.input<typeof addStaffSchema>;

const statusField = z.enum(["active", "disabled"], { error: M.unknownStatus });
const templateField = z.enum(ROLE_TEMPLATE_NAMES, { error: M.unknownTemplate });

export const renameStaffSchema = z.object({ userId: idField, name: staffNameField });
export type RenameStaffInput = z.input<typeof renameStaffSchema>;

export const changeStaffRoleSchema = z.object({ userId: idField, roleId: idField });
export type ChangeStaffRoleInput = z.input<typeof changeStaffRoleSchema>;

export const setStaffPinSchema = z.object({ userId: idField, pin: pinText });
export type SetStaffPinInput = z.input<typeof setStaffPinSchema>;

export const setStaffStatusSchema = z.object({ userId: idField, status: statusField });
export type SetStaffStatusInput = z.input<typeof setStaffStatusSchema>;

/** A new role starts from a template's codes; the cashier's when none is named. */
export const createRoleSchema = z.object({ name: roleNameField, template: templateField.default("cashier") });
/**
 * The input type is the one before parsing, so template may be left out here although it is
 * present afterwards.
 */
export type CreateRoleInput = z.input<typeof createRoleSchema>;

/**
 * The code is plain text at this point. It is compared with the known permissions later, where the
 * message can name it.
 */
export const setRolePermissionSchema = z.object({ roleId: idField, code: z.string().max(64), granted: z.boolean() });
export type SetRolePermissionInput = z.input<typeof setRolePermissionSchema>;

export const removeRoleSchema = z.object({ roleId: idField });
export type RemoveRoleInput = z.input<typeof removeRoleSchema>;

/** What one business holds, and who is acting. */
interface Scene {
  /**
   * Both lists include archived records: name checks need those, and lookups by id filter them
   * out.
   */
  users: UserRecord[];
  roles: RoleRecord[];
  actor: UserRecord;
  actorRole: RoleRecord;
}

/**
 * Fetches by business alone and leaves filtering to the callers. The two reads do not depend on
 * each other, so they run together.
 */
async function readStaff(repos: Repos, businessId: string) {
  const [users, roles] = await Promise.all([
    repos.users.findBy("businessId", businessId),
    repos.roles.findBy("businessId", businessId),
  ]);
  return { users, roles };
}

// The acting person is read from the store, never trusted from the screen: an account that has
// been turned off, has lost its role or lacks `code` changes nothing.
async function readScene(repos: Repos, ctx: StaffContext, code: Permission | readonly Permission[]): Promise<Scene> {
  // Comes before the lists are read, so somebody who may not act is refused before anything is
  // said about the target.
  const { user: actor, role: actorRole } = await requirePermission(repos, ctx, code, refuse, { signIn: M.actorRefused });
  const { users, roles } = await readStaff(repos, ctx.businessId);
  return { users, roles, actor, actorRole };
}

/** The acting person, whatever codes their role holds. */
async function readOwnScene(repos: Repos, ctx: StaffContext): Promise<Scene> {
  // The empty list asks for no particular code, while the acting account itself still has to pass
  // requirePermission.
  return readScene(repos, ctx, []);
}

/**
 * Searches within the acting person's business, so an id from another one counts as gone. A
 * turned-off person is still found, which turning them back on depends on.
 */
function liveUser(scene: Scene, userId: string): UserRecord {
  const user = scene.users.find((candidate) => candidate.id === userId);
  if (!user || !isLive(user)) throw new StaffError(M.accountGone);
  return user;
}

function liveRole(scene: Scene, roleId: string): RoleRecord {
  const role = roleById(scene.roles, roleId);
  if (!role) throw new StaffError(M.roleGone);
  return role;
}

/** Putting somebody on `role`: owner's roles only by owners, and never more codes than the actor holds. */
function assertMayAssign(scene: Scene, role: RoleRecord): void {
  // Needed beside the comparison of codes: a role based on owner that was cut down to sale.create
  // would pass that comparison for a manager, yet would make its holder an owner.
  if (isOwnerRole(role) && !isOwnerRole(scene.actorRole)) throw new StaffError(M.ownerRoleOnlyByOwner);
  if (!holdsAll(scene.actorRole.permissions, role.permissions)) throw new StaffError(M.roleBeyondActor);
}

// An owner's account and an owner's role are an owner's business: with two owners the last-owner
// rule no longer stands in the way, and whoever could turn one back on could make an owner.
function assertMayActOn(scene: Scene, target: UserRecord): void {
  // Looks at the target's present role. The role they are about to get is the concern of
  // assertMayAssign.
  if (isOwnerRole(roleById(scene.roles, target.roleId)) && !isOwnerRole(scene.actorRole)) {
    throw new StaffError(M.ownerAccountOnlyByOwner);
  }
}

function assertMayChangeRole(scene: Scene, role: RoleRecord): void {
  if (isOwnerRole(role) && !isOwnerRole(scene.actorRole)) throw new StaffError(M.ownerRoleChangeOnlyByOwner);
}

/** Whoever sets a PIN can sign in as that person, so it takes at least that person's rights. */
function assertMaySetPin(scene: Scene, target: UserRecord): void {
  // One's own PIN needs no comparison of rights, because the account reached is the one already in
  // use.
  if (target.id === scene.actor.id) return;
  const role = roleById(scene.roles, target.roleId);
  // With no role found there are no codes to compare.
  if (!role) return;
  if (isOwnerRole(role) && !isOwnerRole(scene.actorRole)) throw new StaffError(M.ownerPinOnlyByOwner);
  if (!holdsAll(scene.actorRole.permissions, role.permissions)) throw new StaffError(M.pinBeyondActor);
}

/** Exact name of an archived record: the store keeps names unique over those too. */
function assertFreeName(
  records: readonly { id: string; name: string; archivedAt?: number | null }[],
  name: string,
  selfId: string | null,
  live: (name: string) => string,
  archived: (name: string) => string,
): void {
  for (const record of records) {
    // Lets a person keep their own name or respell it; creating passes null, so no record is
    // skipped.
    if (record.id === selfId) continue;
    // Live names clash regardless of letter case, archived ones on the exact text. With a removed
    // "Temp", a new "Temp" is refused and "TEMP" is accepted.
    if (isLive(record) ? sameName(record.name, name) : record.name === name) {
      throw new StaffError(isLive(record) ? live(name) : archived(name));
    }
  }
}

export async function listStaff(db: Database, businessId: string): Promise<StaffListEntry[]> {
  // Both stores are needed, since an entry pairs a person with their role and says whether they
  // are the last owner.
  const { users, roles } = await readStaff(db.repos, businessId);
  return staffEntries(users, roles);
}

export async function listRoles(db: Database, businessId: string): Promise<RoleRecord[]> {
  return sortedLiveRoles(await db.repos.roles.findBy("businessId", businessId));
}

/**
 * Validates, checks once against the current records, hashes the PIN, then checks again inside the
 * unit of work that writes the person and the audit entry.
 */
export async function addStaff(db: Database, ctx: StaffContext, rawInput: AddStaffInput): Promise<UserRecord> {
  const input = parse(addStaffSchema, rawInput);
  const name = input.name;
  // Throws PinError before any store is read.
  validatePin(input.pin);
  const check = (scene: Scene) => {
    assertMayAssign(scene, liveRole(scene, input.roleId));
    assertFreeName(scene.users, name, null, duplicateStaffName, oldAccountName);
  };
  // Checked before the slow hashing too, so a refusal comes at once.
  check(await readScene(db.repos, ctx, "staff.create"));
  // Hashing is slow, so it is done before the unit of work opens and does not hold it up.
  const pin = await hashPin(input.pin);
  // Taken once, so the person's stamps and the audit entry carry the same time.
  const now = Date.now();
  // If the store still reports a duplicate when writing, the caller gets the same message as from
  // the name check.
  return refusingDuplicates(() => db.uow.run(STAFF_STORES, async ({ repos }) => {
    // While the PIN was being hashed the role may have been removed, the name taken or the acting
    // person turned off, so the first answer cannot be relied on.
    check(await readScene(repos, ctx, "staff.create"));
    const user: UserRecord = {
      id: newId(),
      ...newRecordStamps(now),
      businessId: ctx.businessId,
      name,
      roleId: input.roleId,
      ...pinFields(pin),
      recoveryCodeHash: null,
      status: "active",
      failedAttempts: 0,
      lockedUntil: null,
      lastLoginAt: null,
      archivedAt: null,
    };
    await repos.users.put(user);
    const metaJson = { name, roleId: input.roleId };
    await repos.audit_logs.put(staffAudit(ctx, "staff.create", "users", user.id, now, { metaJson }));
    return user;
  }), () => new StaffError(duplicateStaffName(name)));
}

export async function renameStaff(db: Database, ctx: StaffContext, rawInput: RenameStaffInput): Promise<void> {
  const { userId, name } = parse(renameStaffSchema, rawInput);
  await refusingDuplicates(() => db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.edit");
    const user = liveUser(scene, userId);
    assertMayActOn(scene, user);
    assertFreeName(scene.users, name, user.id, duplicateStaffName, oldAccountName);
    const now = Date.now();
    // The name goes after the stamped copy, or the old one would win. The record read earlier is
    // spread, not changed, so user.name still gives the old name to the audit entry.
    await repos.users.put({ ...stampUpdate(user, now), name });
    await repos.audit_logs.put(
      staffAudit(ctx, "staff.edit", "users", user.id, now, { beforeJson: { name: user.name }, afterJson: { name } }),
    );
  }), () => new StaffError(duplicateStaffName(name)));
}

export async function changeStaffRole(db: Database, ctx: StaffContext, rawInput: ChangeStaffRoleInput): Promise<void> {
  const { userId, roleId } = parse(changeStaffRoleSchema, rawInput);
  await db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.edit");
    const user = liveUser(scene, userId);
    const role = liveRole(scene, roleId);
    assertMayAssign(scene, role);
    // A copy that is not stored yet. It serves first to try out the move and then as the record to
    // write.
    const moved = { ...user, roleId };
    // Compares the staff as they are with the staff as they would be. Moving the only owner to the
    // cashier role takes the owners from one to none and is refused.
    if (losesLastOwner(scene, { users: replaceById(scene.users, moved), roles: scene.roles })) {
      throw new StaffError(M.lastOwnerRole);
    }
    // Placed after the last-owner rule, so an attempt to move the only owner gets that message
    // whoever is acting.
    assertMayActOn(scene, user);
    const now = Date.now();
    await repos.users.put(stampUpdate(moved, now));
    await repos.audit_logs.put(
      staffAudit(ctx, "staff.role.change", "users", user.id, now, {
        beforeJson: { roleId: user.roleId },
        afterJson: { roleId },
      }),
    );
  });
}

export async function setStaffPin(db: Database, ctx: StaffContext, rawInput: SetStaffPinInput): Promise<void> {
  const { userId, pin: newPin } = parse(setStaffPinSchema, rawInput);
  validatePin(newPin);
  // Anybody signed in may change their own PIN; another person's takes "staff.edit".
  const read = (repos: Repos) => (userId === ctx.userId ? readOwnScene(repos, ctx) : readScene(repos, ctx, "staff.edit"));
  const check = (scene: Scene) => assertMaySetPin(scene, liveUser(scene, userId));
  // Refuses before the slow hashing; the same check runs again on fresh records below.
  check(await read(db.repos));
  const pin = await hashPin(newPin);
  const now = Date.now();
  await db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await read(repos);
    check(scene);
    const user = liveUser(scene, userId);
    // The order of the spreads matters: the new hash fields and the cleared lockout have to
    // replace those copied from the old record. Somebody locked out can therefore sign in with the
    // new PIN at once.
    await repos.users.put({ ...stampUpdate(user, now), ...pinFields(pin), ...clearedLockout });
    await repos.audit_logs.put(
      staffAudit(ctx, user.id === ctx.userId ? "staff.pin.changeOwn" : "staff.pin.reset", "users", user.id, now),
    );
  });
}

export async function setStaffStatus(db: Database, ctx: StaffContext, rawInput: SetStaffStatusInput): Promise<void> {
  const { userId, status } = parse(setStaffStatusSchema, rawInput);
  await db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.disable");
    const user = liveUser(scene, userId);
    // When turning off, the condition is false and spreading it adds nothing, so the failed
    // attempts stay. Turning on resets them.
    const changed: UserRecord = { ...user, status, ...(status === "active" && clearedLockout) };
    // A disabled owner no longer counts as one, so turning off the only owner is caught here
    // before anything is written.
    if (losesLastOwner(scene, { users: replaceById(scene.users, changed), roles: scene.roles })) {
      throw new StaffError(M.lastOwnerOff);
    }
    assertMayActOn(scene, user);
    const now = Date.now();
    await repos.users.put(stampUpdate(changed, now));
    await repos.audit_logs.put(
      staffAudit(ctx, status === "active" ? "staff.enable" : "staff.disable", "users", user.id, now, {
        beforeJson: { status: user.status },
        afterJson: { status },
      }),
    );
  });
}

export async function createRole(db: Database, ctx: StaffContext, rawInput: CreateRoleInput): Promise<RoleRecord> {
  const { name, template } = parse(createRoleSchema, rawInput);
  // Copied so that the new role does not share its list with the template.
  const permissions = [...ROLE_TEMPLATES[template]];
  return refusingDuplicates(() => db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.role.manage");
    assertFreeName(scene.roles, name, null, duplicateRoleName, removedRoleName);
    // A role with more codes than its creator holds could not be assigned by them either, and is
    // refused at creation already.
    if (!holdsAll(scene.actorRole.permissions, permissions)) throw new StaffError(M.templateBeyondActor);
    const now = Date.now();
    const role: RoleRecord = {
      id: newId(),
      ...newRecordStamps(now),
      businessId: ctx.businessId,
      name,
      isSystem: false,
      basedOn: template,
      permissions,
      archivedAt: null,
    };
    await repos.roles.put(role);
    await repos.audit_logs.put(
      staffAudit(ctx, "staff.role.create", "roles", role.id, now, { metaJson: { name, basedOn: template } }),
    );
    return role;
  }), () => new StaffError(duplicateRoleName(name)));
}

export async function setRolePermission(
  db: Database,
  ctx: StaffContext,
  rawInput: SetRolePermissionInput,
): Promise<RoleRecord> {
  const { roleId, code, granted } = parse(setRolePermissionSchema, rawInput);
  return db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.role.manage");
    const role = liveRole(scene, roleId);
    // Comes before the check on the acting person, so the built-in Owner role stays fixed even for
    // an owner.
    if (isBuiltInOwnerRole(role)) throw new StaffError(M.ownerRoleLocked);
    assertMayChangeRole(scene, role);
    // Also narrows the text to a known permission for the lines below.
    if (!isPermission(code)) throw new StaffError(unknownPermission(code));
    // Applies to granting alone; taking a code away does not require holding it.
    if (granted && !scene.actorRole.permissions.includes(code)) throw new StaffError(grantBeyondActor(code));
    // Builds a new list in each case. A code already held is not added twice, a new one goes at
    // the end, and revoking one that is absent leaves the same codes.
    const permissions = granted
      ? role.permissions.includes(code)
        ? [...role.permissions]
        : [...role.permissions, code]
      : role.permissions.filter((held) => held !== code);
    const changed = { ...role, permissions };
    // Who is an owner does not hang on codes, but somebody must still be able to manage roles.
    const managers = (roles: readonly RoleRecord[]) => holdersOf(scene.users, roles, "staff.role.manage").length;
    // Refuses the step from some holders to none. If one person can manage roles and this change
    // takes that code from their role, the count goes from 1 to 0.
    if (managers(scene.roles) > 0 && managers(replaceById(scene.roles, changed)) === 0) {
      throw new StaffError(M.lastOwnerPermission);
    }
    const now = Date.now();
    // Kept in a variable so that the caller receives the stored version with its new rev.
    const written = stampUpdate(changed, now);
    await repos.roles.put(written);
    await repos.audit_logs.put(
      staffAudit(ctx, "staff.role.manage", "roles", role.id, now, { metaJson: { permission: code, granted } }),
    );
    return written;
  });
}

export async function removeRole(db: Database, ctx: StaffContext, rawInput: RemoveRoleInput): Promise<void> {
  const { roleId } = parse(removeRoleSchema, rawInput);
  await db.uow.run(STAFF_STORES, async ({ repos }) => {
    const scene = await readScene(repos, ctx, "staff.role.manage");
    const role = liveRole(scene, roleId);
    // Built-in roles are refused whether or not anybody is on them.
    if (role.isSystem) throw new StaffError(builtInRoleRemoval(role.name));
    assertMayChangeRole(scene, role);
    // Turned-off people count, since they would come back to this role when turned on again.
    // Archived people do not.
    const onRole = scene.users.filter((user) => user.roleId === role.id && isLive(user)).length;
    if (onRole > 0) throw new StaffError(peopleOnRole(onRole));
    const now = Date.now();
    // The record stays, so older audit entries still lead to it and its exact name remains taken.
    await repos.roles.put({ ...stampUpdate(role, now), archivedAt: now });
    await repos.audit_logs.put(staffAudit(ctx, "staff.role.archive", "roles", role.id, now));
  });
}

function staffAudit(
  ctx: StaffContext,
  action: AuditAction,
  entityType: "users" | "roles",
  entityId: string,
  now: number,
  values: Pick<AuditEntryInput, "beforeJson" | "afterJson" | "metaJson"> = {},
) {
  // When no values are passed the spread adds no keys, so the entry input has no beforeJson,
  // afterJson or metaJson at all.
  return auditEntryFor(ctx, { action, entityType, entityId, ...values }, now);
}

/**
 * Picks the four fields by name, so anything else on the object passed in stays out of the user
 * record.
 */
function pinFields(pin: PinHashRecord): PinHashRecord {
  return { pinAlgo: pin.pinAlgo, pinIterations: pin.pinIterations, pinSalt: pin.pinSalt, pinHash: pin.pinHash };
}

/**
 * Returns a new array and leaves the given one untouched, which keeps the scene usable as the
 * "before" side of a comparison. A row whose id is not in the list is not added.
 */
function replaceById<T extends { id: string }>(rows: readonly T[], row: T): T[] {
  return rows.map((candidate) => (candidate.id === row.id ? row : candidate));
}
