// Expenses end to end: recording operating costs and stock purchases, the figures and bars, the
// filters, an edit that keeps the day, removal and a new category, on a device whose zone is not
// the shop's.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { ExpensesPage } from "./pages/expenses";
import { LockScreenPage } from "./pages/lock-screen";

const OWNER = { name: "Nena", pin: "7351" };
/** Wednesday 2025-03-12, 10:00 in Manila; still the 11th on a device in Los Angeles. */
const NOW = Date.UTC(2025, 2, 12, 2, 0);

/** A 1600 x 1200 PNG drawn by the browser's own canvas, as a phone photo of a receipt would be. */
async function receiptPng(page: Page): Promise<Buffer> {
  // Only serialisable values come back from evaluate, so the image crosses as base64 text and is
  // turned into bytes again on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#fdfbf4";
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = "#152423";
    g.fillRect(200, 200, 1200, 80);
    // toBlob hands its result to a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Goes through the bytes 0x8000 at a time, because spreading a whole image into one call can
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

describe("expenses", () => {
  test("records, totals, filters, edits, removes and adds a category, each day filed as picked", async ({ browser, baseUrl }) => {
    // The time zone is set when a context is created, so this test makes its own context and
    // closes it at the end.
    const context = await browser.newContext({ baseURL: baseUrl, timezoneId: "America/Los_Angeles" });
    const page = await context.newPage();
    // Set before the first load, so the app sees this moment from its start. Dates stand still
    // from here on, while timers keep running.
    await page.clock.setFixedTime(NOW);
    await seedShop(page, { businessName: "Tindahan ni Aling Nena", owner: OWNER, products: [] });
    await page.goto("/expenses");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const expenses = new ExpensesPage(page);
    await expenses.waitUntilReady();
    await expenses.main.getByRole("heading", { name: "Nothing recorded here yet" }).waitFor();

    // The date starts on the shop's today, not the device's.
    await expenses.main.getByRole("button", { name: "Record an expense" }).first().click();
    // A date taken from the device would read 2025-03-11 here.
    expect(await expenses.dialog.getByLabel("Date").inputValue()).toBe("2025-03-12");
    expect(await expenses.saveButton.isDisabled()).toBe(true);
    const photo = { name: "meralco.png", mimeType: "image/png", buffer: await receiptPng(page) };
    await expenses.fill({ amount: "1000", description: "Meralco bill for November", category: "Electricity", photo });
    expect(await expenses.saveButton.innerText()).toBe("Save ₱1,000.00");
    await expenses.saveButton.click();
    await expenses.dialog.waitFor({ state: "detached" });

    // Choosing the stock category ticks the toggle; choosing another after leaves it ticked.
    await expenses.main.getByRole("button", { name: "Record an expense" }).first().click();
    // fill sets just the fields it is given, so the tick comes from the category alone.
    await expenses.fill({ category: "Inventory Purchase" });
    expect(await expenses.stockToggle.isChecked()).toBe(true);
    await expenses.fill({ category: "Supplies" });
    expect(await expenses.stockToggle.isChecked()).toBe(true);
    await expenses.fill({ amount: "500", date: "2025-03-11", description: "Sacks of rice", category: "Inventory Purchase" });
    await expenses.saveButton.click();
    await expenses.dialog.waitFor({ state: "detached" });

    await expenses.record({ amount: "50", date: "2025-03-05", description: "Jeepney fare", category: "Transportation" });
    await expenses.record({ amount: "3000", date: "2025-02-20", description: "February rent", category: "Rent" });

    // Four expenses were recorded but three are listed: the February rent lies outside the period
    // the page opens with.
    await expenses.waitForRowCount(3);
    // Newest day first. The word "Stock" after the rice is the mark of a stock purchase and not
    // part of its description.
    expect(await expenses.rows()).toEqual([
      ["Mar 12, 2025", "Meralco bill for November", "Electricity", "₱1,000.00"],
      ["Mar 11, 2025", "Sacks of rice Stock", "Inventory Purchase", "₱500.00"],
      ["Mar 5, 2025", "Jeepney fare", "Transportation", "₱50.00"],
    ]);
    // Operating costs are 1,000 + 50 and the rice is kept apart as stock; cash out is the two
    // together, 1,550.00.
    expect(await expenses.figure("Operating expenses")).toBe("₱1,050.00");
    expect(await expenses.figure("Stock purchases")).toBe("₱500.00");
    expect(await expenses.figure("Cash out")).toBe("₱1,550.00");
    // Bars are scaled to the largest category, not to the total: 500 of 1,000 is 50% and 50 of
    // 1,000 is 5%.
    expect(await expenses.bars()).toEqual([
      ["Electricity", "100%", "₱1,000.00"],
      ["Inventory Purchase", "50%", "₱500.00"],
      ["Transportation", "5%", "₱50.00"],
    ]);
    // Read before any edit and kept: the checks further down compare later rows with this
    // snapshot.
    const stored = await withKit(page, (kit) => kit.list("expenses"), null);
    expect(stored.map((row) => row.businessDate).sort()).toEqual(["2025-02-20", "2025-03-05", "2025-03-11", "2025-03-12"]);

    // The 11th and 12th fall in the week of Wednesday the 12th; the 5th is a week earlier.
    await expenses.filter("Period", "This week");
    await expenses.waitForRowCount(2);
    // The filters combine: of the week's two rows the stock purchase drops out, and the cash out
    // figure follows to ₱1,000.00.
    await expenses.filter("Kind", "Operating only");
    await expenses.waitForRowCount(1);
    expect(await expenses.figure("Cash out")).toBe("₱1,000.00");
    await expenses.filter("Kind", "Everything");
    await expenses.filter("Period", "All time");
    await expenses.waitForRowCount(4);
    // The word is found in the category "Transportation"; the description "Jeepney fare" does not
    // contain it.
    await expenses.search("transport");
    await expenses.waitForRowCount(1);
    expect((await expenses.rows())[0]![1]).toBe("Jeepney fare");
    // Cleared first because the search would go on narrowing the list together with the category
    // filter.
    await expenses.search("");
    await expenses.filter("Filter by category", "Rent");
    await expenses.waitForRowCount(1);
    expect((await expenses.rows())[0]![1]).toBe("February rent");
    await expenses.filter("Filter by category", "Any category");

    // The receipt photo was shrunk and stored once, and an edit that chooses none keeps it.
    const meralco = stored.find((row) => row.description === "Meralco bill for November")!;
    const blobs = await withKit(page, (kit) => kit.list("blobs"), null);
    // The 1600 × 1200 picture is halved on both sides and stored as WebP. The array must match in
    // length too, so a second blob would fail.
    expect(blobs).toMatchObject([{ id: meralco.attachmentBlobId, kind: "expense_attachment", mime: "image/webp", width: 800, height: 600 }]);
    expect(stored.filter((row) => row.attachmentBlobId !== null)).toHaveLength(1);
    // Done by hand here, not through edit(), so that the photo on file can be seen before the form
    // is saved.
    await expenses.row("Meralco bill for November").getByRole("button", { name: "Edit" }).click();
    await expenses.photoOnFile.waitFor();
    await expenses.fill({ amount: "1000.50" });
    await expenses.saveButton.click();
    await expenses.dialog.waitFor({ state: "detached" });
    const reread = (await withKit(page, (kit) => kit.list("expenses"), null)).find((row) => row.id === meralco.id)!;
    expect(reread).toMatchObject({ amountMinor: 100050, attachmentBlobId: meralco.attachmentBlobId });
    // Puts the amount back to 1,000.00, which the last cash out figure counts on.
    await expenses.edit("Meralco bill for November", { amount: "1000" });

    // An edit that leaves the date alone keeps the stored time.
    const before = stored.find((row) => row.description === "Sacks of rice")!;
    await expenses.edit("Sacks of rice", { description: "Sacks of rice, 5 x 25kg" });
    const edited = (await withKit(page, (kit) => kit.list("expenses"), null)).find((row) => row.id === before.id)!;
    // Found by its id, since the description has changed. One save after the recording brings
    // `rev` to 2.
    expect(edited).toMatchObject({ description: "Sacks of rice, 5 x 25kg", incurredAt: before.incurredAt, businessDate: "2025-03-11", isInventoryPurchase: true, rev: 2 });

    await expenses.remove("Jeepney fare");
    await expenses.waitForRowCount(3);
    // Removal keeps the row in the table and sets `archivedAt`; the lists and figures leave it
    // out.
    const removed = (await withKit(page, (kit) => kit.list("expenses"), null)).find((row) => row.description === "Jeepney fare")!;
    expect(removed.archivedAt).toEqual(expect.any(Number));
    // The period is still "All time": 1,000 + 500 + 3,000 without the removed 50.
    expect(await expenses.figure("Cash out")).toBe("₱4,500.00");

    // Case and outer spaces make no new name, so this clashes with "Electricity"; the message
    // repeats the trimmed text as it was typed.
    await expenses.addCategory(" ELECTRICITY ");
    expect(await expenses.pageError.innerText()).toBe("You already have a category called ELECTRICITY.");
    await expenses.addCategory("Ice");
    // Options of a closed select do not count as visible, so the wait is for the option to be
    // attached.
    await expenses.main.getByLabel("Filter by category", { exact: true }).locator("option", { hasText: "Ice" }).waitFor({ state: "attached" });
    expect(await expenses.main.getByRole("textbox", { name: "New category name" }).inputValue()).toBe("");
    await context.close();
  });
});
