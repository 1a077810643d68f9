// Whole-number money, quantity and rate arithmetic. No step ever holds a fraction: products that
// could pass 2^53 are formed as BigInt, and every argument and result is checked to be a safe integer.
import { ShopError } from "./shop-error";

/** Money as an integer count of hundredths of the currency (centavos for PHP). */
export type Minor = number;
/** A quantity as an integer count of thousandths of a unit; 1000 is one piece. */
export type MilliQty = number;
/** A rate in basis points; 10000 is 100 %. */
export type Bp = number;

/** ₱999,999,999.99: the most a price or an entered amount may be. */
export const MAX_MONEY_MINOR = 99_999_999_999;
/** The most an entered quantity may be, either way. */
export const MAX_QTY_MILLI = 999_999_999_999;

export const MILLI_PER_UNIT = 1000;
export const BP_PER_WHOLE = 10000;

/** A programming fault in a money path (a float, an overflow, a division by zero, a bad split). */
export class MoneyError extends ShopError {
  override readonly name = "MoneyError";
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const MAX_SAFE_BIG = BigInt(MAX_SAFE);

/** Refuses anything that is not a safe integer; the first failing check decides the message. */
export function assertMoneyInt(value: unknown, label = "value"): asserts value is number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new MoneyError(`${label} must be a finite number, received ${String(value)}`);
  }
  if (!Number.isInteger(value)) {
    throw new MoneyError(`${label} must be an integer - floats are forbidden in money paths (received ${String(value)})`);
  }
  if (value > MAX_SAFE || value < -MAX_SAFE) {
    throw new MoneyError(`${label} exceeds the safe integer range (received ${String(value)})`);
  }
}

/** Converts an exact BigInt result back, refusing one beyond the safe range. */
export function fromBig(value: bigint, label: string): number {
  if (value > MAX_SAFE_BIG || value < -MAX_SAFE_BIG) {
    throw new MoneyError(`${label} exceeds the safe integer range (received ${value.toString()})`);
  }
  return Number(value);
}

/**
 * |n| / |d| rounded half away from zero, for magnitudes that are exact doubles. `%` is exact on
 * doubles and `(n - r) / d` divides an exact multiple, so no step rounds.
 */
function roundMagnitude(n: number, d: number): number {
  const r = n % d;
  const q = (n - r) / d;
  return 2 * r >= d ? q + 1 : q;
}

function roundMagnitudeBig(n: bigint, d: bigint): bigint {
  const q = n / d;
  const r = n - q * d;
  return 2n * r >= d ? q + 1n : q;
}

/** The sign goes on after rounding, so the rule is symmetric; `+ 0` turns a -0 into 0. */
function signed(magnitude: number, negative: boolean): number {
  return (negative ? -magnitude : magnitude) + 0;
}

/** numerator / denominator rounded half away from zero. */
export function roundHalfUp(numerator: number, denominator: number): number {
  assertMoneyInt(numerator, "numerator");
  assertMoneyInt(denominator, "denominator");
  if (denominator === 0) throw new MoneyError("division by zero");
  const result = signed(roundMagnitude(Math.abs(numerator), Math.abs(denominator)), numerator < 0 !== denominator < 0);
  assertMoneyInt(result, "rounded result");
  return result;
}

/** a × b / d rounded half away from zero, the product formed exactly. */
export function mulDivRound(a: number, b: number, d: number): number {
  assertMoneyInt(a, "factor a");
  assertMoneyInt(b, "factor b");
  assertMoneyInt(d, "divisor");
  if (d === 0) throw new MoneyError("division by zero");
  const negative = (a < 0 !== b < 0) !== d < 0;
  const magA = Math.abs(a);
  const magB = Math.abs(b);
  const magD = Math.abs(d);
  // A double product at or below 2^53 - 1 is exact (anything larger rounds to 2^53 or more).
  const product = magA * magB;
  if (product <= MAX_SAFE) {
    const result = signed(roundMagnitude(product, magD), negative);
    assertMoneyInt(result, "rounded product");
    return result;
  }
  const magnitude = fromBig(roundMagnitudeBig(BigInt(magA) * BigInt(magB), BigInt(magD)), "rounded product");
  return signed(magnitude, negative);
}

/** Quotient truncated toward zero. */
export function intDiv(numerator: number, denominator: number): number {
  assertMoneyInt(numerator, "numerator");
  assertMoneyInt(denominator, "denominator");
  if (denominator === 0) throw new MoneyError("division by zero");
  const result = (numerator - (numerator % denominator)) / denominator + 0;
  assertMoneyInt(result, "quotient");
  return result;
}

/** Remainder with the sign of the numerator. */
export function intRem(numerator: number, denominator: number): number {
  assertMoneyInt(numerator, "numerator");
  assertMoneyInt(denominator, "denominator");
  if (denominator === 0) throw new MoneyError("division by zero");
  const result = (numerator % denominator) + 0;
  assertMoneyInt(result, "remainder");
  return result;
}

/** The sum of one whole-number field over many rows, refusing a float or an overflow on the way. */
export function sumInts<T>(rows: Iterable<T>, pick: (row: T) => number, label = "sum"): number {
  let total = 0;
  for (const row of rows) {
    total += pick(row);
    assertMoneyInt(total, label);
  }
  return total;
}
