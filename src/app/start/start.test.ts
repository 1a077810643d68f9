/*
 * Checks how a base path becomes a database name: outer slashes go, inner ones stay, and an empty
 * rest gives undefined.
 */
import { describe, expect, it } from "vitest";
import { databaseNameForBasePath } from "./database-name";

describe("databaseNameForBasePath", () => {
  it.each([
    ["/", undefined],
    ["", undefined],
    ["/shop/", "kal-ora-shop"],
    ["/shop", "kal-ora-shop"],
    ["shop/", "kal-ora-shop"],
    ["/pos/branch-2/", "kal-ora-pos/branch-2"],
  ])("%j gives %j", (basePath, name) => {
    expect(databaseNameForBasePath(basePath)).toBe(name);
  });
});
