/*
 * Opens the root path and compares the document's title exactly.
 */
import { test, expect } from "./harness/fixtures";

test("the built app is served and titled KAL-ORA", async ({ page }) => {
  await page.goto("/");
  expect(await page.title()).toBe("KAL-ORA");
});
