/*
 * Runs the catalogue schemas and the payment reference field against valid, edge and broken input,
 * and pins down the issues that come back. Most tests go through safeParse and compare the issue
 * messages in order, while the parse tests compare the normalised record itself. Cases for
 * variants and products start from a minimal valid object and change only what is under test, so
 * an unexpected extra message shows up as a failure. The product tests also fix when the
 * cross-field rules run: together with length and range failures, but not while a field has the
 * wrong kind.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { bpField, businessTypeField, categorySchema, checkProductRules, codeField, firstValidationMessage, moneyField, pinField, productSchema, qtyField, validationMessage, variantSchema, type ProductInput } from "./validation";
import { MAX_MONEY_MINOR } from "../../domain/money";
import { paymentReferenceField } from "../customers/payment-reference";

/**
 * An empty list means the value was accepted. safeParse returns its failures instead of throwing,
 * so a refused value can be compared like any other result.
 */
function messages(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((i) => i.message);
}

/** Exact messages where the rule has its own, else only how many issues the library's wording gave. */
function expectIssues(schema: z.ZodType, value: unknown, expected: string[] | number) {
  // The array form checks wording and order as well as number. A plain count keeps a case
  // independent of the library's own phrasing.
  const found = messages(schema, value);
  if (typeof expected === "number") expect(found).toHaveLength(expected);
  else expect(found).toEqual(expected);
}

/**
 * sellPriceMinor is the one variant field with neither a default nor an optional mark, so this is
 * the smallest input that parses. The loose type of extra lets a case pass values of the wrong
 * kind without a compiler error.
 */
const variant = (extra: Record<string, unknown> = {}) => ({ sellPriceMinor: 1000, ...extra });
/**
 * The spread is shallow: a variants list in extra replaces the single default variant and is not
 * added to it.
 */
const product = (extra: Partial<ProductInput> = {}): ProductInput => ({ name: "Sardinas", variants: [variant()], ...extra });

/**
 * These texts are written out here, not shared with checkProductRules, so a change of wording
 * there fails the tests until both places agree to the character.
 */
const SOLD_BY = "Say what this is sold by — metre, sack, roll, bundle, gallon, set.";
const UNIT_WORD = "A unit is a word, not a number — the quantity is counted separately.";
const SERVICE = 'A service cannot track inventory. Turn tracking off, or uncheck "service".';
const SHARED_SKU = "Two variants share a SKU. Each variant needs its own.";
const SHARED_BARCODE = "Two variants share a barcode. Each variant needs its own.";
const TWO_DEFAULTS = "Only one variant can be the default.";

describe("shared field rules", () => {
  // The whole-number check comes before the bounds, so -1.5 gets only the message about floats,
  // not the negative one as well. 1e20 counts as an integer in JavaScript and therefore reaches
  // the upper bound.
  it.each([
    [0, []],
    [MAX_MONEY_MINOR, []],
    [MAX_MONEY_MINOR + 1, ["Amount is unrealistically large"]],
    [-1, ["Amount cannot be negative"]],
    [12.5, ["Amounts must be whole centavos - floats are not allowed in money fields"]],
    [-1.5, ["Amounts must be whole centavos - floats are not allowed in money fields"]],
    [1e20, ["Amount is unrealistically large"]],
  ])("moneyField of %d", (value, expected) => {
    expect(messages(moneyField, value)).toEqual(expected);
  });

  // A string or NaN already fails z.number(), so the bounds check behind it does not run and adds
  // no second issue.
  it("moneyField refuses what is not a number in the library's words", () => {
    expect(messages(moneyField, "12")).toHaveLength(1);
    expect(messages(moneyField, Number.NaN)).toHaveLength(1);
  });

  // Both bounds are inclusive and symmetric. A negative quantity is valid here, unlike a negative
  // amount in moneyField.
  it.each([
    [-999_999_999_999, 0],
    [999_999_999_999, 0],
    [1_000_000_000_000, 1],
    [-1_000_000_000_000, 1],
  ])("qtyField of %d gives %d issues", (value, count) => {
    expect(messages(qtyField, value)).toHaveLength(count);
  });

  it("qtyField names a float", () => {
    expect(messages(qtyField, 1.5)).toEqual(["Quantities are stored in thousandths and must be whole numbers"]);
  });

  // bpField has no messages of its own, so only acceptance is checked. 10000 is the last value let
  // through.
  it.each([
    [0, true],
    [10000, true],
    [10001, false],
    [-1, false],
    [12.5, false],
  ])("bpField of %d passes: %s", (value, ok) => {
    expect(bpField.safeParse(value).success).toBe(ok);
  });

  it("knows the twelve business types", () => {
    // The comparison is sensitive to order, so adding, removing or moving an entry in
    // BUSINESS_TYPES has to be matched here.
    expect(businessTypeField.options).toEqual([
      "retail", "food_beverage", "grocery", "pharmacy", "hardware", "water", "salon", "rental", "gym", "clothing", "general", "custom",
    ]);
  });

  // Trimming happens before the empty check, so three blanks first become an empty text and then
  // undefined.
  it.each([
    ["  ABC-1 ", "ABC-1"],
    ["   ", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("codeField of %j is %j", (input, output) => {
    expect(codeField.parse(input)).toBe(output);
  });

  // The first input has 66 characters and passes because the limit is applied to the 64 left after
  // trimming.
  it("codeField allows 64 characters after trimming, not 65", () => {
    expect(codeField.safeParse(` ${"x".repeat(64)} `).success).toBe(true);
    expect(codeField.safeParse("x".repeat(65)).success).toBe(false);
  });

  // The pattern is anchored at both ends and the field does not trim, so a leading blank is
  // refused. It accepts only the ASCII digits 0 to 9, which rules out digits of other scripts.
  it.each([
    ["1234", []],
    ["12345678", []],
    ["123", ["A PIN must be 4 to 8 digits"]],
    ["123456789", ["A PIN must be 4 to 8 digits"]],
    ["12a4", ["A PIN must be 4 to 8 digits"]],
    [" 1234", ["A PIN must be 4 to 8 digits"]],
    ["١٢٣٤", ["A PIN must be 4 to 8 digits"]],
  ])("pinField of %j", (pin, expected) => {
    expect(messages(pinField, pin)).toEqual(expected);
  });

  const CARD = "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.";
  // Separators do not hide a long number: the first two rows hold 16 and 15 digits and are
  // refused, while 13 and 12 digits pass. For 33 digits the length message stands alone.
  it.each([
    ["4111-1111-1111-1111", [CARD]],
    ["4111 1111 1111 116", [CARD]],
    ["1234567890123", []],
    ["123456789012", []],
    ["GC 4821", []],
    ["x".repeat(32), []],
    ["x".repeat(33), ["Reference is too long"]],
    ["1".repeat(33), ["Reference is too long"]],
  ])("paymentReferenceField of %j", (reference, expected) => {
    expect(messages(paymentReferenceField, reference)).toEqual(expected);
  });
});

describe("categorySchema", () => {
  // The unknown key extra is dropped without an issue, because a plain z.object strips what it
  // does not name.
  it("trims and fills defaults", () => {
    expect(categorySchema.parse({ name: "  Drinks ", extra: true })).toEqual({ name: "Drinks", color: "#0e5f58", icon: "tag", sortOrder: 0 });
  });

  // Hex letters may be in either case, but the hash and exactly six digits are required. A name of
  // blanks is empty after trimming and so fails the minimum length.
  it.each([
    [{ name: "   " }, ["Enter a category name"]],
    [{ name: "x".repeat(61) }, 1],
    [{ name: "Drinks", color: "#ABCDEF" }, []],
    [{ name: "Drinks", color: "#abcde" }, ["Use a 6-digit hex colour"]],
    [{ name: "Drinks", color: "abcdef" }, ["Use a 6-digit hex colour"]],
    [{ name: "Drinks", icon: "x".repeat(33) }, 1],
    [{ name: "Drinks", sortOrder: -1 }, 1],
  ])("%j", (input, expected) => {
    expectIssues(categorySchema, input, expected);
  });
});

describe("variantSchema", () => {
  it("fills defaults and leaves blank codes out of the record", () => {
    const parsed = variantSchema.parse({ sellPriceMinor: 2500, sku: "   ", barcode: " 4800016 ", unknown: 1 });
    expect(parsed).toEqual({
      name: "Default",
      optionsJson: {},
      barcode: "4800016",
      sellPriceMinor: 2500,
      costPriceMinor: 0,
      lowStockThresholdMilli: 0,
      isDefault: false,
      sortOrder: 0,
    });
    // toEqual treats a key holding undefined like a missing one, so only this line proves that
    // withoutUndefined really removed the key.
    expect(parsed).not.toHaveProperty("sku");
  });

  // The default name applies only when name is absent; a blank one is an error. Stock on hand may
  // go below zero, but its warning threshold may not.
  it.each([
    [variant({ name: "  " }), ["Enter a variant name"]],
    [{}, 1],
    [variant({ stockOnHandMilli: -1 }), []],
    [variant({ lowStockThresholdMilli: -1 }), 1],
    [variant({ lowStockThresholdMilli: 0.5 }), ["Quantities are stored in thousandths and must be whole numbers"]],
    [variant({ costPriceMinor: -1 }), ["Amount cannot be negative"]],
  ])("%j", (input, expected) => {
    expectIssues(variantSchema, input, expected);
  });
});

describe("productSchema", () => {
  // Defaults are filled at both levels, and optional fields that were not given, such as
  // categoryId, get no value.
  it("normalises a product with its variants", () => {
    expect(productSchema.parse(product({ name: " Sardinas ", description: "  in tomato sauce " }))).toEqual({
      name: "Sardinas",
      description: "in tomato sauce",
      unit: "pc",
      taxClass: "standard",
      trackInventory: true,
      isService: false,
      goesToKitchen: false,
      availability: "active",
      isFavorite: false,
      sortOrder: 0,
      variants: [
        {
          name: "Default",
          optionsJson: {},
          sellPriceMinor: 1000,
          costPriceMinor: 0,
          lowStockThresholdMilli: 0,
          isDefault: false,
          sortOrder: 0,
        },
      ],
    });
  });

  // The label rules apply only to the custom unit, which is why "5" passes with kg. A label of 13
  // letters breaks the length limit alone, since it is neither blank nor contains a digit. Blank
  // SKUs become undefined during parsing and are skipped by the duplicate search.
  it.each<[string, Partial<ProductInput>, string[]]>([
    ["no variants", { variants: [] }, ["A product needs at least one variant"]],
    ["an empty name", { name: "  " }, ["Enter a product name"]],
    ["a custom unit with a blank label", { unit: "custom", unitLabel: "   " }, [SOLD_BY]],
    ["a custom unit with no label", { unit: "custom" }, [SOLD_BY]],
    ["a custom unit with a null label", { unit: "custom", unitLabel: null }, [SOLD_BY]],
    ["a custom unit with a digit", { unit: "custom", unitLabel: "5kg sack" }, [UNIT_WORD]],
    ["a label of 13 letters", { unit: "custom", unitLabel: "abcdefghijklm" }, ["Too big: expected string to have <=12 characters"]],
    ["a custom word", { unit: "custom", unitLabel: " sack " }, []],
    ["a digit in the label of a plain unit", { unit: "kg", unitLabel: "5" }, []],
    ["a tracked service", { isService: true }, [SERVICE]],
    ["an untracked service", { isService: true, trackInventory: false }, []],
    ["SKUs differing in case", { variants: [variant({ sku: "ab-1" }), variant({ sku: "AB-1" })] }, [SHARED_SKU]],
    ["two blank SKUs", { variants: [variant({ sku: " " }), variant({ sku: "" })] }, []],
    ["two defaults", { variants: [variant({ isDefault: true }), variant({ isDefault: true })] }, [TWO_DEFAULTS]],
  ])("%s", (_, extra, expected) => {
    expect(messages(productSchema, product(extra))).toEqual(expected);
  });

  // Each variant is parsed before the product rules run, so " a " arrives as "a" and "111 " as
  // "111". hasDuplicate stops at the first repeat, which gives one issue for three equal codes.
  it("reports a shared code once, however many variants share it, and compares codes trimmed, SKUs in any case", () => {
    const found = messages(
      productSchema,
      product({
        variants: [
          variant({ sku: "A", barcode: "111" }),
          variant({ sku: " a ", barcode: "111" }),
          variant({ sku: "A", barcode: "111 " }),
        ],
      }),
    );
    expect(found).toEqual([SHARED_SKU, SHARED_BARCODE]);
  });

  it("reports every cross-field issue together, in order, with its path", () => {
    const result = productSchema.safeParse(
      product({
        unit: "custom",
        unitLabel: "",
        isService: true,
        trackInventory: true,
        variants: [variant({ sku: "X", barcode: "9", isDefault: true }), variant({ sku: "X", barcode: "9", isDefault: true })],
      }),
    );
    expect(result.success).toBe(false);
    // The order is that of the checks in checkProductRules. The editor's joined text and the
    // single-sentence form below both depend on it.
    expect(result.error!.issues.map((i) => [i.path.join("."), i.message])).toEqual([
      ["unitLabel", SOLD_BY],
      ["trackInventory", SERVICE],
      ["variants", SHARED_SKU],
      ["variants", SHARED_BARCODE],
      ["variants", TWO_DEFAULTS],
    ]);
    expect(validationMessage(result.error!)).toBe([SOLD_BY, SERVICE, SHARED_SKU, SHARED_BARCODE, TWO_DEFAULTS].join(" "));
    expect(firstValidationMessage(result.error!)).toBe(SOLD_BY);
  });

  // A name of 121 characters is too big but still a text, so the service rule runs too. In the
  // second case, 1.5 yields an invalid_type issue that expects "int", which isWrongKind exempts.
  // Field issues come first, in schema order, so sortOrder precedes variants.
  it("still applies the cross-field rules after a length or range rule failed", () => {
    expect(messages(productSchema, product({ name: "x".repeat(121), isService: true }))).toEqual([
      "Product name is too long",
      SERVICE,
    ]);
    expect(
      messages(productSchema, product({ isService: true, sortOrder: 1.5, variants: [variant({ sellPriceMinor: 0.5 })] })),
    ).toEqual(["Invalid input: expected int, received number", "Amounts must be whole centavos - floats are not allowed in money fields", SERVICE]);
  });

  // Each input also breaks the service rule, as trackInventory defaults to true. A single issue
  // therefore shows that the rule was held back, even when the wrong kind sits deep inside a
  // variant.
  it("waits with the cross-field rules while a field is of the wrong kind", () => {
    expect(messages(productSchema, { ...product({ isService: true }), unit: "sack" })).toHaveLength(1);
    expect(messages(productSchema, { ...product({ isService: true }), variants: "one" })).toHaveLength(1);
    expect(messages(productSchema, { ...product({ isService: true }), variants: [{ sellPriceMinor: "10" }] })).toHaveLength(1);
  });
});

describe("checkProductRules", () => {
  // Called without the schema, the function gets no trimming or defaults, so the input spells out
  // every field it needs. One default variant is fine; the rule objects only from the second on.
  it("gives nothing for a plain product", () => {
    expect(checkProductRules({ unit: "pc", isService: false, trackInventory: true, variants: [{ sku: "A", isDefault: true }, { sku: "B", isDefault: false }] })).toEqual([]);
  });
});
