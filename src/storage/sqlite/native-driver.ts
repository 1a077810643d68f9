// The SQLite driver over the native bridge's connection plugin.
import type { SqliteConnectionPlugin, SqliteConnectionTarget } from "../../platform/sqlite-connection";
import type { SqliteDriver } from "./driver";

export function createNativeSqliteDriver(plugin: SqliteConnectionPlugin, name = "kal-ora"): SqliteDriver {
  const target: SqliteConnectionTarget = { database: name, readonly: false };
  // Remembered, so that simultaneous first statements share one opening, and a failed
  // opening keeps failing every later statement.
  let opening: Promise<void> | undefined;

  async function connect(): Promise<void> {
    try {
      await plugin.checkConnectionsConsistency();
    } catch {
      // The check only tidies up; the connection below is made either way.
    }
    if ((await plugin.isConnection(target)).result === true) await plugin.retrieveConnection(target);
    else await plugin.createConnection({ ...target, encrypted: false, mode: "no-encryption", version: 1 });
    if ((await plugin.isDBOpen(target)).result !== true) await plugin.open(target);
  }

  const connected = () => (opening ??= connect());

  return {
    async exec(sql) {
      await connected();
      // The engine sends its own BEGIN and COMMIT, so the plugin's own wrapping stays off.
      await plugin.execute({ ...target, statements: sql, transaction: false });
    },
    async run(sql, params = []) {
      await connected();
      await plugin.run({ ...target, statement: sql, values: params, transaction: false });
    },
    async all(sql, params = []) {
      await connected();
      return (await plugin.query({ ...target, statement: sql, values: params })).values ?? [];
    },
    async close() {
      const pending = opening;
      if (pending === undefined) return;
      opening = undefined;
      try {
        await pending;
        await plugin.close(target);
      } catch {
        // Closing is best effort: the connection is gone from this page either way.
      }
      try {
        await plugin.closeConnection(target);
      } catch {
        // As above.
      }
    },
  };
}
