// The backup file: its envelope, the canonical text its checksum covers, the passphrase
// encryption, and the ordered checks of a file read back. Big shops make files of hundreds of
// megabytes, so the text is built and hashed in parts and never held as one string here.
import { base64Parts, base64ToBytes, bytesToBase64 } from "../../domain/base64";
import { SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES, type StoreName } from "../../storage/schema";
import { sha256 } from "@noble/hashes/sha2.js";
import { ShopError } from "../../domain/shop-error";

export const BACKUP_FORMAT = "POSBAK1";
export const BACKUP_KDF_ITERATIONS = 310_000;
export const DEFAULT_BACKUP_APP_VERSION = "0.1.0";
/** Every version the schema has had: a file of any of them restores. */
export const SUPPORTED_SCHEMA_VERSIONS: readonly number[] = SCHEMA_VERSIONS.map((version) => version.version);
const NEWEST_SCHEMA_VERSION = SCHEMA_VERSION;

/** Every store but the pictures, in schema order. */
export const BACKUP_STORES: readonly StoreName[] = STORE_NAMES.filter((store) => store !== "blobs");

export type BackupData = Record<string, unknown>;

export interface BackupPayload {
  algo: "AES-GCM-256";
  iterations: number;
  salt: string;
  iv: string;
  ciphertext: string;
}

/** The envelope's first ten fields, without its rows. */
export interface BackupEnvelopeHead {
  formatVersion: string;
  schemaVersion: number;
  appVersion: string;
  businessId: string;
  businessName: string;
  createdAt: number;
  deviceId: string;
  counts: Record<string, number>;
  sha256: string;
  encrypted: boolean;
}

/** A file that passed every check, with its rows in place. */
export interface BackupEnvelope extends BackupEnvelopeHead {
  data: BackupData;
}

export class BackupError extends ShopError {
  override name = "BackupError";
  constructor(
    message: string,
    override readonly code?: "passphrase_required" | "passphrase_wrong",
  ) {
    super(message);
  }
}

export const BACKUP_MESSAGES = {
  notJson:
    "That file is not a KAL-ORA backup — it is not readable as one. If it arrived through a messaging app, try sending it again as a file.",
  notBackup: "That file is not a KAL-ORA backup.",
  tooLarge: "That backup is too large for this device to open at once. Nothing on this device has been changed.",
  passphraseRequired: "This backup is encrypted. Enter the passphrase it was made with.",
  passphraseWrong:
    "That passphrase does not open this backup — or the file has been altered since it was made. There is no way to recover an encrypted backup without its passphrase.",
  noData: "That backup has no data in it. It may have been cut short while copying.",
  checksum:
    "That backup is damaged — its contents do not match its own checksum. It may have been edited or corrupted in transit. Nothing on this device has been changed.",
} as const;

export const wrongFormat = (value: unknown) =>
  `That file is not a KAL-ORA backup. A backup starts with ${BACKUP_FORMAT}; this one says ${valueText(value)}.`;
export const incomplete = (field: string) =>
  `That backup is incomplete — it has no ${field}. It may have been cut short while copying.`;
const newerVersion = (version: unknown) =>
  `That backup was made by a newer version of KAL-ORA (database version ${valueText(version)}). Update this device first — restoring it here could lose what the newer version added.`;
const unreadableVersion = (version: unknown) =>
  typeof version === "number"
    ? `That backup uses database version ${valueText(version)}, which this build cannot read.`
    : `That backup's database version is not a number (it says ${valueText(JSON.stringify(version))}), so this build cannot read it.`;
export const countMismatch = (store: string, declared: unknown, found: number) =>
  `That backup is damaged: it says it holds ${valueText(declared)} ${store} but only ${found} are in the file. It was probably cut short while being copied. Nothing has been changed.`;

function valueText(value: unknown): string {
  if (value === undefined || value === null) return "nothing";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

// ---- Text in parts -------------------------------------------------------------------------

/** About a megabyte of text per part: small enough for any engine, few enough to join cheaply. */
const PART_LENGTH = 1 << 20;

/** Collects text pieces into parts of about `PART_LENGTH` characters. */
export function textParts(): { write(piece: string): void; finish(): string[] } {
  const parts: string[] = [];
  let pending: string[] = [];
  let pendingLength = 0;
  const flush = () => {
    if (pending.length > 0) parts.push(pending.join(""));
    pending = [];
    pendingLength = 0;
  };
  return {
    write(piece) {
      pending.push(piece);
      pendingLength += piece.length;
      if (pendingLength >= PART_LENGTH) flush();
    },
    finish() {
      flush();
      return parts;
    },
  };
}

/** The UTF-8 bytes of the joined parts, in one buffer. */
export function utf8Bytes(parts: readonly string[]): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const encoded = parts.map((part) => encoder.encode(part));
  const bytes = new Uint8Array(encoded.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of encoded) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export function utf8Length(parts: readonly string[]): number {
  const encoder = new TextEncoder();
  return parts.reduce((sum, part) => sum + encoder.encode(part).length, 0);
}

// ---- Canonical text and checksum -----------------------------------------------------------

/** JSON with object members sorted by name (UTF-16 code units) and no white space. */
export function canonicalStringify(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
  if (Array.isArray(value)) {
    let text = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ",";
      const element: unknown = value[i];
      text += element === undefined ? "null" : canonicalStringify(element);
    }
    return text + "]";
  }
  const record = value as Record<string, unknown>;
  // Plain sort compares UTF-16 code units, which is the order the checksum is defined over.
  const names = Object.keys(record).sort();
  let text = "{";
  let first = true;
  for (const name of names) {
    const member = record[name];
    if (member === undefined || typeof member === "function" || typeof member === "symbol") continue;
    if (!first) text += ",";
    first = false;
    text += JSON.stringify(name) + ":" + canonicalStringify(member);
  }
  return text + "}";
}

/** Called every so many rows with the rows done; may wait, so that a screen can show it. */
export type RowProgress = (rowsDone: number) => void | Promise<void>;

const ROWS_PER_PROGRESS = 2000;

/** A store's member of the data, fetched when its turn comes, so no other store need be held. */
type StoreRows = (name: string) => unknown;

async function writeCanonicalData(
  names: readonly string[],
  rowsOf: StoreRows,
  out: { write(piece: string): void },
  progress?: RowProgress,
): Promise<void> {
  out.write("{");
  let done = 0;
  for (const [index, name] of names.entries()) {
    out.write((index > 0 ? "," : "") + JSON.stringify(name) + ":");
    const rows = await rowsOf(name);
    if (rows === undefined || rows === null) out.write("[]");
    else if (!Array.isArray(rows)) out.write(canonicalStringify(rows));
    else {
      out.write("[");
      for (let at = 0; at < rows.length; at++) {
        const row: unknown = rows[at];
        out.write((at > 0 ? "," : "") + (row === undefined ? "null" : canonicalStringify(row)));
        if (progress && ++done % ROWS_PER_PROGRESS === 0) await progress(done);
      }
      out.write("]");
    }
  }
  out.write("}");
}

/** The canonical text of a backup's rows, in parts; the stores sorted by name. */
export async function canonicalStringifyBackupData(data: BackupData): Promise<string[]> {
  const out = textParts();
  await writeCanonicalData(Object.keys(data).sort(), (name) => data[name], out);
  return out.finish();
}

/** About 64 KB of text per update: the digest never needs the whole text, nor its bytes, at once. */
const HASH_PIECE_LENGTH = 1 << 16;

/** SHA-256 of the canonical text, hashed as it is written rather than over one whole buffer. */
export function computeSha256Base64(data: BackupData, progress?: RowProgress): Promise<string> {
  return sha256OfStores(Object.keys(data).sort(), (name) => data[name], progress);
}

/**
 * The same checksum over stores fetched one at a time, `names` sorted as the canonical text
 * sorts them: only one store's rows are held at once.
 */
export async function sha256OfStores(names: readonly string[], rowsOf: StoreRows, progress?: RowProgress): Promise<string> {
  const hash = sha256.create();
  const encoder = new TextEncoder();
  let pending = "";
  await writeCanonicalData(
    names,
    rowsOf,
    {
      write(piece) {
        pending += piece;
        if (pending.length >= HASH_PIECE_LENGTH) {
          hash.update(encoder.encode(pending));
          pending = "";
        }
      },
    },
    progress,
  );
  hash.update(encoder.encode(pending));
  return bytesToBase64(hash.digest());
}

// ---- Encryption ----------------------------------------------------------------------------

export async function deriveBackupKey(passphrase: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: BACKUP_KDF_ITERATIONS },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** The payload's fields as JSON text parts; `ciphertext` is itself written in parts. */
export async function encryptBackupData(dataParts: readonly string[], passphrase: string): Promise<string[]> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await deriveBackupKey(passphrase, salt);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, utf8Bytes(dataParts)));
  const head = `{"algo":"AES-GCM-256","iterations":${BACKUP_KDF_ITERATIONS},"salt":"${bytesToBase64(salt)}","iv":"${bytesToBase64(iv)}","ciphertext":"`;
  return [head, ...base64Parts(sealed), `"}`];
}

/** The plain JSON text of the rows; any failure is the one passphrase refusal. */
export async function decryptBackupData(payload: unknown, passphrase: string): Promise<string> {
  const fields = (typeof payload === "object" && payload !== null ? payload : {}) as Partial<Record<keyof BackupPayload, unknown>>;
  const salt = base64ToBytes(fields.salt);
  const iv = base64ToBytes(fields.iv);
  const sealed = base64ToBytes(fields.ciphertext);
  if (!salt || !iv || !sealed) throw new BackupError(BACKUP_MESSAGES.passphraseWrong, "passphrase_wrong");
  try {
    const key = await deriveBackupKey(passphrase, salt);
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, sealed);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    throw new BackupError(BACKUP_MESSAGES.passphraseWrong, "passphrase_wrong");
  }
}

// ---- Writing -------------------------------------------------------------------------------

/** The rows' JSON text (members in schema order), in parts. */
export function backupDataParts(data: BackupData): string[] {
  const out = textParts();
  out.write("{");
  Object.keys(data).forEach((name, index) => {
    out.write((index > 0 ? "," : "") + JSON.stringify(name) + ":[");
    const rows = (data[name] ?? []) as readonly unknown[];
    rows.forEach((row, at) => out.write((at > 0 ? "," : "") + JSON.stringify(row)));
    out.write("]");
  });
  out.write("}");
  return out.finish();
}

/** The whole file's text in parts: the head's fields in order, then `data` or `payload`. */
export async function writeBackupParts(head: BackupEnvelopeHead, data: BackupData, passphrase: string | undefined): Promise<string[]> {
  const dataParts = backupDataParts(data);
  const opening = JSON.stringify(head).slice(0, -1);
  if (head.encrypted) {
    if (!passphrase) throw new Error("an encrypted backup needs its passphrase");
    return [opening, `,"payload":`, ...(await encryptBackupData(dataParts, passphrase)), "}"];
  }
  return [opening, `,"data":`, ...dataParts, "}"];
}

// ---- Reading -------------------------------------------------------------------------------

const REQUIRED_FIELDS = ["schemaVersion", "businessId", "businessName", "createdAt", "sha256"] as const;

/** Each field, in the order given, must be present and not null. */
export function requireFields(file: Record<string, unknown>, fields: readonly string[]): void {
  for (const field of fields) {
    if (file[field] === undefined || file[field] === null) throw new BackupError(incomplete(field));
  }
}

/** A version this build can read, or the sentence that says why not. */
export function checkSchemaVersion(version: unknown): asserts version is number {
  if (!SUPPORTED_SCHEMA_VERSIONS.includes(version as number)) {
    throw new BackupError(typeof version === "number" && version > NEWEST_SCHEMA_VERSION ? newerVersion(version) : unreadableVersion(version));
  }
}

/** Each declared count, in the file's order, against the rows found for its store. */
export function checkCounts(counts: Record<string, unknown>, found: (store: string) => number): void {
  for (const [store, declared] of Object.entries(counts)) {
    const rows = found(store);
    if (declared !== rows) throw new BackupError(countMismatch(store, declared, rows));
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The rows a file holds for a store: only an own member that is a list counts. */
export function rowsOfStore(data: BackupData, store: string): readonly unknown[] {
  const rows = Object.hasOwn(data, store) ? data[store] : undefined;
  return Array.isArray(rows) ? rows : [];
}

/** Rows per store of `data`, in its order; only store names count. */
export function countRows(data: BackupData): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of Object.keys(data)) if (isStoreName(name)) counts[name] = rowsOfStore(data, name).length;
  return counts;
}

const STORE_NAME_SET: ReadonlySet<string> = new Set(STORE_NAMES);

/** Exactly a store of the schema; "blobs" too (a file never holds pictures, see the restore). */
export function isStoreName(name: string): name is StoreName {
  return STORE_NAME_SET.has(name);
}

/**
 * The ten checks of a file, in order; the first that fails refuses it with its sentence.
 * Nothing here touches the device.
 */
export async function checkBackupText(
  text: string,
  passphrase?: string,
  progress?: (rowsDone: number, rowsInFile: number) => void | Promise<void>,
): Promise<BackupEnvelope> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (failure) {
    // Only a text that is not JSON is not a backup; running out of room is the device's limit.
    throw new BackupError(failure instanceof SyntaxError ? BACKUP_MESSAGES.notJson : BACKUP_MESSAGES.tooLarge);
  }
  if (!isObject(parsed)) throw new BackupError(BACKUP_MESSAGES.notBackup);
  const file = parsed as Record<string, unknown>;
  let data: unknown = file.data;
  const encrypted = file.encrypted === true && file.payload !== undefined && file.payload !== null;
  if (encrypted) {
    if (passphrase === undefined || passphrase === "") {
      throw new BackupError(BACKUP_MESSAGES.passphraseRequired, "passphrase_required");
    }
    const plain = await decryptBackupData(file.payload, passphrase);
    try {
      data = JSON.parse(plain);
    } catch {
      throw new BackupError(BACKUP_MESSAGES.passphraseWrong, "passphrase_wrong");
    }
  }
  if (file.formatVersion !== BACKUP_FORMAT) throw new BackupError(wrongFormat(file.formatVersion));
  requireFields(file, REQUIRED_FIELDS);
  if (!isObject(data) || Array.isArray(data)) throw new BackupError(BACKUP_MESSAGES.noData);
  checkSchemaVersion(file.schemaVersion);
  const counts = isObject(file.counts) ? file.counts : {};
  checkCounts(counts, (store) => rowsOfStore(data as BackupData, store).length);
  const rowsInFile = Object.values(countRows(data as BackupData)).reduce((sum, rows) => sum + rows, 0);
  const checksum = await computeSha256Base64(data as BackupData, progress && ((done) => progress(done, rowsInFile)));
  if (checksum !== file.sha256) throw new BackupError(BACKUP_MESSAGES.checksum);
  await progress?.(rowsInFile, rowsInFile);
  const head = { ...file } as Record<string, unknown>;
  delete head.payload;
  delete head.data;
  // A file without counts is described by the rows it holds.
  const known = isObject(file.counts) ? (counts as Record<string, number>) : countRows(data as BackupData);
  return { ...(head as unknown as BackupEnvelopeHead), counts: known, encrypted, data: data as BackupData };
}
