// The catalogue's stored records, its error type and the messages its services refuse with.
import type { CatalogContext } from "../../base/business/current-business";
import type { StoreName } from "../../storage/schema";
import type { Repos } from "../../storage/contract";
import { ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { ShopError } from "../../domain/shop-error";
import type { z } from "zod";
import { parseInput } from "../../domain/input";

export const CATALOG_STORES = ["products", "product_variants", "inventory_movements", "categories", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const FAVORITE_STORES = ["products", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const CATEGORY_STORES = ["categories", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
export const CATEGORY_ARCHIVE_STORES = ["categories", "products", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export class CatalogError extends ShopError {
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


/** An audit entry in the acting person's name. */

/** The acting person, who must hold `code`; read inside the caller's unit. */
export function requireCatalogRight(repos: Repos, ctx: CatalogContext, code: Permission) {
  return requirePermission(repos, ctx, code, (message) => new CatalogError(message));
}

/** A call's input as its schema reads it; a wrong kind of value is a faulty caller's. */
export const parseCatalogInput = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> =>
  parseInput(schema, input, (message) => new CatalogError(message), CATALOG_MESSAGES.invalidInput);
