// The native app's engine: one table of JSON documents per store over a `SqliteDriver`.
import { ChangeNotifier, ReplaceCutOff, type Database, type Dump, type FirstRead, type Repo, type Repos, type StagedReplace, type UnitOfWork, type WrittenKeys } from "../contract";
import { abortWith, countStores, storeTyped, fullDeviceChecked, recordingRepos, refusingWhenFull } from "../engine-kit";
import { SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES, latestStoreSpecs, type SchemaVersion, type StoreName } from "../schema";
import { binaryDocuments, jsonDocuments } from "./documents";
import type { SqliteDriver } from "./driver";
import { createSqliteRepo } from "./repo";
import { buildSqliteSchema, quoteIdentifier } from "./schema-sql";

type Task = <R>(task: () => Promise<R>) => Promise<R>;

/** Runs tasks one after another, each starting once the one before has settled. */
function serial(): Task {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** The repository with each call queued behind the units already started. */
function afterRunningUnit(repo: Repo, turn: Task): Repo {
  return {
    name: repo.name,
    get: (id) => turn(() => repo.get(id)),
    getMany: (ids) => turn(() => repo.getMany(ids)),
    count: () => turn(() => repo.count()),
    list: (options) => turn(() => repo.list(options)),
    findBy: (index, value) => turn(() => repo.findBy(index, value)),
    findByAny: (index, values) => turn(() => repo.findByAny(index, values)),
    firstBy: (index, value) => turn(() => repo.firstBy(index, value)),
    page: (request) => turn(() => repo.page(request)),
    put: (row) => turn(() => repo.put(row)),
    bulkPut: (rows) => turn(() => repo.bulkPut(rows)),
    remove: (id) => turn(() => repo.remove(id)),
  };
}

// A replace stages each store in a table of its own beside the live one; the run table names the
// replace that owns them, so one whose staging was dropped under it cannot commit.
const STAGING_PREFIX = "restore__";
const stagingTable = (name: StoreName) => quoteIdentifier(`${STAGING_PREFIX}${name}`);
const STAGING_RUN = quoteIdentifier(`${STAGING_PREFIX}run`);

export function createSqliteEngine(driver: SqliteDriver, versions: readonly SchemaVersion[] = SCHEMA_VERSIONS) {
  const specs = latestStoreSpecs(versions);
  const notifier = new ChangeNotifier();
  // Every statement goes over one connection, so a read made beside a running unit would see its
  // uncommitted writes: outside a unit each call takes its turn after the units before it.
  const outerTurn = serial();
  const inUnit = {} as Record<StoreName, Repo>;
  const outside = {} as Record<StoreName, Repo>;
  for (const name of STORE_NAMES) {
    const spec = specs.get(name);
    if (!spec) throw new Error(`no schema for store ${name}`);
    inUnit[name] = createSqliteRepo(driver, spec, name === "blobs" ? binaryDocuments : jsonDocuments);
    outside[name] = fullDeviceChecked(afterRunningUnit(inUnit[name], outerTurn));
  }
  const unitRepos = inUnit;
  const repos: Repos = storeTyped(outside);
  const abort = abortWith("aborted");

  // All statements share one connection, so one transaction at a time: a second outer unit
  // waits for the first to commit or roll back. Units nested through a unit's own `uow` are
  // savepoints inside it, and also take their turn, one after another.
  // Set by a unit whose writes are not all noted (a restore, a wipe): listeners then hear no keys.
  let keysUnknown = false;

  // Nested units note their writes with the outer one's, which publishes them all at its commit.
  function unitOfWork(depth: number, turn: Task, isActive: () => boolean, outerWritten?: WrittenKeys): UnitOfWork {
    return {
      run: (stores, work) =>
        turn(() => refusingWhenFull(async () => {
          // A nested unit left running after its outer unit ended would open a stray transaction.
          if (!isActive()) throw new Error("a unit of work cannot start inside one that has ended");
          const savepoint = `sp_${depth}`;
          await driver.exec(depth === 0 ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}`);
          let active = true;
          const written: WrittenKeys = outerWritten ?? new Map();
          const uow = unitOfWork(depth + 1, serial(), () => active, written);
          let result: Awaited<ReturnType<typeof work>>;
          try {
            result = await work({ repos: recordingRepos((name) => unitRepos[name], (name) => specs.get(name)!.primaryKey, written), stores, abort, uow });
            await driver.exec(depth === 0 ? "COMMIT" : `RELEASE ${savepoint}`);
          } catch (error) {
            active = false;
            await rollback(depth === 0 ? ["ROLLBACK"] : [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`]);
            throw error;
          }
          active = false;
          if (depth === 0) {
            const exact = !keysUnknown;
            keysUnknown = false;
            notifier.publish(stores, exact ? written : undefined);
          }
          return result;
        })),
    };
  }

  async function rollback(statements: readonly string[]): Promise<void> {
    for (const sql of statements) {
      try {
        await driver.exec(sql);
      } catch {
        // The work's own error is the one worth reporting; a failed rollback adds nothing to it.
      }
    }
  }

  const uow = unitOfWork(0, outerTurn, () => true);

  /** One transaction of raw statements, taking its turn like any unit. */
  const transaction = (work: () => Promise<void>) =>
    outerTurn(() =>
      refusingWhenFull(async () => {
        await driver.exec("BEGIN IMMEDIATE");
        try {
          await work();
          await driver.exec("COMMIT");
        } catch (error) {
          await rollback(["ROLLBACK"]);
          throw error;
        }
      }),
    );

  async function dropStaging(): Promise<boolean> {
    const tables = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, ?) = ?", [STAGING_PREFIX.length, STAGING_PREFIX]);
    for (const { name } of tables) await driver.exec(`DROP TABLE IF EXISTS ${quoteIdentifier(String(name))}`);
    return tables.length > 0;
  }

  async function stagedRun(): Promise<unknown> {
    const exists = await driver.all("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [`${STAGING_PREFIX}run`]);
    if (exists.length === 0) return undefined;
    const [row] = await driver.all(`SELECT run FROM ${STAGING_RUN}`);
    return row?.run;
  }

  let replaceWasCutOff = false;
  let runs = 0;

  async function stageReplace(): Promise<StagedReplace> {
    const run = `${Date.now()}-${++runs}-${Math.random()}`;
    await transaction(async () => {
      await dropStaging();
      await driver.exec(`CREATE TABLE ${STAGING_RUN} (run TEXT NOT NULL)`);
      await driver.run(`INSERT INTO ${STAGING_RUN} (run) VALUES (?)`, [run]);
      for (const name of STORE_NAMES) await driver.exec(`CREATE TABLE ${stagingTable(name)} (key PRIMARY KEY NOT NULL, data TEXT NOT NULL)`);
    });
    const owned = async () => {
      if ((await stagedRun()) !== run) throw new ReplaceCutOff();
    };
    return {
      write: (store, rows) =>
        transaction(async () => {
          await owned();
          const key = specs.get(store)!.primaryKey;
          const codec = store === "blobs" ? binaryDocuments : jsonDocuments;
          for (const row of rows) {
            const id = (row as Record<string, unknown>)[key];
            if (id === undefined || id === null) throw new Error(`${store}: row has no ${key}`);
            // A repeated key keeps its last row, as writing the rows one by one would.
            await driver.run(`INSERT OR REPLACE INTO ${stagingTable(store)} (key, data) VALUES (?, ?)`, [id, await codec.encode(row)]);
          }
        }),
      async commit(onRows) {
        await transaction(async () => {
          await owned();
          let moved = 0;
          for (const name of STORE_NAMES) {
            await driver.run(`DELETE FROM ${quoteIdentifier(name)}`);
            await driver.run(`INSERT INTO ${quoteIdentifier(name)} (key, data) SELECT key, data FROM ${stagingTable(name)}`);
            if (!onRows) continue;
            const [counted] = await driver.all(`SELECT count(*) AS rows FROM ${stagingTable(name)}`);
            const rows = Number(counted?.rows ?? 0);
            if (rows === 0) continue;
            moved += rows;
            onRows(moved);
          }
          await dropStaging();
        });
        notifier.publish(STORE_NAMES);
      },
      discard: () =>
        transaction(async () => {
          if ((await stagedRun()) === run) await dropStaging();
        }),
    };
  }

  return {
    engine: "sqlite",
    schemaVersion: SCHEMA_VERSION,
    repos,
    uow,
    async open<T>(first?: FirstRead<T>) {
      // journal_mode answers with a row, so it goes as a query.
      await driver.all("PRAGMA journal_mode = WAL");
      await driver.exec("PRAGMA foreign_keys = ON");
      for (const statement of buildSqliteSchema(specs)) await driver.exec(statement);
      // Staging left by a replace that never reached its commit: the live tables were never touched.
      replaceWasCutOff = await dropStaging();
      return first?.read(repos);
    },
    get replaceWasCutOff() {
      return replaceWasCutOff;
    },
    stageReplace,
    close() {
      driver.close().catch(() => {
        // The page is done with the database; there is no one left to tell.
      });
    },
    subscribe: (stores, listener) => notifier.subscribe(stores, listener),
    // The native connection belongs to the app alone: nothing else deletes or upgrades it.
    onLost: () => () => {},
    counts: () => countStores(repos),
    requestPersistence: async () => ({ usageBytes: null, quotaBytes: null, persisted: true }),
    replaceAll: (dump: Dump) =>
      uow.run(STORE_NAMES, async () => {
        keysUnknown = true;
        for (const name of STORE_NAMES) await driver.run(`DELETE FROM ${quoteIdentifier(name)}`);
        for (const name of STORE_NAMES) {
          const rows = dump[name];
          if (rows && rows.length > 0) await unitRepos[name].bulkPut(rows);
        }
      }),
    wipe: () =>
      uow.run(STORE_NAMES, async () => {
        keysUnknown = true;
        for (const name of STORE_NAMES) await driver.run(`DELETE FROM ${quoteIdentifier(name)}`);
      }),
  } satisfies Database;
}
