// The reports screen: pick a report and a period, read the table, export it or print it.
import { lazy, Suspense, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useLiveQuery } from "../../base/database/use-live-query";
import { PrintFailure } from "../../base/files/PrintFailure";
import { SaveFileError, saveFile } from "../../base/files/save-file";
import { usePrintPage } from "../../base/files/use-print-page";
import { NotAvailablePanel } from "../../base/modules/NotAvailablePanel";
import { ChipGroup } from "../../base/ui/ChipGroup";
import { Modal } from "../../base/ui/Modal";
import { businessDateOf, type DateRange } from "../../domain/business-date";
import { formatBusinessDate } from "../../domain/date-text";
import { useSession } from "../../base/session/SessionProvider";
import { DEFAULT_REPORT_ID, getReportDefinition, isReportId, REPORT_CATALOGUE, REPORT_STORES, type ReportDefinition } from "./report-catalogue";
import { formatReportCell, REPORT_CSV_TYPE, reportFileName, reportToCsv } from "./report-csv";
import { filledCustomDates, REPORT_PERIODS, reportRange, shopFirstDay, type CustomDates, type ReportPeriod } from "./report-period";
import { FIRST_DAY_STORES, loadFirstBookedDays, runReport, type ReportResult } from "./report-run";
import "./reports.css";

/**
 * The report id lives in the address and the period in local state; with the shop's clock they
 * give a date range, and a live query runs the report over it. The outcome goes to ReportPanel for
 * the table and to the toolbar for export, with the previous result and range held in refs to
 * bridge the gaps between runs. The formula notes are loaded on demand when their dialog first
 * opens; lazy expects a default export, so the named one is wrapped.
 */
const FormulaNotes = lazy(async () => ({ default: (await import("./FormulaNotes")).FormulaNotes }));

/**
 * Column kinds whose cells get the reports-num class, in the head, body and foot alike.
 */
const NUMERIC = new Set(["money", "qty", "number"]);
const PRINT_JOB = "Report";
/**
 * The custom chip has no fixed range of its own: choosing it goes through pickDates, while the
 * others just set the period.
 */
const PERIOD_CHIPS = [...REPORT_PERIODS, { id: "custom", label: "Pick dates" }] as const;

/**
 * The hooks all sit above the early returns because React needs them in the same order on each
 * render. The values worked out between them must therefore cope with a business that is still
 * null.
 */
export function ReportsPage() {
  const current = useCurrentBusiness();
  const session = useSession();
  const [params, setParams] = useSearchParams();
  const [period, setPeriod] = useState<ReportPeriod>("month");
  // An empty string is how a date input holds no date. Moving to another period leaves these
  // values alone, so they are still there on return.
  const [custom, setCustom] = useState<CustomDates>({ from: "", to: "" });
  const [notesOpen, setNotesOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const toolbarPrint = usePrintPage(PRINT_JOB);

  const business = current.data?.business ?? null;
  const asked = params.get("report");
  // A missing or unknown id in the address falls back to the default report instead of failing.
  const definition = getReportDefinition(isReportId(asked) ? asked : DEFAULT_REPORT_ID);
  const clock = business ? { timezone: business.timezone, dayStartMinutes: business.dayStartMinutes } : null;
  const today = clock ? businessDateOf(Date.now(), clock) : null;
  // The list is empty while there is no business; the id among the dependencies runs the query
  // again once there is one.
  const firstBooked = useLiveQuery(
    FIRST_DAY_STORES,
    async (_repos, db) => (business ? loadFirstBookedDays(db, business.id) : []),
    [business?.id],
  );
  // Picked dates count from the shop's first day; until that is known they wait.
  const firstDay = business && clock && firstBooked.data ? shopFirstDay(businessDateOf(business.createdAt, clock), firstBooked.data) : null;
  // Without a business there is no today and so no range. Only picked dates wait for firstDay; the
  // other periods are worked out at once, with undefined in its place if it is not known yet.
  const range = today && (period !== "custom" || firstDay) ? reportRange(period, today, custom, firstDay ?? undefined) : null;
  // Yields null instead of running when the business or the range is missing. The dependencies
  // hold the range's two dates, not the object, so an equal range built on a later render does not
  // run the report again. Having today among them reruns it when the business day changes, even if
  // picked dates stay the same.
  const report = useLiveQuery(
    REPORT_STORES,
    async (_repos, db): Promise<ReportResult | null> =>
      business && range ? runReport(db, business.id, definition.id, range, business.timezone) : null,
    [business?.id, definition.id, range?.from, range?.to, today],
    { oneAtATime: true },
  );
  // While picked dates are still being typed there is no range: the last table stays, with its dates.
  const lastResult = useRef<ReportResult | null>(null);
  // Refs, not state: they are written during render, where setting state would ask for another
  // render.
  const lastRange = useRef<DateRange | null>(null);
  // A run without a range gives null, which is skipped here, so the earlier result survives.
  if (report.data) lastResult.current = report.data;
  if (range) lastRange.current = range;
  const shownRange = range ?? lastRange.current;

  // Loading has to be tested first: business is null then too, and the set-up message would show
  // for a shop that has one.
  if (current.isLoading) return <div className="skeleton skeleton-tall" aria-busy="true" />;
  if (!business) {
    return (
      <section className="page">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup before running reports.</p>
      </section>
    );
  }
  // The picker lists only permitted reports, but an id can also arrive through the address, so the
  // chosen definition is checked as well.
  if (!session.can(definition.permission)) return <NotAvailablePanel />;

  const result = report.data ?? lastResult.current;
  // Gates both Export and Print, so an empty report offers neither.
  const hasRows = result !== null && result.rows.length > 0;
  // With replace, picking five reports in a row leaves one history entry, and Back leaves the
  // screen instead of stepping through them.
  const choose = (id: string) => setParams({ report: id }, { replace: true });
  const pickDates = () => {
    setPeriod("custom");
    // today is null only when business is, and the chips are drawn after that case has returned,
    // so the assertion holds.
    setCustom((dates) => filledCustomDates(dates, today!));
  };
  const exportCsv = async () => {
    // While picked dates are incomplete the old table is still up and the button enabled, but
    // there is no range to name the file by, so a click does nothing.
    if (!result || !range) return;
    setExporting(true);
    setExportError(null);
    try {
      await saveFile(reportFileName(definition.id, range), reportToCsv(result, range, business.name), { mimeType: REPORT_CSV_TYPE });
    } catch (failure) {
      // A SaveFileError already carries its message. Anything else, such as a failure while
      // building the CSV, is wrapped with the file name so the alert gets the same kind of text.
      setExportError(failure instanceof SaveFileError ? failure.message : new SaveFileError(reportFileName(definition.id, range), failure).message);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // The panel also counts as loading when there is neither a result nor a range, as when the first
  // day is still awaited; otherwise it would claim there is nothing to report. Snapshot reports
  // show a fixed phrase in place of the dates.
  return (
    <section className="page reports-page">
      <div className="reports-toolbar">
        <label className="reports-picker">
          <span>Report</span>
          <select value={definition.id} onChange={(event) => choose(event.target.value)} data-tour="report-picker">
            {REPORT_CATALOGUE.filter((entry) => session.can(entry.permission)).map((entry) => (
              <option key={entry.id} value={entry.id}>
                {entry.title}
              </option>
            ))}
          </select>
        </label>
        <ChipGroup label="Period" options={PERIOD_CHIPS} value={period} onChoose={(id) => (id === "custom" ? pickDates() : setPeriod(id))} />
        <div className="reports-actions">
          {session.can("report.export") ? (
            <span className="reports-action">
              <button type="button" className="btn" disabled={!hasRows || exporting} onClick={exportCsv} data-tour="report-export">
                {exporting ? "Exporting…" : "Export CSV"}
              </button>
              {exportError ? (
                <span className="reports-error" role="alert">
                  {exportError}
                </span>
              ) : null}
            </span>
          ) : null}
          <span className="reports-action">
            <button type="button" className="btn" disabled={!hasRows || toolbarPrint.printing} onClick={toolbarPrint.print}>
              Print
            </button>
            <PrintFailure error={toolbarPrint.error} />
          </span>
        </div>
      </div>
      {period === "custom" ? (
        <div className="reports-dates">
          <label>
            From
            <input type="date" aria-label="From date" value={custom.from} onChange={(e) => setCustom((d) => ({ ...d, from: e.target.value }))} />
          </label>
          <label>
            To
            <input type="date" aria-label="To date" value={custom.to} onChange={(e) => setCustom((d) => ({ ...d, to: e.target.value }))} />
          </label>
        </div>
      ) : null}
      <ReportPanel
        definition={definition}
        shopName={business.name}
        currency={business.currency}
        rangeText={
          shownRange && !definition.snapshot ? `${formatBusinessDate(shownRange.from)} – ${formatBusinessDate(shownRange.to)}` : definition.snapshot ? "As of right now" : ""
        }
        result={result}
        loading={report.isLoading || (result === null && range === null)}
      />
      <p className="reports-footnote">
        Every figure here is read from the ledgers, never from another report.{" "}
        <button type="button" className="link-button" onClick={() => setNotesOpen(true)}>
          Read how the money and tax are worked out
        </button>
      </p>
      {notesOpen ? <FormulaNotesDialog onClose={() => setNotesOpen(false)} /> : null}
    </section>
  );
}

/**
 * Draws one of three states: a skeleton only when loading with no result at all, the empty message
 * for no rows, or the table. A rerun therefore never blanks a table already on screen.
 */
function ReportPanel(props: {
  definition: ReportDefinition;
  shopName: string;
  currency: string;
  rangeText: string;
  result: ReportResult | null;
  loading: boolean;
}) {
  const { definition, result } = props;
  // The last result stays on screen until the next run's replaces it.
  const shown = result;
  // Rows must be read with the columns they were made for. After a switch from daily sales to
  // profit, the daily rows stay up until the new run ends, and profit's column keys would not fit
  // them. The current definition's columns serve only while there is no result.
  const columns = shown?.definition.columns ?? definition.columns;
  const cellClass = (kind: string) => (NUMERIC.has(kind) ? "reports-num" : undefined);
  return (
    <article className="report-panel" data-print-root="" aria-label={definition.title}>
      <header className="report-head">
        <div>
          <h2>{definition.title}</h2>
          <p className="muted">
            {definition.description} Figures come from {definition.source}.
          </p>
        </div>
        <div className="report-shop">
          <strong>{props.shopName}</strong>
          <span>{props.rangeText}</span>
        </div>
      </header>
      {props.loading && !shown ? (
        <div className="skeleton skeleton-tall" aria-busy="true" />
      ) : !shown || shown.rows.length === 0 ? (
        <div className="report-empty">
          <p>
            <strong>Nothing to report for this period</strong>
          </p>
          <p className="muted">Either nothing happened in this window, or the window is wrong. Try a wider one.</p>
        </div>
      ) : (
        <>
          {/* On a phone each row is a card; on a screen just too narrow for a wide report the table
              scrolls sideways, and a keyboard reaches it too. */}
          <div className="report-table-wrap" role="region" aria-label={`${definition.title}, the table`} tabIndex={0}>
            <table className="report-table phone-rows">
              <thead>
                <tr>
                  {columns.map((column) => (
                    <th key={column.key} scope="col" className={cellClass(column.kind)}>
                      {column.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {shown.rows.map((row, i) => (
                  <tr key={i}>
                    {columns.map((column, c) => (
                      <td key={column.key} className={cellClass(column.kind)} data-label={c === 0 ? undefined : column.label}>
                        {formatReportCell(column, row[column.key], props.currency)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
              <tfoot>
                <tr>
                  {columns.map((column, i) => {
                    // The first column is kept for the word Total, so it never shows a sum. A
                    // later column shows one only if it is not text and is marked for totalling;
                    // the rest get an empty cell, without a label for the phone layout.
                    const totalled = i > 0 && column.kind !== "text" && column.total;
                    return (
                      <td key={column.key} className={cellClass(column.kind)} data-label={totalled ? column.label : undefined}>
                        {i === 0 ? "Total" : totalled ? formatReportCell(column, shown.totals[column.key], props.currency) : ""}
                      </td>
                    );
                  })}
                </tr>
              </tfoot>
            </table>
          </div>
          <p className="muted report-count">
            {shown.rows.length} {shown.rows.length === 1 ? "row" : "rows"}
          </p>
          {shown.note ? <p className="report-note">{shown.note}</p> : null}
        </>
      )}
    </article>
  );
}

/**
 * Mounted only while open. Suspense sits inside the Modal, so the title and the Close button are
 * there while the notes are still loading.
 */
function FormulaNotesDialog({ onClose }: { onClose: () => void }) {
  // A separate call from the toolbar's, so each Print button follows its own printing flag and
  // error.
  const print = usePrintPage(PRINT_JOB);
  return (
    <Modal
      title="How the money and tax are worked out"
      subtitle="The same notes the reports are built from, so they cannot drift from the figures."
      onClose={onClose}
      variant="formula-notes-dialog"
      footer={
        <>
          <PrintFailure error={print.error} />
          <button type="button" className="btn" disabled={print.printing} onClick={print.print}>
            Print
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Close
          </button>
        </>
      }
    >
      <Suspense fallback={<div className="skeleton skeleton-tall" aria-busy="true" />}>
        <FormulaNotes />
      </Suspense>
    </Modal>
  );
}
