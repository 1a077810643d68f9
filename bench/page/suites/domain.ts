/*
 * Times cart arithmetic and text formatting, the two pieces of domain code that run most often
 * while a till is in use. Inputs are computed from an index, so every run works on the same
 * numbers. Each benchmark builds small closures, hands them to `medianMs`, and has them add to a
 * shared `sink`, which ends up as a checksum in the output so that the results are used. The
 * checksum must be read only after all the timing is done.
 */
import { businessDateOf } from "../../../src/domain/business-date";
import type { CartLine } from "../../../src/domain/cart-line";
import { computeCart } from "../../../src/domain/cart-math";
import { formatMoney } from "../../../src/domain/money-text";
import type { BrowserBenchmark } from "../../types";
import { medianMs } from "../measure";
import { sized } from "../quick";

// The cart is recomputed on every change of the open order, and formatting runs for every row of
// every list and export; each is measured beside a plain loop over the same data in the same run.

const CART_LINES: CartLine[] = Array.from({ length: 200 }, (_, i) => ({
  id: `01HV0000000000000000LINE${String(i).padStart(3, "0")}`,
  variantId: `variant-${i}`,
  productId: `product-${i}`,
  nameSnapshot: `Product ${i}`,
  variantNameSnapshot: "Default",
  skuSnapshot: `SKU-${i}`,
  unitSnapshot: i % 7 === 0 ? "kg" : "pc",
  unitPriceMinor: 1999 + i * 37,
  costPriceMinor: 1200 + i * 11,
  qtyMilli: i % 7 === 0 ? 1250 : 1000 + (i % 3) * 1000,
  taxClass: i % 10 === 0 ? "exempt" : "standard",
  trackInventory: true,
  categoryId: `category-${i % 8}`,
  ...(i % 5 === 0 ? { discount: { kind: "percent" as const, value: 1000 } } : {}),
  ...(i % 9 === 0 ? { note: "no ice" } : {}),
}));

const CALLS = sized(100_000, 5_000);
const REPEATS = sized(500, 20);
/**
 * Months count from zero in `Date.UTC`, so this is 5 March 2024, 00:00 UTC, which is 08:00 in
 * Manila.
 */
const START = Date.UTC(2024, 2, 5, 0, 0);
// A sale every 43 seconds: about seven weeks of instants, many days and hours.
const instantAt = (i: number) => START + i * 43_000;
/**
 * Spreads amounts from -1,000,000 to 3,999,999, so negative and positive money are both formatted.
 * For example, `i` = 1000 gives 7,919,000 % 5,000,000 - 1,000,000 = 1,919,000.
 */
const amountAt = (i: number) => (i * 7919) % 5_000_000 - 1_000_000;

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "domain: computeCart",
    async run() {
      let sink = 0;
      // The page's timer is coarse (0.1 ms), so each sample runs the cart REPEATS times.
      const compute = () => {
        for (let r = 0; r < REPEATS; r++) {
          const totals = computeCart({
            lines: CART_LINES,
            orderDiscount: { kind: "fixed", value: 5000 },
            taxMode: "inclusive",
            defaultTaxRateBp: 1200,
          });
          sink += totals.totalMinor;
        }
      };
      const baseline = () => {
        for (let r = 0; r < REPEATS; r++) {
          let total = 0;
          for (const line of CART_LINES) total += Math.round((line.unitPriceMinor * line.qtyMilli) / 1000);
          sink += total;
        }
      };
      // Properties are evaluated in the order written, so `note` reads `sink` after both awaits
      // and the checksum covers both closures.
      return [
        {
          benchmark: "domain: computeCart",
          figure: `computeCart of a 200-line cart × ${REPEATS}`,
          valueMs: await medianMs(compute, 20, 3),
          baseline: `sum of price × qty over the same lines × ${REPEATS}`,
          baselineMs: await medianMs(baseline, 20, 3),
          note: `checksum ${sink % 997}`,
        },
      ];
    },
  },
  {
    name: "domain: formatting",
    async run() {
      let sink = 0;
      const clock = { timezone: "Asia/Manila", dayStartMinutes: 240 };
      const money = () => {
        for (let i = 0; i < CALLS; i++) sink += formatMoney(amountAt(i)).length;
      };
      const dates = () => {
        for (let i = 0; i < CALLS; i++) sink += businessDateOf(instantAt(i), clock).length;
      };
      const both = () => {
        for (let i = 0; i < CALLS; i++) sink += formatMoney(amountAt(i)).length + businessDateOf(instantAt(i), clock).length;
      };
      const baseline = () => {
        for (let i = 0; i < CALLS; i++) sink += String(amountAt(i)).length + String(instantAt(i)).length;
      };
      // Measured once and shared by the three rows below, so their ratios can be compared with
      // each other.
      const baselineMs = await medianMs(baseline, 15, 3);
      const row = (figure: string, valueMs: number) => ({
        benchmark: "domain: formatting",
        figure,
        valueMs,
        baseline: "100k String() of the same numbers",
        baselineMs,
      });
      const rows = [
        row("100k formatMoney", await medianMs(money, 15, 3)),
        row("100k businessDateOf", await medianMs(dates, 15, 3)),
        row("100k formatMoney + businessDateOf", await medianMs(both, 15, 3)),
      ];
      // Waits until the last sample has run. `row` returns a new object each time, so only the
      // third row's text changes.
      rows[2]!.baseline += ` (checksum ${sink % 997})`;
      return rows;
    },
  },
];
