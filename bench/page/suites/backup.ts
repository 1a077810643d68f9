// A year of sales backed up, read back and restored, against a month of it: time, peak memory
// and file size. The sales are written in bulk as the checkout would leave them, twelve rows a sale.
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import type { Database } from "../../../src/storage/contract";
import { seedSales } from "../../../test/seed-sales";
import { buildBackup, readBackupFile, restoreBackup, type BackupProgress } from "../../../src/features/backup/backup-service";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { sized } from "../quick";
import { progress } from "../history";

const NAME = "P5 backup, read and restore";
interface Seeded {
  db: Database;
  name: string;
  ownerUserId: string;
}

async function seed(sales: number): Promise<Seeded> {
  const name = `kal-ora-bench-backup-${sales}-${Date.now()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const { ownerUserId } = await seedSales(db, sales);
  return { db, name, ownerUserId };
}

interface PerformanceMemory {
  usedJSHeapSize: number;
}

/** Time and the highest JS heap seen while `work` runs (null where the browser does not say). */
async function measured<T>(work: () => Promise<T>): Promise<{ ms: number; peakBytes: number | null; result: T }> {
  const memory = (performance as Performance & { memory?: PerformanceMemory }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  const timer = setInterval(() => (peak = Math.max(peak, memory?.usedJSHeapSize ?? 0)), 20);
  const start = performance.now();
  try {
    const result = await work();
    const ms = performance.now() - start;
    peak = Math.max(peak, memory?.usedJSHeapSize ?? 0);
    return { ms, peakBytes: memory ? peak : null, result };
  } finally {
    clearInterval(timer);
  }
}

interface Phase {
  ms: number;
  peakBytes: number | null;
  /** Why the phase did not finish: a year may not fit where a month does. */
  failure?: string;
}

interface Figures {
  rows: number;
  sizeBytes: number;
  backup: Phase;
  read: Phase;
  restore: Phase;
  /** Of the restore, the checks and the safety copy before the replace. */
  safetyMs: number;
}

const NOT_REACHED: Phase = { ms: Number.NaN, peakBytes: null, failure: "not reached" };

/** The phase measured, or what stopped it with its peak so far: a minified message alone says little. */
async function attempt<T>(work: () => Promise<T>): Promise<Phase & { result?: T }> {
  const started = performance.now();
  try {
    return await measured(work);
  } catch (failure) {
    const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    return { ms: performance.now() - started, peakBytes: null, failure: text };
  }
}

const PASSPHRASE = "kalamansi-juice";

async function run(sales: number, encrypted: boolean): Promise<Figures> {
  const { db, name, ownerUserId } = await seed(sales);
  try {
    const business = (await db.repos.businesses.list({ limit: 1 }))[0]!;
    const rows = Object.values(await db.counts()).reduce((sum, count) => sum + count, 0);
    const passphrase = encrypted ? PASSPHRASE : undefined;
    const kind = `${sales} sales, ${encrypted ? "encrypted" : "plain"}`;
    progress(`${kind}: seeded`);
    const backup = await attempt(() => buildBackup(db, business.id, { passphrase }));
    progress(`${kind}: built in ${(backup.ms / 1000).toFixed(1)} s${backup.failure ? `, FAILED: ${backup.failure}` : ""}`);
    const built = backup.result;
    if (!built) return { rows, sizeBytes: 0, backup, read: NOT_REACHED, restore: NOT_REACHED, safetyMs: Number.NaN };
    // A picked file, as the browser hands it over.
    const file = built.file;
    const read = await attempt(() => readBackupFile(db, file, passphrase));
    progress(`${kind}: read in ${(read.ms / 1000).toFixed(1)} s${read.failure ? `, FAILED: ${read.failure}` : ""}`);
    const checked = read.result;
    if (!checked) return { rows, sizeBytes: built.sizeBytes, backup, read, restore: NOT_REACHED, safetyMs: Number.NaN };
    let handedOverAt = 0;
    const handOver = () => {
      handedOverAt = performance.now();
      return Promise.resolve();
    };
    // Where a restore's time goes: the safety copy, the check after its hand-over, staging the
    // file's rows (the first half of the bar), swapping them in (the second).
    let stagingAt = Number.NaN;
    let swapAt = Number.NaN;
    const onProgress = ({ step, done, total }: BackupProgress) => {
      if (step !== "restoring") return;
      if (Number.isNaN(stagingAt)) stagingAt = performance.now();
      if (Number.isNaN(swapAt) && done * 2 >= total && total > 0) swapAt = performance.now();
    };
    const restoreStart = performance.now();
    const restore = await attempt(() => restoreBackup(db, checked.envelope, { userId: ownerUserId, confirmation: "REPLACE", handOver, onProgress }));
    const s = (from: number, to: number) => `${((to - from) / 1000).toFixed(1)} s`;
    progress(
      `${kind}: restored in ${(restore.ms / 1000).toFixed(1)} s${restore.failure ? `, FAILED: ${restore.failure}` : ""} ` +
        `(safety copy ${s(restoreStart, handedOverAt)}, check after the hand-over ${s(handedOverAt, stagingAt)}, ` +
        `staging ${s(stagingAt, swapAt)}, swap ${s(swapAt, restoreStart + restore.ms)})`,
    );
    return { rows, sizeBytes: built.sizeBytes, backup, read, restore, safetyMs: handedOverAt - restoreStart };
  } finally {
    db.close();
    indexedDB.deleteDatabase(name);
  }
}

const mb = (bytes: number | null) => (bytes === null ? "unknown" : `${(bytes / (1024 * 1024)).toFixed(0)} MB`);

// A year of sales outgrows the storage an off-the-record context may keep, so this one is driven
// from Node in a profile on disk (bench/node/backup.bench.ts) instead of the page's own list.
export const benchmarks: BrowserBenchmark[] = [];

declare global {
  interface Window {
    __backupBench?: () => Promise<BenchRow[]>;
  }
}

window.__backupBench = async (): Promise<BenchRow[]> => {
  const rows: BenchRow[] = [];
  // A month of the year's trading against the year; the year is what a phone must manage.
  for (const encrypted of [false, true]) {
    const month = await run(sized(Math.round(100_000 / 12), 100), encrypted);
    const year = await run(sized(100_000, 500), encrypted);
    const kind = encrypted ? "encrypted" : "plain";
    const row = (phase: "backup" | "read" | "restore", label: string): BenchRow => ({
      benchmark: NAME,
      figure: `${label}, ${kind}, a year: ${sized("100,000", "500")} sales (${year.rows.toLocaleString("en")} rows, ${mb(year.sizeBytes)} file)`,
      valueMs: year[phase].ms,
      baseline: `a month (${month.rows.toLocaleString("en")} rows, ${mb(month.sizeBytes)})`,
      baselineMs: month[phase].ms,
      target: "≤ 14x",
      targetRatio: 14,
      note:
        [year[phase].failure && `the year FAILED: ${year[phase].failure}`, month[phase].failure && `the month FAILED: ${month[phase].failure}`]
          .filter(Boolean)
          .map((text) => `${text}; `)
          .join("") +
        `peak JS heap ${mb(year[phase].peakBytes)} vs ${mb(month[phase].peakBytes)}` +
        (phase === "restore" ? `; checks and safety copy ${(year.safetyMs / 1000).toFixed(1)} s vs ${(month.safetyMs / 1000).toFixed(1)} s` : ""),
    });
    rows.push(row("backup", "build the file"), row("read", "read and check the file"), row("restore", "restore (safety copy included)"));
  }
  return rows;
};
