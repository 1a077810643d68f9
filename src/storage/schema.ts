// The 39 stores, their keys and indexes, declared once as eleven schema versions.
// Both engines build from these declarations; the list is append-only.

export const SCHEMA_VERSION = 11;

export const STORE_NAMES = [
  "businesses",
  "business_settings",
  "users",
  "roles",
  "categories",
  "products",
  "product_variants",
  "inventory_movements",
  "transactions",
  "transaction_items",
  "payment_methods",
  "payments",
  "refunds",
  "refund_items",
  "expenses",
  "expense_categories",
  "cash_registers",
  "register_sessions",
  "cash_movements",
  "discount_presets",
  "theme_presets",
  "user_preferences",
  "dashboard_layouts",
  "receipt_settings",
  "audit_logs",
  "backup_metadata",
  "blobs",
  "daily_sales_rollup",
  "held_orders",
  "counters",
  "schema_migrations",
  "sync_state",
  "customers",
  "customer_ledger",
  "billing_plans",
  "billing_charges",
  "checkins",
  "billing_meters",
  "meter_readings",
] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/**
 * Where a restore puts the file's rows, batch by batch, until one transaction moves them into the
 * stores; no record of the shop lives here, so it is in no backup and no count.
 */
export const RESTORE_STAGING_STORE = "restore_staging";

export interface IndexSpec {
  /** As declared, without the unique mark: "businessId" or "[businessId+createdAt]". */
  name: string;
  fields: string[];
  unique: boolean;
}

export interface StoreLayout {
  name: string;
  primaryKey: string;
  indexes: IndexSpec[];
}

export interface SchemaVersion {
  version: number;
  name: string;
  /** The full set of stores at this version, store name to store-spec text. */
  stores: Readonly<Partial<Record<StoreName | typeof RESTORE_STAGING_STORE, string>>>;
}

// Version 1: the twelve indexes that version 2 makes unique are plain here.
const BASELINE: Partial<Record<StoreName, string>> = {
  businesses: "id, name, createdAt",
  business_settings: "id, businessId, [businessId+key]",
  users: "id, businessId, roleId, [businessId+name], [businessId+status]",
  roles: "id, businessId, [businessId+name]",
  categories: "id, businessId, parentId, [businessId+sortOrder], [businessId+name]",
  products:
    "id, businessId, categoryId, name, [businessId+availability], [businessId+categoryId], [businessId+name], [businessId+isFavorite], [businessId+sortOrder]",
  product_variants:
    "id, productId, businessId, [businessId+sku], [businessId+barcode], [businessId+stockOnHandMilli], [productId+sortOrder]",
  inventory_movements:
    "id, businessId, variantId, createdAt, [businessId+variantId+createdAt], [businessId+businessDate], [refType+refId]",
  transactions:
    "id, &clientTxnId, businessId, registerSessionId, userId, createdAt, [businessId+number], [businessId+businessDate], [businessId+createdAt], [businessId+status], [businessId+userId+businessDate]",
  transaction_items:
    "id, transactionId, businessId, variantId, [businessId+businessDate], [businessId+variantId+businessDate], [transactionId+sortOrder]",
  payment_methods: "id, businessId, [businessId+code], [businessId+sortOrder]",
  payments: "id, transactionId, businessId, methodCode, [businessId+businessDate+methodCode], [businessId+businessDate]",
  refunds: "id, &clientRefundId, businessId, transactionId, [businessId+businessDate], [businessId+number]",
  refund_items: "id, refundId, transactionItemId, businessId",
  expenses: "id, businessId, categoryId, [businessId+businessDate], [businessId+categoryId+businessDate]",
  expense_categories: "id, businessId, [businessId+name], [businessId+sortOrder]",
  cash_registers: "id, businessId, [businessId+isActive]",
  register_sessions:
    "id, businessId, registerId, status, [businessId+status], [registerId+status], [businessId+businessDate]",
  cash_movements: "id, businessId, registerSessionId, [registerSessionId+createdAt]",
  discount_presets: "id, businessId, [businessId+isActive], [businessId+scope], [businessId+sortOrder]",
  theme_presets: "id, businessId, isBuiltIn, name",
  user_preferences: "id, businessId, userId, [userId+key]",
  dashboard_layouts: "id, businessId, userId, [userId+isDefault]",
  receipt_settings: "id, &businessId",
  audit_logs: "id, businessId, userId, createdAt, [businessId+createdAt], [entityType+entityId], [businessId+action+createdAt]",
  backup_metadata: "id, businessId, createdAt, [businessId+createdAt]",
  blobs: "id, businessId, sha256, [businessId+kind]",
  daily_sales_rollup: "id, businessId, businessDate, [businessId+businessDate]",
  held_orders: "id, businessId, userId, registerSessionId, [businessId+createdAt]",
  counters: "id, businessId, [businessId+name]",
  schema_migrations: "version, appliedAt",
  sync_state: "id, businessId, deviceId",
};

const UNIQUE_FROM_V2: Partial<Record<StoreName, string>> = {
  business_settings: "id, businessId, &[businessId+key]",
  users: "id, businessId, roleId, &[businessId+name], [businessId+status]",
  roles: "id, businessId, &[businessId+name]",
  categories: "id, businessId, parentId, [businessId+sortOrder], &[businessId+name]",
  product_variants:
    "id, productId, businessId, &[businessId+sku], &[businessId+barcode], [businessId+stockOnHandMilli], [productId+sortOrder]",
  transactions:
    "id, &clientTxnId, businessId, registerSessionId, userId, createdAt, &[businessId+number], [businessId+businessDate], [businessId+createdAt], [businessId+status], [businessId+userId+businessDate]",
  payment_methods: "id, businessId, &[businessId+code], [businessId+sortOrder]",
  refunds: "id, &clientRefundId, businessId, transactionId, [businessId+businessDate], &[businessId+number]",
  expense_categories: "id, businessId, &[businessId+name], [businessId+sortOrder]",
  user_preferences: "id, businessId, userId, &[userId+key]",
  counters: "id, businessId, &[businessId+name]",
};

const V1 = BASELINE;
const V2 = { ...V1, ...UNIQUE_FROM_V2 };
const V4 = {
  ...V2,
  customers: "id, businessId, &[businessId+name], [businessId+balanceMinor]",
  customer_ledger: "id, businessId, customerId, [customerId+createdAt], [businessId+businessDate], refId",
};
const V7 = {
  ...V4,
  billing_plans: "id, businessId, tenantId, &[businessId+name]",
  billing_charges: "id, businessId, unitId, transactionId, &[businessId+unitId+period], [businessId+period]",
};
const V8 = { ...V7, checkins: "id, businessId, customerId, planId, [businessId+businessDate], [customerId+at]" };
const V9 = {
  ...V8,
  billing_meters: "id, businessId, unitId, &[businessId+unitId+kind], [businessId+unitId]",
  meter_readings: "id, businessId, meterId, unitId, chargeId, &[businessId+meterId+period], [businessId+period]",
};

// The sales list's filters read newest first along an index of their own: by status, by person,
// and payments by method.
const V10 = {
  ...V9,
  transactions: `${V9.transactions}, [businessId+status+createdAt], [businessId+userId+createdAt]`,
  payments: `${V9.payments}, [businessId+methodCode+createdAt]`,
};

// A restore stages the file's rows beside the live ones, keyed by the order they were written in.
const V11 = { ...V10, [RESTORE_STAGING_STORE]: "seq" };

export const SCHEMA_VERSIONS: readonly SchemaVersion[] = [
  { version: 1, name: "baseline", stores: V1 },
  { version: 2, name: "enforce-documented-unique-indexes", stores: V2 },
  { version: 3, name: "reserved", stores: V2 },
  { version: 4, name: "customer-accounts", stores: V4 },
  { version: 5, name: "statutory-discount-enabled", stores: V4 },
  { version: 6, name: "kitchen-tickets", stores: V4 },
  { version: 7, name: "rental-units", stores: V7 },
  { version: 8, name: "gym-front-desk", stores: V8 },
  { version: 9, name: "rental-submeters", stores: V9 },
  { version: 10, name: "sales-list-filters", stores: V10 },
  { version: 11, name: "restore-staging", stores: V11 },
];

/** Parses one store-spec text ("id, &clientTxnId, [businessId+createdAt]"). */
export function parseStoreSpec(store: string, spec: string): StoreLayout {
  const entries = spec
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const [first, ...rest] = entries;
  if (first === undefined) throw new Error(`${store}: empty schema spec`);
  if (first.includes("*")) throw new Error(`${store}: multi-entry keys are not supported`);
  const indexes = rest.map((entry): IndexSpec => {
    if (entry.includes("*")) throw new Error(`${store}: multi-entry index ${entry} is not supported`);
    const unique = entry.startsWith("&");
    const name = unique ? entry.slice(1) : entry;
    return { name, fields: fieldsOfName(name), unique };
  });
  return { name: store, primaryKey: first.replace(/^&/, ""), indexes };
}

function fieldsOfName(name: string): string[] {
  return name.startsWith("[") && name.endsWith("]") ? name.slice(1, -1).split("+") : [name];
}

/**
 * The fields of an index named by a caller: the declared index of that name, else the
 * bracket form read as a compound, else a single field (so the key's own field works).
 */
export function indexFields(spec: StoreLayout, indexName: string): string[] {
  const declared = spec.indexes.find((index) => index.name === indexName);
  return declared ? declared.fields : fieldsOfName(indexName);
}

/** The parsed store specs of the last declared version. */
export function latestStoreSpecs(versions: readonly SchemaVersion[] = SCHEMA_VERSIONS): Map<string, StoreLayout> {
  const last = versions[versions.length - 1];
  if (!last) throw new Error("no schema versions declared");
  const specs = new Map<string, StoreLayout>();
  for (const [name, text] of Object.entries(last.stores)) {
    if (text !== undefined) specs.set(name, parseStoreSpec(name, text));
  }
  return specs;
}
