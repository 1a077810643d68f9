/*
 * Pins down the basis-point rounding, the null for a zero base and the ordering of summed maps,
 * along with the refusal of amounts that are not whole numbers.
 */
import { describe, expect, it } from "vitest";
import { ratioBp, sumAmountMaps, trendOf } from "./comparison";
import { MoneyError } from "./money";

describe("trendOf", () => {
  // The fourth row shows rounding to nearest: -100 * 10000 / 150 is -6666.67 and gives -6667. The
  // third shows a negative base turning a rise of 100 into -10000.
  it.each([
    [500, 0, { deltaMinor: 500, changeBp: null }],
    [150, 100, { deltaMinor: 50, changeBp: 5000 }],
    [0, -100, { deltaMinor: 100, changeBp: -10000 }],
    [50, 150, { deltaMinor: -100, changeBp: -6667 }],
    [100, 100, { deltaMinor: 0, changeBp: 0 }],
  ])("%d against %d", (current, previous, expected) => {
    expect(trendOf(current, previous)).toEqual(expected);
  });

  it("refuses a float", () => {
    expect(() => trendOf(1.5, 1)).toThrow(MoneyError);
  });
});

describe("ratioBp", () => {
  it.each([
    [1, 3, 3333],
    [2, 3, 6667],
    [5, 0, null],
    [-1, 3, -3333],
    [0, 7, 0],
  ])("%d in %d is %s", (part, whole, expected) => {
    expect(ratioBp(part, whole)).toBe(expected);
  });
});

describe("sumAmountMaps", () => {
  it("drops zero totals and keeps first-appearance order among equal totals", () => {
    // Cash appears first but cancels out, 100 - 100 = 0, so it is dropped. The two totals of 50
    // then tie, and gcash leads because its row came earlier.
    const rows: { byMethod: Record<string, number> }[] = [{ byMethod: { cash: 100, gcash: 50 } }, { byMethod: { cash: -100, card: 50 } }];
    expect(sumAmountMaps(rows, (r) => r.byMethod)).toEqual([
      { key: "gcash", totalMinor: 50 },
      { key: "card", totalMinor: 50 },
    ]);
  });

  it("sorts largest first and skips rows without a map", () => {
    const rows: { m?: Record<string, number> }[] = [{ m: { a: 5 } }, {}, { m: { b: 20, a: 1 } }, { m: { c: -3 } }];
    expect(sumAmountMaps(rows, (r) => r.m)).toEqual([
      { key: "b", totalMinor: 20 },
      { key: "a", totalMinor: 6 },
      { key: "c", totalMinor: -3 },
    ]);
  });

  it("refuses a float amount", () => {
    expect(() => sumAmountMaps([{ a: 0.5 }], (r) => r)).toThrow(MoneyError);
  });
});
