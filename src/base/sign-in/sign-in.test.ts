/*
 * Exercises PIN sign-in, step-up approval and the list of active people on the databases that
 * describeEngines hands in through makeDb. A test builds its own database and shop, bends a stored
 * user with patchUser where it needs an odd starting state, and then calls the service. It
 * compares the error or result with what was stored: the user's lockout fields and the "auth."
 * audit rows. Tests that check times or waits fix the clock first, since lock lengths are measured
 * from it.
 */
import { afterEach, expect, it } from "vitest";
import { FIXED_NOW, fixClock, restoreClock, type FixedClock } from "../../../test/clock";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { PinError } from "./pin";
import { approveStepUp, signInWithPin } from "./sign-in";
import { listActiveUsers } from "./sign-in-hooks";
import { authAudits as audits, authSnapshot as snapshot, failureOf as failure, patchUser, readUser as user } from "./sign-in.fixture";

// Runs after a failed test too, so a fixed clock cannot leak into the next one.
afterEach(restoreClock);

describeEngines("signInWithPin", (makeDb) => {
  let db: Database;
  let shop: Shop;
  let clock: FixedClock;
  // Must be awaited first in a test, since `db`, `shop` and `clock` hold nothing until then.
  const setUp = async () => {
    clock = fixClock();
    db = await makeDb();
    shop = await makeShop(db, { staff: ["cashier"] });
  };

  it("signs in with the right PIN, clears the count and records it", async () => {
    await setUp();
    // A count above zero makes the clearing visible; an untouched account already stands at 0.
    await patchUser(db, shop.ownerUserId, { failedAttempts: 3 });
    const before = await user(db, shop.ownerUserId);
    const result = await signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin });

    expect(result.role.name).toBe("Owner");
    expect(result.permissions).toEqual(result.role.permissions);
    const stored = await user(db, shop.ownerUserId);
    expect(result.user).toEqual(stored);
    expect(stored).toMatchObject({ failedAttempts: 0, lockedUntil: null, lastLoginAt: FIXED_NOW, updatedAt: FIXED_NOW });
    // The cleared count and the login time go out in one put, stamped once; a second write would
    // raise `rev` by 2.
    expect(stored.rev).toBe(before.rev + 1);
    // On arrays toMatchObject also compares the length, so this demands exactly one auth row.
    expect(await audits(db)).toMatchObject([
      {
        action: "auth.signIn",
        userId: shop.ownerUserId,
        entityType: "users",
        entityId: shop.ownerUserId,
        createdAt: FIXED_NOW,
        metaJson: { failedAttempts: 0, lockedOut: false },
      },
    ]);
  });

  // The third column works by type: a string replaces the business id in the context, an object is
  // patched onto the account, and undefined changes nothing. A missing account and one of another
  // business get the same words, so the message does not tell them apart.
  it.each([
    ["a missing account", "NOPE", undefined, "That account no longer exists."],
    ["an account of another business", "OWNER", "OTHER-BUSINESS", "That account no longer exists."],
    ["a turned-off account", "CASHIER", { status: "disabled" }, "That account has been turned off."],
    ["an archived account", "CASHIER", { archivedAt: 1 }, "That account has been turned off."],
  ] as const)("refuses %s before the PIN is checked, writing nothing", async (_case, who, change, message) => {
    await setUp();
    const id = who === "OWNER" ? shop.ownerUserId : who === "CASHIER" ? shop.people.cashier!.id : who;
    if (typeof change === "object") await patchUser(db, id, change);
    const businessId = typeof change === "string" ? change : shop.businessId;
    const before = await snapshot(db);
    // For the two cashier rows this PIN is the right one, so the refusal can come only from the
    // state of the account.
    const error = await failure(signInWithPin(db, { businessId: businessId, userId: id }, { pin: shop.people.cashier!.pin }));
    expect(error.message).toBe(message);
    expect(error.lockedForMs).toBeUndefined();
    // The snapshot holds the full user rows and the audit count, so a raised failure count or an
    // added audit row would show here.
    expect(await snapshot(db)).toEqual(before);
  });

  // Tries are counted to the next multiple of five: 0 earlier failures become 1 and leave 4, 3
  // become 4 and leave 1 (the singular "try"), 7 become 8 and leave 2 before the tenth.
  it.each([
    [0, "That PIN is not right. 4 tries left before this account locks."],
    [3, "That PIN is not right. 1 try left before this account locks."],
    [7, "That PIN is not right. 2 tries left before this account locks."],
  ])("after %i wrong PINs, one more says %j and is counted", async (earlier, message) => {
    await setUp();
    await patchUser(db, shop.ownerUserId, { failedAttempts: earlier });
    const error = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "9999" }));
    expect(error.message).toBe(message);
    expect(error.lockedForMs).toBeUndefined();
    expect(await user(db, shop.ownerUserId)).toMatchObject({ failedAttempts: earlier + 1, lockedUntil: null });
    expect((await audits(db)).at(-1)).toMatchObject({
      action: "auth.fail",
      metaJson: { failedAttempts: earlier + 1, lockedOut: false },
    });
  });

  it("locks on the fifth wrong PIN, refuses even the right one while locked, and counts on after it", async () => {
    await setUp();
    await patchUser(db, shop.ownerUserId, { failedAttempts: 4 });
    const locked = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "9999" }));
    expect(locked.message).toBe("Too many wrong PINs. Try again in 30 seconds.");
    expect(locked.lockedForMs).toBe(30_000);
    expect(await user(db, shop.ownerUserId)).toMatchObject({ failedAttempts: 5, lockedUntil: FIXED_NOW + 30_000 });
    // `lockedOut` is worked out from the new count and lock, so the row of the failure that starts
    // a lock already says true.
    expect((await audits(db)).at(-1)).toMatchObject({ metaJson: { failedAttempts: 5, lockedOut: true } });

    // 30,000 - 12,500 leaves 17,500 ms. The message rounds that up to 18 seconds, while
    // `lockedForMs` keeps the exact figure.
    clock.advance(12_500);
    const before = await snapshot(db);
    const refused = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin }));
    expect(refused.message).toBe("Too many wrong PINs. Try again in 18 seconds.");
    expect(refused.lockedForMs).toBe(17_500);
    // A running lock refuses before the PIN is verified and before the unit of work opens, so
    // tries made during it neither count nor leave an audit row.
    expect(await snapshot(db)).toEqual(before);

    // Now exactly 30,000 ms have passed and the clock equals `lockedUntil`, which no longer counts
    // as locked. The count survives the lock: this failure is the sixth, leaving 4 until the
    // tenth.
    clock.advance(17_500);
    const sixth = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "9999" }));
    expect(sixth.message).toBe("That PIN is not right. 4 tries left before this account locks.");
    expect((await audits(db)).at(-1)).toMatchObject({ metaJson: { failedAttempts: 6, lockedOut: false } });
  });

  it("the tenth wrong PIN locks for a minute", async () => {
    await setUp();
    // A lock that ended a millisecond ago lets the attempt through, so the count goes from 9 to 10
    // and the longer lock begins.
    await patchUser(db, shop.ownerUserId, { failedAttempts: 9, lockedUntil: FIXED_NOW - 1 });
    const error = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "1357" }));
    expect(error.message).toBe("Too many wrong PINs. Try again in 60 seconds.");
    expect(error.lockedForMs).toBe(60_000);
  });

  it("loses no failure when two wrong PINs overlap", async () => {
    await setUp();
    // Both calls start before either is awaited, so both may first read a count of 0. The total
    // reaches 2 because signInWithPin reads the user again inside its unit of work and counts from
    // that record; counting from the first read could store 1 twice.
    const tries = [1, 2].map(() => failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: "9999" })));
    await Promise.all(tries);
    expect((await user(db, shop.ownerUserId)).failedAttempts).toBe(2);
  });

  it("records the success before failing on a missing role", async () => {
    await setUp();
    // The role is looked up only after the unit of work has finished, so the sign-in row is
    // already stored when the lookup fails.
    await patchUser(db, shop.ownerUserId, { roleId: "GONE" });
    const error = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin }));
    expect(error.message).toBe("That account has no role. Ask the owner to fix it.");
    expect((await audits(db)).map((entry) => entry.action)).toEqual(["auth.signIn"]);
  });

  it("passes the error for an unknown PIN algorithm through unchanged", async () => {
    await setUp();
    await patchUser(db, shop.ownerUserId, { pinAlgo: "MD5" });
    // `failure` expects an AuthError unless told otherwise, so PinError is named here. It is
    // thrown by verifyPin, ahead of the unit of work and its catch.
    const error = await failure(signInWithPin(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { pin: shop.ownerPin }), PinError);
    expect(error.message).toBe("Unsupported PIN algorithm: MD5");
  });
});

describeEngines("approveStepUp", (makeDb) => {
  const step = { action: "Refund INV-000001", entityType: "transactions", entityId: "TXN-1" };
  // This id belongs to no account made here; approveStepUp reads only the approver's account and
  // passes the till's user id on to issueApproval.
  const atTill = (businessId: string) => ({ businessId, userId: "CASHIER" });

  it("gives a one-use approval under the approver's id and records the sign-in and the approval", async () => {
    fixClock();
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const manager = shop.people.manager!;
    const approval = await approveStepUp(db, atTill(shop.businessId), { approverId: manager.id, pin: manager.pin, permission: "refund.create", ...step });
    expect(approval).toEqual({ approverId: manager.id, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Two rows, in this order, because the PIN check is a full signInWithPin. A single code is
    // stored as a plain string, not as a list of one.
    expect(await audits(db)).toMatchObject([
      { action: "auth.signIn", userId: manager.id },
      {
        action: "auth.stepUp",
        userId: manager.id,
        entityType: "transactions",
        entityId: "TXN-1",
        metaJson: { permission: "refund.create", for: "Refund INV-000001", authorizedByUserId: manager.id },
      },
    ]);
    expect((await user(db, manager.id)).lastLoginAt).toBe(FIXED_NOW);
  });

  it("refuses an approver whose role lacks the code, after recording their sign-in", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const cashier = shop.people.cashier!;
    // The PIN is right, so the sign-in succeeds and is recorded before the role is found to lack
    // the code. The refusal is written before the error is thrown, and the entity fields left out
    // here are stored as null.
    const error = await failure(approveStepUp(db, { businessId: shop.businessId, userId: cashier.id }, { approverId: cashier.id, pin: cashier.pin, permission: "void.create", action: "Void" }));
    expect(error.message).toBe("Carlo (Cashier) is not allowed to approve this.");
    expect(await audits(db)).toMatchObject([
      { action: "auth.signIn", userId: cashier.id },
      {
        action: "auth.stepUp.refused",
        userId: cashier.id,
        entityType: null,
        entityId: null,
        metaJson: { permission: "void.create", for: "Void" },
      },
    ]);
  });

  it("counts a wrong PIN against the approver's own lockout", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const manager = shop.people.manager!;
    // signInWithPin throws before approveStepUp writes a row of its own, so "auth.fail" is the
    // only entry and only the approver's count moves.
    const error = await failure(approveStepUp(db, atTill(shop.businessId), { approverId: manager.id, pin: "2468", permission: "refund.create", ...step }));
    expect(error.message).toBe("That PIN is not right. 4 tries left before this account locks.");
    expect((await user(db, manager.id)).failedAttempts).toBe(1);
    expect((await user(db, shop.ownerUserId)).failedAttempts).toBe(0);
    expect((await audits(db)).map((entry) => entry.action)).toEqual(["auth.fail"]);
  });

  it("approves several codes at once only for somebody holding all of them", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const manager = shop.people.manager!;
    // The manager's role holds the first code, as the first approval test shows, but not both; one
    // lacking code refuses the whole request.
    const codes = ["refund.create", "backup.restore"];
    const error = await failure(approveStepUp(db, atTill(shop.businessId), { approverId: manager.id, pin: manager.pin, permission: codes, ...step }));
    expect(error.message).toBe("Mara (Manager) is not allowed to approve this.");
    await expect(approveStepUp(db, atTill(shop.businessId), { approverId: shop.ownerUserId, pin: shop.ownerPin, permission: codes, ...step })).resolves.toMatchObject({
      approverId: shop.ownerUserId,
    });
    // toEqual compares `metaJson` in full, so the refused row must carry no `authorizedByUserId`.
    // With more than one code, the list itself is stored.
    expect((await audits(db)).filter((entry) => entry.action.startsWith("auth.stepUp")).map((entry) => [entry.action, entry.metaJson])).toEqual([
      ["auth.stepUp.refused", { permission: codes, for: "Refund INV-000001" }],
      ["auth.stepUp", { permission: codes, for: "Refund INV-000001", authorizedByUserId: shop.ownerUserId }],
    ]);
  });
});

describeEngines("listActiveUsers", (makeDb) => {
  it("lists the business's active people by name", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    expect((await listActiveUsers(db, shop.businessId)).map((u) => u.name)).toEqual([
      "Carlo (Cashier)",
      "Mara (Manager)",
      "Owner",
    ]);
    // Either mark alone is enough to drop a person from the list: a status of "disabled" or an
    // archive time.
    await patchUser(db, shop.people.cashier!.id, { status: "disabled" });
    await patchUser(db, shop.people.manager!.id, { archivedAt: 1 });
    expect((await listActiveUsers(db, shop.businessId)).map((u) => u.name)).toEqual(["Owner"]);
    // An unknown business gives an empty list, not an error.
    expect(await listActiveUsers(db, "OTHER")).toEqual([]);
  });
});
