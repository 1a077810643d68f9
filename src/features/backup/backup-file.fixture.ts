// Backup files taken apart and put together again, as a forger would: a plain file of either kind
// as one object (its head's fields, `counts`, `sha256` and `data`), edited, and written back with
// its counts and checksum made right again when asked. Also turns a line-by-line file into the
// one-piece kind that older builds made, for the tests of reading those.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToBase64 } from "../../domain/base64";
import { STORE_NAMES } from "../../storage/schema";
import { computeSha256Base64, type BackupData } from "./backup-format";
import { BATCH_ROWS, batchLine } from "./backup-stream";

export type FlatFile = { data: BackupData; counts?: Record<string, number>; sha256?: string; [field: string]: unknown };

export function parseFile(text: string): FlatFile {
  if (!text.startsWith('{"formatVersion":"POSBAK2"')) return JSON.parse(text) as FlatFile;
  const [headLine, ...lines] = text.trimEnd().split("\n");
  const file: FlatFile = { ...(JSON.parse(headLine!) as object), data: {} };
  for (const line of lines) {
    const value = JSON.parse(line) as { s?: string; r?: unknown[]; counts?: Record<string, number>; sha256?: string };
    if (value.s === undefined) Object.assign(file, value);
    else ((file.data[value.s] ??= []) as unknown[]).push(...value.r!);
  }
  return file;
}

function countsOf(data: BackupData): Record<string, number> {
  return Object.fromEntries(Object.entries(data).map(([store, rows]) => [store, ((rows ?? []) as unknown[]).length]));
}

/** The file's text in its own kind; a line-by-line file whose data is null has no lines after its head. */
export async function writeFile(file: FlatFile, reseal = false): Promise<string> {
  if (file.formatVersion !== "POSBAK2") {
    if (reseal) {
      if (file.counts) file.counts = { ...file.counts, ...countsOf(file.data) };
      file.sha256 = await computeSha256Base64(file.data);
    }
    return JSON.stringify(file);
  }
  const { data, counts, sha256: checksum, ...head } = file;
  const lines = [JSON.stringify(head) + "\n"];
  if (data === null) return lines.join("");
  for (const [store, rows] of Object.entries(data)) {
    const all = (rows ?? []) as unknown[];
    for (let at = 0; at < all.length; at += BATCH_ROWS) lines.push(batchLine(store, all.slice(at, at + BATCH_ROWS)));
  }
  const hash = sha256.create();
  for (const line of lines) hash.update(new TextEncoder().encode(line));
  const trailer = reseal ? { ...(counts && { counts: { ...counts, ...countsOf(data) } }), sha256: bytesToBase64(hash.digest()) } : { counts, sha256: checksum };
  return lines.join("") + JSON.stringify(trailer) + "\n";
}

/** A plain file's text, edited by `edit`, with counts and checksum made right again when `reseal`. */
export async function doctored(text: string, edit: (file: FlatFile) => void, reseal = false): Promise<string> {
  const file = parseFile(text);
  edit(file);
  return writeFile(file, reseal);
}

/** A plain line-by-line file as the one-piece kind older builds made: stores in schema order. */
export async function asOnePiece(text: string): Promise<string> {
  const { formatVersion: _format, encrypted, data, counts: _counts, sha256: _checksum, ...head } = parseFile(text);
  const ordered: BackupData = {};
  for (const store of STORE_NAMES) if (store !== "blobs") ordered[store] = data[store] ?? [];
  return JSON.stringify({
    formatVersion: "POSBAK1",
    ...head,
    counts: countsOf(ordered),
    sha256: await computeSha256Base64(ordered),
    encrypted,
    data: ordered,
  });
}
