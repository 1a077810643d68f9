// The backup panel: backing up, picking a file, its passphrase, and the restore dialog.
import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "playwright-core";

/**
 * Getters build a new locator at each use and look nothing up until it is acted on, so they can be
 * read before the panel or dialog exists.
 */
export class BackupPanelPage {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByRole("region", { name: "Backup and restore" });
  }

  get backUpButton(): Locator {
    // The label changes while a backup runs; matching both texts lets the same locator find the
    // button in either state.
    return this.panel.getByRole("button", { name: /^(Back up now|Backing up…)$/ });
  }

  get error(): Locator {
    return this.panel.getByRole("alert");
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Restore this backup?" });
  }

  get replaceButton(): Locator {
    return this.dialog.getByRole("button", { name: /^(Replace everything|Restoring…)$/ });
  }

  async waitUntilShown(): Promise<void> {
    await this.panel.getByRole("heading", { name: "Backup and restore" }).waitFor();
  }

  async protectWith(passphrase: string): Promise<void> {
    await this.panel.getByRole("checkbox", { name: "Protect the file with a passphrase" }).check();
    // Without the exact match, "Passphrase" would also fit the checkbox's label and the
    // "Passphrase for this backup" field.
    await this.panel.getByLabel("Passphrase", { exact: true }).fill(passphrase);
  }

  /** Backs up and gives the downloaded file's name and text. */
  async backUp(): Promise<{ filename: string; text: string }> {
    // The wait starts before the click, since a download that began first would be missed.
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.backUpButton.click()]);
    return read(download);
  }

  async pickFile(text: string, name = "backup.json"): Promise<void> {
    // The file is built in memory, so a test can pass altered or broken text without writing to
    // disk.
    await this.panel.getByLabel("Backup file").setInputFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
  }

  async openWith(passphrase: string): Promise<void> {
    await this.panel.getByLabel("Passphrase for this backup").fill(passphrase);
    await this.panel.getByRole("button", { name: "Open it" }).click();
  }

  async typeConfirmation(word: string): Promise<void> {
    await this.dialog.getByLabel("Type REPLACE to confirm").fill(word);
  }

  /** Replaces everything and gives the safety file that was handed over first. */
  async replaceEverything(): Promise<{ filename: string; text: string }> {
    // This resolves once the safety file is offered; the replacement itself may still be running,
    // so callers must wait for its result separately.
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.replaceButton.click()]);
    return read(download);
  }
}

async function read(download: Download): Promise<{ filename: string; text: string }> {
  // path() waits for the download to finish and throws if it failed, so the text read is complete.
  const path = await download.path();
  return { filename: download.suggestedFilename(), text: await readFile(path, "utf8") };
}
