/*
 * Builds large histories by copying the rows of one real checkout, then times code that reads them
 * back. `openShop` makes that sale and collects its rows, `copySales` writes altered copies in
 * bulk, and `drop` removes the database at the end. Bulk copies bypass the checkout, so cached
 * figures such as stock and daily rollups do not follow them. The integrity benchmark therefore
 * has to bring those caches into line before it starts timing.
 */
import type { Database } from "../../../src/storage/contract";
import { newId } from "../../../src/storage/records";
import type { StoreName } from "../../../src/storage/schema";
import type { VariantRecord } from "../../../src/storage/records/catalogue";
import { INTEGRITY_READ_STORES, checkIntegrity } from "../../../src/features/inventory/integrity";
import type { InventoryMovementRecord } from "../../../src/storage/records/inventory";
import { getShiftSummary } from "../../../src/features/register/shift-summary";
import type { CashMovementRecord, RegisterSessionRecord } from "../../../src/storage/records/register";
import { completeSale } from "../../../src/features/sales/checkout";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord } from "../../../src/storage/records/sales";
import { recomputeRollups } from "../../../src/features/sales/rollup-rebuild";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { openRaw, openTill, pairedMedians, seedSales } from "../history";
import { splitSaleRequest } from "../../../src/features/sales/checkout-records";
import { sized } from "../quick";

// The health check reads a business's whole history, so it is measured on a year of it: against
// the floor of reading the same rows with raw IndexedDB. The drawer's summary is measured on a
// long shift against a short one in the same database.

const DAY_MS = 86_400_000;
/**
 * Added to an instant before taking its UTC date, which gives the calendar date at UTC+8. For
 * example, 17:00 UTC on 1 January becomes 01:00 on 2 January.
 */
const MANILA_OFFSET_MS = 8 * 3_600_000;

/**
 * The open database together with the template rows that `copySales` spreads into each copy.
 */
interface Shop {
  db: Database;
  name: string;
  businessId: string;
  session: RegisterSessionRecord;
  /** The rows of one real sale, to copy. */
  sale: TransactionRecord;
  item: TransactionItemRecord;
  payment: PaymentRecord;
  drawer: CashMovementRecord;
  movement: InventoryMovementRecord;
  /**
   * All variants of the business; copies take them in turn, so there must be at least one.
   */
  variants: VariantRecord[];
}

/** The checkout bench's till, with one real sale whose rows are copied. */
async function openShop(): Promise<Shop> {
  const till = await openTill();
  const result = await completeSale(till.db, ...splitSaleRequest(till.sale()));
  const { repos } = till.db;
  const sale = (await repos.transactions.get(result.transactionId))!;
  const session = (await repos.register_sessions.get(sale.registerSessionId))!;
  const items = await repos.transaction_items.findBy("transactionId", sale.id);
  // The template line is the one with `sortOrder` 0. The stock movement found below must belong to
  // the same variant, since the two are copied as a pair.
  const item = items.find((line) => line.sortOrder === 0)!;
  const [payment] = await repos.payments.findBy("transactionId", sale.id);
  // Picked by `refId`, because a session's cash movements need not all come from this sale.
  const drawer = (await repos.cash_movements.findBy("registerSessionId", session.id)).find((row) => row.refId === sale.id)!;
  const movement = (await repos.inventory_movements.findBy("[refType+refId]", ["transaction", sale.id])).find(
    (row) => row.variantId === item.variantId,
  )!;
  const variants = await repos.product_variants.findBy("businessId", sale.businessId);
  // The line's quantity is taken from its stock movement with the sign turned round: a delta of
  // -2000 gives 2000. Copied lines and copied movements then describe the same amount, which the
  // stock correction in the integrity benchmark relies on.
  return { db: till.db, name: till.name, businessId: sale.businessId, session, sale, item: { ...item, qtyMilli: -movement.qtyDeltaMilli }, payment: payment!, drawer, movement, variants };
}

/**
 * What sets one batch of copies apart from another in the same database.
 */
interface SeedOptions {
  count: number;
  /** The time of sale `i`. */
  at: (i: number) => number;
  sessionId: string;
  /**
   * Stores opened for writing. Transactions, items and payments are written for each copy and must
   * be listed; cash and inventory movements are written only if listed.
   */
  stores: readonly StoreName[];
}

/** `count` copies of the shop's sale, written in bulk; gives back the rows of each store it wrote. */
async function copySales(shop: Shop, options: SeedOptions): Promise<{ sales: TransactionRecord[]; items: TransactionItemRecord[]; payments: PaymentRecord[] }> {
  // These arrays keep the written rows in memory, so a caller can total them without reading the
  // database again.
  const sales: TransactionRecord[] = [];
  const items: TransactionItemRecord[] = [];
  const payments: PaymentRecord[] = [];
  await seedSales(shop.name, "copies of a sale", options.stores, options.count, (i) => {
    const at = options.at(i);
    const businessDate = new Date(at + MANILA_OFFSET_MS).toISOString().slice(0, 10);
    const id = newId();
    // Sales go round the variants in turn: with 8 variants, copy 9 uses index 1. The item and the
    // inventory movement both take this id, so sold quantity and stock movement stay matched per
    // variant.
    const variant = shop.variants[i % shop.variants.length]!;
    // The end of the session id is part of the number, so batches for different shifts can both
    // start at 0 in one database. The fresh `clientTxnId` keeps a copy from sharing the
    // original's.
    const sale = { ...shop.sale, id, clientTxnId: newId(), number: `BENCH-${options.sessionId.slice(-6)}-${i}`, createdAt: at, updatedAt: at, businessDate, registerSessionId: options.sessionId };
    const item = { ...shop.item, id: newId(), transactionId: id, variantId: variant.id, createdAt: at, businessDate };
    const payment = { ...shop.payment, id: newId(), transactionId: id, createdAt: at, businessDate };
    sales.push(sale);
    items.push(item);
    payments.push(payment);
    const rows: [StoreName, object][] = [
      ["transactions", sale],
      ["transaction_items", item],
      ["payments", payment],
    ];
    // Skipped for the integrity benchmark, which does not list this store.
    if (options.stores.includes("cash_movements")) {
      // Carries the batch's session id, like the sale itself, so that the drawer rows and the
      // sales of a shift belong together.
      rows.push(["cash_movements", { ...shop.drawer, id: newId(), refId: id, createdAt: at, registerSessionId: options.sessionId }]);
    }
    if (options.stores.includes("inventory_movements")) {
      rows.push(["inventory_movements", { ...shop.movement, id: newId(), variantId: variant.id, refId: id, createdAt: at, businessDate }]);
    }
    return rows;
  });
  return { sales, items, payments };
}

/**
 * Closes before deleting, because IndexedDB holds back a deletion while a connection to the
 * database is open. Any raw connection has to be closed by the caller first.
 */
function drop(shop: Shop): void {
  shop.db.close();
  indexedDB.deleteDatabase(shop.name);
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "integrity: checkIntegrity on a year of 100,000 sales",
    async run(): Promise<BenchRow[]> {
      const SALES = sized(100_000, 1_000);
      const shop = await openShop();
      const seedStart = performance.now();
      const end = shop.sale.createdAt;
      const seeded = await copySales(shop, {
        count: SALES,
        // Spaces the copies evenly over the year before the real sale. With 100,000 sales the step
        // is about 315 seconds: copy 0 falls 365 days before `end` and the last copy one step
        // before it, so none is later than the original.
        at: (i) => end - Math.round(((SALES - i) * 365 * DAY_MS) / SALES),
        sessionId: shop.session.id,
        stores: ["transactions", "transaction_items", "payments", "inventory_movements"],
      });
      // The caches as the writers would have left them, so the check finds nothing to report.
      const everySale = await shop.db.repos.transactions.findBy("businessId", shop.businessId);
      const rollups = recomputeRollups({
        businessId: shop.businessId,
        transactions: everySale,
        items: await shop.db.repos.transaction_items.findBy("businessId", shop.businessId),
        payments: await shop.db.repos.payments.findBy("businessId", shop.businessId),
        refunds: [],
        refundItems: [],
        timezone: "Asia/Manila",
        now: end,
      });
      // Quantity sold per variant, from the copies alone. The real sale is left out because its
      // stock was already taken at checkout; counting it here would take it twice.
      const sold = new Map<string, number>();
      for (const item of seeded.items) sold.set(item.variantId, (sold.get(item.variantId) ?? 0) + item.qtyMilli);
      // Both caches are replaced in one unit of work, so they are committed together.
      await shop.db.uow.run(["daily_sales_rollup", "product_variants"], async ({ repos }) => {
        await repos.daily_sales_rollup.bulkPut([...rollups.values()]);
        const variants = await repos.product_variants.findBy("businessId", shop.businessId);
        // Starts from the stock as stored now: 50,000 with three copies of 1,000 sold becomes
        // 47,000. Nothing clamps the result, so many sales can take it below zero, which still
        // agrees with the movements.
        await repos.product_variants.bulkPut(variants.map((variant) => ({ ...variant, stockOnHandMilli: variant.stockOnHandMilli - (sold.get(variant.id) ?? 0) })));
      });
      // Covers the copying and the cache rebuild, but not `openShop`.
      const seedMs = performance.now() - seedStart;

      const raw = await openRaw(shop.name);
      // The floor: every row the check reads, fetched by the business index in one raw transaction.
      const floor = () =>
        new Promise<void>((resolve, reject) => {
          const tx = raw.transaction([...INTEGRITY_READ_STORES], "readonly");
          // The requests are queued without waiting for one another. Each store in the list needs
          // a `businessId` index, or `index()` throws and the promise rejects.
          for (const store of INTEGRITY_READ_STORES) tx.objectStore(store).index("businessId").getAll(shop.businessId);
          // Settles when the transaction completes, by which time all the reads have finished.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      // Once any run reports drift this stays false, and the row's note says so. The timing is
      // meant for a report with nothing in it.
      let clean = true;
      const check = async () => {
        const report = await checkIntegrity(shop.db, shop.businessId, "Asia/Manila");
        clean &&= report.stockDrift.length === 0 && report.rollupDrift.length === 0 && report.paymentMismatches.length === 0;
      };
      const [checkMs, floorMs] = await pairedMedians(check, floor, 5, 1);
      // This connection would hold up the deletion in `drop`. The counts are also taken before
      // that, while the engine is still open.
      raw.close();
      const counts = await shop.db.counts();
      drop(shop);
      return [
        {
          benchmark: "integrity",
          figure: `checkIntegrity, ${counts.transactions.toLocaleString("en")} sales over ${rollups.size} days`,
          valueMs: checkMs,
          baseline: "the same rows read by raw IndexedDB getAll",
          baselineMs: floorMs,
          note: `${clean ? "clean report" : "REPORTED DRIFT"}; ${Object.values(counts).reduce((a, b) => a + b, 0).toLocaleString("en")} rows, seeded in ${(seedMs / 1000).toFixed(1)} s`,
        },
      ];
    },
  },
  {
    name: "drawer: shift summary of 10,000 sales against 100",
    async run(): Promise<BenchRow[]> {
      const shop = await openShop();
      const start = shop.sale.createdAt;
      const stores: StoreName[] = ["transactions", "transaction_items", "payments", "cash_movements"];
      // A long shift over a day and a half, then a short one days later, on a date of its own, in the same database.
      await copySales(shop, { count: sized(10_000, 300), at: (i) => start + i * 13_000, sessionId: shop.session.id, stores });
      const shortId = newId();
      // Four days on is well past the end of the long shift, whose 10,000 sales at 13-second steps
      // last about 36 hours.
      const later = start + 4 * DAY_MS;
      // The copies refer to this session by id, so its row is written first. It keeps the
      // remaining fields of the real session.
      await shop.db.uow.run(["register_sessions"], ({ repos }) =>
        repos.register_sessions.put({ ...shop.session, id: shortId, openedAt: later, createdAt: later, status: "open" }),
      );
      await copySales(shop, { count: 100, at: (i) => later + i * 60_000, sessionId: shortId, stores });
      // Set from the summary itself on each long run, so the figure shows the number of sales it
      // counted, including the original one, and not the number requested.
      let seen = 0;
      const [longMs, shortMs] = await pairedMedians(
        async () => (seen = (await getShiftSummary(shop.db, shop.session.id))!.salesCount),
        () => getShiftSummary(shop.db, shortId),
        15,
        3,
      );
      drop(shop);
      return [
        {
          benchmark: "drawer",
          figure: `getShiftSummary, shift of ${seen.toLocaleString("en")} sales`,
          valueMs: longMs,
          baseline: "a shift of 100 sales in the same database",
          baselineMs: shortMs,
          target: "≤ 2x",
          targetRatio: 2,
        },
      ];
    },
  },
];
