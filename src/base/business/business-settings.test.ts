/*
 * Runs one table of saves against a shop, varying who asks, the key and the value. A row whose
 * last column is null must be stored; any other must be refused with that sentence and leave the
 * stores as they were.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { ACTING_MESSAGES } from "../session/acting-person";
import { setStaffStatus } from "../../features/staff/staff-service";
import { BUSINESS_SETTING_MESSAGES as M, saveBusinessSetting } from "./save-business-setting";

describeEngines("saveBusinessSetting", (makeDb) => {
  async function scene() {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    return { db, shop };
  }

  // The bad values fail in different ways: undefined and NaN have no JSON form, while the footer
  // is 70 * 1024 = 71,680 characters long.
  it.each([
    ["owner", "register.blindClose", true, null],
    ["owner", "rental.sellsThings", true, null],
    ["manager", "rental.sellsThings", true, null],
    // The register and security switches are the owner's.
    ["manager", "register.requireShiftOpen", true, ACTING_MESSAGES.refused],
    ["cashier", "rental.sellsThings", true, ACTING_MESSAGES.refused],
    ["nobody", "register.blindClose", true, ACTING_MESSAGES.signIn],
    ["turnedOff", "register.blindClose", true, ACTING_MESSAGES.signIn],
    ["owner", "security.recoverySalt", "AAAA", M.recoveryKey],
    ["owner", "security.recoveryIterations", 1, M.recoveryKey],
    ["owner", "not a key", true, M.badKey],
    ["owner", 5, true, M.badKey],
    ["owner", "register.blindClose", undefined, M.badValue],
    ["owner", "register.blindClose", Number.NaN, M.badValue],
    ["owner", "receipt.footer", "x".repeat(70 * 1024), M.badValue],
  ] as const)("as %s, %s = %j: %s", async (actor, key, value, refusal) => {
    const { db, shop } = await scene();
    if (actor === "turnedOff") await setStaffStatus(db, shop.ctx, { userId: shop.people.cashier!.id, status: "disabled" });
    // "turnedOff" falls through to the cashier's id, so it differs from "cashier" only in the
    // account's status.
    const userId =
      actor === "owner" ? shop.ownerUserId : actor === "manager" ? shop.people.manager!.id : actor === "nobody" ? null : shop.people.cashier!.id;
    // Taken after the scene is set up, so the later comparison sees only what the save changed.
    const before = await rowsOf(db);
    // Not awaited yet, because a refusal has to reach the `rejects` check below.
    const outcome = saveBusinessSetting(db, { businessId: shop.businessId, userId }, { key: key as string, value });
    if (refusal === null) {
      await outcome;
      expect(await db.repos.business_settings.firstBy("[businessId+key]", [shop.businessId, key])).toMatchObject({ valueJson: value });
      return;
    }
    await expect(outcome).rejects.toMatchObject({ name: "BusinessSettingError", message: refusal });
    // The error alone would not show that nothing was written before it was thrown.
    expect(await rowsOf(db)).toEqual(before);
  });
});
