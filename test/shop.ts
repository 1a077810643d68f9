/**
 * An onboarded shop for service tests, on either engine.
 *
 *   describeEngines("my service", (makeDb) => {
 *     it("...", async () => {
 *       const db = await makeDb();
 *       const shop = await makeShop(db, { type: "grocery", staff: ["cashier"] });
 *       await someService(db, shop.ctx, ...);              // acting as the owner
 *       await someService(db, shop.contextFor(shop.people.cashier!.id), ...);
 *     });
 *   });
 *
 * The first call for a given set of options onboards for real (`onboardBusiness`, then
 * `addStaff` for each extra person; each PIN hash costs a few tenths of a second) and keeps a
 * copy of every store. Every later call with the same options in the same test file writes
 * that copy into the fresh database with `replaceAll`, which takes milliseconds. Shops built
 * from the same options therefore share their ids, PIN hashes and recovery code, and their
 * stamps are from the first build (real time, whatever clock the test has fixed).
 * `db` must be a fresh database (no business yet).
 */
import type { CatalogContext } from "../src/base/business/current-business";
import type { Database, Dump } from "../src/storage/contract";
import { STORE_NAMES } from "../src/storage/schema";
import { onboardBusiness, type BusinessSetupInput } from "../src/features/setup/onboarding";
import type { BusinessRecord, BusinessType } from "../src/storage/records/business";
import { addStaff, listRoles } from "../src/features/staff/staff-service";

export const SHOP_OWNER_PIN = "7351";

/** The extra people `staff` can ask for, each on the built-in role of that name. */
export const SHOP_STAFF = {
  manager: { name: "Mara (Manager)", pin: "469135" },
  cashier: { name: "Carlo (Cashier)", pin: "820746" },
} as const;

export type ShopStaffRole = keyof typeof SHOP_STAFF;

export interface ShopOptions extends Partial<Omit<BusinessSetupInput, "businessType">> {
  /** Business type; "grocery" unless given. */
  type?: BusinessType;
  /** Extra people to add after the owner, in this order. */
  staff?: readonly ShopStaffRole[];
}

export interface ShopPerson {
  id: string;
  name: string;
  pin: string;
  roleId: string;
}

export interface Shop {
  businessId: string;
  ownerUserId: string;
  registerId: string;
  ownerPin: string;
  /** The clear recovery code, ten symbols. */
  recoveryCode: string;
  categoriesCreated: number;
  business: BusinessRecord;
  /** Ids of the three built-in roles. */
  roleIds: { owner: string; manager: string; cashier: string };
  people: { owner: ShopPerson; manager?: ShopPerson; cashier?: ShopPerson };
  /** The owner's acting context. */
  ctx: CatalogContext;
  contextFor(userId: string): CatalogContext;
}

interface Built {
  shop: Omit<Shop, "contextFor">;
  dump: Dump;
}

const built = new Map<string, Promise<Built>>();

export async function makeShop(db: Database, options: ShopOptions = {}): Promise<Shop> {
  const key = JSON.stringify(options);
  let pending = built.get(key);
  if (pending) {
    const { shop, dump } = await pending;
    // The target keeps its own migration history; everything else comes from the copy.
    const migrations = await db.repos.schema_migrations.list();
    await db.replaceAll({ ...structuredClone(dump), schema_migrations: migrations });
    return withContexts(structuredClone(shop));
  }
  pending = build(db, options);
  built.set(key, pending);
  pending.catch(() => built.delete(key));
  return withContexts(structuredClone((await pending).shop));
}

async function build(db: Database, options: ShopOptions): Promise<Built> {
  const { type = "grocery", staff = [], ...overrides } = options;
  const ownerPin = overrides.ownerPin ?? SHOP_OWNER_PIN;
  const result = await onboardBusiness(db, {}, {
    businessName: "Test Shop",
    ...overrides,
    businessType: type,
    ownerPin,
  });
  const roles = await listRoles(db, result.businessId);
  const builtIn = (basedOn: string) => roles.find((role) => role.isSystem && role.basedOn === basedOn)!.id;
  const roleIds = { owner: builtIn("owner"), manager: builtIn("manager"), cashier: builtIn("cashier") };
  const owner = (await db.repos.users.get(result.ownerUserId))!;
  const people: Shop["people"] = {
    owner: { id: result.ownerUserId, name: owner.name, pin: ownerPin, roleId: roleIds.owner },
  };
  for (const role of staff) {
    const { name, pin } = SHOP_STAFF[role];
    const user = await addStaff(db, { businessId: result.businessId, userId: result.ownerUserId }, {
      name,
      pin,
      roleId: roleIds[role],
    });
    people[role] = { id: user.id, name, pin, roleId: roleIds[role] };
  }
  const business = (await db.repos.businesses.get(result.businessId))!;
  const dump: Dump = {};
  for (const store of STORE_NAMES) {
    if (store === "schema_migrations") continue;
    const rows = await db.repos[store].list();
    if (rows.length > 0) dump[store] = structuredClone(rows);
  }
  const shop = {
    businessId: result.businessId,
    ownerUserId: result.ownerUserId,
    registerId: result.registerId,
    ownerPin,
    recoveryCode: result.recoveryCode,
    categoriesCreated: result.categoriesCreated,
    business,
    roleIds,
    people,
    ctx: contextOf(business, result.ownerUserId),
  };
  return { shop, dump };
}

function contextOf(business: BusinessRecord, userId: string): CatalogContext {
  return { businessId: business.id, userId, timezone: business.timezone, dayStartMinutes: business.dayStartMinutes };
}

function withContexts(shop: Omit<Shop, "contextFor">): Shop {
  return { ...shop, contextFor: (userId) => contextOf(shop.business, userId) };
}
