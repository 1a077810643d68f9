/*
 * Runs owner recovery from start to end against each engine: a good reset, the refusals that must
 * leave the store untouched, and the lockout of wrong codes. Tests put the holder into a starting
 * state with patchUser, call recoverOwnerPin, then read the user and the audit log back. Refusals
 * compare snapshots taken before and after. Tests that depend on lock times fix the clock first
 * and move it by hand.
 */
import { afterEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { PinError, formatRecoveryCode, verifyPin } from "./pin";
import { signInWithPin } from "./sign-in";
import { recoverOwnerPin } from "./sign-in-recovery";
import { authAudits, authSnapshot, failureOf, patchUser, readUser } from "./sign-in.fixture";

afterEach(restoreClock);

const NEW_PIN = "2468";
/**
 * Well formed, with ten symbols from the recovery alphabet, so it is refused for not matching and
 * not for its shape.
 */
const WRONG_CODE = "ZZZZZ-ZZZZZ";

describeEngines("recoverOwnerPin", (makeDb) => {
  const setUp = async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    return { db, shop };
  };

  it("sets a new owner PIN, clears a PIN lockout and keeps the code working", async () => {
    const clock = fixClock();
    const { db, shop } = await setUp();
    await patchUser(db, shop.ownerUserId, { failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 });
    // Lower case with a blank for the hyphen, as in "abcde fghjk" for "ABCDE-FGHJK", so the code
    // matches only if it is normalized before hashing.
    const typed = formatRecoveryCode(shop.recoveryCode).toLowerCase().replace("-", " ");

    const written = await recoverOwnerPin(db, { businessId: shop.businessId }, { code: typed, newPin: NEW_PIN });
    const stored = await readUser(db, shop.ownerUserId);
    // The caller gets back the very record that was stored, with the lockout fields already
    // cleared.
    expect(written).toEqual(stored);
    expect(stored).toMatchObject({ failedAttempts: 0, lockedUntil: null, updatedAt: FIXED_NOW });
    expect(await verifyPin(NEW_PIN, stored)).toBe(true);
    expect(await verifyPin(shop.ownerPin, stored)).toBe(false);
    expect(await authAudits(db)).toMatchObject([
      { action: "auth.recovery.use", userId: shop.ownerUserId, entityType: "users", entityId: shop.ownerUserId },
    ]);
    // The new PIN signs in at once.
    await signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: NEW_PIN });

    clock.advance(1000);
    // The first reset replaced the holder's PIN salt. The code still matches because its own salt
    // is kept in the settings and not taken from the PIN fields.
    await recoverOwnerPin(db, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: "97531" });
    expect(await verifyPin("97531", await readUser(db, shop.ownerUserId))).toBe(true);
  });

  it.each([
    ["an easy new PIN", "1234", "That PIN is too easy to guess. Choose a different one."],
    ["a new PIN of nine digits", "135792468", "A PIN must be 4 to 8 digits."],
  ])("refuses %s before the code is checked", async (_case, pin, message) => {
    const { db, shop } = await setUp();
    const before = await authSnapshot(db);
    // The code is wrong too, so the PIN message shows which check came first. Checking the code
    // first would cost a slow derivation and add a failed attempt for a mere slip in the new PIN.
    const error = await failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: WRONG_CODE, newPin: pin }), PinError);
    expect(error.message).toBe(message);
    expect(await authSnapshot(db)).toEqual(before);
  });

  it.each([
    ["a business that is gone", { business: "GONE" }, "That business no longer exists."],
    ["no recovery code on record", { owner: { recoveryCodeHash: null } }, "This business has no recovery code on record."],
    ["a turned-off holder", { owner: { status: "disabled" } }, "That account has been turned off."],
  ] as const)("refuses %s, writing nothing", async (_case, change, message) => {
    const { db, shop } = await setUp();
    // A row changes either the owner's record or the business id asked for; the code and new PIN
    // stay good, so nothing else can cause the refusal.
    if ("owner" in change) await patchUser(db, shop.ownerUserId, change.owner);
    const businessId = "business" in change ? change.business : shop.businessId;
    const before = await authSnapshot(db);
    const error = await failureOf(recoverOwnerPin(db, { businessId }, { code: shop.recoveryCode, newPin: NEW_PIN }));
    expect(error.message).toBe(message);
    expect(await authSnapshot(db)).toEqual(before);
  });

  it("records each wrong code and counts it apart from the PIN count", async () => {
    fixClock();
    const { db, shop } = await setUp();
    // With one shared counter, two wrong codes on top of these 2 would give 4; kept apart, both
    // counts end at 2.
    await patchUser(db, shop.ownerUserId, { failedAttempts: 2 });
    for (let i = 0; i < 2; i++) {
      const error = await failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: WRONG_CODE, newPin: NEW_PIN }));
      expect(error.message).toBe("That recovery code is not right.");
    }
    const stored = await readUser(db, shop.ownerUserId);
    expect(stored).toMatchObject({ failedAttempts: 2, recoveryFailedAttempts: 2, recoveryLockedUntil: null });
    expect(await verifyPin(shop.ownerPin, stored)).toBe(true);
    // Matching against an array also checks its length, so there is exactly one entry for each
    // wrong code.
    expect(await authAudits(db)).toMatchObject([
      { action: "auth.recovery.fail", userId: shop.ownerUserId, entityType: "users", entityId: shop.ownerUserId },
      { action: "auth.recovery.fail", metaJson: { failedAttempts: 2, lockedOut: false } },
    ]);
  });

  it("locks recovery on the fifth wrong code, refuses the right one while locked, and lets it in after", async () => {
    const clock = fixClock();
    const { db, shop } = await setUp();
    // The next wrong code is the fifth, the one that locks.
    await patchUser(db, shop.ownerUserId, { recoveryFailedAttempts: 4 });

    const locking = await failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: WRONG_CODE, newPin: NEW_PIN }));
    expect(locking.message).toBe("Too many wrong recovery codes. Try again in 30 seconds.");
    expect(locking.lockedForMs).toBe(30_000);
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({
      failedAttempts: 0,
      recoveryFailedAttempts: 5,
      recoveryLockedUntil: FIXED_NOW + 30_000,
    });
    expect((await authAudits(db)).at(-1)).toMatchObject({ metaJson: { failedAttempts: 5, lockedOut: true } });

    // Of the 30,000 ms, 999 are left. The message rounds that up to 1 second, while lockedForMs
    // keeps the exact rest.
    clock.advance(29_001);
    const before = await authSnapshot(db);
    const refused = await failureOf(recoverOwnerPin(db, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: NEW_PIN }));
    expect(refused.message).toBe("Too many wrong recovery codes. Try again in 1 second.");
    expect(refused.lockedForMs).toBe(999);
    // The try is refused before the code is checked, so it neither raises the count nor adds an
    // audit entry.
    expect(await authSnapshot(db)).toEqual(before);
    // The PIN way in is not blocked by the recovery lock.
    await signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin });

    // 29,001 + 999 = 30,000, so the clock stands exactly at recoveryLockedUntil: the lock is over
    // at that instant, not a millisecond later.
    clock.advance(999);
    await recoverOwnerPin(db, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: NEW_PIN });
    expect(await readUser(db, shop.ownerUserId)).toMatchObject({ recoveryFailedAttempts: 0, recoveryLockedUntil: null });
  });

  it("a PIN lockout does not block recovery", async () => {
    fixClock();
    const { db, shop } = await setUp();
    // A lock of 15 minutes on the PIN, with the clock standing still, so it cannot run out by
    // itself during the test.
    await patchUser(db, shop.ownerUserId, { failedAttempts: 20, lockedUntil: FIXED_NOW + 900_000 });
    await recoverOwnerPin(db, { businessId: shop.businessId }, { code: shop.recoveryCode, newPin: NEW_PIN });
    // This succeeds only because the reset cleared the PIN lock along with setting the new PIN.
    await signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: NEW_PIN });
  });
});
