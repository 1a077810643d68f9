// The receipt dialog after a sale, and the kitchen ticket it gives way to.
import type { Locator, Page } from "playwright-core";

/**
 * Amounts and items are read from the printable paper, while the buttons, the change due and the
 * subtitle belong to the dialog around it. The reading methods that list rows do not wait for
 * them, so waitUntilShown() goes first.
 */
export class ReceiptPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Sale complete" });
  }

  /** The printable receipt. */
  get paper(): Locator {
    return this.dialog.locator("[data-print-root]");
  }

  get changeDue(): Locator {
    return this.dialog.locator(".change-due-amount");
  }

  get printButton(): Locator {
    return this.dialog.getByRole("button", { name: "Print", exact: true });
  }

  get printError(): Locator {
    return this.dialog.getByRole("alert");
  }

  get kitchenTicketButton(): Locator {
    return this.dialog.getByRole("button", { name: "Kitchen ticket", exact: true });
  }

  get kitchenTicket(): Locator {
    // Looked up from the page and not from inside the receipt, because the ticket is a dialog of
    // its own.
    return this.page.getByRole("dialog", { name: "Kitchen ticket" });
  }

  async waitUntilShown(): Promise<void> {
    // Waits for the paper and not just the dialog, so the content is there to be read.
    await this.paper.waitFor();
  }

  /** "Receipt INV-000001". */
  async subtitle(): Promise<string | null> {
    return this.dialog.locator(".modal-subtitle").textContent();
  }

  /** The totals block as [label, amount] pairs, in order. */
  async totals(): Promise<[string, string][]> {
    const rows = this.paper.locator(".receipt-row");
    const pairs: [string, string][] = [];
    // all() takes the rows present at this moment without waiting; called too early, it gives an
    // empty list.
    for (const row of await rows.all()) {
      pairs.push([(await row.locator("dt").innerText()).trim(), (await row.locator("dd").innerText()).trim()]);
    }
    return pairs;
  }

  /** Item rows as their shown text, one line per row. */
  async itemTexts(): Promise<string[]> {
    return (await this.paper.locator(".receipt-item").allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
  }

  async print(): Promise<void> {
    await this.printButton.click();
  }

  async openKitchenTicket(): Promise<void> {
    // Returns after the click; wait on `kitchenTicket` before reading the ticket.
    await this.kitchenTicketButton.click();
  }

  async newSale(): Promise<void> {
    await this.dialog.getByRole("button", { name: "New sale", exact: true }).click();
    // Waiting for the dialog to go keeps the next step from acting on the old receipt.
    await this.dialog.waitFor({ state: "detached" });
  }
}
