// How the audit stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { AuditAction } from "../records";
import { id, instant, json, record, text } from "./fields";

/** One `audit_logs` row; never updated or deleted. */
export interface AuditLogRecord {
  id: string;
  createdAt: number;
  businessId: string;
  userId: string | null;
  action: AuditAction;
  entityType: string | null;
  entityId: string | null;
  beforeJson?: unknown;
  afterJson?: unknown;
  metaJson: unknown;
  deviceId: string;
}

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
