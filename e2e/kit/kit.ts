// A test kit loaded into the built app's page by browser tests (`page.addScriptTag`), so a test
// can seed a shop through the real services instead of clicking through every screen first.
// It opens its own connection to the app's database: the page's live queries do not hear its
// writes, so a test reloads the page after seeding.
import "../../src/base/runtime/schema-checks";
import type { Database } from "../../src/storage/contract";
import type { StoreName } from "../../src/storage/schema";
import type { StoreRecords } from "../../src/storage/records/store-records";
import { createIndexedDbEngine } from "../../src/storage/indexeddb/engine";
import { onboardBusiness, type BusinessSetupInput } from "../../src/features/setup/onboarding";
import type { BusinessRecord } from "../../src/storage/records/business";
import type { RoleTemplateName } from "../../src/storage/records/staff";
import { addStaff, listRoles, setStaffStatus } from "../../src/features/staff/staff-service";
import { createProduct } from "../../src/features/catalogue/catalogue-service";
import type { ProductInput } from "../../src/features/catalogue/validation";
import { createCustomer, type NewCustomerInput } from "../../src/features/customers/accounts";
import type { ProductRecord, VariantRecord } from "../../src/storage/records/catalogue";
import { productRecord, variantRecord } from "../../test/catalog-records";
import { saveBusinessSetting } from "../../src/base/business/save-business-setting";
import { newId, newRecordStamps } from "../../src/storage/records";
import { mountDialogDemo } from "./dialog-demo";
import { mountApprovalDemo, type ApprovalDemoInput } from "./approval-demo";
import { computeCart } from "../../src/domain/cart-math";
import type { Tender } from "../../src/domain/payments";
import { getOrOpenSession } from "../../src/features/register/shifts";
import { createCartStore } from "../../src/features/till/cart-store";
import { completeSale } from "../../src/features/sales/checkout";
import { createRefund } from "../../src/features/sales/refunds";
import { seedDemoShop } from "../../src/features/setup/demo-shop";
import { createExpense } from "../../src/features/expenses/expenses";
import { DEFAULT_GUIDE_STATE, saveGuideState } from "../../src/features/guide/guide-state";

let opened: Promise<Database> | undefined;

function database(): Promise<Database> {
  opened ??= (async () => {
    const db = createIndexedDbEngine({ appVersion: "0.1.0" });
    await db.open();
    return db;
  })();
  return opened;
}

/** The device's one business. */
async function deviceBusiness(db: Database): Promise<BusinessRecord> {
  const [business] = await db.repos.businesses.list({ limit: 1 });
  if (!business) throw new Error("No business on this device yet");
  return business;
}

/** The acting context of a person of the device's one business. */
async function actingAs(db: Database, userId: string) {
  const business = await deviceBusiness(db);
  return { businessId: business.id, userId, timezone: business.timezone, dayStartMinutes: business.dayStartMinutes };
}

/**
 * People the kit makes have already met the guide, so its first-run welcome does not cover the
 * screen a test is about; `freshGuide` gives a person a guide that has never been shown.
 */
async function metGuide(db: Database, businessId: string, userId: string) {
  await saveGuideState(db, { businessId, userId }, { ...DEFAULT_GUIDE_STATE, welcomed: true });
}

const kit = {
  async onboard(input: BusinessSetupInput) {
    const db = await database();
    const made = await onboardBusiness(db, {}, input);
    await metGuide(db, made.businessId, made.ownerUserId);
    return made;
  },
  /** The person's guide as on a new device: no row, so the welcome opens on their first screen. */
  async freshGuide(input: { userId: string }) {
    const db = await database();
    const business = await deviceBusiness(db);
    await saveGuideState(db, { businessId: business.id, userId: input.userId }, DEFAULT_GUIDE_STATE);
  },
  /** Adds a person on the business's built-in role of that template, as its owner; gives their id. */
  async addStaff(input: { businessId: string; ownerUserId: string; name: string; role: RoleTemplateName; pin: string }) {
    const db = await database();
    const role = (await listRoles(db, input.businessId)).find((r) => r.isSystem && r.basedOn === input.role);
    if (!role) throw new Error(`No built-in ${input.role} role`);
    const ctx = { businessId: input.businessId, userId: input.ownerUserId };
    const id = (await addStaff(db, ctx, { name: input.name, roleId: role.id, pin: input.pin })).id;
    await metGuide(db, input.businessId, id);
    return id;
  },
  /** Turns a person off (or on again), as the owner would from another device's screen. */
  async setStaffStatus(input: { businessId: string; ownerUserId: string; userId: string; status: "active" | "disabled" }) {
    const ctx = { businessId: input.businessId, userId: input.ownerUserId };
    await setStaffStatus(await database(), ctx, { userId: input.userId, status: input.status });
  },
  async mountDialogDemo() {
    mountDialogDemo();
  },
  async mountApprovalDemo(input: ApprovalDemoInput) {
    await mountApprovalDemo(await database(), input);
  },
  /** Adds a product through the catalogue service, as the given person of the device's business; gives its ids. */
  async addProduct(input: { userId: string; product: ProductInput }) {
    const db = await database();
    return createProduct(db, await actingAs(db, input.userId), input.product);
  },
  /**
   * Writes `count` one-variant products in one go, for benchmarks that need a big catalogue fast:
   * "<prefix> <n>" with barcode "<prefix>-BC-<n>" and SKU "<prefix>-SKU-<n>", stocked and untracked alike.
   */
  async seedCatalog(input: { count: number; prefix: string }) {
    const db = await database();
    const business = await deviceBusiness(db);
    const now = Date.now();
    const products: ProductRecord[] = [];
    const variants: VariantRecord[] = [];
    for (let n = 1; n <= input.count; n++) {
      const productId = newId(now);
      const tracked = n % 3 !== 0;
      const own = { ...newRecordStamps(now), businessId: business.id };
      products.push(productRecord({ ...own, id: productId, name: `${input.prefix} ${n}`, trackInventory: tracked }));
      variants.push(
        variantRecord({
          ...own,
          id: newId(now),
          productId,
          sku: `${input.prefix}-SKU-${n}`,
          barcode: `${input.prefix}-BC-${n}`,
          sellPriceMinor: 1000 + (n % 500) * 25,
          costPriceMinor: 700,
          stockOnHandMilli: tracked ? 50_000 : 0,
        }),
      );
    }
    await db.uow.run(["products", "product_variants"], async ({ repos }) => {
      await repos.products.bulkPut(products);
      await repos.product_variants.bulkPut(variants);
    });
  },
  /** Sets a business switch such as "register.requireShiftOpen" on the device's business, as its founding owner. */
  async setBusinessSwitch(input: { key: string; value: boolean }) {
    const db = await database();
    const business = await deviceBusiness(db);
    const users = await db.repos.users.findBy("businessId", business.id);
    const owner = users.find((user) => user.recoveryCodeHash);
    await saveBusinessSetting(db, { businessId: business.id, userId: owner?.id ?? null }, input);
  },
  /** Opens a customer account through the accounts service; gives its id. */
  async addCustomer(input: { userId: string; customer: NewCustomerInput }) {
    const db = await database();
    return (await createCustomer(db, await actingAs(db, input.userId), input.customer)).id;
  },
  /**
   * Rings up a sale through the checkout as the given person, in the open shift (opened if need
   * be): `qtyMilli` of each product's first variant, paid in exact cash unless tenders are given.
   */
  async sell(input: { userId: string; lines: { productId: string; qtyMilli: number }[]; payments?: Tender[] }) {
    const db = await database();
    const business = await deviceBusiness(db);
    const ctx = await actingAs(db, input.userId);
    const session = await getOrOpenSession(db, ctx);
    const cart = createCartStore();
    for (const line of input.lines) {
      const product = (await db.repos.products.get(line.productId))!;
      const [variant] = await db.repos.product_variants.findBy("productId", line.productId);
      cart.getState().addVariant(product, variant!, line.qtyMilli);
    }
    const lines = cart.getState().lines;
    const totalMinor = computeCart({ lines, taxMode: business.taxMode, defaultTaxRateBp: business.defaultTaxRateBp }).totalMinor;
    return completeSale(db, { businessId: business.id, userId: input.userId, timezone: business.timezone, dayStartMinutes: business.dayStartMinutes }, {
      clientTxnId: newId(),
      registerSessionId: session.id,
      currency: business.currency,
      taxMode: business.taxMode,
      defaultTaxRateBp: business.defaultTaxRateBp,
      lines,
      payments: input.payments ?? [{ methodCode: "cash", amountMinor: totalMinor }],
      allowNegativeStock: false,
    });
  },
  /** Gives back part of a sale's first line through the refund service, in cash, as the given person. */
  async refund(input: { userId: string; transactionId: string; qtyMilli: number; restock: boolean }) {
    const db = await database();
    const [line] = (await db.repos.transaction_items.findBy("transactionId", input.transactionId)).sort((a, b) => a.sortOrder - b.sortOrder);
    return createRefund(db, { ...(await actingAs(db, input.userId)), authorizedByUserId: input.userId }, {
      transactionId: input.transactionId,
      lines: [{ transactionItemId: line!.id, qtyMilli: input.qtyMilli, restock: input.restock, condition: input.restock ? "resaleable" : "damaged" }],
      reason: "Changed mind",
      clientRefundId: newId(),
    });
  },
  /** Writes rows straight into a store, as a fault would leave them. */
  async put(input: { store: StoreName; rows: Record<string, unknown>[] }) {
    const db = await database();
    await db.uow.run([input.store], ({ repos }) => repos[input.store].bulkPut(input.rows));
  },
  /** Builds the demo shop as "Try a demo shop" does. */
  async seedDemoShop() {
    return seedDemoShop(await database(), { recordExpense: createExpense });
  },
  /** Every row of a store, as stored. */
  async list<K extends StoreName>(store: K): Promise<StoreRecords[K][]> {
    return (await database()).repos[store].list();
  },
  async count(store: StoreName) {
    return (await database()).repos[store].count();
  },
};

export type TestKit = typeof kit;

declare global {
  interface Window {
    __kalOraTestKit?: TestKit;
  }
}

window.__kalOraTestKit = kit;
