// Pure figures over expenses: which ones a filter keeps, and what they add up to.
import type { BusinessDate } from "../../domain/business-date";
import { type Minor, MAX_MONEY_MINOR } from "../../domain/money";
import { UNCATEGORISED, type CategoryTotal, type ExpenseFilter, type ExpenseList, type ExpenseTotals } from "./expense-records";
import type { ExpenseCategoryRecord, ExpenseRecord } from "../../storage/records/expenses";


/** Both ends included, either may be absent; business dates compare as text. */
export function expenseInDateRange(businessDate: BusinessDate, from?: BusinessDate, to?: BusinessDate): boolean {
  return (from === undefined || businessDate >= from) && (to === undefined || businessDate <= to);
}

/**
 * Operating against stock purchases, and each category's total in the order categories are first
 * met, then largest first (the sort is stable, so equal totals keep that order).
 */
export function summariseExpenses(
  expenses: Iterable<Pick<ExpenseRecord, "amountMinor" | "categoryId" | "isInventoryPurchase">>,
  categoryNames: ReadonlyMap<string, string>,
): ExpenseTotals {
  let operatingMinor: Minor = 0;
  let inventoryPurchaseMinor: Minor = 0;
  let count = 0;
  let unreadable = 0;
  const byCategory = new Map<string, CategoryTotal>();
  for (const expense of expenses) {
    count += 1;
    // One amount beyond what an expense may be must not make every total unreadable.
    if (!Number.isSafeInteger(expense.amountMinor) || expense.amountMinor <= 0 || expense.amountMinor > MAX_MONEY_MINOR) {
      unreadable += 1;
      continue;
    }
    if (expense.isInventoryPurchase) inventoryPurchaseMinor += expense.amountMinor;
    else operatingMinor += expense.amountMinor;
    const total = byCategory.get(expense.categoryId);
    if (total) total.totalMinor += expense.amountMinor;
    else {
      const name = categoryNames.get(expense.categoryId) ?? UNCATEGORISED;
      byCategory.set(expense.categoryId, { categoryId: expense.categoryId, name, totalMinor: expense.amountMinor });
    }
  }
  const cashOutMinor = operatingMinor + inventoryPurchaseMinor;
  return {
    operatingMinor,
    inventoryPurchaseMinor,
    cashOutMinor,
    byCategory: [...byCategory.values()].sort((a, b) => b.totalMinor - a.totalMinor),
    count,
    unreadable,
  };
}

/** The rows a filter keeps, newest `incurredAt` first, each with its category's name, and their totals. */
export function filterExpenses(
  expenses: readonly ExpenseRecord[],
  categories: readonly Pick<ExpenseCategoryRecord, "id" | "name">[],
  filter: ExpenseFilter,
): ExpenseList {
  const names = new Map(categories.map((category) => [category.id, category.name]));
  const wanted = (filter.search ?? "").trim().toLowerCase();
  const categoryId = filter.categoryId ?? "all";
  const kind = filter.kind ?? "all";
  const kept = expenses.filter((expense) => {
    if (!filter.includeArchived && expense.archivedAt !== null) return false;
    if (!expenseInDateRange(expense.businessDate, filter.from, filter.to)) return false;
    if (categoryId !== "all" && expense.categoryId !== categoryId) return false;
    if (kind === "purchases" && !expense.isInventoryPurchase) return false;
    if (kind === "operating" && expense.isInventoryPurchase) return false;
    if (wanted === "") return true;
    const categoryName = (names.get(expense.categoryId) ?? UNCATEGORISED).toLowerCase();
    return expense.description.toLowerCase().includes(wanted) || categoryName.includes(wanted);
  });
  kept.sort((a, b) => b.incurredAt - a.incurredAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return {
    rows: kept.map((expense) => ({ expense, categoryName: names.get(expense.categoryId) ?? UNCATEGORISED })),
    totals: summariseExpenses(kept, names),
  };
}
