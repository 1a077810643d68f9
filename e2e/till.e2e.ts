// The sell screen in a browser: held orders end to end, the scanner, search, the variant chooser
// and the keyboard shortcuts.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit, type SeedShopInput } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";

const OWNER = { name: "Lorna", pin: "7351" };

/**
 * Prices are in hundredths of a peso and stock in thousandths of a piece. The shirt has two
 * variants, so its tile opens the chooser, and its large size has no stock. The haircut is a
 * service without tracked stock. The first two products carry both a barcode and a SKU for the
 * scanner test.
 */
const PRODUCTS = [
  { name: "Coke Mismo", variants: [{ sellPriceMinor: 2000, stockOnHandMilli: 24_000, barcode: "4800016000115", sku: "COKE-290" }] },
  { name: "Sardinas 155g", variants: [{ sellPriceMinor: 2600, stockOnHandMilli: 12_000, barcode: "4800194100012", sku: "SARD-155" }] },
  {
    name: "Shirt",
    variants: [
      { name: "Small", sellPriceMinor: 5000, stockOnHandMilli: 3000, sku: "SH-S", sortOrder: 1 },
      { name: "Large", sellPriceMinor: 6500, stockOnHandMilli: 0, sku: "SH-L", sortOrder: 2 },
    ],
  },
  { name: "Haircut", isService: true, trackInventory: false, variants: [{ sellPriceMinor: 15000 }] },
  { name: "Rice 1kg", variants: [{ sellPriceMinor: 11200, stockOnHandMilli: 40_000 }] },
];

/** Seeds a shop with its owner and the products, opens the till and signs the owner in. */
async function openTill(page: Page, switches: { key: string; value: boolean }[] = [], products: SeedShopInput["products"] = PRODUCTS): Promise<TillPage> {
  await seedShop(page, { businessName: "Sari-Sari ni Lorna", owner: OWNER, products });
  // Switches are set after the shop exists and before the page loads, so the till starts with them
  // in force.
  for (const item of switches) await withKit(page, (kit, input) => kit.setBusinessSwitch(input), item);
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const till = new TillPage(page);
  await till.waitUntilReady();
  return till;
}

describe("the till", () => {
  test("an order held, another started, the first resumed and charged: the held order is gone", async ({ page }) => {
    const till = await openTill(page);
    await till.tapTile("Coke Mismo");
    await till.tapTile("Coke Mismo");
    await till.tapTile("Sardinas 155g");
    expect(await till.tileQtyInOrder("Coke Mismo")).toBe("2 in this order");
    await till.holdOrder("Table 3");
    await till.waitForNotice("Order held");
    expect(await till.lineNames()).toEqual([]);
    expect(await till.heldCount()).toBe(1);

    // Puts a line in the new order, without which the resume below would have nothing to ask
    // about.
    await till.tapTile("Haircut");
    await till.resume("Table 3");
    // The open order has lines, so the till asks before it is replaced.
    await till.answerResume("Throw it away");
    expect(await till.lineNames()).toEqual(["Coke Mismo", "Sardinas 155g"]);
    expect(await till.quantityOf("Coke Mismo")).toBe("2");
    // Two at ₱20.00 and one at ₱26.00 make ₱66.00; the haircut of ₱150.00 went with the order
    // thrown away.
    expect(await till.totalText()).toBe("₱66.00");
    // Resumed, it is in use in the cart and no longer counted as parked.
    expect(await till.heldCount()).toBe(0);

    await till.charge();
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    await payment.cash("100");
    await payment.complete();
    const receipt = new ReceiptPage(page);
    await receipt.waitUntilShown();
    await receipt.newSale();

    expect(await till.lineNames()).toEqual([]);
    expect(await till.searchHasFocus()).toBe(true);
    // With no order parked the button leaves the page altogether, so there is no count of zero to
    // read.
    await till.heldButton.waitFor({ state: "detached" });
    // The screen also stops counting an order that is merely resumed, so the stored records are
    // what show that the sale removed it.
    expect(await withKit(page, (kit, store) => kit.count(store), "held_orders" as const)).toBe(0);
    expect(await withKit(page, (kit, store) => kit.count(store), "transactions" as const)).toBe(1);
  });

  test("a held order thrown away leaves the list, and a resumed order cleared stays held", async ({ page }) => {
    const till = await openTill(page);
    await till.tapTile("Coke Mismo");
    // An empty label is allowed; the order then gets one of its own, checked below by its start.
    await till.holdOrder("");
    await till.tapTile("Haircut");
    await till.holdOrder("Juan");
    await till.openHeldOrders();
    const labels = await till.heldOrderLabels();
    expect(labels).toHaveLength(2);
    // The order held last comes first in the list.
    expect(labels[0]).toBe("Juan");
    expect(labels[1]).toMatch(/^Order \d/);

    await till.resume("Juan");
    // Clearing the cart after a resume drops the lines on screen but not the held record, so both
    // orders count as parked again. Throwing away from the list, further down, is what removes a
    // record.
    await till.discardOrder();
    expect(await till.heldCount()).toBe(2);

    await till.throwAway("Juan");
    await till.waitForNotice("Held order thrown away");
    expect(await till.heldOrderLabels()).toEqual([labels[1]]);
    await till.closeHeldOrders();
    expect(await till.heldCount()).toBe(1);
  });

  test("a product with no stock left is added by a tap and by a scan alike, and the notice says so", async ({ page }) => {
    const products = [{ name: "Kape 3-in-1", variants: [{ sellPriceMinor: 1200, stockOnHandMilli: 0, barcode: "4800361000017" }] }];
    const till = await openTill(page, [], products);

    await till.tapTile("Kape 3-in-1");
    await till.waitForNotice("Kape 3-in-1 is out of stock - added anyway");
    await till.scan("4800361000017");
    // The notice has the same words as the one left by the tap, so waiting for it would prove
    // nothing about the scan. The quantity reaching 2 does.
    await expect.poll(() => till.quantityOf("Kape 3-in-1")).toBe("2");
    expect(await till.noticeText()).toBe("Kape 3-in-1 is out of stock - added anyway");
  });

  test("a scan adds by barcode, then by SKU; a code that matches nothing goes into the search box", async ({ page }) => {
    const till = await openTill(page);
    await till.scan("4800016000115");
    await till.waitForLine("Coke Mismo");
    await till.waitForNotice("Added Coke Mismo");
    // This code is not a barcode of any product here, so the match has to come from the SKU.
    await till.scan("SARD-155");
    await till.waitForLine("Sardinas 155g");
    await till.scan("4800016000115");
    // Scanning the first product again raises its quantity to 2 and adds no third line.
    expect(await till.lineNames()).toEqual(["Coke Mismo", "Sardinas 155g"]);
    expect(await till.quantityOf("Coke Mismo")).toBe("2");

    // a person typing the same digits is not a scanner
    await till.typeSlowly("4800194100012", 60);
    expect(await till.quantityOf("Sardinas 155g")).toBe("1");

    // The failed code lands in the search box as a search, which is why the tiles then show no
    // product.
    await till.scan("NOPE-1");
    await till.waitForNotice("No product matches NOPE-1");
    expect(await till.searchText()).toBe("NOPE-1");
    await page.getByText("Nothing matches that", { exact: true }).waitFor();
    expect(await till.tileNames()).toEqual([]);

    // a scan typed into the search box only types there
    await till.searchBox.fill("");
    await till.searchBox.focus();
    await page.keyboard.type("COKE-290");
    await page.keyboard.press("Enter");
    // With the focus in the box, the fast typing and Enter count as a search: the code stays as
    // text and the quantity does not move.
    expect(await till.searchText()).toBe("COKE-290");
    expect(await till.quantityOf("Coke Mismo")).toBe("2");
  });

  test("search narrows the tiles; the variant chooser adds the option picked and closing it adds nothing", async ({ page }) => {
    const till = await openTill(page);
    expect(await till.tileNames()).toEqual(["Coke Mismo", "Haircut", "Rice 1kg", "Sardinas 155g", "Shirt"]);
    await till.search("SARD");
    expect(await till.tileNames()).toEqual(["Sardinas 155g"]);
    // The product name has no hyphen, so this matches through the SKUs SH-S and SH-L, and in lower
    // case.
    await till.search("sh-");
    expect(await till.tileNames()).toEqual(["Shirt"]);
    await till.search("");

    await till.tapTile("Shirt");
    const chooser = till.variantChooser("Shirt");
    await chooser.getByText("Choose an option", { exact: true }).waitFor();
    // Stock of 3000 thousandths reads as "3 left". The variants stand in their sort order, small
    // before large.
    expect(await chooser.locator(".till-variant-status").allTextContents()).toEqual(["3 left · SH-S", "Out of stock · SH-L"]);
    expect(await chooser.locator(".till-variant-price").allTextContents()).toEqual(["₱50.00", "₱65.00"]);
    await page.keyboard.press("Escape");
    await chooser.waitFor({ state: "detached" });
    expect(await till.lineNames()).toEqual([]);

    await till.tapTile("Shirt");
    await till.chooseVariant("Shirt", "Large");
    // The large size is out of stock and can still be chosen. The line carries the product's name,
    // with the option shown as separate text.
    expect(await till.lineNames()).toEqual(["Shirt"]);
    expect(await till.cart.getByText("Large", { exact: true }).count()).toBe(1);
    expect(await till.tileQtyInOrder("Shirt")).toBe("1 in this order");
  });

  test("F9 with an empty order does nothing; F2 puts the focus in the search box; Escape clears it", async ({ page }) => {
    const till = await openTill(page);
    await till.pressKey("F9");
    // A dialog that must not come cannot be waited for, so the test allows it some time and then
    // checks that there is none.
    await page.waitForTimeout(300);
    expect(await new PaymentPage(page).dialog.count()).toBe(0);

    await till.search("coke");
    // A click outside the search box takes the focus away, so that F2 has something to do.
    await page.getByRole("heading", { name: "Order", exact: true }).click();
    expect(await till.searchHasFocus()).toBe(false);
    await till.pressKey("F2");
    expect(await till.searchHasFocus()).toBe(true);
    // The selection runs from 0 to 4, the whole of "coke", so the next key typed replaces the old
    // search.
    expect(await till.searchBox.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 4]);
    await till.pressKey("Escape");
    expect(await till.searchText()).toBe("");
    // Escape also gives up the focus, besides emptying the box.
    expect(await till.searchHasFocus()).toBe(false);

    // Like F9, F4 has nothing to act on while the order is empty.
    await till.pressKey("F4");
    await page.waitForTimeout(300);
    expect(await till.dialog("Hold this order").count()).toBe(0);

    await till.tapTile("Coke Mismo");
    await till.pressKey("F4");
    await till.dialog("Hold this order").waitFor();
    await page.keyboard.press("Escape");
    await till.pressKey("F9");
    const payment = new PaymentPage(page);
    await payment.waitUntilShown();
    // While the payment dialog is open, F2 must not pull the focus to the search box behind it.
    await till.pressKey("F2");
    expect(await till.searchHasFocus()).toBe(false);
    await page.keyboard.press("Escape");
    await payment.dialog.waitFor({ state: "detached" });
    expect(await till.lineNames()).toEqual(["Coke Mismo"]);
  });

  test("with a shift required and none open, Charge asks for a counted open and only then takes payment", async ({ page }) => {
    const till = await openTill(page, [{ key: "register.requireShiftOpen", value: true }]);
    await till.tapTile("Haircut");
    await till.charge();
    const open = till.dialog("Open the register");
    await open.getByRole("button", { name: "Cancel", exact: true }).click();
    // Cancelling the register dialog must not let the payment through, and the order stays as it
    // was.
    expect(await new PaymentPage(page).dialog.count()).toBe(0);
    expect(await till.lineNames()).toEqual(["Haircut"]);
    await till.charge();
    await open.getByRole("textbox", { name: "How many ₱500.00", exact: true }).fill("2");
    // Two notes of ₱500.00 make ₱1,000.00. The button shows the sum, so finding it by this name
    // checks the count as well.
    await open.getByRole("button", { name: "Open with ₱1,000.00", exact: true }).click();
    // Payment opens by itself after the register does, without pressing Charge a second time.
    await new PaymentPage(page).waitUntilShown();
  });
});

describe("the order panel", () => {
  test("the line editor refuses bad values, saves quantity, discount and note, and three undos restore the line", async ({ page }) => {
    const till = await openTill(page);
    await till.tapTile("Rice 1kg");
    const editor = till.lineEditor("Rice 1kg");
    // Each bad edit is paired with its message: a quantity of zero, a percentage just above 100,
    // one with three decimals, and a negative amount.
    for (const [edit, message] of [
      [{ qty: "0" }, "Enter a quantity greater than zero."],
      [{ qty: "2", discount: { kind: "Percent", value: "100.01" } }, "Enter a percentage between 0 and 100."],
      [{ discount: { kind: "Percent", value: "12.345" } }, "Enter a percentage between 0 and 100."],
      [{ discount: { kind: "Amount", value: "-5.00" } }, "Enter a valid amount."],
    ] as const) {
      await till.editLine("Rice 1kg", edit);
      expect(await till.dialogError("Rice 1kg")).toBe(message);
    }
    // The second edit held a valid quantity of 2 beside its bad discount. The quantity is still 1,
    // so an edit is saved as a whole or not at all.
    expect(await till.quantityOf("Rice 1kg")).toBe("1");

    await till.editLine("Rice 1kg", { qty: "2", discount: { kind: "Percent", value: "10" }, note: " no plastic " });
    await editor.waitFor({ state: "detached" });
    expect(await till.quantityOf("Rice 1kg")).toBe("2");
    // Two at ₱112.00 make ₱224.00; ten percent of that is ₱22.40, which leaves ₱201.60.
    expect(await till.cart.getByText("less ₱22.40").count()).toBe(1);
    expect(await till.cart.getByText("no plastic", { exact: true }).count()).toBe(1);
    expect(await till.totalText()).toBe("₱201.60");

    // One save of the editor counts as three steps, for quantity, discount and note, so it takes
    // three undos to get back to the plain line.
    for (let i = 0; i < 3; i++) await till.undo();
    expect(await till.quantityOf("Rice 1kg")).toBe("1");
    expect(await till.cart.getByText("no plastic").count()).toBe(0);
    expect(await till.totalText()).toBe("₱112.00");

    // At a quantity of 1, one less removes the line instead of leaving it at zero.
    await till.decrease("Rice 1kg");
    expect(await till.lineNames()).toEqual([]);
  });

  test("a Senior Citizen discount replaces the order discount and previews the same before and after", async ({ page }) => {
    const till = await openTill(page);
    await till.tapTile("Rice 1kg");
    await till.orderDiscountPercent(10);
    expect(await till.totalText()).toBe("₱100.80");

    // The price of ₱112.00 includes 12% VAT: divided by 1.12 it is ₱100.00, so ₱12.00 is not
    // charged. The 20% is taken from the ₱100.00, which leaves ₱80.00.
    const preview: [string, string][] = [
      ["Before", "₱112.00"],
      ["VAT not charged", "−₱12.00"],
      ["VAT-exempt sale", "₱100.00"],
      ["Discount (20%)", "−₱20.00"],
      ["Customer pays", "₱80.00"],
    ];
    await till.openStatutoryDialog();
    // The ten percent order discount is still on at this point, yet the preview starts from
    // ₱112.00 and not from ₱100.80, since the two discounts do not add up.
    expect(await till.statutoryPreview()).toEqual(preview);
    // Applied with the name and the ID number still empty, which is refused with a message and
    // leaves the dialog open.
    await till.statutoryDialog.getByRole("button", { name: "Apply", exact: true }).click();
    expect(await till.dialogError("Senior Citizen / PWD")).toBe("Both the name and the ID number are needed — the exemption rests on them.");
    await till.statutoryDiscount({ card: "Senior Citizen (20%, VAT-exempt)", name: " Lola Basyang ", idNumber: "OSCA-1234" });
    await till.statutoryDialog.waitFor({ state: "detached" });
    // There is no row for the order discount any more: the new one took its place.
    expect(await till.totals()).toEqual([
      ["Subtotal", "₱112.00"],
      ["VAT not charged", "−₱12.00"],
      ["Senior Citizen (20%, VAT-exempt)", "−₱20.00"],
      ["Total", "₱80.00"],
    ]);

    // Once applied, the button in the cart carries the name of the discount, so the dialog is
    // reopened by that name.
    await till.openStatutoryDialog("Senior Citizen (20%, VAT-exempt)");
    // The preview is worked out from the full price again, not from the ₱80.00 already reduced.
    expect(await till.statutoryPreview()).toEqual(preview);
    // The name was entered with spaces around it and is kept without them.
    expect(await till.statutoryDialog.getByLabel("Name on the card").inputValue()).toBe("Lola Basyang");
    await till.statutoryDialog.getByRole("button", { name: "Remove", exact: true }).click();
    // Removing it brings back the full price and not ₱100.80, so the replaced order discount does
    // not return by itself.
    expect(await till.totalText()).toBe("₱112.00");

    await till.orderDiscountPercent(10);
    expect(await till.totalText()).toBe("₱100.80");
    // The button is back to its general label, which shows that no such discount is left on the
    // order.
    expect(await till.cart.getByRole("button", { name: "Senior Citizen / PWD", exact: true }).count()).toBe(1);
  });

  test("a manual item needs a price above zero and takes half a piece", async ({ page }) => {
    const till = await openTill(page);
    await till.addManualItem({ description: "Ice", price: "0" });
    // A price of zero is refused here, and the item that follows is the only line in the order.
    expect(await till.dialogError("Manual item")).toBe("Enter a valid price.");
    await till.addManualItem({ description: "Ice", price: "10", qty: "0.5" });
    expect(await till.lineNames()).toEqual(["Ice"]);
    expect(await till.quantityOf("Ice")).toBe("0.5");
    // Half a piece at ₱10.00 comes to ₱5.00.
    expect(await till.totalText()).toBe("₱5.00");

    await till.discardOrder();
    expect(await till.lineNames()).toEqual([]);
  });
});
