// How the audit stores' rows are kept; types only, so every layer may read them.
import type { AuditAction } from "../records";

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
