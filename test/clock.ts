// A fixed clock for tests: only `Date` is faked, so storage, crypto and timers run as usual.
import { vi } from "vitest";

/** 2025-03-14 10:00 in Manila (02:00 UTC), a Friday. */
export const FIXED_NOW = Date.UTC(2025, 2, 14, 2, 0, 0);

export interface FixedClock {
  now(): number;
  set(time: number): void;
  advance(ms: number): void;
}

/** Fixes `Date.now()` at `time` until `restoreClock` (call it in `afterEach`). */
export function fixClock(time: number = FIXED_NOW): FixedClock {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(time);
  return {
    now: () => Date.now(),
    set: (next) => vi.setSystemTime(next),
    advance: (ms) => vi.setSystemTime(Date.now() + ms),
  };
}

export function restoreClock(): void {
  vi.useRealTimers();
}
