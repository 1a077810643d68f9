// The one-time write that turns the first-run form into a working business: every record the
// rest of the app relies on from the first sale on, in one unit of work.
import type { ActingContext } from "../../base/session/acting-person";
import { z } from "zod";
import { type BusinessSettingRecord, type BusinessRecord, type PaymentMethodRecord, type DiscountPresetRecord, type CashRegisterRecord, BUSINESS_TYPES } from "../../storage/records/business";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { makeAuditEntry, newId, newRecordStamps } from "../../storage/records";
import { ROLE_TEMPLATES } from "../../base/session/permissions";
import { ROLE_TEMPLATE_NAMES, type PinHashRecord, type RoleRecord, type UserRecord } from "../../storage/records/staff";
import { hashPin, hashRecoveryCode, makeRecoveryCode } from "../../base/sign-in/pin";
import { businessTypePreset, expenseCategoriesFor } from "./presets";
import { ShopError } from "../../domain/shop-error";
import { canFormatCurrency, canFormatLocale, isKnownTimeZone } from "../../domain/device-formats";

/**
 * Raised here when a business already exists. Input that breaks the schema surfaces instead as the
 * ZodError thrown by parse, so a caller has two kinds of refusal to handle.
 */
export class OnboardingError extends ShopError {
  constructor(message: string) {
    super(message);
    this.name = "OnboardingError";
  }
}

export const ALREADY_ONBOARDED =
  "This device already has a business set up. Use Settings to change its details, or restore a backup to replace it.";

/**
 * A function, so each field starts from its own schema. Trimming runs before the checks chained
 * after it: a business name of three spaces becomes empty and fails min(1).
 */
const trimmed = () => z.string().trim();
/**
 * The const type parameter keeps the literal values, so the parsed type is their union and not
 * plain string. The pipe makes the enum see the trimmed text: " retail " passes as "retail".
 */
const trimmedEnum = <const T extends readonly [string, ...string[]]>(values: T) => trimmed().pipe(z.enum(values));
/**
 * Kept apart from the field because the field also accepts an empty address, which this format
 * alone would reject.
 */
const emailFormat = z.email();

export const FORMAT_MESSAGES = {
  currency: "This device cannot show amounts in that currency. Use a 3-letter currency code such as PHP.",
  locale: "This device cannot format for that language and region. Use a locale such as en-PH.",
  timezone: "This device cannot show times in that time zone. Use a zone such as Asia/Manila.",
} as const;

/**
 * Defaults fill only fields that are undefined: a blank ownerName fails min(1) and does not become
 * "Owner". The currency refinement passes any code whose length is not 3, so a wrong length yields
 * one message and not two. Rates are in basis points, where 1200 is 12% and 10000 is 100%.
 * dayStartMinutes has no default here, since its fallback depends on the business type and is
 * chosen in buildRecords.
 */
export const businessSetupSchema = z.object({
  businessName: trimmed().min(1, "Enter your business name").max(120, "Business name is too long"),
  businessType: trimmedEnum(BUSINESS_TYPES),
  address: trimmed().max(240).default(""),
  phone: trimmed().max(40).default(""),
  email: trimmed()
    .refine((text) => text === "" || emailFormat.safeParse(text).success, "Enter a valid email address")
    .default(""),
  currency: trimmed()
    .length(3, "Use a 3-letter currency code")
    .refine((code) => code.length !== 3 || canFormatCurrency(code), FORMAT_MESSAGES.currency)
    .default("PHP"),
  locale: trimmed().min(2).max(35).refine(canFormatLocale, FORMAT_MESSAGES.locale).default("en-PH"),
  timezone: trimmed().min(1).max(64).refine(isKnownTimeZone, FORMAT_MESSAGES.timezone).default("Asia/Manila"),
  taxMode: trimmedEnum(["inclusive", "exclusive", "none"]).default("inclusive"),
  defaultTaxRateBp: z.number().int().min(0).max(10000).default(1200),
  taxLabel: trimmed().min(1).max(12).default("VAT"),
  taxIdNumber: trimmed().max(40).optional(),
  dayStartMinutes: z.number().int().min(0).max(1439).optional(),
  ownerName: trimmed().min(1, "Enter the owner name").max(80).default("Owner"),
  ownerPin: z.string().regex(/^[0-9]{4,8}$/, "A PIN must be 4 to 8 digits"),
  themeMode: trimmedEnum(["light", "dark", "system"]).default("system"),
  isDemo: z.boolean().default(false),
  logoBlobId: z.string().optional(),
});

/**
 * What the form may send: fields with a default can be left out. The output type below has them
 * filled in, so buildRecords handles undefined only for taxIdNumber, dayStartMinutes and
 * logoBlobId.
 */
export type BusinessSetupInput = z.input<typeof businessSetupSchema>;
export type BusinessSetup = z.output<typeof businessSetupSchema>;

export interface OnboardingResult {
  businessId: string;
  ownerUserId: string;
  registerId: string;
  /** Ten symbols without the hyphen; shown to the owner once and stored nowhere in clear. */
  recoveryCode: string;
  /**
   * Zero for the "custom" type, whose preset has no categories.
   */
  categoriesCreated: number;
}

/**
 * Copied into one settings row per key by buildRecords, which appends rows of its own, so a key
 * added here must not repeat one of those. The threshold of 1000 basis points is 10%.
 */
export const DEFAULT_BUSINESS_SETTINGS: readonly { key: string; valueJson: unknown }[] = [
  { key: "pos.allowNegativeStock", valueJson: false },
  { key: "security.autoLockMinutes", valueJson: 5 },
  { key: "security.discountAuthThresholdBp", valueJson: 1000 },
  { key: "security.lockRegisterMode", valueJson: false },
  { key: "backup.reminderDays", valueJson: 3 },
  { key: "receipt.autoPrint", valueJson: false },
];

/**
 * Position becomes sortOrder, from cash at 0 to account at 5. Cash alone affects the drawer. The
 * stamps, isActive and sortOrder are left out of the Pick because buildRecords adds them.
 */
export const DEFAULT_PAYMENT_METHODS: readonly Pick<
  PaymentMethodRecord,
  "code" | "label" | "kind" | "requiresReference" | "affectsCashDrawer"
>[] = [
  { code: "cash", label: "Cash", kind: "cash", requiresReference: false, affectsCashDrawer: true },
  { code: "gcash", label: "GCash", kind: "digital_wallet", requiresReference: true, affectsCashDrawer: false },
  { code: "maya", label: "Maya", kind: "digital_wallet", requiresReference: true, affectsCashDrawer: false },
  { code: "bank_transfer", label: "Bank Transfer", kind: "bank", requiresReference: true, affectsCashDrawer: false },
  { code: "card", label: "Card", kind: "card", requiresReference: true, affectsCashDrawer: false },
  { code: "account", label: "On account (utang)", kind: "other", requiresReference: false, affectsCashDrawer: false },
];

/**
 * The 20% in these names is only text; the rate itself is valueBp in buildRecords, so the two have
 * to change together.
 */
const STATUTORY_PRESET_NAMES = ["Senior Citizen (20%, VAT-exempt)", "PWD (20%, VAT-exempt)"];

/**
 * Looked up by template name in buildRecords, so each member of ROLE_TEMPLATE_NAMES needs an
 * entry.
 */
const ROLE_NAMES = { owner: "Owner", manager: "Manager", cashier: "Cashier" } as const;

/**
 * Names each store the unit of work in onboardBusiness touches; a write added there needs its
 * store added here. The satisfies clause checks the names against the schema while keeping their
 * literal types.
 */
export const ONBOARDING_STORES = [
  "businesses",
  "business_settings",
  "roles",
  "users",
  "categories",
  "payment_methods",
  "expense_categories",
  "discount_presets",
  "cash_registers",
  "receipt_settings",
  "counters",
  "audit_logs",
] as const satisfies readonly StoreName[];

/**
 * Takes the repos as a parameter so the same check can run on the plain database and inside the
 * unit of work. One row is enough to refuse, hence the limit of 1.
 */
async function assertNoBusiness(repos: Repos): Promise<void> {
  const existing = await repos.businesses.list({ limit: 1 });
  if (existing.length > 0) throw new OnboardingError(ALREADY_ONBOARDED);
}

/** Nobody acts yet: the business and its owner are what this writes, so the context holds nothing. */
export type OnboardingContext = Pick<ActingContext, never>;

/**
 * Runs in a fixed order: refuse if set up, validate, hash, build all records in memory, then
 * write. The recovery code is handed back only after the write has resolved, so a failed write
 * never yields a code for an owner who was not stored.
 */
export async function onboardBusiness(db: Database, _ctx: OnboardingContext, input: BusinessSetupInput): Promise<OnboardingResult> {
  // Checked before the slow hashing so the usual refusal is quick, and again inside the write
  // because a second page of the app may have onboarded in between.
  await assertNoBusiness(db.repos);
  const setup = businessSetupSchema.parse(input);
  // Both hashes are awaited before the unit of work opens, which leaves only storage calls to
  // await inside it.
  const ownerPin = await hashPin(setup.ownerPin);
  const recoveryCode = makeRecoveryCode(10);
  const recovery = await hashRecoveryCode(recoveryCode);
  // A single clock reading goes to every record, so the stamps, onboardedAt and
  // onboarding.completedAt agree exactly.
  const records = buildRecords(setup, ownerPin, recovery, Date.now());
  await db.uow.run(ONBOARDING_STORES, async ({ repos }) => {
    // Uses the repos passed to the callback, not db.repos, so the check belongs to the same unit
    // as the writes. It comes first: if it throws, no put has been issued.
    await assertNoBusiness(repos);
    await repos.businesses.put(records.business);
    await repos.business_settings.bulkPut(records.settings);
    await repos.roles.bulkPut(records.roles);
    await repos.users.put(records.owner);
    if (records.categories.length > 0) await repos.categories.bulkPut(records.categories);
    await repos.payment_methods.bulkPut(records.paymentMethods);
    await repos.expense_categories.bulkPut(records.expenseCategories);
    await repos.discount_presets.bulkPut(records.discountPresets);
    await repos.cash_registers.put(records.register);
    await repos.receipt_settings.put(records.receiptSettings);
    await repos.counters.bulkPut(records.counters);
    await repos.audit_logs.put(records.audit);
  });
  return {
    businessId: records.business.id,
    ownerUserId: records.owner.id,
    registerId: records.register.id,
    recoveryCode,
    categoriesCreated: records.categories.length,
  };
}

/**
 * Touches no storage: it turns validated input and finished hashes into the full set of records,
 * linked through ids generated here.
 */
function buildRecords(setup: BusinessSetup, ownerPin: PinHashRecord, recovery: PinHashRecord, now: number) {
  // Supplies the starter categories, the expense categories and the fallback day start. The tax
  // mode comes from the setup input, not from the preset.
  const preset = businessTypePreset(setup.businessType);
  const businessId = newId();
  // Has to be called once per record. Sharing one result across rows would give them the same id.
  const stamped = () => ({ id: newId(), ...newRecordStamps(now), businessId });

  // Carries businessId as its own id, so it does not use stamped(). Tax mode "none" forces the
  // rate to 0 even though the schema has filled in 1200. The ?? keeps an explicit day start of 0:
  // food_beverage gets 240 when the field is omitted but 0 when 0 is sent.
  const business: BusinessRecord = {
    id: businessId,
    ...newRecordStamps(now),
    name: setup.businessName,
    type: setup.businessType,
    ...(setup.logoBlobId !== undefined && { logoBlobId: setup.logoBlobId }),
    address: setup.address,
    phone: setup.phone,
    email: setup.email,
    currency: setup.currency.toUpperCase(),
    locale: setup.locale,
    timezone: setup.timezone,
    taxMode: setup.taxMode,
    defaultTaxRateBp: setup.taxMode === "none" ? 0 : setup.defaultTaxRateBp,
    taxLabel: setup.taxLabel,
    taxIdNumber: setup.taxIdNumber ?? null,
    dayStartMinutes: setup.dayStartMinutes ?? preset.dayStartMinutes,
    onboardedAt: now,
    ...(setup.isDemo && { isDemo: true as const }),
  };

  // The owner record has one set of salt, iterations and algorithm fields, taken by the PIN, so
  // those of the recovery code are kept here. The matching hash is on the owner as
  // recoveryCodeHash; checking a code needs both places.
  const settings: BusinessSettingRecord[] = [
    ...DEFAULT_BUSINESS_SETTINGS,
    { key: "security.recoverySalt", valueJson: recovery.pinSalt },
    { key: "security.recoveryIterations", valueJson: recovery.pinIterations },
    { key: "security.recoveryAlgo", valueJson: recovery.pinAlgo },
    { key: "appearance.themeMode", valueJson: setup.themeMode },
    { key: "onboarding.completedAt", valueJson: now },
  ].map((setting) => ({ ...stamped(), ...setting }));

  // The owner below takes roles[0], so this relies on ROLE_TEMPLATE_NAMES listing the owner
  // template first. Permissions are copied so that a record does not share its array with the
  // template.
  const roles: RoleRecord[] = ROLE_TEMPLATE_NAMES.map((template) => ({
    ...stamped(),
    name: ROLE_NAMES[template],
    isSystem: true,
    basedOn: template,
    permissions: [...ROLE_TEMPLATES[template]],
  }));

  // lockedUntil, lastLoginAt and archivedAt stay absent: every reader takes them as null.
  const owner: UserRecord = {
    ...stamped(),
    name: setup.ownerName,
    roleId: roles[0]!.id,
    pinAlgo: ownerPin.pinAlgo,
    pinIterations: ownerPin.pinIterations,
    pinSalt: ownerPin.pinSalt,
    pinHash: ownerPin.pinHash,
    recoveryCodeHash: recovery.pinHash,
    status: "active",
    failedAttempts: 0,
  };

  const categories = preset.categories.map((category, sortOrder) => ({
    ...stamped(),
    name: category.name,
    color: category.color,
    icon: category.icon,
    sortOrder,
  }));

  const paymentMethods: PaymentMethodRecord[] = DEFAULT_PAYMENT_METHODS.map((method, sortOrder) => ({
    ...stamped(),
    ...method,
    isActive: true,
    sortOrder,
  }));

  const expenseCategories = expenseCategoriesFor(preset).map((name, sortOrder) => ({
    ...stamped(),
    name,
    isSystem: true,
    sortOrder,
  }));

  // 2000 basis points is the 20% given in the names.
  const discountPresets: DiscountPresetRecord[] = STATUTORY_PRESET_NAMES.map((name, sortOrder) => ({
    ...stamped(),
    name,
    scope: "order",
    kind: "percent",
    valueBp: 2000,
    requiresAuth: true,
    exemptsTax: true,
    requiresCustomerId: true,
    isSystem: true,
    isActive: true,
    sortOrder,
    requiresStatutoryFormula: true,
  }));

  const register: CashRegisterRecord = { ...stamped(), name: "Register 1", location: null, isActive: true };

  // Blank header lines are dropped: a name and phone with no address give two lines, not a gap
  // between them.
  const receiptSettings = {
    ...stamped(),
    showLogo: setup.logoBlobId !== undefined,
    ...(setup.logoBlobId !== undefined && { logoBlobId: setup.logoBlobId }),
    headerLines: [setup.businessName, setup.address, setup.phone].filter((line) => line !== ""),
    footerLines: ["Thank you!", "This is not an official receipt."],
    paperWidth: "58mm",
    showTaxBreakdown: setup.taxMode !== "none",
    showCashier: true,
    showItemDiscounts: true,
    showQr: false,
    customFieldsJson: {},
  };

  // Ids are built from the business id and the counter name, not generated, so a counter's key can
  // be worked out without a search.
  const counters = [
    { name: "invoice", prefix: "INV-" },
    { name: "refund", prefix: "RF-" },
  ].map(({ name, prefix }) => ({ id: `${businessId}:${name}`, businessId, name, value: 0, prefix, padding: 6 }));

  // Attributed to the new owner, as no one is signed in yet, and saved in the same unit of work as
  // the records it describes.
  const audit = makeAuditEntry(
    {
      businessId,
      userId: owner.id,
      action: "business.onboard",
      entityType: "businesses",
      entityId: businessId,
      metaJson: { type: setup.businessType, categories: categories.length },
    },
    now,
  );

  return {
    business,
    settings,
    roles,
    owner,
    categories,
    paymentMethods,
    expenseCategories,
    discountPresets,
    register,
    receiptSettings,
    counters,
    audit,
  };
}
