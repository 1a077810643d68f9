// Dates and clock times as text, and the hour of an instant in the shop's zone.
import { assertBusinessDate, businessDateOf, businessDateToUtcMs, instantMs, type BusinessDate } from "./business-date";
import { calendarDateFormat, clockFormat, zoneHourFormat } from "./intl-cache";

const DEFAULT_LOCALE = "en-PH";

/** 'Mar 5, 2024' for en-PH: the calendar day itself, never shifted by a zone. */
export function formatBusinessDate(date: BusinessDate, locale: string = DEFAULT_LOCALE): string {
  assertBusinessDate(date);
  return calendarDateFormat(locale).format(businessDateToUtcMs(date));
}

/** The calendar day of an instant in the zone (midnight to midnight), as `formatBusinessDate` writes it. */
export function formatCalendarDate(instant: number | Date, timezone: string, locale: string = DEFAULT_LOCALE): string {
  return formatBusinessDate(businessDateOf(instant, { timezone, dayStartMinutes: 0 }), locale);
}

/** Hour and two-digit minutes of the instant in the zone, on the locale's clock. */
export function formatTime(instant: number | Date, timezone: string, locale: string = DEFAULT_LOCALE): string {
  return clockFormat(locale, timezone).format(instantMs(instant));
}

/** The zone's hour 0-23; a reading of 24 (midnight on some platforms) counts as 0. */
export function hourOf(instant: number | Date, timezone: string): number {
  const hour = Number.parseInt(zoneHourFormat(timezone).format(instantMs(instant)), 10);
  return hour === 24 ? 0 : hour;
}
