// Reading a product spreadsheet into a plan that says exactly what would change, writing nothing.
// `applyProductImport` (product-import-apply.ts) writes a plan.
import { csvCell, parseCsvTable } from "../../domain/csv";
import { type MilliQty, type Minor, MAX_MONEY_MINOR, MAX_QTY_MILLI } from "../../domain/money";
import { decimalCommaSentence, parseMoney, parseQty } from "../../domain/money-parse";
import type { TaxClass } from "../../domain/tax";
import { UNIT_CODES, type UnitCode } from "../../domain/units";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES } from "../../base/session/acting-person";
import type { CatalogContext } from "../../base/business/current-business";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { CATALOG_MESSAGES } from "./catalogue-records";
import { isLive } from "../../storage/records";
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

/** A stock figure the file would set on an item already stored, listed apart and applied only when kept. */
export interface ImportStockChange {
  line: number;
  /** The product's name, with the variant's after it unless it is "Default". */
  item: string;
  variantId: string;
  beforeMilli: MilliQty;
  afterMilli: MilliQty;
}

export interface ProductImportPlan {
  columnMap: Partial<Record<ProductCsvField, string>>;
  unmappedHeaders: string[];
  products: PlannedImportProduct[];
  errors: ProductImportIssue[];
  newCategories: string[];
  stockChanges: ImportStockChange[];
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
  /** The stored catalogue read beforehand (`readImportCatalogue`); read here when absent. */
  catalogue?: ImportCatalogue;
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
  // A cell with an unquoted comma shifts every later column; such a row is never read by position.
  cellCount: (cells: number, headers: number) =>
    `This row has ${cells} cells where the header has ${headers}. A comma inside a cell, such as 12,50, splits it in two: use a dot for centavos, and quotes around a name with a comma.`,
  claimedTwice: (otherLine: number, item: string) => `This row and line ${otherLine} both match ${item}. Keep one row for each item.`,
  // "4.80036E+12": the spreadsheet read the code as a number and rounded it.
  exponentCode: (what: string, cell: string) =>
    `${what} "${cell}" was turned into a rounded number by the spreadsheet. Format the column as Text, type the codes again, and save the file again.`,
} as const;

const FIELDS = Object.keys(PRODUCT_CSV_HEADER_ALIASES) as ProductCsvField[];

export const lower = (text: string) => text.trim().toLowerCase();

const EXPONENT_FORM = /^[0-9]+(?:\.[0-9]+)?E\+?[0-9]+$/i;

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

/** The stored catalogue in the maps a plan matches rows through. Archived records are in them too. */
export interface ImportCatalogue {
  businessId: string;
  productByName: ReadonlyMap<string, ProductRecord>;
  productById: ReadonlyMap<string, ProductRecord>;
  variantById: ReadonlyMap<string, VariantRecord>;
  /** By lower-cased SKU. */
  variantBySku: ReadonlyMap<string, VariantRecord>;
  variantByBarcode: ReadonlyMap<string, VariantRecord>;
  liveVariantsByProduct: ReadonlyMap<string, readonly VariantRecord[]>;
  categoryNames: ReadonlySet<string>;
}

export function indexCatalogue(businessId: string, stored: CatalogueSnapshot): ImportCatalogue {
  const productByName = new Map<string, ProductRecord>();
  const productById = new Map<string, ProductRecord>();
  for (const product of stored.products) {
    productByName.set(lower(product.name), product);
    productById.set(product.id, product);
  }
  const variantBySku = new Map<string, VariantRecord>();
  const variantByBarcode = new Map<string, VariantRecord>();
  const liveVariantsByProduct = new Map<string, VariantRecord[]>();
  const variantById = new Map<string, VariantRecord>();
  for (const variant of stored.variants) {
    variantById.set(variant.id, variant);
    if (variant.sku) variantBySku.set(variant.sku.toLowerCase(), variant);
    if (variant.barcode) variantByBarcode.set(variant.barcode, variant);
    if (isLive(variant)) {
      const own = liveVariantsByProduct.get(variant.productId);
      if (own) own.push(variant);
      else liveVariantsByProduct.set(variant.productId, [variant]);
    }
  }
  const categoryNames = new Set(stored.categories.map((category) => lower(category.name)));
  return { businessId, productByName, productById, variantById, variantBySku, variantByBarcode, liveVariantsByProduct, categoryNames };
}

/** Read once when the import dialog opens, so that planning a chosen file only matches. */
export async function readImportCatalogue(repos: Repos, businessId: string): Promise<ImportCatalogue> {
  return indexCatalogue(businessId, await readCatalogue(repos, businessId));
}

interface RowReading {
  cells: readonly string[];
  line: number;
  columnMap: Partial<Record<ProductCsvField, string>>;
  /** Each mapped field's column; the last column of that header, as a record by header would hold. */
  columnOf: Partial<Record<ProductCsvField, number>>;
  issues: ProductImportIssue[];
}

/** The row's trimmed cell under the field's column; empty when the file has no such column. */
function cellOf(row: RowReading, field: ProductCsvField): string {
  const column = row.columnOf[field];
  return column === undefined ? "" : csvCell(row.cells, column);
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

/** A code cell: trimmed, absent when empty; a spreadsheet's exponent form is refused. */
function codeOf(row: RowReading, field: "sku" | "barcode", what: string): string | undefined {
  const code = cellOf(row, field) || undefined;
  if (code === undefined) return undefined;
  if (code.length > 64) addIssue(row, field, IMPORT_MESSAGES.tooLong(what, 64));
  else if (EXPONENT_FORM.test(code)) addIssue(row, field, IMPORT_MESSAGES.exponentCode(what, code));
  return code;
}

/** A row that read cleanly, with the stored variant it matched, before codes and claims are judged. */
interface ReadRow extends Omit<PlannedImportVariant, "name" | "existingVariantId">, Omit<PlannedImportProduct, "variants" | "existingProductId"> {
  variantCell: string;
  matched?: VariantRecord;
  /** Set when the row is refused after the first pass; its issue is already among the errors. */
  refused?: boolean;
}

/** "Kape", or "Cotton T-Shirt (Large)" for a variant other than the default. */
const itemName = (productName: string | undefined, variantName: string) => `${productName ?? "an item"}${variantName === "Default" ? "" : ` (${variantName})`}`;

/**
 * The stored variant a row updates: by SKU, else by barcode, else (no code of the row matching)
 * by the product's name and the variant's, or the product's only variant when the row names none.
 * A variant found by name whose own code the row contradicts is another item.
 */
function matchRow(catalogue: ImportCatalogue, row: Pick<ReadRow, "sku" | "barcode" | "name" | "variantCell">): VariantRecord | undefined {
  const byCode = (row.sku !== undefined ? catalogue.variantBySku.get(row.sku.toLowerCase()) : undefined) ?? (row.barcode !== undefined ? catalogue.variantByBarcode.get(row.barcode) : undefined);
  if (byCode) return byCode;
  const product = catalogue.productByName.get(lower(row.name));
  const own = product ? (catalogue.liveVariantsByProduct.get(product.id) ?? []) : [];
  const found = row.variantCell !== "" ? own.find((variant) => lower(variant.name) === lower(row.variantCell)) : own.length === 1 ? own[0] : undefined;
  if (!found) return undefined;
  const contradicts = (row.sku !== undefined && found.sku !== undefined && found.sku.toLowerCase() !== row.sku.toLowerCase()) || (row.barcode !== undefined && found.barcode !== undefined && found.barcode !== row.barcode);
  return contradicts ? undefined : found;
}

/** Whether a row gives its variant a code the variant does not already hold; most rows of a re-import do not. */
function givesCode(row: ReadRow): boolean {
  if (row.barcode !== undefined && row.barcode !== row.matched?.barcode) return true;
  if (row.sku === undefined) return false;
  const held = row.matched?.sku;
  return held === undefined || (held !== row.sku && held.toLowerCase() !== row.sku.toLowerCase());
}

/** The codes a row gives its variant that the variant does not already hold. */
function giftsOf(row: ReadRow): ["sku" | "barcode", string][] {
  const gifts: ["sku" | "barcode", string][] = [];
  if (row.sku !== undefined && row.sku.toLowerCase() !== row.matched?.sku?.toLowerCase()) gifts.push(["sku", row.sku]);
  if (row.barcode !== undefined && row.barcode !== row.matched?.barcode) gifts.push(["barcode", row.barcode]);
  return gifts;
}

/**
 * Refuses every row that gives its variant a code a stored variant still holds once the file is
 * written: one the file leaves alone, or one whose row keeps that code. Two rows of the file never
 * share a code (refused before), so only stored holders matter. A refused row's variant keeps its
 * stored codes, which can take back a code another row moved, so this runs until nothing changes.
 */
function refuseTakenCodes(catalogue: ImportCatalogue, rows: readonly ReadRow[], errors: ProductImportIssue[], columnMap: Partial<Record<ProductCsvField, string>>): void {
  // A catalogue that holds no code has none a row could take (an import into an empty one).
  if (catalogue.variantBySku.size === 0 && catalogue.variantByBarcode.size === 0) return;
  // Most files give no code away (a re-import keeps every code): nothing to judge then.
  const givers = rows.filter(givesCode);
  if (givers.length === 0) return;
  for (;;) {
    const claimant = new Map<string, ReadRow>();
    for (const row of rows) if (!row.refused && row.matched) claimant.set(row.matched.id, row);
    let refusedAny = false;
    for (const row of givers) {
      if (row.refused) continue;
      for (const [field, code] of giftsOf(row)) {
        const stored = field === "sku" ? catalogue.variantBySku.get(code.toLowerCase()) : catalogue.variantByBarcode.get(code);
        if (!stored || stored.id === row.matched?.id) continue;
        const other = claimant.get(stored.id);
        if (other && other[field] !== undefined) continue;
        const holder = itemName(catalogue.productById.get(stored.productId)?.name, stored.name);
        errors.push({ line: row.line, column: columnMap[field] ?? field, message: CATALOG_MESSAGES.codeTaken(field === "sku" ? "SKU" : "barcode", code, holder) });
        row.refused = true;
        refusedAny = true;
        break;
      }
    }
    if (!refusedAny) return;
  }
}

/** Writes nothing: what the file would do to this catalogue. */
export async function planProductImport(db: Database, ctx: CatalogContext, text: string, options: PlanOptions = {}): Promise<ProductImportPlan> {
  const onDuplicate = options.onDuplicate ?? "update";
  const createMissing = options.createMissingCategories ?? true;
  // Cells are looked up by column: no record per row is built.
  const { headers, rows: records, lineNumbers, cellCounts } = parseCsvTable(text);

  const columnMap: Partial<Record<ProductCsvField, string>> = {};
  const present = new Set(headers.filter((header) => header !== ""));
  for (const field of FIELDS) {
    const spelling = PRODUCT_CSV_HEADER_ALIASES[field].find((name) => present.has(name));
    if (spelling) columnMap[field] = spelling;
  }
  const columnOf: Partial<Record<ProductCsvField, number>> = {};
  for (const field of FIELDS) if (columnMap[field] !== undefined) columnOf[field] = headers.lastIndexOf(columnMap[field]);
  const taken = new Set(Object.values(columnMap));
  const unmappedHeaders = [...present].filter((header) => !taken.has(header));

  const missing = PRODUCT_CSV_REQUIRED.filter((field) => columnMap[field] === undefined).map(
    (field): ProductImportIssue => ({ line: 1, column: field, message: IMPORT_MESSAGES.missingColumn(field, PRODUCT_CSV_HEADER_ALIASES[field]) }),
  );
  if (missing.length > 0) {
    return { columnMap, unmappedHeaders, products: [], errors: missing, newCategories: [], stockChanges: [], totals: emptyTotals(records.length) };
  }

  const catalogue = options.catalogue?.businessId === ctx.businessId ? options.catalogue : await readImportCatalogue(db.repos, ctx.businessId);

  const errors: ProductImportIssue[] = [];
  const seenSkus = new Set<string>();
  const seenBarcodes = new Set<string>();
  const claimedBy = new Map<string, number>();
  const read: ReadRow[] = [];

  for (let i = 0; i < records.length; i++) {
    const line = lineNumbers[i] ?? i + 2;
    const issues: ProductImportIssue[] = [];
    const row: RowReading = { cells: records[i]!, line, columnMap, columnOf, issues };
    const cells = cellCounts[i] ?? headers.length;
    if (cells !== headers.length) {
      errors.push({ line, column: columnMap.name ?? "name", message: IMPORT_MESSAGES.cellCount(cells, headers.length) });
      continue;
    }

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
    const sku = codeOf(row, "sku", "SKU");
    const barcode = codeOf(row, "barcode", "Barcode");
    const skuKey = sku?.toLowerCase();
    if (skuKey !== undefined) {
      if (seenSkus.has(skuKey)) addIssue(row, "sku", IMPORT_MESSAGES.duplicateSku(sku!));
      seenSkus.add(skuKey);
    }
    if (barcode !== undefined) {
      if (seenBarcodes.has(barcode)) addIssue(row, "barcode", IMPORT_MESSAGES.duplicateBarcode(barcode));
      seenBarcodes.add(barcode);
    }

    const matched = issues.length > 0 ? undefined : matchRow(catalogue, { sku, barcode, name, variantCell });
    if (matched) {
      // One row per stored item: a second would write over the first, stock and codes included.
      const first = claimedBy.get(matched.id);
      if (first !== undefined) addIssue(row, "name", IMPORT_MESSAGES.claimedTwice(first, itemName(catalogue.productById.get(matched.productId)?.name, matched.name)));
      else claimedBy.set(matched.id, line);
    }
    if (issues.length > 0 || sellPriceMinor === undefined) {
      for (const found of issues) errors.push(found);
      continue;
    }
    if (matched && onDuplicate === "skip") continue;

    const reading: ReadRow = { line, name, variantCell, sellPriceMinor };
    if (categoryName !== undefined) reading.categoryName = categoryName;
    if (unit) reading.unit = unit;
    if (taxClass) reading.taxClass = taxClass;
    if (trackInventory !== undefined) reading.trackInventory = trackInventory;
    if (sku !== undefined) reading.sku = sku;
    if (barcode !== undefined) reading.barcode = barcode;
    if (costPriceMinor !== undefined) reading.costPriceMinor = costPriceMinor;
    if (stockOnHandMilli !== undefined) reading.stockOnHandMilli = stockOnHandMilli;
    if (lowStockThresholdMilli !== undefined) reading.lowStockThresholdMilli = lowStockThresholdMilli;
    if (matched) reading.matched = matched;
    read.push(reading);
  }

  refuseTakenCodes(catalogue, read, errors, columnMap);
  errors.sort((a, b) => a.line - b.line);

  const newCategories = new Map<string, string>();
  const groups = new Map<string, PlannedImportProduct>();
  const products: PlannedImportProduct[] = [];
  const stockChanges: ImportStockChange[] = [];
  let rowsAccepted = 0;
  for (const row of read) {
    if (row.refused) continue;
    const { matched, name, categoryName } = row;
    const categoryKey = categoryName === undefined ? "" : lower(categoryName);
    if (categoryName !== undefined && createMissing && !catalogue.categoryNames.has(categoryKey) && !newCategories.has(categoryKey)) {
      newCategories.set(categoryKey, categoryName);
    }
    const groupKey = columnMap.variant === undefined ? null : `${lower(name)}\u0000${categoryKey}`;
    let planned = groupKey === null ? undefined : groups.get(groupKey);
    if (!planned) {
      const existing = onDuplicate === "update" ? (matched ? matched.productId : catalogue.productByName.get(lower(name))?.id) : undefined;
      planned = { name, variants: [] };
      if (categoryName !== undefined) planned.categoryName = categoryName;
      if (row.unit) planned.unit = row.unit;
      if (row.taxClass) planned.taxClass = row.taxClass;
      if (row.trackInventory !== undefined) planned.trackInventory = row.trackInventory;
      if (existing !== undefined) planned.existingProductId = existing;
      products.push(planned);
      if (groupKey !== null) groups.set(groupKey, planned);
    }
    const variant: PlannedImportVariant = { sellPriceMinor: row.sellPriceMinor, line: row.line };
    if (row.variantCell !== "") variant.name = row.variantCell;
    else if (!matched) variant.name = "Default";
    if (row.sku !== undefined) variant.sku = row.sku;
    if (row.barcode !== undefined) variant.barcode = row.barcode;
    if (row.costPriceMinor !== undefined) variant.costPriceMinor = row.costPriceMinor;
    if (row.stockOnHandMilli !== undefined) variant.stockOnHandMilli = row.stockOnHandMilli;
    if (row.lowStockThresholdMilli !== undefined) variant.lowStockThresholdMilli = row.lowStockThresholdMilli;
    if (matched) variant.existingVariantId = matched.id;
    planned.variants.push(variant);
    rowsAccepted++;
  }

  // Stock a file sets on stored items, known once every group's tracking is.
  for (const planned of products) {
    const storedProduct = planned.existingProductId === undefined ? undefined : catalogue.productById.get(planned.existingProductId);
    const tracks = planned.trackInventory ?? storedProduct?.trackInventory ?? true;
    for (const variant of planned.variants) {
      const stored = variant.existingVariantId === undefined ? undefined : catalogue.variantById.get(variant.existingVariantId);
      if (!stored) continue;
      const after = tracks ? (variant.stockOnHandMilli ?? stored.stockOnHandMilli) : 0;
      if (after === stored.stockOnHandMilli) continue;
      stockChanges.push({ line: variant.line, item: itemName(planned.name, variant.name ?? stored.name), variantId: stored.id, beforeMilli: stored.stockOnHandMilli, afterMilli: after });
    }
  }
  stockChanges.sort((a, b) => a.line - b.line);

  const variants = products.flatMap((product) => product.variants);
  return {
    columnMap,
    unmappedHeaders,
    products,
    errors,
    newCategories: createMissing ? [...newCategories.values()] : [],
    stockChanges,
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
