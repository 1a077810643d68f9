// The lazily loaded module pages, each in its own part of the app, in the order they are
// preloaded for the offline cache. The till, the products page and the overview ship with the
// main code (routes.tsx).
export const PAGE_LOADERS = {
  TransactionsPage: () => import("../features/sales/TransactionsPage"),
  ExpensesPage: () => import("../features/expenses/ExpensesPage"),
  CustomersPage: () => import("../features/customers/CustomersPage"),
  ReportsPage: () => import("../features/reports/ReportsPage"),
  StaffPage: () => import("../features/staff/StaffPage"),
  SettingsPage: () => import("../features/settings/SettingsPage"),
  InventoryPage: () => import("../features/inventory/InventoryPage"),
  RentalPage: () => import("../features/rental/RentalPage"),
  FrontDeskPage: () => import("../features/frontdesk/FrontDeskPage"),
} as const;

export type LazyPageName = keyof typeof PAGE_LOADERS;

export const PAGE_CHUNK_LOADERS: readonly (() => Promise<unknown>)[] = Object.values(PAGE_LOADERS);

/** Loads every lazily loaded page once, one after another; a failure skips to the next. */
export async function preloadAllPages(): Promise<void> {
  for (const load of PAGE_CHUNK_LOADERS) {
    try {
      await load();
    } catch {
      // offline before the worker cached it: that page just stays unloaded
    }
  }
}
