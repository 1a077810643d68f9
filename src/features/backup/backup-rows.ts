// What a file's rows must look like before a restore writes them. The checksum proves only that a
// file was not damaged, not who made it: anybody can edit a plain file and fix its checksum. So
// the records that decide who may sign in and what they may do are checked field by field, every
// other row for its key and business, and keys that would collapse into one row are refused, all
// before anything on the device is replaced.
import { z } from "zod";
import { TAX_MODES } from "../../domain/tax";
import type { Dump } from "../../storage/contract";
import { latestStoreSpecs, type StoreName } from "../../storage/schema";
import { BUSINESS_TYPES } from "../setup/presets";
import { isPermission, ROLE_TEMPLATE_NAMES } from "../../app/session/permissions";
import { PIN_HASH_ALGO, PIN_HASH_ITERATIONS } from "../staff/pin";
import { BackupError, isStoreName, rowsOfStore, type BackupData } from "./backup-format";

const text = z.string().max(10_000);
const id = z.string().min(1).max(200);
const instant = z.number().int().nonnegative();
const maybeInstant = instant.nullable().optional();
const base64 = z.string().regex(/^[A-Za-z0-9+/]+={0,2}$/).max(200);
const stamps = { id, createdAt: instant, updatedAt: instant, rev: z.number().int().positive(), deviceId: text };

const businessSchema = z.looseObject({
  ...stamps,
  name: z.string().trim().min(1).max(200),
  type: z.enum(BUSINESS_TYPES),
  currency: z.string().min(1).max(10),
  locale: z.string().min(1).max(40),
  timezone: z.string().min(1).max(80),
  taxMode: z.enum(TAX_MODES),
  defaultTaxRateBp: z.number().int().min(0).max(10_000),
  dayStartMinutes: z.number().int().min(0).max(1439),
  onboardedAt: instant,
});

const userSchema = z.looseObject({
  ...stamps,
  businessId: id,
  name: z.string().trim().min(1).max(200),
  roleId: id,
  // The app's own hashing only: a file cannot bring in a weaker one.
  pinAlgo: z.literal(PIN_HASH_ALGO),
  pinIterations: z.literal(PIN_HASH_ITERATIONS),
  pinSalt: base64,
  pinHash: base64,
  recoveryCodeHash: z.string().max(400).nullable(),
  status: z.enum(["active", "disabled"]),
  failedAttempts: z.number().int().nonnegative(),
  lockedUntil: maybeInstant,
  lastLoginAt: maybeInstant,
  archivedAt: maybeInstant,
});

const roleSchema = z.looseObject({
  ...stamps,
  businessId: id,
  name: z.string().trim().min(1).max(200),
  isSystem: z.boolean(),
  basedOn: z.enum(ROLE_TEMPLATE_NAMES),
  permissions: z.array(z.string().refine(isPermission)).max(200),
  archivedAt: maybeInstant,
});

const businessSettingSchema = z.looseObject({ ...stamps, businessId: id, key: z.string().min(1).max(200), valueJson: z.unknown() });

const RECORD_SCHEMAS: Partial<Record<StoreName, z.ZodType>> = {
  businesses: businessSchema,
  users: userSchema,
  roles: roleSchema,
  business_settings: businessSettingSchema,
};

export const RESTORE_MESSAGES = {
  badRecord: (store: string) =>
    `That backup cannot be restored: one of its ${store} records is damaged or was not made by KAL-ORA. Nothing on this device has been changed.`,
  duplicateKey: (store: string, key: unknown) =>
    `That backup cannot be restored: it holds the ${store} record ${String(key)} twice. Nothing on this device has been changed.`,
  duplicateValue: (store: string, fields: readonly string[]) =>
    `That backup cannot be restored: two of its ${store} records share the same ${fields.join(" and ")}. Nothing on this device has been changed.`,
} as const;

const SPECS = latestStoreSpecs();
/** Built-in presets may belong to no business. */
const SHARED_ROWS: ReadonlySet<StoreName> = new Set(["theme_presets"]);
const WITHOUT_BUSINESS: ReadonlySet<StoreName> = new Set(["businesses", "schema_migrations"]);

/** The stores a file restores: own members named exactly as a store, pictures never. */
export function restorableStores(data: BackupData): StoreName[] {
  return Object.keys(data).filter((name): name is StoreName => isStoreName(name) && name !== "blobs");
}

function isPlainRecord(row: unknown): row is Record<string, unknown> {
  return typeof row === "object" && row !== null && !Array.isArray(row);
}

function checkRow(store: StoreName, row: unknown, businessIds: ReadonlySet<string>): void {
  const refuse = () => new BackupError(RESTORE_MESSAGES.badRecord(store));
  if (!isPlainRecord(row)) throw refuse();
  if (store === "schema_migrations") {
    if (!Number.isInteger(row.version)) throw refuse();
    return;
  }
  if (typeof row.id !== "string" || row.id === "") throw refuse();
  if (!WITHOUT_BUSINESS.has(store)) {
    const owner = row.businessId;
    const shared = SHARED_ROWS.has(store) && owner === null;
    if (!shared && (typeof owner !== "string" || !businessIds.has(owner))) throw refuse();
  }
  const schema = RECORD_SCHEMAS[store];
  if (schema && !schema.safeParse(row).success) throw refuse();
}

/** Keys, and values of unique indexes, that would make two rows one or break the write. */
function checkUnique(store: StoreName, rows: readonly Record<string, unknown>[]): void {
  const spec = SPECS.get(store);
  if (!spec) return;
  const keys = new Set<unknown>();
  for (const row of rows) {
    const key = row[spec.primaryKey];
    if (keys.has(key)) throw new BackupError(RESTORE_MESSAGES.duplicateKey(store, key));
    keys.add(key);
  }
  for (const index of spec.indexes.filter((candidate) => candidate.unique)) {
    const seen = new Set<string>();
    for (const row of rows) {
      const values = index.fields.map((field) => row[field]);
      // A row without every value is not in the index on either engine.
      if (values.some((value) => value === undefined || value === null)) continue;
      const value = JSON.stringify(values);
      if (seen.has(value)) throw new BackupError(RESTORE_MESSAGES.duplicateValue(store, index.fields));
      seen.add(value);
    }
  }
}

/** The dump a restore writes, every row checked; a `BackupError` for the first that fails. */
export function checkedRestoreDump(data: BackupData): Dump {
  const stores = restorableStores(data);
  const businessRows = rowsOfStore(data, "businesses");
  for (const row of businessRows) checkRow("businesses", row, new Set());
  const businessIds = new Set(businessRows.map((row) => (row as { id: string }).id));
  const dump: Dump = {};
  for (const store of stores) {
    const rows = rowsOfStore(data, store);
    const member = data[store];
    if (member !== undefined && member !== null && !Array.isArray(member)) throw new BackupError(RESTORE_MESSAGES.badRecord(store));
    for (const row of rows) checkRow(store, row, businessIds);
    checkUnique(store, rows as Record<string, unknown>[]);
    dump[store] = rows as object[];
  }
  return dump;
}
