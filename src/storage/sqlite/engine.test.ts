/*
 * Checks the SQLite engine by what it sends and by what the database then holds. Tests read the
 * statements recorded in driver.sent, look into the file through driver.db, or go through the
 * repositories like any caller. The SQL is compared as exact text, so a change in how the engine
 * words a statement has to be matched here. The groups go from building the schema, through single
 * reads and writes, to units of work and what runs beside them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createBetterSqliteDriver } from "../../../test/better-sqlite-driver";
import { SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES, latestStoreSpecs } from "../schema";
import { buildSqliteSchema, jsonExtractOf, sqliteIndexName } from "./schema-sql";
import { createSqliteEngine } from "./engine";

const B = "01HBUSINESS0000000000000001";

async function opened() {
  const driver = createBetterSqliteDriver();
  const db = createSqliteEngine(driver);
  await db.open();
  driver.sent.length = 0;
  return { db, driver };
}

const sqlOf = (driver: ReturnType<typeof createBetterSqliteDriver>) => driver.sent.map((s) => s.sql);

describe("SQLite schema", () => {
  it("names indexes after the store and the index's fields", () => {
    expect(sqliteIndexName("transactions", ["businessId", "createdAt"])).toBe("ix_transactions__businessId_createdAt");
    expect(jsonExtractOf("createdAt")).toBe("json_extract(data, '$.createdAt')");
  });

  // A field name becomes part of the SQL text, where no parameter can stand in for it, so anything
  // but a plain name is refused. Even "a.b" fails, since a JSON path would read it as b inside a.
  it.each(["a'b", "x) OR 1=1 --", "", "$.id", "a.b"])("refuses %j as a field of an expression", (field) => {
    expect(() => jsonExtractOf(field)).toThrow("is not a plain field name");
  });

  it("creates each store's table followed by its indexes", () => {
    const statements = buildSqliteSchema();
    // The spec "id, name, createdAt" gives a table and two indexes: id is held in the key column
    // and needs no index of its own.
    expect(statements.slice(0, 3)).toEqual([
      'CREATE TABLE IF NOT EXISTS "businesses" (key PRIMARY KEY NOT NULL, data TEXT NOT NULL)',
      `CREATE INDEX IF NOT EXISTS "ix_businesses__name" ON "businesses" (json_extract(data, '$.name'))`,
      `CREATE INDEX IF NOT EXISTS "ix_businesses__createdAt" ON "businesses" (json_extract(data, '$.createdAt'))`,
    ]);
    expect(statements).toContain(
      `CREATE UNIQUE INDEX IF NOT EXISTS "ix_product_variants__businessId_barcode" ON "product_variants" ` +
        `(json_extract(data, '$.businessId'), json_extract(data, '$.barcode'))`,
    );
    // One statement per table plus one per index. The staging store is among the latest specs but
    // adds nothing to this sum, as its spec "seq" is a key without indexes, and it gets no table
    // here.
    const indexes = [...latestStoreSpecs().values()].reduce((n, spec) => n + spec.indexes.length, 0);
    expect(statements).toHaveLength(39 + indexes);
  });

  it("opens a fresh file with 39 tables, every index and no migration rows", async () => {
    const driver = createBetterSqliteDriver();
    const db = createSqliteEngine(driver);
    await db.open();
    expect(driver.sent.slice(0, 2)).toEqual([
      { sql: "PRAGMA journal_mode = WAL", params: [] },
      { sql: "PRAGMA foreign_keys = ON", params: [] },
    ]);
    // Names starting with sqlite_ belong to SQLite itself, such as the automatic index behind each
    // table's key, and would upset the counts below.
    const master = driver.db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
      .all() as { type: string; name: string; sql: string }[];
    // Compared unsorted, so the tables must also be created in the order of STORE_NAMES.
    expect(master.filter((m) => m.type === "table").map((m) => m.name)).toEqual([...STORE_NAMES]);
    const barcode = master.find((m) => m.name === "ix_product_variants__businessId_barcode");
    expect(barcode?.sql).toMatch(/^CREATE UNIQUE INDEX/);
    expect(master.filter((m) => m.type === "index")).toHaveLength(buildSqliteSchema().length - 39);
    expect(await db.repos.schema_migrations.count()).toBe(0);
    expect([db.engine, db.schemaVersion]).toEqual(["sqlite", SCHEMA_VERSION]);
    // Opening again changes nothing that exists.
    await db.open();
    expect(await db.counts()).toEqual(Object.fromEntries(STORE_NAMES.map((name) => [name, 0])));
  });

  // The second list declares businesses only, so the error names business_settings, the next store
  // in STORE_NAMES. Both lists are refused when the engine is made, before anything is opened.
  it.each([
    [[], "no schema versions declared"],
    [[{ version: 1, name: "baseline", stores: { businesses: "id, name" } }], "no schema for store business_settings"],
  ])("refuses to build over %j", (versions, message) => {
    expect(() => createSqliteEngine(createBetterSqliteDriver(), versions)).toThrow(message);
  });

  // Version 10 added an index on payments by method and time. The row is written while the file
  // lacks that index, then read back along it, which shows that opening with newer declarations
  // also covers rows already there.
  it("adds the indexes of a newer version to a file made at version 9, over the rows it holds", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalora-sqlite-"));
    try {
      const file = join(dir, "kal-ora.db");
      // The slice ends at version 9, and an engine builds from the last version it is given.
      const old = createSqliteEngine(createBetterSqliteDriver(file), SCHEMA_VERSIONS.slice(0, 9));
      await old.open();
      await old.uow.run(["payments"], ({ repos }) => repos.payments.put({ id: "p1", businessId: B, transactionId: "t1", methodCode: "gcash", createdAt: 5 }));
      old.close();
      const driver = createBetterSqliteDriver(file);
      const db = createSqliteEngine(driver);
      await db.open();
      const indexes = driver.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'").all();
      expect(indexes).toHaveLength(buildSqliteSchema().length - STORE_NAMES.length);
      const page = await db.repos.payments.page({ index: "[businessId+methodCode+createdAt]", between: { lower: [B, "gcash", 0], upper: [B, "gcash", 9] }, limit: 5 });
      expect(page.rows.map((row) => row.id)).toEqual(["p1"]);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("builds from the last declared version by default", () => {
    expect(() => createSqliteEngine(createBetterSqliteDriver(), SCHEMA_VERSIONS)).not.toThrow();
  });
});

describe("SQLite repositories", () => {
  // The expressions must match those in CREATE INDEX, because SQLite uses an index on an
  // expression only when the query spells the same one.
  it("compares a compound index as a row value with one parameter per field", async () => {
    const { db, driver } = await opened();
    await db.repos.business_settings.findBy("[businessId+key]", [B, "tax.mode"]);
    expect(driver.sent).toEqual([
      {
        sql:
          `SELECT key, data FROM "business_settings" WHERE (json_extract(data, '$.businessId'), json_extract(data, '$.key')) = (?, ?)` +
          ` ORDER BY json_extract(data, '$.businessId'), json_extract(data, '$.key')`,
        params: [B, "tax.mode"],
      },
    ]);
  });

  // A limit of 20 asks for 21 rows: the extra one tells whether more follow. The cursor uses a
  // strict < because the order is reversed, so the row the last page ended on is not given again.
  // Bounds and cursor are flattened into one parameter list in the order lower, upper, after.
  it("pages along an index with bound values only", async () => {
    const { db, driver } = await opened();
    await db.repos.transactions.page({
      index: "[businessId+createdAt]",
      between: { lower: [B, 0], upper: [B, 99] },
      after: [B, 50],
      reverse: true,
      limit: 20,
    });
    const cols = "(json_extract(data, '$.businessId'), json_extract(data, '$.createdAt'))";
    expect(driver.sent).toEqual([
      {
        sql:
          `SELECT key, data FROM "transactions" WHERE ${cols} >= (?, ?) AND ${cols} <= (?, ?) AND ${cols} < (?, ?)` +
          ` ORDER BY json_extract(data, '$.businessId') DESC, json_extract(data, '$.createdAt') DESC LIMIT 21`,
        params: [B, 0, B, 99, B, 50],
      },
    ]);
  });

  // The key's field is id in products and version in schema_migrations; both are read from the key
  // column instead of being extracted from the JSON.
  it("uses the key column for the primary key's own field", async () => {
    const { db, driver } = await opened();
    await db.repos.products.list({ index: "id", reverse: true, limit: 3 });
    await db.repos.schema_migrations.findBy("version", 9);
    expect(driver.sent.map((s) => s.sql)).toEqual([
      'SELECT key, data FROM "products" ORDER BY key DESC LIMIT 3',
      'SELECT key, data FROM "schema_migrations" WHERE key = ? ORDER BY key',
    ]);
  });

  // "price" is a well-formed field name, so its refusal shows that a name must be declared for the
  // store, not merely look harmless. The empty log shows the check comes before any SQL is sent.
  it.each([
    ["an undeclared field", "price"],
    ["an undeclared compound", "[businessId+price]"],
    ["SQL in the name", "name) OR 1=1 --"],
    ["a quote in the name", "name'"],
  ])("refuses %s as an index, sending nothing", async (_label, index) => {
    const { db, driver } = await opened();
    const message = `products has no index named "${index}"`;
    await expect(db.repos.products.findBy(index, "x")).rejects.toThrow(message);
    await expect(db.repos.products.list({ index })).rejects.toThrow(message);
    await expect(db.repos.products.page({ index, limit: 5 })).rejects.toThrow(message);
    expect(driver.sent).toEqual([]);
  });

  // Pasted into the SQL, this name would make the condition true for every row. Bound as a
  // parameter it matches nothing, and the stored row is still there.
  it("keeps a hostile value a value", async () => {
    const { db } = await opened();
    const name = `x' OR '1'='1`;
    await db.uow.run(["products"], ({ repos }) => repos.products.put({ id: "p1", businessId: B, name: "Cola" }));
    expect(await db.repos.products.findBy("name", name)).toEqual([]);
    expect(await db.repos.products.count()).toBe(1);
  });

  // A lone value would leave the second placeholder of the row value without a parameter.
  it("refuses a compound lookup without one value per field", async () => {
    const { db } = await opened();
    await expect(db.repos.business_settings.findBy("[businessId+key]", B)).rejects.toThrow(
      'index "[businessId+key]" of business_settings takes an array of 2 values',
    );
  });

  // The limit is written into the SQL text, as the LIMIT 21 above shows, so it is checked as a
  // number first.
  it("refuses a limit that is not a whole number", async () => {
    const { db } = await opened();
    await expect(db.repos.products.list({ limit: 1.5 })).rejects.toThrow("limit must be a whole number");
  });

  // json_extract returns JSON true and false as 1 and 0, so a boolean in a lookup has to be turned
  // into the same numbers to match.
  it("finds boolean fields as 1 and 0", async () => {
    const { db } = await opened();
    await db.uow.run(["cash_registers"], ({ repos }) =>
      repos.cash_registers.bulkPut([
        { id: "r1", businessId: B, isActive: true },
        { id: "r2", businessId: B, isActive: false },
      ]),
    );
    expect((await db.repos.cash_registers.findBy("[businessId+isActive]", [B, true])).map((r) => r.id)).toEqual(["r1"]);
  });

  // The key column has no declared type, so SQLite keeps the number 9 as an integer and versions
  // sort as numbers. A missing key field and a null one are refused alike.
  it("keys schema_migrations by the integer version and refuses a row without its key", async () => {
    const { db, driver } = await opened();
    await db.uow.run(["schema_migrations"], ({ repos }) => repos.schema_migrations.put({ version: 9, name: "x" }));
    expect(driver.db.prepare(`SELECT typeof(key) AS t FROM schema_migrations`).get()).toEqual({ t: "integer" });
    await expect(db.repos.products.put({ businessId: B })).rejects.toThrow("products: row has no id");
    await expect(db.repos.schema_migrations.put({ version: null })).rejects.toThrow(
      "schema_migrations: row has no version",
    );
  });

  // Neither row has a categoryId, so the page knows of a second row but has no index value to
  // continue from. A caller must not take hasMore as a promise of a cursor.
  it("gives hasMore without a cursor when the last row of the page lacks the index's value", async () => {
    const { db } = await opened();
    await db.uow.run(["products"], ({ repos }) =>
      repos.products.bulkPut([
        { id: "p1", businessId: B },
        { id: "p2", businessId: B },
      ]),
    );
    expect(await db.repos.products.page({ index: "categoryId", limit: 1 })).toEqual({
      rows: [{ id: "p1", businessId: B }],
      hasMore: true,
    });
  });

  it("keeps picture bytes as base64 inside the JSON document", async () => {
    const { db, driver } = await opened();
    await db.uow.run(["blobs"], ({ repos }) =>
      repos.blobs.put({ id: "img", businessId: B, bytes: new Uint8Array([0, 255, 128]) }),
    );
    const stored = driver.db.prepare("SELECT data FROM blobs").get() as { data: string };
    // Read straight from the table, past the decoding. The bytes 0, 255, 128 are 24 bits, which
    // base64 splits into four groups of six: AP+A.
    expect(JSON.parse(stored.data)).toEqual({ id: "img", businessId: B, bytes: { $binary: "AP+A", as: "Uint8Array" } });
  });

  it("answers persistence at once and closes the driver", async () => {
    const { db, driver } = await opened();
    expect(await db.requestPersistence()).toEqual({ usageBytes: null, quotaBytes: null, persisted: true });
    db.close();
    // close() returns before the driver has finished closing, so the test polls.
    await vi.waitFor(() => expect(driver.db.open).toBe(false));
  });
});

describe("SQLite units of work", () => {
  it("send BEGIN IMMEDIATE and COMMIT around the work, ROLLBACK on failure", async () => {
    const { db, driver } = await opened();
    await db.uow.run(["products"], ({ repos }) => repos.products.put({ id: "p1", businessId: B }));
    // The unit passes its failure on to the caller; it is swallowed here because only the
    // statements matter.
    await db.uow.run(["products"], () => Promise.reject(new Error("no"))).catch(() => undefined);
    expect(sqlOf(driver).filter((sql) => !sql.startsWith("INSERT"))).toEqual([
      "BEGIN IMMEDIATE",
      "COMMIT",
      "BEGIN IMMEDIATE",
      "ROLLBACK",
    ]);
  });

  // The units touch different stores and still run one after the other: they share a connection,
  // and SQLite refuses a BEGIN inside an open transaction.
  it("make an outer unit started while another runs wait for its COMMIT", async () => {
    const { db, driver } = await opened();
    const first = db.uow.run(["products"], async ({ repos }) => {
      await repos.products.put({ id: "p1", businessId: B });
      await repos.products.put({ id: "p2", businessId: B });
    });
    const second = db.uow.run(["categories"], ({ repos }) => repos.categories.put({ id: "c1", businessId: B }));
    await Promise.all([first, second]);
    expect(sqlOf(driver).map((sql) => sql.split(" ")[0])).toEqual([
      "BEGIN",
      "INSERT",
      "INSERT",
      "COMMIT",
      "BEGIN",
      "INSERT",
      "COMMIT",
    ]);
  });

  // ROLLBACK TO undoes the work but leaves the savepoint in place, so a RELEASE must follow it;
  // the next nested unit can then use sp_1 again.
  it("roll a failing nested unit back to its savepoint while the outer unit commits", async () => {
    const { db, driver } = await opened();
    const listener = vi.fn();
    db.subscribe(["products", "categories"], listener);
    await db.uow.run(["products", "categories"], async ({ repos, uow }) => {
      await repos.products.put({ id: "p1", businessId: B });
      await expect(
        uow.run(["categories"], async (inner) => {
          await inner.repos.categories.put({ id: "c1", businessId: B });
          inner.abort("not this one");
        }),
      ).rejects.toThrow("not this one");
      await uow.run(["categories"], (inner) => inner.repos.categories.put({ id: "c2", businessId: B }));
      // A finished nested unit is not yet committed, so subscribers hear nothing until the outer
      // COMMIT, and then once for both stores.
      expect(listener).not.toHaveBeenCalled();
      await repos.products.put({ id: "p2", businessId: B });
    });
    expect(sqlOf(driver).filter((sql) => !sql.startsWith("INSERT"))).toEqual([
      "BEGIN IMMEDIATE",
      "SAVEPOINT sp_1",
      "ROLLBACK TO sp_1",
      "RELEASE sp_1",
      "SAVEPOINT sp_1",
      "RELEASE sp_1",
      "COMMIT",
    ]);
    expect((await db.repos.products.list()).map((row) => row.id)).toEqual(["p1", "p2"]);
    expect((await db.repos.categories.list()).map((row) => row.id)).toEqual(["c2"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("number savepoints by depth", async () => {
    const { db, driver } = await opened();
    await db.uow.run(["products"], ({ uow }) => uow.run(["products"], (inner) => inner.uow.run(["products"], async () => 1)));
    expect(sqlOf(driver)).toEqual(["BEGIN IMMEDIATE", "SAVEPOINT sp_1", "SAVEPOINT sp_2", "RELEASE sp_2", "RELEASE sp_1", "COMMIT"]);
  });

  // The late unit must be refused before its SAVEPOINT is sent, as SQLite would start a new
  // transaction for a savepoint outside one.
  it("refuse a nested unit that would start after its outer unit ended", async () => {
    const { db, driver } = await opened();
    let late: Promise<unknown> | undefined;
    await db.uow.run(["products"], async ({ uow }) => {
      // Kept in a variable and not returned, so the outer unit ends without waiting for it.
      late = new Promise((resolve) => setTimeout(resolve, 0)).then(() => uow.run(["products"], async () => 1));
    });
    await expect(late).rejects.toThrow("a unit of work cannot start inside one that has ended");
    expect(sqlOf(driver)).toEqual(["BEGIN IMMEDIATE", "COMMIT"]);
  });

  it("replace everything in one transaction: deletes first, then the dump's rows", async () => {
    const { db, driver } = await opened();
    await db.replaceAll({ products: [{ id: "p1", businessId: B }] });
    const sent = sqlOf(driver);
    expect(sent[0]).toBe("BEGIN IMMEDIATE");
    // Entry 0 is BEGIN and entries 1 to 39 are the deletes, one per store, so a store the dump
    // does not mention is emptied too.
    expect(sent.slice(1, 40)).toEqual(STORE_NAMES.map((name) => `DELETE FROM "${name}"`));
    expect(sent.slice(40)).toEqual([expect.stringMatching(/^INSERT INTO "products"/), "COMMIT"]);
  });
});

describe("SQLite reads beside a running unit", () => {
  const customer = (balanceMinor: number) => ({ id: "C1", businessId: B, name: "Aling Nena", balanceMinor });

  // The last value is the balance the read must see: 500 after a commit, and the earlier 0 after a
  // rollback.
  it.each([
    ["a unit that commits", false, 500],
    ["a unit that rolls back", true, 0],
  ])("see only committed rows while %s is still at work", async (_name, fails, after) => {
    const { db } = await opened();
    await db.repos.customers.put(customer(0));
    // Two promises steer the order: wrote settles once the unit has written 500, and held keeps
    // the unit open until release is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const unit = db.uow.run(["customers"], async ({ repos }) => {
      await repos.customers.put(customer(500));
      written();
      await held;
      if (fails) throw new Error("refused");
    });
    await wrote;
    // Neither call may be awaited yet: the read waits for the unit, which waits for release, so
    // awaiting here would hang the test.
    const beside = db.repos.customers.get("C1");
    const besideWrite = db.repos.customers.put({ ...customer(0), id: "C2", name: "Mang Ben" });
    release();
    await unit.catch(() => undefined);
    // The read waited for the unit's end, and the write beside it was no part of the unit.
    expect((await beside)?.balanceMinor).toBe(after);
    await besideWrite;
    // Both rows are there in either case, since C1 was saved before the unit and C2 does not go
    // down with its rollback.
    expect(await db.repos.customers.count()).toBe(2);
  });
});
