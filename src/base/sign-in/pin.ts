// PINs and the owner's recovery code: format rules, salted PBKDF2-SHA256 hashing and checking.
// Pure logic over the platform's WebCrypto; nothing here touches a store. Deriving is slow by
// design, so callers hash or verify before a unit of work starts, never inside one.
import { type PinHashRecord, PIN_HASH_ALGO, PIN_HASH_ITERATIONS } from "../../storage/records/staff";
import { ShopError } from "../../domain/shop-error";
export const PIN_SALT_BYTES = 16;
export const PIN_HASH_BITS = 256;

export const WEAK_PINS: readonly string[] = [
  "0000",
  "1111",
  "2222",
  "3333",
  "4444",
  "5555",
  "6666",
  "7777",
  "8888",
  "9999",
  "1234",
  "4321",
  "0123",
  "3210",
  "1212",
  "2121",
  "1010",
  "6969",
  "1122",
  "2580",
];

/** Digits 2 to 9 and capitals without I and O, so a written-down code cannot be misread. */
export const RECOVERY_CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const RECOVERY_CODE_LENGTH = 10;
export const RECOVERY_CODE_MIN_LENGTH = 8;

export class PinError extends ShopError {
  constructor(message: string) {
    super(message);
    this.name = "PinError";
  }
}

const PIN_FORMAT = /^[0-9]{4,8}$/;
const ONE_DIGIT_REPEATED = /^([0-9])\1*$/;
const weakPins: ReadonlySet<string> = new Set(WEAK_PINS);

export function validatePin(pin: string): void {
  if (!PIN_FORMAT.test(pin)) throw new PinError("A PIN must be 4 to 8 digits.");
  if (weakPins.has(pin)) {
    throw new PinError("That PIN is too easy to guess. Choose a different one.");
  }
  if (ONE_DIGIT_REPEATED.test(pin)) throw new PinError("A PIN cannot be the same digit repeated.");
}

export async function hashPin(pin: string): Promise<PinHashRecord> {
  validatePin(pin);
  return hashSecret(pin);
}

export async function verifyPin(typed: string, record: PinHashRecord): Promise<boolean> {
  if (record.pinAlgo !== PIN_HASH_ALGO) {
    throw new PinError(`Unsupported PIN algorithm: ${record.pinAlgo}`);
  }
  const stored = readStoredHash(
    record,
    "The stored PIN for this account is damaged and cannot be checked. Set a new PIN for it.",
  );
  if (!PIN_FORMAT.test(typed)) return false;
  return matches(typed, stored);
}

/** A code of `length` symbols from the recovery alphabet (50 bits of randomness at 10). */
export function makeRecoveryCode(length: number = RECOVERY_CODE_LENGTH): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length));
  let code = "";
  for (const byte of bytes) code += RECOVERY_CODE_ALPHABET.charAt(byte % RECOVERY_CODE_ALPHABET.length);
  return code;
}

/** The shown form: the first five symbols, a hyphen, the rest. */
export function formatRecoveryCode(code: string): string {
  return `${code.slice(0, 5)}-${code.slice(5)}`;
}

/** Any grouping with blanks or hyphens, in either case, reads as the same code. */
export function normalizeRecoveryCode(typed: string): string {
  return typed.replace(/[\s-]/g, "").toUpperCase();
}

export async function hashRecoveryCode(code: string): Promise<PinHashRecord> {
  const normalized = normalizeRecoveryCode(code);
  if (normalized.length < RECOVERY_CODE_MIN_LENGTH) {
    throw new PinError("A recovery code must be at least 8 characters.");
  }
  return hashSecret(normalized);
}

/** The algorithm text is not looked at and no minimum length applies: a short code simply fails. */
export async function verifyRecoveryCode(typed: string, record: PinHashRecord): Promise<boolean> {
  const stored = readStoredHash(
    record,
    "The stored recovery code is damaged and cannot be checked.",
  );
  return matches(normalizeRecoveryCode(typed), stored);
}

/** Equal lengths and equal bytes, looking at every byte whatever it finds. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

interface StoredHash {
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

// A record can come back from a backup file, so its iteration count is not trusted: a count
// other than ours would either weaken the check or hang the device deriving, so refuse it.
function readStoredHash(record: PinHashRecord, damaged: string): StoredHash {
  if (record.pinIterations !== PIN_HASH_ITERATIONS) throw new PinError(damaged);
  const salt = fromBase64(record.pinSalt);
  const hash = fromBase64(record.pinHash);
  if (!salt || !hash) throw new PinError(damaged);
  return { salt, hash };
}

async function matches(secret: string, stored: StoredHash): Promise<boolean> {
  const derived = await derive(secret, stored.salt);
  return constantTimeEqual(derived, stored.hash);
}

async function hashSecret(secret: string): Promise<PinHashRecord> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  const hash = await derive(secret, salt);
  return {
    pinAlgo: PIN_HASH_ALGO,
    pinIterations: PIN_HASH_ITERATIONS,
    pinSalt: toBase64(salt),
    pinHash: toBase64(hash),
  };
}

async function derive(secret: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", new TextEncoder().encode(secret), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: PIN_HASH_ITERATIONS },
    key,
    PIN_HASH_BITS,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Undefined for anything that is not Base64 text. */
function fromBase64(text: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== "string") return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Fewer digits than this are never checked. */
export const MIN_PIN_DIGITS = 4;

/** What a PIN field keeps of typed or pasted text. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");
