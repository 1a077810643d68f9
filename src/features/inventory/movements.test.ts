/*
 * Pins down the pure ledger helpers with no database: labels, reason wording, the row builder and
 * the two summing functions. The row cases spread one shared input and override a few fields, so
 * an expected balance follows from a stock of 12000 and a change of -5000 unless a case replaces
 * them. The last group chains rows, feeding the stock after one into the next, to show that
 * running balances and summed changes agree.
 */
import { describe, expect, it } from "vitest";
import { MoneyError } from "../../domain/money";
import { INVENTORY_MOVEMENT_LABELS, buildMovement, ledgerBalance, movementLabel, refundRestockReason, saleMovementReason, sumQtyByVariant, voidRestockReason, type MovementInput } from "./movements";
import { INVENTORY_MOVEMENT_TYPES } from "../../storage/records/inventory";

const base: MovementInput = {
  businessId: "b1",
  variantId: "v1",
  type: "sale",
  qtyDeltaMilli: -5000,
  stockBeforeMilli: 12000,
  reason: saleMovementReason("INV-000042"),
  userId: "u1",
  refType: "transaction",
  refId: "t1",
  createdAt: 1_709_656_200_000,
  businessDate: "2024-03-06",
};

describe("movement types", () => {
  it("labels every type", () => {
    expect(INVENTORY_MOVEMENT_TYPES.map((t) => INVENTORY_MOVEMENT_LABELS[t])).toEqual([
      "Sold",
      "Returned",
      "Stock in",
      "Stock out",
      "Damaged",
      "Lost",
      "Recount",
      "Correction",
      "Opening stock",
    ]);
  });

  // `toString` is inherited by plain objects, so a bare index lookup would return a function; the
  // own-key check makes it fall back to its code, as `transfer` does.
  it.each([
    ["adjustment", "Correction"],
    ["transfer", "transfer"],
    ["toString", "toString"],
  ])("shows %s as %s", (type, label) => {
    expect(movementLabel(type)).toBe(label);
  });

  it("words the reasons of sales, refunds and voids", () => {
    expect(saleMovementReason("INV-000042")).toBe("Sold on INV-000042");
    expect(refundRestockReason("RF-000003")).toBe("Returned on RF-000003");
    expect(voidRestockReason("INV-000042")).toBe("Voided INV-000042");
  });
});

describe("buildMovement", () => {
  it("keeps the stock after the row and only the fields its kind holds", () => {
    const row = buildMovement(base);
    expect(row).toEqual({
      id: expect.stringMatching(/^[0-9A-HJKMNP-TV-Z]{26}$/),
      createdAt: 1_709_656_200_000,
      businessId: "b1",
      variantId: "v1",
      type: "sale",
      qtyDeltaMilli: -5000,
      reason: "Sold on INV-000042",
      userId: "u1",
      refType: "transaction",
      refId: "t1",
      balanceAfterMilli: 7000,
      businessDate: "2024-03-06",
    });
    // `toEqual` treats a key holding undefined as absent, so these two checks are what prove the
    // keys were never set.
    expect(row).not.toHaveProperty("unitCostMinor");
    expect(row).not.toHaveProperty("note");
  });

  // Null is stored as null, while the undefined `refId` overriding the base's `t1` adds no key.
  // 12000 - 2000 leaves 10000.
  it("keeps a manual row's null cost and note, and leaves out its reference", () => {
    const row = buildMovement({
      ...base,
      type: "damage",
      qtyDeltaMilli: -2000,
      refType: "manual",
      refId: undefined,
      reason: "Broken",
      unitCostMinor: null,
      note: null,
    });
    expect(row).toMatchObject({ unitCostMinor: null, note: null, balanceAfterMilli: 10000 });
    expect(row).not.toHaveProperty("refId");
  });

  it("may go below zero; the writer decides whether that is allowed", () => {
    expect(buildMovement({ ...base, stockBeforeMilli: 1000 }).balanceAfterMilli).toBe(-4000);
  });

  // Zero passes the integer check and meets the RangeError after it; 0.5 and NaN stop at the
  // integer check.
  it.each([
    [{ qtyDeltaMilli: 0 }, RangeError],
    [{ qtyDeltaMilli: 0.5 }, MoneyError],
    [{ stockBeforeMilli: Number.NaN }, MoneyError],
  ])("refuses %j", (extra, type) => {
    expect(() => buildMovement({ ...base, ...extra })).toThrow(type);
  });
});

describe("sumQtyByVariant", () => {
  // A later line for `v2` raises its total to 2000 + 3000 = 5000 without moving it behind `v1`,
  // and the line with an empty variant id is skipped.
  it("sums one variant's lines into one figure, in order of first appearance", () => {
    expect(
      sumQtyByVariant([
        { variantId: "v2", qtyMilli: 2000 },
        { variantId: "v1", qtyMilli: 500 },
        { variantId: "", qtyMilli: 1000 },
        { variantId: "v2", qtyMilli: 3000 },
      ]),
    ).toEqual([
      { variantId: "v2", qtyMilli: 5000 },
      { variantId: "v1", qtyMilli: 500 },
    ]);
    expect(sumQtyByVariant([])).toEqual([]);
  });
});

describe("ledgerBalance", () => {
  // The stock runs 10000, 5000, 7000, 6000, 4000, 4750. The recount's change is the counted 4000
  // less the 6000 held, so it adds up like the other rows.
  it("is the stock the rows add up to, whatever mix of kinds", () => {
    let stock = 0;
    const rows = [
      { type: "opening", delta: 10000 },
      { type: "sale", delta: -5000 },
      { type: "refund_restock", delta: 2000 },
      { type: "damage", delta: -1000 },
      { type: "recount", delta: 4000 - 6000 },
      { type: "adjustment", delta: 750 },
    ].map(({ type, delta }) => {
      const row = buildMovement({ ...base, type: type as MovementInput["type"], qtyDeltaMilli: delta, stockBeforeMilli: stock });
      stock = row.balanceAfterMilli;
      return row;
    });
    expect(ledgerBalance(rows)).toBe(stock);
    expect(stock).toBe(4750);
    expect(ledgerBalance([])).toBe(0);
  });
});
