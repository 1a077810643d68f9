// The Transactions page, the sale detail and its refund and void dialogs.
import type { Download, Locator, Page } from "playwright-core";

export class TransactionsPage {
  constructor(readonly page: Page) {}

  get table(): Locator {
    return this.page.locator("[data-tour='transactions-table']");
  }

  /** The table row of a receipt number. */
  row(number: string): Locator {
    // The exact match keeps a number that is part of a longer one apart: "12" does not find the
    // row of "123".
    return this.table.getByRole("row").filter({ has: this.page.getByRole("cell", { name: number, exact: true }) });
  }

  async waitForRow(number: string): Promise<void> {
    await this.row(number).waitFor();
  }

  async open(number: string): Promise<SaleDetailDialog> {
    await this.row(number).getByRole("button", { name: /^Open/ }).click();
    // The detail object carries the receipt number on, and its sale, refund and void dialogs are
    // found by that number.
    const detail = new SaleDetailDialog(this.page, number);
    await detail.dialog.waitFor();
    return detail;
  }

  /** Presses an export button and gives the file the browser downloaded. */
  async export(which: "Export sales" | "Export items"): Promise<Download> {
    // Listening begins before the click, so a download that starts at once is still caught.
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.page.getByRole("button", { name: which, exact: true }).click(),
    ]);
    return download;
  }
}

/**
 * Covers one sale by its receipt number. The refund, void and approval dialogs are looked up from
 * the page, not inside the sale dialog, so they are found wherever they are rendered.
 */
export class SaleDetailDialog {
  constructor(
    readonly page: Page,
    readonly number: string,
  ) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: `Sale ${this.number}` });
  }

  button(name: "Refund" | "Void" | "Close" | "Reprint receipt"): Locator {
    return this.dialog.getByRole("button", { name, exact: true });
  }

  get refundDialog(): Locator {
    return this.page.getByRole("dialog", { name: `Refund ${this.number}` });
  }

  get voidDialog(): Locator {
    return this.page.getByRole("dialog", { name: `Void ${this.number}?` });
  }

  get approval(): Locator {
    return this.page.getByRole("dialog", { name: "This needs approval" });
  }

  /** Opens the refund dialog, types the quantity for one item and picks a reason chip. */
  async startRefund(item: string, qty: string, reason: string): Promise<void> {
    // Needs the sale dialog open. It stops before the refund is submitted; the caller presses
    // refundButton for that.
    await this.button("Refund").click();
    await this.refundDialog.waitFor();
    await this.refundDialog.getByRole("textbox", { name: `Refund quantity for ${item}` }).fill(qty);
    await this.refundDialog.getByRole("button", { name: reason, exact: true }).click();
  }

  refundButton(): Locator {
    // The name goes on with an amount, so only its start is matched. The peso sign keeps out a
    // button named just "Refund".
    return this.refundDialog.getByRole("button", { name: /^Refund ₱/ });
  }

  /** Approves in the approval dialog as `name` with their PIN. */
  async approveAs(name: string, pin: string): Promise<void> {
    await this.approval.waitFor();
    const chips = this.approval.getByRole("group", { name: "Who is approving" });
    // count() answers at once, which is why the dialog is awaited first. Without a group of
    // approvers the choice is skipped, and the PIN box must already be labelled for this name.
    if ((await chips.count()) > 0) await chips.getByRole("button", { name, exact: true }).click();
    // The label includes the name, so the PIN is typed only once the dialog asks for that
    // person's.
    await this.approval.getByRole("textbox", { name: `PIN for ${name}` }).fill(pin);
    await this.approval.getByRole("button", { name: "Approve", exact: true }).click();
  }

  async openVoid(): Promise<void> {
    await this.button("Void").click();
    await this.voidDialog.waitFor();
  }

  async voidWith(reason: string): Promise<void> {
    // Works both after openVoid and on its own, since the dialog is opened only when it is not
    // visible yet.
    if (!(await this.voidDialog.isVisible())) await this.openVoid();
    await this.voidDialog.getByRole("button", { name: reason, exact: true }).click();
    // Returns right after the click, without waiting for a dialog to close or an approval to
    // appear; the caller waits for the outcome it expects.
    await this.voidDialog.getByRole("button", { name: "Void this sale", exact: true }).click();
  }

  async close(): Promise<void> {
    await this.button("Close").click();
    await this.dialog.waitFor({ state: "detached" });
  }
}
