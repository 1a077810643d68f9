// The records of monthly billing (plans, their charges, sub-meters and readings), the billing
// month, the two wordings of the module and the errors of its services.
import type { StoreName } from "../../storage/schema";
import type { BusinessType } from "../../storage/records/business";
import type { BillingPlanRecord, MeterKind } from "../../storage/records/rental";
import { isLive } from "../../storage/records";
import { ShopError } from "../../domain/shop-error";
import { isBillingMonth } from "../../domain/business-date";

/**
 * Typed over MeterKind, so adding a kind there fails to compile until its label and units are
 * written here.
 */
export const METER_KINDS: Readonly<Record<MeterKind, { label: string; unit: string; per: string; example: string }>> = {
  electricity: { label: "Electricity", unit: "kWh", per: "per kWh", example: "04512" },
  water: { label: "Water", unit: "m³", per: "per m³", example: "0318" },
};

export class RentalError extends ShopError {
  override name = "RentalError";
}

export class MeterError extends ShopError {
  override name = "MeterError";
}

/**
 * `as const` keeps the exact store names in the type, while `satisfies` makes a misspelt store a
 * compile error. audit_logs is listed beside the record's own store in all three lists.
 */
export const BILLING_UNIT_STORES = ["billing_plans", "audit_logs"] as const satisfies readonly StoreName[];
export const METER_STORES = ["billing_meters", "audit_logs"] as const satisfies readonly StoreName[];
export const READING_STORES = ["meter_readings", "audit_logs"] as const satisfies readonly StoreName[];

export const UNIT_NAME_MAX_LENGTH = 40;

export interface RentalTerms {
  module: string;
  one: string;
  many: string;
  payer: string;
  charge: string;
  unassigned: string;
  example: string;
  namedAfterPayer: boolean;
}

export const RENTAL_TERMS: Readonly<Record<"rental" | "gym", RentalTerms>> = {
  rental: {
    module: "Units & rent",
    one: "unit",
    many: "units",
    payer: "tenant",
    charge: "rent",
    unassigned: "Empty",
    example: "Room 101",
    namedAfterPayer: false,
  },
  gym: {
    module: "Monthly dues",
    one: "membership",
    many: "memberships",
    payer: "member",
    charge: "dues",
    unassigned: "Nobody on it",
    example: "Maria Santos",
    namedAfterPayer: true,
  },
};

/**
 * Falls back to the rental wording for anything but "gym", null and undefined included, so a
 * caller needs no check while the business type is unknown.
 */
export function rentalTerms(type: BusinessType | null | undefined): RentalTerms {
  return type === "gym" ? RENTAL_TERMS.gym : RENTAL_TERMS.rental;
}

export { isBillingMonth };
export const BILLING_MONTH_MESSAGE = "A billing month looks like 2026-12.";

/**
 * Takes unknown so that raw input can be passed in, and hands back the same text typed as a
 * string.
 */
export function checkBillingMonth(text: unknown): string {
  if (!isBillingMonth(text)) throw new RentalError(BILLING_MONTH_MESSAGE);
  return text;
}

/**
 * Cuts "2026-12-05" down to "2026-12". The day is dropped before the check, so a wrong day goes
 * unnoticed here.
 */
export function billingMonthOf(date: string): string {
  return checkBillingMonth(date.slice(0, 7));
}

/**
 * The check comes first because the slices count on fixed positions. "2026-01" has month 1, so the
 * year steps back to give "2025-12"; "2000-03" gives "2000-02", padded to keep two digits.
 */
export function previousBillingMonth(month: string): string {
  checkBillingMonth(month);
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  return number === 1 ? `${String(year - 1).padStart(4, "0")}-12` : `${month.slice(0, 4)}-${String(number - 1).padStart(2, "0")}`;
}

export function formatBillingMonth(month: string, locale = "en-PH"): string {
  checkBillingMonth(month);
  // Date counts months from 0, so December is passed as 11. Building and formatting both use local
  // time, and noon keeps the date well away from midnight.
  const noon = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1, 12);
  return noon.toLocaleDateString(locale, { month: "long", year: "numeric" });
}

export function isActiveUnit(plan: Pick<BillingPlanRecord, "archivedAt">): boolean {
  return isLive(plan);
}

/**
 * Null, undefined and an empty string all mean vacant. Whether the customer still exists is not
 * checked here.
 */
export function hasTenant(plan: Pick<BillingPlanRecord, "tenantId">): boolean {
  return typeof plan.tenantId === "string" && plan.tenantId !== "";
}

/** What an amount field of the rental screens says while its text does not read. */
export const RENTAL_FIELD_MESSAGES = {
  rate: "Enter the rate as an amount, such as 12.00.",
  charge: "Enter the monthly amount, such as 5000.00.",
  payment: "Enter the amount received, such as 500.00.",
} as const;
