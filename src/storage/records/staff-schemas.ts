// The schemas of the staff stores' rows, apart from their types (staff.ts), which the lock screen
// reads without loading any validation code.
import { z } from "zod";
import { count, id, instant, name, oneOf, OWNED_STAMPS, record, text } from "./fields";
import { PIN_HASH_ALGO, PIN_HASH_ITERATIONS, ROLE_TEMPLATE_NAMES } from "./staff";

const base64 = (label: string) => z.string({ error: `has ${label} that is not a fingerprint` }).regex(/^[A-Za-z0-9+/]+={0,2}$/, { error: `has ${label} that is not a fingerprint` }).max(200);
const maybeInstant = (label: string) => instant(label).nullable().optional();

export const userSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  roleId: id("a role"),
  // The app's own hashing only: a row cannot bring in a weaker one.
  pinAlgo: z.literal(PIN_HASH_ALGO, { error: "has a PIN fingerprint made some other way" }),
  pinIterations: z.literal(PIN_HASH_ITERATIONS, { error: "has a PIN fingerprint made some other way" }),
  pinSalt: base64("a PIN salt"),
  pinHash: base64("a PIN fingerprint"),
  recoveryCodeHash: text("a recovery code fingerprint", 400).nullable(),
  status: oneOf("a status", ["active", "disabled"]),
  failedAttempts: count("a number of failed attempts"),
  lockedUntil: maybeInstant("a lock time"),
  lastLoginAt: maybeInstant("a last sign-in"),
  archivedAt: maybeInstant("an archive time"),
});

export const roleSchema = record({
  ...OWNED_STAMPS,
  name: name("a name"),
  isSystem: z.boolean({ error: "has a built-in switch that is not yes or no" }),
  basedOn: oneOf("a template", ROLE_TEMPLATE_NAMES),
  permissions: z.array(z.string(), { error: "has permissions that are not a list" }).max(200, { error: "has too many permissions" }),
  archivedAt: maybeInstant("an archive time"),
});
