// Pieces both engines build from: keyset paging, counts and the abort of a unit.
import {
  StorageFullError,
  TransactionAborted,
  type DbRecord,
  type IndexValue,
  type Key,
  type PageResult,
  type Repo,
  type Repos,
  type WrittenKeys,
} from "./contract";
import { STORE_NAMES, indexFields, type StoreName, type StoreLayout } from "./schema";

/**
 * The paging value of a row: its key without an index, the field's value for a single-field
 * index, the array of values for a compound; undefined when any of them is missing or null.
 */
export function pageCursor(row: DbRecord, spec: StoreLayout, index: string | undefined): IndexValue | undefined {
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
export async function countStores(repos: Readonly<Record<StoreName, Pick<Repo, "count">>>): Promise<Record<StoreName, number>> {
  const counts = await Promise.all(STORE_NAMES.map((name) => repos[name].count()));
  return Object.fromEntries(STORE_NAMES.map((name, i) => [name, counts[i] ?? 0])) as Record<StoreName, number>;
}

/** The `abort` of a unit's context; each engine has its own default message. */
export function abortWith(defaultMessage: string): (message?: string) => never {
  return (message = defaultMessage) => {
    throw new TransactionAborted(message);
  };
}

interface ErrorFacts {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  inner?: unknown;
  cause?: unknown;
}

/** The browser's quota error (bare, or wrapped by Dexie) or SQLite's full disk. */
export function isOutOfSpace(error: unknown): boolean {
  let seen: unknown = error;
  for (let depth = 0; depth < 4 && typeof seen === "object" && seen !== null; depth++) {
    const facts = seen as ErrorFacts;
    if (facts.name === "QuotaExceededError" || facts.code === "SQLITE_FULL") return true;
    if (/SQLITE_FULL|database or disk is full/i.test(String(facts.message ?? ""))) return true;
    seen = facts.inner ?? facts.cause;
  }
  return false;
}

/** The work's result; a failure for lack of space becomes the sentence the shop owner reads. */
export async function refusingWhenFull<R>(work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (error) {
    if (isOutOfSpace(error) && !(error instanceof StorageFullError)) throw new StorageFullError();
    throw error;
  }
}

/** The repository with its writes reporting a full device plainly. */
export function fullDeviceChecked(repo: Repo): Repo {
  return {
    ...repo,
    put: (row) => refusingWhenFull(() => repo.put(row)),
    bulkPut: (rows) => refusingWhenFull(() => repo.bulkPut(rows)),
    remove: (id) => refusingWhenFull(() => repo.remove(id)),
  };
}

/**
 * Notes the key of every row `repo` writes or removes into `written`. The key is noted as the call
 * starts and the repository's own promise is handed back untouched: one more await in between
 * would lose Dexie's hold on the running transaction. A write that fails fails its unit, whose
 * keys are then never published.
 */
export function recordingRepo(repo: Repo, primaryKey: string, written: WrittenKeys): Repo {
  const keysOf = () => {
    let keys = written.get(repo.name);
    if (!keys) written.set(repo.name, (keys = new Set<Key>()));
    return keys;
  };
  return {
    ...repo,
    put(row) {
      const key = (row as DbRecord)[primaryKey];
      if (key !== undefined) keysOf().add(key as Key);
      return repo.put(row);
    },
    bulkPut(rows) {
      const keys = keysOf();
      for (const row of rows) keys.add((row as DbRecord)[primaryKey] as Key);
      return repo.bulkPut(rows);
    },
    remove(id) {
      keysOf().add(id);
      return repo.remove(id);
    },
  };
}

/**
 * The engine's repositories under the store map's record types. The engines read documents off
 * the disk as plain data; this is the one place they are taken as the records each store holds.
 */
export function storeTyped(repos: Readonly<Record<StoreName, Repo>>): Repos {
  return repos as unknown as Repos;
}

/** One repository per store, each made by `make` when it is first asked for. */
export function madeOnFirstUse(make: (name: StoreName) => Repo): Readonly<Record<StoreName, Repo>> {
  const cache: Partial<Record<StoreName, Repo>> = {};
  const properties: PropertyDescriptorMap = {};
  for (const name of STORE_NAMES) properties[name] = { enumerable: true, get: () => (cache[name] ??= make(name)) };
  return Object.defineProperties({}, properties) as Record<StoreName, Repo>;
}

/** A unit's repositories, each made on first use, that note what they write. */
export function recordingRepos(made: (name: StoreName) => Repo, primaryKeyOf: (name: StoreName) => string, written: WrittenKeys): Repos {
  return storeTyped(madeOnFirstUse((name) => recordingRepo(made(name), primaryKeyOf(name), written)));
}
