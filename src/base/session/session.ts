// The staff session's plain parts: the two values a device keeps in local storage, and the
// inactivity timer behind auto-lock. The React provider lives in SessionProvider.tsx.
import { hasPermission } from "./permissions";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";

export const LAST_USER_ID_KEY = "kal-ora.lastUserId";
export const AUTO_LOCK_MINUTES_KEY = "kal-ora.autoLockMinutes";
export const DEFAULT_AUTO_LOCK_MINUTES = 15;
/** What the two pickers offer; 0 is "Never". */
export const AUTO_LOCK_CHOICES: readonly number[] = [0, 2, 5, 15, 30, 60];
/** Only these count as somebody still at the device; pointer movement does not. */
export const AUTO_LOCK_EVENTS = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

export interface StaffSession {
  user: UserRecord | null;
  /** As read at sign-in: a later change to the role reaches the person at their next sign-in. */
  role: RoleRecord | null;
  permissions: readonly string[];
  locked: boolean;
  lastUserId: string | null;
  /** Why the device locked by itself, when a sign-in ended for being no longer valid. */
  lockReason?: string | null;
  can(permission: string): boolean;
  signIn(user: UserRecord, role: RoleRecord): void;
  lock(): void;
  signOut(): void;
  /** Whole minutes without input before the device locks; 0 is never. */
  autoLockMinutes: number;
  setAutoLockMinutes(minutes: number): void;
}

export function autoLockChoiceLabel(minutes: number): string {
  return minutes === 0 ? "Never" : `${minutes} minutes`;
}

export function sessionCan(permissions: readonly string[], locked: boolean, code: string): boolean {
  return !locked && hasPermission(permissions, code);
}

// Blocked or missing local storage counts as nothing stored; writes then do nothing.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeItem(key: string, value: string | null): void {
  try {
    const store = storage();
    if (value === null) store?.removeItem(key);
    else store?.setItem(key, value);
  } catch {
    // nothing to do: the value lives for this page only
  }
}

export function readLastUserId(): string | null {
  const stored = readItem(LAST_USER_ID_KEY);
  return stored === null || stored === "" ? null : stored;
}

export function writeLastUserId(userId: string | null): void {
  writeItem(LAST_USER_ID_KEY, userId);
}

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * A plain non-negative decimal number, else the default. `Number` alone would read "" and
 * blanks as 0 (never lock) and accept "0x1e" or "1e3".
 */
export function parseAutoLockMinutes(text: string | null): number {
  if (text === null || !PLAIN_DECIMAL.test(text)) return DEFAULT_AUTO_LOCK_MINUTES;
  const minutes = Number(text);
  return Number.isFinite(minutes) ? minutes : DEFAULT_AUTO_LOCK_MINUTES;
}

export function isAutoLockMinutes(minutes: number): boolean {
  return Number.isFinite(minutes) && minutes >= 0;
}

export function readAutoLockMinutes(): number {
  return parseAutoLockMinutes(readItem(AUTO_LOCK_MINUTES_KEY));
}

export function writeAutoLockMinutes(minutes: number): void {
  writeItem(AUTO_LOCK_MINUTES_KEY, String(minutes));
}

// Timers longer than this fire at once, so a huge stored value would lock right after sign-in.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Calls `onIdle` after `minutes` without a pointer press, key, wheel or touch on `target`;
 * each of those starts the wait again. Returns the function that stops listening.
 */
export function startAutoLock(target: EventTarget, minutes: number, onIdle: () => void): () => void {
  if (!(minutes > 0)) return () => {};
  const waitMs = Math.min(minutes * 60_000, LONGEST_TIMER_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stop();
      onIdle();
    }, waitMs);
  };
  const stop = () => {
    clearTimeout(timer);
    for (const event of AUTO_LOCK_EVENTS) target.removeEventListener(event, restart);
  };
  for (const event of AUTO_LOCK_EVENTS) target.addEventListener(event, restart, { passive: true });
  restart();
  return stop;
}
