// The range a report covers: a period chip, or two picked dates once both are real dates.
import { isBusinessDate, monthStart, type BusinessDate, type DateRange } from "../../domain/business-date";
import { periodRange } from "../overview/period-figures";
import { OVERVIEW_PERIOD_CHOICES } from "../overview/overview-period";

export const REPORT_PERIODS = OVERVIEW_PERIOD_CHOICES;

export type ReportPeriod = (typeof REPORT_PERIODS)[number]["id"] | "custom";

export interface CustomDates {
  from: string;
  to: string;
}

/**
 * Picked dates need both ends: with one left empty the month is shown; with a date that is not a
 * real one yet, there is no range and the report waits. Nothing lies before the shop's first day
 * (a year still being typed reads as year 2): an earlier From starts the range on that day, and an
 * earlier To makes the report wait.
 */
export function reportRange(period: ReportPeriod, today: BusinessDate, custom: CustomDates, firstDay?: BusinessDate): DateRange | null {
  if (period !== "custom") return periodRange(period, today);
  if (custom.from === "" || custom.to === "") return periodRange("month", today);
  if (!isBusinessDate(custom.from) || !isBusinessDate(custom.to)) return null;
  if (firstDay === undefined) return periodRange("custom", today, custom);
  if (custom.to < firstDay) return null;
  return periodRange("custom", today, { from: custom.from < firstDay ? firstDay : custom.from, to: custom.to });
}

/** The earliest of the shop's own first day and the first day anything was booked (a history brought in may be older). */
export function shopFirstDay(createdDay: BusinessDate, firstBooked: readonly (BusinessDate | undefined)[]): BusinessDate {
  return firstBooked.reduce<BusinessDate>((first, day) => (day !== undefined && day < first ? day : first), createdDay);
}

/** "Pick dates" fills only what is empty: this month's first day and today. */
export function filledCustomDates(custom: CustomDates, today: BusinessDate): CustomDates {
  return { from: custom.from || monthStart(today), to: custom.to || today };
}
