/*
 * Checks how past sales are read back: querySales for filtered pages, salesToCsv for the exports
 * and loadSaleDetail for one sale. The sales, voids and refunds are made through completeSale,
 * voidSale and createRefund, so the readers meet records as the real writers leave them. Each
 * sale's time is set through occurredAt, which decides its place in the lists and its business
 * date. The broadest paging test works out the expected answer with a plain filter and sort in
 * memory and compares it with the pages joined together.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { parseCsvRows, readCsv } from "../../domain/csv";
import { newId } from "../../storage/records";
import { checkoutScene, type CheckoutScene } from "./checkout.fixture";
import { completeSale } from "./checkout";
import type { SaleRequest } from "./checkout-records";
import {
  EMPTY_SALES_FILTER,
  inDateRange,
  isSalesFilterActive,
  loadSaleDetail,
  querySales,
  salesToCsv,
  type SalesFilter,
} from "./history";
import { createRefund, voidSale } from "./refunds";
import { splitSaleRequest } from "./checkout-records";

/**
 * Whole days can be subtracted from MARCH_15 without moving the local hour, since Manila keeps no
 * daylight saving time.
 */
const DAY = 86_400_000;
// 10:00 in Manila on 2026-03-15.
const MARCH_15 = Date.UTC(2026, 2, 15, 2, 0, 0);

describe("filters and windows", () => {
  // Each row changes one field of the empty filter. A search of spaces counts as no search, so it
  // must not switch the list into its filtered state.
  it.each([
    [EMPTY_SALES_FILTER, false],
    [{ ...EMPTY_SALES_FILTER, search: "   " }, false],
    [{ ...EMPTY_SALES_FILTER, search: "inv" }, true],
    [{ ...EMPTY_SALES_FILTER, status: "voided" }, true],
    [{ ...EMPTY_SALES_FILTER, userId: "U1" }, true],
    [{ ...EMPTY_SALES_FILTER, methodCode: "cash" }, true],
    [{ ...EMPTY_SALES_FILTER, from: "2026-03-01" }, true],
    [{ ...EMPTY_SALES_FILTER, to: "2026-03-31" }, true],
  ] as [SalesFilter, boolean][])("isSalesFilterActive(%j) is %s", (filter, active) => {
    expect(isSalesFilterActive(filter)).toBe(active);
  });

  // Both ends belong to the window, and an end left undefined is open.
  it.each([
    ["2026-03-15", undefined, undefined, true],
    ["2026-03-15", "2026-03-15", "2026-03-15", true],
    ["2026-03-14", "2026-03-15", undefined, false],
    ["2026-03-16", undefined, "2026-03-15", false],
  ] as const)("inDateRange(%s, %s, %s) is %s", (date, from, to, inside) => {
    expect(inDateRange(date, from, to)).toBe(inside);
  });
});

/**
 * Every call makes its own product, so stock never runs out between sales. One piece at 10000
 * makes a sale of 100.00; extra is spread last and can replace even the time.
 */
async function sellAt(s: CheckoutScene, at: number, extra: Partial<SaleRequest> = {}, sku?: string) {
  const item = await s.product({ variant: { sellPriceMinor: 10000, ...(sku && { sku }) } });
  return completeSale(s.db, ...splitSaleRequest(s.request(s.cart(item), { occurredAt: at, ...extra })));
}

/**
 * Voids and refunds here are made by the shop's own context with the owner as the one who
 * authorizes them.
 */
const refundCtx = (s: CheckoutScene) => ({ ...s.shop.ctx, authorizedByUserId: s.shop.ownerUserId });

describeEngines("sales history", (makeDb) => {
  it("gives an empty first page and header-only exports for a shop with no sales", async () => {
    const s = await checkoutScene(await makeDb());
    expect(await querySales(s.db, s.shop.businessId, EMPTY_SALES_FILTER, { limit: 25 })).toEqual({ rows: [], hasMore: false, filtered: false });
    expect(parseCsvRows(await salesToCsv(s.db, s.shop.businessId))).toEqual([
      ["receipt_no", "business_date", "time", "cashier", "status", "subtotal", "item_discounts", "order_discount", "tax", "total", "refunded", "payment_methods", "references"],
    ]);
    const items = parseCsvRows(await salesToCsv(s.db, s.shop.businessId, { shape: "items" }));
    // One row means the header alone. The cost column appears only when includeCost is asked for,
    // so an ordinary export does not show what goods cost.
    expect(items).toHaveLength(1);
    expect(items[0]).not.toContain("cost_price");
    expect(parseCsvRows(await salesToCsv(s.db, s.shop.businessId, { shape: "items", includeCost: true }))[0]).toContain("cost_price");
  });

  it("pages 26 sales newest first through the index as 25 with a cursor and then 1 without", async () => {
    const s = await checkoutScene(await makeDb());
    // 100000 thousandths are 100 pieces, enough for the 26 sales below.
    const item = await s.product({ variant: { stockOnHandMilli: 100_000 } });
    // Sales are a minute apart in the order they are numbered, so here the highest number is also
    // the newest.
    for (let i = 0; i < 26; i++) await completeSale(s.db, ...splitSaleRequest(s.request(s.cart(item), { occurredAt: MARCH_15 + i * 60_000 })));
    const first = await querySales(s.db, s.shop.businessId, EMPTY_SALES_FILTER, { limit: 25 });
    expect(first).toMatchObject({ hasMore: true, filtered: false });
    // The first page holds numbers 26 down to 2, which leaves exactly one sale for the second.
    expect(first.rows).toHaveLength(25);
    expect(first.rows[0]!.transaction.number).toBe("INV-000026");
    const second = await querySales(s.db, s.shop.businessId, EMPTY_SALES_FILTER, { limit: 25, cursor: first.cursor });
    expect(second.rows.map((row) => row.transaction.number)).toEqual(["INV-000001"]);
    expect(second).toMatchObject({ hasMore: false, filtered: false });
    // The last page must leave the cursor out altogether, not carry one that leads to an empty
    // page.
    expect(second).not.toHaveProperty("cursor");

    // This search matches all 26 numbers but still counts as a filter, so the same two pages are
    // asked for again with filtered set to true.
    const filtered = { ...EMPTY_SALES_FILTER, search: "inv-" };
    const one = await querySales(s.db, s.shop.businessId, filtered, { limit: 25 });
    expect(one).toMatchObject({ hasMore: true, filtered: true });
    // The cursor is the time and id of the last row shown. Time alone would not do: sales of the
    // same millisecond could not be told apart at the page's end.
    expect(one.cursor).toEqual([one.rows[24]!.transaction.createdAt, one.rows[24]!.transaction.id]);
    const two = await querySales(s.db, s.shop.businessId, filtered, { limit: 25, cursor: one.cursor });
    expect(two.rows.map((row) => row.transaction.number)).toEqual(["INV-000001"]);
    expect(two.hasMore).toBe(false);
  });

  it("pages every filter a few rows at a time to exactly the matching sales, newest first, sales of one millisecond never lost at a page's end", async () => {
    const s = await checkoutScene(await makeDb(), { staff: ["cashier"] });
    const cashier = s.shop.people.cashier!.id;
    // 1000 pieces, so the 30 sales cannot run short.
    const item = await s.product({ variant: { stockOnHandMilli: 1_000_000 } });
    // Later numbers fall on earlier days: sale 0 is on 15 March and sale 29 on 10 March. Ordering
    // by receipt number therefore gives a wrong answer here. On 15 March the times are +0, +0, +1,
    // +1 and +2 ms, so pages of two starting from the newest cut both pairs in half.
    for (let i = 0; i < 30; i++) {
      // Pairs of sales in one millisecond, a day apart every five.
      const at = MARCH_15 - Math.floor(i / 5) * DAY + Math.floor(i / 2);
      // Every third sale is split, 6000 + 4000 = 10000, which gives ten sales with a gcash tender
      // that also carry a cash one.
      const payments = i % 3 === 0 ? [{ methodCode: "gcash", amountMinor: 6000, referenceNo: `GC-${i}` }, { methodCode: "cash", amountMinor: 4000 }] : [{ methodCode: "cash", amountMinor: 10000 }];
      // Sales 1, 5, 9 and so on up to 29 are the cashier's, eight in all; the others keep the
      // person the fixture's request sets.
      const sale = await completeSale(s.db, ...splitSaleRequest(s.request(s.cart(item), { occurredAt: at, payments, ...(i % 4 === 1 && { userId: cashier }) })));
      // This voids sales 2, 9, 16 and 23. Sale 9 also has a gcash tender, so the filter for
      // completed gcash sales must find nine and not ten.
      if (i % 7 === 2) await voidSale(s.db, refundCtx(s), { transactionId: sale.transactionId, reason: "Rang it up twice" });
    }
    // Read after the voids, so the expected answer works with the final statuses.
    const all = await s.db.repos.transactions.findBy("businessId", s.shop.businessId);
    const payments = await s.db.repos.payments.findBy("businessId", s.shop.businessId);
    // The expected answer, found the slow way: test every sale, then sort by time descending and
    // by id descending within one millisecond. The search looks in the receipt number only.
    const expected = (filter: SalesFilter) =>
      all
        .filter(
          (sale) =>
            (filter.status === "all" || sale.status === filter.status) &&
            (filter.userId === "all" || sale.userId === filter.userId) &&
            (filter.methodCode === "all" || payments.some((p) => p.transactionId === sale.id && p.methodCode === filter.methodCode)) &&
            inDateRange(sale.businessDate, filter.from, filter.to) &&
            sale.number.toLowerCase().includes((filter.search ?? "").trim().toLowerCase()),
        )
        .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
        .map((sale) => sale.number);
    const paged = async (filter: SalesFilter) => {
      const shown: string[] = [];
      let cursor: unknown;
      // With two rows a page the 30 unfiltered sales need 15 pages. The limit of 40 turns a cursor
      // that does not move on into a failure instead of an endless loop.
      for (let page = 0; page < 40; page++) {
        const answer = await querySales(s.db, s.shop.businessId, filter, { limit: 2, cursor });
        shown.push(...answer.rows.map((row) => row.transaction.number));
        if (!answer.hasMore) return shown;
        cursor = answer.cursor;
      }
      throw new Error("never came to the end");
    };
    // The searches differ in where they may match. "00001" finds number 1 and numbers 10 to 19,
    // eleven sales, while "V-00001" finds only 10 to 19, because number 1 has one more zero after
    // the dash. The window of 13 and 14 March holds sales 5 to 14.
    const filters: Partial<SalesFilter>[] = [
      {},
      { methodCode: "gcash" },
      { status: "voided" },
      { status: "completed", methodCode: "gcash" },
      { status: "completed", search: "5" },
      { userId: cashier },
      { search: "00001" },
      { search: "2" },
      { search: "inv-00002" },
      { search: "V-00001" },
      { search: "nothing like it" },
      { from: "2026-03-13", to: "2026-03-14" },
      { from: "2026-03-13", to: "2026-03-14", methodCode: "gcash" },
      { from: "2026-03-14" },
    ];
    for (const filter of filters) {
      const full = { ...EMPTY_SALES_FILTER, ...filter };
      // The filter is put on both sides so that a failure shows which one went wrong.
      expect([filter, await paged(full)]).toEqual([filter, expected(full)]);
    }
  });

  it("stops a read that a newer one has cancelled", async () => {
    const s = await checkoutScene(await makeDb());
    await sellAt(s, MARCH_15);
    // The signal is aborted before the read starts, so the result does not hang on timing. Left to
    // run, the read would answer with an empty page, as the only sale is not voided.
    const cancelled = new AbortController();
    cancelled.abort();
    await expect(querySales(s.db, s.shop.businessId, { ...EMPTY_SALES_FILTER, status: "voided" }, { limit: 25, signal: cancelled.signal })).rejects.toMatchObject({ name: "AbortError" });
  });

  it("filters by status, person, method, receipt number and window, the long window through the business index", async () => {
    const s = await checkoutScene(await makeDb(), { staff: ["cashier"] });
    const cashier = s.shop.people.cashier!.id;
    // 500 days before 15 March 2026 is 31 October 2024, well outside the windows that start in
    // 2025 or later.
    const a = await sellAt(s, MARCH_15 - 500 * DAY);
    const b = await sellAt(s, MARCH_15 - 10 * DAY, { payments: [{ methodCode: "gcash", amountMinor: 10000, referenceNo: "GC-778812" }] });
    const c = await sellAt(s, MARCH_15, { userId: cashier });
    await voidSale(s.db, refundCtx(s), { transactionId: a.transactionId, reason: "Training or test sale" });
    const numbers = async (filter: Partial<SalesFilter>) =>
      (await querySales(s.db, s.shop.businessId, { ...EMPTY_SALES_FILTER, ...filter }, { limit: 25 })).rows.map((row) => row.transaction.number);

    expect(await numbers({ status: "voided" })).toEqual([a.number]);
    expect(await numbers({ userId: cashier })).toEqual([c.number]);
    expect(await numbers({ methodCode: "gcash" })).toEqual([b.number]);
    expect(await numbers({ search: c.number.toLowerCase() })).toEqual([c.number]);
    // The digits are part of the payment reference of sale b, which the search does not look at.
    expect(await numbers({ search: "778812" })).toEqual([]);
    expect(await numbers({ from: "2026-03-01", to: "2026-03-31" })).toEqual([c.number, b.number]);
    // 401 days: read through the business index, the window still applied.
    expect(await numbers({ from: "2025-02-10", to: "2026-03-16" })).toEqual([c.number, b.number]);
    // The voided sale a is listed too: the empty filter takes every status, unlike the exports,
    // which drop voided sales unless asked.
    expect(await numbers({ from: "2024-01-01" })).toEqual([c.number, b.number, a.number]);
    expect(await numbers({ to: "2026-03-14" })).toEqual([b.number, a.number]);
  });

  it("decorates rows with one method per code, the cashier or Unknown, and the refunds; exports list every tender", async () => {
    const s = await checkoutScene(await makeDb(), { staff: ["cashier"] });
    const cashier = s.shop.people.cashier!.id;
    // Two tenders of one method: the row on the page names cash once, while the export writes
    // "cash + cash".
    const twoCash = await sellAt(s, MARCH_15, {
      payments: [
        { methodCode: "cash", amountMinor: 4000 },
        { methodCode: "cash", amountMinor: 6000 },
      ],
    });
    const gone = await sellAt(s, MARCH_15 + 60_000, { userId: cashier });
    const detail = (await loadSaleDetail(s.db, twoCash.transactionId))!;
    await createRefund(s.db, refundCtx(s), {
      transactionId: twoCash.transactionId,
      lines: [{ transactionItemId: detail.items[0]!.id, qtyMilli: 1000, restock: true, condition: "resaleable" }],
      reason: "Wrong item given",
      clientRefundId: newId(),
    });
    // Removed only after the sale, so the sale still carries a user id that leads to no user.
    await s.db.uow.run(["users"], ({ repos }) => repos.users.remove(cashier));

    const page = await querySales(s.db, s.shop.businessId, EMPTY_SALES_FILTER, { limit: 25 });
    // For the missing person the page says Unknown, while the export below leaves the cashier
    // empty.
    expect(page.rows.map((row) => [row.transaction.number, row.methodCodes, row.cashierName, row.refundedMinor])).toEqual([
      [gone.number, ["cash"], "Unknown", 0],
      [twoCash.number, ["cash"], s.shop.people.owner.name, 10000],
    ]);
    const csv = readCsv(await salesToCsv(s.db, s.shop.businessId));
    // The export runs oldest first, the reverse of the page. readCsv gives the columns without
    // their underscores, so receipt_no is read as receiptno.
    expect(csv.records.map((r) => [r.receiptno, r.cashier, r.status, r.total, r.refunded, r.paymentmethods])).toEqual([
      [twoCash.number, s.shop.people.owner.name, "refunded", "100.00", "100.00", "cash + cash"],
      [gone.number, "", "completed", "100.00", "0.00", "cash"],
    ]);
    // The time is written in UTC, so 10:00 in Manila appears as 02:00.
    expect(csv.records[0]!.time).toBe(new Date(MARCH_15).toISOString());
  });

  it("gives each row of a page only its own sale's tenders and refunds", async () => {
    const s = await checkoutScene(await makeDb());
    // Payments must cover the units at 10000 each: three units are paid with 10000 + 20000, two
    // with 5000 + 5000 + 10000.
    const sell = async (at: number, units: number, payments: SaleRequest["payments"]) => {
      const item = await s.product();
      return completeSale(s.db, ...splitSaleRequest(s.request(s.cart([item, units * 1000]), { occurredAt: at, payments })));
    };
    const refundOne = async (transactionId: string) => {
      const [line] = (await loadSaleDetail(s.db, transactionId))!.items;
      await createRefund(s.db, refundCtx(s), {
        transactionId,
        lines: [{ transactionItemId: line!.id, qtyMilli: 1000, restock: true, condition: "resaleable" }],
        reason: "Wrong item given",
        clientRefundId: newId(),
      });
    };
    const a = await sell(MARCH_15, 3, [
      { methodCode: "gcash", amountMinor: 10000, referenceNo: "GC-1" },
      { methodCode: "cash", amountMinor: 20000 },
    ]);
    const b = await sell(MARCH_15 + 60_000, 2, [
      { methodCode: "card", amountMinor: 5000, referenceNo: "CARD-1" },
      { methodCode: "cash", amountMinor: 5000 },
      { methodCode: "gcash", amountMinor: 10000, referenceNo: "GC-2" },
    ]);
    const c = await sell(MARCH_15 + 120_000, 1, [{ methodCode: "cash", amountMinor: 10000 }]);
    // The refunds are made in the order a, b, a, so those of one sale do not lie side by side.
    // Adding them up by position instead of by sale would give wrong sums; the right ones are
    // 20000 for a and 10000 for b.
    await refundOne(a.transactionId);
    await refundOne(b.transactionId);
    await refundOne(a.transactionId);

    const page = await querySales(s.db, s.shop.businessId, EMPTY_SALES_FILTER, { limit: 25 });
    // Methods come in the order they were tendered, so a shows gcash before cash and b the
    // reverse.
    expect(page.rows.map((row) => [row.transaction.number, row.methodCodes, row.refundedMinor])).toEqual([
      [c.number, ["cash"], 0],
      [b.number, ["card", "cash", "gcash"], 10000],
      [a.number, ["gcash", "cash"], 20000],
    ]);
  });

  it("builds an export of months a month at a time, oldest first, telling how far it has come", async () => {
    const s = await checkoutScene(await makeDb());
    // 100 days back is 5 December 2025, which makes a span of 101 days with both ends counted.
    const old = await sellAt(s, MARCH_15 - 100 * DAY);
    const recent = await sellAt(s, MARCH_15);
    for (const shape of ["sales", "items"] as const) {
      const shares: number[] = [];
      const csv = readCsv(await salesToCsv(s.db, s.shop.businessId, { shape, onProgress: (share) => shares.push(share) }));
      expect(csv.records.map((r) => r.receiptno)).toEqual([old.number, recent.number]);
      // The span is read in steps of 31 days: 31, 62 and 93 of 101 are done, and the last step
      // covers the remaining 8. The share starts at 0 and ends at exactly 1.
      expect(shares).toEqual([0, 31 / 101, 62 / 101, 93 / 101, 1]);
    }
    expect(readCsv(await salesToCsv(s.db, s.shop.businessId, { from: "2026-03-01", to: "2026-12-31" })).records.map((r) => r.receiptno)).toEqual([recent.number]);
  });

  it("leaves voided sales out of both exports, keeps refunded quantities, and keeps a long SKU as text", async () => {
    const s = await checkoutScene(await makeDb());
    // The leading zeros and the length are the point: read as a number, this SKU would lose its
    // zeros.
    const kept = await sellAt(s, MARCH_15, {}, "004800016641107");
    const voided = await sellAt(s, MARCH_15 + 60_000);
    await voidSale(s.db, refundCtx(s), { transactionId: voided.transactionId, reason: "Rang it up twice" });
    const [line] = (await loadSaleDetail(s.db, kept.transactionId))!.items;
    await createRefund(s.db, refundCtx(s), {
      transactionId: kept.transactionId,
      lines: [{ transactionItemId: line!.id, qtyMilli: 1000, restock: true, condition: "resaleable" }],
      reason: "Damaged or spoiled",
      clientRefundId: newId(),
    });
    const text = await salesToCsv(s.db, s.shop.businessId, { shape: "items", includeCost: true });
    // The ="…" form makes a spreadsheet take the digits as text. readCsv undoes it, as the plain
    // SKU below shows.
    expect(text).toContain(',="004800016641107",');
    const items = readCsv(text);
    // A refund does not lower the quantity sold: qty stays 1 and the returned piece stands beside
    // it in refundedqty.
    expect(items.records).toMatchObject([{ receiptno: kept.number, sku: "004800016641107", qty: "1", refundedqty: "1", costprice: "60.00" }]);
    expect(readCsv(await salesToCsv(s.db, s.shop.businessId)).records.map((r) => r.receiptno)).toEqual([kept.number]);
    expect(readCsv(await salesToCsv(s.db, s.shop.businessId, { includeVoided: true })).records).toHaveLength(2);
    expect(readCsv(await salesToCsv(s.db, s.shop.businessId, { from: "2026-03-16" })).records).toEqual([]);
  });

  it("loads a sale's detail with its refunds newest first, and nothing for a missing sale", async () => {
    const s = await checkoutScene(await makeDb());
    const item = await s.product();
    const other = await s.product();
    // Three pieces on two lines: one of the first product, two of the second. Both refunds take
    // one piece from the second line.
    const sale = await completeSale(s.db, ...splitSaleRequest(s.request(s.cart(item, [other, 2000]))));
    const lines = (await loadSaleDetail(s.db, sale.transactionId))!.items;
    const refund = (qtyMilli: number) =>
      createRefund(s.db, refundCtx(s), {
        transactionId: sale.transactionId,
        lines: [{ transactionItemId: lines[1]!.id, qtyMilli, restock: false, condition: "damaged" }],
        reason: "Damaged or spoiled",
        clientRefundId: newId(),
      });
    // The refunds are awaited in turn, so the second gets the later number and must come first in
    // the detail.
    const first = await refund(1000);
    const second = await refund(1000);
    const detail = (await loadSaleDetail(s.db, sale.transactionId))!;
    expect(detail.items.map((i) => i.sortOrder)).toEqual([0, 1]);
    expect(detail.refunds.map((r) => r.number)).toEqual([second.number, first.number]);
    expect(detail.refundItems).toHaveLength(2);
    // The second line is fully returned but the first is not, so the sale is only partly refunded.
    expect(detail.transaction.status).toBe("partially_refunded");
    // An unknown id gives null and does not throw, so a caller has to check before using the
    // detail.
    expect(await loadSaleDetail(s.db, "NO-SUCH-SALE")).toBeNull();
  });
});
