// The inventory page's rows: which variants are listed, their status and value at cost, the
// counts of the chips, and the filtered, sorted table. Pure.
import { mulDivRound, type Minor } from "../../domain/money";
import { isLive } from "../../storage/records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";

/**
 * The order matters: filterStockRows uses a status's position here as its rank, so "negative"
 * sorts first and "ok" last.
 */
export const STOCK_STATUSES = ["negative", "out", "low", "ok"] as const;
export type StockStatus = (typeof STOCK_STATUSES)[number];
export type StockFilter = "all" | StockStatus;

export interface StockRow {
  variant: VariantRecord;
  product: ProductRecord;
  categoryName: string;
  status: StockStatus;
  valueAtCostMinor: Minor;
}

export interface StockView {
  rows: StockRow[];
  totalValueAtCostMinor: Minor;
  /**
   * Passed through buildStockView unchanged; it is not worked out from the rows.
   */
  movementCount: number;
}

export function stockStatus(variant: Pick<VariantRecord, "stockOnHandMilli" | "lowStockThresholdMilli">): StockStatus {
  if (variant.stockOnHandMilli < 0) return "negative";
  if (variant.stockOnHandMilli === 0) return "out";
  // Negative and empty stock have already returned, so this sees only stock above zero. A
  // threshold of 0 means no warning level, and the threshold itself counts as low.
  if (variant.lowStockThresholdMilli > 0 && variant.stockOnHandMilli <= variant.lowStockThresholdMilli) return "low";
  return "ok";
}

/** Negative stock counts as none. */
export function valueAtCost(variant: Pick<VariantRecord, "costPriceMinor" | "stockOnHandMilli">): Minor {
  // Quantities are in thousandths while the cost is for one whole unit, hence the division by
  // 1000: a cost of 1250 on a stock of 1500 is worth 1875.
  return mulDivRound(variant.costPriceMinor, Math.max(variant.stockOnHandMilli, 0), 1000);
}

/** Live variants of live products that track stock; hidden products are listed too. */
export function buildStockView(
  products: readonly ProductRecord[],
  variants: readonly VariantRecord[],
  categories: readonly CategoryRecord[],
  movementCount: number,
): StockView {
  // Both lookups are built once, so each variant finds its product and category without searching
  // the lists again.
  const productById = new Map(products.map((product) => [product.id, product]));
  const categoryName = new Map(categories.map((category) => [category.id, category.name]));
  const rows: StockRow[] = [];
  let total = 0;
  for (const variant of variants) {
    const product = productById.get(variant.productId);
    // The variant and its product must both be live; a variant whose product is not in the list is
    // skipped, not reported.
    if (!product || !isLive(variant) || !isLive(product) || !product.trackInventory) continue;
    const row: StockRow = {
      variant,
      product,
      categoryName: (product.categoryId && categoryName.get(product.categoryId)) || "Uncategorised",
      status: stockStatus(variant),
      valueAtCostMinor: valueAtCost(variant),
    };
    // Adds the rounded row values, so the total always equals the sum of the amounts listed.
    total += row.valueAtCostMinor;
    rows.push(row);
  }
  return { rows, totalValueAtCostMinor: total, movementCount };
}

export function statusCounts(rows: readonly StockRow[]): Record<StockFilter, number> {
  // Every status starts at 0, so one without rows still has a number to show.
  const counts: Record<StockFilter, number> = { all: rows.length, negative: 0, out: 0, low: 0, ok: 0 };
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

/**
 * Base sensitivity ignores case and accents, so "asukal" sorts before "Bigas"; plain string
 * comparison would put capitals first.
 */
const collator = new Intl.Collator(undefined, { sensitivity: "base" });

/** Filter by status, then by search (names and SKU without case, barcode as stored); worst status first. */
export function filterStockRows(rows: readonly StockRow[], filter: StockFilter, search: string): StockRow[] {
  const needle = search.trim().toLowerCase();
  const rank = (status: StockStatus) => STOCK_STATUSES.indexOf(status);
  // `filter` returns a new array, so the sort leaves the caller's rows in their order. Names only
  // settle rows of equal status.
  return rows
    .filter((row) => filter === "all" || row.status === filter)
    .filter(
      (row) =>
        needle === "" ||
        row.product.name.toLowerCase().includes(needle) ||
        row.variant.name.toLowerCase().includes(needle) ||
        (row.variant.sku ?? "").toLowerCase().includes(needle) ||
        (row.variant.barcode ?? "").includes(needle),
    )
    .sort((a, b) => rank(a.status) - rank(b.status) || collator.compare(a.product.name, b.product.name));
}
