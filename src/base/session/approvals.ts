// Approvals by another person's PIN. The PIN check issues one for one person at the till, the
// codes approved and, where given, the record it is for; the writing service takes it up inside
// its unit of work. It is a random token held only in this page's memory, good for one write and
// a few minutes, so an id typed into a request, an old approval or one for another step proves
// nothing.

/** What the PIN check hands the screen, and the screen hands the writing service. */
export interface Approval {
  approverId: string;
  token: string;
}

export interface ApprovalGrant {
  businessId: string;
  approverId: string;
  /** The person at the till whose step it approves. */
  forUserId: string;
  codes: readonly string[];
  /** The record approved, when the PIN check was told one. */
  entityId: string | null;
}

/** Long enough to finish the dialog the approval was asked for, short enough to be of no later use. */
export const APPROVAL_LIFETIME_MS = 5 * 60_000;

const grants = new Map<string, ApprovalGrant & { expiresAt: number }>();

function forget(now: number): void {
  for (const [token, grant] of grants) if (grant.expiresAt <= now) grants.delete(token);
}

function randomToken(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function issueApproval(grant: ApprovalGrant, now: number = Date.now()): Approval {
  forget(now);
  const token = randomToken();
  grants.set(token, { ...grant, codes: [...grant.codes], expiresAt: now + APPROVAL_LIFETIME_MS });
  return { approverId: grant.approverId, token };
}

export interface ApprovalWanted {
  businessId: string;
  approverId: string;
  forUserId: string;
  /** Every code the actor lacks. */
  codes: readonly string[];
  /** The record the write changes, when it has one already. */
  entityId?: string | null;
}

/**
 * Uses the approval up when it was issued for exactly this: this business, approver and person
 * at the till, every code wanted, and this record when it named one. True when it was; it is gone
 * either way once it matched, so it cannot be used twice.
 */
export function takeApproval(token: unknown, wanted: ApprovalWanted, now: number = Date.now()): boolean {
  forget(now);
  if (typeof token !== "string") return false;
  const grant = grants.get(token);
  if (!grant) return false;
  const fits =
    grant.businessId === wanted.businessId &&
    grant.approverId === wanted.approverId &&
    grant.forUserId === wanted.forUserId &&
    wanted.codes.every((code) => grant.codes.includes(code)) &&
    (grant.entityId === null || grant.entityId === (wanted.entityId ?? null));
  if (fits) grants.delete(token);
  return fits;
}
