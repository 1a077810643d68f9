// The native app's engine: one table of JSON documents per store over a `SqliteDriver`.
import { ChangeNotifier, type Database, type Dump, type Repo, type Repos, type UnitOfWork } from "../contract";
import { abortWith, countStores } from "../engine-kit";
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

export function createSqliteEngine(driver: SqliteDriver, versions: readonly SchemaVersion[] = SCHEMA_VERSIONS) {
  const specs = latestStoreSpecs(versions);
  const notifier = new ChangeNotifier();
  const byName = {} as Record<StoreName, Repo>;
  for (const name of STORE_NAMES) {
    const spec = specs.get(name);
    if (!spec) throw new Error(`no schema for store ${name}`);
    byName[name] = createSqliteRepo(driver, spec, name === "blobs" ? binaryDocuments : jsonDocuments);
  }
  const repos: Repos = byName;
  const abort = abortWith("aborted");

  // All statements share one connection, so one transaction at a time: a second outer unit
  // waits for the first to commit or roll back. Units nested through a unit's own `uow` are
  // savepoints inside it, and also take their turn, one after another.
  function unitOfWork(depth: number, turn: Task, isActive: () => boolean): UnitOfWork {
    return {
      run: (stores, work) =>
        turn(async () => {
          // A nested unit left running after its outer unit ended would open a stray transaction.
          if (!isActive()) throw new Error("a unit of work cannot start inside one that has ended");
          const savepoint = `sp_${depth}`;
          await driver.exec(depth === 0 ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}`);
          let active = true;
          const uow = unitOfWork(depth + 1, serial(), () => active);
          let result: Awaited<ReturnType<typeof work>>;
          try {
            result = await work({ repos, stores, abort, uow });
            await driver.exec(depth === 0 ? "COMMIT" : `RELEASE ${savepoint}`);
          } catch (error) {
            active = false;
            await rollback(depth === 0 ? ["ROLLBACK"] : [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`]);
            throw error;
          }
          active = false;
          if (depth === 0) notifier.publish(stores);
          return result;
        }),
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

  const uow = unitOfWork(0, serial(), () => true);

  return {
    engine: "sqlite",
    schemaVersion: SCHEMA_VERSION,
    repos,
    uow,
    async open() {
      // journal_mode answers with a row, so it goes as a query.
      await driver.all("PRAGMA journal_mode = WAL");
      await driver.exec("PRAGMA foreign_keys = ON");
      for (const statement of buildSqliteSchema(specs)) await driver.exec(statement);
    },
    close() {
      driver.close().catch(() => {
        // The page is done with the database; there is no one left to tell.
      });
    },
    subscribe: (stores, listener) => notifier.subscribe(stores, listener),
    counts: () => countStores(repos),
    requestPersistence: async () => ({ usageBytes: null, quotaBytes: null, persisted: true }),
    replaceAll: (dump: Dump) =>
      uow.run(STORE_NAMES, async () => {
        for (const name of STORE_NAMES) await driver.run(`DELETE FROM ${quoteIdentifier(name)}`);
        for (const name of STORE_NAMES) {
          const rows = dump[name];
          if (rows && rows.length > 0) await repos[name].bulkPut(rows);
        }
      }),
    wipe: () =>
      uow.run(STORE_NAMES, async () => {
        for (const name of STORE_NAMES) await driver.run(`DELETE FROM ${quoteIdentifier(name)}`);
      }),
  } satisfies Database;
}
