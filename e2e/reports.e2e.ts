// The reports screen: a report read, exported (the downloaded file checked) and printed.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { businessDateOf, monthStart } from "../src/domain/business-date";
import { formatBusinessDate } from "../src/domain/date-text";
import { parseCsvRows } from "../src/domain/csv";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { ReportsPage } from "./pages/reports";

const OWNER = { name: "Nena", pin: "7351" };
/**
 * The comma is there for the CSV test: the name has to be quoted in the file to come back from the
 * parser as one field.
 */
const SHOP = "Tindahan, ni Aling Nena";

/**
 * What one call to window.print would have put on paper: how many print sheets the page held, and
 * the text of the first.
 */
interface ReportPrint {
  sheets: number;
  text: string;
}

/**
 * Adds the recorder's array to the Window type. It is optional because it exists only where the
 * print test's init script has run, hence the "!" at each use there.
 */
declare global {
  interface Window {
    __reportPrints?: ReportPrint[];
  }
}

/**
 * Leaves a shop with two sales made today of one product at ₱58.00: 2 units for ₱116.00 and 1 unit
 * for ₱58.00, ₱174.00 in all. The figures expected in the tests below rest on these amounts.
 */
async function shopWithSales(page: Page) {
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: SHOP,
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  const rice = await withKit(page, (kit, input) => kit.addProduct(input), {
    userId: shop.ownerUserId,
    product: { name: "Rice 1kg", variants: [{ sellPriceMinor: 5800, costPriceMinor: 4000, stockOnHandMilli: 20_000 }] },
  });
  // Quantities are in thousandths, so 2000 means 2. Each pass makes its own sale, which is why the
  // daily report shows 2 sales and not 1.
  for (const qtyMilli of [2000, 1000]) {
    await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: rice.productId, qtyMilli }] });
  }
  return shop;
}

/**
 * Takes a path so that a test can open a given report through the query string. It returns once
 * the report panel is there, so callers can read from it directly.
 */
async function signedInReports(page: Page, path = "/reports"): Promise<ReportsPage> {
  await page.goto(path);
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const reports = new ReportsPage(page);
  await reports.panel.waitFor();
  return reports;
}

/**
 * Worked out on each call, in Manila time and not in the zone of the machine running the tests, so
 * that it names the shop's own day.
 */
const today = () => businessDateOf(Date.now(), { timezone: "Asia/Manila" });

describe("the reports screen", () => {
  test("sales by day for this month, exported as the report's CSV and read back", async ({ page }) => {
    await shopWithSales(page);
    const reports = await signedInReports(page);
    // The report opens on the current month, from its first day up to today, with no period chosen
    // by the test.
    const from = monthStart(today());
    await expect.poll(() => reports.panel.innerText()).toContain(`${formatBusinessDate(from)} – ${formatBusinessDate(today())}`);
    // Tax is contained in the price: ₱174.00 × 12 / 112 is ₱18.64 after rounding, and ₱174.00 −
    // ₱18.64 gives net sales of ₱155.36. With one day of sales, the total row repeats that day.
    expect(await reports.table()).toEqual({
      head: ["Day", "Sales", "Gross", "Discounts", "Refunds", "Tax", "Net sales"],
      rows: [[formatBusinessDate(today()), "2", "₱174.00", "₱0.00", "₱0.00", "₱18.64", "₱155.36"]],
      total: ["Total", "2", "₱174.00", "₱0.00", "₱0.00", "₱18.64", "₱155.36"],
    });
    await expect.poll(() => reports.panel.innerText()).toContain("1 row");

    const download = await reports.exportCsv();
    expect(download.suggestedFilename()).toBe(`kal-ora-sales-daily-${from}-to-${today()}.csv`);
    const bytes = await readFile((await download.path())!);
    const text = bytes.toString("utf8");
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
    // checked on the raw bytes because in the decoded text it is one invisible character.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Eight lines, two of them blank, each ended by CRLF: the split yields nine pieces, the last
    // one empty.
    expect(text.split("\r\n").length).toBe(9);
    // The date is the one quoted cell in this line. Amounts are written without the peso sign,
    // unlike in the table on screen.
    expect(text).toContain(`\r\n"${formatBusinessDate(today())}",2,174.00,0.00,0.00,18.64,155.36\r\n`);
    // Reading the file back gives the shop name whole, without quotes or byte order mark. A blank
    // line comes back as a row holding one empty field.
    expect(parseCsvRows(text)).toEqual([
      [SHOP],
      ["Sales by day"],
      [`${from} to ${today()}`],
      [""],
      ["Day", "Sales", "Gross", "Discounts", "Refunds", "Tax", "Net sales"],
      [formatBusinessDate(today()), "2", "174.00", "0.00", "0.00", "18.64", "155.36"],
      [""],
      ["Total", "2", "174.00", "0.00", "0.00", "18.64", "155.36"],
    ]);
  });

  test("prints the report panel alone, and the formula notes from their dialog", async ({ context, page }) => {
    // Has to be registered before shopWithSales loads the first page, since init scripts only
    // affect later loads. It runs again on each load, so the list starts empty every time, and it
    // replaces the browser's print dialog with a record of the sheet at that moment.
    await context.addInitScript(() => {
      window.__reportPrints = [];
      window.print = () => {
        const sheets = document.querySelectorAll("[data-print-sheet]");
        window.__reportPrints!.push({ sheets: sheets.length, text: (sheets[0] as HTMLElement | undefined)?.innerText ?? "" });
      };
    });
    await shopWithSales(page);
    const reports = await signedInReports(page, "/reports?report=products");
    await reports.table();
    await reports.printButton.click();
    // Polled because the print call may follow the click with a delay.
    await expect.poll(() => page.evaluate(() => window.__reportPrints!.length)).toBe(1);
    const [printed] = await page.evaluate(() => window.__reportPrints!);
    expect(printed!.sheets).toBe(1);
    expect(printed!.text).toContain("Sales by product");
    expect(printed!.text).toContain(SHOP);
    expect(printed!.text).toContain("Rice 1kg");
    expect(printed!.text).toContain("Total");
    // These two texts belong to the screen around the report, so finding them in the sheet would
    // mean that more than the panel is printed.
    expect(printed!.text).not.toContain("Every figure here is read from the ledgers");
    expect(printed!.text).not.toContain("Export CSV");

    const notes = await reports.openFormulaNotes();
    expect(await notes.getByRole("heading", { level: 2, name: "Money, quantity, tax and profit formulas" }).count()).toBe(1);
    expect(await notes.locator("article.formula-notes table").count()).toBe(1);
    // Looked up inside the dialog, as the report page has a print button of its own. This second
    // call adds a second entry, which is read at index 1.
    await notes.getByRole("button", { name: "Print", exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__reportPrints!.length)).toBe(2);
    const notesPrinted = (await page.evaluate(() => window.__reportPrints!))[1]!;
    expect(notesPrinted.text).toContain("The one rounding rule");
    expect(notesPrinted.text).not.toContain("Sales by product");
    await notes.getByRole("button", { name: "Close", exact: true }).click();
    // Waits until the dialog has left the document, which is stricter than being hidden.
    await notes.waitFor({ state: "detached" });
  });

  test("an unknown report reads as sales by day; an empty period offers nothing to export; picked dates", async ({ page }) => {
    await shopWithSales(page);
    // An unknown name in the address falls back to the daily sales report, and the picker shows
    // that choice.
    const reports = await signedInReports(page, "/reports?report=nope");
    expect(await reports.picker.inputValue()).toBe("sales-daily");
    await reports.choose("Stock on hand");
    await expect.poll(() => page.url()).toContain("report=inventory");
    // Stock is a figure for this moment, so the panel shows this wording in place of a date range.
    await expect.poll(() => reports.panel.innerText()).toContain("As of right now");

    // The sales were all made today, so yesterday is empty. The period is picked while the stock
    // report is open and still holds after the switch to daily sales.
    await reports.choosePeriod("Yesterday");
    await reports.choose("Sales by day");
    await page.getByText("Nothing to report for this period", { exact: true }).waitFor();
    expect(await reports.exportButton.isDisabled()).toBe(true);
    expect(await reports.printButton.isDisabled()).toBe(true);

    await reports.choosePeriod("Pick dates");
    // Picking dates starts from the first of this month up to today, not from the "Yesterday"
    // chosen before it.
    expect(await page.getByLabel("From date").inputValue()).toBe(monthStart(today()));
    expect(await page.getByLabel("To date").inputValue()).toBe(today());
    // With the To date cleared, the report still starts at the first of the month and still shows
    // today's single row.
    await page.getByLabel("To date").fill("");
    await expect.poll(() => reports.panel.innerText()).toContain(formatBusinessDate(monthStart(today())));
    await expect.poll(async () => (await reports.table()).rows.length).toBe(1);
  });

  test("estimated profit counts from the shop's first day while a picked year is still being typed", async ({ page }) => {
    await shopWithSales(page);
    const reports = await signedInReports(page, "/reports?report=profit");
    await reports.choosePeriod("Pick dates");
    // The shop was set up today, so this month's picked range starts today.
    const lifetime = `${formatBusinessDate(today())} – ${formatBusinessDate(today())}`;
    await expect.poll(() => reports.panel.innerText()).toContain(lifetime);
    await expect.poll(async () => (await reports.table()).rows.length).toBe(1);
    // The first digit of a year reads as year 2; none of it reaches back before the shop.
    const from = page.getByLabel("From date");
    // The values a date field passes through while 2026 is typed: years 2, 20, 202 and then 2026.
    // The slice keeps the "-MM-DD" part of today, so each fill is a complete date.
    for (const typed of ["0002", "0020", "0202", "2026"]) {
      await from.fill(`${typed}${today().slice(4)}`);
      await expect.poll(() => reports.panel.innerText()).toContain(lifetime);
      expect((await reports.table()).rows).toHaveLength(1);
    }
    // A To still being typed makes the report wait, keeping the last table.
    await page.getByLabel("To date").fill(`0002${today().slice(4)}`);
    // A To in year 2 lies before the From date. The panel should look just as it did before the
    // fill, with the same range and the same single row.
    expect(await reports.panel.innerText()).toContain(lifetime);
    expect((await reports.table()).rows).toHaveLength(1);
  });
});
