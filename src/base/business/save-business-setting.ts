// The generic writer of business settings: one row per business and key.
import { z } from "zod";
import { parseInput } from "../../domain/input";
import type { Database } from "../../storage/contract";
import { requirePermission } from "../session/acting-person";
import type { Permission } from "../session/permissions";
import { newRecordStamps, stampUpdate } from "../../storage/records";
import { BUSINESS_SETTINGS_STORES } from "./business-settings";
import type { BusinessSettingRecord } from "../../storage/records/business";
import { ShopError } from "../../domain/shop-error";

export class BusinessSettingError extends ShopError {
  override name = "BusinessSettingError";
}

export const BUSINESS_SETTING_MESSAGES = {
  badKey: "That setting does not exist.",
  // Written once at onboarding; changing them would make the owner's recovery code useless.
  recoveryKey: "That setting is kept by the app itself and cannot be changed here.",
  badValue: "That value cannot be stored as a setting.",
} as const;

/** Settings of the owner's recovery code, written only at onboarding. */
const RECOVERY_KEYS = new Set(["security.recoverySalt", "security.recoveryIterations", "security.recoveryAlgo"]);

/** The right a setting takes, by the first part of its key. */
function permissionFor(key: string): Permission {
  const area = key.slice(0, key.indexOf("."));
  if (area === "security" || area === "register" || area === "pos") return "settings.security";
  if (area === "receipt") return "settings.receipt";
  if (area === "appearance") return "appearance.theme";
  if (area === "backup") return "backup.create";
  return "settings.business";
}

const MAX_VALUE_LENGTH = 64 * 1024;

export const saveBusinessSettingSchema = z.object({
  key: z
    .string()
    .max(64)
    .regex(/^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/, { error: BUSINESS_SETTING_MESSAGES.badKey })
    .refine((key) => !RECOVERY_KEYS.has(key), { error: BUSINESS_SETTING_MESSAGES.recoveryKey }),
  value: z.unknown().refine(
    (value) => {
      if (value === undefined || (typeof value === "number" && !Number.isFinite(value))) return false;
      try {
        const text = JSON.stringify(value);
        return text !== undefined && text.length <= MAX_VALUE_LENGTH;
      } catch {
        return false;
      }
    },
    { error: BUSINESS_SETTING_MESSAGES.badValue },
  ),
});

/**
 * Stores one setting for the acting person, who must hold the right its key takes; no audit
 * entry. A new row's id is the business's id, a colon and the key.
 */
export type SaveBusinessSettingInput = z.input<typeof saveBusinessSettingSchema>;

export async function saveBusinessSetting(
  db: Database,
  ctx: { businessId: string; userId: string | null },
  input: SaveBusinessSettingInput,
): Promise<void> {
  const refuse = (message: string) => new BusinessSettingError(message);
  const { key, value } = parseInput(saveBusinessSettingSchema, input, refuse, BUSINESS_SETTING_MESSAGES.badKey);
  const { businessId } = ctx;
  await db.uow.run(BUSINESS_SETTINGS_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, permissionFor(key), refuse);
    const now = Date.now();
    const existing = await repos.business_settings.firstBy("[businessId+key]", [businessId, key]);
    const row: BusinessSettingRecord = existing
      ? { ...stampUpdate(existing, now), valueJson: value }
      : { id: `${businessId}:${key}`, ...newRecordStamps(now), businessId, key, valueJson: value };
    await repos.business_settings.put(row);
  });
}
