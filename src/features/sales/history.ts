// The read side of the sales history: pages of sales for the Transactions page, one sale with all
// that hangs off it, and the sales and sold-items CSVs. Nothing here writes. A page of the list
// reads its sales through an index and then only the payments, refunds and people of those rows,
// so it costs the same whatever the size of the history.
import { eachDay, isBusinessDate, type BusinessDate } from "../../domain/business-date";
import { CSV_MIME_TYPE, writeCsv } from "../../domain/csv";
import { formatMoneyPlain, formatQty } from "../../domain/money-text";
import { downloadInBrowser } from "../../app/files/save-file";
import type { Database, IndexValue, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import type { PaymentRecord, TransactionItemRecord, TransactionRecord, TransactionStatus, RefundItemRecord, RefundRecord } from "../../storage/records/sales";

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

async function byDay<T extends object>(repos: Repos, store: StoreName, businessId: string, days: readonly BusinessDate[]): Promise<T[]> {
  const repo = repos[store];
  const parts = await Promise.all(days.map((day) => repo.findBy<T>("[businessId+businessDate]", [businessId, day])));
  return parts.flat();
}

/** The business's sales in a window (and of one person, when given), in no set order. */
async function salesIn(
  repos: Repos,
  businessId: string,
  window: { from?: BusinessDate | undefined; to?: BusinessDate | undefined; userId?: string | undefined },
): Promise<TransactionRecord[]> {
  const days = windowDays(window.from, window.to);
  let sales: TransactionRecord[];
  if (days) sales = await byDay<TransactionRecord>(repos, "transactions", businessId, days);
  else if (window.userId) sales = await repos.transactions.findBy("userId", window.userId);
  else sales = await repos.transactions.findBy("businessId", businessId);
  return sales.filter(
    (sale) =>
      sale.businessId === businessId &&
      (!window.userId || sale.userId === window.userId) &&
      (days !== null || inDateRange(sale.businessDate, window.from, window.to)),
  );
}

/** The rows for these sales: only their own payments, refunds and people are read. */
export async function decorateSaleRows(db: Database | { repos: Repos }, sales: readonly TransactionRecord[]): Promise<SaleRow[]> {
  if (sales.length === 0) return [];
  const { repos } = db;
  const userIds = [...new Set(sales.map((sale) => sale.userId))];
  const [payments, refunds, users] = await Promise.all([
    Promise.all(sales.map((sale) => repos.payments.findBy("transactionId", sale.id))),
    Promise.all(sales.map((sale) => repos.refunds.findBy("transactionId", sale.id))),
    repos.users.getMany(userIds),
  ]);
  const names = new Map<string, string>();
  users.forEach((user, index) => {
    if (user && user.businessId === sales[0]!.businessId) names.set(userIds[index]!, user.name);
  });
  return sales.map((sale, index) => ({
    transaction: sale,
    methodCodes: [...new Set(payments[index]!.sort(byId).map((payment) => payment.methodCode))],
    cashierName: names.get(sale.userId) ?? UNKNOWN_CASHIER,
    refundedMinor: refunds[index]!.reduce((sum, refund) => sum + refund.totalMinor, 0),
  }));
}

export interface SalesPaging {
  limit: number;
  cursor?: IndexValue;
}

export async function querySales(db: Database, businessId: string, filter: SalesFilter, paging: SalesPaging): Promise<SalesPage> {
  if (!isSalesFilterActive(filter)) {
    const page = await db.repos.transactions.page({
      index: "[businessId+createdAt]",
      between: { lower: [businessId, 0], upper: [businessId, Number.MAX_SAFE_INTEGER] },
      reverse: true,
      limit: paging.limit,
      ...(paging.cursor !== undefined && { after: paging.cursor }),
    });
    return {
      rows: await decorateSaleRows(db, page.rows),
      ...(page.hasMore && page.cursor !== undefined && { cursor: page.cursor }),
      hasMore: page.hasMore,
      filtered: false,
    };
  }

  const userId = filter.userId !== "all" ? filter.userId : undefined;
  let sales = await salesIn(db.repos, businessId, { from: filter.from, to: filter.to, userId });
  if (filter.status !== "all") sales = sales.filter((sale) => sale.status === filter.status);
  if (filter.methodCode !== "all" && sales.length > 0) {
    const used = await Promise.all(sales.map((sale) => db.repos.payments.findBy("transactionId", sale.id)));
    sales = sales.filter((_, index) => used[index]!.some((payment) => payment.methodCode === filter.methodCode));
  }
  const search = (filter.search ?? "").trim().toLowerCase();
  if (search !== "") sales = sales.filter((sale) => sale.number.toLowerCase().includes(search));
  sales.sort(newestFirst);

  const start = typeof paging.cursor === "number" && paging.cursor > 0 ? paging.cursor : 0;
  const taken = sales.slice(start, start + paging.limit);
  const next = start + taken.length;
  const hasMore = next < sales.length;
  return { rows: await decorateSaleRows(db, taken), ...(hasMore && { cursor: next }), hasMore, filtered: true };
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

/** The sales (or their lines) of a window as CSV, oldest first; voided sales only when asked. */
export async function salesToCsv(db: Database, businessId: string, options: SalesCsvOptions = {}): Promise<string> {
  const { repos } = db;
  const days = windowDays(options.from, options.to);
  const sales = (await salesIn(repos, businessId, { from: options.from, to: options.to, userId: options.userId }))
    .filter((sale) => options.includeVoided === true || sale.status !== "voided")
    .sort(oldestFirst);
  const kept = new Set(sales.map((sale) => sale.id));
  // Lines and payments carry their sale's business date, so a window reads only its own days.
  const within = async <T extends { transactionId: string }>(store: "payments" | "transaction_items") =>
    (days ? await byDay<T>(repos, store, businessId, days) : await repos[store].findBy<T>("businessId", businessId)).filter((row) =>
      kept.has(row.transactionId),
    );
  const [users, refunds] = await Promise.all([
    repos.users.findBy("businessId", businessId),
    repos.refunds.findBy("businessId", businessId),
  ]);
  const names = new Map(users.map((user) => [user.id, user.name]));
  const nameOf = (sale: TransactionRecord) => names.get(sale.userId) ?? "";
  const money = formatMoneyPlain;

  if (options.shape === "items") {
    const lines = groupBy(await within<TransactionItemRecord>("transaction_items"), (item) => item.transactionId);
    const header = options.includeCost === true ? ITEMS_HEADER : ITEMS_HEADER.filter((column) => column !== "cost_price");
    const rows: string[][] = [header];
    for (const sale of sales) {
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
    return writeCsv(rows);
  }

  const payments = groupBy(await within<PaymentRecord>("payments"), (payment) => payment.transactionId);
  const refunded = new Map<string, number>();
  for (const refund of refunds) refunded.set(refund.transactionId, (refunded.get(refund.transactionId) ?? 0) + refund.totalMinor);
  const rows: string[][] = [SALES_HEADER];
  for (const sale of sales) {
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
  return writeCsv(rows);
}

/** A plain browser download of CSV text, on every platform. */
export function downloadCsv(fileName: string, text: string): void {
  downloadInBrowser(fileName, text, CSV_MIME_TYPE);
}
