/*
 * Covers first-time setup from the input schema down to the stored rows. Schema cases parse input
 * directly; the engine cases call onboardBusiness on a new database and read each store back,
 * using storeCounts to show that nothing more, or nothing at all, was written. Refusals are
 * checked for error class, message and an unchanged database. The last cases concern two callers
 * racing to onboard: on one database object, through a stale view, and over two IndexedDB
 * connections to the same database.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { describeEngines } from "../../../test/engines";
import type { Database } from "../../storage/contract";
import { createIndexedDbEngine } from "../../storage/indexeddb/engine";
import { STORE_NAMES, type StoreName } from "../../storage/schema";
import { ALL_PERMISSIONS, ROLE_TEMPLATES } from "../../base/session/permissions";
import { PinError, verifyPin, verifyRecoveryCode } from "../../base/sign-in/pin";
import { FORMAT_MESSAGES, ALREADY_ONBOARDED, DEFAULT_PAYMENT_METHODS, OnboardingError, businessSetupSchema, onboardBusiness, type BusinessSetupInput } from "./onboarding";

/**
 * Has to pass the guessability rules as well as the length rule, or every successful case below
 * would fail with a PinError.
 */
const PIN = "7351";
/**
 * Just the fields the schema has no default for. Cases spread this object and override one or two
 * fields.
 */
const base: BusinessSetupInput = { businessName: "Aling Nena Store", businessType: "grocery", ownerPin: PIN };

/** Row counts of every store but the engine's own migration history. */
async function storeCounts(db: Database): Promise<Partial<Record<StoreName, number>>> {
  const counts = await db.counts();
  const kept: Partial<Record<StoreName, number>> = {};
  // Stores with zero rows are dropped, so an untouched database compares equal to `{}` and an
  // unexpected write shows up as an extra key.
  for (const store of STORE_NAMES) if (store !== "schema_migrations" && counts[store] > 0) kept[store] = counts[store];
  return kept;
}

/**
 * The rows that do not vary with the business type. Categories and expense categories do, so the
 * cases add them.
 */
const FIXED_COUNTS = {
  businesses: 1,
  business_settings: 11,
  roles: 3,
  users: 1,
  payment_methods: 6,
  discount_presets: 2,
  cash_registers: 1,
  receipt_settings: 1,
  counters: 2,
  audit_logs: 1,
};

describe("businessSetupSchema", () => {
  it("applies the defaults and trims texts", () => {
    // toEqual compares the whole result but ignores undefined properties, so optional fields
    // without a default, such as taxIdNumber, need no mention.
    expect(businessSetupSchema.parse({ ...base, businessName: "  Nena  ", address: " Purok 3 " })).toEqual({
      businessName: "Nena",
      businessType: "grocery",
      address: "Purok 3",
      phone: "",
      email: "",
      currency: "PHP",
      locale: "en-PH",
      timezone: "Asia/Manila",
      taxMode: "inclusive",
      defaultTaxRateBp: 1200,
      taxLabel: "VAT",
      ownerName: "Owner",
      ownerPin: PIN,
      themeMode: "system",
      isDemo: false,
    });
  });

  // Each change breaks one rule, and comparing the full list of messages proves that no second
  // issue is raised beside it. The 121-character name is one over the limit; the blank names fail
  // because trimming happens before the length check.
  it.each([
    [{ businessName: "   " }, "Enter your business name"],
    [{ businessName: "x".repeat(121) }, "Business name is too long"],
    [{ email: "nena.example.com" }, "Enter a valid email address"],
    [{ currency: "PH" }, "Use a 3-letter currency code"],
    [{ ownerName: " " }, "Enter the owner name"],
    [{ ownerPin: "12a4" }, "A PIN must be 4 to 8 digits"],
    [{ ownerPin: "123456789" }, "A PIN must be 4 to 8 digits"],
  ])("refuses %o with %s", (change, message) => {
    const result = businessSetupSchema.safeParse({ ...base, ...change });
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([message]);
  });

  it("accepts an empty e-mail and a tax rate of 0 with tax on", () => {
    // Two edge values that must survive: blanks trim to an empty e-mail, which is allowed although
    // "nena.example.com" is not, and a rate of 0 is kept instead of being replaced by the default
    // of 1200.
    const parsed = businessSetupSchema.parse({ ...base, email: "  ", defaultTaxRateBp: 0 });
    expect([parsed.email, parsed.defaultTaxRateBp]).toEqual(["", 0]);
  });
});

describeEngines("onboardBusiness", (makeDb) => {
  // The columns are type, categories, expense categories and day start in minutes, where 240 is
  // four hours.
  it.each([
    ["grocery", 6, 11, 0],
    ["custom", 0, 11, 0],
    ["food_beverage", 5, 11, 240],
    ["rental", 6, 10, 0],
    ["gym", 6, 10, 0],
  ] as const)("writes a %s shop: %i categories, %i expense categories, day start %i", async (type, cats, exps, dayStart) => {
    const db = await makeDb();
    const result = await onboardBusiness(db, {}, { ...base, businessType: type });
    expect(result.categoriesCreated).toBe(cats);
    // A "custom" shop has no categories, and storeCounts leaves out empty stores, so the key must
    // be missing here rather than 0.
    expect(await storeCounts(db)).toEqual({
      ...FIXED_COUNTS,
      ...(cats > 0 && { categories: cats }),
      expense_categories: exps,
    });
    const business = await db.repos.businesses.get(result.businessId);
    expect(business?.dayStartMinutes).toBe(dayStart);
    const audit = await db.repos.audit_logs.list();
    expect(audit[0]).toMatchObject({ action: "business.onboard", metaJson: { type, categories: cats } });
  });

  it("writes the records every other part relies on", async () => {
    const db = await makeDb();
    // The clock is not fixed in this case. The time before the call gives a lower bound, and the
    // business's own createdAt then serves as the exact stamp expected elsewhere.
    const before = Date.now();
    // Padded texts and a lower-case currency go in on purpose; the stored row below must hold them
    // trimmed and in capitals.
    const result = await onboardBusiness(db, {}, {
      ...base,
      businessName: "  Aling Nena Store ",
      currency: "php",
      phone: "0917 555 0101",
      taxIdNumber: " 123-456 ",
      ownerName: " Nena ",
      themeMode: "dark",
    });
    const { businessId, ownerUserId, registerId, recoveryCode } = result;
    expect(recoveryCode).toMatch(/^[2-9A-HJ-NP-Z]{10}$/);

    const business = (await db.repos.businesses.get(businessId))!;
    const now = business.createdAt;
    expect(now).toBeGreaterThanOrEqual(before);
    // Compares the whole row, so a field added to the business has to be added here too. It also
    // shows that an ordinary shop does not store `isDemo: false`, although the schema fills that
    // default in.
    expect(business).toEqual({
      id: businessId,
      createdAt: now,
      updatedAt: now,
      rev: 1,
      deviceId: expect.any(String),
      name: "Aling Nena Store",
      type: "grocery",
      address: "",
      phone: "0917 555 0101",
      email: "",
      currency: "PHP",
      locale: "en-PH",
      timezone: "Asia/Manila",
      taxMode: "inclusive",
      defaultTaxRateBp: 1200,
      taxLabel: "VAT",
      taxIdNumber: "123-456",
      dayStartMinutes: 0,
      onboardedAt: now,
    });

    const settings = await db.repos.business_settings.findBy(
      "businessId",
      businessId,
    );
    // The expected list below is in the order of the ids, so it holds only while the ids made
    // during one onboarding sort in the order the settings are created.
    const sorted = settings.sort((a, b) => (a.id < b.id ? -1 : 1));
    // Random for each shop, so it is picked out here and used further down to verify the recovery
    // code.
    const salt = sorted.find((row) => row.key === "security.recoverySalt")?.valueJson;
    // 22 base64 characters followed by "==" encode 16 bytes, the length of the salt.
    expect(sorted.map((row) => [row.key, row.valueJson])).toEqual([
      ["pos.allowNegativeStock", false],
      ["security.autoLockMinutes", 5],
      ["security.discountAuthThresholdBp", 1000],
      ["security.lockRegisterMode", false],
      ["backup.reminderDays", 3],
      ["receipt.autoPrint", false],
      ["security.recoverySalt", expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/)],
      ["security.recoveryIterations", 310000],
      ["security.recoveryAlgo", "PBKDF2-SHA256"],
      ["appearance.themeMode", "dark"],
      ["onboarding.completedAt", now],
    ]);

    const roles = (await db.repos.roles.findBy("businessId", businessId)).sort((a, b) =>
      a.id < b.id ? -1 : 1,
    );
    // Sorted by id as well, which puts the owner role first; `roles[0]` below relies on that. The
    // permissions must equal the templates in content and order.
    expect(roles.map((role) => [role.name, role.isSystem, role.basedOn, role.permissions])).toEqual([
      ["Owner", true, "owner", [...ALL_PERMISSIONS]],
      ["Manager", true, "manager", [...ROLE_TEMPLATES.manager]],
      ["Cashier", true, "cashier", [...ROLE_TEMPLATES.cashier]],
    ]);

    const owner = (await db.repos.users.get(ownerUserId))!;
    expect(owner).toMatchObject({ businessId, name: "Nena", roleId: roles[0]!.id, status: "active", failedAttempts: 0 });
    // toMatchObject cannot show that a key is missing, hence the `in` checks: these keys must be
    // absent, not merely undefined.
    expect("lastLoginAt" in owner || "archivedAt" in owner || "lockedUntil" in owner).toBe(false);
    // Checks the stored fields by use: the PIN typed at setup must verify against the user row.
    expect(await verifyPin(PIN, owner)).toBe(true);
    // The recovery data is spread over two stores: the hash sits on the owner, the salt,
    // iterations and algorithm in the settings. They are put together here in the shape of a PIN
    // record, which is what verifyRecoveryCode takes. The algorithm and iterations repeat the
    // values expected in the settings above.
    const recoveryRecord = {
      pinAlgo: "PBKDF2-SHA256",
      pinIterations: 310000,
      pinSalt: salt as string,
      pinHash: owner.recoveryCodeHash!,
    };
    // Lower-cased on purpose: the code is issued in capitals, but must be accepted however it is
    // typed.
    expect(await verifyRecoveryCode(recoveryCode.toLowerCase(), recoveryRecord)).toBe(true);

    const methods = await db.repos.payment_methods.findBy("businessId", businessId);
    // The position in DEFAULT_PAYMENT_METHODS becomes the stored sortOrder, so rearranging that
    // constant changes the order new shops get.
    expect(methods.sort((a, b) => Number(a.sortOrder) - Number(b.sortOrder))).toEqual(
      DEFAULT_PAYMENT_METHODS.map((method, sortOrder) =>
        expect.objectContaining({ ...method, businessId, isActive: true, sortOrder, rev: 1 }),
      ),
    );
    // The check above compares the rows with the constant and would follow any edit to it. This
    // one pins the flags themselves: only cash affects the drawer, and cash and account are the
    // two that need no reference.
    expect(DEFAULT_PAYMENT_METHODS.map((m) => [m.code, m.requiresReference, m.affectsCashDrawer])).toEqual([
      ["cash", false, true],
      ["gcash", true, false],
      ["maya", true, false],
      ["bank_transfer", true, false],
      ["card", true, false],
      ["account", false, false],
    ]);

    const presets = await db.repos.discount_presets.findBy("businessId", businessId);
    // Rates are in basis points, so 2000 is the 20% in the names.
    expect(presets.sort((a, b) => Number(a.sortOrder) - Number(b.sortOrder)).map((p) => [p.name, p.valueBp])).toEqual([
      ["Senior Citizen (20%, VAT-exempt)", 2000],
      ["PWD (20%, VAT-exempt)", 2000],
    ]);
    expect(presets[0]).toMatchObject({
      scope: "order",
      kind: "percent",
      requiresAuth: true,
      exemptsTax: true,
      requiresCustomerId: true,
      isSystem: true,
      isActive: true,
      requiresStatutoryFormula: true,
    });

    expect(await db.repos.cash_registers.get(registerId)).toMatchObject({
      businessId,
      name: "Register 1",
      location: null,
      isActive: true,
    });
    // The header is built from the business details, and the empty address leaves no blank line
    // between the name and the phone.
    expect(await db.repos.receipt_settings.firstBy("businessId", businessId)).toMatchObject({
      showLogo: false,
      headerLines: ["Aling Nena Store", "0917 555 0101"],
      footerLines: ["Thank you!", "This is not an official receipt."],
      paperWidth: "58mm",
      showTaxBreakdown: true,
      showCashier: true,
      showItemDiscounts: true,
      showQr: false,
      customFieldsJson: {},
    });
    const counters = await db.repos.counters.findBy("businessId", businessId);
    // Counter ids are made from the business id and the counter name, so they can be stated
    // exactly. arrayContaining ignores order and would let extra rows through; the count of 2 in
    // FIXED_COUNTS covers that.
    expect(counters).toEqual(
      expect.arrayContaining([
        { id: `${businessId}:invoice`, businessId, name: "invoice", value: 0, prefix: "INV-", padding: 6 },
        { id: `${businessId}:refund`, businessId, name: "refund", value: 0, prefix: "RF-", padding: 6 },
      ]),
    );
    const [audit] = await db.repos.audit_logs.list();
    // The audit entry carries the same timestamp as the business row, and its category count is
    // the number actually written for a grocery.
    expect(audit).toMatchObject({
      createdAt: now,
      businessId,
      userId: ownerUserId,
      action: "business.onboard",
      entityType: "businesses",
      entityId: businessId,
      metaJson: { type: "grocery", categories: 6 },
    });
  });

  it("stores no rate and no tax breakdown without tax; keeps a logo and marks a demo", async () => {
    const db = await makeDb();
    // A rate of 1200 is passed together with taxMode "none", to show that the mode wins and 0 is
    // stored. The logo id alone is what turns showLogo on.
    const { businessId } = await onboardBusiness(db, {}, {
      ...base,
      businessType: "rental",
      taxMode: "none",
      defaultTaxRateBp: 1200,
      address: "12 Mabini St",
      logoBlobId: "logo-1",
      isDemo: true,
    });
    const business = await db.repos.businesses.get(businessId);
    expect(business).toMatchObject({ taxMode: "none", defaultTaxRateBp: 0, logoBlobId: "logo-1", isDemo: true });
    // The mirror of the earlier header: here there is an address and no phone, and again just the
    // filled-in lines appear.
    expect(await db.repos.receipt_settings.firstBy("businessId", businessId)).toMatchObject({
      showLogo: true,
      logoBlobId: "logo-1",
      showTaxBreakdown: false,
      headerLines: ["Aling Nena Store", "12 Mabini St"],
    });
  });

  // Most rows fail in the schema. The last two have an acceptable number of digits, so they pass
  // it and are refused by the PIN rules instead, which is why they expect a PinError. "12$" has
  // the right length for a currency and must still be refused.
  it.each([
    [{ currency: "PH" }, ZodError, "Use a 3-letter currency code"],
    [{ email: "nena" }, ZodError, "Enter a valid email address"],
    // What the device cannot format would make every later sale fail.
    [{ currency: "12$" }, ZodError, FORMAT_MESSAGES.currency],
    [{ locale: "zz-!!" }, ZodError, FORMAT_MESSAGES.locale],
    [{ timezone: "Mars/Olympus" }, ZodError, FORMAT_MESSAGES.timezone],
    [{ dayStartMinutes: -1 }, ZodError, "Too small: expected number to be >=0"],
    [{ dayStartMinutes: 1.5 }, ZodError, "Invalid input: expected int, received number"],
    [{ businessName: "x".repeat(10 * 1024 * 1024) }, ZodError, "Business name is too long"],
    [{ ownerPin: "1234" }, PinError, "That PIN is too easy to guess. Choose a different one."],
    [{ ownerPin: "77777" }, PinError, "A PIN cannot be the same digit repeated."],
  ])("refuses %o and writes nothing", async (change, kind, message) => {
    const db = await makeDb();
    // Turns the rejection into a value, so that its class and its text can be checked separately.
    // If the call succeeded, the result object would fail the class check.
    const failure = await onboardBusiness(db, {}, { ...base, ...change }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The message of a ZodError is its issue list as JSON, so the readable text is taken from the
    // issues.
    const text =
      failure instanceof ZodError ? failure.issues.map((issue) => issue.message).join(" ") : (failure as Error).message;
    expect(text).toBe(message);
    // Not one row may remain, whichever check refused the input.
    expect(await storeCounts(db)).toEqual({});
  });

  it("sets up one business when two pages submit the form at once", async () => {
    const db = await makeDb();
    // Both calls start before either is awaited, and allSettled keeps both outcomes. Which one
    // wins is left open; only the split of one success and one refusal is required.
    const results = await Promise.allSettled([onboardBusiness(db, {}, base), onboardBusiness(db, {}, { ...base, businessName: "Second" })]);
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(1);
    expect(results.find((result) => result.status === "rejected")?.reason).toMatchObject({ message: ALREADY_ONBOARDED });
    expect(await db.repos.businesses.count()).toBe(1);
  });

  it("refuses a second business and changes nothing", async () => {
    const db = await makeDb();
    await onboardBusiness(db, {}, base);
    const counts = await storeCounts(db);
    // One call with two checks: the same rejected promise is awaited twice, so the second
    // expectation does not onboard again.
    const failure = onboardBusiness(db, {}, { ...base, businessName: "Second" });
    await expect(failure).rejects.toThrow(new OnboardingError(ALREADY_ONBOARDED));
    await expect(failure).rejects.toMatchObject({ name: "OnboardingError" });
    expect(await storeCounts(db)).toEqual(counts);
  });

  it("checks again inside the write, for a page that read before another page onboarded", async () => {
    const db = await makeDb();
    // Answers `list` with no rows and passes every other property to the real repository, like a
    // page whose first look came too early.
    const staleBusinesses = new Proxy(db.repos.businesses, {
      get: (target, property) => (property === "list" ? async () => [] : Reflect.get(target, property)),
    });
    // The real database stays the prototype, so its unit of work is inherited and only `repos` is
    // replaced. The early check therefore sees an empty device, while the check inside the write
    // sees the business that is already there.
    const staleView: Database = Object.create(db, {
      repos: { value: { ...db.repos, businesses: staleBusinesses } },
    }) as Database;
    await onboardBusiness(db, {}, base);
    await expect(onboardBusiness(staleView, {}, { ...base, businessName: "Second" })).rejects.toThrow(ALREADY_ONBOARDED);
    expect(await db.repos.businesses.count()).toBe(1);
    // The refused call must not leave an owner behind either.
    expect(await db.repos.users.count()).toBe(1);
  });
});

describe("onboardBusiness from two pages at once", () => {
  it("creates one business", async () => {
    // Both connections share one factory, which is what makes them open the same database; a new
    // factory also keeps this case apart from any other.
    const factory = new IDBFactory();
    const open = async () => {
      const db = createIndexedDbEngine({ name: "kal-ora", indexedDB: factory, keyRange: IDBKeyRange });
      await db.open();
      return db;
    };
    // The awaits run in turn, so the first connection has created the stores before the second one
    // opens.
    const [first, second] = [await open(), await open()];
    const outcomes = await Promise.allSettled([
      onboardBusiness(first, {}, base),
      onboardBusiness(second, {}, { ...base, businessName: "Other tab" }),
    ]);
    // Sorted because either connection may win the race.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(["fulfilled", "rejected"]);
    const refused = outcomes.find((outcome) => outcome.status === "rejected");
    expect((refused as PromiseRejectedResult).reason).toBeInstanceOf(OnboardingError);
    // Reading through the first connection is enough whichever call won, since both look at the
    // same stored data.
    expect(await first.repos.businesses.count()).toBe(1);
    expect(await first.repos.users.count()).toBe(1);
    first.close();
    second.close();
  });
});
