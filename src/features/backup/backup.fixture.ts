// A shop with a little of everything a backup must carry: sales through the checkout, a refund
// through the refund service, a sale on account and a payment against it, an expense and a picture.
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps } from "../../storage/records";
import { createCustomer, takeCustomerPayment } from "../customers/accounts";
import { checkoutScene, type CheckoutScene } from "../sales/checkout.fixture";
import { completeSale } from "../sales/checkout";
import { createRefund } from "../sales/refunds";
import { splitSaleRequest } from "../sales/checkout-records";
import { createBillingUnit } from "../rental/billing-plans";
import { createMeter, recordMeterReading } from "../rental/meters";
import { chargeMonth } from "../rental/charge-run";
import { recordCheckin } from "../frontdesk/checkins";

export async function busyShop(db: Database): Promise<CheckoutScene & { saleIds: string[] }> {
  const scene = await checkoutScene(db, { staff: ["cashier"] });
  const { shop, product, cart, request } = scene;
  const rice = await product({ name: "Rice 1kg", variant: { sellPriceMinor: 5500, sku: "RICE1" } });
  const soap = await product({ name: "Safeguard", variant: { sellPriceMinor: 4200 } });
  const first = await completeSale(db, ...splitSaleRequest(request(cart(rice, [soap, 2000]))));
  const customer = await createCustomer(db, shop.ctx, { name: "Aling Rosa" });
  const onAccount = await completeSale(db, ...splitSaleRequest(request(cart(rice), { payments: [{ methodCode: "account", amountMinor: 5500 }], customerId: customer.id })));
  await takeCustomerPayment(db, shop.ctx, { customerId: customer.id, amountMinor: 2000, methodCode: "cash" });
  const now = Date.now();
  const own = { ...newRecordStamps(now), businessId: shop.businessId };
  const [category] = await db.repos.expense_categories.findBy("businessId", shop.businessId);
  const [item] = await db.repos.transaction_items.findBy("transactionId", first.transactionId);
  await createRefund(db, { ...shop.ctx, authorizedByUserId: shop.ownerUserId }, {
    transactionId: first.transactionId,
    lines: [{ transactionItemId: item!.id, qtyMilli: 1000, restock: true, condition: "resaleable" }],
    reason: "Torn pack",
    clientRefundId: newId(),
  });
  // Expenses have no service yet: a row of the shape the expense records take.
  await db.uow.run(["expenses", "blobs"], async ({ repos }) => {
    await repos.expenses.put({
      ...own,
      id: newId(now),
      categoryId: category!.id,
      amountMinor: 150_000,
      incurredAt: now,
      businessDate: "2026-03-10",
      description: "Electricity, March",
      userId: shop.ownerUserId,
      attachmentBlobId: null,
      isInventoryPurchase: false,
      archivedAt: null,
    });
    await repos.blobs.put({ id: newId(now), createdAt: now, businessId: shop.businessId, kind: "product_image", sha256: "x", mimeType: "image/webp" });
  });
  return { ...scene, saleIds: [first.transactionId, onAccount.transactionId] };
}

/** The busy shop with a unit let to a tenant, its meter read and its month charged, and a visit at the front desk. */
export async function busyShopWithRent(db: Database) {
  const scene = await busyShop(db);
  const { shop } = scene;
  const ctx = { businessId: shop.businessId, userId: shop.ownerUserId, timezone: shop.business.timezone, businessType: "rental" as const };
  const tenant = await createCustomer(db, shop.ctx, { name: "Aling Nena" });
  const unitId = await createBillingUnit(db, ctx, { name: "Room 1", amountMinor: 500_000, tenantId: tenant.id });
  const meterId = await createMeter(db, ctx, { unitId, kind: "electricity", rateMinor: 1250, startingMilli: 4_512_000 });
  await recordMeterReading(db, ctx, { meterId, period: "2026-02", currentMilli: 4_620_000 });
  await chargeMonth(db, ctx, { month: "2026-02" });
  await recordCheckin(db, { ...ctx, dayStartMinutes: 0 }, { kind: "walk_in" });
  return scene;
}
