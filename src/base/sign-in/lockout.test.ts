/*
 * Checks the lockout arithmetic on plain objects, mostly against a fixed clock. The cases follow a
 * wrong PIN into the new count and lock end, then read that state at a given moment, word the wait
 * for a person and feed in malformed stored values. One test joins the counting and the reading by
 * feeding each new state back in, as a run of wrong PINs would.
 */
import { describe, expect, it } from "vitest";
import {
  clearedLockout,
  countFailedPin,
  formatLockoutWait,
  lockoutStatus,
  userLockoutStatus,
} from "./lockout";

/**
 * A fixed time in milliseconds, so that lock ends can be expected exactly.
 */
const T = 1_700_000_000_000;

describe("countFailedPin", () => {
  // The first column is the count before the wrong PIN. From 4 it becomes 5, so the step is 5 / 5
  // - 1 = 0 and the lock 30 seconds; from 24 it becomes 25, step 4, 1800 seconds. From 29 the step
  // is 5, past the end of the schedule, and is held at the last entry.
  it.each([
    [0, null],
    [3, null],
    [4, 30],
    [5, null],
    [8, null],
    [9, 60],
    [14, 300],
    [19, 900],
    [24, 1800],
    [29, 1800],
    [34, 1800],
    [49, 1800],
  ])("from %i failures locks for %s seconds", (before, seconds) => {
    const next = countFailedPin({ failedAttempts: before, lockedUntil: null }, T);
    expect(next).toEqual({
      failedAttempts: before + 1,
      lockedUntil: seconds === null ? null : T + seconds * 1000,
    });
  });

  it("keeps an earlier lock time between locks, and reads an absent one as null", () => {
    // A lock end already past is carried along, not cleared, because 6 is no multiple of five;
    // lockoutStatus ignores it as it is not later than now.
    const earlier = T - 60_000;
    expect(countFailedPin({ failedAttempts: 5, lockedUntil: earlier }, T)).toEqual({
      failedAttempts: 6,
      lockedUntil: earlier,
    });
    expect(countFailedPin({ failedAttempts: 0 }, T)).toEqual({ failedAttempts: 1, lockedUntil: null });
  });

  it("walks the schedule: four free tries after the first lock runs out, then a minute", () => {
    let state: { failedAttempts: number; lockedUntil: number | null } = { ...clearedLockout };
    const remaining: number[] = [];
    let now = T;
    for (let i = 0; i < 10; i++) {
      state = countFailedPin(state, now);
      const status = lockoutStatus(state, now);
      // The fifth wrong PIN gives -30 and the clock jumps to that lock's end. The sixth makes the
      // count 6, and 5 - 6 % 5 leaves 4 tries, so the count runs on through the lock.
      remaining.push(status.locked ? -status.remainingMs / 1000 : status.attemptsRemaining);
      // The next wrong PIN comes once any lock has run out.
      now = Math.max(now + 1000, state.lockedUntil ?? 0);
    }
    // A positive entry is tries left; a negative one is a lock of that many seconds.
    expect(remaining).toEqual([4, 3, 2, 1, -30, 4, 3, 2, 1, -60]);
  });
});

describe("lockoutStatus", () => {
  // After the state and the time come locked, remainingMs and attemptsRemaining. A lock is over at
  // the very millisecond it ends, and a count of 5 already reads as five new tries, since 5 % 5 is
  // 0.
  it.each([
    ["no lock", { failedAttempts: 0, lockedUntil: null }, T, false, 0, 5],
    ["absent lock field", { failedAttempts: 2 }, T, false, 0, 3],
    ["just locked", { failedAttempts: 5, lockedUntil: T + 30_000 }, T, true, 30_000, 5],
    ["lock running", { failedAttempts: 5, lockedUntil: T + 30_000 }, T + 29_999, true, 1, 5],
    ["lock ending now", { failedAttempts: 5, lockedUntil: T + 30_000 }, T + 30_000, false, 0, 5],
    ["lock run out", { failedAttempts: 7, lockedUntil: T }, T + 1, false, 0, 3],
    ["fourth wrong PIN", { failedAttempts: 4, lockedUntil: null }, T, false, 0, 1],
  ] as const)("%s", (_name, state, now, locked, remainingMs, attemptsRemaining) => {
    expect(lockoutStatus(state, now)).toEqual({ locked, remainingMs, attemptsRemaining });
  });

  it("reads a user record's fields, at the current time by default", () => {
    const user = { id: "u1", name: "Ana", failedAttempts: 10, lockedUntil: Date.now() + 60_000 };
    const status = userLockoutStatus(user);
    expect(status.locked).toBe(true);
    // The real clock moves on between making the record and reading it, so only a loose lower
    // bound can hold here.
    expect(status.remainingMs).toBeGreaterThan(50_000);
    expect(userLockoutStatus(user, user.lockedUntil)).toEqual({
      locked: false,
      remainingMs: 0,
      attemptsRemaining: 5,
    });
  });

  it("clears to no failures and no lock", () => {
    expect(clearedLockout).toEqual({ failedAttempts: 0, lockedUntil: null });
    // The one object is shared by everything that imports it, so a write to it would change the
    // cleared state for all of them.
    expect(Object.isFrozen(clearedLockout)).toBe(true);
  });
});

describe("formatLockoutWait", () => {
  // Waits round up, so nobody is told to come back too early: 1001 ms is 2 seconds. 90 seconds is
  // the last wait given in seconds; 90,001 ms rounds to 91 seconds, then up to 2 minutes.
  it.each([
    [1, "1 second"],
    [1000, "1 second"],
    [1001, "2 seconds"],
    [29_001, "30 seconds"],
    [30_000, "30 seconds"],
    [60_000, "60 seconds"],
    [90_000, "90 seconds"],
    [90_001, "2 minutes"],
    [120_000, "2 minutes"],
    [120_001, "3 minutes"],
    [300_000, "5 minutes"],
    [900_000, "15 minutes"],
    [1_800_000, "30 minutes"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatLockoutWait(ms)).toBe(text);
  });
});

describe("a stored count that is not a whole number of 0 or more", () => {
  // The lock end is malformed too, and reads as no lock. The wrong PIN is still counted, from 0 to
  // 1, so a bad record does not escape the lockout.
  it.each([[undefined], [null], ["4"], [Number.NaN], [-1], [2.5], [Number.POSITIVE_INFINITY]])("%j counts as 0", (stored) => {
    const state = { failedAttempts: stored as unknown as number, lockedUntil: "soon" as unknown as number };
    expect(lockoutStatus(state, T)).toEqual({ locked: false, remainingMs: 0, attemptsRemaining: 5 });
    expect(countFailedPin(state, T)).toEqual({ failedAttempts: 1, lockedUntil: null });
  });
});
