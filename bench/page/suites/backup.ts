// A year of sales backed up, read back and restored, against a tenth of it: time, peak memory
// and file size. The sales are written in bulk as the checkout would leave them, twelve rows a
// sale, so that seeding takes seconds rather than the hours real checkouts would.
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import type { Database } from "../../../src/storage/contract";
import type { StoreName } from "../../../src/storage/schema";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import { buildBackup, readBackupFile, restoreBackup } from "../../../src/features/backup/backup-service";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { sized } from "../quick";

const NAME = "P5 backup, read and restore";
const DAY_MS = 86_400_000;
const T0 = Date.UTC(2025, 0, 1, 1);
const SALES_PER_UNIT = 5000;

interface Seeded {
  db: Database;
  name: string;
  ownerUserId: string;
}

/** One sale of four lines, paid in cash: the rows the checkout writes once. */
function saleRows(n: number, businessId: string, userId: string, sessionId: string): [StoreName, object][] {
  const at = T0 + Math.floor((n * 365 * DAY_MS) / 100_000);
  const businessDate = new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
  const key = String(n).padStart(10, "0");
  const id = (kind: string) => `${kind}${key}`.padEnd(26, "0");
  const stamps = { createdAt: at, updatedAt: at, rev: 1, deviceId: "01JBENCHDEVICE00000000000A", businessId };
  const transactionId = id("01JTX");
  const rows: [StoreName, object][] = [
    [
      "transactions",
      {
        ...stamps,
        id: transactionId,
        clientTxnId: id("01JCL"),
        number: `INV-${String(n).padStart(6, "0")}`,
        registerSessionId: sessionId,
        userId,
        businessDate,
        status: "completed",
        taxMode: "inclusive",
        subtotalMinor: 22_000,
        discountMinor: 0,
        vatMinor: 2357,
        totalMinor: 22_000,
        paidMinor: 22_000,
        changeMinor: 0,
        note: null,
      },
    ],
    ["payments", { id: id("01JPY"), createdAt: at, businessId, transactionId, methodCode: "cash", amountMinor: 22_000, tenderedMinor: 25_000, referenceNo: null, businessDate }],
    ["cash_movements", { id: id("01JCM"), createdAt: at, businessId, registerSessionId: sessionId, type: "sale", amountMinor: 22_000, reason: null, refType: "transaction", refId: transactionId, userId }],
    [
      "audit_logs",
      { id: id("01JAU"), createdAt: at, businessId, userId, action: "sale.create", entityType: "transactions", entityId: transactionId, metaJson: { number: `INV-${n}`, totalMinor: 22_000 }, deviceId: stamps.deviceId },
    ],
  ];
  for (let line = 0; line < 4; line++) {
    const variantId = `01JVARIANT${String(line).padStart(16, "0")}`;
    rows.push([
      "transaction_items",
      {
        id: id(`01JI${line}`),
        transactionId,
        businessId,
        variantId,
        productId: `01JPRODUCT${String(line).padStart(16, "0")}`,
        businessDate,
        sortOrder: line,
        name: ["Rice 1kg", "Coke Mismo 290ml", "Lucky Me Pancit Canton", "Safeguard 90g"][line],
        variantName: "Default",
        quantityMilli: 1000,
        unitPriceMinor: 5500,
        discountMinor: 0,
        taxClass: "standard",
        lineTotalMinor: 5500,
        refundedQuantityMilli: 0,
      },
    ]);
    rows.push([
      "inventory_movements",
      { id: id(`01JM${line}`), createdAt: at, businessId, variantId, businessDate, deltaMilli: -1000, reason: "sale", refType: "transaction", refId: transactionId, userId },
    ]);
  }
  return rows;
}

async function seed(sales: number): Promise<Seeded> {
  const name = `kal-ora-bench-backup-${sales}-${Date.now()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const shop = await onboardBusiness(db, {}, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerName: "Lorna", ownerPin: "7351" });
  for (let from = 0; from < sales; from += SALES_PER_UNIT) {
    const byStore = new Map<StoreName, object[]>();
    for (let n = from; n < Math.min(sales, from + SALES_PER_UNIT); n++) {
      for (const [store, row] of saleRows(n + 1, shop.businessId, shop.ownerUserId, "01JSHIFT000000000000000001")) {
        let rows = byStore.get(store);
        if (!rows) byStore.set(store, (rows = []));
        rows.push(row);
      }
    }
    await db.uow.run([...byStore.keys()], async ({ repos }) => {
      for (const [store, rows] of byStore) await repos[store].bulkPut(rows);
    });
  }
  return { db, name, ownerUserId: shop.ownerUserId };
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

interface Figures {
  rows: number;
  sizeBytes: number;
  backup: Awaited<ReturnType<typeof measured>>;
  read: Awaited<ReturnType<typeof measured>>;
  restore: Awaited<ReturnType<typeof measured>>;
  /** Of the restore, the checks and the safety copy before the replace. */
  safetyMs: number;
}

/** Names the phase a failure came from: a minified message alone says little. */
async function phase<T>(label: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    throw new Error(`${label}: ${text}`, { cause: failure });
  }
}

async function run(sales: number): Promise<Figures> {
  const { db, name, ownerUserId } = await phase(`seeding ${sales}`, () => seed(sales));
  try {
    const business = (await db.repos.businesses.list<{ id: string }>({ limit: 1 }))[0]!;
    const backup = await phase("backup", () => measured(() => buildBackup(db, business.id)));
    const built = backup.result;
    // A picked file: the browser hands over its text, which is then checked.
    const file = new Blob([...built.parts], { type: "application/json" });
    const read = await phase("read", () => measured(async () => readBackupFile(db, await file.text())));
    let handedOverAt = 0;
    const handOver = () => {
      handedOverAt = performance.now();
      return Promise.resolve();
    };
    const restoreStart = performance.now();
    const restore = await phase("restore", () =>
      measured(() => restoreBackup(db, read.result.envelope, { userId: ownerUserId, confirmation: "REPLACE", handOver })),
    );
    const safetyMs = handedOverAt - restoreStart;
    const rows = Object.values(built.envelope.counts).reduce((sum, count) => sum + count, 0);
    return { rows, sizeBytes: built.sizeBytes, backup, read, restore, safetyMs };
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
  const small = await run(sized(10_000, 100));
  const year = await run(sized(100_000, 500));
  const row = (phase: "backup" | "read" | "restore", label: string): BenchRow => ({
    benchmark: NAME,
    figure: `${label}, 100,000 sales (${year.rows.toLocaleString("en")} rows, ${mb(year.sizeBytes)} file)`,
    valueMs: year[phase].ms,
    baseline: `10,000 sales (${small.rows.toLocaleString("en")} rows, ${mb(small.sizeBytes)})`,
    baselineMs: small[phase].ms,
    target: "≤ 12x",
    targetRatio: 12,
    note:
      `peak JS heap ${mb(year[phase].peakBytes)} vs ${mb(small[phase].peakBytes)}` +
      (phase === "restore" ? `; checks and safety copy ${(year.safetyMs / 1000).toFixed(1)} s vs ${(small.safetyMs / 1000).toFixed(1)} s` : ""),
  });
  return [row("backup", "build the file"), row("read", "read and check the file"), row("restore", "restore (safety copy included)")];
};
