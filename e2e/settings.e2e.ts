// The settings page on the built app: the device's light and dark mode, the shop's colours, theme
// files, and a tax rate that the next sale follows.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { SettingsPage } from "./pages/settings";
import { ShellPage } from "./pages/shell";
import { TillPage } from "./pages/till";

/**
 * Used to onboard the shop and again at each sign-in, which every full page load in these tests
 * calls for.
 */
const OWNER = { name: "Nena", pin: "7351" };

/**
 * Starts each test from a new shop with its owner signed in on the settings page. The shop is
 * returned as well, for tests that go on seeding through the kit and need the owner's id.
 */
async function openSettings(page: Page) {
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Tindahan ni Nena",
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  await page.goto("/settings");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const settings = new SettingsPage(page);
  await settings.ready();
  return { settings, shop };
}

describe("settings", () => {
  test("dark mode and back, and a main colour that is applied at once, saved and kept over a reload", async ({ page }) => {
    const { settings } = await openSettings(page);
    // Taken from the page as the starting point instead of being written out. The return to
    // "System" matches it only while the browser itself prefers light.
    const lightBg = await settings.rootProperty("--c-bg");
    await settings.themeMode("Dark");
    expect(await settings.rootAttribute("data-theme")).toBe("dark");
    await expect.poll(() => settings.rootProperty("--c-bg")).not.toBe(lightBg);
    await settings.themeMode("System");
    // System mode is the absence of the attribute, not a third value, which leaves the choice to
    // the browser's preference.
    expect(await settings.rootAttribute("data-theme")).toBeNull();
    await expect.poll(() => settings.rootProperty("--c-bg")).toBe(lightBg);

    await settings.setMainColour("#7a1c8b");
    // Checked before saving, to show that the colour applies as soon as it is entered.
    await expect.poll(() => settings.rootProperty("--c-primary")).toBe("#7a1c8b");
    await settings.saveAppearance();
    // The reload drops whatever lived only in the page, so the colour seen after signing in again
    // has to come from what was saved.
    await page.reload();
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await settings.ready();
    await expect.poll(() => settings.rootProperty("--c-primary")).toBe("#7a1c8b");
  });

  test("a theme file shows at once, and a broken one is refused with a sentence", async ({ page }) => {
    const { settings } = await openSettings(page);
    // The full file form, with the colours nested under "settings". A later test imports the bare
    // colours without this wrapper, and both are accepted.
    await settings.importTheme(JSON.stringify({ format: "kal-ora-theme", version: 1, settings: { primary: "#4bbdab", accent: "#d0a25a", background: "#0d1513", danger: "#ef8099" } }));
    await settings.section("Appearance").getByText("Theme loaded. Press Save to keep it.").waitFor();
    await expect.poll(() => settings.rootProperty("--c-bg")).toBe("#0d1513");
    await settings.importTheme("{ not json");
    await settings.section("Appearance").getByText("That file is not a theme — it is not valid JSON.").waitFor();
    // The refused file changes nothing: the background is still the one from the theme loaded
    // before it, although that was not saved.
    expect(await settings.rootProperty("--c-bg")).toBe("#0d1513");
  });

  test("each edit clears what the panel said before, and Light or Dark keeps showing the unsaved edit", async ({ page }) => {
    const { settings } = await openSettings(page);
    const appearance = settings.section("Appearance");
    // Alert holds refusals and status holds good news. Both locators look the element up again at
    // each use, so they follow the panel as messages come and go.
    const alert = appearance.getByRole("alert");
    const status = appearance.getByRole("status");
    await settings.importTheme("{ not json");
    await appearance.getByText("That file is not a theme — it is not valid JSON.").waitFor();
    // The half-typed colour's sentence takes the place of the old refusal.
    await settings.setMainColour("#12");
    // A locator's textContent fails if two elements match, so this also shows that the earlier
    // refusal is gone and not merely joined by a new one.
    expect(await alert.textContent()).toBe("#12 is not a colour. Use a hex value like #0e5f58.");
    await settings.setMainColour("#4bbdab");
    // A complete colour removes the alert element itself, so nothing is left for the next message
    // to be confused with.
    await alert.waitFor({ state: "detached" });

    await settings.importTheme(JSON.stringify({ primary: "#4bbdab", accent: "#d0a25a", background: "#0d1513", danger: "#ef8099" }));
    await appearance.getByText("Theme loaded. Press Save to keep it.").waitFor();
    await settings.importTheme("{ not json");
    await alert.waitFor();
    // The refusal takes away "Theme loaded" from the import before it, so the panel does not
    // report success and failure together.
    expect(await status.count()).toBe(0);
    await appearance.getByRole("button", { name: "Discard" }).click();
    // Discard clears both kinds of message along with the edit.
    expect([await alert.count(), await status.count()]).toEqual([0, 0]);

    // Unsaved: the page follows the fields, whichever mode the device is in.
    await settings.setMainColour("#4bbdab");
    await settings.themeMode("Dark");
    await expect.poll(() => settings.rootAttribute("data-theme")).toBe("dark");
    await expect.poll(() => settings.rootProperty("--c-primary")).toBe("#4bbdab");
    await settings.themeMode("Light");
    await expect.poll(() => settings.rootAttribute("data-theme")).toBe("light");
    // Switching modes leaves the typed value in its field, still unsaved.
    expect(await appearance.getByLabel("Main colour hex").inputValue()).toBe("#4bbdab");
    // Looser than the dark check: it only rules out the default main colour, so the page may show
    // an adjusted shade of the edit in light mode.
    await expect.poll(() => settings.rootProperty("--c-primary")).not.toBe("#0e5f58");
  });

  test("the lock screen puts the default colours back with nobody signed in, and stays locked", async ({ page }) => {
    const { settings } = await openSettings(page);
    await settings.setMainColour("#7a1c8b");
    // Saved before locking, so that the reset has a stored colour to replace and not just an
    // unsaved edit.
    await settings.saveAppearance();
    await new ShellPage(page).lock();
    const lock = new LockScreenPage(page);
    await page.getByRole("button", { name: "Reset the colours to default" }).click();
    await expect.poll(() => settings.rootProperty("--c-primary")).toBe("#0e5f58");
    // The screen changes first and the stored row is polled separately. The "?." turns a row that
    // is not there yet into a failed attempt that is retried, not an error.
    await expect.poll(async () => (await withKit(page, (kit) => kit.list("business_settings"), null)).find((row) => row.key === "appearance.theme")?.valueJson)
      .toMatchObject({ primary: "#0e5f58", background: "#f6f8f8" });
    const audits = await withKit(page, (kit) => kit.list("audit_logs"), null);
    // Two entries in order: the owner's save carries a user id, and the reset from the lock screen
    // carries null because nobody was signed in.
    expect(audits.filter((entry) => entry.action === "settings.appearance").map((entry) => entry.userId)).toEqual([expect.any(String), null]);
    expect(await lock.pinField.isVisible()).toBe(true);
  });

  test("“Check for updates” with the worker in charge and nothing new on the host says so", async ({ page }) => {
    const { settings } = await openSettings(page);
    // The controller is null until a service worker has taken charge of this page. The undefined
    // fills the argument slot, so that the timeout is read as an option.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const updates = settings.section("Updates");
    await updates.getByRole("button", { name: "Check for updates" }).click();
    await updates.getByText("You already have the latest version.").waitFor();
    expect(await updates.getByRole("button", { name: "Reload to finish" }).count()).toBe(0);
  });

  test("a new tax rate is what the next sale charges", async ({ page }) => {
    const { settings, shop } = await openSettings(page);
    // The rate is saved before the sale is rung up, and the reload on the way to the cashier
    // screen means the till works from the stored value.
    await settings.saveTaxRate("5");
    await withKit(page, (kit, input) => kit.addProduct(input), {
      userId: shop.ownerUserId,
      product: { name: "Rice 1kg", variants: [{ sellPriceMinor: 10_500, stockOnHandMilli: 10_000 }] },
    });
    await page.goto("/cashier");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const till = new TillPage(page);
    await till.waitUntilReady();
    await till.tapTile("Rice 1kg");
    await till.charge();
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    // Typed in pesos, while the product's price is stored as 10,500 hundredths: both are ₱105.00,
    // so the cash is exact.
    await payment.cash("105");
    await payment.complete();
    // Completing the payment and storing the sale need not happen in the same instant, so the row
    // is awaited here before it is read below.
    await expect.poll(async () => (await withKit(page, (kit) => kit.list("transactions"), null)).length).toBe(1);
    const [sale] = await withKit(page, (kit) => kit.list("transactions"), null);
    // ₱105.00 with 5% inside it: ₱5.00 of tax.
    expect(sale).toMatchObject({ totalMinor: 10_500, taxMinor: 500 });
  });

  test("a problem report is previewed, and saved as a file holding no books content", async ({ page }) => {
    const { settings } = await openSettings(page);
    const panel = settings.section("Report a problem");
    await panel.getByLabel("What went wrong?").fill("too short");
    // Nine characters are not enough. Saving is disabled, while the preview button still answers
    // and explains why.
    expect(await panel.getByRole("button", { name: "Save or share the file" }).isDisabled()).toBe(true);
    await panel.getByRole("button", { name: "See exactly what is sent" }).click();
    await panel.getByText("Please say a little more about what went wrong.").waitFor();
    await panel.getByLabel("What went wrong?").fill("The Charge button does nothing.");
    await panel.getByRole("button", { name: "See exactly what is sent" }).click();
    await panel.getByText("This is the whole file, nothing hidden:").waitFor();
    // The wait for the download starts before the click, since a quick download could otherwise be
    // over before anyone listens for it.
    const [download] = await Promise.all([page.waitForEvent("download"), panel.getByRole("button", { name: "Save or share the file" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^kalora-problem-\d{4}-\d{2}-\d{2}\.txt$/);
    const { readFile } = await import("node:fs/promises");
    const text = await readFile((await download.path())!, "utf8");
    expect(text).toContain("What went wrong\n---------------\nThe Charge button does nothing.\n");
    // The machine-readable part is one line of JSON right after the marker line, so the text is
    // cut at the marker and then at the next line break.
    const block = JSON.parse(text.split("--- KALORA-TICKET ---\n")[1]!.split("\n")[0]!) as { diagnostics: { counts: Record<string, number> } };
    // The books appear as row counts: one user, the owner, and no transactions, as this shop has
    // sold nothing.
    expect(block.diagnostics.counts).toMatchObject({ users: 1, transactions: 0 });
    await panel.getByText(/has been downloaded\. Send it to /).waitFor();
  });

  test("a receipt logo is added, shown, saved, and removing it switches the logo off", async ({ page }) => {
    const { settings } = await openSettings(page);
    const receipts = settings.section("Receipts");
    // The image is held inline and handed over as a buffer, so the test needs no picture file on
    // disk.
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
    await receipts.getByLabel("Logo file").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: png });
    await receipts.getByRole("img", { name: "Your receipt logo" }).waitFor();
    // Adding a logo ticks the box by itself; the test never clicks it.
    expect(await receipts.getByRole("checkbox", { name: "Show the logo" }).isChecked()).toBe(true);
    await receipts.getByRole("button", { name: "Save receipt settings" }).click();
    await receipts.getByText("Saved.").waitFor();
    const [stored] = await withKit(page, (kit) => kit.list("receipt_settings"), null);
    // The settings row refers to the image by an id, which differs from run to run, so any string
    // is accepted.
    expect(stored).toMatchObject({ showLogo: true, logoBlobId: expect.any(String) });
    await receipts.getByRole("button", { name: "Remove" }).click();
    const show = receipts.getByRole("checkbox", { name: "Show the logo" });
    // Checked without saving again: the form itself unticks the box and locks it, as there is no
    // logo left to show.
    expect(await show.isChecked()).toBe(false);
    expect(await show.isDisabled()).toBe(true);
  });
});
