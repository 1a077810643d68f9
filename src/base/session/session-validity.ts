// Whether the person signed in may still be: turned off, or their role changed or removed while
// they were at the device, their sign-in ends at their next action.
import type { Database } from "../../storage/contract";
import { isLive } from "../../storage/records";
import type { UserRecord } from "../../storage/records/staff";

export const SIGN_IN_ENDED = {
  gone: (name: string) => `${name}’s account no longer exists, so the device was locked.`,
  turnedOff: (name: string) => `${name}’s account was turned off, so the device was locked. Ask the owner if this is a mistake.`,
  roleChanged: (name: string) => `${name}’s role was changed or removed, so the device was locked. Sign in again to carry on.`,
} as const;

/** The sentence the lock screen shows when the sign-in is no longer valid; null while it is. */
export async function signInEndedBecause(db: Database, signedIn: Pick<UserRecord, "id" | "name" | "businessId" | "roleId">): Promise<string | null> {
  const user = await db.repos.users.get(signedIn.id);
  if (!user || user.businessId !== signedIn.businessId) return SIGN_IN_ENDED.gone(signedIn.name);
  if (!isActiveUser(user)) return SIGN_IN_ENDED.turnedOff(user.name);
  if (user.roleId !== signedIn.roleId) return SIGN_IN_ENDED.roleChanged(user.name);
  const role = await db.repos.roles.get(user.roleId);
  if (!role || role.businessId !== user.businessId || !isLive(role)) return SIGN_IN_ENDED.roleChanged(user.name);
  return null;
}

/** Active and not archived: the people who may sign in. */
export function isActiveUser(user: UserRecord): boolean {
  return user.status === "active" && isLive(user);
}
