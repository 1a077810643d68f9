/*
 * Checks the account figures against cases worked by hand: the age of the oldest unpaid charge,
 * the credit-limit warning and the receivables totals. Ageing cases place signed ledger entries on
 * numbered days, so an expected age is a plain difference of day numbers. The figures are pure, so
 * no case needs a store or a clock.
 */
import { describe, expect, it } from "vitest";
import { ageBalance, checkCreditLimit, summariseReceivables } from "./ageing";
import { MS_PER_DAY } from "./customer-records";

const day = (n: number) => n * MS_PER_DAY;
const at = (n: number, amountMinor: number) => ({ createdAt: day(n), amountMinor });

describe("ageBalance", () => {
  // In the third row the 120.00 paid closes the 100.00 of day 1 and takes 20.00 off the charge of
  // day 10, so on day 40 the age is 40 - 10 = 30. The last row gives 4 - 5 = -1, which is held at
  // 0.
  it.each([
    ["nothing at all", [], 40, null],
    ["a charge fully paid", [at(1, 100_00), at(2, -100_00)], 40, null],
    ["the oldest charge settled first", [at(1, 100_00), at(10, 50_00), at(12, -120_00)], 40, 30],
    ["entries given out of order", [at(12, -120_00), at(10, 50_00), at(1, 100_00)], 40, 30],
    ["a payment ahead settles nothing charged later", [at(1, -200_00), at(5, 200_00)], 40, 35],
    ["a partly paid head", [at(3, 100_00), at(4, -40_00)], 3, 0],
    ["a reversal settles the oldest open charge, not its own sale", [at(1, 100_00), at(10, 50_00), at(11, -50_00)], 40, 39],
    ["a charge stamped after now", [at(5, 10_00)], 4, 0],
  ])("%s", (_case, entries, nowDay, oldestDays) => {
    expect(ageBalance(entries, day(nowDay))).toEqual({ oldestDays });
  });

  it("rounds part days down", () => {
    // One millisecond short of two full days still counts as one.
    expect(ageBalance([at(0, 1)], day(2) - 1).oldestDays).toBe(1);
  });
});

describe("checkCreditLimit", () => {
  it.each([
    ["no limit never warns", 900_00, 5_000_00, 0, { overLimit: false, wouldBeMinor: 5_900_00, overByMinor: 0, limitMinor: null }],
    ["reaching the limit is within", 900_00, 100_00, 1_000_00, { overLimit: false, wouldBeMinor: 1_000_00, overByMinor: 0, limitMinor: 1_000_00 }],
    ["one centavo more is over", 900_00, 100_01, 1_000_00, { overLimit: true, wouldBeMinor: 1_000_01, overByMinor: 1, limitMinor: 1_000_00 }],
    ["credit on the account counts", -50_00, 1_040_00, 1_000_00, { overLimit: false, wouldBeMinor: 990_00, overByMinor: 0, limitMinor: 1_000_00 }],
  ])("%s", (_case, balance, charge, limit, expected) => {
    expect(checkCreditLimit(balance, charge, limit)).toEqual(expected);
  });
});

describe("summariseReceivables", () => {
  // Credit is reported as a positive total: the balance -50 adds 50.
  it("counts owed and credit apart, zero in neither", () => {
    expect(summariseReceivables([500, 0, -50, 120])).toEqual({ totalOwedMinor: 620, owingCount: 2, creditCount: 1, totalCreditMinor: 50 });
    expect(summariseReceivables([])).toEqual({ totalOwedMinor: 0, owingCount: 0, creditCount: 0, totalCreditMinor: 0 });
  });
});
