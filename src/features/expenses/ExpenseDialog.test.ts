/*
 * Checks which instant `incurredAtFor` gives a picked date: none when an edit keeps the stored
 * date, otherwise the middle of that business day.
 */
import { describe, expect, it } from "vitest";
import { incurredAtFor } from "./ExpenseDialog";

const lateShop = { businessId: "b", userId: "u", timezone: "Asia/Manila", dayStartMinutes: 4 * 60 };
// 02:00 on the 15th in Manila: still the 14th's business day.
const stored = { businessDate: "2025-03-14", incurredAt: Date.UTC(2025, 2, 14, 18, 0) };

// With days starting at 04:00, the middle falls at 16:00 in Manila, which is 08:00 UTC.
describe("incurredAtFor", () => {
  it.each([
    ["a new expense", "2025-03-14", undefined, Date.UTC(2025, 2, 14, 8, 0)],
    ["an edit that keeps the date", "2025-03-14", stored, undefined],
    ["an edit to another date", "2025-03-10", stored, Date.UTC(2025, 2, 10, 8, 0)],
  ])("%s", (_case, picked, expense, instant) => {
    expect(incurredAtFor(picked, lateShop, expense)).toBe(instant);
  });
});
