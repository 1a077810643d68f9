// The dialog stack by keyboard alone: a confirm dialog over a form dialog, closed with Escape.
import type { Page } from "playwright-core";
import { test, expect } from "./harness/fixtures";
import { DialogDemoPage } from "./pages/dialog-demo";
import { WizardPage } from "./pages/wizard";

/** Mounts the demo once the app has settled, so the wizard's own focus on arrival is behind us. */
async function openDemoOverTheApp(page: Page): Promise<DialogDemoPage> {
  await page.goto("/");
  const wizard = new WizardPage(page);
  await wizard.waitUntilShown();
  await expect.poll(() => wizard.businessName.evaluate((input) => input === document.activeElement)).toBe(true);
  const demo = new DialogDemoPage(page);
  await demo.mount();
  return demo;
}

test("Escape closes the topmost dialog only, and the focus comes back each time", async ({ page }) => {
  const demo = await openDemoOverTheApp(page);
  await demo.openFormByKeyboard();
  expect(await demo.depth()).toBe("1");
  expect(await demo.hasFocus(demo.nameField)).toBe(true);
  expect(await demo.bodyOverflow()).toBe("hidden");

  // Tab from the field reaches Delete, the last control; the next Tab wraps round to the close button.
  await demo.press("Tab");
  expect(await demo.hasFocus(demo.deleteButton)).toBe(true);
  await demo.press("Tab");
  expect(await demo.hasFocus(demo.closeButton)).toBe(true);
  await demo.press("Shift+Tab");
  expect(await demo.hasFocus(demo.deleteButton)).toBe(true);

  await demo.press("Enter");
  await demo.confirm.waitFor();
  expect(await demo.depth()).toBe("2");
  expect(await demo.hasFocus(demo.keepItButton)).toBe(true);

  await demo.press("Escape");
  await demo.confirm.waitFor({ state: "detached" });
  expect(await demo.form.isVisible()).toBe(true);
  expect(await demo.depth()).toBe("1");
  expect(await demo.hasFocus(demo.deleteButton)).toBe(true);

  await demo.press("Escape");
  await demo.form.waitFor({ state: "detached" });
  expect(await demo.depth()).toBeNull();
  expect(await demo.hasFocus(demo.opener)).toBe(true);
  expect(await demo.bodyOverflow()).toBe("");
});

test("a press on the backdrop closes the dialog; a drag from inside onto it does not", async ({ page }) => {
  const demo = await openDemoOverTheApp(page);
  await demo.opener.click();
  await demo.form.waitFor();

  const box = (await demo.form.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(5, 5);
  await page.mouse.up();
  expect(await demo.form.isVisible()).toBe(true);

  await page.mouse.click(5, 5);
  await demo.form.waitFor({ state: "detached" });
  expect(await demo.depth()).toBeNull();
});
