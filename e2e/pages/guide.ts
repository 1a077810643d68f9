// Bixie: her tab in the top bar, the stage, the checklist, the walkthrough list and the player.
import type { Locator, Page } from "playwright-core";

export class GuidePage {
  constructor(readonly page: Page) {}

  get tab(): Locator {
    return this.page.getByRole("button", { name: /^Bixie, your guide\./ });
  }

  /** The tab's name for screen readers. */
  async tabLabel(): Promise<string> {
    return (await this.tab.locator(".sr-only").textContent()) ?? "";
  }

  get badge(): Locator {
    return this.page.locator(".guide-tab .guide-badge");
  }

  get stage(): Locator {
    return this.page.getByRole("dialog", { name: "Bixie", exact: true });
  }

  get greeting(): Locator {
    return this.stage.locator(".guide-speech");
  }

  get count(): Locator {
    return this.stage.locator(".guide-count");
  }

  async open(): Promise<void> {
    await this.tab.click();
    await this.stage.waitFor();
  }

  async later(): Promise<void> {
    await this.stage.getByRole("button", { name: "Later", exact: true }).click();
    await this.stage.waitFor({ state: "detached" });
  }

  /** The checklist row of a step: its title with "Done" or "Not done yet" for screen readers. */
  step(title: string): Locator {
    return this.stage.getByRole("listitem").filter({ hasText: title });
  }

  async stepIsDone(title: string): Promise<boolean> {
    return (await this.step(title).locator(".sr-only").textContent())?.trim() === "Done";
  }

  /** Opens the walkthrough list and starts one. */
  async startWalkthrough(title: string): Promise<void> {
    await this.stage.getByRole("button", { name: "Show me how", exact: true }).click();
    await this.stage.getByRole("button", { name: new RegExp(`^(Show me|Again): ${title}$`) }).click();
    await this.player(title).waitFor();
  }

  // The walkthrough player
  player(title: string): Locator {
    return this.page.getByRole("dialog", { name: `${title} walkthrough`, exact: true });
  }

  async stepLine(title: string): Promise<string> {
    return (await this.player(title).getByText(/^Step \d+ of \d+$/).textContent()) ?? "";
  }

  async next(title: string): Promise<void> {
    await this.player(title).getByRole("button", { name: /^(Next|Done)$/ }).click();
  }

  /** The bubble's box and the window's size, in viewport pixels. */
  async bubbleInWindow(): Promise<{ inside: boolean; box: { top: number; bottom: number; left: number; right: number }; view: { width: number; height: number } }> {
    return this.page.locator(".tour-bubble").evaluate((element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      const view = { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
      const inside = top >= 0 && left >= 0 && bottom <= view.height && right <= view.width;
      return { inside, box: { top, bottom, left, right }, view };
    });
  }

  /** The ring around the step's element, in viewport pixels, or null without one. */
  async ring(): Promise<{ top: number; left: number; width: number; height: number } | null> {
    const ring = this.page.locator(".tour-ring");
    if ((await ring.count()) === 0) return null;
    return ring.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, left: box.left, width: box.width, height: box.height };
    });
  }

  /** The element carrying `value`'s box, in viewport pixels. */
  async targetBox(value: string): Promise<{ top: number; left: number; width: number; height: number }> {
    return this.page.locator(`[data-tour="${value}"]`).first().evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top, left: box.left, width: box.width, height: box.height };
    });
  }
}
