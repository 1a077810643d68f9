// The till's in-memory catalogue: what can be sold, in display order, with the search text of each
// product built once, and a map from barcodes and SKUs to variants. After a change (a sale moves
// stock) only the entries of the products whose records changed are built again.
import type { MilliQty, Minor } from "../../domain/money";
import type { Key, Repos, StoreChange } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { isLive } from "../../storage/records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { compareProductNames, liveVariantsByProduct, readWholeCatalogue } from "../catalogue/catalogue-reads";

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

/** Repointed in place when an update builds its product's entry again with the same codes. */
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
  /** What an update needs to find an entry without a walk over the whole list. */
  byProduct: ReadonlyMap<string, CatalogEntry>;
  /** Each listed variant's code holder, shared by the code maps, so an update can repoint it in place. */
  byVariant: ReadonlyMap<string, CatalogCode>;
  byBarcode: ReadonlyMap<string, CatalogCode>;
  bySku: ReadonlyMap<string, CatalogCode>;
}

/** "all", "favorites" or a category id. */
export type CatalogFilter = string;

export const CATALOG_INDEX_STORES = ["products", "product_variants", "categories"] as const satisfies readonly StoreName[];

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

const entryOrder = (a: CatalogEntry, b: CatalogEntry) =>
  Number(b.product.isFavorite) - Number(a.product.isFavorite) || compareProductNames(a.product.name, b.product.name);

/** The product's entry, or null when the till does not offer it. */
function sellable(product: ProductRecord | undefined, variants: VariantRecord[] | undefined): CatalogEntry | null {
  if (!product || product.availability !== "active" || !variants || variants.length === 0) return null;
  return entryOf(product, variants);
}

/** Pure: the caller passes whole store contents. Hidden and archived products never reach the till. */
export function buildCatalogIndex(
  products: readonly ProductRecord[],
  variants: readonly VariantRecord[],
  categories: readonly CategoryRecord[],
): CatalogIndex {
  const byProductVariants = liveVariantsByProduct(variants);
  const entries: CatalogEntry[] = [];
  for (const product of products) {
    const entry = sellable(product, byProductVariants.get(product.id));
    if (entry) entries.push(entry);
  }
  entries.sort(entryOrder);

  const index = emptyMaps(entries, categories.filter(isLive));
  entries.forEach((entry, i) => {
    addEntryMaps(index, entry);
    (entry as IndexedEntry).slot = i;
  });
  return index;
}

interface MutableIndex extends CatalogIndex {
  entries: CatalogEntry[];
  byCode: Map<string, CatalogCode>;
  byProduct: Map<string, CatalogEntry>;
  byVariant: Map<string, CatalogCode>;
  byBarcode: Map<string, CatalogCode>;
  bySku: Map<string, CatalogCode>;
}

/** An entry as the index keeps it: where it was last put in the list, and its variants' code holders. */
interface IndexedEntry extends CatalogEntry {
  slot?: number;
  holders?: CatalogCode[];
}

function emptyMaps(entries: CatalogEntry[], categories: readonly CategoryRecord[]): MutableIndex {
  return { entries, categories, byCode: new Map(), byProduct: new Map(), byVariant: new Map(), byBarcode: new Map(), bySku: new Map() };
}

function addEntryMaps(index: MutableIndex, entry: IndexedEntry): void {
  index.byProduct.set(entry.product.id, entry);
  entry.holders = [];
  for (const variant of entry.variants) {
    const holder = { entry, variant };
    entry.holders.push(holder);
    index.byVariant.set(variant.id, holder);
    if (variant.barcode) {
      index.byBarcode.set(variant.barcode, holder);
      index.byCode.set(variant.barcode, holder);
    }
  }
  for (const variant of entry.variants) {
    if (!variant.sku) continue;
    const holder = index.byVariant.get(variant.id)!;
    index.bySku.set(variant.sku, holder);
    if (!index.byCode.has(variant.sku)) index.byCode.set(variant.sku, holder);
  }
}

function removeEntryMaps(index: MutableIndex, entry: CatalogEntry): void {
  index.byProduct.delete(entry.product.id);
  const freed: string[] = [];
  for (const variant of entry.variants) {
    if (index.byVariant.get(variant.id)?.entry === entry) index.byVariant.delete(variant.id);
    if (variant.barcode && index.byBarcode.get(variant.barcode)?.entry === entry) index.byBarcode.delete(variant.barcode);
    if (variant.sku && index.bySku.get(variant.sku)?.entry === entry) index.bySku.delete(variant.sku);
    for (const code of [variant.barcode, variant.sku]) {
      if (code && index.byCode.get(code)?.entry === entry) {
        index.byCode.delete(code);
        freed.push(code);
      }
    }
  }
  // A code this entry held may have shadowed another product's equal SKU or barcode.
  for (const code of freed) {
    const other = index.byBarcode.get(code) ?? index.bySku.get(code);
    if (other) index.byCode.set(code, other);
  }
}

/** The same variants with the same codes in the same order: the maps keep their keys. */
function sameCodes(old: CatalogEntry, fresh: CatalogEntry): boolean {
  if (old.variants.length !== fresh.variants.length) return false;
  return old.variants.every((variant, i) => {
    const other = fresh.variants[i]!;
    return variant.id === other.id && variant.sku === other.sku && variant.barcode === other.barcode;
  });
}

/** Where `entry` sits in the sorted list (or would go), and whether the product there is the same. */
function positionOf(entries: readonly CatalogEntry[], entry: CatalogEntry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (entryOrder(entries[mid]!, entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function indexOfEntry(index: MutableIndex, entry: CatalogEntry): number {
  const { entries } = index;
  // A sale leaves every entry where it was, so the last known place is almost always right.
  const hint = (entry as IndexedEntry).slot;
  if (hint !== undefined && entries[hint] === entry) return hint;
  for (let i = positionOf(entries, entry); i < entries.length && entryOrder(entries[i]!, entry) === 0; i++) {
    if (entries[i] === entry) return i;
  }
  return entries.indexOf(entry);
}

/** A product's records as stored now: the product (absent when gone) and all of its variants. */
export interface ProductRecords {
  product: ProductRecord | undefined;
  variants: readonly VariantRecord[];
}

/**
 * The index with the entries of `changed` products built again, each at its place in the order.
 * The list and maps of `index` are changed in place and shared with the index returned, so that
 * a sale costs the work of its own lines, not of the catalogue; `index` must not be used again.
 */
export function updateCatalogIndex(
  index: CatalogIndex,
  changed: ReadonlyMap<string, ProductRecords>,
  categories: readonly CategoryRecord[] = index.categories,
): CatalogIndex {
  const next = index as MutableIndex;
  lastSearches.delete(next.entries);
  for (const [productId, records] of changed) {
    const old = next.byProduct.get(productId);
    const fresh = sellable(records.product, liveVariantsByProduct(records.variants).get(productId));
    const at = old ? indexOfEntry(next, old) : -1;
    if (old && fresh && at !== -1 && entryOrder(old, fresh) === 0 && sameCodes(old, fresh)) {
      // What a sale changes: figures only. The entry keeps its place and its codes' holders.
      const holders = (old as IndexedEntry).holders!;
      holders.forEach((holder, i) => {
        holder.entry = fresh;
        holder.variant = fresh.variants[i]!;
      });
      Object.assign(fresh, { slot: at, holders });
      next.entries[at] = fresh;
      next.byProduct.set(productId, fresh);
      continue;
    }
    if (old) removeEntryMaps(next, old);
    if (fresh && at !== -1 && entryOrder(old!, fresh) === 0) {
      next.entries[at] = fresh;
      (fresh as IndexedEntry).slot = at;
    } else {
      // Places after a splice move; their hints fail the check in `indexOfEntry` and are found again.
      if (at !== -1) next.entries.splice(at, 1);
      if (fresh) {
        const place = positionOf(next.entries, fresh);
        next.entries.splice(place, 0, fresh);
        (fresh as IndexedEntry).slot = place;
      }
    }
    if (fresh) addEntryMaps(next, fresh);
  }
  return { ...next, categories: categories === index.categories ? index.categories : categories.filter(isLive) };
}

/** Reads the records of every product a change touched, through the keys it names. */
export async function readChangedProducts(repos: Repos, index: CatalogIndex, keys: ReadonlyMap<string, ReadonlySet<Key>>): Promise<Map<string, ProductRecords>> {
  const productIds = new Set<string>();
  for (const key of keys.get("products") ?? []) productIds.add(String(key));
  const variantIds = [...(keys.get("product_variants") ?? [])].map(String);
  for (const id of variantIds) {
    const owner = index.byVariant.get(id);
    if (owner) productIds.add(owner.entry.product.id);
  }
  for (const variant of await repos.product_variants.getMany(variantIds)) {
    if (variant) productIds.add(variant.productId);
  }
  const ids = [...productIds];
  const [products, variantLists] = await Promise.all([
    repos.products.getMany(ids),
    Promise.all(ids.map((id) => repos.product_variants.findBy("productId", id))),
  ]);
  return new Map(ids.map((id, i) => [id, { product: products[i], variants: variantLists[i]! }]));
}

/** The index after a change: only the touched products read and built again when the change names its keys. */
export async function refreshCatalogIndex(repos: Repos, index: CatalogIndex | undefined, change: StoreChange): Promise<CatalogIndex> {
  if (!index || !change.keys) return loadCatalogIndex(repos);
  const changed = await readChangedProducts(repos, index, change.keys);
  const categories = change.keys.has("categories") ? await repos.categories.list() : index.categories;
  return updateCatalogIndex(index, changed, categories);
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

/** The whole of the three stores read into the index (a device holds one business). */
export async function loadCatalogIndex(repos: Repos): Promise<CatalogIndex> {
  const { products, variants, categories } = await readWholeCatalogue(repos);
  return buildCatalogIndex(products, variants, categories);
}
