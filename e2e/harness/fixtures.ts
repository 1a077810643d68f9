import { test as base, inject, afterAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./chromium";

let browserPromise: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browserPromise ??= launchChromium();
  return browserPromise;
}

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
});

export interface BrowserFixtures {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A test with a fresh browser context (its own storage) and page per test. */
export const test = base.extend<BrowserFixtures>({
  // eslint-disable-next-line no-empty-pattern -- vitest reads fixture dependencies from the pattern
  baseUrl: async ({}, provide) => provide(inject("baseUrl")),
  // eslint-disable-next-line no-empty-pattern -- as above
  browser: async ({}, provide) => provide(await sharedBrowser()),
  context: async ({ browser, baseUrl }, provide) => {
    const context = await browser.newContext({ baseURL: baseUrl });
    await provide(context);
    await context.close();
  },
  page: async ({ context }, provide) => {
    const page = await context.newPage();
    await provide(page);
  },
});

export { expect, describe } from "vitest";
