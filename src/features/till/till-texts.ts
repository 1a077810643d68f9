// The short texts of the sell screen: tile prices and stock, variant options, item counts.
import { formatMoney, formatQty } from "../../domain/money-text";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import type { CatalogEntry } from "./catalog-index";

/** "1 item", "3 items". */
export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? "item" : "items"}`;
}

/** The lowest price, followed by "+" when the variants do not all cost the same. */
export function tilePriceText(entry: CatalogEntry, currency: string): string {
  const price = formatMoney(entry.minPrice, { currency });
  return entry.minPrice === entry.maxPrice ? price : `${price}+`;
}

function stockText(trackInventory: boolean, stockMilli: number): string {
  if (!trackInventory) return "Service";
  return stockMilli <= 0 ? "Out of stock" : `${formatQty(stockMilli)} left`;
}

/** "Out of stock", "<qty> left" or "Service", with " · <n> options" for more than one variant. */
export function tileStatusText(entry: CatalogEntry): string {
  const status = stockText(entry.product.trackInventory, entry.stockMilli);
  return entry.variants.length > 1 ? `${status} · ${entry.variants.length} options` : status;
}

/** The line beneath a variant's name in the chooser: its stock, then its SKU when it has one. */
export function variantStatusText(product: Pick<ProductRecord, "trackInventory">, variant: VariantRecord): string {
  const status = stockText(product.trackInventory, variant.stockOnHandMilli);
  return variant.sku ? `${status} · ${variant.sku}` : status;
}
