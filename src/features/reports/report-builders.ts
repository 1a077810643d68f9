// The rules that turn ledgers into report rows. Every division is rounded per line and group
// figures are sums of those; groups keep the order they are first met, then sort stably.
import { monthStart, weekStart, type BusinessDate } from "../../domain/business-date";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import { mulDivRound, type MilliQty, type Minor } from "../../domain/money";
import { keptLineFigures } from "../sales/kept-lines";
import { movementLabel } from "../inventory/movements";
import type { TransactionItemRecord } from "../../storage/records/sales";
import { loadRollupsInRange, UNCATEGORISED } from "../sales/rollup";
import { UNCATEGORISED_LABEL } from "./ledger-records";
import { REPORT_NOTES, type ReportId } from "./report-catalogue";
import { amountLessTax, inReportRange, type ReportContext, type ReportRow } from "./report-context";

/**
 * Stands in when a product or user id finds no name, so the row stays in the report and its
 * figures still count.
 */
const UNKNOWN = "Unknown";
/**
 * A variant with exactly this name is left out of the row's name, which then shows the product
 * alone.
 */
const DEFAULT_VARIANT = "Default";

/** Rows keyed in the order first met. */
function groups<R extends ReportRow>(): { row(key: string, make: () => R): R; rows(): R[] } {
  // A Map iterates in insertion order, which is what keeps tied rows in the order they were first
  // met.
  const map = new Map<string, R>();
  return {
    // Hands back the stored object itself, so callers add to it in place. make runs only for a new
    // key, so descriptive fields such as a name come from the first record of the group.
    row(key, make) {
      let row = map.get(key);
      if (!row) {
        row = make();
        map.set(key, row);
      }
      return row;
    },
    // A new array each time, so a caller's in-place sort does not disturb the map.
    rows: () => [...map.values()],
  };
}

/**
 * Largest first. Equal figures compare as 0, and the stable sort then leaves them in their earlier
 * order.
 */
const byLargest = <R extends ReportRow>(key: keyof R & string) => (a: R, b: R) => Number(b[key]) - Number(a[key]);

/**
 * If an id occurs twice, the later name wins.
 */
function namedBy<T extends { id: string; name: string }>(rows: readonly T[]): Map<string, string> {
  return new Map(rows.map((row) => [row.id, row.name]));
}

// ---- Sales by day, week and month -----------------------------------------------------------

export type SalesKeying = "day" | "week" | "month";

interface SalesRow extends ReportRow {
  /**
   * The first date of the period, used to group and sort; it is taken out again before the rows
   * are returned.
   */
  key: string;
  txnCount: number;
  grossSalesMinor: Minor;
  discountMinor: Minor;
  refundsMinor: Minor;
  taxMinor: Minor;
  netSalesMinor: Minor;
}

/**
 * These names must match the key of the first column in the matching catalogue entry, or the label
 * would have no column to appear in.
 */
const SALES_LABEL_FIELD: Record<SalesKeying, string> = { day: "date", week: "week", month: "month" };

export function salesReportRows(context: ReportContext, keying: SalesKeying): ReportRow[] {
  // All three keyings yield a full business date, so one sort and one formatter serve them:
  // 2026-03-18 becomes 2026-03-01 by month.
  const keyOf = (date: BusinessDate) => (keying === "day" ? date : keying === "week" ? weekStart(date) : monthStart(date));
  const found = groups<SalesRow>();
  // Sales and refunds share this, so a period with refunds and no sales still gets a row.
  const rowFor = (date: BusinessDate) => {
    const key = keyOf(date);
    return found.row(key, () => ({
      key,
      txnCount: 0,
      grossSalesMinor: 0,
      discountMinor: 0,
      refundsMinor: 0,
      taxMinor: 0,
      netSalesMinor: 0,
    }));
  };
  for (const sale of context.live) {
    const row = rowFor(sale.businessDate);
    row.txnCount += 1;
    row.grossSalesMinor += sale.subtotalMinor;
    row.discountMinor += sale.itemDiscountMinor + sale.orderDiscountMinor;
    row.taxMinor += sale.taxMinor;
    row.netSalesMinor += amountLessTax(sale);
  }
  // A refund counts in the period of its own business date, not that of the sale it belongs to.
  // One of 1120 with 120 tax adds 1120 to refunds and takes 1000 off net sales and 120 off tax, so
  // a period can end up negative.
  for (const refund of context.refundsInRange) {
    const row = rowFor(refund.businessDate);
    row.refundsMinor += refund.totalMinor;
    row.netSalesMinor -= refund.totalMinor - refund.taxMinor;
    row.taxMinor -= refund.taxMinor;
  }
  const labelField = SALES_LABEL_FIELD[keying];
  // Keys are year-first dates, so comparing them as text gives date order. This must come before
  // the mapping, which drops the key and leaves a formatted label that need not sort by date.
  return found
    .rows()
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ key, ...figures }) => ({
      [labelField]: keying === "month" ? key.slice(0, 7) : formatBusinessDate(key),
      ...figures,
    }));
}

// ---- Sales by product and by category -------------------------------------------------------

function liveLines(context: ReportContext): TransactionItemRecord[] {
  // A sold line has its transaction's id to go by, so membership of the live set decides whether
  // it counts in the product and category reports.
  return context.ledgers.items.filter((line) => context.liveIds.has(line.transactionId));
}

/** A line's takings and cost for what was kept: what its refunds gave back, and the cost of what went back on the shelf, come off. */
function keptFigures(context: ReportContext, line: TransactionItemRecord) {
  // Refund lines are filed under the id of the sold line; a line without returns passes undefined.
  return keptLineFigures(line, context.ledgers.refundItems.get(line.id));
}

export function productsReportRows(context: ReportContext): ReportRow[] {
  // Present SKUs, a fallback for lines whose own snapshot has none.
  const skuByVariant = new Map(context.ledgers.variants.map((variant) => [variant.id, variant.sku]));
  const found = groups<ReportRow & { qtyMilli: number; refundedQtyMilli: number; netSalesMinor: number; estCostMinor: number }>();
  for (const line of liveLines(context)) {
    // Grouped by variant id rather than by name, so a product renamed between two sales stays on
    // one row, under the name on the first line met.
    const row = found.row(line.variantId, () => ({
      name:
        line.variantNameSnapshot && line.variantNameSnapshot !== DEFAULT_VARIANT
          ? `${line.nameSnapshot} — ${line.variantNameSnapshot}`
          : line.nameSnapshot,
      sku: line.skuSnapshot || skuByVariant.get(line.variantId) || "",
      qtyMilli: 0,
      refundedQtyMilli: 0,
      netSalesMinor: 0,
      estCostMinor: 0,
    }));
    const { net, cost } = keptFigures(context, line);
    // The quantity here is all that was sold, with returns in a field of their own, while the
    // money is already net of returns. The category report differs: its quantity is what was kept.
    row.qtyMilli += line.qtyMilli;
    row.refundedQtyMilli += line.refundedQtyMilli;
    row.netSalesMinor += net;
    row.estCostMinor += cost;
  }
  // Profit is taken from the summed figures, so it equals the net sales column less the cost
  // column exactly.
  return found
    .rows()
    .map((row) => ({ ...row, estProfitMinor: row.netSalesMinor - row.estCostMinor }))
    .sort(byLargest("netSalesMinor"));
}

export function categoriesReportRows(context: ReportContext): ReportRow[] {
  const categoryOfProduct = new Map(context.ledgers.products.map((product) => [product.id, product.categoryId]));
  const names = namedBy(context.ledgers.categories);
  const found = groups<ReportRow & { lineCount: number; qtyMilli: number; netSalesMinor: number; estProfitMinor: number }>();
  for (const line of liveLines(context)) {
    // The category recorded at the sale comes first, then the product's present one, then the
    // shared key for none. The || also passes over an empty string, so such a snapshot falls
    // through to the next choice.
    const key = line.categoryIdSnapshot || categoryOfProduct.get(line.productId) || UNCATEGORISED;
    // A key whose category no longer exists gets the same label as the no-category group but keeps
    // its own row.
    const row = found.row(key, () => ({
      name: names.get(key) ?? UNCATEGORISED_LABEL,
      lineCount: 0,
      qtyMilli: 0,
      netSalesMinor: 0,
      estProfitMinor: 0,
    }));
    const { netQty, net, cost } = keptFigures(context, line);
    // A line counts even when all of it came back, while its quantity and money shrink to what was
    // kept.
    row.lineCount += 1;
    row.qtyMilli += netQty;
    row.netSalesMinor += net;
    row.estProfitMinor += net - cost;
  }
  return found.rows().sort(byLargest("netSalesMinor"));
}

// ---- Payments -----------------------------------------------------------------------------

export function paymentMethodsReportRows(context: ReportContext): ReportRow[] {
  const found = groups<ReportRow & { count: number; amountMinor: number }>();
  for (const payment of context.ledgers.payments) {
    // The payments ledger is not narrowed to live sales beforehand, so payments on other sales are
    // passed over here.
    if (!context.liveIds.has(payment.transactionId)) continue;
    // Grouped by code, so a relabelled method stays on one row with the label of its first
    // payment. A code not found among the methods shows No for the drawer. Refunds are not taken
    // off these amounts.
    const row = found.row(payment.methodCode, () => ({
      label: payment.methodLabelSnapshot,
      count: 0,
      amountMinor: 0,
      drawer: context.ledgers.methodsDrawer.get(payment.methodCode)?.affectsCashDrawer ? "Yes" : "No",
    }));
    row.count += 1;
    row.amountMinor += payment.amountMinor;
  }
  return found.rows().sort(byLargest("amountMinor"));
}

// ---- Stock ----------------------------------------------------------------------------------

export function stockStatus(stockMilli: MilliQty, thresholdMilli: MilliQty): string {
  // Negative and zero are settled before the threshold is looked at; otherwise a stock of 0 with a
  // threshold of 5000 would read Low.
  if (stockMilli < 0) return "Negative";
  if (stockMilli === 0) return "Out of stock";
  // A threshold of 0 means no warning level. The bound is inclusive: with 5000 set, a stock of
  // 5000 is Low and 5001 is not.
  if (thresholdMilli > 0 && stockMilli <= thresholdMilli) return "Low";
  return "In stock";
}

export function inventoryReportRows(context: ReportContext): ReportRow[] {
  const productName = namedBy(context.ledgers.products);
  // Archived variants are left out here, though stock movements still look them up for their
  // names. The filter also makes a new array, so the sort leaves the ledger's order alone.
  return context.ledgers.variants
    .filter((variant) => !variant.archivedAt)
    .map((variant) => {
      const name = productName.get(variant.productId) ?? UNKNOWN;
      // Cost is per whole unit and stock is in thousandths, hence the division by 1000: 6000 ×
      // 2500 / 1000 = 15000. Stock below zero gives a negative value and sorts towards the end.
      return {
        name: variant.name && variant.name !== DEFAULT_VARIANT ? `${name} — ${variant.name}` : name,
        sku: variant.sku ?? "",
        stockMilli: variant.stockOnHandMilli,
        costPriceMinor: variant.costPriceMinor,
        valueMinor: mulDivRound(variant.costPriceMinor, variant.stockOnHandMilli, 1000),
        status: stockStatus(variant.stockOnHandMilli, variant.lowStockThresholdMilli),
      };
    })
    .sort(byLargest("valueMinor"));
}

export function stockMovementsReportRows(context: ReportContext): ReportRow[] {
  const productName = namedBy(context.ledgers.products);
  // A movement is traced to its product through its variant; if either step fails, the row shows
  // Unknown.
  const productOfVariant = new Map(context.ledgers.variants.map((variant) => [variant.id, variant.productId]));
  // The range is tested on the business date but the order follows the moment of creation, newest
  // first. Sorting after the filter works on a copy, not on the ledger.
  return context.ledgers.movements
    .filter((movement) => inReportRange(movement.businessDate, context.range))
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((movement) => {
      const productId = productOfVariant.get(movement.variantId);
      return {
        date: `${formatBusinessDate(movement.businessDate)} ${formatTime(movement.createdAt, context.timezone)}`,
        name: (productId !== undefined && productName.get(productId)) || UNKNOWN,
        type: movementLabel(movement.type),
        qtyDeltaMilli: movement.qtyDeltaMilli,
        balanceAfterMilli: movement.balanceAfterMilli,
        reason: movement.reason ?? "",
      };
    });
}

// ---- Expenses and profit --------------------------------------------------------------------

function keptExpensesInRange(context: ReportContext) {
  // Shared by the expense and profit reports, so both agree on which expenses count.
  return context.ledgers.expenses.filter((expense) => !expense.archivedAt && inReportRange(expense.businessDate, context.range));
}

export function expensesReportRows(context: ReportContext): ReportRow[] {
  const names = namedBy(context.ledgers.expenseCategories);
  const found = groups<ReportRow & { count: number; operatingMinor: number; purchaseMinor: number; totalMinor: number }>();
  for (const expense of keptExpensesInRange(context)) {
    const row = found.row(expense.categoryId, () => ({
      name: names.get(expense.categoryId) ?? UNCATEGORISED_LABEL,
      count: 0,
      operatingMinor: 0,
      purchaseMinor: 0,
      totalMinor: 0,
    }));
    row.count += 1;
    // An amount goes to one side or the other and to the total as well, so operating plus
    // purchases equals the total on each row.
    if (expense.isInventoryPurchase) row.purchaseMinor += expense.amountMinor;
    else row.operatingMinor += expense.amountMinor;
    row.totalMinor += expense.amountMinor;
  }
  return found.rows().sort(byLargest("totalMinor"));
}

/**
 * From the rollups, read along their date index. A day is listed when anything moved on it (a sale,
 * a refund, a void) or it had operating expenses. Stock purchases are never subtracted: they reach
 * profit through cost of goods.
 */
export async function profitReportRows(context: ReportContext): Promise<ReportRow[]> {
  // Read from the database rather than from the loaded ledgers, which makes this the one
  // asynchronous builder and explains why its catalogue entry lists expenses as its sole ledger.
  const rollups = await loadRollupsInRange(context.db, context.businessId, context.range);
  const operating = new Map<BusinessDate, Minor>();
  for (const expense of keptExpensesInRange(context)) {
    if (expense.isInventoryPurchase) continue;
    // Several expenses on one date add up, starting from 0.
    operating.set(expense.businessDate, (operating.get(expense.businessDate) ?? 0) + expense.amountMinor);
  }
  const rollupOf = new Map(rollups.map((row) => [row.businessDate, row]));
  // The union of both sets of dates, each once. Plain text sorting puts year-first dates in time
  // order.
  const days = [...new Set([...rollupOf.keys(), ...operating.keys()])].sort();
  return days.map((day) => {
    // Undefined on a day with expenses and no rollup. Its sales and cost then count as 0, so
    // expenses of 500 give a net profit of -500.
    const rollup = rollupOf.get(day);
    const expensesMinor = operating.get(day) ?? 0;
    const netSalesMinor = rollup?.netSalesMinor ?? 0;
    const estCogsMinor = rollup?.estCogsMinor ?? 0;
    // With net sales 10000, cost 6000 and expenses 1500, gross profit is 4000 and net profit 2500.
    const grossProfitMinor = netSalesMinor - estCogsMinor;
    return {
      date: formatBusinessDate(day),
      netSalesMinor,
      estCogsMinor,
      grossProfitMinor,
      expensesMinor,
      netProfitMinor: grossProfitMinor - expensesMinor,
    };
  });
}

// ---- Staff --------------------------------------------------------------------------------

export function cashiersReportRows(context: ReportContext): ReportRow[] {
  const names = namedBy(context.ledgers.users);
  const found = groups<
    ReportRow & { name: string; txnCount: number; rangUpMinor: number; refundCount: number; refundedMinor: number; voidCount: number }
  >();
  // The three loops below share these rows, so someone who only gave refunds or voided sales is
  // listed too, with 0 sales.
  const rowFor = (userId: string) =>
    found.row(userId, () => ({
      name: names.get(userId) ?? UNKNOWN,
      txnCount: 0,
      rangUpMinor: 0,
      refundCount: 0,
      refundedMinor: 0,
      voidCount: 0,
    }));
  for (const sale of context.live) {
    const row = rowFor(sale.userId);
    row.txnCount += 1;
    row.rangUpMinor += amountLessTax(sale);
  }
  // This walks the whole transactions ledger, so it has to test both status and range itself.
  for (const sale of context.ledgers.transactions) {
    if (sale.status !== "voided" || !inReportRange(sale.businessDate, context.range)) continue;
    // A void is counted for the person who did it, or for the seller when no voider is recorded.
    rowFor(sale.voidedByUserId || sale.userId).voidCount += 1;
  }
  for (const refund of context.refundsInRange) {
    const row = rowFor(refund.userId);
    row.refundCount += 1;
    // The full sum given back, tax included, whereas the rung-up figure is without tax.
    row.refundedMinor += refund.totalMinor;
  }
  // The average is worked out after all sales are summed: 10000 over 3 sales gives 3333. With no
  // sales it is 0, which avoids dividing by zero.
  return found
    .rows()
    .map(({ name, txnCount, rangUpMinor, refundCount, refundedMinor, voidCount }) => ({
      name,
      txnCount,
      rangUpMinor,
      averageMinor: txnCount > 0 ? mulDivRound(rangUpMinor, 1, txnCount) : 0,
      refundCount,
      refundedMinor,
      voidCount,
    }))
    .sort(byLargest("rangUpMinor"));
}

export function shiftsReportRows(context: ReportContext): ReportRow[] {
  const names = namedBy(context.ledgers.users);
  // Shifts not yet closed are left out, and the rest are listed latest opening first. The register
  // shows as the last six characters of its id, and a cash figure that is null or undefined
  // appears as 0.
  return context.ledgers.sessions
    .filter((session) => session.status === "closed" && inReportRange(session.businessDate, context.range))
    .sort((a, b) => b.openedAt - a.openedAt)
    .map((session) => ({
      opened: `${formatBusinessDate(session.businessDate)} ${formatTime(session.openedAt, context.timezone)}`,
      register: session.registerId.slice(-6),
      by: (session.closedByUserId && names.get(session.closedByUserId)) || UNKNOWN,
      expectedMinor: session.expectedCashMinor ?? 0,
      countedMinor: session.countedCashMinor ?? 0,
      varianceMinor: session.varianceMinor ?? 0,
    }));
}

// ---- Dispatch -------------------------------------------------------------------------------

const BUILDERS: Readonly<Record<ReportId, (context: ReportContext) => ReportRow[] | Promise<ReportRow[]>>> = {
  "sales-daily": (context) => salesReportRows(context, "day"),
  "sales-weekly": (context) => salesReportRows(context, "week"),
  "sales-monthly": (context) => salesReportRows(context, "month"),
  products: productsReportRows,
  categories: categoriesReportRows,
  "payment-methods": paymentMethodsReportRows,
  inventory: inventoryReportRows,
  "stock-movements": stockMovementsReportRows,
  expenses: expensesReportRows,
  profit: profitReportRows,
  cashiers: cashiersReportRows,
  shifts: shiftsReportRows,
};

/**
 * The await takes plain arrays and promises alike, so callers need not know which builder is
 * asynchronous. A builder that throws rejects the returned promise. The builder table is typed by
 * report id, so a new catalogue entry does not compile until it has a builder.
 */
export async function buildReportRows(reportId: ReportId, context: ReportContext): Promise<{ rows: ReportRow[]; note?: string }> {
  const rows = await BUILDERS[reportId](context);
  const note = REPORT_NOTES[reportId];
  // Without a note the field is left out altogether rather than set to undefined.
  return note === undefined ? { rows } : { rows, note };
}
