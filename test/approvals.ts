// What the PIN check hands a screen when another person approves a step: service tests get their
// approvals the way the till does, through the real PIN check.
import type { Database } from "../src/storage/contract";
import type { Approval } from "../src/base/session/approvals";
import { approveStepUp } from "../src/base/sign-in/sign-in";

export interface ApprovalAsk {
  businessId: string;
  approver: { id: string; pin: string };
  codes: readonly string[];
  /** The person at the till. */
  forUserId: string;
  /** The record approved, when there is one. */
  entityId?: string;
}

export function approvalBy(db: Database, ask: ApprovalAsk): Promise<Approval> {
  return approveStepUp(db, { businessId: ask.businessId, userId: ask.forUserId }, {
    approverId: ask.approver.id,
    pin: ask.approver.pin,
    permission: ask.codes,
    action: "Approve this step",
    ...(ask.entityId !== undefined && { entityType: "transactions", entityId: ask.entityId }),
  });
}
