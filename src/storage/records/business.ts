// How the business stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { RecordStamps } from "../records";
import type { TaxMode } from "../../domain/tax";
import { TAX_MODES } from "../../domain/tax";
import { bp, count, currency, flag, instant, json, locale, name, oneOf, OWNED_STAMPS, record, STAMPS, text, timeZone } from "./fields";

/** The twelve kinds of business a shop can be set up as. */
export const BUSINESS_TYPES = [
  "retail",
  "food_beverage",
  "grocery",
  "pharmacy",
  "hardware",
  "water",
  "salon",
  "rental",
  "gym",
  "clothing",
  "general",
  "custom",
] as const;

/**
 * The type and `businessSchema` both read `BUSINESS_TYPES`, so a word added there reaches the
 * compiler and the row check together.
 */
export type BusinessType = (typeof BUSINESS_TYPES)[number];

/**
 * This record is the business itself, so it has an `id` but no `businessId`, unlike the other
 * records here.
 */
export interface BusinessRecord extends RecordStamps {
  id: string;
  name: string;
  type: BusinessType;
  /**
   * Left out when there is no logo; the schema takes a missing key but not null.
   */
  logoBlobId?: string;
  address: string;
  phone: string;
  email: string;
  currency: string;
  locale: string;
  timezone: string;
  taxMode: TaxMode;
  defaultTaxRateBp: number;
  taxLabel: string;
  /**
   * The opposite of `logoBlobId`: the key must be there, with null for no number.
   */
  taxIdNumber: string | null;
  /** Minutes after local midnight at which the business day begins. */
  dayStartMinutes: number;
  onboardedAt: number;
  /** Present, and true, only on the demo shop. */
  isDemo?: true;
}

/**
 * Several methods may share one `kind`; `code` is the separate word that tells them apart in a
 * row.
 */
export interface PaymentMethodRecord extends RecordStamps {
  id: string;
  businessId: string;
  code: string;
  label: string;
  kind: PaymentMethodKind;
  requiresReference: boolean;
  affectsCashDrawer: boolean;
  isActive: boolean;
  sortOrder: number;
}

/**
 * `scope` and `kind` allow one word each, so another sort of discount needs the type and
 * `discountPresetSchema` widened together.
 */
export interface DiscountPresetRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  scope: "order";
  kind: "percent";
  valueBp: number;
  requiresAuth: boolean;
  exemptsTax: boolean;
  requiresCustomerId: boolean;
  isSystem: boolean;
  isActive: boolean;
  sortOrder: number;
  requiresStatutoryFormula: boolean;
}

/**
 * `isActive` and `archivedAt` are separate marks. `isLive` looks at `archivedAt` alone and takes
 * both absent and null as live, so an older register still counts.
 */
export interface CashRegisterRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  location: string | null;
  isActive: boolean;
  /** Absent on registers from before archiving. */
  archivedAt?: number | null;
}

export interface BusinessSettingRecord extends RecordStamps {
  /** A ULID, or the business's id, a colon and the key when `saveBusinessSetting` made the row. */
  id: string;
  businessId: string;
  /** A dotted setting name, such as "register.blindClose". */
  key: string;
  /**
   * Typed unknown because its shape depends on the key, so a reader must narrow it before use.
   */
  valueJson: unknown;
}

/**
 * These words are typed out again in `paymentMethodSchema`, so a new kind has to be added in both
 * places.
 */
export type PaymentMethodKind = "cash" | "digital_wallet" | "bank" | "card" | "other";

/**
 * Spreads `STAMPS` where the schemas below spread `OWNED_STAMPS`, in line with the record having
 * no `businessId`. The latest day start is 1439, which is 23 * 60 + 59, so 1440 is refused instead
 * of wrapping to midnight.
 */
export const businessSchema = record({
  ...STAMPS,
  name: name("a name"),
  type: oneOf("a kind of business", BUSINESS_TYPES),
  logoBlobId: text("a logo", 200).optional(),
  address: text("an address", 1000),
  phone: text("a phone number", 200),
  email: text("an email address", 400),
  currency: currency(),
  locale: locale(),
  timezone: timeZone(),
  taxMode: oneOf("a tax mode", TAX_MODES),
  defaultTaxRateBp: bp("a tax rate"),
  taxLabel: text("a tax label", 40),
  taxIdNumber: text("a tax id number", 200).nullable(),
  dayStartMinutes: count("a day start").max(1439, { error: "has a day start that is later than 23:59" }),
  onboardedAt: instant("a set-up time"),
  isDemo: flag("a demo switch").optional(),
});

/**
 * `kind` decides the group and `affectsCashDrawer` is stored on its own, so this check does not
 * tie the two together.
 */
export const paymentMethodSchema = record({
  ...OWNED_STAMPS,
  code: name("a code", 40),
  label: text("a label", 200),
  kind: oneOf("a kind", ["cash", "digital_wallet", "bank", "card", "other"]),
  requiresReference: flag("a reference switch"),
  affectsCashDrawer: flag("a cash drawer switch"),
  isActive: flag("an active switch"),
  sortOrder: count("a place in the list"),
});

/**
 * The switches are checked one by one; no rule here compares one with another.
 */
export const discountPresetSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  scope: oneOf("a scope", ["order"]),
  kind: oneOf("a kind", ["percent"]),
  valueBp: bp("a rate"),
  requiresAuth: flag("an approval switch"),
  exemptsTax: flag("a tax exemption switch"),
  requiresCustomerId: flag("a customer id switch"),
  isSystem: flag("a built-in switch"),
  isActive: flag("an active switch"),
  sortOrder: count("a place in the list"),
  requiresStatutoryFormula: flag("a Senior Citizen or PWD switch"),
});

export const cashRegisterSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  location: text("a location", 200).nullable(),
  isActive: flag("an active switch"),
});

/**
 * Checks that the key is a name and the value is JSON, but not that the value suits the key.
 */
export const businessSettingSchema = record({
  ...OWNED_STAMPS,
  key: name("a key", 200),
  valueJson: json("a value"),
});
