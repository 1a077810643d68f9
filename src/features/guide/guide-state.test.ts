/*
 * Checks the guide in two layers. The pure functions (checklist, greeting, normalising, screen
 * lookup) run on facts and states built by small helpers that override defaults, so each case
 * names only the fields it is about. Loading, saving and fact gathering then run against databases
 * handed in by describeEngines, where each test creates its own database and shop before touching
 * the guide. Those later tests also read the stored rows directly, to see what a save left behind
 * or that a refused one left nothing.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { productRecord } from "../../../test/catalog-records";
import { newId, newRecordStamps } from "../../storage/records";
import { setStaffStatus } from "../staff/staff-service";
import { ROLE_TEMPLATES, hasPermission, type Permission } from "../../base/session/permissions";
import { visibleModules } from "../../base/modules/modules";
import {
  DEFAULT_GUIDE_STATE,
  EMPTY_SETUP_FACTS,
  GuideError,
  buildGuideGreeting,
  computeSetupProgress,
  gatherSetupFacts,
  getModuleHelpText,
  loadGuideState,
  markModuleSeen,
  moduleIdForPath,
  normalizeGuideState,
  saveGuideState,
  type GuideState,
  type SetupFacts,
} from "./guide-state";

/**
 * Turns a role's permission codes into the one-argument test that computeSetupProgress takes as
 * its `can` parameter.
 */
const roleCan = (codes: readonly string[]) => (code: Permission) => hasPermission(codes, code);
const owner = roleCan(ROLE_TEMPLATES.owner);
const cashier = roleCan(ROLE_TEMPLATES.cashier);
const facts = (over: Partial<SetupFacts> = {}): SetupFacts => ({ ...EMPTY_SETUP_FACTS, ...over });
/**
 * The two lists are created anew because DEFAULT_GUIDE_STATE is frozen only at its top level:
 * spreading it alone would share the same arrays between every state built here.
 */
const state = (over: Partial<GuideState> = {}): GuideState => ({ ...DEFAULT_GUIDE_STATE, modulesSeen: [], tutorialsDone: [], ...over });

describe("the setup checklist", () => {
  it("gives a new owner four required steps and the optional one, none done", () => {
    const progress = computeSetupProgress(facts(), owner);
    // Order matters in this comparison: the steps come out in the order of SETUP_STEPS, since
    // filtering and mapping keep it.
    expect(progress.steps.map((step) => [step.id, step.optional, step.done])).toEqual([
      ["products", false, false],
      ["sale", false, false],
      ["takings", false, false],
      ["staff", true, false],
      ["backup", false, false],
    ]);
    // Five steps are listed but the total is 4, because only the required ones are counted.
    expect(progress).toMatchObject({ done: 0, total: 4, complete: false });
    expect(buildGuideGreeting(progress, { firstTime: false })).toBe("0 of 4 done. 4 more and you are ready to trade.");
  });

  // The expected ids come from the step list, not from the `done` count, so the optional staff
  // step can appear. It needs more than one person: a staffCount of 2 ticks it and 1 does not.
  it.each([
    ["a product", facts({ productCount: 1 }), ["products"]],
    ["a sale", facts({ saleCount: 1 }), ["sale"]],
    ["the overview seen", facts({ modulesSeen: ["cashier", "overview"] }), ["takings"]],
    ["a second person", facts({ staffCount: 2 }), ["staff"]],
    ["one person only", facts({ staffCount: 1 }), []],
    ["a backup", facts({ backupCount: 1 }), ["backup"]],
  ])("ticks what %s proves", (_what, given, ticked) => {
    const done = computeSetupProgress(given, owner).steps.filter((step) => step.done).map((step) => step.id);
    expect(done).toEqual(ticked);
  });

  it("is complete without the optional staff step, and never counts it", () => {
    const progress = computeSetupProgress(facts({ productCount: 1, saleCount: 1, backupCount: 1, modulesSeen: ["overview"], staffCount: 1 }), owner);
    expect(progress).toMatchObject({ done: 4, total: 4, complete: true });
    // Two people tick the staff step itself, yet `done` stays 0 because optional steps are
    // filtered out before counting.
    expect(computeSetupProgress(facts({ staffCount: 2 }), owner).done).toBe(0);
  });

  it("gives a cashier two steps, complete after one sale and a look at the overview", () => {
    const before = computeSetupProgress(facts(), cashier);
    expect(before.steps.map((step) => step.id)).toEqual(["sale", "takings"]);
    const after = computeSetupProgress(facts({ saleCount: 1, modulesSeen: ["overview"] }), cashier);
    expect(after).toMatchObject({ done: 2, total: 2, complete: true });
  });

  it.each<[string, string[], string[]]>([
    ["a boarding house", [], ["takings", "staff", "backup"]],
    ["a boarding house that also sells things", ["cashier", "products", "inventory"], ["products", "sale", "takings", "staff", "backup"]],
  ])("lists for %s only the steps whose screen it has, and can finish them", (_who, alsoShow, ids) => {
    // Passing the shown modules adds a second filter: a step must be permitted to the role and
    // also have its screen in this list.
    const shown = visibleModules("rental", { alsoShow }).map((module) => module.id);
    const progress = computeSetupProgress(facts({ backupCount: 1, modulesSeen: ["overview"] }), owner, shown);
    expect(progress.steps.map((step) => step.id)).toEqual(ids);
    // Without extra modules the required steps are takings and backup, both met by these facts, so
    // 2 of 2 is complete. With the extra modules, products and sale join them unticked, giving 2
    // of 4.
    expect(progress.complete).toBe(alsoShow.length === 0);
  });

  it("is never complete for a role holding none of its permissions", () => {
    // With no steps left, done and total are both 0 and would compare equal; the `total > 0`
    // condition is what keeps an empty checklist from counting as complete.
    const progress = computeSetupProgress(facts({ productCount: 1, saleCount: 1 }), () => false);
    expect(progress).toMatchObject({ steps: [], done: 0, total: 0, complete: false });
  });
});

describe("the greeting", () => {
  // The rows follow the order of the checks: an empty checklist first, then a complete one, then
  // the welcome, then the count. The first two pass true for the welcome to show that they win
  // over it. With 3 of 4 done, one is left and the wording changes to "One more".
  it.each([
    [{ done: 0, total: 0, complete: false }, true, "Tap me on any screen and I will tell you what it is for."],
    [{ done: 4, total: 4, complete: true }, true, "That is everything. You are ready to trade - I will get out of your way now."],
    [{ done: 1, total: 4, complete: false }, true, "Hi, I am Bixie. A few things to set up before your first customer - here they are."],
    [{ done: 1, total: 4, complete: false }, false, "1 of 4 done. 3 more and you are ready to trade."],
    [{ done: 3, total: 4, complete: false }, false, "3 of 4 done. One more and you are ready to trade."],
    [{ done: 1, total: 2, complete: false }, false, "1 of 2 done. One more and you are ready to trade."],
  ])("for %o (welcome %s) reads %j", (progress, firstTime, text) => {
    expect(buildGuideGreeting(progress, { firstTime })).toBe(text);
  });
});

describe("reading a stored state", () => {
  // Each bad field falls back alone while its good neighbours survive. An id of 41 characters is
  // one over the limit of 40. Filtering and removing repeats come before the cut to 50, so
  // rejected ids take up no places, and 60 valid ids keep t0 to t49.
  it.each([
    ["nothing", undefined, state()],
    ["a text", "dismissed", state()],
    ["a list", [true], state()],
    ["a text where a boolean goes", { muted: "true", dismissed: 1, welcomed: true }, state({ welcomed: true })],
    ["a text where a list goes", { modulesSeen: "overview", tutorialsDone: ["sell", 3] }, state({ tutorialsDone: ["sell"] })],
    ["extra fields", { collapsed: true, colour: "red" }, state({ collapsed: true })],
    ["an over-long id, an empty one and a repeat", { modulesSeen: ["x".repeat(41), "", "sell", "sell"] }, state({ modulesSeen: ["sell"] })],
    ["more ids than a save takes", { tutorialsDone: Array.from({ length: 60 }, (_, i) => `t${i}`) }, state({ tutorialsDone: Array.from({ length: 50 }, (_, i) => `t${i}`) })],
  ])("reads %s field by field", (_what, raw, expected) => {
    expect(normalizeGuideState(raw)).toEqual(expected);
  });
});

describe("screens and their help", () => {
  // An exact path match is tried first, then a module the path lies under, which is how
  // "/transactions/abc" finds its screen; whatever matches neither falls back to the overview.
  it.each([
    ["/", "overview"],
    ["/more", "overview"],
    ["/cashier", "cashier"],
    ["/transactions/abc", "transactions"],
    ["/settings", "settings"],
    ["/nowhere", "overview"],
  ])("%s belongs to %s", (path, id) => {
    expect(moduleIdForPath(path)).toBe(id);
  });

  it("has a text for every module and none for anything else", () => {
    expect(getModuleHelpText("customers")).toMatch(/^The utang book\./);
    // "toString" is inherited by every plain object, so a bare lookup would return a function; the
    // own-property check gives undefined instead.
    expect(getModuleHelpText("toString")).toBeUndefined();
    expect(getModuleHelpText(null)).toBeUndefined();
  });

  it("marks a screen seen once, handing back the very state when nothing changes", () => {
    const seen = markModuleSeen(state(), "overview");
    expect(seen.modulesSeen).toEqual(["overview"]);
    // toBe compares identity, not content: a caller can tell from the same object coming back that
    // there is nothing to save.
    expect(markModuleSeen(seen, "overview")).toBe(seen);
    expect(markModuleSeen(seen, null)).toBe(seen);
  });
});

describeEngines("the guide's stored state", (makeDb) => {
  it("starts from the defaults, is written once per person and rewritten whole", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const ownerCtx = { businessId: shop.businessId, userId: shop.ownerUserId };
    expect(await loadGuideState(db, shop.ownerUserId)).toEqual(state());
    // Without a user id the defaults come back before any preference is read.
    expect(await loadGuideState(db, null)).toEqual(state());

    await saveGuideState(db, ownerCtx, state({ modulesSeen: ["overview"], welcomed: true }));
    await saveGuideState(db, ownerCtx, state({ modulesSeen: ["overview", "settings"], welcomed: true, muted: true }));
    // Two saves must leave one row, whose id joins the user id and the key. The second raises
    // `rev` to 2 and replaces the whole value.
    const rows = await db.repos.user_preferences.list();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: `${shop.ownerUserId}:guide.state`,
      businessId: shop.businessId,
      userId: shop.ownerUserId,
      key: "guide.state",
      rev: 2,
      valueJson: state({ modulesSeen: ["overview", "settings"], welcomed: true, muted: true }),
    });
    // The cashier's guide is their own.
    expect(await loadGuideState(db, shop.people.cashier!.id)).toEqual(state());
  });

  it("keeps the walkthroughs done when the guide is turned off and on again", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const ctx = { businessId: shop.businessId, userId: shop.ownerUserId };
    const done = state({ tutorialsDone: ["sell"], welcomed: true });
    await saveGuideState(db, ctx, { ...done, dismissed: true });
    // A save writes the entire state, so the stored one is loaded and spread first; starting from
    // defaults here would wipe tutorialsDone.
    await saveGuideState(db, ctx, { ...(await loadGuideState(db, shop.ownerUserId)), dismissed: false });
    expect(await loadGuideState(db, shop.ownerUserId)).toEqual(done);
  });

  it("refuses a turned-off person and a state that is not one, writing nothing", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const cashierId = shop.people.cashier!.id;
    // The status changes before the save, which reads the acting person inside its unit of work
    // and so finds nobody allowed to write.
    await setStaffStatus(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { userId: cashierId, status: "disabled" });
    await expect(saveGuideState(db, { businessId: shop.businessId, userId: cashierId }, state())).rejects.toMatchObject({
      name: "GuideError",
      code: "not_allowed",
    });
    // The cast gets a text past the compiler where a boolean belongs, so the schema has to refuse
    // it, which happens before the unit of work opens.
    await expect(
      saveGuideState(db, { businessId: shop.businessId, userId: shop.ownerUserId }, { ...state(), muted: "yes" } as unknown as GuideState),
    ).rejects.toBeInstanceOf(GuideError);
    // The user is active but the business id is not theirs, so no acting person is found.
    await expect(saveGuideState(db, { businessId: "elsewhere", userId: shop.ownerUserId }, state())).rejects.toBeInstanceOf(GuideError);
    expect(await db.repos.user_preferences.count()).toBe(0);
  });

  it("judges the facts by existence over the whole device, counting archived products too", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier", "manager"] });
    // The shop has an owner and two staff, yet staffCount is 2: the user list is read with a limit
    // of 2, enough to answer whether there is more than one person.
    expect(await gatherSetupFacts(db, state({ modulesSeen: ["overview"] }))).toEqual({
      productCount: 0,
      saleCount: 0,
      staffCount: 2,
      backupCount: 0,
      modulesSeen: ["overview"],
    });
    const now = Date.now();
    const own = { ...newRecordStamps(now), businessId: shop.businessId };
    await db.uow.run(["products", "transactions", "backup_metadata"], async ({ repos }) => {
      await repos.products.bulkPut([
        productRecord({ ...own, id: newId(), name: "Old soap", archivedAt: now }),
        productRecord({ ...own, id: newId(), name: "Rice" }),
      ]);
      // A voided sale still satisfies the sale step, as transactions are listed without looking at
      // their status.
      await repos.transactions.put({ ...own, id: newId(), status: "voided" });
      await repos.backup_metadata.put({ id: newId(), createdAt: now, businessId: shop.businessId });
    });
    // Two products were stored but the limit of 1 reports one. Leaving out the state argument uses
    // the default state, hence the empty modulesSeen.
    expect(await gatherSetupFacts(db)).toEqual({ productCount: 1, saleCount: 1, staffCount: 2, backupCount: 1, modulesSeen: [] });
  });
});
