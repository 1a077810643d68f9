// The frame around every page: which modules a shop and a role see, the routes behind them,
// and what a person sees where their role does not reach.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { ShellPage } from "./pages/shell";

/**
 * Both PINs are seeded with the shop and typed again on the lock screen, so the two uses have to
 * stay the same.
 */
const OWNER = { name: "Olivia", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };

/** Seeds a shop of the given type with its owner and a cashier; the page must load again after. */
const seedTypedShop = (page: Page, businessType: "retail" | "rental") =>
  seedShop(page, { businessName: "Tindahan ni Olivia", businessType, owner: OWNER, products: [], staff: [{ ...CASHIER, role: "cashier" }] });

/** Opens `path` on a fresh load and signs `person` in on the lock screen. */
async function openSignedIn(page: Page, path: string, person: { name: string; pin: string }) {
  // The seeding happens in the page, and only a fresh load picks it up. Waiting for the lock
  // button makes sure the sign-in has gone through before a test reads the navigation.
  await page.goto(path);
  await new LockScreenPage(page).signIn(person.name, person.pin);
  const shell = new ShellPage(page);
  await shell.lockButton().waitFor();
  return shell;
}

describe("modules and routes by business type", () => {
  test("a rental business has no cashier: no link, and its path goes to the overview", async ({ page }) => {
    await seedTypedShop(page, "rental");
    // The start path is the very module a rental shop lacks, so the sign-in has to end on the
    // overview instead.
    const shell = await openSignedIn(page, "/cashier", OWNER);
    await page.waitForURL((url) => url.pathname === "/");
    await shell.waitForTitle("Overview");
    // The comparison is exact in content and order: a module too many, one missing or two swapped
    // all fail it.
    expect(await shell.navigationLinks()).toEqual([
      "Overview",
      "Units & rent",
      "Transactions",
      "Tenants",
      "Expenses",
      "Reports",
      "Staff",
      "Settings",
    ]);
  });

  test("a path that is no route goes to the overview, replacing the history entry", async ({ page }) => {
    await seedTypedShop(page, "retail");
    await page.goto("/nowhere");
    // Counted after the unknown path has loaded and before signing in. A redirect that pushed an
    // entry after the sign-in would make the later count one higher; replacing leaves it equal.
    const entriesBefore = await page.evaluate(() => history.length);
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await page.waitForURL((url) => url.pathname === "/");
    expect(await page.evaluate(() => history.length)).toBe(entriesBefore);
  });
});

describe("a cashier of a retail shop", () => {
  test("sees only the modules of the role, in the sidebar and in the bottom bar with More", async ({ page }) => {
    await seedTypedShop(page, "retail");
    const shell = await openSignedIn(page, "/", CASHIER);
    await shell.waitForTitle("Overview");
    expect(await shell.navigationLinks()).toEqual([
      "Overview",
      "Cashier",
      "Transactions",
      "Products",
      "Inventory",
      "Customers & utang",
    ]);
    expect(await shell.lockButton().getAttribute("title")).toBe("Signed in as Carlo");

    // The same six modules are split on a phone: four stay in the bar and the other two move
    // behind More, which the list on that page has to show.
    await shell.useNarrowScreen();
    expect(await shell.navigationLinks()).toEqual(["Overview", "Cashier", "Transactions", "Products", "More"]);
    await shell.openFromNavigation("More");
    await shell.waitForTitle("KAL-ORA");
    expect(await shell.moreLinks()).toEqual(["Inventory", "Customers & utang"]);

    await shell.lockFromMorePage();
    // A count does not wait for anything, so the lock screen must be up before the lock button is
    // counted as gone.
    await new LockScreenPage(page).waitUntilShown();
    expect(await shell.lockButton().count()).toBe(0);
  });

  test("opening Staff shows that it is not available, with the cashier's name and role", async ({ page }) => {
    await seedTypedShop(page, "retail");
    const shell = await openSignedIn(page, "/staff", CASHIER);
    // The address is kept for a role without access: the page says why, naming the person and the
    // role, and gives a link out.
    await shell.notAvailableHeading("Staff").waitFor();
    expect(await shell.notAvailableExplanation().textContent()).toBe(
      "Carlo is on the Cashier role, which does not include this. Ask the owner to change what that role can do, or sign in as somebody who has it.",
    );
    await page.getByRole("link", { name: "Back to the Overview" }).click();
    await shell.waitForTitle("Overview");
  });
});
