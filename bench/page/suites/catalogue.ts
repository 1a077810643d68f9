/*
 * Generates a catalogue of made-up products and times three kinds of work on it, each reported as
 * rows that pair a time with a baseline. For the till index and the page keystroke, the same code
 * runs on BIG and on SMALL products, so the ratio shows what grows with the catalogue. The import
 * plan uses the BIG catalogue alone and is set against parsing the same text. The index and import
 * runs write their records to a real IndexedDB under a fresh name and must drop it when they end;
 * the keystroke run works from memory.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DatabaseProvider } from "../../../src/base/database/DatabaseProvider";
import { parseCsvRecords } from "../../../src/domain/csv";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../../src/storage/records/catalogue";
import { buildProductList, filterProductRows } from "../../../src/features/catalogue/product-list";
import { planProductImport, readImportCatalogue } from "../../../src/features/catalogue/product-import";
import { ProductTable } from "../../../src/features/catalogue/ProductTable";
import { CATALOG_INDEX_STORES, loadCatalogIndex, refreshCatalogIndex } from "../../../src/features/till/catalog-index";
import type { Database, StoreChange } from "../../../src/storage/contract";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import { newId } from "../../../src/storage/records";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { shopProductName } from "../shop-names";
import { median, medianKeystroke } from "../measure";
import { rounds, sized } from "../quick";
import "../../../src/features/catalogue/catalogue.css";

// The catalogue at 10,000 products against 100 in the same run: the till's index brought up to
// date after a sale (reads included), a keystroke on the products page, and the import plan of a
// 10,000-row file against reading the same file alone.

const BIG = sized(10_000, 500);
const SMALL = 100;
const NAME = "catalogue";
/**
 * One business id ties the generated records, the catalogue read and the import context together;
 * if they differed, the import would be planned for another business than the stored products
 * belong to.
 */
const B = "01HBENCHBUSINESS0000000001";
const CTX = { businessId: B, userId: "01HBENCHUSER00000000000001", timezone: "Asia/Manila", dayStartMinutes: 0 };


interface Catalogue {
  products: ProductRecord[];
  variants: VariantRecord[];
  categories: CategoryRecord[];
}

/**
 * The result depends only on `count`, and `importFile` relies on that to write rows that match.
 * Product 12 becomes P000012 with variant V000012, SKU-12, barcode 4800000000012 and category C4.
 */
function catalogue(count: number): Catalogue {
  const categories = Array.from({ length: 8 }, (_, i) => categoryRecord({ id: `C${i}`, businessId: B, name: `Category ${i}`, sortOrder: i }));
  const products: ProductRecord[] = [];
  const variants: VariantRecord[] = [];
  for (let n = 0; n < count; n++) {
    // Padding to six digits keeps the order of the ids as strings equal to their numeric order,
    // for any count up to a million.
    const id = `P${String(n).padStart(6, "0")}`;
    products.push(productRecord({ id, businessId: B, name: shopProductName(n), categoryId: `C${n % 8}` }));
    variants.push(variantRecord({ id: `V${String(n).padStart(6, "0")}`, businessId: B, productId: id, sku: `SKU-${n}`, barcode: String(4800000000000 + n), stockOnHandMilli: 1_000_000 }));
  }
  return { products, variants, categories };
}

/**
 * Each call gets a database of its own through the new id in the name, so no run sees rows left by
 * another. The caller owns it and has to pass it to `drop`.
 */
async function seeded(c: Catalogue): Promise<{ db: Database; name: string }> {
  const name = `kal-ora-bench-catalogue-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  await db.uow.run(CATALOG_INDEX_STORES, async ({ repos }) => {
    await repos.categories.bulkPut(c.categories);
    await repos.products.bulkPut(c.products);
    await repos.product_variants.bulkPut(c.variants);
  });
  return { db, name };
}

/**
 * Closing comes first because IndexedDB holds back a delete while a connection to the database is
 * open.
 */
function drop(seed: { db: Database; name: string }) {
  seed.db.close();
  indexedDB.deleteDatabase(seed.name);
}

/** Median time of `refreshCatalogIndex` after each of `runs` 5-line sales' stock writes (the writes untimed). */
async function indexAfterSales(c: Catalogue, runs = 30): Promise<{ update: number; reload: number }> {
  const seed = await seeded(c);
  // The index is loaded in full once and then carried from run to run, so each refresh starts from
  // the result of the one before, as in a till that stays open.
  let index = await loadCatalogIndex(seed.db.repos);
  let last: StoreChange | undefined;
  // Keeps the newest change to the index's stores, which tells the refresh what was written.
  // `last!` below counts on this having been called by the time the unit of work resolves.
  const unsubscribe = seed.db.subscribe(CATALOG_INDEX_STORES, (change) => (last = change));
  const times: number[] = [];
  let at = 0;
  runs = rounds(runs);
  // Three extra runs come first and are not recorded: 30 timed runs make 33 sales, and a quick run
  // makes 5 for 2 timings.
  for (let run = 0; run < runs + 3; run++) {
    // Steps of 7 spread the five lines over the catalogue. With 100 variants the picks are 7, 14,
    // 21, 28, 35 and so on, wrapping from 98 to 5; as 7 shares no factor with 100, 500 or 10,000,
    // each variant is reached before one repeats.
    const sold = Array.from({ length: 5 }, () => c.variants[(at += 7) % c.variants.length]!);
    await seed.db.uow.run(["product_variants"], async ({ repos }) => {
      // Stock and `rev` are taken from the stored records, not from `c.variants`, which still
      // holds the seeded values. That way a variant sold twice goes down twice and its `rev` keeps
      // rising.
      const stored = await repos.product_variants.getMany(sold.map((v) => v.id));
      await repos.product_variants.bulkPut(stored.map((v) => ({ ...v!, stockOnHandMilli: v!.stockOnHandMilli - 1000, rev: v!.rev + 1 })));
    });
    // The clock starts only after the write has finished, so the figure holds the refresh and its
    // reads but not the sale.
    const start = performance.now();
    index = await refreshCatalogIndex(seed.db.repos, index, last!);
    if (run >= 3) times.push(performance.now() - start);
  }
  const reloads: number[] = [];
  // The full load is timed without warm-up runs; it only supplies the comparison quoted in the
  // note, not the baseline of the row.
  for (let run = 0; run < rounds(5); run++) {
    const start = performance.now();
    await loadCatalogIndex(seed.db.repos);
    reloads.push(performance.now() - start);
  }
  unsubscribe();
  drop(seed);
  return { update: median(times), reload: median(reloads) };
}

/**
 * Each entry extends the one before by a character, as typing does. One product in ten is of this
 * kind, numbers 20 to 29 in the small catalogue and 1,000 products among 10,000.
 */
const TYPED = ["s", "sa", "sar", "sard", "sardi", "sardin", "sardina", "sardinas", "sardinas ", "sardinas 1"];

/** One keystroke on the products page: the rows filtered and the table rendered, committed and laid out. */
function pageKeystroke(c: Catalogue): number {
  // The list is built once, before any timing; a keystroke pays only for filtering these rows and
  // rendering the result.
  const rows = buildProductList(c.products, c.variants, c.categories).rows;
  const host = document.body.appendChild(document.createElement("div"));
  host.style.height = "800px";
  const root = createRoot(host);
  const noop = () => {};
  // `flushSync` makes React render and commit before `show` returns. A plain `root.render` would
  // only schedule the work, and it could fall outside the measured time.
  const show = (search: string) =>
    flushSync(() =>
      root.render(
        createElement(
          DatabaseProvider,
          { database: {} as Database },
          createElement(ProductTable, {
            rows: filterProductRows(rows, { search, category: "all", showArchived: false }),
            currency: "PHP",
            canEdit: true,
            canArchive: true,
            archiving: new Set<string>(),
            onEdit: noop,
            onFavorite: noop,
            onArchive: noop,
          }),
        ),
      ),
    );
  const keystroke = medianKeystroke(show, host, TYPED);
  root.unmount();
  host.remove();
  return keystroke;
}

/**
 * Writes one line per product with the same name, SKU, barcode and category as `catalogue` gave
 * it. The `n` of the loop has to equal the product's number, which holds because products are
 * pushed in order from 0.
 */
function importFile(c: Catalogue): string {
  const lines = ["name,variant,category,sku,barcode,sell_price,cost_price,stock,low_stock,unit,tax_class,track_inventory"];
  // Fields are written without quotes, which works because the generated names contain no comma or
  // quote mark. The price rises by 0.25 a row and starts over every 300 rows: row 7 costs 21.75,
  // row 299 costs 94.75 and row 300 is back at 20.00.
  c.products.forEach((product, n) => lines.push(`${product.name},,Category ${n % 8},SKU-${n},${4800000000000 + n},${(20 + (n % 300) / 4).toFixed(2)},12.00,${n % 50},5,pc,standard,yes`));
  return lines.join("\r\n") + "\r\n";
}

/**
 * Awaits `fn` whether or not it returns a promise, and drops the first `warmup` times, so 7 runs
 * mean 9 calls. Callers that already passed the count through `rounds` lose nothing, since cutting
 * it twice gives the same number.
 */
async function timed(fn: () => Promise<unknown> | unknown, runs: number, warmup = 2): Promise<number> {
  const times: number[] = [];
  runs = rounds(runs);
  for (let i = 0; i < warmup + runs; i++) {
    const start = performance.now();
    await fn();
    if (i >= warmup) times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The labels name BIG and SMALL, so `big` and `small` must come from catalogues of exactly those
 * sizes.
 */
const pair = (figure: string, big: number, small: number, note: string): BenchRow => ({
  benchmark: NAME,
  figure: `${figure}, ${BIG.toLocaleString("en")} products`,
  valueMs: big,
  baseline: `the same, ${SMALL} products`,
  baselineMs: small,
  target: "≤ 2x",
  targetRatio: 2,
  note,
});

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "catalogue: till index after a sale",
    async run() {
      const big = await indexAfterSales(catalogue(BIG));
      const small = await indexAfterSales(catalogue(SMALL));
      return [
        pair(
          "till catalogue brought up to date after a 5-line sale (reads included)",
          big.update,
          small.update,
          `the sold products read by the keys the sale's commit names and their entries built again; reading and building the whole catalogue, as before, takes ${big.reload.toFixed(1)} ms`,
        ),
      ];
    },
  },
  {
    name: "catalogue: products page keystroke",
    async run() {
      const big = pageKeystroke(catalogue(BIG));
      const small = pageKeystroke(catalogue(SMALL));
      return [pair("products page keystroke: filter and table rendered", big, small, "a keystroke of a median round of typing, React commit and layout included; the table draws only the rows in view")];
    },
  },
  {
    name: "catalogue: import plan",
    async run() {
      const c = catalogue(BIG);
      // The text comes from the same catalogue that is stored below, which is what makes every row
      // of the file match a product.
      const text = importFile(c);
      const parseMs = await timed(() => parseCsvRecords(text), 7);
      const seed = await seeded(c);
      // The import dialog reads the stored catalogue into its maps when it opens, while the person
      // picks a file; planning the chosen file then only matches.
      const readMs = await timed(() => readImportCatalogue(seed.db.repos, B), rounds(7));
      // Read once outside the clock and shared by all timed plans, so `planMs` leaves out the cost
      // of the stored catalogue.
      const prepared = await readImportCatalogue(seed.db.repos, B);
      const planMs = await timed(() => planProductImport(seed.db, CTX, text, { catalogue: prepared }), rounds(7));
      // Without the `catalogue` option the plan has to read the stored products itself, so this
      // time includes those reads.
      const coldMs = await timed(() => planProductImport(seed.db, CTX, text), rounds(7));
      drop(seed);
      // An empty catalogue sends the same file down the other path, where no row finds a product
      // to match.
      const empty = await seeded({ products: [], variants: [], categories: [] });
      const preparedEmpty = await readImportCatalogue(empty.db.repos, B);
      const planEmptyMs = await timed(() => planProductImport(empty.db, CTX, text, { catalogue: preparedEmpty }), rounds(7));
      drop(empty);
      // All three rows share `parseMs` as their baseline, so their ratios can be compared with
      // each other.
      const row = (figure: string, value: number, note: string): BenchRow => ({
        benchmark: NAME,
        figure,
        valueMs: value,
        baseline: "reading the same file alone (parseCsvRecords)",
        baselineMs: parseMs,
        target: "≤ 3x",
        targetRatio: 3,
        note,
      });
      // In the last row the two `undefined` fields must follow the spread, or the target set by
      // `row` would stay in force.
      return [
        row(
          `import plan of a ${BIG.toLocaleString("en")}-row file, every row matching a stored product`,
          planMs,
          `every row matched through the maps the dialog read when it opened (${readMs.toFixed(0)} ms of IndexedDB reads for ${(2 * BIG).toLocaleString("en")} rows, while the file is being chosen)`,
        ),
        row(`import plan of the same file into an empty catalogue`, planEmptyMs, "every row a new product"),
        {
          ...row(`import plan of the matching file with the catalogue read in the same call`, coldMs, "the first plan when the dialog's read has not finished; no target: the IndexedDB reads alone are several times the parse"),
          target: undefined,
          targetRatio: undefined,
        },
      ];
    },
  },
];
