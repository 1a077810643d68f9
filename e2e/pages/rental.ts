// The rental page and the front desk, by what a landlord or a gym's desk does there.
import type { Locator, Page } from "playwright-core";

/**
 * The same page serves landlords and gyms, so several patterns accept both wordings, such as unit
 * or membership and tenant or member. The methods that add, read or collect end by waiting for
 * their dialog to close, which makes a refused entry show up as a timeout.
 */
export class RentalPage {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    // More than one section heading can contain "for ", and waiting on several matches is an
    // error, so the first one is enough.
    await this.page.getByRole("heading", { level: 2, name: /for / }).first().waitFor();
  }

  dialog(name: string | RegExp): Locator {
    // A string is matched as a case-insensitive part of the title, not as the whole of it; pass an
    // anchored pattern where titles overlap.
    return this.page.getByRole("dialog", { name });
  }

  async addUnit(name: string, amount: string, tenant: string): Promise<void> {
    await this.page.getByRole("button", { name: /^Add a (unit|membership)$/ }).click();
    const dialog = this.dialog(/^Add a (unit|membership)$/);
    await dialog.getByLabel(/ name$/).fill(name);
    await dialog.getByLabel(/^Monthly /).fill(amount);
    // `tenant` must be the option's visible text, so that person has to be on the list already.
    await dialog.getByLabel(/^(Tenant|Member)$/).selectOption({ label: tenant });
    await dialog.getByRole("button", { name: "Add it" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async addMeter(unit: string, kind: "Electricity" | "Water", rate: string, start: string): Promise<void> {
    await this.page.getByRole("button", { name: "Add a meter" }).click();
    const dialog = this.dialog("Add a meter");
    await dialog.getByLabel("Unit").selectOption({ label: unit });
    await dialog.getByLabel("What it measures").selectOption({ label: kind });
    await dialog.getByLabel(/^Rate per/).fill(rate);
    await dialog.getByLabel(/^Reading it starts from/).fill(start);
    await dialog.getByRole("button", { name: "Add it" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  meterRow(unit: string, kind: string): Locator {
    // Both texts must be in the same row, which tells apart two meters of one unit. Each is a
    // substring match, so "Unit 1" also fits "Unit 10".
    return this.page.getByRole("row").filter({ hasText: unit }).filter({ hasText: kind });
  }

  async readMeter(unit: string, kind: "Electricity" | "Water", reading: string): Promise<void> {
    await this.meterRow(unit, kind).getByRole("button", { name: "Read it" }).click();
    // The title shows the kind in lower case: "Unit 2" and "Water" give "Unit 2 — water".
    const dialog = this.dialog(`${unit} — ${kind.toLowerCase()}`);
    await dialog.getByLabel(/^Reading for /).fill(reading);
    await dialog.getByRole("button", { name: "Record it" }).click();
    await dialog.waitFor({ state: "detached" });
  }

  async chargeMonth(): Promise<void> {
    // The pattern wants a month name and a four-digit year, as in "Charge March 2025", so it
    // cannot match the confirming button, whose name goes on with a peso amount.
    await this.page.getByRole("button", { name: /^Charge [A-Z][a-z]+ \d{4}$/ }).click();
    // Returns without waiting for the dialog to close, unlike the other actions of this class.
    await this.page.getByRole("dialog").getByRole("button", { name: /^Charge ₱/ }).click();
  }

  async collect(unit: string, amount: string): Promise<void> {
    // The unit text has to lead to a single Collect button; if two rows offer one, the click fails
    // instead of picking either.
    await this.page.getByRole("row").filter({ hasText: unit }).getByRole("button", { name: "Collect" }).click();
    const dialog = this.dialog(/^Collect from /);
    await dialog.getByLabel(/^Amount received/).fill(amount);
    await dialog.getByRole("button", { name: /^Record / }).click();
    await dialog.waitFor({ state: "detached" });
  }
}

/**
 * Check-ins start from the member cards, while removals start from the rows of the visit table.
 */
export class FrontDeskPage {
  constructor(readonly page: Page) {}

  get counter(): Locator {
    return this.page.getByLabel(/visits today$/);
  }

  async checkIn(member: string): Promise<void> {
    await this.page.locator(".frontdesk-member").filter({ hasText: member }).getByRole("button", { name: /^Check in/ }).click();
    // The confirmation naming this member is the sign that the visit was taken; without it the
    // call times out.
    await this.page.getByText(`${member} is checked in.`).waitFor();
  }

  async removeVisit(who: string, reason: string): Promise<void> {
    // Someone with several visits has several rows, so the topmost one is taken off.
    await this.page.getByRole("row").filter({ hasText: who }).first().getByRole("button", { name: "Not them" }).click();
    const dialog = this.page.getByRole("dialog", { name: "Take this visit off the list" });
    await dialog.getByLabel("Why").fill(reason);
    await dialog.getByRole("button", { name: "Take it off" }).click();
    await dialog.waitFor({ state: "detached" });
  }
}
