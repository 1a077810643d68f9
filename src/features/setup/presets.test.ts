/*
 * Pins the business-type presets and expense categories to literal expected values, so a change to
 * that constant data has to be made here as well. One table of rows drives both the order check
 * and a test per type, each going through the same lookup that onboarding uses. Further cases
 * cover category formatting, the fallback for unknown ids, the cautions, and which types replace
 * the default expense list. Nothing is mocked and no state is shared, so the tests can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { BUSINESS_TYPE_PRESETS, DEFAULT_EXPENSE_CATEGORIES, businessTypePreset, expenseCategoriesFor } from "./presets";
import { BUSINESS_TYPES } from "../../storage/records/business";

/**
 * Columns follow the callback parameters of the table test below: type, label, unit, tax mode, day
 * start in minutes, stock tracking, number of categories. Row order matters too, since the first
 * test compares it.
 */
const PICKER_ORDER = [
  ["retail", "Retail store", "pc", "inclusive", 0, true, 5],
  ["food_beverage", "Food & beverage", "serving", "inclusive", 240, false, 5],
  ["grocery", "Grocery / sari-sari", "pc", "inclusive", 0, true, 6],
  ["pharmacy", "Pharmacy / botika", "pc", "inclusive", 0, true, 6],
  ["hardware", "Hardware & construction", "pc", "inclusive", 0, true, 6],
  ["water", "Water refilling", "pc", "inclusive", 0, false, 4],
  ["salon", "Salon & barbershop", "pc", "inclusive", 0, false, 5],
  ["rental", "Apartment / dorm", "pc", "none", 0, false, 6],
  ["gym", "Gym & fitness", "pc", "inclusive", 0, false, 6],
  ["clothing", "Clothing & apparel", "pc", "inclusive", 0, true, 6],
  ["general", "General merchandise", "pc", "inclusive", 0, true, 5],
  ["custom", "Start from scratch", "pc", "inclusive", 0, true, 0],
] as const;

describe("business-type presets", () => {
  it("lists the twelve types in picker order", () => {
    expect(BUSINESS_TYPE_PRESETS.map((p) => p.type)).toEqual(PICKER_ORDER.map((row) => row[0]));
    // The setup schema accepts ids from BUSINESS_TYPES, so this keeps the accepted ids and the
    // preset table in step. An id in only one of them fails here.
    expect(BUSINESS_TYPES).toEqual(PICKER_ORDER.map((row) => row[0]));
  });

  it.each(PICKER_ORDER)(
    "%s: %s, unit %s, tax %s, day start %i, tracks stock %s, %i categories",
    (type, label, unit, taxMode, dayStart, tracks, categoryCount) => {
      const preset = businessTypePreset(type);
      expect(preset).toMatchObject({
        type,
        label,
        defaultUnit: unit,
        taxMode,
        dayStartMinutes: dayStart,
        trackInventoryByDefault: tracks,
      });
      expect(preset.categories).toHaveLength(categoryCount);
    },
  );

  it("gives every starter category a six-digit colour and an icon key, without repeats per type", () => {
    for (const preset of BUSINESS_TYPE_PRESETS) {
      for (const category of preset.categories) {
        expect(category.color).toMatch(/^#[0-9a-f]{6}$/);
        expect(category.icon).toMatch(/^[a-z]+$/);
      }
      // A Set drops repeats, so a duplicated name makes its size smaller than the list. Names may
      // still recur across types.
      const names = preset.categories.map((c) => c.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it("keeps the listed order of starter categories", () => {
    expect(businessTypePreset("grocery").categories).toEqual([
      { name: "Drinks", color: "#0e5f58", icon: "cup" },
      { name: "Snacks", color: "#8a6520", icon: "cookie" },
      { name: "Canned Goods", color: "#1f7a4c", icon: "can" },
      { name: "Rice & Grains", color: "#9a6a00", icon: "grain" },
      { name: "Household", color: "#3d504c", icon: "broom" },
      { name: "Personal Care", color: "#9f1239", icon: "soap" },
    ]);
    // Index 3 is the fourth category. Gym's "Drinks" differs in colour and icon from the grocery
    // one above, so equal names do not imply equal presets.
    expect(businessTypePreset("gym").categories[3]).toEqual({
      name: "Drinks",
      color: "#0f6d8a",
      icon: "bottle",
    });
  });

  // "General" shows that matching is case-sensitive, and "__proto__" that an inherited object
  // property is not mistaken for a preset.
  it.each([["nursery"], [""], ["General"], [null], [undefined], ["__proto__"]])(
    "falls back to the general preset for %j",
    (type) => {
      const preset = businessTypePreset(type);
      expect(preset.type).toBe("general");
      expect(preset.categories).toHaveLength(5);
      expect(preset.trackInventoryByDefault).toBe(true);
    },
  );

  it("gives only pharmacy, water and rental a caution", () => {
    const withCaution = BUSINESS_TYPE_PRESETS.filter((p) => p.caution).map((p) => p.type);
    expect(withCaution).toEqual(["pharmacy", "water", "rental"]);
    expect(businessTypePreset("pharmacy").caution).toBe(
      "This app does not track expiry dates or batch numbers, and it keeps no prescription or dangerous-drugs register. Those stay on your own records.",
    );
  });
});

describe("expense categories", () => {
  it.each([
    ["rental", 10, "Electricity", "Association Dues"],
    ["gym", 10, "Rent", "Trainers / Salaries"],
    ["custom", 11, "Rent", "Inventory Purchase"],
    ["food_beverage", 11, "Rent", "Packaging"],
  ] as const)("%s gets %i, starting %s and holding %s", (type, count, first, held) => {
    const names = expenseCategoriesFor(businessTypePreset(type));
    expect(names).toHaveLength(count);
    expect(names[0]).toBe(first);
    expect(names).toContain(held);
  });

  // Compares by reference, not content: the defaults must come back as the very same array, and a
  // copy with equal names would count as the type's own list.
  it("gives every type but rental and gym the defaults", () => {
    const own = BUSINESS_TYPE_PRESETS.filter(
      (p) => expenseCategoriesFor(p) !== DEFAULT_EXPENSE_CATEGORIES,
    ).map((p) => p.type);
    expect(own).toEqual(["rental", "gym"]);
  });

  it("gives gym its own ten, not the defaults", () => {
    expect(expenseCategoriesFor(businessTypePreset("gym"))).toEqual([
      "Rent",
      "Electricity",
      "Water",
      "Equipment & Repairs",
      "Trainers / Salaries",
      "Cleaning",
      "Internet",
      "Taxes & Permits",
      "Marketing",
      "Other",
    ]);
  });
});
