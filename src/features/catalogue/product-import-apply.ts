// Writing an import plan: the whole of it in one unit of work, or nothing, every stock figure it
// brings recorded in the ledger.
import { z } from "zod";
import { businessDateOf } from "../../domain/business-date";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate, auditEntryFor, isLive } from "../../storage/records";
import { buildMovement, MOVEMENT_REASONS } from "../inventory/movements";
import type { InventoryMovementRecord } from "../../storage/records/inventory";
import { CATALOG_MESSAGES, CatalogError, parseCatalogInput, requireCatalogRight } from "./catalogue-records";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import type { CatalogContext } from "../../base/business/current-business";
import { IMPORT_MESSAGES, lower, PRODUCT_IMPORT_STORES, readCatalogue, type CatalogueSnapshot, type ProductImportPlan, type ProductImportResult } from "./product-import";
import { moneyField, qtyField, taxClassField, unitField } from "./validation";

const plannedText = z.string().trim().min(1);
/**
 * An absent code must be undefined: a blank string is trimmed and then fails the minimum length.
 */
const plannedCode = z.string().trim().min(1).max(64).optional();

/** What `applyProductImport` accepts: a plan as `planProductImport` makes it, within the form's limits. */
export const productImportPlanSchema = z.looseObject({
  errors: z.array(z.looseObject({ line: z.number() })),
  newCategories: z.array(z.string().trim().min(1).max(60)),
  totals: z.looseObject({ rowsRejected: z.number().int().min(0) }),
  products: z.array(
    z.looseObject({
      name: plannedText.max(120),
      categoryName: z.string().trim().min(1).max(60).optional(),
      unit: unitField.optional(),
      taxClass: taxClassField.optional(),
      trackInventory: z.boolean().optional(),
      existingProductId: z.string().optional(),
      variants: z
        .array(
          z.looseObject({
            name: plannedText.max(80).optional(),
            sku: plannedCode,
            barcode: plannedCode,
            sellPriceMinor: moneyField,
            costPriceMinor: moneyField.optional(),
            stockOnHandMilli: qtyField.optional(),
            lowStockThresholdMilli: qtyField.refine((value) => value >= 0).optional(),
            existingVariantId: z.string().optional(),
          }),
        )
        .min(1),
    }),
  ),
});

/**
 * Removes the two keys instead of setting them to undefined. It serves both as the base for
 * rewriting a stored variant and as the interim record that lets go of its codes.
 */
function withoutCodes(variant: VariantRecord): VariantRecord {
  const { sku: _sku, barcode: _barcode, ...rest } = variant;
  return rest;
}

/** Refuses a code that a stored variant the file leaves alone still holds, before the store would. */
function assertCodesFree(snapshot: CatalogueSnapshot, written: readonly VariantRecord[]): void {
  // Variants about to be rewritten are left out of the holders, since their old codes are given up
  // in the same import; counting them would refuse a plain swap of codes.
  const writtenIds = new Set(written.map((variant) => variant.id));
  const productName = new Map(snapshot.products.map((product) => [product.id, product.name]));
  // The one-letter prefix keeps the two kinds of code apart: SKU "123" is filed as "s123" and
  // barcode "123" as "b123", so they don't clash. SKUs compare without regard to case, barcodes
  // exactly.
  const holders = new Map<string, VariantRecord>();
  for (const variant of snapshot.variants) {
    if (writtenIds.has(variant.id)) continue;
    if (variant.sku) holders.set(`s${variant.sku.toLowerCase()}`, variant);
    if (variant.barcode) holders.set(`b${variant.barcode}`, variant);
  }
  for (const variant of written) {
    for (const [kind, key, code] of [
      ["SKU", "s", variant.sku?.toLowerCase()],
      ["barcode", "b", variant.barcode],
    ] as const) {
      // Without the undefined test a variant lacking a code would be looked up under the key
      // "sundefined" or "bundefined".
      const holder = code === undefined ? undefined : holders.get(key + code);
      if (holder) throw new CatalogError(CATALOG_MESSAGES.codeTaken(kind, (kind === "SKU" ? variant.sku : variant.barcode)!, productName.get(holder.productId) ?? "another product"));
    }
  }
}

/**
 * Left out of the comparison below, because a fresh stamp alone would otherwise make a record
 * count as changed.
 */
const STAMP_FIELDS = new Set(["updatedAt", "rev", "deviceId"]);

/** Whether a record written again would hold what it holds now, stamps aside. */
function unchanged(before: object | undefined, after: object): boolean {
  if (!before) return false;
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  // Keys from both sides are compared, so a field that one record has and the other lacks is
  // noticed, unless its value is null: absent and null count as equal.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (STAMP_FIELDS.has(key)) continue;
    if (JSON.stringify(a[key] ?? null) !== JSON.stringify(b[key] ?? null)) return false;
  }
  return true;
}

/** The plan (checked against its own schema below) and whether stock figures are set. */
export const applyProductImportSchema = z.object({
  plan: z.custom<ProductImportPlan>(),
  /** Stock figures on items already stored (the plan's `stockChanges`) are set only when kept; default yes. */
  setStock: z.custom<boolean>().optional(),
});
export type ApplyProductImportInput = z.input<typeof applyProductImportSchema>;

/** Writes the whole plan, or nothing. Records the file leaves as they are are not written again. */
export async function applyProductImport(db: Database, ctx: CatalogContext, input: ApplyProductImportInput): Promise<ProductImportResult> {
  const { plan, setStock: keepStock } = parseCatalogInput(applyProductImportSchema, input);
  const setStock = keepStock ?? true;
  if (plan.errors.some((issue) => issue.line === 1)) throw new CatalogError(IMPORT_MESSAGES.unreadable);
  // The schema serves as a gate and its output is dropped; the steps below read the plan object
  // itself.
  if (!productImportPlanSchema.safeParse(plan).success) throw new CatalogError(IMPORT_MESSAGES.invalidPlan);
  // One moment is shared by the records, the movements and the audit entry, so they all carry the
  // same time and business date.
  const now = Date.now();
  const businessDate = businessDateOf(now, ctx);

  return db.uow.run(PRODUCT_IMPORT_STORES, async ({ repos }) => {
    await requireCatalogRight(repos, ctx, "product.import");
    // The catalogue is read inside the unit of work, so the ids in the plan are matched against
    // what is stored now, not what was stored when the plan was made.
    const snapshot = await readCatalogue(repos, ctx.businessId);
    const productById = new Map(snapshot.products.map((product) => [product.id, product]));
    const variantById = new Map(snapshot.variants.map((variant) => [variant.id, variant]));
    const categoryByName = new Map<string, CategoryRecord>();
    for (const category of snapshot.categories) {
      // A live category wins over a removed one of the same name.
      const seen = categoryByName.get(lower(category.name));
      if (!seen || (!isLive(seen) && isLive(category))) categoryByName.set(lower(category.name), category);
    }

    const newCategories: CategoryRecord[] = plan.newCategories.map((name, i) => ({
      id: newId(),
      ...newRecordStamps(now),
      businessId: ctx.businessId,
      name,
      color: "#0e5f58",
      icon: "tag",
      parentId: null,
      sortOrder: snapshot.categories.length + i,
    }));
    // Must come before the product loop: categoryIdOf finds the new categories through this map.
    for (const category of newCategories) categoryByName.set(lower(category.name), category);
    // A removed category the file names again is brought back rather than made twice.
    const revived = new Map<string, CategoryRecord>();
    // More than a lookup: naming a removed category also queues its revival, once however many
    // products name it. An unknown name gives null, which leaves the product without a category.
    const categoryIdOf = (name: string): string | null => {
      const found = categoryByName.get(lower(name));
      if (!found) return null;
      if (!isLive(found) && !revived.has(found.id)) revived.set(found.id, { ...stampUpdate(found, now), archivedAt: null });
      return found.id;
    };

    const products: ProductRecord[] = [];
    const variants: VariantRecord[] = [];
    const movements: InventoryMovementRecord[] = [];
    const result: ProductImportResult = {
      productsCreated: 0,
      productsUpdated: 0,
      variantsCreated: 0,
      variantsUpdated: 0,
      categoriesCreated: newCategories.length,
      movementsRecorded: 0,
    };

    for (const planned of plan.products) {
      // An id that is no longer in the snapshot gives undefined, and the product is then created
      // as new.
      const existing = planned.existingProductId === undefined ? undefined : productById.get(planned.existingProductId);
      const productId = existing?.id ?? newId();
      const categoryId = planned.categoryName !== undefined ? categoryIdOf(planned.categoryName) : (existing?.categoryId ?? null);
      // For this and the next two fields the file's value wins, then the stored one, then a
      // default.
      const unit = planned.unit ?? existing?.unit ?? "pc";
      const taxClass = planned.taxClass ?? existing?.taxClass ?? "standard";
      const trackInventory = planned.trackInventory ?? existing?.trackInventory ?? true;
      // Settled once every variant is known: what the product holds after the file, not what the file names.
      const hasVariants = false;
      if (existing) {
        products.push({ ...stampUpdate(existing, now), name: planned.name, categoryId, unit, taxClass, trackInventory, hasVariants });
      } else {
        products.push({
          id: productId,
          ...newRecordStamps(now),
          businessId: ctx.businessId,
          name: planned.name,
          description: null,
          categoryId,
          unit,
          taxClass,
          trackInventory,
          isService: false,
          hasVariants,
          availability: "active",
          sortOrder: 0,
          isFavorite: false,
        });
      }

      planned.variants.forEach((plannedVariant, j) => {
        const stored = plannedVariant.existingVariantId === undefined ? undefined : variantById.get(plannedVariant.existingVariantId);
        const before = stored?.stockOnHandMilli ?? 0;
        // Say 10000 is stored and the file brings 7000: the result is 7000 when stock is set and
        // stays 10000 when it is not. A new variant takes the file's figure either way. If the
        // product is not tracked the stock becomes 0, even where the file gives a figure.
        const stock = stored && !setStock ? before : trackInventory ? (plannedVariant.stockOnHandMilli ?? before) : 0;
        const costPriceMinor = plannedVariant.costPriceMinor ?? stored?.costPriceMinor ?? 0;
        // The codes are stripped here and put back below from the file or the stored record. Only
        // the first variant of a new product becomes the default; one added to an existing product
        // does not.
        const base = stored
          ? withoutCodes(stampUpdate(stored, now))
          : { id: newId(), ...newRecordStamps(now), optionsJson: {}, isDefault: !existing && j === 0, sortOrder: j };
        const sku = plannedVariant.sku ?? stored?.sku;
        const barcode = plannedVariant.barcode ?? stored?.barcode;
        // Clearing archivedAt means a stored variant that was archived comes back when the file
        // names it.
        const variant: VariantRecord = {
          ...base,
          businessId: ctx.businessId,
          productId,
          name: plannedVariant.name ?? stored?.name ?? "Default",
          ...(sku !== undefined && { sku }),
          ...(barcode !== undefined && { barcode }),
          sellPriceMinor: plannedVariant.sellPriceMinor,
          costPriceMinor,
          stockOnHandMilli: stock,
          lowStockThresholdMilli: plannedVariant.lowStockThresholdMilli ?? stored?.lowStockThresholdMilli ?? 0,
          archivedAt: null,
        };
        // Leaves this variant only, not the loop. A changed stock makes the records differ, so no
        // movement is lost by returning early.
        if (unchanged(stored, variant)) return;
        variants.push(variant);
        if (stored) result.variantsUpdated++;
        else result.variantsCreated++;
        // The ledger explains the whole difference: 10000 stored and 7000 in the file records an
        // adjustment of -3000, while a new variant with 12000 records an opening of 12000 from 0.
        if (stock !== before) {
          movements.push(
            buildMovement({
              businessId: ctx.businessId,
              variantId: variant.id,
              type: stored ? "adjustment" : "opening",
              qtyDeltaMilli: stock - before,
              stockBeforeMilli: before,
              unitCostMinor: costPriceMinor,
              reason: stored ? MOVEMENT_REASONS.importCorrection : MOVEMENT_REASONS.openingFromImport,
              userId: ctx.userId,
              refType: "import",
              createdAt: now,
              businessDate,
            }),
          );
        }
      });
    }
    result.movementsRecorded = movements.length;

    const rewritten = new Map(variants.map((variant) => [variant.id, variant]));
    const liveCount = new Map<string, number>();
    // Rewritten variants replace their stored versions, or they would be counted twice. A product
    // with one live variant whose file row adds another counts 2, so hasVariants becomes true
    // although the plan names just one.
    for (const variant of [...snapshot.variants.filter((stored) => !rewritten.has(stored.id)), ...variants]) {
      if (isLive(variant)) liveCount.set(variant.productId, (liveCount.get(variant.productId) ?? 0) + 1);
    }
    // Products can be compared only now, since hasVariants was a placeholder until the live
    // variants were counted.
    const writtenProducts = products
      .map((product) => ({ ...product, hasVariants: (liveCount.get(product.id) ?? 0) > 1 }))
      .filter((product) => !unchanged(productById.get(product.id), product));
    for (const product of writtenProducts) {
      if (productById.has(product.id)) result.productsUpdated++;
      else result.productsCreated++;
    }

    // Runs before the first write, once the final codes of all written variants are known.
    assertCodesFree(snapshot, variants);
    // Stored variants whose codes change let go of them first, so codes may move between them.
    const releasing = variants.filter((variant) => {
      // A new variant has nothing to release, nor has one that gains a code where it had none. If
      // two variants swap SKUs, both are first written without codes and then with their new ones.
      const before = variantById.get(variant.id);
      return before !== undefined && ((before.sku !== undefined && before.sku !== variant.sku) || (before.barcode !== undefined && before.barcode !== variant.barcode));
    });

    if (newCategories.length > 0 || revived.size > 0) await repos.categories.bulkPut([...newCategories, ...revived.values()]);
    if (writtenProducts.length > 0) await repos.products.bulkPut(writtenProducts);
    if (releasing.length > 0) await repos.product_variants.bulkPut(releasing.map(withoutCodes));
    // Must follow the release above: it writes the full records, giving back any code that was
    // stripped but had not changed.
    if (variants.length > 0) await repos.product_variants.bulkPut(variants);
    if (movements.length > 0) await repos.inventory_movements.bulkPut(movements);
    // Written in the same unit of work, so the entry stands or falls with the import. The result's
    // counts must be final by here, as they are copied into it.
    await repos.audit_logs.put(
      auditEntryFor(ctx, { action: "product.import", metaJson: { ...result, rowsRejected: plan.totals.rowsRejected } }, now),
    );
    return result;
  });
}
