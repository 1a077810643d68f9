// The setup wizard's form and its own checks before the one-time onboarding write.
import { failureSentence } from "../../base/ui/failure-sentence";
import { parsePercent } from "../../domain/money-parse";
import type { BusinessSetupInput } from "./onboarding";
import { businessTypePreset } from "./presets";
import type { TaxMode } from "../../domain/tax";
import type { BusinessType } from "../../storage/records/business";

export const TIME_ZONE_CHOICES: readonly string[] = [
  "Asia/Manila",
  "Asia/Singapore",
  "Asia/Jakarta",
  "Asia/Bangkok",
  "Asia/Hong_Kong",
  "Asia/Tokyo",
  "Australia/Sydney",
  "America/Los_Angeles",
  "America/New_York",
  "Europe/London",
  "UTC",
];

export const WIZARD_STEPS = [
  { id: "business", label: "Business" },
  { id: "details", label: "Details" },
  { id: "owner", label: "Owner PIN" },
  { id: "recovery", label: "Recovery" },
] as const;

export type WizardStep = (typeof WIZARD_STEPS)[number]["id"];

export const TAX_MODE_CHOICES: readonly { mode: TaxMode; label: string; hint: string }[] = [
  { mode: "inclusive", label: "Prices include tax", hint: "Shelf prices already include tax. Usual for the Philippines." },
  { mode: "exclusive", label: "Add tax at checkout", hint: "Tax is added at the till on top of the price." },
  { mode: "none", label: "No tax", hint: "No tax is calculated on sales." },
];

/** What the owner types, kept in memory only. */
export interface WizardForm {
  businessName: string;
  businessType: BusinessType;
  address: string;
  phone: string;
  email: string;
  currency: string;
  timezone: string;
  taxMode: TaxMode;
  taxRateText: string;
  taxLabel: string;
  ownerName: string;
  pin: string;
  pinConfirm: string;
}

export const INITIAL_WIZARD_FORM: WizardForm = {
  businessName: "",
  businessType: "grocery",
  address: "",
  phone: "",
  email: "",
  currency: "PHP",
  timezone: "Asia/Manila",
  taxMode: "inclusive",
  taxRateText: "12",
  taxLabel: "VAT",
  ownerName: "Owner",
  pin: "",
  pinConfirm: "",
};

export const WIZARD_MESSAGES = {
  pinFormat: "The PIN must be 4 to 8 digits.",
  pinMismatch: "The two PINs do not match.",
  taxRate: "Enter a tax rate between 0 and 100, with at most two decimal places.",
} as const;

const PIN_FORMAT = /^[0-9]{4,8}$/;
const MAX_RATE_BP = 10_000;

/** The input of the onboarding write, or the sentence that stops it before anything is written. */
export function setupInputFrom(form: WizardForm): { input: BusinessSetupInput } | { error: string } {
  if (!PIN_FORMAT.test(form.pin)) return { error: WIZARD_MESSAGES.pinFormat };
  if (form.pinConfirm !== form.pin) return { error: WIZARD_MESSAGES.pinMismatch };
  const rate = form.taxMode === "none" ? 0 : parsePercent(form.taxRateText);
  if (rate === null || rate > MAX_RATE_BP) return { error: WIZARD_MESSAGES.taxRate };
  return {
    input: {
      businessName: form.businessName.trim(),
      businessType: form.businessType,
      address: form.address.trim(),
      phone: form.phone.trim(),
      email: form.email.trim(),
      currency: form.currency.trim().toUpperCase(),
      timezone: form.timezone,
      taxMode: form.taxMode,
      defaultTaxRateBp: rate,
      taxLabel: form.taxLabel.trim() || "Tax",
      dayStartMinutes: businessTypePreset(form.businessType).dayStartMinutes,
      ownerName: form.ownerName.trim() || "Owner",
      ownerPin: form.pin,
    },
  };
}

/** A refusal of the setup rules lists every broken rule; anything else says its own sentence. */
export function setupFailureMessage(failure: unknown): string {
  // By its shape: a validation error's own message is a JSON list of its issues.
  if (isValidationFailure(failure)) return failure.issues.map((issue) => issue.message).join(" ");
  return failureSentence(failure);
}

function isValidationFailure(failure: unknown): failure is { issues: { message: string }[] } {
  return failure instanceof Error && failure.name === "ZodError" && Array.isArray((failure as { issues?: unknown }).issues);
}

/** The hint under the type grid, or nothing for a type without starter categories. */
export function starterCategoriesHint(type: BusinessType): string | null {
  const names = businessTypePreset(type).categories.map((category) => category.name);
  if (names.length === 0) return null;
  return `Starts you with ${names.length} categories: ${names.join(", ")}. You can edit or delete any of them.`;
}
