// Reading the tables of records that the module pages show.
import type { Locator, Page } from "playwright-core";

/** The first `cells` cells of each row, as shown, with runs of white space made one space. */
export async function rowTexts(rows: Locator, cells: number): Promise<string[][]> {
  const texts: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const shown = await rows.nth(i).locator("td").allInnerTexts();
    texts.push(shown.slice(0, cells).map((cell) => cell.replace(/\s+/g, " ").trim()));
  }
  return texts;
}

/** Waits until exactly `count` elements match `selector`, as a list does once it has read a write back. */
export async function waitForCount(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length === count, { selector, count });
}
