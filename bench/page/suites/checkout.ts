/*
 * Times `completeSale` in two settings, each against a baseline measured alongside it. The first
 * puts it beside a bare transaction that writes copies of the same rows to the same database. The
 * second runs it in two databases, one of them filled with a long history beforehand. Both
 * complete one real sale first and use its stored rows as the template for everything written in
 * bulk, and both close and delete their databases after measuring.
 */
import type { StoreName } from "../../../src/storage/schema";
import { CHECKOUT_STORES, completeSale } from "../../../src/features/sales/checkout";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { asNewSale, completion, openRaw, openTill, pairedMedians, rowsOfSale, seedSales } from "../history";
import { splitSaleRequest } from "../../../src/features/sales/checkout-records";
import { sized } from "../quick";

// The checkout's one unit of work, measured in a real IndexedDB in Chromium: against the same rows
// written by a bare transaction (the floor), and with 100,000 earlier sales in the store against
// none, which shows that nothing inside the unit grows with the shop's history.

const NAME = "checkout";
const DAY_MS = 86_400_000;
/**
 * Added to a timestamp before `toISOString`, this gives the calendar day in Manila, which is at
 * UTC+8 all year: 20:00 UTC is already 04:00 on the next day there.
 */
const MANILA_OFFSET_MS = 8 * 3_600_000;

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "checkout: completeSale against the raw floor",
    async run(): Promise<BenchRow[]> {
      const till = await openTill();
      const first = await completeSale(till.db, ...splitSaleRequest(till.sale()));
      const template = await rowsOfSale(till.db, (await till.db.repos.transactions.get(first.transactionId))!);
      const raw = await openRaw(till.name);
      // Each raw copy gets a number of its own, 500,001 for the first, far above the few sales
      // completed in this database.
      let n = 500_000;
      const floor = async () => {
        const tx = raw.transaction([...CHECKOUT_STORES], "readwrite", { durability: "strict" });
        // The completion promise is made before the puts, and no `await` may come between them: an
        // IndexedDB transaction commits by itself once it has no requests left to serve.
        const done = completion(tx);
        for (const [store, row] of asNewSale(template, ++n, Date.now())) tx.objectStore(store).put(row);
        await done;
      };
      const checkout = () => completeSale(till.db, ...splitSaleRequest(till.sale()));
      const [checkoutMs, floorMs] = await pairedMedians(checkout, floor);
      // Both connections to the database have to be closed, since either one would hold back the
      // delete.
      raw.close();
      till.db.close();
      indexedDB.deleteDatabase(till.name);
      return [
        {
          benchmark: NAME,
          figure: `completeSale, 5-line cash sale (${template.length} rows, reads included)`,
          valueMs: checkoutMs,
          baseline: "the same rows put at once in one raw transaction",
          baselineMs: floorMs,
          target: "≤ 3x",
          targetRatio: 3,
          note: "strict durability on both",
        },
      ];
    },
  },
  {
    name: "checkout: completeSale with 100,000 sales stored",
    async run(): Promise<BenchRow[]> {
      const SALES = sized(100_000, 1_000);
      const empty = await openTill();
      const full = await openTill();
      const first = await completeSale(full.db, ...splitSaleRequest(full.sale()));
      const sale = (await full.db.repos.transactions.get(first.transactionId))!;
      const template = await rowsOfSale(full.db, sale);
      // Each stored sale with one line, its payment and its audit entry: the rows the checkout could
      // be tempted to scan. (More per sale overruns the quota of the bench page's storage.)
      const HISTORY: readonly StoreName[] = ["transactions", "transaction_items", "payments", "audit_logs"];
      // Takes the first row of each of the four stores, so a five-line sale shrinks to one line
      // and 100,000 sales come to 400,000 rows.
      const onceWritten = HISTORY.map((store) => template.find(([kind]) => kind === store)!);
      const rollup = template.find(([store]) => store === "daily_sales_rollup")![1];
      // A year of history, and a rollup row for each of its days.
      const salesMs = await seedSales(full.name, "a year of sales", CHECKOUT_STORES, SALES, (i) => {
        // Spreads the sales evenly over the 365 days before the template sale. With 100,000 sales
        // they lie 315,360 ms apart, a little over five minutes: sale 0 falls a full year back and
        // the last one just before the template.
        const at = sale.createdAt - Math.round(((SALES - i) * 365 * DAY_MS) / SALES);
        const date = new Date(at + MANILA_OFFSET_MS).toISOString().slice(0, 10);
        // Numbering starts at 2 because the template sale, completed through the checkout, is
        // already in the store as the first.
        return asNewSale(onceWritten, i + 2, at, date);
      });
      const raw = await openRaw(full.name);
      const daysStart = performance.now();
      const days = raw.transaction(["daily_sales_rollup", "counters"], "readwrite");
      const daysDone = completion(days);
      // Starts at one day back, as the template sale has already written the rollup row of its own
      // day.
      for (let d = 1; d <= 365; d++) {
        const date = new Date(sale.createdAt + MANILA_OFFSET_MS - d * DAY_MS).toISOString().slice(0, 10);
        // The new `id` must come after the spread; with the template's id, each put would replace
        // the row before it.
        days.objectStore("daily_sales_rollup").put({ ...rollup, id: `${sale.businessId}:${date}`, businessDate: date });
      }
      // Uses the template's first row as the counter row, so `rowsOfSale` has to return that one
      // first. The value equals the highest number given to the history: the last `i` is 99,999
      // and gets 100,001.
      days.objectStore("counters").put({ ...template[0]![1], value: SALES + 1 });
      await daysDone;
      const seedMs = salesMs + performance.now() - daysStart;
      raw.close();
      const counts = await full.db.counts();

      // Every call stores a sale, so the till without history gains one per round too; that stays
      // tiny beside the 100,000 in the other.
      const [fullMs, emptyMs] = await pairedMedians(
        () => completeSale(full.db, ...splitSaleRequest(full.sale())),
        () => completeSale(empty.db, ...splitSaleRequest(empty.sale())),
      );
      for (const till of [empty, full]) {
        till.db.close();
        indexedDB.deleteDatabase(till.name);
      }
      return [
        {
          benchmark: NAME,
          figure: `completeSale with ${counts.transactions.toLocaleString("en")} sales stored`,
          valueMs: fullMs,
          baseline: "the same with no earlier sales",
          baselineMs: emptyMs,
          target: "≤ 1.3x",
          targetRatio: 1.3,
          note: `${Object.values(counts).reduce((a, b) => a + b, 0).toLocaleString("en")} rows in the database, the history seeded in ${(seedMs / 1000).toFixed(1)} s`,
        },
      ];
    },
  },
];
