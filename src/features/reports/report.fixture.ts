// Test support for the overview and report tests: sales through the checkout on chosen days,
// refunds and voids through their service, and expenses written as the expense service stores them.
import { fixClock, restoreClock } from "../../../test/clock";
import type { BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps } from "../../storage/records";
import { checkoutScene, type CheckoutScene, type Stocked } from "../sales/checkout.fixture";
import { completeSale } from "../sales/checkout";
import type { TransactionRecord, RefundRecord } from "../../storage/records/sales";
import { createRefund, voidSale } from "../sales/refunds";
import type { ExpenseRow } from "./ledger-records";
import { splitSaleRequest, type SaleRequest } from "../sales/checkout-records";
import type { ShopOptions } from "../../../test/shop";
import { approvalBy } from "../../../test/approvals";

/** 10:00 in Manila on the date. */
export function at(date: BusinessDate, hour = 10): number {
  return Date.parse(`${date}T${String(hour).padStart(2, "0")}:00:00+08:00`);
}

export interface SaleOptions {
  userId?: string;
  hour?: number;
  /** The sale's instant, when it is not 10:00 on the date (whose business date then follows from it). */
  occurredAt?: number;
  /** Tenders other than one exact cash payment. */
  payments?: SaleRequest["payments"];
  customerId?: string;
}

export interface RefundOptions {
  userId?: string;
  restock?: boolean;
  methodCode?: string;
}

export interface ReportScene extends CheckoutScene {
  /** A sale of the items on the date, paid in cash, rung up by `userId` (the owner by default). */
  sell(date: BusinessDate, items: (Stocked | [Stocked, number])[], extra?: SaleOptions): Promise<TransactionRecord>;
  /**
   * Gives back `qtyMilli` of the sale's line `index` on `date`, in cash, by `userId` (the owner
   * approving); damaged unless `restock` puts it back on the shelf.
   */
  refund(sale: TransactionRecord, index: number, qtyMilli: number, date: BusinessDate, options?: RefundOptions): Promise<RefundRecord>;
  voidSale(sale: TransactionRecord, voidedByUserId: string): Promise<void>;
  expense(date: BusinessDate, amountMinor: Minor, fields?: Partial<ExpenseRow>): Promise<ExpenseRow>;
}

export async function reportScene(db: Database, options: ShopOptions = {}): Promise<ReportScene> {
  const scene = await checkoutScene(db, { taxMode: "exclusive", staff: ["cashier"], ...options });
  const { shop } = scene;
  const [expenseCategory] = await db.repos.expense_categories.findBy("businessId", shop.businessId);
  const actingContext = (userId: string) => ({ ...shop.contextFor(userId) });
  return {
    ...scene,
    async sell(date, items, extra = {}) {
      const request = scene.request(scene.cart(...items), {
        occurredAt: extra.occurredAt ?? at(date, extra.hour),
        userId: extra.userId ?? shop.ownerUserId,
        ...(extra.payments && { payments: extra.payments }),
        ...(extra.customerId && { customerId: extra.customerId }),
      });
      const { transactionId } = await completeSale(db, ...splitSaleRequest(request));
      return (await db.repos.transactions.get(transactionId))!;
    },
    async refund(sale, index, qtyMilli, date, { userId = shop.ownerUserId, restock = false, methodCode } = {}) {
      const lines = await db.repos.transaction_items.findBy("transactionId", sale.id);
      const line = lines.sort((a, b) => a.sortOrder - b.sortOrder)[index]!;
      // The refund service books on the date of its own clock.
      const clock = fixClock(at(date, 15));
      try {
        // Somebody else's refund is approved by the owner's PIN, as at the till.
        const approval =
          userId === shop.ownerUserId
            ? null
            : await approvalBy(db, {
                businessId: shop.businessId,
                approver: { id: shop.ownerUserId, pin: shop.ownerPin },
                codes: ["refund.create", "refund.partial"],
                forUserId: userId,
                entityId: sale.id,
              });
        const { refundId } = await createRefund(db, { ...actingContext(userId), authorizedByUserId: shop.ownerUserId, approval }, {
          transactionId: sale.id,
          lines: [{ transactionItemId: line.id, qtyMilli, restock, condition: restock ? "resaleable" : "damaged" }],
          ...(methodCode !== undefined && { methodCode }),
          reason: "Changed mind",
          clientRefundId: newId(clock.now()),
        });
        return (await db.repos.refunds.get(refundId))!;
      } finally {
        restoreClock();
      }
    },
    async voidSale(sale, voidedByUserId) {
      await voidSale(db, { ...actingContext(voidedByUserId), authorizedByUserId: voidedByUserId }, { transactionId: sale.id, reason: "Wrong items" });
    },
    async expense(date, amountMinor, fields = {}) {
      const time = at(date, 9);
      const record = {
        ...newRecordStamps(time),
        id: newId(time),
        businessId: shop.businessId,
        categoryId: expenseCategory!.id,
        amountMinor,
        incurredAt: time,
        businessDate: date,
        description: "Electricity",
        userId: shop.ownerUserId,
        attachmentBlobId: null,
        isInventoryPurchase: false,
        archivedAt: null,
        ...fields,
      };
      await db.uow.run(["expenses"], ({ repos }) => repos.expenses.put(record).then(() => undefined));
      return record;
    },
  };
}
