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
 * real one yet (still being typed), there is no range and the report waits.
 */
export function reportRange(period: ReportPeriod, today: BusinessDate, custom: CustomDates): DateRange | null {
  if (period !== "custom") return periodRange(period, today);
  if (custom.from === "" || custom.to === "") return periodRange("month", today);
  if (!isBusinessDate(custom.from) || !isBusinessDate(custom.to)) return null;
  return periodRange("custom", today, custom);
}

/** "Pick dates" fills only what is empty: this month's first day and today. */
export function filledCustomDates(custom: CustomDates, today: BusinessDate): CustomDates {
  return { from: custom.from || monthStart(today), to: custom.to || today };
}
