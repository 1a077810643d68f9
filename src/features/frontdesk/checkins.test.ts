/*
 * Tests the front desk's rules in two layers. The day's sentence and a member's standing are pure
 * functions, checked from tables of plain values with no database. Check-in and voiding run on a
 * database from `describeEngines`, where each test builds its own gym through `scene` and then
 * looks at the stored rows as well as at the error text.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { createCustomer } from "../customers/accounts";
import { describeVisitDay, memberStanding, recordCheckin, summariseVisits, voidCheckin } from "./checkins";
import type { CheckinRecord } from "../../storage/records/frontdesk";

/**
 * Defaults to an unvoided member visit on the day under test, so a row names only what differs.
 * The cast is needed because the other record fields are left out.
 */
const visit = (over: Partial<CheckinRecord>): CheckinRecord =>
  ({ kind: "member", customerId: "a", businessDate: "2026-12-30", at: 1, voidedAt: null, ...over }) as CheckinRecord;

describe("the day at the desk", () => {
  // The first row counts visits, not people: "a" twice and "b" once make 3 members, and the
  // walk-in brings the total to 4. Two walk-ins share a null customer yet are not called "twice".
  it.each([
    [
      "two members, one twice, and a walk-in",
      [visit({ customerId: "a", at: 1 }), visit({ customerId: "a", at: 2 }), visit({ customerId: "b", at: 3 }), visit({ kind: "walk_in", customerId: null, at: 4 })],
      "4 visits today — 3 members and 1 walk-in, some of them twice.",
    ],
    ["walk-ins only", [visit({ kind: "walk_in", customerId: null }), visit({ kind: "walk_in", customerId: null })], "2 visits today — 2 walk-ins."],
    ["a voided visit and one from yesterday", [visit({ voidedAt: 5 }), visit({ businessDate: "2026-12-29" })], "Nobody has come in yet today."],
    ["one member", [visit({})], "1 visit today — 1 member."],
  ])("%s", (_, visits, sentence) => {
    expect(describeVisitDay(summariseVisits(visits, "2026-12-30"))).toBe(sentence);
  });

  // The rows fix the order of the rules: a missing plan comes first, then a missing charge, even
  // with 500 owed, and only then the balance. Zero and a credit of 200 both count as settled.
  it.each([
    [null, false, 0, "no_plan"],
    [{}, false, 500, "uncharged"],
    [{}, true, 500, "owing"],
    [{}, true, -200, "settled"],
    [{}, true, 0, "settled"],
  ] as const)("plan %j charged %s balance %i stands %s", (plan, chargedForPeriod, balanceMinor, standing) => {
    expect(memberStanding({ plan: plan as never, chargedForPeriod, balanceMinor })).toBe(standing);
  });
});

describeEngines("check-ins", (makeDb) => {
  async function scene() {
    const db = await makeDb();
    const shop = await makeShop(db, { type: "gym", staff: ["cashier"] });
    const ctx = { ...shop.ctx };
    const member = await createCustomer(db, shop.ctx, { name: "Ana Reyes" });
    return { db, shop, ctx, member };
  }

  it.each([
    [{ kind: "member" }, "Choose which member is checking in."],
    [{ kind: "walk_in", customerId: "x" }, "A walk-in has no account. Check them in as a member instead."],
    [{ kind: "member", customerId: "01NOBODY" }, "That member is no longer on the list. Reload and try again."],
    [{ kind: "guest" }, "Check somebody in as a member or as a walk-in."],
  ])("refuses %j, writing nothing", async (input, message) => {
    const { db, ctx } = await scene();
    // Taken after `scene` has stored its shop and member, so equality afterwards shows that the
    // refused call added or changed nothing.
    const before = await rowsOf(db);
    await expect(recordCheckin(db, ctx, input as never)).rejects.toThrow(message);
    expect(await rowsOf(db)).toEqual(before);
  });

  it("voids once with a reason, and only with a write-level right", async () => {
    const { db, shop, ctx, member } = await scene();
    const id = await recordCheckin(db, ctx, { kind: "member", customerId: member.id });
    const cashier = shop.contextFor(shop.people.cashier!.id);
    await expect(voidCheckin(db, cashier, { visitId: id, reason: "Wrong member" })).rejects.toThrow("Your role does not allow this. Ask an owner or a manager.");
    await expect(voidCheckin(db, ctx, { visitId: id, reason: "   " })).rejects.toThrow("Say why this visit is being removed.");
    // 121 characters, one over the limit.
    await expect(voidCheckin(db, ctx, { visitId: id, reason: "x".repeat(121) })).rejects.toThrow("Keep the reason to 120 characters or fewer.");
    await voidCheckin(db, ctx, { visitId: id, reason: "  Checked in the wrong member " });
    // A repeat on a voided visit resolves quietly, even with a blank reason that was refused
    // before. The checks below show that it wrote nothing: the first reason stands and there is
    // one audit entry.
    await voidCheckin(db, ctx, { visitId: id, reason: "" });
    const stored = (await db.repos.checkins.get(id))!;
    expect(stored).toMatchObject({ voidReason: "Checked in the wrong member", rev: 2 });
    const audits = await db.repos.audit_logs.findBy("businessId", ctx.businessId);
    expect(audits.filter((entry) => entry.action === "gym.checkin.void")).toHaveLength(1);
  });
});
