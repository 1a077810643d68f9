// The application frame: navigation, title, lock button, and the frame's own pages
// (More, the not-available panel).
import type { Locator, Page } from "playwright-core";

/** The names of the links directly inside a landmark, read from its accessibility snapshot. */
async function linkNames(region: Locator): Promise<string[]> {
  const snapshot = await region.ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- link "((?:[^"\\]|\\.)*)"/gm)].map((match) => match[1]!.replace(/\\(.)/g, "$1"));
}

export class ShellPage {
  constructor(readonly page: Page) {}

  /** Whichever main navigation the screen width shows: the sidebar or the bottom bar. */
  get navigation(): Locator {
    return this.page.getByRole("navigation", { name: "Main navigation" });
  }

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** Waits until the shell shows the given title. */
  async waitForTitle(title: string): Promise<void> {
    await this.page.getByRole("heading", { level: 1, name: title, exact: true }).waitFor();
  }

  async navigationLinks(): Promise<string[]> {
    await this.navigation.waitFor();
    return linkNames(this.navigation);
  }

  async openFromNavigation(label: string): Promise<void> {
    await this.navigation.getByRole("link", { name: label, exact: true }).click();
  }

  async useNarrowScreen(): Promise<void> {
    await this.page.setViewportSize({ width: 390, height: 844 });
  }

  async lock(): Promise<void> {
    await this.page.getByRole("button", { name: "Lock", exact: true }).click();
  }

  lockButton(): Locator {
    return this.page.getByRole("button", { name: "Lock", exact: true });
  }

  // The More page
  async moreLinks(): Promise<string[]> {
    const list = this.page.getByRole("main").getByRole("list");
    await this.page.getByRole("heading", { name: "More", exact: true }).waitFor();
    // Each link is named by its label and the line under it; the label is what a person looks for.
    return (await list.count()) === 0 ? [] : list.getByRole("link").locator(".more-label").allTextContents();
  }

  async lockFromMorePage(): Promise<void> {
    await this.page.getByRole("button", { name: "Lock this device" }).click();
  }

  /** The heading of the panel shown in place of a page the role does not allow. */
  notAvailableHeading(moduleLabel?: string): Locator {
    const text = moduleLabel ? `${moduleLabel} is not available to you` : "Not available to you";
    return this.page.getByRole("heading", { name: text, exact: true });
  }

  notAvailableExplanation(): Locator {
    return this.page.getByText(/ role, which does not include this\./);
  }
}
