// A signed-in session for screen tests, on a role holding exactly the given codes.
import type { StaffSession } from "../src/base/session/session";
import type { RoleRecord, UserRecord } from "../src/storage/records/staff";

export function sessionOf(user: UserRecord, permissions: readonly string[], roleName = "Cashier"): StaffSession {
  const role = { id: user.roleId, name: roleName, permissions: [...permissions] } as RoleRecord;
  const none = () => {};
  return {
    user,
    role,
    permissions,
    locked: false,
    lastUserId: user.id,
    can: (code) => permissions.includes(code),
    signIn: none,
    lock: none,
    signOut: none,
    autoLockMinutes: 15,
    setAutoLockMinutes: none,
  };
}
