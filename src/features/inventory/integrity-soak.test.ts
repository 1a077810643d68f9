// Many random writes through the real services (sales, refunds, voids, payments on account, stock), then the health check: it must find nothing, and
// after three caches are corrupted by hand it must name exactly those three and mend them.
import { afterEach, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { fixClock, restoreClock } from "../../../test/clock";
import type { Tender } from "../../domain/payments";
import { computeCart } from "../../domain/cart-math";
import { newId } from "../../storage/records";
import { CustomerError } from "../customers/customer-records";
import type { CustomerRecord } from "../../storage/records/customers";
import { createCustomer, takeCustomerPayment } from "../customers/accounts";
import { checkoutScene, type Stocked } from "../sales/checkout.fixture";
import { CheckoutError } from "../sales/checkout-records";
import { completeSale } from "../sales/checkout";
import { RefundError } from "../sales/refund-records";
import { createRefund, voidSale } from "../sales/refunds";
import { rollupId } from "../sales/rollup";
import { checkIntegrity, isIntegrityClean, repairIntegrity } from "./integrity";
import { InventoryError, MANUAL_MOVEMENT_TYPES, recordStockMovements } from "./stock-movements";
import { splitSaleRequest } from "../sales/checkout-records";

/**
 * Counts turns of the loop, not writes. Some turns end early with nothing to act on, so the
 * counters can add up to less than this.
 */
const OPERATIONS = 300;

/** A small fixed-seed generator, so a failure can be run again exactly. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit integer, and the addition below wraps at 2^32 in
  // the same way.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of each product. Ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 4) with a draw of 0.99 is 1 + floor(3.96), which is 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty, or the result is undefined despite the assertion. That is why the
  // branches below check sold and open before picking.
  const pick = <T,>(list: readonly T[]): T => list[int(0, list.length - 1)]!;
  return { next, int, pick };
}

describeEngines("the health check after a soak", (makeDb) => {
  afterEach(restoreClock);

  it(`finds nothing after ${OPERATIONS} random operations, then names and mends exactly three corrupted caches`, async () => {
    // The clock is fixed before the scene is built, so time in the run moves through
    // clock.advance.
    const clock = fixClock();
    const { db, shop, product, cart, request } = await checkoutScene(await makeDb());
    const tz = shop.business.timezone;
    // Each choice below draws from this one stream, so adding or removing a draw changes the
    // operations after it, and the minimum counts further down may need another look.
    const rng = random(20250314);
    const items: Stocked[] = [];
    // Prices climb from 1500 to 5125 and costs from 900 to 2900, so the items differ in margin.
    // The last one does not track inventory, which puts both sorts of item in the mix.
    for (let i = 0; i < 6; i++) {
      items.push(await product({ trackInventory: i !== 5, variant: { sellPriceMinor: 1500 + i * 725, costPriceMinor: 900 + i * 400, stockOnHandMilli: 400_000 } }));
    }
    const customers: CustomerRecord[] = [];
    for (const name of ["Aling Nena", "Mang Ben", "Tonyo"]) customers.push(await createCustomer(db, shop.ctx, { name }));

    const refundCtx = { ...shop.ctx, authorizedByUserId: shop.ownerUserId };
    // Ids stay here after a refund or a void, so later turns can pick the same sale again.
    const sold: string[] = [];
    const done = { sale: 0, refund: 0, void: 0, payment: 0, stock: 0, refused: 0 };
    for (let op = 0; op < OPERATIONS; op++) {
      // Steps of 1 to 180 minutes average about 90, so 300 turns cover nearly 19 days and the
      // daily rollups get many separate days to check.
      clock.advance(rng.int(1, 180) * 60_000);
      const roll = rng.next();
      try {
        // The thresholds split the turns into about 45% sales, 12% refunds, 6% voids, 12% payments
        // on account and 25% stock movements.
        if (roll < 0.45) {
          const lines = cart(...Array.from({ length: rng.int(1, 4) }, () => [rng.pick(items), rng.int(1, 3) * 1000] as [Stocked, number]));
          // The total is worked out before the sale because the tenders below have to add up to
          // it.
          const total = computeCart({ lines, taxMode: shop.business.taxMode, defaultTaxRateBp: shop.business.defaultTaxRateBp }).totalMinor;
          const how = rng.int(0, 2);
          const customer = rng.pick(customers);
          // The other tender takes total minus part, so rounding down loses nothing: 1000 splits
          // into 333 and 667.
          const part = Math.floor(total / 3);
          // Three ways to pay: cash with up to 500 extra handed over, a split between two methods,
          // or partly on the customer's account.
          const payments: Tender[] =
            how === 0
              ? [{ methodCode: "cash", amountMinor: total, tenderedMinor: total + rng.int(0, 500) }]
              : how === 1
                ? [
                    { methodCode: "gcash", amountMinor: part, referenceNo: "GC7741" },
                    { methodCode: "cash", amountMinor: total - part },
                  ]
                : [
                    { methodCode: "account", amountMinor: total - part },
                    { methodCode: "cash", amountMinor: part },
                  ];
          // A customer is attached only to sales paid partly on account, since that part has to be
          // owed by someone.
          const sale = await completeSale(db, ...splitSaleRequest(request(lines, { payments, ...(how === 2 && { customerId: customer.id }) })));
          sold.push(sale.transactionId);
          done.sale += 1;
        } else if (roll < 0.57) {
          if (sold.length === 0) continue;
          const transactionId = rng.pick(sold);
          // This items hides the outer list of products inside the refund branch. These are the
          // stored lines of one sale.
          const items = await db.repos.transaction_items.findBy("transactionId", transactionId);
          // Lines already refunded in full are dropped, so the quantities below start from
          // something still open.
          const open = items.filter((item) => item.qtyMilli > item.refundedQtyMilli);
          if (open.length === 0) continue;
          // Now part of one line, now everything that is left.
          const lines = (rng.next() < 0.5 ? [rng.pick(open)] : open).map((item) => {
            // Half the draws refund all that is left. The others take about half in whole units,
            // at least one: 3000 left gives 1000, and so does 1000.
            const left = item.qtyMilli - item.refundedQtyMilli;
            // One draw sets both restock and condition, so a damaged item is never asked to go
            // back on the shelf.
            const resaleable = rng.next() < 0.7;
            return {
              transactionItemId: item.id,
              qtyMilli: rng.next() < 0.5 ? left : Math.max(1000, Math.floor(left / 2000) * 1000),
              restock: resaleable,
              condition: resaleable ? ("resaleable" as const) : ("damaged" as const),
            };
          });
          await createRefund(db, refundCtx, { transactionId, lines, reason: "Soak", clientRefundId: newId() });
          done.refund += 1;
        } else if (roll < 0.63) {
          if (sold.length === 0) continue;
          await voidSale(db, refundCtx, { transactionId: rng.pick(sold), reason: "Soak" });
          done.void += 1;
        } else if (roll < 0.75) {
          // Reads the customer again because the array holds the rows as they were at creation,
          // before sales on account moved the balance.
          const customer = (await db.repos.customers.get(rng.pick(customers).id))!;
          // Nothing owed means nothing to pay. Past this check the amount lies between 1 and the
          // full balance.
          if (customer.balanceMinor <= 0) continue;
          await takeCustomerPayment(db, shop.ctx, {
            customerId: customer.id,
            amountMinor: rng.int(1, customer.balanceMinor),
            methodCode: rng.pick(["cash", "gcash"]),
          });
          done.payment += 1;
        } else {
          const type = rng.pick(MANUAL_MOVEMENT_TYPES);
          // Quantities run from -2500 to 10000 in half units, so zero and negative figures are
          // tried with each movement type too.
          await recordStockMovements(db, shop.ctx, [
            { variantId: rng.pick(items).variant.id, type, qtyMilli: rng.int(-5, 20) * 500, reason: "Soak" },
          ]);
          done.stock += 1;
        }
      } catch (error) {
        // Refusals are part of the mix (a recount to the same figure, a sale beyond the shelf).
        if (!(error instanceof InventoryError || error instanceof CheckoutError || error instanceof CustomerError || error instanceof RefundError)) {
          throw error;
        }
        done.refused += 1;
      }
    }
    // The minimum counts prove that the mix really happened. Without them, a run in which nearly
    // everything was refused would pass the health check with little to examine.
    expect(done.sale).toBeGreaterThan(60);
    expect(done.refund).toBeGreaterThan(10);
    expect(done.void).toBeGreaterThan(5);
    expect(done.stock).toBeGreaterThan(50);
    expect(done.payment).toBeGreaterThan(10);

    // A clean result first means that whatever the later check reports comes from the three edits
    // made by hand.
    const clean = await checkIntegrity(db, shop.businessId, tz);
    expect(clean.checkedDays).toBeGreaterThan(5);
    expect(isIntegrityClean(clean)).toBe(true);

    // Three caches, each in the wrong by a little.
    const variant = (await db.repos.product_variants.get(items[2]!.variant.id))!;
    // The rows are read before they are altered, so these copies keep the right figures for the
    // comparisons below.
    const [day] = await db.repos.daily_sales_rollup.findBy("businessId", shop.businessId);
    const owing = (await db.repos.customers.get(customers[1]!.id))!;
    // Writes straight to the stores, past the services, so the cached figures move while the
    // records behind them stay as they were.
    await db.uow.run(["product_variants", "daily_sales_rollup", "customers"], async ({ repos }) => {
      await repos.product_variants.put({ ...variant, stockOnHandMilli: variant.stockOnHandMilli + 7000 });
      await repos.daily_sales_rollup.put({ ...day!, netSalesMinor: day!.netSalesMinor + 1 });
      await repos.customers.put({ ...owing, balanceMinor: owing.balanceMinor + 500 });
    });

    const report = await checkIntegrity(db, shop.businessId, tz);
    // The delta is cached minus ledger, so 7000 too much reads as +7000. Matching the whole array
    // also proves that no other variant is reported.
    expect(report.stockDrift).toEqual([expect.objectContaining({ variantId: variant.id, deltaMilli: 7000 })]);
    expect(report.rollupDrift).toEqual([
      { businessDate: day!.businessDate, field: "netSalesMinor", cached: day!.netSalesMinor + 1, recomputed: day!.netSalesMinor },
    ]);
    expect(report.balanceDrift).toEqual([
      { customerId: owing.id, name: owing.name, cachedMinor: owing.balanceMinor + 500, ledgerMinor: owing.balanceMinor },
    ]);
    // Wrong caches must not show up as lost sale lines or as payments that miss their totals.
    expect([report.orphanedTransactionItems, report.paymentMismatches]).toEqual([0, []]);

    expect(await repairIntegrity(db, { businessId: shop.businessId, userId: shop.ownerUserId, timezone: tz })).toEqual({
      stockCachesRepaired: 1,
      rollupsRebuilt: 1,
      balancesRepaired: 1,
    });
    // Checks again from the stores instead of relying on the counts the repair returned.
    expect(isIntegrityClean(await checkIntegrity(db, shop.businessId, tz))).toBe(true);
    // The cache must return to its earlier figure. A clean check alone would also pass if the
    // ledger had been bent to fit the cache.
    expect((await db.repos.product_variants.get(variant.id))!.stockOnHandMilli).toBe(variant.stockOnHandMilli);
    expect((await db.repos.daily_sales_rollup.get(rollupId(shop.businessId, day!.businessDate)))!.netSalesMinor).toBe(
      day!.netSalesMinor,
    );
   }, 60_000);
});
