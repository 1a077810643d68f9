// A figure typed with a decimal comma is refused where it is typed, with its dot form, in the
// product editor, the stock dialog and the refund dialog; nothing is written until it reads.
import type { Page } from "playwright-core";
import { describe, expect, test } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { InventoryPage } from "./pages/inventory";
import { LockScreenPage } from "./pages/lock-screen";
import { ProductsPage } from "./pages/products";
import { TransactionsPage } from "./pages/transactions";

const OWNER = { name: "Nena", pin: "7351" };

/**
 * Seeds one product at ₱12.00, costing ₱9.00, with 10 in stock, then loads the page and signs in.
 * The tests compare against these numbers to see whether something was written.
 */
async function shopAt(page: Page, path: string) {
  const shop = await seedShop(page, {
    businessName: "Tindahan ni Aling Nena",
    owner: OWNER,
    products: [{ name: "Kape 3-in-1", variants: [{ sellPriceMinor: 1200, costPriceMinor: 900, stockOnHandMilli: 10_000 }] }],
  });
  await page.goto(path);
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  return shop;
}

describe("a decimal comma", () => {
  test("the product editor refuses 12,50 with its dot form and stores 1,250.00 as ₱1,250.00", async ({ page }) => {
    await shopAt(page, "/products");
    const products = new ProductsPage(page);
    await products.waitUntilReady();
    await products.button("New product").click();
    const editor = products.dialog("New product");
    await editor.getByLabel("Product name").fill("Tuna");
    // A comma followed by two digits is no thousands group, so it is refused rather than read as
    // 1250 or quietly taken as 12.50.
    await editor.getByLabel("Selling price for variant 1").fill("12,50");
    await editor.getByRole("button", { name: "Add product" }).click();
    await editor.getByText("Default: the selling price is not a valid amount. Use a dot for centavos: 12.50", { exact: true }).waitFor();
    // The message is on screen by now, and the store still holds the seeded product alone, so the
    // refused form wrote nothing.
    expect((await withKit(page, (kit) => kit.list("products"), null)).map((row) => row.name)).toEqual(["Kape 3-in-1"]);

    // Here the comma does separate thousands and the dot marks the centavos, so the same field
    // accepts it: 1,250.00 becomes 125_000 hundredths.
    await editor.getByLabel("Selling price for variant 1").fill("1,250.00");
    await editor.getByRole("button", { name: "Add product" }).click();
    await editor.waitFor({ state: "detached" });
    // Two variants are stored now; the new one is picked out as the one whose price is not the
    // seeded 1200.
    const tuna = (await withKit(page, (kit) => kit.list("product_variants"), null)).find((row) => row.sellPriceMinor !== 1200);
    expect(tuna?.sellPriceMinor).toBe(125_000);
  });

  test("the stock dialog says why 1,5 and 18,50 do not read, and records nothing until they do", async ({ page }) => {
    await shopAt(page, "/inventory");
    const inventory = new InventoryPage(page);
    await inventory.waitUntilReady();
    // Both fields are filled with a comma, and both explanations are waited for before the button
    // is pressed, so they belong to the typing and not to the submit.
    const dialog = await inventory.record("Kape 3-in-1", { kind: "Stock in", qty: "1,5", reason: "Delivery received", cost: "18,50" });
    await dialog.getByText("Enter a valid quantity. Use a dot for decimals: 1.5", { exact: true }).waitFor();
    await dialog.getByText("Enter a valid unit cost, or leave it at zero. Use a dot for centavos: 18.50", { exact: true }).waitFor();
    // The button can be pressed here even with a bad figure; the press brings up an alert and must
    // not store anything.
    await dialog.getByRole("button", { name: "Record movement", exact: true }).click();
    await dialog.getByRole("alert").filter({ hasText: "Use a dot for decimals: 1.5" }).waitFor();
    // The one movement is there from the seeding; a second would mean that the refused entry had
    // been recorded.
    expect(await withKit(page, (kit) => kit.list("inventory_movements"), null)).toHaveLength(1);

    await dialog.getByLabel("Quantity (pc)").fill("1.5");
    await dialog.getByLabel(/^Unit cost/).fill("18.50");
    await dialog.getByRole("button", { name: "Record movement", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    const [variant] = await withKit(page, (kit) => kit.list("product_variants"), null);
    // 10_000 + 1_500 makes 11_500. The cost becomes the 1850 that was typed, not an average with
    // the earlier 900.
    expect(variant).toMatchObject({ stockOnHandMilli: 11_500, costPriceMinor: 1850 });
  });

  test("the refund dialog says why 1,5 does not read and offers no refund until it does", async ({ page }) => {
    // This test needs goods sold by the kilogram, so that half a unit can come back, and a
    // finished sale to refund from.
    const shop = await seedShop(page, {
      businessName: "Tindahan ni Aling Nena",
      owner: OWNER,
      products: [{ name: "Bigas", unit: "kg", variants: [{ sellPriceMinor: 5000, stockOnHandMilli: 20_000 }] }],
    });
    // 3000 thousandths are 3 kg, which at ₱50.00 each make a sale of ₱150.00.
    const sale = await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: shop.products[0]!.productId, qtyMilli: 3000 }] });
    await page.goto("/transactions");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const list = new TransactionsPage(page);
    await list.waitForRow(sale.number);
    const detail = await list.open(sale.number);
    // The quantity and the reason are both filled in, so the quantity is what keeps the refund
    // back.
    await detail.startRefund("Bigas", "1,5", "Wrong item given");
    const field = detail.refundDialog.getByRole("textbox", { name: "Refund quantity for Bigas" });
    await detail.refundDialog.getByText("Enter the quantity coming back, such as 1 or 0.5. Use a dot for decimals: 1.5", { exact: true }).waitFor();
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    // Unlike the stock dialog, this one disables its button while the quantity does not read, and
    // marks the field as invalid.
    expect(await detail.refundDialog.getByRole("button", { name: "Refund", exact: true }).isDisabled()).toBe(true);

    await field.fill("1.5");
    await detail.refundButton().click();
    await detail.refundDialog.waitFor({ state: "detached" });
    const [refund] = await withKit(page, (kit) => kit.list("refunds"), null);
    // 1.5 kg at 5000 each gives 7500, half of what was paid for the 3 kg.
    expect(refund?.totalMinor).toBe(7500);
  });
});
