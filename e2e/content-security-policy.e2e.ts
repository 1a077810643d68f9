// The built app under its Content-Security-Policy: a walk through every screen, from the first-run
// wizard to each module, a sale with its receipt, and the lock screen, raises no violation.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { ShellPage } from "./pages/shell";
import { TillPage } from "./pages/till";
import { WizardPage } from "./pages/wizard";

const OWNER = { name: "Nena", pin: "7351" };
/**
 * Each of these is loaded on its own in the walk, after the sale has been made, so the lists have
 * something to show.
 */
const MODULE_PATHS = ["/", "/cashier", "/transactions", "/products", "/inventory", "/customers", "/expenses", "/reports", "/staff", "/settings"];

/**
 * Plain strings only, because what page.evaluate returns is copied from the page to the test and a
 * live event would not survive that.
 */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * Optional, since the property exists only where the init script below has run.
 */
declare global {
  interface Window {
    __cspViolations?: Violation[];
  }
}

/** Collects every violation of every document the page loads, from its first line on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  const seen: Violation[] = [];
  // Runs in each new document before the page's own scripts, so a violation raised by the very
  // first of them is heard too. Every document starts with an empty list of its own.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__cspViolations!.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  });
  const collect = async () => {
    // splice(0) empties the page's list as it reads it, so collecting twice from one document does
    // not report a violation twice.
    seen.push(...(await page.evaluate(() => window.__cspViolations!.splice(0))));
  };
  // Navigations of inner frames are passed over. A collect that fails because the page has already
  // moved on is dropped here, so it does not surface as an unhandled rejection.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) void collect().catch(() => undefined);
  });
  // The caller gets a function and not a list: calling it reads the current document once more
  // before handing over all that was gathered.
  return async () => {
    await collect();
    return seen;
  };
}

describe("the Content-Security-Policy", () => {
  test("is sent by the host and carried by the page", async ({ page }) => {
    const response = await page.goto("/");
    // frame-ancestors is looked for in the header because browsers ignore that directive in a meta
    // element. The other two are read from the meta element the page carries.
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("object-src 'none'");
  });

  test("raises no violation on a walk through every screen", async ({ page }) => {
    // Must come before the first goto, as an init script does not reach a document that is already
    // loaded.
    const violations = await watchViolations(page);
    await page.goto("/");
    await new WizardPage(page).setUpShop({ name: "Tindahan ni Aling Nena", ownerName: OWNER.name, pin: OWNER.pin });
    // The shop is made through the wizard and not by seeding, so the owner's id is read back from
    // the store to add the product with.
    const [owner] = await withKit(page, (kit) => kit.list("users"), null);
    await withKit(page, (kit, input) => kit.addProduct(input), {
      userId: String(owner!.id),
      product: { name: "Rice 1kg", variants: [{ sellPriceMinor: 5800, stockOnHandMilli: 20_000 }] },
    });

    await page.goto("/cashier");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const till = new TillPage(page);
    await till.waitUntilReady();
    await till.tapTile("Rice 1kg");
    await till.pressKey("F9");
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    // ₱100 in cash covers the ₱58.00 of one Rice 1kg, so the sale can be completed.
    await payment.cash("100");
    await payment.complete();
    await new ReceiptPage(page).waitUntilShown();

    const shell = new ShellPage(page);
    // Every path is a full load with a fresh watcher, and the sign-in is repeated because the load
    // locks the app again.
    for (const path of MODULE_PATHS) {
      await page.goto(path);
      await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
      await shell.lockButton().waitFor();
    }
    await shell.lock();
    await new LockScreenPage(page).pinField.waitFor();
    // Compared with an empty list rather than by its length, so a failure prints the directive,
    // the blocked address and the source.
    expect(await violations()).toEqual([]);
  });
});
