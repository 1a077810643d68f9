/*
 * Times the catalogue index at two catalogue sizes and pairs the figures as rows for the runner.
 * Made-up records go through buildCatalogIndex, and the resulting indexes are shared by the
 * search, panel and scan timings, while the sale timings get indexes of their own that they
 * replace step by step. Apart from the rendered keystroke, the timings go through perCall, which
 * drops warm-up samples and takes a median. The timed lookups and updates add what they find to
 * one module-wide counter, so their results are used.
 */
import { createElement, createRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DEFAULT_CASHIER_LAYOUT } from "../../../src/base/preferences/cashier-layout";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../../src/storage/records/catalogue";
import { categoryRecord, productRecord, variantRecord } from "../../../test/catalog-records";
import { createScanReader } from "../../../src/features/till/barcode-scanner";
import { buildCatalogIndex, filterCatalog, updateCatalogIndex, type CatalogIndex, type ProductRecords } from "../../../src/features/till/catalog-index";
import { CatalogPanel } from "../../../src/features/till/CatalogPanel";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { shopProductName } from "../shop-names";
import { median, medianKeystroke } from "../measure";
import { rounds, sized } from "../quick";
import "../../../src/features/till/till.css";

// The sell screen with 10,000 products against the same with 100, in the same run: building the
// index (once per change of the catalogue), a search keystroke (the filter alone, and the filter
// with the catalogue panel re-rendered), and a barcode scan (the key burst read and the code looked up).

const BIG = sized(10_000, 500);
const SMALL = 100;
/**
 * One frame at 60 frames a second: 1000 / 60, rounded to a tenth of a millisecond.
 */
const FRAME_MS = 16.7;
const NAME = "till";


/**
 * Flat lists joined by id: a variant names its product in productId, and a product its category in
 * categoryId.
 */
interface Catalogue {
  products: ProductRecord[];
  variants: VariantRecord[];
  categories: CategoryRecord[];
}

/**
 * Ids, prices, stock and codes follow from n alone, so both sizes share them for the products they
 * have in common. Product 10, for example, gets variants V000010-0 and V000010-1 with barcodes
 * 4800000000100 and 4800000000101, priced 1750 and 2250, with 3000 in stock.
 */
function catalogue(count: number): Catalogue {
  const categories = Array.from({ length: 8 }, (_, i) => categoryRecord({ id: `C${i}`, name: `Category ${i}`, sortOrder: i }));
  const products: ProductRecord[] = [];
  const variants: VariantRecord[] = [];
  for (let n = 0; n < count; n++) {
    const id = `P${String(n).padStart(6, "0")}`;
    const name = shopProductName(n);
    // One product in ten has two variants, so 100 products give 110. The barcode leaves ten codes
    // per product, which keeps codes unique as long as a product has no more than ten options.
    const options = n % 10 === 0 ? ["Small", "Large"] : ["Default"];
    products.push(productRecord({ id, name, categoryId: `C${n % 8}`, trackInventory: n % 4 !== 0, isFavorite: n % 50 === 0 }));
    options.forEach((option, i) =>
      variants.push(
        variantRecord({
          id: `V${String(n).padStart(6, "0")}-${i}`,
          productId: id,
          name: option,
          sku: `SKU-${n}-${i}`,
          barcode: String(4800000000000 + n * 10 + i),
          sellPriceMinor: 1500 + (n % 300) * 25 + i * 500,
          stockOnHandMilli: (n % 7) * 1000,
          isDefault: i === 0,
          sortOrder: i,
        }),
      ),
    );
  }
  return { products, variants, categories };
}

/** The median of `samples` timings of `fn`, each sample running it `repeat` times; per call. */
function perCall(fn: () => unknown, repeat: number, samples = 25, warmup = 3): number {
  samples = rounds(samples);
  warmup = rounds(warmup);
  // The reduced size never exceeds what the caller asked for: a repeat of 2000 becomes 5, but a
  // repeat of 1 stays 1.
  repeat = sized(repeat, Math.min(repeat, 5));
  const times: number[] = [];
  for (let s = 0; s < warmup + samples; s++) {
    // The clock is read around the whole batch, not around each call, because a single lookup can
    // be shorter than the timer's resolution.
    const start = performance.now();
    for (let r = 0; r < repeat; r++) fn();
    // Warm-up batches run in full but are not recorded, which keeps first-run costs out of the
    // median.
    if (s >= warmup) times.push((performance.now() - start) / repeat);
  }
  return median(times);
}

/** What a cashier types, one keystroke at a time. */
const TYPED = ["s", "sa", "sar", "sard", "sardi", "sardin", "sardina", "sardinas", "sardinas ", "sardinas 1"];

/**
 * Collects results from the timed code so the engine cannot drop that work as unused. It starts at
 * zero and gains only counts, so it never becomes negative.
 */
let sink = 0;

/**
 * One timed call types the whole sequence, so the result is divided by the number of queries to
 * give a mean per keystroke. The order matters: each query extends the one before it, as in real
 * typing.
 */
function searchLookup(index: CatalogIndex, repeat: number): number {
  return perCall(() => {
    for (const query of TYPED) sink += filterCatalog(index.entries, query, "all").length;
  }, repeat) / TYPED.length;
}

/** One keystroke: the panel rendered with the new search text, committed and laid out. */
function renderedKeystroke(index: CatalogIndex): number {
  // The host has to be in the document, since a detached element gets no layout and the figure
  // would miss that cost.
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  const searchRef = createRef<HTMLInputElement>();
  // flushSync makes React commit before show returns. A plain render call could leave the work
  // scheduled for after the clock has stopped.
  const show = (searchText: string) =>
    flushSync(() =>
      root.render(
        createElement(CatalogPanel, {
          index,
          currency: "PHP",
          layout: { ...DEFAULT_CASHIER_LAYOUT, showProductImages: false },
          searchText,
          onSearchText: () => {},
          filter: "all",
          onFilter: () => {},
          onPick: () => {},
          searchRef,
        }),
      ),
    );
  const keystroke = medianKeystroke(show, host, TYPED);
  // The tree is taken down before returning, so the big panel is gone from the page when the small
  // one is measured.
  root.unmount();
  host.remove();
  return keystroke;
}

/** A scanner's burst of 13 digits and Enter read by the scanner, then the code looked up. */
function scanLookup(index: CatalogIndex, codes: readonly string[], repeat: number): number {
  // A made-up clock shared by all calls, so key times keep rising from scan to scan. The first
  // scan has its digits at 3 to 39 and Enter at 42; the next begins at 1045.
  let at = 0;
  let i = 0;
  return perCall(() => {
    const read = createScanReader();
    // Walks through the codes and wraps round at the end; codes must not be empty, or there would
    // be no string to read keys from.
    const code = codes[i++ % codes.length]!;
    for (const key of code) read({ key, at: (at += 3) });
    const step = read({ key: "Enter", at: (at += 3) });
    if (step && index.byCode.get(step.code)) sink++;
    // A long pause after Enter sets the next burst clearly apart from this one.
    at += 1000;
  }, repeat);
}

/** Typing backwards (backspace): each query is shorter than the last, so every one scans the whole list. */
const BACKSPACED = [...TYPED].reverse();

function fullScanKeystroke(index: CatalogIndex, repeat: number): number {
  return perCall(() => {
    for (const query of BACKSPACED) sink += filterCatalog(index.entries, query, "all").length;
  }, repeat) / BACKSPACED.length;
}

/** The floor of a search: a bare loop of `includes` over the same search texts, counting matches. */
function bareIncludes(index: CatalogIndex, repeat: number): number {
  // The texts are gathered before timing starts, so the floor pays for the string searches and not
  // for reading entries.
  const texts = index.entries.map((entry) => entry.haystack);
  return perCall(() => {
    for (const query of BACKSPACED) {
      let found = 0;
      for (const text of texts) if (text.includes(query)) found++;
      sink += found;
    }
  }, repeat) / BACKSPACED.length;
}

/**
 * What one 5-line sale changes: five products' records with less stock, made before the clock
 * starts. Each call sells from the next five products, so no run meets the entries the last built.
 */
function saleUpdate(c: Catalogue, index: CatalogIndex, repeat: number, samples = 25, warmup = 3): number {
  // The current variants of each product, replaced as sales are prepared, so a product sold twice
  // loses stock twice and its rev rises twice.
  const byProduct = new Map<string, VariantRecord[]>();
  for (const variant of c.variants) byProduct.set(variant.productId, [...(byProduct.get(variant.productId) ?? []), variant]);
  const sales: Map<string, ProductRecords>[] = [];
  let at = 0;
  // One sale is prepared per expected call, 1000 × 28 = 28,000 with the arguments used below. The
  // timed callback takes the next one without checking, so there must be enough.
  for (let n = 0; n < repeat * (samples + warmup); n++) {
    const changed = new Map<string, ProductRecords>();
    for (let line = 0; line < 5; line++) {
      // Stepping by 7 reaches every product before repeating, as 7 shares no factor with the
      // catalogue sizes used. With 100 products the first sale takes positions 7, 14, 21, 28 and
      // 35.
      const product = c.products[(at += 7) % c.products.length]!;
      // Copies are made because the original records also feed the other index builds. Stock is
      // not held at zero: product 7 starts at 0 and goes to -1000.
      const variants = byProduct.get(product.id)!.map((variant) => ({ ...variant, stockOnHandMilli: variant.stockOnHandMilli - 1000, rev: variant.rev + 1 }));
      byProduct.set(product.id, variants);
      changed.set(product.id, { product, variants });
    }
    sales.push(changed);
  }
  // Each update starts from the index the previous one returned, so the sales must be applied in
  // the order they were prepared.
  let current = index;
  let next = 0;
  return perCall(
    () => {
      current = updateCatalogIndex(current, sales[next++]!);
      sink += current.entries.length;
    },
    repeat,
    samples,
    warmup,
  );
}

/**
 * Puts the big figure over the small one. Without a target both target fields are left out, and
 * the runner counts a row as missed only when targetRatio is set: 3 ms against 1 ms would miss the
 * 2x here.
 */
function pair(figure: string, big: number, small: number, note: string, target = true): BenchRow {
  return {
    benchmark: NAME,
    figure: `${figure}, ${BIG.toLocaleString("en")} products`,
    valueMs: big,
    baseline: `the same, ${SMALL} products`,
    baselineMs: small,
    ...(target ? { target: "≤ 2x", targetRatio: 2 } : {}),
    note,
  };
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "till: catalogue index, search and scan",
    async run(): Promise<BenchRow[]> {
      const big = catalogue(BIG);
      const small = catalogue(SMALL);
      const build = (c: Catalogue) => buildCatalogIndex(c.products, c.variants, c.categories);
      const buildBig = perCall(() => build(big), 1, 15);
      // The small build is repeated 50 times per sample because one run of it is too short to time
      // well.
      const buildSmall = perCall(() => build(small), 50, 15);
      const bigIndex = build(big);
      const smallIndex = build(small);

      // These builds are separate from bigIndex and smallIndex, so the searches and scans below
      // use indexes that no sale was applied to.
      const updateBig = saleUpdate(big, build(big), 1000);
      const updateSmall = saleUpdate(small, build(small), 1000);
      const scanFullBig = fullScanKeystroke(bigIndex, 5);
      const floorBig = bareIncludes(bigIndex, 5);
      const lookupBig = searchLookup(bigIndex, 5);
      // 500 rounds over 100 products and 5 over 10,000 cover a similar number of entries, so both
      // samples are long enough to time.
      const lookupSmall = searchLookup(smallIndex, 500);
      const keyBig = renderedKeystroke(bigIndex);
      const keySmall = renderedKeystroke(smallIndex);

      // Every seventh variant's barcode, taken from the catalogue itself so the codes are ones the
      // index was built from: 16 codes from 110 variants.
      const codesOf = (c: Catalogue) => c.variants.map((v) => v.barcode!).filter((_, i) => i % 7 === 0);
      const scanBig = scanLookup(bigIndex, codesOf(big), 2000);
      const scanSmall = scanLookup(smallIndex, codesOf(small), 2000);
      const frame = (ms: number) => (ms < FRAME_MS ? "under one frame" : "OVER one frame");
      // The condition never holds; it is here to read sink, so the additions to it count as used.
      if (sink === -1) console.log(sink);

      return [
        pair("index build", buildBig, buildSmall, `the whole catalogue read into the index: at start-up and after a restore; ${frame(buildBig)}`, false),
        pair(
          "index update after a 5-line sale",
          updateBig,
          updateSmall,
          `the five sold products' entries built again in place; was a whole build (${buildBig.toFixed(1)} ms) after every sale; ${frame(updateBig)}`,
        ),
        {
          benchmark: NAME,
          figure: `search keystroke that scans the whole list (backspacing), ${BIG.toLocaleString("en")} products`,
          valueMs: scanFullBig,
          baseline: "a bare loop of includes over the same search texts, counting matches",
          baselineMs: floorBig,
          target: "≤ 1.5x",
          targetRatio: 1.5,
          note: `mean over ${BACKSPACED.length} queries, each shorter than the last; ${frame(scanFullBig)}`,
        },
        pair(
          "search keystroke: the lookup",
          lookupBig,
          lookupSmall,
          `mean over ${TYPED.length} typed prefixes, each narrowing the last; a substring search visits every candidate, so it grows with the catalogue: its floor is the bare loop above; ${frame(lookupBig)}`,
          false,
        ),
        pair(
          "search keystroke: lookup and catalogue panel re-rendered",
          keyBig,
          keySmall,
          `a keystroke of a median round of typing, React commit and layout included; 10,000 products fill the 120 tiles while 100 show 10 to 20; ${frame(keyBig)}`,
          false,
        ),
        pair("barcode scan: 13 keys read and code looked up", scanBig, scanSmall, frame(scanBig)),
      ];
    },
  },
];
