/*
 * Pins the permission catalogue, the role templates and the checks that compare codes. Expected
 * counts and orders are mostly written out by hand, so adding, dropping or moving a code fails
 * here until the matching numbers and lists are changed too. No store or setup is involved: the
 * tests read constants built when the permissions module loads.
 */
import { describe, expect, it } from "vitest";
import {
  ALL_PERMISSIONS,
  APPROVABLE_PERMISSIONS,
  CASHIER_PERMISSIONS,
  OWNER_ONLY_PERMISSIONS,
  PERMISSION_GROUPS,
  PERMISSION_GROUP_KEYS,
  PERMISSION_GROUP_LABELS,
  ROLE_TEMPLATES,
  hasPermission,
  isApprovable,
  isPermission,
  isRoleTemplateName,
  needsApproval,
} from "./permissions";

describe("permission catalogue", () => {
  it("holds 68 distinct codes, each in its group's namespace", () => {
    expect(ALL_PERMISSIONS).toHaveLength(68);
    // The length alone would miss a code listed twice; the set drops repeats, so both must give
    // 68.
    expect(new Set(ALL_PERMISSIONS).size).toBe(68);
    for (const key of PERMISSION_GROUP_KEYS) {
      // The dot is part of the prefix, so a code that merely begins with the same letters as its
      // group does not pass.
      for (const code of PERMISSION_GROUPS[key]) expect(code.startsWith(`${key}.`)).toBe(true);
    }
  });

  // The sizes add up to the 68 codes of the whole catalogue, so a new code changes its row here as
  // well as the total.
  it.each([
    ["sale", "Selling", 9],
    ["txn", "Sales history", 4],
    ["refund", "Refunds", 3],
    ["void", "Voids", 1],
    ["product", "Products", 7],
    ["inventory", "Stock", 5],
    ["expense", "Expenses", 4],
    ["report", "Reports", 6],
    ["register", "Cash drawer", 5],
    ["staff", "Staff", 5],
    ["settings", "Settings", 6],
    ["appearance", "Appearance", 3],
    ["backup", "Backup", 3],
    ["audit", "Audit log", 1],
    ["customer", "Customer accounts", 6],
  ] as const)("group %s, headed %s, has %i codes", (key, heading, size) => {
    expect(PERMISSION_GROUP_LABELS[key]).toBe(heading);
    expect(PERMISSION_GROUPS[key]).toHaveLength(size);
  });

  it("keeps groups in catalogue order, and ALL_PERMISSIONS follows it", () => {
    expect(PERMISSION_GROUP_KEYS).toEqual([
      "sale",
      "txn",
      "refund",
      "void",
      "product",
      "inventory",
      "expense",
      "report",
      "register",
      "staff",
      "settings",
      "appearance",
      "backup",
      "audit",
      "customer",
    ]);
    // Ten codes reach one past the nine of sale, so this also shows that txn follows directly when
    // the groups are joined.
    expect(ALL_PERMISSIONS.slice(0, 10)).toEqual([
      "sale.create",
      "sale.hold",
      "sale.resume",
      "sale.discount.item",
      "sale.discount.order",
      "sale.discount.overThreshold",
      "sale.priceOverride",
      "sale.manualItem",
      "sale.negativeStockOverride",
      "txn.view.own",
    ]);
    expect(ALL_PERMISSIONS.at(-1)).toBe("customer.credit.writeOff");
  });

  it("keeps the marked lists inside the catalogue", () => {
    for (const list of [OWNER_ONLY_PERMISSIONS, CASHIER_PERMISSIONS, APPROVABLE_PERMISSIONS]) {
      for (const code of list) expect(isPermission(code)).toBe(true);
    }
    expect(OWNER_ONLY_PERMISSIONS).toHaveLength(6);
    expect(APPROVABLE_PERMISSIONS).toHaveLength(17);
    expect(new Set(APPROVABLE_PERMISSIONS).size).toBe(17);
  });

  // Near misses for an exact, case-sensitive match: a bare group, a wildcard, a capital, a leading
  // space. The name toString would be found by an `in` test on a plain object, but a Set holds
  // only what was added.
  it.each([["sale"], ["refund.*"], ["Sale.create"], [" sale.create"], ["toString"], [""]])(
    "does not take %j as a code",
    (text) => {
      expect(isPermission(text)).toBe(false);
    },
  );
});

describe("role templates", () => {
  // The manager's count follows from the others: 68 codes less the 6 owner-only ones is 62.
  it.each([
    ["owner", 68],
    ["manager", 62],
    ["cashier", 14],
  ] as const)("%s has %i codes", (name, count) => {
    expect(ROLE_TEMPLATES[name]).toHaveLength(count);
  });

  it("gives the owner every code and the manager every code but the six owner-only ones, in order", () => {
    expect(ROLE_TEMPLATES.owner).toEqual(ALL_PERMISSIONS);
    expect(ROLE_TEMPLATES.manager).toEqual(
      ALL_PERMISSIONS.filter((code) => !OWNER_ONLY_PERMISSIONS.includes(code)),
    );
    // The expected list above is filtered the same way as the template itself; this loop confirms
    // the result code by code through hasPermission.
    for (const code of OWNER_ONLY_PERMISSIONS) {
      expect(hasPermission(ROLE_TEMPLATES.manager, code)).toBe(false);
    }
  });

  it("gives the cashier its fourteen codes in their order", () => {
    expect(ROLE_TEMPLATES.cashier).toEqual([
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
    ]);
  });

  it.each([
    ["owner", true],
    ["manager", true],
    ["cashier", true],
    ["Owner", false],
    ["custom", false],
  ])("takes %j as a template name: %s", (name, ok) => {
    expect(isRoleTemplateName(name)).toBe(ok);
  });
});

describe("checks over a role's codes", () => {
  const cashier = ROLE_TEMPLATES.cashier;
  const manager = ROLE_TEMPLATES.manager;

  // No code implies another: refund.create does not bring refund.partial, and neither a group name
  // nor a wildcard in the role's list covers sale.create.
  it.each([
    [cashier, "sale.create", true],
    [cashier, "refund.create", false],
    [["refund.create"], "refund.partial", false],
    [["sale"], "sale.create", false],
    [["sale.create"], "sale", false],
    [["sale.*"], "sale.create", false],
    [[], "sale.create", false],
  ] as const)("hasPermission(%j, %s) is %s", (codes, code, expected) => {
    expect(hasPermission(codes, code)).toBe(expected);
  });

  // True needs both halves: the code is lacking and it is approvable. The cashier lacks
  // txn.view.all, but it cannot be approved, so false; the manager lacks both staff.role.manage
  // and audit.view, and only the first is approvable.
  it.each([
    ["cashier", cashier, "refund.create", true],
    ["manager", manager, "refund.create", false],
    ["cashier", cashier, "txn.view.all", false],
    ["cashier", cashier, "void.create", true],
    ["cashier", cashier, "sale.create", false],
    ["manager", manager, "staff.role.manage", true],
    ["manager", manager, "audit.view", false],
    ["nobody", [], "not.a.code", false],
  ] as const)("needsApproval for a %s and %s is %s", (_who, codes, code, expected) => {
    expect(needsApproval(codes, code)).toBe(expected);
  });

  it("marks exactly the seventeen approvable codes", () => {
    expect(ALL_PERMISSIONS.filter(isApprovable)).toHaveLength(17);
    // Approvability is listed per code, not per group: refund.create and refund.partial are on the
    // list while refund.approve is not.
    expect(isApprovable("refund.approve")).toBe(false);
    expect(isApprovable("customer.credit.limit")).toBe(true);
  });
});
