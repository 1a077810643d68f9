// Reading the audit log: plain words for its codes, the filters, pages and the CSV export.
// Nothing here changes an entry. The whole log of the business is filtered in memory; paging
// only limits what is drawn.
import { businessDateOf } from "../../domain/business-date";
import { writeCsv } from "../../domain/csv";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import type { Database } from "../../storage/contract";
import type { AuditLogRecord } from "../../storage/records/audit";
import type { StoreName } from "../../storage/schema";


/**
 * The default limit of queryAuditLog. It cuts the list after matching and sorting, so raising it
 * does not make the read any larger.
 */
export const AUDIT_PAGE_SIZE = 50;
/**
 * users belongs here because each row shows a name looked up from that store: renaming a person
 * changes how old entries read.
 */
export const AUDIT_LOG_STORES = ["audit_logs", "users"] as const satisfies readonly StoreName[];
export const AUDIT_CSV_FILENAME = "kal-ora-audit-log.csv";

/**
 * A code not listed here is shown as it stands, so a missing label hides nothing. Labels are also
 * part of the searched text, so rewording one changes which entries a search finds.
 */
export const AUDIT_ACTION_LABELS: Readonly<Record<string, string>> = {
  "auth.signIn": "Signed in",
  "auth.fail": "Wrong PIN",
  "auth.stepUp": "Approved an action",
  "auth.stepUp.refused": "Refused to approve",
  "auth.recovery.use": "Used the recovery code",
  "auth.recovery.fail": "Wrong recovery code",
  "sale.create": "Completed a sale",
  "refund.create": "Refunded a sale",
  "void.create": "Voided a sale",
  "register.open": "Opened the register",
  "register.close": "Closed the register",
  "register.cash_in": "Put cash in",
  "register.cash_out": "Took cash out",
  "register.payout": "Paid out",
  "register.drop": "Dropped cash to the safe",
  "expense.create": "Recorded an expense",
  "expense.update": "Edited an expense",
  "expense.archive": "Removed an expense",
  "expenseCategory.create": "Added an expense category",
  "staff.create": "Added a person",
  "staff.edit": "Edited a person",
  "staff.enable": "Turned an account on",
  "staff.disable": "Turned an account off",
  "staff.pin.reset": "Reset a PIN",
  "staff.pin.changeOwn": "Changed their own PIN",
  "staff.role.change": "Changed somebody’s role",
  "staff.role.create": "Created a role",
  "staff.role.manage": "Changed what a role can do",
  "staff.role.archive": "Removed a role",
  "product.create": "Added a product",
  "product.update": "Edited a product",
  "product.archive": "Archived a product",
  "data.repairIntegrity": "Repaired the totals",
  "customer.balance.repair": "Repaired a customer balance",
  "business.onboard": "Set the shop up",
};

/**
 * The conditions are combined, so an entry must meet each one given. A field left out or empty
 * filters nothing.
 */
export interface AuditFilter {
  /** Keeps entries whose code begins with it. */
  action?: string;
  /** A user id, or "all" for anybody. */
  userId?: string;
  /**
   * Looked for in the code, its label, the record kind and the stored values. The person's name
   * and the record's id are not searched.
   */
  search?: string;
}

export interface AuditLogRow {
  entry: AuditLogRecord;
  userName: string;
}

/**
 * cursor is present exactly when hasMore is true, and is the offset to pass for the following
 * page.
 */
export interface AuditLogPage {
  rows: AuditLogRow[];
  /** The offset of the next row, while more remain. */
  cursor?: number;
  hasMore: boolean;
}

/**
 * hasOwn keeps a code such as "toString" from reaching the property inherited from
 * Object.prototype, which would return a function instead of text.
 */
export function auditActionLabel(code: string): string {
  return Object.hasOwn(AUDIT_ACTION_LABELS, code) ? AUDIT_ACTION_LABELS[code]! : code;
}

/**
 * Just null and undefined count as absent. 0, false and an empty text are values and are kept.
 */
const given = (value: unknown) => value !== undefined && value !== null;
/**
 * Without the fallback a null would be written as the word null, and a search for "null" would
 * match entries that have no value.
 */
const jsonOrEmpty = (value: unknown) => (given(value) ? JSON.stringify(value) : "{}");

export function matchesAuditFilter(entry: AuditLogRecord, filter: AuditFilter): boolean {
  // A bare prefix: "staff" keeps both "staff.edit" and "staff.role.change". The group names from
  // listAuditGroups work here as they are.
  if (filter.action && !entry.action.startsWith(filter.action)) return false;
  if (filter.userId && filter.userId !== "all" && entry.userId !== filter.userId) return false;
  const search = (filter.search ?? "").trim().toLowerCase();
  if (search === "") return true;
  // The values are searched as JSON text, so the names of their fields match as well as their
  // contents: "name" finds an entry whose values have a name field.
  const haystack = [
    entry.action,
    auditActionLabel(entry.action),
    entry.entityType ?? "",
    jsonOrEmpty(entry.metaJson),
    jsonOrEmpty(entry.beforeJson),
    jsonOrEmpty(entry.afterJson),
  ].join(" ");
  return haystack.toLowerCase().includes(search);
}

/** Whether the entry carries any values worth showing beside it. */
export function hasAuditDetails(entry: AuditLogRecord): boolean {
  return given(entry.metaJson) || given(entry.beforeJson) || given(entry.afterJson);
}

/** The entry's before, after and meta values, each only when it has one. */
export function auditDetailsText(entry: AuditLogRecord): string {
  // Spreading false adds no key, so absent parts leave no trace, and an entry with none of the
  // three gives "{}". The keys come out as before, after, meta whatever the record's own order.
  return JSON.stringify({
    ...(given(entry.beforeJson) && { before: entry.beforeJson }),
    ...(given(entry.afterJson) && { after: entry.afterJson }),
    ...(given(entry.metaJson) && { meta: entry.metaJson }),
  });
}

/**
 * The page and the CSV export both go through here, which is what keeps their rows, names and
 * order the same for one filter.
 */
async function matchingRows(db: Database, businessId: string, filter: AuditFilter): Promise<AuditLogRow[]> {
  const [entries, users] = await Promise.all([
    db.repos.audit_logs.findBy("businessId", businessId),
    db.repos.users.findBy("businessId", businessId),
  ]);
  const names = new Map(users.map((user) => [user.id, user.name]));
  // Newest first, with equal times settled by id. Offsets rely on that: without the second key,
  // entries of the same millisecond could change places between two reads and be repeated or
  // skipped across pages. filter returns a new array, so sorting does not reorder the one from the
  // store.
  return entries
    .filter((entry) => matchesAuditFilter(entry, filter))
    .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((entry) => ({ entry, userName: entry.userId ? (names.get(entry.userId) ?? "Unknown") : "System" }));
}

export async function queryAuditLog(
  db: Database,
  businessId: string,
  filter: AuditFilter,
  { limit = AUDIT_PAGE_SIZE, offset = 0 }: { limit?: number; offset?: number } = {},
): Promise<AuditLogPage> {
  const all = await matchingRows(db, businessId, filter);
  const rows = all.slice(offset, offset + limit);
  // With 51 matches and a limit of 50, the first page ends at 50, which is below 51, so the cursor
  // is 50. From offset 50 one row is read, 51 is not below 51, and the paging ends.
  const next = offset + rows.length;
  const hasMore = next < all.length;
  return hasMore ? { rows, cursor: next, hasMore } : { rows, hasMore };
}

export async function listAuditGroups(db: Database, businessId: string): Promise<string[]> {
  const entries = await db.repos.audit_logs.findBy("businessId", businessId);
  // Takes the part before the first dot, so "auth.stepUp.refused" falls under "auth"; a code
  // without a dot is its own group. The Set removes the repeats.
  const groups = new Set(entries.map((entry) => entry.action.split(".")[0]!));
  return [...groups].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The date in the shop's zone, midnight to midnight, as the log and its export show it. */
export function auditWhen(at: number, timezone: string, locale?: string): { date: string; time: string } {
  // dayStartMinutes is fixed at 0 so that the date matches the clock time beside it. With a later
  // day start, an entry just after midnight would carry the previous day's date.
  return { date: businessDateOf(at, { timezone, dayStartMinutes: 0 }), time: formatTime(at, timezone, locale) };
}

/**
 * Takes no limit or offset, so every match is written. The label and the raw code get separate
 * columns, which leaves the code available for sorting even if labels are reworded.
 */
export async function auditLogToCsv(db: Database, businessId: string, filter: AuditFilter, timezone: string, locale?: string): Promise<string> {
  const rows = await matchingRows(db, businessId, filter);
  return writeCsv([
    ["When", "Who", "What", "Action code", "Record", "Details"],
    ...rows.map(({ entry, userName }) => {
      const when = auditWhen(entry.createdAt, timezone, locale);
      // The record column joins kind and id, as in "roles R1". The trim covers entries that have
      // just one of them, or neither, which give an empty cell.
      return [
        `${formatBusinessDate(when.date, locale)} ${when.time}`,
        userName,
        auditActionLabel(entry.action),
        entry.action,
        `${entry.entityType ?? ""} ${entry.entityId ?? ""}`.trim(),
        auditDetailsText(entry),
      ];
    }),
  ]);
}
