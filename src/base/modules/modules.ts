// The table of the twelve modules: it drives the sidebar, the bottom bar, the More page, the
// routes, the guide and the overview. One row per module, in the order they are shown.
import type { BusinessType } from "../../storage/records/business";
import type { Permission } from "../session/permissions";

export type ModuleId =
  | "overview"
  | "frontdesk"
  | "rental"
  | "cashier"
  | "transactions"
  | "products"
  | "inventory"
  | "customers"
  | "expenses"
  | "reports"
  | "staff"
  | "settings";

export interface AppModule {
  readonly id: ModuleId;
  /** Needed to see and to open the module. */
  readonly permission: Permission;
  readonly path: string;
  readonly label: string;
  readonly labelFor?: Readonly<Partial<Record<BusinessType, string>>>;
  /** A single character shown as the module's icon. */
  readonly glyph: string;
  /** Shown only by the not-built page. */
  readonly milestone: string;
  /** Competes for the bottom bar. */
  readonly primary: boolean;
  readonly onlyFor?: readonly BusinessType[];
  readonly notFor?: readonly BusinessType[];
  /** One line, shown on the More page. */
  readonly description: string;
}

export const MODULES: readonly AppModule[] = [
  {
    id: "overview",
    permission: "txn.view.own",
    path: "/",
    label: "Overview",
    glyph: "◱",
    milestone: "M7",
    primary: true,
    description: "Today at a glance: sales, profit estimate, low stock, recent transactions.",
  },
  {
    id: "frontdesk",
    permission: "customer.view",
    path: "/frontdesk",
    label: "Front desk",
    glyph: "⍟",
    milestone: "M14",
    primary: true,
    onlyFor: ["gym"],
    description: "Who came in today, and where each member stands.",
  },
  {
    id: "rental",
    permission: "customer.credit.sell",
    path: "/rental",
    label: "Units & rent",
    labelFor: { gym: "Monthly dues" },
    glyph: "⌂",
    milestone: "M14",
    primary: true,
    onlyFor: ["rental", "gym"],
    description: "Who pays every month, and charging them all in one go.",
  },
  {
    id: "cashier",
    permission: "sale.create",
    path: "/cashier",
    label: "Cashier",
    glyph: "▦",
    milestone: "M3",
    primary: true,
    notFor: ["rental"],
    description: "The register. Product grid, cart, discounts, split payments, receipt.",
  },
  {
    id: "transactions",
    permission: "txn.view.own",
    path: "/transactions",
    label: "Transactions",
    glyph: "≡",
    milestone: "M5",
    primary: true,
    description: "Sales history, refunds, voids, reprints and CSV export.",
  },
  {
    id: "products",
    permission: "product.view",
    path: "/products",
    label: "Products",
    glyph: "◰",
    milestone: "M2",
    primary: true,
    notFor: ["rental"],
    description: "Catalog, variants, categories, images and CSV import.",
  },
  {
    id: "inventory",
    permission: "inventory.view",
    path: "/inventory",
    label: "Inventory",
    glyph: "▣",
    milestone: "M4",
    primary: false,
    notFor: ["rental"],
    description: "Stock levels, stock-in, adjustments and the movement ledger.",
  },
  {
    id: "customers",
    permission: "customer.view",
    path: "/customers",
    label: "Customers & utang",
    labelFor: { rental: "Tenants", gym: "Members" },
    glyph: "◉",
    milestone: "M13",
    primary: false,
    description: "Who owes the shop, and every charge and payment behind it.",
  },
  {
    id: "expenses",
    permission: "expense.view",
    path: "/expenses",
    label: "Expenses",
    glyph: "◴",
    milestone: "M7",
    primary: false,
    description: "Operating expenses, categories and supporting attachments.",
  },
  {
    id: "reports",
    permission: "report.sales",
    path: "/reports",
    label: "Reports",
    glyph: "◫",
    milestone: "M8",
    primary: false,
    description: "Twelve reports with CSV export and printable layouts.",
  },
  {
    id: "staff",
    permission: "staff.view",
    path: "/staff",
    label: "Staff",
    glyph: "◯",
    milestone: "M9",
    primary: false,
    description: "Local accounts, roles, PINs, step-up authorisation and the audit log.",
  },
  {
    id: "settings",
    permission: "settings.business",
    path: "/settings",
    label: "Settings",
    glyph: "◇",
    milestone: "M1-M11",
    primary: false,
    description: "Business, tax, receipts, appearance, security, data and backup.",
  },
];

export const SECONDARY_MODULES: readonly AppModule[] = MODULES.filter((module) => !module.primary);

/** Module tabs in the bottom bar; its fifth place is More. */
export const BOTTOM_BAR_SLOTS = 4;

export interface ModuleOptions {
  /** Module ids the business switches add (`extraModulesFor`). */
  alsoShow: readonly string[];
}

/** Business type unknown (not loaded yet): modules only for some types stay hidden, the rest show. */
export function visibleModules(businessType: string | null | undefined, { alsoShow }: ModuleOptions): AppModule[] {
  const known = businessType !== null && businessType !== undefined;
  return MODULES.filter((module) => {
    if (module.onlyFor) return known && (module.onlyFor as readonly string[]).includes(businessType);
    if (module.notFor && known && (module.notFor as readonly string[]).includes(businessType)) {
      return alsoShow.includes(module.id);
    }
    return true;
  });
}

/** Before any permission: the shell drops those the person may not open, the More page lists the rest. */
export function bottomBarModules(businessType: string | null | undefined, options: ModuleOptions): AppModule[] {
  return visibleModules(businessType, options)
    .filter((module) => module.primary)
    .slice(0, BOTTOM_BAR_SLOTS);
}

export function moduleLabel(module: AppModule, businessType: string | null | undefined): string {
  return (businessType && module.labelFor?.[businessType as BusinessType]) || module.label;
}

export function moduleById(id: ModuleId): AppModule {
  const found = MODULES.find((module) => module.id === id);
  if (!found) throw new Error(`No module "${id}"`);
  return found;
}

/** The overview answers only "/"; any other module its own path and everything below it. */
export function isUnderModule(module: AppModule, pathname: string): boolean {
  if (module.path === "/") return pathname === "/";
  return pathname === module.path || pathname.startsWith(`${module.path}/`);
}

/** The first module, in table order, whose path holds the location. */
export function currentModule(modules: readonly AppModule[], pathname: string): AppModule | undefined {
  return modules.find((module) => isUnderModule(module, pathname));
}
