// The data health check and its repair. Three figures are caches of a ledger: a variant's stock (of
// its movements), each day's sales rollup (of the sales, lines, payments and refunds) and a
// customer's balance (of the customer ledger). The check recomputes each and reports every
// disagreement, with two faults nothing can recompute; the repair rewrites the caches only, never
// a ledger row, a sale or a payment.
import type { BusinessDate } from "../../domain/business-date";
import type { MilliQty, Minor } from "../../domain/money";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, getDeviceId } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { ProductRecord, VariantRecord } from "../../storage/records/catalogue";
import { findCustomerDrift, putLedgerBalances } from "../customers/accounts";
import type { BalanceDriftEntry } from "../customers/customer-records";
import { ROLLUP_NUMERIC_FIELDS, type DailySalesRollupRecord, type PaymentRecord, type RefundItemRecord, type TransactionItemRecord, type TransactionRecord } from "../../storage/records/sales";
import { emptyRollup } from "../sales/rollup";
import { recomputeRollups, type RollupRefund } from "../sales/rollup-rebuild";
import { ACTING_PERSON_STORES, requirePermissionOrApproval } from "../../base/session/acting-person";
import type { Approval } from "../../base/session/approvals";

import type { InventoryMovementRecord } from "../../storage/records/inventory";
import { ShopError } from "../../domain/shop-error";

export interface StockDriftEntry {
  variantId: string;
  /** "Unknown product" when the product is gone. */
  productName: string;
  variantName: string;
  cachedMilli: MilliQty;
  ledgerMilli: MilliQty;
  /** Cached minus ledger. */
  deltaMilli: MilliQty;
}

export type RollupField = (typeof ROLLUP_FIELDS)[number];

export interface RollupDriftEntry {
  businessDate: BusinessDate;
  field: RollupField;
  cached: unknown;
  recomputed: unknown;
}

export interface PaymentMismatchEntry {
  transactionId: string;
  number: string;
  paid: Minor;
  total: Minor;
}

export interface IntegrityReport {
  checkedVariants: number;
  stockDrift: StockDriftEntry[];
  checkedDays: number;
  rollupDrift: RollupDriftEntry[];
  orphanedTransactionItems: number;
  paymentMismatches: PaymentMismatchEntry[];
  balanceDrift: BalanceDriftEntry[];
  checkedAt: number;
}

export interface IntegrityRepairResult {
  stockCachesRepaired: number;
  rollupsRebuilt: number;
  balancesRepaired: number;
}

/**
 * The sums and counts, and the takings by method, which payments fix exactly. The category and
 * hour maps are left out: a line sold without a category is filed under the product's category
 * of today, and the hours follow the zone of today, so they can differ from the written row
 * without anything being wrong.
 */
export const ROLLUP_FIELDS = [...ROLLUP_NUMERIC_FIELDS, "byMethodJson"] as const;

export const INTEGRITY_REPAIR_STORES = [
  "product_variants",
  "daily_sales_rollup",
  "customers",
  "audit_logs",
  // Read only: each figure is rebuilt from its sources inside the unit, so a sale or a movement
  // written while the repair runs is counted.
  "inventory_movements",
  "products",
  "transactions",
  "transaction_items",
  "payments",
  "refunds",
  "refund_items",
  "customer_ledger",
  ...ACTING_PERSON_STORES,
] as const satisfies readonly StoreName[];

export const INTEGRITY_READ_STORES = [
  "product_variants",
  "products",
  "inventory_movements",
  "transactions",
  "transaction_items",
  "payments",
  "refunds",
  "refund_items",
  "daily_sales_rollup",
  "customers",
  "customer_ledger",
] as const satisfies readonly StoreName[];

/** The right the repair needs; another person holding it may approve it. */
export const REPAIR_PERMISSION = "settings.maintenance";

export class IntegrityError extends ShopError {
  override name = "IntegrityError";
  override readonly code = "not_allowed";
}

export function isIntegrityClean(report: IntegrityReport): boolean {
  return (
    report.stockDrift.length === 0 &&
    report.rollupDrift.length === 0 &&
    report.orphanedTransactionItems === 0 &&
    report.paymentMismatches.length === 0 &&
    report.balanceDrift.length === 0
  );
}

/** Whether the repair would rewrite anything: orphans and payment mismatches it cannot mend. */
export function isRepairable(report: IntegrityReport): boolean {
  return report.stockDrift.length > 0 || report.rollupDrift.length > 0 || report.balanceDrift.length > 0;
}

/** Variant id to its product's category id, for variants whose product exists and has one. */
export function buildCategoryByVariant(
  variants: readonly Pick<VariantRecord, "id" | "productId">[],
  products: readonly Pick<ProductRecord, "id" | "categoryId">[],
): Map<string, string> {
  const categoryOf = new Map(products.map((product) => [product.id, product.categoryId]));
  const map = new Map<string, string>();
  for (const variant of variants) {
    const category = categoryOf.get(variant.productId);
    if (category) map.set(variant.id, category);
  }
  return map;
}

type RefundRow = RollupRefund & { id: string; businessId: string };

interface Sources {
  variants: VariantRecord[];
  products: ProductRecord[];
  movements: InventoryMovementRecord[];
  sales: TransactionRecord[];
  items: TransactionItemRecord[];
  payments: PaymentRecord[];
  refunds: RefundRow[];
  refundItems: RefundItemRecord[];
}

async function readSources(repos: Repos, businessId: string): Promise<Sources> {
  const [variants, products, movements, sales, items, payments, refunds, refundItems] = await Promise.all([
    repos.product_variants.findBy("businessId", businessId),
    repos.products.findBy("businessId", businessId),
    repos.inventory_movements.findBy("businessId", businessId),
    repos.transactions.findBy("businessId", businessId),
    repos.transaction_items.findBy("businessId", businessId),
    repos.payments.findBy("businessId", businessId),
    repos.refunds.findBy("businessId", businessId),
    repos.refund_items.findBy("businessId", businessId),
  ]);
  return { variants, products, movements, sales, items, payments, refunds, refundItems };
}

function ledgerSums(movements: readonly InventoryMovementRecord[]): Map<string, MilliQty> {
  const sums = new Map<string, MilliQty>();
  for (const movement of movements) sums.set(movement.variantId, (sums.get(movement.variantId) ?? 0) + movement.qtyDeltaMilli);
  return sums;
}

function rebuiltRollups(businessId: string, sources: Sources, timezone: string, now: number) {
  return recomputeRollups({
    businessId,
    transactions: sources.sales,
    items: sources.items,
    payments: sources.payments,
    refunds: sources.refunds,
    refundItems: sources.refundItems,
    timezone,
    categoryByVariant: buildCategoryByVariant(sources.variants, sources.products),
    now,
  });
}

/** Maps compare by their entries, whatever order their keys were written in. */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return Object.is(a, b);
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]));
}

function stockDriftOf(sources: Sources): StockDriftEntry[] {
  const sums = ledgerSums(sources.movements);
  const productName = new Map(sources.products.map((product) => [product.id, product.name]));
  const stockDrift: StockDriftEntry[] = [];
  for (const variant of sources.variants) {
    const ledgerMilli = sums.get(variant.id) ?? 0;
    if (ledgerMilli === variant.stockOnHandMilli) continue;
    stockDrift.push({
      variantId: variant.id,
      productName: productName.get(variant.productId) ?? "Unknown product",
      variantName: variant.name,
      cachedMilli: variant.stockOnHandMilli,
      ledgerMilli,
      deltaMilli: variant.stockOnHandMilli - ledgerMilli,
    });
  }
  return stockDrift;
}

/** Every date with a stored or a rebuilt row, and each field where the two differ. */
function rollupDriftOf(businessId: string, stored: readonly DailySalesRollupRecord[], rebuilt: ReadonlyMap<BusinessDate, DailySalesRollupRecord>) {
  const storedByDate = new Map(stored.map((row) => [row.businessDate, row]));
  const dates = [...new Set([...storedByDate.keys(), ...rebuilt.keys()])].sort();
  const rollupDrift: RollupDriftEntry[] = [];
  for (const date of dates) {
    const cachedRow = storedByDate.get(date) ?? emptyRollup(businessId, date, 0);
    const recomputedRow = rebuilt.get(date) ?? emptyRollup(businessId, date, 0);
    for (const field of ROLLUP_FIELDS) {
      if (!sameValue(cachedRow[field], recomputedRow[field])) {
        rollupDrift.push({ businessDate: date, field, cached: cachedRow[field], recomputed: recomputedRow[field] });
      }
    }
  }
  return { dates, rollupDrift };
}

/** Compares; writes nothing. */
export async function checkIntegrity(db: Database, businessId: string, timezone = "UTC"): Promise<IntegrityReport> {
  const [sources, stored, balanceDrift] = await Promise.all([
    readSources(db.repos, businessId),
    db.repos.daily_sales_rollup.findBy("businessId", businessId),
    findCustomerDrift(db, businessId),
  ]);

  const stockDrift = stockDriftOf(sources);
  const { dates, rollupDrift } = rollupDriftOf(businessId, stored, rebuiltRollups(businessId, sources, timezone, 0));

  const saleIds = new Set(sources.sales.map((sale) => sale.id));
  const orphanedTransactionItems = sources.items.filter((item) => !saleIds.has(item.transactionId)).length;

  const paid = new Map<string, Minor>();
  for (const payment of sources.payments) paid.set(payment.transactionId, (paid.get(payment.transactionId) ?? 0) + payment.amountMinor);
  const paymentMismatches: PaymentMismatchEntry[] = [];
  for (const sale of sources.sales) {
    if (sale.status === "voided") continue;
    const sum = paid.get(sale.id) ?? 0;
    if (sum !== sale.totalMinor) paymentMismatches.push({ transactionId: sale.id, number: sale.number, paid: sum, total: sale.totalMinor });
  }

  return {
    checkedVariants: sources.variants.length,
    stockDrift,
    checkedDays: dates.length,
    rollupDrift,
    orphanedTransactionItems,
    paymentMismatches,
    balanceDrift,
    checkedAt: Date.now(),
  };
}

export interface RepairContext {
  businessId: string;
  userId: string;
  timezone?: string;
  /** Another person who holds the right and approved the repair with their PIN. */
  approvedByUserId?: string | null;
  /** What that PIN check issued: the id alone proves nothing. */
  approval?: Approval | null;
}

async function allowRepair(repos: Repos, ctx: RepairContext) {
  const proof = { approverId: ctx.approvedByUserId, token: ctx.approval?.token };
  return requirePermissionOrApproval(repos, ctx, REPAIR_PERMISSION, proof, (message) => new IntegrityError(message));
}

/**
 * One unit of work that reads every source and rewrites, from them, the balances, the stock
 * figures and the days that disagree, with an audit entry for each balance and one for the
 * repair. Reading inside the unit means nothing written meanwhile (a sale in another tab) is
 * left out of a rebuilt figure; running it again finds nothing left to do.
 */
export async function repairIntegrity(db: Database, ctx: RepairContext): Promise<IntegrityRepairResult> {
  const timezone = ctx.timezone ?? "UTC";
  const deviceId = getDeviceId();
  return db.uow.run(INTEGRITY_REPAIR_STORES, async ({ repos }) => {
    const { approver } = await allowRepair(repos, ctx);
    const now = Date.now();
    const approvedBy = approver ? { approvedByUserId: approver.user.id } : {};
    const balances = await putLedgerBalances(repos, ctx.businessId, now);

    const [sources, stored] = await Promise.all([readSources(repos, ctx.businessId), repos.daily_sales_rollup.findBy("businessId", ctx.businessId)]);
    const stockDrift = stockDriftOf(sources);
    const variantById = new Map(sources.variants.map((variant) => [variant.id, variant]));
    const repaired: VariantRecord[] = stockDrift.map((entry) => {
      const variant = variantById.get(entry.variantId)!;
      return { ...variant, updatedAt: now, rev: variant.rev + 1, deviceId, stockOnHandMilli: entry.ledgerMilli };
    });
    const rebuilt = rebuiltRollups(ctx.businessId, sources, timezone, now);
    const days = [...new Set(rollupDriftOf(ctx.businessId, stored, rebuilt).rollupDrift.map((entry) => entry.businessDate))];
    const rows = days.map((date) => rebuilt.get(date) ?? emptyRollup(ctx.businessId, date, now));

    if (repaired.length > 0) await repos.product_variants.bulkPut(repaired);
    if (rows.length > 0) await repos.daily_sales_rollup.bulkPut(rows);
    const entries = balances.map((balance) =>
      auditEntryFor(
        ctx,
        {
          action: "customer.balance.repair",
          entityType: "customers",
          entityId: balance.customerId,
          beforeJson: { balanceMinor: balance.wasMinor },
          afterJson: { balanceMinor: balance.nowMinor },
          metaJson: { name: balance.name, ...approvedBy },
        },
        now,
      ),
    );
    const result = { stockCachesRepaired: repaired.length, rollupsRebuilt: rows.length, balancesRepaired: balances.length };
    if (result.stockCachesRepaired + result.rollupsRebuilt + result.balancesRepaired > 0) {
      entries.push(
        auditEntryFor(
          ctx,
          {
            action: "data.repairIntegrity",
            metaJson: {
              ...result,
              drift: stockDrift.map((entry) => ({ variantId: entry.variantId, was: entry.cachedMilli, now: entry.ledgerMilli })),
              ...approvedBy,
            },
          },
          now,
        ),
      );
    }
    if (entries.length > 0) await repos.audit_logs.bulkPut(entries);
    return result;
  });
}
