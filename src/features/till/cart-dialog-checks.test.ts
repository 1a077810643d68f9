/*
 * Pins down how text typed into the cart dialogs becomes stored numbers, and which message comes
 * back when it cannot. The readers give either an ok result with a value or the first failing
 * check's error. Percentages are held in hundredths of a percent, money in centavos and quantities
 * in thousandths. The statutory preview is checked against carts priced by computeCart, so the
 * dialog's figures and the cart's total cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { computeCart } from "../../domain/cart-math";
import type { CartLine } from "../../domain/cart-line";
import { NO_DISCOUNT, type DiscountKind } from "../../domain/discount";
import type { TaxMode } from "../../domain/tax";
import { CART_DIALOG_MESSAGES as M, readDiscount, readLineEdit, readManualItem, statutoryPreview, statutoryProgramme } from "./cart-dialog-checks";

// 12.5 percent becomes 1250, and 100 is the highest accepted. A third decimal is refused rather
// than rounded. Zero of either kind becomes NO_DISCOUNT, but empty percent text is an error, and
// kind none ignores the text altogether.
describe("reading a typed discount", () => {
  it.each<[DiscountKind, string, unknown]>([
    ["percent", "100", { kind: "percent", value: 10000 }],
    ["percent", "12.5", { kind: "percent", value: 1250 }],
    ["percent", "100.01", M.percent],
    ["percent", "12.345", M.percent],
    ["percent", "-5", M.percent],
    ["percent", "", M.percent],
    ["percent", "0", NO_DISCOUNT],
    ["fixed", "-5.00", M.amount],
    ["fixed", "abc", M.amount],
    ["fixed", "0", NO_DISCOUNT],
    ["fixed", "₱1,250.50", { kind: "fixed", value: 125050 }],
    ["none", "whatever", NO_DISCOUNT],
  ])("%s %j", (kind, text, expected) => {
    const read = readDiscount(kind, text);
    expect(read.ok ? read.value : read.error).toEqual(expected);
  });
});

describe("the line editor's checks", () => {
  // The first row fails both checks, and the quantity's message wins. The later rows have a valid
  // quantity, so the discount's own message shows.
  it.each([
    ["0", { kind: "percent" as const, text: "200" }, M.quantity],
    ["abc", null, M.quantity],
    ["1.5", { kind: "percent" as const, text: "200" }, M.percent],
    ["2", { kind: "fixed" as const, text: "-1" }, M.amount],
  ])("quantity %j with %j is refused with the first failing check", (qty, discount, error) => {
    expect(readLineEdit(qty, discount)).toEqual({ ok: false, error });
  });

  it("leaves the discount out when the person may not change it", () => {
    // Null means the discount was not open to editing, so the value carries no discount at all.
    // That differs from NO_DISCOUNT, which is itself a value to store.
    expect(readLineEdit("0.5", null)).toEqual({ ok: true, value: { qtyMilli: 500 } });
    expect(readLineEdit("2", { kind: "fixed", text: "10" })).toEqual({ ok: true, value: { qtyMilli: 2000, discount: { kind: "fixed", value: 1000 } } });
  });
});

describe("the manual item's checks", () => {
  // Each row breaks one field and keeps the other two valid, so the message can come from that
  // field alone.
  it.each([
    ["  ", "10", "1", M.manualName],
    ["Ice", "0", "1", M.manualPrice],
    ["Ice", "ten", "1", M.manualPrice],
    ["Ice", "10", "0", M.quantity],
  ])("%j at %j × %j is refused", (name, price, qty, error) => {
    expect(readManualItem(name, price, qty)).toEqual({ ok: false, error });
  });

  it("takes the trimmed name, the price in centavos and half a piece as 500", () => {
    expect(readManualItem(" Ice ", "12.50", "0.5")).toEqual({ ok: true, value: { name: "Ice", unitPriceMinor: 1250, qtyMilli: 500 } });
  });
});

describe("the Senior Citizen / PWD dialog", () => {
  // Capitals count: a name with lower-case pwd is read as senior.
  it.each([
    ["PWD (20%, VAT-exempt)", "pwd"],
    ["Senior Citizen (20%, VAT-exempt)", "senior"],
    ["pwd lower case", "senior"],
  ])("%s is programme %s", (name, programme) => {
    expect(statutoryProgramme(name)).toBe(programme);
  });

  // Exactly one piece, so the line's amount equals its unit price and the expected figures can be
  // worked out by hand. The id also serves as variant and product id, which keeps lines A and B
  // apart.
  const line = (id: string, unitPriceMinor: number, taxClass: CartLine["taxClass"] = "standard"): CartLine => ({
    id,
    variantId: id,
    productId: id,
    nameSnapshot: id,
    variantNameSnapshot: "Default",
    skuSnapshot: null,
    unitSnapshot: "pc",
    unitPriceMinor,
    costPriceMinor: 0,
    qtyMilli: 1000,
    taxClass,
    trackInventory: false,
    categoryId: null,
  });

  // With 12% included, 11200 / 1.12 leaves a base of 10000, so 1200 of VAT goes, 20% takes 2000
  // and 8000 is due. In the other two modes the price holds no VAT to remove: 20% of 11200 is
  // 2240, leaving 8960.
  it.each<[TaxMode, object]>([
    ["inclusive", { beforeMinor: 11200, vatRemovedMinor: 1200, vatExemptBaseMinor: 10000, discountMinor: 2000, customerPaysMinor: 8000 }],
    ["exclusive", { beforeMinor: 11200, vatRemovedMinor: 0, vatExemptBaseMinor: 11200, discountMinor: 2240, customerPaysMinor: 8960 }],
    ["none", { beforeMinor: 11200, vatRemovedMinor: 0, vatExemptBaseMinor: 11200, discountMinor: 2240, customerPaysMinor: 8960 }],
  ])("previews a 112.00 standard line in %s mode the same before and after it is applied", (mode, preview) => {
    const lines = [line("A", 11200)];
    const tax = { mode, defaultRateBp: 1200 };
    // The dialog can be opened again on an order that already has the discount, so the preview has
    // to give the same figures from lines priced with it and without it.
    const before = computeCart({ lines, taxMode: mode, defaultTaxRateBp: 1200 });
    const statutory = { programme: "senior" as const, label: "Senior", presetId: null, holderName: "Lola", idNumber: "1" };
    const after = computeCart({ lines, taxMode: mode, defaultTaxRateBp: 1200, statutoryDiscount: statutory });
    expect(statutoryPreview(before.lines, tax)).toEqual(preview);
    expect(statutoryPreview(after.lines, tax)).toEqual(preview);
    // Ties the preview to what the cart really charges once the discount is applied.
    expect(statutoryPreview(after.lines, tax).customerPaysMinor).toBe(after.totalMinor);
  });

  it("removes no VAT from an exempt line and follows the preset's rate", () => {
    // Line A gives up 1200 of VAT and B none, so the base is 10000 + 5000. The rate of 500 is 5%,
    // which takes 750 and leaves 14250.
    const lines = computeCart({ lines: [line("A", 11200), line("B", 5000, "exempt")], taxMode: "inclusive", defaultTaxRateBp: 1200 }).lines;
    expect(statutoryPreview(lines, { mode: "inclusive", defaultRateBp: 1200 }, 500)).toEqual({
      beforeMinor: 16200,
      vatRemovedMinor: 1200,
      vatExemptBaseMinor: 15000,
      discountMinor: 750,
      customerPaysMinor: 14250,
    });
  });
});
