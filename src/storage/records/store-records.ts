// The record type of every store; `Repos` is typed from this map, so a read names no type.
// Stores whose rows no service has typed yet read as plain documents.
import type { AuditLogRecord } from "./audit";
import type { BackupMetadataRecord } from "./backup";
import type { BlobRecord } from "./blobs";
import type { ExpenseCategoryRecord, ExpenseRecord } from "./expenses";
import type { BusinessRecord, BusinessSettingRecord, CashRegisterRecord, DiscountPresetRecord, PaymentMethodRecord } from "./business";
import type { CategoryRecord, ProductRecord, VariantRecord } from "./catalogue";
import type { CustomerLedgerEntry, CustomerRecord } from "./customers";
import type { CheckinRecord } from "./frontdesk";
import type { InventoryMovementRecord } from "./inventory";
import type { CashMovementRecord, RegisterSessionRecord } from "./register";
import type { BillingChargeRecord, BillingMeterRecord, BillingPlanRecord, MeterReadingRecord } from "./rental";
import type {
  CounterRecord,
  DailySalesRollupRecord,
  HeldOrderRecord,
  PaymentRecord,
  RefundItemRecord,
  RefundRecord,
  TransactionItemRecord,
  TransactionRecord,
} from "./sales";
import type { DashboardLayoutRecord, ReceiptSettingsRecord, UserPreferenceRecord } from "./settings";
import type { RoleRecord, UserRecord } from "./staff";

/** The contract's `DbRecord`, named here since the contract imports this map. */
type PlainDocument = Record<string, unknown>;

/**
 * The keys are the same 39 names as STORE_NAMES in schema.ts, in the same order, so a new store
 * needs an entry in both. The restore's staging store has no entry: it holds a file's rows only on
 * their way into these stores.
 */
export interface StoreRecords {
  businesses: BusinessRecord;
  business_settings: BusinessSettingRecord;
  users: UserRecord;
  roles: RoleRecord;
  categories: CategoryRecord;
  products: ProductRecord;
  product_variants: VariantRecord;
  inventory_movements: InventoryMovementRecord;
  transactions: TransactionRecord;
  transaction_items: TransactionItemRecord;
  payment_methods: PaymentMethodRecord;
  payments: PaymentRecord;
  refunds: RefundRecord;
  refund_items: RefundItemRecord;
  expenses: ExpenseRecord;
  expense_categories: ExpenseCategoryRecord;
  cash_registers: CashRegisterRecord;
  register_sessions: RegisterSessionRecord;
  cash_movements: CashMovementRecord;
  discount_presets: DiscountPresetRecord;
  /**
   * As a plain document every field reads as unknown, so a reader has to narrow a value before
   * using it.
   */
  theme_presets: PlainDocument;
  user_preferences: UserPreferenceRecord;
  dashboard_layouts: DashboardLayoutRecord;
  receipt_settings: ReceiptSettingsRecord;
  audit_logs: AuditLogRecord;
  backup_metadata: BackupMetadataRecord;
  /**
   * The one store whose rows carry raw bytes. The SQLite engine keeps them as tagged base64 within
   * the JSON text, since plain JSON would lose them.
   */
  blobs: BlobRecord;
  daily_sales_rollup: DailySalesRollupRecord;
  held_orders: HeldOrderRecord;
  /**
   * Unique by business and name since schema version 2, so a second row for the same counter is
   * refused.
   */
  counters: CounterRecord;
  /**
   * Keyed by version, not by id as the other stores here are, so code that walks over all stores
   * must take the key's name from the parsed store spec.
   */
  schema_migrations: PlainDocument;
  sync_state: PlainDocument;
  customers: CustomerRecord;
  customer_ledger: CustomerLedgerEntry;
  billing_plans: BillingPlanRecord;
  billing_charges: BillingChargeRecord;
  checkins: CheckinRecord;
  billing_meters: BillingMeterRecord;
  meter_readings: MeterReadingRecord;
}
