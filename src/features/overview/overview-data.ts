// The reading side of the overview. Every money figure comes from the daily rollups, one keyed read
// per day; the lists beside them come from the live records. Nothing here writes.
import { rangeDayCount, type BusinessDate, type DateRange } from "../../domain/business-date";
import type { MilliQty, Minor } from "../../domain/money";
import { resolveUnit } from "../../domain/units";
import type { Database } from "../../storage/contract";
import { findInDateRange } from "../../storage/range-reads";
import type { StoreName } from "../../storage/schema";

import { type ExpenseRow, UNCATEGORISED_LABEL } from "../reports/ledger-records";
import type { TransactionItemRecord, TransactionRecord } from "../../storage/records/sales";
import { loadRollupsInRange, UNCATEGORISED } from "../sales/rollup";
import { keptLineFigures, refundLinesOf } from "../sales/kept-lines";
import { summarisePeriod, type PeriodFigures } from "./period-figures";

import { summariseExpenses } from "../expenses/expense-totals";
import type { ExpenseTotals } from "../expenses/expense-records";
import { previousRange } from "./overview-period";

export const OVERVIEW_STORES = [
  "daily_sales_rollup",
  "expenses",
  "expense_categories",
  "transactions",
  "product_variants",
  "products",
  "categories",
  "payment_methods",
] as const satisfies readonly StoreName[];

export const BEST_SELLER_STORES = ["transaction_items", "transactions", "refund_items"] as const satisfies readonly StoreName[];

export const RUNNING_LOW_LIMIT = 8;
export const RECENT_SALES_LIMIT = 6;
export const MISSING_COST_NAMES_LIMIT = 5;
/** Beyond this many days best sellers give up rather than read the whole ledger of lines. */
export const BEST_SELLER_MAX_DAYS = 400;

export interface RunningLowItem {
  variantId: string;
  name: string;
  stockMilli: MilliQty;
  lowStockThresholdMilli: MilliQty;
  unit: string;
}

export interface OverviewData {
  figures: PeriodFigures;
  methodLabels: Record<string, string>;
  categoryLabels: Record<string, string>;
  lowStock: RunningLowItem[];
  outOfStockCount: number;
  /** Newest first, voided sales included. */
  recent: TransactionRecord[];
  expenseTotals: ExpenseTotals;
  missingCostCount: number;
  missingCostNames: string[];
}

export interface BestSellerRow {
  variantId: string;
  name: string;
  /** Sold less returned. */
  qtyMilli: MilliQty;
  /** Net of tax, less what refunds gave back: the same figure as the products report's net sales. */
  netSalesMinor: Minor;
  unit: string;
}

export { loadRollupsInRange };

const inRange = (date: BusinessDate, range: DateRange) => date >= range.from && date <= range.to;

function sumAmounts(expenses: readonly ExpenseRow[]): Minor {
  return expenses.reduce((total, expense) => total + expense.amountMinor, 0);
}

export async function loadOverview(db: Database, businessId: string, range: DateRange): Promise<OverviewData> {
  const previous = previousRange(range);
  const { repos } = db;
  const [rollups, previousRollups, expenses, variants, products, categories, methods, expenseCategories, newest] = await Promise.all([
    loadRollupsInRange(db, businessId, range),
    loadRollupsInRange(db, businessId, previous),
    // Both ranges in one read along the date index: the previous one ends where this one begins.
    findInDateRange<ExpenseRow>(repos.expenses, businessId, { from: previous.from, to: range.to }),
    repos.product_variants.findBy("businessId", businessId),
    repos.products.findBy("businessId", businessId),
    repos.categories.findBy("businessId", businessId),
    repos.payment_methods.findBy("businessId", businessId),
    repos.expense_categories.findBy("businessId", businessId),
    // The device holds one business, so the last entries of this index are its newest sales.
    repos.transactions.list({ index: "[businessId+createdAt]", reverse: true, limit: RECENT_SALES_LIMIT }),
  ]);

  const kept = expenses.filter((expense) => !expense.archivedAt);
  const current = kept.filter((expense) => inRange(expense.businessDate, range));
  const before = kept.filter((expense) => inRange(expense.businessDate, previous));
  const operatingByDate: Record<BusinessDate, Minor> = {};
  for (const expense of current) {
    if (expense.isInventoryPurchase) continue;
    operatingByDate[expense.businessDate] = (operatingByDate[expense.businessDate] ?? 0) + expense.amountMinor;
  }
  const figures = summarisePeriod({
    range,
    rollups,
    previousRollups,
    operatingExpensesByDate: operatingByDate,
    previousOperatingExpensesMinor: sumAmounts(before.filter((expense) => !expense.isInventoryPurchase)),
    // Reported beside the profit, never subtracted from it: the goods reach profit as they sell.
    inventoryPurchasesMinor: sumAmounts(current.filter((expense) => expense.isInventoryPurchase)),
  });

  const productById = new Map(products.map((product) => [product.id, product]));
  const tracked = variants.flatMap((variant) => {
    const product = productById.get(variant.productId);
    if (variant.archivedAt || !product || product.availability !== "active" || !product.trackInventory) return [];
    return [{ variant, product }];
  });
  const lowStock = tracked
    .filter(({ variant }) => variant.lowStockThresholdMilli > 0 && variant.stockOnHandMilli <= variant.lowStockThresholdMilli)
    .sort((a, b) => a.variant.stockOnHandMilli - b.variant.stockOnHandMilli)
    .slice(0, RUNNING_LOW_LIMIT)
    .map(({ variant, product }) => ({
      variantId: variant.id,
      name: product.name,
      stockMilli: variant.stockOnHandMilli,
      lowStockThresholdMilli: variant.lowStockThresholdMilli,
      unit: resolveUnit(product.unit, product.unitLabel),
    }));
  const missingCost = tracked.filter(({ variant }) => !variant.costPriceMinor);

  return {
    figures,
    methodLabels: Object.fromEntries(methods.map((method) => [method.code, method.label])),
    categoryLabels: { ...Object.fromEntries(categories.map((category) => [category.id, category.name])), [UNCATEGORISED]: UNCATEGORISED_LABEL },
    lowStock,
    outOfStockCount: tracked.filter(({ variant }) => variant.stockOnHandMilli <= 0).length,
    recent: newest,
    expenseTotals: summariseExpenses(current, new Map(expenseCategories.map((category) => [category.id, category.name]))),
    missingCostCount: missingCost.length,
    missingCostNames: missingCost.slice(0, MISSING_COST_NAMES_LIMIT).map(({ product }) => product.name),
  };
}

/**
 * What moved most: lines of the range's days, less what came back, in pieces and in money alike.
 * A line's date is its sale's, so a later return lowers the day the goods were sold.
 */
export async function loadBestSellers(db: Database, businessId: string, range: DateRange, limit = 5): Promise<BestSellerRow[]> {
  if (range.to < range.from || rangeDayCount(range) > BEST_SELLER_MAX_DAYS) return [];
  const lines = await findInDateRange<TransactionItemRecord>(db.repos.transaction_items, businessId, range);
  if (lines.length === 0) return [];
  // A line shares its sale's date, so the range's sales hold every sale these lines belong to.
  const sales = await findInDateRange<TransactionRecord>(db.repos.transactions, businessId, range);
  const voided = new Set(sales.filter((sale) => sale.status === "voided").map((sale) => sale.id));
  const live = lines.filter((line) => !voided.has(line.transactionId));
  const refundLines = await refundLinesOf(db.repos, live);
  const rows = new Map<string, BestSellerRow>();
  for (const line of live) {
    const row = rows.get(line.variantId) ?? {
      variantId: line.variantId,
      name: line.nameSnapshot,
      qtyMilli: 0,
      netSalesMinor: 0,
      unit: line.unitSnapshot,
    };
    const kept = keptLineFigures(line, refundLines.get(line.id));
    row.qtyMilli += kept.netQty;
    row.netSalesMinor += kept.net;
    rows.set(line.variantId, row);
  }
  return [...rows.values()]
    .filter((row) => row.qtyMilli > 0)
    .sort((a, b) => b.qtyMilli - a.qtyMilli)
    .slice(0, limit);
}
