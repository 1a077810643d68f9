/*
 * Checks that a business date turns into the right instant and back again. Rows of date, zone and
 * day start run through middayOfBusinessDate, and businessDateOf then has to return the original
 * date from the result under the same clock.
 */
import { describe, expect, it } from "vitest";
import { businessDateOf } from "./business-date";
import { middayOfBusinessDate } from "./business-instant";

describe("middayOfBusinessDate", () => {
  // The instant is the date's midnight plus the day start plus twelve hours on the wall clock. A
  // 23:00 start (1380 minutes) gives 11:00 on March 15 in Manila, which is 03:00 UTC.
  it.each([
    ["Manila, day from midnight", "2025-03-14", "Asia/Manila", 0, "2025-03-14T04:00:00.000Z"],
    ["Manila, day from 04:00", "2025-03-14", "Asia/Manila", 240, "2025-03-14T08:00:00.000Z"],
    ["Manila, day from 23:00", "2025-03-14", "Asia/Manila", 1380, "2025-03-15T03:00:00.000Z"],
    ["UTC", "2025-01-01", "UTC", 0, "2025-01-01T12:00:00.000Z"],
    ["Honolulu, far behind UTC", "2025-06-30", "Pacific/Honolulu", 0, "2025-06-30T22:00:00.000Z"],
    ["Kiritimati, far ahead of UTC", "2025-06-30", "Pacific/Kiritimati", 0, "2025-06-29T22:00:00.000Z"],
    ["New York on the spring-forward day", "2025-03-09", "America/New_York", 0, "2025-03-09T16:00:00.000Z"],
    ["New York on the fall-back day from 01:30", "2025-11-02", "America/New_York", 90, "2025-11-02T18:30:00.000Z"],
    ["a leap day", "2024-02-29", "Asia/Manila", 0, "2024-02-29T04:00:00.000Z"],
  ])("%s", (_case, date, timezone, dayStartMinutes, iso) => {
    const clock = { timezone, dayStartMinutes };
    const instant = middayOfBusinessDate(date, clock);
    expect(new Date(instant).toISOString()).toBe(iso);
    expect(businessDateOf(instant, clock)).toBe(date);
  });

  it("refuses a text that is not a date", () => {
    expect(() => middayOfBusinessDate("2025-02-30", {})).toThrow(RangeError);
  });
});
