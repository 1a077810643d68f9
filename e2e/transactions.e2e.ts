// After the sale: the Transactions page, a refund approved by another person's PIN, a void, and
// the two CSV exports read back from the downloaded files.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { readCsv } from "../src/domain/csv";
import type { ProductInput } from "../src/features/catalogue/validation";
import { test, expect, describe } from "./harness/fixtures";
import { withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { TransactionsPage } from "./pages/transactions";

/**
 * The same constants feed the seed and, later, the lock screen or the approval prompt, so changing
 * a name or PIN here keeps both sides in step.
 */
const OWNER = { name: "Nena", pin: "7351" };
const MANAGER = { name: "Mara", pin: "469135" };
const CASHIER = { name: "Carlo", pin: "820746" };

/**
 * Opens the app before calling the kit, since withKit works through a loaded page. The returned
 * shop carries the businessId and ownerUserId that later seeding calls need.
 */
async function onboarded(page: Page) {
  await page.goto("/");
  return withKit(page, (kit, input) => kit.onboard(input), {
    businessName: "Tindahan ni Aling Nena",
    businessType: "grocery",
    ownerName: OWNER.name,
    ownerPin: OWNER.pin,
  });
}

/** A shop with a manager and a cashier, one stocked product, and two sales rung up by `seller`. */
async function seededShop(page: Page, seller: "owner" | "cashier") {
  const shop = await onboarded(page);
  const addStaff = (name: string, pin: string, role: "manager" | "cashier") =>
    withKit(page, (kit, input) => kit.addStaff(input), { businessId: shop.businessId, ownerUserId: shop.ownerUserId, name, pin, role });
  const managerId = await addStaff(MANAGER.name, MANAGER.pin, "manager");
  const cashierId = await addStaff(CASHIER.name, CASHIER.pin, "cashier");
  // Prices are in hundredths of a peso and stock in thousandths of a unit: 2600 is ₱26.00 and
  // 10_000 is ten pieces. The SKU starts with zeros on purpose for the export test, which checks
  // that they survive the CSV.
  const { productId } = await withKit(page, (kit, input) => kit.addProduct(input), {
    userId: shop.ownerUserId,
    product: { name: "Sardinas 155g", variants: [{ sellPriceMinor: 2600, costPriceMinor: 1900, stockOnHandMilli: 10_000, sku: "004800016641107" }] },
  });
  const sellerId = seller === "owner" ? shop.ownerUserId : cashierId;
  const sales = [];
  // Awaiting one sale before starting the next keeps the array in selling order, so sales[0] is
  // the older. Each takes 3 pieces, 3 × ₱26.00 = ₱78.00, and together they use 6 of the 10 in
  // stock.
  for (let i = 0; i < 2; i++) {
    sales.push(await withKit(page, (kit, input) => kit.sell(input), { userId: sellerId, lines: [{ productId, qtyMilli: 3000 }] }));
  }
  return { shop, managerId, cashierId, sales };
}

/**
 * Loads the path afresh, passes the lock screen as the given person and hands back the page
 * object. Seeding and direct store edits come before this call, so the page starts from the
 * finished data.
 */
async function signInAt(page: Page, path: string, person: { name: string; pin: string }): Promise<TransactionsPage> {
  await page.goto(path);
  await new LockScreenPage(page).signIn(person.name, person.pin);
  return new TransactionsPage(page);
}

describe("the transactions page", () => {
  test("a cashier without the refund right refunds one piece with a manager's PIN, and the row shows the refund", async ({ page }) => {
    const { managerId, cashierId, sales } = await seededShop(page, "cashier");
    const list = await signInAt(page, "/transactions", CASHIER);
    const [first] = sales;
    await list.waitForRow(first!.number);

    const detail = await list.open(first!.number);
    await detail.startRefund("Sardinas 155g", "1", "Wrong item given");
    // The dialog previews the outcome before anything is submitted: 1 of the 3 pieces sold leaves
    // the sale partly refunded.
    await detail.refundDialog.getByText("partly refunded", { exact: true }).waitFor();
    await detail.refundButton().click();
    // The approval prompt names the amount and the receipt, so the manager sees what the PIN is
    // for: one piece at ₱26.00, not the sale's ₱78.00.
    await detail.approval.getByText(`Refund ₱26.00 on ${first!.number}`, { exact: true }).waitFor();
    await detail.approveAs(MANAGER.name, MANAGER.pin);
    // The dialog going away marks the refund as finished; the checks on the sale's buttons below
    // depend on that new state.
    await detail.refundDialog.waitFor({ state: "detached" });
    await detail.dialog.getByRole("heading", { name: "Refunds against this sale" }).waitFor();
    // One refund: the sale can no longer be voided, but the rest can still be refunded.
    expect(await detail.button("Void").isDisabled()).toBe(true);
    expect(await detail.button("Void").getAttribute("title")).toBe("This sale has been refunded, so it cannot also be voided");
    expect(await detail.button("Refund").isDisabled()).toBe(false);
    await detail.close();

    const row = list.row(first!.number);
    // The sign is the minus character U+2212, not a hyphen, and the match is exact, so retyping it
    // from the keyboard would make this wait time out.
    await row.getByText("−₱26.00 refunded", { exact: true }).waitFor();
    await row.getByText("Part refunded", { exact: true }).waitFor();
    const [refund] = await withKit(page, (kit) => kit.list("refunds"), null);
    // Both people are kept on the record: the cashier who made the refund and the manager whose
    // PIN allowed it. 2600 is the one piece in minor units.
    expect(refund).toMatchObject({ userId: cashierId, authorizedByUserId: managerId, totalMinor: 2600, methodCode: "cash", reason: "Wrong item given" });
    // The cashier may not export.
    expect(await page.getByRole("button", { name: "Export sales" }).count()).toBe(0);
  });

  test("with the shift closed, the refund dialog says to open the drawer before anything is typed, until another way back is chosen", async ({ page }) => {
    const { sales } = await seededShop(page, "owner");
    // The drawer was counted and closed (on this or another device) after the sales.
    const [shift] = await withKit(page, (kit) => kit.list("register_sessions"), null);
    // Spreading the stored row keeps its id and other fields and changes just the status. It
    // happens before sign-in, so the page loads with no open shift.
    await withKit(page, (kit, rows) => kit.put({ store: "register_sessions", rows }), [{ ...shift!, status: "closed" }]);
    const list = await signInAt(page, "/transactions", OWNER);
    const [first] = sales;
    await list.waitForRow(first!.number);
    const detail = await list.open(first!.number);
    await detail.button("Refund").click();
    // Filtering by text picks this notice out from any other alert in the dialog, and lets the
    // same locator be used below to wait for it to go.
    const notice = detail.refundDialog.getByRole("alert").filter({ hasText: "Open the drawer first" });
    await notice.waitFor();
    expect(await notice.textContent()).toBe(
      "No shift is open, so there is no drawer for this cash to come out of. Open the drawer first, or give the money back another way.",
    );
    // Money returned by a method other than cash does not come out of the drawer, so the notice
    // must disappear although the shift is still closed.
    await detail.refundDialog.getByLabel("Give the money back as").selectOption({ label: "GCash" });
    await notice.waitFor({ state: "detached" });
    // The dialog was opened and its method changed, but not submitted, so no refund may have been
    // stored.
    expect(await withKit(page, (kit) => kit.count("refunds"), null)).toBe(0);
  });

  test("the owner voids a sale with a reason, and both exports download and read back without it", async ({ page }) => {
    const { shop, sales } = await seededShop(page, "owner");
    const list = await signInAt(page, "/transactions", OWNER);
    // The older sale stays as it is and the newer one is voided, which gives the exports one sale
    // to include and one to leave out.
    const [kept, voided] = sales;
    await list.waitForRow(voided!.number);

    const detail = await list.open(voided!.number);
    await detail.openVoid();
    // allTextContents reads what is there at once without waiting, so openVoid has to return with
    // the consequences already shown. The figures come from the seed: 3 pieces and 3 × ₱26.00 =
    // ₱78.00.
    const consequences = await detail.voidDialog.getByRole("listitem").allTextContents();
    expect(consequences).toEqual([
      "put these back into stock — 3 Sardinas 155g",
      "remove ₱78.00 from today’s takings",
      "record ₱78.00 going back out of the drawer",
      "keep the sale on record, marked voided, with your name and reason against it",
    ]);
    // A blank reason is refused in the dialog; nothing is written.
    await detail.voidDialog.getByRole("button", { name: "Void this sale", exact: true }).click();
    await detail.voidDialog.getByRole("alert").filter({ hasText: "Give a reason. A voided sale without one cannot be explained later." }).waitFor();
    await detail.voidWith("Rang it up twice");
    await detail.dialog.getByText("This sale was voided: Rang it up twice.", { exact: false }).waitFor();
    expect(await detail.button("Refund").isDisabled()).toBe(true);
    await detail.close();
    await list.row(voided!.number).getByText("Voided", { exact: true }).waitFor();
    // The sale is looked up in the store by its id, so the check covers what was saved and not
    // just the label in the list.
    const stored = (await withKit(page, (kit) => kit.list("transactions"), null)).find((sale) => sale.id === voided!.transactionId);
    expect(stored).toMatchObject({ status: "voided", voidReason: "Rang it up twice", voidedByUserId: shop.ownerUserId });

    const salesFile = await list.export("Export sales");
    expect(salesFile.suggestedFilename()).toBe("kal-ora-sales.csv");
    const salesText = await readFile((await salesFile.path())!, "utf8");
    // The leading U+FEFF is a byte order mark, which lets spreadsheet programs recognise the file
    // as UTF-8. The check is on the raw text because the column names come back from readCsv in
    // another form: receipt_no is read as receiptno.
    expect(salesText.startsWith("\uFEFFreceipt_no,business_date,time,cashier,status,")).toBe(true);
    // Comparing the whole array also proves the voided sale is absent, since a second record would
    // fail the match.
    expect(readCsv(salesText).records.map((r) => [r.receiptno, r.cashier, r.status, r.total, r.paymentmethods])).toEqual([
      [kept!.number, OWNER.name, "completed", "78.00", "cash"],
    ]);

    const itemsFile = await list.export("Export items");
    expect(itemsFile.suggestedFilename()).toBe("kal-ora-sold-items.csv");
    const itemsText = await readFile((await itemsFile.path())!, "utf8");
    // Written as ="…", the SKU is taken by a spreadsheet as text. As a bare number it would lose
    // its two leading zeros.
    expect(itemsText).toContain(',="004800016641107",');
    // readCsv gives back the plain SKU without the formula wrapping. The array must also match in
    // length, so the voided sale's 3 pieces may not appear as a second record.
    expect(readCsv(itemsText).records).toMatchObject([
      { receiptno: kept!.number, product: "Sardinas 155g", sku: "004800016641107", qty: "3", unitprice: "26.00", costprice: "19.00", refundedqty: "0" },
    ]);
  });

  test("a sale at 01:48 in a shop whose day starts at 04:00 shows the night it was rung up, with the business day beside it", async ({ page }) => {
    // The clock is fixed before the first page load, so onboarding and the sale both happen at
    // this moment.
    await page.clock.setFixedTime(Date.parse("2026-12-31T01:48:00+08:00"));
    const shop = await onboarded(page);
    const [business] = await withKit(page, (kit) => kit.list("businesses"), null);
    // 240 minutes after midnight is 04:00. The sale at 01:48 is 108 minutes in, before the day
    // starts, so it belongs to the previous business day. The setting must be stored before the
    // sale is rung up below.
    await withKit(page, (kit, rows) => kit.put({ store: "businesses", rows }), [{ ...business!, dayStartMinutes: 240 }]);
    // With trackInventory off, the product can be sold without being given any stock.
    const { productId } = await withKit(page, (kit, input) => kit.addProduct(input), {
      userId: shop.ownerUserId,
      product: { name: "Kape", trackInventory: false, variants: [{ sellPriceMinor: 11200 }] },
    });
    const sale = await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId, qtyMilli: 1000 }] });
    const list = await signInAt(page, "/transactions", OWNER);
    await list.waitForRow(sale.number);
    // innerText keeps the line breaks as rendered, which textContent would not, so this checks the
    // three separate lines of the second cell.
    expect(await list.row(sale.number).getByRole("cell").nth(1).innerText()).toBe("Dec 31, 2026\n1:48 AM\nbusiness day Dec 30, 2026");
    const detail = await list.open(sale.number);
    await detail.dialog.getByText(`Dec 31, 2026 at 1:48 AM · business day Dec 30, 2026 · ${OWNER.name}`, { exact: true }).waitFor();
  });

  test("pages with Load 25 more, previews a refund and refuses too much, reloads after it, reprints, and windows this month", async ({
    page,
  }) => {
    const shop = await onboarded(page);
    const add = (product: ProductInput) => withKit(page, (kit, input) => kit.addProduct(input), { userId: shop.ownerUserId, product });
    const rice = (await add({ name: "Rice 1kg", variants: [{ sellPriceMinor: 5800, stockOnHandMilli: 100_000 }] })).productId;
    const load = (await add({ name: "Load 50", trackInventory: false, variants: [{ sellPriceMinor: 5000 }] })).productId;
    // 26 sales are one more than a page of 25, so the oldest needs a second load. The last sale
    // has two lines, 2 × ₱58.00 + ₱50.00 = ₱166.00, and becomes INV-000026.
    for (let i = 0; i < 26; i++) {
      const lines = i === 25 ? [{ productId: rice, qtyMilli: 2000 }, { productId: load, qtyMilli: 1000 }] : [{ productId: rice, qtyMilli: 1000 }];
      await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines });
    }
    const list = await signInAt(page, "/transactions", OWNER);
    const rows = list.table.locator("tbody tr");
    const more = page.getByRole("button", { name: "Load 25 more", exact: true });
    await list.waitForRow("INV-000026");
    // The list is newest first, so the first page runs from INV-000026 down to INV-000002.
    expect(await rows.count()).toBe(25);
    // A receipt-number search shows only its matches, all of them.
    const search = page.getByRole("searchbox", { name: "Search by receipt number" });
    // The text matches anywhere in the number: INV-000010 to INV-000019 contain 00001, and so does
    // INV-000001, which makes 11.
    await search.fill("00001");
    await page.getByText("That is every sale — 11 shown.", { exact: true }).waitFor();
    const numbers = await list.table.locator("tbody tr td.transactions-number").allTextContents();
    expect(numbers).toEqual(["INV-000019", "INV-000018", "INV-000017", "INV-000016", "INV-000015", "INV-000014", "INV-000013", "INV-000012", "INV-000011", "INV-000010", "INV-000001"]);
    await search.fill("");
    // INV-000026 is not among the matches, so its return shows the search has been cleared before
    // more rows are asked for.
    await list.waitForRow("INV-000026");
    await more.click();
    await list.waitForRow("INV-000001");
    await page.getByText("That is every sale — 26 shown.", { exact: true }).waitFor();

    const detail = await list.open("INV-000026");
    await detail.button("Refund").click();
    const refund = detail.refundDialog;
    // The sale has 2 of this product, so 5 is over the limit and the dialog must object before
    // submission.
    await refund.getByRole("textbox", { name: "Refund quantity for Rice 1kg" }).fill("5");
    await refund.getByRole("alert").filter({ hasText: "Cannot refund more of Rice 1kg than was sold and not already refunded." }).waitFor();
    // The "Refund everything remaining" button also starts with Refund; last() takes the submit
    // button that follows it.
    expect(await refund.getByRole("button", { name: /^Refund/ }).last().isDisabled()).toBe(true);
    expect(await refund.getByRole("combobox", { name: "Condition of returned Load 50" }).isDisabled()).toBe(true);
    await refund.getByRole("button", { name: "Refund everything remaining", exact: true }).click();
    await refund.getByText("fully refunded", { exact: true }).waitFor();
    await refund.getByRole("button", { name: "Damaged or spoiled", exact: true }).click();
    // The button carries the total of both lines, ₱116.00 + ₱50.00. The owner is signed in, and
    // the dialog closes without the approval step the cashier needed.
    await refund.getByRole("button", { name: "Refund ₱166.00", exact: true }).click();
    await refund.waitFor({ state: "detached" });
    await detail.dialog.getByRole("heading", { name: "Refunds against this sale" }).waitFor();
    expect(await detail.button("Refund").isDisabled()).toBe(true);
    await detail.close();
    // The refund published its stores: the list starts again at the newest 25.
    await list.row("INV-000026").getByText("Refunded", { exact: true }).waitFor();
    // The button had gone once all 26 were shown, so its return shows that the list was reset and
    // not merely updated in place.
    await more.waitFor();
    expect(await rows.count()).toBe(25);

    const reprint = await list.open("INV-000025");
    await reprint.button("Reprint receipt").click();
    const receipt = page.getByRole("dialog", { name: "Sale complete" });
    await receipt.getByText("Receipt INV-000025", { exact: true }).waitFor();
    // The reprint reuses the dialog shown after a sale. Its "New sale" button closes it here, and
    // the sale's detail must still be open underneath.
    await receipt.getByRole("button", { name: "New sale", exact: true }).click();
    await reprint.dialog.waitFor();
    await reprint.close();

    await page.getByRole("button", { name: "This month", exact: true }).click();
    const allTime = page.getByRole("button", { name: "All time", exact: true });
    expect(await allTime.getAttribute("aria-pressed")).toBe("true");
    // The window also begins with one page, so the twenty-sixth sale needs another click. The
    // refunded sale still counts among the 26.
    await more.click();
    await page.getByText("That is every sale in this window — 26 shown.", { exact: true }).waitFor();
  });
});
