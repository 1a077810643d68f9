// Who is acting, read from the stores inside the writer's own unit of work. Screens hide what a
// person may not do; every writing service asks here, so a stale screen, a turned-off account or
// a call from nowhere changes nothing.
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { hasPermission, isApprovable, type Permission } from "./permissions";
import { isLive } from "../../storage/records";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";
import { takeApproval, type Approval } from "./approvals";

/** Who acts, for which business, on whose clock: what a service is called with. Narrower contexts pick from it. */
export interface ActingContext {
  businessId: string;
  userId: string;
  timezone: string;
  dayStartMinutes: number;
}

/** For services a person may call before anyone has signed in. */
export type MaybeActingContext = Pick<ActingContext, "businessId"> & { userId: ActingContext["userId"] | null };

/** Every unit of work that checks a person names these stores too. */
export const ACTING_PERSON_STORES = ["users", "roles"] as const satisfies readonly StoreName[];

export interface ActingPerson {
  user: UserRecord;
  role: RoleRecord;
}

export const ACTING_MESSAGES = {
  signIn: "Sign in with an active account to do this.",
  refused: "Your role does not allow this. Ask an owner or a manager.",
  approverRefused: "The person who approved this may not approve it. Ask an owner or a manager.",
  approvalNeedsPin: "An approval needs the approver’s PIN, typed on this device. Ask them to approve it again.",
  approvalSpent: "That approval has been used, has run out or was for something else. Ask for it again.",
} as const;

export type Refuse = (message: string) => Error;

/** The active person of the business and their live role; null for anybody else. */
export async function readActingPerson(
  repos: Repos,
  businessId: string,
  userId: string | null | undefined,
): Promise<ActingPerson | null> {
  if (typeof userId !== "string" || userId === "") return null;
  const user = await repos.users.get(userId);
  if (!user || user.businessId !== businessId || user.status !== "active" || !isLive(user)) return null;
  const role = await repos.roles.get(user.roleId);
  if (!role || role.businessId !== businessId || !isLive(role)) return null;
  return { user, role };
}

export function holds(person: ActingPerson, codes: Permission | readonly Permission[]): boolean {
  const wanted: readonly Permission[] = typeof codes === "string" ? [codes] : codes;
  return wanted.every((code) => hasPermission(person.role.permissions, code));
}

export interface RequireOptions {
  /** The sentence for somebody signed in whose role lacks the codes. */
  refused?: string;
  /** The sentence for nobody, an unknown or a turned-off person. */
  signIn?: string;
}

/** The acting person, who must hold every one of `codes`; anybody else is refused with `refuse`. */
export async function requirePermission(
  repos: Repos,
  ctx: { businessId: string; userId: string | null | undefined },
  codes: Permission | readonly Permission[],
  refuse: Refuse,
  options: RequireOptions = {},
): Promise<ActingPerson> {
  const person = await readActingPerson(repos, ctx.businessId, ctx.userId);
  if (!person) throw refuse(options.signIn ?? ACTING_MESSAGES.signIn);
  if (!holds(person, codes)) throw refuse(options.refused ?? ACTING_MESSAGES.refused);
  return person;
}

export interface Approved {
  actor: ActingPerson;
  /** Set when somebody else's PIN stood in for a code the actor lacks. */
  approver: ActingPerson | null;
}

/** An approval as a service receives it: from the PIN check, or a bare id that proves nothing. */
export type ApprovalProof = { approverId?: Approval["approverId"] | null; token?: Approval["token"] | null } | null | undefined;

export interface ApprovalOptions extends RequireOptions {
  approverRefused?: string;
  /** The record the write changes; an approval issued for another one does not fit. */
  entityId?: string | null;
}

/**
 * The actor holds `codes`, or another active person of the business who holds them approved
 * the step with their PIN: the approval the PIN check issued is used up here. Only approvable
 * codes may be stood in for.
 */
export async function requirePermissionOrApproval(
  repos: Repos,
  ctx: { businessId: string; userId: string | null | undefined },
  codes: Permission | readonly Permission[],
  approval: ApprovalProof,
  refuse: Refuse,
  options: ApprovalOptions = {},
): Promise<Approved> {
  const checked = await checkApprover(repos, ctx, codes, approval?.approverId, refuse, options);
  if (!checked.approver) return checked;
  const wanted = {
    businessId: ctx.businessId,
    approverId: checked.approver.user.id,
    forUserId: checked.actor.user.id,
    codes: missingCodes(checked.actor, codes),
    entityId: options.entityId ?? null,
  };
  if (typeof approval?.token !== "string" || approval.token === "") throw refuse(ACTING_MESSAGES.approvalNeedsPin);
  if (!takeApproval(approval.token, wanted)) throw refuse(ACTING_MESSAGES.approvalSpent);
  return checked;
}

/**
 * The same people read again later in a write that has already used its approval (a restore,
 * a repair in steps): both still active, the approver still holding what the actor lacks.
 */
export async function recheckApproval(
  repos: Repos,
  ctx: { businessId: string; userId: string | null | undefined },
  codes: Permission | readonly Permission[],
  approved: Approved,
  refuse: Refuse,
  options: ApprovalOptions = {},
): Promise<Approved> {
  const again = await checkApprover(repos, ctx, codes, approved.approver?.user.id, refuse, options);
  if (again.actor.user.id !== approved.actor.user.id) throw refuse(options.signIn ?? ACTING_MESSAGES.signIn);
  return again;
}

function missingCodes(actor: ActingPerson, codes: Permission | readonly Permission[]): Permission[] {
  const wanted: readonly Permission[] = typeof codes === "string" ? [codes] : codes;
  return wanted.filter((code) => !hasPermission(actor.role.permissions, code));
}

async function checkApprover(
  repos: Repos,
  ctx: { businessId: string; userId: string | null | undefined },
  codes: Permission | readonly Permission[],
  approverId: string | null | undefined,
  refuse: Refuse,
  options: ApprovalOptions,
): Promise<Approved> {
  const actor = await readActingPerson(repos, ctx.businessId, ctx.userId);
  if (!actor) throw refuse(options.signIn ?? ACTING_MESSAGES.signIn);
  if (holds(actor, codes)) return { actor, approver: null };
  const missing = missingCodes(actor, codes);
  if (approverId === null || approverId === undefined || approverId === "") {
    throw refuse(options.refused ?? ACTING_MESSAGES.refused);
  }
  const approver = await readActingPerson(repos, ctx.businessId, approverId);
  if (!approver || approver.user.id === actor.user.id || !missing.every(isApprovable) || !holds(approver, missing)) {
    throw refuse(options.approverRefused ?? ACTING_MESSAGES.approverRefused);
  }
  return { actor, approver };
}
