// What a file's rows must look like before a restore writes them. The checksum proves only that a
// file was not damaged, not who made it: anybody can edit a plain file and fix its checksum. So
// every row is checked against its store's record schema, for the business it belongs to and the
// rows it cannot live without, and keys that would collapse into one row are refused, all before
// anything on the device is replaced. A restore is an import.
import type { Dump } from "../../storage/contract";
import { latestStoreSpecs, type StoreName } from "../../storage/schema";
import { STORE_RULES, type StoreRules } from "../../storage/records/schemas";
import { isPermission } from "../../base/session/permissions";
import { BackupError, isStoreName, rowsOfStore, type BackupData } from "./backup-format";

const NOTHING_CHANGED = "That backup cannot be restored; nothing on this device has been changed.";

export const RESTORE_MESSAGES = {
  badRow: (place: number, store: string, problem: string) => `Row ${place} of ${store} ${problem}. ${NOTHING_CHANGED}`,
  notRows: (store: string) => `The ${store} of that backup are not a list of records. ${NOTHING_CHANGED}`,
  duplicateKey: (store: string, key: unknown) =>
    `That backup cannot be restored: it holds the ${store} record ${String(key)} twice. Nothing on this device has been changed.`,
  duplicateValue: (store: string, fields: readonly string[]) =>
    `That backup cannot be restored: two of its ${store} records share the same ${fields.join(" and ")}. Nothing on this device has been changed.`,
} as const;

const SPECS = latestStoreSpecs();

type BackupStore = Exclude<StoreName, "blobs">;

/** The stores a file restores: own members named exactly as a store, pictures never. */
export function restorableStores(data: BackupData): BackupStore[] {
  return Object.keys(data).filter((name): name is BackupStore => isStoreName(name) && name !== "blobs");
}

function isPlainRecord(row: unknown): row is Record<string, unknown> {
  return typeof row === "object" && row !== null && !Array.isArray(row);
}

/** The end of the sentence about a row, from the first thing wrong with it. */
function problemOf(rules: StoreRules, row: Record<string, unknown>): string | null {
  const result = rules.schema.safeParse(row);
  if (result.success) return null;
  const [issue] = result.error.issues;
  const message = issue?.message ?? "";
  // Every field rule words its own message; anything else is a part the app cannot read.
  return message.startsWith("has ") ? message : `has a ${String(issue?.path[0] ?? "field")} that KAL-ORA cannot read`;
}

interface PendingReference {
  store: StoreName;
  place: number;
  label: string;
  target: StoreName;
  value: string;
}

/**
 * Checks rows one at a time, store after store, as a file gives them. Keeps the ids of the stores
 * other rows point to, and the references to a store the file has not given yet until it has.
 */
export function createRowChecker(fileSchemaVersion: number) {
  const targets = new Set<StoreName>(
    Object.values(STORE_RULES).flatMap((rules) => Object.values(rules.references ?? {}).map((reference) => reference.store)),
  );
  targets.add("businesses");
  const ids = new Map<StoreName, Set<string>>();
  const finished = new Set<StoreName>();
  const pending: PendingReference[] = [];
  // A file the app made gives every store in key order, so a key after the last one is new and
  // nothing need be kept; a store out of order is named for a second look (`duplicateKeys`).
  const lastKeys = new Map<StoreName, unknown>();
  const unordered = new Set<StoreName>();
  // Each unique value with the key of the row that holds it: one row given twice names its key.
  const uniqueValues = new Map<string, Map<string, unknown>>();
  const refuse = (place: number, store: StoreName, problem: string) => new BackupError(RESTORE_MESSAGES.badRow(place, store, problem));

  const isKnown = (target: StoreName, value: string) => ids.get(target)?.has(value) === true;
  const refer = (store: StoreName, place: number, label: string, target: StoreName, value: unknown) => {
    if (value === null || value === undefined || value === "") return;
    if (typeof value === "string" && isKnown(target, value)) return;
    if (typeof value === "string" && !finished.has(target)) pending.push({ store, place, label, target, value });
    else throw refuse(place, store, `has ${label} that is not in the file`);
  };

  const checkUnique = (store: StoreName, row: Record<string, unknown>) => {
    const spec = SPECS.get(store);
    if (!spec) return;
    const key = row[spec.primaryKey];
    if (!unordered.has(store)) {
      if (lastKeys.has(store) && !isAfter(key, lastKeys.get(store))) unordered.add(store);
      else lastKeys.set(store, key);
    }
    for (const index of spec.indexes) {
      if (!index.unique) continue;
      const values = index.fields.map((field) => row[field]);
      // A row without every value is not in the index on either engine.
      if (values.some((value) => value === undefined || value === null)) continue;
      const name = `${store} ${index.name}`;
      const taken = uniqueValues.get(name) ?? uniqueValues.set(name, new Map()).get(name)!;
      const value = JSON.stringify(values);
      if (taken.has(value)) {
        throw new BackupError(taken.get(value) === key ? RESTORE_MESSAGES.duplicateKey(store, key) : RESTORE_MESSAGES.duplicateValue(store, index.fields));
      }
      taken.set(value, key);
    }
  };

  return {
    /** The row as it is to be written (with what a later version added), or a refusal naming it. */
    check(store: BackupStore, row: unknown, place: number): object {
      if (!isPlainRecord(row)) throw refuse(place, store, "is not a record");
      const rules = STORE_RULES[store];
      const checked = withAddedFields(store, row, fileSchemaVersion);
      const problem = problemOf(rules, checked);
      if (problem) throw refuse(place, store, problem);
      if (store === "roles" && !(checked.permissions as string[]).every(isPermission)) {
        throw refuse(place, store, "has a permission that KAL-ORA does not know");
      }
      const owner = rules.owner ?? "required";
      if (owner === "required" || (owner === "optional" && checked.businessId !== null)) {
        refer(store, place, "a business", "businesses", checked.businessId);
      }
      for (const [field, reference] of Object.entries(rules.references ?? {})) refer(store, place, reference.label, reference.store, checked[field]);
      checkUnique(store, checked);
      if (targets.has(store) && typeof checked.id === "string") (ids.get(store) ?? ids.set(store, new Set()).get(store)!).add(checked.id);
      return checked;
    },
    endStore(store: StoreName): void {
      finished.add(store);
    },
    /** The stores whose keys did not come in order: only a look at all of them rules out a repeat. */
    unorderedStores(): StoreName[] {
      return [...unordered];
    },
    /** Refuses the first reference to a row that never came. */
    finish(): void {
      for (const reference of pending) {
        if (!isKnown(reference.target, reference.value)) {
          throw refuse(reference.place, reference.store, `has ${reference.label} that is not in the file`);
        }
      }
    },
  };
}

/** Key order as both engines keep it for the keys the app writes: numbers, then texts. */
function isAfter(key: unknown, last: unknown): boolean {
  if (typeof key === typeof last) return (key as string | number) > (last as string | number);
  return typeof key === "string" && typeof last === "number";
}

/** A row of an older file with the fields a later version added, as the upgrade gives them. */
export function withAddedFields(store: BackupStore, row: Record<string, unknown>, fileSchemaVersion: number): Record<string, unknown> {
  let filled = row;
  for (const [field, { since, value }] of Object.entries(STORE_RULES[store].added ?? {})) {
    if (fileSchemaVersion < since && !Object.hasOwn(filled, field)) filled = { ...filled, [field]: value };
  }
  return filled;
}

/** Refuses a key that comes twice in any of `stores`, fed their rows batch by batch. */
export function repeatedKeyCheck(stores: readonly StoreName[]): (store: string, rows: readonly unknown[]) => void {
  const seen = new Map<string, Set<unknown>>(stores.map((store) => [store, new Set()]));
  return (store, rows) => {
    const keys = seen.get(store);
    const primaryKey = SPECS.get(store as StoreName)?.primaryKey;
    if (!keys || !primaryKey) return;
    for (const row of rows) {
      const key = (row as Record<string, unknown>)[primaryKey];
      if (keys.has(key)) throw new BackupError(RESTORE_MESSAGES.duplicateKey(store, key));
      keys.add(key);
    }
  };
}

/**
 * The order a file gives its stores in: every store after the stores its rows point to, so that
 * a reference is checked as it is read and none waits, held, for the end.
 */
export const BACKUP_STORE_ORDER: readonly BackupStore[] = (() => {
  const order: BackupStore[] = [];
  const visit = (store: BackupStore) => {
    if (order.includes(store)) return;
    // Every row but a business's names its business.
    if (store !== "businesses") visit("businesses");
    for (const reference of Object.values(STORE_RULES[store].references ?? {})) {
      if (reference.store !== store && reference.store !== "blobs") visit(reference.store);
    }
    if (!order.includes(store)) order.push(store);
  };
  for (const store of Object.keys(STORE_RULES) as BackupStore[]) visit(store);
  return order;
})();

/** The dump a restore writes, every row checked; a `BackupError` for the first that fails. */
export function checkedRestoreDump(data: BackupData, fileSchemaVersion: number): Dump {
  const checker = createRowChecker(fileSchemaVersion);
  const dump: Dump = {};
  // Every other row names its business, so the businesses go first.
  const stores = restorableStores(data).sort((a, b) => Number(b === "businesses") - Number(a === "businesses"));
  for (const store of stores) {
    const member = data[store];
    if (member !== undefined && member !== null && !Array.isArray(member)) throw new BackupError(RESTORE_MESSAGES.notRows(store));
    dump[store] = rowsOfStore(data, store).map((row, at) => checker.check(store, row, at + 1));
    checker.endStore(store);
  }
  checker.finish();
  return dump;
}
