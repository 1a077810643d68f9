/** What the SQLite engine needs of a connection. */
export interface SqliteDriver {
  /** Runs a statement text without parameters and without results. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly unknown[]): Promise<void>;
  /** Runs a query with positional parameters; rows keyed by column name. */
  all(sql: string, params?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}
