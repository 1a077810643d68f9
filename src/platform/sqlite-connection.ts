// The native SQLite connection plugin, as the SQLite driver calls it. Each call names the
// database; the plugin holds the connections on the native side.

/** Which connection a call is about. */
export interface SqliteConnectionTarget {
  database: string;
  readonly: boolean;
}

export interface SqliteCreateConnectionOptions extends SqliteConnectionTarget {
  encrypted: boolean;
  mode: "no-encryption";
  version: number;
}

export interface SqliteResult {
  result?: boolean;
}

export interface SqliteConnectionPlugin {
  /** Drops native connections the page no longer knows of (after a reload of the web view). */
  checkConnectionsConsistency(): Promise<SqliteResult>;
  isConnection(options: SqliteConnectionTarget): Promise<SqliteResult>;
  retrieveConnection(options: SqliteConnectionTarget): Promise<void>;
  createConnection(options: SqliteCreateConnectionOptions): Promise<void>;
  isDBOpen(options: SqliteConnectionTarget): Promise<SqliteResult>;
  open(options: SqliteConnectionTarget): Promise<void>;
  /** Runs a script of statements; `transaction` false leaves transactions to the caller. */
  execute(options: SqliteConnectionTarget & { statements: string; transaction: boolean }): Promise<unknown>;
  run(
    options: SqliteConnectionTarget & { statement: string; values: readonly unknown[]; transaction: boolean },
  ): Promise<unknown>;
  query(
    options: SqliteConnectionTarget & { statement: string; values: readonly unknown[] },
  ): Promise<{ values?: Record<string, unknown>[] }>;
  /** Closes the database of the connection. */
  close(options: SqliteConnectionTarget): Promise<void>;
  /** Releases the named connection. */
  closeConnection(options: SqliteConnectionTarget): Promise<void>;
}
