/*
 * Exercises the engine against an in-memory IndexedDB, where each factory holds databases of its
 * own. Handing the same factory to a second engine therefore acts as a later start of the app,
 * while a fresh one acts as an empty profile. Older databases are built with plain Dexie, closed,
 * and then opened through the engine to watch the upgrade. The remaining groups check how units of
 * work commit and publish, how browser storage answers are reported, and how the engine behaves
 * once its connection is lost.
 */
import { Dexie } from "dexie";
import { IDBDatabase, IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES } from "../schema";
import { DEFAULT_DATABASE_NAME, createIndexedDbEngine } from "./engine";

const B = "01HBUSINESS0000000000000001";

/**
 * The key range goes in with the factory because the engine ignores either one without the other.
 * `appVersion` is left out when not given, so that the engine's own default ends up in the
 * migration rows.
 */
function engineOn(factory: IDBFactory, appVersion?: string) {
  return createIndexedDbEngine({ indexedDB: factory, keyRange: IDBKeyRange, ...(appVersion ? { appVersion } : {}) });
}

/**
 * Without an argument each call gets an empty database; pass a factory to reopen what an earlier
 * engine stored there.
 */
async function openedOn(factory = new IDBFactory()) {
  const db = engineOn(factory);
  await db.open();
  return db;
}

// The frozen clock, the stubbed `navigator` and the spy on the shared `IDBDatabase` prototype
// would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("opening the IndexedDB database", () => {
  it("creates all 39 stores and one migration row per version on an empty profile", async () => {
    // Only `Date` is frozen, which makes `appliedAt` exact. Timers stay real, so work inside the
    // open that waits on one can still finish.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] });
    const factory = new IDBFactory();
    const db = await openedOn(factory);
    expect([db.engine, db.schemaVersion]).toEqual(["indexeddb", SCHEMA_VERSION]);
    expect(Object.keys(await db.counts())).toEqual([...STORE_NAMES]);
    expect(await db.repos.schema_migrations.list()).toEqual(
      SCHEMA_VERSIONS.map((v) => ({
        version: v.version,
        name: v.name,
        appliedAt: 1_700_000_000_000,
        durationMs: 0,
        appVersion: "0.1.0",
      })),
    );
    db.close();

    // With the clock moved on, a row written again would carry 1_800_000_000_000. The second open
    // finds every version recorded and writes none, so the first time stays.
    vi.setSystemTime(1_800_000_000_000);
    const again = await openedOn(factory);
    const rows = await again.repos.schema_migrations.list();
    expect(rows.map((row) => row.appliedAt)).toEqual(Array(SCHEMA_VERSIONS.length).fill(1_700_000_000_000));
    again.close();
  });

  it("tells of a creation during the open that creates the database, and of none later", async () => {
    const factory = new IDBFactory();
    const onCreate = vi.fn();
    const first = createIndexedDbEngine({ indexedDB: factory, keyRange: IDBKeyRange, onCreate });
    await first.open();
    // The engine queues the callback as a microtask while the new database is being filled, so it
    // has run by the time `open` resolves.
    expect(onCreate).toHaveBeenCalledTimes(1);
    first.close();
    const again = createIndexedDbEngine({ indexedDB: factory, keyRange: IDBKeyRange, onCreate });
    await again.open();
    expect(onCreate).toHaveBeenCalledTimes(1);
    again.close();
  });

  // The name is what finds a shop's existing data: under another default the engine would open a
  // different, empty database.
  it("uses the database name kal-ora by default", () => {
    expect(DEFAULT_DATABASE_NAME).toBe("kal-ora");
  });

  it("upgrades a version 4 database, keeping its four migration rows and adding the rest", async () => {
    const factory = new IDBFactory();
    const old = new Dexie(DEFAULT_DATABASE_NAME, { indexedDB: factory, IDBKeyRange });
    // Dexie multiplies its version numbers by ten, so 0.4 here becomes IndexedDB version 4, the
    // numbering the engine uses too.
    for (const v of SCHEMA_VERSIONS.slice(0, 4)) old.version(v.version / 10).stores(v.stores as Record<string, string>);
    // Plain Dexie writes no migration rows, so they are put in by hand. `stores: undefined`
    // overrides the layout that the spread copies, and "0.0.9" tells these rows from those the
    // engine adds.
    await old.table("schema_migrations").bulkPut(
      SCHEMA_VERSIONS.slice(0, 4).map((v) => ({ ...v, stores: undefined, appliedAt: 5, durationMs: 0, appVersion: "0.0.9" })),
    );
    await old.table("customers").put({ id: "k1", businessId: B, name: "Mang Jose", balanceMinor: 0 });
    old.close();

    const db = engineOn(factory, "0.2.0");
    await db.open();
    const rows = await db.repos.schema_migrations.list();
    // The open reads versions 1 to 4 as recorded and writes rows for the missing ones only, under
    // its own app version. The list names every version, so a new schema version needs a line
    // here.
    expect(rows.map((row) => [row.version, row.appVersion])).toEqual([
      [1, "0.0.9"],
      [2, "0.0.9"],
      [3, "0.0.9"],
      [4, "0.0.9"],
      [5, "0.2.0"],
      [6, "0.2.0"],
      [7, "0.2.0"],
      [8, "0.2.0"],
      [9, "0.2.0"],
      [10, "0.2.0"],
      [11, "0.2.0"],
    ]);
    expect(await db.repos.customers.get("k1")).toMatchObject({ name: "Mang Jose" });
    // Counting a store that does not exist would reject, so zero shows the store is there and
    // empty.
    expect(await db.repos.meter_readings.count()).toBe(0);
    db.close();
  });

  // The engine declares only its newest version and leaves Dexie to work out the difference from
  // what is stored. Comparing with a fresh database proves that this shortcut ends in the same
  // place from several starting points.
  it.each([1, 2, 4, 8, 9])("upgrades a version %i database to the very stores and indexes of a new one", async (from) => {
    const shape = async (factory: IDBFactory) => {
      const raw = await new Promise<globalThis.IDBDatabase>((resolve, reject) => {
        // Opened without a version number, the database comes up at whatever version it holds, so
        // looking at it cannot upgrade it.
        const request = factory.open(DEFAULT_DATABASE_NAME);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = raw.transaction([...raw.objectStoreNames], "readonly");
      const stores = [...raw.objectStoreNames].map((name) => {
        const store = tx.objectStore(name);
        const indexes = [...store.indexNames].map((index) => {
          const { keyPath, unique, multiEntry } = store.index(index);
          return { index, keyPath, unique, multiEntry };
        });
        return { name, keyPath: store.keyPath, indexes };
      });
      const version = raw.version;
      raw.close();
      return { version, stores };
    };
    const fresh = new IDBFactory();
    (await openedOn(fresh)).close();

    const upgraded = new IDBFactory();
    const old = new Dexie(DEFAULT_DATABASE_NAME, { indexedDB: upgraded, IDBKeyRange });
    for (const v of SCHEMA_VERSIONS.slice(0, from)) old.version(v.version / 10).stores(v.stores as Record<string, string>);
    // No table is touched here, so the open has to be explicit for the old database to exist at
    // all.
    await old.open();
    old.close();
    (await openedOn(upgraded)).close();

    expect(await shape(upgraded)).toEqual(await shape(fresh));
  });

  it("fails to open when stored rows break an index that version 2 makes unique", async () => {
    const factory = new IDBFactory();
    const old = new Dexie(DEFAULT_DATABASE_NAME, { indexedDB: factory, IDBKeyRange });
    old.version(0.1).stores(SCHEMA_VERSIONS[0]!.stores as Record<string, string>);
    // Both rows share the same `businessId` and `key`. A unique index over the pair cannot be
    // built from them, which aborts the upgrade and rejects the open.
    await old.table("business_settings").bulkPut([
      { id: "s1", businessId: B, key: "tax.mode", value: "inclusive" },
      { id: "s2", businessId: B, key: "tax.mode", value: "none" },
    ]);
    old.close();
    await expect(engineOn(factory).open()).rejects.toThrow();
  });

  it("finds the rows of a version 9 database along the indexes version 10 adds", async () => {
    const factory = new IDBFactory();
    const old = new Dexie(DEFAULT_DATABASE_NAME, { indexedDB: factory, IDBKeyRange });
    for (const v of SCHEMA_VERSIONS.slice(0, 9)) old.version(v.version / 10).stores(v.stores as Record<string, string>);
    await old.table("payments").put({ id: "p1", businessId: B, transactionId: "t1", methodCode: "gcash", createdAt: 5 });
    await old.table("transactions").put({ id: "t1", businessId: B, clientTxnId: "c1", status: "voided", userId: "u1", createdAt: 5 });
    old.close();
    const db = await openedOn(factory);
    // Both bounds are inclusive and differ only in the last part, so `createdAt` 5 falls between 0
    // and 9. The rows were stored before these indexes existed; finding them shows the upgrade
    // indexed old rows as well.
    const along = async (store: "payments" | "transactions", index: string, value: string) =>
      (await db.repos[store].page({ index, between: { lower: [B, value, 0], upper: [B, value, 9] }, limit: 5 })).rows.map((row) => row.id);
    expect(await along("payments", "[businessId+methodCode+createdAt]", "gcash")).toEqual(["p1"]);
    expect(await along("transactions", "[businessId+status+createdAt]", "voided")).toEqual(["t1"]);
    expect(await along("transactions", "[businessId+userId+createdAt]", "u1")).toEqual(["t1"]);
    db.close();
  });
});

describe("IndexedDB units of work", () => {
  it("open their transactions with strict durability", async () => {
    // Dexie keeps the connection's own transaction method from the moment it opens.
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const db = await openedOn();
    await db.uow.run(["transactions", "payments"], ({ repos }) =>
      repos.transactions.put({ id: "t1", businessId: B, clientTxnId: "c1" }),
    );
    // Opening runs a read transaction of its own, so the unit's is the last call recorded.
    const [stores, mode, options] = transaction.mock.lastCall ?? [];
    expect([[...(stores as string[])].sort(), mode, options]).toEqual([
      ["payments", "transactions"],
      "readwrite",
      { durability: "strict" },
    ]);
    db.close();
  });

  it("nest a unit started through the context in the running transaction, publishing its stores at once", async () => {
    const db = await openedOn();
    const calls: string[] = [];
    db.subscribe(["categories"], () => calls.push("categories published"));
    db.subscribe(["products"], () => calls.push("products published"));
    // The inner unit may name only stores the outer one declared, since it runs inside that
    // transaction.
    await db.uow.run(["products", "categories"], async ({ repos, uow }) => {
      await uow.run(["categories"], (inner) => inner.repos.categories.put({ id: "c1", businessId: B, name: "Drinks" }));
      calls.push("inner returned");
      await repos.products.put({ id: "p1", businessId: B, name: "Cola", categoryId: "c1" });
    });
    // The inner unit publishes `categories` as it returns, before the outer commit. The outer unit
    // then publishes both its stores after committing, so `categories` is heard twice.
    expect(calls).toEqual(["categories published", "inner returned", "categories published", "products published"]);
    expect(await db.repos.categories.count()).toBe(1);
    db.close();
  });

  it("lose the outer unit too when a nested one fails, for IndexedDB has no savepoints", async () => {
    const db = await openedOn();
    const run = db.uow.run(["products"], async ({ repos, uow }) => {
      await repos.products.put({ id: "p1", businessId: B, name: "Cola" });
      // Catching the error does not rescue the transaction, which the inner failure has already
      // aborted. The next put is bound to that ended transaction and rejects instead of writing
      // "p2" on its own, and "p1" is rolled back.
      await uow.run(["products"], () => Promise.reject(new Error("inner failed"))).catch(() => undefined);
      await repos.products.put({ id: "p2", businessId: B, name: "Juice" });
    });
    await expect(run).rejects.toThrow();
    expect(await db.repos.products.count()).toBe(0);
    db.close();
  });

  it("publish nothing from the unit's own repositories until the commit, unlike Database.repos", async () => {
    const db = await openedOn();
    const listener = vi.fn();
    db.subscribe(["products"], listener);
    await db.uow.run(["products"], async ({ repos }) => {
      await repos.products.put({ id: "p1", businessId: B, name: "Cola" });
      // A unit's repositories only collect the keys they write; `run` publishes them once the
      // transaction has committed. The removal below goes through `db.repos`, which publishes by
      // itself, hence the second call.
      expect(listener).not.toHaveBeenCalled();
    });
    expect(listener).toHaveBeenCalledTimes(1);
    await db.repos.products.remove("p1");
    expect(listener).toHaveBeenCalledTimes(2);
    db.close();
  });
});

describe("asking the browser to keep the data", () => {
  // The defaults describe a browser that has not yet kept the data but agrees when asked; each
  // case overrides just the answer it is about.
  const storage = (overrides: Partial<StorageManager>) =>
    vi.stubGlobal("navigator", {
      storage: {
        persisted: async () => false,
        persist: async () => true,
        estimate: async () => ({ usage: 2048, quota: 1 << 30 }),
        ...overrides,
      },
    });

  // The last item of each row is the expected usage, quota and persisted flag. The two questions
  // fail independently: a rejected `persisted()` gives false without `persist` being tried, yet
  // the figures still arrive, and a failed estimate leaves the flag true.
  it.each([
    ["without a storage manager", () => vi.stubGlobal("navigator", {}), [null, null, false]],
    ["when already persisted", () => storage({ persisted: async () => true, persist: vi.fn() }), [2048, 1 << 30, true]],
    ["when granted on asking", () => storage({}), [2048, 1 << 30, true]],
    ["when refused", () => storage({ persist: async () => false }), [2048, 1 << 30, false]],
    ["when the question fails", () => storage({ persisted: () => Promise.reject(new Error("no")) }), [2048, 1 << 30, false]],
    ["when the estimate fails", () => storage({ estimate: () => Promise.reject(new Error("no")) }), [null, null, true]],
    ["when the estimate lacks figures", () => storage({ estimate: async () => ({}) }), [null, null, true]],
  ])("%s", async (_label, install, [usageBytes, quotaBytes, persisted]) => {
    install();
    const db = await openedOn();
    expect(await db.requestPersistence()).toEqual({ usageBytes, quotaBytes, persisted });
    db.close();
  });

  it("does not ask again once the data is kept", async () => {
    const persist = vi.fn(async () => true);
    storage({ persisted: async () => true, persist });
    const db = await openedOn();
    await db.requestPersistence();
    // The reported result would be true either way, so only the call count shows that no second
    // request was made.
    expect(persist).not.toHaveBeenCalled();
    db.close();
  });
});

describe("the database taken away under a running page", () => {
  const databasesOf = async (factory: IDBFactory) => (await factory.databases()).map((info) => info.name);

  it.each([
    [
      "deleted by another tab",
      (factory: IDBFactory) =>
        new Promise<void>((resolve, reject) => {
          // A deletion waits until open connections are closed. This promise therefore settles
          // only because the engine closes its own on being told.
          const request = factory.deleteDatabase(DEFAULT_DATABASE_NAME);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    ],
    [
      "upgraded by another tab",
      (factory: IDBFactory) =>
        new Promise<void>((resolve, reject) => {
          // Any number above the stored version forces an upgrade, and 1000 is far beyond the
          // schema's own.
          const request = factory.open(DEFAULT_DATABASE_NAME, 1000);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    ],
  ])("when %s: the page is told, and nothing is read, written or created after", async (_name, takeAway) => {
    const factory = new IDBFactory();
    const db = await openedOn(factory);
    await db.repos.customers.put({ id: "C1", businessId: B, name: "Aling Nena" });
    const lost = vi.fn();
    db.onLost(lost);
    await takeAway(factory);
    // Losing the database can be signalled by more than one event, but listeners must hear of it a
    // single time.
    expect(lost).toHaveBeenCalledTimes(1);
    const before = await databasesOf(factory);
    // The engine closes Dexie with automatic opening disabled. Otherwise this put would open the
    // database again, and after a deletion would create an empty one, which the comparison of
    // names below would reveal.
    await expect(db.repos.customers.put({ id: "C2", businessId: B, name: "Mang Ben" })).rejects.toThrow();
    await expect(db.uow.run(["customers"], ({ repos }) => repos.customers.get("C1"))).rejects.toThrow();
    expect(await databasesOf(factory)).toEqual(before);
    // A listener that comes late hears it at once.
    const late = vi.fn();
    db.onLost(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
