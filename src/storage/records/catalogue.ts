// How the catalogue stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { MilliQty, Minor } from "../../domain/money";
import type { UnitCode } from "../../domain/units";
import type { TaxClass } from "../../domain/tax";
import type { RecordStamps } from "../records";
import { z } from "zod";
import { TAX_CLASSES } from "../../domain/tax";
import { UNIT_CODES } from "../../domain/units";
import { count, flag, id, instant, milli, name, oneOf, OWNED_STAMPS, price, record, signedMilli, text } from "./fields";

export const PRODUCT_AVAILABILITY = ["active", "hidden", "archived"] as const;

export type ProductAvailability = (typeof PRODUCT_AVAILABILITY)[number];

/** `products` */
export interface ProductRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  description: string | null;
  /** null shows as "Uncategorised". */
  categoryId: string | null;
  /** Absent when the product has no photo. */
  imageBlobId?: string;
  unit: UnitCode;
  /** The unit word when `unit` is "custom", else null; absent on imported products. */
  unitLabel?: string | null;
  taxClass: TaxClass;
  trackInventory: boolean;
  isService: boolean;
  /** Absent on imported and demo products, which counts as no. */
  goesToKitchen?: boolean;
  /** More than one variant at the last save; nothing reads it. */
  hasVariants: boolean;
  availability: ProductAvailability;
  sortOrder: number;
  isFavorite: boolean;
  /** Absent until the first archive, null after a restore. */
  archivedAt?: number | null;
}

/** `product_variants` */
export interface VariantRecord extends RecordStamps {
  id: string;
  businessId: string;
  productId: string;
  name: string;
  optionsJson: Record<string, string>;
  /** Unique in the business, archived variants included; absent when none. */
  sku?: string;
  barcode?: string;
  sellPriceMinor: Minor;
  costPriceMinor: Minor;
  /** Cached running total of the variant's stock ledger; 0 while the product does not track stock. */
  stockOnHandMilli: MilliQty;
  /** 0 means no warning. */
  lowStockThresholdMilli: MilliQty;
  isDefault: boolean;
  sortOrder: number;
  archivedAt?: number | null;
}

/** `categories` */
export interface CategoryRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  color: string;
  icon: string;
  parentId?: string | null;
  sortOrder: number;
  /** Set when the category is removed. */
  archivedAt?: number | null;
}

const archived = instant("an archive time").nullable().optional();

export const productSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  description: text("a description").nullable(),
  categoryId: id("a category").nullable(),
  imageBlobId: text("a picture", 200).optional(),
  unit: oneOf("a unit", UNIT_CODES),
  unitLabel: text("a unit word", 200).nullable().optional(),
  taxClass: oneOf("a tax class", TAX_CLASSES),
  trackInventory: flag("a stock tracking switch"),
  isService: flag("a service switch"),
  goesToKitchen: flag("a kitchen switch").optional(),
  hasVariants: flag("a variants switch"),
  availability: oneOf("an availability", PRODUCT_AVAILABILITY),
  sortOrder: count("a place in the list"),
  isFavorite: flag("a favourite switch"),
  archivedAt: archived,
});

export const variantSchema = record({
  ...OWNED_STAMPS,
  productId: id("a product"),
  name: text("a name", 200),
  optionsJson: z.record(z.string(), z.string(), { error: "has options that are not named texts" }),
  sku: text("a SKU", 200).optional(),
  barcode: text("a barcode", 200).optional(),
  sellPriceMinor: price("a price"),
  costPriceMinor: price("a cost price"),
  stockOnHandMilli: signedMilli("a stock on hand"),
  lowStockThresholdMilli: milli("a low-stock warning"),
  isDefault: flag("a default switch"),
  sortOrder: count("a place in the list"),
  archivedAt: archived,
});

export const categorySchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  color: text("a colour", 40),
  icon: text("an icon", 64),
  parentId: id("a parent category").nullable().optional(),
  sortOrder: count("a place in the list"),
  archivedAt: archived,
});
