import { describe, expect, it } from "vitest";
import { passesLuhn, paymentReferenceFieldFor, paymentReferenceProblem } from "./payment-reference";

const CARD = "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.";
const TOO_LONG = "Reference is too long";

// Card numbers of each length that pass the mod-10 check, and the same lengths failing it.
const CARD_BY_LENGTH: [number, string][] = [
  [13, "4111111111119"],
  [14, "41111111111114"],
  [15, "411111111111116"],
  [16, "4111111111111111"],
  [17, "41111111111111113"],
  [18, "411111111111111118"],
  [19, "4111111111111111110"],
];

describe("payment reference rule", () => {
  it.each(CARD_BY_LENGTH)("a %i-digit card number is refused under card, and under others from 15 digits", (length, number) => {
    expect(passesLuhn(number)).toBe(true);
    expect(paymentReferenceProblem(number, "card")).toBe(CARD);
    expect(paymentReferenceProblem(number, "gcash")).toBe(length >= 15 ? CARD : null);
    expect(paymentReferenceProblem(number)).toBe(length >= 15 ? CARD : null);
  });

  it.each([
    // method, reference, problem
    ["card", "4111-1111-1111-1111", CARD],
    ["card", "4111 1111 1111 1111", CARD],
    ["bank_transfer", "4111 1111 1111 1111", CARD],
    ["card", "Paid 4111111111111111 today", CARD],
    ["card", "４１１１１１１１１１１１１１１１", CARD],
    ["card", "R".repeat(33), TOO_LONG],
    ["card", "4111 1111 1111 1111 4111 1111 111", TOO_LONG],
    // A run that fails the check, or is too short or too long for a card, is not a card number.
    ["card", "4111111111111112", null],
    ["card", "411111111117", null],
    ["card", "41111111111111111115", null],
    ["card", "1234567890123", null],
    // Letters and other signs break a run.
    ["card", "4111x1111x1111x1111", null],
    ["card", "4111.1111.1111.1111", null],
    ["card", "Last 4: 1111", null],
    // Wallet and bank references.
    ["gcash", "9012345678903", null],
    ["gcash", "4111111111119", null],
    ["maya", "4111111111119", null],
    ["gcash", "GC-REF 4821", null],
    ["bank_transfer", "BDO 20240612 ref 88812", null],
    ["bank_transfer", "INV123456 PO7654321", null],
    ["card", "BDO 20240612 ref 88812", null],
    ["card", "INV123456 PO7654321", null],
    ["gcash", "R".repeat(32), null],
    ["gcash", "😀".repeat(32), null],
  ])("under %s, %j gives %s", (method, reference, problem) => {
    expect(paymentReferenceProblem(reference, method)).toBe(problem);
    const result = paymentReferenceFieldFor(method).safeParse(reference);
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual(problem === null ? [] : [problem]);
  });
});
