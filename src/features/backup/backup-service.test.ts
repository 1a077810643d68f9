/*
 * Follows a backup through its whole life on real storage engines: built, recorded, read back, and
 * restored over what the device holds. Most tests start from a busy shop, keep a copy of its rows,
 * and compare the device with that copy after a restore or a refusal. Damaged files have to fail
 * while being read; repeated records, a wrong confirmation, a user without permission or a failed
 * hand-over have to stop the restore before anything is replaced. Further tests cover a sale made
 * in another tab, a restore cut off halfway, progress reports, passphrases and files from another
 * shop.
 */
import { describe, expect, it, vi } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import type { AuditLogRecord } from "../../storage/records/audit";
import { SCHEMA_VERSION, SCHEMA_VERSIONS, STORE_NAMES } from "../../storage/schema";
import { busyShop } from "./backup.fixture";
import { completeSale } from "../sales/checkout";
import { splitSaleRequest } from "../sales/checkout-records";
import { BACKUP_MESSAGES } from "./backup-format";
import { asOnePiece, doctored, parseFile, type FlatFile } from "./backup-file.fixture";
import { backupText, buildBackup, listBackupHistory, readBackupFile, recordBackup, restoreBackup, sumCounts, type BackupProgress, type BuiltBackup } from "./backup-service";

/**
 * Stands for a safety file that was saved at once; tests about the hand-over pass their own
 * function instead.
 */
const handOver = () => Promise.resolve();
/**
 * Pictures are not part of a backup, so comparing them would make a correct restore look
 * different.
 */
const everyRow = (db: Database) => rowsOf(db, STORE_NAMES.filter((store) => store !== "blobs"));
/**
 * Returns the text unchanged. Tests compare `kind` with this very function to tell the two kinds
 * apart, so it has to stay one shared constant.
 */
const lineByLine = (text: string) => Promise.resolve(text);
/** Both kinds of file: the one this build writes, and the one-piece kind older builds wrote. */
const KINDS = [
  ["line by line", lineByLine],
  ["in one piece", asOnePiece],
] as const;

// `makePair` gives two connections to one database, as two tabs would have, and `makeReopenable` a
// database that can be closed and opened again with its rows kept.
describeEngines("backup and restore", (makeDb, _engine, makePair, makeReopenable) => {
  it.each(KINDS)("a shop with sales, credit, expenses and refunds comes back row for row, pictures left out (%s)", async (_kind, kind) => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const before = await everyRow(db);
    expect(before.transactions).toHaveLength(2);
    expect(before.customer_ledger!.length).toBeGreaterThanOrEqual(2);
    const built = await buildBackup(db, shop.businessId);
    expect(built.envelope).toMatchObject({ formatVersion: "POSBAK2", schemaVersion: SCHEMA_VERSION, appVersion: "0.1.0", businessName: "Test Shop", encrypted: false });
    // Both lists are sorted because a file gives its stores in an order of its own, with each
    // store after those its rows point to.
    expect(Object.keys(built.envelope.counts).sort()).toEqual(STORE_NAMES.filter((store) => store !== "blobs").sort());
    const text = await kind(await backupText(built));
    // The size is in UTF-8 bytes, not characters, and belongs to the text as built; the one-piece
    // form is a rewritten text, so its length is not compared.
    if (kind === lineByLine) expect(built.sizeBytes).toBe(new TextEncoder().encode(text).length);
    // Parsed here because the people in it are put back on the wiped device further down.
    const data = parseFile(text).data as Record<string, object[]>;

    await db.wipe();
    // As the file picker hands the file over.
    const { envelope, preview } = await readBackupFile(db, new Blob([text], { type: "application/json" }));
    expect(preview).toMatchObject({ businessName: "Test Shop", differentBusiness: false, encrypted: false });
    expect(preview.highlights.map((h) => [h.label, h.count])).toEqual([
      ["Sales", 2],
      ["Sold items", 3],
      ["Products", 2],
      ["Product variants", 2],
      ["Expenses", 1],
      ["Refunds", 1],
      ["People", 2],
      ["Stock movements", 6],
    ]);
    // Nobody is on the wiped device, so the check reads the file's own people.
    await db.replaceAll({ businesses: data.businesses, users: data.users, roles: data.roles });
    const result = await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver });

    const after = await everyRow(db);
    // The restore writes an audit entry of its own. Taking it off the end of `after` has to come
    // before the comparison with `before`, which does not have it.
    const restoreEntry = (after.audit_logs as AuditLogRecord[]).pop()!;
    expect(after).toEqual(before);
    // `restoredRows` counts this entry too, while the entry tells only of the rows that came from
    // the file, hence one less.
    expect(restoreEntry).toMatchObject({
      action: "backup.restore",
      businessId: shop.businessId,
      userId: shop.ownerUserId,
      entityType: null,
      metaJson: { from: "Test Shop", createdAt: built.envelope.createdAt, rows: result.restoredRows - 1 },
    });
    // The wipe removed the shop's picture, and the file has none to bring back.
    expect(await db.repos.blobs.count()).toBe(0);
    // The one extra row is the restore's own entry.
    expect(result.counts.audit_logs).toBe(before.audit_logs!.length + 1);
  });

  // The last version is the current one, which the test above covers, so the slice leaves it out.
  it.each(SCHEMA_VERSIONS.slice(0, -1).map((version) => version.version))("restores a backup made at database version %i", async (version) => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const before = await everyRow(db);
    // Only the version number is lowered; the rows keep their present fields. Filling in later
    // fields touches only those that are missing, so the values already there must come through
    // unchanged.
    const text = await doctored(await backupText(await buildBackup(db, shop.businessId)), (file) => (file.schemaVersion = version), true);
    const { envelope } = await readBackupFile(db, text);
    await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver });
    const after = await everyRow(db);
    expect(after.transactions).toEqual(before.transactions);
    expect(after.payments).toEqual(before.payments);
  });

  it("records a backup taken by hand with its counts and a backup.create entry, newest first in the history", async () => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const built = await buildBackup(db, shop.businessId);
    const record = await recordBackup(db, { businessId: shop.businessId, userId: shop.ownerUserId }, built);
    expect(record).toMatchObject({ kind: "manual", formatVersion: "POSBAK2", sizeBytes: built.sizeBytes, encrypted: false, note: null });
    expect(record.countsJson.products).toBe(2);
    // The entry is found through the record it speaks of, which ties the audit log to this very
    // backup.
    const [entry] = await db.repos.audit_logs.findBy("[entityType+entityId]", ["backup_metadata", record.id]);
    expect(entry).toMatchObject({ action: "backup.create", userId: shop.ownerUserId, metaJson: { sizeBytes: built.sizeBytes, encrypted: false } });
    // The same built backup may be recorded twice: each call makes a record with its own id, and
    // the history puts the later one first.
    const later = await recordBackup(db, { businessId: shop.businessId, userId: shop.ownerUserId }, built);
    expect((await listBackupHistory(db, shop.businessId)).map((row) => row.id)).toEqual([later.id, record.id]);
  });

  // The user is given as a function because the table is made before any shop exists to take an id
  // from.
  it.each([
    ["nobody signed in", () => null, "Sign in with an active account to do this."],
    ["a cashier", (shop: { people: { cashier?: { id: string } } }) => shop.people.cashier!.id, "Your role does not allow this. Ask an owner or a manager."],
  ])("refuses to record a backup for %s and writes nothing", async (_who, userOf, message) => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    // Building asks for no user, so the refusal tested here comes from recording alone.
    const built = await buildBackup(db, shop.businessId);
    await expect(recordBackup(db, { businessId: shop.businessId, userId: userOf(shop) }, built)).rejects.toThrow(message);
    expect(await db.repos.backup_metadata.count()).toBe(0);
  });

  it("refuses a passphrase shorter than six characters in the service itself", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    // Five characters, one short of the least allowed.
    await expect(buildBackup(db, shop.businessId, { passphrase: "12345" })).rejects.toThrow(
      "Choose a passphrase of at least 6 characters, or turn the passphrase off.",
    );
    await expect(buildBackup(db, "NO-SUCH-SHOP")).rejects.toThrow("There is no business on this device to back up.");
  });

  describe("a doctored or damaged file changes nothing", () => {
    // Each case has a name, an edit, the message for a one-piece file and, where it differs, the
    // message for a line-by-line file. An empty message leaves the case out for that kind.
    const cases: [string, (file: FlatFile) => void, string, string?][] = [
      ["a digit of a price", (file) => ((file.data.product_variants as { sellPriceMinor: number }[])[0]!.sellPriceMinor += 1), BACKUP_MESSAGES.checksum],
      [
        "the last sale dropped",
        (file) => (file.data.transactions as unknown[]).pop(),
        "That backup is damaged: it says it holds 2 transactions but only 1 are in the file. It was probably cut short while being copied. Nothing has been changed.",
      ],
      ["version 0", (file) => (file.schemaVersion = 0), "That backup uses database version 0, which this build cannot read."],
      [
        "version 9 written as text",
        (file) => (file.schemaVersion = "9"),
        'That backup\'s database version is not a number (it says "9"), so this build cannot read it.',
      ],
      [
        "a version newer than this build's",
        (file) => (file.schemaVersion = SCHEMA_VERSION + 1),
        `That backup was made by a newer version of KAL-ORA (database version ${SCHEMA_VERSION + 1}). Update this device first — restoring it here could lose what the newer version added.`,
      ],
      [
        "no business name",
        (file) => delete file.businessName,
        "That backup is incomplete — it has no businessName. It may have been cut short while copying.",
      ],
      // A line-by-line file without rows has lost its trailer, and with it the checksum.
      ["no rows", (file) => (file.data = null as unknown as FlatFile["data"]), BACKUP_MESSAGES.noData, "That backup is incomplete — it has no sha256. It may have been cut short while copying."],
      ["a different shop's name on the head", (file) => (file.businessName = "Test Sh0p"), "", BACKUP_MESSAGES.checksum],
    ];
    // Each case is crossed with both kinds of file: eight cases give sixteen tests, less the one
    // whose one-piece message is empty. A line-by-line file falls back to the one-piece message
    // when it has none of its own.
    it.each(KINDS.flatMap(([kindName, kind]) => cases.map(([name, edit, onePiece, lines]) => [`${name} (${kindName})`, kind, edit, kind === lineByLine ? (lines ?? onePiece) : onePiece] as const)).filter(
      ([, , , message]) => message !== "",
    ))("%s", async (_case, kind, edit, message) => {
      const db = await makeDb();
      const { shop } = await busyShop(db);
      // The text takes its kind first and is edited afterwards. Without the third argument the
      // counts and the checksum stay as they were, so the edit shows up as damage. With the last
      // sale dropped, the message expected is the one about counts, which tells the user more than
      // a failed checksum would.
      const text = await doctored(await kind(await backupText(await buildBackup(db, shop.businessId))), edit);
      const before = await everyRow(db);
      // Reading alone has to refuse the file; no restore is attempted here.
      await expect(readBackupFile(db, text)).rejects.toThrow(message);
      expect(await everyRow(db)).toEqual(before);
    });

    it("a one-piece file longer than the page can hold as one text is refused as too large", async () => {
      const db = await makeDb();
      await makeShop(db);
      // As a browser hands over a file past its longest string: the text comes back empty.
      class Huge extends Blob {
        /**
         * Only the text is empty: the blob's size still counts the thousand spaces, which is what
         * sets it apart from a file with nothing in it.
         */
        override text() {
          return Promise.resolve("");
        }
      }
      await expect(readBackupFile(db, new Huge(['{"formatVersion":"POSBAK1"', " ".repeat(1000)]))).rejects.toThrow(BACKUP_MESSAGES.tooLarge);
    });

    // Valid JSON that is not an object is no backup, even when it is the marker text itself. An
    // empty array is an object to JavaScript, so it gets as far as being asked for its format and
    // "says nothing". The last two texts are cut off in the middle, one of them at the end of its
    // first line.
    it.each([
      ["[]", "That file is not a KAL-ORA backup. A backup starts with POSBAK1; this one says nothing."],
      ["42", BACKUP_MESSAGES.notBackup],
      ['"POSBAK1"', BACKUP_MESSAGES.notBackup],
      ["null", BACKUP_MESSAGES.notBackup],
      ['{"formatVersion":"POSBAK1"', BACKUP_MESSAGES.notJson],
      ['{"formatVersion":"POSBAK2","schemaVersion":\n', BACKUP_MESSAGES.notJson],
    ])("the text %s", async (text, message) => {
      const db = await makeDb();
      await makeShop(db);
      const before = await everyRow(db);
      await expect(readBackupFile(db, text)).rejects.toThrow(message);
      expect(await everyRow(db)).toEqual(before);
    });
  });

  describe("restore refuses before replacing anything", () => {
    const CHANGED = "Nothing on this device has been changed.";
    // The counts and the checksum are made right after each edit, so only the checks for repeats
    // can refuse these files. A copy at the end has a lower key than the row before it, and a copy
    // beside its original has an equal one; neither comes after the last key, so both places must
    // lead to the same refusal. Two people of one name have different ids and clash only in the
    // unique index over business and name.
    it.each<[string, (file: FlatFile) => void, string]>([
      [
        "one sale twice",
        (file) => (file.data.transactions as unknown[]).push((file.data.transactions as unknown[])[0]),
        "That backup cannot be restored: it holds the transactions record",
      ],
      [
        "one stock movement twice",
        (file) => (file.data.inventory_movements as unknown[]).splice(1, 0, (file.data.inventory_movements as unknown[])[0]),
        "That backup cannot be restored: it holds the inventory_movements record",
      ],
      [
        "two people of one name",
        (file) => ((file.data.users as { name: string }[])[1]!.name = (file.data.users as { name: string }[])[0]!.name),
        `That backup cannot be restored: two of its users records share the same businessId and name. ${CHANGED}`,
      ],
    ])("%s", async (_case, edit, message) => {
      const db = await makeDb();
      const { shop } = await busyShop(db);
      const built = await buildBackup(db, shop.businessId);
      const before = await everyRow(db);
      const save = vi.fn(handOver);
      // Reading and restoring are chained so that a refusal from either step ends up in the same
      // promise.
      const refusal = readBackupFile(db, await doctored(await backupText(built), edit, true)).then(({ envelope }) =>
        restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver: save }),
      );
      await expect(refusal).rejects.toThrow(message);
      // A file that cannot be restored must not cost the user a safety download first.
      expect(save).not.toHaveBeenCalled();
      expect(await everyRow(db)).toEqual(before);
    });

    it.each([
      ["a wrong word", "REPLCE", "Type REPLACE to confirm. This replaces everything on this device."],
      ["a cashier", "REPLACE", "Your role does not allow this. Ask an owner or a manager."],
    ])("%s", async (_case, confirmation, message) => {
      const db = await makeDb();
      const { shop } = await busyShop(db);
      const { envelope } = await readBackupFile(db, (await buildBackup(db, shop.businessId)).file);
      // The row's name picks the user, so renaming the cashier case would quietly run it as the
      // owner.
      const userId = _case === "a cashier" ? shop.people.cashier!.id : shop.ownerUserId;
      const before = await everyRow(db);
      await expect(restoreBackup(db, envelope, { userId, confirmation, handOver })).rejects.toThrow(message);
      expect(await everyRow(db)).toEqual(before);
    });

    it("keeps every record when the safety file cannot be handed over", async () => {
      const db = await makeDb();
      const { shop } = await busyShop(db);
      const { envelope } = await readBackupFile(db, (await buildBackup(db, shop.businessId)).file);
      // The device now holds another shop than the file does, so a replacement that went ahead
      // would show in the comparison.
      await db.wipe();
      await makeShop(db, { staff: ["cashier"] });
      const before = await everyRow(db);
      // Fails the way a full disk would. The restore has to pass this error on to its caller and
      // stop there.
      const full = () => Promise.reject(new Error("Could not save kal-ora-before-restore-2026-03-10.json on this device. There may be no space left."));
      await expect(restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver: full })).rejects.toThrow(
        "There may be no space left.",
      );
      expect(await everyRow(db)).toEqual(before);
    });
  });

  it("stops, keeping the sale, when another tab sells while the safety file is being handed over", async () => {
    const [db, otherTab] = await makePair();
    const scene = await busyShop(db);
    const kape = await scene.product({ name: "Kape", variant: { sellPriceMinor: 1500 } });
    const { envelope } = await readBackupFile(db, (await buildBackup(db, scene.shop.businessId)).file);
    // Runs as the hand-over, so the sale lands after the safety file was built and before anything
    // is replaced. That is the moment when going on would lose a sale held by neither file.
    const sellElsewhere = async () => {
      await completeSale(otherTab, ...splitSaleRequest(scene.request(scene.cart(kape))));
    };
    await expect(restoreBackup(db, envelope, { userId: scene.shop.ownerUserId, confirmation: "REPLACE", handOver: sellElsewhere })).rejects.toThrow(
      "Something was saved on this device while the safety backup was being handed over — a sale in another tab, perhaps — so that safety backup is already out of date. Nothing has been replaced.",
    );
    // The shop's two sales and the new one, seen alike through both connections.
    expect(await db.repos.transactions.count()).toBe(3);
    expect(await otherTab.repos.transactions.count()).toBe(3);
  });

  it("keeps this shop's records in use when a restore is cut off while writing, and says so at the next start", async () => {
    const { db, reopen } = await makeReopenable();
    const { shop } = await busyShop(db);
    const { envelope } = await readBackupFile(db, (await buildBackup(db, shop.businessId)).file);
    await db.wipe();
    await makeShop(db, { staff: ["cashier"] });
    // Opening a wiped browser database writes its migration rows again, so they are left out.
    const shopRows = async (target: Database) => {
      const { schema_migrations: _migrations, ...rows } = await everyRow(target);
      return rows;
    };
    const before = await shopRows(db);
    // A promise runs its function at once, so `cutOff` is set before any progress can call it; the
    // `!` tells the type checker so.
    let cutOff!: () => void;
    const halfWay = new Promise<void>((resolve) => (cutOff = resolve));
    // The page goes away after the first batch is written: nothing after that ever runs.
    const onProgress = (progress: BackupProgress) => (progress.step === "restoring" && progress.done > 0 ? (cutOff(), new Promise<void>(() => {})) : undefined);
    // Not awaited, because this promise will not settle: the restore waits for the promise its
    // progress callback returned, and that one has no end. `halfWay` says when to go on instead.
    void restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver, onProgress });
    await halfWay;
    db.close();

    const next = await reopen();
    // The mark left by the unfinished restore is found on opening, which is how the app can tell
    // the user about it.
    expect(next.replaceWasCutOff).toBe(true);
    // The batch already written was only staged, so the shop that was in use before is still there
    // unchanged.
    expect(await shopRows(next)).toEqual(before);
    next.close();
  });

  it("works with the word typed in lower case with a trailing space, and hands over the safety file first", async () => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const { envelope } = await readBackupFile(db, (await buildBackup(db, shop.businessId)).file);
    const order: string[] = [];
    // One picture is still on the device at the hand-over. A restore clears the pictures, so this
    // shows that nothing has been replaced yet; if the check fails, the hand-over rejects and the
    // restore with it.
    const save = async (safety: BuiltBackup) => {
      order.push(`safety of ${safety.envelope.counts.transactions} sales`);
      expect(await db.repos.blobs.count()).toBe(1);
    };
    // The case of the letters and the spaces around the word do not matter, only the word itself.
    const result = await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "replace ", handOver: save });
    order.push("restored");
    expect(order).toEqual(["safety of 2 sales", "restored"]);
    expect(result.safetyBackup?.envelope.encrypted).toBe(false);
  });

  it("says how far building, checking and restoring have come, each ending at its whole", async () => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const seen: BackupProgress[] = [];
    // `void` makes the callback return nothing, so there is no promise for the work to wait on.
    const onProgress = (progress: BackupProgress) => void seen.push(progress);
    const built = await buildBackup(db, shop.businessId, { onProgress });
    const { envelope } = await readBackupFile(db, built.file, undefined, onProgress);
    await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver, onProgress });
    const last = (step: BackupProgress["step"]) => seen.filter((progress) => progress.step === step).at(-1);
    // A step that was not reported would give undefined on both sides and pass, which is why the
    // list of steps is checked as well.
    for (const step of ["building", "checking", "safety", "restoring"] as const) expect(last(step)?.done, step).toBe(last(step)?.total);
    // Every row staged, then swapped in.
    expect(last("restoring")?.total).toBe(sumCounts(envelope.counts) * 2);
    // The total counts each row twice, once staged and once swapped in: a file of 30 rows ends at
    // 60. Passing 30 shows that the swap reports its own progress rather than jumping to the end.
    expect(seen.some((progress) => progress.step === "restoring" && progress.done > sumCounts(envelope.counts))).toBe(true);
    // A set keeps the order in which values were first added, so this also checks the order of the
    // steps.
    expect([...new Set(seen.map((progress) => progress.step))]).toEqual(["building", "checking", "safety", "restoring"]);
    expect(seen.every((progress) => progress.done <= progress.total)).toBe(true);
  });

  it("encrypts the safety file under the person's passphrase", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const { envelope } = await readBackupFile(db, (await buildBackup(db, shop.businessId)).file);
    const result = await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", safetyPassphrase: "kalamansi", handOver });
    const safety = await backupText(result.safetyBackup!);
    // The owner's name stands in the rows of a plain file, so its absence shows that the rows were
    // encrypted.
    expect(safety).not.toContain(shop.people.owner.name);
    await expect(readBackupFile(db, safety)).rejects.toThrow(BACKUP_MESSAGES.passphraseRequired);
    // This shop was made without staff, so the owner is its one user.
    expect((await readBackupFile(db, safety, "kalamansi")).envelope.counts.users).toBe(1);
  });

  it("previews another shop's file as a different business, and a file without counts from its rows", async () => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    const built = await buildBackup(db, shop.businessId);
    const other = await doctored(
      await backupText(built),
      (file) => {
        // Only the head names another shop; the rows still belong to the one on this device, so
        // they pass the row checks.
        file.businessId = "ANOTHER-SHOP";
        delete file.counts;
        // A member that is not named after a store is neither counted nor restored, and it does
        // not make the file fail.
        file.data.unknown_store = [{ id: "ignored" }];
      },
      true,
    );
    const { envelope, preview } = await readBackupFile(db, other);
    expect(preview.differentBusiness).toBe(true);
    expect(preview.counts.transactions).toBe(2);
    expect(preview.counts).not.toHaveProperty("unknown_store");
    // A different business is something the preview points out, not a reason to refuse: the
    // restore goes through once it is confirmed.
    const result = await restoreBackup(db, envelope, { userId: shop.ownerUserId, confirmation: "REPLACE", handOver });
    expect(result.counts.transactions).toBe(2);
    expect(result.counts).not.toHaveProperty("unknown_store");
  });
});
