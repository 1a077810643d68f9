/*
 * Checks the canonical text, the checksum and both plain and encrypted files against values worked
 * out separately: literal strings, and digests, keys and ciphertexts made with Node. One small
 * data set feeds the file tests, and `head` wraps it in an envelope whose checksum comes from the
 * module under test, so that checksum's own correctness rests on the digest test. Encryption is
 * tried in both directions, so a mistake made alike in writing and reading would still show.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import {
  BACKUP_MESSAGES,
  backupDataParts,
  canonicalStringify,
  checkBackupText,
  computeSha256Base64,
  writeBackupParts,
  type BackupData,
  type BackupEnvelopeHead,
} from "./backup-format";

// Node's own WebCrypto, used directly: a standard implementation that shares no code with the app.
const subtle = webcrypto.subtle;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * Quotes, a line feed, a control character and non-ASCII letters exercise escaping and UTF-8, and
 * the empty `transactions` store must survive as `[]`. Changing a value here also means changing
 * the literal canonical text in the digest test.
 */
const DATA: BackupData = {
  businesses: [{ id: "B1", name: "Sari-Sari ni Lorna" }],
  products: [
    { id: "P1", name: "Kape \"3-in-1\"\n", businessId: "B1", priceMinor: 1250 },
    { id: "P2", name: "Ñ ☕ \u0001", businessId: "B1", priceMinor: 800 },
  ],
  transactions: [],
};

/**
 * Counts and checksum are taken from `data`, so the envelope passes the reader's checks; for
 * `DATA` the counts are 1, 2 and 0. `encrypted` only sets the flag: `writeBackupParts` does the
 * encrypting and throws if the flag is set without a passphrase.
 */
async function head(data: BackupData, encrypted = false): Promise<BackupEnvelopeHead> {
  return {
    formatVersion: "POSBAK1",
    schemaVersion: 9,
    appVersion: "0.1.0",
    businessId: "B1",
    businessName: "Sari-Sari ni Lorna",
    createdAt: 1_773_000_000_000,
    deviceId: "DEVICE",
    counts: Object.fromEntries(Object.entries(data).map(([store, rows]) => [store, (rows as unknown[]).length])),
    sha256: await computeSha256Base64(data),
    encrypted,
  };
}

/**
 * The iteration count is written out instead of imported, so a change to the module's constant
 * fails these tests rather than passing unnoticed with files that no longer open.
 */
async function deriveWithNode(passphrase: string, salt: Uint8Array) {
  const material = await subtle.importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, ["deriveKey"]);
  return subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: 310_000 }, material, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
}

describe("canonical text", () => {
  // Upper-case "B" (0x42) sorts before "a" (0x61), which a locale-aware sort would not give.
  // Negative zero becomes 0 and NaN becomes null, as `JSON.stringify` writes them.
  it.each<[string, unknown, string]>([
    ["members sorted by code unit", { b: 1, a: [true, null], B: "x" }, '{"B":"x","a":[true,null],"b":1}'],
    ["a member without a value left out, an array hole as null", { a: undefined, b: [undefined, 2] }, '{"b":[null,2]}'],
    ["numbers in their shortest form", [1e21, 0.1, -0, 5, Number.NaN], "[1e+21,0.1,0,5,null]"],
    ["escapes", "\u0008\f\n\r\t\u001f\"\\ é", '"\\b\\f\\n\\r\\t\\u001f\\"\\\\ é"'],
    ["a lone surrogate", "a\ud800", '"a\\ud800"'],
  ])("%s", (_case, value, text) => {
    expect(canonicalStringify(value)).toBe(text);
  });

  it("does not depend on the order of members or of stores", async () => {
    // Only the order of stores and of members within a product changes. The rows stay in sequence,
    // because arrays are hashed in their given order.
    const shuffled: BackupData = {
      transactions: [],
      products: (DATA.products as Record<string, unknown>[]).map((row) => Object.fromEntries(Object.entries(row).reverse())),
      businesses: DATA.businesses,
    };
    expect(await computeSha256Base64(shuffled)).toBe(await computeSha256Base64(DATA));
  });

  it("is the SHA-256 a standard implementation computes over the canonical text", async () => {
    // Written by hand so the expected digest does not pass through `canonicalStringify`.
    // `businessId` comes before `id` although the rows declare `id` first, and Ñ and ☕ stay
    // unescaped while U+0001 does not.
    const canonical =
      '{"businesses":[{"id":"B1","name":"Sari-Sari ni Lorna"}],"products":[{"businessId":"B1","id":"P1","name":"Kape \\"3-in-1\\"\\n","priceMinor":1250},{"businessId":"B1","id":"P2","name":"Ñ ☕ \\u0001","priceMinor":800}],"transactions":[]}';
    const digest = new Uint8Array(await subtle.digest("SHA-256", new TextEncoder().encode(canonical)));
    expect(await computeSha256Base64(DATA)).toBe(b64(digest));
  });
});

describe("files", () => {
  it("writes the envelope's fields in order, then the rows, and reads back", async () => {
    const text = (await writeBackupParts(await head(DATA), DATA, undefined)).join("");
    // `JSON.parse` keeps the members in file order, so comparing the key arrays checks their
    // sequence as well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "formatVersion",
      "schemaVersion",
      "appVersion",
      "businessId",
      "businessName",
      "createdAt",
      "deviceId",
      "counts",
      "sha256",
      "encrypted",
      "data",
    ]);
    // Reading back also recomputes the checksum from the parsed rows, so this covers the counts
    // and the digest along with the data.
    expect((await checkBackupText(text)).data).toEqual(DATA);
  });

  it("says a file the device has no room to parse is too large, not that it is no backup", async () => {
    // The reader's first `JSON.parse` call throws a `RangeError`. Unmocked, "{}" would parse and
    // be refused for its format instead, so the expected message shows that the error type chose
    // the sentence.
    const parse = vi.spyOn(JSON, "parse").mockImplementationOnce(() => {
      throw new RangeError("Invalid string length");
    });
    await expect(checkBackupText("{}")).rejects.toThrow(BACKUP_MESSAGES.tooLarge);
    // The real parser must be back before the next line, whose cut-off text has to raise a genuine
    // `SyntaxError`.
    parse.mockRestore();
    await expect(checkBackupText('{"formatVersion":')).rejects.toThrow(BACKUP_MESSAGES.notJson);
  });

  it("reads a file without counts", async () => {
    const file = JSON.parse((await writeBackupParts(await head(DATA), DATA, undefined)).join("")) as Record<string, unknown>;
    // The checksum covers the rows alone, so the file still passes without this field, and the
    // counts returned are taken from the rows found.
    delete file.counts;
    expect((await checkBackupText(JSON.stringify(file))).counts).toEqual({ businesses: 1, products: 2, transactions: 0 });
  });

  it("an encrypted file made here opens with Node's WebCrypto, and holds no row in the clear", async () => {
    const text = (await writeBackupParts(await head(DATA, true), DATA, "kalamansi-42")).join("");
    expect(text).not.toContain("Kape");
    const file = JSON.parse(text) as { payload: Record<string, string | number>; data?: unknown };
    expect(file.data).toBeUndefined();
    expect(Object.keys(file.payload)).toEqual(["algo", "iterations", "salt", "iv", "ciphertext"]);
    expect(file.payload).toMatchObject({ algo: "AES-GCM-256", iterations: 310000 });
    const salt = Buffer.from(file.payload.salt as string, "base64");
    const iv = Buffer.from(file.payload.iv as string, "base64");
    expect([salt.length, iv.length]).toEqual([16, 12]);
    const key = await deriveWithNode("kalamansi-42", salt);
    // WebCrypto keeps the GCM tag at the end of the ciphertext, so the decoded payload can be
    // passed in whole.
    const plain = await subtle.decrypt({ name: "AES-GCM", iv }, key, Buffer.from(file.payload.ciphertext as string, "base64"));
    // The plaintext is the rows' ordinary JSON in insertion order, not the canonical text.
    expect(new TextDecoder().decode(plain)).toBe(backupDataParts(DATA).join(""));
  });

  it("a file encrypted with Node's WebCrypto is read here, with the passphrase asked first", async () => {
    const salt = webcrypto.getRandomValues(new Uint8Array(16));
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const key = await deriveWithNode("mango float", salt);
    // Plain `JSON.stringify` output is enough, since the reader parses the rows and canonicalises
    // them before hashing.
    const sealed = new Uint8Array(await subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(JSON.stringify(DATA))));
    const file = {
      ...(await head(DATA, true)),
      payload: { algo: "AES-GCM-256", iterations: 310000, salt: b64(salt), iv: b64(iv), ciphertext: b64(sealed) },
    };
    const text = JSON.stringify(file);
    await expect(checkBackupText(text)).rejects.toMatchObject({ name: "BackupError", message: BACKUP_MESSAGES.passphraseRequired });
    // A different passphrase derives a different key, so the tag check fails and decryption throws
    // before any rows are parsed.
    await expect(checkBackupText(text, "mango tart")).rejects.toThrow(BACKUP_MESSAGES.passphraseWrong);
    const read = await checkBackupText(text, "mango float");
    expect(read.data).toEqual(DATA);
    expect(read.encrypted).toBe(true);
    // An altered ciphertext is refused as the wrong passphrase is: the tag does not match.
    const altered = { ...file, payload: { ...file.payload, ciphertext: b64(sealed.map((byte, i) => (i === 3 ? byte ^ 1 : byte))) } };
    await expect(checkBackupText(JSON.stringify(altered), "mango float")).rejects.toThrow(BACKUP_MESSAGES.passphraseWrong);
  });
});
