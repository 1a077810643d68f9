// The product editor's rows of texts and the step that turns them into the catalogue service's
// input. Nothing here touches storage or React.
import { parseMoney, parseQty, withDecimalCommaHint } from "../../domain/money-parse";
import { formatMoneyPlain, formatQty } from "../../domain/money-text";
import type { TaxClass } from "../../domain/tax";
import type { UnitCode } from "../../domain/units";
import type { ProductAvailability, VariantRecord } from "../../storage/records/catalogue";
import type { ProductInput, VariantInput } from "./validation";

export interface VariantFormRow {
  /** Present for a stored variant. */
  id?: string;
  name: string;
  sku: string;
  barcode: string;
  sellPrice: string;
  costPrice: string;
  stock: string;
  lowStock: string;
  isDefault: boolean;
  /** The stock text the row started with; a stored variant's stock is sent only when it differs. */
  stockAtStart?: string;
}

export function blankVariantRow(isDefault: boolean): VariantFormRow {
  return { name: isDefault ? "Default" : "", sku: "", barcode: "", sellPrice: "", costPrice: "", stock: "0", lowStock: "0", isDefault };
}

export function variantToFormRow(variant: VariantRecord): VariantFormRow {
  const stock = formatQty(variant.stockOnHandMilli);
  return {
    id: variant.id,
    name: variant.name,
    sku: variant.sku ?? "",
    barcode: variant.barcode ?? "",
    sellPrice: formatMoneyPlain(variant.sellPriceMinor),
    costPrice: formatMoneyPlain(variant.costPriceMinor),
    stock,
    lowStock: formatQty(variant.lowStockThresholdMilli),
    isDefault: variant.isDefault,
    stockAtStart: stock,
  };
}

/** "Add a variant": the rows named "Default" lose the name so the person names them. */
export function addVariantRow(rows: readonly VariantFormRow[]): VariantFormRow[] {
  const renamed = rows.map((row) => (row.name === "Default" ? { ...row, name: "" } : row));
  return [...renamed, blankVariantRow(rows.length === 0)];
}

/** Never leaves the list empty or without a default. */
export function removeVariantRow(rows: readonly VariantFormRow[], index: number): VariantFormRow[] {
  const left = rows.filter((_, i) => i !== index);
  if (left.length === 0) return [blankVariantRow(true)];
  if (!left.some((row) => row.isDefault)) left[0] = { ...left[0]!, isDefault: true };
  return left;
}

export interface EditorFields {
  name: string;
  description: string;
  categoryId: string;
  unit: UnitCode;
  unitLabel: string;
  taxClass: TaxClass;
  isService: boolean;
  trackInventory: boolean;
  goesToKitchen: boolean;
  isFavorite: boolean;
  imageBlobId: string | null;
  availability: ProductAvailability;
  rows: readonly VariantFormRow[];
}

export type EditorReading = { ok: true; input: ProductInput } | { ok: false; error: string };

const refused = (sentence: string, text: string, kind: "money" | "qty"): EditorReading => ({ ok: false, error: withDecimalCommaHint(sentence, text, kind) });

/** The first row that does not read stops the save with a sentence naming the row. */
export function readProductEditor(fields: EditorFields): EditorReading {
  const many = fields.rows.length > 1;
  const variants: VariantInput[] = [];
  for (const [i, row] of fields.rows.entries()) {
    const label = row.name.trim() || `Variant ${i + 1}`;
    if (row.sellPrice.trim() === "") return { ok: false, error: `${label}: enter a selling price. If this item really is free, enter 0.` };
    const sellPriceMinor = parseMoney(row.sellPrice);
    if (sellPriceMinor === null) return refused(`${label}: the selling price is not a valid amount.`, row.sellPrice, "money");
    const costPriceMinor = parseMoney(row.costPrice.trim() || "0");
    if (costPriceMinor === null) return refused(`${label}: the cost price is not a valid amount.`, row.costPrice, "money");
    const stock = parseQty(row.stock.trim() || "0");
    if (stock === null) return refused(`${label}: the stock quantity is not valid.`, row.stock, "qty");
    const lowStock = parseQty(row.lowStock.trim() || "0");
    if (lowStock === null) return refused(`${label}: the low-stock level is not valid.`, row.lowStock, "qty");
    // An untouched stock of a stored variant is not sent: the service keeps the stock as stored
    // at the save, with any sales made while the form stood open.
    const stockTouched = row.id === undefined || row.stock !== row.stockAtStart;
    variants.push({
      ...(row.id !== undefined && { id: row.id }),
      name: many ? label : "Default",
      sku: row.sku.trim(),
      barcode: row.barcode.trim(),
      sellPriceMinor,
      costPriceMinor,
      ...(stockTouched && { stockOnHandMilli: stock }),
      lowStockThresholdMilli: lowStock,
      isDefault: row.isDefault,
      sortOrder: i,
    });
  }
  const description = fields.description.trim();
  return {
    ok: true,
    input: {
      name: fields.name.trim(),
      ...(description !== "" && { description }),
      ...(fields.categoryId !== "" && { categoryId: fields.categoryId }),
      ...(fields.imageBlobId !== null && { imageBlobId: fields.imageBlobId }),
      unit: fields.unit,
      unitLabel: fields.unit === "custom" ? fields.unitLabel.trim() : null,
      taxClass: fields.taxClass,
      trackInventory: fields.trackInventory,
      isService: fields.isService,
      goesToKitchen: fields.isService ? false : fields.goesToKitchen,
      isFavorite: fields.isFavorite,
      availability: fields.availability,
      variants,
    },
  };
}
