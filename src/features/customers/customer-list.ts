// What the customers page and the till's picker show of the account list: the search, and the
// age of the oldest unpaid charge across it.
import type { CustomerRecord } from "../../storage/records/customers";
import type { CustomerSummary } from "./customer-records";

/** The name in any case, or the phone, holds the trimmed search; a blank search matches all. */
export function customerMatches(customer: Pick<CustomerRecord, "name" | "phone">, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return true;
  return customer.name.toLowerCase().includes(wanted) || (customer.phone ?? "").includes(wanted);
}

/** The rows a search keeps, in the list's order. */
export function searchCustomers(rows: readonly CustomerSummary[], search: string, limit = Infinity): CustomerSummary[] {
  const shown: CustomerSummary[] = [];
  for (const row of rows) {
    if (shown.length >= limit) break;
    if (customerMatches(row.customer, search)) shown.push(row);
  }
  return shown;
}

/** The largest age over the rows; nothing unpaid counts as 0. */
export function oldestUnpaidDays(rows: readonly CustomerSummary[]): number {
  let oldest = 0;
  for (const row of rows) if (row.oldestDays !== null && row.oldestDays > oldest) oldest = row.oldestDays;
  return oldest;
}
