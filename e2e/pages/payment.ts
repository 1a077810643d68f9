// The payment dialog: tenders, quick cash amounts, references, the customer picker, Complete sale.
import type { Locator, Page } from "playwright-core";

/**
 * A sale is paid by adding one or more tenders with pay() or cash() and then calling complete().
 * Everything is looked up inside the dialog whose name starts with "Charge", so the sale screen
 * behind it cannot be matched by mistake.
 */
export class PaymentPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: /^Charge / });
  }

  /** "Charge ₱…". */
  get title(): Locator {
    return this.dialog.getByRole("heading", { level: 2 });
  }

  get error(): Locator {
    return this.dialog.locator(".payment-error");
  }

  get changeDue(): Locator {
    return this.dialog.locator(".change-due-amount");
  }

  get methods(): Locator {
    return this.dialog.getByRole("group", { name: "Payment method" });
  }

  get tenders(): Locator {
    return this.dialog.getByRole("list", { name: "Payments" }).getByRole("listitem");
  }

  get completeButton(): Locator {
    // Covers the button both at rest and while the sale is being saved.
    return this.dialog.getByRole("button", { name: /^(Complete sale|Saving…)$/ });
  }

  get cancelButton(): Locator {
    return this.dialog.getByRole("button", { name: "Cancel", exact: true });
  }

  get customerAccount(): Locator {
    return this.dialog.getByRole("region", { name: "Customer account" });
  }

  method(label: string): Locator {
    return this.methods.getByRole("button", { name: label, exact: true });
  }

  amountFor(label: string): Locator {
    return this.dialog.getByRole("textbox", { name: `Amount for ${label}` });
  }

  referenceFor(label: string): Locator {
    return this.dialog.getByRole("textbox", { name: `${label} reference` });
  }

  quickAmount(text: string): Locator {
    // An exact name is needed because amounts contain one another: "₱50" would otherwise also
    // match "₱500".
    return this.dialog.getByRole("button", { name: text, exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.dialog.waitFor();
  }

  /** Picks the method, types the reference when given and the amount, and adds the tender. */
  async pay(methodLabel: string, amount: string, reference?: string): Promise<void> {
    // The method comes first because the reference and amount boxes are found by its label.
    await this.method(methodLabel).click();
    if (reference !== undefined) await this.referenceFor(methodLabel).fill(reference);
    await this.amountFor(methodLabel).fill(amount);
    // Returns once Add is clicked, whether or not the tender was accepted; `tenders` and `error`
    // show the outcome.
    await this.dialog.getByRole("button", { name: "Add", exact: true }).click();
  }

  async cash(amount: string): Promise<void> {
    await this.pay("Cash", amount);
  }

  /** The tenders as shown: label and amount. */
  async tenderTexts(): Promise<string[]> {
    // The remove button's mark is cut from the end and whitespace is collapsed, so "Cash", a line
    // break and "₱500.00 ✕" become "Cash ₱500.00".
    return (await this.tenders.allInnerTexts()).map((text) => text.replace(/\s*✕\s*$/, "").replace(/\s+/g, " ").trim());
  }

  async removeTender(index: number): Promise<void> {
    // The index counts from zero in the order shown. Later tenders move up after a removal, so
    // removing several is simplest from the last one back.
    await this.tenders.nth(index).getByRole("button", { name: "Remove this payment" }).click();
  }

  async searchCustomer(text: string): Promise<void> {
    await this.customerAccount.getByRole("searchbox", { name: "Search customers" }).fill(text);
  }

  async chooseCustomer(name: string): Promise<void> {
    // The name is escaped because it goes into a pattern, and the pattern allows further text on
    // the button. "Ana" does not match "Anabel", but it does match "Ana Cruz".
    await this.customerAccount.getByRole("button", { name: new RegExp(`^${escapeRegExp(name)}\\b`) }).click();
  }

  async startAccountFor(name: string): Promise<void> {
    await this.customerAccount.getByRole("button", { name: `Start an account for “${name}”` }).click();
  }

  async complete(): Promise<void> {
    // Does not wait for the save, so a caller can look at either the error or the receipt that
    // follows.
    await this.completeButton.click();
  }
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a special meaning in a pattern: "Cruz (2)" becomes
  // "Cruz \(2\)", which matches the brackets literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
