/*
 * Seeds two IndexedDB shops that differ in length of history, then times the same sales queries
 * and the sales export against both. Each shop is onboarded first, because the seeded rows carry
 * the business and owner ids that onboarding returns. The page queries are measured in big and
 * small pairs, while the export runs once per shop with its timer gaps recorded. Both databases
 * stay open through all the timings and are closed and deleted before the rows are returned.
 */
import { addDays, businessDateOf, businessDateToUtcMs } from "../../../src/domain/business-date";
import type { Database } from "../../../src/storage/contract";
import type { StoreName } from "../../../src/storage/schema";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import { newId, newRecordStamps } from "../../../src/storage/records";
import type { PaymentRecord, TransactionRecord, RefundRecord } from "../../../src/storage/records/sales";
import { EMPTY_SALES_FILTER, SALES_PAGE_SIZE, querySales, salesToCsv, type SalesFilter } from "../../../src/features/sales/history";
import { timedWithGaps } from "../measure";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { pairedMedians, seedSales } from "../history";
import { sized } from "../quick";

// The Transactions page's two loads, its first page and a one-month window, with 100,000 sales
// stored against the same with 1,000. Sales come at the same pace in both shops (about 33 a day),
// so the month holds the same sales and only the length of the history differs: a load that read
// whole stores would grow a hundredfold. Beside them, the first page of each filter alone over all
// time, and the export of all time with the widest pause it makes in the page.

const NAME = "transactions";
const BIG = sized(100_000, 2_000);
const SMALL = sized(1_000, 100);
/**
 * The seeded pace, which also sets how many days a history spans: 1,000 sales take 31 days, the
 * last of them holding 10.
 */
const PER_DAY = 33;
const DAY_MS = 86_400_000;

/**
 * An open, seeded shop. Whoever receives it must close db and then delete the database called
 * name.
 */
interface Shop {
  db: Database;
  name: string;
  businessId: string;
  userId: string;
  /** The business date of the newest sale. */
  lastDay: string;
  /**
   * How long seeding took, as reported by seedSales; it appears in the note and is not a benchmark
   * figure.
   */
  seedMs: number;
}

/** A shop with `count` sales, each with one cash payment and every 20th refunded, written in bulk. */
async function shopWith(count: number): Promise<Shop> {
  // The fresh id keeps a new run from opening a database left behind by an interrupted one.
  const name = `kal-ora-bench-transactions-${count}-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  // Must finish before seeding: it supplies the business and user ids that the rows below are
  // filed under.
  const onboarded = await onboardBusiness(db, {}, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerPin: "7351" });
  const businessId = onboarded.businessId;
  const userId = onboarded.ownerUserId;
  const lastDay = businessDateOf(Date.now());
  // Counts back so that the last sale lands on lastDay. For 1,000 sales the first day is 30 days
  // earlier, and sale 999 falls on day floor(999 / 33) = 30, which is lastDay itself.
  const firstDayMs = businessDateToUtcMs(addDays(lastDay, -Math.ceil(count / PER_DAY) + 1));
  // Calls back for the rows of sale n. The stores listed are all those the callback writes to, so
  // a new kind of row needs its store added here.
  const seedMs = await seedSales(name, `${count.toLocaleString("en")} sales`, ["transactions", "payments", "refunds", "counters"], count, (n) => {
    const day = Math.floor(n / PER_DAY);
    // 08:00 in Manila plus a few minutes per sale, every sale at its own millisecond.
    const at = firstDayMs + day * DAY_MS + (n % PER_DAY) * 600_000 + n;
    // Taken from the sale's own time and reused for its payment and refund, so the three records
    // agree on the date.
    const businessDate = businessDateOf(at);
    const id = newId(at);
    // Totals cycle through 40 values, from 5000 to 9875.
    const totalMinor = 5000 + (n % 40) * 125;
    // The total already includes 12% tax, so the tax share is 12/112 of it: 5000 gives 535.71,
    // rounded to 536. This matches taxMode and taxRateBp on the record, and is why the subtotal
    // equals the total.
    const taxMinor = Math.round((totalMinor * 12) / 112);
    // Numbers start at 1, so sale 0 is INV-000001. The status and refundedTotalMinor both depend
    // on n % 20, the same test that adds a refund row below, and the three must change together.
    const sale: TransactionRecord = {
      id,
      ...newRecordStamps(at),
      businessId,
      number: `INV-${String(n + 1).padStart(6, "0")}`,
      clientTxnId: newId(at),
      registerSessionId: "BENCH-SHIFT",
      userId,
      status: n % 20 === 0 ? "partially_refunded" : "completed",
      subtotalMinor: totalMinor,
      itemDiscountMinor: 0,
      orderDiscountMinor: 0,
      taxMinor,
      totalMinor,
      taxMode: "inclusive",
      taxRateBp: 1200,
      currency: "PHP",
      discountPresetId: null,
      customerRefJson: null,
      statutoryJson: null,
      note: null,
      businessDate,
      refundedTotalMinor: n % 20 === 0 ? 1000 : 0,
    };
    // One payment covers the whole total. Every fifth sale is paid by GCash, which gives the
    // payment method filter its fifth of the sales.
    const payment: PaymentRecord = {
      id: newId(at),
      createdAt: at,
      businessId,
      transactionId: id,
      methodId: "",
      methodCode: n % 5 === 0 ? "gcash" : "cash",
      methodLabelSnapshot: n % 5 === 0 ? "GCash" : "Cash",
      amountMinor: totalMinor,
      tenderedMinor: null,
      changeMinor: null,
      referenceNo: null,
      note: null,
      businessDate,
    };
    const rows: [StoreName, object][] = [
      ["transactions", sale],
      ["payments", payment],
    ];
    // Written once, with the last sale, so the invoice counter agrees with the numbers handed out:
    // after 1,000 sales it stands at 1000 and the last receipt is INV-001000.
    if (n === count - 1) rows.push(["counters", { id: `${businessId}:invoice`, businessId, name: "invoice", value: count, prefix: "INV-", padding: 6 }]);
    if (n % 20 === 0) {
      // Stamped one millisecond after its sale. n is a multiple of 20 here, so the number comes
      // out whole: sale 40 gets RF-000003. The amounts add up, 893 + 107 = 1000, and equal the
      // sale's refundedTotalMinor.
      const refund: RefundRecord = {
        id: newId(at + 1),
        ...newRecordStamps(at + 1),
        businessId,
        transactionId: id,
        number: `RF-${String(n / 20 + 1).padStart(6, "0")}`,
        clientRefundId: newId(at + 1),
        userId,
        authorizedByUserId: userId,
        reason: "Customer changed their mind",
        subtotalMinor: 893,
        taxMinor: 107,
        totalMinor: 1000,
        methodCode: "cash",
        businessDate,
      };
      rows.push(["refunds", refund]);
    }
    return rows;
  });
  return { db, name, businessId, userId, lastDay, seedMs };
}

/** Each filter of the list alone, over all time. */
const FILTERS: readonly [string, (shop: Shop) => Partial<SalesFilter>, string][] = [
  [
    "receipt number \"0123\"",
    () => ({ search: "0123" }),
    "through the number index, a range per place the digits may sit; 120 receipts hold it among 100,000 and one among 1,000, so the big shop decorates 25 rows where the small one decorates 1 (the unfiltered first page of 25 rows costs about as much)",
  ],
  ["receipt number \"00012\"", () => ({ search: "00012" }), "through the number index; 11 receipts hold it in both shops"],
  ["receipt number \"12\"", () => ({ search: "12" }), "common enough to scan for, newest first in chunks"],
  ["payment method GCash (a fifth of sales)", () => ({ methodCode: "gcash" }), "payments read newest first along their method's index"],
  ["status part refunded (a twentieth)", () => ({ status: "partially_refunded" }), "along the status index, newest first"],
  ["cashier", (shop) => ({ userId: shop.userId }), "along the person's index, newest first"],
];

/**
 * Going back 29 days and counting both ends gives 30 days. Both shops hold 967 sales in them at
 * full size: 29 days of 33, and 10 on the last day.
 */
const monthOf = (shop: Shop): SalesFilter => ({ ...EMPTY_SALES_FILTER, from: addDays(shop.lastDay, -29), to: shop.lastDay });

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "transactions: first page and one-month window, 100,000 sales against 1,000",
    async run(): Promise<BenchRow[]> {
      // Both shops are seeded before any timing, so the cost of writing stays out of the figures
      // and the two can be measured side by side.
      const small = await shopWith(SMALL);
      const big = await shopWith(BIG);
      // Returns a function and not a promise, so that pairedMedians can start a new query for each
      // sample.
      const first = (shop: Shop) => () => querySales(shop.db, shop.businessId, EMPTY_SALES_FILTER, { limit: SALES_PAGE_SIZE });
      const month = (shop: Shop) => () => querySales(shop.db, shop.businessId, monthOf(shop), { limit: SALES_PAGE_SIZE });
      const [firstBig, firstSmall] = await pairedMedians(first(big), first(small), 30);
      const [monthBig, monthSmall] = await pairedMedians(month(big), month(small), 30);
      // Two further, untimed queries on the big shop, there to report how many rows came back.
      const shown = (await month(big)()).rows.length + (await first(big)()).rows.length;
      const filterRows: BenchRow[] = [];
      for (const [label, filter, how] of FILTERS) {
        // The filter's fields are laid over the empty filter, so one criterion applies at a time.
        // It is worked out per shop because the cashier filter needs that shop's own userId.
        const page = (shop: Shop) => () => querySales(shop.db, shop.businessId, { ...EMPTY_SALES_FILTER, ...filter(shop) }, { limit: SALES_PAGE_SIZE });
        const [bigMs, smallMs] = await pairedMedians(page(big), page(small), 20, 3);
        // The row counts go into the note because a ratio can come from differing results: a page
        // of 25 rows costs more to fill than a page with one.
        const found = [(await page(big)()).rows.length, (await page(small)()).rows.length];
        filterRows.push({
          benchmark: NAME,
          figure: `filter ${label}, first page, ${BIG.toLocaleString("en")} sales stored`,
          valueMs: bigMs,
          baseline: `the same, ${SMALL.toLocaleString("en")} sales`,
          baselineMs: smallMs,
          target: "≤ 3x",
          targetRatio: 3,
          note: `${how}; ${found[0]} and ${found[1]} rows shown`,
        });
      }
      const exportRows: BenchRow[] = [];
      // The shops hold sales and payments only, so the sales file is the one worth timing.
      for (const shape of ["sales"] as const) {
        // One run gives both export rows, the total time and the widest gap between timer ticks,
        // so the two figures describe the same export.
        const run = (shop: Shop) => timedWithGaps(() => salesToCsv(shop.db, shop.businessId, { shape }));
        // The awaits run in order, so the big export ends before the small one starts and neither
        // adds to the other's gaps.
        const [bigRun, smallRun] = [await run(big), await run(small)];
        exportRows.push(
          {
            benchmark: NAME,
            figure: `export ${shape} of all time, ${BIG.toLocaleString("en")} sales`,
            valueMs: bigRun.ms,
            baseline: `the same, ${SMALL.toLocaleString("en")} sales`,
            baselineMs: smallRun.ms,
            note: "a month at a time through the date indexes, progress told after each",
          },
          {
            benchmark: NAME,
            figure: `widest gap between timer ticks during that export, ${BIG.toLocaleString("en")} sales`,
            valueMs: bigRun.widestGapMs,
            baseline: `the same, ${SMALL.toLocaleString("en")} sales`,
            baselineMs: smallRun.widestGapMs,
            note: "the page keeps drawing while the file is built",
          },
        );
      }
      for (const shop of [small, big]) {
        // Closing comes first because IndexedDB holds back a deletion while a connection to that
        // database is still open.
        shop.db.close();
        indexedDB.deleteDatabase(shop.name);
      }
      const note = `${PER_DAY} sales a day in both; 100,000 seeded in ${(big.seedMs / 1000).toFixed(1)} s; ${shown} rows shown`;
      // The unfiltered page and the month come first, then the filters, then the exports, which
      // carry no target and so can never be counted as missed.
      return [
        {
          benchmark: NAME,
          figure: `first page of ${SALES_PAGE_SIZE}, decorated, ${BIG.toLocaleString("en")} sales stored`,
          valueMs: firstBig,
          baseline: `the same, ${SMALL.toLocaleString("en")} sales`,
          baselineMs: firstSmall,
          target: "≤ 1.5x",
          targetRatio: 1.5,
          note,
        },
        {
          benchmark: NAME,
          figure: `one-month window (30 days, about ${PER_DAY * 30} sales), first page, ${BIG.toLocaleString("en")} sales stored`,
          valueMs: monthBig,
          baseline: `the same, ${SMALL.toLocaleString("en")} sales`,
          baselineMs: monthSmall,
          target: "≤ 1.5x",
          targetRatio: 1.5,
          note: "read day by day through the date index",
        },
        ...filterRows,
        ...exportRows,
      ];
    },
  },
];
