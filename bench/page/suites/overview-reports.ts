/*
 * Compares the same reads on shops that differ only in how much history lies behind them.
 * `shopWithHistory` makes one real sale, copies it over the wanted number of days and moves the
 * invoice counter past the copies, so that later checkouts can carry on. The year's shop is then
 * timed against the week's for the overview and best sellers, and against the month's for the
 * daily report. The best-sellers part adds real sales to two of the shops, so it comes after the
 * reads that expect the seeded history.
 */
import { addDays, businessDateOf } from "../../../src/domain/business-date";
import { CHECKOUT_STORES, completeSale } from "../../../src/features/sales/checkout";
import { loadBestSellers, loadOverview } from "../../../src/features/overview/overview-data";
import { labelledPeriodRange } from "../../../src/features/overview/overview-period";
import { runReport } from "../../../src/features/reports/report-run";
import type { StoreName } from "../../../src/storage/schema";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { asNewSale, completion, openRaw, openTill, pairedMedians, rowsOfSale, seedSales, type Till } from "../history";
import { median } from "../measure";
import { rounds, sized } from "../quick";
import { splitSaleRequest } from "../../../src/features/sales/checkout-records";

// The overview and the reports read what their range needs, never the whole history: the same
// reads timed over a year of sales (100,000, with a rollup for each day) and over a shop whose
// history is only as long as the range read.

const NAME = "overview and reports";
const DAY_MS = 86_400_000;
const MANILA_OFFSET_MS = 8 * 3_600_000;
/**
 * 274 a day over 365 days is 100,010 sales, and the real one makes 100,011.
 */
const SALES_PER_DAY = sized(274, 3);
const TIMEZONE = "Asia/Manila";

interface Shop {
  till: Till;
  businessId: string;
  /**
   * Seeded sales plus the real one, as counted at seeding; checkouts made later are not added.
   */
  sales: number;
}

/** A till whose shop has `days` days of history before today, each of SALES_PER_DAY one-line sales. */
async function shopWithHistory(days: number): Promise<Shop> {
  const till = await openTill();
  const first = await completeSale(till.db, ...splitSaleRequest(till.sale()));
  const sale = (await till.db.repos.transactions.get(first.transactionId))!;
  const template = await rowsOfSale(till.db, sale);
  const HISTORY: readonly StoreName[] = ["transactions", "transaction_items", "payments"];
  // Takes the first row of each of these stores, so each copy has one line and one payment however
  // many the original had. The rollup and counter are left out because they are not written once
  // per sale.
  const onceWritten = HISTORY.map((store) => template.find(([kind]) => kind === store)!);
  const rollup = template.find(([store]) => store === "daily_sales_rollup")![1];
  const count = days * SALES_PER_DAY;
  // Day by day back from yesterday, with the rollup row of each day beside its first sale.
  await seedSales(till.name, `${days} days of sales`, CHECKOUT_STORES, count, (i) => {
    // Position of the sale within its day. With 274 a day, sale 300 is number 26 of the second day
    // back, 26 seconds after that day's start.
    const within = i % SALES_PER_DAY;
    const dayStart = sale.createdAt - (Math.floor(i / SALES_PER_DAY) + 1) * DAY_MS;
    // Worked out from the day's start, not from each sale's own time, so a whole block shares one
    // date and matches its rollup row.
    const date = new Date(dayStart + MANILA_OFFSET_MS).toISOString().slice(0, 10);
    // Counting starts at 2 because the real sale was the first. The last copy gets `count` + 1,
    // the same value that is put in the counter below.
    const rows: (readonly [StoreName, object])[] = asNewSale(onceWritten, i + 2, dayStart + within * 1000, date);
    // The id joins business and date, giving one row per day. Its other figures are those of the
    // template.
    if (within === 0) rows.push(["daily_sales_rollup", { ...rollup, id: `${sale.businessId}:${date}`, businessDate: date }]);
    return rows;
  });
  const n = count + 1;
  const counter = template.find(([store]) => store === "counters")![1];
  const raw = await openRaw(till.name);
  const tx = raw.transaction(["counters"], "readwrite");
  // The handlers are attached before the write is issued, so the end of the transaction cannot be
  // missed.
  const done = completion(tx);
  // The bulk copies do not touch the counter. Left at its old value, the next `completeSale` would
  // give out numbers the copies already use.
  tx.objectStore("counters").put({ ...counter, value: n });
  await done;
  raw.close();
  return { till, businessId: sale.businessId, sales: n };
}

/**
 * Each engine connection is closed before its database is deleted, since an open one would hold
 * the deletion up.
 */
function close(...shops: Shop[]) {
  for (const { till } of shops) {
    till.db.close();
    indexedDB.deleteDatabase(till.name);
  }
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: `${NAME}: a year of history against the range's own`,
    async run(): Promise<BenchRow[]> {
      const seedStart = performance.now();
      const year = await shopWithHistory(365);
      const seedMs = performance.now() - seedStart;
      const week = await shopWithHistory(7);
      const month = await shopWithHistory(30);
      // Taken once, so all the ranges below are built around the same day.
      const today = businessDateOf(Date.now(), { timezone: TIMEZONE });
      const rows: BenchRow[] = [];
      const history = `${year.sales.toLocaleString("en")} sales, seeded in ${(seedMs / 1000).toFixed(1)} s`;

      for (const period of ["today", "month"] as const) {
        const range = labelledPeriodRange(period, today);
        const [yearMs, weekMs] = await pairedMedians(
          () => loadOverview(year.till.db, year.businessId, range),
          () => loadOverview(week.till.db, week.businessId, range),
          20,
          3,
        );
        rows.push({
          benchmark: NAME,
          figure: `overview figures, ${range.label}, a year of history`,
          valueMs: yearMs,
          baseline: "the same with a week's history",
          baselineMs: weekMs,
          target: "≤ 1.3x",
          targetRatio: 1.3,
          note: history,
        });
      }

      // Both ends are included, so going back 29 days gives 30 dates: from 1 March when today is
      // 30 March.
      const lastMonth = { from: addDays(today, -29), to: today };
      const [reportYearMs, reportMonthMs] = await pairedMedians(
        () => runReport(year.till.db, year.businessId, "sales-daily", lastMonth, TIMEZONE),
        () => runReport(month.till.db, month.businessId, "sales-daily", lastMonth, TIMEZONE),
        10,
        2,
      );
      rows.push({
        benchmark: NAME,
        figure: "sales by day, the last 30 days, a year of history",
        valueMs: reportYearMs,
        baseline: "the same with only those 30 days stored",
        baselineMs: reportMonthMs,
        note: `${(30 * SALES_PER_DAY).toLocaleString("en")} sales in range, read by date`,
      });

      // A sale, then the best-sellers query its commit sets off; only the query is timed.
      const todayRange = { from: today, to: today };
      // Times for the year's shop first, then the week's.
      const refreshes: [number[], number[]] = [[], []];
      const warmup = rounds(5);
      for (let i = 0; i < warmup + rounds(20); i++) {
        const pair: [Shop, number[]][] = [
          [year, refreshes[0]],
          [week, refreshes[1]],
        ];
        // The shops swap places on odd rounds, so neither gains from always going first or second.
        if (i % 2) pair.reverse();
        for (const [shop, into] of pair) {
          // Done before the clock starts, so the checkout's own cost stays out of the figure while
          // the query still meets newly changed data.
          await completeSale(shop.till.db, ...splitSaleRequest(shop.till.sale()));
          const start = performance.now();
          await loadBestSellers(shop.till.db, shop.businessId, todayRange);
          if (i >= warmup) into.push(performance.now() - start);
        }
      }
      rows.push({
        benchmark: NAME,
        figure: "best sellers of today, refreshed after a sale, a year of history",
        valueMs: median(refreshes[0]),
        baseline: "the same with a week's history",
        baselineMs: median(refreshes[1]),
        note: "lines read by day, sales by date range",
      });
      close(year, week, month);
      return rows;
    },
  },
];
