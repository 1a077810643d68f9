// Pieces both engines build from: keyset paging, counts and the abort of a unit.
import { TransactionAborted, type DbRecord, type IndexValue, type PageResult, type Repos } from "./contract";
import { STORE_NAMES, indexFields, type StoreName, type StoreSpec } from "./schema";

/**
 * The paging value of a row: its key without an index, the field's value for a single-field
 * index, the array of values for a compound; undefined when any of them is missing or null.
 */
export function pageCursor(row: DbRecord, spec: StoreSpec, index: string | undefined): IndexValue | undefined {
  const values = index === undefined ? [row[spec.primaryKey]] : indexFields(spec, index).map((field) => row[field]);
  if (values.some((value) => value === undefined || value === null)) return undefined;
  return values.length === 1 ? values[0] : values;
}

/** Cuts `limit + 1` rows read in order down to one page. */
export function pageOf<T extends object>(
  rows: T[],
  limit: number,
  cursorOf: (row: T) => IndexValue | undefined,
): PageResult<T> {
  if (rows.length <= limit) return { rows, hasMore: false };
  const kept = rows.slice(0, limit);
  const last = kept[kept.length - 1];
  const cursor = last === undefined ? undefined : cursorOf(last);
  return cursor === undefined ? { rows: kept, hasMore: true } : { rows: kept, hasMore: true, cursor };
}

/** Every store's row count, counted side by side, keyed in `STORE_NAMES` order. */
export async function countStores(repos: Repos): Promise<Record<StoreName, number>> {
  const counts = await Promise.all(STORE_NAMES.map((name) => repos[name].count()));
  return Object.fromEntries(STORE_NAMES.map((name, i) => [name, counts[i] ?? 0])) as Record<StoreName, number>;
}

/** The `abort` of a unit's context; each engine has its own default message. */
export function abortWith(defaultMessage: string): (message?: string) => never {
  return (message = defaultMessage) => {
    throw new TransactionAborted(message);
  };
}
