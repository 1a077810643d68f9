// The overview after a day of sales, and each person's choice of cards kept over a reload.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { OverviewPage } from "./pages/overview";

const OWNER = { name: "Nena", pin: "7351" };
const CASHIER = { name: "Carlo", pin: "820746" };

/** A grocery with two products and a day of three sales: two by the owner, one by the cashier. */
async function dayOfSales(page: Page) {
  // The kit is reached through the page, so the app has to be loaded before the first call.
  await page.goto("/");
  const shop = await withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Tindahan ni Aling Nena",
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
  const cashierId = await withKit(page, (kit, input) => kit.addStaff(input), {
    businessId: shop.businessId,
    ownerUserId: shop.ownerUserId,
    name: CASHIER.name,
    role: "cashier" as const,
    pin: CASHIER.pin,
  });
  // Amounts are in hundredths of a peso and quantities in thousandths of a piece: each product
  // costs ₱40.00 and starts with 6 pieces. The thresholds differ so that one product ends up
  // running low and the other does not.
  const add = (name: string, sellPriceMinor: number, lowStockThresholdMilli: number) =>
    withKit(page, (kit, input) => kit.addProduct(input), {
      userId: shop.ownerUserId,
      product: { name, trackInventory: true, variants: [{ sellPriceMinor, costPriceMinor: 4000, stockOnHandMilli: 6000, lowStockThresholdMilli }] },
    });
  // Three of the 6 pieces are sold during the day, which leaves 3, below the threshold of 5.
  const rice = await add("Rice 1kg", 5800, 5000);
  // This also ends at 3 pieces, but a threshold of 0 keeps it off the low list. At ₱12.00 it sells
  // below its cost of ₱40.00, which pulls the day's profit under zero.
  const kape = await add("Kape 3in1", 1200, 0);
  // The payments key is left out altogether when none are given; the tests below then expect those
  // sales under Cash.
  const sell = (userId: string, lines: { productId: string; qtyMilli: number }[], payments?: { methodCode: string; amountMinor: number }[]) =>
    withKit(page, (kit, input) => kit.sell(input), { userId, lines, ...(payments && { payments }) });
  await sell(shop.ownerUserId, [{ productId: rice.productId, qtyMilli: 2000 }]);
  // The payment covers the sale exactly: 3 pieces at ₱12.00 make ₱36.00, or 3600.
  await sell(shop.ownerUserId, [{ productId: kape.productId, qtyMilli: 3000 }], [{ methodCode: "gcash", amountMinor: 3600 }]);
  // The cashier's sale comes last, so it takes the third invoice number, and its id is returned
  // for the refund test.
  const last = await sell(cashierId, [{ productId: rice.productId, qtyMilli: 1000 }]);
  return { ...shop, last };
}

async function signedInOverview(page: Page, person = OWNER): Promise<OverviewPage> {
  await page.goto("/");
  await new LockScreenPage(page).signIn(person.name, person.pin);
  const overview = new OverviewPage(page);
  // Signing in does not mean the figures are drawn, so the first card is awaited before the page
  // object is handed back.
  await overview.card("Takings and profit").waitFor();
  return overview;
}

describe("the overview", () => {
  test("after a day of sales: takings, what sold, how people paid, what runs low and the latest sales", async ({ page }) => {
    await dayOfSales(page);
    const overview = await signedInOverview(page);

    // Net of the 12% VAT inside the prices: 103.57 + 32.14 + 51.79.
    expect(await overview.tile("Net sales · Today")).toEqual({ value: "₱187.50", hint: "no comparison yet" });
    // The average is taken from the net figure: 187.50 / 3 = 62.50.
    expect(await overview.tile("Sales")).toEqual({ value: "3", hint: "₱62.50 average" });
    expect(await overview.tile("Items sold")).toEqual({ value: "6", hint: "1 of 1 day traded" });
    // Six pieces at a cost of ₱40.00 make ₱240.00, and 187.50 - 240.00 = -52.50.
    expect((await overview.tile("Estimated profit")).value).toBe("-₱52.50");
    // Both sold 3 pieces, and the rice, with the larger takings, stands first. Its amount joins
    // two sales: 103.57 + 51.79 = 155.36.
    expect(await overview.rowsOf("Best sellers")).toEqual(["Rice 1kg 3 pc ₱155.36", "Kape 3in1 3 pc ₱32.14"]);
    // Payments include the VAT, unlike the net sales: cash is 116.00 + 58.00 = 174.00, and with
    // GCash the total of 210.00 / 1.12 gives 187.50.
    expect(await overview.rowsOf("How people paid")).toEqual(["Cash ₱174.00", "GCash ₱36.00"]);
    expect(await overview.rowsOf("Running low")).toEqual(["Rice 1kg 3 pc left warn at 5"]);
    const latest = await overview.rowsOf("Latest sales");
    // The invoice number is the first word of each row, and the newest sale comes first.
    expect(latest.map((row) => row.split(" ")[0])).toEqual(["INV-000003", "INV-000002", "INV-000001"]);
    expect(latest[0]).toMatch(/ ₱58\.00$/);
    // One day of sales draws no day-by-day bars.
    expect(await overview.card("Day by day").count()).toBe(0);

    await overview.choosePeriod("Yesterday");
    await page.getByRole("heading", { name: "No sales in yesterday", exact: true }).waitFor();
    // isVisible answers at once without waiting, so it is polled until the link has appeared.
    await expect.poll(() => page.getByRole("link", { name: "Open the cashier" }).isVisible()).toBe(true);
  });

  test("a piece given back leaves the items sold as it leaves the best sellers and the takings", async ({ page }) => {
    const { ownerUserId, last } = await dayOfSales(page);
    await withKit(page, (kit, input) => kit.refund(input), { userId: ownerUserId, transactionId: last.transactionId, qtyMilli: 1000, restock: true });
    const overview = await signedInOverview(page);
    // The returned rice takes its net price with it: 187.50 - 51.79 = 135.71.
    expect(await overview.tile("Net sales · Today")).toEqual({ value: "₱135.71", hint: "no comparison yet" });
    expect(await overview.tile("Items sold")).toEqual({ value: "5", hint: "1 of 1 day traded" });
    // The order turns round because pieces count before money: 3 beats 2, though the rice still
    // took in more.
    expect(await overview.rowsOf("Best sellers")).toEqual(["Kape 3in1 3 pc ₱32.14", "Rice 1kg 2 pc ₱103.57"]);
  });

  test("a cashier sees refunds in place of profit, no profit workings, and only their own sales", async ({ page }) => {
    await dayOfSales(page);
    const overview = await signedInOverview(page, CASHIER);
    expect((await overview.tile("Refunds")).hint).toBe("0 refunded · 0 voided");
    // Once: the money card leaves out the refunds the takings card already shows.
    expect(await page.getByRole("main").getByText("Refunds", { exact: true }).count()).toBe(1);
    expect(await overview.card("Where the profit estimate comes from").count()).toBe(0);
    // The owner made the first two sales, so the cashier's list holds just the third.
    expect((await overview.rowsOf("Latest sales")).map((row) => row.split(" ")[0])).toEqual(["INV-000003"]);
  });

  test("a card hidden and another moved stay so after a reload, for that person only", async ({ page }) => {
    await dayOfSales(page);
    const overview = await signedInOverview(page);
    const before = await overview.cardNames();
    expect(before).toContain("Busiest hours");
    // Fixing the last two cards beforehand gives the move below a known result.
    expect(before.slice(-2)).toEqual(["Expenses this period", "Latest sales"]);

    await overview.openChooser();
    // This card cannot be switched off, which also keeps the sign-in helper's wait for it valid.
    expect(await overview.cardCheckbox("Takings and profit").isDisabled()).toBe(true);
    await overview.cardCheckbox("Busiest hours").uncheck();
    // One step up swaps the last card with the one before it.
    await overview.moveUp("Latest sales");
    await overview.closeChooser();
    const after = await overview.cardNames();
    expect(after).not.toContain("Busiest hours");
    expect(after.slice(-2)).toEqual(["Latest sales", "Expenses this period"]);

    // Hiding and moving should end as one saved row at revision 2. Waiting for that before the
    // reload keeps the reload from cutting off a save still under way.
    await expect
      .poll(async () => (await withKit(page, (kit) => kit.list("dashboard_layouts"), null)).map((row) => row.rev))
      .toEqual([2]);
    await page.reload();
    const reloaded = await signedInOverview(page);
    expect(await reloaded.cardNames()).toEqual(after);

    // The cashier's screen is their own.
    await page.reload();
    const cashier = await signedInOverview(page, CASHIER);
    // The owner hid this card, so seeing it here shows that the cashier did not inherit the
    // owner's choice.
    expect(await cashier.cardNames()).toContain("Busiest hours");
  });
});
