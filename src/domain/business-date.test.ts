/*
 * Checks how instants become business dates, how those dates are validated and counted, and how
 * dates and times are written out. Instants are given as UTC texts and read in a named zone, so
 * the results do not depend on the zone of the machine running the tests. Tables cover the edges
 * (day start, leap years, reversed ranges), while generated cases compare the conversion with the
 * platform's own calendar and `addDays` with `daysBetween`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addDays,
  assertBusinessDate,
  businessDateOf,
  daysBetween,
  eachDay,
  isBusinessDate,
  monthStart,
  rangeDayCount,
  weekStart,
  weekdayIndex,
} from "./business-date";
import { formatBusinessDate, formatCalendarDate, formatTime, hourOf } from "./date-text";

/**
 * The texts passed in end in Z, so they name the same instant on any machine.
 */
const at = (iso: string) => Date.parse(iso);

describe("businessDateOf", () => {
  // 16:30 UTC is 00:30 on 6 March in Manila. A day start of 600 minutes moves that back to 14:30
  // on the 5th, so the booking belongs to the 5th. At 20:00 UTC it is exactly 04:00 there, and
  // with a day start of 240 the new business day has just begun. Year 99 must keep its four
  // digits, or the texts would no longer sort as dates.
  it.each([
    ["2024-03-05T16:30:00Z", {}, "2024-03-06"],
    ["2024-03-05T16:30:00Z", { timezone: "Asia/Manila", dayStartMinutes: 0 }, "2024-03-06"],
    ["2024-03-05T16:30:00Z", { timezone: "Asia/Manila", dayStartMinutes: 600 }, "2024-03-05"],
    // 02:30 on 6 March in Manila, day start 04:00: still the 5th.
    ["2024-03-05T18:30:00Z", { timezone: "Asia/Manila", dayStartMinutes: 240 }, "2024-03-05"],
    ["2024-03-05T20:00:00Z", { timezone: "Asia/Manila", dayStartMinutes: 240 }, "2024-03-06"],
    ["2024-03-05T16:30:00Z", { timezone: "UTC" }, "2024-03-05"],
    ["2024-03-10T06:30:00Z", { timezone: "America/New_York" }, "2024-03-10"],
    ["2024-01-01T00:00:00Z", { timezone: "America/Los_Angeles" }, "2023-12-31"],
    ["0099-06-01T12:00:00Z", { timezone: "UTC" }, "0099-06-01"],
  ])("%s with %j is %s", (iso, clock, expected) => {
    expect(businessDateOf(at(iso), clock)).toBe(expected);
  });

  it("takes a date-time value as well as epoch milliseconds", () => {
    expect(businessDateOf(new Date("2024-03-05T16:30:00Z"))).toBe("2024-03-06");
  });

  it("refuses an instant that is not finite, and an unknown zone", () => {
    expect(() => businessDateOf(Number.NaN)).toThrow(new RangeError("invalid instant"));
    expect(() => businessDateOf(new Date("nope"))).toThrow(new RangeError("invalid instant"));
    // Only the error's class is checked for an unknown zone, not its text.
    expect(() => businessDateOf(0, { timezone: "Mars/Olympus" })).toThrow(RangeError);
  });

  it("agrees with the zone's own calendar date for any instant", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4102444800000 }), fc.constantFrom("Asia/Manila", "Europe/London", "America/Sao_Paulo"), (ms, timezone) => {
        // The expected date is put together from named parts, so it does not rest on the order or
        // separators of a locale. The instants run from 1970 to the start of 2100, and London and
        // São Paulo bring in changes of offset.
        const parts = new Intl.DateTimeFormat("en-CA", { timeZone: timezone, year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(ms);
        const get = (t: string) => parts.find((p) => p.type === t)!.value;
        expect(businessDateOf(ms, { timezone })).toBe(`${get("year")}-${get("month")}-${get("day")}`);
      }),
    );
  });
});

describe("isBusinessDate", () => {
  // 1900 is no leap year, being divisible by 100 but not by 400, while 2000 is one. Missing zeros,
  // a trailing space and a number are refused as well: the form must match exactly, because other
  // functions cut the text at fixed positions.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2024-2-9", false],
    ["2024-13-01", false],
    ["2024-00-10", false],
    ["2024-04-31", false],
    ["2024-12-31", true],
    ["2024-03-05 ", false],
    [20240305, false],
  ])("%j is %s", (text, expected) => {
    expect(isBusinessDate(text)).toBe(expected);
  });

  it("asserts with the range error", () => {
    expect(() => assertBusinessDate("2023-02-29")).toThrow(new RangeError("not a business date: 2023-02-29"));
  });
});

describe("calendar arithmetic", () => {
  // 365 days from 31 March 2024 land on the same day of 2025, because that year's 29 February has
  // already passed.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-02-29", 1, "2024-03-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-10", 0, "2024-03-10"],
    ["2024-03-31", 365, "2025-03-31"],
  ])("addDays(%s, %d) is %s", (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it("counts days both ways and across a zone's daylight-saving change", () => {
    expect(daysBetween("2024-03-01", "2024-03-31")).toBe(30);
    expect(daysBetween("2024-03-31", "2024-03-01")).toBe(-30);
    // New York puts its clocks forward on 10 March 2024, so its local midnights on the 9th and
    // 11th are 47 hours apart. Counting from midnight UTC gives exactly 2 days.
    expect(daysBetween("2024-03-09", "2024-03-11")).toBe(2);
    expect(daysBetween("2024-01-01", "2025-01-01")).toBe(366);
  });

  it("lists each day, both ends included", () => {
    expect(eachDay("2024-02-27", "2024-03-01")).toEqual(["2024-02-27", "2024-02-28", "2024-02-29", "2024-03-01"]);
    expect(eachDay("2024-03-05", "2024-03-05")).toEqual(["2024-03-05"]);
    // The count is -1 here, so the loop never runs and the list is empty rather than an error.
    expect(eachDay("2024-03-05", "2024-03-04")).toEqual([]);
  });

  it("runs weeks Monday to Sunday", () => {
    expect(weekdayIndex("2024-03-04")).toBe(0);
    // `getUTCDay` gives 0 for Sunday, and (0 + 6) % 7 makes it 6, the end of the week.
    expect(weekdayIndex("2024-03-10")).toBe(6);
    expect(weekStart("2024-03-10")).toBe("2024-03-04");
    expect(weekStart("2024-03-04")).toBe("2024-03-04");
    // 1 March 2024 is a Friday, index 4, so the week starts four days back, across the leap day.
    expect(weekStart("2024-03-01")).toBe("2024-02-26");
    expect(monthStart("2024-03-17")).toBe("2024-03-01");
  });

  it("asserts every date argument first", () => {
    expect(() => addDays("2024-02-30", 1)).toThrow(new RangeError("not a business date: 2024-02-30"));
    expect(() => eachDay("2024-03-01", "x")).toThrow(new RangeError("not a business date: x"));
    expect(() => weekStart("")).toThrow(RangeError);
    // `monthStart` only cuts and joins text, so without its check this input would come back as
    // "2024-3-101".
    expect(() => monthStart("2024-3-1")).toThrow(RangeError);
    // The date is valid here; it is the fraction of a day that is refused.
    expect(() => addDays("2024-03-01", 0.5)).toThrow(RangeError);
  });

  // Both ends count, so from the 5th back to the 1st is -4 + 1 = -3. An end that is no date gives
  // 0 instead of throwing, the same answer as a range reversed by one day.
  it.each([
    [{ from: "2024-03-01", to: "2024-03-31" }, 31],
    [{ from: "2024-03-05", to: "2024-03-05" }, 1],
    [{ from: "2024-03-05", to: "2024-03-04" }, 0],
    [{ from: "2024-03-05", to: "2024-03-01" }, -3],
    [{ from: "2024-03-01", to: "soon" }, 0],
  ])("rangeDayCount(%j) is %d", (range, expected) => {
    expect(rangeDayCount(range)).toBe(expected);
  });

  it("keeps addDays and daysBetween consistent", () => {
    fc.assert(
      fc.property(fc.integer({ min: -20000, max: 20000 }), (n) => {
        // Starting on a leap day and going up to 20,000 days either way crosses many leap years in
        // both directions.
        const date = addDays("2024-02-29", n);
        expect(isBusinessDate(date)).toBe(true);
        expect(daysBetween("2024-02-29", date)).toBe(n);
      }),
    );
  });
});

describe("date and clock texts", () => {
  it("renders the calendar day itself in the locale's order", () => {
    expect(formatBusinessDate("2024-03-05")).toBe("Mar 5, 2024");
    expect(formatBusinessDate("2024-12-31", "en-GB")).toBe("31 Dec 2024");
    expect(() => formatBusinessDate("2024-02-30")).toThrow(RangeError);
  });

  it("reads the hour in the zone on a 24-hour clock", () => {
    // Half past midnight must read as hour 0, not 24.
    expect(hourOf(at("2024-03-05T16:30:00Z"), "Asia/Manila")).toBe(0);
    expect(hourOf(at("2024-03-05T19:00:00Z"), "Asia/Manila")).toBe(3);
    expect(hourOf(at("2024-03-05T15:59:00Z"), "Asia/Manila")).toBe(23);
    expect(() => hourOf(Number.POSITIVE_INFINITY, "Asia/Manila")).toThrow(new RangeError("invalid instant"));
  });

  it("prints hour and minutes on the locale's clock", () => {
    // `\s?` accepts an ordinary space, a narrow no-break space or none before AM, since the
    // platform's locale data differ on this.
    expect(formatTime(at("2024-03-05T16:30:00Z"), "Asia/Manila")).toMatch(/^12:30\s?AM$/);
    expect(formatTime(at("2024-03-05T05:05:00Z"), "Asia/Manila")).toMatch(/^1:05\s?PM$/);
    expect(formatTime(at("2024-03-05T05:05:00Z"), "Asia/Manila", "en-GB")).toBe("13:05");
  });

  it.each([
    // Half past midnight in Manila is still the evening before in UTC.
    ["2024-03-05T16:30:00Z", "Asia/Manila", "en-PH", "Mar 6, 2024"],
    ["2024-03-05T15:59:00Z", "Asia/Manila", "en-PH", "Mar 5, 2024"],
    ["2024-03-05T16:30:00Z", "Asia/Manila", "en-GB", "6 Mar 2024"],
  ])("writes the calendar day of %s in %s for %s as %s", (instant, zone, locale, text) => {
    // No day start is passed: this is the zone's plain calendar day, which turns at midnight. One
    // minute before it, at 15:59 UTC, Manila is still on the 5th.
    expect(formatCalendarDate(at(instant), zone, locale)).toBe(text);
  });
});
