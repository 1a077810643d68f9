/*
 * Exercises the product editor's form logic as plain functions, with no rendering and no storage.
 * Two small builders supply valid fields and rows, and a test overrides just the part it is about.
 * The cases follow a form's life: rows are added and removed, unreadable texts are refused with an
 * exact sentence, and readable ones become the input for a save.
 */
import { describe, expect, it } from "vitest";
import { variantRecord } from "../../../test/catalog-records";
import { addVariantRow, blankVariantRow, readProductEditor, removeVariantRow, variantToFormRow, type EditorFields, type VariantFormRow } from "./product-editor-form";

/**
 * The padded name and the blank description are deliberate inputs: the later expectations rely on
 * the first being trimmed and the second dropped.
 */
const fields = (rows: VariantFormRow[], extra: Partial<EditorFields> = {}): EditorFields => ({
  name: " Sardinas ",
  description: " ",
  categoryId: "",
  unit: "pc",
  unitLabel: "",
  taxClass: "standard",
  isService: false,
  trackInventory: true,
  goesToKitchen: true,
  isFavorite: false,
  imageBlobId: null,
  availability: "active",
  rows,
  ...extra,
});
const row = (extra: Partial<VariantFormRow>): VariantFormRow => ({ ...blankVariantRow(false), sellPrice: "25", ...extra });

describe("the editor's rows", () => {
  it("adding a variant clears the Default name; removing the last row leaves a blank default", () => {
    const added = addVariantRow([blankVariantRow(true)]);
    expect(added.map((r) => [r.name, r.isDefault])).toEqual([["", true], ["", false]]);
    // Row 0 was the default, so the flag has to pass to the row that remains.
    expect(removeVariantRow(added, 0).map((r) => r.isDefault)).toEqual([true]);
    expect(removeVariantRow([blankVariantRow(true)], 0)).toEqual([blankVariantRow(true)]);
  });

  it.each([
    [[row({ name: "Default", sellPrice: "" })], "Default: enter a selling price. If this item really is free, enter 0."],
    [[row({}), row({ sellPrice: "abc" })], "Variant 2: the selling price is not a valid amount."],
    [[row({ name: "Big", costPrice: "1.234" })], "Big: the cost price is not a valid amount."],
    [[row({ stock: "x" })], "Variant 1: the stock quantity is not valid."],
    [[row({ lowStock: "1/2" })], "Variant 1: the low-stock level is not valid."],
    [[row({ sellPrice: "12,50" })], "Variant 1: the selling price is not a valid amount. Use a dot for centavos: 12.50"],
    [[row({ costPrice: "1.234,50" })], "Variant 1: the cost price is not a valid amount. Use a dot for centavos: 1234.50"],
    [[row({ stock: "1,5" })], "Variant 1: the stock quantity is not valid. Use a dot for decimals: 1.5"],
  ])("stops at the first row that does not read: %j", (rows, error) => {
    // The whole result is compared, so a refusal may carry no partly read input. In the second
    // case the first row reads well, which proves the label counts from the failing row: index 1
    // gives "Variant 2".
    expect(readProductEditor(fields(rows))).toEqual({ ok: false, error });
  });

  it("names variants by label when there are several, else Default; sends a stored stock only when changed", () => {
    const stored = variantToFormRow(variantRecord({ id: "V1", productId: "P1", name: "Red", stockOnHandMilli: 10_000 }));
    const read = readProductEditor(fields([stored, row({ name: " ", sku: " S2 ", stock: "", sellPrice: "1,250.00" })], { isService: false, goesToKitchen: true }));
    expect(read.ok && read.input).toMatchObject({
      name: "Sardinas",
      goesToKitchen: true,
      unitLabel: null,
      variants: [
        { id: "V1", name: "Red", sellPriceMinor: 5000, costPriceMinor: 3000, lowStockThresholdMilli: 0, sortOrder: 0 },
        { name: "Variant 2", sku: "S2", sellPriceMinor: 125000, stockOnHandMilli: 0, sortOrder: 1 },
      ],
    });
    // toMatchObject ignores extra properties, so the absence of an untouched stock needs a check
    // of its own.
    expect(read.ok && read.input.variants[0]).not.toHaveProperty("stockOnHandMilli");
    expect(read.ok && read.input).not.toHaveProperty("description");
    // With a single row the name "Red" gives way to "Default", and the stock text "7" differs from
    // the starting one, so 7000 is sent.
    const changed = readProductEditor(fields([{ ...stored, stock: "7" }], { isService: true, unit: "custom", unitLabel: " sack " }));
    expect(changed.ok && changed.input).toMatchObject({ goesToKitchen: false, unitLabel: "sack", variants: [{ name: "Default", stockOnHandMilli: 7000 }] });
  });
});
