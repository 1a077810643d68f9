// The people a sign-in screen lists, kept live.
import { useLiveQuery } from "../../app/database/use-live-query";
import { hasPermission } from "../../app/session/permissions";
import { listActiveUsers } from "./sign-in";
import type { UserRecord } from "../../storage/records/staff";

export interface ActiveUsers {
  users: readonly UserRecord[];
  /** Until the list of this very business is known. */
  isLoading: boolean;
}

/**
 * The business's active people by name; with `permission`, only those whose role holds it (a
 * missing role holds nothing). While the business is not known yet the list is loading.
 */
export function useActiveUsers(businessId: string | null, permission?: string): ActiveUsers {
  const answer = useLiveQuery(
    permission === undefined ? ["users"] : ["users", "roles"],
    async (repos, database) => {
      if (!businessId) return { businessId, users: [] };
      const users = await listActiveUsers(database, businessId);
      if (permission === undefined) return { businessId, users };
      const roles = await repos.roles.findBy("businessId", businessId);
      const codesOf = (roleId: string) => roles.find((role) => role.id === roleId)?.permissions ?? [];
      return { businessId, users: users.filter((user) => hasPermission(codesOf(user.roleId), permission)) };
    },
    [businessId, permission],
  );
  // Each answer says which business it is for, so a list of no business never shows as empty.
  const known = businessId !== null && answer.data?.businessId === businessId;
  return { users: known ? answer.data!.users : [], isLoading: !known };
}
