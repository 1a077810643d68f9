/*
 * Checks the declared schema versions and the parser that reads their store-spec texts. The first
 * tests compare whole versions with each other and with STORE_NAMES, so a store or version added
 * in one place alone fails here. The rest feed parseStoreSpec and latestStoreSpecs real and
 * made-up input, including texts they must refuse.
 */
import { describe, expect, it } from "vitest";
import { RESTORE_STAGING_STORE, SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES, latestStoreSpecs, parseStoreSpec } from "./schema";

describe("schema versions", () => {
  it("number the versions 1 to 11 in order, the last the current one", () => {
    expect(SCHEMA_VERSIONS.map((v) => v.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(SCHEMA_VERSION).toBe(11);
  });

  it("end with exactly the 39 stores and the restore's staging store", () => {
    expect(Object.keys(SCHEMA_VERSIONS.at(-1)!.stores).sort()).toEqual([...STORE_NAMES, RESTORE_STAGING_STORE].sort());
    expect(STORE_NAMES).toHaveLength(39);
  });

  // The list counts from 0 while versions count from 1, so index 1 is version 2 and index 2 is
  // version 3.
  it("repeat version 2's stores in version 3, and make twelve indexes unique in version 2", () => {
    expect(SCHEMA_VERSIONS[2]!.stores).toEqual(SCHEMA_VERSIONS[1]!.stores);
    const uniqueIn = (v: number) =>
      Object.entries(SCHEMA_VERSIONS[v]!.stores).flatMap(([store, text]) =>
        parseStoreSpec(store, text!)
          .indexes.filter((index) => index.unique)
          .map((index) => `${store} ${index.name}`),
      );
    expect(uniqueIn(0)).toEqual(["transactions clientTxnId", "refunds clientRefundId", "receipt_settings businessId"]);
    // Three were unique from the start; version 2 adds twelve, two of them on product_variants
    // (sku and barcode), which makes 15.
    expect(uniqueIn(1)).toHaveLength(3 + 12);
  });

  it.each(SCHEMA_VERSIONS.map((version) => [version.version, version] as const))("declare every store of version %i in a form that parses", (_n, version) => {
    for (const [store, text] of Object.entries(version.stores)) expect(() => parseStoreSpec(store, text!)).not.toThrow();
  });

  it("parse the transactions declaration", () => {
    const spec = latestStoreSpecs().get("transactions")!;
    expect(spec.primaryKey).toBe("id");
    // The key entry plus twelve indexes.
    expect(spec.indexes).toHaveLength(12);
    // Ten indexes come from the version 2 text and two were appended in version 10.
    expect(spec.indexes.filter((i) => i.unique).map((i) => i.name)).toEqual(["clientTxnId", "[businessId+number]"]);
    expect(spec.indexes.find((i) => i.name === "[businessId+userId+businessDate]")?.fields).toEqual([
      "businessId",
      "userId",
      "businessDate",
    ]);
  });

  it.each([
    [" , ", "s: empty schema spec"],
    ["*id", "s: multi-entry keys are not supported"],
    ["id, *tags", "s: multi-entry index *tags is not supported"],
  ])("refuses %j", (text, message) => {
    expect(() => parseStoreSpec("s", text)).toThrow(message);
  });

  // The empty list has to be passed outright, because leaving the argument out would select
  // SCHEMA_VERSIONS.
  it("refuses an empty list of versions", () => {
    expect(() => latestStoreSpecs([])).toThrow("no schema versions declared");
  });

  // A unique mark on the key is dropped, as a key is unique anyway, and blank entries between
  // commas are skipped.
  it.each([
    ["&id, &businessId", "id", [{ name: "businessId", fields: ["businessId"], unique: true }]],
    ["  &id , , name", "id", [{ name: "name", fields: ["name"], unique: false }]],
  ])("parses %j", (text, key, indexes) => {
    expect(parseStoreSpec("s", text)).toEqual({ name: "s", primaryKey: key, indexes });
  });
});
