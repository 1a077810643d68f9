/*
 * Checks the id generator, the time encoding, the device id, the record stamps and the audit
 * entries against small hand-worked cases. Clocks and random bytes are passed in where an exact id
 * matters, so the result can be written out in full. The device id is cached inside the module, so
 * tests that depend on where it came from stub `localStorage` and then load a fresh copy through
 * `reloadRecords`. The functions imported at the top share one copy for the whole run and keep the
 * first device id they make.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AUDIT_ACTIONS } from "./records/audit";
import {
  DEVICE_ID_KEY,
  IdError,
  ULID_ALPHABET,
  ULID_MAX_TIME,
  createUlidGenerator,
  encodeUlidTime,
  makeAuditEntry,
  newId,
  newRecordStamps,
  stampUpdate,
} from "./records";

/**
 * Ten time symbols and sixteen random ones, from an alphabet that has no I, L, O or U.
 */
const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;

/** A clock that reads the given times in turn. */
function clockOf(...times: number[]) {
  // Stays on the last time once the list is used up: `clockOf(1000, 999)` reads 1000, 999, 999 and
  // so on.
  let i = 0;
  return () => times[Math.min(i++, times.length - 1)]!;
}

/**
 * Ignores the count it is asked for; 16 is right because the generator asks for 16 random bytes.
 */
const fixedBytes = (value: number) => () => new Uint8Array(16).fill(value);

/**
 * Each call has its own Map, so no test sees an id another one stored. A missing key reads as
 * null, as in a browser.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * Reading and writing both throw, which sends `getDeviceId` into its catch branch.
 */
function blockedStorage(): Storage {
  const refuse = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  return { ...memoryStorage(), getItem: refuse, setItem: refuse };
}

/** A fresh copy of the module, as after a page reload. */
async function reloadRecords() {
  // Without the reset the import would return the cached module, with its device id already set.
  vi.resetModules();
  return import("./records");
}

// A stubbed `localStorage` would otherwise stay in place for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ULIDs", () => {
  it("makes 26 Crockford symbols with the time first", () => {
    const id = createUlidGenerator(() => 1_700_000_000_000)();
    expect(id).toMatch(ULID);
    expect(id.slice(0, 10)).toBe(encodeUlidTime(1_700_000_000_000, 10));
    expect(newId()).toMatch(ULID);
  });

  it("counts the random part on within one millisecond", () => {
    // The clock never moves, so the second call has to count on from the first id instead of
    // drawing new bytes.
    const next = createUlidGenerator(() => 5000);
    const first = next();
    const second = next();
    expect(second.slice(0, 10)).toBe(first.slice(0, 10));
    // Comparing as text works because the alphabet runs in rising character order.
    expect(second > first).toBe(true);
    const last = (id: string) => ULID_ALPHABET.indexOf(id.at(-1)!);
    // Either the last symbol rose by one, or it wrapped to 0 and carried.
    expect((last(first) + 1) % 32).toBe(last(second));
  });

  it("keeps the last time when the clock steps back, and still increases", () => {
    // At the second call the larger of 999 and the last time, 1000, is taken, so the generator
    // treats it as the same millisecond.
    const next = createUlidGenerator(clockOf(1000, 999));
    const first = next();
    const second = next();
    expect(second.slice(0, 10)).toBe(encodeUlidTime(1000, 10));
    expect(second > first).toBe(true);
  });

  it("takes low five bits of each random byte and carries over 31s", () => {
    // 0xe0 has its low five bits clear and gives 0; 0xff gives 31, the symbol Z. Counting on turns
    // that Z to 0 and carries 1 to its left, so the id ends in "10".
    const next = createUlidGenerator(() => 0, () => new Uint8Array([...Array(15).fill(0xe0), 0xff]));
    expect(next()).toBe("0000000000" + "0".repeat(15) + "Z");
    expect(next()).toBe("0000000000" + "0".repeat(14) + "10");
  });

  it("refuses when the random part is used up within a millisecond", () => {
    // Sixteen 31s leave no symbol that can rise, so the second call carries off the left end and
    // throws.
    const next = createUlidGenerator(() => 7, fixedBytes(31));
    expect(next()).toBe(encodeUlidTime(7, 10) + "Z".repeat(16));
    expect(() => next()).toThrow(new IdError("ULID random component exhausted within a single millisecond"));
  });

  it.each([
    [Infinity, "clock returned a non-finite time"],
    [NaN, "clock returned a non-finite time"],
    [-1, "time must be non-negative, received -1"],
    [2 ** 48, "time exceeds the 48-bit ULID range"],
  ])("refuses the time %s with an IdError", (time, message) => {
    // The same time is tried from the clock and as an argument, since both must pass the same
    // checks. 2 ** 48 is one past the largest time allowed.
    const fromClock = createUlidGenerator(() => time);
    expect(() => fromClock()).toThrow(message);
    expect(() => createUlidGenerator()(time)).toThrow(message);
    // The catch block runs because a refused time is thrown out before the generator's state
    // changes, so this call fails just as the first did.
    try {
      fromClock();
    } catch (error) {
      expect(error).toBeInstanceOf(IdError);
      expect((error as Error).name).toBe("IdError");
    }
  });

  it("orders ids of rising times as text", () => {
    // The pairs 31, 32 and 1023, 1024 sit where the encoding carries into a new symbol. Zeros on
    // the left keep the width fixed, so text order matches number order there too.
    const next = createUlidGenerator(clockOf(1, 31, 32, 1023, 1024, ULID_MAX_TIME));
    const ids = Array.from({ length: 6 }, () => next());
    expect([...ids].sort()).toEqual(ids);
  });
});

describe("encodeUlidTime", () => {
  // Ten symbols hold 50 bits but a time has only 48, so the first symbol never passes 7. For 32 in
  // two symbols, the remainder 0 is written first and then 1 in front of it.
  it.each([
    [0, 10, "0000000000"],
    [ULID_MAX_TIME, 10, "7ZZZZZZZZZ"],
    [32, 2, "10"],
    [1_469_918_176_385, 10, "01ARYZ6S41"],
  ])("encodes %s in %s symbols as %s", (time, length, text) => {
    expect(encodeUlidTime(time, length)).toBe(text);
  });

  // A fraction is refused here, while the generator rounds its time down before encoding.
  it.each([
    [-1, "time must be a non-negative integer, received -1"],
    [1.5, "time must be a non-negative integer, received 1.5"],
    [ULID_MAX_TIME + 1, "time exceeds the 48-bit ULID range"],
  ])("refuses %s", (time, message) => {
    expect(() => encodeUlidTime(time, 10)).toThrow(new IdError(message));
  });
});

describe("getDeviceId", () => {
  it("makes an id once, stores it and reads it back after a reload", async () => {
    const storage = memoryStorage();
    vi.stubGlobal("localStorage", storage);
    const first = await reloadRecords();
    const id = first.getDeviceId();
    expect(id).toMatch(ULID);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(id);
    expect(first.getDeviceId()).toBe(id);
    // Only the storage is shared between the two copies, so an equal id must have come from there.
    const second = await reloadRecords();
    expect(second.getDeviceId()).toBe(id);
  });

  it("keeps a stored id as it is", async () => {
    const storage = memoryStorage();
    // Non-empty stored text is returned unchanged; a new id is made only when nothing is there.
    storage.setItem(DEVICE_ID_KEY, "01HZZZZZZZZZZZZZZZZZZZZZZZ");
    vi.stubGlobal("localStorage", storage);
    expect((await reloadRecords()).getDeviceId()).toBe("01HZZZZZZZZZZZZZZZZZZZZZZZ");
  });

  it("without local storage keeps one id per page life only", async () => {
    vi.stubGlobal("localStorage", blockedStorage());
    const page = await reloadRecords();
    const id = page.getDeviceId();
    expect(id).toMatch(ULID);
    expect(page.getDeviceId()).toBe(id);
    expect((await reloadRecords()).getDeviceId()).not.toBe(id);
  });
});

describe("record stamps", () => {
  it("stamps a new record and an update of it", async () => {
    vi.stubGlobal("localStorage", memoryStorage());
    const records = await reloadRecords();
    const device = records.getDeviceId();
    const created = { id: "p1", name: "Rice", ...records.newRecordStamps(1000) };
    expect(created).toEqual({ id: "p1", name: "Rice", createdAt: 1000, updatedAt: 1000, rev: 1, deviceId: device });
    // The foreign device id shows that an update takes the id of the device making it, not the one
    // on the record.
    const updated = records.stampUpdate({ ...created, name: "Rice 5kg", deviceId: "other-device" }, 2500);
    expect(updated).toEqual({ id: "p1", name: "Rice 5kg", createdAt: 1000, updatedAt: 2500, rev: 2, deviceId: device });
    // `stampUpdate` returns a copy, so the caller's record keeps its old revision.
    expect(created.rev).toBe(1);
  });

  it("gives the stamps the device id", () => {
    vi.stubGlobal("localStorage", memoryStorage());
    expect(newRecordStamps(1).deviceId).toMatch(ULID);
    expect(stampUpdate(newRecordStamps(1), 2).rev).toBe(2);
  });
});

describe("makeAuditEntry", () => {
  it("fills absent fields with null and leaves out before and after", () => {
    vi.stubGlobal("localStorage", memoryStorage());
    const entry = makeAuditEntry({ businessId: "b1", action: "auth.fail" }, 1234);
    expect(entry).toEqual({
      id: expect.stringMatching(ULID),
      createdAt: 1234,
      businessId: "b1",
      userId: null,
      action: "auth.fail",
      entityType: null,
      entityId: null,
      metaJson: null,
      deviceId: expect.stringMatching(ULID),
    });
    // `toEqual` treats an undefined field as absent, so only `in` proves that the key was left
    // out.
    expect("beforeJson" in entry).toBe(false);
    expect("afterJson" in entry).toBe(false);
  });

  it("keeps what the writer gives, in the stored field order", () => {
    // No storage stub is needed: `getDeviceId` has its id already or makes one, and its value is
    // not checked here.
    const entry = makeAuditEntry(
      {
        businessId: "b1",
        action: "product.update",
        userId: "u1",
        entityType: "products",
        entityId: "p1",
        beforeJson: { name: "Rice" },
        afterJson: null,
        metaJson: { reason: "rename" },
      },
      99,
    );
    // `toEqual` on the entry would not notice a changed field order; comparing the key list does.
    expect(Object.keys(entry)).toEqual([
      "id",
      "createdAt",
      "businessId",
      "userId",
      "action",
      "entityType",
      "entityId",
      "beforeJson",
      "afterJson",
      "metaJson",
      "deviceId",
    ]);
    // A null `afterJson` is kept as given, because only undefined counts as not given.
    expect(entry).toMatchObject({ userId: "u1", beforeJson: { name: "Rice" }, afterJson: null, metaJson: { reason: "rename" } });
  });

  it("defaults the time to now", () => {
    vi.useFakeTimers({ now: 42_000 });
    try {
      expect(makeAuditEntry({ businessId: "b1", action: "sale.create" }).createdAt).toBe(42_000);
    } finally {
      // Runs even when the check fails, so later tests do not inherit the frozen time.
      vi.useRealTimers();
    }
  });

  it("lists each action once, as dotted paths", () => {
    expect(new Set(AUDIT_ACTIONS).size).toBe(AUDIT_ACTIONS.length);
    // Adding or removing an action means changing this number as well.
    expect(AUDIT_ACTIONS.length).toBe(64);
    for (const action of AUDIT_ACTIONS) expect(action).toMatch(/^[a-z][A-Za-z_]*(\.[a-z][A-Za-z_]*)+$/);
  });
});
