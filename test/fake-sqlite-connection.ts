// The native SQLite connection plugin, played by better-sqlite3, with a log of its calls.
import BetterSqlite3 from "better-sqlite3";
import { bindable } from "./better-sqlite-driver";
import type { SqliteConnectionPlugin, SqliteConnectionTarget } from "../src/platform/sqlite-connection";

/**
 * Callers steer and inspect the fake through these three members, which are the same live objects
 * its methods use. Adding "open" to failing, for instance, makes open reject with "open failed"
 * until the name is removed.
 */
export interface FakeSqliteConnectionPlugin extends SqliteConnectionPlugin {
  /** Method names in call order (statement calls only as "execute", "run", "query"). */
  readonly calls: string[];
  /** Connections the plugin holds, by database name. */
  readonly connections: Map<string, { db: BetterSqlite3.Database; open: boolean }>;
  /** Makes the named method fail from now on. */
  failing: Set<string>;
}

export function createFakeSqliteConnectionPlugin(): FakeSqliteConnectionPlugin {
  const connections = new Map<string, { db: BetterSqlite3.Database; open: boolean }>();
  const calls: string[] = [];
  const failing = new Set<string>();
  // Each method awaits this before touching any state, so a call made to fail is still logged but
  // changes nothing.
  const step = async (method: string) => {
    calls.push(method);
    // Every native call crosses the bridge asynchronously.
    await Promise.resolve();
    if (failing.has(method)) throw new Error(`${method} failed`);
  };
  const connection = ({ database }: SqliteConnectionTarget) => {
    const held = connections.get(database);
    if (!held) throw new Error(`No connection for ${database}`);
    return held;
  };
  // Statements need a connection that is both created and opened; either one missing throws.
  const openDb = (target: SqliteConnectionTarget) => {
    const held = connection(target);
    if (!held.open) throw new Error(`${target.database} is not open`);
    return held.db;
  };
  return {
    calls,
    connections,
    failing,
    async checkConnectionsConsistency() {
      await step("checkConnectionsConsistency");
      return { result: true };
    },
    async isConnection({ database }) {
      await step("isConnection");
      return { result: connections.has(database) };
    },
    // Hands nothing back: it resolves if the connection is held and rejects if not.
    async retrieveConnection(target) {
      await step("retrieveConnection");
      connection(target);
    },
    async createConnection({ database }) {
      await step("createConnection");
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      // better-sqlite3 opens its handle at once, so the separate open flag stands for the plugin's
      // state and starts false until open is called.
      connections.set(database, { db: new BetterSqlite3(":memory:"), open: false });
    },
    async isDBOpen(target) {
      await step("isDBOpen");
      return { result: connection(target).open };
    },
    async open(target) {
      await step("open");
      connection(target).open = true;
    },
    async execute(options) {
      await step("execute");
      openDb(options).exec(options.statements);
      // exec reports no row count, so this is 0 whatever the statements changed.
      return { changes: 0 };
    },
    async run(options) {
      await step("run");
      // Whole numbers go through bindable to be stored as INTEGER rather than REAL.
      const info = openDb(options).prepare(options.statement).run(...bindable(options.values));
      return { changes: info.changes };
    },
    async query(options) {
      await step("query");
      return { values: openDb(options).prepare(options.statement).all(...bindable(options.values)) as Record<string, unknown>[] };
    },
    async close(target) {
      await step("close");
      // Only the flag changes. The in-memory database lives on, so opening the connection again
      // finds its rows.
      connection(target).open = false;
    },
    async closeConnection({ database }) {
      await step("closeConnection");
      // Closing the handle discards the in-memory data, so a connection created later under this
      // name starts empty. An unknown name is ignored.
      connections.get(database)?.db.close();
      connections.delete(database);
    },
  };
}
