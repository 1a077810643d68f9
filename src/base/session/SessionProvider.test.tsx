// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROLE_TEMPLATES } from "./permissions";
import { SessionProvider, useSession } from "./SessionProvider";
import { AUTO_LOCK_MINUTES_KEY, LAST_USER_ID_KEY, autoLockChoiceLabel, parseAutoLockMinutes } from "./session";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";

/**
 * The casts let these records carry only the fields the tests need.
 */
const cashier = { id: "U-CASHIER", name: "Carlo", roleId: "R-CASHIER" } as UserRecord;
/**
 * The codes are spread into a new array, so the role does not share the template's own.
 */
const cashierRole = { id: "R-CASHIER", name: "Cashier", permissions: [...ROLE_TEMPLATES.cashier] } as RoleRecord;

/**
 * Each call mounts a new provider, so unmounting and calling again plays a page reload.
 */
const renderSession = () => renderHook(() => useSession(), { wrapper: SessionProvider });

/**
 * Dispatches on window itself, where the provider puts its activity listeners.
 */
const press = (type: string) => window.dispatchEvent(new Event(type));

// Storage outlives a provider, so a user or minutes left by one test would change the next one's
// starting state.
beforeEach(() => localStorage.clear());
// Fake timers and the throwing storage mocks must not reach the following test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the stored auto-lock minutes", () => {
  // Only plain decimal text is accepted. Number() would read " 5", "0x1e" and "1e3" as 5, 30 and
  // 1000, but here they fall back to 15. "0" is a real choice, Never, and must not be taken for a
  // missing value.
  it.each([
    [null, 15],
    ["0", 0],
    ["30", 30],
    ["2.5", 2.5],
    ["abc", 15],
    ["", 15],
    [" 5", 15],
    ["0x1e", 15],
    ["1e3", 15],
    ["-5", 15],
    ["Infinity", 15],
  ])("%j reads as %j", (text, minutes) => {
    expect(parseAutoLockMinutes(text)).toBe(minutes);
  });

  it("labels the picker's choices", () => {
    expect([0, 2, 60].map(autoLockChoiceLabel)).toEqual(["Never", "2 minutes", "60 minutes"]);
  });
});

describe("SessionProvider", () => {
  it("starts a fresh device locked, with nobody remembered and 15 minutes", () => {
    const { result } = renderSession();
    expect(result.current).toMatchObject({
      user: null,
      role: null,
      permissions: [],
      locked: true,
      lastUserId: null,
      autoLockMinutes: 15,
    });
    expect(result.current.can("sale.create")).toBe(false);
  });

  it("gives the role's codes while signed in and none once locked", () => {
    const { result } = renderSession();
    act(() => result.current.signIn(cashier, cashierRole));
    expect(result.current).toMatchObject({ user: cashier, role: cashierRole, locked: false, lastUserId: "U-CASHIER" });
    // The cashier template holds sale.create but not audit.view, so both answers of can are
    // covered.
    expect([result.current.can("sale.create"), result.current.can("audit.view")]).toEqual([true, false]);
    act(() => result.current.lock());
    // The lock alone takes the permission away; nobody has signed out.
    expect(result.current.can("sale.create")).toBe(false);
  });

  it("remembers the last person after a lock and forgets them on sign-out", () => {
    const first = renderSession();
    act(() => first.result.current.signIn(cashier, cashierRole));
    act(() => first.result.current.lock());
    expect(first.result.current).toMatchObject({ locked: true, lastUserId: "U-CASHIER" });
    expect(localStorage.getItem(LAST_USER_ID_KEY)).toBe("U-CASHIER");
    // The first provider goes away before the next mounts, so the remembered id can come only from
    // local storage.
    first.unmount();

    const reloaded = renderSession();
    expect(reloaded.result.current).toMatchObject({ locked: true, user: null, lastUserId: "U-CASHIER" });
    act(() => reloaded.result.current.signIn(cashier, cashierRole));
    // Signing out clears the stored id as well as the state, unlike a lock.
    act(() => reloaded.result.current.signOut());
    expect(reloaded.result.current).toMatchObject({ locked: true, lastUserId: null });
    expect(localStorage.getItem(LAST_USER_ID_KEY)).toBeNull();
  });

  it("locks after the chosen minutes without a press, key, wheel or touch; pointer movement does not count", () => {
    vi.useFakeTimers();
    // Stored before the provider mounts, so the session starts with a wait of 2 minutes, 120,000
    // ms.
    localStorage.setItem(AUTO_LOCK_MINUTES_KEY, "2");
    const { result } = renderSession();
    act(() => result.current.signIn(cashier, cashierRole));
    act(() => vi.advanceTimersByTime(119_000));
    // The key press comes 1 second before the lock is due and starts the 120,000 ms again.
    act(() => press("keydown"));
    act(() => vi.advanceTimersByTime(118_000));
    // At 118,000 ms after the key press, the pointer moves. Another 1,999 ms makes 119,999, still
    // unlocked, and the last 1 ms locks. Had the movement counted, the lock would have come much
    // later.
    act(() => press("pointermove"));
    expect(result.current.locked).toBe(false);
    act(() => vi.advanceTimersByTime(1_999));
    expect(result.current.locked).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.locked).toBe(true);
  });

  it.each(["pointerdown", "wheel", "touchstart"])("starts the wait again on %s", (type) => {
    vi.useFakeTimers();
    localStorage.setItem(AUTO_LOCK_MINUTES_KEY, "2");
    const { result } = renderSession();
    act(() => result.current.signIn(cashier, cashierRole));
    act(() => vi.advanceTimersByTime(100_000));
    act(() => press(type));
    // 200 seconds have passed since sign-in, beyond the 120 allowed, but only 100 since the event.
    act(() => vi.advanceTimersByTime(100_000));
    expect(result.current.locked).toBe(false);
  });

  it("stops the running timer at once when Never is chosen, and stores the choice", () => {
    vi.useFakeTimers();
    const { result } = renderSession();
    act(() => result.current.signIn(cashier, cashierRole));
    // One minute short of the default 15, so a timer is running when Never is chosen.
    act(() => vi.advanceTimersByTime(14 * 60_000));
    act(() => result.current.setAutoLockMinutes(0));
    expect(localStorage.getItem(AUTO_LOCK_MINUTES_KEY)).toBe("0");
    act(() => vi.advanceTimersByTime(24 * 3_600_000));
    expect(result.current.locked).toBe(false);
    // Choosing minutes again while signed in starts a new wait, without another sign-in.
    act(() => result.current.setAutoLockMinutes(5));
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(result.current).toMatchObject({ locked: true, autoLockMinutes: 5 });
  });

  it("listens only while somebody is signed in with minutes above 0, and stops when the provider goes away", () => {
    localStorage.setItem(AUTO_LOCK_MINUTES_KEY, "0");
    // The mocks record event types instead of attaching handlers, so the set shows what is being
    // listened for at each step.
    const listening = new Set<string>();
    vi.spyOn(window, "addEventListener").mockImplementation((type) => void listening.add(type));
    vi.spyOn(window, "removeEventListener").mockImplementation((type) => void listening.delete(type));
    const { result, unmount } = renderSession();
    expect(result.current.autoLockMinutes).toBe(0);
    act(() => result.current.signIn(cashier, cashierRole));
    expect(listening.size).toBe(0);
    act(() => result.current.setAutoLockMinutes(15));
    expect([...listening].sort()).toEqual(["keydown", "pointerdown", "touchstart", "wheel"]);
    act(() => result.current.lock());
    expect(listening.size).toBe(0);
    // Signing in again puts the listeners back, so the empty set after unmount shows the
    // provider's own cleanup.
    act(() => result.current.signIn(cashier, cashierRole));
    unmount();
    expect(listening.size).toBe(0);
  });

  it("does not lock at once for a stored number of minutes too large for a timer", () => {
    vi.useFakeTimers();
    // 99,999,999 minutes is about 6 × 10^12 ms, while a timer's delay must fit in 31 bits, about
    // 2.1 × 10^9 ms. A larger delay passed straight to setTimeout would fire almost at once.
    localStorage.setItem(AUTO_LOCK_MINUTES_KEY, "99999999");
    const { result } = renderSession();
    act(() => result.current.signIn(cashier, cashierRole));
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.locked).toBe(false);
  });

  it("treats blocked local storage as nothing stored", () => {
    // The spy goes on the prototype because Storage treats properties set on the object itself as
    // stored items.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    const { result } = renderSession();
    expect(result.current).toMatchObject({ lastUserId: null, autoLockMinutes: 15 });
    act(() => result.current.signIn(cashier, cashierRole));
    act(() => result.current.setAutoLockMinutes(30));
    // The writes failed, yet the session keeps both values in memory.
    expect(result.current).toMatchObject({ lastUserId: "U-CASHIER", autoLockMinutes: 30 });
  });

  it("refuses to be used outside its provider", () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSession())).toThrow("useSession must be used inside a SessionProvider");
  });
});
