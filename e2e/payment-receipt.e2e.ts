// The road of one sale from the till through the payment dialog to the stored receipt, and the
// receipt's printing.
import type { Page } from "playwright-core";
import type { ProductInput } from "../src/features/catalogue/validation";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";
import { WizardPage } from "./pages/wizard";

/**
 * The same name and PIN create the owner and later sign in on the lock screen, so the two steps
 * have to share this object.
 */
const OWNER = { name: "Nena", pin: "7351" };

/** What a stubbed print dialog saw marked for print when it was called. */
interface PrintSeen {
  /**
   * Elements carrying data-print-sheet at the moment of the call. The tests expect exactly one, so
   * that a receipt and a kitchen ticket are not printed together.
   */
  sheets: number;
  text: string;
  /** Elements made from markup in the printed names: none when they print as text. */
  markup: number;
}

/**
 * The field is optional because a window has it only when a test installs the recording stub
 * below. That test reads it with a non-null assertion.
 */
declare global {
  interface Window {
    __printed?: PrintSeen[];
  }
}

/**
 * Counts a store's rows from inside the page. The callback runs in the browser and cannot see
 * variables of the test, so the store name travels as an argument.
 */
const count = (page: Page, store: string) => page.evaluate((name) => window.__kalOraProbe!.count(name), store);

async function addProducts(page: Page, userId: string, products: ProductInput[]): Promise<void> {
  // Products are added one after another, each awaited before the next, so they go in by list
  // order.
  for (const product of products) await withKit(page, (kit, input) => kit.addProduct(input), { userId, product });
}

/** The till of a shop seeded through the kit, with the owner signed in. */
async function seededTill(page: Page, products: ProductInput[], businessName = "Tindahan ni Aling Nena") {
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName,
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  await addProducts(page, shop.ownerUserId, products);
  // The navigation has to come after all the kit's writes and before the sign-in, because a new
  // load locks the app again. Callers get the page objects only once the till is ready to be
  // tapped.
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const till = new TillPage(page);
  await till.waitUntilReady();
  return { till, shop, payment: new PaymentPage(page), receipt: new ReceiptPage(page) };
}

describe("a sale at the till", () => {
  test("tap, search, scan, a quantity, 10% off, F9, GCash and cash with change: the stored receipt, kept over a reload", async ({
    page,
  }) => {
    await page.goto("/");
    await new WizardPage(page).setUpShop({ name: "Tindahan ni Aling Nena", ownerName: OWNER.name, pin: OWNER.pin });
    // The wizard created this shop, so no id was handed back to the test. The owner is read from
    // the users store, where the first row is the only user made so far.
    const [owner] = await withKit(page, (kit) => kit.list("users"), null);
    await addProducts(page, String(owner!.id), [
      { name: "Rice 1kg", variants: [{ sellPriceMinor: 5800, stockOnHandMilli: 20_000 }] },
      { name: "Sardinas 155g", variants: [{ sellPriceMinor: 2600, stockOnHandMilli: 12_000 }] },
      { name: "Kape 3in1", variants: [{ sellPriceMinor: 1200, stockOnHandMilli: 50_000, barcode: "4800016644290" }] },
    ]);
    // The kit wrote beside the page: a fresh load reads it, and starts locked.
    await page.goto("/cashier");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const till = new TillPage(page);
    await till.waitUntilReady();

    await till.tapTile("Rice 1kg");
    await till.search("sardinas");
    await till.tapTile("Sardinas 155g");
    // The search is emptied again so that the scan starts with no filter left in the box.
    await till.search("");
    await till.scan("4800016644290");
    // The quantity can only be set on a line that exists, so the scanned item has to arrive in the
    // order first.
    await till.waitForLine("Kape 3in1");
    await till.setQty("Kape 3in1", "3");
    await till.orderDiscountPercent(10);
    // 58.00 + 26.00 + 3 × 12.00 = 120.00, and 10% off takes 12.00, which leaves 108.00.
    expect(await till.totalText()).toBe("₱108.00");

    await till.pressKey("F9");
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    expect(await payment.title.textContent()).toBe("Charge ₱108.00");
    // Cash stands selected until the first tender.
    expect(await payment.method("Cash").getAttribute("aria-pressed")).toBe("true");

    // 200 is more than the 108.00 due, and a GCash tender cannot give change, so the dialog
    // refuses it and adds nothing.
    await payment.pay("GCash", "200", "7741 2290");
    expect(await payment.error.textContent()).toBe("That is more than the ₱108.00 still due. Digital payments cannot give change.");
    // The second refusal needs an amount that would be accepted with only the reference lacking,
    // so the reference is cleared and the amount lowered to 50.
    await payment.referenceFor("GCash").fill("");
    await payment.amountFor("GCash").fill("50");
    await payment.dialog.getByRole("button", { name: "Add", exact: true }).click();
    expect(await payment.error.textContent()).toBe("Enter the GCash reference number.");
    await payment.referenceFor("GCash").fill("7741 2290");
    await payment.dialog.getByRole("button", { name: "Add", exact: true }).click();
    // Neither refused attempt counted: 108.00 − 50.00 leaves 58.00. While anything is due the sale
    // cannot be completed.
    await payment.dialog.getByText("₱58.00 still due", { exact: true }).waitFor();
    expect(await payment.completeButton.isDisabled()).toBe(true);

    // Nothing is selected by itself after the first tender.
    expect(await payment.methods.getByRole("button", { pressed: true }).count()).toBe(0);
    // 100 in cash against 58.00 due is accepted, unlike the GCash excess. The tender line shows
    // the 58.00 applied to the sale, and the other 42.00 becomes change.
    await payment.cash("100");
    expect(await payment.tenderTexts()).toEqual(["GCash · 7741 2290 ₱50.00", "Cash ₱58.00"]);
    expect(await payment.changeDue.textContent()).toBe("₱42.00");
    // Settled: the next step has the focus, so Enter completes the sale.
    expect(await payment.completeButton.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");

    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    expect(await receipt.subtitle()).toBe("Receipt INV-000001");
    expect(await receipt.changeDue.textContent()).toBe("₱42.00");
    // The order discount is spread over the lines, so each amount is 10% below its price: 58.00
    // gives 52.20, 26.00 gives 23.40 and 36.00 gives 32.40. Together they make the 108.00 total,
    // with no centavo lost to rounding.
    expect(await receipt.itemTexts()).toEqual([
      "Rice 1kg 1 pc × 58.00 52.20",
      "Sardinas 155g 1 pc × 26.00 23.40",
      "Kape 3in1 3 pc × 12.00 32.40",
    ]);
    // VAT is taken out of the discounted total, not added to it: 108.00 × 12 / 112 = 11.57. Cash
    // here is the 100.00 handed over, not the 58.00 applied as in the dialog, so the rows balance
    // as 50.00 + 100.00 − 42.00 = 108.00.
    expect(await receipt.totals()).toEqual([
      ["Subtotal", "120.00"],
      ["Discounts", "−12.00"],
      ["VAT (included)", "11.57"],
      ["Total", "108.00"],
      ["GCash · 7741 2290", "50.00"],
      ["Cash", "100.00"],
      ["Change", "42.00"],
    ]);
    expect(await receipt.paper.innerText()).toContain("Served by Nena");
    await receipt.newSale();
    expect(await till.lineNames()).toEqual([]);

    await page.reload();
    // Nobody signs in again here. The checks that follow read the stores while the lock screen is
    // up, so they see what was stored and not what the till held in memory.
    await new LockScreenPage(page).waitUntilShown();
    expect(await count(page, "transactions")).toBe(1);
    // One payment row for each tender, GCash and cash.
    expect(await count(page, "payments")).toBe(2);
    // Keyed by product id, which works because each product here has a single variant. With two,
    // the later one would overwrite the earlier.
    const stock = Object.fromEntries(
      (await withKit(page, (kit) => kit.list("product_variants"), null)).map((v) => [v.productId, v.stockOnHandMilli]),
    );
    const products = await withKit(page, (kit) => kit.list("products"), null);
    const stockOf = (name: string) => stock[String(products.find((p) => p.name === name)!.id)];
    // Stock is held in thousandths of a unit: one sack takes 20,000 to 19,000, one tin 12,000 to
    // 11,000, and three sachets 50,000 to 47,000.
    expect([stockOf("Rice 1kg"), stockOf("Sardinas 155g"), stockOf("Kape 3in1")]).toEqual([19_000, 11_000, 47_000]);
  });

  test("a Senior Citizen sale in inclusive mode shows the VAT-exempt sale, the discount and the holder on the receipt", async ({
    page,
  }) => {
    const { till, payment, receipt } = await seededTill(page, [
      { name: "Pandesal Box", variants: [{ sellPriceMinor: 11200, stockOnHandMilli: 10_000 }] },
    ]);
    await till.tapTile("Pandesal Box");
    await till.statutoryDiscount({ name: "Lola Basyang", idNumber: "OSCA-0042" });
    // The 112.00 price includes 12% VAT. Taking the VAT out gives 112.00 / 1.12 = 100.00, and 20%
    // off that is 20.00, so 80.00 is left to pay.
    expect(await till.totalText()).toBe("₱80.00");
    await till.charge();
    await payment.waitUntilShown();
    await payment.quickAmount("Exact").click();
    await payment.complete();

    await receipt.waitUntilShown();
    const totals = await receipt.totals();
    expect(totals[0]).toEqual(["Subtotal", "112.00"]);
    expect(totals[1]).toEqual(["VAT-exempt sale", "100.00"]);
    expect(totals[2]![0]).toMatch(/^Senior Citizen/);
    expect(totals[2]![1]).toBe("−20.00");
    // Comparing the whole remainder also proves that no further row is there, such as a Change
    // row. Exact cash leaves nothing to give back, so the change figure is absent too.
    expect(totals.slice(3)).toEqual([
      ["OSCA ID", "Lola Basyang · OSCA-0042"],
      ["VAT (included)", "0.00"],
      ["Total", "80.00"],
      ["Cash", "80.00"],
    ]);
    expect(await receipt.changeDue.count()).toBe(0);
  });

  test("an on-account tender keeps Complete sale off until a customer is chosen, and warns past the limit", async ({ page }) => {
    const { till, shop, payment, receipt } = await seededTill(page, [
      { name: "Gas 11kg", variants: [{ sellPriceMinor: 43500, stockOnHandMilli: 5000 }] },
    ]);
    // The limit is in centavos: 10000 is ₱100.00, low enough for the ₱300.00 put on account below
    // to pass it.
    await withKit(page, (kit, input) => kit.addCustomer(input), {
      userId: shop.ownerUserId,
      customer: { name: "Aling Nena", phone: "0917 555 0101", creditLimitMinor: 10000 },
    });
    // This customer has no phone number, so the later search by digits cannot find the account
    // through one.
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Ben" } });

    await till.tapTile("Gas 11kg");
    await till.charge();
    await payment.waitUntilShown();
    await payment.pay("On account (utang)", "300");
    await payment.customerAccount.waitFor();
    // 300 on account and 135 in cash cover the 435.00 price. With nothing left due, the missing
    // customer is what still holds the button off.
    await payment.cash("135");
    expect(await payment.dialog.getByText("still due").count()).toBe(0);
    expect(await payment.completeButton.isDisabled()).toBe(true);

    // Part of the phone number is enough to find the first customer.
    await payment.searchCustomer("555");
    await payment.chooseCustomer("Aling Nena");
    await payment.customerAccount.getByText("₱300.00", { exact: true }).waitFor();
    // 300.00 owed against a limit of 100.00 is 200.00 past it. The alert only warns, and the
    // button is enabled beside it.
    expect(await payment.customerAccount.getByRole("alert").textContent()).toBe(
      "This takes Aling Nena ₱200.00 past their ₱100.00 limit. You can still go ahead — it is your call, and it is recorded.",
    );
    expect(await payment.completeButton.isDisabled()).toBe(false);

    // Choosing again turns it off until somebody is chosen.
    await payment.customerAccount.getByRole("button", { name: "Choose somebody else" }).click();
    expect(await payment.completeButton.isDisabled()).toBe(true);
    // The spaces around the typed name are dropped: the message quotes it trimmed, and the new
    // account is stored under the trimmed name.
    await payment.searchCustomer("  Tonyo Reyes ");
    await payment.customerAccount.getByText("Nobody matches “Tonyo Reyes”. You can start an account for them.").waitFor();
    await payment.startAccountFor("Tonyo Reyes");
    await payment.customerAccount.getByText("Tonyo Reyes", { exact: true }).waitFor();
    await payment.complete();

    await receipt.waitUntilShown();
    const ledger = await withKit(page, (kit) => kit.list("customer_ledger"), null);
    const customers = await withKit(page, (kit) => kit.list("customers"), null);
    expect(customers.map((c) => c.name).sort()).toEqual(["Aling Nena", "Mang Ben", "Tonyo Reyes"]);
    // Only the 300.00 on account reaches the ledger, not the 135.00 in cash. The charge belongs to
    // the customer chosen last, so the first choice left no entry behind.
    expect(ledger).toHaveLength(1);
    expect(ledger[0]).toMatchObject({ type: "charge", amountMinor: 30000, customerId: customers.find((c) => c.name === "Tonyo Reyes")!.id });
  });
});

/** A sale of one of `product` paid with a quick cash amount, up to its receipt. */
async function sellOne(page: Page, product: ProductInput, quickAmount: string, businessName?: string) {
  // When businessName is left out it is passed on as undefined, which makes seededTill use its own
  // default name.
  const scene = await seededTill(page, [product], businessName);
  await scene.till.tapTile(product.name);
  await scene.till.charge();
  await scene.payment.waitUntilShown();
  await scene.payment.quickAmount(quickAmount).click();
  await scene.payment.complete();
  await scene.receipt.waitUntilShown();
  return scene;
}

describe("printing", () => {
  test("prints the receipt view alone, then the kitchen ticket alone, names printed as typed", async ({ context, page }) => {
    // What is marked for print at the moment the print dialog would open.
    await context.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so it has to be
      // registered before the first navigation. Each load starts an empty list, and both prints
      // below land in one list because no load comes between them.
      window.__printed = [];
      window.print = () => {
        const sheets = document.querySelectorAll("[data-print-sheet]");
        // With no sheet marked, text is empty and markup is −1, so a missing sheet cannot pass for
        // one that holds no markup.
        window.__printed!.push({
          sheets: sheets.length,
          text: (sheets[0] as HTMLElement | undefined)?.innerText ?? "",
          markup: sheets[0]?.querySelectorAll("b, img, script").length ?? -1,
        });
      };
    });
    // The item and the shop both carry tags in their names. ₱200.00 paid for 150.00 leaves change,
    // which puts a Change row on the receipt.
    const { till, receipt } = await sellOne(
      page,
      { name: "Sisig <b>Special</b>", goesToKitchen: true, trackInventory: false, variants: [{ sellPriceMinor: 15000 }] },
      "₱200.00",
      "Kainan <img src=x onerror=alert(1)>",
    );

    await receipt.print();
    // The print call may come a little after the click, so the list is polled until it has an
    // entry.
    await expect.poll(() => page.evaluate(() => window.__printed!.length)).toBe(1);
    const [printed] = await page.evaluate(() => window.__printed!);
    expect(printed!.sheets).toBe(1);
    // The two kinds of check belong together: no element was built from the names, and the tags
    // are still there as readable characters.
    expect(printed!.markup).toBe(0);
    expect(printed!.text).toContain("Kainan <img src=x onerror=alert(1)>");
    expect(printed!.text).toContain("Sisig <b>Special</b>");
    expect(printed!.text).toContain("Change");
    expect(printed!.text).not.toContain("New sale");

    // On paper only the copy shows: the till, the dialog and its buttons do not.
    await page.emulateMedia({ media: "print" });
    expect(await page.locator("[data-print-sheet]").isVisible()).toBe(true);
    expect(await receipt.dialog.isVisible()).toBe(false);
    expect(await till.catalog.isVisible()).toBe(false);
    // The receipt dialog is hidden under print styles, so screen media has to be back before its
    // buttons can be used.
    await page.emulateMedia({ media: "screen" });
    expect(await page.locator("[data-print-sheet]").isVisible()).toBe(false);

    await receipt.openKitchenTicket();
    await receipt.kitchenTicket.getByRole("button", { name: "Print ticket" }).click();
    await expect.poll(() => page.evaluate(() => window.__printed!.length)).toBe(2);
    // The second entry is the ticket. Its count of one sheet shows that the receipt's copy is no
    // longer marked for print.
    const ticket = (await page.evaluate(() => window.__printed!))[1]!;
    expect(ticket.sheets).toBe(1);
    expect(ticket.text).toContain("Sisig <b>Special</b>");
    expect(ticket.text).toContain("— 1 item · end of ticket —");
    expect(ticket.text).not.toContain("Subtotal");
    await receipt.kitchenTicket.getByRole("button", { name: "Close", exact: true }).click();
    await receipt.waitUntilShown();
  });

  test("a print screen that will not open says so beside Print, and the sale stays", async ({ context, page }) => {
    await context.addInitScript(() => {
      // The stub throws from the print call itself, so the page has to catch the error to show its
      // message.
      window.print = () => {
        throw new Error("Printing is disabled on this device");
      };
    });
    const { receipt } = await sellOne(page, { name: "Kape", variants: [{ sellPriceMinor: 1200, stockOnHandMilli: 9000 }] }, "Exact");
    await receipt.print();
    expect(await receipt.printError.textContent()).toBe("This device would not open its printing screen. The sale is saved either way.");
    // The button stays enabled, so printing can be tried again, and the one stored transaction
    // shows that the failure did not undo the sale.
    expect(await receipt.printButton.isDisabled()).toBe(false);
    expect(await count(page, "transactions")).toBe(1);
  });
});
