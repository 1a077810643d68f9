// A landlord's month and a gym's desk, on the built app.
import type { Page } from "playwright-core";
import type { StoreName } from "../src/storage/schema";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { FrontDeskPage, RentalPage } from "./pages/rental";

/**
 * The same name and PIN are used to onboard the owner and to unlock the app afterwards, so a
 * change here reaches both steps at once.
 */
const OWNER = { name: "Lorna", pin: "7351" };

/**
 * Builds a shop through the kit, then opens the wanted page as its owner. The first goto loads the
 * app before the kit is used on it. The second loads the screen under test after the seeding, and
 * sign-in comes last because that load lands on the lock screen.
 */
async function seededShop(page: Page, businessType: "rental" | "gym", customers: string[], path: string) {
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: businessType === "gym" ? "Lakas Gym" : "Lorna's Apartments",
    businessType,
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  // Customers are added one after another under the owner's id, which is why onboarding has to
  // come first.
  for (const name of customers) {
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name } });
  }
  await page.goto(path);
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  return shop;
}

/**
 * The store name is passed as the input argument instead of being closed over, and K ties the call
 * to one named store.
 */
const rows = <K extends StoreName>(page: Page, store: K) => withKit(page, (kit, name) => kit.list(name), store);

describe("rentals and the gym", () => {
  test("a landlord adds a unit with meters, reads them, charges the month once and collects", async ({ page }) => {
    await seededShop(page, "rental", ["Aling Nena"], "/rental");
    const rental = new RentalPage(page);
    await rental.ready();
    await rental.addUnit("Room 101", "5000", "Aling Nena");
    await rental.addMeter("Room 101", "Electricity", "12.50", "100");
    await rental.addMeter("Room 101", "Water", "45", "10");
    await rental.readMeter("Room 101", "Electricity", "125");
    await rental.readMeter("Room 101", "Water", "14");
    // Electricity is (125 − 100) × ₱12.50 = ₱312.50 and water is (14 − 10) × ₱45 = ₱180.00, which
    // together make ₱492.50.
    await expect.poll(() => page.getByText("2 meters read, ₱492.50 to add.").count()).toBe(1);

    await rental.chargeMonth();
    // Rent of ₱5,000.00 plus ₱492.50 of meters. The pattern stops before the month, so the test
    // passes in whichever month it runs.
    await expect.poll(() => page.getByText(/^Charged 1 unit ₱5,492\.50 for /).count()).toBe(1);
    const sales = await rows(page, "transactions");
    // Rent and both meters go into a single transaction, with the total in hundredths of a peso:
    // 549,250 is ₱5,492.50.
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ totalMinor: 549_250 });
    await expect.poll(() => page.getByRole("row").filter({ hasText: "Room 101" }).first().textContent()).toContain("Charged");
    // The button's name carries a month and a year, so it is matched by shape. Being disabled is
    // what keeps the same month from being charged a second time.
    await expect.poll(() => page.getByRole("button", { name: /^Charge [A-Z][a-z]+ \d{4}$/ }).isDisabled()).toBe(true);

    // A part payment: 549,250 charged less 500,000 collected leaves 49,250 on the tenant's
    // balance, the ₱492.50 shown as still owed.
    await rental.collect("Room 101", "5000");
    const [customer] = await rows(page, "customers");
    expect(customer).toMatchObject({ balanceMinor: 49_250 });
    await expect.poll(() => page.getByText("1 tenant still owes ₱492.50.").count()).toBe(1);
  });

  test("a removed unit's meter leaves the meters panel and is no longer counted as still to read", async ({ page }) => {
    await seededShop(page, "rental", ["Aling Nena", "Mang Tomas"], "/rental");
    const rental = new RentalPage(page);
    await rental.ready();
    await rental.addUnit("Room 101", "5000", "Aling Nena");
    await rental.addUnit("Room 102", "4000", "Mang Tomas");
    await rental.addMeter("Room 101", "Water", "45", "10");
    await rental.addMeter("Room 102", "Water", "45", "20");
    await expect.poll(() => page.getByText("2 meters still to read.").count()).toBe(1);

    const units = page.getByRole("region", { name: /^Units/ });
    // The search stays inside the Units region because Room 102 has a row in the meters panel too.
    await units.getByRole("row").filter({ hasText: "Room 102" }).getByRole("button", { name: "Remove", exact: true }).click();
    await rental.dialog("Remove Room 102?").getByRole("button", { name: "Remove it", exact: true }).click();
    // This poll is the wait for the removal to reach the screen. The row counts after it are read
    // only once, so they have to come later.
    await expect.poll(() => page.getByText("1 meter still to read.").count()).toBe(1);
    const meters = page.getByRole("region", { name: "Water & electricity" });
    expect(await meters.getByRole("row").filter({ hasText: "Room 102" }).count()).toBe(0);
    expect(await meters.getByRole("row").filter({ hasText: "Room 101" }).count()).toBe(1);
    // The meter itself stays stored, as the readings it may have explain money.
    expect(await rows(page, "billing_meters")).toHaveLength(2);
  });

  test("a gym checks a member in twice, removes a visit, and the day's figure follows", async ({ page }) => {
    await seededShop(page, "gym", ["Ana Reyes", "Ben Cruz"], "/frontdesk");
    const desk = new FrontDeskPage(page);
    await page.getByText("Nobody has come in yet today.").waitFor();
    await desk.checkIn("Ana Reyes");
    // The repeat is deliberate. The summary counts visits, so Ana alone makes "2 members", and the
    // walk-in brings the total to 3.
    await desk.checkIn("Ana Reyes");
    await page.getByRole("button", { name: "Walk-in", exact: true }).click();
    await page.getByText("Walk-in checked in.").waitFor();
    await expect.poll(() => page.getByText("3 visits today — 2 members and 1 walk-in, some of them twice.").count()).toBe(1);
    await expect.poll(() => page.getByText("Already in 2 times today", { exact: false }).count()).toBe(1);

    // One of Ana's two visits goes, which leaves 1 member and 1 walk-in and drops the "some of
    // them twice" ending.
    await desk.removeVisit("Ana Reyes", "Checked in the wrong member");
    await page.getByText("That visit was taken off today’s list.").waitFor();
    await expect.poll(() => page.getByText("2 visits today — 1 member and 1 walk-in.").count()).toBe(1);
    const visits = await rows(page, "checkins");
    // Removing a visit marks its row with voidedAt and does not delete it: three rows stay stored,
    // one of them voided.
    expect(visits.filter((visit) => visit.voidedAt !== null)).toHaveLength(1);
    expect(visits).toHaveLength(3);
  });
});
