// Each person's cashier screen layout, unless the owner imposes one on every till.
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor, newId, newRecordStamps, stampUpdate } from "../../storage/records";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, requirePermission } from "../session/acting-person";
import { ShopError } from "../../domain/shop-error";

import { readUserPreference, writeUserPreference } from "./user-preferences";

export interface CashierLayout {
  /** 0 fits the screen; else 2 to 6 product columns. */
  gridColumns: number;
  showProductImages: boolean;
  cartSide: "right" | "left" | "bottom";
  productView: "grid" | "list";
  /** On the cashier path the shell hides its navigation. */
  registerMode: boolean;
}

/**
 * Frozen because it is one shared object; loadCashierLayout hands out a copy, so a caller may
 * change what it receives.
 */
export const DEFAULT_CASHIER_LAYOUT: Readonly<CashierLayout> = Object.freeze({
  gridColumns: 0,
  showProductImages: true,
  cartSide: "right",
  productView: "grid",
  registerMode: false,
});

/**
 * The layout to apply, and whether it came from the business-wide setting rather than from the
 * person's own row or the defaults.
 */
export interface CashierLayoutChoice {
  layout: CashierLayout;
  enforced: boolean;
}

/** What a live query over the layout must watch. */
export const CASHIER_LAYOUT_READ_STORES = ["user_preferences", "business_settings"] as const satisfies readonly StoreName[];

export const CASHIER_LAYOUT_KEY = "cashier.layout";
/**
 * Kept in business_settings, one row per business, while the key above belongs to a person's row
 * in user_preferences.
 */
export const ENFORCED_LAYOUT_KEY = "appearance.layout.enforced";
export const CASHIER_LAYOUT_STORES = ["user_preferences"] as const satisfies readonly StoreName[];

export class CashierLayoutError extends ShopError {
  override name = "CashierLayoutError";
}

/**
 * Null and arrays need their own tests, since typeof reports "object" for both. A stored null
 * therefore reads as no layout at all.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** Defaults overlaid with the known fields of `raw`, each only when it holds one of its values. */
export function normalizeCashierLayout(raw: unknown): CashierLayout {
  const source = isObject(raw) ? raw : {};
  const d = DEFAULT_CASHIER_LAYOUT;
  // Of the numbers, 0 and 2 to 6 pass: 4 is kept, while 1, 7, 2.5 and the string "4" all fall back
  // to the default 0.
  const columns = source.gridColumns;
  // Built field by field, so an unknown field in the stored value is dropped and one bad field
  // does not discard the good ones.
  return {
    gridColumns: typeof columns === "number" && (columns === 0 || (Number.isInteger(columns) && columns >= 2 && columns <= 6)) ? columns : d.gridColumns,
    showProductImages: typeof source.showProductImages === "boolean" ? source.showProductImages : d.showProductImages,
    cartSide: source.cartSide === "left" || source.cartSide === "bottom" || source.cartSide === "right" ? source.cartSide : d.cartSide,
    productView: source.productView === "list" || source.productView === "grid" ? source.productView : d.productView,
    registerMode: typeof source.registerMode === "boolean" ? source.registerMode : d.registerMode,
  };
}

export async function loadCashierLayout(db: { repos: Repos }, businessId: string, userId: string): Promise<CashierLayoutChoice> {
  const [own, enforced] = await Promise.all([
    readUserPreference(db.repos, userId, CASHIER_LAYOUT_KEY),
    db.repos.business_settings.firstBy("[businessId+key]", [businessId, ENFORCED_LAYOUT_KEY]),
  ]);
  // Tested first, so an enforced layout wins even when the person has saved their own. Their row
  // stays untouched and applies again once the enforced value is null.
  if (isObject(enforced?.valueJson)) return { layout: normalizeCashierLayout(enforced.valueJson), enforced: true };
  // The row is looked up by person and key alone, so the business is compared here; a choice saved
  // under another business gives the defaults.
  if (isObject(own?.valueJson) && own.businessId === businessId) return { layout: normalizeCashierLayout(own.valueJson), enforced: false };
  return { layout: { ...DEFAULT_CASHIER_LAYOUT }, enforced: false };
}

/** A person's own layout: only the signed-in person, for themselves, with the right to choose it. */
export async function saveOwnCashierLayout(db: Database, ctx: { businessId: string; userId: string }, layout: CashierLayout): Promise<void> {
  // The type holds only at compile time, so the value is normalized again before it is stored.
  const value = normalizeCashierLayout(layout);
  const { businessId, userId } = ctx;
  // The permission stores are opened together with the one written, so the check and the write
  // share one unit of work. The check must come first: when it throws, the write is never reached.
  await db.uow.run([...CASHIER_LAYOUT_STORES, ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, { businessId, userId }, "appearance.layout.self", (message) => new CashierLayoutError(message));
    await writeUserPreference(repos, { businessId, userId }, CASHIER_LAYOUT_KEY, value, Date.now());
  });
}

/** One layout on every till, or null to let each person choose again. */
export async function setEnforcedCashierLayout(
  db: Database,
  ctx: { businessId: string; userId: string | null },
  layout: CashierLayout | null,
): Promise<void> {
  // Null has to bypass normalizing, which would turn it into the defaults and so enforce those
  // instead of lifting the rule.
  const value = layout === null ? null : normalizeCashierLayout(layout);
  await db.uow.run(["business_settings", "audit_logs", ...ACTING_PERSON_STORES], async ({ repos }) => {
    await requirePermission(repos, ctx, "appearance.layout.enforce", (message) => new CashierLayoutError(message));
    const now = Date.now();
    const existing = await repos.business_settings.firstBy("[businessId+key]", [ctx.businessId, ENFORCED_LAYOUT_KEY]);
    // Lifting the rule keeps the row and sets its value to null, which loadCashierLayout treats as
    // not enforced. Enforcing again later reuses the same row.
    if (existing) await repos.business_settings.put({ ...stampUpdate(existing, now), valueJson: value });
    else if (value) {
      await repos.business_settings.put({ id: newId(), ...newRecordStamps(now), businessId: ctx.businessId, key: ENFORCED_LAYOUT_KEY, valueJson: value });
    }
    // Written in the same unit of work as the setting, with the same time. Lifting a rule that was
    // never set stores no setting row but is still logged.
    await repos.audit_logs.put(auditEntryFor(ctx, { action: "settings.appearance.enforce", metaJson: { enforced: value !== null } }, now));
  });
}
