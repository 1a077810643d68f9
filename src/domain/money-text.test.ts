/*
 * Pins how amounts, quantities and percentages are written as text and read back. Tables fix exact
 * strings and numbers, while property tests send random whole numbers through a formatter and then
 * its parser and expect the same number. The last two blocks follow text the parsers refuse: a
 * decimal comma gives a dot form, the dot form gives a sentence, and the sentence joins the
 * field's own message. Nothing is carried from one test to the next.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CURRENCY_SYMBOLS, currencySymbol } from "./currency";
import { MoneyError } from "./money";
import { decimalCommaSentence, dotFormOf, parseMoney, parsePercent, parseQty, typedFigureProblem } from "./money-parse";
import { formatGroupedInteger, formatMoney, formatMoneyPlain, formatPercent, formatQty } from "./money-text";

/**
 * The largest whole number the formatters accept and the parsers return; as hundredths it is
 * 90071992547409.91.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe("formatMoney", () => {
  it.each([
    [123450, {}, "₱1,234.50"],
    [5, {}, "₱0.05"],
    [0, {}, "₱0.00"],
    [-5, {}, "-₱0.05"],
    [-5, { accounting: true }, "(₱0.05)"],
    [-123450, {}, "-₱1,234.50"],
    [-123450, { accounting: true }, "(₱1,234.50)"],
    [123456789, { symbol: false }, "1,234,567.89"],
    [1200, { currency: "MYR" }, "RM12.00"],
    [100000, { currency: "AED" }, "AED1,000.00"],
    [1000, { currency: "XYZ" }, "XYZ10.00"],
    [99999, { currency: "JPY" }, "¥999.99"],
    [MAX, {}, "₱90,071,992,547,409.91"],
    [12345678, { locale: "en-IN", currency: "INR" }, "₹1,23,456.78"],
    [123456, { locale: "de-DE", currency: "EUR" }, "€1.234.56"],
  ])("%d with %j is %s", (minor, options, expected) => {
    // Grouping follows the locale but the cents point does not: 123456 in de-DE groups 1234 as
    // "1.234" and then adds ".56", giving "€1.234.56". XYZ has no entry in the symbol table, so
    // its code is written instead.
    expect(formatMoney(minor, options)).toBe(expected);
  });

  it("refuses a float with the money-value label", () => {
    expect(() => formatMoney(10.5)).toThrow(
      new MoneyError("money value must be an integer - floats are forbidden in money paths (received 10.5)"),
    );
  });

  it("reads back through parseMoney for the five plain symbols", () => {
    const currencies = ["PHP", "USD", "EUR", "GBP", "JPY"];
    // The locale stays at the default, whose groups of three the parser accepts. Indian grouping
    // such as "1,23,456.78" would read as null, so adding locales here would break the round trip.
    fc.assert(
      fc.property(fc.integer({ min: -MAX, max: MAX }), fc.constantFrom(...currencies), fc.boolean(), (minor, currency, symbol) => {
        expect(parseMoney(formatMoney(minor, { currency, symbol }))).toBe(minor);
      }),
    );
  });

  it("gives texts that do not read back for lettered symbols and the accounting form", () => {
    // Stripping removes the bare "$" or "¥" but leaves letters, so "S$5.00" becomes "S5.00" and
    // fails the number pattern. "₩" is not stripped at all.
    for (const currency of ["SGD", "MYR", "KRW", "AED", "CNY"]) expect(parseMoney(formatMoney(500, { currency }))).toBeNull();
    expect(parseMoney(formatMoney(-500, { accounting: true }))).toBeNull();
  });
});

describe("currencySymbol", () => {
  it("knows 18 currencies in picker order and stands an unknown code for itself", () => {
    // Compares order as well as content, so adding, removing or moving a currency means changing
    // this list too.
    expect(CURRENCY_SYMBOLS.map((c) => c.code)).toEqual([
      "PHP", "USD", "EUR", "JPY", "GBP", "SGD", "AUD", "CAD", "MYR", "THB", "IDR", "VND", "HKD", "KRW", "CNY", "INR", "AED", "NZD",
    ]);
    expect(currencySymbol("CNY")).toBe("CN¥");
    expect(currencySymbol("NZD")).toBe("NZ$");
    expect(currencySymbol("XYZ")).toBe("XYZ");
  });
});

describe("plain texts", () => {
  it.each([
    [123450, "1234.50"],
    [-5, "-0.05"],
    [0, "0.00"],
    [100, "1.00"],
    [-123456789, "-1234567.89"],
  ])("formatMoneyPlain(%d) is %s", (minor, text) => {
    expect(formatMoneyPlain(minor)).toBe(text);
  });

  it.each([
    [2000, "2"],
    [1500, "1.5"],
    [125, "0.125"],
    [1005, "1.005"],
    [-250, "-0.25"],
    [0, "0"],
    [1234567000, "1234567"],
  ])("formatQty(%d) is %s", (milli, text) => {
    // Trailing zeros are cut from the padded fraction: 1005 splits into 1 and "005" and keeps its
    // inner zeros, while 2000 leaves an empty fraction and loses the point as well.
    expect(formatQty(milli)).toBe(text);
  });

  it.each([
    [1200, "12%"],
    [1250, "12.5%"],
    [1205, "12.05%"],
    [1, "0.01%"],
    [-500, "-5%"],
    [0, "0%"],
  ])("formatPercent(%d) is %s", (bp, text) => {
    expect(formatPercent(bp)).toBe(text);
  });

  // Rows hold functions so that the throw happens inside expect; a direct call would fail while
  // the table is being built.
  it.each([
    [() => formatQty(0.5), "quantity must be an integer - floats are forbidden in money paths (received 0.5)"],
    [() => formatPercent(Number.NaN), "basis points must be a finite number, received NaN"],
    [() => formatMoneyPlain(2 ** 53), "money value exceeds the safe integer range (received 9007199254740992)"],
  ])("refuses non-integers (%#)", (fn, message) => {
    expect(fn).toThrow(new MoneyError(message));
  });

  it("reads back what it writes", () => {
    fc.assert(
      fc.property(fc.integer({ min: -MAX, max: MAX }), (n) => {
        expect(parseMoney(formatMoneyPlain(n))).toBe(n);
        expect(parseQty(formatQty(n))).toBe(n);
        // Percent text has no accepted sign, so "-5%" reads as null and negative numbers are left
        // out of this round trip.
        if (n >= 0) expect(parsePercent(formatPercent(n))).toBe(n);
      }),
    );
  });

  it("groups whole numbers by locale", () => {
    expect(formatGroupedInteger(1234567)).toBe("1,234,567");
    expect(formatGroupedInteger(-1234)).toBe("-1,234");
    expect(formatGroupedInteger(999)).toBe("999");
    // Indian grouping takes three digits from the right and then pairs, hence "12,34,567".
    expect(formatGroupedInteger(1234567, "en-IN")).toBe("12,34,567");
  });
});

describe("parseMoney", () => {
  it.each([
    ["58", 5800],
    ["58.5", 5850],
    [".5", 50],
    ["58.", 5800],
    ["-58.50", -5850],
    ["₱1,234.50", 123450],
    ["1 234", 123400],
    ["$ 12", 1200],
    ["  €7.25 ", 725],
    ["0.1", 10],
    ["0.10", 10],
    ["-.5", -50],
    ["1\u00a0234", 123400],
    ["1,250.00", 125000],
    ["12,500", 1250000],
    ["-1,234,567.5", -123456750],
    ["90071992547409.91", MAX],
  ])("%j reads %d", (text, minor) => {
    // Spaces are dropped wherever they stand, the no-break space included, so "1 234" is 1234
    // units or 123400 hundredths. The last row has 14 whole digits plus 2 decimals, one past the
    // 15-digit limit for plain numbers, and so takes the BigInt path.
    expect(parseMoney(text)).toBe(minor);
  });

  // "90071992547409.92" is one hundredth past the safe range. "12,34,567" and "1,2345" break the
  // rule of three digits after a comma, and the Arabic digits fail because the pattern takes ASCII
  // digits.
  it.each(["", "-", ".", "58.505", "+5", "5-", "(5.00)", "1e3", "S$5", "₩5", "5 PHP", "99999999999999.99", "90071992547409.92", "1.2.3", "--5", "١٢", "12,50", "1,5", "1.234,50", "1,2345", "12,34,567", ",5", "1,234,5"])(
    "%j reads nothing",
    (text) => {
      expect(parseMoney(text)).toBeNull();
    },
  );

  it("reads -0 as zero, not minus zero", () => {
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(parseMoney("-0"), 0)).toBe(true);
    expect(Object.is(parseQty("-0.000"), 0)).toBe(true);
  });

  it("never raises, whatever it is given", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        for (const parse of [parseMoney, parseQty, parsePercent]) {
          const value = parse(text);
          expect(value === null || Number.isSafeInteger(value)).toBe(true);
        }
      }),
    );
    // The cast gets a non-string past the type checker; the parser's typeof test answers null
    // before any string method runs.
    expect(parseMoney(undefined as unknown as string)).toBeNull();
  });
});

describe("parseQty and parsePercent", () => {
  it.each([
    ["1.5", 1500],
    [".5", 500],
    ["2", 2000],
    ["0.125", 125],
    ["-0.25", -250],
    ["1,000", 1000000],
    ["12,500.5", 12500500],
  ])("parseQty(%j) is %d", (text, milli) => {
    expect(parseQty(text)).toBe(milli);
  });

  // "₱5" is refused here though parseMoney takes it, since quantities drop white space but no
  // currency symbols.
  it.each(["1.2345", "1/2", "₱5", "", "-", ".", "1,5", "18,50", "1.234,5"])("parseQty(%j) is null", (text) => {
    expect(parseQty(text)).toBeNull();
  });

  it.each([
    ["12", 1200],
    ["12.5", 1250],
    ["12.05", 1205],
    ["12 %", 1200],
    ["150", 15000],
  ])("parsePercent(%j) is %d", (text, bp) => {
    // 150% reads as 15000 because parsing sets no upper bound; discountAmount is where more than
    // 10000 is refused.
    expect(parsePercent(text)).toBe(bp);
  });

  // A lone "%" is stripped to nothing, and a figure with neither whole digits nor decimals is
  // null.
  it.each(["", ".", "-5", "12.345", "+5", "%"])("parsePercent(%j) is null", (text) => {
    expect(parsePercent(text)).toBeNull();
  });
});

describe("a decimal comma", () => {
  // "1,505" and "12,505" have no dot form because they already read as grouped thousands. "1,2345"
  // would become "1.2345", one decimal too many for a quantity. In "1.234,50" the point before the
  // comma counts as grouping and is dropped.
  it.each([
    ["12,50", "money", "12.50", "Use a dot for centavos: 12.50"],
    ["₱18,50", "money", "18.50", "Use a dot for centavos: 18.50"],
    ["1.234,50", "money", "1234.50", "Use a dot for centavos: 1234.50"],
    ["1,5", "qty", "1.5", "Use a dot for decimals: 1.5"],
    ["1.234,567", "qty", "1234.567", "Use a dot for decimals: 1234.567"],
    ["1,505", "money", null, null],
    ["12.50", "money", null, null],
    ["1,2,3", "money", null, null],
    ["12,505", "qty", null, null],
    ["1,2345", "qty", null, null],
    ["abc,5", "money", null, null],
  ] as const)("%j as %s has the dot form %j", (text, kind, dotted, sentence) => {
    expect(dotFormOf(text, kind)).toBe(dotted);
    expect(decimalCommaSentence(text, kind)).toBe(sentence);
  });
});

describe("typedFigureProblem", () => {
  it.each([
    ["", "money", null],
    ["  ", "qty", null],
    ["12.50", "money", null],
    ["1,250", "money", null],
    ["abc", "money", "Enter an amount."],
    ["12,50", "money", "Enter an amount. Use a dot for centavos: 12.50"],
    ["1,5", "qty", "Enter an amount. Use a dot for decimals: 1.5"],
  ] as const)("%j as %s says %j", (text, kind, problem) => {
    // Blank text is no problem, so an untouched field shows no message. "abc" gets the bare
    // sentence because it has no dot form to suggest.
    expect(typedFigureProblem(text, kind, "Enter an amount.")).toBe(problem);
  });
});
