/*
 * Holds who is signed in and offers it, with the permission check and the ways to sign in, lock
 * and sign out, to the components below through a context. User and role live in React state
 * alone, while the last user's id and the auto-lock minutes are also written out through the
 * session helpers and read back on mount. Signing in starts the auto-lock watcher, which calls the
 * same lock function that components can call.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  isAutoLockMinutes,
  readAutoLockMinutes,
  readLastUserId,
  sessionCan,
  startAutoLock,
  writeAutoLockMinutes,
  writeLastUserId,
  type StaffSession,
} from "./session";
import type { RoleRecord, UserRecord } from "./staff-service";

/** The session of the tree below; null outside a provider. Tests may provide a value directly. */
export const SessionContext = createContext<StaffSession | null>(null);

/**
 * One object for both, so there is never a user without a role or the reverse.
 */
interface SignedIn {
  user: UserRecord;
  role: RoleRecord;
}

/**
 * One shared array, so the permissions keep the same identity between renders while nobody is
 * signed in.
 */
const NO_PERMISSIONS: readonly string[] = [];

/** Who is using the device. Kept in memory only: every page load starts locked. */
export function SessionProvider({ children }: { children?: ReactNode }) {
  const [signedIn, setSignedIn] = useState<SignedIn | null>(null);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [lastUserId, setLastUserId] = useState<string | null>(readLastUserId);
  const [autoLockMinutes, setMinutes] = useState<number>(readAutoLockMinutes);

  const signIn = useCallback((user: UserRecord, role: RoleRecord) => {
    setSignedIn({ user, role });
    setLastUserId(user.id);
    writeLastUserId(user.id);
  }, []);
  // Keeps the last user's id, unlike signOut, which clears it both in state and where it is
  // stored.
  const lock = useCallback(() => setSignedIn(null), []);
  const signOut = useCallback(() => {
    setSignedIn(null);
    setLastUserId(null);
    writeLastUserId(null);
  }, []);
  const setAutoLockMinutes = useCallback((minutes: number) => {
    // An unaccepted number is ignored without an error, leaving state and stored setting as they
    // were.
    if (!isAutoLockMinutes(minutes)) return;
    setMinutes(minutes);
    writeAutoLockMinutes(minutes);
  }, []);

  // Restarts on every sign-in and every change of minutes; stops on lock and on unmount.
  useEffect(() => {
    if (!signedIn || typeof window === "undefined") return;
    // The returned function becomes the effect's cleanup, so an old watcher ends before another
    // starts.
    return startAutoLock(window, autoLockMinutes, lock);
  }, [signedIn, autoLockMinutes, lock]);

  // Memoised because each new object would redraw every component that reads the context.
  const session = useMemo((): StaffSession => {
    const locked = signedIn === null;
    const permissions = signedIn?.role.permissions ?? NO_PERMISSIONS;
    return {
      user: signedIn?.user ?? null,
      role: signedIn?.role ?? null,
      permissions,
      locked,
      lastUserId,
      can: (permission) => sessionCan(permissions, locked, permission),
      signIn,
      lock,
      signOut,
      autoLockMinutes,
      setAutoLockMinutes,
    };
  }, [signedIn, lastUserId, autoLockMinutes, signIn, lock, signOut, setAutoLockMinutes]);

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): StaffSession {
  const session = useContext(SessionContext);
  // Fails loudly, since a missing provider would otherwise look like an ordinary null somewhere
  // further on.
  if (!session) throw new Error("useSession must be used inside a SessionProvider");
  return session;
}
