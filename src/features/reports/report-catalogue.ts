// The twelve reports: what each one is, who may open it, what it reads and its columns. The
// picker lists them in this order.
import type { StoreName } from "../../storage/schema";
import { INVENTORY_MOVEMENT_LABELS } from "../inventory/movements";
import type { Permission } from "../../base/session/permissions";

/**
 * Money is in minor units and qty in thousandths of a unit, while number is a plain count. A
 * quantity column declared as number would be out by a factor of 1000.
 */
export type ReportColumnKind = "money" | "qty" | "number" | "text";

export interface ReportColumn {
  /**
   * Must be the name of a field the report's builder sets. It is a plain string, so the compiler
   * does not notice when one side is renamed without the other.
   */
  key: string;
  label: string;
  kind: ReportColumnKind;
  /**
   * Marks a column whose figures may be added up over the rows.
   */
  total: boolean;
}

/**
 * Totalling is on unless switched off. Pass false where a sum would mean nothing, as for a unit
 * cost or an average sale.
 */
export const moneyColumn = (key: string, label: string, total = true): ReportColumn => ({ key, label, kind: "money", total });
/**
 * For fields in thousandths. The balance after a movement passes false, since balances at
 * different moments do not add up to a stock level.
 */
export const qtyColumn = (key: string, label: string, total = true): ReportColumn => ({ key, label, kind: "qty", total });
/**
 * For counts, such as sales, lines or voids.
 */
export const numberColumn = (key: string, label: string, total = true): ReportColumn => ({ key, label, kind: "number", total });
/**
 * Takes no total argument, since text cannot be summed.
 */
export const textColumn = (key: string, label: string): ReportColumn => ({ key, label, kind: "text", total: false });

/** The ledgers a report can read. */
export type ReportLedgerName =
  | "transactions"
  | "items"
  /** The refund lines of the range's returned sold lines. */
  | "refundItems"
  | "payments"
  | "refunds"
  | "users"
  | "products"
  | "variants"
  | "categories"
  | "expenses"
  | "expenseCategories"
  | "movements"
  | "sessions"
  | "methods";

/**
 * The general shape of an entry, with a plain string id. The exact ids come from the catalogue
 * below, which is checked against this interface without being widened to it.
 */
export interface ReportDefinition {
  id: string;
  /**
   * One permission covers several reports: report.sales is shared by the sales, product, category
   * and payment reports, and report.staff by the cashier and shift reports.
   */
  permission: Permission;
  title: string;
  description: string;
  /**
   * Wording for readers that says where the figures come from. It loads nothing; reads does that
   * job.
   */
  source: string;
  /** Describes the present, not the range. */
  snapshot: boolean;
  /**
   * Rows may carry more fields than are listed. The weekly and monthly reports use the same
   * builder as the daily one, so their rows also hold discountMinor and taxMinor, for which they
   * have no column.
   */
  columns: readonly ReportColumn[];
  /** What its builder reads; the run loads nothing else. */
  reads: readonly ReportLedgerName[];
}

/**
 * Shared by the three sales reports by date, so their wording stays the same.
 */
const TRANSACTION_SOURCE = "the transaction and refund ledgers";

/**
 * The as const at the end keeps each id as a literal, which ReportId needs, and satisfies checks
 * each entry without losing those literals; annotating the array as ReportDefinition[] would turn
 * ReportId into plain string. When a builder starts to use another ledger, add it to that entry's
 * reads as well. Stock on hand is the one snapshot: its builder ignores the range.
 */
export const REPORT_CATALOGUE = [
  {
    id: "sales-daily",
    permission: "report.sales",
    title: "Sales by day",
    description: "One row per trading day: what was sold, what came back, what it cost to buy.",
    source: TRANSACTION_SOURCE,
    snapshot: false,
    columns: [
      textColumn("date", "Day"),
      numberColumn("txnCount", "Sales"),
      moneyColumn("grossSalesMinor", "Gross"),
      moneyColumn("discountMinor", "Discounts"),
      moneyColumn("refundsMinor", "Refunds"),
      moneyColumn("taxMinor", "Tax"),
      moneyColumn("netSalesMinor", "Net sales"),
    ],
    reads: ["transactions", "refunds"],
  },
  {
    id: "sales-weekly",
    permission: "report.sales",
    title: "Sales by week",
    description: "The same figures grouped into weeks beginning Monday.",
    source: TRANSACTION_SOURCE,
    snapshot: false,
    columns: [
      textColumn("week", "Week beginning"),
      numberColumn("txnCount", "Sales"),
      moneyColumn("grossSalesMinor", "Gross"),
      moneyColumn("refundsMinor", "Refunds"),
      moneyColumn("netSalesMinor", "Net sales"),
    ],
    reads: ["transactions", "refunds"],
  },
  {
    id: "sales-monthly",
    permission: "report.sales",
    title: "Sales by month",
    description: "The same figures grouped into calendar months.",
    source: TRANSACTION_SOURCE,
    snapshot: false,
    columns: [
      textColumn("month", "Month"),
      numberColumn("txnCount", "Sales"),
      moneyColumn("grossSalesMinor", "Gross"),
      moneyColumn("refundsMinor", "Refunds"),
      moneyColumn("netSalesMinor", "Net sales"),
    ],
    reads: ["transactions", "refunds"],
  },
  {
    id: "products",
    permission: "report.sales",
    title: "Sales by product",
    description: "What sold, how much of it, and what it earned after what it cost.",
    source: "transaction items, from their own snapshots",
    snapshot: false,
    columns: [
      textColumn("name", "Product"),
      textColumn("sku", "SKU"),
      qtyColumn("qtyMilli", "Sold"),
      qtyColumn("refundedQtyMilli", "Returned"),
      moneyColumn("netSalesMinor", "Net sales"),
      moneyColumn("estCostMinor", "Est. cost"),
      moneyColumn("estProfitMinor", "Est. profit"),
    ],
    reads: ["transactions", "items", "refundItems", "variants"],
  },
  {
    id: "categories",
    permission: "report.sales",
    title: "Sales by category",
    description: "Which parts of the shop earn their shelf space.",
    source: "transaction items, by the category each was in when sold",
    snapshot: false,
    columns: [
      textColumn("name", "Category"),
      numberColumn("lineCount", "Lines"),
      qtyColumn("qtyMilli", "Sold"),
      moneyColumn("netSalesMinor", "Net sales"),
      moneyColumn("estProfitMinor", "Est. profit"),
    ],
    reads: ["transactions", "items", "refundItems", "products", "categories"],
  },
  {
    id: "payment-methods",
    permission: "report.sales",
    title: "Payments by method",
    description: "What was taken in each way, and which of it moved the drawer.",
    source: "the payments ledger",
    snapshot: false,
    columns: [
      textColumn("label", "Method"),
      numberColumn("count", "Payments"),
      moneyColumn("amountMinor", "Taken"),
      textColumn("drawer", "Moves the drawer"),
    ],
    reads: ["transactions", "payments", "methods"],
  },
  {
    id: "inventory",
    permission: "report.inventory",
    title: "Stock on hand",
    description: "What is on the shelves right now, and what it is worth at cost.",
    source: "the variant cache, rebuildable from the movement ledger",
    snapshot: true,
    columns: [
      textColumn("name", "Product"),
      textColumn("sku", "SKU"),
      qtyColumn("stockMilli", "On hand"),
      moneyColumn("costPriceMinor", "Unit cost", false),
      moneyColumn("valueMinor", "Value at cost"),
      textColumn("status", "Status"),
    ],
    reads: ["products", "variants"],
  },
  {
    id: "stock-movements",
    permission: "report.inventory",
    title: "Stock movements",
    description: "Every change to stock in the period, and what caused it.",
    source: "the append-only inventory ledger",
    snapshot: false,
    columns: [
      textColumn("date", "When"),
      textColumn("name", "Product"),
      textColumn("type", "Movement"),
      qtyColumn("qtyDeltaMilli", "Change"),
      qtyColumn("balanceAfterMilli", "Balance after", false),
      textColumn("reason", "Reason"),
    ],
    reads: ["movements", "variants", "products"],
  },
  {
    id: "expenses",
    permission: "report.expense",
    title: "Expenses",
    description: "What the period cost to run, with stock purchases kept apart.",
    source: "the expenses table",
    snapshot: false,
    columns: [
      textColumn("name", "Category"),
      numberColumn("count", "Entries"),
      moneyColumn("operatingMinor", "Operating"),
      moneyColumn("purchaseMinor", "Stock bought"),
      moneyColumn("totalMinor", "Total"),
    ],
    reads: ["expenses", "expenseCategories"],
  },
  {
    id: "profit",
    permission: "report.profit",
    title: "Estimated profit",
    description: "Net sales less cost of goods less operating expenses, per day.",
    source: "daily rollups, checked against the ledgers by the integrity test",
    snapshot: false,
    columns: [
      textColumn("date", "Day"),
      moneyColumn("netSalesMinor", "Net sales"),
      moneyColumn("estCogsMinor", "Cost of goods"),
      moneyColumn("grossProfitMinor", "Gross profit"),
      moneyColumn("expensesMinor", "Expenses"),
      moneyColumn("netProfitMinor", "Net profit"),
    ],
    reads: ["expenses"],
  },
  {
    id: "cashiers",
    permission: "report.staff",
    title: "Cashier performance",
    description:
      "Who rang up what, who gave refunds, and who voided. Refunds are counted against the person who gave them, so this does not net off against the sales reports.",
    source: "the transaction and refund ledgers, by acting user",
    snapshot: false,
    columns: [
      textColumn("name", "Cashier"),
      numberColumn("txnCount", "Sales"),
      moneyColumn("rangUpMinor", "Rang up"),
      moneyColumn("averageMinor", "Average sale", false),
      numberColumn("refundCount", "Refunds given"),
      moneyColumn("refundedMinor", "Refunded"),
      numberColumn("voidCount", "Voids"),
    ],
    reads: ["transactions", "refunds", "users"],
  },
  {
    id: "shifts",
    permission: "report.staff",
    title: "Shift closings",
    description: "Every closed shift, what the drawer should have held, and what it did.",
    source: "register sessions and the cash movement ledger",
    snapshot: false,
    columns: [
      textColumn("opened", "Opened"),
      textColumn("register", "Register"),
      textColumn("by", "Closed by"),
      moneyColumn("expectedMinor", "Expected", false),
      moneyColumn("countedMinor", "Counted", false),
      moneyColumn("varianceMinor", "Difference"),
    ],
    reads: ["sessions", "users"],
  },
] as const satisfies readonly ReportDefinition[];

/**
 * The union of the ids above. Adding an entry widens it, and the builder table in
 * report-builders.ts then has to gain the same key.
 */
export type ReportId = (typeof REPORT_CATALOGUE)[number]["id"];

/**
 * Typed as ReportId, so renaming or removing that report is caught at compile time.
 */
export const DEFAULT_REPORT_ID: ReportId = "sales-daily";

/**
 * Partial, because most reports need no note. buildReportRows looks a note up by id and passes it
 * on beside the rows.
 */
export const REPORT_NOTES: Readonly<Partial<Record<ReportId, string>>> = {
  "sales-weekly": "Weeks begin on Monday.",
  inventory: "A snapshot of right now, not of the selected period.",
  profit: "Estimated. Cost of goods comes from the cost price recorded at the time of sale, stock purchases are excluded, and no tax on profit is applied.",
};

/** Stock movement type → label; a type missing here shows as stored. */
export const REPORT_MOVEMENT_LABELS = INVENTORY_MOVEMENT_LABELS;

/** Every store a report run can read, for the screen's live query. */
export const REPORT_STORES = [
  "transactions",
  "transaction_items",
  "payments",
  "refunds",
  "expenses",
  "expense_categories",
  "inventory_movements",
  "product_variants",
  "products",
  "categories",
  "register_sessions",
  "cash_movements",
  "daily_sales_rollup",
  "users",
] as const satisfies readonly StoreName[];

/**
 * Accepts unknown, so a value of uncertain origin can be tested directly; where it returns true,
 * the compiler treats the value as a ReportId.
 */
export function isReportId(id: unknown): id is ReportId {
  // The match is exact, case included: "profit" passes while "Profit" and an empty string do not.
  return typeof id === "string" && REPORT_CATALOGUE.some((definition) => definition.id === id);
}

/**
 * Takes any string and returns the general type, so callers can treat all reports alike without
 * the literal types of the catalogue.
 */
export function getReportDefinition(id: string): ReportDefinition {
  const definition = REPORT_CATALOGUE.find((entry) => entry.id === id);
  // An unknown id throws here instead of coming back as undefined. Where the id may be wrong, test
  // it with isReportId first.
  if (!definition) throw new Error(`unknown report: ${id}`);
  return definition;
}
