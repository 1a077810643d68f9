import { describe, expect, it } from "vitest";
import { filledCustomDates, reportRange } from "./report-period";

const TODAY = "2026-03-11";

describe("the range a report shows", () => {
  it.each([
    ["month", { from: "", to: "" }, { from: "2026-03-01", to: TODAY }],
    ["today", { from: "", to: "" }, { from: TODAY, to: TODAY }],
    ["custom", { from: "2026-02-20", to: "2026-02-10" }, { from: "2026-02-10", to: "2026-02-20" }],
    ["custom", { from: "2026-02-20", to: "" }, { from: "2026-03-01", to: TODAY }],
    ["custom", { from: "2026-02-31", to: "2026-03-02" }, null],
  ] as const)("%s with %j covers %j", (period, custom, range) => {
    expect(reportRange(period, TODAY, custom)).toEqual(range);
  });

  it("fills only the empty picked dates", () => {
    expect(filledCustomDates({ from: "", to: "" }, TODAY)).toEqual({ from: "2026-03-01", to: TODAY });
    expect(filledCustomDates({ from: "2026-01-05", to: "" }, TODAY)).toEqual({ from: "2026-01-05", to: TODAY });
  });
});
