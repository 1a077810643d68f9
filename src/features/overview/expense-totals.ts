// What a list of expenses adds up to: operating costs apart from stock bought for resale, whose
// cost reaches profit through cost of goods as it sells.
import { assertMoneyInt, type Minor } from "../../domain/money";
import { UNCATEGORISED_LABEL, type ExpenseRow } from "../reports/ledger-records";

export interface ExpenseCategoryTotal {
  categoryId: string;
  name: string;
  totalMinor: Minor;
}

export interface ExpenseTotals {
  operatingMinor: Minor;
  inventoryPurchaseMinor: Minor;
  cashOutMinor: Minor;
  /** Largest first; equal totals in the order first met. */
  byCategory: ExpenseCategoryTotal[];
  count: number;
}

export function summariseExpenses(
  expenses: readonly Pick<ExpenseRow, "categoryId" | "amountMinor" | "isInventoryPurchase">[],
  categoryNames: ReadonlyMap<string, string>,
): ExpenseTotals {
  let operatingMinor = 0;
  let inventoryPurchaseMinor = 0;
  const byCategory = new Map<string, ExpenseCategoryTotal>();
  for (const expense of expenses) {
    if (expense.isInventoryPurchase) inventoryPurchaseMinor += expense.amountMinor;
    else operatingMinor += expense.amountMinor;
    const entry = byCategory.get(expense.categoryId) ?? {
      categoryId: expense.categoryId,
      name: categoryNames.get(expense.categoryId) ?? UNCATEGORISED_LABEL,
      totalMinor: 0,
    };
    entry.totalMinor += expense.amountMinor;
    byCategory.set(expense.categoryId, entry);
  }
  const cashOutMinor = operatingMinor + inventoryPurchaseMinor;
  assertMoneyInt(cashOutMinor, "expenses");
  return {
    operatingMinor,
    inventoryPurchaseMinor,
    cashOutMinor,
    byCategory: [...byCategory.values()].sort((a, b) => b.totalMinor - a.totalMinor),
    count: expenses.length,
  };
}
