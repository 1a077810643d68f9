import { useEffect, useState } from "react";
import { businessDateOf, type BusinessDate } from "../../domain/business-date";

const RECHECK_MS = 30_000;

/**
 * Today's business date, checked again every half minute: a page left open across the day start
 * moves to the new day along with what it records.
 */
export function useBusinessDate(business: { timezone: string; dayStartMinutes: number } | null): BusinessDate | null {
  const timezone = business?.timezone ?? null;
  const dayStartMinutes = business?.dayStartMinutes ?? 0;
  const compute = () => (timezone ? businessDateOf(Date.now(), { timezone, dayStartMinutes }) : null);
  const [today, setToday] = useState<BusinessDate | null>(compute);
  useEffect(() => {
    const update = () => setToday(timezone ? businessDateOf(Date.now(), { timezone, dayStartMinutes }) : null);
    update();
    const timer = setInterval(update, RECHECK_MS);
    return () => clearInterval(timer);
  }, [timezone, dayStartMinutes]);
  return today;
}
