// Who is acting, read from the stores inside the writer's own unit of work. Screens hide what a
// person may not do; every writing service asks here, so a stale screen, a turned-off account or
// a call from nowhere changes nothing.
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { hasPermission, isApprovable, type Permission } from "./permissions";
import { isLive } from "../../storage/records";
import { type RoleRecord, type UserRecord } from "../../storage/records/staff";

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

/**
 * The actor holds `codes`, or another active person of the business who holds them approved
 * the step. Only approvable codes may be stood in for.
 */
export async function requirePermissionOrApproval(
  repos: Repos,
  ctx: { businessId: string; userId: string | null | undefined },
  codes: Permission | readonly Permission[],
  approverId: string | null | undefined,
  refuse: Refuse,
  options: RequireOptions & { approverRefused?: string } = {},
): Promise<Approved> {
  const actor = await readActingPerson(repos, ctx.businessId, ctx.userId);
  if (!actor) throw refuse(options.signIn ?? ACTING_MESSAGES.signIn);
  if (holds(actor, codes)) return { actor, approver: null };
  const wanted: readonly Permission[] = typeof codes === "string" ? [codes] : codes;
  const missing = wanted.filter((code) => !hasPermission(actor.role.permissions, code));
  if (approverId === null || approverId === undefined || approverId === "") {
    throw refuse(options.refused ?? ACTING_MESSAGES.refused);
  }
  const approver = await readActingPerson(repos, ctx.businessId, approverId);
  if (!approver || approver.user.id === actor.user.id || !missing.every(isApprovable) || !holds(approver, missing)) {
    throw refuse(options.approverRefused ?? ACTING_MESSAGES.approverRefused);
  }
  return { actor, approver };
}
