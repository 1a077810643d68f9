// Every module page in its own part of the app, loaded when first shown.
import { afterSchemaChecks } from "../base/runtime/after-schema-checks";

/**
 * Each value is a function, so its import starts only when called, and a repeated import gets the
 * same module. Order matters: `PAGE_CHUNK_LOADERS` takes `Object.values` of this table, so the
 * preload follows it from top to bottom. `lazyPage` looks the page up by export name, so
 * `SettingsRoute` has to export `SettingsPage`.
 */
export const PAGE_LOADERS = {
  OverviewPage: afterSchemaChecks(() => import("../features/overview/OverviewPage")),
  CashierPage: afterSchemaChecks(() => import("../features/till/CashierPage")),
  ProductsPage: afterSchemaChecks(() => import("../features/catalogue/ProductsPage")),
  TransactionsPage: afterSchemaChecks(() => import("../features/sales/TransactionsPage")),
  ExpensesPage: afterSchemaChecks(() => import("../features/expenses/ExpensesPage")),
  CustomersPage: afterSchemaChecks(() => import("../features/customers/CustomersPage")),
  ReportsPage: afterSchemaChecks(() => import("../features/reports/ReportsPage")),
  StaffPage: afterSchemaChecks(() => import("../features/staff/StaffPage")),
  SettingsPage: afterSchemaChecks(() => import("./SettingsRoute")),
  InventoryPage: afterSchemaChecks(() => import("../features/inventory/InventoryPage")),
  RentalPage: afterSchemaChecks(() => import("../features/rental/RentalPage")),
  FrontDeskPage: afterSchemaChecks(() => import("../features/frontdesk/FrontDeskPage")),
} as const;

/**
 * Follows the table's keys, so a new entry widens this union by itself.
 */
export type LazyPageName = keyof typeof PAGE_LOADERS;
