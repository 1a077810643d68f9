// The overview at "/": period chips, the cards, and the card chooser.
import type { Locator, Page } from "playwright-core";

export class OverviewPage {
  constructor(readonly page: Page) {}

  get main(): Locator {
    return this.page.getByRole("main");
  }

  card(title: string): Locator {
    return this.main.getByRole("region", { name: title, exact: true });
  }

  /** The cards shown, by their names, top to bottom. */
  async cardNames(): Promise<string[]> {
    await this.card("Takings and profit").waitFor();
    return this.main.locator(".ov-cards > section").evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
  }

  /** A stat tile's value and hint, by its label, in the takings card unless told. */
  async tile(label: string, card = "Takings and profit"): Promise<{ value: string; hint: string }> {
    const tile = this.card(card).locator(".ov-tile").filter({ has: this.page.getByText(label, { exact: true }) });
    return {
      value: (await tile.locator(".ov-tile-value").innerText()).trim(),
      hint: (await tile.locator(".ov-tile-hint").innerText()).trim(),
    };
  }

  async choosePeriod(label: string): Promise<void> {
    await this.main.getByRole("group", { name: "Period" }).getByRole("button", { name: label, exact: true }).click();
  }

  /** Rows of a card's list or bars, as their text with single spaces. */
  async rowsOf(title: string): Promise<string[]> {
    return (await this.card(title).locator("li").allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
  }

  get chooser(): Locator {
    return this.page.getByRole("dialog", { name: "Choose what this screen shows" });
  }

  async openChooser(): Promise<void> {
    await this.main.getByRole("button", { name: "Choose cards", exact: true }).click();
    await this.chooser.waitFor();
  }

  cardCheckbox(label: string): Locator {
    return this.chooser.getByRole("checkbox", { name: label, exact: true });
  }

  async moveUp(label: string): Promise<void> {
    await this.chooser.getByRole("button", { name: `Move ${label} up`, exact: true }).click();
  }

  async closeChooser(): Promise<void> {
    await this.chooser.getByRole("button", { name: "Done", exact: true }).click();
    await this.chooser.waitFor({ state: "detached" });
  }
}
