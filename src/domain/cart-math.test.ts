/*
 * Pins the money arithmetic from single helpers up to a whole cart. Discounts, tax and the
 * statutory reduction are first checked alone with exact figures, then computeCart is run on small
 * carts where those helpers work together, including the refusals and the order in which they
 * fire. A last block throws random valid carts at computeCart and checks the sums that must hold
 * for each of them. Amounts are whole minor units, quantities are thousandths of a unit and rates
 * are basis points, so 1200 means 12%.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { PricingLine } from "./cart-line";
import { EMPTY_CART_TOTALS, computeCart, type CartInput } from "./cart-math";
import { discountAmount, discountInputText, type Discount } from "./discount";
import { MoneyError } from "./money";
import { STATUTORY_DISCOUNT_BP, statutoryLineDiscount, statutoryPresets, type StatutoryDiscount } from "./statutory";
import { TAX_MODES, effectiveTaxRateBp, lineTax, lineTotalOf, removeIncludedTax, type TaxClass } from "./tax";

/**
 * Builds one unit (1000 thousandths) of a standard-taxed item with no cost. The extras are spread
 * last, so a test can replace any default, the id and price included.
 */
function line(id: string, unitPriceMinor: number, qtyMilli = 1000, extra: Partial<PricingLine> = {}): PricingLine {
  return { id, unitPriceMinor, qtyMilli, costPriceMinor: 0, taxClass: "standard", ...extra };
}

/**
 * Runs computeCart in inclusive mode at 12% unless the extras say otherwise. Changing these
 * defaults would shift the expected figures in most tests below.
 */
function cart(lines: PricingLine[], extra: Partial<CartInput<PricingLine>> = {}) {
  return computeCart({ lines, taxMode: "inclusive", defaultTaxRateBp: 1200, ...extra });
}

/**
 * Carries no discountBp, so computeCart falls back to the 20% default. The spaces around the name
 * and id number are deliberate input: a later test expects them back untrimmed.
 */
const senior: StatutoryDiscount = {
  programme: "senior",
  label: "Senior Citizen (20%, VAT-exempt)",
  presetId: "preset-1",
  holderName: " Lola Remedios ",
  idNumber: " SC-1234 ",
};

describe("discountAmount", () => {
  // Half a unit rounds up: 50% of 999 is 499.5, giving 500. A fixed discount is capped at its
  // base, so 5000 off 1000 takes 1000. The last two rows hold values that a positive base would
  // refuse, yet a base of 0 simply yields 0.
  it.each<[number, Discount | undefined, number]>([
    [1000, undefined, 0],
    [1000, { kind: "none", value: 500 }, 0],
    [1000, { kind: "percent", value: 0 }, 0],
    [1000, { kind: "percent", value: 1250 }, 125],
    [999, { kind: "percent", value: 5000 }, 500],
    [1000, { kind: "percent", value: 10000 }, 1000],
    [1000, { kind: "fixed", value: 300 }, 300],
    [1000, { kind: "fixed", value: 5000 }, 1000],
    [0, { kind: "fixed", value: -5 }, 0],
    [0, { kind: "percent", value: 20000 }, 0],
  ])("%d less %j is %d", (base, discount, expected) => {
    expect(discountAmount(base, discount)).toBe(expected);
  });

  // The base is a positive 1000 here, because a base of 0 returns before the value is checked.
  // 10000 bp is the highest percentage accepted, and 10001 is the first one refused.
  it.each<[Discount, string]>([
    [{ kind: "percent", value: -1 }, "percent discount must not be negative"],
    [{ kind: "percent", value: 10001 }, "percent discount must not exceed 100% (received 10001 bp)"],
    [{ kind: "fixed", value: -1 }, "fixed discount must not be negative"],
    [{ kind: "fixed", value: 1.5 }, "discount value must be an integer - floats are forbidden in money paths (received 1.5)"],
  ])("refuses %j", (discount, message) => {
    expect(() => discountAmount(1000, discount)).toThrow(new MoneyError(message));
  });

  // Percentages drop trailing zeros (1250 bp reads 12.5, 2000 bp reads 20), while fixed amounts
  // keep two decimals (5050 reads 50.50). No discount gives an empty field rather than a zero.
  it.each<[Discount | undefined, string]>([
    [{ kind: "percent", value: 1250 }, "12.5"],
    [{ kind: "percent", value: 2000 }, "20"],
    [{ kind: "fixed", value: 5050 }, "50.50"],
    [{ kind: "none", value: 0 }, ""],
    [undefined, ""],
  ])("discountInputText(%j) is %j", (discount, text) => {
    expect(discountInputText(discount)).toBe(text);
  });
});

describe("tax of a line", () => {
  // The default rate applies only when the class is standard, the mode is not "none" and the
  // exempt flag is off. Any one of these failing brings the rate to 0.
  it.each<[TaxClass, "inclusive" | "exclusive" | "none", boolean, number]>([
    ["standard", "inclusive", false, 1200],
    ["standard", "exclusive", false, 1200],
    ["standard", "none", false, 0],
    ["standard", "inclusive", true, 0],
    ["exempt", "inclusive", false, 0],
    ["zero_rated", "exclusive", false, 0],
  ])("%s in %s mode, exempt %s, is taxed at %d bp", (taxClass, mode, exempt, rate) => {
    expect(effectiveTaxRateBp(taxClass, { mode, defaultRateBp: 1200 }, exempt)).toBe(rate);
  });

  it("reckons the ₱100.00 figures of both modes", () => {
    // Inclusive tax is the part already inside the price: 10000 × 1200 / 11200 = 1071.43, so 1071,
    // and the total stays 10000. Exclusive tax is 12% on top, so the total grows to 11200.
    expect(lineTax(10000, 1200, "inclusive")).toBe(1071);
    expect(lineTotalOf(10000, 1071, "inclusive")).toBe(10000);
    expect(lineTax(10000, 1200, "exclusive")).toBe(1200);
    expect(lineTotalOf(10000, 1200, "exclusive")).toBe(11200);
    expect(lineTax(10000, 1200, "none")).toBe(0);
    expect(removeIncludedTax(11200, 1200)).toBe(10000);
    expect(removeIncludedTax(11200, 0)).toBe(11200);
  });
});

describe("statutoryLineDiscount", () => {
  // In each row the exempt base is the net less the VAT removed, and the amount due is that base
  // less the discount. For 11200 at 12%: 1200 of VAT comes out, 20% of 10000 is 2000, and 8000 is
  // due. At rate 0 nothing is removed, so the discount runs on the full net.
  it.each([
    [11200, 1200, 2000, { vatExemptBaseMinor: 10000, vatRemovedMinor: 1200, discountMinor: 2000, amountDueMinor: 8000, taxMinor: 0 }],
    [10000, 0, 2000, { vatExemptBaseMinor: 10000, vatRemovedMinor: 0, discountMinor: 2000, amountDueMinor: 8000, taxMinor: 0 }],
    // 9999 holds 1071.32 of VAT → 1071; base 8928 × 20% = 1785.6 → 1786.
    [9999, 1200, 2000, { vatExemptBaseMinor: 8928, vatRemovedMinor: 1071, discountMinor: 1786, amountDueMinor: 7142, taxMinor: 0 }],
    [11200, 1200, 500, { vatExemptBaseMinor: 10000, vatRemovedMinor: 1200, discountMinor: 500, amountDueMinor: 9500, taxMinor: 0 }],
  ])("net %d at %d bp, discount %d bp", (net, rate, discountBp, expected) => {
    expect(statutoryLineDiscount(net, rate, discountBp)).toEqual(expected);
  });

  it("defaults to 20%", () => {
    expect(STATUTORY_DISCOUNT_BP).toBe(2000);
    expect(statutoryLineDiscount(11200, 1200).discountMinor).toBe(2000);
  });

  it("offers only active presets that carry the formula, in order", () => {
    const presets = [
      { id: "a", isActive: true, requiresStatutoryFormula: true },
      { id: "b", isActive: false, requiresStatutoryFormula: true },
      { id: "c", isActive: true, requiresStatutoryFormula: false },
      { id: "d", isActive: true },
      { id: "e", isActive: true, requiresStatutoryFormula: true },
    ];
    // Preset "d" has no requiresStatutoryFormula at all and is left out just like "c", where it is
    // false.
    expect(statutoryPresets(presets).map((p) => p.id)).toEqual(["a", "e"]);
  });
});

describe("computeCart", () => {
  it("spreads a fixed order discount by largest remainder, ties to the lower index", () => {
    const totals = cart([line("a", 1000), line("b", 1000), line("c", 1000)], { orderDiscount: { kind: "fixed", value: 100 } });
    // Each exact share is 33.33, so rounding down hands out 99. The one unit left goes to the
    // first line because the remainders tie. The shares must add up to the discount exactly, or
    // the line totals would drift from the order total.
    expect(totals.lines.map((l) => l.allocatedOrderDiscountMinor)).toEqual([34, 33, 33]);
    expect(totals.orderDiscountMinor).toBe(100);
    expect(totals.totalMinor).toBe(2900);
  });

  it.each([
    ["inclusive", 1071, 10000],
    ["exclusive", 1200, 11200],
    ["none", 0, 10000],
  ] as const)("taxes ₱100.00 in %s mode: tax %d, total %d", (taxMode, tax, total) => {
    const totals = cart([line("a", 10000)], { taxMode });
    expect(totals.lines[0]).toMatchObject({ lineTaxableMinor: 10000, taxMinor: tax, lineTotalMinor: total });
    expect(totals).toMatchObject({ taxMinor: tax, totalMinor: total, taxMode });
  });

  it("prices fractions of a unit with half away from zero", () => {
    // Half a unit at 5800 is 2900. The next three show the rounding edge at a price of 1: 0.333
    // falls to 0, 0.5 rises to 1 and 1.5 rises to 2.
    expect(cart([line("rice", 5800, 500)]).subtotalMinor).toBe(2900);
    expect(cart([line("a", 1, 333)]).lines[0]!.lineGrossMinor).toBe(0);
    expect(cart([line("a", 1, 500)]).lines[0]!.lineGrossMinor).toBe(1);
    expect(cart([line("a", 1, 1500)]).lines[0]!.lineGrossMinor).toBe(2);
  });

  it("fills every figure of a line and the order", () => {
    // The order discount of 638 is split by net: 450.35 for a and 187.65 for b. Rounded down that
    // is 637, and the missing unit goes to b for its larger remainder, giving 450 and 188. Line a
    // is then taxed on 8550, which adds 1026, while exempt line b stays at 3562.
    const totals = cart(
      [
        line("a", 5000, 2000, { costPriceMinor: 3000, discount: { kind: "percent", value: 1000 } }),
        line("b", 2500, 1500, { costPriceMinor: 1000, taxClass: "exempt" }),
      ],
      { taxMode: "exclusive", orderDiscount: { kind: "percent", value: 500 } },
    );
    // a: gross 10000, line discount 1000, net 9000; b: gross 3750, net 3750. Order 5% of 12750 = 638 (637.5).
    expect(totals.lines[0]).toMatchObject({
      lineGrossMinor: 10000,
      lineDiscountMinor: 1000,
      lineNetMinor: 9000,
      allocatedOrderDiscountMinor: 450,
      lineTaxableMinor: 8550,
      taxRateBpSnapshot: 1200,
      taxMinor: 1026,
      lineTotalMinor: 9576,
      lineCostMinor: 6000,
    });
    expect(totals.lines[1]).toMatchObject({
      lineNetMinor: 3750,
      allocatedOrderDiscountMinor: 188,
      lineTaxableMinor: 3562,
      taxRateBpSnapshot: 0,
      taxMinor: 0,
      lineTotalMinor: 3562,
      lineCostMinor: 1500,
    });
    // The figures tie together as 13750 − 1000 − 638 + 1026 = 13138. The tax is added only because
    // the mode is exclusive. The item count sums quantities (2000 + 1500), not lines.
    expect(totals).toMatchObject({
      subtotalMinor: 13750,
      itemDiscountMinor: 1000,
      orderDiscountMinor: 638,
      taxMinor: 1026,
      totalMinor: 13138,
      estCostMinor: 7500,
      itemCountMilli: 3500,
    });
    expect(totals.statutory).toBeUndefined();
  });

  it("carries every other field of the line unchanged", () => {
    // Calls computeCart directly so that its line type is inferred with the extra fields; the cart
    // helper fixes it to PricingLine, which has neither nameSnapshot nor note.
    const totals = computeCart({
      lines: [{ ...line("a", 100), nameSnapshot: "Kape", note: "no sugar" }],
      taxMode: "none",
      defaultTaxRateBp: 0,
    });
    expect(totals.lines[0]).toMatchObject({ id: "a", nameSnapshot: "Kape", note: "no sugar" });
  });

  it("gives no share to a fully discounted line, and no order discount when every net is 0", () => {
    const full: Discount = { kind: "percent", value: 10000 };
    // A 100% line discount leaves line a with a net of 0, and shares follow the nets, so line b
    // bears the whole 300.
    const some = cart([line("a", 1000, 1000, { discount: full }), line("b", 1000)], { orderDiscount: { kind: "fixed", value: 300 } });
    expect(some.lines.map((l) => [l.lineNetMinor, l.allocatedOrderDiscountMinor])).toEqual([
      [0, 0],
      [1000, 300],
    ]);
    // One net is 0 by discount and the other by price. The order percentage then runs on a base of
    // 0, so there is nothing to spread over lines that have no weight.
    const none = cart([line("a", 1000, 1000, { discount: full }), line("b", 0)], { orderDiscount: { kind: "percent", value: 5000 } });
    expect(none.orderDiscountMinor).toBe(0);
    expect(none.totalMinor).toBe(0);
  });

  it("cuts a fixed discount to its base", () => {
    // The line discount is cut to the line's gross, the order discount to the sum of the nets.
    // Without either cap a total could go below 0.
    expect(cart([line("a", 500, 1000, { discount: { kind: "fixed", value: 900 } })]).lines[0]!.lineDiscountMinor).toBe(500);
    expect(cart([line("a", 500)], { orderDiscount: { kind: "fixed", value: 900 } }).orderDiscountMinor).toBe(500);
  });

  it("lets a negative discount pass on a line of gross 0 only", () => {
    expect(cart([line("free", 0, 1000, { discount: { kind: "fixed", value: -5 } })]).totalMinor).toBe(0);
    expect(() => cart([line("a", 100, 1000, { discount: { kind: "fixed", value: -5 } })])).toThrow(
      new MoneyError("fixed discount must not be negative"),
    );
  });

  it("zeroes every line's tax for a tax-exempt order", () => {
    const totals = cart([line("a", 10000), line("b", 5000)], { taxMode: "exclusive", taxExempt: true });
    expect(totals.taxMinor).toBe(0);
    expect(totals.totalMinor).toBe(15000);
    // The rate recorded on each line must be 0 as well, so that it agrees with the tax charged.
    expect(totals.lines.map((l) => l.taxRateBpSnapshot)).toEqual([0, 0]);
  });

  it("honours a line's own exemption when a caller gives one", () => {
    // Exemption stops the tax on line a but does not lower its price: its total remains 11200.
    // Only the statutory path takes included VAT out of what the customer pays.
    const totals = cart([line("a", 11200, 1000, { taxExempt: true }), line("b", 11200)]);
    expect(totals.lines.map((l) => l.taxMinor)).toEqual([0, 1200]);
  });

  it("reckons tax per line and sums it, never on the order total", () => {
    // Each 5-centavo line holds 0.536 centavos of VAT → 1; the order total's 1.607 would round to 2.
    const totals = cart([line("a", 5), line("b", 5), line("c", 5)]);
    expect(totals.lines.map((l) => l.taxMinor)).toEqual([1, 1, 1]);
    expect(totals.taxMinor).toBe(3);
  });

  it("yields zero sums for an empty cart in the requested mode", () => {
    // With no lines the loops never run and each sum stays 0. The mode comes from the input, so it
    // has to be overridden here: the shared constant is fixed to inclusive.
    expect(cart([], { taxMode: "exclusive" })).toEqual({ ...EMPTY_CART_TOTALS, taxMode: "exclusive" });
    expect(EMPTY_CART_TOTALS.taxMode).toBe("inclusive");
    expect(EMPTY_CART_TOTALS.statutory).toBeUndefined();
  });

  // The "ok" line shows that the message names the faulty line, not the first one. The fractional
  // values pass the sign checks and are stopped in the multiplication, where the price is factor a
  // and the quantity factor b.
  it.each([
    [[line("a", 100, 0)], "line a has a non-positive quantity (0)"],
    [[line("ok", 100), line("b", 100, -1000)], "line b has a non-positive quantity (-1000)"],
    [[line("c", -1)], "line c has a negative unit price"],
    [[line("d", 100, 1000.5)], "factor b must be an integer - floats are forbidden in money paths (received 1000.5)"],
    [[line("e", 99.5)], "factor a must be an integer - floats are forbidden in money paths (received 99.5)"],
  ])("refuses a bad line (%#)", (lines, message) => {
    expect(() => cart(lines)).toThrow(new MoneyError(message));
  });

  it("checks the quantity before the price, line by line", () => {
    expect(() => cart([line("a", -1, 0)])).toThrow("line a has a non-positive quantity (0)");
    // Line a fails on its price before line b's zero quantity is reached, because each line is
    // checked completely before the next.
    expect(() => cart([line("a", -1), line("b", 1, 0)])).toThrow("line a has a negative unit price");
  });
});

describe("computeCart with a Senior Citizen / PWD discount", () => {
  it("removes VAT from standard lines only and takes 20% of every base", () => {
    const totals = cart([line("std", 11200), line("ex", 10000, 1000, { taxClass: "exempt" })], { statutoryDiscount: senior });
    // Both lines end at 8000 by different routes. The standard one loses 1200 of VAT and then
    // 2000, a share of 3200; the exempt one loses only the 2000. The order discount of 5200 is
    // therefore 1200 of VAT plus 4000 of discount.
    expect(totals.lines.map((l) => [l.allocatedOrderDiscountMinor, l.lineTaxableMinor, l.taxMinor, l.taxRateBpSnapshot, l.lineTotalMinor])).toEqual([
      [3200, 8000, 0, 0, 8000],
      [2000, 8000, 0, 0, 8000],
    ]);
    expect(totals).toMatchObject({ subtotalMinor: 21200, taxMinor: 0, orderDiscountMinor: 5200, totalMinor: 16000 });
    expect(totals.statutory).toEqual({
      programme: "senior",
      label: "Senior Citizen (20%, VAT-exempt)",
      discountBp: 2000,
      vatExemptBaseMinor: 20000,
      vatRemovedMinor: 1200,
      discountMinor: 4000,
      holderName: " Lola Remedios ",
      idNumber: " SC-1234 ",
    });
  });

  it("runs on the line net after the line's own discount", () => {
    const totals = cart([line("a", 12200, 1000, { discount: { kind: "fixed", value: 1000 } })], { statutoryDiscount: senior });
    expect(totals.lines[0]).toMatchObject({ lineNetMinor: 11200, allocatedOrderDiscountMinor: 3200, lineTotalMinor: 8000 });
    expect(totals).toMatchObject({ itemDiscountMinor: 1000, orderDiscountMinor: 3200, totalMinor: 8000 });
  });

  it.each(["exclusive", "none"] as const)("removes no VAT in %s mode: the customer pays 80%% of the nets", (taxMode) => {
    // Outside inclusive mode the prices hold no VAT, so the lines come to 8960 and 4000. An
    // explicit undefined discountBp falls back to 2000 just as a missing one does.
    const totals = cart([line("a", 11200), line("b", 5000)], { taxMode, statutoryDiscount: { ...senior, discountBp: undefined } });
    expect(totals.totalMinor).toBe(12960);
    expect(totals.taxMinor).toBe(0);
    expect(totals.statutory).toMatchObject({ vatRemovedMinor: 0, discountMinor: 3240, discountBp: 2000 });
  });

  it("uses the preset's own rate when it carries one", () => {
    // With 1200 of VAT removed, 5% of 10000 is 500 and 9500 remains.
    const totals = cart([line("a", 11200)], { statutoryDiscount: { ...senior, programme: "pwd", discountBp: 500 } });
    expect(totals.totalMinor).toBe(9500);
    expect(totals.statutory).toMatchObject({ programme: "pwd", discountBp: 500, discountMinor: 500 });
  });

  // The refusal looks at the discount's kind, not its value, so a discount of zero is refused too.
  // Only an absent discount or kind "none" may accompany the statutory one.
  it.each<Discount>([
    { kind: "percent", value: 0 },
    { kind: "fixed", value: 0 },
    { kind: "percent", value: 1000 },
  ])("refuses an order discount beside it, even %j", (orderDiscount) => {
    expect(() => cart([line("a", 100)], { statutoryDiscount: senior, orderDiscount })).toThrow(
      new MoneyError("a Senior Citizen / PWD sale cannot also carry an order discount - remove one"),
    );
  });

  it("refuses the pair before looking at any line", () => {
    // The zero quantity would raise its own error, so getting the pair's message proves that this
    // check runs before the line loop.
    expect(() => cart([line("a", 100, 0)], { statutoryDiscount: senior, orderDiscount: { kind: "fixed", value: 0 } })).toThrow(
      "a Senior Citizen / PWD sale cannot also carry an order discount - remove one",
    );
  });
});

describe("computeCart laws", () => {
  // Percentages stay within the accepted 0 to 10000, since anything beyond would throw instead of
  // testing a law. Fixed values may exceed their base, which exercises the cap.
  const discountArb: fc.Arbitrary<Discount | undefined> = fc.oneof(
    fc.constant(undefined),
    fc.record({ kind: fc.constant("percent" as const), value: fc.integer({ min: 0, max: 10000 }) }),
    fc.record({ kind: fc.constant("fixed" as const), value: fc.integer({ min: 0, max: 200_000 }) }),
  );
  // Quantity starts at 1 and price at 0 because computeCart refuses anything lower. Ids may be
  // empty or repeated: the arithmetic goes by position and uses the id only in error messages.
  const lineArb = fc.record({
    id: fc.string({ maxLength: 4 }),
    unitPriceMinor: fc.integer({ min: 0, max: 10_000_000 }),
    qtyMilli: fc.integer({ min: 1, max: 100_000 }),
    costPriceMinor: fc.integer({ min: 0, max: 10_000_000 }),
    taxClass: fc.constantFrom<TaxClass>("standard", "exempt", "zero_rated"),
    discount: discountArb,
  });
  const cartArb = fc.record({
    lines: fc.array(lineArb, { maxLength: 25 }),
    taxMode: fc.constantFrom(...TAX_MODES),
    defaultTaxRateBp: fc.integer({ min: 0, max: 3000 }),
    taxExempt: fc.boolean(),
    orderDiscount: discountArb,
    statutory: fc.boolean(),
  });

  it("makes the total the sum of the line totals, and keeps every figure a whole number", () => {
    fc.assert(
      fc.property(cartArb, ({ statutory, orderDiscount, ...input }) => {
        // The order discount is dropped for statutory carts, as computeCart throws when given
        // both.
        const totals = computeCart({
          ...input,
          orderDiscount: statutory ? undefined : orderDiscount,
          statutoryDiscount: statutory ? senior : null,
        });
        const sum = (pick: (l: (typeof totals.lines)[number]) => number) => totals.lines.reduce((a, l) => a + pick(l), 0);
        expect(totals.totalMinor).toBe(sum((l) => l.lineTotalMinor));
        expect(totals.taxMinor).toBe(sum((l) => l.taxMinor));
        expect(totals.orderDiscountMinor).toBe(sum((l) => l.allocatedOrderDiscountMinor));
        // Holds for statutory carts as well, because their order discount already includes the VAT
        // removed.
        expect(totals.subtotalMinor - totals.itemDiscountMinor - totals.orderDiscountMinor).toBe(sum((l) => l.lineTaxableMinor));
        const taxAdded = input.taxMode === "exclusive" ? totals.taxMinor : 0;
        expect(totals.totalMinor).toBe(sum((l) => l.lineTaxableMinor) + taxAdded);
        for (const l of totals.lines) {
          expect(l.lineTaxableMinor).toBeGreaterThanOrEqual(0);
          for (const value of [l.lineGrossMinor, l.lineNetMinor, l.lineTaxableMinor, l.taxMinor, l.lineTotalMinor, l.lineCostMinor]) {
            expect(Number.isSafeInteger(value)).toBe(true);
            // Negative zero counts as a safe integer, so it needs its own check; Object.is tells
            // it apart from 0.
            expect(Object.is(value, -0)).toBe(false);
          }
        }
        if (statutory || input.taxExempt) expect(totals.taxMinor).toBe(0);
      }),
    );
  });
});
