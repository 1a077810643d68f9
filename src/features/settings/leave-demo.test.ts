/*
 * Checks how a device leaves the demo: the typed confirmation, the backup handed over beforehand,
 * and the erase that empties the stores. The refusals matter as much as the success, so those
 * cases pair an exact message with a row or business count showing that nothing was removed. The
 * storage cases run through describeEngines, and each makes its own databases with makeDb, so no
 * rows carry over from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { STORE_NAMES } from "../../storage/schema";
import {
  APP_VERSION,
  assertEraseConfirmed,
  backupDemo,
  demoBackupFileName,
  eraseDemo,
  loadDemoStatus,
  storesAsJson,
  type MakeBackupText,
} from "./leave-demo";

/**
 * Adds up the rows of all stores into one figure. Zero proves a full erase; an equal figure before
 * and after shows that a refusal removed nothing.
 */
async function rowsIn(db: Database): Promise<number> {
  return Object.values(await db.counts()).reduce((sum, count) => sum + count, 0);
}

// Case and outer white space are forgiven, including a trailing line break. A space inside the
// word or an extra letter is not, so "ERA SE" and "ERASES" fail.
describe("the typed word", () => {
  it.each([
    ["ERASE", true],
    ["erase", true],
    ["  erase  ", true],
    ["Erase\n", true],
    ["ERASES", false],
    ["ERA SE", false],
    ["", false],
  ])("%j confirms: %s", (typed, confirms) => {
    // The call is wrapped in a function so that expect can run it and catch the throw itself.
    if (confirms) expect(() => assertEraseConfirmed(typed)).not.toThrow();
    else expect(() => assertEraseConfirmed(typed)).toThrow("Type ERASE to confirm.");
  });

  // Months count from zero in Date.UTC, so 11 is December. One minute before midnight is the
  // telling moment: in a time zone ahead of UTC the local date is already the 31st, and a name
  // made from local time would fail there.
  it("names the demo's backup file by today's date in UTC", () => {
    expect(demoBackupFileName(Date.UTC(2026, 11, 30, 23, 59))).toBe("kal-ora-demo-2026-12-30.json");
  });
});

describeEngines("leaving the demo", (makeDb) => {
  // The demo flag is what separates this shop from the real ones below. The cashier is there for
  // the case where a role is refused.
  const demo = (db: Database) => makeShop(db, { type: "custom", businessName: "Demo Carinderia", isDemo: true, staff: ["cashier"] });

  // An empty device and a real shop both answer isDemo false; the business name, null or filled
  // in, tells them apart.
  it("knows the demo from a real shop and from an empty device", async () => {
    const empty = await makeDb();
    expect(await loadDemoStatus(empty.repos)).toEqual({ isDemo: false, businessName: null });
    const demoDb = await makeDb();
    await demo(demoDb);
    expect(await loadDemoStatus(demoDb.repos)).toEqual({ isDemo: true, businessName: "Demo Carinderia" });
    const real = await makeDb();
    await makeShop(real, { businessName: "Tindahan ni Nena" });
    expect(await loadDemoStatus(real.repos)).toEqual({ isDemo: false, businessName: "Tindahan ni Nena" });
  });

  // The row count between the two calls is the point of the order: making the backup must leave
  // the data in place, and only eraseDemo may bring it to zero.
  it("hands over the demo's backup at its version, then erases every store", async () => {
    const db = await makeDb();
    const shop = await demo(db);
    const asked: unknown[] = [];
    // Records what it was asked for and returns a fixed text, so the case can show that backupDemo
    // passes on the shop's id and the version, calls it once, and returns its text unchanged.
    const make: MakeBackupText = async (_db, businessId, options) => {
      asked.push([businessId, options]);
      return "the backup";
    };
    expect(await backupDemo(db, shop.ctx, { confirmation: " erase ", makeBackupText: make })).toBe("the backup");
    expect(asked).toEqual([[shop.businessId, { appVersion: APP_VERSION }]]);
    expect(await rowsIn(db)).toBeGreaterThan(0);
    await eraseDemo(db, shop.ctx, { confirmation: "ERASE" });
    expect(await rowsIn(db)).toBe(0);
  });

  it("copies every store but images into its stand-in backup text", async () => {
    const db = await makeDb();
    const shop = await demo(db);
    const copy = JSON.parse(await storesAsJson(db, shop.businessId, { appVersion: APP_VERSION })) as { appVersion: string; stores: Record<string, unknown[]> };
    expect(copy.appVersion).toBe("1.8");
    // Compares the names as an ordered list, so a missing store, an extra one or a changed order
    // fails. Only blobs is left out.
    expect(Object.keys(copy.stores)).toEqual(STORE_NAMES.filter((store) => store !== "blobs"));
    expect(copy.stores.businesses).toHaveLength(1);
  });

  // The word is typed correctly in both calls, so the refusal can only come from the shop not
  // being the demo.
  it("refuses a real shop by name, and changes nothing", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { businessName: "Tindahan ni Nena" });
    const before = await rowsIn(db);
    const refusal = '"Tindahan ni Nena" is a real shop, not the demo, so this will not erase it. Nothing has been changed.';
    await expect(eraseDemo(db, shop.ctx, { confirmation: "ERASE" })).rejects.toThrow(refusal);
    // Checks the error's name as well as its text, which toThrow with a string would not do.
    await expect(backupDemo(db, shop.ctx, { confirmation: "ERASE", makeBackupText: storesAsJson })).rejects.toMatchObject({ name: "LeaveDemoError", message: refusal });
    expect(await rowsIn(db)).toBe(before);
  });

  // Each row gets one thing wrong: the owner types the wrong word, or the cashier types the right
  // one. "ERASED" also shows that merely starting with the word is not enough.
  it.each([
    ["the word is wrong", "ERASED", "owner", "Type ERASE to confirm."],
    ["a cashier asks", "ERASE", "cashier", "Your role does not allow this. Ask an owner or a manager."],
  ])("refuses when %s, and changes nothing", async (_case, typed, who, message) => {
    const db = await makeDb();
    const shop = await demo(db);
    const before = await rowsIn(db);
    await expect(eraseDemo(db, shop.contextFor(shop.people[who as "owner" | "cashier"]!.id), { confirmation: typed })).rejects.toThrow(message);
    expect(await rowsIn(db)).toBe(before);
  });

  // Erasing needs exactly one business. The ids for the empty device are made up, since there is
  // no shop to take them from.
  it("refuses an empty device and one with two businesses", async () => {
    const empty = await makeDb();
    await expect(eraseDemo(empty, { businessId: "b", userId: "u" }, { confirmation: "ERASE" })).rejects.toThrow("There is nothing on this device to erase.");
    const db = await makeDb();
    const shop = await demo(db);
    await db.uow.run(["businesses"], async ({ repos }) => {
      // The copy keeps the demo flag and changes only the id, so both businesses are demos and the
      // refusal must come from there being two.
      await repos.businesses.put({ ...shop.business, id: "second-business" });
    });
    await expect(eraseDemo(db, shop.ctx, { confirmation: "ERASE" })).rejects.toThrow("This device holds more than one business, so it cannot be erased from here.");
    expect(await db.repos.businesses.count()).toBe(2);
  });
});
