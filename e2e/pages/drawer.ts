// The cash drawer panel opened from the till, and its open, movement and close dialogs.
import type { Locator, Page } from "playwright-core";

/**
 * Each action presses a control in the panel, then looks the resulting dialog up by its exact
 * title, so the panel has to be open first. No state is kept here beyond the page, and the
 * locators are resolved afresh on every use.
 */
export class DrawerPage {
  constructor(readonly page: Page) {}

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title, exact: true });
  }

  get panel(): Locator {
    return this.dialog("Cash drawer");
  }

  get summary(): Locator {
    return this.panel.locator("[data-print-root]");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Drawer", exact: true }).click();
    await this.panel.waitFor();
  }

  /** Fills the count sheet of `dialog`: denomination text as shown ("₱1,000.00") → count. */
  async count(dialog: Locator, counts: Record<string, string>): Promise<void> {
    // Denominations left out of `counts` keep whatever their box already holds, and an empty
    // record touches nothing.
    for (const [denomination, count] of Object.entries(counts)) {
      await dialog.getByRole("textbox", { name: `How many ${denomination}`, exact: true }).fill(count);
    }
  }

  /**
   * Gives the dialog back filled in but not submitted, so a caller can check its totals or confirm
   * it.
   */
  async openRegister(counts: Record<string, string>): Promise<Locator> {
    await this.panel.getByRole("button", { name: "Open the register", exact: true }).click();
    const dialog = this.dialog("Open the register");
    await this.count(dialog, counts);
    return dialog;
  }

  async moveCash(label: string, amount: string, reason: string): Promise<void> {
    await this.panel.getByRole("button", { name: label, exact: true }).click();
    // The button that opens the dialog and the dialog's title carry the same words, so `label`
    // finds both.
    const dialog = this.dialog(label);
    await dialog.getByLabel("Amount").fill(amount);
    await dialog.getByRole("button", { name: reason, exact: true }).click();
    await dialog.getByRole("button", { name: /^Record / }).click();
    // A refused movement leaves the dialog up, so this wait then times out instead of passing
    // silently.
    await dialog.waitFor({ state: "detached" });
  }

  /** The movement table's rows as their cells' texts. */
  async movementRows(): Promise<string[][]> {
    // evaluateAll does not wait for rows to appear: an empty table gives an empty list at once.
    return this.summary
      .locator("tbody tr")
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? "").trim())));
  }

  async expectedCash(): Promise<string> {
    return ((await this.summary.locator(".drawer-expected strong").textContent()) ?? "").trim();
  }
}
