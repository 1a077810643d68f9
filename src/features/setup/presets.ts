// The twelve kinds of business a shop can be set up as. Constant data: nothing writes or
// stores it; the business record keeps only the type id.

import type { BusinessType } from "../../storage/records/business";
import type { TaxMode } from "../../domain/tax";

/**
 * Of the presets below, food_beverage alone uses "serving"; the others use "pc".
 */
export type SaleUnit = "pc" | "serving";

/**
 * Onboarding copies these three fields into a new category record and adds the id, stamps and sort
 * order. Because stored categories are copies, editing a preset changes later setups only, not a
 * business that already exists.
 */
export interface CategoryPreset {
  /**
   * Distinct within one business type, as the preset tests require, but free to repeat between
   * types: "Drinks" appears under grocery, gym and general, each time with a different colour.
   */
  readonly name: string;
  /** Six-digit hex with "#". */
  readonly color: string;
  /** A short icon key, stored with the category unchanged. */
  readonly icon: string;
}

/**
 * Onboarding reads just the categories, the expense categories and the day start from a preset.
 * The remaining fields have no effect on the records it writes. The readonly modifiers are checked
 * at compile time only, and the objects are shared by all callers, so none may alter one.
 */
export interface BusinessTypePreset {
  /**
   * The lookup key. It must be unique in the table, because businessTypePreset returns the first
   * match and a second entry with the same id could not be reached.
   */
  readonly type: BusinessType;
  readonly label: string;
  readonly description: string;
  readonly defaultUnit: SaleUnit;
  /**
   * "none" for rental and "inclusive" for the rest. Changing it here does not change what
   * onboarding saves, which is the mode in the setup input.
   */
  readonly taxMode: TaxMode;
  /** Minutes after local midnight at which the business day begins (0 to 1439). */
  readonly dayStartMinutes: number;
  /**
   * False for food_beverage, water, salon, rental and gym; true for the other seven.
   */
  readonly trackInventoryByDefault: boolean;
  /**
   * Order matters: the position becomes the stored sortOrder, so the first grocery category gets 0
   * and the sixth gets 5. An empty list is valid, as in "custom", and makes onboarding skip the
   * category write.
   */
  readonly categories: readonly CategoryPreset[];
  /** Absent: DEFAULT_EXPENSE_CATEGORIES applies. */
  readonly expenseCategories?: readonly string[];
  /** What the app does not do for this kind of shop, shown under the option in the wizard. */
  readonly caution?: string;
}

/**
 * Keeps the tables below to one line per category. All three arguments are strings, so the
 * compiler cannot catch a swapped colour and icon, and nothing is validated here. The preset tests
 * do that for entries in BUSINESS_TYPE_PRESETS, requiring "#" with six lowercase hex digits for
 * the colour and lowercase letters alone for the icon.
 */
export function categoryPreset(name: string, color: string, icon: string): CategoryPreset {
  return { name, color, icon };
}

/**
 * Used by ten of the twelve types. Onboarding numbers the names by position, so "Rent" is stored
 * with sort order 0 and "Other", the eleventh, with 10. Callers receive this array itself, not a
 * copy, so it must not be changed at run time.
 */
export const DEFAULT_EXPENSE_CATEGORIES: readonly string[] = [
  "Rent",
  "Electricity",
  "Water",
  "Transportation",
  "Supplies",
  "Packaging",
  "Salaries",
  "Internet",
  "Repairs",
  "Inventory Purchase",
  "Other",
];

/**
 * Replaces the defaults instead of adding to them, which is why shared names such as "Electricity"
 * and "Transportation" are repeated. "Rent" is left out here; for this type it appears on the
 * sales side, as the "Monthly Rent" category.
 */
const RENTAL_EXPENSE_CATEGORIES: readonly string[] = [
  "Electricity",
  "Water",
  "Repairs & Maintenance",
  "Cleaning",
  "Caretaker / Salaries",
  "Internet",
  "Association Dues",
  "Taxes & Permits",
  "Transportation",
  "Other",
];

/**
 * Also a full replacement: five names match the defaults (Rent, Electricity, Water, Internet,
 * Other) and five are its own. Like the rental list it has to be declared above
 * BUSINESS_TYPE_PRESETS, which reads both constants while the module loads.
 */
const GYM_EXPENSE_CATEGORIES: readonly string[] = [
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
];

// Also the fallback for a type id that is not in the table.
const GENERAL_PRESET: BusinessTypePreset = {
  type: "general",
  label: "General merchandise",
  description: "A mix of goods and services. The broadest starting point.",
  defaultUnit: "pc",
  taxMode: "inclusive",
  dayStartMinutes: 0,
  trackInventoryByDefault: true,
  categories: [
    categoryPreset("General", "#0e5f58", "box"),
    categoryPreset("Drinks", "#1f7a4c", "cup"),
    categoryPreset("Snacks", "#8a6520", "cookie"),
    categoryPreset("Household", "#3d504c", "house"),
    categoryPreset("Services", "#647773", "wrench"),
  ],
};

/** In picker order: the wizard's option grid follows this order. */
export const BUSINESS_TYPE_PRESETS: readonly BusinessTypePreset[] = [
  {
    type: "retail",
    label: "Retail store",
    description: "General retail, toys, gifts, electronics, stationery.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [
      categoryPreset("Best Sellers", "#0e5f58", "star"),
      categoryPreset("New Arrivals", "#8a6520", "sparkle"),
      categoryPreset("Accessories", "#1f7a4c", "tag"),
      categoryPreset("Household", "#3d504c", "house"),
      categoryPreset("Others", "#647773", "dots"),
    ],
  },
  {
    type: "food_beverage",
    label: "Food & beverage",
    description: "Coffee shop, food stall, carinderia, milk tea, bakery counter.",
    defaultUnit: "serving",
    taxMode: "inclusive",
    // 04:00 to 04:00, so a late-night sale belongs to the evening's business date.
    dayStartMinutes: 240,
    trackInventoryByDefault: false,
    categories: [
      categoryPreset("Hot Drinks", "#8a6520", "cup"),
      categoryPreset("Cold Drinks", "#0e5f58", "ice"),
      categoryPreset("Meals", "#9f1239", "plate"),
      categoryPreset("Snacks", "#9a6a00", "cookie"),
      categoryPreset("Add-ons", "#647773", "plus"),
    ],
  },
  {
    type: "grocery",
    label: "Grocery / sari-sari",
    description: "Sari-sari store, mini-mart, neighbourhood grocery.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [
      categoryPreset("Drinks", "#0e5f58", "cup"),
      categoryPreset("Snacks", "#8a6520", "cookie"),
      categoryPreset("Canned Goods", "#1f7a4c", "can"),
      categoryPreset("Rice & Grains", "#9a6a00", "grain"),
      categoryPreset("Household", "#3d504c", "broom"),
      categoryPreset("Personal Care", "#9f1239", "soap"),
    ],
  },
  {
    type: "pharmacy",
    label: "Pharmacy / botika",
    description: "Botika, drugstore counter, medical supplies.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [
      categoryPreset("Prescription", "#9f1239", "pill"),
      categoryPreset("Over the Counter", "#0e5f58", "pill"),
      categoryPreset("Vitamins", "#9a6a00", "leaf"),
      categoryPreset("First Aid", "#1f7a4c", "bandage"),
      categoryPreset("Personal Care", "#8a6520", "soap"),
      categoryPreset("Medical Supplies", "#3d504c", "box"),
    ],
    caution:
      "This app does not track expiry dates or batch numbers, and it keeps no prescription or dangerous-drugs register. Those stay on your own records.",
  },
  {
    type: "hardware",
    label: "Hardware & construction",
    description: "Hardware store, construction supply, electrical, plumbing.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [
      categoryPreset("Tools", "#3d504c", "wrench"),
      categoryPreset("Fasteners", "#647773", "bolt"),
      categoryPreset("Electrical", "#9a6a00", "bolt"),
      categoryPreset("Plumbing", "#0e5f58", "pipe"),
      categoryPreset("Paint & Finishes", "#9f1239", "brush"),
      categoryPreset("Cement & Lumber", "#8a6520", "brick"),
    ],
  },
  {
    type: "water",
    label: "Water refilling",
    description: "Purified and mineral water, new containers, delivery rounds.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: false,
    categories: [
      categoryPreset("Refills", "#0e5f58", "drop"),
      categoryPreset("Containers", "#1f7a4c", "bottle"),
      categoryPreset("Accessories", "#647773", "tag"),
      categoryPreset("Delivery", "#3d504c", "truck"),
    ],
    caution:
      "This records sales, not borrowed containers. It does not track which customer is holding your jugs, deposits taken against them, or empties still to come back — keep that on your own list. Selling a container is an ordinary product; a refill is a service with no stock to count.",
  },
  {
    type: "salon",
    label: "Salon & barbershop",
    description: "Haircuts, colour, treatments, nails — and the products you sell.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: false,
    categories: [
      categoryPreset("Haircut", "#0e5f58", "scissors"),
      categoryPreset("Hair Colour", "#9f1239", "brush"),
      categoryPreset("Treatments", "#8a6520", "sparkle"),
      categoryPreset("Nails", "#9a6a00", "hand"),
      categoryPreset("Retail Products", "#1f7a4c", "bottle"),
    ],
  },
  {
    type: "rental",
    label: "Apartment / dorm",
    description: "Rent, submetered water and electricity, and who still owes you.",
    defaultUnit: "pc",
    taxMode: "none",
    dayStartMinutes: 0,
    trackInventoryByDefault: false,
    categories: [
      categoryPreset("Monthly Rent", "#0e5f58", "home"),
      categoryPreset("Electricity", "#9a6a00", "bolt"),
      categoryPreset("Water", "#1f7a4c", "drop"),
      categoryPreset("Deposit & Advance", "#3d504c", "lock"),
      categoryPreset("Penalties & Late Fees", "#9f1239", "alert"),
      categoryPreset("Other Charges", "#8a6520", "tag"),
    ],
    expenseCategories: RENTAL_EXPENSE_CATEGORIES,
    caution:
      "This is a till and a payment book, not property management. It will not bill anyone automatically each month — you charge it — and it does not track lease dates, deposits owed back, or contracts. A submeter that has rolled past its last digit has to be worked out by hand. Set up a unit per room with its rent and its meters, put each tenant in Customers, and charge the month in one go.",
  },
  {
    type: "gym",
    label: "Gym & fitness",
    description: "Monthly memberships, day passes, personal training — and the drinks fridge.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: false,
    categories: [
      categoryPreset("Memberships", "#0e5f58", "card"),
      categoryPreset("Day Pass", "#1f7a4c", "ticket"),
      categoryPreset("Personal Training", "#9a6a00", "dumbbell"),
      categoryPreset("Drinks", "#0f6d8a", "bottle"),
      categoryPreset("Supplements", "#9f1239", "pill"),
      categoryPreset("Gear & Rentals", "#3d504c", "bag"),
    ],
    expenseCategories: GYM_EXPENSE_CATEGORIES,
  },
  {
    type: "clothing",
    label: "Clothing & apparel",
    description: "Boutique, ukay-ukay, shoes, bags. Sizes and colours as variants.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [
      categoryPreset("Tops", "#0e5f58", "shirt"),
      categoryPreset("Bottoms", "#3d504c", "pants"),
      categoryPreset("Dresses", "#9f1239", "dress"),
      categoryPreset("Footwear", "#8a6520", "shoe"),
      categoryPreset("Bags", "#1f7a4c", "bag"),
      categoryPreset("Accessories", "#647773", "tag"),
    ],
  },
  GENERAL_PRESET,
  {
    type: "custom",
    label: "Start from scratch",
    description: "No preset categories. Build your own catalog.",
    defaultUnit: "pc",
    taxMode: "inclusive",
    dayStartMinutes: 0,
    trackInventoryByDefault: true,
    categories: [],
  },
];

/** The preset of a type id; anything else (an unknown id, or none) gets the "general" preset. */
export function businessTypePreset(type: string | null | undefined): BusinessTypePreset {
  // Strict equality means that null, undefined and ids in another letter case match nothing and
  // reach the fallback. The fallback is the constant itself and not a position in the table, so
  // reordering the picker cannot change it. It also means a mistyped id raises no error: the
  // caller gets the five general categories, and can tell only by comparing the returned type with
  // the one it asked for.
  return BUSINESS_TYPE_PRESETS.find((preset) => preset.type === type) ?? GENERAL_PRESET;
}

/** The expense category names onboarding writes for a type, in order. */
export function expenseCategoriesFor(preset: BusinessTypePreset): readonly string[] {
  // Only an absent list falls back to the defaults. An empty array would be returned as it is, so
  // a type given one would have no expense categories at all. The result is the constant itself,
  // and the tests rely on that identity to tell which types have their own list.
  return preset.expenseCategories ?? DEFAULT_EXPENSE_CATEGORIES;
}
