/*
 * Checks the expense arithmetic on plain values, with no database. The first group covers how
 * amounts are split, ranked and left out of the sums; the second covers date ranges, where both
 * ends count and an absent end is open.
 */
import { describe, expect, it } from "vitest";
import { expenseInDateRange, summariseExpenses } from "./expense-totals";

const spent = (categoryId: string, amountMinor: number, isInventoryPurchase = false) => ({ categoryId, amountMinor, isInventoryPurchase });

describe("summariseExpenses", () => {
  it("splits operating from stock purchases and ranks categories, equal totals in the order first met", () => {
    const names = new Map([
      ["rent", "Rent"],
      ["power", "Electricity"],
      ["stock", "Inventory Purchase"],
    ]);
    // Power reaches 300_00 + 200_00 = 500_00 and ties with rent and stock; it leads because it was
    // met first. "gone" has no entry in the names, so it becomes "Uncategorised".
    const totals = summariseExpenses(
      [spent("power", 300_00), spent("gone", 200_00), spent("rent", 500_00), spent("stock", 500_00, true), spent("power", 200_00)],
      names,
    );
    expect(totals).toEqual({
      operatingMinor: 1200_00,
      inventoryPurchaseMinor: 500_00,
      cashOutMinor: 1700_00,
      byCategory: [
        { categoryId: "power", name: "Electricity", totalMinor: 500_00 },
        { categoryId: "rent", name: "Rent", totalMinor: 500_00 },
        { categoryId: "stock", name: "Inventory Purchase", totalMinor: 500_00 },
        { categoryId: "gone", name: "Uncategorised", totalMinor: 200_00 },
      ],
      count: 5,
      unreadable: 0,
    });
  });

  it("gives zeros and no categories for nothing", () => {
    expect(summariseExpenses([], new Map())).toEqual({ operatingMinor: 0, inventoryPurchaseMinor: 0, cashOutMinor: 0, byCategory: [], count: 0, unreadable: 0 });
  });

  it("leaves out of the sums, and counts, stored amounts beyond what one expense may be, so the rest still add up", () => {
    // Still a safe integer, so it is the upper money limit that rejects it, while 1.5 fails the
    // whole-number check. Three of the four are unreadable, yet `count` includes them.
    const huge = Number.MAX_SAFE_INTEGER;
    const totals = summariseExpenses([spent("rent", huge), spent("rent", huge), spent("power", 300_00), spent("power", 1.5)], new Map());
    expect(totals).toMatchObject({ operatingMinor: 300_00, cashOutMinor: 300_00, count: 4, unreadable: 3 });
  });
});

describe("expenseInDateRange", () => {
  it.each([
    ["2025-03-10", "2025-03-10", "2025-03-12", true],
    ["2025-03-12", "2025-03-10", "2025-03-12", true],
    ["2025-03-09", "2025-03-10", "2025-03-12", false],
    ["2025-03-13", "2025-03-10", "2025-03-12", false],
    ["2025-03-13", undefined, undefined, true],
    ["2025-03-13", "2025-03-13", undefined, true],
    ["2025-03-13", undefined, "2025-03-12", false],
  ])("%s within %s to %s: %s", (date, from, to, inside) => {
    expect(expenseInDateRange(date, from, to)).toBe(inside);
  });
});
