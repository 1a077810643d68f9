/*
 * Covers a card layout from merging through editing to saving. Merging, hiding and moving are
 * plain functions over lists, tested without a database; saving runs against a database made by
 * makeDb, with results of the editing functions as its input. Refused edits give null, while
 * refused saves throw and must leave the stored rows as they were.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { DEFAULT_DASHBOARD_LAYOUT, DashboardLayoutError, loadStoredLayout, mergeDashboardLayout, saveDashboardLayout, withMove, withVisibility } from "./dashboard-layout";
import type { DashboardWidgetConfig } from "../../storage/records/settings";

const ids = (layout: readonly DashboardWidgetConfig[]) => layout.map((entry) => entry.widgetId);
const DEFAULT_IDS = ids(DEFAULT_DASHBOARD_LAYOUT);

describe("merging a stored layout", () => {
  it("shows a card missing from an older layout at its default place, and drops a card that is gone", () => {
    // Builds an older layout: byHour is absent, and recent is hidden with order -1 to put it ahead
    // of headline at 0.
    const stored = DEFAULT_DASHBOARD_LAYOUT.filter((entry) => entry.widgetId !== "byHour").map((entry) =>
      entry.widgetId === "recent" ? { ...entry, order: -1, visible: false } : entry,
    );
    const merged = mergeDashboardLayout([...stored, { widgetId: "weather", visible: true, order: 0, span: 1 }]);
    expect(ids(merged)).toEqual(["recent", ...DEFAULT_IDS.filter((id) => id !== "recent")]);
    // Order 5 is byHour's index in the default list, which puts it between byDay at 4 and byMethod
    // at 6. Merging sorts but does not renumber, so recent keeps its -1.
    expect(merged.find((entry) => entry.widgetId === "byHour")).toEqual({ widgetId: "byHour", visible: true, order: 5, span: 1 });
    expect(merged[0]!.visible).toBe(false);
  });

  it("gives the default layout for nothing stored", () => {
    expect(mergeDashboardLayout(null)).toEqual(DEFAULT_DASHBOARD_LAYOUT);
  });
});

describe("changing a layout", () => {
  it.each([
    ["headline", -1],
    ["recent", 1],
    ["weather", 1],
  ] as const)("cannot move %s by %i", (id, delta) => {
    // headline at 0 would go to -1, and recent at 11 would go to 12, past the end. An unknown id
    // is found at -1, and +1 makes that 0, a valid position, so it takes the separate not-found
    // check to refuse it.
    expect(withMove(DEFAULT_DASHBOARD_LAYOUT, id, delta)).toBeNull();
  });

  it("swaps a card with its neighbour and numbers the list again", () => {
    const moved = withMove(DEFAULT_DASHBOARD_LAYOUT, "money", -1)!;
    expect(ids(moved).slice(0, 3)).toEqual(["headline", "money", "missingCost"]);
    // The keys of the id array are its indexes, 0 to 11, so this demands an unbroken numbering
    // after the swap.
    expect(moved.map((entry) => entry.order)).toEqual([...DEFAULT_IDS.keys()]);
  });

  it("never hides the takings card", () => {
    expect(withVisibility(DEFAULT_DASHBOARD_LAYOUT, "headline", false)).toBeNull();
    expect(withVisibility(DEFAULT_DASHBOARD_LAYOUT, "recent", false)!.at(-1)).toMatchObject({ widgetId: "recent", visible: false });
  });
});

describeEngines("saving a layout", (makeDb) => {
  it("makes the person's record on the first change and raises its rev on the next, leaving others alone", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const cashier = shop.people.cashier!.id;
    const hidden = withVisibility(DEFAULT_DASHBOARD_LAYOUT, "recent", false)!;
    const first = await saveDashboardLayout(db, { businessId: shop.businessId, userId: cashier }, { widgets: hidden });
    expect(first).toMatchObject({ rev: 1, userId: cashier, name: "Default", isDefault: true, defaultPeriod: "today", widgetsJson: hidden });
    // Built on the hidden layout, not the default, because a save replaces the whole list:
    // starting from the default would show recent again.
    const moved = withMove(hidden, "recent", -1)!;
    const second = await saveDashboardLayout(db, { businessId: shop.businessId, userId: cashier }, { widgets: moved });
    expect(second).toMatchObject({ id: first.id, rev: 2, createdAt: first.createdAt, widgetsJson: moved });
    // One record after two saves shows that the second updated the first. The owner, who saved
    // nothing, still reads null and not the cashier's list.
    expect(await db.repos.dashboard_layouts.count()).toBe(1);
    expect(await loadStoredLayout(db, shop.businessId, shop.ownerUserId)).toBeNull();
    expect(await loadStoredLayout(db, shop.businessId, cashier)).toEqual(moved);
  });

  it.each([
    ["nobody signed in", "", DEFAULT_DASHBOARD_LAYOUT],
    ["a person of no business", "STRANGER", DEFAULT_DASHBOARD_LAYOUT],
    ["an unknown card", "owner", [{ widgetId: "weather", visible: true, order: 0, span: 1 }]],
    ["a fractional position", "owner", [{ widgetId: "recent", visible: true, order: 0.5, span: 1 }]],
  ])("refuses %s and writes nothing", async (_case, who, widgets) => {
    // The refusals come at different steps. An empty user id, the unknown card and position 0.5
    // fail the schemas before the transaction opens; STRANGER is a well-formed id with a valid
    // layout, so it gets as far as the permission check inside it. All must surface as the same
    // error class.
    const db = await makeDb();
    const shop = await makeShop(db);
    const before = await rowsOf(db);
    // The owner's id exists only once the shop is made, so the table names the role and it is
    // turned into the id here.
    const userId = who === "owner" ? shop.ownerUserId : who;
    await expect(saveDashboardLayout(db, { businessId: shop.businessId, userId }, { widgets: widgets as DashboardWidgetConfig[] })).rejects.toBeInstanceOf(
      DashboardLayoutError,
    );
    expect(await rowsOf(db)).toEqual(before);
  });
});
