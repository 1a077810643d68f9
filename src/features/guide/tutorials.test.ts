/*
 * Checks the walkthrough catalogue and the filter that decides who is offered which entry. The
 * first group holds TUTORIALS to fixed facts: the ids in order, the step counts and the steps that
 * move on by themselves. The second group goes mostly through idsFor, which gives tutorialsFor a
 * permission check built from a role template and the module ids that visibleModules returns for
 * the business type.
 */
import { describe, expect, it } from "vitest";
import { visibleModules } from "../../base/modules/modules";
import type { BusinessType } from "../../storage/records/business";
import { ROLE_TEMPLATES, hasPermission, type Permission } from "../../base/session/permissions";
import { TUTORIALS, tutorialsFor } from "./tutorials";

/**
 * Turns a role's list of codes into the one-argument check that tutorialsFor takes as `can`.
 */
const roleCan = (codes: readonly string[]) => (code: Permission) => hasPermission(codes, code);
const owner = roleCan(ROLE_TEMPLATES.owner);
/**
 * The defaults stand for an owner with no extra modules; alsoShow adds modules that the business
 * type does not show by itself.
 */
const idsFor = (type: BusinessType, can = owner, alsoShow: string[] = []) =>
  tutorialsFor(type, can, visibleModules(type, { alsoShow }).map((module) => module.id)).map((tutorial) => tutorial.id);

describe("the walkthrough catalogue", () => {
  it("holds thirteen walkthroughs of at least three steps, forty-six in all", () => {
    expect(TUTORIALS.map((tutorial) => tutorial.id)).toEqual([
      "sell", "statutory", "kitchen", "products", "stock", "utang", "refunds", "drawer", "expenses", "takings", "reports", "staff", "backup",
    ]);
    expect(TUTORIALS.every((tutorial) => tutorial.steps.length >= 3)).toBe(true);
    expect(TUTORIALS.reduce((sum, tutorial) => sum + tutorial.steps.length, 0)).toBe(46);
  });

  it("moves on by itself only where the person's own tap opens the next screen", () => {
    // Steps without advanceWhen drop out, so a new self-advancing step fails here until it is
    // listed.
    const waits = TUTORIALS.flatMap((tutorial) => tutorial.steps.filter((step) => step.advanceWhen).map((step) => [tutorial.id, step.target, step.advanceWhen]));
    expect(waits).toEqual([
      ["sell", "charge", "payment-dialog"],
      ["products", "new-product", "product-form"],
    ]);
  });
});

describe("which walkthroughs a person is offered", () => {
  it.each<[BusinessType, boolean]>([
    ["grocery", false],
    ["food_beverage", true],
  ])("a %s shop is offered kitchen tickets: %s", (type, offered) => {
    expect(idsFor(type).includes("kitchen")).toBe(offered);
  });

  it("offers a rental business nothing about the till, products or stock until it sells things", () => {
    // "sell", "statutory" and "drawer" go together because all three sit on the cashier module.
    expect(idsFor("rental")).toEqual(["utang", "refunds", "expenses", "takings", "reports", "staff", "backup"]);
    expect(idsFor("rental", owner, ["cashier", "products", "inventory"])).toEqual([
      "sell", "statutory", "products", "stock", "utang", "refunds", "drawer", "expenses", "takings", "reports", "staff", "backup",
    ]);
  });

  it("offers a cashier the counter's walkthroughs and the screens their role reads", () => {
    expect(idsFor("grocery", roleCan(ROLE_TEMPLATES.cashier))).toEqual(["sell", "statutory", "utang", "refunds", "drawer", "expenses", "takings"]);
  });

  it("offers the expenses walkthrough on txn.view.own alone, and everything without a module filter", () => {
    // No module list is passed, so only the permission and the business type decide.
    expect(tutorialsFor("grocery", (code) => code === "txn.view.own").map((tutorial) => tutorial.id)).toEqual(["refunds", "expenses", "takings"]);
    expect(tutorialsFor("food_beverage", () => true)).toHaveLength(13);
  });
});
