// Products and their variants: create, edit, archive and restore, favourites. Stock entered on the
// product form goes through the stock ledger, in the unit of work that changes the variant.
import { businessDateOf } from "../../domain/business-date";
import type { MilliQty } from "../../domain/money";
import { z } from "zod";
import { recordId } from "../../domain/input";
import type { Database, Repos } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate, auditEntryFor, isLive } from "../../storage/records";
import { refusingDuplicates } from "../../storage/unique-violation";
import { buildMovement, MOVEMENT_REASONS } from "../inventory/movements";
import type { InventoryMovementType, InventoryMovementRecord } from "../../storage/records/inventory";
import { productSchema, validationMessage, type ProductData, type ProductInput, type VariantData } from "./validation";
import { CATALOG_MESSAGES as M, CATALOG_STORES, CatalogError, FAVORITE_STORES, parseCatalogInput, requireCatalogRight } from "./catalogue-records";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import type { CatalogContext } from "../../base/business/current-business";


export interface CreateProductResult {
  productId: string;
  /** In input order. */
  variantIds: string[];
}

/** Exactly one default: kept when one is marked, else the first variant. */
export function ensureOneDefaultVariant<V extends { isDefault: boolean }>(variants: readonly V[]): V[] {
  if (variants.length === 0) throw new CatalogError(M.noVariants);
  if (variants.filter((variant) => variant.isDefault).length === 1) return [...variants];
  return variants.map((variant, i) => ({ ...variant, isDefault: i === 0 }));
}

export interface CatalogMovementInput {
  variantId: string;
  type: Extract<InventoryMovementType, "opening" | "adjustment">;
  qtyDeltaMilli: MilliQty;
  stockBeforeMilli: MilliQty;
  reason: string;
  now: number;
}

/** A stock ledger row written by the product form: manual, without cost, note or reference. */
export function buildCatalogMovement(ctx: CatalogContext, input: CatalogMovementInput): InventoryMovementRecord {
  return buildMovement({
    businessId: ctx.businessId,
    variantId: input.variantId,
    type: input.type,
    qtyDeltaMilli: input.qtyDeltaMilli,
    stockBeforeMilli: input.stockBeforeMilli,
    reason: input.reason,
    userId: ctx.userId,
    refType: "manual",
    createdAt: input.now,
    businessDate: businessDateOf(input.now, ctx),
  });
}

/** The product's own fields as the form gives them; stamps, `createdAt` and `archivedAt` come from the caller. */
function productFields(data: ProductData, variantCount: number) {
  return {
    name: data.name,
    description: data.description ? data.description : null,
    categoryId: data.categoryId ? data.categoryId : null,
    ...(data.imageBlobId !== undefined && { imageBlobId: data.imageBlobId }),
    unit: data.unit,
    unitLabel: data.unit === "custom" ? (data.unitLabel ?? null) : null,
    taxClass: data.taxClass,
    trackInventory: data.trackInventory,
    isService: data.isService,
    goesToKitchen: data.goesToKitchen,
    hasVariants: variantCount > 1,
    availability: data.availability,
    sortOrder: data.sortOrder,
    isFavorite: data.isFavorite,
  };
}

/** The variant's own fields; codes only when given, sort order by position when 0. */
function variantFields(data: VariantData, position: number, stock: MilliQty) {
  return {
    name: data.name,
    optionsJson: data.optionsJson,
    ...(data.sku !== undefined && { sku: data.sku }),
    ...(data.barcode !== undefined && { barcode: data.barcode }),
    sellPriceMinor: data.sellPriceMinor,
    costPriceMinor: data.costPriceMinor,
    stockOnHandMilli: stock,
    lowStockThresholdMilli: data.lowStockThresholdMilli,
    isDefault: data.isDefault,
    sortOrder: data.sortOrder === 0 ? position : data.sortOrder,
  };
}

function newVariant(ctx: CatalogContext, productId: string, data: VariantData, position: number, stock: MilliQty, now: number): VariantRecord {
  return {
    id: data.id ?? newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    productId,
    ...variantFields(data, position, stock),
  };
}

/** The form's input as the schema reads it, or every broken rule in one sentence. */
export function parseProduct(input: unknown): ProductData {
  const result = productSchema.safeParse(input, { error: () => M.invalidInput });
  if (result.success) return result.data;
  throw new CatalogError(validationMessage(result.error), result.error.issues);
}

/** A unique index refusing a code that another screen saved at the same moment. */
const codeRace = () => new CatalogError(M.codeTakenMeanwhile);

function withoutCodes<T extends { sku?: string; barcode?: string }>(variant: T): Omit<T, "sku" | "barcode"> {
  const { sku: _sku, barcode: _barcode, ...rest } = variant;
  return rest;
}

async function readProduct(repos: Repos, ctx: CatalogContext, productId: string): Promise<ProductRecord> {
  const product = typeof productId === "string" ? await repos.products.get(productId) : undefined;
  if (!product || product.businessId !== ctx.businessId) throw new CatalogError(M.productGone);
  return product;
}

/** A new variant may bring its own id, but never one that a variant elsewhere already has. */
async function assertNewIdsFree(repos: Repos, variants: readonly VariantRecord[]): Promise<void> {
  if (variants.length === 0) return;
  const found = await repos.product_variants.getMany(variants.map((variant) => variant.id));
  if (found.some((variant) => variant !== undefined)) throw new CatalogError(M.variantElsewhere);
}

/** A category the product may be filed under: a live one of the same business. */
async function assertCategoryUsable(repos: Repos, ctx: CatalogContext, categoryId: string | null): Promise<void> {
  if (categoryId === null) return;
  const category = await repos.categories.get(categoryId);
  if (!category || !isLive(category)) throw new CatalogError(M.categoryGone);
  if (category.businessId !== ctx.businessId) throw new CatalogError(M.otherShopCategory);
}

/**
 * Refuses a SKU or barcode that a variant of another product holds, archived ones included; SKUs
 * compare without regard to letter case. Codes held by any variant of `productId` are free to move
 * within that product's save. Run it inside the unit that writes the codes.
 */
export async function assertCodesUnique(
  repos: Repos,
  businessId: string,
  variants: readonly { id?: string; sku?: string; barcode?: string }[],
  productId?: string,
): Promise<void> {
  const refuse = async (kind: "SKU" | "barcode", code: string, holder: VariantRecord) => {
    const owner = await repos.products.get(holder.productId);
    throw new CatalogError(M.codeTaken(kind, code, owner?.name ?? "another product"));
  };
  const elsewhere = (variant: { id?: string }, holder: VariantRecord | undefined): holder is VariantRecord =>
    holder !== undefined && holder.id !== variant.id && holder.productId !== productId;
  // The store's index is exact; a SKU with letters is compared against every stored one, read once.
  const lettered = variants.some((variant) => variant.sku !== undefined && variant.sku.toLowerCase() !== variant.sku.toUpperCase());
  const bySku = lettered ? new Map<string, VariantRecord>() : null;
  if (bySku) for (const stored of await repos.product_variants.findBy("businessId", businessId)) if (stored.sku) bySku.set(stored.sku.toLowerCase(), stored);
  for (const variant of variants) {
    if (variant.sku) {
      const holder = bySku ? bySku.get(variant.sku.toLowerCase()) : await repos.product_variants.firstBy("[businessId+sku]", [businessId, variant.sku]);
      if (elsewhere(variant, holder)) await refuse("SKU", variant.sku, holder);
    }
    if (variant.barcode) {
      const holder = await repos.product_variants.firstBy("[businessId+barcode]", [businessId, variant.barcode]);
      if (elsewhere(variant, holder)) await refuse("barcode", variant.barcode, holder);
    }
  }
}

function auditEntry(ctx: CatalogContext, action: "product.create" | "product.update" | "product.archive" | "product.restore", productId: string, now: number, contents: { beforeJson?: unknown; afterJson: unknown }) {
  return auditEntryFor(ctx, { action, entityType: "products", entityId: productId, ...contents }, now);
}

export async function createProduct(db: Database, ctx: CatalogContext, input: ProductInput): Promise<CreateProductResult> {
  const data = parseProduct(input);
  const now = Date.now();
  const productId = newId();
  const inputs = ensureOneDefaultVariant(data.variants);
  const product: ProductRecord = {
    id: productId,
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    ...productFields(data, inputs.length),
  };
  const variants = inputs.map((variant, i) =>
    newVariant(ctx, productId, variant, i, data.trackInventory ? (variant.stockOnHandMilli ?? 0) : 0, now),
  );
  const openings = variants
    .filter((variant) => variant.stockOnHandMilli !== 0)
    .map((variant) =>
      buildCatalogMovement(ctx, {
        variantId: variant.id,
        type: "opening",
        qtyDeltaMilli: variant.stockOnHandMilli,
        stockBeforeMilli: 0,
        reason: MOVEMENT_REASONS.openingOnCreate,
        now,
      }),
    );
  await refusingDuplicates(
    () =>
      db.uow.run(CATALOG_STORES, async ({ repos }) => {
        await requireCatalogRight(repos, ctx, "product.create");
        await assertCategoryUsable(repos, ctx, product.categoryId);
        await assertNewIdsFree(repos, variants.filter((_, i) => inputs[i]!.id !== undefined));
        await assertCodesUnique(repos, ctx.businessId, variants);
        await repos.products.put(product);
        await repos.product_variants.bulkPut(variants);
        if (openings.length > 0) await repos.inventory_movements.bulkPut(openings);
        await repos.audit_logs.put(auditEntry(ctx, "product.create", productId, now, { afterJson: { name: product.name, variants: variants.length } }));
      }),
    codeRace,
  );
  return { productId, variantIds: variants.map((variant) => variant.id) };
}

/**
 * The form's product over the records read inside the unit: a sale that lands while the form is
 * saved keeps its stock change. A kept variant whose input gives no stock keeps the stock stored.
 */
/** The product form's fields (its own schema) and the product they change. */
export type UpdateProductInput = ProductInput & { productId: string };

export async function updateProduct(db: Database, ctx: CatalogContext, input: UpdateProductInput): Promise<void> {
  const data = parseProduct(input);
  const { productId } = input;
  const inputs = ensureOneDefaultVariant(data.variants);
  const now = Date.now();
  await refusingDuplicates(
    () =>
      db.uow.run(CATALOG_STORES, async ({ repos }) => {
        await requireCatalogRight(repos, ctx, "product.edit");
        const stored = await readProduct(repos, ctx, productId);
        const storedVariants = await repos.product_variants.findBy("productId", productId);
        const storedById = new Map(storedVariants.map((variant) => [variant.id, variant]));

        const written: VariantRecord[] = [];
        const created: VariantRecord[] = [];
        const movements: InventoryMovementRecord[] = [];
        const noteChange = (variantId: string, before: MilliQty, after: MilliQty) => {
          if (after === before) return;
          movements.push(
            buildCatalogMovement(ctx, {
              variantId,
              type: "adjustment",
              qtyDeltaMilli: after - before,
              stockBeforeMilli: before,
              reason: MOVEMENT_REASONS.productEdit,
              now,
            }),
          );
        };
        inputs.forEach((variant, i) => {
          const kept = variant.id === undefined ? undefined : storedById.get(variant.id);
          if (kept) {
            const stock = data.trackInventory ? (variant.stockOnHandMilli ?? kept.stockOnHandMilli) : 0;
            written.push({ ...stampUpdate(withoutCodes(kept), now), ...variantFields(variant, i, stock), archivedAt: null });
            noteChange(kept.id, kept.stockOnHandMilli, stock);
          } else {
            const stock = data.trackInventory ? (variant.stockOnHandMilli ?? 0) : 0;
            const made = newVariant(ctx, productId, variant, i, stock, now);
            written.push(made);
            created.push(made);
            noteChange(made.id, 0, stock);
          }
        });
        const keptIds = new Set(written.map((variant) => variant.id));
        // A dropped variant gives up its codes so another variant can take them, even in this save.
        const dropped: VariantRecord[] = storedVariants
          .filter((variant) => !keptIds.has(variant.id) && isLive(variant))
          .map((variant) => ({ ...stampUpdate(withoutCodes(variant), now), archivedAt: now }));

        await assertCategoryUsable(repos, ctx, data.categoryId ? data.categoryId : null);
        await assertNewIdsFree(repos, created.filter((variant) => inputs.some((one) => one.id === variant.id)));
        await assertCodesUnique(repos, ctx.businessId, written, productId);

        // Kept variants whose codes change let go of them first, so codes can move or swap between
        // variants of this product whatever their order in the form.
        const releasing = written.filter((variant) => {
          const before = storedById.get(variant.id);
          return before !== undefined && ((before.sku && before.sku !== variant.sku) || (before.barcode && before.barcode !== variant.barcode));
        });

        const { imageBlobId: _photo, ...storedRest } = stored;
        const product: ProductRecord = { ...stampUpdate(storedRest, now), ...productFields(data, written.length) };

        await repos.products.put(product);
        if (dropped.length > 0) await repos.product_variants.bulkPut(dropped);
        if (releasing.length > 0) await repos.product_variants.bulkPut(releasing.map(withoutCodes));
        await repos.product_variants.bulkPut(written);
        if (movements.length > 0) await repos.inventory_movements.bulkPut(movements);
        await repos.audit_logs.put(
          auditEntry(ctx, "product.update", productId, now, {
            beforeJson: { name: stored.name, availability: stored.availability },
            afterJson: {
              name: product.name,
              availability: product.availability,
              variantsArchived: dropped.length,
              stockAdjustments: movements.length,
            },
          }),
        );
      }),
    codeRace,
  );
}

/**
 * Archiving takes the product's live variants off sale with it; a restore brings back exactly
 * those (they carry the product's archive time), not variants the form had dropped before. Only
 * the archive fields change, over the records read inside the unit.
 */
export const setProductArchivedSchema = z.object({ productId: recordId(), archived: z.boolean() });
export type SetProductArchivedInput = z.input<typeof setProductArchivedSchema>;

export async function setProductArchived(db: Database, ctx: CatalogContext, input: SetProductArchivedInput): Promise<void> {
  const { productId, archived } = parseCatalogInput(setProductArchivedSchema, input);
  const now = Date.now();
  await db.uow.run(CATALOG_STORES, async ({ repos }) => {
    await requireCatalogRight(repos, ctx, "product.archive");
    const stored = await readProduct(repos, ctx, productId);
    const variants = await repos.product_variants.findBy("productId", productId);
    let product: ProductRecord;
    let changed: VariantRecord[];
    if (archived) {
      // Archiving again keeps the first archive time, which the variants taken with it carry.
      const archivedAt = isLive(stored) ? now : stored.archivedAt!;
      product = { ...stampUpdate(stored, now), availability: "archived", archivedAt };
      changed = variants.filter(isLive).map((variant) => ({ ...stampUpdate(variant, now), archivedAt }));
    } else {
      product = { ...stampUpdate(stored, now), availability: "active", archivedAt: null };
      changed = isLive(stored)
        ? []
        : variants
            .filter((variant) => variant.archivedAt === stored.archivedAt)
            .map((variant) => ({ ...stampUpdate(variant, now), archivedAt: null }));
    }
    await repos.products.put(product);
    if (changed.length > 0) await repos.product_variants.bulkPut(changed);
    await repos.audit_logs.put(auditEntry(ctx, archived ? "product.archive" : "product.restore", productId, now, { afterJson: { name: stored.name } }));
  });
}

/** Writes no audit entry: a favourite only orders the till's grid. */
export const setProductFavoriteSchema = z.object({ productId: recordId(), favorite: z.boolean() });
export type SetProductFavoriteInput = z.input<typeof setProductFavoriteSchema>;

export async function setProductFavorite(db: Database, ctx: CatalogContext, input: SetProductFavoriteInput): Promise<void> {
  const { productId, favorite } = parseCatalogInput(setProductFavoriteSchema, input);
  const now = Date.now();
  await db.uow.run(FAVORITE_STORES, async ({ repos }) => {
    await requireCatalogRight(repos, ctx, "product.edit");
    const stored = await readProduct(repos, ctx, productId);
    await repos.products.put({ ...stampUpdate(stored, now), isFavorite: favorite });
  });
}
