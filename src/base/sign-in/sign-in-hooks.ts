// The people a sign-in screen lists, kept live.
import { useLiveQuery } from "../database/use-live-query";
import { hasPermission } from "../session/permissions";
import { activeByName, listActiveUsers } from "./sign-in";
import { useFirstScreenData } from "../database/first-screen-data";
import type { UserRecord } from "../../storage/records/staff";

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
