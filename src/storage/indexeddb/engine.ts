// The browser's engine: IndexedDB through Dexie, with the newest schema version declared on it.
import { Dexie, type DexieOptions, type Transaction } from "dexie";
import {
  ChangeNotifier,
  ReplaceCutOff,
  type Database,
  type DbRecord,
  type Dump,
  type FirstRead,
  type Repos,
  type StagedReplace,
  type UnitOfWork,
  type WrittenKeys,
} from "../contract";
import { abortWith, countStores, storeTyped, fullDeviceChecked, madeOnFirstUse, recordingRepos, refusingWhenFull } from "../engine-kit";
import {
  RESTORE_STAGING_STORE,
  SCHEMA_VERSION,
  SCHEMA_VERSIONS,
  STORE_NAMES,
  latestStoreSpecs,
  type StoreName,
  type StoreLayout,
} from "../schema";
import { requestBrowserPersistence } from "./persistence";
import { createIndexedDbRepo, publishingRepo, type AnyTable } from "./repo";

export const DEFAULT_DATABASE_NAME = "kal-ora";
const DEFAULT_APP_VERSION = "0.1.0";

export interface IndexedDbEngineOptions {
  /** Database name; "kal-ora" unless the app is served below the site root. */
  name?: string;
  /** An IndexedDB implementation used instead of the browser's; only together with `keyRange`. */
  indexedDB?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
  /** Written into `schema_migrations` rows. */
  appVersion?: string;
  /** Told, during the open, that the database did not exist and is being created. */
  onCreate?: () => void;
}

export function createIndexedDbEngine(options: IndexedDbEngineOptions = {}) {
  const appVersion = options.appVersion ?? DEFAULT_APP_VERSION;
  // Strict durability: a sale the shop was told is saved is on disk, even across a power cut.
  const dexieOptions: DexieOptions = { chromeTransactionDurability: "strict" };
  type LostListener = () => void;
  if (options.indexedDB && options.keyRange) {
    dexieOptions.indexedDB = options.indexedDB;
    dexieOptions.IDBKeyRange = options.keyRange;
  }
  const dexie = new Dexie(options.name ?? DEFAULT_DATABASE_NAME, dexieOptions);
  // Only the newest version is declared: no version carries a data step, so Dexie upgrades an
  // older database by comparing the stores and indexes it holds with the newest ones, which ends
  // where stepping through every version would. Declaring them all costs tens of milliseconds
  // at every start. Dexie keeps version n as IndexedDB version n × 10; a tenth makes the database
  // itself carry the schema's own numbers, as every other reader of it (and the schema_migrations rows) expects.
  const newest = SCHEMA_VERSIONS[SCHEMA_VERSIONS.length - 1];
  if (!newest) throw new Error("no schema versions declared");
  dexie.version(newest.version / 10).stores(newest.stores as Record<string, string>);

  const migrationRows = (versions: readonly (typeof SCHEMA_VERSIONS)[number][]) => {
    const appliedAt = Date.now();
    return versions.map((version) => ({ version: version.version, name: version.name, appliedAt, durationMs: 0, appVersion }));
  };
  // A new database gets its migration rows in the transaction that creates it: no further
  // write (and no further wait for the disk) before the first screen.
  dexie.on("populate", (tx) => {
    // Told outside the upgrade's own transaction, which what it starts has no part in.
    const created = options.onCreate;
    if (created) queueMicrotask(created);
    return tx.table("schema_migrations").bulkPut(migrationRows(SCHEMA_VERSIONS));
  });

  const notifier = new ChangeNotifier();
  const publish = (stores: readonly StoreName[], keys?: WrittenKeys) => notifier.publish(stores, keys);
  const specs = latestStoreSpecs();
  const specOf = {} as Record<StoreName, StoreLayout>;
  for (const name of STORE_NAMES) {
    const spec = specs.get(name);
    if (!spec) throw new Error(`no schema for store ${name}`);
    specOf[name] = spec;
  }
  // Each made at its first use: a start touches a handful of the stores.
  const direct = madeOnFirstUse((name) => createIndexedDbRepo(specOf[name], () => dexie.table(name), (reads) => dexie.transaction("r", name, reads)));
  const published = madeOnFirstUse((name) => fullDeviceChecked(publishingRepo(direct[name], specOf[name].primaryKey, publish)));
  const repos: Repos = storeTyped(published);
  const abort = abortWith("transaction aborted");

  // A unit's repositories use tables bound to its transaction: an operation made after that
  // transaction ended (say, after a nested unit failed and took it down) fails, rather than
  // writing on its own outside the unit.
  function unitRepos(tx: Transaction, written: WrittenKeys): Repos {
    return recordingRepos(
      (name) => createIndexedDbRepo(specOf[name], () => tx.table(name)),
      (name) => specOf[name].primaryKey,
      written,
    );
  }

  // A unit started inside another's work joins its transaction: Dexie carries the running
  // transaction along the call chain, so the unit's own `uow` and `Database.uow` are one.
  const unitKeys = new WeakMap<Transaction, WrittenKeys>();
  const uow: UnitOfWork = {
    async run(stores, work) {
      if (stores.length === 0) throw new Error("a transaction must declare at least one store");
      // A unit inside another's work joins its transaction; its keys go out with its own early
      // publication and again with the outer unit's, after the whole transaction has committed.
      const outer = Dexie.currentTransaction ? unitKeys.get(Dexie.currentTransaction) : undefined;
      const written: WrittenKeys = new Map();
      const result = await refusingWhenFull(() =>
        dexie.transaction("rw", [...stores], (tx) => {
          unitKeys.set(tx, outer ?? written);
          return work({ repos: unitRepos(tx, written), stores, abort, uow });
        }),
      );
      if (outer) {
        for (const [store, keys] of written) outer.set(store, new Set([...(outer.get(store) ?? []), ...keys]));
      }
      publish(stores, written);
      return result;
    },
  };

  // Another tab deleting or upgrading the database, or the browser closing it, ends this page's
  // use of it. Dexie would open it again at the next call, re-creating an empty database under a
  // running shop; it is closed for good instead, and the page is told.
  const lostListeners = new Set<LostListener>();
  let lost = false;
  const markLost = () => {
    if (lost) return;
    lost = true;
    dexie.close({ disableAutoOpen: true });
    for (const listener of [...lostListeners]) listener();
  };
  dexie.on("versionchange", () => {
    markLost();
    return false;
  });
  dexie.on("close", markLost);

  async function everyStore(fill: (table: AnyTable, name: StoreName) => Promise<void>): Promise<void> {
    await refusingWhenFull(() =>
      dexie.transaction("rw", [...STORE_NAMES], async (tx) => {
        for (const name of STORE_NAMES) await fill(tx.table(name), name);
      }),
    );
    publish(STORE_NAMES);
  }

  // A staged replace: row `seq` 0 names the run, rows 1… hold `{ store, row }` in the order written.
  interface StagedRow {
    seq: number;
    run?: string;
    store?: StoreName;
    row?: DbRecord;
  }
  const staging = () => dexie.table<StagedRow, number>(RESTORE_STAGING_STORE);
  const COPY_BATCH = 1000;
  let replaceWasCutOff = false;
  let runs = 0;

  async function stageReplace(): Promise<StagedReplace> {
    const run = `${Date.now()}-${++runs}-${Math.random()}`;
    let seq = 0;
    await refusingWhenFull(() =>
      dexie.transaction("rw", staging(), async () => {
        await staging().clear();
        await staging().add({ seq: 0, run });
      }),
    );
    const owned = async () => {
      if ((await staging().get(0))?.run !== run) throw new ReplaceCutOff();
    };
    return {
      write: (store, rows) =>
        refusingWhenFull(() =>
          dexie.transaction("rw", staging(), async () => {
            await owned();
            await staging().bulkAdd(rows.map((row) => ({ seq: ++seq, store, row: row as DbRecord })));
          }),
        ),
      async commit(onRows) {
        let moved = 0;
        await refusingWhenFull(() =>
          dexie.transaction("rw", [...STORE_NAMES, RESTORE_STAGING_STORE], async (tx) => {
            await owned();
            for (const name of STORE_NAMES) await tx.table(name).clear();
            // Page by page inside the one transaction: the old rows stay until all of it commits.
            let after = 0;
            for (;;) {
              const page = await tx.table<StagedRow, number>(RESTORE_STAGING_STORE).where(":id").above(after).limit(COPY_BATCH).toArray();
              if (page.length === 0) break;
              const byStore = new Map<StoreName, DbRecord[]>();
              for (const { store, row } of page) {
                if (!store || !row) continue;
                let rows = byStore.get(store);
                if (!rows) byStore.set(store, (rows = []));
                rows.push(row);
              }
              for (const [store, rows] of byStore) {
                await tx.table(store).bulkPut(rows);
                moved += rows.length;
              }
              onRows?.(moved);
              after = page[page.length - 1]!.seq;
            }
            await tx.table(RESTORE_STAGING_STORE).clear();
          }),
        );
        publish(STORE_NAMES);
      },
      discard: () =>
        dexie.transaction("rw", staging(), async () => {
          if ((await staging().get(0))?.run === run) await staging().clear();
        }),
    };
  }

  return {
    engine: "indexeddb",
    schemaVersion: SCHEMA_VERSION,
    repos,
    uow,
    async open<T>(first?: FirstRead<T>) {
      await dexie.open();
      // One read transaction for the versions already recorded, any staging left behind and the
      // caller's first reads; a write follows only when one of them asks for it.
      const stores = [...new Set<string>(["schema_migrations", RESTORE_STAGING_STORE, ...(first?.stores ?? [])])];
      const [recordedKeys, staged, answer] = await dexie.transaction("r", stores, (tx) =>
        Promise.all([
          tx.table("schema_migrations").toCollection().primaryKeys(),
          tx.table(RESTORE_STAGING_STORE).count(),
          first?.read(unitRepos(tx, new Map())),
        ]),
      );
      const recorded = new Set(recordedKeys);
      const missing = SCHEMA_VERSIONS.filter((version) => !recorded.has(version.version));
      if (missing.length > 0) await dexie.table("schema_migrations").bulkPut(migrationRows(missing));
      // Staging left by a replace that never reached its commit: the live stores were never touched.
      if (staged > 0) {
        replaceWasCutOff = true;
        await staging().clear();
      }
      return answer;
    },
    get replaceWasCutOff() {
      return replaceWasCutOff;
    },
    stageReplace,
    close() {
      notifier.clear();
      lostListeners.clear();
      dexie.close({ disableAutoOpen: true });
    },
    subscribe: (stores, listener) => notifier.subscribe(stores, listener),
    onLost(listener: LostListener) {
      if (lost) {
        listener();
        return () => {};
      }
      lostListeners.add(listener);
      return () => {
        lostListeners.delete(listener);
      };
    },
    counts: () => countStores(direct),
    requestPersistence: requestBrowserPersistence,
    replaceAll: (dump: Dump) =>
      everyStore(async (table, name) => {
        await table.clear();
        const rows = dump[name];
        if (rows && rows.length > 0) await table.bulkPut([...rows] as DbRecord[]);
      }),
    wipe: () => everyStore((table) => table.clear()),
  } satisfies Database;
}
