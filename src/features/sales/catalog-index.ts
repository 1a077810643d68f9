// The till's in-memory catalogue: what can be sold, in display order, with the search text of each
// product built once per change of the catalogue, and a map from barcodes and SKUs to variants.
import type { MilliQty, Minor } from "../../domain/money";
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { isLive, type CategoryRecord, type ProductRecord, type VariantRecord } from "../catalogue/catalogue-records";

/** Joins the fields of the search text, so that no search can match across two of them. */
export const SEARCH_TEXT_SEPARATOR = "\u0000";

/** The most tiles the sell screen renders at once. */
export const MAX_CATALOG_TILES = 120;

/** One sellable product. */
export interface CatalogEntry {
  product: ProductRecord;
  /** Not archived, in ascending `sortOrder`; never empty. */
  variants: readonly VariantRecord[];
  minPrice: Minor;
  maxPrice: Minor;
  stockMilli: MilliQty;
  /** Only ever true for a product that tracks stock. */
  outOfStock: boolean;
  /** Lower-cased name, then each variant's name, SKU and barcode, joined by SEARCH_TEXT_SEPARATOR. */
  haystack: string;
}

export interface CatalogCode {
  entry: CatalogEntry;
  variant: VariantRecord;
}

export interface CatalogIndex {
  entries: readonly CatalogEntry[];
  /** Not archived, in store order. */
  categories: readonly CategoryRecord[];
  /** Every variant's barcode and SKU; a barcode wins over an equal SKU. */
  byCode: ReadonlyMap<string, CatalogCode>;
}

/** "all", "favorites" or a category id. */
export type CatalogFilter = string;

export const CATALOG_INDEX_STORES = ["products", "product_variants", "categories"] as const satisfies readonly StoreName[];

let collator: Intl.Collator | undefined;

/** The device's locale, ignoring case and accents, digit runs compared as numbers (Item 2 before Item 10). */
function nameCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined, { sensitivity: "base", numeric: true });
  return collator;
}

function entryOf(product: ProductRecord, variants: VariantRecord[]): CatalogEntry {
  variants.sort((a, b) => a.sortOrder - b.sortOrder);
  let minPrice = Infinity;
  let maxPrice = -Infinity;
  let stockMilli = 0;
  const texts = [product.name];
  for (const variant of variants) {
    minPrice = Math.min(minPrice, variant.sellPriceMinor);
    maxPrice = Math.max(maxPrice, variant.sellPriceMinor);
    stockMilli += variant.stockOnHandMilli;
    texts.push(variant.name);
    if (variant.sku) texts.push(variant.sku);
    if (variant.barcode) texts.push(variant.barcode);
  }
  return {
    product,
    variants,
    minPrice,
    maxPrice,
    stockMilli,
    outOfStock: product.trackInventory && stockMilli <= 0,
    haystack: texts.join(SEARCH_TEXT_SEPARATOR).toLowerCase(),
  };
}

/** Pure: the caller passes whole store contents. Hidden and archived products never reach the till. */
export function buildCatalogIndex(
  products: readonly ProductRecord[],
  variants: readonly VariantRecord[],
  categories: readonly CategoryRecord[],
): CatalogIndex {
  const byProduct = new Map<string, VariantRecord[]>();
  for (const variant of variants) {
    if (!isLive(variant)) continue;
    const list = byProduct.get(variant.productId);
    if (list) list.push(variant);
    else byProduct.set(variant.productId, [variant]);
  }

  const entries: CatalogEntry[] = [];
  for (const product of products) {
    if (product.availability !== "active") continue;
    const own = byProduct.get(product.id);
    if (own) entries.push(entryOf(product, own));
  }
  const compare = nameCollator().compare;
  entries.sort((a, b) => Number(b.product.isFavorite) - Number(a.product.isFavorite) || compare(a.product.name, b.product.name));

  const byCode = new Map<string, CatalogCode>();
  for (const entry of entries) {
    for (const variant of entry.variants) if (variant.barcode) byCode.set(variant.barcode, { entry, variant });
  }
  for (const entry of entries) {
    for (const variant of entry.variants) {
      if (variant.sku && !byCode.has(variant.sku)) byCode.set(variant.sku, { entry, variant });
    }
  }

  return { entries, categories: categories.filter(isLive), byCode };
}

interface LastSearch {
  query: string;
  filter: CatalogFilter;
  result: readonly CatalogEntry[];
}

// The last search over each entry list. Typing on narrows the previous answer instead of
// scanning the whole catalogue again: an entry that contains the longer query contains the shorter.
const lastSearches = new WeakMap<readonly CatalogEntry[], LastSearch>();

/** The entries that pass the filter and contain the query; the list itself for a blank query and "all". */
export function filterCatalog(entries: readonly CatalogEntry[], searchText: string, filter: CatalogFilter): readonly CatalogEntry[] {
  const query = searchText.trim().toLowerCase();
  if (query === "" && filter === "all") return entries;
  const last = lastSearches.get(entries);
  if (last && last.filter === filter && last.query === query) return last.result;
  const pool = last && last.filter === filter && query.includes(last.query) ? last.result : entries;
  const result: CatalogEntry[] = [];
  for (const entry of pool) {
    const product = entry.product;
    if (filter === "favorites" ? !product.isFavorite : filter !== "all" && product.categoryId !== filter) continue;
    if (query !== "" && !entry.haystack.includes(query)) continue;
    result.push(entry);
  }
  lastSearches.set(entries, { query, filter, result });
  return result;
}

/** The live query's answer: the whole of the three stores (a device holds one business). */
export async function loadCatalogIndex(repos: Repos): Promise<CatalogIndex> {
  const [products, variants, categories] = await Promise.all([
    repos.products.list<ProductRecord>(),
    repos.product_variants.list<VariantRecord>(),
    repos.categories.list<CategoryRecord>(),
  ]);
  return buildCatalogIndex(products, variants, categories);
}
