// The cash drawer from the till: a counted open, a sale, cash out, the printed shift report and a
// counted close; and a blind close for a cashier.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { DrawerPage } from "./pages/drawer";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { ReceiptPage } from "./pages/receipt";
import { TillPage } from "./pages/till";

const OWNER = { name: "Nena", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };

/**
 * The file has imports and is therefore a module, so the extra Window field must be declared
 * globally. It is optional because it exists only where the init script has run.
 */
declare global {
  interface Window {
    __shiftPrints?: string[];
  }
}

/** A shop with one product and the given switches, and `who` signed in at the till. */
async function seededTill(page: Page, switches: Record<string, boolean>, who: { name: string; pin: string } = OWNER) {
  await seedShop(page, {
    businessName: "Tindahan ni Aling Nena",
    owner: OWNER,
    products: [{ name: "Rice 1kg", variants: [{ sellPriceMinor: 5800, stockOnHandMilli: 20_000 }] }],
    staff: [{ ...CASHIER, role: "cashier" }],
  });
  // Written one after the other before the till is loaded, so the switches are already in force
  // when it starts.
  for (const [key, value] of Object.entries(switches)) await withKit(page, (kit, input) => kit.setBusinessSwitch(input), { key, value });
  await page.goto("/cashier");
  await new LockScreenPage(page).signIn(who.name, who.pin);
  const till = new TillPage(page);
  await till.waitUntilReady();
  return { till, drawer: new DrawerPage(page), payment: new PaymentPage(page), receipt: new ReceiptPage(page) };
}

describe("the cash drawer", () => {
  test("a counted open at the first charge, a sale, cash out, the printed report and a counted close", async ({ context, page }) => {
    // An init script runs before the page's own scripts at each load, so it has to be registered
    // before seededTill first navigates. The list also starts empty at each load.
    await context.addInitScript(() => {
      window.__shiftPrints = [];
      // Takes the place of the browser's print dialog and notes the sheet's text at the moment of
      // printing. With no sheet an empty string is added, so the call is still counted and the
      // checks on the text fail.
      window.print = () => {
        const sheet = document.querySelector<HTMLElement>("[data-print-sheet]");
        window.__shiftPrints!.push(sheet?.innerText ?? "");
      };
    });
    const { till, drawer, payment, receipt } = await seededTill(page, { "register.requireShiftOpen": true });

    // Shifts must be opened by hand: the charge asks for the count instead of opening one with nothing.
    await till.tapTile("Rice 1kg");
    await till.charge();
    const open = drawer.dialog("Open the register");
    await open.waitFor();
    // One and a half coins is not a count, so the button stays disabled although the ₱1,000.00 row
    // is valid.
    await drawer.count(open, { "₱1,000.00": "2", "₱0.25": "1.5" });
    const openButton = open.getByRole("button", { name: /^Open with / });
    expect(await openButton.isDisabled()).toBe(true);
    await drawer.count(open, { "₱0.25": "3" });
    // The second count touched only the coins, and the two notes stayed: 2 × 1,000.00 + 3 × 0.25 =
    // 2,000.75. The locator steps up to the parent to read the label together with its amount.
    expect(await open.getByText("Counted").locator("..").innerText()).toContain("₱2,000.75");
    expect(await openButton.textContent()).toBe("Open with ₱2,000.75");
    await openButton.click();
    // The charge that asked for the count carries on by itself: the payment opens without Charge
    // being pressed again.
    await payment.waitUntilShown();
    await payment.quickAmount("Exact").click();
    await payment.complete();
    await receipt.waitUntilShown();
    await receipt.newSale();

    await drawer.open();
    // The float plus the one cash sale: 2,000.75 + 58.00 = 2,058.75.
    expect(await drawer.expectedCash()).toBe("₱2,058.75");
    await drawer.moveCash("Cash out", "500", "Moved to safe");
    // 2,058.75 − 500.00 = 1,558.75, polled because the figure may follow the movement a moment
    // later.
    await expect.poll(() => drawer.expectedCash()).toBe("₱1,558.75");
    expect(await drawer.movementRows()).toEqual([
      ["Opening float", "1", "₱2,000.75"],
      ["Cash sale", "1", "₱58.00"],
      ["Cash out", "1", "-₱500.00"],
    ]);
    expect(await drawer.summary.innerText()).toContain("Sales this shift\n1 · ₱58.00");

    await drawer.panel.getByRole("button", { name: "Print summary", exact: true }).click();
    // Exactly one print is expected; the length is polled since printing may come a little after
    // the click.
    await expect.poll(() => page.evaluate(() => window.__shiftPrints!.length)).toBe(1);
    const [printed] = await page.evaluate(() => window.__shiftPrints!);
    expect(printed).toContain("Tindahan ni Aling Nena — shift summary");
    expect(printed).toContain("Cash the register expects");
    // The sheet must carry the figures without the panel's buttons.
    expect(printed).not.toContain("Print summary");

    await drawer.panel.getByRole("button", { name: "Close the shift", exact: true }).click();
    const close = drawer.dialog("Close the register");
    // 1,000 + 500 + 50 makes 1,550.00, which is 8.75 below the expected 1,558.75. The shortfall is
    // chosen so that the difference shows in the status, the result and the stored shift.
    await drawer.count(close, { "₱1,000.00": "1", "₱500.00": "1", "₱50.00": "1" });
    expect(await close.locator(".drawer-status").textContent()).toBe("Expects ₱1,558.75 · short by ₱8.75");
    await close.getByRole("button", { name: "Close the shift", exact: true }).click();
    const closed = drawer.dialog("Shift closed");
    await closed.waitFor();
    expect(await closed.locator("dl").innerText()).toBe("Register expected\n₱1,558.75\nYou counted\n₱1,550.00\nDifference\nShort by ₱8.75");
    await closed.getByRole("button", { name: "Done", exact: true }).click();

    await drawer.panel.getByText("The register is closed").waitFor();
    await drawer.panel.getByText("Recent shifts").click();
    // innerText on a locator demands a single match, so this also fails if more than one recent
    // shift is listed.
    expect(await drawer.panel.locator(".drawer-recent li").innerText()).toContain("Short ₱8.75");
    // The owner turns blind close on from the panel; it is stored for the business.
    await drawer.panel.getByText("Shift settings").click();
    await drawer.panel.getByRole("checkbox", { name: "Blind close" }).check();
    // The tick is stored after the click, and the row may not exist until then, hence the poll and
    // the `?.`.
    await expect
      .poll(async () => (await withKit(page, (kit) => kit.list("business_settings"), null)).find((row) => row.key === "register.blindClose")?.valueJson)
      .toBe(true);
    const [shift] = await withKit(page, (kit) => kit.list("register_sessions"), null);
    // In hundredths of a peso, counted less expected: 155000 − 155875 = −875. A negative variance
    // means the drawer is short.
    expect(shift).toMatchObject({ status: "closed", openingFloatMinor: 200075, expectedCashMinor: 155875, countedCashMinor: 155000, varianceMinor: -875 });
  });

  test("with blind close on, a cashier sees no money figure of the open shift until it is closed", async ({ page }) => {
    const { drawer } = await seededTill(page, { "register.blindClose": true }, CASHIER);
    await drawer.open();
    // count() does not wait, so this relies on open() having brought the panel up.
    expect(await drawer.panel.getByText("Shift settings").count()).toBe(0);
    const open = await drawer.openRegister({ "₱100.00": "5" });
    await open.getByRole("button", { name: "Open with ₱500.00", exact: true }).click();
    await drawer.summary.waitFor();
    expect(await drawer.expectedCash()).toBe("Hidden until the shift is closed");
    // The row has two cells where the owner's has three: the amount is left out for the cashier,
    // not blanked.
    expect(await drawer.movementRows()).toEqual([["Opening float", "1"]]);
    // Blind close leaves the cashier able to add cash but offers no way to take any out.
    expect(await drawer.panel.getByRole("button", { name: "Cash in", exact: true }).count()).toBe(1);
    expect(await drawer.panel.getByRole("button", { name: "Cash out", exact: true }).count()).toBe(0);

    await drawer.panel.getByRole("button", { name: "Close the shift", exact: true }).click();
    const close = drawer.dialog("Close the register");
    expect(await close.locator(".modal-subtitle").textContent()).toBe("Count the drawer. The expected figure is shown after you submit.");
    await drawer.count(close, { "₱100.00": "4" });
    // The status gives the cashier's own count alone; a difference here would reveal the expected
    // figure before submitting.
    expect(await close.locator(".drawer-status").textContent()).toBe("Counted ₱400.00");
    await close.getByRole("button", { name: "Close the shift", exact: true }).click();
    const closed = drawer.dialog("Shift closed");
    // Once the shift is closed the figures are shown: a float of 5 × 100 and no sales make 500.00
    // expected, 4 × 100 were counted, so 100.00 is short.
    expect(await closed.locator("dl").innerText()).toBe("Register expected\n₱500.00\nYou counted\n₱400.00\nDifference\nShort by ₱100.00");
  });
});
