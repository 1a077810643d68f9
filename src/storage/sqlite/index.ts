export { createSqliteEngine } from "./engine";
export { createNativeSqliteDriver } from "./native-driver";
export { buildSqliteSchema, jsonExtractOf, sqliteIndexName } from "./schema-sql";
export type { SqliteDriver } from "./driver";
