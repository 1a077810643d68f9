// The made-up shop that "Try a demo shop" builds: who works there, what it sells, whom it gives
// credit and what it pays every month. Nothing here touches storage.
import type { Minor } from "../../domain/money";
import type { UnitCode } from "../../domain/units";
import type { RoleTemplateName } from "../../storage/records/staff";
import type { BusinessSetupInput } from "./onboarding";

/**
 * A person who can sign in to the demo shop. Position in DEMO_STAFF matters as well as content,
 * because DEMO_IDENTITY reads entry 0 as the owner.
 */
export interface DemoLoginEntry {
  /**
   * The history's lookup is a case-sensitive substring test. A cashier or manager it cannot find
   * is replaced by the owner, so a renamed person changes who sells and who approves.
   */
  name: string;
  /**
   * Kept in step with the word in the name by hand: the history picks people by name and does not
   * look at the role.
   */
  role: RoleTemplateName;
  /** Published with the app: valid only while the shop is the demo, and erased with it. */
  pin: string;
}

// The history finds its sellers by the words "Owner", "Manager" and "Cashier" in these names.
export const DEMO_STAFF: readonly DemoLoginEntry[] = [
  { name: "Luz (Owner)", role: "owner", pin: "736051" },
  { name: "Ramon (Manager)", role: "manager", pin: "958214" },
  { name: "Joy (Cashier)", role: "cashier", pin: "604837" },
];

/**
 * Manila keeps one offset all year, so the history's steps of exactly 24 hours land on the same
 * local hour each day.
 */
export const DEMO_TIMEZONE = "Asia/Manila";

/**
 * The owner's name and PIN are taken from the first DEMO_STAFF row so that they are written once.
 * Reordering that list would make somebody else the owner here without a type error.
 */
export const DEMO_IDENTITY: BusinessSetupInput = {
  businessName: "Carinderia ni Aling Luz (Demo)",
  businessType: "custom",
  address: "12 Sampaguita Street, Barangay Malinis, Quezon City",
  phone: "0917 555 0142",
  email: "demo@example.com",
  ownerName: DEMO_STAFF[0]!.name,
  ownerPin: DEMO_STAFF[0]!.pin,
  isDemo: true,
};

/**
 * Products point at these rows by name, and both sides are plain strings, so the compiler does not
 * notice a mismatch. Renaming "Rice & Grains", for example, means editing three product rows too.
 */
export const DEMO_CATEGORIES: readonly { name: string; color: string; icon: string }[] = [
  { name: "Drinks", color: "#0e5f58", icon: "cup" },
  { name: "Snacks", color: "#8a6520", icon: "cookie" },
  { name: "Canned Goods", color: "#1f7a4c", icon: "can" },
  { name: "Rice & Grains", color: "#9a6a00", icon: "grain" },
  { name: "Household", color: "#3d504c", icon: "broom" },
  { name: "Bread & Pastry", color: "#9f1239", icon: "bread" },
  { name: "Apparel", color: "#0b4f49", icon: "shirt" },
  { name: "Services", color: "#647773", icon: "wrench" },
];

/**
 * One sellable version of a product, with its own stock count.
 */
export interface DemoVariantRow {
  name: string;
  /**
   * Keys are the option names and may differ between products: the shirts use size and color, the
   * tote bags only color.
   */
  options: Record<string, string>;
  /** Whole units. */
  stock: number;
}

/**
 * Prices are written in pesos, unlike the credit limits and expenses further down, which are in
 * centavos: 58 here would be 5_800 there.
 */
export interface DemoProductRow {
  name: string;
  /**
   * Must equal the name of a DEMO_CATEGORIES row exactly.
   */
  category: string;
  unit: UnitCode;
  /** Pesos. */
  sell: number;
  /**
   * Also pesos, and fractions are allowed: 0.6 is 60 centavos. It stays below the selling price in
   * each row, so every sale shows a profit.
   */
  cost: number;
  /** Units; kilograms may carry decimals. */
  stock: number;
  /**
   * The low-stock threshold, in the same unit as stock: 6 candles against 12 count as low.
   */
  low: number;
  /**
   * Distinct across the list; the history test identifies sale lines by it.
   */
  sku: string;
  barcode?: string;
  /**
   * The flags are typed as true alone, so a row leaves one out rather than writing false.
   */
  favorite?: true;
  /**
   * Set on exactly the rows whose stock and low are both 0 because nothing is counted, which sets
   * them apart from the shampoo, whose 0 means sold out.
   */
  untracked?: true;
  service?: true;
  /**
   * When present, the counts live on the variants and the row's own stock is 0: the T-shirt's 32
   * pieces are 8 + 12 + 10 + 2 + 0.
   */
  variants?: readonly DemoVariantRow[];
}

/**
 * The label and the options are passed separately and nothing checks that they agree. The history
 * sells at most a third of a variant in whole pieces, so a stock of 12 gives it 4, while a stock
 * of 2 gives none.
 */
const shirt = (name: string, size: string, color: string, stock: number): DemoVariantRow => ({ name, options: { size, color }, stock });

// A shop in its normal state: the shampoo is out of stock and the candles are below their threshold.
export const DEMO_PRODUCTS: readonly DemoProductRow[] = [
  { name: "Bottled Water 500ml", category: "Drinks", unit: "pc", sell: 20, cost: 12, stock: 120, low: 24, sku: "DRK-WTR-500", barcode: "4800016641107", favorite: true },
  { name: "Soft Drink in Can", category: "Drinks", unit: "pc", sell: 45, cost: 32, stock: 72, low: 12, sku: "DRK-SDA-330", barcode: "4801981100017", favorite: true },
  { name: "Instant Coffee 3-in-1", category: "Drinks", unit: "pc", sell: 12, cost: 8.5, stock: 200, low: 40, sku: "DRK-COF-3IN1", favorite: true },
  { name: "Brewed Coffee", category: "Drinks", unit: "serving", sell: 65, cost: 22, stock: 0, low: 0, sku: "DRK-BRW", favorite: true, untracked: true },
  { name: "Powdered Juice Sachet", category: "Drinks", unit: "pc", sell: 9, cost: 6, stock: 150, low: 30, sku: "DRK-JCE-SCH" },
  { name: "Potato Chips 50g", category: "Snacks", unit: "pc", sell: 35, cost: 26, stock: 60, low: 12, sku: "SNK-CHP-50", barcode: "4800194120432", favorite: true },
  { name: "Peanuts 100g", category: "Snacks", unit: "pc", sell: 25, cost: 17, stock: 45, low: 10, sku: "SNK-PNT-100" },
  { name: "Biscuit Sandwich", category: "Snacks", unit: "pc", sell: 10, cost: 7, stock: 240, low: 48, sku: "SNK-BSC", favorite: true },
  { name: "Candy (per piece)", category: "Snacks", unit: "pc", sell: 1, cost: 0.6, stock: 900, low: 100, sku: "SNK-CDY" },
  { name: "Sardines in Tomato Sauce", category: "Canned Goods", unit: "pc", sell: 28, cost: 21, stock: 96, low: 24, sku: "CAN-SRD-155", barcode: "4806502100014", favorite: true },
  { name: "Corned Beef 150g", category: "Canned Goods", unit: "pc", sell: 55, cost: 43, stock: 48, low: 12, sku: "CAN-CRN-150" },
  { name: "Luncheon Meat 165g", category: "Canned Goods", unit: "pc", sell: 65, cost: 52, stock: 36, low: 12, sku: "CAN-LCH-165" },
  { name: "Instant Noodles", category: "Canned Goods", unit: "pc", sell: 15, cost: 11, stock: 300, low: 60, sku: "CAN-NDL", favorite: true },
  { name: "Rice (per kilo)", category: "Rice & Grains", unit: "kg", sell: 58, cost: 52, stock: 85.5, low: 20, sku: "GRN-RCE-REG", favorite: true },
  { name: "Premium Rice (per kilo)", category: "Rice & Grains", unit: "kg", sell: 72, cost: 64, stock: 42.25, low: 15, sku: "GRN-RCE-PRM" },
  { name: "Brown Sugar (per kilo)", category: "Rice & Grains", unit: "kg", sell: 85, cost: 76, stock: 18.75, low: 10, sku: "GRN-SGR-BRN" },
  { name: "Laundry Bar Soap", category: "Household", unit: "pc", sell: 22, cost: 16, stock: 60, low: 15, sku: "HHD-SOP-BAR" },
  { name: "Dishwashing Liquid 250ml", category: "Household", unit: "pc", sell: 48, cost: 37, stock: 24, low: 8, sku: "HHD-DSH-250" },
  { name: "Shampoo Sachet", category: "Household", unit: "pc", sell: 8, cost: 5.5, stock: 0, low: 50, sku: "HHD-SHM-SCH" },
  { name: "Candle", category: "Household", unit: "pc", sell: 15, cost: 9, stock: 6, low: 12, sku: "HHD-CDL" },
  { name: "Pandesal (per piece)", category: "Bread & Pastry", unit: "pc", sell: 4, cost: 2.2, stock: 180, low: 30, sku: "BRD-PDS", favorite: true },
  { name: "Ensaymada", category: "Bread & Pastry", unit: "pc", sell: 25, cost: 13, stock: 24, low: 6, sku: "BRD-ENS" },
  { name: "Sliced Loaf Bread", category: "Bread & Pastry", unit: "pc", sell: 75, cost: 58, stock: 12, low: 4, sku: "BRD-LOF" },
  {
    name: "Cotton T-Shirt",
    category: "Apparel",
    unit: "pc",
    sell: 249,
    cost: 150,
    stock: 0,
    low: 3,
    sku: "APP-TSH",
    variants: [
      shirt("Small / Black", "S", "Black", 8),
      shirt("Medium / Black", "M", "Black", 12),
      shirt("Large / Black", "L", "Black", 10),
      shirt("Medium / White", "M", "White", 2),
      shirt("Large / White", "L", "White", 0),
    ],
  },
  {
    name: "Canvas Tote Bag",
    category: "Apparel",
    unit: "pc",
    sell: 185,
    cost: 110,
    stock: 0,
    low: 2,
    sku: "APP-TOT",
    variants: [
      { name: "Natural", options: { color: "Natural" }, stock: 6 },
      { name: "Navy", options: { color: "Navy" }, stock: 4 },
    ],
  },
  { name: "Load / Top-up Service Fee", category: "Services", unit: "pc", sell: 5, cost: 0, stock: 0, low: 0, sku: "SRV-LOAD", untracked: true, service: true },
  { name: "Photocopy (per page)", category: "Services", unit: "pc", sell: 2, cost: 0.5, stock: 0, low: 0, sku: "SRV-COPY", untracked: true, service: true },
];

/**
 * A person who buys on account, together with the rhythm the history follows for them.
 */
export interface DemoCreditCustomer {
  name: string;
  /**
   * In centavos, so 150_000 is 1,500 pesos.
   */
  creditLimitMinor: Minor;
  /** Buys on account on the first sale of every day whose number back this divides. */
  everyDays: number;
  /**
   * When true, the history collects seven tenths of the balance after the last day: 10_000 owed
   * brings in 7_000. When false, the whole debt stays open.
   */
  paysBack: boolean;
}

/**
 * Order decides ties, since the history takes the first row whose everyDays divides the day
 * number. Day 12 fits 4 and 6 and goes to the first row; day 0 fits all three and does too.
 */
export const DEMO_CREDIT_CUSTOMERS: readonly DemoCreditCustomer[] = [
  { name: "Aling Rosa Dimaculangan", creditLimitMinor: 150_000, everyDays: 4, paysBack: true },
  { name: "Mang Berto Salonga", creditLimitMinor: 100_000, everyDays: 6, paysBack: false },
  { name: "Tess Villareal", creditLimitMinor: 0, everyDays: 9, paysBack: true },
];

/**
 * A recurring cost, with its amount in centavos.
 */
export interface DemoExpenseRow {
  /**
   * Looked up by exact name among the shop's expense categories; a row without a match is skipped
   * silently.
   */
  category: string;
  description: string;
  amountMinor: Minor;
  /**
   * Counted forward from the oldest day, not by divisibility as for credit customers. Over 30 days
   * a step of 10 falls 29, 19 and 9 days back.
   */
  everyDays: number;
}

/**
 * Over the default 30 days these rows give 1 + 1 + 1 + 3 + 6 + 3 = 15 expenses, a total the
 * history test relies on. The category "Inventory Purchase" is also compared literally to flag
 * stock purchases.
 */
export const DEMO_EXPENSES: readonly DemoExpenseRow[] = [
  { category: "Rent", description: "Stall rent", amountMinor: 450_000, everyDays: 30 },
  { category: "Electricity", description: "Meralco bill", amountMinor: 187_500, everyDays: 30 },
  { category: "Water", description: "Water bill", amountMinor: 42_000, everyDays: 30 },
  { category: "Supplies", description: "Plastic bags and receipt rolls", amountMinor: 32_500, everyDays: 10 },
  { category: "Transportation", description: "Tricycle, stock run to the market", amountMinor: 15_000, everyDays: 5 },
  { category: "Inventory Purchase", description: "Restock from the distributor", amountMinor: 1_250_000, everyDays: 14 },
];
