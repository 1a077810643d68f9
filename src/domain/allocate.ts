import { MoneyError, assertMoneyInt, fromBig } from "./money";

/**
 * Splits `total` by `weights` with the largest-remainder method: shares sum exactly to the total,
 * equal remainders favour the lower index, and a zero weight never receives a unit.
 */
export function allocate(total: number, weights: readonly number[]): number[] {
  assertMoneyInt(total, "total");
  weights.forEach((w, i) => {
    assertMoneyInt(w, `weight[${i}]`);
    if (w < 0) throw new MoneyError(`weight[${i}] must not be negative (received ${String(w)})`);
  });
  if (total === 0) return weights.map(() => 0);
  if (weights.length === 0) {
    throw new MoneyError(`cannot allocate ${total} across zero weights`);
  }
  let sum = 0n;
  for (const w of weights) sum += BigInt(w);
  if (sum === 0n) {
    throw new MoneyError(`cannot allocate ${total} when every weight is zero - there is no basis for a share`);
  }

  // Exact integers throughout: T × w can pass 2^53 even when every share fits.
  const magnitude = BigInt(Math.abs(total));
  const shares: bigint[] = [];
  const remainders: bigint[] = [];
  let given = 0n;
  for (const w of weights) {
    const product = magnitude * BigInt(w);
    const share = product / sum;
    shares.push(share);
    remainders.push(product - share * sum);
    given += share;
  }

  let leftover = magnitude - given;
  if (leftover > 0n) {
    const order = weights.map((_, i) => i);
    // Array sort is stable, so equal remainders keep index order.
    order.sort((a, b) => (remainders[b]! > remainders[a]! ? 1 : remainders[b]! < remainders[a]! ? -1 : 0));
    for (const i of order) {
      if (leftover === 0n) break;
      if (weights[i] === 0) continue;
      shares[i]! += 1n;
      leftover -= 1n;
    }
    if (leftover !== 0n) throw new MoneyError(`allocation failed to distribute ${leftover.toString()} remaining units`);
  }

  const negative = total < 0;
  return shares.map((share) => {
    const value = fromBig(negative ? -share : share, "allocated share") + 0;
    assertMoneyInt(value, "allocated share");
    return value;
  });
}
