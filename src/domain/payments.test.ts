/*
 * Pins the arithmetic and the refusals of settling a sale by tenders, with amounts in hundredths
 * of the currency. The first suite feeds the tolerant calculation, which must still return figures
 * for an unpaid or overpaid sale and throws only for a malformed tender. The second feeds the
 * strict one, which throws for those unsettled states as well. The refusal tables spell out whole
 * sentences, so rewording one in the code fails here.
 */
import { describe, expect, it } from "vitest";
import { MoneyError } from "./money";
import { requireSettledPayments, settlePayments, type Tender } from "./payments";

describe("settlePayments", () => {
  it("gives change only from cash handed over", () => {
    expect(settlePayments(73500, [{ methodCode: "cash", amountMinor: 73500, tenderedMinor: 100000 }])).toEqual({
      paidMinor: 73500,
      tenderedMinor: 100000,
      changeMinor: 26500,
      remainingMinor: 0,
      isSettled: true,
      isOverpaid: false,
    });
  });

  // A row lists only the fields it is about, because toMatchObject ignores the others. In the
  // mixed row 20000 + 50000 = 70000 is handed over, and less the total of 43500 that gives 26500
  // change.
  it.each<[number, Tender[], Partial<ReturnType<typeof settlePayments>>]>([
    [43500, [], { paidMinor: 0, remainingMinor: 43500, isSettled: false, changeMinor: 0 }],
    [43500, [{ methodCode: "gcash", amountMinor: 20000, referenceNo: "GC1" }], { paidMinor: 20000, tenderedMinor: 20000, remainingMinor: 23500 }],
    [
      43500,
      [
        { methodCode: "gcash", amountMinor: 20000 },
        { methodCode: "cash", amountMinor: 23500, tenderedMinor: 50000 },
      ],
      { paidMinor: 43500, tenderedMinor: 70000, changeMinor: 26500, isSettled: true },
    ],
    [43500, [{ methodCode: "gcash", amountMinor: 50000 }], { remainingMinor: -6500, isOverpaid: true, isSettled: false, changeMinor: 6500 }],
    [0, [], { isSettled: true, remainingMinor: 0 }],
    [43500, [{ methodCode: "cash", amountMinor: 43500, tenderedMinor: null }], { tenderedMinor: 43500, changeMinor: 0, isSettled: true }],
  ])("settles %d by %j", (total, tenders, expected) => {
    expect(settlePayments(total, tenders)).toMatchObject(expected);
  });

  // The third row has two bad tenders and expects the fault of the first: each tender is checked
  // completely before the next is looked at.
  it.each<[Tender[], string]>([
    [[{ methodCode: "gcash", amountMinor: -1 }], "payment amount must not be negative (gcash)"],
    [[{ methodCode: "cash", amountMinor: 500, tenderedMinor: 499 }], "tendered (499) is less than the amount applied (500) for cash"],
    [
      [
        { methodCode: "cash", amountMinor: 500, tenderedMinor: 400 },
        { methodCode: "card", amountMinor: -1 },
      ],
      "tendered (400) is less than the amount applied (500) for cash",
    ],
    [[{ methodCode: "cash", amountMinor: 0.5 }], "payment amount must be an integer - floats are forbidden in money paths (received 0.5)"],
  ])("refuses %j", (tenders, message) => {
    expect(() => settlePayments(1000, tenders)).toThrow(new MoneyError(message));
  });
});

describe("requireSettledPayments", () => {
  // An empty list on a total of 0 counts as settled in the tolerant calculation, so the strict one
  // has to refuse it beforehand. In the 40000 row the 50000 in cash would cover the sale, yet
  // 43500 - 40000 = 3500 stays unpaid because only the applied amount counts.
  it.each<[number, Tender[], string]>([
    [0, [], "a sale must have at least one payment"],
    [
      43500,
      [{ methodCode: "gcash", amountMinor: 43501 }],
      "payments total 43501 but the sale is 43500. Record the excess as tendered cash so it becomes change, not as a larger payment.",
    ],
    [43500, [{ methodCode: "cash", amountMinor: 40000, tenderedMinor: 50000 }], "payments total 40000, which leaves 3500 unpaid on a sale of 43500"],
    [43500, [{ methodCode: "cash", amountMinor: -5 }], "payment amount must not be negative (cash)"],
  ])("refuses a total of %d paid by %j", (total, tenders, message) => {
    expect(() => requireSettledPayments(total, tenders)).toThrow(new MoneyError(message));
  });

  it("passes an exact settlement with change from tendered cash", () => {
    const settlement = requireSettledPayments(43500, [{ methodCode: "cash", amountMinor: 43500, tenderedMinor: 50000 }]);
    expect(settlement.changeMinor).toBe(6500);
  });
});
