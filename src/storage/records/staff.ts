// How the staff stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { RecordStamps } from "../records";
import { z } from "zod";
import { count, id, instant, name, oneOf, OWNED_STAMPS, record, text } from "./fields";

export const ROLE_TEMPLATE_NAMES = ["owner", "manager", "cashier"] as const;

/** The value of a role's `basedOn`. */
export type RoleTemplateName = (typeof ROLE_TEMPLATE_NAMES)[number];

export const PIN_HASH_ALGO = "PBKDF2-SHA256";
export const PIN_HASH_ITERATIONS = 310_000;

export type StaffStatus = "active" | "disabled";

/** One person who may sign in. Nobody is deleted: an account is turned off instead. */
export interface UserRecord extends RecordStamps, PinHashRecord {
  id: string;
  businessId: string;
  name: string;
  roleId: string;
  /** Only on the owner made at onboarding. */
  recoveryCodeHash: string | null;
  status: StaffStatus;
  failedAttempts: number;
  /** Absent reads as null. */
  lockedUntil?: number | null;
  lastLoginAt?: number | null;
  /** Never set by this app; a user that has it counts as gone. */
  archivedAt?: number | null;
}

export interface RoleRecord extends RecordStamps {
  id: string;
  businessId: string;
  name: string;
  isSystem: boolean;
  basedOn: RoleTemplateName;
  permissions: string[];
  /** Custom roles only; absent reads as null. */
  archivedAt?: number | null;
}

/** The stored form of a PIN (and, kept apart, of the recovery code). */
export interface PinHashRecord {
  pinAlgo: string;
  pinIterations: number;
  /** 16 bytes, standard Base64 with padding. */
  pinSalt: string;
  /** 32 bytes, standard Base64 with padding. */
  pinHash: string;
}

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
