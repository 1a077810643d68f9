// Categories: create, rename or recolour, remove. A removed category is archived and its
// products become uncategorised; nothing is deleted.
import { z } from "zod";
import { recordId } from "../../domain/input";
import type { Database, Repos } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate, auditEntryFor, isLive } from "../../storage/records";
import { refusingDuplicates } from "../../storage/unique-violation";
import { categorySchema, validationMessage, type CategoryData, type CategoryInput } from "./validation";
import { CATALOG_MESSAGES as M, CATEGORY_ARCHIVE_STORES, CATEGORY_STORES, CatalogError, parseCatalogInput, requireCatalogRight } from "./catalogue-records";
import type { CategoryRecord } from "../../storage/records/catalogue";
import type { CatalogContext } from "../../base/business/current-business";

/** The fields given, checked with the stored ones filled in. */
export const updateCategorySchema = z.object({
  categoryId: recordId(),
  name: z.custom<string>().optional(),
  color: z.custom<string>().optional(),
  icon: z.custom<string>().optional(),
});
/**
 * The z.custom fields carry no check of their own, so a wrong type passes this schema and is
 * caught when updateCategory parses the merged category.
 */
export type UpdateCategoryInput = z.input<typeof updateCategorySchema>;

export const archiveCategorySchema = z.object({ categoryId: recordId() });
export type ArchiveCategoryInput = z.input<typeof archiveCategorySchema>;

export interface ArchiveCategoryResult {
  /**
   * Counts the products that lost their category, 0 when it had none.
   */
  productsAffected: number;
}

/**
 * Trims both sides, so " Drinks" and "drinks" count as the same name.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Live names clash without regard to case; a removed one only when exactly equal, as the store sees it. */
async function assertNameFree(repos: Repos, businessId: string, name: string, selfId: string | null): Promise<void> {
  // Reads all the shop's categories, since an exact lookup would miss a name that differs only in
  // case.
  const categories = await repos.categories.findBy("businessId", businessId);
  for (const category of categories) {
    // Without this skip a category could not keep its name while its colour changes, nor go from
    // Canned to canned.
    if (category.id === selfId) continue;
    if (isLive(category) && sameName(category.name, name)) throw new CatalogError(M.categoryTaken(name));
    if (!isLive(category) && category.name === name) throw new CatalogError(M.removedCategoryName(name));
  }
}

function parseCategory(input: unknown): CategoryData {
  // The fallback message is for issues to which the schema gives no message of its own.
  const result = categorySchema.safeParse(input, { error: () => M.invalidInput });
  if (result.success) return result.data;
  throw new CatalogError(validationMessage(result.error), result.error.issues);
}

async function readCategory(repos: Repos, ctx: CatalogContext, categoryId: string): Promise<CategoryRecord> {
  // A value that is not a string is never used as a key; it ends in the same refusal as an unknown
  // id.
  const category = typeof categoryId === "string" ? await repos.categories.get(categoryId) : undefined;
  if (!category) throw new CatalogError(M.categoryGone);
  if (category.businessId !== ctx.businessId) throw new CatalogError(M.otherShopCategory);
  return category;
}

/**
 * Picks the three fields an edit may change. The same pick overlays the stored record and fills
 * both sides of the audit entry, so a new editable field belongs here.
 */
const looks = (category: Pick<CategoryData, "name" | "color" | "icon">) => ({
  name: category.name,
  color: category.color,
  icon: category.icon,
});

/** Two screens adding the same name at once: the store keeps only the first. */
const nameRace = (name: string) => () => new CatalogError(M.categoryTaken(name));

export async function createCategory(db: Database, ctx: CatalogContext, input: CategoryInput): Promise<string> {
  const data = parseCategory(input);
  // One time for the record and its audit entry, so the two agree.
  const now = Date.now();
  const category: CategoryRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    name: data.name,
    color: data.color,
    icon: data.icon,
    parentId: data.parentId ?? null,
    sortOrder: data.sortOrder,
  };
  // assertNameFree gives the ordinary refusal; the wrapper turns a duplicate that only the store's
  // write detects into the same message.
  await refusingDuplicates(() => db.uow.run(CATEGORY_STORES, async ({ repos }) => {
    // Checked before the other reads, so a caller without the right gets that refusal and not one
    // about a name or parent.
    await requireCatalogRight(repos, ctx, "product.edit");
    await assertNameFree(repos, ctx.businessId, data.name, null);
    // Called only for its refusals: a parent that is missing or belongs to another shop stops the
    // unit before the put.
    if (category.parentId) await readCategory(repos, ctx, category.parentId);
    await repos.categories.put(category);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "category.create",
          entityType: "categories",
          entityId: category.id,
          afterJson: { name: category.name },
        },
        now,
      ),
    );
  }), nameRace(data.name));
  return category.id;
}

/** Only the fields given change, over the category read inside the unit. */
export async function updateCategory(db: Database, ctx: CatalogContext, input: UpdateCategoryInput): Promise<void> {
  const { categoryId, ...changes } = parseCatalogInput(updateCategorySchema, input);
  const now = Date.now();
  // Lives outside the unit because the final name may be the stored one, known only after the
  // read; the duplicate handler at the end reads it.
  let name = "";
  await refusingDuplicates(() => db.uow.run(CATEGORY_STORES, async ({ repos }) => {
    await requireCatalogRight(repos, ctx, "product.edit");
    const stored = await readCategory(repos, ctx, categoryId);
    // The merged category is parsed as a whole. With ?? only null and undefined count as not
    // given, so an empty string goes to the schema instead of falling back to the stored value.
    const data = parseCategory({
      name: changes.name ?? stored.name,
      color: changes.color ?? stored.color,
      icon: changes.icon ?? stored.icon,
      parentId: stored.parentId ?? undefined,
      sortOrder: stored.sortOrder,
    });
    // Must be set before the put, or a duplicate found there would be reported with an empty name.
    name = data.name;
    await assertNameFree(repos, ctx.businessId, data.name, stored.id);
    // Only the looks are laid over the stored record; parent, sort order and archive state come
    // from the row just read.
    const category: CategoryRecord = { ...stampUpdate(stored, now), ...looks(data) };
    await repos.categories.put(category);
    // The action is category.rename even when only the colour or icon changed; the before and
    // after values show which.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "category.rename",
          entityType: "categories",
          entityId: category.id,
          beforeJson: looks(stored),
          afterJson: looks(category),
        },
        now,
      ),
    );
  }), () => nameRace(name)());
}

/** The category's products, archived ones too, stay on sale without a category. */
export async function archiveCategory(db: Database, ctx: CatalogContext, input: ArchiveCategoryInput): Promise<ArchiveCategoryResult> {
  const { categoryId } = parseCatalogInput(archiveCategorySchema, input);
  const now = Date.now();
  // The category, its products and the audit entry change in one unit, so a failure part way
  // leaves no product pointing at a category that was just removed.
  return db.uow.run(CATEGORY_ARCHIVE_STORES, async ({ repos }) => {
    await requireCatalogRight(repos, ctx, "product.edit");
    const stored = await readCategory(repos, ctx, categoryId);
    // Read inside the unit and before any write, so the list reflects the products as they stand
    // at the removal.
    const products = await repos.products.findBy("categoryId", categoryId);
    const uncategorised = products.map((product) => ({ ...stampUpdate(product, now), categoryId: null }));
    // The row keeps its name, which is why assertNameFree also looks at removed categories.
    await repos.categories.put({ ...stampUpdate(stored, now), archivedAt: now });
    if (uncategorised.length > 0) await repos.products.bulkPut(uncategorised);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "category.archive",
          entityType: "categories",
          entityId: stored.id,
          metaJson: { productsUncategorised: uncategorised.length },
        },
        now,
      ),
    );
    return { productsAffected: uncategorised.length };
  });
}
