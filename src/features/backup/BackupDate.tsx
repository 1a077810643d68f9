import { formatCalendarDate, formatTime } from "../../domain/date-text";
import type { BusinessRecord } from "../../storage/records/business";

/** The calendar day in the shop's zone (midnight to midnight) with the time beneath. */
export function BackupDate({ business, at }: { business: Pick<BusinessRecord, "timezone" | "locale">; at: number }) {
  return (
    <span className="backup-date">
      <span>{formatCalendarDate(at, business.timezone, business.locale)}</span>
      <span className="muted">{formatTime(at, business.timezone, business.locale)}</span>
    </span>
  );
}
