// The line-by-line backup file: a head line, batches of one store's rows, and a trailer with the
// counts and a checksum over every line before it, the head included. Nothing here needs the whole
// file, or every row, at once: it is written as it is read from the device and read as it streams
// from the picked file. With a passphrase everything after the head is sealed in chunks, each
// bound to its place and to the head, so no chunk can be dropped, moved, cut or re-headed.
import { sha256 } from "@noble/hashes/sha2.js";
import { base64ToBytes, bytesToBase64 } from "../../domain/base64";
import { BACKUP_KDF_ITERATIONS, BACKUP_MESSAGES, BackupError, checkCounts, type BackupEnvelopeHead, deriveBackupKey, incomplete, isObject, isStoreName } from "./backup-format";

export const STREAMED_BACKUP_FORMAT = "POSBAK2";
/** Rows per batch line. */
export const BATCH_ROWS = 1000;
/** Plain bytes per sealed chunk. */
export const CHUNK_BYTES = 1 << 20;
/** No line the app writes comes near this; a longer one is not read into memory. */
const MAX_LINE_LENGTH = 64 << 20;

/** The envelope's head without the counts and checksum, which the trailer carries. */
export interface StreamedHead extends Omit<BackupEnvelopeHead, "counts" | "sha256"> {
  /** Present when encrypted. */
  kdf?: { algo: "AES-GCM-256"; iterations: number; salt: string; noncePrefix: string };
}

export interface StreamedTrailer {
  counts: Record<string, number>;
  sha256: string;
}

export interface StreamedBatch {
  store: string;
  rows: unknown[];
}

const encoder = new TextEncoder();

/** One batch as the file holds it; the device's own rows hash the same way (see the restore). */
export function batchLine(store: string, rows: readonly unknown[]): string {
  return JSON.stringify({ s: store, r: rows }) + "\n";
}

// ---- Sealing -------------------------------------------------------------------------------

/** The nonce: 8 bytes drawn for the file, then the chunk's index. */
function nonceOf(prefix: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const nonce = new Uint8Array(12);
  nonce.set(prefix, 0);
  new DataView(nonce.buffer).setUint32(8, index);
  return nonce;
}

/** What each chunk is bound to: the head line, its index, and whether it is the last. */
function additionalData(headDigest: Uint8Array, index: number, last: boolean): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(headDigest.length + 5);
  data.set(headDigest, 0);
  const view = new DataView(data.buffer);
  view.setUint32(headDigest.length, index);
  view.setUint8(headDigest.length + 4, last ? 1 : 0);
  return data;
}

// ---- Writing -------------------------------------------------------------------------------

export interface StreamedWriteInput {
  head: Omit<StreamedHead, "formatVersion" | "encrypted" | "kdf">;
  /** Store by store, in the order to write them. */
  stores: readonly string[];
  /** A store's rows in batches of at most `BATCH_ROWS`, read when its turn comes. */
  batchesOf(store: string): AsyncIterable<readonly unknown[]>;
  passphrase?: string;
}

/** What the trailer says, and a digest of the batch lines alone (no head, so no time in it). */
export interface StreamedSummary extends StreamedTrailer {
  rowsSha256: string;
}

/** The file's text in parts, each a line or a few; the caller hands them to a Blob or a stream. */
export async function* writeStreamedBackup(input: StreamedWriteInput): AsyncGenerator<string, StreamedSummary> {
  const encrypted = input.passphrase !== undefined && input.passphrase !== "";
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const noncePrefix = crypto.getRandomValues(new Uint8Array(8));
  const head: StreamedHead = {
    formatVersion: STREAMED_BACKUP_FORMAT,
    ...input.head,
    encrypted,
    ...(encrypted && {
      kdf: { algo: "AES-GCM-256" as const, iterations: BACKUP_KDF_ITERATIONS, salt: bytesToBase64(salt), noncePrefix: bytesToBase64(noncePrefix) },
    }),
  };
  const headLine = JSON.stringify(head) + "\n";
  yield headLine;
  const hash = sha256.create();
  const rowsHash = sha256.create();
  hash.update(encoder.encode(headLine));
  const key = encrypted ? await deriveBackupKey(input.passphrase!, salt) : undefined;
  const headDigest = sha256(encoder.encode(headLine));
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let index = 0;
  async function* seal(last: boolean): AsyncGenerator<string> {
    while (pendingBytes >= CHUNK_BYTES || (last && (pendingBytes > 0 || index === 0))) {
      const plain = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        plain.set(piece, at);
        at += piece.length;
      }
      const take = Math.min(CHUNK_BYTES, plain.length);
      const isLast = last && take === plain.length;
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: "AES-GCM", iv: nonceOf(noncePrefix, index), additionalData: additionalData(headDigest, index, isLast), tagLength: 128 },
          key!,
          plain.subarray(0, take),
        ),
      );
      index++;
      pending = take < plain.length ? [plain.subarray(take)] : [];
      pendingBytes = plain.length - take;
      yield bytesToBase64(sealed) + "\n";
      if (isLast) return;
    }
  }
  async function* emit(line: string, hashed: boolean): AsyncGenerator<string> {
    const bytes = encoder.encode(line);
    if (hashed) {
      hash.update(bytes);
      rowsHash.update(bytes);
    }
    if (!key) {
      yield line;
      return;
    }
    pending.push(bytes);
    pendingBytes += bytes.length;
    yield* seal(false);
  }
  const counts: Record<string, number> = {};
  for (const store of input.stores) {
    counts[store] = 0;
    for await (const rows of input.batchesOf(store)) {
      if (rows.length === 0) continue;
      counts[store] += rows.length;
      yield* emit(batchLine(store, rows), true);
    }
  }
  const trailer: StreamedTrailer = { counts, sha256: bytesToBase64(hash.digest()) };
  yield* emit(JSON.stringify(trailer) + "\n", false);
  if (key) yield* seal(true);
  return { ...trailer, rowsSha256: bytesToBase64(rowsHash.digest()) };
}

/** SHA-256 of batch lines as the writer makes them: the device's rows, compared with a file's. */
export async function rowsSha256(stores: readonly string[], batchesOf: (store: string) => AsyncIterable<readonly unknown[]>): Promise<string> {
  const hash = sha256.create();
  for (const store of stores) {
    for await (const rows of batchesOf(store)) if (rows.length > 0) hash.update(encoder.encode(batchLine(store, rows)));
  }
  return bytesToBase64(hash.digest());
}

// ---- Reading -------------------------------------------------------------------------------

/** Splits a stream of text into lines, holding at most one line at a time. */
async function* linesOf(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let held: string[] = [];
  let heldLength = 0;
  for await (const piece of pieces) {
    let from = 0;
    let at: number;
    while ((at = piece.indexOf("\n", from)) >= 0) {
      held.push(piece.slice(from, at));
      yield held.join("");
      held = [];
      heldLength = 0;
      from = at + 1;
    }
    if (from < piece.length) {
      held.push(piece.slice(from));
      heldLength += piece.length - from;
      if (heldLength > MAX_LINE_LENGTH) throw new BackupError(BACKUP_MESSAGES.tooLarge);
    }
  }
  if (heldLength > 0) yield held.join("");
}

/** The file's text as it streams; `onBytes` hears how many bytes have been read so far. */
async function* textOf(file: Blob, onBytes?: (bytes: number) => void | Promise<void>): AsyncGenerator<string> {
  const decoder = new TextDecoder("utf-8");
  const reader = file.stream().getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      yield decoder.decode(value, { stream: true });
      await onBytes?.(bytes);
    }
    const tail = decoder.decode();
    if (tail !== "") yield tail;
  } finally {
    // Stopping early (after the head, or at a refusal) lets the browser drop the rest.
    await reader.cancel().catch(() => undefined);
  }
}

/** Whether a file is of the line-by-line kind: its first line's head says so. */
export async function isStreamedBackup(file: Blob): Promise<boolean> {
  const start = await file.slice(0, 64).text();
  return start.startsWith(`{"formatVersion":"${STREAMED_BACKUP_FORMAT}"`);
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return undefined;
  }
}

/** A line-by-line file whose head has been read and, when it is sealed, whose key is derived. */
export interface OpenedFile {
  head: Record<string, unknown> & Partial<StreamedHead>;
  headLine: string;
  key?: CryptoKey;
}

const wrongPassphrase = () => new BackupError(BACKUP_MESSAGES.passphraseWrong, "passphrase_wrong");

/**
 * The head line, as the one-piece file's are taken: not JSON, not an object, or encrypted with no
 * passphrase given. A wrong passphrase shows at the first chunk.
 */
export async function openStreamedFile(file: Blob, passphrase: string | undefined): Promise<OpenedFile> {
  for await (const line of linesOf(textOf(file))) {
    const head = parseLine(line);
    if (head === undefined) throw new BackupError(BACKUP_MESSAGES.notJson);
    if (!isObject(head) || Array.isArray(head)) throw new BackupError(BACKUP_MESSAGES.notBackup);
    const headLine = line + "\n";
    if (head.encrypted !== true) return { head, headLine };
    if (passphrase === undefined || passphrase === "") throw new BackupError(BACKUP_MESSAGES.passphraseRequired, "passphrase_required");
    const kdf = isObject(head.kdf) ? head.kdf : {};
    const salt = base64ToBytes(kdf.salt);
    if (!salt) throw wrongPassphrase();
    const key = await deriveBackupKey(passphrase, salt).catch(() => {
      throw wrongPassphrase();
    });
    return { head, headLine, key };
  }
  throw new BackupError(BACKUP_MESSAGES.notJson);
}

/**
 * Every batch of the file in order; at the end the trailer is checked as the one-piece file is
 * (its checksum present, each count against the rows read, the checksum), and returned. A caller
 * treats nothing as true before the iteration has ended without a refusal.
 */
export async function* readStreamedBatches(
  file: Blob,
  opened: OpenedFile,
  onBytes?: (bytes: number) => void | Promise<void>,
): AsyncGenerator<StreamedBatch, StreamedTrailer> {
  const lines = linesOf(textOf(file, onBytes));
  await lines.next();
  const hash = sha256.create();
  hash.update(encoder.encode(opened.headLine));
  const body = opened.key ? linesOf(openChunks(lines, opened)) : lines;
  const found: Record<string, number> = {};
  let trailer: Record<string, unknown> | undefined;
  for await (const line of body) {
    if (trailer) throw new BackupError(BACKUP_MESSAGES.checksum);
    const value = parseLine(line);
    if (!isObject(value)) throw new BackupError(BACKUP_MESSAGES.checksum);
    if (!("s" in value)) {
      trailer = value;
      continue;
    }
    if (typeof value.s !== "string" || !Array.isArray(value.r)) throw new BackupError(BACKUP_MESSAGES.checksum);
    hash.update(encoder.encode(line + "\n"));
    found[value.s] = (found[value.s] ?? 0) + value.r.length;
    // A store the schema does not know is read past, as the one-piece file's unknown members are.
    if (isStoreName(value.s)) yield { store: value.s, rows: value.r as unknown[] };
  }
  // Cut short: the trailer, which carries the checksum, is the last line.
  if (!trailer || trailer.sha256 === undefined || trailer.sha256 === null) throw new BackupError(incomplete("sha256"));
  const counts = isObject(trailer.counts) ? trailer.counts : {};
  checkCounts(counts, (store) => found[store] ?? 0);
  if (bytesToBase64(hash.digest()) !== trailer.sha256) throw new BackupError(BACKUP_MESSAGES.checksum);
  // A file without counts is described by the rows it holds.
  return { counts: isObject(trailer.counts) ? (counts as Record<string, number>) : found, sha256: trailer.sha256 as string };
}

/** The plain text of the sealed chunks, chunk by chunk; any failure is the passphrase refusal. */
async function* openChunks(lines: AsyncIterator<string>, opened: OpenedFile): AsyncGenerator<string> {
  const prefix = base64ToBytes(isObject(opened.head.kdf) ? opened.head.kdf.noncePrefix : undefined);
  if (!prefix || prefix.length !== 8) throw wrongPassphrase();
  const headDigest = sha256(encoder.encode(opened.headLine));
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let index = 0;
  let next = await lines.next();
  if (next.done) throw wrongPassphrase();
  while (!next.done) {
    const sealed = base64ToBytes(next.value);
    const following = await lines.next();
    const last = following.done === true;
    if (!sealed) throw wrongPassphrase();
    let text: string;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: nonceOf(prefix, index), additionalData: additionalData(headDigest, index, last), tagLength: 128 },
        opened.key!,
        sealed,
      );
      text = decoder.decode(plain, { stream: !last });
    } catch {
      throw wrongPassphrase();
    }
    yield text;
    index++;
    next = following;
  }
}
