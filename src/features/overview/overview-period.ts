// The overview's period choices, the dates each covers, the stretch before it that it is compared
// with, and the labels of periods, days and hours.
import { addDays, rangeDayCount, type BusinessDate, type DateRange } from "../../domain/business-date";
import { formatBusinessDate } from "../../domain/date-text";
import { periodRange, type PeriodPreset } from "./period-figures";

export const OVERVIEW_PERIOD_CHOICES = [
  { id: "today", label: "Today" },
  { id: "yesterday", label: "Yesterday" },
  { id: "week", label: "This week" },
  { id: "month", label: "This month" },
] as const satisfies readonly { id: PeriodPreset; label: string }[];

export type OverviewPeriod = (typeof OVERVIEW_PERIOD_CHOICES)[number]["id"];

export interface LabelledRange extends DateRange {
  label: string;
}

/** The chip's words for a preset; a custom range by its dates, one date when it is a single day. */
export function periodLabel(period: PeriodPreset, range: DateRange): string {
  const choice = OVERVIEW_PERIOD_CHOICES.find((entry) => entry.id === period);
  if (choice) return choice.label;
  const from = formatBusinessDate(range.from);
  return range.from === range.to ? from : `${from} – ${formatBusinessDate(range.to)}`;
}

export function labelledPeriodRange(period: PeriodPreset, today: BusinessDate, custom?: DateRange | null): LabelledRange {
  const range = periodRange(period, today, custom);
  return { ...range, label: periodLabel(period, range) };
}

/**
 * The same number of days just before the range: "This month" on the 10th is compared with the
 * ten days before the 1st, not with the whole of last month.
 */
export function previousRange(range: DateRange): DateRange {
  const days = rangeDayCount(range);
  return { from: addDays(range.from, -days), to: addDays(range.to, -days) };
}

/** "Mar 5": the business date without its year. */
export function formatDayMonth(date: BusinessDate): string {
  const text = formatBusinessDate(date);
  const comma = text.indexOf(",");
  return comma === -1 ? text : text.slice(0, comma);
}

/** 0 → "12am", 9 → "9am", 12 → "12nn", 15 → "3pm". */
export function formatHourLabel(hour: number): string {
  if (hour === 0) return "12am";
  if (hour < 12) return `${hour}am`;
  if (hour === 12) return "12nn";
  return `${hour - 12}pm`;
}
