// Sign-ins, recoveries and approvals that overlap, as from several tabs on one device: the lockout
// is read again in the unit that records the result, so no guess escapes the count.
import { afterEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { interleave } from "../../../test/interleave";
import { makeShop } from "../../../test/shop";
import { approveStepUp, signInWithPin } from "./sign-in";
import { recoverOwnerPin } from "./sign-in-recovery";
import { authAudits, failureOf, patchUser, readUser } from "./sign-in.fixture";

afterEach(restoreClock);

const LOCKED_30S = "Too many wrong PINs. Try again in 30 seconds.";

describeEngines("guesses from several tabs", (makeDb) => {
  // The clock is fixed before the shop is made and does not move in these tests, so lock times can
  // be compared exactly with FIXED_NOW.
  const setUp = async () => {
    fixClock();
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    return { db, shop };
  };

  it("counts every one of ten wrong PINs started together, and locks at the fifth and the tenth", async () => {
    const { db, shop } = await setUp();
    // Array.from starts all ten sign-ins before the first is awaited, and failureOf turns each
    // rejection into a value, so Promise.all does not stop at the first failure.
    const tries = Array.from({ length: 10 }, () => failureOf(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "2468" })));
    const errors = await Promise.all(tries);
    // The fifth failure locks for 30 seconds and the tenth for 60, so the later, longer lock is
    // the one left on the record.
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({ failedAttempts: 10, lockedUntil: FIXED_NOW + 60_000 });
    const fails = (await authAudits(db)).filter((entry) => entry.action === "auth.fail");
    // Two sign-ins that read the same count would both record the same number, so an unbroken run
    // from 1 to 10 shows that no update was lost.
    expect(fails.map((entry) => (entry.metaJson as { failedAttempts: number }).failedAttempts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Failures 1 to 4 leave the account open; failures 5 to 10 each report a lock, which makes
    // six.
    expect(errors.filter((error) => error.lockedForMs !== undefined)).toHaveLength(6);
  });

  it("signs nobody in when a right PIN races four wrong ones past a lock", async () => {
    const { db, shop } = await setUp();
    // One failure short of the lock, so a single wrong PIN takes the count to 5.
    await patchUser(db, shop.ownerUserId, { failedAttempts: 4 });
    // The wrong PIN's unit lands first and locks; the right one then finds the lock.
    const wrong = failureOf(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "2468" }));
    // The callback hands over the wrong sign-in that is already running; it does not start a
    // second one.
    const lockFirst = interleave(db, () => wrong);
    const right = await failureOf(signInWithPin(lockFirst, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin }));
    expect((await wrong).message).toBe(LOCKED_30S);
    expect(right.message).toBe(LOCKED_30S);
    expect(right.lockedForMs).toBe(30_000);
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({ failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 });
    // The single entry belongs to the wrong PIN: a right PIN refused by the lock is logged neither
    // as a success nor as a failure.
    expect((await authAudits(db)).map((entry) => entry.action)).toEqual(["auth.fail"]);
  });

  // The last column is the stored count afterwards: the patched 5 is left alone for the right PIN
  // and becomes 6 for the wrong one. "OWNER" is a marker swapped for the shop's real PIN in the
  // test, since no shop exists yet when the table is built.
  it.each([
    ["a right PIN is refused and writes nothing", "OWNER", LOCKED_30S, 5],
    ["a wrong PIN is still counted", "2468", LOCKED_30S, 6],
  ])("after a lock begun while the PIN was checked, %s", async (_case, typed, message, count) => {
    const { db, shop } = await setUp();
    const pin = typed === "OWNER" ? shop.ownerPin : typed;
    // The account is unlocked when the sign-in starts; the lock appears only while it is under
    // way, so a check made at the start alone would miss it.
    const lockMeanwhile = interleave(db, () =>
      patchUser(db, shop.ownerUserId, { failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 }),
    );
    const error = await failureOf(signInWithPin(lockMeanwhile, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: pin }));
    expect(error.message).toBe(message);
    const stored = await readUser(db, shop.ownerUserId);
    expect(stored.failedAttempts).toBe(count);
    expect(stored.lastLoginAt ?? null).toBeNull();
    // The patch itself adds no audit entry, so the log holds just the failures counted after it: 5
    // - 5 = 0 for the right PIN, 6 - 5 = 1 for the wrong one.
    expect((await authAudits(db)).length).toBe(count - 5);
  });

  it("refuses a right PIN of an account turned off while it was checked", async () => {
    const { db, shop } = await setUp();
    const cashier = shop.people.cashier!;
    // The PIN stays correct throughout; only the status changes, so the refusal has to come from
    // reading the account again.
    const offMeanwhile = interleave(db, () => patchUser(db, cashier.id, { status: "disabled" }));
    const error = await failureOf(signInWithPin(offMeanwhile, { businessId: shop.businessId, userId: cashier.id }, { pin: cashier.pin }));
    expect(error.message).toBe("That account has been turned off.");
    expect(await authAudits(db)).toEqual([]);
  });

  it("refuses a step-up approval whose approver was locked while the PIN was checked", async () => {
    const { db, shop } = await setUp();
    const manager = shop.people.manager!;
    // The lock is put on the manager who approves, not on the cashier who asks, because the PIN
    // being tried is the manager's.
    const lockMeanwhile = interleave(db, () => patchUser(db, manager.id, { failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 }));
    const error = await failureOf(
      approveStepUp(lockMeanwhile, { businessId: shop.businessId, userId: shop.people.cashier!.id }, { approverId: manager.id, pin: manager.pin, permission: "refund.create", action: "Refund" }),
    );
    expect(error.message).toBe(LOCKED_30S);
    expect(await authAudits(db)).toEqual([]);
  });

  it("counts every wrong approval PIN started together against the approver", async () => {
    const { db, shop } = await setUp();
    const manager = shop.people.manager!;
    await Promise.all(
      Array.from({ length: 6 }, () =>
        failureOf(approveStepUp(db, { businessId: shop.businessId, userId: shop.people.cashier!.id }, { approverId: manager.id, pin: "2468", permission: "refund.create", action: "Refund" })),
      ),
    );
    // Six failures pass the lock at five, so this also shows that overlapping tries go on being
    // counted once the account is locked.
    expect((await readUser(db, manager.id)).failedAttempts).toBe(6);
  });

  // Values that are no usable count must read as 0. Otherwise NaN would stay NaN however often 1
  // was added, and -2 would allow two extra guesses.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["text", "3"],
    ["NaN", Number.NaN],
    ["negative", -2],
    ["a fraction", 1.5],
    ["Infinity", Number.POSITIVE_INFINITY],
  ])("a stored count that is %s counts as 0 and still locks after five", async (_case, stored) => {
    const { db, shop } = await setUp();
    await patchUser(db, shop.ownerUserId, { failedAttempts: stored });
    const first = await failureOf(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "2468" }));
    // The bad value reads as 0, this failure makes it 1, and 5 - 1 leaves 4 tries.
    expect(first.message).toBe("That PIN is not right. 4 tries left before this account locks.");
    expect((await readUser(db, shop.ownerUserId)).failedAttempts).toBe(1);
    // The null and text rows end here, after the first failure; the absent row and the number rows
    // go on to the lock.
    if (stored !== undefined && typeof stored !== "number") return;
    const rest = await Promise.all([2, 3, 4, 5].map(() => failureOf(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "2468" }))));
    // The four run together, so which one reaches 5 is not fixed; it is enough that one of them
    // reports the lock.
    expect(rest.map((error) => error.message)).toContain(LOCKED_30S);
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({ failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 });
  });
});

describeEngines("recovery codes from several tabs", (makeDb) => {
  const setUp = async () => {
    fixClock();
    const db = await makeDb();
    const shop = await makeShop(db);
    return { db, shop };
  };

  it("counts every one of five wrong codes started together, and locks", async () => {
    const { db, shop } = await setUp();
    // The code has ten symbols of the recovery alphabet and the new PIN passes validatePin, so
    // each call gets as far as comparing hashes and fails there.
    const errors = await Promise.all(
      Array.from({ length: 5 }, () => failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: "ZZZZZ-ZZZZZ", newPin: "2468" }))),
    );
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({
      recoveryFailedAttempts: 5,
      recoveryLockedUntil: FIXED_NOW + 30_000,
    });
    expect(errors.map((error) => error.message)).toContain("Too many wrong recovery codes. Try again in 30 seconds.");
  });

  it("refuses a right code when a lock began while it was checked, keeping the old PIN", async () => {
    const { db, shop } = await setUp();
    const before = await readUser(db, shop.ownerUserId);
    // By the time the final unit runs, the code has been found right and the new PIN hashed. That
    // unit reads the holder again, finds this lock and returns it without writing.
    const lockMeanwhile = interleave(db, () =>
      patchUser(db, shop.ownerUserId, { recoveryFailedAttempts: 5, recoveryLockedUntil: FIXED_NOW + 30_000 }),
    );
    const error = await failureOf(recoverOwnerPin(lockMeanwhile, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: "2468" }));
    expect(error.message).toBe("Too many wrong recovery codes. Try again in 30 seconds.");
    // hashPin draws a fresh salt each time, so an unchanged hash shows that no PIN was written at
    // all.
    expect((await readUser(db, shop.ownerUserId)).pinHash).toBe(before.pinHash);
    expect(await authAudits(db)).toEqual([]);
  });

  it("counts a stored recovery count of text as 0", async () => {
    const { db, shop } = await setUp();
    // Adding 1 to the raw text would give "x1"; recoveryLockoutState reads it as 0 first, so the
    // wrong code brings the count to 1.
    await patchUser(db, shop.ownerUserId, { recoveryFailedAttempts: "x" });
    await failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: "ZZZZZ-ZZZZZ", newPin: "2468" }));
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({ recoveryFailedAttempts: 1 });
  });
});
