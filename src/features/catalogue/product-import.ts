// Reading a product spreadsheet into a plan that says exactly what would change, writing nothing.
// `applyProductImport` (product-import-apply.ts) writes a plan.
import { parseCsvRecords } from "../../domain/csv";
import type { MilliQty, Minor } from "../../domain/money";
import { decimalCommaSentence, parseMoney, parseQty } from "../../domain/money-parse";
import type { TaxClass } from "../../domain/tax";
import { UNIT_CODES, type UnitCode } from "../../domain/units";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES } from "../../app/session/acting-person";
import type { CatalogContext } from "../../app/business/current-business";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { MAX_MONEY_MINOR, MAX_QTY_MILLI } from "./validation";
import { PRODUCT_CSV_HEADER_ALIASES, PRODUCT_CSV_REQUIRED, parseTaxClass, parseYesNo, type ProductCsvField } from "./product-csv";

export interface ProductImportIssue {
  line: number;
  column: string;
  message: string;
}

/** A figure left undefined keeps the stored variant's (or takes the default for a new one). */
export interface PlannedImportVariant {
  /** Absent: the stored variant keeps its name; a new one is "Default". */
  name?: string;
  sku?: string;
  barcode?: string;
  sellPriceMinor: Minor;
  costPriceMinor?: Minor;
  stockOnHandMilli?: MilliQty;
  lowStockThresholdMilli?: MilliQty;
  line: number;
  existingVariantId?: string;
}

/** Fields left undefined keep the stored product's (or take the default for a new one). */
export interface PlannedImportProduct {
  name: string;
  categoryName?: string;
  unit?: UnitCode;
  taxClass?: TaxClass;
  trackInventory?: boolean;
  variants: PlannedImportVariant[];
  existingProductId?: string;
}

export interface ProductImportTotals {
  rowsRead: number;
  rowsAccepted: number;
  rowsRejected: number;
  productsToCreate: number;
  productsToUpdate: number;
  variantsToCreate: number;
  variantsToUpdate: number;
}

export interface ProductImportPlan {
  columnMap: Partial<Record<ProductCsvField, string>>;
  unmappedHeaders: string[];
  products: PlannedImportProduct[];
  errors: ProductImportIssue[];
  newCategories: string[];
  totals: ProductImportTotals;
}

export interface ProductImportResult {
  productsCreated: number;
  productsUpdated: number;
  variantsCreated: number;
  variantsUpdated: number;
  categoriesCreated: number;
  movementsRecorded: number;
}

export interface PlanOptions {
  onDuplicate?: "update" | "skip";
  createMissingCategories?: boolean;
}

export const PRODUCT_IMPORT_STORES = [
  "products",
  "product_variants",
  "categories",
  "inventory_movements",
  "audit_logs",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];

export const IMPORT_ERRORS_SHOWN = 50;

export const IMPORT_MESSAGES = {
  missingColumn: (field: string, names: readonly string[]) => `The file has no "${field}" column. Accepted names: ${names.join(", ")}.`,
  emptyName: "Product name is empty.",
  badPrice: (cell: string) => `Selling price "${cell}" is not a valid amount. Use up to two decimal places, e.g. 58.00.`,
  negativePrice: "Selling price cannot be negative.",
  badCost: (cell: string) => `Cost price "${cell}" is not a valid amount.`,
  negativeCost: "Cost price cannot be negative.",
  badStock: (cell: string) => `Stock "${cell}" is not a valid quantity. Use up to three decimal places.`,
  badLowStock: (cell: string) => `Low-stock level "${cell}" is not a valid quantity.`,
  negativeLowStock: "Low-stock level cannot be negative.",
  // The same sentence every typed field gives for "12,50".
  decimalComma: (what: string, cell: string, sentence: string) => `${what} "${cell}" uses a comma for decimals. ${sentence}`,
  badUnit: (cell: string) => `Unit "${cell}" is not recognised. Use one of: ${UNIT_CODES.join(", ")}.`,
  badTaxClass: (cell: string) => `Tax class "${cell}" is not recognised. Use standard, exempt or zero_rated.`,
  duplicateSku: (sku: string) => `SKU "${sku}" appears more than once in this file.`,
  duplicateBarcode: (barcode: string) => `Barcode "${barcode}" appears more than once in this file.`,
  unreadable: "This file cannot be imported: its columns could not be read.",
  tooLarge: (what: string, cell: string) => `${what} "${cell}" is too large.`,
  tooLong: (what: string, max: number) => `${what} is longer than ${max} characters.`,
  invalidPlan: "This preview can no longer be imported. Choose the file again.",
} as const;

const FIELDS = Object.keys(PRODUCT_CSV_HEADER_ALIASES) as ProductCsvField[];

export const lower = (text: string) => text.trim().toLowerCase();

function emptyTotals(rowsRead: number): ProductImportTotals {
  return { rowsRead, rowsAccepted: 0, rowsRejected: rowsRead, productsToCreate: 0, productsToUpdate: 0, variantsToCreate: 0, variantsToUpdate: 0 };
}

export interface CatalogueSnapshot {
  products: ProductRecord[];
  variants: VariantRecord[];
  categories: CategoryRecord[];
}

export async function readCatalogue(repos: Repos, businessId: string): Promise<CatalogueSnapshot> {
  const [products, variants, categories] = await Promise.all([
    repos.products.findBy("businessId", businessId),
    repos.product_variants.findBy("businessId", businessId),
    repos.categories.findBy("businessId", businessId),
  ]);
  return { products, variants, categories };
}

interface RowReading {
  record: Readonly<Record<string, string>>;
  line: number;
  columnMap: Partial<Record<ProductCsvField, string>>;
  issues: ProductImportIssue[];
}

/** The row's cell under the field's column; empty when the file has no such column. */
function cellOf(row: RowReading, field: ProductCsvField): string {
  const column = row.columnMap[field];
  return column === undefined ? "" : (row.record[column] ?? "");
}

function addIssue(row: RowReading, field: ProductCsvField, message: string): void {
  row.issues.push({ line: row.line, column: row.columnMap[field] ?? field, message });
}

/** A figure; undefined when the column is absent or the cell blank (a stored figure stays) or when it is refused. */
function figureOf(
  row: RowReading,
  field: ProductCsvField,
  what: string,
  parse: (cell: string) => number | null,
  bad: (cell: string) => string,
  negative?: string,
): number | undefined {
  const cell = cellOf(row, field);
  if (cell === "") return undefined;
  const value = parse(cell);
  if (value === null) {
    const comma = decimalCommaSentence(cell, parse === parseMoney ? "money" : "qty");
    addIssue(row, field, comma === null ? bad(cell) : IMPORT_MESSAGES.decimalComma(what, cell, comma));
    return undefined;
  }
  if (negative !== undefined && value < 0) {
    addIssue(row, field, negative);
    return undefined;
  }
  if (Math.abs(value) > (parse === parseMoney ? MAX_MONEY_MINOR : MAX_QTY_MILLI)) {
    addIssue(row, field, IMPORT_MESSAGES.tooLarge(what, cell));
    return undefined;
  }
  return value;
}

/** Writes nothing: what the file would do to this catalogue. */
export async function planProductImport(db: Database, ctx: CatalogContext, text: string, options: PlanOptions = {}): Promise<ProductImportPlan> {
  const onDuplicate = options.onDuplicate ?? "update";
  const createMissing = options.createMissingCategories ?? true;
  const { headers, records, lineNumbers } = parseCsvRecords(text);

  const columnMap: Partial<Record<ProductCsvField, string>> = {};
  const present = new Set(headers.filter((header) => header !== ""));
  for (const field of FIELDS) {
    const spelling = PRODUCT_CSV_HEADER_ALIASES[field].find((name) => present.has(name));
    if (spelling) columnMap[field] = spelling;
  }
  const taken = new Set(Object.values(columnMap));
  const unmappedHeaders = [...present].filter((header) => !taken.has(header));

  const missing = PRODUCT_CSV_REQUIRED.filter((field) => columnMap[field] === undefined).map(
    (field): ProductImportIssue => ({ line: 1, column: field, message: IMPORT_MESSAGES.missingColumn(field, PRODUCT_CSV_HEADER_ALIASES[field]) }),
  );
  if (missing.length > 0) {
    return { columnMap, unmappedHeaders, products: [], errors: missing, newCategories: [], totals: emptyTotals(records.length) };
  }

  const stored = await readCatalogue(db.repos, ctx.businessId);
  const productByName = new Map<string, ProductRecord>();
  for (const product of stored.products) productByName.set(lower(product.name), product);
  const variantBySku = new Map<string, VariantRecord>();
  const variantByBarcode = new Map<string, VariantRecord>();
  for (const variant of stored.variants) {
    if (variant.sku) variantBySku.set(variant.sku.toLowerCase(), variant);
    if (variant.barcode) variantByBarcode.set(variant.barcode, variant);
  }
  const storedCategoryNames = new Set(stored.categories.map((category) => lower(category.name)));

  const errors: ProductImportIssue[] = [];
  const seenSkus = new Set<string>();
  const seenBarcodes = new Set<string>();
  const newCategories = new Map<string, string>();
  const groups = new Map<string, PlannedImportProduct>();
  const products: PlannedImportProduct[] = [];
  let rowsAccepted = 0;

  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    const line = lineNumbers[i] ?? i + 2;
    const issues: ProductImportIssue[] = [];
    const row: RowReading = { record, line, columnMap, issues };

    const name = cellOf(row, "name");
    if (name === "") addIssue(row, "name", IMPORT_MESSAGES.emptyName);
    else if (name.length > 120) addIssue(row, "name", IMPORT_MESSAGES.tooLong("Product name", 120));
    const priceCell = cellOf(row, "sellPrice");
    let sellPriceMinor: number | undefined;
    if (priceCell === "") addIssue(row, "sellPrice", IMPORT_MESSAGES.badPrice(priceCell));
    else sellPriceMinor = figureOf(row, "sellPrice", "Selling price", parseMoney, IMPORT_MESSAGES.badPrice, IMPORT_MESSAGES.negativePrice);
    const costPriceMinor = figureOf(row, "costPrice", "Cost price", parseMoney, IMPORT_MESSAGES.badCost, IMPORT_MESSAGES.negativeCost);
    const stockOnHandMilli = figureOf(row, "stock", "Stock", parseQty, IMPORT_MESSAGES.badStock);
    const lowStockThresholdMilli = figureOf(row, "lowStock", "Low-stock level", parseQty, IMPORT_MESSAGES.badLowStock, IMPORT_MESSAGES.negativeLowStock);
    const unitCell = cellOf(row, "unit");
    const unit = unitCell === "" ? undefined : (UNIT_CODES as readonly string[]).includes(unitCell) ? (unitCell as UnitCode) : null;
    if (unit === null) addIssue(row, "unit", IMPORT_MESSAGES.badUnit(unitCell));
    const taxCell = cellOf(row, "taxClass");
    const taxClass = taxCell === "" ? undefined : parseTaxClass(taxCell);
    if (taxClass === null) addIssue(row, "taxClass", IMPORT_MESSAGES.badTaxClass(taxCell));
    const trackCell = cellOf(row, "trackInventory");
    const trackInventory = trackCell === "" ? undefined : parseYesNo(trackCell, true);

    const categoryName = cellOf(row, "category") || undefined;
    if (categoryName !== undefined && categoryName.length > 60) addIssue(row, "category", IMPORT_MESSAGES.tooLong("Category", 60));
    const variantCell = cellOf(row, "variant");
    if (variantCell.length > 80) addIssue(row, "variant", IMPORT_MESSAGES.tooLong("Variant name", 80));

    // Every row's codes are remembered, refused rows too, so the first occurrence claims a code.
    const sku = cellOf(row, "sku") || undefined;
    const barcode = cellOf(row, "barcode") || undefined;
    if (sku !== undefined && sku.length > 64) addIssue(row, "sku", IMPORT_MESSAGES.tooLong("SKU", 64));
    if (barcode !== undefined && barcode.length > 64) addIssue(row, "barcode", IMPORT_MESSAGES.tooLong("Barcode", 64));
    const skuKey = sku?.toLowerCase();
    if (skuKey !== undefined) {
      if (seenSkus.has(skuKey)) addIssue(row, "sku", IMPORT_MESSAGES.duplicateSku(sku!));
      seenSkus.add(skuKey);
    }
    if (barcode !== undefined) {
      if (seenBarcodes.has(barcode)) addIssue(row, "barcode", IMPORT_MESSAGES.duplicateBarcode(barcode));
      seenBarcodes.add(barcode);
    }
    if (issues.length > 0 || sellPriceMinor === undefined) {
      for (const found of issues) errors.push(found);
      continue;
    }

    const matched = (skuKey !== undefined ? variantBySku.get(skuKey) : undefined) ?? (barcode !== undefined ? variantByBarcode.get(barcode) : undefined);
    if (matched && onDuplicate === "skip") continue;

    const categoryKey = categoryName === undefined ? "" : lower(categoryName);
    if (categoryName !== undefined && createMissing && !storedCategoryNames.has(categoryKey) && !newCategories.has(categoryKey)) {
      newCategories.set(categoryKey, categoryName);
    }
    const groupKey = columnMap.variant === undefined ? null : `${lower(name)}\u0000${categoryKey}`;
    let planned = groupKey === null ? undefined : groups.get(groupKey);
    if (!planned) {
      const existing = onDuplicate === "update" ? (matched ? matched.productId : productByName.get(lower(name))?.id) : undefined;
      planned = { name, variants: [] };
      if (categoryName !== undefined) planned.categoryName = categoryName;
      if (unit) planned.unit = unit;
      if (taxClass) planned.taxClass = taxClass;
      if (trackInventory !== undefined) planned.trackInventory = trackInventory;
      if (existing !== undefined) planned.existingProductId = existing;
      products.push(planned);
      if (groupKey !== null) groups.set(groupKey, planned);
    }
    const variant: PlannedImportVariant = { sellPriceMinor, line };
    if (variantCell !== "") variant.name = variantCell;
    else if (!matched) variant.name = "Default";
    if (sku !== undefined) variant.sku = sku;
    if (barcode !== undefined) variant.barcode = barcode;
    if (costPriceMinor !== undefined) variant.costPriceMinor = costPriceMinor;
    if (stockOnHandMilli !== undefined) variant.stockOnHandMilli = stockOnHandMilli;
    if (lowStockThresholdMilli !== undefined) variant.lowStockThresholdMilli = lowStockThresholdMilli;
    if (matched && onDuplicate === "update") variant.existingVariantId = matched.id;
    planned.variants.push(variant);
    rowsAccepted++;
  }

  const variants = products.flatMap((product) => product.variants);
  return {
    columnMap,
    unmappedHeaders,
    products,
    errors,
    newCategories: createMissing ? [...newCategories.values()] : [],
    totals: {
      rowsRead: records.length,
      rowsAccepted,
      rowsRejected: records.length - rowsAccepted,
      productsToCreate: products.filter((product) => product.existingProductId === undefined).length,
      productsToUpdate: products.filter((product) => product.existingProductId !== undefined).length,
      variantsToCreate: variants.filter((variant) => variant.existingVariantId === undefined).length,
      variantsToUpdate: variants.filter((variant) => variant.existingVariantId !== undefined).length,
    },
  };
}
