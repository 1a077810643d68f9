// The rule every payment reference meets before it is stored: short, and never a card number.
import { z } from "zod";

export const PAYMENT_REFERENCE_MAX_LENGTH = 32;
/** Card numbers run from 13 to 19 digits. */
export const CARD_DIGITS_MIN = 13;
export const CARD_DIGITS_MAX = 19;
/**
 * Under any other method only long runs are taken for a card number: wallet references of 13
 * digits are common and must pass.
 */
export const STRAY_CARD_DIGITS_MIN = 15;

/** The method whose reference is most likely to be a card number typed in full. */
export const CARD_METHOD = "card";

export const PAYMENT_REFERENCE_MESSAGES = {
  tooLong: "Reference is too long",
  cardNumber:
    "That looks like a card number. KAL-ORA never stores card details - enter only a short reference or the last 4 digits.",
} as const;

/** Digits, perhaps broken by blanks or hyphens; a letter or any other sign ends a run. */
const DIGIT_RUN = /\d(?:[ -]*\d)*/g;

/** The mod-10 check that every card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** True when some run of digits in `reference` is what payment systems treat as a card number. */
export function holdsCardNumber(reference: string, minDigits: number = CARD_DIGITS_MIN): boolean {
  // Full-width and other compatibility digits read as the digits they stand for.
  const text = reference.normalize("NFKC");
  for (const run of text.match(DIGIT_RUN) ?? []) {
    const digits = run.replace(/[ -]/g, "");
    if (digits.length >= minDigits && digits.length <= CARD_DIGITS_MAX && passesLuhn(digits)) return true;
  }
  return false;
}

/**
 * The first reason a reference is refused, or null when it may be stored. `methodCode` is the
 * tender's method: under "card" any card-length run is refused, under others only long ones.
 */
export function paymentReferenceProblem(reference: string, methodCode?: string): string | null {
  // Characters, not UTF-16 units, as the validation library counts lengths.
  if ([...reference].length > PAYMENT_REFERENCE_MAX_LENGTH) return PAYMENT_REFERENCE_MESSAGES.tooLong;
  const minDigits = methodCode === CARD_METHOD ? CARD_DIGITS_MIN : STRAY_CARD_DIGITS_MIN;
  if (holdsCardNumber(reference, minDigits)) return PAYMENT_REFERENCE_MESSAGES.cardNumber;
  return null;
}

/** The same rule as a schema, for forms and the checkout, for a tender of `methodCode`. */
export function paymentReferenceFieldFor(methodCode?: string) {
  return z.string().superRefine((reference, ctx) => {
    const problem = paymentReferenceProblem(reference, methodCode);
    if (problem !== null) ctx.addIssue({ code: "custom", message: problem });
  });
}

/** The rule for a method other than card. */
export const paymentReferenceField = paymentReferenceFieldFor();
