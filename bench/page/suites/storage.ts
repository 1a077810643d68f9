/*
 * Writes the same made-up sale through the engine's unit of work and through raw IndexedDB
 * transactions, in one shared database. `saleWrites` produces the rows for sale `n`, and the three
 * writers draw from a single counter, so none of them reuses another's ids. Two writers wait for
 * each put, which makes them directly comparable; the third queues all its puts and shows how low
 * the cost can go. Values are computed from `n` without reading, so the timing covers writes
 * alone.
 */
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import type { StoreName } from "../../../src/storage/schema";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { medianMs } from "../measure";

const NAME = "unit of work vs raw IndexedDB";
const B = "01HBENCHBUSINESS0000000001";
/**
 * 9 October 2025, 08:53:20 UTC, which agrees with the fixed business date in the rows. Sales are
 * one second apart, so a run of a few hundred stays on that date.
 */
const T0 = 1_760_000_000_000;

/**
 * A store name and the row to put there, loosely typed so that one list can hold rows for
 * different stores.
 */
type Write = [StoreName, Record<string, unknown>];

// One cash sale of two lines, as the checkout writes it: 15 rows over 12 stores. Rows written
// once get fresh ids each time; counters, stock, the rollup, the customer and the shift are
// rewritten in place.
function saleWrites(n: number): Write[] {
  // The same `n` always gives the same ids, so rows of one sale can refer to each other, while a
  // new `n` gives new ones.
  const id = (kind: string) => `${kind}${String(n).padStart(22, "0")}`;
  const at = T0 + n * 1000;
  const stamps = { createdAt: at, updatedAt: at, rev: 1, deviceId: "01HBENCHDEVICE000000000001", businessId: B };
  const line = (i: number) => ({
    ...stamps,
    id: id(`TI${i}`),
    transactionId: id("TX"),
    variantId: `VARIANT${i}`,
    businessDate: "2025-10-09",
    sortOrder: i,
    name: i === 0 ? "Coke Mismo 290ml" : "Lucky Me Pancit Canton",
    quantityMilli: 2000,
    unitPriceMinor: 2000 + i * 500,
    lineTotalMinor: 4000 + i * 1000,
    refundedQuantityMilli: 0,
  });
  const movement = (i: number) => ({
    id: id(`IM${i}`),
    createdAt: at,
    businessId: B,
    variantId: `VARIANT${i}`,
    businessDate: "2025-10-09",
    deltaMilli: -2000,
    reason: "sale",
    refType: "transaction",
    refId: id("TX"),
  });
  // The id does not depend on `n`, so each sale overwrites the same two rows. Stock falls by 2000
  // a sale: 994,000 at `n` = 3.
  const variant = (i: number) => ({
    ...stamps,
    id: `VARIANT${i}`,
    productId: `PRODUCT${i}`,
    sku: `SKU-${i}`,
    barcode: `480000000000${i}`,
    stockOnHandMilli: 1_000_000 - n * 2000,
    sortOrder: 0,
  });
  return [
    [
      "transactions",
      {
        ...stamps,
        id: id("TX"),
        clientTxnId: id("CL"),
        number: `INV-${String(n).padStart(6, "0")}`,
        registerSessionId: "SHIFT1",
        userId: "USER1",
        businessDate: "2025-10-09",
        status: "completed",
        subtotalMinor: 9000,
        discountMinor: 0,
        vatMinor: 964,
        totalMinor: 9000,
      },
    ],
    ["transaction_items", line(0)],
    ["transaction_items", line(1)],
    [
      "payments",
      { id: id("PY"), createdAt: at, businessId: B, transactionId: id("TX"), methodCode: "cash", amountMinor: 9000, businessDate: "2025-10-09" },
    ],
    ["inventory_movements", movement(0)],
    ["inventory_movements", movement(1)],
    ["product_variants", variant(0)],
    ["product_variants", variant(1)],
    [
      "daily_sales_rollup",
      { id: `${B}:2025-10-09`, businessId: B, businessDate: "2025-10-09", updatedAt: at, salesCount: n, grossMinor: 9000 * n },
    ],
    ["counters", { id: `${B}:invoice`, businessId: B, name: "invoice", next: n + 1 }],
    [
      "audit_logs",
      { id: id("AU"), createdAt: at, businessId: B, userId: "USER1", action: "sale.create", entityType: "transaction", entityId: id("TX") },
    ],
    [
      "cash_movements",
      { id: id("CM"), createdAt: at, businessId: B, registerSessionId: "SHIFT1", kind: "sale", amountMinor: 9000 },
    ],
    [
      "customer_ledger",
      { id: id("LG"), createdAt: at, businessId: B, customerId: "CUSTOMER1", kind: "charge", amountMinor: 0, businessDate: "2025-10-09", refId: id("TX") },
    ],
    ["customers", { ...stamps, id: "CUSTOMER1", name: "Aling Nena", balanceMinor: 0 }],
    ["register_sessions", { ...stamps, id: "SHIFT1", registerId: "REG1", status: "open", businessDate: "2025-10-09" }],
  ];
}

/**
 * Three stores get two rows each, so 15 writes come down to 12 names. Only the names matter here,
 * so sale 0 is never stored.
 */
const STORES = [...new Set(saleWrites(0).map(([store]) => store))];

const request = (req: IDBRequest) =>
  new Promise<void>((resolve, reject) => {
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
const completion = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // Whichever event comes first settles the promise; a later one has no effect.
    tx.onabort = tx.onerror = () => reject(tx.error);
  });

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "storage: unit of work",
    async run(): Promise<BenchRow[]> {
      // The figure's text states 12 stores, so a change to `saleWrites` that alters the number
      // stops the benchmark here and does not print a wrong label.
      if (STORES.length !== 12) throw new Error(`the sale touches ${STORES.length} stores, not 12`);
      const name = `kal-ora-bench-${Date.now()}`;
      const db = createIndexedDbEngine({ name });
      await db.open();
      // Opened after the engine, which has created the stores by then. With no version given,
      // IndexedDB opens the existing one; on a name not yet in use it would create an empty
      // database.
      const raw = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Raised before each sale by all three writers. A repeated value would overwrite earlier
      // rows where new ones are meant to be added.
      let n = 0;
      // Both sides ask for the same durability, so the comparison is of the engine alone.
      const rawTransaction = () => raw.transaction(STORES, "readwrite", { durability: "strict" });

      const engine = () =>
        db.uow.run(STORES, async ({ repos }) => {
          // `++n` is evaluated once, when the loop starts, so all 15 rows belong to one sale.
          for (const [store, row] of saleWrites(++n)) await repos[store].put(row);
        });
      const rawOneByOne = async () => {
        const tx = rawTransaction();
        // Listening starts before the first put, so neither the commit nor an abort can go
        // unheard.
        const done = completion(tx);
        // The wait ends inside the request's success callback, while the transaction is still
        // active, so the next put is accepted. Waiting on something else, such as a timer, would
        // let the transaction commit early.
        for (const [store, row] of saleWrites(++n)) await request(tx.objectStore(store).put(row));
        await done;
      };
      const rawAllAtOnce = async () => {
        const tx = rawTransaction();
        const done = completion(tx);
        // No single request is watched. A failed put aborts the transaction, and `done` rejects.
        for (const [store, row] of saleWrites(++n)) tx.objectStore(store).put(row);
        await done;
      };

      const rawMs = await medianMs(rawOneByOne, 40);
      const engineMs = await medianMs(engine, 40);
      const floorMs = await medianMs(rawAllAtOnce, 40);
      // Both connections must be closed, since either one would hold up the deletion.
      raw.close();
      db.close();
      indexedDB.deleteDatabase(name);

      const figure = "unit of work, 15 writes over 12 stores (each awaited)";
      // The engine's one median appears in both rows, against a different baseline each time. Only
      // the comparison with awaited writes carries a target.
      return [
        {
          benchmark: NAME,
          figure,
          valueMs: engineMs,
          baseline: "raw transaction, writes awaited one by one",
          baselineMs: rawMs,
          target: "≤ 2x",
          targetRatio: 2,
          note: "strict durability on both",
        },
        {
          benchmark: NAME,
          figure,
          valueMs: engineMs,
          baseline: "raw transaction, all writes at once (floor)",
          baselineMs: floorMs,
        },
      ];
    },
  },
];
