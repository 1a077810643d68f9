import { describe, expect, it } from "vitest";
import { paymentReferenceField, paymentReferenceProblem } from "./payment-reference";

const CARD = "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.";
const TOO_LONG = "Reference is too long";

describe("payment reference rule", () => {
  it.each([
    ["four groups of four digits joined by hyphens", "4111-1111-1111-1111", CARD],
    ["twelve digits, a blank and one more digit", "123456789012 3", CARD],
    ["thirteen digits", "1234567890123", CARD],
    // Every separator goes, not only blanks and hyphens: a card number typed any way is caught.
    ["a card number with dots", "4111.1111.1111.1111", CARD],
    ["a card number with slashes", "4111/1111/1111/1111", CARD],
    ["a card number with mixed separators", "4111_1111,1111:1111", CARD],
    ["thirteen digits spread among letters", "A1234B5678C90123", CARD],
    ["a card number in full-width digits", "４１１１１１１１１１１１１１１１", CARD],
    ["33 characters", "R".repeat(33), TOO_LONG],
    ["a 33-character card number: length is checked first", "4111 1111 1111 1111 4111 1111 111", TOO_LONG],
  ])("refuses %s", (_case, reference, message) => {
    expect(paymentReferenceProblem(reference)).toBe(message);
    const result = paymentReferenceField.safeParse(reference);
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual([message]);
  });

  it.each([
    ["a short reference of letters and four digits", "GC-REF 4821"],
    ["twelve digits", "123456789012"],
    ["twelve digits among separators", "1234.5678/9012"],
    ["32 characters", "R".repeat(32)],
    ["32 emoji, counted as characters", "😀".repeat(32)],
  ])("accepts %s", (_case, reference) => {
    expect(paymentReferenceProblem(reference)).toBeNull();
    expect(paymentReferenceField.safeParse(reference).success).toBe(true);
  });
});
