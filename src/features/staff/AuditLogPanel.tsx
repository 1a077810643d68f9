// The audit log on the Staff page: search, the kind and person filters, 50 rows more at a time
// and the export of everything the filters let through.
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { downloadInBrowser } from "../../base/files/save-file";
import { CSV_MIME_TYPE } from "../../domain/csv";
import type { BusinessRecord } from "../../storage/records/business";
import {
  AUDIT_CSV_FILENAME,
  AUDIT_LOG_STORES,
  AUDIT_PAGE_SIZE,
  auditActionLabel,
  auditDetailsText,
  auditLogToCsv,
  auditWhen,
  hasAuditDetails,
  listAuditGroups,
  queryAuditLog,
  type AuditFilter,
} from "./audit-log";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";
import { HistoryTable } from "../../base/ui/HistoryTable";

/**
 * The order must match the four cells that the row renderer below returns, since headings and
 * cells are paired only by position.
 */
const AUDIT_HEADINGS = ["When", "Who", "What", "Details"] as const;

/**
 * Holds the filter and the row limit as state and lets the live query turn them into rows. The
 * toolbar only changes the filter and the button at the bottom only raises the limit; neither
 * fetches anything itself. The export goes its own way, straight to the database.
 */
export function AuditLogPanel({ business }: { business: BusinessRecord }) {
  const db = useDatabase();
  const [filter, setFilter] = useState<AuditFilter>({ userId: "all" });
  // A total, not a page number: each press of the button at the bottom adds one page size, so 50
  // becomes 100. Changing a filter does not reset it, so a list grown to 100 rows still asks for
  // up to 100 under the new filter.
  const [limit, setLimit] = useState(AUDIT_PAGE_SIZE);
  const [exportError, setExportError] = useState<string | null>(null);
  // The page, the kinds and the people come back as one object, so the table and the choices of
  // both selects arrive together. Everything the reader uses from outside must be in the
  // dependency list, or a changed filter or limit would go on showing the old rows.
  const log = useLiveQuery(
    AUDIT_LOG_STORES,
    async (repos, database) => ({
      page: await queryAuditLog(database, business.id, filter, { limit }),
      groups: await listAuditGroups(database, business.id),
      users: await repos.users.findBy("businessId", business.id),
    }),
    [business.id, filter, limit],
  );
  // Merges the patch into the latest filter, so typing a search keeps the chosen kind and person.
  // It also makes a new object each time, which marks the query's dependency as changed.
  const change = (patch: Partial<AuditFilter>) => setFilter((now) => ({ ...now, ...patch }));
  // Empty both while loading and when nothing matches. That suffices to disable the export button,
  // but the body below has to test log.data first to tell the skeleton from the "Nothing matches"
  // text.
  const rows = log.data?.page.rows ?? [];
  const exportCsv = async () => {
    // Clears the last failure first, so an old message does not stand beside a new attempt.
    setExportError(null);
    try {
      // Gets the current filter but no limit, so the file is not cut to the rows on screen. Time
      // zone and locale are the business's, the same pair the table hands to auditWhen.
      const csv = await auditLogToCsv(db, business.id, filter, business.timezone, business.locale);
      downloadInBrowser(AUDIT_CSV_FILENAME, csv, CSV_MIME_TYPE);
    } catch (failure) {
      // The button discards the promise with void, so a failure not caught here would never reach
      // the user.
      setExportError(failureSentence(failure));
    }
  };
  return (
    <div className="staff-panel" aria-labelledby="staff-audit-heading">
      <div className="staff-panel-head">
        <div>
          <h2 id="staff-audit-heading">Audit log</h2>
          <p className="muted">
            Every change, who made it and when. Written in the same transaction as the change itself, so an entry cannot exist for something
            that was rolled back — and nothing in this app can edit or delete it.
          </p>
        </div>
        <button type="button" className="btn btn-small" disabled={rows.length === 0} onClick={() => void exportCsv()}>
          Export CSV
        </button>
      </div>
      <DialogError message={exportError} className="field-error" />
      <div className="staff-audit-toolbar">
        <input
          type="search"
          aria-label="Search the audit log"
          placeholder="Find something in the log"
          value={filter.search ?? ""}
          onChange={(event) => change({ search: event.currentTarget.value })}
        />
        <label>
          Filter by kind{" "}
          <select value={filter.action ?? ""} onChange={(event) => change({ action: event.currentTarget.value || undefined })}>
            <option value="">Anything</option>
            {(log.data?.groups ?? []).map((group) => (
              <option key={group} value={group}>
                {group}
              </option>
            ))}
          </select>
        </label>
        <label>
          Filter by person{" "}
          <select value={filter.userId ?? "all"} onChange={(event) => change({ userId: event.currentTarget.value })}>
            <option value="all">Anybody</option>
            {(log.data?.users ?? []).map((user) => (
              <option key={user.id} value={user.id}>
                {user.name}
              </option>
            ))}
          </select>
        </label>
      </div>
      {!log.data ? (
        <div className="skeleton skeleton-tall" aria-busy="true" />
      ) : rows.length === 0 ? (
        <div className="staff-empty">
          <p>Nothing matches</p>
          <p className="muted">Try a wider filter.</p>
        </div>
      ) : (
        <HistoryTable className="staff-table staff-audit-table" headings={AUDIT_HEADINGS} rows={rows} rowKey={({ entry }) => entry.id}>
          {({ entry, userName }) => {
            // Uses the business's time zone and locale rather than the device's, so an entry is
            // described the same way on devices set to different zones.
            const when = auditWhen(entry.createdAt, business.timezone, business.locale);
            return (
              <>
                <td>
                  <span className="staff-stack">
                    <span>{when.time}</span>
                    <span className="muted">{when.date}</span>
                  </span>
                </td>
                <td>{userName}</td>
                <td>
                  <span className="staff-stack">
                    <span>{auditActionLabel(entry.action)}</span>
                    <code className="muted">{entry.action}</code>
                  </span>
                </td>
                <td>{hasAuditDetails(entry) ? <code className="staff-details">{auditDetailsText(entry)}</code> : "—"}</td>
              </>
            );
          }}
        </HistoryTable>
      )}
      {log.data?.page.hasMore ? (
        <button type="button" className="btn" onClick={() => setLimit((now) => now + AUDIT_PAGE_SIZE)}>
          Show {AUDIT_PAGE_SIZE} more
        </button>
      ) : null}
    </div>
  );
}
