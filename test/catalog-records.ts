// Catalogue records as the stores hold them, built in memory for tests, benchmarks and the test
// kit's bulk seeding: every field at a plain default unless given.
import type { CategoryRecord, ProductRecord, VariantRecord } from "../src/storage/records/catalogue";

const STAMPS = { createdAt: 1, updatedAt: 1, rev: 1, deviceId: "TEST-DEVICE" };

/** An active, stock-tracked product sold by the piece. */
export function productRecord(fields: Pick<ProductRecord, "id" | "name"> & Partial<ProductRecord>): ProductRecord {
  return {
    ...STAMPS,
    businessId: "B",
    description: null,
    categoryId: null,
    unit: "pc",
    taxClass: "standard",
    trackInventory: true,
    isService: false,
    hasVariants: false,
    availability: "active",
    sortOrder: 0,
    isFavorite: false,
    ...fields,
  };
}

/** The default variant, ₱50.00 with 10 in stock. */
export function variantRecord(fields: Pick<VariantRecord, "id" | "productId"> & Partial<VariantRecord>): VariantRecord {
  return {
    ...STAMPS,
    businessId: "B",
    name: "Default",
    optionsJson: {},
    sellPriceMinor: 5000,
    costPriceMinor: 3000,
    stockOnHandMilli: 10_000,
    lowStockThresholdMilli: 0,
    isDefault: true,
    sortOrder: 0,
    ...fields,
  };
}

export function categoryRecord(fields: Pick<CategoryRecord, "id" | "name"> & Partial<CategoryRecord>): CategoryRecord {
  return { ...STAMPS, businessId: "B", color: "#336699", icon: "tag", sortOrder: 0, ...fields };
}
