// The shop's on/off switches from the settings page. Each change is checked against the person's
// role and audited: the register switches decide how accountable the drawer is.
import { BUSINESS_SWITCH_DEFAULTS, coerceSwitchValue, type BusinessSwitchKey } from "../../base/business/business-settings";
import type { Database } from "../../storage/contract";
import { auditEntryFor, newRecordStamps, stampUpdate } from "../../storage/records";
import type { Permission } from "../../base/session/permissions";
import { ACTING_PERSON_STORES, requirePermission } from "../../base/session/acting-person";
import { ShopError } from "../../domain/shop-error";

export class SwitchError extends ShopError {
  override name = "SwitchError";
}

/**
 * Typed over every switch key, so a new switch does not compile until it is given a right. The
 * keys also serve at run time as the list of switches that may be changed.
 */
const SWITCH_RIGHTS: Readonly<Record<BusinessSwitchKey, Permission>> = {
  "register.requireShiftOpen": "settings.security",
  "register.blindClose": "settings.security",
  "rental.sellsThings": "settings.business",
};

/** Writes the switches whose value differs from the stored one, one audit entry per change. */
export async function saveBusinessSwitches(
  db: Database,
  ctx: { businessId: string; userId: string | null },
  changes: Partial<Record<BusinessSwitchKey, boolean>>,
): Promise<void> {
  const entries = Object.entries(changes) as [BusinessSwitchKey, unknown][];
  // The whole batch is checked before the unit of work opens, so one unknown key or non-boolean
  // value refuses all the changes and nothing is written.
  for (const [key, value] of entries) {
    if (!(key in SWITCH_RIGHTS) || typeof value !== "boolean") throw new SwitchError("That setting cannot be changed here.");
  }
  // The run names the stores it touches up front; the acting person's stores are there because the
  // permission check reads through the same `repos`.
  await db.uow.run(["business_settings", "audit_logs", ...ACTING_PERSON_STORES], async ({ repos }) => {
    for (const [key, value] of entries as [BusinessSwitchKey, boolean][]) {
      // Comes before the comparison, so even a value that turns out unchanged needs the right for
      // its key.
      await requirePermission(repos, ctx, SWITCH_RIGHTS[key], (message) => new SwitchError(message));
      const now = Date.now();
      const existing = await repos.business_settings.firstBy("[businessId+key]", [ctx.businessId, key]);
      // A switch that was never saved has no row and counts as its default.
      const before = coerceSwitchValue(existing?.valueJson, BUSINESS_SWITCH_DEFAULTS[key]);
      // Setting a switch to the value it already has writes neither a row nor an audit entry. With
      // a default of false, saving false for the first time leaves the store without a row.
      if (before === value) continue;
      await repos.business_settings.put(
        existing
          ? { ...stampUpdate(existing, now), valueJson: value }
          : { id: `${ctx.businessId}:${key}`, ...newRecordStamps(now), businessId: ctx.businessId, key, valueJson: value },
      );
      // Written in the same unit of work as the setting, and with the same `now`, so both carry
      // one time.
      await repos.audit_logs.put(auditEntryFor(ctx, { action: "settings.switch", metaJson: { key, from: before, to: value } }, now));
    }
  });
}
