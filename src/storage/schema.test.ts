import { describe, expect, it } from "vitest";
import { SCHEMA_VERSIONS, STORE_NAMES, latestStoreSpecs, parseStoreSpec } from "./schema";

describe("schema versions", () => {
  it("number the versions 1 to 9 in order", () => {
    expect(SCHEMA_VERSIONS.map((v) => v.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("end with exactly the 39 stores", () => {
    expect(Object.keys(SCHEMA_VERSIONS[8]!.stores).sort()).toEqual([...STORE_NAMES].sort());
    expect(STORE_NAMES).toHaveLength(39);
  });

  it("parse the transactions declaration", () => {
    const spec = latestStoreSpecs().get("transactions")!;
    expect(spec.primaryKey).toBe("id");
    // The key entry plus ten indexes: eleven entries in the declaration.
    expect(spec.indexes).toHaveLength(10);
    expect(spec.indexes.filter((i) => i.unique).map((i) => i.name)).toEqual(["clientTxnId", "[businessId+number]"]);
  });

  it.each([
    ["&id, &businessId", "id", [{ name: "businessId", fields: ["businessId"], unique: true }]],
    ["  &id , , name", "id", [{ name: "name", fields: ["name"], unique: false }]],
  ])("parses %j", (text, key, indexes) => {
    expect(parseStoreSpec("s", text)).toEqual({ name: "s", primaryKey: key, indexes });
  });
});
