// The permission catalogue, the role templates and the checks over a role's list of codes.
// Codes are compared as exact strings: no wildcards, no code implies another.

/** Group key to its codes; the order of groups and of codes is the order the role editor shows. */
export const PERMISSION_GROUPS = {
  sale: [
    "sale.create",
    "sale.hold",
    "sale.resume",
    "sale.discount.item",
    "sale.discount.order",
    "sale.discount.overThreshold",
    "sale.priceOverride",
    "sale.manualItem",
    "sale.negativeStockOverride",
  ],
  txn: ["txn.view.own", "txn.view.all", "txn.reprint", "txn.export"],
  refund: ["refund.create", "refund.partial", "refund.approve"],
  void: ["void.create"],
  product: [
    "product.view",
    "product.create",
    "product.edit",
    "product.archive",
    "product.import",
    "product.export",
    "product.cost.view",
  ],
  inventory: [
    "inventory.view",
    "inventory.stockIn",
    "inventory.adjust",
    "inventory.recount",
    "inventory.history.view",
  ],
  expense: ["expense.view", "expense.create", "expense.edit", "expense.delete"],
  report: [
    "report.sales",
    "report.inventory",
    "report.expense",
    "report.profit",
    "report.staff",
    "report.export",
  ],
  register: [
    "register.open",
    "register.close",
    "register.cashIn",
    "register.cashOut",
    "register.viewOthers",
  ],
  staff: ["staff.view", "staff.create", "staff.edit", "staff.disable", "staff.role.manage"],
  settings: [
    "settings.business",
    "settings.tax",
    "settings.receipt",
    "settings.payment.methods",
    "settings.security",
    "settings.maintenance",
  ],
  appearance: ["appearance.theme", "appearance.layout.self", "appearance.layout.enforce"],
  backup: ["backup.create", "backup.restore", "backup.export"],
  audit: ["audit.view"],
  customer: [
    "customer.view",
    "customer.manage",
    "customer.credit.sell",
    "customer.credit.collect",
    "customer.credit.limit",
    "customer.credit.writeOff",
  ],
} as const;

export type PermissionGroupKey = keyof typeof PERMISSION_GROUPS;

export type Permission = (typeof PERMISSION_GROUPS)[PermissionGroupKey][number];

export const PERMISSION_GROUP_KEYS = Object.keys(PERMISSION_GROUPS) as readonly PermissionGroupKey[];

/** Each group's heading in the role editor. */
export const PERMISSION_GROUP_LABELS: Readonly<Record<PermissionGroupKey, string>> = {
  sale: "Selling",
  txn: "Sales history",
  refund: "Refunds",
  void: "Voids",
  product: "Products",
  inventory: "Stock",
  expense: "Expenses",
  report: "Reports",
  register: "Cash drawer",
  staff: "Staff",
  settings: "Settings",
  appearance: "Appearance",
  backup: "Backup",
  audit: "Audit log",
  customer: "Customer accounts",
};

/** Every code, in catalogue order (68). */
export const ALL_PERMISSIONS: readonly Permission[] = PERMISSION_GROUP_KEYS.flatMap(
  (key): readonly Permission[] => PERMISSION_GROUPS[key],
);

/** Left out of the manager template. */
export const OWNER_ONLY_PERMISSIONS: readonly Permission[] = [
  "staff.role.manage",
  "settings.security",
  "settings.maintenance",
  "backup.restore",
  "appearance.layout.enforce",
  "audit.view",
];

export const CASHIER_PERMISSIONS: readonly Permission[] = [
  "sale.create",
  "sale.hold",
  "sale.resume",
  "sale.discount.item",
  "txn.view.own",
  "txn.reprint",
  "product.view",
  "inventory.view",
  "register.open",
  "register.close",
  "register.cashIn",
  "appearance.layout.self",
  "customer.view",
  "customer.credit.sell",
];

/** Codes another person may approve on the spot with their own PIN. */
export const APPROVABLE_PERMISSIONS: readonly Permission[] = [
  "refund.create",
  "refund.partial",
  "void.create",
  "sale.priceOverride",
  "sale.manualItem",
  "sale.discount.overThreshold",
  "sale.negativeStockOverride",
  "inventory.adjust",
  "staff.create",
  "staff.edit",
  "staff.disable",
  "staff.role.manage",
  "settings.security",
  "settings.maintenance",
  "backup.restore",
  "customer.credit.writeOff",
  "customer.credit.limit",
];
import { ROLE_TEMPLATE_NAMES, type RoleTemplateName } from "../../storage/records/staff";

const ownerOnly: ReadonlySet<string> = new Set(OWNER_ONLY_PERMISSIONS);

/** A role copies its template's codes when it is made; after that the two are unrelated. */
export const ROLE_TEMPLATES: Readonly<Record<RoleTemplateName, readonly Permission[]>> = {
  owner: ALL_PERMISSIONS,
  manager: ALL_PERMISSIONS.filter((code) => !ownerOnly.has(code)),
  cashier: CASHIER_PERMISSIONS,
};

const catalogue: ReadonlySet<string> = new Set(ALL_PERMISSIONS);
const approvable: ReadonlySet<string> = new Set(APPROVABLE_PERMISSIONS);

export function isPermission(code: string): code is Permission {
  return catalogue.has(code);
}

export function isRoleTemplateName(name: string): name is RoleTemplateName {
  return (ROLE_TEMPLATE_NAMES as readonly string[]).includes(name);
}

export function hasPermission(codes: readonly string[], code: string): boolean {
  return codes.includes(code);
}

export function isApprovable(code: string): boolean {
  return approvable.has(code);
}

/** True where a screen should offer step-up approval instead of refusing. */
export function needsApproval(codes: readonly string[], code: string): boolean {
  return !hasPermission(codes, code) && isApprovable(code);
}
