// The rule every payment reference meets before it is stored: short, and never a card number.
import { z } from "zod";

export const PAYMENT_REFERENCE_MAX_LENGTH = 32;
export const CARD_DIGITS_MIN = 13;

export const PAYMENT_REFERENCE_MESSAGES = {
  tooLong: "Reference is too long",
  cardNumber:
    "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.",
} as const;

/**
 * The first reason a reference is refused, or null when it may be stored. Every character that is
 * not a digit is taken out before counting, so a card number typed with dots, slashes or any other
 * separator is caught as surely as one typed with blanks or hyphens.
 */
export function paymentReferenceProblem(reference: string): string | null {
  // Characters, not UTF-16 units, as the validation library counts lengths.
  if ([...reference].length > PAYMENT_REFERENCE_MAX_LENGTH) return PAYMENT_REFERENCE_MESSAGES.tooLong;
  if (reference.replace(/\P{Nd}/gu, "").length >= CARD_DIGITS_MIN) return PAYMENT_REFERENCE_MESSAGES.cardNumber;
  return null;
}

/** The same rule as a schema, for forms and the checkout. */
export const paymentReferenceField = z.string().superRefine((reference, ctx) => {
  const problem = paymentReferenceProblem(reference);
  if (problem !== null) ctx.addIssue({ code: "custom", message: problem });
});
