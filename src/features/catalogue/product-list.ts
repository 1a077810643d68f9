// The products page's rows: one per product, archived ones included, with what the table shows
// and a search text built once per change of the catalogue, so a keystroke is one substring scan.
import type { MilliQty, Minor } from "../../domain/money";
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { isLive } from "../../storage/records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { compareProductNames, liveVariantsByProduct, readWholeCatalogue } from "./catalogue-reads";

export const UNCATEGORISED = "Uncategorised";

export interface ProductListRow {
  product: ProductRecord;
  /** Not archived, by `sortOrder`. */
  variants: VariantRecord[];
  categoryName: string;
  minPrice: Minor;
  maxPrice: Minor;
  stockMilli: MilliQty;
  lowStock: boolean;
  outOfStock: boolean;
  /** Lower-cased name, then each variant's lower-cased SKU and name and its barcode as stored. */
  haystack: string;
}

export interface ProductList {
  /** Sorted by name. */
  rows: ProductListRow[];
  /** Not archived, in stored order. */
  categories: CategoryRecord[];
}

export const PRODUCT_LIST_STORES = ["products", "product_variants", "categories"] as const satisfies readonly StoreName[];

/** Keeps a search from matching across two fields. */
const SEPARATOR = "\u0000";

function rowOf(product: ProductRecord, variants: VariantRecord[], categoryNames: ReadonlyMap<string, string>): ProductListRow {
  variants.sort((a, b) => a.sortOrder - b.sortOrder);
  let minPrice = Infinity;
  let maxPrice = -Infinity;
  let stockMilli = 0;
  let low = false;
  let allOut = true;
  const texts = [product.name.toLowerCase()];
  for (const variant of variants) {
    minPrice = Math.min(minPrice, variant.sellPriceMinor);
    maxPrice = Math.max(maxPrice, variant.sellPriceMinor);
    stockMilli += variant.stockOnHandMilli;
    if (variant.lowStockThresholdMilli > 0 && variant.stockOnHandMilli <= variant.lowStockThresholdMilli) low = true;
    if (variant.stockOnHandMilli > 0) allOut = false;
    if (variant.sku) texts.push(variant.sku.toLowerCase());
    if (variant.barcode) texts.push(variant.barcode);
    texts.push(variant.name.toLowerCase());
  }
  return {
    product,
    variants,
    categoryName: (product.categoryId && categoryNames.get(product.categoryId)) || UNCATEGORISED,
    minPrice: variants.length > 0 ? minPrice : 0,
    maxPrice: variants.length > 0 ? maxPrice : 0,
    stockMilli,
    lowStock: product.trackInventory && low,
    outOfStock: product.trackInventory && allOut,
    haystack: texts.join(SEPARATOR),
  };
}

/** Pure: the caller passes whole store contents (the device holds one business). */
export function buildProductList(products: readonly ProductRecord[], variants: readonly VariantRecord[], categories: readonly CategoryRecord[]): ProductList {
  const categoryNames = new Map(categories.map((category) => [category.id, category.name]));
  const byProduct = liveVariantsByProduct(variants);
  const rows = products.map((product) => rowOf(product, byProduct.get(product.id) ?? [], categoryNames));
  rows.sort((a, b) => compareProductNames(a.product.name, b.product.name));
  return { rows, categories: categories.filter(isLive) };
}

export async function loadProductList(repos: Repos): Promise<ProductList> {
  const { products, variants, categories } = await readWholeCatalogue(repos);
  return buildProductList(products, variants, categories);
}

/** "all", "none" (uncategorised) or a category id. */
export type CategoryFilter = string;

export interface ProductFilter {
  search: string;
  category: CategoryFilter;
  showArchived: boolean;
}

interface LastFilter {
  query: string;
  category: CategoryFilter;
  showArchived: boolean;
  result: ProductListRow[];
}

// The last answer for each row list. Typing on narrows it instead of scanning every product
// again: a row that contains the longer query contains the shorter.
const lastFilters = new WeakMap<readonly ProductListRow[], LastFilter>();

/** One pass over the rows (or the last answer, when the query only grew), in their (name) order. */
export function filterProductRows(rows: readonly ProductListRow[], filter: ProductFilter): ProductListRow[] {
  const query = filter.search.trim().toLowerCase();
  const { category, showArchived } = filter;
  const last = lastFilters.get(rows);
  const sameScope = last !== undefined && last.category === category && last.showArchived === showArchived;
  if (sameScope && last.query === query) return last.result;
  const pool = sameScope && query.includes(last.query) ? last.result : rows;
  const result: ProductListRow[] = [];
  for (const row of pool) {
    const product = row.product;
    if (!showArchived && product.availability === "archived") continue;
    if (category !== "all" && (category === "none" ? Boolean(product.categoryId) : product.categoryId !== category)) continue;
    if (query !== "" && !row.haystack.includes(query)) continue;
    result.push(row);
  }
  lastFilters.set(rows, { query, category, showArchived, result });
  return result;
}
