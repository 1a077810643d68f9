import type { Database } from "../../../src/storage/contract";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import { newId } from "../../../src/storage/records";
import { seedDemoShop } from "../../../src/features/setup/demo-shop";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { median, timedWithGaps } from "../measure";
import { sized } from "../quick";

// "Try a demo shop" end to end in a real IndexedDB in Chromium: onboarding, two more PIN hashes,
// the catalogue and a month of about 300 checkouts with their refund, void and payments, against
// onboarding alone. Beside it, the longest the page went without running a timer while the demo
// was built, against the same while onboarding alone: the seed yields between checkouts, so the
// page keeps painting and taking taps.

const NAME = "seedDemoShop";
const RUNS = sized(3, 1);

async function freshDb(): Promise<{ db: Database; name: string }> {
  const name = `kal-ora-bench-demo-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  return { db, name };
}

async function measure(work: (db: Database) => Promise<unknown>) {
  const times: number[] = [];
  const gaps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { db, name } = await freshDb();
    const { ms, widestGapMs } = await timedWithGaps(() => work(db));
    times.push(ms);
    gaps.push(widestGapMs);
    db.close();
    indexedDB.deleteDatabase(name);
  }
  return { ms: median(times), widestGapMs: median(gaps) };
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: NAME,
    async run(): Promise<BenchRow[]> {
      let sales = 0;
      const demo = await measure(async (db) => {
        sales = (await seedDemoShop(db)).history?.sales ?? 0;
      });
      const onboarding = await measure((db) => onboardBusiness(db, {}, { businessName: "Bench Carinderia", businessType: "custom", ownerPin: "736051" }));
      return [
        {
          benchmark: NAME,
          figure: `the whole demo shop (${sales} sales, three PIN hashes)`,
          valueMs: demo.ms,
          baseline: "onboarding alone (one PIN hash)",
          baselineMs: onboarding.ms,
          note: `median of ${RUNS}`,
        },
        {
          benchmark: NAME,
          figure: "widest gap between timer ticks while the demo is built",
          valueMs: demo.widestGapMs,
          baseline: "the same while onboarding alone",
          baselineMs: onboarding.widestGapMs,
          note: "the page is never held for long",
        },
      ];
    },
  },
];
