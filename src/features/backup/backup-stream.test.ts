/*
 * Exercises the streamed backup writer and reader end to end: a fixed set of rows is written to
 * text parts, the parts are joined into a Blob, and that Blob is opened and read back. The round
 * trip must return the same rows and counts, plain or sealed. The refusal cases alter the parts
 * between writing and reading and name the message each change must produce. A last pair of runs
 * does the work in a child process with a capped heap.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BACKUP_MESSAGES } from "./backup-format";
import { BATCH_ROWS, openStreamedFile, readStreamedBatches, writeStreamedBackup } from "./backup-stream";

const head = { schemaVersion: 11, appVersion: "0.1.0", businessId: "b1", businessName: "Sari-Sari ni Lorna", createdAt: 1_700_000_000_000, deviceId: "d1" };
// Enough text for a few sealed chunks and a few batches per store.
const sales = Array.from({ length: 2500 }, (_, n) => ({ id: `t${n}`, businessId: "b1", note: "ñ ".repeat(300), totalMinor: n }));
/**
 * The empty `products` store yields no batch line, so it shows up in the trailer's counts as 0 but
 * not among the rows read back.
 */
const data: Record<string, unknown[]> = { businesses: [{ id: "b1", name: "Sari-Sari ni Lorna" }], transactions: sales, products: [] };

async function* inBatches(rows: readonly unknown[]) {
  // 2500 sales become batches of 1000, 1000 and 500; an empty list yields nothing.
  for (let at = 0; at < rows.length; at += BATCH_ROWS) yield rows.slice(at, at + BATCH_ROWS);
}

async function fileOf(passphrase?: string): Promise<string[]> {
  const parts: string[] = [];
  // One array entry per part, so the refusal cases can address them by index. In a plain file 0 is
  // the head, 1 the businesses batch, 2 to 4 the sales batches and 5 the trailer.
  for await (const part of writeStreamedBackup({ head, stores: Object.keys(data), batchesOf: (store) => inBatches(data[store]!), passphrase })) parts.push(part);
  return parts;
}

async function readAll(lines: readonly string[], passphrase?: string) {
  const file = new Blob([...lines]);
  const rows: Record<string, unknown[]> = {};
  const batches = readStreamedBatches(file, await openStreamedFile(file, passphrase));
  // `next()` is called by hand because the trailer is the generator's return value, which `for
  // await` would discard.
  for (;;) {
    const next = await batches.next();
    if (next.done) return { rows, trailer: next.value };
    (rows[next.value.store] ??= []).push(...next.value.rows);
  }
}

describe("the line-by-line backup file", () => {
  it.each([
    ["plain", undefined],
    ["sealed in chunks", "kalamansi-juice"],
  ])("gives back every row, store by store, with the counts (%s)", async (_label, passphrase) => {
    const lines = await fileOf(passphrase);
    // More than three lines means the head and at least three chunks, which the swapped and
    // dropped cases need: two chunks that are not the last, plus the last.
    if (passphrase) expect(lines.length).toBeGreaterThan(3);
    const { rows, trailer } = await readAll(lines, passphrase);
    expect(rows).toEqual({ businesses: data.businesses, transactions: sales });
    expect(trailer?.counts).toEqual({ businesses: 1, transactions: 2500, products: 0 });
  });

  // Swaps one letter for one digit, so the head still parses and the file still opens; the refusal
  // comes later, from the checksum or the first chunk.
  const alterHead = (lines: string[]) => [lines[0]!.replace("Sari-Sari ni Lorna", "Sari-Sari ni Lorn4"), ...lines.slice(1)];
  it.each<[string, (lines: string[]) => string[], string | undefined, string]>([
    ["a plain file's head altered by one character", alterHead, undefined, BACKUP_MESSAGES.checksum],
    ["a plain file's row altered", (lines) => [lines[0]!, lines[1]!, lines[2]!.replace('"totalMinor":5}', '"totalMinor":6}'), ...lines.slice(3)], undefined, BACKUP_MESSAGES.checksum],
    ["a plain file cut before its trailer", (lines) => lines.slice(0, -1), undefined, "That backup is incomplete — it has no sha256. It may have been cut short while copying."],
    ["a plain file cut inside a line", (lines) => [...lines.slice(0, 2), lines[2]!.slice(0, 100)], undefined, BACKUP_MESSAGES.checksum],
    ["a sealed file's head altered by one character", alterHead, "kalamansi-juice", BACKUP_MESSAGES.passphraseWrong],
    ["a sealed file without its last chunk", (lines) => lines.slice(0, -1), "kalamansi-juice", BACKUP_MESSAGES.passphraseWrong],
    ["a sealed file with two chunks swapped", (lines) => [lines[0]!, lines[2]!, lines[1]!, ...lines.slice(3)], "kalamansi-juice", BACKUP_MESSAGES.passphraseWrong],
    ["a sealed file with a chunk dropped", (lines) => [lines[0]!, ...lines.slice(2)], "kalamansi-juice", BACKUP_MESSAGES.passphraseWrong],
    ["a sealed file opened with another passphrase", (lines) => lines, "calamansi-juice", BACKUP_MESSAGES.passphraseWrong],
    ["a sealed file opened without one", (lines) => lines, "", BACKUP_MESSAGES.passphraseRequired],
  ])("refuses %s", async (label, change, passphrase, message) => {
    // The label's opening words decide how the file is written, while the passphrase column is
    // used for reading alone; that lets one case write with one passphrase and open with another.
    const lines = await fileOf(label.startsWith("a sealed") ? "kalamansi-juice" : undefined);
    await expect(readAll(change(lines), passphrase)).rejects.toThrow(message);
  });
});

describe("the line-by-line backup file under a small heap", () => {
  // 30,000 sales and 120,000 sold lines: far more than the heap could hold as one text or one list.
  it.each([
    ["plain", ""],
    ["sealed", "kalamansi-juice"],
  ])("is written and read back within 64 MB (%s)", (_label, passphrase) => {
    const path = join(mkdtempSync(join(tmpdir(), "kal-ora-heap-")), "backup.kalora");
    // The heap limit applies to a whole Node process, hence a separate one. `execFileSync` throws
    // on a non-zero exit, so running out of memory fails the test.
    const output = execFileSync(process.execPath, ["--max-old-space-size=64", "--import", "tsx", "test/heap/stream-file.ts", path, "30000", passphrase], {
      encoding: "utf8",
    });
    // 30,000 sales plus 120,000 sold lines.
    expect(JSON.parse(output)).toMatchObject({ rows: 150_000 });
  }, 60_000);
});
