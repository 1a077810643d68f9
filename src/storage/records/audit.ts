// How the audit stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import { id, instant, json, record, text } from "./fields";

/**
 * `as const` keeps each word as a literal type, which `AuditAction` is built from. A new action
 * belongs here before `makeAuditEntry` will accept it.
 */
export const AUDIT_ACTIONS = [
  "auth.signIn",
  "auth.fail",
  "auth.stepUp",
  "auth.stepUp.refused",
  "auth.recovery.use",
  "auth.recovery.fail",
  "business.onboard",
  "business.profile.update",
  "business.tax.update",
  "data.seedDemo",
  "data.repairIntegrity",
  "settings.appearance",
  "settings.appearance.enforce",
  "settings.receipt",
  "settings.switch",
  "backup.create",
  "backup.restore",
  "staff.create",
  "staff.edit",
  "staff.enable",
  "staff.disable",
  "staff.pin.changeOwn",
  "staff.pin.reset",
  "staff.role.create",
  "staff.role.change",
  "staff.role.manage",
  "staff.role.archive",
  "sale.create",
  "refund.create",
  "void.create",
  "register.open",
  "register.close",
  "register.cash_in",
  "register.cash_out",
  "register.payout",
  "register.drop",
  "product.create",
  "product.update",
  "product.archive",
  "product.restore",
  "product.import",
  "category.create",
  "category.rename",
  "category.archive",
  "inventory.record",
  "customer.create",
  "customer.update",
  "customer.archive",
  "customer.payment",
  "customer.writeOff",
  "customer.balance.repair",
  "expense.create",
  "expense.update",
  "expense.archive",
  "expenseCategory.create",
  "rental.unit.create",
  "rental.unit.update",
  "rental.unit.archive",
  "rental.meter.create",
  "rental.meter.archive",
  "rental.reading.record",
  "rental.reading.correct",
  "gym.checkin.create",
  "gym.checkin.void",
] as const;

/**
 * Follows the list by itself, so a misspelt action fails to compile.
 */
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** One `audit_logs` row; never updated or deleted. */
export interface AuditLogRecord {
  id: string;
  createdAt: number;
  businessId: string;
  /**
   * Null when the writer names no person, as `makeAuditEntry` does for a missing `userId`.
   */
  userId: string | null;
  action: AuditAction;
  entityType: string | null;
  entityId: string | null;
  /**
   * Absent when not given, while a given null is stored; `metaJson` differs, being null when there
   * is nothing to say.
   */
  beforeJson?: unknown;
  afterJson?: unknown;
  metaJson: unknown;
  deviceId: string;
}

/**
 * The action is checked by its shape, not against `AUDIT_ACTIONS`. "auth.stepUp.refused" passes, a
 * listed word or not, and "Auth.fail" fails on its capital. A single word without a dot passes
 * too, though the list's own test requires one.
 */
export const auditLogSchema = record({
  id: id("an id"),
  createdAt: instant("a time"),
  businessId: id("a business"),
  userId: text("a person", 200).nullable(),
  action: text("an action", 200).regex(/^[a-z][A-Za-z_]*(\.[a-z][A-Za-z_]*)*$/, { error: "has an action that is not one KAL-ORA writes" }),
  entityType: text("a kind of record", 200).nullable(),
  entityId: text("a record", 200).nullable(),
  beforeJson: json("a before value").optional(),
  afterJson: json("an after value").optional(),
  metaJson: json("facts").nullable(),
  deviceId: text("a device", 200),
});
