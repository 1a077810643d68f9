// Categories: create, rename or recolour, remove. A removed category is archived and its
// products become uncategorised; nothing is deleted.
import type { Database, Repos } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate } from "../../storage/records";
import { categorySchema, type CategoryData, type CategoryInput } from "./validation";
import {
  CATALOG_MESSAGES as M,
  CATEGORY_ARCHIVE_STORES,
  CATEGORY_STORES,
  CatalogError,
  catalogAudit,
  isLive,
  type CatalogContext,
  type CategoryRecord,
  type ProductRecord,
} from "./catalogue-records";

export type CategoryChanges = Partial<Pick<CategoryInput, "name" | "color" | "icon">>;

export interface ArchiveCategoryResult {
  productsAffected: number;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Live names clash without regard to case; a removed one only when exactly equal, as the store sees it. */
async function assertNameFree(repos: Repos, businessId: string, name: string, selfId: string | null): Promise<void> {
  const categories = await repos.categories.findBy<CategoryRecord>("businessId", businessId);
  for (const category of categories) {
    if (category.id === selfId) continue;
    if (isLive(category) && sameName(category.name, name)) throw new CatalogError(M.categoryTaken(name));
    if (!isLive(category) && category.name === name) throw new CatalogError(M.removedCategoryName(name));
  }
}

async function readCategory(repos: Repos, ctx: CatalogContext, categoryId: string): Promise<CategoryRecord> {
  const category = await repos.categories.get<CategoryRecord>(categoryId);
  if (!category) throw new CatalogError(M.categoryGone);
  if (category.businessId !== ctx.businessId) throw new CatalogError(M.otherShopCategory);
  return category;
}

const looks = (category: Pick<CategoryData, "name" | "color" | "icon">) => ({
  name: category.name,
  color: category.color,
  icon: category.icon,
});

export async function createCategory(db: Database, ctx: CatalogContext, input: CategoryInput): Promise<string> {
  const data = categorySchema.parse(input);
  await assertNameFree(db.repos, ctx.businessId, data.name, null);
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
  await db.uow.run(CATEGORY_STORES, async ({ repos }) => {
    await repos.categories.put(category);
    await repos.audit_logs.put(
      catalogAudit(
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
  });
  return category.id;
}

export async function updateCategory(db: Database, ctx: CatalogContext, categoryId: string, changes: CategoryChanges): Promise<void> {
  const stored = await readCategory(db.repos, ctx, categoryId);
  const data = categorySchema.parse({
    name: changes.name ?? stored.name,
    color: changes.color ?? stored.color,
    icon: changes.icon ?? stored.icon,
    parentId: stored.parentId ?? undefined,
    sortOrder: stored.sortOrder,
  });
  await assertNameFree(db.repos, ctx.businessId, data.name, stored.id);
  const now = Date.now();
  const category: CategoryRecord = { ...stampUpdate(stored, now), ...looks(data) };
  await db.uow.run(CATEGORY_STORES, async ({ repos }) => {
    await repos.categories.put(category);
    await repos.audit_logs.put(
      catalogAudit(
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
  });
}

/** The category's products, archived ones too, stay on sale without a category. */
export async function archiveCategory(db: Database, ctx: CatalogContext, categoryId: string): Promise<ArchiveCategoryResult> {
  const stored = await readCategory(db.repos, ctx, categoryId);
  const now = Date.now();
  const products = await db.repos.products.findBy<ProductRecord>("categoryId", categoryId);
  const uncategorised = products.map((product) => ({ ...stampUpdate(product, now), categoryId: null }));
  await db.uow.run(CATEGORY_ARCHIVE_STORES, async ({ repos }) => {
    await repos.categories.put({ ...stampUpdate(stored, now), archivedAt: now });
    if (uncategorised.length > 0) await repos.products.bulkPut(uncategorised);
    await repos.audit_logs.put(
      catalogAudit(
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
  });
  return { productsAffected: uncategorised.length };
}
