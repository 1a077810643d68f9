import { businessDateOf } from "../../domain/business-date";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import type { BusinessRecord } from "../../storage/records/business";

/** The calendar day in the shop's zone (midnight to midnight) with the time beneath. */
export function BackupDate({ business, at }: { business: Pick<BusinessRecord, "timezone" | "locale">; at: number }) {
  const date = businessDateOf(at, { timezone: business.timezone, dayStartMinutes: 0 });
  return (
    <span className="backup-date">
      <span>{formatBusinessDate(date, business.locale)}</span>
      <span className="muted">{formatTime(at, business.timezone, business.locale)}</span>
    </span>
  );
}
