// The sell screen at /cashier: catalogue, scanner, the open order and its dialogs, held orders.
import type { Locator, Page } from "playwright-core";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export interface LineEdit {
  qty?: string;
  note?: string;
  discount?: { kind: "None" | "Percent" | "Amount"; value?: string };
}

export class TillPage {
  constructor(readonly page: Page) {}

  /** Goes to the till and waits until the catalogue is shown. */
  async open(): Promise<void> {
    await this.page.goto("/cashier");
    await this.waitUntilReady();
  }

  async waitUntilReady(): Promise<void> {
    await this.searchBox.waitFor();
  }

  // Regions
  get catalog(): Locator {
    return this.page.getByRole("region", { name: "Products" });
  }

  get cart(): Locator {
    return this.page.getByRole("region", { name: "Current order" });
  }

  /** The till's notice line (empty when there is none). */
  get notice(): Locator {
    return this.page.locator(".till-notice");
  }

  async noticeText(): Promise<string> {
    return (await this.notice.textContent()) ?? "";
  }

  /** Waits until the notice reads `text`. */
  async waitForNotice(text: string): Promise<void> {
    await this.page.locator(".till-notice", { hasText: text }).waitFor();
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title, exact: true });
  }

  // Catalogue
  get searchBox(): Locator {
    return this.page.getByRole("searchbox", { name: "Search products" });
  }

  async search(text: string): Promise<void> {
    await this.searchBox.fill(text);
  }

  async searchText(): Promise<string> {
    return this.searchBox.inputValue();
  }

  async searchHasFocus(): Promise<boolean> {
    return this.searchBox.evaluate((element) => element === document.activeElement);
  }

  /** The tile whose product name is `name`; its accessible name goes on with price and stock. */
  tile(name: string): Locator {
    return this.catalog.getByRole("listitem").getByRole("button").filter({ has: this.page.locator(".till-tile-name").getByText(name, { exact: true }) });
  }

  /** The product names of the tiles shown, in order. */
  async tileNames(): Promise<string[]> {
    return this.catalog.getByRole("listitem").getByRole("button").locator(".till-tile-name").allTextContents();
  }

  async tapTile(name: string): Promise<void> {
    await this.tile(name).click();
  }

  /** The tile's "<qty> in this order", or null without a badge. */
  async tileQtyInOrder(name: string): Promise<string | null> {
    const badge = this.tile(name).locator(".sr-only");
    return (await badge.count()) ? badge.textContent() : null;
  }

  chip(label: string): Locator {
    return this.page.getByRole("group", { name: "Filter by category" }).getByRole("button", { name: label, exact: true });
  }

  async pickCategory(label: string): Promise<void> {
    await this.chip(label).click();
  }

  /** The variant chooser of a product with several. */
  variantChooser(productName: string): Locator {
    return this.dialog(productName);
  }

  async chooseVariant(productName: string, variantName: string): Promise<void> {
    await this.variantChooser(productName).getByRole("button", { name: new RegExp(`^${escapeRegExp(variantName)}\\b`) }).click();
  }

  /**
   * Types `code` and Enter as a scanner does: one burst of key presses with no field focused,
   * delivered within the same task so the gaps stay far below the scanner's limit.
   */
  async scan(code: string): Promise<void> {
    await this.keyBurst(code, 0);
  }

  /** The same keys with `gapMs` between them, as a person types. */
  async typeSlowly(code: string, gapMs: number): Promise<void> {
    await this.keyBurst(code, gapMs);
  }

  private async keyBurst(code: string, gapMs: number): Promise<void> {
    await this.page.evaluate(
      // No helper functions inside: a compiler that names them (tsx) would call a helper the page lacks.
      async ({ code, gapMs }) => {
        (document.activeElement as HTMLElement | null)?.blur();
        for (const key of [...code, "Enter"]) {
          document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
          if (gapMs > 0 && key !== "Enter") await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
      },
      { code, gapMs },
    );
  }

  async pressKey(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  // The order
  get chargeButton(): Locator {
    return this.cart.getByRole("button", { name: /^Charge / });
  }

  /** The total as the Charge button shows it, e.g. "₱120.00". */
  async totalText(): Promise<string> {
    return ((await this.chargeButton.textContent()) ?? "").replace(/^Charge /, "");
  }

  /** The names of the order's lines, in order. */
  async lineNames(): Promise<string[]> {
    return this.cart
      .getByRole("button", { name: /^Remove / })
      .evaluateAll((buttons) => buttons.map((button) => (button.getAttribute("aria-label") ?? "").replace(/^Remove /, "")));
  }

  /** Waits for a line of `name`. */
  async waitForLine(name: string): Promise<void> {
    await this.cart.getByRole("button", { name: `Remove ${name}`, exact: true }).first().waitFor();
  }

  private qtyButton(name: string): Locator {
    return this.cart.getByRole("button", { name: new RegExp(`^Quantity of ${escapeRegExp(name)}, `) });
  }

  /** The quantity text of the first line of `name`, e.g. "2". */
  async quantityOf(name: string): Promise<string> {
    const label = (await this.qtyButton(name).first().getAttribute("aria-label")) ?? "";
    return label.slice(`Quantity of ${name}, `.length).split(" ")[0] ?? "";
  }

  async increase(name: string): Promise<void> {
    await this.cart.getByRole("button", { name: `Add another ${name}`, exact: true }).first().click();
  }

  async decrease(name: string): Promise<void> {
    await this.cart.getByRole("button", { name: `Reduce ${name}`, exact: true }).first().click();
  }

  async removeLine(name: string): Promise<void> {
    await this.cart.getByRole("button", { name: `Remove ${name}`, exact: true }).first().click();
  }

  /** Opens the line editor from the quantity, types the quantity and saves. */
  async setQty(name: string, qty: string): Promise<void> {
    await this.editLine(name, { qty });
  }

  /** The line editor of the line named `name`. */
  lineEditor(name: string): Locator {
    return this.dialog(name);
  }

  /** Opens the line editor (unless it is open), fills what is given and presses Save. */
  async editLine(name: string, edit: LineEdit): Promise<void> {
    const dialog = this.lineEditor(name);
    if (!(await dialog.isVisible())) await this.qtyButton(name).first().click();
    if (edit.qty !== undefined) await dialog.getByLabel(/^Quantity \(/).fill(edit.qty);
    if (edit.discount) {
      await dialog.getByLabel("Discount type").selectOption({ label: edit.discount.kind });
      if (edit.discount.value !== undefined) await dialog.getByLabel("Discount value").fill(edit.discount.value);
    }
    if (edit.note !== undefined) await dialog.getByLabel(/^Note/).fill(edit.note);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
  }

  /** The sentence a dialog shows at its top, or null. */
  async dialogError(title: string): Promise<string | null> {
    const alert = this.dialog(title).getByRole("alert");
    return (await alert.count()) ? alert.textContent() : null;
  }

  private async orderDiscount(kind: "None" | "Percent" | "Amount", value?: string): Promise<void> {
    const dialog = this.dialog("Order discount");
    if (!(await dialog.isVisible())) await this.cart.getByRole("button", { name: /^(Add order discount|Order discount)$/ }).click();
    await dialog.getByLabel("Discount type").selectOption({ label: kind });
    if (value !== undefined) await dialog.getByLabel("Discount value").fill(value);
    await dialog.getByRole("button", { name: "Apply", exact: true }).click();
  }

  async orderDiscountPercent(percent: number | string): Promise<void> {
    await this.orderDiscount("Percent", String(percent));
  }

  async orderDiscountAmount(amount: string): Promise<void> {
    await this.orderDiscount("Amount", amount);
  }

  async removeOrderDiscount(): Promise<void> {
    await this.orderDiscount("None");
  }

  get statutoryDialog(): Locator {
    return this.dialog("Senior Citizen / PWD");
  }

  /** Opens the Senior Citizen / PWD dialog: from its button, or from the discount's label on the order. */
  async openStatutoryDialog(label?: string): Promise<void> {
    await this.cart.getByRole("button", { name: label ?? "Senior Citizen / PWD", exact: true }).click();
    await this.statutoryDialog.waitFor();
  }

  /** The dialog's preview, as label and amount pairs. */
  async statutoryPreview(): Promise<[string, string][]> {
    return this.statutoryDialog
      .locator('[aria-label="What the customer pays"] .till-total-row')
      .evaluateAll((rows) => rows.map((row) => [row.children[0]?.textContent ?? "", row.children[1]?.textContent ?? ""] as [string, string]));
  }

  /** Puts a Senior Citizen / PWD discount on the order. */
  async statutoryDiscount(input: { card?: string; name: string; idNumber: string }): Promise<void> {
    const dialog = this.statutoryDialog;
    if (!(await dialog.isVisible())) await this.openStatutoryDialog();
    if (input.card) await dialog.getByLabel("Which card").selectOption({ label: input.card });
    await dialog.getByLabel("Name on the card").fill(input.name);
    await dialog.getByLabel("ID number").fill(input.idNumber);
    await dialog.getByRole("button", { name: "Apply", exact: true }).click();
  }

  async addManualItem(input: { description: string; price: string; qty?: string }): Promise<void> {
    const dialog = this.dialog("Manual item");
    if (!(await dialog.isVisible())) await this.cart.getByRole("button", { name: "Manual", exact: true }).click();
    await dialog.getByLabel("Description").fill(input.description);
    await dialog.getByLabel("Price").fill(input.price);
    if (input.qty !== undefined) await dialog.getByLabel("Quantity").fill(input.qty);
    await dialog.getByRole("button", { name: "Add to order", exact: true }).click();
  }

  async undo(): Promise<void> {
    await this.cart.getByRole("button", { name: "Undo", exact: true }).click();
  }

  /** Clear, then "Discard order". */
  async discardOrder(): Promise<void> {
    await this.cart.getByRole("button", { name: "Clear", exact: true }).click();
    await this.dialog("Discard this order?").getByRole("button", { name: "Discard order", exact: true }).click();
  }

  /** The order's totals, as label and amount pairs ("Subtotal", "₱112.00"). */
  async totals(): Promise<[string, string][]> {
    return this.cart
      .locator(".till-totals .till-total-row")
      .evaluateAll((rows) => rows.map((row) => [row.children[0]?.textContent ?? "", row.children[1]?.textContent ?? ""] as [string, string]));
  }

  /** Presses Charge; the payment dialog opens, or the notice says why not. */
  async charge(): Promise<void> {
    await this.chargeButton.click();
  }

  // Held orders
  /** Hold, then "Hold order" with the label (blank keeps the default), and waits for the dialog to go. */
  async holdOrder(label = ""): Promise<void> {
    await this.cart.getByRole("button", { name: "Hold", exact: true }).click();
    const dialog = this.dialog("Hold this order");
    await dialog.getByLabel(/^Label/).fill(label);
    await dialog.getByRole("button", { name: "Hold order", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  get heldButton(): Locator {
    return this.catalog.getByRole("button", { name: /^Held \(\d+\)$/ });
  }

  /** The number on the "Held (<n>)" button; 0 while it is not shown. */
  async heldCount(): Promise<number> {
    if ((await this.heldButton.count()) === 0) return 0;
    return Number(/\((\d+)\)/.exec((await this.heldButton.textContent()) ?? "")?.[1] ?? 0);
  }

  get heldOrders(): Locator {
    return this.dialog("Held orders");
  }

  /** Opens the list and waits until its rows (or its empty note) are shown. */
  async openHeldOrders(): Promise<void> {
    await this.heldButton.click();
    await this.heldOrders.getByRole("list").or(this.heldOrders.getByText(/^Nothing is parked\./)).waitFor();
  }

  /** The labels of the held orders listed, newest first; the list must be open. */
  async heldOrderLabels(): Promise<string[]> {
    return this.heldOrders
      .getByRole("button", { name: /^Discard held order / })
      .evaluateAll((buttons) => buttons.map((button) => (button.getAttribute("aria-label") ?? "").replace(/^Discard held order /, "")));
  }

  /** Opens the list when needed and resumes the held order of that label. */
  async resume(label: string): Promise<void> {
    if (!(await this.heldOrders.isVisible())) await this.openHeldOrders();
    await this.heldOrders.getByRole("button", { name: new RegExp(`^${escapeRegExp(label)} \\d+ items?`) }).click();
    await this.heldOrders.waitFor({ state: "detached" });
  }

  /** The question a resume asks while the open order has lines. */
  get resumeQuestion(): Locator {
    return this.dialog("Another order is open");
  }

  /** Answers the resume question: "Hold it", "Throw it away" or "Cancel". */
  async answerResume(answer: "Hold it" | "Throw it away" | "Cancel"): Promise<void> {
    await this.resumeQuestion.getByRole("button", { name: answer, exact: true }).click();
    await this.resumeQuestion.waitFor({ state: "detached" });
  }

  /** Opens the list when needed and throws the held order of that label away. */
  async throwAway(label: string): Promise<void> {
    if (!(await this.heldOrders.isVisible())) await this.openHeldOrders();
    await this.heldOrders.getByRole("button", { name: `Discard held order ${label}`, exact: true }).click();
    await this.dialog("Throw this parked order away?").getByRole("button", { name: "Throw it away", exact: true }).click();
  }

  async closeHeldOrders(): Promise<void> {
    await this.heldOrders.getByRole("button", { name: "Close Held orders", exact: true }).click();
  }

  async openDrawer(): Promise<void> {
    await this.catalog.getByRole("button", { name: "Drawer", exact: true }).click();
  }
}
