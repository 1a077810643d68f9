/*
 * Checks the payment dialog's rules as plain functions, without a database or React. The methods
 * come from the defaults a new shop is given, so labels and reference rules are the real ones.
 * Amounts go in either as typed text or as a pressed button, and come out as a tender or as an
 * error sentence. The remaining tests cover which methods are offered and preselected, and how
 * finished tenders are listed and summed.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PAYMENT_METHODS } from "../setup/onboarding";
import {
  defaultMethodCode,
  makeTender,
  offeredMethods,
  onAccountAmount,
  quickTender,
  quickTenderAmounts,
  tenderLabel,
  typedTender,
} from "./payment-tenders";

/**
 * The defaults are made active and numbered by their position, which is the order `offeredMethods`
 * sorts by.
 */
const METHODS = DEFAULT_PAYMENT_METHODS.map((method, sortOrder) => ({ ...method, isActive: true, sortOrder }));
const method = (code: string) => METHODS.find((m) => m.code === code)!;
const cash = method("cash");
const gcash = method("gcash");

describe("quickTenderAmounts", () => {
  // For 43500 the notes of 50000 and 100000 qualify, and rounding up to 5000 and 10000 gives 45000
  // and 50000; the set drops the repeated 50000. For 1500 there are seven candidates, so the cut
  // to six loses 100000. Above the largest note, as with 123456, only the amount and its two
  // roundings remain.
  it.each([
    [43500, [43500, 45000, 50000, 100000]],
    [1500, [1500, 2000, 5000, 10000, 20000, 50000]],
    [5000, [5000, 10000, 20000, 50000, 100000]],
    [2000, [2000, 5000, 10000, 20000, 50000, 100000]],
    [123456, [123456, 125000, 130000]],
    [1, [1, 2000, 5000, 10000, 20000, 50000]],
  ])("%i due gives %j", (due, amounts) => {
    expect(quickTenderAmounts(due)).toEqual(amounts);
  });
});

describe("turning what was typed into a tender", () => {
  // All rows have 43500 due. Typed cash of 500 becomes 50000 tendered with 43500 applied, while
  // GCash has no `tenderedMinor`, as it gives no change.
  it.each([
    ["cash above what is due is handed over, and the excess becomes change", cash, "500", "", { methodCode: "cash", amountMinor: 43500, tenderedMinor: 50000 }],
    ["cash below what is due is applied whole", cash, "₱200.50", "", { methodCode: "cash", amountMinor: 20050, tenderedMinor: 20050 }],
    ["GCash up to what is due, with its trimmed reference", gcash, "435", "  4471 ", { methodCode: "gcash", amountMinor: 43500, referenceNo: "4471" }],
  ])("%s", (_case, m, text, reference, tender) => {
    expect(typedTender(m, text, 43500, reference, "PHP")).toEqual({ tender });
  });

  // The amount is checked before the reference, so each row is valid in every respect checked
  // before the rule it names. The 500 by GCash has a good reference, and the rows about references
  // stay within what is due.
  it.each([
    ["nothing readable", cash, "abc", "", "Enter a valid amount."],
    ["zero", cash, "0", "", "Enter a valid amount."],
    ["a negative amount", cash, "-5", "", "Enter a valid amount."],
    ["more than is due by GCash", gcash, "500", "9812", "That is more than the ₱435.00 still due. Digital payments cannot give change."],
    ["GCash without a reference", gcash, "100", "   ", "Enter the GCash reference number."],
    [
      "a card number as the reference",
      method("card"),
      "100",
      "4111-1111-1111-1111",
      "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.",
    ],
    ["a reference that is too long", gcash, "100", "R".repeat(33), "Reference is too long"],
  ])("refuses %s", (_case, m, text, reference, error) => {
    expect(typedTender(m, text, 43500, reference, "PHP")).toEqual({ error });
  });

  // A button equal to what is due still records `tenderedMinor`, so exact cash and cash with
  // change have the same shape.
  it("a quick amount is handed over and applied up to what remains", () => {
    expect(quickTender(cash, 50000, 43500, "")).toEqual({ tender: { methodCode: "cash", amountMinor: 43500, tenderedMinor: 50000 } });
    expect(quickTender(cash, 43500, 43500, "")).toEqual({ tender: { methodCode: "cash", amountMinor: 43500, tenderedMinor: 43500 } });
  });

  it("a method without a reference rule keeps an optional reference and needs none", () => {
    // The null tendered amount and the empty reference are both left out of the tender.
    expect(makeTender(method("account"), 30000, null, "")).toEqual({ tender: { methodCode: "account", amountMinor: 30000 } });
  });
});

describe("the methods offered", () => {
  it("are the active ones in their order, on account only for a role that sells on credit", () => {
    // The list is out of order on purpose, and maya is inactive: the result must come from
    // `sortOrder` and the filter, not from the position given.
    const methods = [{ ...method("maya"), isActive: false }, method("account"), method("gcash"), method("cash")];
    expect(offeredMethods(methods, true).map((m) => m.code)).toEqual(["cash", "gcash", "account"]);
    expect(offeredMethods(methods, false).map((m) => m.code)).toEqual(["cash", "gcash"]);
  });

  it("select the first drawer method by themselves", () => {
    // GCash stands first but does not move the drawer, so cash is chosen. With no drawer method
    // the answer is null and nothing is preselected.
    expect(defaultMethodCode([gcash, cash])).toBe("cash");
    expect(defaultMethodCode([gcash])).toBeNull();
  });
});

describe("a tender in the list", () => {
  it("shows the method's label and reference, or the code of a method that is no longer active", () => {
    expect(tenderLabel({ methodCode: "gcash", amountMinor: 1, referenceNo: "4471" }, METHODS)).toBe("GCash · 4471");
    expect(tenderLabel({ methodCode: "cash", amountMinor: 1 }, METHODS)).toBe("Cash");
    // The code stands in for the label, so a tender still has a name when its method is missing
    // from the list.
    expect(tenderLabel({ methodCode: "paymaya_old", amountMinor: 1 }, METHODS)).toBe("paymaya_old");
  });

  it("counts toward the on-account amount only on account", () => {
    // Both account tenders count, 30000 + 500 = 30500, and the cash between them is skipped.
    expect(
      onAccountAmount([
        { methodCode: "account", amountMinor: 30000 },
        { methodCode: "cash", amountMinor: 13500 },
        { methodCode: "account", amountMinor: 500 },
      ]),
    ).toBe(30500);
  });
});
