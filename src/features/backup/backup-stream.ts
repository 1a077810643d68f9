// The line-by-line backup file: a head line, batches of one store's rows, and a trailer with the
// counts and a checksum over every line before it, the head included. Nothing here needs the whole
// file, or every row, at once: it is written as it is read from the device and read as it streams
// from the picked file. With a passphrase everything after the head is sealed in chunks, each
// bound to its place and to the head, so no chunk can be dropped, moved, cut or re-headed.
import { sha256 } from "@noble/hashes/sha2.js";
import { base64ToBytes, bytesToBase64 } from "../../domain/base64";
import { BACKUP_KDF_ITERATIONS, BACKUP_MESSAGES, BackupError, deriveBackupKey, isStoreName } from "./backup-format";

export const STREAMED_BACKUP_FORMAT = "POSBAK2";
/** Rows per batch line. */
export const BATCH_ROWS = 1000;
/** Plain bytes per sealed chunk. */
export const CHUNK_BYTES = 1 << 20;

export interface StreamedHead {
  formatVersion: string;
  schemaVersion: number;
  appVersion: string;
  businessId: string;
  businessName: string;
  createdAt: number;
  deviceId: string;
  encrypted: boolean;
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
  /** Store by store, in the order to write them; each called once, when its turn comes. */
  stores: readonly string[];
  rowsOf(store: string): Promise<readonly unknown[]>;
  passphrase?: string;
}

/** The file's text in parts, each a line or a few; the caller hands them to a Blob or a stream. */
export async function* writeStreamedBackup(input: StreamedWriteInput): AsyncGenerator<string> {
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
    if (hashed) hash.update(bytes);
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
    const rows = await input.rowsOf(store);
    counts[store] = rows.length;
    for (let start = 0; start < rows.length; start += BATCH_ROWS) {
      yield* emit(JSON.stringify({ s: store, r: rows.slice(start, start + BATCH_ROWS) }) + "\n", true);
    }
  }
  const trailer = { counts, sha256: bytesToBase64(hash.digest()) };
  yield* emit(JSON.stringify(trailer) + "\n", false);
  if (key) yield* seal(true);
}

// ---- Reading -------------------------------------------------------------------------------

/** Splits a stream of text into lines, holding at most one line at a time. */
async function* linesOf(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let rest = "";
  for await (const piece of pieces) {
    rest += piece;
    let at: number;
    while ((at = rest.indexOf("\n")) >= 0) {
      yield rest.slice(0, at);
      rest = rest.slice(at + 1);
    }
  }
  if (rest !== "") yield rest;
}

async function* textOf(file: Blob): AsyncGenerator<string> {
  const decoder = new TextDecoder("utf-8");
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    yield decoder.decode(value, { stream: true });
  }
  const tail = decoder.decode();
  if (tail !== "") yield tail;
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

/** The head line, checked as the one-piece file's fields are, in the same order and words. */
export async function readStreamedHead(file: Blob, passphrase: string | undefined): Promise<{ head: StreamedHead; headLine: string }> {
  for await (const line of linesOf(textOf(file))) {
    const head = parseLine(line);
    if (head === undefined) throw new BackupError(BACKUP_MESSAGES.notJson);
    if (typeof head !== "object" || head === null || Array.isArray(head)) throw new BackupError(BACKUP_MESSAGES.notBackup);
    const fields = head as StreamedHead;
    if (fields.encrypted === true && (passphrase === undefined || passphrase === "")) {
      throw new BackupError(BACKUP_MESSAGES.passphraseRequired, "passphrase_required");
    }
    return { head: fields, headLine: line + "\n" };
  }
  throw new BackupError(BACKUP_MESSAGES.notJson);
}

/**
 * Every batch of the file in order, then its trailer; the chunks of an encrypted file are opened
 * one at a time. The checksum is checked as the trailer arrives: a caller treats nothing as true
 * before the iteration has ended without a refusal.
 */
export async function* readStreamedBatches(
  file: Blob,
  passphrase: string | undefined,
): AsyncGenerator<StreamedBatch | { trailer: StreamedTrailer }> {
  const { head, headLine } = await readStreamedHead(file, passphrase);
  const lines = linesOf(textOf(file));
  await lines.next();
  const hash = sha256.create();
  hash.update(encoder.encode(headLine));
  const body = head.encrypted ? linesOf(opened(lines, head, headLine, passphrase!)) : lines;
  let trailer: StreamedTrailer | undefined;
  for await (const line of body) {
    if (trailer) throw new BackupError(BACKUP_MESSAGES.checksum);
    const value = parseLine(line) as Partial<{ s: unknown; r: unknown; counts: unknown; sha256: unknown }> | undefined;
    if (value === undefined || typeof value !== "object" || value === null) throw new BackupError(BACKUP_MESSAGES.checksum);
    if ("sha256" in value) {
      trailer = { counts: (value.counts ?? {}) as Record<string, number>, sha256: String(value.sha256) };
      continue;
    }
    if (typeof value.s !== "string" || !Array.isArray(value.r)) throw new BackupError(BACKUP_MESSAGES.checksum);
    hash.update(encoder.encode(line + "\n"));
    // A store the schema does not know is read past, as the one-piece file's unknown members are.
    if (isStoreName(value.s)) yield { store: value.s, rows: value.r };
  }
  if (!trailer) throw new BackupError(BACKUP_MESSAGES.noData);
  if (bytesToBase64(hash.digest()) !== trailer.sha256) throw new BackupError(BACKUP_MESSAGES.checksum);
  yield { trailer };
}

/** The plain text of the sealed chunks, chunk by chunk; any failure is the passphrase refusal. */
async function* opened(lines: AsyncIterator<string>, head: StreamedHead, headLine: string, passphrase: string): AsyncGenerator<string> {
  const wrong = () => new BackupError(BACKUP_MESSAGES.passphraseWrong, "passphrase_wrong");
  const salt = base64ToBytes(head.kdf?.salt);
  const prefix = base64ToBytes(head.kdf?.noncePrefix);
  if (!salt || !prefix || prefix.length !== 8) throw wrong();
  const key = await deriveBackupKey(passphrase, salt).catch(() => {
    throw wrong();
  });
  const headDigest = sha256(encoder.encode(headLine));
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let index = 0;
  let next = await lines.next();
  if (next.done) throw wrong();
  while (!next.done) {
    const sealed = base64ToBytes(next.value);
    const following = await lines.next();
    const last = following.done === true;
    if (!sealed) throw wrong();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: nonceOf(prefix, index), additionalData: additionalData(headDigest, index, last), tagLength: 128 },
        key,
        sealed,
      );
      yield decoder.decode(plain, { stream: !last });
    } catch {
      throw wrong();
    }
    index++;
    next = following;
  }
}
