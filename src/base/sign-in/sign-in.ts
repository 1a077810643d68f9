// Checking who a person is: sign-in with a PIN under the lockout schedule, and step-up approval
// by a second person with their own PIN. Owner recovery lives in sign-in-recovery.ts.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import { StorageFullError, type Database } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { makeAuditEntry, stampUpdate, type AuditEntryInput } from "../../storage/records";
import { clearedLockout, countFailedPin, formatLockoutWait, lockoutStatus, userLockoutStatus } from "./lockout";
import { hasPermission } from "../session/permissions";
import type { ActingContext } from "../session/acting-person";
import { verifyPin } from "./pin";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";
import { isActiveUser } from "../session/session-validity";
import { ShopError } from "../../domain/shop-error";
import { issueApproval, type Approval } from "../session/approvals";

export const AUTH_STORES = ["users", "audit_logs"] as const satisfies readonly StoreName[];
const AUDIT_ONLY = ["audit_logs"] as const satisfies readonly StoreName[];

export class AuthError extends ShopError {
  /** Milliseconds of lock remaining when the failure is a lock. */
  readonly lockedForMs?: number;

  constructor(message: string, lockedForMs?: number) {
    super(message);
    this.name = "AuthError";
    if (lockedForMs !== undefined) this.lockedForMs = lockedForMs;
  }
}

export const AUTH_MESSAGES = {
  accountGone: "That account no longer exists.",
  turnedOff: "That account has been turned off.",
  noRole: "That account has no role. Ask the owner to fix it.",
  businessGone: "That business no longer exists.",
  noRecoveryCode: "This business has no recovery code on record.",
  wrongRecoveryCode: "That recovery code is not right.",
  invalidInput: "That could not be understood. Reload the page and try again.",
} as const;

/** The input as its schema reads it, or an AuthError; its kind is all a schema here checks. */
export const parseAuthInput = <S extends z.ZodType>(schema: S, input: unknown): z.output<S> =>
  parseInput(schema, input, (message) => new AuthError(message), AUTH_MESSAGES.invalidInput);

export const tooManyWrongPins = (wait: string) => `Too many wrong PINs. Try again in ${wait}.`;
export const wrongPin = (left: number) =>
  `That PIN is not right. ${left} ${left === 1 ? "try" : "tries"} left before this account locks.`;
export const notAllowedToApprove = (name: string) => `${name} is not allowed to approve this.`;

export interface SignInResult {
  /** The account as written, its lockout fields cleared. */
  user: UserRecord;
  role: RoleRecord;
  permissions: readonly string[];
}


async function readRole(db: Database, user: UserRecord): Promise<RoleRecord | undefined> {
  const role = await db.repos.roles.get(user.roleId);
  return role && role.businessId === user.businessId ? role : undefined;
}

export async function roleForSignIn(db: Database, user: UserRecord): Promise<RoleRecord> {
  const role = await readRole(db, user);
  if (!role) throw new AuthError(AUTH_MESSAGES.noRole);
  return role;
}

/** For screens that sign a person in after a check of their own (recovery, the setup wizard). */
export async function roleForUser(db: Database, user: UserRecord): Promise<RoleRecord> {
  const role = await readRole(db, user);
  if (!role) throw new Error(AUTH_MESSAGES.noRole);
  return role;
}

/** The account, refused when it is gone, of another business or turned off. */
export function assertMaySignIn(user: UserRecord | undefined, businessId: string): asserts user is UserRecord {
  if (!user || user.businessId !== businessId) throw new AuthError(AUTH_MESSAGES.accountGone);
  if (!isActiveUser(user)) throw new AuthError(AUTH_MESSAGES.turnedOff);
}

/** A lock that is running refuses at once, before anything slow is done. */
export function assertNotLocked(status: { locked: boolean; remainingMs: number }, message: (wait: string) => string) {
  if (status.locked) throw new AuthError(message(formatLockoutWait(status.remainingMs)), status.remainingMs);
}

/** What the person types; who signs in and where come in the context. The PIN's rules are the stored hash's. */
export const signInSchema = z.object({ pin: z.string() });
export type SignInInput = z.input<typeof signInSchema>;

export async function signInWithPin(
  db: Database,
  ctx: Pick<ActingContext, "businessId" | "userId">,
  input: SignInInput,
): Promise<SignInResult> {
  const { businessId, userId } = ctx;
  const typedPin = parseAuthInput(signInSchema, input).pin;
  const found = await db.repos.users.get(userId);
  assertMaySignIn(found, businessId);
  const now = Date.now();
  assertNotLocked(userLockoutStatus(found, now), tooManyWrongPins);
  const right = await verifyPin(typedPin, found);

  // The lock and the count come from the record read inside this unit: another page may have
  // counted failures or begun a lock while this PIN was being checked. A lock begun meanwhile
  // refuses even a right PIN, and a wrong one is counted all the same.
  const outcome = await db.uow.run(AUTH_STORES, async ({ repos }) => {
    const user = await repos.users.get(userId);
    assertMaySignIn(user, businessId);
    if (right && userLockoutStatus(user, now).locked) return { locked: user };
    const lockout = right ? clearedLockout : countFailedPin(user, now);
    const next: UserRecord = {
      ...stampUpdate(user, now),
      failedAttempts: lockout.failedAttempts,
      lockedUntil: lockout.lockedUntil,
      ...(right && { lastLoginAt: now }),
    };
    await repos.users.put(next);
    await repos.audit_logs.put(
      makeAuditEntry(
        {
          businessId,
          userId,
          action: right ? "auth.signIn" : "auth.fail",
          entityType: "users",
          entityId: userId,
          metaJson: { failedAttempts: lockout.failedAttempts, lockedOut: lockoutStatus(lockout, now).locked },
        },
        now,
      ),
    );
    return { written: next };
  }).catch((failure: unknown): { locked?: UserRecord; written?: UserRecord } => {
    // A full device may drop the bookkeeping of a right PIN; a wrong one is refused unless counted.
    if (right && failure instanceof StorageFullError) return { written: { ...found, ...clearedLockout } };
    throw failure;
  });
  if (outcome.locked) assertNotLocked(userLockoutStatus(outcome.locked, now), tooManyWrongPins);
  const written = outcome.written!;

  if (!right) {
    const status = lockoutStatus(written, now);
    assertNotLocked(status, tooManyWrongPins);
    throw new AuthError(wrongPin(status.attemptsRemaining));
  }
  const role = await roleForSignIn(db, written);
  return { user: written, role, permissions: role.permissions };
}

/** Who approves with which PIN, every code the step needs, and what the step is. */
export const approveStepUpSchema = z.object({
  approverId: z.string(),
  pin: z.string(),
  permission: z.union([z.string(), z.array(z.string()).readonly()]),
  /** A sentence naming what is approved. */
  action: z.string(),
  entityType: z.string().optional(),
  entityId: z.string().optional(),
});
export type ApproveStepUpInput = z.input<typeof approveStepUpSchema>;

/**
 * A second person approves one action with their own PIN; the session on the till does not
 * change. Gives a one-use approval of every code in `permission` for the person at the till
 * (`ctx`), which the writing service takes up; the approver's id in it is stored on the record written.
 */
export async function approveStepUp(
  db: Database,
  ctx: Pick<ActingContext, "businessId" | "userId">,
  input: ApproveStepUpInput,
): Promise<Approval> {
  const { businessId } = ctx;
  const { approverId, pin, permission, action, entityType, entityId } = parseAuthInput(approveStepUpSchema, input);
  const codes: readonly string[] = typeof permission === "string" ? [permission] : permission;
  const { user, permissions } = await signInWithPin(db, { businessId, userId: approverId }, { pin });
  const allowed = codes.length > 0 && codes.every((code) => hasPermission(permissions, code));
  const entry: AuditEntryInput = {
    businessId,
    userId: user.id,
    action: allowed ? "auth.stepUp" : "auth.stepUp.refused",
    entityType: entityType ?? null,
    entityId: entityId ?? null,
    metaJson: {
      permission: codes.length === 1 ? codes[0] : codes,
      for: action,
      ...(allowed && { authorizedByUserId: user.id }),
    },
  };
  await db.uow.run(AUDIT_ONLY, async ({ repos }) => {
    await repos.audit_logs.put(makeAuditEntry(entry));
  });
  if (!allowed) throw new AuthError(notAllowedToApprove(user.name));
  return issueApproval({ businessId, approverId: user.id, forUserId: ctx.userId, codes, entityId: entityId ?? null });
}
