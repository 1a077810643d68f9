/*
 * Completes sales through the checkout, reads them back from the stores and compares the printed
 * text, so a mismatch between what checkout writes and what the receipt reads shows up here.
 * receiptOf carries a request along that whole path, and changeSettings alters the stored
 * settings, which has to happen before receiptOf loads them. The two plain suites at the end need
 * no database: one builds a receipt from a hand-made source, the other works on kitchen tickets.
 * Amounts are in hundredths, so 38000 prints as 380.00.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import type { Database } from "../../storage/contract";
import { checkoutScene } from "../../features/sales/checkout.fixture";
import { completeSale } from "../../features/sales/checkout";
import type { SaleRequest } from "../../features/sales/checkout-records";
import { buildKitchenTicket, defaultGoesToKitchen, hasKitchenLines, itemCount } from "./receipt-kitchen";
import { buildReceipt, loadReceiptSource, saleMoment, type ReceiptSettingsFields } from "./receipt-model";
import { splitSaleRequest } from "../../features/sales/checkout-records";

async function receiptOf(db: Database, request: SaleRequest) {
  const sale = await completeSale(db, ...splitSaleRequest(request));
  // The load returns null only when the sale is missing, and this one has just been completed, so
  // the result is asserted.
  const source = (await loadReceiptSource(db.repos, sale.transactionId))!;
  // Change is not part of the loaded source; it comes from the completed sale and is passed in
  // separately, which is why the reprints below pass 0.
  return { sale, source, receipt: buildReceipt(source, sale.changeMinor) };
}

/**
 * A partial change is merged over the stored record; null removes the record, which is how a shop
 * without receipt settings is set up.
 */
async function changeSettings(db: Database, businessId: string, change: Partial<ReceiptSettingsFields> | null) {
  await db.uow.run(["receipt_settings"], async ({ repos }) => {
    // The assertion relies on the scene having stored a settings record for this business.
    const record = (await repos.receipt_settings.firstBy("businessId", businessId))!;
    if (change === null) await repos.receipt_settings.remove(record.id);
    else await repos.receipt_settings.put({ ...record, ...change });
  });
}

/**
 * Label and value pairs in print order. Comparing the full list also catches a row that is out of
 * place or should not be there.
 */
const rows = (receipt: ReturnType<typeof buildReceipt>) => receipt.totals.map((row) => [row.label, row.value]);

describeEngines("the receipt read back from the stores", (makeDb) => {
  // The options are spread last, so a test can override these defaults, as the exclusive-tax tests
  // do with taxMode.
  const scene = async (options: Parameters<typeof checkoutScene>[1] = {}) =>
    checkoutScene(await makeDb(), { businessName: "Aling Nena's Store", address: "12 Mabini St", taxMode: "inclusive", ...options });

  it("prints the calendar date and time of a sale after midnight, with the business day it belongs to", async () => {
    // The business day starts at 240 minutes, 4:00 AM, so a sale at 1:48 AM on Dec 31 still
    // belongs to Dec 30, while one at 9:05 AM belongs to Dec 31 and prints no business day.
    const s = await scene({ dayStartMinutes: 240 });
    const rice = await s.product({ name: "Rice" });
    const late = await receiptOf(s.db, s.request(s.cart(rice), { occurredAt: Date.parse("2026-12-31T01:48:00+08:00") }));
    expect(late.source.sale.businessDate).toBe("2026-12-30");
    expect(late.receipt.when).toBe("Dec 31, 2026 1:48 AM · business day Dec 30, 2026");
    // The sales list and the sale's detail show the same parts.
    expect(saleMoment(late.source.sale, "Asia/Manila")).toEqual({ date: "Dec 31, 2026", time: "1:48 AM", businessDay: "business day Dec 30, 2026" });
    const day = await receiptOf(s.db, s.request(s.cart(rice), { occurredAt: Date.parse("2026-12-31T09:05:00+08:00") }));
    expect(day.receipt.when).toBe("Dec 31, 2026 9:05 AM");
  });

  it("keeps the tax label the sale was rung up with after the tax is renamed; an older sale takes today's", async () => {
    const s = await scene();
    const rice = await s.product({ name: "Rice" });
    const { sale } = await receiptOf(s.db, s.request(s.cart(rice)));
    // A second sale is needed because the first must keep its stored tax label while this one
    // loses it.
    const older = await receiptOf(s.db, s.request(s.cart(rice)));
    await s.db.uow.run(["businesses", "transactions"], async ({ repos }) => {
      const business = (await repos.businesses.get(s.shop.businessId))!;
      await repos.businesses.put({ ...business, taxLabel: "Sales tax" });
      // Taking the label out by destructuring leaves a record without that key, the shape of a
      // sale stored before the label was kept.
      const { taxLabelSnapshot: _dropped, ...stored } = older.source.sale;
      await repos.transactions.put(stored);
    });
    // The source is loaded again after the rename, so the business already says "Sales tax"; the
    // sale's own snapshot still wins.
    const reprint = buildReceipt((await loadReceiptSource(s.db.repos, sale.transactionId))!, 0);
    expect(reprint.totals.find((row) => row.key === "tax")?.label).toBe("VAT (included)");
    // With no snapshot, saleTaxLabel falls through to the business's present label.
    const olderReprint = buildReceipt((await loadReceiptSource(s.db.repos, older.sale.transactionId))!, 0);
    expect(olderReprint.totals.find((row) => row.key === "tax")?.label).toBe("Sales tax (included)");
  });

  it("prints a cash sale of 380.00 paid with 500.00 with the cash row at 500.00 and its change", async () => {
    const s = await scene();
    const rice = await s.product({ name: "Rice", variant: { name: "5 kg", sellPriceMinor: 30000 } });
    const eggs = await s.product({ name: "Eggs", unit: "pc", variant: { sellPriceMinor: 4000 } });
    // Two eggs at 40.00 and one rice at 300.00 make 380.00. The payment applies 380.00 to the sale
    // but records 500.00 handed over, and the cash row prints the latter.
    const { receipt, source } = await receiptOf(
      s.db,
      s.request(s.cart(rice, [eggs, 2000]), { payments: [{ methodCode: "cash", amountMinor: 38000, tenderedMinor: 50000 }] }),
    );
    expect(receipt).toMatchObject({
      number: "INV-000001",
      headLines: ["Aling Nena's Store", "12 Mabini St"],
      tin: null,
      servedBy: `Served by ${s.shop.people.owner.name}`,
      footLines: ["Thank you!", "This is not an official receipt."],
      paperWidth: "58mm",
    });
    // The test gives the sale no fixed time, so only the shape of the date and time is checked.
    expect(receipt.when).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}/);
    expect(receipt.items.map(({ name, detail, total }) => [name, detail, total])).toEqual([
      ["Rice (5 kg)", "1 pc × 300.00", "300.00"],
      ["Eggs", "2 pc × 40.00", "80.00"],
    ]);
    // The tax is already inside the price: 380.00 × 12 / 112 = 40.71, so Subtotal and Total agree.
    // Change is 500.00 − 380.00.
    expect(rows(receipt)).toEqual([
      ["Subtotal", "380.00"],
      ["VAT (included)", "40.71"],
      ["Total", "380.00"],
      ["Cash", "500.00"],
      ["Change", "120.00"],
    ]);
    // Neither product was given a kitchen flag, and a line counts as a kitchen line only when the
    // flag is exactly true.
    expect(hasKitchenLines(source.items)).toBe(false);
  });

  it("shows line discounts, order discounts, references and the tax added on top", async () => {
    const s = await scene({ taxMode: "exclusive" });
    const item = await s.product({ name: "Coffee", variant: { sellPriceMinor: 10000 } });
    const [line] = s.cart([item, 2000]);
    // The spaces around the note show that buildReceipt trims it.
    const lines = [{ ...line!, discount: { kind: "fixed", value: 2000 } as const, note: "  less sugar " }];
    // 200.00 less 20.00 on the line is 180.00; the order's 1000 works out as 10%, another 18.00,
    // leaving 162.00. Tax of 12% on top adds 19.44, which gives the 181.44 paid.
    const { receipt } = await receiptOf(
      s.db,
      s.request(lines, {
        orderDiscount: { kind: "percent", value: 1000 },
        payments: [{ methodCode: "gcash", amountMinor: 18144, referenceNo: "4471" }],
      }),
    );
    // The line total already includes its share of the order discount and the tax, so it equals
    // the grand total here.
    expect(receipt.items[0]).toMatchObject({ note: "less sugar", discount: "less 20.00", total: "181.44" });
    // Without a statutory discount, line and order discounts share one row: 20.00 + 18.00. The
    // sign is the Unicode minus that buildReceipt uses, not a hyphen, so keep it when editing
    // these strings.
    expect(rows(receipt)).toEqual([
      ["Subtotal", "200.00"],
      ["Discounts", "−38.00"],
      ["VAT", "19.44"],
      ["Total", "181.44"],
      ["GCash · 4471", "181.44"],
    ]);
  });

  // The programme decides only the ID label on the holder row; the amounts are the same in both
  // runs.
  it.each([
    ["senior", "OSCA ID"],
    ["pwd", "PWD ID"],
  ] as const)("prints a %s sale's VAT-exempt base, discount and holder line", async (programme, holderLabel) => {
    const s = await scene();
    const item = await s.product({ name: "Bread", variant: { sellPriceMinor: 11200 } });
    // The label is overridden for both programmes and printed as stored, so the pwd run expects
    // the same discount text.
    const { receipt } = await receiptOf(
      s.db,
      s.request(s.cart(item), {
        statutoryDiscount: { ...s.statutory(programme, " Lola Basyang ", "OSCA-0042"), label: "Senior Citizen (20%, VAT-exempt)" },
        payments: [{ methodCode: "cash", amountMinor: 8000 }],
      }),
    );
    // 112.00 with 12% tax inside has a base of 100.00; 20% off that is 20.00, leaving 80.00. The
    // tax row stays at 0.00 because it depends on the tax mode, not on the amount.
    expect(rows(receipt)).toEqual([
      ["Subtotal", "112.00"],
      ["VAT-exempt sale", "100.00"],
      ["Senior Citizen (20%, VAT-exempt)", "−20.00"],
      [holderLabel, "Lola Basyang · OSCA-0042"],
      ["VAT (included)", "0.00"],
      ["Total", "80.00"],
      ["Cash", "80.00"],
    ]);
  });

  it("leaves out who served and the tax row when the settings say so, even in exclusive mode", async () => {
    const s = await scene({ taxMode: "exclusive" });
    await changeSettings(s.db, s.shop.businessId, { showCashier: false, showTaxBreakdown: false, showItemDiscounts: false, paperWidth: "80mm" });
    const item = await s.product({ variant: { sellPriceMinor: 10000 } });
    const [line] = s.cart(item);
    // 100.00 less 10.00 is 90.00, and 12% on top makes 100.80, so the payment includes the tax
    // even though its row is hidden.
    const { receipt } = await receiptOf(
      s.db,
      s.request([{ ...line!, discount: { kind: "fixed", value: 1000 } }], { payments: [{ methodCode: "cash", amountMinor: 10080 }] }),
    );
    expect(receipt.servedBy).toBeNull();
    expect(receipt.items[0]!.discount).toBeNull();
    // Hiding item discounts removes the text under the line, not the Discounts total.
    expect(receipt.totals.map((row) => row.label)).toEqual(["Subtotal", "Discounts", "Total", "Cash"]);
    expect(receipt.paperWidth).toBe("80mm");
  });

  it("falls back to the business name alone and no footer without receipt settings, and reads the TIN", async () => {
    const s = await scene({ taxIdNumber: "123-456-789-000" });
    // Removing the record differs from leaving its lines empty: the business name is used as the
    // heading only when there are no settings at all.
    await changeSettings(s.db, s.shop.businessId, null);
    const item = await s.product();
    const { receipt } = await receiptOf(s.db, s.request(s.cart(item)));
    expect(receipt).toMatchObject({ headLines: ["Aling Nena's Store"], footLines: [], tin: "123-456-789-000" });
  });

  it("reads kitchen lines back for the ticket, and nothing for a sale that is not there", async () => {
    const s = await scene();
    const adobo = await s.product({ name: "Adobo", goesToKitchen: true, trackInventory: false, variant: { name: "Default" } });
    const soda = await s.product({ name: "Soda" });
    // The soda comes first in the cart, so the ticket below also shows that the kitchen filter
    // skips it.
    const { source } = await receiptOf(s.db, s.request(s.cart(soda, [adobo, 2000])));
    expect(hasKitchenLines(source.items)).toBe(true);
    // The sale's note serves as the ticket's tag; this sale has none, so the tag becomes null.
    const ticket = buildKitchenTicket({ number: source.sale.number, tag: source.sale.note, placedAt: source.sale.createdAt, items: source.items });
    expect(ticket).toEqual({
      number: "INV-000001",
      tag: null,
      placedAt: source.sale.createdAt,
      lines: [{ name: "Adobo", variant: null, qtyMilli: 2000, note: null }],
      reprint: false,
    });
    // No sale has this id, so the load returns null before reading the other stores.
    expect(await loadReceiptSource(s.db.repos, "01HZZZZZZZZZZZZZZZZZZZZZZZ")).toBeNull();
  });
});

describe("the receipt without its business", () => {
  it("uses pesos, Manila time and the label Tax", () => {
    // The cast lets the sale hold just the fields buildReceipt reads. A new field read there must
    // be added here too, since the compiler will not report it.
    const receipt = buildReceipt(
      {
        sale: {
          number: "INV-000009",
          businessDate: "2024-03-05",
          createdAt: Date.UTC(2024, 2, 5, 7, 4),
          subtotalMinor: 10000,
          itemDiscountMinor: 0,
          orderDiscountMinor: 0,
          taxMinor: 1071,
          totalMinor: 10000,
          taxMode: "inclusive",
          statutoryJson: null,
        } as never,
        items: [],
        payments: [],
        business: null,
        settings: null,
        cashierName: null,
      },
      0,
    );
    expect(receipt.headLines).toEqual([]);
    // Months count from 0 in Date.UTC, so 2 is March; 07:04 UTC is 3:04 PM in Manila.
    expect(receipt.when).toBe("Mar 5, 2024 3:04 PM");
    expect(rows(receipt)).toEqual([
      ["Subtotal", "100.00"],
      ["Tax (included)", "10.71"],
      ["Total", "100.00"],
    ]);
  });
});

describe("the kitchen ticket", () => {
  // Fields are spread last, so an explicit undefined replaces the default true and takes the line
  // off the ticket.
  const line = (fields: object) => ({ nameSnapshot: "Sisig", variantNameSnapshot: "Default", qtyMilli: 1000, goesToKitchen: true, ...fields });

  it("keeps only kitchen lines, drops a Default variant and a blank note, and trims the tag", () => {
    const ticket = buildKitchenTicket({
      number: "INV-000003",
      tag: "  Table 4 ",
      placedAt: 0,
      items: [line({ note: "   " }), line({ nameSnapshot: "Rice", goesToKitchen: undefined }), line({ variantNameSnapshot: "Large", note: " no chili " })],
      reprint: true,
    });
    expect(ticket.tag).toBe("Table 4");
    expect(ticket.reprint).toBe(true);
    // The Rice line is gone, and the other two keep their order.
    expect(ticket.lines).toEqual([
      { name: "Sisig", variant: null, qtyMilli: 1000, note: null },
      { name: "Sisig", variant: "Large", qtyMilli: 1000, note: "no chili" },
    ]);
  });

  it.each([
    [1, "1 item"],
    [2, "2 items"],
  ])("counts %i as %s", (n, text) => {
    expect(itemCount(n)).toBe(text);
  });

  // Being a service outweighs the business type, as the second row shows.
  it.each([
    ["food_beverage", false, true],
    ["food_beverage", true, false],
    ["retail", false, false],
  ] as const)("a new %s product (service %s) starts with the kitchen flag %s", (type, isService, expected) => {
    expect(defaultGoesToKitchen(type, isService)).toBe(expected);
  });
});
