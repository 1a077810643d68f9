// axe-core over every page and main dialog, in the light and the dark theme, at a desktop and a
// phone size: no critical or serious finding anywhere.
import type { Locator, Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seriousAxeFindings, type AxeFinding } from "./harness/axe";
import { seedShop, withKit } from "./harness/kit";
import { GuidePage } from "./pages/guide";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { TillPage } from "./pages/till";

/**
 * The one person in the shop; the wizard is never filled in here, so this name and PIN go in
 * through seeding and are what each lock screen is answered with.
 */
const OWNER = { name: "Aling Rosa", pin: "7351" };
/**
 * Money is in hundredths and stock in thousandths: 5500 is ₱55.00 and 20_000 is 20 pieces. One
 * piece is sold below, which leaves 19, above the threshold of 5. The till tile and the stock
 * dialog are both found by this product's name.
 */
const RICE = { name: "Rice 1kg", variants: [{ sellPriceMinor: 5500, stockOnHandMilli: 20_000, lowStockThresholdMilli: 5000, barcode: "4800000000017" }] };

/** What a person does on a page to bring up its main dialog; null for a page without one. */
type OpenDialog = ((page: Page) => Promise<Locator>) | null;

/**
 * Builds an opener that presses a button and hands back the dialog it brings up. The search stays
 * inside the main region, so a navigation entry of the same name is not pressed, and the first
 * match is taken because a table can offer one such button in each row.
 */
const byButton =
  (name: string | RegExp, dialog: string | RegExp): OpenDialog =>
  async (page) => {
    await page.getByRole("main").getByRole("button", { name }).first().click();
    const shown = page.getByRole("dialog", { name: dialog });
    await shown.waitFor();
    return shown;
  };

/**
 * The ready locator marks the content that has to be there before axe looks, so a half-loaded page
 * is not what gets judged. Some openers lean on the seeded data: the INV- button needs the sale,
 * Mang Jose needs the added customer, and the till and stock dialogs need the rice.
 */
const PAGES: readonly [path: string, ready: (page: Page) => Locator, dialog: OpenDialog][] = [
  ["/", (page) => page.getByRole("region", { name: "Takings and profit" }), byButton("Choose cards", "Choose what this screen shows")],
  [
    "/cashier",
    (page) => page.getByRole("region", { name: "Products" }),
    async (page) => {
      const till = new TillPage(page);
      await till.tapTile("Rice 1kg");
      await till.charge();
      const payment = new PaymentPage(page);
      await payment.waitUntilShown();
      return payment.dialog;
    },
  ],
  ["/transactions", (page) => page.getByRole("table"), byButton(/^Open INV-/, /^Sale INV-/)],
  ["/products", (page) => page.getByRole("table"), byButton("New product", "New product")],
  ["/inventory", (page) => page.getByRole("table"), byButton("Record", /Rice 1kg/)],
  ["/customers", (page) => page.getByRole("table"), byButton("Open Mang Jose", "Mang Jose")],
  ["/expenses", (page) => page.getByRole("heading", { level: 1 }), byButton("Record an expense", /expense/i)],
  ["/reports", (page) => page.getByRole("combobox").first(), null],
  ["/staff", (page) => page.getByRole("heading", { name: "People", exact: true }), byButton("Add somebody", "Add somebody")],
  ["/settings", (page) => page.getByRole("region", { name: "Appearance" }), null],
  ["/more", (page) => page.getByRole("heading", { name: "More", exact: true }), null],
];

const SIZES = [
  ["desktop", { width: 1280, height: 860 }],
  ["phone", { width: 390, height: 800 }],
] as const;
const THEMES = ["light", "dark"] as const;

/**
 * One line of text for each finding, so that a failed comparison at the end reads as a list of
 * places and rules.
 */
function report(where: string, findings: AxeFinding[]): string[] {
  return findings.map((finding) => `${where}: ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets.join(" | ")}`);
}

describe("accessibility", () => {
  // Two sizes times two themes gives four runs. The viewport stands last in each tuple so that the
  // two %s of the title take the size and the theme.
  test.for(SIZES.flatMap(([size, viewport]) => THEMES.map((theme) => [size, theme, viewport] as const)))(
    "no critical or serious axe finding on any page or main dialog, %s size, %s theme",
    { timeout: 300_000 },
    async ([, theme, viewport], { page }) => {
      await page.setViewportSize(viewport);
      // An init script runs before the page's own scripts on every later load, so the theme is
      // already stored when the app starts, on this and each following goto.
      await page.addInitScript((mode) => localStorage.setItem("kal-ora.theme-mode", mode), theme);
      const found: string[] = [];

      // The wizard shows while the device holds no shop, so it has to be scanned before the
      // seeding.
      await page.goto("/");
      await page.getByText("Set up KAL-ORA", { exact: true }).waitFor();
      found.push(...report("the setup wizard", await seriousAxeFindings(page)));

      const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [RICE] });
      const [product] = (await withKit(page, (kit) => kit.list("products"), null)) as { id: string }[];
      await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: product!.id, qtyMilli: 1000 }] });
      await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Jose" } });

      // A fresh load after the seeding brings up the lock screen in place of the wizard.
      await page.goto("/");
      const lock = new LockScreenPage(page);
      await lock.pinField.waitFor();
      found.push(...report("the lock screen", await seriousAxeFindings(page)));
      await lock.signIn(OWNER.name, OWNER.pin);
      const guide = new GuidePage(page);
      await guide.open();
      found.push(...report("the guide", await seriousAxeFindings(page)));
      await guide.later();

      for (const [path, ready, dialog] of PAGES) {
        // Each goto is a full load and ends the signed-in state, hence the new sign-in on every
        // turn.
        await page.goto(path);
        await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
        await ready(page).first().waitFor();
        found.push(...report(path, await seriousAxeFindings(page)));
        if (dialog) {
          // The dialog is left open after its scan; the next goto clears it away.
          await dialog(page);
          found.push(...report(`${path}, its dialog`, await seriousAxeFindings(page)));
        }
      }
      // Checked once at the end, so one run names the findings of all the pages and not just the
      // first.
      expect(found).toEqual([]);
    },
  );
});
