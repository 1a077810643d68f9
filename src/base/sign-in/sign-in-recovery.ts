// Owner recovery: whoever holds the recovery code made at onboarding sets a new owner PIN.
//
// Wrong codes are counted on the lockout schedule of PINs, in a counter of their own on the
// holder's record. A shared count would let a PIN lockout block the recovery that is the way
// out of it, and let wrong codes lock the owner out of the till; with two counters each way in
// is slowed on its own.
import { z } from "zod";
import type { BusinessSettingRecord } from "../../storage/records/business";
import type { Database, Repos } from "../../storage/contract";
import { makeAuditEntry, stampUpdate } from "../../storage/records";
import { clearedLockout, countFailedPin, failedAttemptsOf, lockedUntilOf, lockoutStatus, type LockoutState } from "./lockout";
import { hashPin, validatePin, verifyRecoveryCode } from "./pin";
import type { PinHashRecord, UserRecord } from "../../storage/records/staff";
import { AUTH_MESSAGES, AUTH_STORES, AuthError, assertNotLocked, parseAuthInput } from "./sign-in";
import { isActiveUser } from "../session/session-validity";
import type { ActingContext } from "../session/acting-person";

/** The recovery code's own lockout fields on the holder's record; absent reads as 0 and null. */
export interface RecoveryLockoutFields {
  recoveryFailedAttempts?: number;
  recoveryLockedUntil?: number | null;
}

type Holder = UserRecord & RecoveryLockoutFields;

export const tooManyWrongRecoveryCodes = (wait: string) => `Too many wrong recovery codes. Try again in ${wait}.`;

export function recoveryLockoutState(holder: RecoveryLockoutFields): LockoutState {
  return {
    failedAttempts: failedAttemptsOf({ failedAttempts: holder.recoveryFailedAttempts }),
    lockedUntil: lockedUntilOf({ lockedUntil: holder.recoveryLockedUntil }),
  };
}

/** The first user made with a recovery code: the owner from onboarding. */
function recoveryHolder(users: readonly Holder[]): Holder | undefined {
  return [...users]
    .sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .find((user) => typeof user.recoveryCodeHash === "string" && user.recoveryCodeHash !== "");
}

/**
 * The stored recovery hash with the salt, count and algorithm kept as settings; a missing
 * setting falls back to the holder's PIN value. A setting of the wrong kind is passed on as it
 * is, so that the check reports the record as damaged rather than as a wrong code.
 */
function storedRecoveryHash(settings: readonly BusinessSettingRecord[], holder: Holder): PinHashRecord {
  const setting = (key: string) => settings.find((row) => row.key === key);
  const salt = setting("security.recoverySalt");
  const iterations = setting("security.recoveryIterations");
  const algo = setting("security.recoveryAlgo");
  return {
    pinSalt: salt ? (salt.valueJson as string) : holder.pinSalt,
    pinIterations: iterations ? (iterations.valueJson as number) : holder.pinIterations,
    pinAlgo: algo ? (algo.valueJson as string) : holder.pinAlgo,
    pinHash: holder.recoveryCodeHash ?? "",
  };
}

async function readHolder(repos: Repos, id: string): Promise<Holder> {
  const holder = await repos.users.get(id);
  if (!holder) throw new AuthError(AUTH_MESSAGES.accountGone);
  return holder;
}

/** The recovery code as typed and the owner's new PIN; the PIN rules are checked by the PIN check itself. */
export const recoverOwnerPinSchema = z.object({ code: z.string(), newPin: z.string() });
export type RecoverOwnerPinInput = z.input<typeof recoverOwnerPinSchema>;

/** Nobody is signed in: the context names only the business. */
export async function recoverOwnerPin(
  db: Database,
  ctx: Pick<ActingContext, "businessId">,
  input: RecoverOwnerPinInput,
): Promise<UserRecord> {
  const { businessId } = ctx;
  const { code: typedCode, newPin } = parseAuthInput(recoverOwnerPinSchema, input);
  validatePin(newPin);
  const business = await db.repos.businesses.get(businessId);
  if (!business) throw new AuthError(AUTH_MESSAGES.businessGone);
  const [settings, users] = await Promise.all([
    db.repos.business_settings.findBy("businessId", businessId),
    db.repos.users.findBy("businessId", businessId),
  ]);
  const holder = recoveryHolder(users);
  if (!holder) throw new AuthError(AUTH_MESSAGES.noRecoveryCode);
  if (!isActiveUser(holder)) throw new AuthError(AUTH_MESSAGES.turnedOff);
  assertNotLocked(lockoutStatus(recoveryLockoutState(holder), Date.now()), tooManyWrongRecoveryCodes);

  const right = await verifyRecoveryCode(typedCode.trim().toUpperCase(), storedRecoveryHash(settings, holder));
  if (!right) {
    const now = Date.now();
    const counted = await db.uow.run(AUTH_STORES, async ({ repos }) => {
      const current = await readHolder(repos, holder.id);
      const lockout = countFailedPin(recoveryLockoutState(current), now);
      await repos.users.put({
        ...stampUpdate(current, now),
        recoveryFailedAttempts: lockout.failedAttempts,
        recoveryLockedUntil: lockout.lockedUntil,
      });
      await repos.audit_logs.put(
        makeAuditEntry(
          {
            businessId,
            userId: holder.id,
            action: "auth.recovery.fail",
            entityType: "users",
            entityId: holder.id,
            metaJson: { failedAttempts: lockout.failedAttempts, lockedOut: lockoutStatus(lockout, now).locked },
          },
          now,
        ),
      );
      return lockout;
    });
    assertNotLocked(lockoutStatus(counted, now), tooManyWrongRecoveryCodes);
    throw new AuthError(AUTH_MESSAGES.wrongRecoveryCode);
  }

  const pin = await hashPin(newPin);
  const now = Date.now();
  // A lock of the recovery code begun by another page while this code was checked still holds,
  // and so does turning the holder off.
  const outcome = await db.uow.run(AUTH_STORES, async ({ repos }) => {
    const current = await readHolder(repos, holder.id);
    if (!isActiveUser(current)) throw new AuthError(AUTH_MESSAGES.turnedOff);
    const lock = lockoutStatus(recoveryLockoutState(current), now);
    if (lock.locked) return { lock };
    const written: Holder = {
      ...stampUpdate(current, now),
      pinAlgo: pin.pinAlgo,
      pinIterations: pin.pinIterations,
      pinSalt: pin.pinSalt,
      pinHash: pin.pinHash,
      ...clearedLockout,
      recoveryFailedAttempts: 0,
      recoveryLockedUntil: null,
    };
    await repos.users.put(written);
    await repos.audit_logs.put(
      makeAuditEntry(
        { businessId, userId: holder.id, action: "auth.recovery.use", entityType: "users", entityId: holder.id },
        now,
      ),
    );
    return { written };
  });
  if (outcome.lock) assertNotLocked(outcome.lock, tooManyWrongRecoveryCodes);
  return outcome.written!;
}
