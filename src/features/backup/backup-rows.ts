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
  const keys = new Map<StoreName, Set<unknown>>();
  const uniqueValues = new Map<string, Set<string>>();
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
    const seen = keys.get(store) ?? keys.set(store, new Set()).get(store)!;
    if (seen.has(key)) throw new BackupError(RESTORE_MESSAGES.duplicateKey(store, key));
    seen.add(key);
    for (const index of spec.indexes) {
      if (!index.unique) continue;
      const values = index.fields.map((field) => row[field]);
      // A row without every value is not in the index on either engine.
      if (values.some((value) => value === undefined || value === null)) continue;
      const name = `${store} ${index.name}`;
      const taken = uniqueValues.get(name) ?? uniqueValues.set(name, new Set()).get(name)!;
      const value = JSON.stringify(values);
      if (taken.has(value)) throw new BackupError(RESTORE_MESSAGES.duplicateValue(store, index.fields));
      taken.add(value);
    }
  };

  return {
    /** The row as it is to be written (with what a later version added), or a refusal naming it. */
    check(store: BackupStore, row: unknown, place: number): object {
      if (!isPlainRecord(row)) throw refuse(place, store, "is not a record");
      const rules = STORE_RULES[store];
      let checked = row;
      for (const [field, { since, value }] of Object.entries(rules.added ?? {})) {
        if (fileSchemaVersion < since && !Object.hasOwn(checked, field)) checked = { ...checked, [field]: value };
      }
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
