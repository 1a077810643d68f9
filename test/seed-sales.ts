// A shop's trading written in bulk for measuring a backup at size: every field as the checkout
// writes it (a restore checks them), so that seeding takes seconds rather than the hours real
// checkouts would. Used by the backup bench and the restore's small-heap test.
import type { Database } from "../src/storage/contract";
import type { StoreName } from "../src/storage/schema";
import { onboardBusiness } from "../src/features/setup/onboarding";
import { openShift } from "../src/features/register/shifts";
import { createProduct } from "../src/features/catalogue/catalogue-service";

/**
 * Milliseconds in one day.
 */
const DAY_MS = 86_400_000;
/**
 * Months count from zero here, so 0 is January; 01:00 UTC is 09:00 in Manila, the shop's timezone.
 */
const T0 = Date.UTC(2025, 0, 1, 1);
// Small enough that seeding itself fits the small heap the restore is tested under.
const SALES_PER_UNIT = 500;

/**
 * What every generated sale shares: the open shift it belongs to and the products it sells, one of
 * each per sale.
 */
interface Stock {
  shiftId: string;
  lines: { productId: string; variantId: string; name: string }[];
}

/**
 * Also the selling price the products are created with, so the sale lines agree with the
 * catalogue.
 */
const LINE_PRICE = 5500;
/**
 * Tax contained in each line at 12% inclusive: 5500 × 12 / 112 is about 589.29. The whole sale of
 * 22,000 holds 2357, but four times 589 is only 2356, so the first line carries the extra 1. The
 * entries must add up to the transaction's `taxMinor`.
 */
const LINE_TAX = [590, 589, 589, 589];

/** One sale of four lines, paid in cash: the rows the checkout writes once, field for field. */
function saleRows(n: number, businessId: string, userId: string, stock: Stock): [StoreName, object][] {
  // Spreads 100,000 sales evenly over 365 days, one every 315,360 ms (a little over five minutes);
  // a larger `n` runs on past the year.
  const at = T0 + Math.floor((n * 365 * DAY_MS) / 100_000);
  // Shifting by Manila's eight hours before cutting the ISO string gives the local date: a sale at
  // 16:00 UTC already belongs to the next day.
  const businessDate = new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
  // The fixed width keeps ids distinct: they are filled up with zeros on the right, so a bare 1
  // and 10 would end up the same.
  const key = String(n).padStart(10, "0");
  // A five-character prefix, ten digits and eleven zeros make 26 characters. Ids depend only on
  // the prefix and `n`, so seeding the same database twice would repeat them.
  const id = (kind: string) => `${kind}${key}`.padEnd(26, "0");
  const deviceId = "01JBENCHDEVICE00000000000A";
  const once = { createdAt: at, businessId };
  const transactionId = id("01JTX");
  // Four lines give 22,000, so the 25,000 tendered leaves 3000 change. The fixed tax and tendered
  // amounts fit four lines only.
  const total = LINE_PRICE * stock.lines.length;
  const rows: [StoreName, object][] = [
    [
      "transactions",
      {
        ...once,
        updatedAt: at,
        rev: 1,
        deviceId,
        id: transactionId,
        number: `INV-${String(n).padStart(6, "0")}`,
        clientTxnId: id("01JCL"),
        registerSessionId: stock.shiftId,
        userId,
        status: "completed",
        subtotalMinor: total,
        itemDiscountMinor: 0,
        orderDiscountMinor: 0,
        taxMinor: 2357,
        totalMinor: total,
        taxMode: "inclusive",
        taxRateBp: 1200,
        currency: "PHP",
        discountPresetId: null,
        customerRefJson: null,
        statutoryJson: null,
        note: null,
        businessDate,
        refundedTotalMinor: 0,
      },
    ],
    [
      "payments",
      {
        ...once,
        id: id("01JPY"),
        transactionId,
        methodId: "",
        methodCode: "cash",
        methodLabelSnapshot: "Cash",
        amountMinor: total,
        tenderedMinor: 25_000,
        changeMinor: 25_000 - total,
        referenceNo: null,
        note: null,
        businessDate,
      },
    ],
    [
      "cash_movements",
      { ...once, id: id("01JCM"), registerSessionId: stock.shiftId, type: "cash_sale", amountMinor: total, reason: "Sale", userId, refType: "transaction", refId: transactionId },
    ],
    [
      "audit_logs",
      { ...once, id: id("01JAU"), userId, action: "sale.create", entityType: "transactions", entityId: transactionId, metaJson: { number: `INV-${n}`, totalMinor: total }, deviceId },
    ],
  ];
  // `at_` is the line's position, not the time `at`; it picks the tax share, sets the sort order
  // and keeps the line ids of one sale apart.
  stock.lines.forEach((line, at_) => {
    rows.push([
      "transaction_items",
      {
        ...once,
        id: id(`01JI${at_}`),
        transactionId,
        variantId: line.variantId,
        productId: line.productId,
        nameSnapshot: line.name,
        variantNameSnapshot: "Default",
        unitSnapshot: "pc",
        skuSnapshot: null,
        unitPriceMinor: LINE_PRICE,
        costPriceMinor: 4000,
        qtyMilli: 1000,
        taxClassSnapshot: "standard",
        taxRateBpSnapshot: 1200,
        trackInventorySnapshot: true,
        categoryIdSnapshot: null,
        lineDiscountMinor: 0,
        discountKind: "none",
        discountValue: 0,
        allocatedOrderDiscountMinor: 0,
        taxMinor: LINE_TAX[at_]!,
        lineTotalMinor: LINE_PRICE,
        note: null,
        isManualItem: false,
        refundedQtyMilli: 0,
        businessDate,
        sortOrder: at_,
      },
    ]);
    // Each sale takes one unit (1000 thousandths) of every product, so the balance follows from
    // `n` alone: 999,999,000 after sale 1. This relies on numbering from 1 and on the opening
    // stock set in `seedSales`.
    rows.push([
      "inventory_movements",
      {
        ...once,
        id: id(`01JM${at_}`),
        variantId: line.variantId,
        type: "sale",
        qtyDeltaMilli: -1000,
        reason: "Sale",
        userId,
        refType: "transaction",
        refId: transactionId,
        balanceAfterMilli: 1_000_000_000 - n * 1000,
        businessDate,
      },
    ]);
  });
  return rows;
}

/**
 * A grocery with four products and an open shift, and `sales` sales of four lines each written in
 * bulk as the checkout leaves them: twelve rows a sale.
 */
export async function seedSales(db: Database, sales: number): Promise<{ businessId: string; ownerUserId: string }> {
  // Shop, shift and products go through the real services, since the bulk rows need their ids.
  const shop = await onboardBusiness(db, {}, { businessName: "Bench Sari-Sari", businessType: "grocery", ownerName: "Lorna", ownerPin: "7351" });
  const ctx = { businessId: shop.businessId, userId: shop.ownerUserId, timezone: "Asia/Manila", dayStartMinutes: 0 };
  const shift = await openShift(db, ctx);
  const lines: Stock["lines"] = [];
  for (const name of ["Rice 1kg", "Coke Mismo 290ml", "Lucky Me Pancit Canton", "Safeguard 90g"]) {
    const made = await createProduct(db, ctx, { name, variants: [{ sellPriceMinor: LINE_PRICE, costPriceMinor: 4000, stockOnHandMilli: 1_000_000_000 }] });
    lines.push({ productId: made.productId, variantId: made.variantIds[0]!, name });
  }
  const stock: Stock = { shiftId: shift.id, lines };
  // 1200 sales run as units of 500, 500 and 200; zero sales run none.
  for (let from = 0; from < sales; from += SALES_PER_UNIT) {
    // Grouping by store lets a unit make one `bulkPut` per store: a full unit puts 500 rows in
    // each of four stores and 2000 each in the items and stock movements.
    const byStore = new Map<StoreName, object[]>();
    for (let n = from; n < Math.min(sales, from + SALES_PER_UNIT); n++) {
      for (const [store, row] of saleRows(n + 1, shop.businessId, shop.ownerUserId, stock)) {
        let rows = byStore.get(store);
        if (!rows) byStore.set(store, (rows = []));
        rows.push(row);
      }
    }
    // The map's keys name exactly the stores this unit writes.
    await db.uow.run([...byStore.keys()], async ({ repos }) => {
      for (const [store, rows] of byStore) await repos[store].bulkPut(rows);
    });
  }
  return { businessId: shop.businessId, ownerUserId: shop.ownerUserId };
}
