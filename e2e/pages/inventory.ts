// The inventory page at /inventory, its stock dialogs and the health check.
import type { Locator, Page } from "playwright-core";

export class InventoryPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("/inventory");
  }

  async waitUntilReady(): Promise<void> {
    await this.page.getByRole("searchbox", { name: "Search stock" }).waitFor();
  }

  row(productName: string): Locator {
    // The name is looked for in the row's header cell only, so a product mentioned in another cell
    // does not match. It is still a substring match.
    return this.page.getByRole("row").filter({ has: this.page.getByRole("rowheader").filter({ hasText: productName }) });
  }

  /** The table's rows as their cells' texts. */
  async rows(): Promise<string[][]> {
    // The last cell of each row is dropped, and line breaks inside a cell become slashes: a cell
    // showing "Rice" above "5 kg" reads "Rice / 5 kg".
    return this.page
      .locator(".inventory > .stock-table-wrap tbody tr")
      .evaluateAll((rows) => rows.map((row) => [...row.children].slice(0, -1).map((cell) => (cell as HTMLElement).innerText.replace(/\n/g, " / ").trim())));
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title, exact: true });
  }

  /**
   * Fills the dialog and hands it back unsubmitted, leaving the caller to save it or to inspect
   * what it shows.
   */
  async record(productName: string, input: { kind: string; qty: string; reason: string; cost?: string }): Promise<Locator> {
    await this.row(productName).getByRole("button", { name: "Record", exact: true }).click();
    const dialog = this.dialog(`Record stock · ${productName}`);
    // The word boundary stops a kind from matching a longer word that starts the same way, while
    // still allowing more text after it on the button.
    await dialog.getByRole("button", { name: new RegExp(`^${input.kind}\\b`) }).click();
    // The quantity box goes by one of three labels, each followed by an opening bracket. The kind
    // is picked beforehand so that the form is settled before anything is typed.
    await dialog.getByLabel(/^(Quantity|Counted quantity|Change) \(/).fill(input.qty);
    if (input.cost !== undefined) await dialog.getByLabel(/^Unit cost/).fill(input.cost);
    await dialog.getByLabel("Reason", { exact: true }).fill(input.reason);
    return dialog;
  }

  get health(): Locator {
    return this.page.getByRole("region", { name: "Does the stock figure match its history?" });
  }
}
