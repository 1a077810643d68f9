// The demo shop on the built app: built from the wizard with its month of sales, and left again
// from the settings page, which hands over a copy before it erases anything.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { DemoExitPanel } from "./pages/demo-exit";
import { LockScreenPage } from "./pages/lock-screen";
import { OverviewPage } from "./pages/overview";
import { ReportsPage } from "./pages/reports";
import { ShellPage } from "./pages/shell";
import { TransactionsPage } from "./pages/transactions";
import { WizardPage } from "./pages/wizard";

/**
 * Has to agree with the first row of the logins table expected in the first test: the sign-ins
 * here use this name and PIN as constants and don't read them from the page.
 */
const DEMO_OWNER = { name: "Luz (Owner)", pin: "736051" };

/**
 * Reaches the exit panel without playing through the wizard: the kit seeds the shop from the start
 * page, and the visit to the settings then meets the lock screen. It returns once the panel is
 * shown, so a caller may open the dialog straight away.
 */
async function demoSettings(page: Page) {
  await page.goto("/");
  await withKit(page, (kit) => kit.seedDemoShop(), null);
  await page.goto("/settings");
  await new LockScreenPage(page).signIn(DEMO_OWNER.name, DEMO_OWNER.pin);
  const exit = new DemoExitPanel(page);
  await exit.panel.waitFor();
  return exit;
}

describe("the demo shop", () => {
  test("is built from the wizard with progress, shows its public logins once and signs the demo owner in to a month of sales", async ({ page }) => {
    await page.goto("/");
    const wizard = new WizardPage(page);
    await wizard.waitUntilShown();
    await page.getByRole("button", { name: "Try a demo shop" }).click();
    // Any day and any sales count will do, since the line changes while the month is being built.
    // What this proves is that progress was on show before the recovery code.
    await page.getByRole("status").filter({ hasText: /^Trading day \d+ of 30 — \d+ sales so far…$/ }).waitFor();
    // The sixty seconds leave room for the rest of the month to be built before the code appears.
    await wizard.recoveryCode.waitFor({ timeout: 60_000 });

    const logins = page.getByRole("region", { name: "Demo logins" });
    await logins.getByText(/These PINs are public/).waitFor();
    // The text of a table row joins its cells with tabs, so each string is one whole row. toEqual
    // also fixes their order and number: a fourth login would fail here.
    expect(await logins.getByRole("row").allInnerTexts()).toEqual(["Luz (Owner)\t736051", "Ramon (Manager)\t958214", "Joy (Cashier)\t604837"]);
    await wizard.confirmWrittenDown();
    await wizard.startUsing();

    const shell = new ShellPage(page);
    await shell.waitForTitle("Overview");
    await page.getByText("Demo", { exact: true }).waitFor();
    // The month closes with yesterday; how much of today has traded depends on the real clock
    // (just after midnight it is nothing yet), so the figures are read for yesterday.
    const overview = new OverviewPage(page);
    await overview.choosePeriod("Yesterday");
    // Polled because the tile may still be loading after the period changes. Text that is not a
    // plain number becomes NaN, which is not greater than 0, so the poll simply tries again.
    await expect.poll(async () => Number((await overview.tile("Sales")).value)).toBeGreaterThan(0);
    // The first digit must be 1 to 9, so ₱1,234.50 passes while ₱0.00 and a negative amount fail.
    expect((await overview.tile("Net sales · Yesterday")).value).toMatch(/^₱[1-9][\d,]*\.\d{2}$/);
    expect((await overview.rowsOf("Best sellers")).length).toBeGreaterThan(0);

    await shell.openFromNavigation("Reports");
    const reports = new ReportsPage(page);
    await reports.choose("Sales by day");
    await reports.choosePeriod("Yesterday");
    expect((await reports.table()).rows.length).toBeGreaterThan(0);

    // A goto loads the app anew and so asks for the PIN again; the move to Reports through the
    // navigation above did not.
    await page.goto("/transactions");
    await new LockScreenPage(page).signIn(DEMO_OWNER.name, DEMO_OWNER.pin);
    const transactions = new TransactionsPage(page);
    await transactions.table.getByRole("row").nth(5).waitFor();
    // Sales get a lower bound because today's share varies with the clock. Shifts and expenses are
    // exact, and the thirty shifts match the "of 30" in the progress line.
    expect(await withKit(page, (kit) => kit.count("transactions"), null)).toBeGreaterThan(250);
    expect(await withKit(page, (kit) => kit.count("register_sessions"), null)).toBe(30);
    expect(await withKit(page, (kit) => kit.count("expenses"), null)).toBe(15);
  });

  test("is left only after the copy was offered and the person says it arrived, and the page starts setup again", async ({ page }) => {
    const exit = await demoSettings(page);
    await exit.open();
    // Lower case and a trailing space are accepted here, while the last test shows that "ERASED"
    // is not: the whole word counts, its case and outer spaces do not.
    await exit.type("erase ");
    const copy = await exit.eraseAndTakeCopy();
    expect(copy.suggestedFilename()).toMatch(/^kal-ora-demo-\d{4}-\d{2}-\d{2}\.json$/);
    // path() waits for the download to finish, so the file is complete when it is read.
    const text = await readFile((await copy.path())!, "utf8");
    // The copy is written line by line: its first line is the head.
    expect(JSON.parse(text.slice(0, text.indexOf("\n")))).toMatchObject({ appVersion: "1.8" });
    await exit.arrivalQuestion.getByText(/was offered for download/).waitFor();
    // The download by itself erases nothing: the sales are still stored while the question about
    // its arrival is open.
    expect(await withKit(page, (kit) => kit.count("transactions"), null)).toBeGreaterThan(250);

    await exit.confirmArrived();
    await page.getByRole("status").getByText(/has been downloaded\. Starting setup…$/).waitFor();
    await new WizardPage(page).waitUntilShown();
    // Counted after the wizard is back, when the erasing is over; a count taken earlier could
    // still find the old rows.
    expect(await withKit(page, (kit) => kit.count("businesses"), null)).toBe(0);
    expect(await withKit(page, (kit) => kit.count("users"), null)).toBe(0);
  });

  test("stays when the copy did not arrive, and asks for the word again", async ({ page }) => {
    const exit = await demoSettings(page);
    await exit.open();
    await exit.type("ERASED");
    expect(await exit.eraseButton.isDisabled()).toBe(true);
    await exit.type("ERASE");
    await exit.eraseAndTakeCopy();
    await exit.notArrived();
    await exit.dialog.getByRole("alert").getByText("Nothing has been erased and the demo is still here.", { exact: false }).waitFor();
    await exit.dialog.getByRole("button", { name: "Keep the demo" }).click();
    await exit.dialog.waitFor({ state: "detached" });
    // The business row is the proof that declining left the data in place, beyond what the alert
    // says.
    expect(await withKit(page, (kit) => kit.count("businesses"), null)).toBe(1);
    await exit.panel.waitFor();
  });
});
