/*
 * Runs one set of expectations against the storage engines, so that a repository behaves the same
 * whichever engine is underneath. Writes go through `db.uow.run`, which names the stores it
 * touches, and are then read back through `db.repos`, outside the unit, so the assertions see
 * committed rows. The first suite covers keys, order, indexes and refusals, the second the binary
 * column of `blobs`, and the last that two databases of one engine share nothing. Where the
 * engines really differ, the test branches on the engine's name.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { describeEngines } from "../../test/engines";
import type { Database } from "./contract";

const B = "01HBUSINESS0000000000000001";

/**
 * `extra` is spread last, so it can replace the default name as well as add fields; the ordering
 * test relies on that.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({ id, businessId: B, name: `Item ${id}`, ...extra });

describeEngines("repositories", (makeDb, engine) => {
  let db: Database;
  // A new database for each test lets the exact counts and whole listings below hold without any
  // cleanup.
  beforeEach(async () => {
    db = await makeDb();
  });
  // Writes all rows in one unit over one store and returns its promise, so a refused row surfaces
  // as a rejection the caller can expect. `db` is read when `seed` is called, after `beforeEach`
  // has set it.
  const seed = (store: Parameters<Database["uow"]["run"]>[0][number], rows: object[]) =>
    db.uow.run([store], ({ repos }) => repos[store].bulkPut(rows));

  it("put inserts, then replaces the whole row and returns its key", async () => {
    await db.uow.run(["products"], async ({ repos }) => {
      expect(await repos.products.put(product("p1", { price: 1000, sku: "A-1" }))).toBe("p1");
      // The second row leaves out `price` and `sku`. A put that merged fields would keep 1000 and
      // "A-1", and the equality check below would fail.
      expect(await repos.products.put({ id: "p1", businessId: B, name: "Renamed" })).toBe("p1");
    });
    expect(await db.repos.products.get("p1")).toEqual({ id: "p1", businessId: B, name: "Renamed" });
    expect(await db.repos.products.get("nope")).toBeUndefined();
    expect(db.repos.products.name).toBe("products");
  });

  it("getMany keeps the length and order of the keys, with nothing for missing ones", async () => {
    await seed("products", [product("p1"), product("p2"), product("p3")]);
    // "p3" is asked for twice and must come back twice: callers can match results to keys by
    // position, so duplicates are not folded and gaps are not closed up.
    const rows = await db.repos.products.getMany(["p3", "missing", "p1", "p3"]);
    expect(rows.map((row) => row?.id)).toEqual(["p3", undefined, "p1", "p3"]);
    expect(await db.repos.products.getMany([])).toEqual([]);
  });

  it("counts, and remove deletes without complaint about absent keys", async () => {
    await seed("products", [product("p1"), product("p2")]);
    expect(await db.repos.products.count()).toBe(2);
    await db.uow.run(["products"], async ({ repos }) => {
      await repos.products.remove("p1");
      await repos.products.remove("never-there");
    });
    expect(await db.repos.products.count()).toBe(1);
    expect(await db.repos.products.get("p1")).toBeUndefined();
  });

  it("lists in key order, along an index, reversed and limited", async () => {
    // Rows go in as p2, p3, p1 and their names sort as p3, p2, p1, so neither key order nor name
    // order can pass by merely echoing insertion order.
    await seed("products", [product("p2", { name: "b" }), product("p3", { name: "a" }), product("p1", { name: "c" })]);
    const ids = (rows: { id?: unknown }[]) => rows.map((row) => row.id);
    expect(ids(await db.repos.products.list())).toEqual(["p1", "p2", "p3"]);
    expect(ids(await db.repos.products.list({ index: "name" }))).toEqual(["p3", "p2", "p1"]);
    // The limit applies after the reversal: names run c, b, a, and the first two are p1 and p2.
    // Limiting first would leave p3 and p2 instead.
    expect(ids(await db.repos.products.list({ index: "name", reverse: true, limit: 2 }))).toEqual(["p1", "p2"]);
    // The primary key's own field is accepted as an index name, although it is the key and not a
    // secondary index.
    expect(ids(await db.repos.products.list({ index: "id", reverse: true }))).toEqual(["p3", "p2", "p1"]);
    expect(ids(await db.repos.products.list({ limit: 1 }))).toEqual(["p1"]);
  });

  it("finds along single and compound indexes, and by the key's own field", async () => {
    // Two rows share the key "tax.mode" and two share a business, so a compound lookup that
    // matched only one of its fields would return the wrong rows.
    await seed("business_settings", [
      { id: `${B}:register.blindClose`, businessId: B, key: "register.blindClose", valueJson: true },
      { id: `${B}:tax.mode`, businessId: B, key: "tax.mode", valueJson: "inclusive" },
      { id: "other:tax.mode", businessId: "other", key: "tax.mode", valueJson: "none" },
    ]);
    const settings = db.repos.business_settings;
    expect(await settings.findBy("[businessId+key]", [B, "register.blindClose"])).toEqual([
      { id: `${B}:register.blindClose`, businessId: B, key: "register.blindClose", valueJson: true },
    ]);
    // Sorted before comparing, so the test does not depend on the order `findBy` returns.
    expect((await settings.findBy("businessId", B)).map((row) => row.id).sort()).toEqual([
      `${B}:register.blindClose`,
      `${B}:tax.mode`,
    ]);
    expect(await settings.findBy("businessId", "nobody")).toEqual([]);
    expect((await settings.firstBy("[businessId+key]", ["other", "tax.mode"]))?.valueJson).toBe("none");
    expect(await settings.firstBy("[businessId+key]", ["other", "nothing"])).toBeUndefined();
    expect((await settings.findBy("id", "other:tax.mode")).map((row) => row.id)).toEqual(["other:tax.mode"]);
  });

  it("finds the rows of any of several values in one read, along single and compound indexes", async () => {
    await seed("business_settings", [
      { id: `${B}:a`, businessId: B, key: "a", valueJson: 1 },
      { id: `${B}:b`, businessId: B, key: "b", valueJson: 2 },
      { id: "other:a", businessId: "other", key: "a", valueJson: 3 },
      { id: "third:a", businessId: "third", key: "a", valueJson: 4 },
    ]);
    const settings = db.repos.business_settings;
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id).sort();
    // B is given twice and "nobody" matches nothing: the result is a union, with each row once,
    // not one group of rows per value.
    expect(ids(await settings.findByAny("businessId", [B, "third", "nobody", B]))).toEqual([`${B}:a`, `${B}:b`, "third:a"]);
    expect(ids(await settings.findByAny("[businessId+key]", [["other", "a"], [B, "b"], [B, "none"]]))).toEqual([`${B}:b`, "other:a"]);
    expect(await settings.findByAny("businessId", [])).toEqual([]);
    // The same read through a unit's own repositories, which take a different path from
    // `db.repos`.
    const inUnit = await db.uow.run(["business_settings"], ({ repos }) => repos.business_settings.findByAny("businessId", ["other", "third"]));
    expect(ids(inUnit)).toEqual(["other:a", "third:a"]);
    await expect(settings.findByAny("price", [5])).rejects.toThrow();
  });

  it("never finds rows that lack the index's field", async () => {
    // Two ways to lack a value: p2 has no `categoryId` at all, p3 holds null.
    await seed("products", [product("p1", { categoryId: "c1" }), product("p2"), product("p3", { categoryId: null })]);
    expect((await db.repos.products.findBy("categoryId", "c1")).map((row) => row.id)).toEqual(["p1"]);
  });

  it(
    engine === "indexeddb"
      ? "leaves rows without the index's value out of a listing along it"
      : "lists rows without the index's value first, as null",
    async () => {
      await seed("products", [product("p1", { categoryId: "c1" }), product("p2")]);
      const ids = (await db.repos.products.list({ index: "categoryId" })).map((row) => row.id);
      // IndexedDB leaves a record out of an index when its key path yields no valid key, so p2
      // disappears from the listing. SQLite sorts NULL before other values, so p2 comes first.
      expect(ids).toEqual(engine === "indexeddb" ? ["p1"] : ["p2", "p1"]);
    },
  );

  it("keys schema_migrations rows by their integer version", async () => {
    // Counted beforehand because a newly made database may already hold migration rows; only the
    // increase of one is checked.
    const before = await db.repos.schema_migrations.count();
    await db.uow.run(["schema_migrations"], async ({ repos }) => {
      // The returned key must be the number 42; `toBe` would reject the text "42".
      expect(await repos.schema_migrations.put({ version: 42, name: "test", appliedAt: 1 })).toBe(42);
    });
    expect(await db.repos.schema_migrations.get(42)).toEqual({ version: 42, name: "test", appliedAt: 1 });
    expect(await db.repos.schema_migrations.count()).toBe(before + 1);
  });

  it("refuses a row that breaks a unique index and keeps the first", async () => {
    // The two variants differ in `id` and `barcode` but share business, product and SKU, so the
    // clash comes from the SKU's index and not from the primary key.
    const variant = (id: string) => ({ id, productId: "p1", businessId: B, sku: "SKU-1", barcode: id });
    await seed("product_variants", [variant("v1")]);
    await expect(seed("product_variants", [variant("v2")])).rejects.toThrow();
    expect((await db.repos.product_variants.list()).map((row) => row.id)).toEqual(["v1"]);
  });

  it("refuses an index the store does not declare", async () => {
    // `price` is a field that product rows may carry, but without an index the lookup must reject
    // rather than answer with an empty list.
    await expect(db.repos.products.findBy("price", 5)).rejects.toThrow();
  });
});

describeEngines("picture bytes in blobs", (makeDb) => {
  // A small picture with every byte value, so nothing is lost to text encodings.
  const bytes = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);
  // `sha256` is the id padded with zeros to 64 characters, so each row has its own value and "a"
  // can be looked up by it. `sizeBytes` is 600 whatever form `data` takes.
  const row = (id: string, data: unknown) => ({
    id,
    createdAt: 1_700_000_000_000,
    businessId: B,
    kind: "product_image",
    mime: "image/webp",
    bytes: data,
    width: 20,
    height: 10,
    sizeBytes: bytes.length,
    sha256: id.padEnd(64, "0"),
  });
  // Brings the three forms to one for comparison. A Blob's content can only be read
  // asynchronously, hence the promise.
  const asBytes = async (value: unknown) =>
    new Uint8Array(value instanceof Blob ? await value.arrayBuffer() : (value as ArrayBuffer));

  it.each([
    ["a Uint8Array", () => bytes.slice(), Uint8Array],
    ["an ArrayBuffer", () => bytes.slice().buffer, ArrayBuffer],
    ["a Blob", () => new Blob([bytes], { type: "image/webp" }), Blob],
  ])("round-trips %s byte for byte", async (_label, make, kind) => {
    const db = await makeDb();
    // `make` is called once per row, so the two rows never share a buffer.
    await db.uow.run(["blobs"], ({ repos }) => repos.blobs.bulkPut([row("a", make()), row("b", make())]));
    // Each way of reading is tried, since each could turn stored bytes back into a value by its
    // own path. In key order `list()[1]` is "b" and the one-row page holds "a".
    const reads = [
      await db.repos.blobs.get("a"),
      (await db.repos.blobs.getMany(["b"]))[0],
      (await db.repos.blobs.findBy("[businessId+kind]", [B, "product_image"]))[0],
      await db.repos.blobs.firstBy("sha256", "a".padEnd(64, "0")),
      (await db.repos.blobs.list())[1],
      (await db.repos.blobs.page({ limit: 1 })).rows[0],
    ];
    for (const read of reads) {
      // The kind is checked separately because `asBytes` accepts all three and would hide a Blob
      // that came back as an ArrayBuffer.
      expect(read?.bytes).toBeInstanceOf(kind);
      expect(await asBytes(read?.bytes)).toEqual(bytes);
      // The bytes were compared above, so they are blanked on both sides and the remaining fields
      // are checked against a row rebuilt from the id.
      expect({ ...read, bytes: undefined }).toEqual({ ...row(String(read?.id), undefined) });
    }
    const blob = (await db.repos.blobs.get("a"))?.bytes;
    // The guard skips the two buffer forms, which carry no media type.
    if (blob instanceof Blob) expect(blob.type).toBe("image/webp");

    // A restore writes rows by another route than a unit's `bulkPut`, so the form and content of
    // the bytes are checked again after it.
    await db.replaceAll({ blobs: [row("c", make())] });
    const restored = await db.repos.blobs.get("c");
    expect(restored?.bytes).toBeInstanceOf(kind);
    expect(await asBytes(restored?.bytes)).toEqual(bytes);
  });
});

describe("the fixture", () => {
  it("gives every database its own data", async () => {
    const { ENGINES } = await import("../../test/engines");
    for (const engine of ENGINES) {
      // Both are open at the same time, so a database name or file shared between them would show
      // up as a count of 1 in the second.
      const [one, two] = [await engine.create(), await engine.create()];
      await one.uow.run(["businesses"], ({ repos }) => repos.businesses.put({ id: B, name: "Tindahan" }));
      expect(await two.repos.businesses.count()).toBe(0);
      one.close();
      two.close();
    }
  });
});
