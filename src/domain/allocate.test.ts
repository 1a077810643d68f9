/*
 * Checks that a total is split by weights without losing or inventing a unit. Fixed tables pin
 * exact shares and exact refusal messages, and generated cases then hold the same function to its
 * general rules: the exact sum, nothing for a zero weight, and a distance of at most one unit from
 * the true proportion. The tables show which index gets a leftover unit, which the sum alone would
 * not reveal.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { allocate } from "./allocate";
import { MoneyError } from "./money";

const MAX = Number.MAX_SAFE_INTEGER;

describe("allocate", () => {
  // For 10 over [1, 2] the floors are 3 and 6 with remainders 1 and 2, so the leftover unit goes
  // to index 1 and gives [3, 7]. In the last row the weight of 1 has a remainder of nearly half a
  // unit against about a quarter for the two large ones, so it takes the leftover.
  it.each([
    [1000, [1, 1, 1], [334, 333, 333]],
    [-1000, [1, 1, 1], [-334, -333, -333]],
    [10, [1, 2], [3, 7]],
    [100, [3, 0, 7], [30, 0, 70]],
    [0, [], []],
    [0, [0, 0], [0, 0]],
    [1, [0, 0, 1], [0, 0, 1]],
    [2, [1, 1, 1], [1, 1, 0]],
    [100, [1000, 1000, 1000], [34, 33, 33]],
    [1, [0, 5, 5], [0, 1, 0]],
    [MAX, [1, 1], [4503599627370496, 4503599627370495]],
    [MAX, [MAX, MAX, 1], [4503599627370495, 4503599627370495, 1]],
  ])("%d over %j gives %j", (total, weights, expected) => {
    expect(allocate(total, weights)).toEqual(expected);
  });

  it("never hands out -0 and leaves the weights as they were", () => {
    const weights = [0, 3];
    const shares = allocate(-1, weights);
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(shares[0], 0)).toBe(true);
    expect(shares).toEqual([0, -1]);
    expect(weights).toEqual([0, 3]);
  });

  it.each([
    [5, [], "cannot allocate 5 across zero weights"],
    [5, [0, 0], "cannot allocate 5 when every weight is zero - there is no basis for a share"],
    [5, [1, -2], "weight[1] must not be negative (received -2)"],
    [5, [1, 0.5], "weight[1] must be an integer - floats are forbidden in money paths (received 0.5)"],
    [5.5, [1], "total must be an integer - floats are forbidden in money paths (received 5.5)"],
  ])("refuses %d over %j", (total, weights, message) => {
    expect(() => allocate(total, weights)).toThrow(new MoneyError(message));
  });

  it("always sums to the total and gives nothing to a zero weight", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -MAX, max: MAX }),
        fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 0, max: MAX })), {
          minLength: 1,
          maxLength: 30,
        }),
        (total, weights) => {
          // With no positive weight a total other than 0 is refused, so such samples are skipped.
          fc.pre(weights.some((w) => w > 0));
          const shares = allocate(total, weights);
          expect(shares).toHaveLength(weights.length);
          // Added as BigInt, so that rounding cannot make a wrong sum look right.
          expect(shares.reduce((a, b) => BigInt(a) + BigInt(b), 0n)).toBe(BigInt(total));
          weights.forEach((w, i) => {
            if (w === 0) expect(shares[i]).toBe(0);
            expect(Number.isSafeInteger(shares[i])).toBe(true);
            expect(Object.is(shares[i], -0)).toBe(false);
          });
        },
      ),
    );
  });

  it("gives each share within one unit of its exact proportion, the extra to the lower index on ties", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.array(fc.integer({ min: 1, max: 1000 }), { minLength: 1, maxLength: 20 }), (total, weights) => {
        const sum = weights.reduce((a, b) => a + b, 0);
        const shares = allocate(total, weights);
        weights.forEach((w, i) => {
          // The product stays at or below 1,000,000 × 1000, so plain numbers are exact enough
          // here.
          const floor = Math.floor((total * w) / sum);
          expect(shares[i]! - floor).toBeGreaterThanOrEqual(0);
          expect(shares[i]! - floor).toBeLessThanOrEqual(1);
        });
        // Equal weights: shares never grow with the index.
        if (weights.every((w) => w === weights[0])) {
          // For example, 2 over three equal weights gives 1, 1, 0.
          for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeLessThanOrEqual(shares[i - 1]!);
        }
      }),
    );
  });
});
