/*
 * Runs the shift services against a real shop and checks who may move cash and which inputs are
 * refused. The first table crosses each service call with each kind of person, the second looks at
 * what a refusal reveals about the drawer, and the rest feed in malformed requests. The refusal
 * cases share one pattern: prepare the shop, snapshot its rows, make the call, match the error's
 * name and sentence, then compare the rows again. The snapshot has to come after the preparation,
 * or the setup's own writes would look like writes by the refused call.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import { changeStaffRole, createRole, setRolePermission, setStaffStatus } from "../staff/staff-service";
import { closeRegisterSession, getOrOpenSession, openShift, recordCashMovement, type RegisterContext } from "./shifts";
import { REGISTER_MESSAGES as M } from "./cash-records";
import { SHIFT_INPUT_MESSAGES as S } from "./shift-input";

type Who = "owner" | "manager" | "cashier" | "nobody" | "turned off";
/**
 * To the compiler this union is plain `string`. By convention "done" means the call succeeds, and
 * anything else is the exact sentence of the refusal.
 */
type Outcome = "done" | string;

describeEngines("register shifts: who may move cash, and bad input", (makeDb) => {
  // Builds a fresh shop for each case and a context acting as `who`. The shop always has a manager
  // and a cashier, so the lookups below find them whoever is acting.
  async function scene(who: Who = "owner") {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    // The cashier is disabled through the staff service while the id stays valid. This differs
    // from "nobody", whose id matches no person, although both are expected to be asked to sign
    // in.
    if (who === "turned off") await setStaffStatus(db, shop.ctx, { userId: shop.people.cashier!.id, status: "disabled" });
    const userId = {
      owner: shop.ownerUserId,
      manager: shop.people.manager!.id,
      cashier: shop.people.cashier!.id,
      nobody: "01NOBODYATALL",
      "turned off": shop.people.cashier!.id,
    }[who];
    const ctx: RegisterContext = { businessId: shop.businessId, userId, timezone: shop.business.timezone };
    return { db, shop, ctx };
  }

  /** An open shift with ₱500.00 in the drawer, opened by the owner. */
  const withShift = async (db: Database, owner: RegisterContext) => openShift(db, owner, { openingFloatMinor: 50000 });

  // The last element of a row says whether the call opens a shift itself. If it does, the test
  // must not open one beforehand, because a second open would be refused. The cash out takes
  // 50000, exactly what `withShift` puts in, so it also covers emptying the drawer completely.
  const calls: [string, (db: Database, ctx: RegisterContext, sessionId: string) => Promise<unknown>, boolean][] = [
    ["cash in", (db, ctx, sessionId) => recordCashMovement(db, ctx, { sessionId, type: "cash_in", amountMinor: 100, reason: "Change" }), false],
    ["cash out", (db, ctx, sessionId) => recordCashMovement(db, ctx, { sessionId, type: "cash_out", amountMinor: 50000, reason: "Owner took it" }), false],
    ["paid out", (db, ctx, sessionId) => recordCashMovement(db, ctx, { sessionId, type: "payout", amountMinor: 100, reason: "Ice" }), false],
    ["dropped to safe", (db, ctx, sessionId) => recordCashMovement(db, ctx, { sessionId, type: "drop", amountMinor: 100, reason: "Safe" }), false],
    ["the close", (db, ctx, sessionId) => closeRegisterSession(db, ctx, { sessionId, countedCashMinor: 50000 }), false],
    ["opening a shift", (db, ctx) => openShift(db, ctx), true],
    ["the first charge opening one", (db, ctx) => getOrOpenSession(db, ctx), true],
  ];
  // A cashier may open, close and add cash, but the three ways of taking cash out are refused. The
  // sentence for that differs from the one for people who are not validly signed in.
  const expected: Record<string, Record<Who, Outcome>> = {
    "cash in": { owner: "done", manager: "done", cashier: "done", nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "cash out": { owner: "done", manager: "done", cashier: ACTING_MESSAGES.refused, nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "paid out": { owner: "done", manager: "done", cashier: ACTING_MESSAGES.refused, nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "dropped to safe": { owner: "done", manager: "done", cashier: ACTING_MESSAGES.refused, nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "the close": { owner: "done", manager: "done", cashier: "done", nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "opening a shift": { owner: "done", manager: "done", cashier: "done", nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
    "the first charge opening one": { owner: "done", manager: "done", cashier: "done", nobody: ACTING_MESSAGES.signIn, "turned off": ACTING_MESSAGES.signIn },
  };
  const whos: Who[] = ["owner", "manager", "cashier", "nobody", "turned off"];
  // Seven calls times five people gives 35 cases, each with its own database.
  const table = calls.flatMap(([what, call, opens]) => whos.map((who) => [what, who, call, opens] as const));

  it.each(table)("%s by the %s", async (what, who, call, opens) => {
    const { db, shop, ctx } = await scene(who);
    // The owner opens the shift whoever is being tested, so a person who is refused is refused by
    // the call under test and not by the preparation.
    const session = opens ? null : await withShift(db, { ...ctx, userId: shop.ownerUserId });
    const outcome = expected[what]![who];
    const before = await rowsOf(db);
    // The promise is kept without awaiting it, so the same call can be checked for either outcome
    // below. The empty id is only reached for the opening calls, which ignore it.
    const run = call(db, ctx, session?.id ?? "");
    if (outcome === "done") {
      await expect(run).resolves.toBeDefined();
      return;
    }
    // Matching `name` as well as the sentence shows that the permission refusal arrives as a
    // `RegisterError`, not as some other error with the same text.
    await expect(run).rejects.toMatchObject({ name: "RegisterError", message: outcome });
    expect(await rowsOf(db)).toEqual(before);
  });

  // A drop-off clerk may take cash out but not look over shifts: under blind close the drawer's
  // figure in the refusal would tell them what the count should come to.
  it.each([
    ["the clerk under blind close", "clerk", true, M.beyondBlindDrawer],
    ["the clerk without blind close", "clerk", false, M.beyondDrawer("₱500.00")],
    ["the owner under blind close", "owner", true, M.beyondDrawer("₱500.00")],
  ] as const)("cash out beyond the drawer, by %s, is refused with that sentence", async (_label, who, blind, message) => {
    const { db, shop, ctx } = await scene("owner");
    // The cashier is moved to a role made for this test, which is granted `register.cashOut` here.
    // Without that grant the refusal would be about permission, and the drawer check would not be
    // reached.
    const clerk = await createRole(db, shop.ctx, { name: "Drop clerk" });
    await setRolePermission(db, shop.ctx, { roleId: clerk.id, code: "register.cashOut", granted: true });
    await changeStaffRole(db, shop.ctx, { userId: shop.people.cashier!.id, roleId: clerk.id });
    // The value is saved in the false case too, so no row depends on the setting's default.
    await saveBusinessSetting(db, shop.ctx, { key: "register.blindClose", value: blind });
    const session = await withShift(db, ctx);
    const actor = who === "clerk" ? { ...ctx, userId: shop.people.cashier!.id } : ctx;
    const before = await rowsOf(db);
    // One centavo more than the 50000 float, the smallest amount that goes beyond the drawer. The
    // owner still gets the figure under blind close, since looking over others' shifts lifts the
    // hiding.
    await expect(
      recordCashMovement(db, actor, { sessionId: session.id, type: "cash_out", amountMinor: 50001, reason: "Bank deposit" }),
    ).rejects.toMatchObject({ name: "RegisterError", message });
    expect(await rowsOf(db)).toEqual(before);
  });

  // Each row returns a context as well as a request, because the last two spoil the context
  // instead. Everything else in a row stays valid, so the sentence can only come from the named
  // problem. The empty shift id already fails the schema's minimum length, while "01NOSHIFT"
  // passes it and is refused later with the same sentence. The blank reason is short enough but is
  // empty once trimmed.
  const bad: [string, (ctx: RegisterContext, sessionId: string) => [RegisterContext, Record<string, unknown>], string][] = [
    ["an amount of 1.5 centavos", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: 1.5, reason: "x" }], M.amountNotPositive],
    ["an amount as text", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: "100", reason: "x" }], M.amountNotPositive],
    ["a blank reason", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: 100, reason: "  " }], M.reasonMissing],
    ["no reason", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: 100 }], M.reasonMissing],
    ["a reason of 10 000 characters", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: 100, reason: "r".repeat(10_000) }], S.reasonLong],
    ["a note of 10 MB", (c, id) => [c, { sessionId: id, type: "cash_in", amountMinor: 100, reason: "x", note: "n".repeat(10_000_000) }], S.note],
    ["a type outside the list", (c, id) => [c, { sessionId: id, type: "refund", amountMinor: 100, reason: "x" }], S.type],
    ["no shift", (c) => [c, { sessionId: "", type: "cash_in", amountMinor: 100, reason: "x" }], M.shiftGone],
    ["an unknown shift", (c) => [c, { sessionId: "01NOSHIFT", type: "cash_in", amountMinor: 100, reason: "x" }], M.shiftGone],
    ["a day start of -1", (c, id) => [{ ...c, dayStartMinutes: -1 }, { sessionId: id, type: "cash_in", amountMinor: 100, reason: "x" }], S.settings],
    ["a time zone this device cannot reckon in", (c, id) => [{ ...c, timezone: "Mars/Olympus" }, { sessionId: id, type: "cash_in", amountMinor: 100, reason: "x" }], S.settings],
  ];

  it.each(bad)("a cash movement with %s is refused with a sentence and writes nothing", async (_label, make, message) => {
    const { db, ctx } = await scene();
    // The shift is opened with the good context. Using the spoiled one would make the setup fail
    // in the rows with a bad day start or time zone.
    const session = await withShift(db, ctx);
    const [context, request] = make(ctx, session.id);
    const before = await rowsOf(db);
    // `as never` lets the deliberately wrong shapes past the compiler, so the run-time checks are
    // what is tested.
    await expect(recordCashMovement(db, context, request as never)).rejects.toMatchObject({ name: "RegisterError", message });
    expect(await rowsOf(db)).toEqual(before);
  });

  // The long note comes with a count of 0, which is a valid count, so only the note can be at
  // fault.
  it.each([
    ["a counted amount of 1.5", { countedCashMinor: 1.5 }, M.countedInvalid],
    ["a negative count", { countedCashMinor: -1 }, M.countedInvalid],
    ["no count", {}, M.countedInvalid],
    ["a close note of 10 000 characters", { countedCashMinor: 0, note: "n".repeat(10_000) }, S.note],
  ])("a close with %s is refused with a sentence and writes nothing", async (_label, fields, message) => {
    const { db, ctx } = await scene();
    const session = await withShift(db, ctx);
    const before = await rowsOf(db);
    await expect(closeRegisterSession(db, ctx, { sessionId: session.id, ...fields } as never)).rejects.toMatchObject({ name: "RegisterError", message });
    expect(await rowsOf(db)).toEqual(before);
  });

  // The two float rows get different sentences: 0.5 is not a whole number, while -100 is whole but
  // below zero. The register id has a valid form for `openShiftSchema`, so its refusal must come
  // from beyond the schema.
  it.each([
    ["a float of 0.5 centavos", { openingFloatMinor: 0.5 }, S.floatWhole],
    ["a negative float", { openingFloatMinor: -100 }, M.negativeFloat],
    ["an opening note of 10 000 characters", { note: "n".repeat(10_000) }, S.note],
    ["another business's register", { registerId: "01ELSEWHERE" }, M.noRegister],
  ])("opening with %s is refused with a sentence and writes nothing", async (_label, options, message) => {
    const { db, ctx } = await scene();
    // No shift is opened first, as that would itself be a reason to refuse.
    const before = await rowsOf(db);
    await expect(openShift(db, ctx, options as never)).rejects.toMatchObject({ name: "RegisterError", message });
    expect(await rowsOf(db)).toEqual(before);
  });
});
