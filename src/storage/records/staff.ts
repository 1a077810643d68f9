// How the staff stores' rows are kept: their types and word lists, so every layer may read them.
// Their schemas are in staff-schemas.ts: reading a type or a word loads no validation code.
import type { RecordStamps } from "../records";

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
