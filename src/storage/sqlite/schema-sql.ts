// The tables and expression indexes of the latest schema version.
import { RESTORE_STAGING_STORE, latestStoreSpecs, type StoreLayout } from "../schema";

// Field names reach SQL text, so only plain identifiers are accepted.
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The expression an index uses for one field of the stored JSON document. */
export function jsonExtractOf(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`"${field}" is not a plain field name`);
  return `json_extract(data, '$.${field}')`;
}

/** "ix_" + store + "__" + the index's fields joined by "_". */
export function sqliteIndexName(store: string, fields: readonly string[]): string {
  return `ix_${store}__${fields.join("_")}`;
}

/** CREATE statements for every table and index, store by store. */
export function buildSqliteSchema(specs: ReadonlyMap<string, StoreLayout> = latestStoreSpecs()): string[] {
  const statements: string[] = [];
  for (const spec of specs.values()) {
    // IndexedDB's staging store: a replace here stages in tables of its own, made as it starts.
    if (spec.name === RESTORE_STAGING_STORE) continue;
    const table = quoteIdentifier(spec.name);
    statements.push(`CREATE TABLE IF NOT EXISTS ${table} (key PRIMARY KEY NOT NULL, data TEXT NOT NULL)`);
    for (const index of spec.indexes) {
      const name = quoteIdentifier(sqliteIndexName(spec.name, index.fields));
      const expressions = index.fields.map(jsonExtractOf).join(", ");
      statements.push(`CREATE ${index.unique ? "UNIQUE " : ""}INDEX IF NOT EXISTS ${name} ON ${table} (${expressions})`);
    }
  }
  return statements;
}
