// Running a report: read the ledgers it needs, keep the sales that count, build its rows and total
// them. Every figure is worked out afresh from the ledgers; no report is built from another.
import type { BusinessDate, DateRange } from "../../domain/business-date";
import type { StoreName } from "../../storage/schema";
import type { StoreRecords } from "../../storage/records/store-records";
import type { Database } from "../../storage/contract";
import { findInDateRange, firstDateIn } from "../../storage/range-reads";
import type { RefundItemRecord } from "../../storage/records/sales";
import { refundLinesOf } from "../sales/kept-lines";
import { buildReportRows } from "./report-builders";
import { getReportDefinition, type ReportDefinition, type ReportId, type ReportLedgerName } from "./report-catalogue";
import { inReportRange, type ReportContext, type ReportLedgers, type ReportRow } from "./report-context";


export interface ReportResult {
  definition: ReportDefinition;
  rows: ReportRow[];
  totals: Record<string, number>;
  note?: string;
}

const ALL_LEDGERS: readonly ReportLedgerName[] = [
  "transactions",
  "items",
  "refundItems",
  "payments",
  "refunds",
  "users",
  "products",
  "variants",
  "categories",
  "expenses",
  "expenseCategories",
  "movements",
  "sessions",
  "methods",
];

/**
 * The business's ledgers. Dated ledgers are read for the range along their date index (a sale's
 * lines and payments carry the sale's date); the rest whole. Ledgers not asked for stay empty.
 */
export async function loadReportLedgers(
  db: Database,
  businessId: string,
  range: DateRange,
  reads: readonly ReportLedgerName[] = ALL_LEDGERS,
): Promise<ReportLedgers> {
  const { repos } = db;
  const wanted = new Set(reads);
  const none = <K extends StoreName>(): Promise<StoreRecords[K][]> => Promise.resolve([]);
  const dated = <K extends StoreName>(name: ReportLedgerName, store: K) =>
    wanted.has(name) ? findInDateRange<StoreRecords[K]>(repos[store], businessId, range) : none<K>();
  const whole = <K extends StoreName>(name: ReportLedgerName, store: K) =>
    wanted.has(name) ? repos[store].findBy("businessId", businessId) : none<K>();
  const [transactions, items, payments, refunds, users, products, variants, categories, expenses, expenseCategories, movements, sessions, methods] =
    await Promise.all([
      dated("transactions", "transactions"),
      dated("items", "transaction_items"),
      dated("payments", "payments"),
      dated("refunds", "refunds"),
      whole("users", "users"),
      whole("products", "products"),
      whole("variants", "product_variants"),
      whole("categories", "categories"),
      dated("expenses", "expenses"),
      whole("expenseCategories", "expense_categories"),
      dated("movements", "inventory_movements"),
      dated("sessions", "register_sessions"),
      whole("methods", "payment_methods"),
    ]);
  const refundItems = wanted.has("refundItems") ? await refundLinesOf(repos, items) : new Map<string, RefundItemRecord[]>();
  return {
    transactions,
    items,
    refundItems,
    payments,
    refunds,
    users,
    products,
    variants,
    categories,
    expenses,
    expenseCategories,
    movements,
    sessions,
    methodsDrawer: new Map(methods.map((method) => [method.code, { label: method.label, affectsCashDrawer: method.affectsCashDrawer }])),
  };
}

/** The sum of each totalled column; a missing value counts 0. */
export function reportTotals(definition: ReportDefinition, rows: readonly ReportRow[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const column of definition.columns) {
    if (column.kind === "text" || !column.total) continue;
    totals[column.key] = rows.reduce((sum, row) => sum + (Number(row[column.key] ?? 0) || 0), 0);
  }
  return totals;
}

export async function runReport(
  db: Database,
  businessId: string,
  reportId: string,
  range: DateRange,
  timezone = "UTC",
): Promise<ReportResult> {
  const definition = getReportDefinition(reportId);
  const ledgers = await loadReportLedgers(db, businessId, range, definition.reads);
  const live = ledgers.transactions.filter((sale) => sale.status !== "voided" && inReportRange(sale.businessDate, range));
  const context: ReportContext = {
    ledgers,
    live,
    liveIds: new Set(live.map((sale) => sale.id)),
    refundsInRange: ledgers.refunds.filter((refund) => inReportRange(refund.businessDate, range)),
    range,
    timezone,
    businessId,
    db,
  };
  const { rows, note } = await buildReportRows(definition.id as ReportId, context);
  return { definition, rows, totals: reportTotals(definition, rows), ...(note !== undefined && { note }) };
}

/** The stores whose first date can lie before the shop was set up (a history brought in). */
export const FIRST_DAY_STORES = ["daily_sales_rollup", "expenses", "inventory_movements", "register_sessions"] as const satisfies readonly StoreName[];

/** The first date each of those stores holds for the business, one index read each. */
export async function loadFirstBookedDays(db: Database, businessId: string): Promise<(BusinessDate | undefined)[]> {
  return Promise.all(FIRST_DAY_STORES.map((store) => firstDateIn(db.repos[store], businessId)));
}
