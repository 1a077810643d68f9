// Business dates: the calendar day on which something is booked, in the shop's time zone after its
// day start. Date arithmetic reads a date as midnight UTC and steps in whole UTC days, so it never
// meets a daylight-saving shift.
import { zoneDateFormat } from "./intl-cache";

/** YYYY-MM-DD; sorting the texts sorts the dates. */
export type BusinessDate = string;

export interface BusinessClock {
  /** IANA zone name; default "Asia/Manila". */
  timezone?: string;
  /** Minutes after midnight at which the business day starts; default 0. */
  dayStartMinutes?: number;
}

export interface DateRange {
  from: BusinessDate;
  to: BusinessDate;
}

export const DEFAULT_TIMEZONE = "Asia/Manila";
const DAY_MS = 86_400_000;
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_DATE = /^(\d{2})\/(\d{2})\/(\d+)$/;

/** Epoch milliseconds of an instant; "invalid instant" for anything that is not finite. */
export function instantMs(instant: number | Date): number {
  const ms = typeof instant === "number" ? instant : instant instanceof Date ? instant.getTime() : NaN;
  if (!Number.isFinite(ms)) throw new RangeError("invalid instant");
  return ms;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The business date of an instant: the zone's calendar date after subtracting the day start. */
export function businessDateOf(instant: number | Date, clock: BusinessClock = {}): BusinessDate {
  const shifted = instantMs(instant) - (clock.dayStartMinutes ?? 0) * 60_000;
  const format = zoneDateFormat(clock.timezone ?? DEFAULT_TIMEZONE);
  // format() is several times cheaper than formatToParts(); the parts are only needed for forms
  // that en-US does not print as MM/DD/YYYY (years before the common era).
  const match = US_DATE.exec(format.format(shifted));
  if (match) return `${pad(Number(match[3]), 4)}-${match[1]}-${match[2]}`;
  const parts = format.formatToParts(shifted);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True for YYYY-MM-DD naming a real calendar day, leap years counted. */
export function isBusinessDate(text: unknown): text is BusinessDate {
  if (typeof text !== "string") return false;
  const match = DATE_FORM.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A billing month: YYYY-MM. */
export const BILLING_MONTH_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;

export function isBillingMonth(text: unknown): text is string {
  return typeof text === "string" && BILLING_MONTH_PATTERN.test(text);
}

export function assertBusinessDate(text: unknown): asserts text is BusinessDate {
  if (!isBusinessDate(text)) throw new RangeError(`not a business date: ${String(text)}`);
}

/** Midnight UTC of the date. setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written. */
export function businessDateToUtcMs(date: BusinessDate): number {
  assertBusinessDate(date);
  return new Date(0).setUTCFullYear(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

function utcMsToBusinessDate(ms: number): BusinessDate {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

export function addDays(date: BusinessDate, days: number): BusinessDate {
  const ms = businessDateToUtcMs(date);
  if (!Number.isInteger(days)) throw new RangeError(`not a whole number of days: ${String(days)}`);
  return utcMsToBusinessDate(ms + days * DAY_MS);
}

/** Whole days from one date to the other; negative when `to` is earlier. */
export function daysBetween(from: BusinessDate, to: BusinessDate): number {
  return Math.round((businessDateToUtcMs(to) - businessDateToUtcMs(from)) / DAY_MS) + 0;
}

/** Every date from `from` to `to`, both included; empty when `to` is earlier. */
export function eachDay(from: BusinessDate, to: BusinessDate): BusinessDate[] {
  const start = businessDateToUtcMs(from);
  const count = daysBetween(from, to);
  const days: BusinessDate[] = [];
  for (let i = 0; i <= count; i++) days.push(utcMsToBusinessDate(start + i * DAY_MS));
  return days;
}

/** 0 for Monday through 6 for Sunday. */
export function weekdayIndex(date: BusinessDate): number {
  return (new Date(businessDateToUtcMs(date)).getUTCDay() + 6) % 7;
}

/** The Monday of the date's week (weeks run Monday to Sunday). */
export function weekStart(date: BusinessDate): BusinessDate {
  return addDays(date, -weekdayIndex(date));
}

export function monthStart(date: BusinessDate): BusinessDate {
  assertBusinessDate(date);
  return `${date.slice(0, 8)}01`;
}

/** Days of a range, both ends included; 0 when an end is not a date, 0 or less when reversed. */
export function rangeDayCount(range: DateRange): number {
  if (!isBusinessDate(range.from) || !isBusinessDate(range.to)) return 0;
  return Math.floor((businessDateToUtcMs(range.to) - businessDateToUtcMs(range.from)) / DAY_MS) + 1;
}
