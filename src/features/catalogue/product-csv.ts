// The catalogue as a spreadsheet: one row per variant, the product's own fields repeated on each
// of its rows. The export, the template, and the words the import reads in cells.
import { writeCsv } from "../../domain/csv";
import { formatMoneyPlain, formatQty } from "../../domain/money-text";
import type { TaxClass } from "../../domain/tax";
import type { Database } from "../../storage/contract";
import { compareProductNames, liveVariantsByProduct } from "./catalogue-reads";

/**
 * The order here is a contract: exportProductsCsv and TEMPLATE_ROWS fill their cells by position,
 * as plain strings the compiler can't match to a heading. A new column needs its cell at the same
 * place in both, or the later values slide under the wrong headings.
 */
export const PRODUCT_CSV_COLUMNS = [
  "name",
  "variant",
  "category",
  "sku",
  "barcode",
  "sell_price",
  "cost_price",
  "stock",
  "low_stock",
  "unit",
  "tax_class",
  "track_inventory",
] as const;

/** Each field takes the first of its spellings that the file's normalised headers contain. */
export const PRODUCT_CSV_HEADER_ALIASES = {
  name: ["name", "productname", "product", "item", "itemname", "description"],
  variant: ["variant", "variantname", "option", "size"],
  category: ["category", "categoryname", "group"],
  sku: ["sku", "code", "itemcode", "productcode"],
  barcode: ["barcode", "ean", "upc", "scancode"],
  sellPrice: ["sellprice", "price", "sellingprice", "retailprice", "srp", "unitprice"],
  costPrice: ["costprice", "cost", "buyingprice", "supplierprice"],
  stock: ["stock", "quantity", "qty", "stockonhand", "onhand"],
  lowStock: ["lowstock", "lowstockthreshold", "reorderlevel", "reorderpoint"],
  unit: ["unit", "uom", "unitofmeasure"],
  taxClass: ["taxclass", "tax", "vat", "vatclass"],
  trackInventory: ["trackinventory", "track", "tracked", "inventory"],
} as const;

export type ProductCsvField = keyof typeof PRODUCT_CSV_HEADER_ALIASES;

/**
 * Typed by the keys of the alias table, so renaming a field there without renaming it here fails
 * to compile.
 */
export const PRODUCT_CSV_REQUIRED: readonly ProductCsvField[] = ["name", "sellPrice"];

export const PRODUCTS_CSV_FILENAME = "kal-ora-products.csv";
export const PRODUCT_TEMPLATE_FILENAME = "kal-ora-product-template.csv";

const YES = new Set(["1", "true", "yes", "y", "oo", "on"]);
const NO = new Set(["0", "false", "no", "n", "hindi", "off"]);

/**
 * A blank or unknown word gives the fallback, so the caller can't tell it from a real answer. " OO
 * " is trimmed and lowered to "oo" and reads as true, while "maybe" returns whatever fallback was
 * passed.
 */
export function parseYesNo(cell: string, fallback: boolean): boolean {
  const word = cell.trim().toLowerCase();
  if (YES.has(word)) return true;
  if (NO.has(word)) return false;
  return fallback;
}

/**
 * Keys must be lower case with underscores, the form parseTaxClass gives a cell before looking it
 * up. The blank key makes an empty cell standard rather than an unknown word.
 */
const TAX_WORDS: Readonly<Record<string, TaxClass>> = {
  "": "standard",
  standard: "standard",
  vat: "standard",
  vatable: "standard",
  taxable: "standard",
  exempt: "exempt",
  vat_exempt: "exempt",
  non_vat: "exempt",
  zero: "zero_rated",
  zero_rated: "zero_rated",
  zerorated: "zero_rated",
};

/** null for a word that names no tax class. */
export function parseTaxClass(cell: string): TaxClass | null {
  // "Non-VAT" becomes "non_vat" and reads as exempt. Every inner space or hyphen turns into its
  // own underscore, so "zero  rated" with two spaces matches nothing and gives null.
  const word = cell.trim().toLowerCase().replace(/[\s-]/g, "_");
  // The own-key test keeps a cell such as "constructor" from finding a member that plain objects
  // inherit.
  return Object.hasOwn(TAX_WORDS, word) ? TAX_WORDS[word]! : null;
}

export interface ExportOptions {
  includeArchived?: boolean;
  /** Long digit cells (barcodes) written so that a spreadsheet keeps every digit. */
  excelSafe?: boolean;
}

/**
 * Joins the three reads in memory through maps keyed by id. Products run in name order and their
 * variants by sortOrder; a product with no variant to list gets no row at all.
 */
export async function exportProductsCsv(db: Database, businessId: string, options: ExportOptions = {}): Promise<string> {
  const includeArchived = options.includeArchived ?? false;
  const [products, variants, categories] = await Promise.all([
    db.repos.products.findBy("businessId", businessId),
    db.repos.product_variants.findBy("businessId", businessId),
    db.repos.categories.findBy("businessId", businessId),
  ]);
  const categoryName = new Map(categories.map((category) => [category.id, category.name]));
  const byProduct = liveVariantsByProduct(variants, includeArchived);
  const rows: string[][] = [[...PRODUCT_CSV_COLUMNS]];
  // The filter makes a new array, so sorting in place leaves the array that was read untouched.
  const listed = products
    .filter((product) => includeArchived || product.availability !== "archived")
    .sort((a, b) => compareProductNames(a.name, b.name));
  for (const product of listed) {
    const own = (byProduct.get(product.id) ?? []).sort((a, b) => a.sortOrder - b.sortOrder);
    for (const variant of own) {
      // A lone default variant leaves its name cell blank, so a simple product reads as having no
      // variants. Stock is blank rather than 0 when the product is not tracked, and a low-stock
      // level of 0 is blank too.
      rows.push([
        product.name,
        variant.isDefault && own.length === 1 ? "" : variant.name,
        (product.categoryId && categoryName.get(product.categoryId)) || "",
        variant.sku ?? "",
        variant.barcode ?? "",
        formatMoneyPlain(variant.sellPriceMinor),
        formatMoneyPlain(variant.costPriceMinor),
        product.trackInventory ? formatQty(variant.stockOnHandMilli) : "",
        variant.lowStockThresholdMilli > 0 ? formatQty(variant.lowStockThresholdMilli) : "",
        product.unit,
        product.taxClass,
        product.trackInventory ? "yes" : "no",
      ]);
    }
  }
  return writeCsv(rows, { armourDigits: options.excelSafe ?? true });
}

/**
 * The two shirt rows show how one product with two variants is written: the product's own cells
 * repeat and the variant, SKU and stock differ.
 */
const TEMPLATE_ROWS: readonly (readonly string[])[] = [
  ["Bottled Water 500ml", "", "Drinks", "DRK-WTR-500", "4800016641107", "20.00", "12.00", "120", "24", "pc", "standard", "yes"],
  ["Cotton T-Shirt", "Medium / Black", "Apparel", "APP-TSH-2", "", "249.00", "150.00", "12", "3", "pc", "standard", "yes"],
  ["Cotton T-Shirt", "Large / Black", "Apparel", "APP-TSH-3", "", "249.00", "150.00", "10", "3", "pc", "standard", "yes"],
];

export function productTemplateCsv(): string {
  return writeCsv([[...PRODUCT_CSV_COLUMNS], ...TEMPLATE_ROWS]);
}
