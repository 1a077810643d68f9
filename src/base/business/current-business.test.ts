/*
 * Checks how stored business settings become switches and how the business and the acting person
 * are resolved, without rendering any hook. The helper cases are pure; the others run against a
 * database made by `makeDb`, usually filled by `makeShop`. Settings go in through the generic
 * writer and come back either through the switch loader or straight from the `business_settings`
 * rows, so both the row's shape and its reading are covered. The last group calls the plain loader
 * with different user ids, including none and an unknown one.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { newRecordStamps } from "../../storage/records";
import { BUSINESS_SWITCH_DEFAULTS, coerceSwitchValue, extraModulesFor, loadBusinessSwitches } from "./business-settings";

import { saveBusinessSetting } from "./save-business-setting";
import { loadCurrentBusiness } from "./current-business";

describe("switch helpers", () => {
  // The fallback's type decides: a value is kept only when it has that same type, and nothing is
  // converted. So 7 with fallback 3 stays 7, while "7" gives 3, and 1 does not count as true.
  it.each([
    [true, false, true],
    ["true", false, false],
    [1, false, false],
    [null, true, true],
    [7, 3, 7],
    ["7", 3, 3],
  ])("coerceSwitchValue(%j, %j) is %j", (value, fallback, expected) => {
    expect(coerceSwitchValue(value, fallback)).toBe(expected);
  });

  it("adds the till modules only when a rental business sells things", () => {
    // A copy of the defaults, so each case states just the switch it changes and the shared object
    // stays untouched.
    const off = { ...BUSINESS_SWITCH_DEFAULTS };
    expect(extraModulesFor(null)).toEqual([]);
    expect(extraModulesFor(off)).toEqual([]);
    expect(extraModulesFor({ ...off, "rental.sellsThings": true })).toEqual(["cashier", "products", "inventory"]);
  });
});

describeEngines("business switches", (makeDb) => {
  it("reads defaults, keeps values of the right type and ignores the rest", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    expect(await loadBusinessSwitches(db, shop.businessId)).toEqual({
      "register.requireShiftOpen": false,
      "register.blindClose": false,
      "rental.sellsThings": false,
    });
    // The writer takes any storable JSON value and does not check it against the switch, so the
    // string "true" is saved. The loader then ignores it and the default false remains.
    await saveBusinessSetting(db, shop.ctx, { key: "rental.sellsThings", value: "true" });
    await saveBusinessSetting(db, shop.ctx, { key: "register.blindClose", value: true });
    expect(await loadBusinessSwitches(db, shop.businessId)).toMatchObject({
      "register.blindClose": true,
      "rental.sellsThings": false,
    });
  });

  it("creates a row keyed by business and key, then rewrites it with the next rev", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    // The id a new row gets when the pair of business and key has no row yet.
    const id = `${shop.businessId}:register.blindClose`;
    let published = 0;
    // Counts change notices for the store; each of the two saves below commits once, so 2 are
    // expected.
    db.subscribe(["business_settings"], () => published++);
    await saveBusinessSetting(db, shop.ctx, { key: "register.blindClose", value: true });
    const first = await db.repos.business_settings.get(id);
    expect(first).toMatchObject({ id, businessId: shop.businessId, key: "register.blindClose", valueJson: true, rev: 1 });
    await saveBusinessSetting(db, shop.ctx, { key: "register.blindClose", value: false });
    const second = await db.repos.business_settings.get(id);
    // The second save goes through the update stamp: the revision moves from 1 to 2 while the
    // creation time is carried over from the first row.
    expect(second).toMatchObject({ valueJson: false, rev: 2, createdAt: first!.createdAt });
    expect(published).toBe(2);
    // Saving a setting writes no audit entry, so the single one counted here does not come from
    // the two saves.
    expect(await db.repos.audit_logs.count()).toBe(1);
  });

  it("rewrites a row made at onboarding in place, keeping its id", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    // Looked up by the compound index, as the writer does, because a row from onboarding need not
    // have the id the writer would build.
    const before = await db.repos.business_settings.firstBy("[businessId+key]", [
      shop.businessId,
      "pos.allowNegativeStock",
    ]);
    await saveBusinessSetting(db, shop.ctx, { key: "pos.allowNegativeStock", value: true });
    const rows = await db.repos.business_settings.findBy("businessId", shop.businessId);
    // Had the writer added a row instead of reusing the found one, there would be 12.
    expect(rows).toHaveLength(11);
    expect(rows.find((row) => row.key === "pos.allowNegativeStock")).toMatchObject({
      id: before!.id,
      valueJson: true,
      rev: 2,
    });
  });
});

describeEngines("current business", (makeDb) => {
  it("has nothing before onboarding", async () => {
    const db = await makeDb();
    expect(await loadCurrentBusiness(db.repos, null)).toEqual({
      business: null,
      actingUser: null,
      catalogContext: null,
      isOnboarded: false,
    });
  });

  it("acts only as the signed-in person, never as an owner while locked", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { type: "food_beverage", staff: ["cashier"] });
    // A null id skips the user lookup altogether; the business still loads, though it has people
    // who could act.
    const locked = await loadCurrentBusiness(db.repos, null);
    expect(locked).toMatchObject({ business: { id: shop.businessId }, actingUser: null, catalogContext: null, isOnboarded: true });
    const cashierId = shop.people.cashier!.id;
    const cashier = await loadCurrentBusiness(db.repos, cashierId);
    expect(cashier.actingUser?.id).toBe(cashierId);
    // The time zone and day start come from the business, not the person. A day start of 240
    // minutes is four hours after midnight.
    expect(cashier.catalogContext).toEqual({
      businessId: shop.businessId,
      userId: cashierId,
      timezone: "Asia/Manila",
      dayStartMinutes: 240,
    });
    // An id with no user behind it ends like a locked device: no acting user, and no error.
    expect((await loadCurrentBusiness(db.repos, "someone-else")).actingUser).toBeNull();
  });

  it("gives the business without an acting user when it has no users", async () => {
    const db = await makeDb();
    // Written straight to the store without `onboardedAt`. Since `isOnboarded` asks for a number
    // there, this business loads but counts as not onboarded.
    await db.uow.run(["businesses"], async ({ repos }) => {
      await repos.businesses.put({ id: "B1", ...newRecordStamps(1), name: "Bare", timezone: "UTC", dayStartMinutes: 0 });
    });
    expect(await loadCurrentBusiness(db.repos, "anyone")).toMatchObject({
      business: { id: "B1" },
      actingUser: null,
      catalogContext: null,
      isOnboarded: false,
    });
  });
});
