// The business's one receipt settings record: header and footer lines, paper width, logo and switches.
import { z } from "zod";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, getDeviceId, newId, newRecordStamps } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import { type ReceiptSettingsRecord, PAPER_WIDTHS, type PaperWidth } from "../../storage/records/settings";
import { ShopError } from "../../domain/shop-error";

/**
 * One save writes to both of these, the settings record and its audit entry. saveReceiptSettings
 * adds ACTING_PERSON_STORES to them, as the permission check runs in the same unit of work.
 */
export const RECEIPT_SETTINGS_STORES = ["receipt_settings", "audit_logs"] as const satisfies readonly StoreName[];

/**
 * Serves new records and the repair of stored ones alike: withReceiptDefaults walks these keys, so
 * a setting left out here is not repaired when a stored record lacks it. Each key also needs its
 * field in settingsSchema, which the repair looks up by name.
 */
export const RECEIPT_SETTINGS_DEFAULTS = {
  logoBlobId: null,
  showLogo: false,
  headerLines: [] as string[],
  footerLines: ["Thank you!"],
  paperWidth: "58mm" as PaperWidth,
  showTaxBreakdown: true,
  showCashier: true,
  showItemDiscounts: true,
  showQr: false,
  customFieldsJson: {},
};

export class ReceiptSettingsError extends ShopError {
  override name = "ReceiptSettingsError";
}

const MESSAGES = {
  tooManyLines: "A receipt can carry at most 12 header and 12 footer lines.",
  lineTooLong: "Keep each receipt line to 120 characters or fewer.",
  invalid: "Those receipt settings are not complete. Reload the page and try again.",
} as const;

const cleanLines = (lines: readonly string[]) => lines.map((text) => text.trim()).filter((text) => text !== "");
// Trimmed and blank lines dropped before they are bounded: eleven empty rows between two real
// lines are not thirteen lines.
const line = z.string({ error: MESSAGES.invalid }).trim().max(120, MESSAGES.lineTooLong);
const lines = z.array(line, { error: MESSAGES.invalid }).transform(cleanLines).pipe(z.array(z.string()).max(12, MESSAGES.tooManyLines));
/**
 * Keys not listed here are stripped by zod, so businessId, updatedAt and deviceId are not taken
 * from the screen; saveReceiptSettings sets those itself.
 */
const settingsSchema = z.object({
  id: z.string().min(1).max(64),
  createdAt: z.number(),
  rev: z.number().int().min(0),
  logoBlobId: z.string().max(128).nullable().optional(),
  showLogo: z.boolean(),
  headerLines: lines,
  footerLines: lines,
  paperWidth: z.enum(PAPER_WIDTHS),
  showTaxBreakdown: z.boolean(),
  showCashier: z.boolean(),
  showItemDiscounts: z.boolean(),
  showQr: z.boolean(),
  customFieldsJson: z.record(z.string(), z.unknown()),
});

export function defaultReceiptSettings(businessId: string, now = Date.now()): ReceiptSettingsRecord {
  // The two arrays and the object are made afresh after the spread. Without that, new records
  // would share the ones in RECEIPT_SETTINGS_DEFAULTS, and a change made in one would show in the
  // others.
  return { id: newId(), ...newRecordStamps(now), businessId, ...RECEIPT_SETTINGS_DEFAULTS, headerLines: [], footerLines: ["Thank you!"], customFieldsJson: {} };
}

/**
 * A stored record as the panel can save it again: a field a later version added, or one holding
 * what it cannot use, takes its default; lines that are not text or are too long are dropped.
 */
export function withReceiptDefaults(stored: ReceiptSettingsRecord): ReceiptSettingsRecord {
  const filled: Record<string, unknown> = { ...stored };
  for (const [key, fallback] of Object.entries(RECEIPT_SETTINGS_DEFAULTS)) {
    if (key === "headerLines" || key === "footerLines") {
      const held: unknown = filled[key];
      const kept = Array.isArray(held) ? cleanLines(held.filter((text): text is string => typeof text === "string")).filter((text) => text.length <= 120) : [];
      // An empty list stays empty and only a value that is not an array takes the default, so a
      // cleared footer does not get "Thank you!" back. Cutting to 12 keeps the result within what
      // settingsSchema accepts.
      filled[key] = Array.isArray(held) ? kept.slice(0, 12) : fallback;
      continue;
    }
    const field = settingsSchema.shape[key as keyof typeof settingsSchema.shape];
    // A missing showQr fails the boolean check and becomes false. logoBlobId is optional in the
    // schema, so a record without it passes and stays without it.
    if (!field.safeParse(filled[key]).success) filled[key] = fallback;
  }
  return filled as unknown as ReceiptSettingsRecord;
}

export async function loadReceiptSettings(db: { repos: Repos }, businessId: string): Promise<ReceiptSettingsRecord> {
  const stored = await db.repos.receipt_settings.firstBy("businessId", businessId);
  // The default comes back unsaved, under a new id; nothing is stored until saveReceiptSettings
  // runs.
  return stored ? withReceiptDefaults(stored) : defaultReceiptSettings(businessId);
}

export async function saveReceiptSettings(
  db: Database,
  ctx: { businessId: string; userId: string | null },
  settings: ReceiptSettingsRecord,
): Promise<ReceiptSettingsRecord> {
  const parsed = settingsSchema.safeParse(settings);
  if (!parsed.success) throw new ReceiptSettingsError(parsed.error.issues[0]?.message ?? MESSAGES.invalid);
  const given = parsed.data;
  return db.uow.run([...RECEIPT_SETTINGS_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    // Comes before the writes, so a refusal throws before either put is reached.
    await requirePermission(repos, ctx, "settings.receipt", (message) => new ReceiptSettingsError(message));
    // The business has one record: an existing one keeps its id whatever the screen held.
    const stored = await repos.receipt_settings.firstBy("businessId", ctx.businessId);
    const now = Date.now();
    // The given settings are spread first so that the fields after them win. The revision moves
    // past both sides: given 3 with 5 stored makes 6, and given 3 with nothing stored makes 4.
    const record: ReceiptSettingsRecord = {
      ...given,
      id: stored?.id ?? given.id,
      createdAt: stored?.createdAt ?? given.createdAt,
      businessId: ctx.businessId,
      updatedAt: now,
      rev: Math.max(given.rev, stored?.rev ?? 0) + 1,
      deviceId: getDeviceId(),
      headerLines: cleanLines(given.headerLines),
      footerLines: cleanLines(given.footerLines),
    };
    await repos.receipt_settings.put(record);
    await repos.audit_logs.put(auditEntryFor(ctx, { action: "settings.receipt", entityType: "receipt_settings", entityId: record.id }, now));
    return record;
  });
}
