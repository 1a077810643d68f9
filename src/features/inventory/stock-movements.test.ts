/*
 * Exercises manual stock entries, from the signed change a request stands for to the rows, variant
 * figures and audit entry it leaves in storage. Each storage test builds its own shop with one
 * product and sends requests through a shared `record` helper, then reads the variant and its
 * ledger back. Refusals are checked by comparing stored rows before and after, so a batch that
 * fails midway must leave nothing behind. The last test covers reading the history, which is
 * capped and newest first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { fixClock, restoreClock } from "../../../test/clock";
import { saveBusinessSetting } from "../../base/business/save-business-setting";
import type { Database } from "../../storage/contract";
import { createProduct } from "../catalogue/catalogue-service";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import {
  INVENTORY_MESSAGES as M,
  STOCK_MOVEMENT_STORES,
  loadMovementHistory,
  movementDelta,
  recordStockMovements,
  type ManualMovementRequest,
} from "./stock-movements";

describe("movementDelta", () => {
  // The columns are type, entered quantity, stock before and expected change. A stock-in adds the
  // magnitude, and damage, loss and stock-out subtract it, whatever sign was typed. A recount
  // gives the entered figure less the stock, so 0 on -2000 is +2000, and an adjustment keeps its
  // sign.
  it.each([
    ["stock_in", -5000, 0, 5000],
    ["stock_in", 5000, 0, 5000],
    ["damage", 5000, 9000, -5000],
    ["damage", -5000, 9000, -5000],
    ["stock_out", 2000, 9000, -2000],
    ["loss", -1500, 9000, -1500],
    ["recount", 12000, 15000, -3000],
    ["recount", 15000, 15000, 0],
    ["recount", 0, -2000, 2000],
    ["adjustment", -250, 1000, -250],
    ["adjustment", 0, 1000, 0],
  ] as const)("%s of %i on %i changes by %i", (type, qty, before, delta) => {
    // `toBe` tells 0 from -0, so the two cases without a change must give a plain 0.
    expect(movementDelta(type, qty, before)).toBe(delta);
  });
});

const stockOf = async (db: Database, variantId: string) => (await db.repos.product_variants.get(variantId))!;
/**
 * Sorted by id, which these tests take as the order of writing: `.at(-1)` is read as the newest
 * row.
 */
const ledgerOf = async (db: Database, variantId: string) =>
  (await db.repos.inventory_movements.findBy("variantId", variantId)).sort((a, b) => (a.id < b.id ? -1 : 1));

describeEngines("recordStockMovements", (makeDb) => {
  // Some tests pin the clock; without this the pinned time would carry over into the next test.
  afterEach(restoreClock);

  // A stock of 0 leaves the ledger empty at the start, which the tests that count or list every
  // row depend on.
  async function scene(stockOnHandMilli = 15_000) {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    const { variantIds } = await createProduct(db, shop.ctx, {
      name: "Sardinas",
      trackInventory: true,
      variants: [{ sellPriceMinor: 2600, costPriceMinor: 1800, stockOnHandMilli }],
    });
    const variantId = variantIds[0]!;
    // Acts as the owner unless a user id is given, and adds `allowNegativeStock` to the context
    // only when it is true, so the other calls run without the flag.
    const record = (requests: Omit<ManualMovementRequest, "variantId">[], extra: { userId?: string; allowNegativeStock?: boolean } = {}) =>
      recordStockMovements(
        db,
        { ...shop.contextFor(extra.userId ?? shop.ownerUserId), ...(extra.allowNegativeStock && { allowNegativeStock: true }) },
        requests.map((request) => ({ variantId, ...request })),
      );
    return { db, shop, variantId, record };
  }

  it("writes the row, the variant and the audit entry in one unit", async () => {
    const clock = fixClock();
    const { db, shop, variantId, record } = await scene();
    const before = await stockOf(db, variantId);
    // Moves time past the product's creation, so the new row's `createdAt` and the variant's
    // `updatedAt` can only match if this write set them.
    clock.advance(60_000);
    const result = await record([{ type: "recount", qtyMilli: 12_000, reason: "  Physical count ", note: "  after lunch " }]);
    expect(result).toEqual({ movementsRecorded: 1, variantsAffected: 1 });
    const rows = await ledgerOf(db, variantId);
    // A recount to 12000 on 15000 is stored as a change of -3000. The reason and note come back
    // trimmed, and a cost that was not given is kept as null.
    expect(rows.at(-1)).toEqual({
      id: expect.any(String),
      createdAt: clock.now(),
      businessId: shop.businessId,
      variantId,
      type: "recount",
      qtyDeltaMilli: -3000,
      unitCostMinor: null,
      reason: "Physical count",
      note: "after lunch",
      userId: shop.ownerUserId,
      refType: "manual",
      balanceAfterMilli: 12_000,
      businessDate: "2025-03-14",
    });
    expect(await stockOf(db, variantId)).toMatchObject({ stockOnHandMilli: 12_000, rev: before.rev + 1, updatedAt: clock.now() });
    const audit = (await db.repos.audit_logs.list()).filter((entry) => entry.action === "inventory.record");
    expect(audit).toEqual([expect.objectContaining({ entityType: null, entityId: null, metaJson: { movements: 1, types: ["recount"] } })]);
  });

  // The recount must see the 10000 left by the stock-in, giving 4000 - 10000 = -6000; measured
  // from the stored 0 it would be +4000. `rev` rises once per request, not once per batch.
  it("starts each request for one variant from the figure the one before left", async () => {
    const { db, variantId, record } = await scene(0);
    const before = await stockOf(db, variantId);
    await record([
      { type: "stock_in", qtyMilli: 10_000, reason: "Delivery received" },
      { type: "recount", qtyMilli: 4000, reason: "Spot check" },
    ]);
    const rows = await ledgerOf(db, variantId);
    expect(rows.map((row) => [row.type, row.qtyDeltaMilli, row.balanceAfterMilli])).toEqual([
      ["stock_in", 10_000, 10_000],
      ["recount", -6000, 4000],
    ]);
    expect(await stockOf(db, variantId)).toMatchObject({ stockOnHandMilli: 4000, rev: before.rev + 2 });
  });

  // The last two columns are the cost on the ledger row and the variant's cost price afterwards.
  // Empty and 0 both store null and leave the 1800 set at creation, so a blank cost cannot wipe a
  // known price.
  it.each([
    ["an empty field", undefined, null, 1800],
    ["a zero cost", 0, null, 1800],
    ["a cost of 12.50", 1250, 1250, 1250],
  ])("a stock-in with %s records the unit cost and sets the cost price only above zero", async (_, unitCostMinor, stored, costPrice) => {
    const { db, variantId, record } = await scene();
    await record([{ type: "stock_in", qtyMilli: 2000, reason: "Purchase from supplier", ...(unitCostMinor !== undefined && { unitCostMinor }) }]);
    expect((await ledgerOf(db, variantId)).at(-1)!.unitCostMinor).toBe(stored);
    expect((await stockOf(db, variantId)).costPriceMinor).toBe(costPrice);
  });

  // The blank reason sits in the second request, behind a valid first one, so that case also
  // proves a batch is refused whole. The damage would leave 15000 - 16000 = -1000. The
  // 9,000,000,000,000,000 unit cost is still a safe integer, so a whole-number check alone would
  // let it through.
  it.each([
    ["no request", [], "no_change", M.nothingToRecord],
    ["a recount to the figure held", [{ type: "recount", qtyMilli: 15_000, reason: "Spot check" }], "no_change", M.nothingChanged],
    ["a correction of 0", [{ type: "adjustment", qtyMilli: 0, reason: "Correcting an earlier mistake" }], "no_change", M.nothingChanged],
    ["a blank reason", [{ type: "stock_in", qtyMilli: 1000, reason: "Transfer in" }, { type: "loss", qtyMilli: 1000, reason: "   " }], "no_reason", M.noReason],
    ["a damage of 16 on 15", [{ type: "damage", qtyMilli: 16_000, reason: "Broken" }], "would_go_negative", M.wouldGoNegative("Default")],
    ["a fractional quantity", [{ type: "stock_in", qtyMilli: 1.5, reason: "Transfer in" }], "invalid", M.invalid],
    ["a stock-in of 9,007,199,254,740.991", [{ type: "stock_in", qtyMilli: Number.MAX_SAFE_INTEGER, reason: "Transfer in" }], "too_large", M.tooLarge],
    ["two stock-ins past what a product may hold", [{ type: "stock_in", qtyMilli: 999_999_999_999, reason: "Transfer in" }, { type: "stock_in", qtyMilli: 999_999_999_999, reason: "Transfer in" }], "too_large", M.tooLarge],
    ["a unit cost of ₱90 trillion", [{ type: "stock_in", qtyMilli: 1000, unitCostMinor: 9_000_000_000_000_000, reason: "Transfer in" }], "too_large", M.costTooLarge],
    ["a reason of 10,000 characters", [{ type: "stock_in", qtyMilli: 1000, reason: "x".repeat(10_000) }], "invalid", M.invalid],
    ["a type that is not manual", [{ type: "sale", qtyMilli: 1000, reason: "Sold" }], "invalid", M.invalid],
  ] as const)("refuses %s and writes nothing", async (_, requests, code, message) => {
    const { db, record } = await scene();
    const before = await rowsOf(db);
    // The cast gets the `sale` type past the compiler, so the refusal has to come at run time.
    await expect(record(requests as unknown as ManualMovementRequest[])).rejects.toMatchObject({ name: "InventoryError", code, message });
    expect(await rowsOf(db)).toEqual(before);
  });

  it("refuses a variant of another business or one that is gone", async () => {
    const { db, shop } = await scene();
    await expect(
      recordStockMovements(db, shop.ctx, [{ variantId: "01NOSUCHVARIANT", type: "stock_in", qtyMilli: 1000, reason: "Transfer in" }]),
    ).rejects.toMatchObject({ code: "not_found", message: M.variantGone });
  });

  // Both switches are needed: the context flag alone fails, then the setting alone fails. Those
  // refusals leave the stock at 2000, so the damage that passes ends at 2000 - 3000 = -1000. The
  // recount to 0 is then a change of +1000 and needs no flag.
  it("goes below zero only when the context asks and the business setting allows it; a recount to 0 always passes", async () => {
    const { db, shop, variantId, record } = await scene(2000);
    const damage = { type: "damage", qtyMilli: 3000, reason: "Broken" } as const;
    await expect(record([damage], { allowNegativeStock: true })).rejects.toMatchObject({ code: "would_go_negative" });
    await saveBusinessSetting(db, shop.ctx, { key: "pos.allowNegativeStock", value: true });
    await expect(record([damage])).rejects.toMatchObject({ code: "would_go_negative" });
    await record([damage], { allowNegativeStock: true });
    expect((await stockOf(db, variantId)).stockOnHandMilli).toBe(-1000);
    await record([{ type: "recount", qtyMilli: 0, reason: "Physical count" }]);
    expect((await stockOf(db, variantId)).stockOnHandMilli).toBe(0);
  });

  it.each([
    ["owner", "stock_in", true],
    ["manager", "damage", true],
    ["cashier", "stock_in", false],
    ["cashier", "recount", false],
    ["nobody", "stock_in", false],
  ] as const)("as %s, a %s is %s", async (who, type, allowed) => {
    const { db, shop, record } = await scene();
    // "nobody" becomes an empty user id, which is refused with the sign-in message; a cashier is a
    // known person without the right and gets the other one.
    const userId = who === "nobody" ? "" : who === "owner" ? shop.ownerUserId : shop.people[who]!.id;
    // Wrapped in a function so that nothing runs until the snapshot of the stores has been taken.
    const attempt = () => record([{ type, qtyMilli: 1000, reason: "Spot check" }], { userId });
    if (allowed) {
      await expect(attempt()).resolves.toMatchObject({ movementsRecorded: 1 });
      return;
    }
    const before = await rowsOf(db, STOCK_MOVEMENT_STORES);
    await expect(attempt()).rejects.toMatchObject({
      code: "not_allowed",
      message: who === "nobody" ? ACTING_MESSAGES.signIn : ACTING_MESSAGES.refused,
    });
    expect(await rowsOf(db, STOCK_MOVEMENT_STORES)).toEqual(before);
  });

  it("gives the newest 100 of 150 movements, newest first", async () => {
    const clock = fixClock();
    const { db, variantId, record } = await scene(0);
    // Each pass adds 1000 a second after the last, so a row's balance tells its place: the nth row
    // holds n × 1000.
    for (let i = 0; i < 149; i++) {
      clock.advance(1000);
      await record([{ type: "stock_in", qtyMilli: 1000, reason: "Delivery received" }]);
    }
    const history = await loadMovementHistory(db, variantId);
    expect(history).toHaveLength(100);
    expect(history[0]!.balanceAfterMilli).toBe(149_000);
    // The newest row is the 149th, so index 99 is the 50th and holds 50000. The cap applies to
    // what is loaded; the ledger still has its 149 rows.
    expect(history[99]!.balanceAfterMilli).toBe(50_000);
    expect((await ledgerOf(db, variantId)).length).toBe(149);
  });
});
