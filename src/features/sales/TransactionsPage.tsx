// Every sale of the business, newest first, 25 at a time, with filters, the two CSV exports and
// the sale detail. The list reloads itself whenever a sale or a refund is written anywhere.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { failureSentence } from "../../base/ui/failure-sentence";
import { businessDateOf, monthStart } from "../../domain/business-date";
import { formatMoney } from "../../domain/money-text";
import type { IndexValue } from "../../storage/contract";
import { useSession } from "../../base/session/SessionProvider";
import {
  EMPTY_SALES_FILTER,
  SALES_PAGE_SIZE,
  downloadCsv,
  querySales,
  salesToCsv,
  type SaleRow,
  type SalesFilter,
} from "./history";
import { latestAnswer } from "../../base/database/latest-answer";
import { saleMoment } from "../../base/receipt/receipt-model";
import { SaleDetailDialog } from "./SaleDetailDialog";
import "./transactions.css";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead } from "../../base/ui/TableHead";

/**
 * Keys are the stored status codes. The status filter lists its options in the order written here,
 * and the table falls back to the raw code for a status missing here, so a new status stays
 * readable but cannot be filtered for until it has an entry.
 */
export const SALE_STATUS_LABELS: Readonly<Record<string, string>> = {
  completed: "Completed",
  partially_refunded: "Part refunded",
  refunded: "Refunded",
  voided: "Voided",
};

/**
 * Picks the suffix of the chip's `status-` class: a partially refunded sale gets `status-pending`.
 * A status without an entry gets `status-plain`, the same as a completed sale.
 */
const STATUS_TONE: Readonly<Record<string, string>> = {
  voided: "danger",
  refunded: "danger",
  partially_refunded: "pending",
  completed: "plain",
};

/** The export button's text while the file is built. */
const exportingText = (share: number | null) => (share === null ? "Exporting…" : `Exporting… ${Math.floor(share * 100)}%`);

export const SALES_EXPORT_FILES = { sales: "kal-ora-sales.csv", items: "kal-ora-sold-items.csv" } as const;

/**
 * Rows, cursor and filter key describe one reading and are set together; changing one alone could
 * pair a cursor with rows it does not follow.
 */
interface ListState {
  rows: SaleRow[];
  cursor?: IndexValue;
  hasMore: boolean;
  loaded: boolean;
  /** The filter the rows answer: rows of another are never shown. */
  filterKey: string;
}

/**
 * A change of filter runs in one direction: `filter` becomes `effective`, its JSON becomes
 * `filterKey`, a new key makes a new `loadFirst`, and the effect below runs it. The controls
 * therefore only set the filter and start no read themselves. `loadMore` appends to what
 * `loadFirst` began, and a reload drops the added pages and goes back to the first one.
 */
export function TransactionsPage() {
  const db = useDatabase();
  const session = useSession();
  const currentQuery = useCurrentBusiness();
  const business = currentQuery.data?.business ?? null;
  const businessId = business?.id ?? null;
  const me = session.user?.id ?? "";
  const viewAll = session.can("txn.view.all");

  const [filter, setFilter] = useState<SalesFilter>(EMPTY_SALES_FILTER);
  // Without the right to see every sale, the person's own are the only ones asked for.
  const effective = useMemo<SalesFilter>(() => (viewAll ? filter : { ...filter, userId: me }), [filter, viewAll, me]);
  // Text rather than the object, so that reloading depends on the filter's content: a new object
  // with the same fields in the same order gives the same key and no new read.
  const filterKey = JSON.stringify(effective);
  // The empty key matches no filter, since the JSON of an object is at least `{}`, so the page
  // starts on its loading skeleton.
  const [list, setList] = useState<ListState>({ rows: [], hasMore: false, loaded: false, filterKey: "" });
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [exporting, setExporting] = useState<"sales" | "items" | null>(null);
  // An id rather than a row, so the open dialog stays up even when a reload replaces the rows or
  // drops this one from the list.
  const [openId, setOpenId] = useState<string | null>(null);
  // Only the answer of the latest load fills the table, and a newer load cancels the read of an older one.
  const loads = useRef(latestAnswer()).current;
  const reading = useRef<AbortController | null>(null);
  const [exportProgress, setExportProgress] = useState<number | null>(null);

  const users = useLiveQuery(
    ["users"],
    async (repos) => (businessId ? repos.users.findBy("businessId", businessId) : []),
    [businessId],
  ).data;
  const methods = useLiveQuery(
    ["payment_methods"],
    async (repos) => (businessId ? repos.payment_methods.findBy("businessId", businessId) : []),
    [businessId],
  ).data;

  const loadFirst = useCallback(async () => {
    if (!businessId) return;
    // The ticket is taken before the old read is aborted and before any await, so whatever that
    // read does next already finds itself outdated.
    const ticket = loads.take();
    reading.current?.abort();
    const controller = new AbortController();
    reading.current = controller;
    try {
      // Parsed back from the key instead of using `effective`, so that `filterKey` is the
      // callback's only filter dependency and the rows surely answer the key stored with them.
      const page = await querySales(db, businessId, JSON.parse(filterKey) as SalesFilter, { limit: SALES_PAGE_SIZE, signal: controller.signal });
      // Needed besides the abort: a read may have finished just before it was cancelled, and its
      // rows would overwrite the newer ones.
      if (!ticket.isLatest()) return;
      // Replaces the list whole, so pages added by `loadMore` go, and the cursor of an earlier
      // reading cannot stay behind when this page has none.
      setList({ rows: page.rows, ...(page.cursor !== undefined && { cursor: page.cursor }), hasMore: page.hasMore, loaded: true, filterKey });
      setError(null);
    } catch (failure) {
      // A read cancelled by a newer load or by leaving the page is no failure to show. On leaving,
      // the ticket is still the latest, which is why the signal is checked as well.
      if (ticket.isLatest() && !controller.signal.aborted) setError(failureSentence(failure));
    }
  }, [db, businessId, filterKey, loads]);

  // `loadFirst` changes with the filter or the business, so this one effect covers the first read,
  // each new filter and each write to the two stores.
  useEffect(() => {
    void loadFirst();
    const unsubscribe = db.subscribe(["transactions", "refunds"], () => void loadFirst());
    return () => {
      unsubscribe();
      reading.current?.abort();
    };
  }, [db, loadFirst]);

  const loadMore = async () => {
    // The button shows only while the rows answer the current filter, so `list.cursor` and
    // `effective` belong together here.
    if (!businessId || !list.hasMore || loadingMore) return;
    // Noted before the await, to be compared after it; read only afterwards, it would equal itself
    // and prove nothing.
    const since = loads.current();
    setLoadingMore(true);
    try {
      const page = await querySales(db, businessId, effective, { limit: SALES_PAGE_SIZE, cursor: list.cursor });
      // A reload since started the list again at the newest sale; this page belongs to the old one.
      if (since !== loads.current()) return;
      // Appends to the rows as they stand at that moment and keeps their filter key, since this
      // page was read with the same filter: 25 rows and a second page of 10 give 35, with
      // `hasMore` taken from the newer page.
      setList((shown) => ({
        rows: [...shown.rows, ...page.rows],
        ...(page.cursor !== undefined && { cursor: page.cursor }),
        hasMore: page.hasMore,
        loaded: true,
        filterKey: shown.filterKey,
      }));
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      setLoadingMore(false);
    }
  };

  // Builds the text through `salesToCsv` from the database, not from the rows loaded on screen.
  // The date window and the limit to one's own sales carry over; search, status, chosen cashier
  // and payment method are not passed.
  const exportCsv = async (shape: "sales" | "items") => {
    if (!businessId || exporting) return;
    setExporting(shape);
    setExportProgress(0);
    try {
      const text = await salesToCsv(db, businessId, {
        onProgress: (share) => setExportProgress(share),
        shape,
        ...(effective.from && { from: effective.from }),
        ...(effective.to && { to: effective.to }),
        ...(!viewAll && { userId: me }),
        includeCost: session.can("product.cost.view"),
      });
      // Reached only when the whole text is built, so a failed export saves no partial file.
      downloadCsv(SALES_EXPORT_FILES[shape], text);
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      setExporting(null);
      setExportProgress(null);
    }
  };

  // All hooks stand above this point. The early returns must stay after them, because React needs
  // the same hooks in the same order on each render.
  if (currentQuery.isLoading) {
    return (
      <section className="page transactions-page">
        <div className="skeleton skeleton-tall" role="status" aria-label="Loading" />
      </section>
    );
  }
  if (!business) {
    return (
      <section className="page transactions-page">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup before looking at sales.</p>
      </section>
    );
  }

  const timezone = business.timezone;
  // The business's own date, by its time zone and start of day, not the device's calendar date; it
  // ends the window that "This month" sets.
  const today = businessDateOf(Date.now(), { timezone, dayStartMinutes: business.dayStartMinutes });
  const windowSet = Boolean(filter.from || filter.to);
  const money = (minor: number) => formatMoney(minor, { currency: business.currency });
  // Gives the bare code while the methods are still being read, or when a sale was paid with one
  // that is not among them.
  const methodLabel = (code: string) => methods?.find((method) => method.code === code)?.label ?? code;
  const change = (fields: Partial<SalesFilter>) => setFilter((old) => ({ ...old, ...fields }));
  // While a new filter is being read, the rows of the last one would not match it.
  const shown = list.loaded && list.filterKey === filterKey;

  return (
    <section className="page transactions-page">
      <div className="transactions-toolbar" role="search">
        <input
          type="search"
          className="transactions-search"
          aria-label="Search by receipt number"
          placeholder="Find a receipt number"
          value={filter.search ?? ""}
          onChange={(event) => change({ search: event.target.value })}
        />
        <select
          aria-label="Filter by status"
          value={filter.status}
          onChange={(event) => change({ status: event.target.value as SalesFilter["status"] })}
        >
          <option value="all">Any status</option>
          {Object.entries(SALE_STATUS_LABELS).map(([code, label]) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
        {viewAll ? (
          <select aria-label="Filter by cashier" value={filter.userId} onChange={(event) => change({ userId: event.target.value })}>
            <option value="all">Any cashier</option>
            {(users ?? []).map((user) => (
              <option key={user.id} value={user.id}>
                {user.name}
              </option>
            ))}
          </select>
        ) : null}
        <select aria-label="Filter by payment method" value={filter.methodCode} onChange={(event) => change({ methodCode: event.target.value })}>
          <option value="all">Any payment</option>
          {(methods ?? []).map((method) => (
            <option key={method.id} value={method.code}>
              {method.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="btn"
          aria-pressed={windowSet}
          onClick={() => {
            // Takes both keys out instead of setting them to undefined, and leaves the other
            // filters alone. The window's end is fixed when the button is pressed, so it does not
            // move on by itself at the next business day.
            if (windowSet) setFilter(({ from: _from, to: _to, ...rest }) => rest);
            else change({ from: monthStart(today), to: today });
          }}
        >
          {windowSet ? "All time" : "This month"}
        </button>
        {session.can("txn.export") ? (
          <>
            <button type="button" className="btn" disabled={!shown || list.rows.length === 0 || exporting !== null} onClick={() => void exportCsv("sales")}>
              {exporting === "sales" ? exportingText(exportProgress) : "Export sales"}
            </button>
            <button type="button" className="btn" disabled={!shown || list.rows.length === 0 || exporting !== null} onClick={() => void exportCsv("items")}>
              {exporting === "items" ? exportingText(exportProgress) : "Export items"}
            </button>
          </>
        ) : null}
      </div>

      <DialogError message={error} />

      {!shown ? (
        <>
          <p className="muted transactions-reading">Reading sales…</p>
          <div className="skeleton skeleton-tall" role="status" aria-label="Loading sales" />
        </>
      ) : list.rows.length === 0 ? (
        // The walkthrough rings the empty list too, so a new shop's first step points somewhere.
        <div className="transactions-empty" data-tour="transactions-table">
          <h2>No sales to show</h2>
          <p className="muted">Sales appear here the moment they are rung up. If you have been selling, try clearing the filters.</p>
          <button type="button" className="btn" onClick={() => setFilter(EMPTY_SALES_FILTER)}>
            Clear filters
          </button>
        </div>
      ) : (
        <table className="transactions-table phone-rows" data-tour="transactions-table">
          <TableHead columns={["Receipt", "When", "Cashier", "Paid with", "Total", "Status"]} actions />
          <tbody>
            {list.rows.map((row) => {
              const sale = row.transaction;
              // Worked out with the business's time zone, so that a device set to another zone
              // shows the same date and time.
              const moment = saleMoment(sale, timezone);
              return (
                <tr key={sale.id} data-voided={sale.status === "voided" ? "" : undefined}>
                  <td className="transactions-number">{sale.number}</td>
                  <td data-label="When">
                    {moment.date}
                    <div className="muted">{moment.time}</div>
                    {moment.businessDay ? <div className="muted">{moment.businessDay}</div> : null}
                  </td>
                  <td data-label="Cashier">{row.cashierName}</td>
                  <td data-label="Paid with">{row.methodCodes.map(methodLabel).join(" + ")}</td>
                  <td data-label="Total">
                    {money(sale.totalMinor)}
                    {row.refundedMinor > 0 ? <div className="transactions-refunded">−{money(row.refundedMinor)} refunded</div> : null}
                  </td>
                  <td data-label="Status">
                    <span className={`status-chip status-${STATUS_TONE[sale.status] ?? "plain"}`}>
                      {SALE_STATUS_LABELS[sale.status] ?? sale.status}
                    </span>
                  </td>
                  <td>
                    <button type="button" className="btn" aria-label={`Open ${sale.number}`} onClick={() => setOpenId(sale.id)}>
                      Open
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}

      {shown && list.rows.length > 0 ? (
        list.hasMore ? (
          <button type="button" className="btn transactions-more" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? "Loading…" : `Load ${SALES_PAGE_SIZE} more`}
          </button>
        ) : (
          <p className="muted transactions-end">
            That is every sale{windowSet ? " in this window" : ""} — {list.rows.length} shown.
          </p>
        )
      ) : null}
      <p className="muted transactions-note">
        Sales are never deleted. A refund or a void is recorded as its own entry against the original, so the receipt a customer
        holds always still resolves.
      </p>

      {openId ? <SaleDetailDialog transactionId={openId} onClose={() => setOpenId(null)} /> : null}
    </section>
  );
}
