// The read side of the sales history: pages of sales for the Transactions page, one sale with all
// that hangs off it, and the sales and sold-items CSVs. Nothing here writes. A page of the list
// reads its sales through an index and then only the payments, refunds and people of those rows,
// so it costs the same whatever the size of the history.
import { eachDay, isBusinessDate, type BusinessDate } from "../../domain/business-date";
import { CSV_MIME_TYPE, writeCsv } from "../../domain/csv";
import { formatMoneyPlain, formatQty } from "../../domain/money-text";
import { downloadInBrowser } from "../../base/files/save-file";
import type { Database, IndexValue, Repos } from "../../storage/contract";
import { findInDateRange } from "../../storage/range-reads";
import type { StoreName } from "../../storage/schema";
import type { StoreRecords } from "../../storage/records/store-records";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord, TransactionStatus, RefundItemRecord, RefundRecord } from "../../storage/records/sales";
import { beyond, chunksNewestFirst, isSalesCursor, newerFirst, positionOf, salesByNumber, type SalesCursor } from "./sales-reads";

export const SALES_PAGE_SIZE = 25;

/** Windows up to this long are read one day at a time through the date index. */
export const DAY_BY_DAY_LIMIT = 400;

export interface SalesFilter {
  status: "all" | TransactionStatus;
  userId: string;
  methodCode: string;
  search?: string;
  from?: BusinessDate;
  to?: BusinessDate;
}

export const EMPTY_SALES_FILTER: SalesFilter = { status: "all", userId: "all", methodCode: "all" };

export interface SaleRow {
  transaction: TransactionRecord;
  /** Distinct, in the order first met. */
  methodCodes: string[];
  cashierName: string;
  refundedMinor: number;
}

export interface SalesPage {
  rows: SaleRow[];
  /** Present only when more rows follow. */
  cursor?: IndexValue;
  hasMore: boolean;
  /** Whether the filtered path answered. */
  filtered: boolean;
}

export interface SaleDetail {
  transaction: TransactionRecord;
  /** Ascending `sortOrder`. */
  items: TransactionItemRecord[];
  payments: PaymentRecord[];
  /** Newest first. */
  refunds: RefundRecord[];
  refundItems: RefundItemRecord[];
  cashierName: string;
}

export const UNKNOWN_CASHIER = "Unknown";

export function isSalesFilterActive(filter: SalesFilter): boolean {
  return (
    filter.status !== "all" ||
    filter.userId !== "all" ||
    filter.methodCode !== "all" ||
    (filter.search ?? "").trim() !== "" ||
    Boolean(filter.from) ||
    Boolean(filter.to)
  );
}

/** Business dates compare as text. */
export function inDateRange(date: BusinessDate, from?: BusinessDate, to?: BusinessDate): boolean {
  if (from && date < from) return false;
  if (to && date > to) return false;
  return true;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const newestFirst = (a: { createdAt: number; id: string }, b: { createdAt: number; id: string }) =>
  b.createdAt - a.createdAt || -byId(a, b);
const oldestFirst = (a: { createdAt: number; id: string }, b: { createdAt: number; id: string }) => -newestFirst(a, b);

/** The window's days when it is short enough to read one by one, else null. */
function windowDays(from?: BusinessDate, to?: BusinessDate): BusinessDate[] | null {
  if (!from || !to || !isBusinessDate(from) || !isBusinessDate(to) || from > to) return null;
  const days = eachDay(from, to);
  return days.length >= 1 && days.length <= DAY_BY_DAY_LIMIT ? days : null;
}

async function byDay<K extends StoreName>(repos: Repos, store: K, businessId: string, days: readonly BusinessDate[]): Promise<StoreRecords[K][]> {
  const repo = repos[store];
  const parts = await Promise.all(days.map((day) => repo.findBy("[businessId+businessDate]", [businessId, day])));
  return parts.flat();
}

/** The rows for these sales: only their own payments, refunds and people are read. */
export async function decorateSaleRows(db: Database | { repos: Repos }, sales: readonly TransactionRecord[]): Promise<SaleRow[]> {
  if (sales.length === 0) return [];
  const { repos } = db;
  const userIds = [...new Set(sales.map((sale) => sale.userId))];
  const saleIds = sales.map((sale) => sale.id);
  // One read per store for the whole page, however many rows it has.
  const [payments, refunds, users] = await Promise.all([
    repos.payments.findByAny("transactionId", saleIds).then((rows) => groupBy(rows, (payment) => payment.transactionId)),
    repos.refunds.findByAny("transactionId", saleIds).then((rows) => groupBy(rows, (refund) => refund.transactionId)),
    repos.users.getMany(userIds),
  ]);
  const names = new Map<string, string>();
  users.forEach((user, index) => {
    if (user && user.businessId === sales[0]!.businessId) names.set(userIds[index]!, user.name);
  });
  return sales.map((sale) => ({
    transaction: sale,
    methodCodes: [...new Set((payments.get(sale.id) ?? []).sort(byId).map((payment) => payment.methodCode))],
    cashierName: names.get(sale.userId) ?? UNKNOWN_CASHIER,
    refundedMinor: (refunds.get(sale.id) ?? []).reduce((sum, refund) => sum + refund.totalMinor, 0),
  }));
}

export interface SalesPaging {
  limit: number;
  cursor?: IndexValue;
  /** A newer load cancels this one: the read stops at its next chunk. */
  signal?: AbortSignal;
}

/** Whether a sale passes every part of the filter. */
function matcher(filter: SalesFilter, methodUsed?: ReadonlySet<string>): (sale: TransactionRecord) => boolean {
  const search = (filter.search ?? "").trim().toLowerCase();
  return (sale) =>
    (filter.status === "all" || sale.status === filter.status) &&
    (filter.userId === "all" || sale.userId === filter.userId) &&
    (methodUsed === undefined || methodUsed.has(sale.id)) &&
    inDateRange(sale.businessDate, filter.from, filter.to) &&
    (search === "" || sale.number.toLowerCase().includes(search));
}

/** A page of the list, newest first, every row beyond the cursor; reads stop once a page and one more are found. */
export async function querySales(db: Database, businessId: string, filter: SalesFilter, paging: SalesPaging): Promise<SalesPage> {
  const { repos } = db;
  const cursor = isSalesCursor(paging.cursor) ? paging.cursor : undefined;
  const wanted = paging.limit + 1;
  const filtered = isSalesFilterActive(filter);
  const found: TransactionRecord[] = [];
  const signal = paging.signal;

  const days = filtered ? windowDays(filter.from, filter.to) : null;
  const search = (filter.search ?? "").trim().toLowerCase();
  const byNumber = filtered && !days && filter.methodCode === "all" && filter.status === "all" && filter.userId === "all" && search !== "" ? await salesByNumber(repos, businessId, search) : null;
  if (days || byNumber) {
    // A short window or a receipt number: few enough sales to read whole and sort.
    let sales = byNumber ?? (await byDay(repos, "transactions", businessId, days!));
    let methodUsed: Set<string> | undefined;
    if (filter.methodCode !== "all") {
      const paid = await Promise.all(days!.map((day) => repos.payments.findBy("[businessId+businessDate+methodCode]", [businessId, day, filter.methodCode])));
      methodUsed = new Set(paid.flat().map((payment) => payment.transactionId));
    }
    const keeps = matcher(filter, methodUsed);
    sales = sales.filter((sale) => sale.businessId === businessId && beyond(sale, cursor) && keeps(sale));
    found.push(...sales.sort((a, b) => newerFirst(positionOf(a), positionOf(b))).slice(0, wanted));
  } else {
    const keeps = matcher(filter);
    // The most telling part of the filter picks the index read; the rest is checked on each sale.
    const firstRead = filtered ? wanted * 2 : wanted + 1;
    const chunks =
      filter.methodCode !== "all"
        ? paidWith(repos, businessId, filter.methodCode, cursor, { firstRead, signal })
        : filter.status !== "all"
          ? chunksNewestFirst<TransactionRecord>(repos.transactions, "[businessId+status+createdAt]", [businessId, filter.status], positionOf, cursor, { firstRead, signal })
          : filter.userId !== "all"
            ? chunksNewestFirst<TransactionRecord>(repos.transactions, "[businessId+userId+createdAt]", [businessId, filter.userId], positionOf, cursor, { firstRead, signal })
            : chunksNewestFirst<TransactionRecord>(repos.transactions, "[businessId+createdAt]", [businessId], positionOf, cursor, { firstRead, signal });
    for await (const chunk of chunks) {
      for (const sale of chunk) if (sale.businessId === businessId && beyond(sale, cursor) && keeps(sale)) found.push(sale);
      if (found.length >= wanted) break;
    }
  }
  signal?.throwIfAborted();
  const taken = found.slice(0, paging.limit);
  const hasMore = found.length > paging.limit;
  const rows = await decorateSaleRows(db, taken);
  return { rows, ...(hasMore && { cursor: positionOf(taken.at(-1)!) }), hasMore, filtered };
}

/** The sales paid (in part) by a method, newest first, a chunk at a time, read through its payments. */
async function* paidWith(
  repos: Repos,
  businessId: string,
  methodCode: string,
  cursor: SalesCursor | undefined,
  options: { firstRead: number; signal?: AbortSignal | undefined },
): AsyncGenerator<TransactionRecord[]> {
  // A payment carries its sale's time, so the payments' order is the sales' order.
  const place = (payment: PaymentRecord): SalesCursor => [payment.createdAt, payment.transactionId];
  for await (const payments of chunksNewestFirst<PaymentRecord>(repos.payments, "[businessId+methodCode+createdAt]", [businessId, methodCode], place, cursor, options)) {
    const ids = [...new Set(payments.map((payment) => payment.transactionId))];
    const sales = (await repos.transactions.getMany(ids)).filter((sale): sale is TransactionRecord => sale !== undefined);
    yield sales.sort((a, b) => newerFirst(positionOf(a), positionOf(b)));
  }
}

export async function loadSaleDetail(db: Database | { repos: Repos }, transactionId: string): Promise<SaleDetail | null> {
  const { repos } = db;
  const sale = await repos.transactions.get(transactionId);
  if (!sale) return null;
  const [items, payments, refunds, user] = await Promise.all([
    repos.transaction_items.findBy("transactionId", sale.id),
    repos.payments.findBy("transactionId", sale.id),
    repos.refunds.findBy("transactionId", sale.id),
    repos.users.get(sale.userId),
  ]);
  const refundItems = (await Promise.all(refunds.map((refund) => repos.refund_items.findBy("refundId", refund.id)))).flat();
  return {
    transaction: sale,
    items: items.sort((a, b) => a.sortOrder - b.sortOrder),
    payments: payments.sort(byId),
    refunds: refunds.sort(newestFirst),
    refundItems: refundItems.sort(byId),
    cashierName: user && user.businessId === sale.businessId ? user.name : UNKNOWN_CASHIER,
  };
}

export interface SalesCsvOptions {
  shape?: "sales" | "items";
  from?: BusinessDate;
  to?: BusinessDate;
  includeVoided?: boolean;
  /** Only this person's sales. */
  userId?: string;
  /** Cost prices are for people who may see them; the column is left out otherwise. */
  includeCost?: boolean;
  /** Told how much of the window is done (0 to 1) as the file is built. */
  onProgress?: (share: number) => void;
}

const SALES_HEADER = [
  "receipt_no",
  "business_date",
  "time",
  "cashier",
  "status",
  "subtotal",
  "item_discounts",
  "order_discount",
  "tax",
  "total",
  "refunded",
  "payment_methods",
  "references",
];

const ITEMS_HEADER = [
  "receipt_no",
  "business_date",
  "cashier",
  "status",
  "product",
  "variant",
  "sku",
  "qty",
  "unit",
  "unit_price",
  "line_discount",
  "order_discount_share",
  "tax",
  "line_total",
  "cost_price",
  "refunded_qty",
];

function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Days of sales read at a time by an export, with a pause between, so the page keeps drawing. */
const EXPORT_DAYS = 31;

/**
 * The window's sales (of one person, when given) with their lines or payments, oldest first, a
 * month at a time through the date indexes. `share` is how much of the window is behind.
 */
async function* exportChunks<K extends "payments" | "transaction_items">(
  repos: Repos,
  businessId: string,
  store: K,
  options: SalesCsvOptions,
): AsyncGenerator<{ sales: TransactionRecord[]; rows: StoreRecords[K][]; share: number }> {
  const [oldest] = (await repos.transactions.page({ index: "[businessId+createdAt]", between: { lower: [businessId, 0], upper: [businessId, Number.MAX_SAFE_INTEGER] }, limit: 1 })).rows;
  const [newest] = (await repos.transactions.page({ index: "[businessId+createdAt]", between: { lower: [businessId, 0], upper: [businessId, Number.MAX_SAFE_INTEGER] }, reverse: true, limit: 1 })).rows;
  if (!oldest || !newest) return;
  // Open ends stop at the first and last day that has a sale.
  const from = options.from && isBusinessDate(options.from) && options.from > oldest.businessDate ? options.from : oldest.businessDate;
  const to = options.to && isBusinessDate(options.to) && options.to < newest.businessDate ? options.to : newest.businessDate;
  if (from > to) return;
  const days = eachDay(from, to);
  for (let start = 0; start < days.length; start += EXPORT_DAYS) {
    const range = { from: days[start]!, to: days[Math.min(start + EXPORT_DAYS, days.length) - 1]! };
    const sales = (await findInDateRange<TransactionRecord>(repos.transactions, businessId, range))
      .filter((sale) => (options.userId === undefined || sale.userId === options.userId) && (options.includeVoided === true || sale.status !== "voided"))
      .sort(oldestFirst);
    const kept = new Set(sales.map((sale) => sale.id));
    const rows = kept.size === 0 ? [] : (await findInDateRange<StoreRecords[K]>(repos[store], businessId, range)).filter((row) => kept.has(row.transactionId));
    yield { sales, rows, share: Math.min(start + EXPORT_DAYS, days.length) / days.length };
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The sales (or their lines) of a window as CSV, oldest first; voided sales only when asked. */
export async function salesToCsv(db: Database, businessId: string, options: SalesCsvOptions = {}): Promise<string> {
  const { repos } = db;
  const [users, refunds] = await Promise.all([
    repos.users.findBy("businessId", businessId),
    repos.refunds.findBy("businessId", businessId),
  ]);
  const names = new Map(users.map((user) => [user.id, user.name]));
  const nameOf = (sale: TransactionRecord) => names.get(sale.userId) ?? "";
  const money = formatMoneyPlain;
  options.onProgress?.(0);

  if (options.shape === "items") {
    const header = options.includeCost === true ? ITEMS_HEADER : ITEMS_HEADER.filter((column) => column !== "cost_price");
    const rows: string[][] = [header];
    for await (const chunk of exportChunks(repos, businessId, "transaction_items", options)) {
      const lines = groupBy(chunk.rows, (item) => item.transactionId);
      for (const sale of chunk.sales) {
        for (const item of (lines.get(sale.id) ?? []).sort((a, b) => a.sortOrder - b.sortOrder)) {
          rows.push([
            sale.number,
            sale.businessDate,
            nameOf(sale),
            sale.status,
            item.nameSnapshot,
            item.variantNameSnapshot === "Default" ? "" : item.variantNameSnapshot,
            item.skuSnapshot ?? "",
            formatQty(item.qtyMilli),
            item.unitSnapshot,
            money(item.unitPriceMinor),
            money(item.lineDiscountMinor),
            money(item.allocatedOrderDiscountMinor),
            money(item.taxMinor),
            money(item.lineTotalMinor),
            ...(options.includeCost === true ? [money(item.costPriceMinor)] : []),
            formatQty(item.refundedQtyMilli),
          ]);
        }
      }
      options.onProgress?.(chunk.share);
    }
    return writeCsv(rows);
  }

  const refunded = new Map<string, number>();
  for (const refund of refunds) refunded.set(refund.transactionId, (refunded.get(refund.transactionId) ?? 0) + refund.totalMinor);
  const rows: string[][] = [SALES_HEADER];
  for await (const chunk of exportChunks(repos, businessId, "payments", options)) {
    const payments = groupBy(chunk.rows, (payment) => payment.transactionId);
    for (const sale of chunk.sales) {
      const paid = (payments.get(sale.id) ?? []).sort(byId);
      rows.push([
        sale.number,
        sale.businessDate,
        new Date(sale.createdAt).toISOString(),
        nameOf(sale),
        sale.status,
        money(sale.subtotalMinor),
        money(sale.itemDiscountMinor),
        money(sale.orderDiscountMinor),
        money(sale.taxMinor),
        money(sale.totalMinor),
        money(refunded.get(sale.id) ?? 0),
        paid.map((payment) => payment.methodCode).join(" + "),
        paid
          .map((payment) => payment.referenceNo ?? "")
          .filter((reference) => reference !== "")
          .join(" "),
      ]);
    }
    options.onProgress?.(chunk.share);
  }
  return writeCsv(rows);
}

/** A plain browser download of CSV text, on every platform. */
export function downloadCsv(fileName: string, text: string): void {
  downloadInBrowser(fileName, text, CSV_MIME_TYPE);
}
