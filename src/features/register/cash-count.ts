// The count sheet's arithmetic: notes and coins by currency, and a counted total from the typed counts.
import { MoneyError, assertMoneyInt, type Minor } from "../../domain/money";
import { parseMoney } from "../../domain/money-parse";
import { ShopError } from "../../domain/shop-error";

/** Minor units, largest first. */
export const DENOMINATIONS: Readonly<Record<string, readonly Minor[]>> = {
  PHP: [100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 100, 25],
  USD: [10000, 5000, 2000, 1000, 500, 200, 100, 25, 10, 5, 1],
  EUR: [50000, 20000, 10000, 5000, 2000, 1000, 500, 200, 100, 50, 20, 10, 5, 2, 1],
};

export class RegisterMathError extends ShopError {
  override name = "RegisterMathError";
}

/** The currency's notes and coins; nothing for a currency without a list. */
export function denominationsFor(currency: string): readonly Minor[] | undefined {
  const code = currency.toUpperCase();
  return Object.hasOwn(DENOMINATIONS, code) ? DENOMINATIONS[code] : undefined;
}

const isWhole = (value: number, min: number) => Number.isSafeInteger(value) && value >= min;

/** The sum of denomination × count. */
export function countedTotal(pairs: Iterable<readonly [denomination: Minor, count: number]>): Minor {
  let total = 0;
  for (const [denomination, count] of pairs) {
    if (!isWhole(denomination, 1)) throw new RegisterMathError(`Not a denomination: ${denomination}`);
    if (!isWhole(count, 0)) throw new RegisterMathError(`A count must be a whole number, not ${count}`);
    total += denomination * count;
    assertMoneyInt(total, "counted total");
  }
  return total;
}

const WHOLE_TEXT = /^\d+$/;

/**
 * The counted total from the count sheet; null when a count does not read. A currency without a
 * denomination list is counted as one typed amount instead. Never raises.
 */
export function parseCashCount(
  currency: string,
  counts: Readonly<Record<string, string | undefined>>,
  typed: string,
): Minor | null {
  const denominations = denominationsFor(currency);
  if (!denominations) return parseMoney(typed);
  const pairs: [Minor, number][] = [];
  for (const denomination of denominations) {
    const text = (counts[String(denomination)] ?? "").trim();
    if (text === "") continue;
    if (!WHOLE_TEXT.test(text)) return null;
    pairs.push([denomination, Number(text)]);
  }
  try {
    return countedTotal(pairs);
  } catch (error) {
    if (error instanceof RegisterMathError || error instanceof MoneyError) return null;
    throw error;
  }
}
