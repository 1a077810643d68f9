// The settings page, by what an owner does there.
import type { Locator, Page } from "playwright-core";

export class SettingsPage {
  constructor(readonly page: Page) {}

  section(name: string): Locator {
    return this.page.getByRole("region", { name });
  }

  async ready(): Promise<void> {
    // The Save appearance button stands for the whole page here; other sections are not waited
    // for.
    await this.section("Appearance").getByRole("button", { name: "Save appearance" }).waitFor();
  }

  async themeMode(mode: "System" | "Light" | "Dark"): Promise<void> {
    await this.page.getByRole("group", { name: "Appearance" }).getByRole("button", { name: mode }).click();
  }

  rootAttribute(name: string): Promise<string | null> {
    // The callback runs in the browser and cannot see variables of this process, so the name is
    // passed as an argument. A missing attribute gives null.
    return this.page.evaluate((attribute) => document.documentElement.getAttribute(attribute), name);
  }

  rootProperty(name: string): Promise<string> {
    // Reads the inline style of the root element only; a property set by a stylesheet gives an
    // empty string.
    return this.page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name);
  }

  async setMainColour(hex: string): Promise<void> {
    // Only fills the field; saveAppearance presses the button.
    await this.section("Appearance").getByLabel("Main colour hex").fill(hex);
  }

  async saveAppearance(): Promise<void> {
    const appearance = this.section("Appearance");
    await appearance.getByRole("button", { name: "Save appearance" }).click();
    // Returning only after the confirmation lets a caller reload or move on without racing the
    // save.
    await appearance.getByText("Saved. Every till in this shop will use it.").waitFor();
  }

  async importTheme(text: string): Promise<void> {
    // The file is built in memory from the text, so no theme file has to exist on disk, and
    // malformed text can be passed just as well.
    await this.section("Appearance").getByLabel("Theme file").setInputFiles({ name: "theme.json", mimeType: "application/json", buffer: Buffer.from(text) });
  }

  async saveTaxRate(rate: string): Promise<void> {
    const tax = this.section("Tax");
    await tax.getByLabel("Rate").fill(rate);
    await tax.getByRole("button", { name: "Save tax settings" }).click();
    await tax.getByText("Saved").waitFor();
  }
}
