// One store's repository over a Dexie table: the database's own table for reads outside
// units, or the table bound to a unit's transaction.
import type { Collection, IndexableType, Table } from "dexie";
import type { DbRecord, Key, ListOptions, PageRequest, PageResult, Repo, WrittenKeys } from "../contract";
import { pageCursor, pageOf } from "../engine-kit";
import type { StoreName, StoreLayout } from "../schema";

export type AnyTable = Table<DbRecord, IndexableType>;
type AnyCollection = Collection<DbRecord, IndexableType>;

/**
 * `together` runs several reads of the store as one transaction: the unit's own, for a unit's
 * tables, else a read-only one of their own.
 */
export function createIndexedDbRepo(spec: StoreLayout, table: () => AnyTable, together: <R>(reads: () => Promise<R>) => Promise<R> = (reads) => reads()): Repo {
  const name = spec.name as StoreName;
  // The primary key's own field names the key path (Dexie knows it as ":id").
  const pathOf = (index: string | undefined) => (index === undefined || index === spec.primaryKey ? ":id" : index);

  function pageRange(request: PageRequest): AnyCollection {
    const where = table().where(pathOf(request.index));
    const { equals, between, after } = request;
    if (equals !== undefined) return where.equals(equals as IndexableType);
    if (between !== undefined) {
      const lower = between.lower as IndexableType;
      const upper = between.upper as IndexableType;
      if (after === undefined) return where.between(lower, upper, true, true);
      return request.reverse
        ? where.between(lower, after as IndexableType, true, false)
        : where.between(after as IndexableType, upper, false, true);
    }
    if (after !== undefined) {
      return request.reverse ? where.below(after as IndexableType) : where.above(after as IndexableType);
    }
    return request.index === undefined ? table().toCollection() : table().orderBy(pathOf(request.index));
  }

  const repo: Repo = {
    name,
    async get(id: Key) {
      return (await table().get(id));
    },
    async getMany(ids: readonly Key[]) {
      if (ids.length === 0) return [];
      return (await table().bulkGet([...ids]));
    },
    count: () => table().count(),
    async list(options: ListOptions = {}) {
      let collection = options.index === undefined ? table().toCollection() : table().orderBy(pathOf(options.index));
      if (options.reverse) collection = collection.reverse();
      if (options.limit !== undefined) collection = collection.limit(options.limit);
      return (await collection.toArray());
    },
    async findBy(index: string, value: unknown) {
      return (await table()
        .where(pathOf(index))
        .equals(value as IndexableType)
        .toArray());
    },
    async findByAny(index: string, values: readonly unknown[]) {
      if (values.length === 0) return [];
      // One lookup per value, side by side in one transaction: a cursor hopping between the
      // values (Dexie's anyOf) costs a round trip per step, far more than these.
      const where = pathOf(index);
      const found = await together(() => Promise.all(values.map((value) => table().where(where).equals(value as IndexableType).toArray())));
      // A value named twice finds its rows once.
      return [...new Map(found.flat().map((row) => [row[spec.primaryKey] as Key, row])).values()];
    },
    async firstBy(index: string, value: unknown) {
      return (await table()
        .where(pathOf(index))
        .equals(value as IndexableType)
        .first());
    },
    async page(request: PageRequest): Promise<PageResult> {
      let collection = pageRange(request);
      if (request.reverse) collection = collection.reverse();
      const rows = await collection.limit(request.limit + 1).toArray();
      const page = pageOf(rows, request.limit, (row) => pageCursor(row, spec, request.index));
      if (page.hasMore && page.cursor === undefined) {
        throw new Error(
          `Cannot page ${name} along "${request.index ?? "id"}": the last row has no value for that index.`,
        );
      }
      return page;
    },
    async put<T extends object>(row: T) {
      return (await table().put(row as DbRecord)) as Key;
    },
    async bulkPut<T extends object>(rows: readonly T[]) {
      if (rows.length > 0) await table().bulkPut([...rows] as DbRecord[]);
    },
    async remove(id: Key) {
      await table().delete(id);
    },
  };
  return repo;
}

/** The repository of `Database.repos`: its writes publish their own store, and the keys, when they complete. */
export function publishingRepo(repo: Repo, primaryKey: string, publish: (stores: readonly StoreName[], keys: WrittenKeys) => void): Repo {
  const wrote = (keys: readonly Key[]) => publish([repo.name], new Map([[repo.name, new Set(keys)]]));
  return {
    ...repo,
    async put(row) {
      const key = await repo.put(row);
      wrote([key]);
      return key;
    },
    async bulkPut(rows) {
      await repo.bulkPut(rows);
      wrote(rows.map((row) => (row as DbRecord)[primaryKey] as Key));
    },
    async remove(id) {
      await repo.remove(id);
      wrote([id]);
    },
  };
}
