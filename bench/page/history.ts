// Pieces the benchmarks share: raw IndexedDB access for seeding history fast, the rows one sale
// wrote, copies of them as further sales, and paired timings.
import { computeCart } from "../../src/domain/cart-math";
import type { Database } from "../../src/storage/contract";
import { createIndexedDbEngine } from "../../src/storage/indexeddb/engine";
import { newId } from "../../src/storage/records";
import type { StoreName } from "../../src/storage/schema";
import { createProduct } from "../../src/features/catalogue/catalogue-service";
import { openShift } from "../../src/features/register/shifts";
import { createCartStore } from "../../src/features/till/cart-store";
import type { SaleRequest } from "../../src/features/sales/checkout-records";
import type { TransactionRecord } from "../../src/storage/records/sales";
import { onboardBusiness } from "../../src/features/setup/onboarding";
import { median } from "./measure";
import { rounds } from "./quick";

export type Row = Record<string, unknown> & { id: string };

export interface Till {
  db: Database;
  name: string;
  sale(): SaleRequest;
}

/** A fresh database with an onboarded shop, an open shift and five stocked products. */
export async function openTill(): Promise<Till> {
  const name = `kal-ora-bench-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const onboarded = await onboardBusiness(db, {}, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerPin: "7351" });
  const business = (await db.repos.businesses.get(onboarded.businessId))!;
  const ctx = { businessId: onboarded.businessId, userId: onboarded.ownerUserId, timezone: business.timezone, dayStartMinutes: business.dayStartMinutes };
  const session = await openShift(db, ctx, { openingFloatMinor: 100000 });
  const [category] = await db.repos.categories.findBy("businessId", ctx.businessId);
  const cart = createCartStore();
  for (let i = 0; i < 5; i++) {
    const { productId, variantIds } = await createProduct(db, ctx, {
      name: `Bench item ${i + 1}`,
      categoryId: category?.id,
      variants: [{ sellPriceMinor: 2500 + i * 1375, costPriceMinor: 1800 + i * 900, stockOnHandMilli: 1_000_000_000, sku: `BENCH-${i}` }],
    });
    const product = (await db.repos.products.get(productId))!;
    const variant = (await db.repos.product_variants.get(variantIds[0]!))!;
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


/** A progress line in the runner's output (printed there with the time since the run began). */
export function progress(text: string): void {
  void window.__benchLog?.(text);
}

export const SEED_BATCH = 10_000;

/**
 * Writes `count` sales straight into the database named `name`: `rowsOf(i)` gives the rows of the
 * i-th, and SEED_BATCH sales go into each relaxed transaction over `stores`, with a progress line
 * after each. Returns the milliseconds it took.
 */
export async function seedSales(
  name: string,
  label: string,
  stores: readonly StoreName[],
  count: number,
  rowsOf: (i: number) => Iterable<readonly [StoreName, object]>,
): Promise<number> {
  const raw = await openRaw(name);
  const start = performance.now();
  try {
    for (let from = 0; from < count; from += SEED_BATCH) {
      const to = Math.min(from + SEED_BATCH, count);
      const tx = raw.transaction([...stores], "readwrite", { durability: "relaxed" });
      const done = completion(tx);
      for (let i = from; i < to; i++) for (const [store, row] of rowsOf(i)) tx.objectStore(store).put(row);
      await done;
      if (count > SEED_BATCH) progress(`${label}: ${to.toLocaleString("en")} of ${count.toLocaleString("en")} sales written`);
    }
  } finally {
    raw.close();
  }
  return performance.now() - start;
}

export function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export const completion = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });

/** A stored row as a plain document to copy and rewrite. */
const asRow = (row: { id: string }): Row => ({ ...row });

/** Every row one sale wrote, by store, read back through the stores' indexes. */
export async function rowsOfSale(db: Database, sale: TransactionRecord): Promise<[StoreName, Row][]> {
  const { repos } = db;
  const byIndex = async (store: "payments" | "cash_movements" | "inventory_movements" | "audit_logs", index: string, value: unknown) =>
    (await repos[store].findBy(index, value)).map((row): [StoreName, Row] => [store, asRow(row)]);
  const items = await repos.transaction_items.findBy("transactionId", sale.id);
  const variants = await repos.product_variants.getMany(items.map((item) => item.variantId));
  return [
    ["counters", asRow((await repos.counters.get(`${sale.businessId}:invoice`))!)],
    ["transactions", asRow(sale)],
    ...items.map((item): [StoreName, Row] => ["transaction_items", asRow(item)]),
    ...(await byIndex("payments", "transactionId", sale.id)),
    ...(await byIndex("cash_movements", "registerSessionId", sale.registerSessionId)).filter(([, row]) => row.refId === sale.id),
    ...(await byIndex("inventory_movements", "[refType+refId]", ["transaction", sale.id])),
    ...variants.map((variant): [StoreName, Row] => ["product_variants", asRow(variant!)]),
    ["daily_sales_rollup", asRow((await repos.daily_sales_rollup.get(`${sale.businessId}:${sale.businessDate}`))!)],
    ...(await byIndex("audit_logs", "[entityType+entityId]", ["transactions", sale.id])),
  ];
}

/** The rows again as a new sale: new ids and keys for rows written once, the same ids for rows kept in place. */
export function asNewSale(rows: readonly [StoreName, Row][], n: number, at: number, businessDate?: string): [StoreName, Row][] {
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
export async function pairedMedians(a: () => Promise<unknown>, b: () => Promise<unknown>, runs = 40, warmup = 5): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  const timed = async (fn: () => Promise<unknown>, into: number[] | null) => {
    const start = performance.now();
    await fn();
    into?.push(performance.now() - start);
  };
  runs = rounds(runs);
  warmup = rounds(warmup);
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

