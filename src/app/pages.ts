// Every module page in its own part of the app, loaded when first shown. The shell and the three
// pages a shop opens first load right after the first screen is up; the rest follow for the
// offline cache, in this order.

// The validation library's settings must be in place before any schema is made, and every part
// loaded here makes some; the first screens make none, so the library waits for the first part.
const afterSchemaChecks =
  <M>(load: () => Promise<M>) =>
  (): Promise<M> =>
    import("./start/schema-checks").then(load);

export const PAGE_LOADERS = {
  OverviewPage: afterSchemaChecks(() => import("../features/overview/OverviewPage")),
  CashierPage: afterSchemaChecks(() => import("../features/till/CashierPage")),
  ProductsPage: afterSchemaChecks(() => import("../features/catalogue/ProductsPage")),
  TransactionsPage: afterSchemaChecks(() => import("../features/sales/TransactionsPage")),
  ExpensesPage: afterSchemaChecks(() => import("../features/expenses/ExpensesPage")),
  CustomersPage: afterSchemaChecks(() => import("../features/customers/CustomersPage")),
  ReportsPage: afterSchemaChecks(() => import("../features/reports/ReportsPage")),
  StaffPage: afterSchemaChecks(() => import("../features/staff/StaffPage")),
  SettingsPage: afterSchemaChecks(() => import("../features/settings/SettingsPage")),
  InventoryPage: afterSchemaChecks(() => import("../features/inventory/InventoryPage")),
  RentalPage: afterSchemaChecks(() => import("../features/rental/RentalPage")),
  FrontDeskPage: afterSchemaChecks(() => import("../features/frontdesk/FrontDeskPage")),
} as const;

export type LazyPageName = keyof typeof PAGE_LOADERS;

/** The screens around the pages: the wizard of a new device and the signed-in shell. */
export const SCREEN_LOADERS = {
  OnboardingWizard: afterSchemaChecks(() => import("../features/setup/OnboardingWizard")),
  ShellRoutes: afterSchemaChecks(() => import("./ShellRoutes")),
} as const;

const FIRST_LOADERS: readonly (() => Promise<unknown>)[] = [
  SCREEN_LOADERS.ShellRoutes,
  PAGE_LOADERS.OverviewPage,
  PAGE_LOADERS.CashierPage,
  PAGE_LOADERS.ProductsPage,
];

export const PAGE_CHUNK_LOADERS: readonly (() => Promise<unknown>)[] = [...Object.values(SCREEN_LOADERS), ...Object.values(PAGE_LOADERS)];

async function loadInTurn(loaders: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loaders) {
    try {
      await load();
    } catch {
      // offline before the worker cached it: that part just stays unloaded
    }
  }
}

/** The shell and the pages opened first, so signing in shows them without a wait. */
export const preloadFirstPages = (): Promise<void> => loadInTurn(FIRST_LOADERS);

/** Loads every lazily loaded part once, one after another; a failure skips to the next. */
export const preloadAllPages = (): Promise<void> => loadInTurn(PAGE_CHUNK_LOADERS);
