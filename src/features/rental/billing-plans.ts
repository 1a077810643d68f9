// Units and memberships (billing plans) and their monthly charge records. Who may change them is
// read inside each unit of work; the plan is read there too, so an edit never writes back a stale copy.
import { type ActingContext, type MaybeActingContext, ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import { z } from "zod";
import { recordId } from "../../domain/input";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import { refusingDuplicates } from "../../storage/unique-violation";
import type { BusinessType } from "../../storage/records/business";
import { BILLING_UNIT_STORES, RentalError, UNIT_NAME_MAX_LENGTH, checkBillingMonth, isActiveUnit, rentalTerms, type RentalTerms } from "./rental-records";
import type { BillingChargeRecord, BillingPlanRecord } from "../../storage/records/rental";

export type RentalContext = MaybeActingContext & Pick<ActingContext, "timezone"> & { businessType: BusinessType };

const PLAN_WRITE_STORES = [...BILLING_UNIT_STORES, ...ACTING_PERSON_STORES] as const;

export const RENTAL_MESSAGES = {
  nameMissing: (t: RentalTerms) => `Give the ${t.one} a name, like ${t.example}.`,
  nameTooLong: (t: RentalTerms) => `A ${t.one} name can be at most ${UNIT_NAME_MAX_LENGTH} characters.`,
  amountNotWhole: (t: RentalTerms) => `The ${t.charge} is not a whole amount.`,
  amountMissing: (t: RentalTerms) => `Set the monthly ${t.charge} before charging it.`,
  nameTaken: (t: RentalTerms, name: string) => `There is already a ${t.one} called ${name}.`,
  removedNameTaken: (t: RentalTerms, name: string) => `A removed ${t.one} is still called ${name}. Choose another name.`,
  planGone: (t: RentalTerms) => `That ${t.one} no longer exists.`,
  payerGone: (t: RentalTerms) => `The ${t.payer} on this ${t.one} no longer exists.`,
  alreadyCharged: (name: string) => `${name} has already been charged for this month.`,
  noteTooLong: "A note can be at most 500 characters.",
} as const;

const refuse = (message: string) => new RentalError(message);

export function validateUnitName(name: unknown, terms: RentalTerms): string {
  const cleaned = typeof name === "string" ? name.trim().replace(/\s+/g, " ") : "";
  if (cleaned === "") throw new RentalError(RENTAL_MESSAGES.nameMissing(terms));
  if (cleaned.length > UNIT_NAME_MAX_LENGTH) throw new RentalError(RENTAL_MESSAGES.nameTooLong(terms));
  return cleaned;
}

export function validateMonthlyCharge(amount: unknown, terms: RentalTerms): number {
  if (typeof amount !== "number" || !Number.isSafeInteger(amount)) throw new RentalError(RENTAL_MESSAGES.amountNotWhole(terms));
  if (amount <= 0) throw new RentalError(RENTAL_MESSAGES.amountMissing(terms));
  return amount;
}

const collator = new Intl.Collator("en", { sensitivity: "base", numeric: true });

/** By name, digit runs as numbers, case and accents ignored: Room 2 before Room 10. */
export function sortUnits<T extends Pick<BillingPlanRecord, "name">>(plans: readonly T[]): T[] {
  return [...plans].sort((a, b) => collator.compare(a.name, b.name));
}

// Shapes only; the wording of the name and amount refusals comes from the rules above.
const noteField = z.string().max(500, RENTAL_MESSAGES.noteTooLong).nullable().optional();
const idField = z.string().min(1).max(64);

const createSchema = z.object({
  name: z.unknown(),
  amountMinor: z.unknown(),
  tenantId: idField.nullable().optional(),
  note: noteField,
});
export type CreateBillingUnitInput = { name: string; amountMinor: number; tenantId?: string | null; note?: string | null };

/** Absent fields stay as stored; the name and the charge are checked in the unit's own words. */
export const updateBillingUnitSchema = z.object({
  planId: recordId(),
  name: z.unknown().optional(),
  amountMinor: z.unknown().optional(),
  tenantId: idField.nullable().optional(),
  note: noteField,
});
export type UpdateBillingUnitInput = Partial<CreateBillingUnitInput> & { planId: string };

export const archiveBillingUnitSchema = z.object({ planId: recordId() });
export type ArchiveBillingUnitInput = z.input<typeof archiveBillingUnitSchema>;

function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw new RentalError(parsed.error.issues[0]?.message ?? "Those details are not complete.");
  return parsed.data;
}

async function assertUnitNameFree(repos: Repos, businessId: string, name: string, selfId: string | null, terms: RentalTerms) {
  const plans = await repos.billing_plans.findBy("businessId", businessId);
  for (const plan of plans) {
    if (plan.id === selfId || plan.name !== name) continue;
    // The store keeps names unique over removed plans too: say so rather than fail on the index.
    throw new RentalError(isActiveUnit(plan) ? RENTAL_MESSAGES.nameTaken(terms, name) : RENTAL_MESSAGES.removedNameTaken(terms, name));
  }
}

async function readPlan(repos: Repos, businessId: string, planId: unknown, terms: RentalTerms): Promise<BillingPlanRecord> {
  const plan = typeof planId === "string" && planId !== "" ? await repos.billing_plans.get(planId) : undefined;
  if (!plan || plan.businessId !== businessId) throw new RentalError(RENTAL_MESSAGES.planGone(terms));
  return plan;
}

async function assertPayer(repos: Repos, businessId: string, tenantId: string | null | undefined, terms: RentalTerms) {
  if (tenantId === null || tenantId === undefined) return;
  const account = await repos.customers.get(tenantId);
  if (!account || account.businessId !== businessId) throw new RentalError(RENTAL_MESSAGES.payerGone(terms));
}

export async function createBillingUnit(db: Database, ctx: RentalContext, input: CreateBillingUnitInput): Promise<string> {
  const terms = rentalTerms(ctx.businessType);
  const checked = parse(createSchema, input);
  const name = validateUnitName(checked.name, terms);
  const amountMinor = validateMonthlyCharge(checked.amountMinor, terms);
  const now = Date.now();
  const plan: BillingPlanRecord = {
    id: newId(),
    ...newRecordStamps(now),
    businessId: ctx.businessId,
    name,
    amountMinor,
    tenantId: checked.tenantId ?? null,
    note: checked.note ?? null,
  };
  await db.uow.run([...PLAN_WRITE_STORES, "customers"], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    await assertUnitNameFree(repos, ctx.businessId, name, null, terms);
    await assertPayer(repos, ctx.businessId, plan.tenantId, terms);
    await repos.billing_plans.put(plan);
    await repos.audit_logs.put(
      auditEntryFor(ctx, { action: "rental.unit.create", entityType: "billing_plans", entityId: plan.id, afterJson: { name, amountMinor } }, now),
    );
  });
  return plan.id;
}

export async function updateBillingUnit(db: Database, ctx: RentalContext, input: UpdateBillingUnitInput): Promise<void> {
  const terms = rentalTerms(ctx.businessType);
  const { planId, ...checked } = parse(updateBillingUnitSchema, input);
  await db.uow.run([...PLAN_WRITE_STORES, "customers"], async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const stored = await readPlan(repos, ctx.businessId, planId, terms);
    const name = checked.name === undefined ? stored.name : validateUnitName(checked.name, terms);
    const amountMinor = checked.amountMinor === undefined ? stored.amountMinor : validateMonthlyCharge(checked.amountMinor, terms);
    if (name !== stored.name) await assertUnitNameFree(repos, ctx.businessId, name, stored.id, terms);
    const tenantId = checked.tenantId === undefined ? stored.tenantId : checked.tenantId;
    if (tenantId !== stored.tenantId) await assertPayer(repos, ctx.businessId, tenantId, terms);
    const now = Date.now();
    const plan: BillingPlanRecord = {
      ...stampUpdate(stored, now),
      name,
      amountMinor,
      tenantId,
      note: checked.note === undefined ? stored.note : checked.note,
    };
    await repos.billing_plans.put(plan);
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "rental.unit.update",
          entityType: "billing_plans",
          entityId: plan.id,
          beforeJson: { name: stored.name, amountMinor: stored.amountMinor, tenantId: stored.tenantId },
          afterJson: { name, amountMinor, tenantId },
        },
        now,
      ),
    );
  });
}

/** Removal is final: the payer comes off; charges, sales and meters stay. */
export async function archiveBillingUnit(db: Database, ctx: RentalContext, input: ArchiveBillingUnitInput): Promise<void> {
  const terms = rentalTerms(ctx.businessType);
  const { planId } = parse(archiveBillingUnitSchema, input);
  await db.uow.run(PLAN_WRITE_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, "customer.manage", refuse);
    const stored = await readPlan(repos, ctx.businessId, planId, terms);
    if (!isActiveUnit(stored)) return;
    const now = Date.now();
    await repos.billing_plans.put({ ...stampUpdate(stored, now), tenantId: null, archivedAt: now });
    await repos.audit_logs.put(auditEntryFor(ctx, { action: "rental.unit.archive", entityType: "billing_plans", entityId: stored.id }, now));
  });
}

export async function getBillingUnit(db: Database, ctx: Pick<RentalContext, "businessId" | "businessType">, planId: string) {
  return readPlan(db.repos, ctx.businessId, planId, rentalTerms(ctx.businessType));
}

export async function loadBillingUnits(db: Database, businessId: string): Promise<BillingPlanRecord[]> {
  return db.repos.billing_plans.findBy("businessId", businessId);
}

/**
 * The month's charge of one plan, a linked one refusing. A pending one whose sale was already
 * made under its key is taken up as stored, since that sale is what was billed; a pending one with
 * no sale yet is rebuilt from today's total (a reading corrected or the rent edited since), so the
 * sale and its payment are always made from one set of figures. Two runs at once are kept apart by
 * the unique [businessId+unitId+period].
 */
export async function ensureBillingCharge(
  db: Database,
  businessId: string,
  plan: BillingPlanRecord,
  month: string,
  totalMinor: number,
): Promise<BillingChargeRecord> {
  checkBillingMonth(month);
  // Another run writing the same month's charge at this moment is the one billing it.
  const write = () =>
    db.uow.run(["billing_charges", "transactions"], async ({ repos }) => {
      const existing = await repos.billing_charges.firstBy("[businessId+unitId+period]", [businessId, plan.id, month]);
      if (existing?.transactionId) throw new RentalError(RENTAL_MESSAGES.alreadyCharged(plan.name));
      if (existing) {
        const tenantId = plan.tenantId ?? "";
        if ((existing.amountMinor === totalMinor && existing.tenantId === tenantId) || (await repos.transactions.firstBy("clientTxnId", existing.clientTxnId))) {
          return existing;
        }
        const rebuilt: BillingChargeRecord = { ...existing, amountMinor: totalMinor, tenantId };
        await repos.billing_charges.put(rebuilt);
        return rebuilt;
      }
      const charge: BillingChargeRecord = {
        id: newId(),
        createdAt: Date.now(),
        businessId,
        unitId: plan.id,
        period: month,
        clientTxnId: newId(),
        transactionId: null,
        amountMinor: totalMinor,
        tenantId: plan.tenantId ?? "",
      };
      await repos.billing_charges.put(charge);
      return charge;
    });
  return refusingDuplicates(write, () => new RentalError(RENTAL_MESSAGES.alreadyCharged(plan.name)));
}

/**
 * Links the charge to its sale; false when another run linked it first, so that only the run
 * whose write took the charge from pending to charged says it charged it.
 */
export async function linkChargeToSale(db: Database, charge: BillingChargeRecord, transactionId: string): Promise<boolean> {
  return db.uow.run(["billing_charges"], async ({ repos }) => {
    const stored = await repos.billing_charges.get(charge.id);
    if (stored?.transactionId) return false;
    await repos.billing_charges.put({ ...(stored ?? charge), transactionId });
    return true;
  });
}

export async function loadChargesOfMonth(db: Database, businessId: string, month: string): Promise<BillingChargeRecord[]> {
  checkBillingMonth(month);
  return db.repos.billing_charges.findBy("[businessId+period]", [businessId, month]);
}
