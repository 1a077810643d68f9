// The field rules every record schema is built from. Each rule's message is the end of a sentence
// about one row ("has a price that is not a whole number of centavos"), so whoever checks a row
// can say which row and which field broke it, in words a shop owner reads.
import { z } from "zod";
import { isBillingMonth, isBusinessDate } from "../../domain/business-date";
import { canFormatCurrency, canFormatLocale, isKnownTimeZone } from "../../domain/device-formats";
import { MAX_MONEY_MINOR } from "../../domain/money";

// Set here too, for whatever makes these schemas without the app's schema checks first (tests,
// tools): without it the library would probe for `Function` to compile its checks, which the
// Content-Security-Policy refuses (and reports).
z.config({ jitless: true });

/** "a price" → "price" */
const noun = (label: string) => label.replace(/^(an?|the) /, "");
const absent = (label: string) => `has no ${noun(label)}`;
const that = (label: string, what: string) => `has ${label} that ${what}`;

/** The message of a value of the wrong kind; a missing one (or null) says it is missing. */
const kindError = (label: string, what: string) => (issue: { input?: unknown }) =>
  issue.input === undefined || issue.input === null ? absent(label) : that(label, what);

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** Epoch milliseconds up to the year 275760, the last a date can show. */
const MAX_INSTANT = 8.64e15;
export const ID_MAX_LENGTH = 200;

function whole(label: string, unit: string, min: number, max: number) {
  const wrong = that(label, `is not a whole number${unit}`);
  return z
    .number({ error: kindError(label, `is not a whole number${unit}`) })
    .min(min, { error: min === 0 ? that(label, "is below zero") : that(label, "is out of range") })
    .max(max, { error: that(label, "is too large") })
    .int({ error: wrong });
}

/** Centavos, never below zero. */
export const minor = (label: string, max = MAX_SAFE) => whole(label, " of centavos", 0, max);
/** A price or an amount a person entered: at most ₱999,999,999.99. */
export const price = (label: string) => minor(label, MAX_MONEY_MINOR);
/** Centavos either way: balances, differences and movements of cash. */
export const signedMinor = (label: string) => whole(label, " of centavos", -MAX_SAFE, MAX_SAFE);
/** Thousandths of a unit, either way (stock may run below zero when someone allowed it). */
export const signedMilli = (label: string) => whole(label, " of thousandths", -MAX_SAFE, MAX_SAFE);
/** Thousandths of a unit, at least `min`. */
export const milli = (label: string, min = 0) => whole(label, " of thousandths", min, MAX_SAFE);
/** Basis points: 10000 is 100 %. */
export const bp = (label: string) => whole(label, " of basis points", 0, 10_000);
/** A whole number either way: a running count that a correction can take below zero. */
export const signedCount = (label: string) => whole(label, "", -MAX_SAFE, MAX_SAFE);
/** A count or a place in an order. */
export const count = (label: string, min = 0) => whole(label, "", min, MAX_SAFE);
export const instant = (label: string) =>
  z
    .number({ error: kindError(label, "is not a time") })
    .min(0, { error: that(label, "is not a time") })
    .max(MAX_INSTANT, { error: that(label, "is not a time") })
    .int({ error: that(label, "is not a time") });

export const text = (label: string, max = 10_000) =>
  z.string({ error: kindError(label, "is not a text") }).max(max, { error: that(label, "is too long") });
/** A text with something in it besides spaces. */
export const name = (label: string, max = 200) =>
  text(label, max).refine((value) => value.trim() !== "", { error: that(label, "is empty") });
export const id = (label: string) =>
  z
    .string({ error: kindError(label, "is not an id") })
    .min(1, { error: that(label, "is empty") })
    .max(ID_MAX_LENGTH, { error: that(label, "is not an id") });
export const flag = (label: string) => z.boolean({ error: kindError(label, "is not yes or no") });

export const oneOf = <const T extends readonly [string, ...string[]]>(label: string, values: T) =>
  z.enum(values, { error: kindError(label, "is not one KAL-ORA knows") });

export const businessDate = (label = "a business date") =>
  z.string({ error: kindError(label, "is not a calendar date") }).refine(isBusinessDate, { error: that(label, "is not a calendar date") });
export const billingMonth = (label = "a billing month") =>
  z.string({ error: kindError(label, "is not a month") }).refine(isBillingMonth, { error: that(label, "is not a month") });

export const timeZone = (label = "a time zone") =>
  z.string({ error: kindError(label, "this device does not know") }).max(64).refine(isKnownTimeZone, { error: that(label, "this device does not know") });
export const locale = (label = "a locale") =>
  z.string({ error: kindError(label, "this device cannot format for") }).max(35).refine(canFormatLocale, { error: that(label, "this device cannot format for") });
export const currency = (label = "a currency") =>
  z
    .string({ error: kindError(label, "this device cannot show") })
    .length(3, { error: that(label, "this device cannot show") })
    .refine(canFormatCurrency, { error: that(label, "this device cannot show") });

/** Any JSON value, present. */
export const json = (label: string) => z.unknown().refine((value) => value !== undefined, { error: absent(label) });
/** An object of named members (a map, or a record's nested part). */
export const members = (label: string) =>
  z.record(z.string(), z.unknown(), { error: kindError(label, "is not a list of named values") });

/** The four stamps of a record that can change. */
export const STAMPS = {
  id: id("an id"),
  createdAt: instant("a creation time"),
  updatedAt: instant("an update time"),
  rev: count("a revision", 1),
  deviceId: text("a device", ID_MAX_LENGTH),
};

/** The fields of a row written once. */
export const WRITTEN_ONCE = {
  id: id("an id"),
  createdAt: instant("a creation time"),
  businessId: id("a business"),
};

export const OWNED_STAMPS = { ...STAMPS, businessId: id("a business") };

/**
 * A record schema: its own fields are checked, fields it does not know are kept, so a row
 * carries what a build that knows more wrote into it.
 */
export const record = <S extends z.core.$ZodLooseShape>(shape: S) => z.looseObject(shape);
