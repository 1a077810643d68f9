// The customers page: the receivables figures, the account list and search, the customer form,
// and the account dialog with its ledger, payment and write-off forms.
import type { Locator, Page } from "playwright-core";
import { rowTexts, waitForCount } from "./tables";

/**
 * Drives the list page and hands over to AccountDialog for one customer's account. Actions return
 * without waiting for the list to catch up, so tests follow them with one of the waiting methods.
 */
export class CustomersPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("/customers");
  }

  async waitUntilReady(): Promise<void> {
    await this.page.getByRole("heading", { name: "What customers owe", exact: true }).waitFor();
    // The heading can be there while rows are still loading, so the placeholders must be gone too.
    await this.page.locator(".customers-page .skeleton").waitFor({ state: "detached" });
  }

  get pageError(): Locator {
    // Matches an error placed directly under the page element, not one nested deeper.
    return this.page.locator(".customers-page > .page-error");
  }

  /** A figure's value and the line beneath it. */
  async figure(label: string): Promise<[string, string]> {
    const figure = this.figureBox(label);
    return [await figure.locator(".figure-value").innerText(), await figure.locator(".figure-note").innerText()];
  }

  /** Waits until the figure shows this value, as it does once the list has read a write back. */
  async waitForFigure(label: string, value: string): Promise<void> {
    await this.figureBox(label).locator(".figure-value").getByText(value, { exact: true }).waitFor();
  }

  private figureBox(label: string): Locator {
    // The box is found by its exact label, so a label that merely contains the same words does not
    // match.
    return this.page.locator(".figure").filter({ has: this.page.getByText(label, { exact: true }) });
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole("searchbox", { name: "Search customers" }).fill(text);
  }

  get table(): Locator {
    return this.page.locator("[data-tour='customers-table']");
  }

  /** Each shown row's cells but the actions, as shown. */
  async rows(): Promise<string[][]> {
    return rowTexts(this.table.locator("tbody tr"), 4);
  }

  async waitForRowCount(count: number): Promise<void> {
    await waitForCount(this.page, "[data-tour='customers-table'] tbody tr", count);
  }

  get newCustomerButton(): Locator {
    return this.page.getByRole("button", { name: "New customer", exact: true });
  }

  get form(): Locator {
    // The form is recognised by its hint text, so this does not depend on the dialog's title.
    return this.page.getByRole("dialog").filter({ has: this.page.getByText("Only a name is required.") });
  }

  async fillForm(fields: { name?: string; phone?: string; limit?: string; note?: string }): Promise<void> {
    // A field left undefined is not touched, while an empty string clears it, which lets a test
    // try a blank name.
    if (fields.name !== undefined) await this.form.getByRole("textbox", { name: "Customer name" }).fill(fields.name);
    if (fields.phone !== undefined) await this.form.getByLabel("Phone").fill(fields.phone);
    if (fields.limit !== undefined) await this.form.getByLabel("Credit limit").fill(fields.limit);
    if (fields.note !== undefined) await this.form.getByLabel("Note").fill(fields.note);
  }

  async openAccount(name: string): Promise<AccountDialog> {
    // The exact match matters when one name begins another: "Open Ana" must not also find "Open
    // Ana Cruz".
    await this.table.getByRole("button", { name: `Open ${name}`, exact: true }).click();
    const dialog = new AccountDialog(this.page, name);
    await dialog.dialog.waitFor();
    return dialog;
  }
}

/**
 * Finds its dialog by the customer name given at creation, so after a rename a new object with the
 * new name is needed.
 */
export class AccountDialog {
  constructor(
    readonly page: Page,
    readonly name: string,
  ) {}

  get dialog(): Locator {
    // A loose match on the name would also find the confirmation dialog, whose title contains it.
    return this.page.getByRole("dialog", { name: this.name, exact: true });
  }

  get error(): Locator {
    return this.dialog.locator(".form-error");
  }

  button(name: string): Locator {
    return this.dialog.getByRole("button", { name, exact: true });
  }

  async fact(label: string): Promise<string | null> {
    const fact = this.factBox(label);
    // count() does not wait, so a fact that has yet to appear also reads as null. Use waitForFact
    // after a change.
    return (await fact.count()) === 0 ? null : fact.locator("dd").innerText();
  }

  /** Waits until the fact reads this, or is gone for null. */
  async waitForFact(label: string, value: string | null): Promise<void> {
    if (value === null) await this.factBox(label).waitFor({ state: "detached" });
    else await this.factBox(label).locator("dd").getByText(value, { exact: true }).waitFor();
  }

  private factBox(label: string): Locator {
    // The label is looked for in the term alone, so a value with the same text cannot match. The
    // inner locator is resolved within each candidate box, although it is built from the page.
    return this.dialog.locator(".account-facts > div").filter({ has: this.page.getByRole("term").getByText(label, { exact: true }) });
  }

  /** Each entry: when, what, amount, balance after; newest first. */
  async ledger(): Promise<string[][]> {
    const rows = this.dialog.locator(".ledger-table tbody tr");
    const texts: string[][] = [];
    // Rows are read one after another and counted again on each pass, so a ledger that changes
    // midway could give a mixed result. Wait for the entries first.
    for (let i = 0; i < (await rows.count()); i++) texts.push(await rows.nth(i).locator("td").allInnerTexts());
    return texts;
  }

  async waitForEntries(count: number): Promise<void> {
    // Waits for at least this many rows: a count of 3 waits for index 2. The count must be 1 or
    // more, because 0 gives nth(-1), which means the last row.
    await this.dialog.locator(".ledger-table tbody tr").nth(count - 1).waitFor();
  }

  async recordPayment(amount: string, method = "Cash"): Promise<void> {
    // "Record a payment" opens the form and "Record payment" sends it. The method returns after
    // the click, so the new entry may not be in the ledger yet.
    await this.button("Record a payment").click();
    await this.dialog.getByRole("textbox", { name: "Payment amount" }).fill(amount);
    await this.dialog.getByLabel("Paid by").selectOption({ label: method });
    await this.button("Record payment").click();
  }

  async writeOff(amount: string, reason: string): Promise<void> {
    // As with payments, one button opens the form and a differently worded one sends it.
    await this.button("Write off").click();
    await this.dialog.getByRole("textbox", { name: "Write-off amount" }).fill(amount);
    await this.dialog.getByRole("textbox", { name: "Reason" }).fill(reason);
    await this.button("Write it off").click();
  }

  /** Asks to close the account and confirms. */
  async closeAccount(): Promise<void> {
    await this.button("Close the account").click();
    // The confirmation is a second dialog with a button of the same label as the one just clicked,
    // so the search is narrowed to that dialog by its title.
    await this.page.getByRole("dialog", { name: `Close ${this.name}'s account?` }).getByRole("button", { name: "Close the account" }).click();
  }
}
