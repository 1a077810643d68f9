/*
 * Checks on both engines that a write refused for lack of space rejects with StorageFullError and
 * its fixed message, whether it runs inside a unit of work or alone. Each device opens a database
 * and stores C1 while there is still room; the test then calls fill before its own writes. C1
 * doubles as the witness that a refused unit leaves nothing behind.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBetterSqliteDriver } from "../../test/better-sqlite-driver";
import { STORAGE_FULL_MESSAGE, StorageFullError, type Database } from "./contract";
import { createIndexedDbEngine } from "./indexeddb/engine";
import { createSqliteEngine } from "./sqlite/engine";

const B = "01HBUSINESS0000000000000001";
/**
 * The 20,000 characters of notes outgrow SQLite's default 4096-byte page, so new rows soon need
 * pages the capped database cannot add.
 */
const customer = (id: string, name: string) => ({ id, businessId: B, name, balanceMinor: 0, notes: "x".repeat(20_000) });

/** An opened database with one row, and the way to make the device run out of space. */
interface FullDevice {
  db: Database;
  fill(): void;
}

const devices: [string, () => Promise<FullDevice>][] = [
  [
    "indexeddb",
    async () => {
      const db = createIndexedDbEngine({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange });
      await db.open();
      await db.repos.customers.put(customer("C1", "Aling Nena"));
      const refuse = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
      return {
        db,
        fill: () => {
          // Patching the prototype reaches every object store the engine opens later. C1 must
          // already be stored, and afterEach must undo the spies or later tests could not write.
          vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(refuse);
          vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(refuse);
        },
      };
    },
  ],
  [
    "sqlite",
    async () => {
      const driver = createBetterSqliteDriver();
      const db = createSqliteEngine(driver);
      await db.open();
      await db.repos.customers.put(customer("C1", "Aling Nena"));
      return {
        db,
        fill: () => {
          // Capping at the present size stops growth, yet a write that fits in free space can
          // still succeed.
          const pages = Number(driver.db.pragma("page_count", { simple: true }));
          driver.db.pragma(`max_page_count = ${pages}`);
        },
      };
    },
  ],
];

describe("a device out of storage space", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(devices)("[%s] refuses a unit and a lone write with the sentence, writes nothing and still reads", async (_engine, make) => {
    const { db, fill } = await make();
    fill();
    const unit = db.uow.run(["customers"], async ({ repos }) => {
      // This change comes first so that a partial commit would show: C1 would read 500 afterwards
      // instead of 0.
      await repos.customers.put({ ...customer("C1", "Aling Nena"), balanceMinor: 500 });
      for (let i = 2; i < 40; i++) await repos.customers.put(customer(`C${i}`, `Suki ${i}`));
    });
    await expect(unit).rejects.toThrow(StorageFullError);
    await expect(unit).rejects.toThrow(STORAGE_FULL_MESSAGE);
    let lone: unknown;
    try {
      // Loops because a first small allocation may still fit; the first refusal ends it.
      for (let i = 50; i < 90; i++) await db.repos.customers.put(customer(`C${i}`, `Suki ${i}`));
    } catch (failure) {
      lone = failure;
    }
    expect(lone).toBeInstanceOf(StorageFullError);
    // What was stored before is all there, unchanged, and can be read.
    const [first] = await db.repos.customers.findBy("businessId", B);
    expect(first).toMatchObject({ id: "C1", balanceMinor: 0 });
    db.close();
  });

  it("passes other failures through as they are", async () => {
    // Takes the SQLite device and never calls fill, so the rejection comes from the callback
    // alone.
    const [, make] = devices[1]!;
    const { db } = await make();
    await expect(db.uow.run(["customers"], () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    db.close();
  });
});
