// The reports screen: the picker, the period chips, the report panel and its export and print.
import type { Download, Locator, Page } from "playwright-core";

/**
 * Holds nothing but the page. The getters build a locator anew at each access, and a locator looks
 * up its element when it is used, so none goes stale when another report is chosen.
 */
export class ReportsPage {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.locator("article.report-panel");
  }

  get picker(): Locator {
    return this.page.getByRole("combobox", { name: "Report" });
  }

  get exportButton(): Locator {
    return this.page.getByRole("button", { name: "Export CSV", exact: true });
  }

  get printButton(): Locator {
    // Limited to the main landmark, so a Print button outside it cannot make the match ambiguous.
    return this.page.getByRole("main").getByRole("button", { name: "Print", exact: true });
  }

  async choose(title: string): Promise<void> {
    await this.picker.selectOption({ label: title });
  }

  async choosePeriod(label: string): Promise<void> {
    await this.page.getByRole("group", { name: "Period" }).getByRole("button", { name: label, exact: true }).click();
  }

  async pickerTitles(): Promise<string[]> {
    // Reads the options present at that moment without waiting; a picker not yet rendered gives an
    // empty list.
    return this.picker.locator("option").allInnerTexts();
  }

  /** The table's body rows and its footer, each as its cells' text. */
  async table(): Promise<{ head: string[]; rows: string[][]; total: string[] }> {
    const table = this.panel.locator("table");
    // Needed because all() and allInnerTexts() do not wait: without it, a panel still loading
    // would read as empty.
    await table.waitFor();
    const cells = (row: Locator) => row.locator("th, td").allInnerTexts();
    const rows: string[][] = [];
    for (const row of await table.locator("tbody tr").all()) rows.push(await cells(row));
    return { head: await cells(table.locator("thead tr")), rows, total: await cells(table.locator("tfoot tr")) };
  }

  async exportCsv(): Promise<Download> {
    // The wait for the download starts before the click, since an event fired before anybody
    // listens would be missed.
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.exportButton.click()]);
    return download;
  }

  async openFormulaNotes(): Promise<Locator> {
    await this.page.getByRole("button", { name: "Read how the money and tax are worked out", exact: true }).click();
    const dialog = this.page.getByRole("dialog", { name: "How the money and tax are worked out" });
    await dialog.locator("article.formula-notes").waitFor();
    return dialog;
  }
}
