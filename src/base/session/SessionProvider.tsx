import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { DatabaseContext } from "../database/DatabaseProvider";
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
import { signInEndedBecause } from "./session-validity";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";

/** The session of the tree below; null outside a provider. Tests may provide a value directly. */
export const SessionContext = createContext<StaffSession | null>(null);

interface SignedIn {
  user: UserRecord;
  role: RoleRecord;
}

const NO_PERMISSIONS: readonly string[] = [];
/** The input that counts as the person's next action. */
const ACTION_EVENTS = ["pointerdown", "keydown"] as const;

/** Who is using the device. Kept in memory only: every page load starts locked. */
export function SessionProvider({ children }: { children?: ReactNode }) {
  const [signedIn, setSignedIn] = useState<SignedIn | null>(null);
  const [lastUserId, setLastUserId] = useState<string | null>(readLastUserId);
  const [autoLockMinutes, setMinutes] = useState<number>(readAutoLockMinutes);
  const [lockReason, setLockReason] = useState<string | null>(null);
  const db = useContext(DatabaseContext);

  const signIn = useCallback((user: UserRecord, role: RoleRecord) => {
    setLockReason(null);
    setSignedIn({ user, role });
    setLastUserId(user.id);
    writeLastUserId(user.id);
  }, []);
  const lock = useCallback(() => {
    setLockReason(null);
    setSignedIn(null);
  }, []);
  const signOut = useCallback(() => {
    setLockReason(null);
    setSignedIn(null);
    setLastUserId(null);
    writeLastUserId(null);
  }, []);
  const setAutoLockMinutes = useCallback((minutes: number) => {
    if (!isAutoLockMinutes(minutes)) return;
    setMinutes(minutes);
    writeAutoLockMinutes(minutes);
  }, []);

  // Restarts on every sign-in and every change of minutes; stops on lock and on unmount.
  useEffect(() => {
    if (!signedIn || typeof window === "undefined") return;
    return startAutoLock(window, autoLockMinutes, lock);
  }, [signedIn, autoLockMinutes, lock]);

  // The account and its role are read again on a change made here and on the person's next action
  // (another tab's change sends no notice): a sign-in no longer valid locks with a sentence.
  useEffect(() => {
    if (!signedIn || !db || typeof window === "undefined") return;
    let stopped = false;
    let checking = false;
    let again = false;
    const check = async () => {
      // One read at a time; an action during a read asks for one more after it.
      if (checking) {
        again = true;
        return;
      }
      checking = true;
      try {
        do {
          again = false;
          const reason = await signInEndedBecause(db, signedIn.user);
          if (!stopped && reason !== null) {
            setSignedIn(null);
            setLockReason(reason);
            return;
          }
        } while (again && !stopped);
      } catch {
        // A read that failed proves nothing about the person; the next action reads again.
      } finally {
        checking = false;
      }
    };
    const onAction = () => void check();
    const unsubscribe = db.subscribe(["users", "roles"], () => void check());
    for (const event of ACTION_EVENTS) window.addEventListener(event, onAction, { capture: true, passive: true });
    return () => {
      stopped = true;
      unsubscribe();
      for (const event of ACTION_EVENTS) window.removeEventListener(event, onAction, { capture: true });
    };
  }, [signedIn, db]);

  const session = useMemo((): StaffSession => {
    const locked = signedIn === null;
    const permissions = signedIn?.role.permissions ?? NO_PERMISSIONS;
    return {
      user: signedIn?.user ?? null,
      role: signedIn?.role ?? null,
      permissions,
      locked,
      lastUserId,
      lockReason,
      can: (permission) => sessionCan(permissions, locked, permission),
      signIn,
      lock,
      signOut,
      autoLockMinutes,
      setAutoLockMinutes,
    };
  }, [signedIn, lastUserId, lockReason, autoLockMinutes, signIn, lock, signOut, setAutoLockMinutes]);

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): StaffSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error("useSession must be used inside a SessionProvider");
  return session;
}
