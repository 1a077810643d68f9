/*
 * Pins how a period or two picked dates become the range a report covers, using plain date strings
 * and no database. The tables run the range function first without and then with a first day for
 * the shop, since that argument switches on the clamping. The last two tests cover its inputs: the
 * shop's first day and the filled-in dates.
 */
import { describe, expect, it } from "vitest";
import { filledCustomDates, reportRange, shopFirstDay } from "./report-period";

const TODAY = "2026-03-11";

describe("the range a report shows", () => {
  // Reversed dates come back swapped, one empty end falls back to the month, and 31 February gives
  // null.
  it.each([
    ["month", { from: "", to: "" }, { from: "2026-03-01", to: TODAY }],
    ["today", { from: "", to: "" }, { from: TODAY, to: TODAY }],
    ["custom", { from: "2026-02-20", to: "2026-02-10" }, { from: "2026-02-10", to: "2026-02-20" }],
    ["custom", { from: "2026-02-20", to: "" }, { from: "2026-03-01", to: TODAY }],
    ["custom", { from: "2026-02-31", to: "2026-03-02" }, null],
  ] as const)("%s with %j covers %j", (period, custom, range) => {
    expect(reportRange(period, TODAY, custom)).toEqual(range);
  });

  it.each([
    // The first digit of a year typed reads as year 2: a From starts on the shop's first day, a To waits for the rest.
    [{ from: "0002-03-01", to: TODAY }, { from: "2026-01-01", to: TODAY }],
    [{ from: "2026-01-05", to: "0020-03-01" }, null],
    [{ from: "2025-12-31", to: TODAY }, { from: "2026-01-01", to: TODAY }],
    [{ from: TODAY, to: "2026-01-02" }, { from: "2026-01-02", to: TODAY }],
    [{ from: "2026-01-01", to: TODAY }, { from: "2026-01-01", to: TODAY }],
  ] as const)("with the shop's first day 2026-01-01, picked dates %j cover %j", (custom, range) => {
    // Dates compare as text: "2025-12-31" sorts before "2026-01-01", so From moves up to the first
    // day.
    expect(reportRange("custom", TODAY, custom, "2026-01-01")).toEqual(range);
  });

  it("counts the shop from its own first day or the first day anything was booked, whichever is earlier", () => {
    expect(shopFirstDay("2026-03-01", [undefined, "2026-03-04"])).toBe("2026-03-01");
    // Undefined entries are skipped.
    expect(shopFirstDay("2026-03-01", ["2026-02-02", undefined, "2026-02-10"])).toBe("2026-02-02");
  });

  it("fills only the empty picked dates", () => {
    expect(filledCustomDates({ from: "", to: "" }, TODAY)).toEqual({ from: "2026-03-01", to: TODAY });
    expect(filledCustomDates({ from: "2026-01-05", to: "" }, TODAY)).toEqual({ from: "2026-01-05", to: TODAY });
  });
});
