// The expenses page: filters, the three figures, the list, where the money went, the expense
// dialog, removal and new categories.
import type { Locator, Page } from "playwright-core";
import { rowTexts, waitForCount } from "./tables";

export interface ExpenseFields {
  amount?: string;
  /** YYYY-MM-DD */
  date?: string;
  description?: string;
  category?: string;
  stock?: boolean;
  /** A picture file for the receipt photo. */
  photo?: { name: string; mimeType: string; buffer: Buffer };
}

/**
 * Recording and editing run through one dialog locator and one fill method, so a changed form
 * label needs changing in a single place. List lookups are scoped to the page's own container,
 * while dialogs are looked up from the whole page.
 */
export class ExpensesPage {
  constructor(readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    await this.page.getByRole("heading", { level: 1, name: "Expenses" }).waitFor();
    // The heading has to come first: waiting for something to be detached succeeds at once when it
    // was never there, so before the page is drawn this line alone would prove nothing.
    await this.page.locator(".expenses-page .skeleton").waitFor({ state: "detached" });
  }

  get main(): Locator {
    return this.page.locator(".expenses-page");
  }

  get pageError(): Locator {
    return this.main.locator(".page-error");
  }

  async figure(label: string): Promise<string> {
    // The label must match in full, which keeps a figure whose label merely contains these words
    // from being read instead.
    return this.main.locator(".figure").filter({ has: this.page.getByText(label, { exact: true }) }).locator(".figure-value").innerText();
  }

  async filter(label: "Period" | "Kind" | "Filter by category", option: string): Promise<void> {
    // Options are chosen by their visible text, not by their value attribute.
    await this.main.getByLabel(label, { exact: true }).selectOption({ label: option });
  }

  async search(text: string): Promise<void> {
    await this.main.getByRole("searchbox", { name: "Search expenses" }).fill(text);
  }

  /** When, what for, category and amount of each row, as shown. */
  async rows(): Promise<string[][]> {
    return rowTexts(this.main.locator(".data-table tbody tr"), 4);
  }

  /**
   * Use it after a search, a filter or a removal, since rows() on its own does not say whether the
   * list has caught up.
   */
  async waitForRowCount(count: number): Promise<void> {
    await waitForCount(this.page, ".expenses-page .data-table tbody tr", count);
  }

  /** Each bar of "Where it went": name, length in percent, amount. */
  async bars(): Promise<[string, string, string][]> {
    const rows = this.main.locator(".bar-row");
    const bars: [string, string, string][] = [];
    // The count is asked for again on each pass, so the loop ends by the number of bars present at
    // that moment.
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      // The length is the inline style as written, not a measured width: a bar styled with width:
      // 45% gives "45%", and one without an inline width gives an empty string.
      bars.push([
        await row.locator(".bar-name").innerText(),
        await row.locator(".bar").evaluate((bar) => (bar as HTMLElement).style.width),
        await row.locator(".bar-amount").innerText(),
      ]);
    }
    return bars;
  }

  get dialog(): Locator {
    // Either title is accepted, which lets record() and edit() share everything that works inside
    // the dialog.
    return this.page.getByRole("dialog", { name: /^(Record an expense|Edit this expense)$/ });
  }

  get stockToggle(): Locator {
    return this.dialog.getByRole("checkbox", { name: "This was stock for resale" });
  }

  get saveButton(): Locator {
    // The name changes while a save is running, so both wordings are matched and the locator keeps
    // finding the button throughout.
    return this.dialog.getByRole("button", { name: /^(Save .*|Saving…)$/ });
  }

  /**
   * Only fields that are given are touched, which is what lets edit() change one value and keep
   * the rest. An empty string still counts as given and clears a text box, and `stock: false`
   * unticks the box.
   */
  async fill(fields: ExpenseFields): Promise<void> {
    if (fields.amount !== undefined) await this.dialog.getByLabel("Amount").fill(fields.amount);
    if (fields.date !== undefined) await this.dialog.getByLabel("Date").fill(fields.date);
    if (fields.description !== undefined) await this.dialog.getByLabel("What was it for").fill(fields.description);
    if (fields.category !== undefined) await this.dialog.getByLabel("Category").selectOption({ label: fields.category });
    if (fields.stock !== undefined) await this.stockToggle.setChecked(fields.stock);
    if (fields.photo !== undefined) await this.dialog.getByLabel("Receipt photo").setInputFiles(fields.photo);
  }

  get photoOnFile(): Locator {
    return this.dialog.getByRole("img", { name: "The receipt on file" });
  }

  async record(fields: ExpenseFields): Promise<void> {
    // The button may be on the page more than once, and a click on several matches is an error, so
    // the first is taken.
    await this.main.getByRole("button", { name: "Record an expense" }).first().click();
    await this.fill(fields);
    await this.saveButton.click();
    // The dialog going away is the sign of success; if the form refuses the entry, this times out.
    await this.dialog.waitFor({ state: "detached" });
  }

  row(description: string): Locator {
    // This is a case-insensitive substring match over the whole row, so "ice" also finds "Rice".
    // edit() and remove() need a description that fits one row only.
    return this.main.locator(".data-table tbody tr").filter({ hasText: description });
  }

  async edit(description: string, fields: ExpenseFields): Promise<void> {
    await this.row(description).getByRole("button", { name: "Edit" }).click();
    await this.fill(fields);
    await this.saveButton.click();
    await this.dialog.waitFor({ state: "detached" });
  }

  async remove(description: string): Promise<void> {
    await this.row(description).getByRole("button", { name: "Remove" }).click();
    // Returns right after the click, without waiting for the row to go.
    await this.page.getByRole("dialog", { name: `Remove ${description}?` }).getByRole("button", { name: "Remove it" }).click();
  }

  async addCategory(name: string): Promise<void> {
    const section = this.main.locator("details.expense-categories");
    // Clicking the summary toggles the section, so clicking it while open would hide the field
    // needed next.
    if (!(await section.evaluate((details) => (details as HTMLDetailsElement).open))) await section.locator("summary").click();
    await section.getByRole("textbox", { name: "New category name" }).fill(name);
    await section.getByRole("button", { name: "Add", exact: true }).click();
  }
}
