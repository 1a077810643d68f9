// "Try a demo shop": an empty device becomes a small working shop through the same services real
// use goes through — onboarding, staff, and for the month of trading the checkout and its kin.
// Each step is its own unit of work: a later failure leaves what the earlier ones wrote, and the
// wizard says what went wrong.
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import type { Database } from "../../storage/contract";
import { makeAuditEntry, newId, newRecordStamps } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { CategoryRecord, ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { buildMovement, MOVEMENT_REASONS } from "../inventory/movements";
import type { InventoryMovementRecord } from "../../storage/records/inventory";
import { addStaff, listRoles } from "../staff/staff-service";

import { DEMO_CATEGORIES, DEMO_IDENTITY, DEMO_PRODUCTS, DEMO_STAFF, DEMO_TIMEZONE, type DemoLoginEntry } from "./demo-data";
import { seedDemoHistory, type DemoExpenseWriter, type DemoHistoryCounts, type DemoHistoryProgress } from "./demo-history";
import { onboardBusiness } from "./onboarding";

/**
 * The stores writeDemoCatalogue names when it opens its unit of work, one for each repository its
 * callback writes to. Keep the two in step. The `satisfies` clause makes the compiler reject a
 * name that is not a store, while `as const` keeps the literal names.
 */
export const DEMO_CATALOGUE_STORES = [
  "categories",
  "products",
  "product_variants",
  "inventory_movements",
  "audit_logs",
] as const satisfies readonly StoreName[];

/**
 * After a build, the first three numbers come from the catalogue in memory and users from a query.
 * When nothing was built, all four are whole-store counts from storeCounts.
 */
export interface DemoShopCounts {
  categories: number;
  products: number;
  variants: number;
  users: number;
}

export interface DemoShopResult {
  businessId: string;
  ownerUserId: string;
  /** False when the device already held a business and nothing was built. */
  created: boolean;
  /**
   * Set only when `created` is true, like recoveryCode below; the early return of seedDemoShop
   * leaves both out.
   */
  history?: DemoHistoryCounts;
  counts: DemoShopCounts;
  /** The three demo people when built, else empty. */
  demoLogins: readonly DemoLoginEntry[];
  /**
   * Passed on from onboardBusiness, the one step that produces it.
   */
  recoveryCode?: string;
}

/**
 * `step` tells the members apart. "shop" and "staff" are each reported once, before their work
 * starts; "history" arrives with the day and sales figures of the trading month.
 */
export type DemoShopProgress =
  | { step: "shop" }
  | { step: "staff" }
  | ({ step: "history" } & DemoHistoryProgress);

/** The wizard's line under its button while the demo is built. */
export function demoProgressLine(progress: DemoShopProgress): string {
  // There is no default branch: with strict checks on, a new step without a case here fails to
  // compile, because the function would no longer return a string on every path.
  switch (progress.step) {
    case "shop":
      // The number is plain text, so it has to be changed by hand when DEMO_PRODUCTS grows or
      // shrinks.
      return "Setting up the shop and its 27 products…";
    case "staff":
      return "Adding the three demo staff…";
    case "history":
      return `Trading day ${progress.day} of ${progress.days} — ${progress.sales} sales so far…`;
  }
}

export interface DemoShopOptions {
  onProgress?: (progress: DemoShopProgress) => void;
  /** Handed to the history; without it the month has no expenses. */
  recordExpense?: DemoExpenseWriter;
}

/**
 * Amounts are stored as whole hundredths. Rounding removes floating-point residue: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999.
 */
const pesos = (amount: number) => Math.round(amount * 100);
/**
 * Quantities are stored as whole thousandths, so 0.5 becomes 500 and 20 becomes 20,000.
 */
const units = (amount: number) => Math.round(amount * 1000);

/**
 * The records already carry their ids and point at each other, so they can be written as they
 * stand.
 */
export interface DemoCatalogue {
  categories: CategoryRecord[];
  products: ProductRecord[];
  variants: VariantRecord[];
  movements: InventoryMovementRecord[];
}

/** The demo's categories, products, variants and opening stock, built in memory. */
export function buildDemoCatalogue(businessId: string, ownerUserId: string, now: number, businessDate: BusinessDate): DemoCatalogue {
  // A function rather than a shared object, so that each record gets its own id while all of them
  // share the same `now`.
  const own = () => ({ id: newId(now), ...newRecordStamps(now), businessId });
  const categories: CategoryRecord[] = DEMO_CATEGORIES.map((category, sortOrder) => ({ ...own(), ...category, parentId: null, sortOrder }));
  // Product rows name their category by text. The name must match exactly, otherwise the product
  // is stored with a null category.
  const categoryId = new Map(categories.map((category) => [category.name, category.id]));
  const products: ProductRecord[] = [];
  const variants: VariantRecord[] = [];
  const movements: InventoryMovementRecord[] = [];
  DEMO_PRODUCTS.forEach((row, sortOrder) => {
    // Leaving `untracked` out of a row means the product is tracked.
    const tracked = row.untracked !== true;
    const product: ProductRecord = {
      ...own(),
      name: row.name,
      description: null,
      categoryId: categoryId.get(row.category) ?? null,
      unit: row.unit,
      taxClass: "standard",
      trackInventory: tracked,
      isService: row.service === true,
      hasVariants: row.variants !== undefined,
      availability: "active",
      sortOrder,
      isFavorite: row.favorite === true,
    };
    products.push(product);
    // A row without variants still gets one, named "Default", because price, SKU and stock live on
    // the variant and not on the product.
    const shapes = row.variants ?? [{ name: "Default", options: {}, stock: row.stock }];
    shapes.forEach((shape, position) => {
      const isDefault = row.variants === undefined;
      // An untracked product is held at zero whatever its row says, which also keeps it out of the
      // movements below.
      const stockOnHandMilli = tracked ? units(shape.stock) : 0;
      // A lone default variant takes the row's SKU and barcode unchanged. Real variants get a
      // suffix counted from 1, so "APP-TSH" gives "APP-TSH-1" at position 0, and no barcode, since
      // the row has just one to give. The conditional spread leaves the key out instead of storing
      // undefined.
      const variant: VariantRecord = {
        ...own(),
        productId: product.id,
        name: shape.name,
        optionsJson: shape.options,
        sku: isDefault ? row.sku : `${row.sku}-${position + 1}`,
        ...(isDefault && row.barcode !== undefined && { barcode: row.barcode }),
        sellPriceMinor: pesos(row.sell),
        costPriceMinor: pesos(row.cost),
        stockOnHandMilli,
        lowStockThresholdMilli: units(row.low),
        isDefault,
        sortOrder: position,
      };
      variants.push(variant);
      // Leaves only this shape's callback: the variant is already in the list, and the loop goes
      // on with the next one.
      if (stockOnHandMilli === 0) return;
      // Before is 0 and the delta equals the variant's stock on hand, so the movements add up to
      // the stored figure. Changing one without the other would make the two disagree.
      movements.push(
        buildMovement({
          businessId,
          variantId: variant.id,
          type: "opening",
          qtyDeltaMilli: stockOnHandMilli,
          stockBeforeMilli: 0,
          unitCostMinor: variant.costPriceMinor,
          reason: MOVEMENT_REASONS.openingDemo,
          userId: ownerUserId,
          refType: "seed",
          createdAt: now,
          businessDate,
        }),
      );
    });
  });
  return { categories, products, variants, movements };
}

/** Writes the demo catalogue into the business in one unit of work, with its audit entry. */
export async function writeDemoCatalogue(db: Database, businessId: string, ownerUserId: string): Promise<DemoCatalogue> {
  // One reading of the clock serves the records, their business date and the audit entry, so they
  // cannot fall on different days around midnight.
  const now = Date.now();
  const catalogue = buildDemoCatalogue(businessId, ownerUserId, now, businessDateOf(now, { timezone: DEMO_TIMEZONE }));
  // The catalogue is complete before the unit of work opens, so the callback does nothing but
  // write. Variants and their opening movements go in together.
  await db.uow.run(DEMO_CATALOGUE_STORES, async ({ repos }) => {
    await repos.categories.bulkPut(catalogue.categories);
    await repos.products.bulkPut(catalogue.products);
    await repos.product_variants.bulkPut(catalogue.variants);
    await repos.inventory_movements.bulkPut(catalogue.movements);
    await repos.audit_logs.put(
      makeAuditEntry(
        {
          businessId,
          userId: ownerUserId,
          action: "data.seedDemo",
          metaJson: { products: catalogue.products.length, variants: catalogue.variants.length },
        },
        now,
      ),
    );
  });
  return catalogue;
}

/**
 * Counts whole stores without filtering by business, for the case where seedDemoShop builds
 * nothing.
 */
async function storeCounts(db: Database): Promise<DemoShopCounts> {
  const [categories, products, variants, users] = await Promise.all([
    db.repos.categories.count(),
    db.repos.products.count(),
    db.repos.product_variants.count(),
    db.repos.users.count(),
  ]);
  return { categories, products, variants, users };
}

/**
 * The steps depend on each other in order: onboarding yields the business and owner ids, the
 * catalogue and staff need those ids, and the history trades with what they wrote.
 */
export async function seedDemoShop(db: Database, options: DemoShopOptions = {}): Promise<DemoShopResult> {
  // Any business stops the build, demo or not, so one row is enough to decide.
  const [existing] = await db.repos.businesses.list({ limit: 1 });
  if (existing) {
    // The user with the lowest id is reported as the owner.
    const [firstUser] = (await db.repos.users.findBy("businessId", existing.id)).sort((a, b) => (a.id < b.id ? -1 : 1));
    return { businessId: existing.id, ownerUserId: firstUser?.id ?? "", created: false, counts: await storeCounts(db), demoLogins: [] };
  }

  options.onProgress?.({ step: "shop" });
  const onboarded = await onboardBusiness(db, {}, DEMO_IDENTITY);
  const { businessId, ownerUserId } = onboarded;
  const catalogue = await writeDemoCatalogue(db, businessId, ownerUserId);

  options.onProgress?.({ step: "staff" });
  const roles = await listRoles(db, businessId);
  // The first entry is the owner, whom onboarding has already created; adding that entry again
  // would make a second user.
  for (const entry of DEMO_STAFF.slice(1)) {
    // Matches on the built-in role a role is based on, or on its name in lower case, so "Manager"
    // fits "manager".
    const role = roles.find((candidate) => candidate.basedOn === entry.role || candidate.name.toLowerCase() === entry.role);
    if (!role) continue;
    try {
      await addStaff(db, { businessId, userId: ownerUserId }, { name: entry.name, pin: entry.pin, roleId: role.id });
    } catch {
      // The demo works with fewer people: the history sells as the owner where one is missing.
    }
  }

  // The non-null assertion relies on DEMO_STAFF holding a manager entry. The PIN comes from that
  // constant, so it is passed even if adding the manager failed above.
  const history = await seedDemoHistory(db, {
    managerPin: DEMO_STAFF.find((entry) => entry.role === "manager")!.pin,
    ...(options.recordExpense && { recordExpense: options.recordExpense }),
    // Flattens the history's own progress into the union, giving for example `{ step: "history",
    // day, days, sales }`.
    onProgress: (progress) => options.onProgress?.({ step: "history", ...progress }),
  });
  // Read back from the database rather than taken from DEMO_STAFF, because a skipped role or a
  // failed addStaff leaves fewer people.
  const users = (await db.repos.users.findBy("businessId", businessId)).length;
  return {
    businessId,
    ownerUserId,
    created: true,
    history,
    counts: { categories: catalogue.categories.length, products: catalogue.products.length, variants: catalogue.variants.length, users },
    demoLogins: DEMO_STAFF,
    recoveryCode: onboarded.recoveryCode,
  };
}
