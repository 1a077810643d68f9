// The shop's name and contacts, and how it charges tax. A tax change applies to the next sale;
// every recorded sale keeps the tax it was rung up with.
import { z } from "zod";
import { TAX_MODES, type TaxMode } from "../../domain/tax";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import { ShopError } from "../../domain/shop-error";

/**
 * The stores both updates write to. Each adds ACTING_PERSON_STORES when it opens its unit of work,
 * because the permission check reads there too. The satisfies clause checks the names against the
 * schema and keeps their literal types.
 */
export const BUSINESS_PROFILE_STORES = ["businesses", "audit_logs"] as const satisfies readonly StoreName[];

/**
 * Its message is meant to be read by the person, so it is built from the sentences below or from
 * the one given to refuse.
 */
export class BusinessSettingsError extends ShopError {
  override name = "BusinessSettingsError";
}

export const BUSINESS_SETTINGS_MESSAGES = {
  nameRequired: "A shop needs a name — it goes on every receipt.",
  taxMode: "Choose how tax is handled.",
  rateRange: "Enter a tax rate between 0% and 100%.",
  zeroRate: "A rate of 0% is the same as switching tax off. Switch it off, so the receipt says so plainly.",
  labelRequired: "Give the tax a name — it is printed on every receipt.",
  businessGone: "That business no longer exists.",
  tooLong: "That is longer than a receipt can hold. Keep it shorter.",
} as const;

const M = BUSINESS_SETTINGS_MESSAGES;
/**
 * Handed to requirePermission, so a refused role can surface as the same error type as a refused
 * value.
 */
const refuse = (message: string) => new BusinessSettingsError(message);
type Context = { businessId: string; userId: string | null };

// Trimmed before it is bounded: spaces around a name that fits do not make it too long.
const text = (max: number) => z.string({ error: M.tooLong }).trim().max(max, M.tooLong);

/**
 * Only types and lengths are checked here. An empty name passes and is refused in
 * updateBusinessProfile, where it gets its own sentence.
 */
const profileSchema = z.object({
  name: text(120),
  address: text(300),
  phone: text(60),
  email: text(200),
  taxIdNumber: text(60).nullable(),
});
export type BusinessProfileInput = z.infer<typeof profileSchema>;

/**
 * Mode and rate are let through as unknown so that updateTaxSettings can refuse them with their
 * own sentences instead of a general schema message.
 */
const taxSchema = z.object({
  taxMode: z.unknown(),
  defaultTaxRateBp: z.unknown(),
  taxLabel: z.string({ error: M.labelRequired }).trim().max(30, M.tooLong),
});
/**
 * Written out by hand because inferring it from the schema would leave mode and rate as unknown
 * for callers.
 */
export type TaxSettingsInput = { taxMode: TaxMode; defaultTaxRateBp: number; taxLabel: string };

/**
 * Reports only the first issue, since the form shows one sentence at a time. The result is the
 * schema's output, so strings come back trimmed: an address of 300 characters with spaces around
 * it passes, one of 301 is refused.
 */
function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (!parsed.success) throw new BusinessSettingsError(parsed.error.issues[0]?.message ?? M.tooLong);
  return parsed.data;
}

/**
 * Takes repos rather than the database, so the same read serves inside a unit of work and, through
 * getBusinessOrThrow, outside one.
 */
async function readBusiness(repos: Repos, businessId: string): Promise<BusinessRecord> {
  const business = await repos.businesses.get(businessId);
  if (!business) throw new BusinessSettingsError(M.businessGone);
  return business;
}

export async function getBusinessOrThrow(db: Database, businessId: string): Promise<BusinessRecord> {
  return readBusiness(db.repos, businessId);
}

/**
 * Checks the input before opening the unit of work, so bad values are refused without touching
 * storage. Permission, read, write and audit entry then share one unit.
 */
export async function updateBusinessProfile(db: Database, ctx: Context, input: BusinessProfileInput): Promise<BusinessRecord> {
  const checked = parse(profileSchema, input);
  const name = checked.name.trim();
  if (name === "") throw new BusinessSettingsError(M.nameRequired);
  return db.uow.run([...BUSINESS_PROFILE_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "settings.business", refuse);
    const stored = await readBusiness(repos, ctx.businessId);
    // Read once, so the record's stamp and its audit entry carry the same time.
    const now = Date.now();
    // The stored record is spread first, so the tax settings and other fields not edited here
    // survive the put, and the entered values win. A tax number of only spaces ends as null, not
    // as an empty string.
    const saved: BusinessRecord = {
      ...stampUpdate(stored, now),
      name,
      address: checked.address.trim(),
      phone: checked.phone.trim(),
      email: checked.email.trim(),
      taxIdNumber: checked.taxIdNumber?.trim() || null,
    };
    await repos.businesses.put(saved);
    // Written on every save, even when only the phone changed; the details hold just the name
    // before and after.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        { action: "business.profile.update", entityType: "businesses", entityId: stored.id, metaJson: { from: { name: stored.name }, to: { name } } },
        now,
      ),
    );
    return saved;
  });
}

export async function updateTaxSettings(db: Database, ctx: Context, input: TaxSettingsInput): Promise<BusinessRecord> {
  const checked = parse(taxSchema, input);
  // The list is widened to unknown because includes would not accept a value whose type is still
  // unchecked. Passing this test is what justifies the cast on the next line.
  if (!(TAX_MODES as readonly unknown[]).includes(checked.taxMode)) throw new BusinessSettingsError(M.taxMode);
  const taxMode = checked.taxMode as TaxMode;
  const charging = taxMode !== "none";
  // With tax off, the entered rate is ignored: mode "none" with 1200 stores 0, and even a rate
  // that is no number is not refused.
  const rate = charging ? checked.defaultTaxRateBp : 0;
  // The rate is a whole number of basis points, where 10_000 is 100%: 12% arrives as 1200, and
  // 12.5 is refused as not whole. The typeof test also narrows rate to a number for the lines
  // below.
  if (typeof rate !== "number" || !Number.isSafeInteger(rate) || rate < 0 || rate > 10_000) throw new BusinessSettingsError(M.rateRange);
  if (charging && rate === 0) throw new BusinessSettingsError(M.zeroRate);
  const label = checked.taxLabel.trim();
  if (charging && label === "") throw new BusinessSettingsError(M.labelRequired);
  // A blank label can only get this far with tax off, and the record then still holds a readable
  // one.
  const taxLabel = label === "" ? "Tax" : label;
  return db.uow.run([...BUSINESS_PROFILE_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "settings.tax", refuse);
    const stored = await readBusiness(repos, ctx.businessId);
    const now = Date.now();
    const saved: BusinessRecord = { ...stampUpdate(stored, now), taxMode, defaultTaxRateBp: rate, taxLabel };
    await repos.businesses.put(saved);
    // Keeps mode, rate and label from before and after, so a change of tax can be traced from the
    // entry alone.
    await repos.audit_logs.put(
      auditEntryFor(
        ctx,
        {
          action: "business.tax.update",
          entityType: "businesses",
          entityId: stored.id,
          metaJson: {
            from: { taxMode: stored.taxMode, rateBp: stored.defaultTaxRateBp, label: stored.taxLabel },
            to: { taxMode, rateBp: rate, label: taxLabel },
          },
        },
        now,
      ),
    );
    return saved;
  });
}
