// The pages with a table on a 390 px phone: no page scrolls sideways and every row's cells and
// buttons lie inside the window, each cell named by its column.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { ExpensesPage } from "./pages/expenses";
import { LockScreenPage } from "./pages/lock-screen";
import { RentalPage } from "./pages/rental";

const OWNER = { name: "Aling Rosa", pin: "7351" };
/**
 * The long name and the SKU give the cells content wide enough to push a row past a narrow window.
 */
const RICE = {
  name: "Rice 1kg premium jasmine, the big sack",
  variants: [{ sellPriceMinor: 5500, costPriceMinor: 4200, stockOnHandMilli: 20_000, lowStockThresholdMilli: 5000, sku: "RICE-0001-JASMINE" }],
};

/** What of the page's tables lies outside the window, and whether the page scrolls sideways. */
function cellsOutsideTheWindow(page: Page): Promise<string[]> {
  // The function runs in the browser and returns plain strings, so it can use nothing from the
  // test around it.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) problems.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // Only body and footer cells and their buttons are measured; header cells are left out.
    for (const cell of document.querySelectorAll<HTMLElement>("main table :is(tbody, tfoot) :is(td, th, button)")) {
      const box = cell.getBoundingClientRect();
      // Boxes without width are skipped, since a hidden cell takes no room. The comparison uses
      // the exact edge while the message rounds it, so a cell ending at 390.4 is reported as
      // ending at 390.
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
    // One unit is sold, since quantities are in thousandths. The sale gives the transactions page
    // and the reports a row to show.
    await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: product!.id, qtyMilli: 1000 }] });
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Jose Rizal", phone: "09171234567" } });

    const outside: string[] = [];
    for (const path of ["/expenses", "/products", "/transactions", "/customers", "/inventory", "/staff", "/reports", "/reports?report=products"]) {
      await page.goto(path);
      await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
      // The expense is entered by hand on the first page visited, so that the row wait below has
      // something to find. The dialog must be gone before the table is measured.
      if (path === "/expenses") {
        const expenses = new ExpensesPage(page);
        await expenses.main.getByRole("button", { name: "Record an expense" }).first().click();
        await expenses.fill({ amount: "1000", description: "Meralco bill for November, the whole building", category: "Electricity" });
        await expenses.saveButton.click();
        await expenses.dialog.waitFor({ state: "detached" });
      }
      // A table without rows has no cells to measure and would pass unseen, so the first row has
      // to be drawn before the check.
      await page.getByRole("main").locator("table tbody tr").first().waitFor();
      const found = await cellsOutsideTheWindow(page);
      // Problems are gathered over all the paths and compared once at the end, so one failure
      // lists every page that is too wide.
      outside.push(...found.map((problem) => `${path}: ${problem}`));
    }
    expect(outside).toEqual([]);

    // The last page, a report: its totals row is a card too, "Total" on top and each total under
    // it, named by its column; a column without a total leaves no empty line.
    const totals = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("main table tfoot td")]
        .filter((cell) => cell.getBoundingClientRect().height > 0)
        .map((cell) => {
          // The column name is drawn by the style sheet, not held in the cell's text. The computed
          // content comes back in quotes, which are stripped, or as "none" when there is no label.
          const label = getComputedStyle(cell, "::before").content;
          return { label: label === "none" ? "" : label.replace(/^"|"$/g, ""), text: cell.innerText.trim(), top: cell.getBoundingClientRect().top };
        }),
    );
    expect(totals.map((cell) => cell.label)).toEqual(["", "Sold", "Returned", "Net sales", "Est. cost", "Est. profit"]);
    expect(totals[0]!.text).toBe("Total");
    // Each cell starts lower than the one before it, so the totals stand one under another and no
    // two share a line.
    expect(totals.every((cell, i) => cell.text !== "" && (i === 0 || cell.top > totals[i - 1]!.top))).toBe(true);

    // Paper is no phone: printed from the same narrow window, the report keeps its table.
    await page.emulateMedia({ media: "print" });
    // These are the browser's ordinary display values for table parts. A part still laid out as a
    // card would report another value.
    const printed = await page.evaluate(() =>
      ["table", "thead", "tbody tr", "tfoot tr"].map((part) => getComputedStyle(document.querySelector(`main .report-panel ${part}`)!).display),
    );
    await page.emulateMedia({ media: null });
    expect(printed).toEqual(["table", "table-header-group", "table-row", "table-row"]);
  });

  test("the rent page's units and meters lay out inside a 390 px window", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    const shop = await seedShop(page, { businessName: "Lorna's Apartments", businessType: "rental", owner: OWNER, products: [] });
    // The customer is stored before the rent page loads, because the unit added below is given to
    // her by name.
    await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Aling Nena Dimaculangan" } });
    await page.goto("/rental");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const rental = new RentalPage(page);
    await rental.ready();
    await rental.addUnit("Room 101", "5000", "Aling Nena Dimaculangan");
    await rental.addMeter("Room 101", "Electricity", "12.50", "100");
    // Measured once both the unit and its meter exist, so the rows of both are included.
    expect(await cellsOutsideTheWindow(page)).toEqual([]);
  });
});
