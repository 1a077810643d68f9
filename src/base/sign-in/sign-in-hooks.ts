// The people a sign-in screen lists, kept live; apart from the PIN checks (sign-in.ts), which
// validate their input and so load only when somebody signs in.
import { useLiveQuery } from "../database/use-live-query";
import { hasPermission } from "../session/permissions";
import { isActiveUser } from "../session/session-validity";
import { useFirstScreenData } from "../database/first-screen-data";
import type { Database } from "../../storage/contract";
import type { UserRecord } from "../../storage/records/staff";

/** The people of the business who may sign in, by name. */
export async function listActiveUsers(db: Database, businessId: string): Promise<UserRecord[]> {
  return activeByName(await db.repos.users.findBy("businessId", businessId));
}

/** The active ones among a business's people, by name. */
export function activeByName(users: readonly UserRecord[]): UserRecord[] {
  return users.filter(isActiveUser).sort((a, b) => a.name.localeCompare(b.name));
}

export interface ActiveUsers {
  users: readonly UserRecord[];
  /** Until the list of this very business is known. */
  isLoading: boolean;
}

/**
 * The business's active people by name; with `permissions`, only those whose role holds every
 * one of them (a missing role holds nothing). While the business is not known yet the list is loading.
 */
export function useActiveUsers(businessId: string | null, permissions?: readonly string[]): ActiveUsers {
  const wanted = permissions?.join(" ");
  const first = useFirstScreenData();
  const initial = wanted === undefined && businessId !== null && first?.business?.id === businessId ? { businessId, users: activeByName(first.users) } : undefined;
  const answer = useLiveQuery(
    wanted === undefined ? ["users"] : ["users", "roles"],
    async (repos, database) => {
      if (!businessId) return { businessId, users: [] };
      const users = await listActiveUsers(database, businessId);
      if (wanted === undefined) return { businessId, users };
      const codes = wanted.split(" ").filter(Boolean);
      const roles = await repos.roles.findBy("businessId", businessId);
      const codesOf = (roleId: string) => roles.find((role) => role.id === roleId)?.permissions ?? [];
      return { businessId, users: users.filter((user) => codes.every((code) => hasPermission(codesOf(user.roleId), code))) };
    },
    [businessId, wanted],
    { initial },
  );
  // Each answer says which business it is for, so a list of no business never shows as empty.
  const known = businessId !== null && answer.data?.businessId === businessId;
  return { users: known ? answer.data!.users : [], isLoading: !known };
}
