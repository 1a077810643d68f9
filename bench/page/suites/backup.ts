// A year of sales backed up, read back and restored, against a tenth of it: time, peak memory
// and file size. The sales are written in bulk as the checkout would leave them, twelve rows a
// sale, every field as the checkout writes it (a restore checks them), so that seeding takes
// seconds rather than the hours real checkouts would.
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import type { Database } from "../../../src/storage/contract";
import type { StoreName } from "../../../src/storage/schema";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import { openShift } from "../../../src/features/register/shifts";
import { createProduct } from "../../../src/features/catalogue/catalogue-service";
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

interface Stock {
  shiftId: string;
  lines: { productId: string; variantId: string; name: string }[];
}

const LINE_PRICE = 5500;
const LINE_TAX = [590, 589, 589, 589];

/** One sale of four lines, paid in cash: the rows the checkout writes once, field for field. */
function saleRows(n: number, businessId: string, userId: string, stock: Stock): [StoreName, object][] {
  const at = T0 + Math.floor((n * 365 * DAY_MS) / 100_000);
  const businessDate = new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
  const key = String(n).padStart(10, "0");
  const id = (kind: string) => `${kind}${key}`.padEnd(26, "0");
  const deviceId = "01JBENCHDEVICE00000000000A";
  const once = { createdAt: at, businessId };
  const transactionId = id("01JTX");
  const total = LINE_PRICE * stock.lines.length;
  const rows: [StoreName, object][] = [
    [
      "transactions",
      {
        ...once,
        updatedAt: at,
        rev: 1,
        deviceId,
        id: transactionId,
        number: `INV-${String(n).padStart(6, "0")}`,
        clientTxnId: id("01JCL"),
        registerSessionId: stock.shiftId,
        userId,
        status: "completed",
        subtotalMinor: total,
        itemDiscountMinor: 0,
        orderDiscountMinor: 0,
        taxMinor: 2357,
        totalMinor: total,
        taxMode: "inclusive",
        taxRateBp: 1200,
        currency: "PHP",
        discountPresetId: null,
        customerRefJson: null,
        statutoryJson: null,
        note: null,
        businessDate,
        refundedTotalMinor: 0,
      },
    ],
    [
      "payments",
      {
        ...once,
        id: id("01JPY"),
        transactionId,
        methodId: "",
        methodCode: "cash",
        methodLabelSnapshot: "Cash",
        amountMinor: total,
        tenderedMinor: 25_000,
        changeMinor: 25_000 - total,
        referenceNo: null,
        note: null,
        businessDate,
      },
    ],
    [
      "cash_movements",
      { ...once, id: id("01JCM"), registerSessionId: stock.shiftId, type: "cash_sale", amountMinor: total, reason: "Sale", userId, refType: "transaction", refId: transactionId },
    ],
    [
      "audit_logs",
      { ...once, id: id("01JAU"), userId, action: "sale.create", entityType: "transactions", entityId: transactionId, metaJson: { number: `INV-${n}`, totalMinor: total }, deviceId },
    ],
  ];
  stock.lines.forEach((line, at_) => {
    rows.push([
      "transaction_items",
      {
        ...once,
        id: id(`01JI${at_}`),
        transactionId,
        variantId: line.variantId,
        productId: line.productId,
        nameSnapshot: line.name,
        variantNameSnapshot: "Default",
        unitSnapshot: "pc",
        skuSnapshot: null,
        unitPriceMinor: LINE_PRICE,
        costPriceMinor: 4000,
        qtyMilli: 1000,
        taxClassSnapshot: "standard",
        taxRateBpSnapshot: 1200,
        trackInventorySnapshot: true,
        categoryIdSnapshot: null,
        lineDiscountMinor: 0,
        discountKind: "none",
        discountValue: 0,
        allocatedOrderDiscountMinor: 0,
        taxMinor: LINE_TAX[at_]!,
        lineTotalMinor: LINE_PRICE,
        note: null,
        isManualItem: false,
        refundedQtyMilli: 0,
        businessDate,
        sortOrder: at_,
      },
    ]);
    rows.push([
      "inventory_movements",
      {
        ...once,
        id: id(`01JM${at_}`),
        variantId: line.variantId,
        type: "sale",
        qtyDeltaMilli: -1000,
        reason: "Sale",
        userId,
        refType: "transaction",
        refId: transactionId,
        balanceAfterMilli: 1_000_000_000 - n * 1000,
        businessDate,
      },
    ]);
  });
  return rows;
}

async function seed(sales: number): Promise<Seeded> {
  const name = `kal-ora-bench-backup-${sales}-${Date.now()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const shop = await onboardBusiness(db, {}, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerName: "Lorna", ownerPin: "7351" });
  const ctx = { businessId: shop.businessId, userId: shop.ownerUserId, timezone: "Asia/Manila", dayStartMinutes: 0 };
  const shift = await openShift(db, ctx);
  const lines: Stock["lines"] = [];
  for (const name of ["Rice 1kg", "Coke Mismo 290ml", "Lucky Me Pancit Canton", "Safeguard 90g"]) {
    const made = await createProduct(db, ctx, { name, variants: [{ sellPriceMinor: LINE_PRICE, costPriceMinor: 4000, stockOnHandMilli: 1_000_000_000 }] });
    lines.push({ productId: made.productId, variantId: made.variantIds[0]!, name });
  }
  const stock: Stock = { shiftId: shift.id, lines };
  for (let from = 0; from < sales; from += SALES_PER_UNIT) {
    const byStore = new Map<StoreName, object[]>();
    for (let n = from; n < Math.min(sales, from + SALES_PER_UNIT); n++) {
      for (const [store, row] of saleRows(n + 1, shop.businessId, shop.ownerUserId, stock)) {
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
    const backup = await attempt(() => buildBackup(db, business.id, { passphrase }));
    const built = backup.result;
    if (!built) return { rows, sizeBytes: 0, backup, read: NOT_REACHED, restore: NOT_REACHED, safetyMs: Number.NaN };
    // A picked file, as the browser hands it over.
    const file = new Blob([...built.parts], { type: "application/json" });
    const read = await attempt(() => readBackupFile(db, file, passphrase));
    const checked = read.result;
    if (!checked) return { rows, sizeBytes: built.sizeBytes, backup, read, restore: NOT_REACHED, safetyMs: Number.NaN };
    let handedOverAt = 0;
    const handOver = () => {
      handedOverAt = performance.now();
      return Promise.resolve();
    };
    const restoreStart = performance.now();
    const restore = await attempt(() => restoreBackup(db, checked.envelope, { userId: ownerUserId, confirmation: "REPLACE", handOver }));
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
