// Every store's record schema in one table, with the rows a record cannot live without and the
// fields later schema versions added. Whatever brings rows in from outside (a restore, an import)
// checks them here.
import type { z } from "zod";
import type { StoreName } from "../schema";
import { auditLogSchema } from "./audit";
import { backupMetadataSchema } from "./backup";
import { businessSchema, businessSettingSchema, cashRegisterSchema, discountPresetSchema, paymentMethodSchema } from "./business";
import { categorySchema, productSchema, variantSchema } from "./catalogue";
import { customerLedgerSchema, customerSchema } from "./customers";
import { expenseCategorySchema, expenseSchema } from "./expenses";
import { id, count, instant, record, text } from "./fields";
import { checkinSchema } from "./frontdesk";
import { inventoryMovementSchema } from "./inventory";
import { cashMovementSchema, registerSessionSchema } from "./register";
import { billingChargeSchema, billingMeterSchema, billingPlanSchema, meterReadingSchema } from "./rental";
import {
  counterSchema,
  dailySalesRollupSchema,
  heldOrderSchema,
  paymentSchema,
  refundItemSchema,
  refundSchema,
  transactionItemSchema,
  transactionSchema,
} from "./sales";
import { dashboardLayoutSchema, receiptSettingsSchema, userPreferenceSchema } from "./settings";
import { roleSchema, userSchema } from "./staff-schemas";

/** A field naming the row it belongs to: the store that must hold that row, and what it is called. */
export interface Reference {
  store: StoreName;
  label: string;
}

export interface StoreRules {
  schema: z.ZodType;
  /** Fields whose row must exist; a null or empty value names none. */
  references?: Readonly<Record<string, Reference>>;
  /** Fields a later schema version added, with the value a row made before it reads as. */
  added?: Readonly<Record<string, { since: number; value: unknown }>>;
  /** Whether every row belongs to a business; a built-in preset may belong to none. */
  owner?: "required" | "none" | "optional";
}

const to = (store: StoreName, label: string): Reference => ({ store, label });
const A_SALE = to("transactions", "a sale");

const nothingYet = record({ id: id("an id"), businessId: id("a business") });

/** Every store a backup carries: all but the pictures. */
export const STORE_RULES: Readonly<Record<Exclude<StoreName, "blobs">, StoreRules>> = {
  businesses: { schema: businessSchema, owner: "none" },
  business_settings: { schema: businessSettingSchema },
  users: { schema: userSchema, references: { roleId: to("roles", "a role") } },
  roles: { schema: roleSchema },
  categories: { schema: categorySchema },
  products: { schema: productSchema },
  product_variants: { schema: variantSchema, references: { productId: to("products", "a product") } },
  inventory_movements: { schema: inventoryMovementSchema, references: { variantId: to("product_variants", "a variant") } },
  transactions: { schema: transactionSchema },
  transaction_items: { schema: transactionItemSchema, references: { transactionId: A_SALE } },
  payment_methods: { schema: paymentMethodSchema },
  payments: { schema: paymentSchema, references: { transactionId: A_SALE } },
  refunds: { schema: refundSchema, references: { transactionId: A_SALE } },
  refund_items: {
    schema: refundItemSchema,
    references: { refundId: to("refunds", "a refund"), transactionItemId: to("transaction_items", "a sold line") },
  },
  expenses: { schema: expenseSchema, references: { categoryId: to("expense_categories", "a category") } },
  expense_categories: { schema: expenseCategorySchema },
  cash_registers: { schema: cashRegisterSchema },
  register_sessions: { schema: registerSessionSchema, references: { registerId: to("cash_registers", "a cash drawer") } },
  cash_movements: { schema: cashMovementSchema, references: { registerSessionId: to("register_sessions", "a shift") } },
  discount_presets: { schema: discountPresetSchema, added: { requiresStatutoryFormula: { since: 5, value: false } } },
  theme_presets: { schema: record({ id: id("an id"), businessId: id("a business").nullable() }), owner: "optional" },
  user_preferences: { schema: userPreferenceSchema },
  dashboard_layouts: { schema: dashboardLayoutSchema },
  receipt_settings: { schema: receiptSettingsSchema },
  audit_logs: { schema: auditLogSchema },
  backup_metadata: { schema: backupMetadataSchema },
  daily_sales_rollup: { schema: dailySalesRollupSchema },
  held_orders: { schema: heldOrderSchema },
  counters: { schema: counterSchema },
  schema_migrations: {
    schema: record({ version: count("a version", 1), name: text("a name", 200), appliedAt: instant("a time") }),
    owner: "none",
  },
  sync_state: { schema: nothingYet },
  customers: { schema: customerSchema },
  customer_ledger: { schema: customerLedgerSchema, references: { customerId: to("customers", "a customer") } },
  billing_plans: { schema: billingPlanSchema },
  billing_charges: { schema: billingChargeSchema, references: { unitId: to("billing_plans", "a unit") } },
  checkins: { schema: checkinSchema },
  billing_meters: { schema: billingMeterSchema, references: { unitId: to("billing_plans", "a unit") } },
  meter_readings: {
    schema: meterReadingSchema,
    references: { meterId: to("billing_meters", "a meter"), unitId: to("billing_plans", "a unit") },
  },
};
