// The rules every product, variant and category meets before it is stored, and the shared field
// rules that the business setup and the checkout apply too. Parsing trims texts, fills defaults,
// drops empty codes and unnamed members, or fails with every issue found.
import { z } from "zod";
import { TAX_CLASSES, TAX_MODES } from "../../domain/tax";
import { UNIT_CODES, UNIT_LABEL_MAX_LENGTH } from "../../domain/units";
import { BUSINESS_TYPES } from "../../storage/records/business";
import { MAX_MONEY_MINOR, MAX_QTY_MILLI } from "../../domain/money";

export const TAX_CLASS_LABELS = { standard: "Standard", exempt: "Tax exempt", zero_rated: "Zero rated" } as const;
import { PRODUCT_AVAILABILITY } from "../../storage/records/catalogue";

/**
 * A whole number within bounds. One check, so a float gets only the message that says what is
 * wrong; range issues without a message of their own take the library's wording.
 */
function wholeNumberField(min: number, max: number, messages: { integer?: string; belowMin?: string; aboveMax?: string } = {}) {
  return z.number().superRefine((value, ctx) => {
    if (!Number.isInteger(value)) {
      ctx.addIssue({ code: "invalid_type", expected: "int", input: value, message: messages.integer });
    } else if (value < min) {
      ctx.addIssue({ code: "too_small", origin: "number", minimum: min, inclusive: true, input: value, message: messages.belowMin });
    } else if (value > max) {
      ctx.addIssue({ code: "too_big", origin: "number", maximum: max, inclusive: true, input: value, message: messages.aboveMax });
    }
  });
}

const MONEY_MESSAGES = {
  integer: "Amounts must be whole centavos - floats are not allowed in money fields",
  belowMin: "Amount cannot be negative",
  aboveMax: "Amount is unrealistically large",
};
const QTY_MESSAGES = { integer: "Quantities are stored in thousandths and must be whole numbers" };

export const moneyField = wholeNumberField(0, MAX_MONEY_MINOR, MONEY_MESSAGES);
export const qtyField = wholeNumberField(-MAX_QTY_MILLI, MAX_QTY_MILLI, QTY_MESSAGES);
const thresholdField = wholeNumberField(0, MAX_QTY_MILLI, QTY_MESSAGES);

export const bpField = wholeNumberField(0, 10000);
export const taxModeField = z.enum(TAX_MODES);
export const taxClassField = z.enum(TAX_CLASSES);
export const unitField = z.enum(UNIT_CODES);
export const businessTypeField = z.enum(BUSINESS_TYPES);

/** SKU or barcode: trimmed, at most 64 characters; an empty text becomes absent. */
export const codeField = z
  .string()
  .trim()
  .max(64)
  .optional()
  .transform((code) => (code === "" ? undefined : code));

export const pinField = z.string().regex(/^[0-9]{4,8}$/, { error: "A PIN must be 4 to 8 digits" });

// One rule for every payment reference, kept with the customer accounts that also take references.

const sortOrderField = wholeNumberField(0, Number.MAX_SAFE_INTEGER);

export const categorySchema = z.object({
  name: z.string().trim().min(1, { error: "Enter a category name" }).max(60, { error: "Category name is too long" }),
  color: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/, { error: "Use a 6-digit hex colour" })
    .default("#0e5f58"),
  icon: z.string().trim().max(32).default("tag"),
  parentId: z.string().optional(),
  sortOrder: sortOrderField.default(0),
});

/** Keys whose value came out undefined (a blank code) are left out, so the stored record lacks them. */
function withoutUndefined<T extends object>(value: T): T {
  const copy = { ...value };
  for (const key of Object.keys(copy) as (keyof T)[]) if (copy[key] === undefined) delete copy[key];
  return copy;
}

export const variantSchema = z
  .object({
    id: z.string().optional(),
    name: z.string().trim().min(1, { error: "Enter a variant name" }).max(80, { error: "Variant name is too long" }).default("Default"),
    optionsJson: z.record(z.string(), z.string()).default({}),
    sku: codeField,
    barcode: codeField,
    sellPriceMinor: moneyField,
    costPriceMinor: moneyField.default(0),
    /** Absent on an edit: the stock stays as stored. */
    stockOnHandMilli: qtyField.optional(),
    lowStockThresholdMilli: thresholdField.default(0),
    isDefault: z.boolean().default(false),
    sortOrder: sortOrderField.default(0),
  })
  .transform(withoutUndefined);

export interface RuleIssue {
  path: (string | number)[];
  message: string;
}

/** The fields the cross-field rules read. */
export interface ProductRuleFields {
  unit: string;
  unitLabel?: string | null;
  isService: boolean;
  trackInventory: boolean;
  variants: readonly { sku?: string; barcode?: string; isDefault: boolean }[];
}

function hasDuplicate(values: readonly (string | undefined)[], key: (value: string) => string = (value) => value): boolean {
  const seen = new Set<string>();
  for (const value of values) {
    if (!value) continue;
    if (seen.has(key(value))) return true;
    seen.add(key(value));
  }
  return false;
}

/** The rules that span fields, in order, each reported once. */
export function checkProductRules(product: ProductRuleFields): RuleIssue[] {
  const issues: RuleIssue[] = [];
  const label = product.unitLabel?.trim() ?? "";
  if (product.unit === "custom" && label === "") {
    issues.push({ path: ["unitLabel"], message: "Say what this is sold by — metre, sack, roll, bundle, gallon, set." });
  }
  if (product.unit === "custom" && /[0-9]/.test(label)) {
    issues.push({ path: ["unitLabel"], message: "A unit is a word, not a number — the quantity is counted separately." });
  }
  if (product.isService && product.trackInventory) {
    issues.push({ path: ["trackInventory"], message: 'A service cannot track inventory. Turn tracking off, or uncheck "service".' });
  }
  // SKUs are one code whatever their letter case, as a person reads them; barcodes are digits.
  if (hasDuplicate(product.variants.map((v) => v.sku), (sku) => sku.toLowerCase())) {
    issues.push({ path: ["variants"], message: "Two variants share a SKU. Each variant needs its own." });
  }
  if (hasDuplicate(product.variants.map((v) => v.barcode))) {
    issues.push({ path: ["variants"], message: "Two variants share a barcode. Each variant needs its own." });
  }
  if (product.variants.filter((v) => v.isDefault).length > 1) {
    issues.push({ path: ["variants"], message: "Only one variant can be the default." });
  }
  return issues;
}

/** Issues that mean a field is not even of the right kind; the cross-field rules wait for those. */
const KIND_ISSUES = new Set(["invalid_type", "invalid_value", "invalid_union", "invalid_key", "invalid_element"]);

/** A float where a whole number belongs is still a number: not a wrong kind. */
function isWrongKind(issue: { readonly code?: string; readonly expected?: unknown }): boolean {
  return KIND_ISSUES.has(issue.code ?? "") && !(issue.code === "invalid_type" && issue.expected === "int");
}

export const productSchema = z
  .object({
    name: z.string().trim().min(1, { error: "Enter a product name" }).max(120, { error: "Product name is too long" }),
    description: z.string().trim().max(500, { error: "Description is too long" }).optional(),
    categoryId: z.string().optional(),
    imageBlobId: z.string().optional(),
    unit: unitField.default("pc"),
    unitLabel: z.string().trim().max(UNIT_LABEL_MAX_LENGTH).nullable().optional(),
    taxClass: taxClassField.default("standard"),
    trackInventory: z.boolean().default(true),
    isService: z.boolean().default(false),
    goesToKitchen: z.boolean().default(false),
    availability: z.enum(PRODUCT_AVAILABILITY).default("active"),
    isFavorite: z.boolean().default(false),
    sortOrder: sortOrderField.default(0),
    variants: z.array(variantSchema).min(1, { error: "A product needs at least one variant" }),
  })
  .superRefine(
    (product, ctx) => {
      for (const issue of checkProductRules(product)) ctx.addIssue({ code: "custom", ...issue });
    },
    // Also after a length or range rule failed: every issue is reported together.
    { when: (payload) => !payload.issues.some(isWrongKind) },
  );

export type CategoryInput = z.input<typeof categorySchema>;
export type CategoryData = z.output<typeof categorySchema>;
export type VariantInput = z.input<typeof variantSchema>;
export type VariantData = z.output<typeof variantSchema>;
export type ProductInput = z.input<typeof productSchema>;
export type ProductData = z.output<typeof productSchema>;

/** A failure as the product editor shows it: every issue's message, joined by a blank. */
export function validationMessage(error: z.ZodError): string {
  return error.issues.map((issue) => issue.message).join(" ");
}

/** A failure as one sentence: the first issue's message. */
export function firstValidationMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? "";
}
