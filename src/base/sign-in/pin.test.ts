/*
 * Checks the PIN rules, the hashing and checking of PINs and recovery codes, the refusal of
 * damaged records and the byte comparison. Node's own PBKDF2 serves as the second opinion in both
 * directions: it recomputes hashes the module made, and it makes records the module must then
 * verify. Where input has to be refused before the slow derivation, a spy on Web Crypto shows that
 * none was started.
 */
import { pbkdf2Sync, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PinError, constantTimeEqual, formatRecoveryCode, hashPin, hashRecoveryCode, makeRecoveryCode, normalizeRecoveryCode, validatePin, verifyPin, verifyRecoveryCode } from "./pin";
import type { PinHashRecord } from "../../storage/records/staff";

// Each real derivation costs 100-300 ms, so only the tests about matching derive at all.

/** A record made by Node's own PBKDF2, to check ours against an independent derivation. */
function nodeRecord(secret: string, iterations = 310_000): PinHashRecord {
  // The sizes match what hashPin stores: 16 bytes of salt and 32 of hash. Passing a low iteration
  // count makes a record cheaply.
  const salt = randomBytes(16);
  return {
    pinAlgo: "PBKDF2-SHA256",
    pinIterations: iterations,
    pinSalt: salt.toString("base64"),
    pinHash: pbkdf2Sync(secret, salt, iterations, 32, "sha256").toString("base64"),
  };
}

/**
 * Well formed, but its salt and hash are filler bytes not derived from a PIN, so it suits only
 * tests that end before a match matters.
 */
const SOME_RECORD: PinHashRecord = {
  pinAlgo: "PBKDF2-SHA256",
  pinIterations: 310_000,
  pinSalt: Buffer.alloc(16, 7).toString("base64"),
  pinHash: Buffer.alloc(32, 9).toString("base64"),
};

/**
 * With no replacement given, the spy still calls the real deriveBits and merely records the calls.
 */
function spyOnDerive() {
  return vi.spyOn(globalThis.crypto.subtle, "deriveBits");
}

// Without this, the fixed random bytes set up in one test would stay in force, and the test that
// draws 500 codes would get the same code each time.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("validatePin", () => {
  const FORMAT = "A PIN must be 4 to 8 digits.";
  const WEAK = "That PIN is too easy to guess. Choose a different one.";
  const REPEATED = "A PIN cannot be the same digit repeated.";

  // The message matters as well as the refusal. Four equal digits get the easy-PIN sentence, five
  // or more the repeated-digit one. Digits of another script and a trailing newline count as
  // format errors.
  it.each([
    ["", FORMAT],
    ["123", FORMAT],
    ["123456789", FORMAT],
    ["12a4", FORMAT],
    ["1 234", FORMAT],
    ["١٢٣٤٥", FORMAT],
    ["12345\n", FORMAT],
    ...["0000", "1111", "2222", "3333", "4444", "5555", "6666", "7777", "8888", "9999"].map(
      (pin) => [pin, WEAK],
    ),
    ...["1234", "4321", "0123", "3210", "1212", "2121", "1010", "6969", "1122", "2580"].map(
      (pin) => [pin, WEAK],
    ),
    ["55555", REPEATED],
    ["000000", REPEATED],
    ["99999999", REPEATED],
  ])("refuses %j: %s", (pin, message) => {
    expect(() => validatePin(pin)).toThrow(new PinError(message));
    // The second call catches the error to look at its class and name; had nothing been thrown,
    // the expectation above would already have failed.
    try {
      validatePin(pin);
    } catch (error) {
      expect(error).toBeInstanceOf(PinError);
      expect((error as PinError).name).toBe("PinError");
    }
  });

  // Near misses of the refused PINs: 12345 passes although 1234 does not, and 2581 although 2580
  // does not.
  it.each([["4827"], ["12345"], ["00001"], ["98765432"], ["2581"]])("accepts %j", (pin) => {
    expect(() => validatePin(pin)).not.toThrow();
  });
});

describe("hashPin and verifyPin", () => {
  it("stores a salted PBKDF2-SHA256 record that Node's PBKDF2 reproduces", async () => {
    const record = await hashPin("48273");
    expect(record.pinAlgo).toBe("PBKDF2-SHA256");
    expect(record.pinIterations).toBe(310_000);
    // 16 bytes take 22 Base64 characters and two padding signs; 32 bytes take 43 and one.
    expect(record.pinSalt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(record.pinHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const expected = pbkdf2Sync("48273", Buffer.from(record.pinSalt, "base64"), 310_000, 32, "sha256");
    expect(record.pinHash).toBe(expected.toString("base64"));
  });

  it("salts afresh each time, and both hashes of one PIN verify", async () => {
    const [a, b] = await Promise.all([hashPin("4827"), hashPin("4827")]);
    expect(a.pinSalt).not.toBe(b.pinSalt);
    expect(a.pinHash).not.toBe(b.pinHash);
    await expect(Promise.all([verifyPin("4827", a), verifyPin("4827", b)])).resolves.toEqual([
      true,
      true,
    ]);
  });

  it("tells a wrong PIN, and checks an easy PIN without the easy-PIN rules", async () => {
    // Made by Node because hashPin would refuse 1234. Checking must still accept it, since the
    // easy-PIN rules apply when a PIN is set, not when it is typed.
    const record = nodeRecord("1234");
    await expect(Promise.all([verifyPin("1234", record), verifyPin("1235", record)])).resolves.toEqual(
      [true, false],
    );
  });

  it("refuses an unacceptable PIN before deriving anything", async () => {
    // The spy has to be in place before hashPin is called, or an early derivation would go unseen.
    const derive = spyOnDerive();
    await expect(hashPin("1111")).rejects.toThrow(
      new PinError("That PIN is too easy to guess. Choose a different one."),
    );
    expect(derive).not.toHaveBeenCalled();
  });

  // Typed text that cannot be a PIN is simply a wrong PIN, so the answer is false and not an
  // error.
  it.each([[""], ["123"], ["12a45"], ["123456789"], [" 4827"]])(
    "gives false for typed %j without deriving",
    async (typed) => {
      const derive = spyOnDerive();
      await expect(verifyPin(typed, SOME_RECORD)).resolves.toBe(false);
      expect(derive).not.toHaveBeenCalled();
    },
  );

  // An unknown algorithm throws instead of giving false, so a record that cannot be checked is not
  // mistaken for a wrong PIN.
  it.each([["PBKDF2-SHA1"], ["bcrypt"], [""]])("throws on algorithm %j", async (algo) => {
    await expect(verifyPin("4827", { ...SOME_RECORD, pinAlgo: algo })).rejects.toThrow(
      new PinError(`Unsupported PIN algorithm: ${algo}`),
    );
  });

  it("gives false for a stored hash of another length", async () => {
    // The PIN is right and the stored bytes are the true first half of its hash, so a comparison
    // that stopped at the shorter length would wrongly match.
    const record = nodeRecord("4827");
    const short = Buffer.from(record.pinHash, "base64").subarray(0, 16).toString("base64");
    await expect(verifyPin("4827", { ...record, pinHash: short })).resolves.toBe(false);
  });
});

describe("damaged records are refused, never matched", () => {
  const DAMAGED_PIN =
    "The stored PIN for this account is damaged and cannot be checked. Set a new PIN for it.";
  const DAMAGED_CODE = "The stored recovery code is damaged and cannot be checked.";

  // Each row is laid over a record made with 1 iteration. The first row therefore leaves the
  // record as built, with a hash that truly belongs to the secret, and only a limit on the count
  // can refuse it.
  const BAD: [string, Partial<Record<keyof PinHashRecord, unknown>>][] = [
    ["1 iteration", { pinIterations: 1 }],
    ["10^9 iterations", { pinIterations: 1_000_000_000 }],
    ["0 iterations", { pinIterations: 0 }],
    ["a fraction of the count", { pinIterations: 310_000.5 }],
    ["the count as text", { pinIterations: "310000" }],
    ["no count", { pinIterations: undefined }],
    ["a salt that is not Base64", { pinSalt: "not base64!" }],
    ["a hash that is not Base64", { pinHash: "%%%" }],
    ["no hash", { pinHash: null }],
  ];

  it.each(BAD)("a PIN record with %s", async (_name, change) => {
    const derive = spyOnDerive();
    // Even the PIN the record was made for must not get through a weakened record.
    const record = { ...nodeRecord("4827", 1), ...change } as PinHashRecord;
    await expect(verifyPin("4827", record)).rejects.toThrow(new PinError(DAMAGED_PIN));
    expect(derive).not.toHaveBeenCalled();
  });

  it.each(BAD)("a recovery record with %s", async (_name, change) => {
    const derive = spyOnDerive();
    // The record is made from the code without its hyphen, the form that verifying reduces typed
    // text to.
    const record = { ...nodeRecord("ABCDE23456", 1), ...change } as PinHashRecord;
    await expect(verifyRecoveryCode("ABCDE-23456", record)).rejects.toThrow(
      new PinError(DAMAGED_CODE),
    );
    expect(derive).not.toHaveBeenCalled();
  });
});

describe("recovery codes", () => {
  it("maps each random byte, modulo 32, onto the alphabet", () => {
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(
      array: T,
    ): T => {
      // Worked through: 0, 1 and 7 give 2, 3 and 9; 8 gives A and 31 gives Z; 32 and 33 wrap round
      // to 2 and 3; 255 is 31 again, 200 is 8 and 100 is 4, hence Z, A and 6. As 256 is a multiple
      // of 32, the modulo favours no symbol.
      if (array instanceof Uint8Array) array.set([0, 1, 7, 8, 31, 32, 33, 255, 200, 100]);
      return array;
    });
    expect(makeRecoveryCode()).toBe("239AZ23ZA6");
  });

  it("never yields 0, 1, I or O, at length 10 by default or any asked length", () => {
    const codes = Array.from({ length: 500 }, () => makeRecoveryCode());
    for (const code of codes) expect(code).toMatch(/^[2-9A-HJ-NP-Z]{10}$/);
    // Eight digits and 24 letters make 32 symbols. Over 5,000 random draws the chance of one never
    // turning up is negligible, so this shows that the whole alphabet is used.
    expect(new Set(codes.join("")).size).toBe(32);
    expect(makeRecoveryCode(16)).toMatch(/^[2-9A-HJ-NP-Z]{16}$/);
  });

  it("shows a code as five symbols, a hyphen and five", () => {
    expect(formatRecoveryCode("ABCDE23456")).toBe("ABCDE-23456");
  });

  // Case, hyphens and whitespace, tabs and line breaks included, make no difference wherever they
  // stand.
  it.each([
    ["abcde 23456", "ABCDE23456"],
    ["ABCDE-23456", "ABCDE23456"],
    ["  ab-cd\te2 34\n56 ", "ABCDE23456"],
    ["abc--de-2345-6", "ABCDE23456"],
    ["", ""],
  ])("normalises %j to %j", (typed, normal) => {
    expect(normalizeRecoveryCode(typed)).toBe(normal);
  });

  it("refuses to hash fewer than 8 characters left after normalising", async () => {
    const derive = spyOnDerive();
    // Ten characters are typed but only the seven of ABCDEFG remain, so the length must be counted
    // after normalising.
    await expect(hashRecoveryCode("ab-cd ef g")).rejects.toThrow(
      new PinError("A recovery code must be at least 8 characters."),
    );
    expect(derive).not.toHaveBeenCalled();
  });

  it("hashes the normalised code and verifies it however it is typed", async () => {
    const record = await hashRecoveryCode("abcde 23456");
    expect(record).toMatchObject({ pinAlgo: "PBKDF2-SHA256", pinIterations: 310_000 });
    expect(record.pinHash).toBe(
      pbkdf2Sync("ABCDE23456", Buffer.from(record.pinSalt, "base64"), 310_000, 32, "sha256").toString(
        "base64",
      ),
    );
    // A code too short to be hashed gives false when checked; only hashing throws for it.
    await expect(
      Promise.all([
        verifyRecoveryCode("ABCDE-23456", record),
        verifyRecoveryCode("ABCDE-23457", record),
        verifyRecoveryCode("AB", record),
      ]),
    ).resolves.toEqual([true, false, false]);
  });

  it("does not look at the algorithm text of a recovery record", async () => {
    // Unlike verifyPin, which throws on an unknown algorithm. The record has the full iteration
    // count, so the odd text is the only thing unusual about it.
    const record = { ...nodeRecord("ABCDE23456"), pinAlgo: "whatever" };
    await expect(verifyRecoveryCode("abcde-23456", record)).resolves.toBe(true);
  });
});

describe("constantTimeEqual", () => {
  // The differing rows change the last byte, the first byte and the length in turn; two empty
  // arrays count as equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
