// The `users` and `roles` records, the staff service's error, and the pure rules over them:
// who counts as an owner, and what an acting person may hand to others.
import type { UserRecord, RoleRecord } from "../../storage/records/staff";
import { isLive } from "../../storage/records";
import type { MaybeActingContext } from "../../base/session/acting-person";
import { ShopError } from "../../domain/shop-error";

export interface StaffListEntry {
  user: UserRecord;
  role: RoleRecord | undefined;
  isLastOwner: boolean;
}

/** The acting context of every changing staff operation. */
/** The signed-in person; their account and role are read by the service itself. */
export type StaffContext = MaybeActingContext;

export class StaffError extends ShopError {
  constructor(message: string) {
    super(message);
    this.name = "StaffError";
  }
}

export const STAFF_MESSAGES = {
  nameRequired: "Give this person a name.",
  roleNameRequired: "Give the role a name.",
  accountGone: "That account no longer exists.",
  roleGone: "That role no longer exists.",
  lastOwnerRole:
    "This is the only owner. Make somebody else an owner first, or the shop would have nobody who can change its settings.",
  lastOwnerOff:
    "This is the only owner. Turning them off would leave nobody able to change settings, add staff or restore a backup.",
  lastOwnerPermission:
    "That would leave nobody able to manage roles, settings or restores. Make somebody else an owner first.",
  nameTooLong: "That name is too long. Use at most 80 characters.",
  roleNameTooLong: "That role name is too long. Use at most 60 characters.",
  unknownStatus: "An account can only be turned on or off.",
  invalidInput: "That change could not be understood. Reload the page and try again.",
  ownerRoleLocked:
    "The Owner role always has every permission. Make a custom role if you need a narrower one.",
  actorRefused: "Sign in with an active account to change staff and roles.",
  ownerRoleOnlyByOwner: "Only an owner can put somebody on an owner’s role.",
  ownerPinOnlyByOwner: "Only an owner can set the PIN of another owner.",
  ownerAccountOnlyByOwner: "Only an owner can turn an owner off or on, rename them or move them to another role.",
  ownerRoleChangeOnlyByOwner: "Only an owner can change or remove an owner’s role.",
  roleBeyondActor: "You can only give somebody a role whose permissions you hold yourself.",
  pinBeyondActor: "You cannot set the PIN of somebody who may do things that you may not.",
  templateBeyondActor: "You can only make a role from a template whose permissions you hold yourself.",
  unknownTemplate: "That role template does not exist.",
} as const;

export const duplicateStaffName = (name: string) => `Somebody called ${name} already works here.`;
export const oldAccountName = (name: string) =>
  `An old account is still called ${name}. Choose another name.`;
export const duplicateRoleName = (name: string) => `There is already a role called ${name}.`;
export const removedRoleName = (name: string) =>
  `A removed role is still called ${name}. Choose another name.`;
export const unknownPermission = (code: string) => `Unknown permission: ${code}`;
export const grantBeyondActor = (code: string) => `You cannot grant ${code}: you do not hold it yourself.`;
export const builtInRoleRemoval = (name: string) => `${name} is a built-in role and cannot be removed.`;
export const peopleOnRole = (count: number) =>
  `${count} ${count === 1 ? "person is" : "people are"} on this role. Move them to another role first.`;


/** Made from the owner template; what the screens mean by an owner's role. */
export function isOwnerRole(role: Pick<RoleRecord, "basedOn"> | undefined): boolean {
  return role?.basedOn === "owner";
}

export function isBuiltInOwnerRole(role: Pick<RoleRecord, "basedOn" | "isSystem">): boolean {
  return role.isSystem && role.basedOn === "owner";
}

/** Every code of `wanted` is among `held`. */
export function holdsAll(held: readonly string[], wanted: readonly string[]): boolean {
  const set = new Set(held);
  return wanted.every((code) => set.has(code));
}

export function roleById(roles: readonly RoleRecord[], id: string | undefined): RoleRecord | undefined {
  return roles.find((role) => role.id === id && isLive(role));
}

/**
 * The owners: active, not archived, on a live owner's role. The role's template decides, not the
 * codes it holds: a manager given every owner-only code is still no owner, and an owner's role
 * with a code taken away still is one.
 */
export function ownerIds(users: readonly UserRecord[], roles: readonly RoleRecord[]): string[] {
  return users
    .filter((user) => user.status === "active" && isLive(user) && isOwnerRole(roleById(roles, user.roleId)))
    .map((user) => user.id);
}

/** The active people whose live role holds `code`. */
export function holdersOf(users: readonly UserRecord[], roles: readonly RoleRecord[], code: string): string[] {
  return users
    .filter((user) => user.status === "active" && isLive(user))
    .filter((user) => roleById(roles, user.roleId)?.permissions.includes(code) === true)
    .map((user) => user.id);
}

/** True when the shop had an owner and the change leaves it without one. */
export function losesLastOwner(
  before: { users: readonly UserRecord[]; roles: readonly RoleRecord[] },
  after: { users: readonly UserRecord[]; roles: readonly RoleRecord[] },
): boolean {
  return ownerIds(before.users, before.roles).length > 0 && ownerIds(after.users, after.roles).length === 0;
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/** The live users, by name, each with their role and whether they are the one remaining owner. */
export function staffEntries(users: readonly UserRecord[], roles: readonly RoleRecord[]): StaffListEntry[] {
  const owners = ownerIds(users, roles);
  return users
    .filter(isLive)
    .sort(byName)
    .map((user) => ({
      user,
      role: roles.find((role) => role.id === user.roleId),
      isLastOwner: owners.length === 1 && owners[0] === user.id,
    }));
}

/** The live roles: built-in ones first, then by name. */
export function sortedLiveRoles(roles: readonly RoleRecord[]): RoleRecord[] {
  return roles
    .filter(isLive)
    .sort((a, b) => (a.isSystem === b.isSystem ? byName(a, b) : a.isSystem ? -1 : 1));
}

export const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
