// The pages with a table on a 390 px phone: no page scrolls sideways and every row's cells and
// buttons lie inside the window, each cell named by its column.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { ExpensesPage } from "./pages/expenses";
import { LockScreenPage } from "./pages/lock-screen";
import { RentalPage } from "./pages/rental";

const OWNER = { name: "Aling Rosa", pin: "7351" };
const RICE = {
  name: "Rice 1kg premium jasmine, the big sack",
  variants: [{ sellPriceMinor: 5500, costPriceMinor: 4200, stockOnHandMilli: 20_000, lowStockThresholdMilli: 5000, sku: "RICE-0001-JASMINE" }],
};

/** What of the page's tables lies outside the window, and whether the page scrolls sideways. */
function cellsOutsideTheWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const cell of document.querySelectorAll<HTMLElement>("main table tbody td, main table tbody th, main table tbody button")) {
      const box = cell.getBoundingClientRect();
      if (box.width > 0 && (box.left < 0 || box.right > width)) problems.push(`${cell.tagName.toLowerCase()} “${cell.innerText.trim().slice(0, 30)}” ends at ${Math.round(box.right)}`);
    }
    return problems;
  });
}

describe("tables on a phone", () => {
  test("every page with a table lays its rows out inside a 390 px window", { timeout: 200_000 }, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [RICE] });
    const [product] = (await withKit(page, (kit) => kit.list("products"), null)) as { id: string }[];
    await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: product!.id, qtyMilli: 1000 }] });
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Jose Rizal", phone: "09171234567" } });

    const outside: string[] = [];
    for (const path of ["/expenses", "/products", "/transactions", "/customers", "/inventory", "/staff"]) {
      await page.goto(path);
      await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
      if (path === "/expenses") {
        const expenses = new ExpensesPage(page);
        await expenses.main.getByRole("button", { name: "Record an expense" }).first().click();
        await expenses.fill({ amount: "1000", description: "Meralco bill for November, the whole building", category: "Electricity" });
        await expenses.saveButton.click();
        await expenses.dialog.waitFor({ state: "detached" });
      }
      await page.getByRole("main").locator("table tbody tr").first().waitFor();
      const found = await cellsOutsideTheWindow(page);
      outside.push(...found.map((problem) => `${path}: ${problem}`));
    }
    expect(outside).toEqual([]);
  });

  test("the rent page's units and meters lay out inside a 390 px window", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const shop = await seedShop(page, { businessName: "Lorna's Apartments", businessType: "rental", owner: OWNER, products: [] });
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Aling Nena Dimaculangan" } });
    await page.goto("/rental");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const rental = new RentalPage(page);
    await rental.ready();
    await rental.addUnit("Room 101", "5000", "Aling Nena Dimaculangan");
    await rental.addMeter("Room 101", "Electricity", "12.50", "100");
    expect(await cellsOutsideTheWindow(page)).toEqual([]);
  });
});
