// What every storage engine provides. Nothing above this file knows which engine it talks to.
import type { StoreRecords } from "./records/store-records";
import type { StoreName } from "./schema";
import { ShopError } from "../domain/shop-error";

/** A stored document: plain data only (texts, numbers, booleans, null, arrays, objects). */
export type DbRecord = Record<string, unknown>;

/** A primary key: a text id, or the integer version of a `schema_migrations` row. */
export type Key = string | number;

/** A value of an index: one key value, or the array of a compound index's values. */
export type IndexValue = unknown;

export interface ListOptions {
  index?: string;
  reverse?: boolean;
  limit?: number;
}

export interface PageRequest {
  /** The paging index; without it the primary key. */
  index?: string;
  equals?: IndexValue;
  /** Both bounds inclusive. */
  between?: { lower: IndexValue; upper: IndexValue };
  /** Cursor of the previous page; exclusive. */
  after?: IndexValue;
  reverse?: boolean;
  limit: number;
}

export interface PageResult<T extends object = DbRecord> {
  rows: T[];
  hasMore: boolean;
  /** Present when `hasMore`: the paging index's value in the last row. */
  cursor?: IndexValue;
}

export interface PersistenceInfo {
  usageBytes: number | null;
  quotaBytes: number | null;
  persisted: boolean;
}

/** One store's rows, typed `T`: every read returns that type. */
export interface Repo<T extends object = DbRecord> {
  readonly name: StoreName;
  get(id: Key): Promise<T | undefined>;
  getMany(ids: readonly Key[]): Promise<(T | undefined)[]>;
  count(): Promise<number>;
  list(options?: ListOptions): Promise<T[]>;
  findBy(index: string, value: IndexValue): Promise<T[]>;
  /** The rows whose index value is any of `values`, in one read; nothing is read for none. */
  findByAny(index: string, values: readonly IndexValue[]): Promise<T[]>;
  firstBy(index: string, value: IndexValue): Promise<T | undefined>;
  page(request: PageRequest): Promise<PageResult<T>>;
  put<R extends object = T>(row: R): Promise<Key>;
  bulkPut<R extends object = T>(rows: readonly R[]): Promise<void>;
  remove(id: Key): Promise<void>;
}

export type Repos = { readonly [K in StoreName]: Repo<StoreRecords[K]> };

export interface UnitOfWorkContext {
  repos: Repos;
  stores: readonly StoreName[];
  /** Throws `TransactionAborted`; the unit rolls back. */
  abort(message?: string): never;
  /**
   * Units run through this one nest inside this unit (a savepoint on SQLite). A unit started
   * through `Database.uow` from inside `work` is an outer unit: on SQLite it waits for this
   * one to finish, so awaiting it here would never return.
   */
  uow: UnitOfWork;
}

export interface UnitOfWork {
  /** Units never interleave: a second outer unit waits until the first has committed or rolled back. */
  run<R>(stores: readonly StoreName[], work: (ctx: UnitOfWorkContext) => Promise<R>): Promise<R>;
}

/** Rows per store; a store absent from the dump counts as empty. */
export type Dump = Partial<Record<StoreName, readonly object[]>>;

/** What one commit changed. */
export interface StoreChange {
  stores: readonly StoreName[];
  /**
   * The keys the commit wrote or removed, per store, when every write went through the unit's
   * own repositories; absent when any row of `stores` may have changed (a restore, a wipe).
   */
  keys?: ReadonlyMap<StoreName, ReadonlySet<Key>>;
}

export type ChangeListener = (change: StoreChange) => void;

/** Keys written per store, gathered while a unit runs. */
export type WrittenKeys = Map<StoreName, Set<Key>>;

/** Called once when the database stops being usable under the page (deleted or upgraded elsewhere). */
export type LostListener = () => void;

/**
 * Every store replaced by rows handed over in batches. Nothing live changes until `commit`, which
 * empties every store (pictures included) and moves the staged rows in, in one transaction.
 */
export interface StagedReplace {
  write(store: StoreName, rows: readonly object[]): Promise<void>;
  /**
   * Swaps the staged rows in. `onRows` hears how many have been moved so far; it is called inside
   * the one transaction, which would end early if it were made to wait, so it must not.
   */
  commit(onRows?: (moved: number) => void): Promise<void>;
  /** Drops what was staged; the live stores were never touched. */
  discard(): Promise<void>;
}

export const REPLACE_CUT_OFF_MESSAGE =
  "The restore was stopped before it finished: what it had written so far is gone (another tab of KAL-ORA may have started). Nothing has been replaced. Close KAL-ORA in every other tab and window, then restore again.";

/** The staged rows were gone at the commit: nothing was replaced. */
export class ReplaceCutOff extends ShopError {
  override name = "ReplaceCutOff";
  constructor() {
    super(REPLACE_CUT_OFF_MESSAGE);
  }
}

/** Reads that go with the open: whatever the first screen needs, read beside the engine's own checks. */
export interface FirstRead<T> {
  stores: readonly StoreName[];
  read(repos: Repos): Promise<T>;
}

export interface Database {
  readonly engine: "indexeddb" | "sqlite";
  readonly schemaVersion: number;
  readonly repos: Repos;
  readonly uow: UnitOfWork;
  /** With `first`, its answer; it is read in the same transaction as the open's own reads where the engine has them. */
  open<T = undefined>(first?: FirstRead<T>): Promise<T | undefined>;
  close(): void;
  subscribe(stores: readonly StoreName[], listener: ChangeListener): () => void;
  /** From then on nothing is written; the page has to be reloaded. */
  onLost(listener: LostListener): () => void;
  counts(): Promise<Record<StoreName, number>>;
  requestPersistence(): Promise<PersistenceInfo>;
  replaceAll(dump: Dump): Promise<void>;
  /** Starts a replace; anything a cut-off one left staged is dropped first. */
  stageReplace(): Promise<StagedReplace>;
  /** Whether `open` found (and dropped) a replace that was cut off before its commit. */
  readonly replaceWasCutOff: boolean;
  wipe(): Promise<void>;
}

export class TransactionAborted extends ShopError {
  override name = "TransactionAborted";
}

export const STORAGE_FULL_MESSAGE =
  "This device is out of storage space. Nothing was saved. Free some space, or make a backup and remove old photos.";

/** A write refused for lack of space, on either engine; what was written before stays. */
export class StorageFullError extends ShopError {
  override name = "StorageFullError";
  constructor() {
    super(STORAGE_FULL_MESSAGE);
  }
}

/** The sentence for a failed write: the full device's own, else the screen's. */
export function writeFailureSentence(failure: unknown, otherwise: string): string {
  return failure instanceof StorageFullError ? failure.message : otherwise;
}

interface Registration {
  stores: ReadonlySet<string>;
  listener: ChangeListener;
}

/** The change listeners of one database, called after each commit. */
export class ChangeNotifier {
  // A Set keeps registration order and makes "still registered?" cheap.
  private readonly registrations = new Set<Registration>();

  get size(): number {
    return this.registrations.size;
  }

  subscribe(stores: readonly string[], listener: ChangeListener): () => void {
    const registration: Registration = { stores: new Set(stores), listener };
    this.registrations.add(registration);
    return () => {
      this.registrations.delete(registration);
    };
  }

  publish(stores: readonly string[], keys?: ReadonlyMap<StoreName, ReadonlySet<Key>>): void {
    if (stores.length === 0 || this.registrations.size === 0) return;
    const change: StoreChange = keys ? { stores: stores as StoreName[], keys } : { stores: stores as StoreName[] };
    // Listeners may (un)subscribe while we call them: walk a copy, and skip anything
    // removed by an earlier listener of this same publication.
    const snapshot = [...this.registrations];
    for (const registration of snapshot) {
      if (!this.registrations.has(registration)) continue;
      if (stores.some((store) => registration.stores.has(store))) registration.listener(change);
    }
  }

  clear(): void {
    this.registrations.clear();
  }
}
