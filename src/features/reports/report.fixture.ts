// Test support for the overview and report tests: sales through the checkout on chosen days, and
// refunds, voids and expenses written as their services store them (record for record, with the
// same rollup changes), so the builders read exactly what the till would leave behind.
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import { mulDivRound, type Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { newId, newRecordStamps, stampUpdate } from "../../storage/records";
import { checkoutScene, type CheckoutScene, type Stocked } from "../sales/checkout.fixture";
import { completeSale } from "../sales/checkout";
import type { TransactionItemRecord, TransactionRecord } from "../sales/checkout-records";
import { addToRollup, refundRollupDelta, voidRollupDelta } from "../sales/rollup";
import type { ExpenseRow, RefundRow } from "./ledger-records";

/** 10:00 in Manila on the date. */
export function at(date: BusinessDate, hour = 10): number {
  return Date.parse(`${date}T${String(hour).padStart(2, "0")}:00:00+08:00`);
}

export interface ReportScene extends CheckoutScene {
  /** A sale of the items on the date, paid in cash, rung up by `userId` (the owner by default). */
  sell(date: BusinessDate, items: (Stocked | [Stocked, number])[], extra?: { userId?: string; hour?: number }): Promise<TransactionRecord>;
  /** Gives back `qtyMilli` of the sale's line `index` on `date`, in cash, by `userId`. */
  refund(sale: TransactionRecord, index: number, qtyMilli: number, date: BusinessDate, userId?: string): Promise<RefundRow>;
  voidSale(sale: TransactionRecord, voidedByUserId: string): Promise<void>;
  expense(date: BusinessDate, amountMinor: Minor, fields?: Partial<ExpenseRow>): Promise<ExpenseRow>;
}

export async function reportScene(db: Database): Promise<ReportScene> {
  const scene = await checkoutScene(db, { taxMode: "exclusive", staff: ["cashier"] });
  const { shop } = scene;
  const [expenseCategory] = await db.repos.expense_categories.findBy<{ id: string }>("businessId", shop.businessId);
  return {
    ...scene,
    async sell(date, items, extra = {}) {
      const request = scene.request(scene.cart(...items), { occurredAt: at(date, extra.hour), userId: extra.userId ?? shop.ownerUserId });
      const { transactionId } = await completeSale(db, request);
      return (await db.repos.transactions.get<TransactionRecord>(transactionId))!;
    },
    async refund(sale, index, qtyMilli, date, userId = shop.ownerUserId) {
      const time = at(date, 15);
      const refundId = newId(time);
      const lines = await db.repos.transaction_items.findBy<TransactionItemRecord>("transactionId", sale.id);
      const line = lines.sort((a, b) => a.sortOrder - b.sortOrder)[index]!;
      const amountMinor = mulDivRound(line.lineTotalMinor, qtyMilli, line.qtyMilli);
      const taxMinor = mulDivRound(line.taxMinor, qtyMilli, line.qtyMilli);
      const refund = {
        ...newRecordStamps(time),
        id: refundId,
        businessId: shop.businessId,
        transactionId: sale.id,
        number: `RF-${refundId.slice(-6)}`,
        clientRefundId: newId(time),
        userId,
        authorizedByUserId: userId,
        reason: "Changed mind",
        subtotalMinor: amountMinor - taxMinor,
        taxMinor,
        totalMinor: amountMinor,
        methodCode: "cash",
        businessDate: businessDateOf(time, { timezone: shop.business.timezone }),
      };
      await db.uow.run(["transactions", "transaction_items", "refunds", "refund_items", "daily_sales_rollup"], async ({ repos }) => {
        const stored = (await repos.transactions.get<TransactionRecord>(sale.id))!;
        const refundedTotalMinor = stored.refundedTotalMinor + amountMinor;
        await repos.transaction_items.put({ ...line, refundedQtyMilli: line.refundedQtyMilli + qtyMilli });
        await repos.transactions.put({
          ...stampUpdate(stored, time),
          refundedTotalMinor,
          status: refundedTotalMinor >= stored.totalMinor ? "refunded" : "partially_refunded",
        });
        await repos.refunds.put(refund);
        await repos.refund_items.put({
          id: newId(time),
          createdAt: time,
          businessId: shop.businessId,
          refundId,
          transactionItemId: line.id,
          qtyMilli,
          amountMinor,
          taxMinor,
          restock: false,
          condition: "damaged",
        });
        await addToRollup(repos.daily_sales_rollup, shop.businessId, refund.businessDate, refundRollupDelta(refund), time);
      });
      return refund;
    },
    async voidSale(sale, voidedByUserId) {
      const time = sale.createdAt + 60_000;
      await db.uow.run(["transactions", "transaction_items", "payments", "daily_sales_rollup"], async ({ repos }) => {
        const stored = (await repos.transactions.get<TransactionRecord>(sale.id))!;
        const items = await repos.transaction_items.findBy<TransactionItemRecord>("transactionId", sale.id);
        const payments = await repos.payments.findBy<{ transactionId: string; methodCode: string; amountMinor: number }>("transactionId", sale.id);
        await repos.transactions.put({ ...stampUpdate(stored, time), status: "voided", voidedAt: time, voidReason: "Wrong items", voidedByUserId });
        const delta = voidRollupDelta({ sale: stored, items, payments, timezone: shop.business.timezone });
        await addToRollup(repos.daily_sales_rollup, shop.businessId, stored.businessDate, delta, time);
      });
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
