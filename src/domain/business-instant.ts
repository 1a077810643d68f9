// From a business date back to an instant on it: what a date picked on a form means as a time.
import { DEFAULT_TIMEZONE, businessDateToUtcMs, type BusinessClock, type BusinessDate } from "./business-date";
import { zoneWallClockFormat } from "./intl-cache";

const HOUR_MS = 3_600_000;

/** How far the zone's wall clock is ahead of UTC at the instant. */
function zoneOffsetMs(instant: number, timezone: string): number {
  const parts = zoneWallClockFormat(timezone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = new Date(0).setUTCFullYear(part("year"), part("month") - 1, part("day"));
  const wallMs = wall + part("hour") * HOUR_MS + part("minute") * 60_000 + part("second") * 1000;
  return wallMs - (instant - (((instant % 1000) + 1000) % 1000));
}

/**
 * Twelve hours after the day start of the business date, in the shop's zone: the one instant that
 * stays on that date whatever the device's zone, the day start or a daylight-saving shift.
 */
export function middayOfBusinessDate(date: BusinessDate, clock: BusinessClock = {}): number {
  const timezone = clock.timezone ?? DEFAULT_TIMEZONE;
  const wallMs = businessDateToUtcMs(date) + (clock.dayStartMinutes ?? 0) * 60_000 + 12 * HOUR_MS;
  // The offset is read at a first guess and again at the answer, which settles across a shift.
  const guess = wallMs - zoneOffsetMs(wallMs, timezone);
  return wallMs - zoneOffsetMs(guess, timezone);
}
