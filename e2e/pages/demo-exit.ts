// The settings page's way out of the demo shop.
import type { Download, Locator, Page } from "playwright-core";

/**
 * The steps run in order: open the dialog, type the word, start the erase and take the copy, then
 * answer whether the file arrived. The answer methods need the question on screen, which
 * arrivalQuestion lets a test check.
 */
export class DemoExitPanel {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByRole("region", { name: "You are in the demo shop" });
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Clear the demo and start fresh?" });
  }

  get eraseButton(): Locator {
    return this.dialog.getByRole("button", { name: "Erase and start setup" });
  }

  async open(): Promise<void> {
    await this.panel.getByRole("button", { name: "Clear the demo and start my own shop" }).click();
    await this.dialog.waitFor();
  }

  async type(word: string): Promise<void> {
    await this.dialog.getByLabel("Type ERASE to confirm").fill(word);
  }

  /** Starts the erase and gives the copy the browser was offered. */
  async eraseAndTakeCopy(): Promise<Download> {
    // Listening begins together with the click so the download is not missed. The returned
    // download may still be in progress, and the arrival question remains to be answered.
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.eraseButton.click()]);
    return download;
  }

  get arrivalQuestion(): Locator {
    return this.dialog.getByRole("status");
  }

  async confirmArrived(): Promise<void> {
    await this.dialog.getByRole("button", { name: "I have the file — erase the demo" }).click();
  }

  async notArrived(): Promise<void> {
    await this.dialog.getByRole("button", { name: "It did not arrive" }).click();
  }
}
