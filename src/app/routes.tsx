import { lazy, type ComponentType } from "react";
import type { ModuleId } from "../base/modules/modules";
import { PAGE_LOADERS } from "./page-loaders";

/**
 * A page that loads its part through `loader` when first shown, then shows the export called
 * `name`; the route's Suspense placeholder stands in meanwhile. Loaded once and kept.
 */
export function lazyPage<M, K extends keyof M & string>(loader: () => Promise<M>, name: K): ComponentType {
  return lazy(async () => {
    const page = (await loader())[name];
    if (!page) throw new Error(`${name} is missing from its part of the app`);
    return { default: page as ComponentType };
  });
}

export const MODULE_PAGES: Readonly<Record<ModuleId, ComponentType>> = {
  overview: lazyPage(PAGE_LOADERS.OverviewPage, "OverviewPage"),
  cashier: lazyPage(PAGE_LOADERS.CashierPage, "CashierPage"),
  products: lazyPage(PAGE_LOADERS.ProductsPage, "ProductsPage"),
  transactions: lazyPage(PAGE_LOADERS.TransactionsPage, "TransactionsPage"),
  inventory: lazyPage(PAGE_LOADERS.InventoryPage, "InventoryPage"),
  customers: lazyPage(PAGE_LOADERS.CustomersPage, "CustomersPage"),
  frontdesk: lazyPage(PAGE_LOADERS.FrontDeskPage, "FrontDeskPage"),
  rental: lazyPage(PAGE_LOADERS.RentalPage, "RentalPage"),
  expenses: lazyPage(PAGE_LOADERS.ExpensesPage, "ExpensesPage"),
  reports: lazyPage(PAGE_LOADERS.ReportsPage, "ReportsPage"),
  staff: lazyPage(PAGE_LOADERS.StaffPage, "StaffPage"),
  settings: lazyPage(PAGE_LOADERS.SettingsPage, "SettingsPage"),
};
