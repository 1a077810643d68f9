/*
 * Checks on each engine that a second variant with the same barcode is recognised as a unique
 * violation, that refusingDuplicates swaps it for the caller's error, and that other failures pass
 * through untouched.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../test/engines";
import { isUniqueViolation, refusingDuplicates } from "./unique-violation";

describeEngines("a unique index refusing a row", (makeDb) => {
  const variant = (id: string, barcode: string) => ({ id, productId: "p1", businessId: "b1", barcode });

  it("is told apart from other failures, and turned into the caller's sentence", async () => {
    const db = await makeDb();
    await db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put(variant("v1", "480")));
    const duplicate = db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put(variant("v2", "480")));
    // Turns the rejection into a value, so the engine's own error can be inspected.
    const error = await duplicate.catch((thrown: unknown) => thrown);
    expect(isUniqueViolation(error)).toBe(true);
    const sentence = () => new Error("That barcode is already used.");
    await expect(
      refusingDuplicates(() => db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put(variant("v3", "480"))), sentence),
    ).rejects.toThrow("That barcode is already used.");
    // Neither v2 nor v3 may remain after its refused unit.
    expect((await db.repos.product_variants.list()).map((row) => (row as { id: string }).id)).toEqual(["v1"]);
  });

  // The string and null cover rejections that are not objects; toBe demands the very same value,
  // not a wrapped copy.
  it.each([[new TypeError("x is not a function")], [new Error("disk full")], ["text"], [null]])("passes %s on unchanged", async (failure) => {
    expect(isUniqueViolation(failure)).toBe(false);
    await expect(refusingDuplicates(() => Promise.reject(failure), () => new Error("dup"))).rejects.toBe(failure);
  });
});
