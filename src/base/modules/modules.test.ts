/*
 * Pins down what the module table yields: which modules a business type sees and in what order,
 * which of them reach the bottom bar, what they are called, and which one a path belongs to. The
 * lists are compared with toEqual, so order counts as much as membership, and moving a row in the
 * table can break a case. The expectations for ordinary types are derived from the table, while
 * the rental lists and the bottom bars are written out by hand.
 */
import { describe, expect, it } from "vitest";
import { BUSINESS_TYPES } from "../../storage/records/business";
import {
  MODULES,
  SECONDARY_MODULES,
  bottomBarModules,
  currentModule,
  moduleById,
  moduleLabel,
  visibleModules,
} from "./modules";

const ids = (modules: readonly { id: string }[]) => modules.map((module) => module.id);
/**
 * The three modules whose notFor names rental, so the only ones a rental business can gain through
 * alsoShow.
 */
const SELLS_THINGS = ["cashier", "products", "inventory"];
const ALL = ids(MODULES);
/**
 * The twelve less the two that carry onlyFor. A null type gets the same ten, because onlyFor
 * modules stay hidden until the type is known.
 */
const TEN = ALL.filter((id) => id !== "frontdesk" && id !== "rental");

describe("visibleModules and bottomBarModules", () => {
  // A type added to BUSINESS_TYPES joins the cases by itself and is expected to show the ten.
  const ordinaryTypes = BUSINESS_TYPES.filter((type) => type !== "rental" && type !== "gym");

  it.each([
    ...ordinaryTypes.map((type) => [type, [] as string[], TEN, ["overview", "cashier", "transactions", "products"]] as const),
    ["gym", [], ALL, ["overview", "frontdesk", "rental", "cashier"]],
    [
      "rental",
      [],
      ["overview", "rental", "transactions", "customers", "expenses", "reports", "staff", "settings"],
      ["overview", "rental", "transactions"],
    ],
    [
      "rental",
      SELLS_THINGS,
      ["overview", "rental", "cashier", "transactions", "products", "inventory", "customers", "expenses", "reports", "staff", "settings"],
      ["overview", "rental", "cashier", "transactions"],
    ],
    [null, [], TEN, ["overview", "cashier", "transactions", "products"]],
  ] as const)("%s with %j shows its modules and bottom bar", (type, alsoShow, visible, bar) => {
    expect(ids(visibleModules(type, { alsoShow }))).toEqual(visible);
    // For a gym the first four primary modules fill the bar, so transactions and products, though
    // primary, fall past the cut.
    expect(ids(bottomBarModules(type, { alsoShow }))).toEqual(bar);
  });

  it("lets the switches add only modules a type hides, never ones it lacks", () => {
    // The onlyFor test returns before alsoShow is looked at, so asking for frontdesk changes
    // nothing for retail.
    expect(ids(visibleModules("retail", { alsoShow: ["frontdesk"] }))).toEqual(TEN);
  });
});

describe("moduleLabel", () => {
  it.each([
    ["customers", "gym", "Members"],
    ["customers", "rental", "Tenants"],
    ["customers", "grocery", "Customers & utang"],
    ["rental", "gym", "Monthly dues"],
    ["rental", "rental", "Units & rent"],
    ["rental", null, "Units & rent"],
  ] as const)("%s for %s reads %s", (id, type, label) => {
    expect(moduleLabel(moduleById(id), type)).toBe(label);
  });
});

describe("currentModule", () => {
  it.each([
    ["/", "overview"],
    ["/cashier", "cashier"],
    ["/cashier/held", "cashier"],
    ["/more", undefined],
    ["/productsish", undefined],
  ])("%s is %s", (path, id) => {
    // "/productsish" guards the slash in the prefix test: a bare startsWith on "/products" would
    // claim it.
    expect(currentModule(MODULES, path)?.id).toBe(id);
  });
});

it("the secondary modules are the six that do not compete for the bar", () => {
  expect(ids(SECONDARY_MODULES)).toEqual(["inventory", "customers", "expenses", "reports", "staff", "settings"]);
});
