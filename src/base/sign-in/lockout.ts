// Lockout after wrong PINs: every fifth wrong PIN in a row locks the account for longer.
// A lock running out does not clear the count; only a right PIN or a reset does.

export const PIN_FAILURES_PER_LOCK = 5;
/** Length of the first, second, third, fourth and every later lock. */
export const LOCKOUT_SCHEDULE_SECONDS: readonly number[] = [30, 60, 300, 900, 1800];
export const MAX_LOCKOUT_SECONDS = 1800;

/** The lockout fields of a `users` record; a record may lack `lockedUntil`, which reads as null. */
export interface LockoutState {
  failedAttempts: number;
  lockedUntil?: number | null;
}

export interface LockoutStatus {
  locked: boolean;
  remainingMs: number;
  attemptsRemaining: number;
}

/**
 * The stored count as a whole number of 0 or more. A record from a backup or an older build may
 * hold nothing, text or NaN there; that counts as no failures, so the account still locks after
 * five more.
 */
export function failedAttemptsOf(state: { failedAttempts?: unknown }): number {
  const count = state.failedAttempts;
  return typeof count === "number" && Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** The stored lock end, or null when it is absent or not a time. */
export function lockedUntilOf(state: { lockedUntil?: unknown }): number | null {
  const until = state.lockedUntil;
  return typeof until === "number" && Number.isFinite(until) ? until : null;
}

export const clearedLockout: Readonly<{ failedAttempts: 0; lockedUntil: null }> = Object.freeze({
  failedAttempts: 0,
  lockedUntil: null,
});

export function lockoutStatus(state: LockoutState, now: number): LockoutStatus {
  const until = lockedUntilOf(state) ?? 0;
  const locked = until > now;
  return {
    locked,
    remainingMs: locked ? until - now : 0,
    attemptsRemaining: Math.max(
      0,
      PIN_FAILURES_PER_LOCK - (failedAttemptsOf(state) % PIN_FAILURES_PER_LOCK),
    ),
  };
}

export function userLockoutStatus(user: LockoutState, now: number = Date.now()): LockoutStatus {
  return lockoutStatus(user, now);
}

/** The state after one more wrong PIN at `now`. */
export function countFailedPin(
  state: LockoutState,
  now: number,
): { failedAttempts: number; lockedUntil: number | null } {
  const failedAttempts = failedAttemptsOf(state) + 1;
  if (failedAttempts % PIN_FAILURES_PER_LOCK !== 0) {
    return { failedAttempts, lockedUntil: lockedUntilOf(state) };
  }
  const step = failedAttempts / PIN_FAILURES_PER_LOCK - 1;
  const scheduled =
    LOCKOUT_SCHEDULE_SECONDS[Math.min(step, LOCKOUT_SCHEDULE_SECONDS.length - 1)] ??
    MAX_LOCKOUT_SECONDS;
  const seconds = Math.min(scheduled, MAX_LOCKOUT_SECONDS);
  return { failedAttempts, lockedUntil: now + seconds * 1000 };
}

/** "30 seconds" up to 90 seconds, then whole minutes rounded up: "2 minutes". */
export function formatLockoutWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 90) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}
