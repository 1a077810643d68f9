// Reads and orderings that every catalogue list shares: the till's index, the products page and
// the product export.
import type { Repos } from "../../storage/contract";
import { isLive } from "../../storage/records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";

export interface WholeCatalogue {
  products: ProductRecord[];
  variants: VariantRecord[];
  categories: CategoryRecord[];
}

/** Every row of the three stores (a device holds one business). */
export async function readWholeCatalogue(repos: Repos): Promise<WholeCatalogue> {
  const [products, variants, categories] = await Promise.all([
    repos.products.list(),
    repos.product_variants.list(),
    repos.categories.list(),
  ]);
  return { products, variants, categories };
}

/** The variants that are not archived (or all of them), grouped by product, in store order. */
export function liveVariantsByProduct(variants: readonly VariantRecord[], includeArchived = false): Map<string, VariantRecord[]> {
  const byProduct = new Map<string, VariantRecord[]>();
  for (const variant of variants) {
    if (!includeArchived && !isLive(variant)) continue;
    const list = byProduct.get(variant.productId);
    if (list) list.push(variant);
    else byProduct.set(variant.productId, [variant]);
  }
  return byProduct;
}

let collator: Intl.Collator | undefined;

/** The device's locale, ignoring case and accents, digit runs compared as numbers (Item 2 before Item 10). */
export function compareProductNames(a: string, b: string): number {
  collator ??= new Intl.Collator(undefined, { sensitivity: "base", numeric: true });
  return collator.compare(a, b);
}
