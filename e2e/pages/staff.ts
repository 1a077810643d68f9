// The Staff page: people, roles and their permissions, and the audit log.
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";

export class StaffPage {
  constructor(readonly page: Page) {}

  panel(name: "People" | "Roles" | "Lock this device" | "Audit log"): Locator {
    // Accepts either of two structures: a group with that accessible name, or a .staff-panel
    // element that contains a heading with exactly that name.
    return this.page.getByRole("group", { name }).or(this.page.locator(".staff-panel").filter({ has: this.page.getByRole("heading", { name, exact: true }) }));
  }

  get error(): Locator {
    return this.page.locator(".staff-error");
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("heading", { name: "People", exact: true }).waitFor();
  }

  row(name: string): Locator {
    // The cell name matches as a substring, ignoring case, so a cell that shows more than the name
    // still counts. "Ana" would also find a row for "Anabel".
    return this.panel("People").getByRole("row").filter({ has: this.page.getByRole("cell", { name, exact: false }) });
  }

  async addPerson(name: string, role: string, pin: string): Promise<void> {
    await this.page.getByRole("button", { name: "Add somebody" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Add somebody" });
    await dialog.getByLabel("Name").fill(name);
    await dialog.getByLabel("Role").selectOption({ label: role });
    await dialog.getByLabel("PIN").fill(pin);
    await dialog.getByRole("button", { name: "Add them" }).click();
    // The dialog going away is the sign of success. If it stays open, this wait times out and the
    // call fails.
    await dialog.waitFor({ state: "detached" });
  }

  async openRole(name: string): Promise<Locator> {
    // The button reads Edit or View, depending on the role, and either one opens the dialog
    // awaited below.
    await this.panel("Roles").getByRole("listitem").filter({ hasText: name }).getByRole("button", { name: /^(Edit|View)$/ }).click();
    const dialog = this.page.getByRole("dialog", { name: `What ${name} can do` });
    await dialog.waitFor();
    return dialog;
  }

  get audit(): Locator {
    return this.panel("Audit log");
  }

  async filterAudit(filter: { kind?: string; person?: string; search?: string }): Promise<void> {
    // An omitted filter keeps what an earlier call set, as undefined skips it. An empty search
    // string is still filled in and so clears the box.
    if (filter.kind !== undefined) await this.audit.getByLabel("Filter by kind").selectOption({ label: filter.kind });
    if (filter.person !== undefined) await this.audit.getByLabel("Filter by person").selectOption({ label: filter.person });
    if (filter.search !== undefined) await this.audit.getByLabel("Search the audit log").fill(filter.search);
  }

  /** The "What" texts of the audit log's rows, top to bottom. */
  async auditActions(): Promise<string[]> {
    // Does not wait for rows, so a caller that has just changed a filter must allow the table to
    // settle first.
    return this.audit.locator("tbody tr td:nth-child(3) code").allTextContents();
  }

  async exportAudit(): Promise<{ filename: string; text: string }> {
    const [download] = await Promise.all([this.page.waitForEvent("download"), this.audit.getByRole("button", { name: "Export CSV" }).click()]);
    // path() resolves once the download has finished, so the text read is complete. The browser's
    // temporary file goes when its context closes, hence the content is returned rather than a
    // path.
    return { filename: download.suggestedFilename(), text: await readFile(await download.path(), "utf8") };
  }
}
