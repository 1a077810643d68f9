// The two shift switches as the cash drawer panel changes them: only a person who may change the
// security settings may turn them, checked where the setting is written.
import { z } from "zod";
import { BUSINESS_SETTINGS_STORES, putBusinessSetting } from "../../app/business/business-settings";
import type { Database } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission } from "../staff/acting-person";
import { RegisterError } from "./cash-records";

export const SHIFT_SWITCH_KEYS = ["register.requireShiftOpen", "register.blindClose"] as const;
export type ShiftSwitchKey = (typeof SHIFT_SWITCH_KEYS)[number];

export const SHIFT_SWITCH_STORES = [...BUSINESS_SETTINGS_STORES, ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

const switchSchema = z.object({ key: z.enum(SHIFT_SWITCH_KEYS), value: z.boolean() });

export async function saveShiftSwitch(
  db: Database,
  ctx: { businessId: string; userId: string },
  key: ShiftSwitchKey,
  value: boolean,
): Promise<void> {
  if (!switchSchema.safeParse({ key, value }).success) throw new RegisterError("That setting could not be changed.");
  await db.uow.run(SHIFT_SWITCH_STORES, async ({ repos }) => {
    await requirePermission(repos, ctx, "settings.security", (message) => new RegisterError(message));
    await putBusinessSetting(repos, ctx.businessId, key, value, Date.now());
  });
}
