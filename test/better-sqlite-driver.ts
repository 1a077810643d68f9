// A `SqliteDriver` over better-sqlite3, for tests in Node.
import BetterSqlite3 from "better-sqlite3";
import type { SqliteDriver } from "../src/storage/sqlite/driver";

export interface SentStatement {
  sql: string;
  params: readonly unknown[];
}

export interface BetterSqliteDriver extends SqliteDriver {
  readonly db: BetterSqlite3.Database;
  /** Every statement sent, in order, with its parameters. */
  readonly sent: SentStatement[];
}

/**
 * better-sqlite3 binds every number as REAL; whole numbers go as BigInt so they are stored as
 * INTEGER, as a native binding stores them.
 */
export function bindable(params: readonly unknown[]): unknown[] {
  return params.map((value) => (typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value));
}

/** `keepSent: false` keeps no statements, for runs that measure the heap. */
export function createBetterSqliteDriver(filename = ":memory:", options: { keepSent?: boolean } = {}): BetterSqliteDriver {
  const db = new BetterSqlite3(filename);
  const sent: SentStatement[] = [];
  const keep = options.keepSent ?? true;
  const log = (sql: string, params: readonly unknown[] = []) => void (keep && sent.push({ sql, params }));
  return {
    db,
    sent,
    async exec(sql) {
      log(sql);
      db.exec(sql);
    },
    async run(sql, params = []) {
      log(sql, params);
      db.prepare(sql).run(...bindable(params));
    },
    async all(sql, params = []) {
      log(sql, params);
      return db.prepare(sql).all(...bindable(params)) as Record<string, unknown>[];
    },
    async close() {
      db.close();
    },
  };
}
