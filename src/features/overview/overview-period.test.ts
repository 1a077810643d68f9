/*
 * Pins the date arithmetic and the wording of the overview's periods with fixed dates, passing
 * today in as an argument so that no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { formatDayMonth, formatHourLabel, labelledPeriodRange, periodLabel, previousRange } from "./overview-period";

describe("periods", () => {
  // The first case has 10 days, so both ends move back by 10 and cross into a 28-day February.
  it.each([
    [{ from: "2026-03-01", to: "2026-03-10" }, { from: "2026-02-19", to: "2026-02-28" }],
    [{ from: "2026-03-05", to: "2026-03-05" }, { from: "2026-03-04", to: "2026-03-04" }],
    [{ from: "2026-03-02", to: "2026-03-08" }, { from: "2026-02-23", to: "2026-03-01" }],
  ])("compares %j with %j", (range, previous) => {
    expect(previousRange(range)).toEqual(previous);
  });

  // 2026-03-15 is a Sunday, the last day of a week that starts on Monday the 9th.
  it.each([
    ["today", "2026-03-11", { from: "2026-03-11", to: "2026-03-11", label: "Today" }],
    ["yesterday", "2026-03-01", { from: "2026-02-28", to: "2026-02-28", label: "Yesterday" }],
    ["week", "2026-03-15", { from: "2026-03-09", to: "2026-03-15", label: "This week" }],
    ["month", "2026-03-11", { from: "2026-03-01", to: "2026-03-11", label: "This month" }],
  ] as const)("%s on %s covers %j", (period, today, expected) => {
    expect(labelledPeriodRange(period, today)).toEqual(expected);
  });

  it("labels a custom range by one date or two joined by an en dash", () => {
    expect(periodLabel("custom", { from: "2026-03-05", to: "2026-03-05" })).toBe("Mar 5, 2026");
    expect(periodLabel("custom", { from: "2026-03-05", to: "2026-03-09" })).toBe("Mar 5, 2026 – Mar 9, 2026");
  });

  // Midnight and noon are the special cases; from 13 on, 12 is taken off, so 15 reads 3pm.
  it.each([
    [0, "12am"],
    [1, "1am"],
    [9, "9am"],
    [11, "11am"],
    [12, "12nn"],
    [15, "3pm"],
    [23, "11pm"],
  ])("hour %i reads %s", (hour, label) => {
    expect(formatHourLabel(hour)).toBe(label);
  });

  it("drops the year from a day label", () => {
    expect(formatDayMonth("2026-03-05")).toBe("Mar 5");
  });
});
