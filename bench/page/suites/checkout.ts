import { computeCart } from "../../../src/domain/cart-math";
import type { Database } from "../../../src/storage/contract";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb";
import { newId } from "../../../src/storage/records";
import type { StoreName } from "../../../src/storage/schema";
import { createProduct, type ProductRecord, type VariantRecord } from "../../../src/features/catalogue/catalogue-service";
import { openShift } from "../../../src/features/register/shifts";
import { createCartStore } from "../../../src/features/sales/cart-store";
import { CHECKOUT_STORES, completeSale, type SaleRequest, type TransactionRecord } from "../../../src/features/sales/checkout";
import { onboardBusiness } from "../../../src/features/setup/onboarding";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { median } from "../measure";

// The checkout's one unit of work, measured in a real IndexedDB in Chromium: against the same rows
// written by a bare transaction (the floor), and with 100,000 earlier sales in the store against
// none, which shows that nothing inside the unit grows with the shop's history.

const NAME = "checkout";
const DAY_MS = 86_400_000;
const MANILA_OFFSET_MS = 8 * 3_600_000;

type Row = Record<string, unknown> & { id: string };

interface Till {
  db: Database;
  name: string;
  sale(): SaleRequest;
}

/** A fresh database with an onboarded shop, an open shift and five stocked products. */
async function openTill(): Promise<Till> {
  const name = `kal-ora-bench-checkout-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const onboarded = await onboardBusiness(db, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerPin: "7351" });
  const business = (await db.repos.businesses.get<{ timezone: string; dayStartMinutes: number }>(onboarded.businessId))!;
  const ctx = { businessId: onboarded.businessId, userId: onboarded.ownerUserId, timezone: business.timezone, dayStartMinutes: business.dayStartMinutes };
  const session = await openShift(db, ctx, { openingFloatMinor: 100000 });
  const [category] = await db.repos.categories.findBy<{ id: string }>("businessId", ctx.businessId);
  const cart = createCartStore();
  for (let i = 0; i < 5; i++) {
    const { productId, variantIds } = await createProduct(db, ctx, {
      name: `Bench item ${i + 1}`,
      categoryId: category?.id,
      variants: [{ sellPriceMinor: 2500 + i * 1375, costPriceMinor: 1800 + i * 900, stockOnHandMilli: 1_000_000_000, sku: `BENCH-${i}` }],
    });
    const product = (await db.repos.products.get<ProductRecord>(productId))!;
    const variant = (await db.repos.product_variants.get<VariantRecord>(variantIds[0]!))!;
    cart.getState().addVariant(product, variant, 1000 + (i % 3) * 1000);
  }
  const lines = cart.getState().lines;
  const totalMinor = computeCart({ lines, taxMode: "inclusive", defaultTaxRateBp: 1200 }).totalMinor;
  return {
    db,
    name,
    sale: () => ({
      clientTxnId: newId(),
      businessId: ctx.businessId,
      userId: ctx.userId,
      registerSessionId: session.id,
      currency: "PHP",
      taxMode: "inclusive",
      defaultTaxRateBp: 1200,
      timezone: ctx.timezone,
      dayStartMinutes: ctx.dayStartMinutes,
      lines,
      payments: [{ methodCode: "cash", amountMinor: totalMinor, tenderedMinor: totalMinor + 5000 }],
      allowNegativeStock: false,
    }),
  };
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const completion = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });

/** Every row one sale wrote, by store, read back through the stores' indexes. */
async function rowsOfSale(db: Database, sale: TransactionRecord): Promise<[StoreName, Row][]> {
  const { repos } = db;
  const byIndex = async (store: StoreName, index: string, value: unknown) =>
    (await repos[store].findBy<Row>(index, value)).map((row): [StoreName, Row] => [store, row]);
  const items = await repos.transaction_items.findBy<Row & { variantId: string }>("transactionId", sale.id);
  const variants = await repos.product_variants.getMany<Row>(items.map((item) => item.variantId));
  return [
    ["counters", (await repos.counters.get<Row>(`${sale.businessId}:invoice`))!],
    ["transactions", sale as unknown as Row],
    ...items.map((item): [StoreName, Row] => ["transaction_items", item]),
    ...(await byIndex("payments", "transactionId", sale.id)),
    ...(await byIndex("cash_movements", "registerSessionId", sale.registerSessionId)).filter(([, row]) => row.refId === sale.id),
    ...(await byIndex("inventory_movements", "[refType+refId]", ["transaction", sale.id])),
    ...variants.map((variant): [StoreName, Row] => ["product_variants", variant!]),
    ["daily_sales_rollup", (await repos.daily_sales_rollup.get<Row>(`${sale.businessId}:${sale.businessDate}`))!],
    ...(await byIndex("audit_logs", "[entityType+entityId]", ["transactions", sale.id])),
  ];
}

/** The rows again as a new sale: new ids and keys for rows written once, the same ids for rows kept in place. */
function asNewSale(rows: readonly [StoreName, Row][], n: number, at: number, businessDate?: string): [StoreName, Row][] {
  const saleId = newId();
  const kept = new Set<StoreName>(["counters", "product_variants", "daily_sales_rollup"]);
  return rows.map(([store, row]) => {
    // The floor's counter is a row of its own, so that it never winds the real one back.
    if (store === "counters") return [store, { ...row, id: `${String(row.businessId)}:floor`, name: "floor", value: n }];
    if (kept.has(store)) return [store, row];
    const copy: Row = { ...row, id: store === "transactions" ? saleId : newId(), createdAt: at };
    if (businessDate !== undefined && "businessDate" in copy) copy.businessDate = businessDate;
    if (store === "transactions") Object.assign(copy, { clientTxnId: newId(), number: `INV-${String(n).padStart(6, "0")}`, updatedAt: at });
    if ("transactionId" in copy) copy.transactionId = saleId;
    if ("refId" in copy && store !== "audit_logs") copy.refId = saleId;
    if (store === "audit_logs") copy.entityId = saleId;
    return [store, copy];
  });
}

/**
 * Medians of two operations timed in turn, the one going first alternating, so that drift in the
 * machine's speed over the run weighs on both alike.
 */
async function pairedMedians(a: () => Promise<unknown>, b: () => Promise<unknown>, runs = 40, warmup = 5): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const timed = async (fn: () => Promise<unknown>, into: number[] | null) => {
    const start = performance.now();
    await fn();
    into?.push(performance.now() - start);
  };
  for (let i = 0; i < warmup + runs; i++) {
    const keep = i >= warmup;
    const pair: [() => Promise<unknown>, number[]][] = [
      [a, times[0]],
      [b, times[1]],
    ];
    if (i % 2) pair.reverse();
    for (const [fn, into] of pair) await timed(fn, keep ? into : null);
  }
  return [median(times[0]), median(times[1])];
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "checkout: completeSale against the raw floor",
    async run(): Promise<BenchRow[]> {
      const till = await openTill();
      const first = await completeSale(till.db, till.sale());
      const template = await rowsOfSale(till.db, (await till.db.repos.transactions.get<TransactionRecord>(first.transactionId))!);
      const raw = await openRaw(till.name);
      let n = 500_000;
      const floor = async () => {
        const tx = raw.transaction([...CHECKOUT_STORES], "readwrite", { durability: "strict" });
        const done = completion(tx);
        for (const [store, row] of asNewSale(template, ++n, Date.now())) tx.objectStore(store).put(row);
        await done;
      };
      const checkout = () => completeSale(till.db, till.sale());
      const [checkoutMs, floorMs] = await pairedMedians(checkout, floor);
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
      const SALES = 100_000;
      const BATCH = 10_000;
      const empty = await openTill();
      const full = await openTill();
      const first = await completeSale(full.db, full.sale());
      const sale = (await full.db.repos.transactions.get<TransactionRecord>(first.transactionId))!;
      const template = await rowsOfSale(full.db, sale);
      // Each stored sale with one line, its payment and its audit entry: the rows the checkout could
      // be tempted to scan. (More per sale overruns the quota of the bench page's storage.)
      const HISTORY: readonly StoreName[] = ["transactions", "transaction_items", "payments", "audit_logs"];
      const onceWritten = HISTORY.map((store) => template.find(([kind]) => kind === store)!);
      const rollup = template.find(([store]) => store === "daily_sales_rollup")![1];
      const raw = await openRaw(full.name);
      const seedStart = performance.now();
      // A year of history, and a rollup row for each of its days.
      for (let start = 0; start < SALES; start += BATCH) {
        const tx = raw.transaction([...CHECKOUT_STORES], "readwrite", { durability: "relaxed" });
        const done = completion(tx);
        for (let i = start; i < start + BATCH; i++) {
          const at = sale.createdAt - Math.round(((SALES - i) * 365 * DAY_MS) / SALES);
          const date = new Date(at + MANILA_OFFSET_MS).toISOString().slice(0, 10);
          for (const [store, row] of asNewSale(onceWritten, i + 2, at, date)) tx.objectStore(store).put(row);
        }
        await done;
      }
      const days = raw.transaction(["daily_sales_rollup", "counters"], "readwrite");
      const daysDone = completion(days);
      for (let d = 1; d <= 365; d++) {
        const date = new Date(sale.createdAt + MANILA_OFFSET_MS - d * DAY_MS).toISOString().slice(0, 10);
        days.objectStore("daily_sales_rollup").put({ ...rollup, id: `${sale.businessId}:${date}`, businessDate: date });
      }
      days.objectStore("counters").put({ ...template[0]![1], value: SALES + 1 });
      await daysDone;
      const seedMs = performance.now() - seedStart;
      raw.close();
      const counts = await full.db.counts();

      const [fullMs, emptyMs] = await pairedMedians(
        () => completeSale(full.db, full.sale()),
        () => completeSale(empty.db, empty.sale()),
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
