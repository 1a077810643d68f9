// The test kit's demo of the dialog kit: a form dialog with a confirm dialog over it.
import type { Locator, Page } from "playwright-core";
import { withKit } from "../harness/kit";

export class DialogDemoPage {
  constructor(readonly page: Page) {}

  async mount(): Promise<void> {
    await withKit(this.page, (kit) => kit.mountDialogDemo(), null);
  }

  get opener(): Locator {
    return this.page.getByRole("button", { name: "Open the demo form" });
  }

  get form(): Locator {
    return this.page.getByRole("dialog", { name: "Demo form" });
  }

  get confirm(): Locator {
    return this.page.getByRole("dialog", { name: "Delete the demo?" });
  }

  get nameField(): Locator {
    return this.form.getByRole("textbox", { name: "Name", exact: true });
  }

  get deleteButton(): Locator {
    return this.form.getByRole("button", { name: "Delete", exact: true }).first();
  }

  get closeButton(): Locator {
    return this.form.getByRole("button", { name: "Close Demo form" });
  }

  get keepItButton(): Locator {
    return this.confirm.getByRole("button", { name: "Keep it" });
  }

  /** The number of open dialogs, as the root element says; null when none is open. */
  depth(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute("data-modal-depth"));
  }

  bodyOverflow(): Promise<string> {
    return this.page.evaluate(() => document.body.style.overflow);
  }

  /** Whether `element` has the keyboard focus. */
  hasFocus(element: Locator): Promise<boolean> {
    return element.evaluate((node) => node === document.activeElement);
  }

  async openFormByKeyboard(): Promise<void> {
    await this.opener.focus();
    await this.page.keyboard.press("Enter");
    await this.form.waitFor();
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }
}
