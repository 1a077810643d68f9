// The catalogue's stored records, its error type and the messages its services refuse with.
import type { CatalogContext } from "../../app/business/current-business";
import type { MilliQty, Minor } from "../../domain/money";
import type { UnitCode } from "../../domain/units";
import type { TaxClass } from "../../domain/tax";
import type { StoreName } from "../../storage/schema";
import type { Repos } from "../../storage/contract";
import { ACTING_PERSON_STORES, requirePermission } from "../staff/acting-person";
import type { Permission } from "../staff/permissions";
import type { RecordStamps } from "../../storage/records";
import type { PRODUCT_AVAILABILITY } from "./validation";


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

export const CATALOG_STORES = ["products", "product_variants", "inventory_movements", "categories", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const FAVORITE_STORES = ["products", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const CATEGORY_STORES = ["categories", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const CATEGORY_ARCHIVE_STORES = ["categories", "products", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export class CatalogError extends Error {
  override name = "CatalogError";
  /** For a refused form: every broken rule with the field it belongs to. */
  readonly issues?: readonly { path: PropertyKey[]; message: string }[];

  constructor(message: string, issues?: readonly { path: PropertyKey[]; message: string }[]) {
    super(message);
    if (issues) this.issues = issues;
  }
}

export const CATALOG_MESSAGES = {
  productGone: "That product no longer exists.",
  noVariants: "A product needs at least one variant.",
  categoryGone: "That category no longer exists.",
  otherShopCategory: "That category belongs to a different shop.",
  // A caller-chosen id for a new variant must not overwrite a variant of another product.
  variantElsewhere: "One of these variants belongs to another product. Reload the product and try again.",
  codeTaken: (kind: "SKU" | "barcode", code: string, productName: string) =>
    `The ${kind} "${code}" is already used by ${productName}.`,
  categoryTaken: (name: string) => `There is already a category called ${name}.`,
  // The store keeps category names unique over removed ones too.
  removedCategoryName: (name: string) => `A removed category is still called ${name}. Choose another name.`,
  invalidInput: "That product could not be read. Reload the page and try again.",
  // Two screens saving the same code at once: the store keeps only the first.
  codeTakenMeanwhile: "That SKU or barcode was just given to another product. Choose another one.",
} as const;

export function isLive(record: { archivedAt?: number | null }): boolean {
  return record.archivedAt === undefined || record.archivedAt === null;
}

/** An audit entry in the acting person's name. */

/** The acting person, who must hold `code`; read inside the caller's unit. */
export function requireCatalogRight(repos: Repos, ctx: CatalogContext, code: Permission) {
  return requirePermission(repos, ctx, code, (message) => new CatalogError(message));
}
