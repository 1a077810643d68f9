/*
 * Pins the whole-number arithmetic under the money code: the integer check, rounded division,
 * multiply-then-divide, truncating division with its remainder, and summing. Results must be exact
 * up to the safe integer limit and zero must not come out as -0. Bad operands and results out of
 * range must raise MoneyError, and most refusals are compared by full message, so rewording one
 * breaks these tests.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MoneyError, assertMoneyInt, intDiv, intRem, mulDivRound, roundHalfUp, sumInts } from "./money";

const MAX = Number.MAX_SAFE_INTEGER;

/**
 * Runs the function and hands back the message of the MoneyError it threw, after checking class
 * and name, so callers can compare the wording alone.
 */
function moneyError(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(MoneyError);
    expect((error as Error).name).toBe("MoneyError");
    return (error as Error).message;
  }
  // Reached when the function returns normally. It stands outside the try so that the catch above
  // does not receive it.
  throw new Error("expected a MoneyError");
}

describe("assertMoneyInt", () => {
  it.each([
    ["5", "value must be a finite number, received 5"],
    [Number.NaN, "value must be a finite number, received NaN"],
    [Infinity, "value must be a finite number, received Infinity"],
    [1.5, "value must be an integer - floats are forbidden in money paths (received 1.5)"],
    [2 ** 53, "value exceeds the safe integer range (received 9007199254740992)"],
    [-(2 ** 53), "value exceeds the safe integer range (received -9007199254740992)"],
  ])("refuses %s", (value, message) => {
    // The order of the checks shows in the messages: NaN is reported as not finite rather than as
    // a non-integer, and 2 ** 53, a whole number, gets as far as the range check. The string "5"
    // is refused, not converted.
    expect(moneyError(() => assertMoneyInt(value))).toBe(message);
  });

  it("names the label and accepts both ends of the safe range", () => {
    expect(moneyError(() => assertMoneyInt(0.1, "price"))).toMatch(/^price must be an integer/);
    expect(() => assertMoneyInt(MAX)).not.toThrow();
    expect(() => assertMoneyInt(-MAX)).not.toThrow();
  });
});

describe("roundHalfUp", () => {
  it.each([
    [5, 2, 3],
    [-5, 2, -3],
    [7, -2, -4],
    [-5, -2, 3],
    [1, 3, 0],
    [2, 3, 1],
    [1, 2, 1],
    [-1, 2, -1],
    [MAX, 1, MAX],
    [MAX, MAX, 1],
  ])("%d / %d = %d", (n, d, expected) => {
    // Halves go away from zero, whatever the name suggests: -5 / 2 is -2.5 and gives -3, where
    // Math.round would give -2. A negative denominator counts toward the sign, so 7 / -2 gives -4.
    expect(roundHalfUp(n, d)).toBe(expected);
  });

  it("never gives -0", () => {
    expect(Object.is(roundHalfUp(0, -5), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-1, 3), 0)).toBe(true);
  });

  // The second row has two faults, 1.5 and a zero denominator, and expects the numerator's
  // message: operands are checked before the division by zero.
  it.each([
    [() => roundHalfUp(1, 0), "division by zero"],
    [() => roundHalfUp(1.5, 0), "numerator must be an integer - floats are forbidden in money paths (received 1.5)"],
    [() => roundHalfUp(1, Number.NaN), "denominator must be a finite number, received NaN"],
  ])("refuses bad operands (%#)", (fn, message) => {
    expect(moneyError(fn)).toBe(message);
  });
});

describe("mulDivRound", () => {
  it.each([
    [10000, 1200, 11200, 1071],
    [MAX, 2, 2, MAX],
    [MAX, MAX, MAX, MAX],
    [-MAX, MAX, MAX, -MAX],
    [MAX, 3, 6, 4503599627370496],
    [3, 5, 2, 8],
    [-3, 5, 2, -8],
    [3, -5, -2, 8],
    [3, 5, -2, -8],
    [1, 1, 3, 0],
  ])("%d × %d / %d = %d", (a, b, d, expected) => {
    // The product may leave the safe range as long as the rounded quotient fits: MAX × MAX / MAX
    // is MAX. MAX × 3 / 6 ends in exactly one half and rounds up to 4503599627370496.
    expect(mulDivRound(a, b, d)).toBe(expected);
  });

  it("forms products past 2^53 exactly, where a float path would round twice", () => {
    // Math.round(MAX * 10000 / 11200) gives 8042142191733027.
    expect(mulDivRound(MAX, 10000, 11200)).toBe(8042142191733028);
    expect(mulDivRound(-MAX, 10000, 11200)).toBe(-8042142191733028);
    expect(mulDivRound(4503599627370497, 6, 4)).toBe(6755399441055746); // 6755399441055745.5 rounds up
    // The exact quotient is a hair above MAX + 1, so it rounds to one past the limit and must be
    // refused.
    expect(() => mulDivRound(MAX, MAX, MAX - 1)).toThrow(MoneyError);
  });

  it.each([
    [() => mulDivRound(MAX, 2, 1), "rounded product exceeds the safe integer range (received 18014398509481982)"],
    [() => mulDivRound(1.5, 2, 3), "factor a must be an integer - floats are forbidden in money paths (received 1.5)"],
    [() => mulDivRound(1, Infinity, 3), "factor b must be a finite number, received Infinity"],
    [() => mulDivRound(1, 2, 0.5), "divisor must be an integer - floats are forbidden in money paths (received 0.5)"],
    [() => mulDivRound(1, 2, 0), "division by zero"],
  ])("refuses (%#)", (fn, message) => {
    expect(moneyError(fn)).toBe(message);
  });

  it("agrees with exact BigInt rounding for any safe operands", () => {
    const safe = fc.integer({ min: -MAX, max: MAX });
    fc.assert(
      fc.property(safe, safe, safe.filter((d) => d !== 0), (a, b, d) => {
        const n = BigInt(a) * BigInt(b);
        const m = BigInt(d);
        const abs = (x: bigint) => (x < 0n ? -x : x);
        let q = abs(n) / abs(m);
        // Tests for a half without fractions by doubling the remainder: 3 × 5 / 2 has quotient 7
        // and remainder 1, and 2 >= 2 lifts it to 8. Working on magnitudes and restoring the sign
        // afterwards sends halves away from zero.
        if (2n * (abs(n) - q * abs(m)) >= abs(m)) q += 1n;
        const exact = (n < 0n) !== (m < 0n) ? -q : q;
        if (exact > BigInt(MAX) || exact < -BigInt(MAX)) {
          expect(() => mulDivRound(a, b, d)).toThrow(MoneyError);
        } else {
          // BigInt has no negative zero, so a small negative quotient is expected as plain 0, and
          // toBe would reject -0.
          expect(mulDivRound(a, b, d)).toBe(Number(exact));
        }
      }),
    );
  });
});

describe("intDiv and intRem", () => {
  it.each([
    [7, 2, 3, 1],
    [-7, 2, -3, -1],
    [7, -2, -3, 1],
    [-7, -2, 3, -1],
    [MAX, 100, 90071992547409, 91],
  ])("%d by %d gives %d rem %d", (n, d, q, r) => {
    // The quotient is cut toward zero and the remainder takes the numerator's sign, so quotient ×
    // divisor + remainder restores the number: -3 × 2 - 1 = -7.
    expect(intDiv(n, d)).toBe(q);
    expect(intRem(n, d)).toBe(r);
  });

  it("gives 0, never -0, and refuses a zero denominator", () => {
    // The plain % operator gives -0 for -4 % 2, so the result has to be normalised.
    expect(Object.is(intRem(-4, 2), 0)).toBe(true);
    expect(Object.is(intDiv(0, -5), 0)).toBe(true);
    expect(Object.is(intDiv(-1, 5), 0)).toBe(true);
    expect(moneyError(() => intDiv(1, 0))).toBe("division by zero");
    expect(moneyError(() => intRem(1, 0))).toBe("division by zero");
  });
});

describe("sumInts", () => {
  it("sums a field and refuses a float or an overflow with its label", () => {
    expect(sumInts([{ a: 5 }, { a: -2 }], (r) => r.a)).toBe(3);
    expect(sumInts([], (r: { a: number }) => r.a)).toBe(0);
    expect(() => sumInts([{ a: 0.5 }], (r) => r.a, "ledger sum")).toThrow(
      new MoneyError("ledger sum must be an integer - floats are forbidden in money paths (received 0.5)"),
    );
    // Both values are valid by themselves; it is their total, MAX + 1, that must be refused.
    expect(() => sumInts([{ a: MAX }, { a: 1 }], (r) => r.a)).toThrow(MoneyError);
  });
});
