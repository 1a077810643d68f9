// How the catalogue stores' rows are kept; types only, so every layer may read them.
import type { MilliQty, Minor } from "../../domain/money";
import type { UnitCode } from "../../domain/units";
import type { TaxClass } from "../../domain/tax";
import type { RecordStamps } from "../records";
import type { PRODUCT_AVAILABILITY } from "../../features/catalogue/validation";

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
