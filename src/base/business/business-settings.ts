// Business settings: one row per business and key, and the three on/off switches that change how
// the till and the rental module behave. The writer is in save-business-setting.ts, so that what
// only reads (the lock screen among them) never loads the validation library.
import type { Database } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES } from "../session/acting-person";

import type { BusinessSettingRecord } from "../../storage/records/business";

export const BUSINESS_SETTINGS_STORES = ["business_settings", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export const BUSINESS_SWITCH_DEFAULTS = {
  "register.requireShiftOpen": false,
  "register.blindClose": false,
  "rental.sellsThings": false,
} as const satisfies Record<string, boolean>;

export type BusinessSwitchKey = keyof typeof BUSINESS_SWITCH_DEFAULTS;

export type BusinessSwitches = { [K in BusinessSwitchKey]: boolean };

const SWITCH_KEYS = Object.keys(BUSINESS_SWITCH_DEFAULTS) as BusinessSwitchKey[];

/** The stored value when it has the default's type; the default otherwise (the text "true" is not true). */
export function coerceSwitchValue<T extends boolean | number | string>(value: unknown, fallback: T): T {
  return typeof value === typeof fallback ? (value as T) : fallback;
}

export function switchesFromRows(rows: readonly Pick<BusinessSettingRecord, "key" | "valueJson">[]): BusinessSwitches {
  const switches = { ...BUSINESS_SWITCH_DEFAULTS } as BusinessSwitches;
  for (const key of SWITCH_KEYS) {
    const row = rows.find((candidate) => candidate.key === key);
    if (row) switches[key] = coerceSwitchValue(row.valueJson, BUSINESS_SWITCH_DEFAULTS[key]);
  }
  return switches;
}

export async function loadBusinessSwitches(db: Database, businessId: string): Promise<BusinessSwitches> {
  return switchesFromRows(await db.repos.business_settings.findBy("businessId", businessId));
}

/**
 * The drawer is opened and counted on the cashier page, which a landlord's shop has only when it
 * also sells things; without it the shop keeps no drawer to open.
 */
export function usesCashDrawer(businessType: string, switches: BusinessSwitches): boolean {
  return businessType !== "rental" || switches["rental.sellsThings"];
}

/** Module ids that the switches add to the modules a business sees. */
export function extraModulesFor(switches: BusinessSwitches | null | undefined): readonly string[] {
  return switches?.["rental.sellsThings"] ? ["cashier", "products", "inventory"] : [];
}
