/*
 * Checks how the customer list is searched and how its oldest unpaid age is found, using three
 * small rows held in memory. Searches go through name and phone together and must keep the list's
 * order.
 */
import { describe, expect, it } from "vitest";
import type { CustomerSummary } from "./customer-records";
import { customerMatches, oldestUnpaidDays, searchCustomers } from "./customer-list";

/**
 * Fills in only the fields these functions are tested on, hence the cast through unknown.
 */
const row = (name: string, phone: string | null, oldestDays: number | null) =>
  ({ customer: { name, phone }, oldestDays }) as unknown as CustomerSummary;

const rows = [row("Aling Nena", "0917 555 0101", 12), row("Mang Ben", null, 0), row("Nenita Cruz", "0918 222 3333", null)];

describe("customer search", () => {
  it.each([
    ["", ["Aling Nena", "Mang Ben", "Nenita Cruz"]],
    ["   ", ["Aling Nena", "Mang Ben", "Nenita Cruz"]],
    ["NENA", ["Aling Nena"]],
    [" nen ", ["Aling Nena", "Nenita Cruz"]],
    ["555 01", ["Aling Nena"]],
    ["3333", ["Nenita Cruz"]],
    ["zz", []],
  ])("%j keeps %j in the list's order", (search, names) => {
    expect(searchCustomers(rows, search).map((r) => r.customer.name)).toEqual(names);
  });

  it("stops at the limit", () => {
    // An empty search keeps all three rows, so only the limit can cut them to two.
    expect(searchCustomers(rows, "", 2)).toHaveLength(2);
  });

  it("matches a phone only as typed, and an account without one never by phone", () => {
    expect(customerMatches({ name: "Ben", phone: null }, "0917")).toBe(false);
    expect(customerMatches({ name: "Ben", phone: "0917-555" }, "0917 555")).toBe(false);
  });
});

// A null age, meaning nothing is open, never raises the result, and an empty list gives 0.
describe("oldestUnpaidDays", () => {
  it.each([
    [rows, 12],
    [[row("A", null, 0), row("B", null, null)], 0],
    [[], 0],
  ])("%#: %d", (list, days) => {
    expect(oldestUnpaidDays(list)).toBe(days);
  });
});
