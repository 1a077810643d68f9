// A gym's visits: checking a member or a walk-in in, taking a visit off the list, and where each
// member stands for the month. Nobody is ever refused entry; the desk only records.
import { z } from "zod";
import { parseInput, recordId } from "../../domain/input";
import { businessDateOf, type BusinessDate } from "../../domain/business-date";
import type { Minor } from "../../domain/money";
import type { Database } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { BillingPlanRecord } from "../../storage/records/rental";
import { ACTING_PERSON_STORES, requirePermission, type ActingContext, type MaybeActingContext } from "../../base/session/acting-person";
import type { CheckinRecord } from "../../storage/records/frontdesk";
import { ShopError } from "../../domain/shop-error";
export type { CheckinRecord } from "../../storage/records/frontdesk";

/**
 * Records gym visits, voids them, and turns stored visits into the counts and sentences shown at
 * the desk. Both async functions validate the input first, then check permission and ownership
 * inside one unit of work before saving the visit and its audit entry there. Voiding keeps the
 * record and stamps a time and a reason on it, so the summary and lookup helpers leave out visits
 * with that time set. Those helpers are pure: they work on arrays the caller has already loaded,
 * and the describing functions word their results.
 */
export class GymError extends ShopError {
  override name = "GymError";
}

/**
 * Both writers touch these stores, since a visit is saved along with its audit entry. The
 * satisfies clause checks the names against StoreName while keeping the literal types.
 */
export const CHECKIN_STORES = ["checkins", "audit_logs"] as const satisfies readonly StoreName[];
export const CHECKIN_VOID_REASON_MAX = 120;

export type CheckinContext = MaybeActingContext & Pick<ActingContext, "timezone" | "dayStartMinutes">;

export const GYM_MESSAGES = {
  memberMissing: "Choose which member is checking in.",
  walkInWithAccount: "A walk-in has no account. Check them in as a member instead.",
  memberGone: "That member is no longer on the list. Reload and try again.",
  planGone: "That membership is no longer there. Reload and try again.",
  visitGone: "That visit is not on this gym’s list.",
  reasonMissing: "Say why this visit is being removed.",
  reasonTooLong: "Keep the reason to 120 characters or fewer.",
  kindUnknown: "Check somebody in as a member or as a walk-in.",
  noteTooLong: "A note can be at most 500 characters.",
} as const;

/**
 * Handed to requirePermission and parseInput as an error factory, so that what they refuse is
 * raised as a GymError too.
 */
const refuse = (message: string) => new GymError(message);

const checkinSchema = z.object({
  kind: z.enum(["member", "walk_in"], { error: GYM_MESSAGES.kindUnknown }),
  customerId: z.string().max(64, GYM_MESSAGES.memberGone).nullable().optional(),
  planId: z.string().max(64, GYM_MESSAGES.planGone).nullable().optional(),
  note: z.string().max(500, GYM_MESSAGES.noteTooLong).nullable().optional(),
});
export type CheckinInput = z.infer<typeof checkinSchema>;

export async function recordCheckin(db: Database, ctx: CheckinContext, input: CheckinInput): Promise<string> {
  const parsed = checkinSchema.safeParse(input);
  // Only the first issue is reported, which is why the schema attaches its own wording to the kind
  // and to each length limit.
  if (!parsed.success) throw new GymError(parsed.error.issues[0]?.message ?? GYM_MESSAGES.kindUnknown);
  const { kind, note } = parsed.data;
  // An empty id becomes null here, so the checks below and the stored record know a single form of
  // "none".
  const customerId = parsed.data.customerId || null;
  const planId = parsed.data.planId || null;
  if (kind === "member" && !customerId) throw new GymError(GYM_MESSAGES.memberMissing);
  if (kind === "walk_in" && customerId) throw new GymError(GYM_MESSAGES.walkInWithAccount);
  // One clock reading serves the stamps, the visit time, the business date and the audit entry, so
  // they cannot disagree around the turn of a day.
  const now = Date.now();
  const visit: CheckinRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    kind,
    customerId,
    planId,
    businessDate: businessDateOf(now, { timezone: ctx.timezone, dayStartMinutes: ctx.dayStartMinutes }),
    at: now,
    note: note ?? null,
    voidedAt: null,
    voidReason: null,
  };
  // The member and plan stores are listed because the callback looks both up before it writes.
  await db.uow.run([...CHECKIN_STORES, "customers", "billing_plans", ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.view", refuse);
    if (customerId) {
      const member = await repos.customers.get(customerId);
      // A record of another business gets the same answer as a missing one, so an id from
      // elsewhere can neither be used nor confirmed to exist.
      if (!member || member.businessId !== ctx.businessId) throw new GymError(GYM_MESSAGES.memberGone);
    }
    if (planId) {
      const plan = await repos.billing_plans.get(planId);
      if (!plan || plan.businessId !== ctx.businessId) throw new GymError(GYM_MESSAGES.planGone);
    }
    await repos.checkins.put(visit);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "gym.checkin.create", entityType: "checkins", entityId: visit.id, afterJson: { kind, customerId, businessDate: visit.businessDate } },
        now,
      ),
    );
  });
  return visit.id;
}

/** The reason is checked once the visit is read: a visit already taken off asks for none. */
export const voidCheckinSchema = z.object({ visitId: recordId(), reason: z.unknown() });
export type VoidCheckinInput = z.input<typeof voidCheckinSchema>;

/** Taking a visit off the list changes the day's figures, so it needs more than the right to look. */
export async function voidCheckin(db: Database, ctx: CheckinContext, input: VoidCheckinInput): Promise<void> {
  const { visitId, reason } = parseInput(voidCheckinSchema, input, refuse, GYM_MESSAGES.visitGone);
  await db.uow.run([...CHECKIN_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const visit = typeof visitId === "string" && visitId !== "" ? await repos.checkins.get(visitId) : undefined;
    // Ownership is tested before the voided check, so another business's visit is reported as gone
    // whatever its state.
    if (!visit || visit.businessId !== ctx.businessId) throw new GymError(GYM_MESSAGES.visitGone);
    // Voiding twice is harmless: the first time and reason stay, and no second audit entry is
    // written.
    if (visit.voidedAt !== null && visit.voidedAt !== undefined) return;
    // A reason that is not a string counts as blank. The length limit applies after trimming, so
    // 120 characters with spaces around them still pass and 121 do not.
    const trimmed = typeof reason === "string" ? reason.trim() : "";
    if (trimmed === "") throw new GymError(GYM_MESSAGES.reasonMissing);
    if (trimmed.length > CHECKIN_VOID_REASON_MAX) throw new GymError(GYM_MESSAGES.reasonTooLong);
    const now = Date.now();
    // The whole record is written back with only the stamps and the two void fields changed, so
    // the visit's own date and member stay readable.
    await repos.checkins.put({ ...stampUpdate(visit, now), voidedAt: now, voidReason: trimmed });
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "gym.checkin.void",
          entityType: "checkins",
          entityId: visit.id,
          beforeJson: { businessDate: visit.businessDate, customerId: visit.customerId },
          afterJson: { voidReason: trimmed },
        },
        now,
      ),
    );
  });
}

export type Standing = "no_plan" | "uncharged" | "owing" | "settled";

export const STANDING_LABELS: Readonly<Record<Standing, string>> = {
  no_plan: "No membership",
  uncharged: "Not charged yet",
  owing: "Owes",
  settled: "Paid up",
};

/**
 * The order of the tests matters. A member on a plan with nothing charged for the period is
 * "uncharged" even when an older balance is open. Once charged, a balance of 1 gives "owing",
 * while 0 or a credit below zero gives "settled".
 */
export function memberStanding(input: { plan: BillingPlanRecord | null | undefined; chargedForPeriod: boolean; balanceMinor: Minor }): Standing {
  if (!input.plan) return "no_plan";
  if (!input.chargedForPeriod) return "uncharged";
  return input.balanceMinor > 0 ? "owing" : "settled";
}

export function describeStanding(standing: Standing, balance: string, monthText: string): string {
  switch (standing) {
    case "no_plan":
      return "Not on a membership.";
    case "uncharged":
      return `This month has not been charged yet. (${monthText})`;
    case "owing":
      return `Owes ${balance} on their account.`;
    case "settled":
      return "Paid up for this month.";
  }
}

export interface VisitDaySummary {
  visits: CheckinRecord[];
  total: number;
  /**
   * Counts visits by members, not distinct members: one person coming twice adds 2.
   */
  members: number;
  walkIns: number;
  people: number;
}

/**
 * Treats a missing voidedAt like null, so a record without the field still counts.
 */
const isCounted = (visit: CheckinRecord) => visit.voidedAt === null || visit.voidedAt === undefined;

/**
 * Takes visits in any order and returns the day's newest first. The filter makes a new array, so
 * sorting leaves the caller's list alone. Suppose member A comes twice, member B once, and two
 * walk-ins arrive: total is 5, members 3, walkIns 2 and people 4.
 */
export function summariseVisits(visits: readonly CheckinRecord[], date: BusinessDate): VisitDaySummary {
  const today = visits.filter((visit) => isCounted(visit) && visit.businessDate === date).sort((a, b) => b.at - a.at);
  const members = today.filter((visit) => visit.kind === "member");
  const walkIns = today.length - members.length;
  // Walk-ins carry no customer id to match on, so repeats can be recognised among members only and
  // each walk-in counts as a new person.
  const distinct = new Set(members.map((visit) => visit.customerId)).size;
  return { visits: today, total: today.length, members: members.length, walkIns, people: distinct + walkIns };
}

export function describeVisitDay(summary: VisitDaySummary): string {
  if (summary.total === 0) return "Nobody has come in yet today.";
  const parts: string[] = [];
  if (summary.members > 0) parts.push(summary.members === 1 ? "1 member" : `${summary.members} members`);
  if (summary.walkIns > 0) parts.push(summary.walkIns === 1 ? "1 walk-in" : `${summary.walkIns} walk-ins`);
  // Total exceeds people only when a member came more than once. With 5 visits by 4 people the
  // sentence ends in ", some of them twice".
  const twice = summary.total > summary.people ? ", some of them twice" : "";
  return `${summary.total === 1 ? "1 visit" : `${summary.total} visits`} today — ${parts.join(" and ")}${twice}.`;
}

/**
 * Scans the whole list, so no order is required. When two visits share the same time, the one met
 * first is kept, and undefined means no counted visit was found.
 */
export function findLastVisit(visits: readonly CheckinRecord[], customerId: string): CheckinRecord | undefined {
  let last: CheckinRecord | undefined;
  for (const visit of visits) {
    if (!isCounted(visit) || visit.customerId !== customerId) continue;
    if (!last || visit.at > last.at) last = visit;
  }
  return last;
}

export function memberVisitsOn(visits: readonly CheckinRecord[], customerId: string, date: BusinessDate): CheckinRecord[] {
  return visits.filter((visit) => isCounted(visit) && visit.customerId === customerId && visit.businessDate === date).sort((a, b) => b.at - a.at);
}

/**
 * Expects the visits newest first, as memberVisitsOn returns them, because the first element
 * supplies the time for "last at". Null means there is nothing to say.
 */
export function describeAlreadyIn(today: readonly CheckinRecord[], time: (at: number) => string): string | null {
  if (today.length === 0) return null;
  return today.length === 1 ? `Already in today at ${time(today[0]!.at)}.` : `Already in ${today.length} times today, last at ${time(today[0]!.at)}.`;
}
