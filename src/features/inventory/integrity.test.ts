/*
 * Tests the health check and its repair by planting faults in the stores and comparing the report,
 * the repair's counts and the stored rows. Each test builds its own scene, whose helpers share one
 * database and shop, so a sale, a planted row, a check and a repair act on the same data. Most
 * tests go from planting to checking, repairing and looking again. Others cover who may repair,
 * which faults are only reported, and a sale that arrives in the middle of a repair.
 */
import { afterEach, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { fixClock, restoreClock } from "../../../test/clock";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { createCustomer } from "../customers/accounts";
import { checkoutScene } from "../sales/checkout.fixture";
import { completeSale } from "../sales/checkout";
import { emptyRollup, rollupId } from "../sales/rollup";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { checkIntegrity, isIntegrityClean, isRepairable, repairIntegrity, INTEGRITY_REPAIR_STORES } from "./integrity";
import { buildMovement } from "./movements";
import { splitSaleRequest } from "../sales/checkout-records";
import { interleave } from "../../../test/interleave";
import type { Approval } from "../../base/session/approvals";
import { approvalBy } from "../../../test/approvals";
import type { Shop } from "../../../test/shop";

/** Writes rows straight into a store, as a fault or another device might leave them. */
const poke = (db: Database, store: StoreName, rows: object[]) => db.uow.run([store], ({ repos }) => repos[store].bulkPut(rows));

/** The owner's PIN approving the cashier's repair, as the health check's approval dialog gets it. */
const ownerApproval = (db: Database, shop: Shop) =>
  approvalBy(db, { businessId: shop.businessId, approver: { id: shop.ownerUserId, pin: shop.ownerPin }, codes: ["settings.maintenance"], forUserId: shop.people.cashier!.id });

/**
 * Keeps only the repair's own summary entries, leaving out the separate entry written for each
 * balance.
 */
const auditOf = async (db: Database) =>
  (await db.repos.audit_logs.list()).filter((entry) => entry.action === "data.repairIntegrity");

describeEngines("the data health check", (makeDb) => {
  afterEach(restoreClock);

  // Staff are created up front so that tests can act as the manager or the cashier as well as the
  // owner.
  async function scene() {
    const s = await checkoutScene(await makeDb(), { staff: ["manager", "cashier"] });
    const tz = s.shop.business.timezone;
    const check = () => checkIntegrity(s.db, s.shop.businessId, tz);
    // Acts as the owner unless told otherwise. The approver and approval keys are left out when
    // not given, so the service does not receive them as undefined.
    const repair = (userId = s.shop.ownerUserId, approvedByUserId?: string, approval?: Approval) =>
      repairIntegrity(s.db, { businessId: s.shop.businessId, userId, timezone: tz, ...(approvedByUserId && { approvedByUserId }), ...(approval && { approval }) });
    // Makes a new product for each call and sells 2000 of it, so two calls leave two variants to
    // check. The sale is read back to give tests the full stored row.
    const sell = async () => {
      const item = await s.product();
      const sale = await completeSale(s.db, ...splitSaleRequest(s.request(s.cart([item, 2000]))));
      return { item, sale: (await s.db.repos.transactions.get(sale.transactionId))! };
    };
    return { ...s, check, repair, sell };
  }

  it("finds nothing after sales, and counts every variant and day", async () => {
    const { check, sell } = await scene();
    await sell();
    await sell();
    const report = await check();
    expect(isIntegrityClean(report)).toBe(true);
    // Two sales of different products on the same day give two variants but one day.
    expect(report).toMatchObject({ checkedVariants: 2, checkedDays: 1, orphanedTransactionItems: 0 });
  });

  it("reports and repairs an untracked variant whose movements sum to 4 while it shows 0", async () => {
    const { db, shop, product, check, repair } = await scene();
    // The variant does not track inventory, which shows that the check compares its movements with
    // its cached stock all the same.
    const { variant } = await product({ name: "Load", trackInventory: false });
    const row = buildMovement({
      businessId: shop.businessId,
      variantId: variant.id,
      type: "stock_in",
      qtyDeltaMilli: 4000,
      stockBeforeMilli: 0,
      reason: "Delivery received",
      userId: shop.ownerUserId,
      refType: "manual",
      createdAt: Date.now(),
      businessDate: "2025-03-14",
    });
    // Only the movement is stored. The variant's cached stock stays at 0, which creates the drift.
    await poke(db, "inventory_movements", [row]);
    const report = await check();
    // The delta is cached minus ledger: 0 - 4000 = -4000.
    expect(report.stockDrift).toEqual([
      { variantId: variant.id, productName: "Load", variantName: "Default", cachedMilli: 0, ledgerMilli: 4000, deltaMilli: -4000 },
    ]);
    expect(await repair()).toEqual({ stockCachesRepaired: 1, rollupsRebuilt: 0, balancesRepaired: 0 });
    // The cache is brought to the ledger's 4000. The movement is the record that counts, so it is
    // not undone to suit the cache.
    expect((await db.repos.product_variants.get(variant.id))!.stockOnHandMilli).toBe(4000);
    // The audit entry keeps the old and new figure of each corrected variant, because the old one
    // is overwritten in the store.
    expect((await auditOf(db))[0]!.metaJson).toEqual({
      stockCachesRepaired: 1,
      rollupsRebuilt: 0,
      balancesRepaired: 0,
      drift: [{ variantId: variant.id, was: 0, now: 4000 }],
    });
    expect(isIntegrityClean(await check())).toBe(true);
  });

  it("compares a stored day with no sales against a zeroed row and rebuilds it zeroed, with the repair's time", async () => {
    const clock = fixClock();
    const { db, shop, check, repair } = await scene();
    // A row claiming 1200 in cash and one transaction, on a day when nothing was sold. The 5
    // passed to emptyRollup is its update time.
    const stray = { ...emptyRollup(shop.businessId, "2025-03-01", 5), netSalesMinor: 1200, txnCount: 1, byMethodJson: { cash: 1200 } };
    await poke(db, "daily_sales_rollup", [stray]);
    const report = await check();
    // One entry appears for each field that differs. The old update time of 5 is not listed, so it
    // does not count as drift.
    expect(report.rollupDrift).toEqual([
      { businessDate: "2025-03-01", field: "netSalesMinor", cached: 1200, recomputed: 0 },
      { businessDate: "2025-03-01", field: "txnCount", cached: 1, recomputed: 0 },
      { businessDate: "2025-03-01", field: "byMethodJson", cached: { cash: 1200 }, recomputed: {} },
    ]);
    // Moves the clock on so that the time of the repair differs from the time of the setup, and
    // the last comparison can tell them apart.
    clock.advance(5000);
    expect(await repair()).toEqual({ stockCachesRepaired: 0, rollupsRebuilt: 1, balancesRepaired: 0 });
    // Compares the whole row: the day is kept with zeroed figures and stamped with the repair's
    // time, not deleted.
    expect(await db.repos.daily_sales_rollup.get(rollupId(shop.businessId, "2025-03-01"))).toEqual(
      emptyRollup(shop.businessId, "2025-03-01", clock.now()),
    );
  });

  it("rebuilds one day once for three drifting fields, and leaves the other days alone", async () => {
    const { db, shop, sell, check, repair } = await scene();
    const { sale } = await sell();
    const id = rollupId(shop.businessId, sale.businessDate);
    const row = (await db.repos.daily_sales_rollup.get(id))!;
    // Three fields of the one row are set wrong, to separate the number of drifting fields from
    // the number of days rebuilt.
    await poke(db, "daily_sales_rollup", [{ ...row, grossSalesMinor: 1, taxMinor: 2, itemCountMilli: 3 }]);
    const report = await check();
    expect(report.rollupDrift.map((entry) => entry.field)).toEqual(["grossSalesMinor", "taxMinor", "itemCountMilli"]);
    // Three drift entries share one business date, so the count is 1 and not 3.
    expect(await repair()).toMatchObject({ rollupsRebuilt: 1 });
    // Each field must return to its earlier value. Only the update time may differ, since the
    // repair writes a new one.
    expect(await db.repos.daily_sales_rollup.get(id)).toEqual({ ...row, updatedAt: expect.any(Number) });
  });

  it("reports sale lines without a sale and payments that miss the total, but repairs neither", async () => {
    const { db, sell, check, repair } = await scene();
    const { sale } = await sell();
    const [line] = await db.repos.transaction_items.findBy("transactionId", sale.id);
    const [payment] = await db.repos.payments.findBy("transactionId", sale.id);
    // A second sale of the same total paid 300 + 200 in two rows balances; a voided one that misses is not reported.
    const split = { ...sale, id: "01SPLIT", clientTxnId: "split", number: "INV-900001", totalMinor: 500 };
    // No payment is planted for this sale, so it misses its total by the full 999. Its voided
    // status is what keeps it out of the report.
    const voided = { ...sale, id: "01VOIDED", clientTxnId: "voided", number: "INV-900002", status: "voided", totalMinor: 999 };
    await poke(db, "transactions", [split, voided]);
    // The split sale gets 300 + 200 = 500 and balances. The third row is a second payment on the
    // first sale, 100 short of the one already there.
    await poke(db, "payments", [
      { ...payment!, id: "01P1", transactionId: split.id, amountMinor: 300 },
      { ...payment!, id: "01P2", transactionId: split.id, amountMinor: 200 },
      { ...payment!, id: "01P3", amountMinor: payment!.amountMinor - 100 },
    ]);
    // A copy of a real line pointing at a sale id that does not exist.
    await poke(db, "transaction_items", [{ ...line!, id: "01ORPHAN", transactionId: "01GONE" }]);
    const report = await check();
    expect(report.orphanedTransactionItems).toBe(1);
    // The original payment plus the extra one comes to twice the total less 100: a sale of 3000
    // would show 5900 paid. One entry in the list also proves that the split and the voided sale
    // were passed over.
    expect(report.paymentMismatches).toEqual([
      { transactionId: sale.id, number: sale.number, paid: sale.totalMinor * 2 - 100, total: sale.totalMinor },
    ]);
    // The planted sales can put the day's rollup out as well, and that can be repaired. Emptying
    // that list leaves the two faults under test, which must not count as repairable.
    expect(isRepairable({ ...report, rollupDrift: [] })).toBe(false);
    // The repair may still rebuild the day, so the comparison covers just the three stores holding
    // sales, their lines and their payments.
    const before = await rowsOf(db, ["transactions", "transaction_items", "payments"]);
    await repair();
    expect(await rowsOf(db, ["transactions", "transaction_items", "payments"])).toEqual(before);
    expect((await check()).orphanedTransactionItems).toBe(1);
  });

  it("rewrites each drifting balance with an audit entry naming who repaired it, and counts them in the repair's entry", async () => {
    const { db, shop, check, repair } = await scene();
    const account = await createCustomer(db, shop.ctx, { name: "Aling Nena" });
    // The customer has no sales or payments, so the ledger gives 0 and the whole 4200 is drift.
    await poke(db, "customers", [{ ...account, balanceMinor: 4200 }]);
    expect((await check()).balanceDrift).toEqual([{ customerId: account.id, name: "Aling Nena", cachedMinor: 4200, ledgerMinor: 0 }]);
    const approval = await ownerApproval(db, shop);
    // The cashier acts and the owner approves, so the audit entries below have two different
    // people to tell apart.
    expect(await repair(shop.people.cashier!.id, shop.ownerUserId, approval)).toEqual({ stockCachesRepaired: 0, rollupsRebuilt: 0, balancesRepaired: 1 });
    expect((await db.repos.customers.get(account.id))!.balanceMinor).toBe(0);
    const balanceEntries = (await db.repos.audit_logs.list()).filter((entry) => entry.action === "customer.balance.repair");
    // The entry names the cashier as the one acting and keeps the approver in its metadata, with
    // the balance before and after.
    expect(balanceEntries).toEqual([
      expect.objectContaining({
        userId: shop.people.cashier!.id,
        entityType: "customers",
        entityId: account.id,
        beforeJson: { balanceMinor: 4200 },
        afterJson: { balanceMinor: 0 },
        metaJson: { name: "Aling Nena", approvedByUserId: shop.ownerUserId },
      }),
    ]);
    // The drift list covers stock caches only, so it is empty here. The corrected balance appears
    // as a count, with its details in its own entry.
    expect((await auditOf(db)).map((entry) => entry.metaJson)).toEqual([
      { stockCachesRepaired: 0, rollupsRebuilt: 0, balancesRepaired: 1, drift: [], approvedByUserId: shop.ownerUserId },
    ]);
    // Nothing left to repair: a second run writes nothing at all.
    const before = await rowsOf(db, [...INTEGRITY_REPAIR_STORES]);
    expect(await repair()).toEqual({ stockCachesRepaired: 0, rollupsRebuilt: 0, balancesRepaired: 0 });
    // Comparing the rows as well as the counts catches a repair that reports nothing done but
    // still writes.
    expect(await rowsOf(db, [...INTEGRITY_REPAIR_STORES])).toEqual(before);
  });

  it("rebuilds a day with a sale that lands while the repair starts: the rebuild reads inside its unit", async () => {
    const { db, shop, sell, check } = await scene();
    const { sale } = await sell();
    const id = rollupId(shop.businessId, sale.businessDate);
    const row = (await db.repos.daily_sales_rollup.get(id))!;
    // A wrong total is planted so that the repair has a day to rebuild.
    await poke(db, "daily_sales_rollup", [{ ...row, grossSalesMinor: 1 }]);
    expect((await check()).rollupDrift).toHaveLength(1);
    // The other tab's sale lands just before the unit that writes the rebuilt days begins.
    const interleaved = interleave(db, () => sell(), "daily_sales_rollup");
    // Runs the repair through the wrapped database, which lets the second sale in just before the
    // rollups are written.
    expect(await repairIntegrity(interleaved, { businessId: shop.businessId, userId: shop.ownerUserId, timezone: shop.business.timezone })).toMatchObject({ rollupsRebuilt: 1 });
    expect((await db.repos.transactions.findBy("businessId", shop.businessId))).toHaveLength(2);
    expect(isIntegrityClean(await check())).toBe(true);
    // Both sales must be counted. A rebuild working from rows read before its unit began would
    // store 1 and wipe out the new sale.
    expect((await db.repos.daily_sales_rollup.get(id))!.txnCount).toBe(2);
  });

  // Each row gives the person acting, an approver if there is one, and the message expected. In
  // the second case the approver is named but no approval is passed along.
  it.each([
    ["the manager", "manager", undefined, ACTING_MESSAGES.refused],
    ["a cashier approved by the manager", "cashier", "manager", ACTING_MESSAGES.approverRefused],
    ["nobody", "", undefined, ACTING_MESSAGES.signIn],
  ] as const)("refuses %s, writing nothing", async (_, who, approver, message) => {
    const { db, shop, repair } = await scene();
    const account = await createCustomer(db, shop.ctx, { name: "Mang Ben" });
    // Plants a balance that could be repaired. With nothing to mend, unchanged stores would not
    // show that the refusal came before any write.
    await poke(db, "customers", [{ ...account, balanceMinor: 100 }]);
    // Adds customers to the snapshot by name, so the planted balance is certain to be part of the
    // comparison.
    const before = await rowsOf(db, [...INTEGRITY_REPAIR_STORES, "customers"]);
    const userId = who === "" ? "" : shop.people[who]!.id;
    // The approver's id is looked up only when the case names one. Otherwise undefined goes
    // through and the helper leaves the key out.
    await expect(repair(userId, approver && shop.people[approver]!.id)).rejects.toMatchObject({ name: "IntegrityError", message });
    expect(await rowsOf(db, [...INTEGRITY_REPAIR_STORES, "customers"])).toEqual(before);
  });

  it("lets a cashier repair with the owner's approval, and names the approver", async () => {
    const { db, shop, sell, repair } = await scene();
    const { item } = await sell();
    // Puts the variant row back with a cached stock of 1, which cannot match what its movements
    // add up to after the sale.
    await poke(db, "product_variants", [{ ...item.variant, stockOnHandMilli: 1 }]);
    // The approval is issued for this cashier and for the maintenance permission, and it is handed
    // over together with the owner's id.
    const approval = await ownerApproval(db, shop);
    expect(await repair(shop.people.cashier!.id, shop.ownerUserId, approval)).toMatchObject({ stockCachesRepaired: 1 });
    // The entry must keep the two roles apart: the cashier did the repair and the owner allowed
    // it.
    expect((await auditOf(db))[0]).toMatchObject({ userId: shop.people.cashier!.id, metaJson: { approvedByUserId: shop.ownerUserId } });
  });
});
