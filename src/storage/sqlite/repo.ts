// One store's repository: a table of JSON documents keyed by the primary key, read along
// expression indexes. Index names never reach SQL as given: only declared indexes and the
// primary key's field are accepted, and every value is a bound parameter.
import type { DbRecord, Key, ListOptions, PageRequest, PageResult, Repo } from "../contract";
import { pageCursor, pageOf } from "../engine-kit";
import type { StoreName, StoreLayout } from "../schema";
import type { DocumentCodec } from "./documents";
import type { SqliteDriver } from "./driver";
import { jsonExtractOf, quoteIdentifier } from "./schema-sql";

interface StoredRow {
  key: unknown;
  data: unknown;
}

/**
 * Builds the repository from one store's layout. Nothing here starts a transaction or queues a
 * call: the caller decides which unit a statement runs in.
 */
export function createSqliteRepo(driver: SqliteDriver, spec: StoreLayout, documents: DocumentCodec): Repo {
  const name = spec.name as StoreName;
  const table = quoteIdentifier(name);
  const select = `SELECT key, data FROM ${table}`;
  // The primary key's field maps to the `key` column itself, so reading by it needs no extraction
  // from the JSON, while declared indexes map to one expression per field.
  const columnsByIndex = new Map<string, string[]>([[spec.primaryKey, ["key"]]]);
  for (const index of spec.indexes) columnsByIndex.set(index.name, index.fields.map(jsonExtractOf));

  function columnsOf(index: string | undefined): string[] {
    // Leaving the index out means primary key order. An undeclared name throws here, before any
    // SQL is built from it.
    const columns = columnsByIndex.get(index ?? spec.primaryKey);
    if (!columns) throw new Error(`${name} has no index named "${index}"`);
    return columns;
  }

  /** The bound values of an index value: a compound takes an array of one value per field. */
  function paramsOf(index: string | undefined, columns: readonly string[], value: unknown): unknown[] {
    if (columns.length === 1) return [bindable(value)];
    // The count must match the placeholders that `comparison` writes. For two fields, `["a",
    // true]` binds as `"a", 1`, while `["a"]` is refused.
    if (!Array.isArray(value) || value.length !== columns.length) {
      throw new Error(`index "${index}" of ${name} takes an array of ${columns.length} values`);
    }
    return value.map(bindable);
  }

  // DESC applies to a single column in SQL, so it is repeated on each one; otherwise a reversed
  // compound index would flip only its last field.
  const orderBy = (columns: readonly string[], reverse = false) =>
    ` ORDER BY ${columns.map((column) => (reverse ? `${column} DESC` : column)).join(", ")}`;

  const decode = (row: Record<string, unknown>) => documents.decode(String((row as unknown as StoredRow).data));

  async function findRows(index: string, value: unknown, limit = ""): Promise<DbRecord[]> {
    const columns = columnsOf(index);
    const rows = await driver.all(
      `${select} WHERE ${comparison(columns, "=")}${orderBy(columns)}${limit}`,
      paramsOf(index, columns, value),
    );
    return rows.map(decode);
  }

  // Writes a row whether or not its key exists: on a conflict the document is replaced whole, not
  // merged. A missing key is refused before the row is encoded.
  async function putOne(row: object): Promise<Key> {
    const key = (row as DbRecord)[spec.primaryKey];
    if (key === undefined || key === null) throw new Error(`${name}: row has no ${spec.primaryKey}`);
    await driver.run(
      `INSERT INTO ${table} (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data`,
      [key, await documents.encode(row)],
    );
    return key as Key;
  }

  return {
    name,
    async get(id: Key) {
      const [row] = await driver.all(`${select} WHERE key = ?`, [id]);
      return row === undefined ? undefined : decode(row);
    },
    async getMany(ids: readonly Key[]) {
      if (ids.length === 0) return [];
      const rows = await driver.all(`${select} WHERE key IN (${ids.map(() => "?").join(", ")})`, [...ids]);
      // The query returns a matching row once and in no promised order, so the answer is rebuilt
      // from the ids: asking for b, a, b gives three entries in that order, with undefined for an
      // id not found.
      const byKey = new Map(rows.map((row) => [String(row.key), row]));
      return ids.map((id) => {
        const row = byKey.get(String(id));
        return row === undefined ? undefined : decode(row);
      });
    },
    async count() {
      const [row] = await driver.all(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(row?.n ?? 0);
    },
    async list(options: ListOptions = {}) {
      const limit = options.limit === undefined ? "" : ` LIMIT ${integer(options.limit)}`;
      const rows = await driver.all(`${select}${orderBy(columnsOf(options.index), options.reverse)}${limit}`);
      return rows.map(decode);
    },
    findBy: async (index: string, value: unknown) =>
      (await findRows(index, value)),
    async findByAny(index: string, values: readonly unknown[]) {
      if (values.length === 0) return [];
      const columns = columnsOf(index);
      // Two values on a two-field index give `(x, y) = (?, ?) OR (x, y) = (?, ?)` with four
      // parameters in the same order. A row matching several values is still returned once.
      const matches =
        columns.length === 1 ? `${columns[0]} IN (${values.map(() => "?").join(", ")})` : values.map(() => comparison(columns, "=")).join(" OR ");
      const rows = await driver.all(
        `${select} WHERE ${matches}${orderBy(columns)}`,
        values.flatMap((value) => paramsOf(index, columns, value)),
      );
      return rows.map(decode);
    },
    firstBy: async (index: string, value: unknown) =>
      (await findRows(index, value, " LIMIT 1"))[0],
    async page(request: PageRequest): Promise<PageResult> {
      const columns = columnsOf(request.index);
      const conditions: string[] = [];
      const params: unknown[] = [];
      // Adds a condition and its parameters together, because placeholders are bound by position
      // and the two lists must stay in step.
      const where = (op: string, value: unknown) => {
        conditions.push(comparison(columns, op));
        params.push(...paramsOf(request.index, columns, value));
      };
      if (request.equals !== undefined) where("=", request.equals);
      if (request.between !== undefined) {
        where(">=", request.between.lower);
        where("<=", request.between.upper);
      }
      // The comparison is strict so that the row the cursor came from is not repeated, and it
      // turns around with the sort direction.
      if (request.after !== undefined) where(request.reverse ? "<" : ">", request.after);
      const filter = conditions.length > 0 ? ` WHERE ${conditions.join(" AND ")}` : "";
      // Asks for one row beyond the page: with a limit of 20, a 21st row comes back only when more
      // rows follow.
      const rows = await driver.all(
        `${select}${filter}${orderBy(columns, request.reverse)} LIMIT ${integer(request.limit) + 1}`,
        params,
      );
      return pageOf(rows.map(decode), request.limit, (row) => pageCursor(row, spec, request.index));
    },
    put: putOne,
    // Rows are written in order, so a repeated key keeps its last row. If one fails, the earlier
    // ones are undone only when the caller's unit rolls back.
    async bulkPut(rows) {
      for (const row of rows) await putOne(row);
    },
    async remove(id: Key) {
      await driver.run(`DELETE FROM ${table} WHERE key = ?`, [id]);
    },
  };
}

/** A condition on one column, or on several as a row value. */
function comparison(columns: readonly string[], op: string): string {
  if (columns.length === 1) return `${columns[0]} ${op} ?`;
  // Row values compare field by field from the left: `(a, b) > (1, 5)` accepts (1, 6) and also (2,
  // 0), whereas `a > 1 AND b > 5` would reject both.
  return `(${columns.join(", ")}) ${op} (${columns.map(() => "?").join(", ")})`;
}

// SQLite holds JSON booleans as 1 and 0, and has no "missing" apart from NULL.
function bindable(value: unknown): unknown {
  if (typeof value === "boolean") return value ? 1 : 0;
  // A NULL parameter makes `=` true for no row, so looking up undefined or null finds nothing.
  return value === undefined ? null : value;
}

// A limit is written into the statement, so it must be a plain whole number.
function integer(value: number): number {
  // Zero passes and gives no rows. A negative number has to be refused because SQLite reads a
  // negative LIMIT as no limit.
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`limit must be a whole number, received ${value}`);
  return value;
}
