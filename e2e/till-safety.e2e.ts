// The till when things happen around a sale: a lock or Back with the receipt open, two tabs on one
// held order, a person turned off or changing over, a full device, a database taken away, and
// Charge in reach at laptop and phone sizes.
import type { BrowserContext, Page } from "playwright-core";
import type { ProductInput } from "../src/features/catalogue/validation";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";

const OWNER = { name: "Nena", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };
/**
 * Compared with the message on screen as a whole, so a change of wording in the app has to be made
 * here too.
 */
const STORAGE_FULL = "This device is out of storage space. Nothing was saved. Free some space, or make a backup and remove old photos.";

/**
 * Prices are in hundredths of a peso and stock in thousandths of a piece: 5800 is ₱58.00 and
 * 20_000 is 20 pieces. The totals and change expected below are worked out from these prices.
 */
const PRODUCTS: ProductInput[] = [
  { name: "Rice", variants: [{ sellPriceMinor: 5800, stockOnHandMilli: 20_000 }] },
  { name: "Sardinas", variants: [{ sellPriceMinor: 8400, stockOnHandMilli: 20_000 }] },
  { name: "Beer", variants: [{ sellPriceMinor: 8000, stockOnHandMilli: 20_000 }] },
];

/**
 * Reads through the probe of the page it is given, so that page must have the app loaded.
 */
const count = (page: Page, store: string) => page.evaluate((name) => window.__kalOraProbe!.count(name), store);

interface Seeded {
  businessId: string;
  ownerUserId: string;
  cashierId: string;
}

/**
 * The shop comes first because adding staff needs the ids of the business and of the owner that
 * seeding returns.
 */
async function seedShopWithCashier(page: Page, products: ProductInput[] = PRODUCTS): Promise<Seeded> {
  const shop = await seedShop(page, { businessName: "Tindahan ni Nena", owner: OWNER, products });
  const cashierId = await withKit(page, (kit, input) => kit.addStaff(input), {
    businessId: shop.businessId,
    ownerUserId: shop.ownerUserId,
    name: CASHIER.name,
    role: "cashier" as const,
    pin: CASHIER.pin,
  });
  return { businessId: shop.businessId, ownerUserId: shop.ownerUserId, cashierId };
}

/**
 * Needs a seeded shop that holds this person. It loads the page afresh, so whatever a test stored
 * beforehand is in place when the app starts.
 */
async function signedInTill(page: Page, person = OWNER): Promise<TillPage> {
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(person.name, person.pin);
  const till = new TillPage(page);
  await till.waitUntilReady();
  return till;
}

/** Taps the products, charges with the cash given and waits for the receipt. */
async function sell(page: Page, names: string[], cash: string): Promise<ReceiptPage> {
  const till = new TillPage(page);
  // With an empty list nothing is tapped and the order already in the cart is charged, which is
  // how the tests below sell a resumed order.
  for (const name of names) await till.tapTile(name);
  await till.charge();
  const payment = new PaymentPage(page);
  await payment.waitUntilShown();
  await payment.cash(cash);
  await payment.complete();
  const receipt = new ReceiptPage(page);
  await receipt.waitUntilShown();
  // The receipt is still open on return; a caller that wants to go on selling has to press New
  // sale.
  return receipt;
}

async function lock(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Lock", exact: true }).click();
  await new LockScreenPage(page).waitUntilShown();
}

describe("the sold order never stays in the cart", () => {
  test("auto-lock with the receipt open, sign in, sell again: two sales stored, each with its own change", async ({ page }) => {
    await seedShopWithCashier(page);
    // Three seconds without input lock the device.
    await page.evaluate(() => localStorage.setItem("kal-ora.autoLockMinutes", "0.05"));
    // The lock delay was written before this call, and the page load inside it lets the app start
    // with the short delay.
    const till = await signedInTill(page);
    const first = await sell(page, ["Rice"], "100");
    expect(await first.subtitle()).toBe("Receipt INV-000001");
    expect(await first.changeDue.textContent()).toBe("₱42.00");

    // Nothing is pressed here: the wait lasts until the idle lock comes by itself, over the open
    // receipt.
    await new LockScreenPage(page).waitUntilShown();
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    // The same person finds the receipt they left, read from the stored sale, and an empty order.
    await first.waitUntilShown();
    expect(await first.subtitle()).toBe("Receipt INV-000001");
    await first.newSale();
    expect(await till.lineNames()).toEqual([]);

    // ₱100.00 less ₱84.00 gives ₱16.00. Had the rice stayed in the cart, the order would come to
    // ₱142.00 and the cash would not cover it.
    const second = await sell(page, ["Sardinas"], "100");
    expect(await second.subtitle()).toBe("Receipt INV-000002");
    expect(await second.changeDue.textContent()).toBe("₱16.00");
    expect(await second.itemTexts()).toEqual([expect.stringMatching(/^Sardinas /)]);
    expect(await count(page, "transactions")).toBe(2);
  });

  test("Back and Forward with the receipt open neither lose the receipt nor send the sale again", async ({ page }) => {
    await seedShopWithCashier(page);
    // Starts at the home page and reaches the till by its link, so that the history holds an entry
    // to go back to.
    await page.goto("/");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await page.getByRole("navigation", { name: "Main navigation" }).first().getByRole("link", { name: "Cashier" }).click();
    const till = new TillPage(page);
    await till.waitUntilReady();
    const receipt = await sell(page, ["Rice"], "100");

    await page.goBack();
    // Each step waits for its address, so that Forward is not sent before Back has taken effect.
    await page.waitForURL((url) => url.pathname === "/");
    await page.goForward();
    await page.waitForURL((url) => url.pathname === "/cashier");
    await receipt.waitUntilShown();
    expect(await receipt.subtitle()).toBe("Receipt INV-000001");
    await receipt.newSale();
    expect(await till.lineNames()).toEqual([]);

    const next = await sell(page, ["Sardinas"], "100");
    expect(await next.subtitle()).toBe("Receipt INV-000002");
    expect(await next.changeDue.textContent()).toBe("₱16.00");
    // One sale before the trip through the history and one after it: a sale sent again on return
    // would make three.
    expect(await count(page, "transactions")).toBe(2);
  });

  test("with the receipt open F7 and Ctrl+Enter charge nothing; New sale starts the next order", async ({ page }) => {
    await seedShopWithCashier(page);
    const till = await signedInTill(page);
    await till.tapTile("Rice");
    await till.pressKey("Control+Enter");
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    await payment.cash("100");
    await payment.complete();
    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();

    // Both keys open the payment dialog for an order with lines; here the order on the receipt is
    // already paid and must not be offered again.
    await till.pressKey("F7");
    await till.pressKey("Control+Enter");
    expect(await payment.dialog.count()).toBe(0);
    // The receipt may be open or closed after those keys, and both are accepted. What counts is
    // that the next order is empty and no second sale is stored.
    if (await receipt.dialog.isVisible()) await receipt.newSale();
    expect(await till.lineNames()).toEqual([]);
    expect(await till.searchHasFocus()).toBe(true);
    expect(await count(page, "transactions")).toBe(1);

    await till.tapTile("Sardinas");
    await till.pressKey("Control+Enter");
    await payment.waitUntilShown();
    // Shows that the shortcut works again for the new order, and that the amount holds the
    // sardines alone.
    expect(await payment.title.textContent()).toBe("Charge ₱84.00");
  });
});

/** A second tab of the same browser profile, signed in at the till. */
async function secondTab(context: BrowserContext, person = OWNER): Promise<{ page: Page; till: TillPage }> {
  // Pages of one context share IndexedDB and local storage, so both tabs work on the same shop,
  // while each has its own cart on screen.
  const page = await context.newPage();
  return { page, till: await signedInTill(page, person) };
}

describe("two tabs on one held order", () => {
  test("a held order another tab already sold: resuming it says so and changes nothing", async ({ page, context }) => {
    await seedShopWithCashier(page);
    const a = await signedInTill(page);
    await a.tapTile("Rice");
    await a.holdOrder("Table 5");
    const b = await secondTab(context);
    // The list is opened before the other tab sells the order, so that it still shows an entry
    // whose record is gone by the time it is clicked.
    await b.till.openHeldOrders();

    await a.resume("Table 5");
    // Exact cash for the one resumed line of ₱58.00; the sale also removes the held record, as the
    // next count shows.
    await sell(page, [], "58");
    expect(await count(page, "held_orders")).toBe(0);

    // Clicks the entry in the list that is already open. The name is matched by its start because
    // more text follows the label.
    await b.till.heldOrders.getByRole("button", { name: /^Table 5 / }).click();
    await b.till.waitForNotice("That held order is no longer parked: it was sold or thrown away on another screen.");
    expect(await b.till.lineNames()).toEqual([]);
    expect(await count(b.page, "transactions")).toBe(1);
  });

  test("one held order charged in both tabs: the second is refused, kept as a new order and charged once", async ({ page, context }) => {
    await seedShopWithCashier(page);
    const a = await signedInTill(page);
    await a.tapTile("Rice");
    await a.holdOrder("Table 5");
    const b = await secondTab(context);
    // Both tabs resume before either one charges, so each cart refers to the same held record.
    await b.till.resume("Table 5");
    await a.resume("Table 5");
    const first = await sell(page, [], "58");
    expect(await first.subtitle()).toBe("Receipt INV-000001");

    // Lines added in this tab alone: ₱58.00 and three times ₱80.00 make ₱298.00. They show that
    // the refusal keeps the whole cart, not just what was held.
    for (let i = 0; i < 3; i++) await b.till.tapTile("Beer");
    expect(await b.till.totalText()).toBe("₱298.00");
    await b.till.charge();
    const payment = new PaymentPage(b.page);
    await payment.waitUntilShown();
    await payment.cash("298");
    await payment.complete();
    await payment.error.getByText(/^This order was already completed on another screen\. Start a new sale\./).waitFor();
    expect(await payment.error.textContent()).toContain("The items are kept as a new order: complete the sale to charge them.");
    // The refused attempt stored nothing; the one sale is that of the first tab.
    expect(await count(b.page, "transactions")).toBe(1);

    // The same dialog is completed again without entering the cash anew, because the items now
    // stand as an order of their own.
    await payment.complete();
    const second = new ReceiptPage(b.page);
    await second.waitUntilShown();
    // The number follows directly on the first receipt, so the refused attempt used none up.
    expect(await second.subtitle()).toBe("Receipt INV-000002");
    // Two lines, not four: the three beers share one line with a quantity of three.
    expect(await second.itemTexts()).toHaveLength(2);
    expect(await count(b.page, "transactions")).toBe(2);
  });
});

describe("the person at the till", () => {
  test("a person turned off while signed in is locked at their next action, with a sentence", async ({ page }) => {
    const shop = await seedShopWithCashier(page);
    const till = await signedInTill(page, CASHIER);
    await till.tapTile("Rice");
    // As the owner would from another device: this page hears of it only by reading again.
    await withKit(page, (kit, input) => kit.setStaffStatus(input), {
      businessId: shop.businessId,
      ownerUserId: shop.ownerUserId,
      userId: shop.cashierId,
      status: "disabled" as const,
    });
    // This tap is the next action of the disabled person. The status was changed in the database
    // without telling the till, so the lock has to come from the app reading it again.
    await till.tapTile("Sardinas");
    const lockScreen = new LockScreenPage(page);
    await lockScreen.waitUntilShown();
    expect(await lockScreen.error.textContent()).toBe(
      "Carlo’s account was turned off, so the device was locked. Ask the owner if this is a mistake.",
    );
  });

  test("after a lock the same person finds their order; somebody else finds it parked under that person's name", async ({
    page,
  }) => {
    await seedShopWithCashier(page);
    const till = await signedInTill(page);
    await till.tapTile("Rice");
    await till.tapTile("Sardinas");
    await lock(page);
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await till.waitUntilReady();
    // Signing in again as the same person puts the order straight back in the cart, with no detour
    // through the held orders.
    expect(await till.lineNames()).toEqual(["Rice", "Sardinas"]);

    await lock(page);
    await new LockScreenPage(page).signIn(CASHIER.name, CASHIER.pin);
    await till.waitUntilReady();
    // The cashier starts with an empty cart: the owner's order is neither lost nor mixed into
    // theirs.
    expect(await till.lineNames()).toEqual([]);
    await till.openHeldOrders();
    expect(await till.heldOrderLabels()).toEqual(["Nena’s order"]);
    // A parked order is not tied to its first owner; the cashier can take it over with both lines,
    // ₱58.00 and ₱84.00, for a total of ₱142.00.
    await till.resume("Nena’s order");
    expect(await till.lineNames()).toEqual(["Rice", "Sardinas"]);
    expect(await till.totalText()).toBe("₱142.00");
  });
});

/** Makes every IndexedDB write of the page fail as a full disk does. */
async function fillTheDevice(page: Page): Promise<void> {
  // The prototype is patched, so stores obtained earlier are affected as well. Reads go on
  // working. The patch lasts until this page loads again, so a test must not navigate after
  // calling this.
  await page.evaluate(() => {
    const refuse = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    IDBObjectStore.prototype.put = refuse;
    IDBObjectStore.prototype.add = refuse;
  });
}

describe("when the device cannot write", () => {
  test("a full device refuses the sale in a sentence; reading and signing in still work", async ({ page }) => {
    await seedShopWithCashier(page);
    const till = await signedInTill(page);
    // The first sale opens the shift; the device fills up after it.
    await (await sell(page, ["Beer"], "80")).newSale();
    await fillTheDevice(page);
    await till.tapTile("Rice");
    await till.charge();
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    await payment.cash("100");
    await payment.complete();
    await payment.error.getByText(STORAGE_FULL).waitFor();
    await payment.cancelButton.click();
    // The refused sale leaves the order in the cart, ready to be charged later, and the count
    // below stays at the one earlier sale.
    expect(await till.lineNames()).toEqual(["Rice"]);
    expect(await count(page, "transactions")).toBe(1);

    // Somebody else signing in cannot park the order on a full device: it is kept for its owner.
    await lock(page);
    await new LockScreenPage(page).signIn(CASHIER.name, CASHIER.pin);
    await till.waitUntilReady();
    expect(await till.tileNames()).toEqual(["Beer", "Rice", "Sardinas"]);
    // The cashier must not see the owner's order even though it could not be parked.
    expect(await till.lineNames()).toEqual([]);
    await lock(page);
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await till.waitUntilReady();
    // The order comes back to its owner although no write succeeded in between, and the page was
    // not reloaded on the way.
    expect(await till.lineNames()).toEqual(["Rice"]);
  });

  test("another tab deleting the database stops this one with a sentence, and nothing re-creates it", async ({ page, context }) => {
    await seedShopWithCashier(page);
    const till = await signedInTill(page);
    await till.tapTile("Rice");
    const other = await context.newPage();
    // A file of the same origin gives access to the same databases without running the app, so
    // this tab holds no connection of its own to the one it deletes.
    await other.goto("/favicon.svg");
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The deletion completes once every open connection is closed, so success here also
          // means that the till let go of its own.
          const request = indexedDB.deleteDatabase("kal-ora");
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await page.getByRole("heading", { name: "KAL-ORA stopped saving" }).waitFor();
    expect(await page.getByRole("alert").textContent()).toContain("Reload the page to carry on.");
    // Gives the stopped page time to open the database again, which would bring it back under the
    // same name.
    await page.waitForTimeout(300);
    expect(await other.evaluate(async () => (await indexedDB.databases()).map((info) => info.name))).not.toContain("kal-ora");
  });
});

describe("resuming over an open order", () => {
  test("asks first: Cancel keeps both, Hold it parks the open order, and undo still works", async ({ page }) => {
    await seedShopWithCashier(page);
    const till = await signedInTill(page);
    await till.tapTile("Rice");
    await till.holdOrder("Table 5");
    await till.tapTile("Beer");
    await till.tapTile("Beer");

    await till.resume("Table 5");
    await till.answerResume("Cancel");
    // After Cancel the cart still has its two beers and the held order is still parked.
    expect(await till.lineNames()).toEqual(["Beer"]);
    expect(await till.quantityOf("Beer")).toBe("2");
    expect(await till.heldCount()).toBe(1);

    await till.resume("Table 5");
    await till.answerResume("Hold it");
    expect(await till.lineNames()).toEqual(["Rice"]);
    // The open order is parked; the resumed one is in use in the cart, so only the first is listed.
    expect(await till.heldCount()).toBe(1);
    await till.openHeldOrders();
    // An order parked by "Hold it" is given no label by the user, so it gets one that starts with
    // "Order" and a digit.
    expect(await till.heldOrderLabels()).toEqual([expect.stringMatching(/^Order \d/)]);
    await till.closeHeldOrders();
    // Held again, it keeps its one record.
    await till.holdOrder("Table 5");
    expect(await till.heldCount()).toBe(2);
    // Counts the records themselves: one for the beers and one for Table 5. A second hold that
    // added a record would make three.
    expect(await withKit(page, (kit, store) => kit.count(store), "held_orders" as const)).toBe(2);
    // The cart was emptied by the hold, so there is no open order to ask about.
    await till.resume("Table 5");

    await till.tapTile("Sardinas");
    // Undo takes back the last tap only: the resumed line stays, so the resume itself is not
    // reversed.
    await till.undo();
    expect(await till.lineNames()).toEqual(["Rice"]);
  });
});

describe("Charge in reach", () => {
  // Each pair is the width and height of one run, the first a laptop and the second a phone held
  // upright.
  test.for([
    [1280, 800],
    [390, 844],
  ] as const)("at %i×%i with ten lines and a held order: Charge is on screen and the page no wider than it", async ([width, height], { page }) => {
    await page.setViewportSize({ width, height });
    // Seeded without products, so that the ten numbered items added next are the whole catalogue.
    await seedShopWithCashier(page, []);
    await withKit(page, (kit, input) => kit.seedCatalog(input), { count: 10, prefix: "Item" });
    const till = await signedInTill(page);
    await till.tapTile("Item 1");
    await till.holdOrder("Table 1");
    // Ten different products give ten lines, whereas repeated taps on one would only raise its
    // quantity.
    for (let n = 1; n <= 10; n++) await till.tapTile(`Item ${n}`);
    expect(await till.lineNames()).toHaveLength(10);
    // Tapping tiles far down may have scrolled the page; the button has to be in view from the
    // top.
    await page.evaluate(() => window.scrollTo(0, 0));

    const box = await till.chargeButton.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // The lower edge counts as well as the upper one, so a button cut off by the bottom of the
    // screen fails.
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    // Being inside the viewport is not enough, as something may lie over the button. The element
    // at its centre must be the button or something within it; a point off screen gives null,
    // which contains answers with false.
    expect(await till.chargeButton.evaluate((button) => {
      const { x, y, width: w, height: h } = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(x + w / 2, y + h / 2));
    })).toBe(true);
    // A document wider than the viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
});
