// The first-run setup wizard.
import type { Locator, Page } from "playwright-core";

export interface ShopDetails {
  address?: string;
  phone?: string;
  email?: string;
  /** The code, such as "USD". */
  currency?: string;
  timezone?: string;
  taxHandling?: "Prices include tax" | "Add tax at checkout" | "No tax";
  taxName?: string;
  taxRate?: string;
}

export interface ShopSetup {
  name: string;
  /** The label of a business type, such as "Grocery / sari-sari"; the wizard's choice when absent. */
  type?: string;
  /** Fills the Details step; without it the details are skipped. */
  details?: ShopDetails;
  ownerName?: string;
  pin: string;
}

export class WizardPage {
  constructor(readonly page: Page) {}

  get stepIndicator(): Locator {
    return this.page.getByRole("list", { name: /^Step \d of 4$/ });
  }

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get error(): Locator {
    return this.page.getByRole("alert");
  }

  get businessName(): Locator {
    return this.page.getByLabel("Business name");
  }

  get continueButton(): Locator {
    return this.page.getByRole("button", { name: "Continue", exact: true });
  }

  get skipDetailsButton(): Locator {
    return this.page.getByRole("button", { name: "Skip the details, I want to start selling" });
  }

  get finishButton(): Locator {
    return this.page.getByRole("button", { name: /^(Finish setup|Setting up…)$/ });
  }

  get recoveryCode(): Locator {
    return this.page.getByLabel("Recovery code", { exact: true });
  }

  get startButton(): Locator {
    return this.page.getByRole("button", { name: "Start using KAL-ORA" });
  }

  /** The business type's button, by its label; its accessible name goes on with the description. */
  typeOption(label: string): Locator {
    return this.page.getByRole("button").filter({ has: this.page.locator(".wizard-type-label").getByText(label, { exact: true }) });
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByText("Set up KAL-ORA", { exact: true }).waitFor();
  }

  /** "Step <n> of 4". */
  async stepLabel(): Promise<string | null> {
    return this.stepIndicator.getAttribute("aria-label");
  }

  async nameShop(name: string): Promise<void> {
    await this.businessName.fill(name);
  }

  async pickType(label: string): Promise<void> {
    await this.typeOption(label).click();
  }

  async fillDetails(details: ShopDetails): Promise<void> {
    const { page } = this;
    if (details.address !== undefined) await page.getByLabel("Address").fill(details.address);
    if (details.phone !== undefined) await page.getByLabel("Contact number").fill(details.phone);
    if (details.email !== undefined) await page.getByLabel("Email").fill(details.email);
    if (details.currency !== undefined) await page.getByLabel("Currency").selectOption(details.currency);
    if (details.timezone !== undefined) await page.getByLabel("Time zone").selectOption(details.timezone);
    if (details.taxHandling !== undefined) {
      await page.getByLabel("Tax handling").selectOption({ label: details.taxHandling });
    }
    if (details.taxName !== undefined) await page.getByLabel("Tax name").fill(details.taxName);
    if (details.taxRate !== undefined) await page.getByLabel("Tax rate (%)").fill(details.taxRate);
  }

  async setOwnerPin(pin: string, confirm: string = pin, ownerName?: string): Promise<void> {
    if (ownerName !== undefined) await this.page.getByLabel("Your name").fill(ownerName);
    await this.page.getByLabel("PIN", { exact: true }).fill(pin);
    await this.page.getByLabel("Confirm PIN").fill(confirm);
  }

  async finish(): Promise<void> {
    await this.finishButton.click();
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: "Back", exact: true }).click();
  }

  /** The code as shown (five symbols, a hyphen, five more), once the Recovery step is there. */
  async readRecoveryCode(): Promise<string> {
    await this.recoveryCode.waitFor();
    return (await this.recoveryCode.textContent()) ?? "";
  }

  async confirmWrittenDown(): Promise<void> {
    await this.page.getByRole("checkbox", { name: "I have written down my recovery code" }).check();
  }

  async startUsing(): Promise<void> {
    await this.startButton.click();
  }

  /** Goes through the steps up to the Recovery step; gives the recovery code shown. */
  async completeSetup(setup: ShopSetup): Promise<string> {
    await this.waitUntilShown();
    await this.nameShop(setup.name);
    if (setup.type !== undefined) await this.pickType(setup.type);
    if (setup.details) {
      await this.continueButton.click();
      await this.fillDetails(setup.details);
      await this.continueButton.click();
    } else {
      await this.skipDetailsButton.click();
    }
    await this.setOwnerPin(setup.pin, setup.pin, setup.ownerName);
    await this.finish();
    return this.readRecoveryCode();
  }

  /** The whole wizard, ending signed in as the owner; gives the recovery code shown. */
  async setUpShop(setup: ShopSetup): Promise<string> {
    const code = await this.completeSetup(setup);
    await this.confirmWrittenDown();
    await this.startUsing();
    await this.startButton.waitFor({ state: "detached" });
    return code;
  }
}
