/*
 * Checks how the backup reminder picks its level and words it, and how the figures behind it are
 * counted. Tables cover the level for a given age and number of sales, the sentence shown, byte
 * sizes and the share of storage used, with small stubs where a database is asked for. The last
 * suite runs on real storage engines and follows the count of sales across a recorded backup.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { describeBackupReminder, formatByteSize, getBackupReminderLevel, loadBackupFigures, readStorageEstimate } from "./backup-reminder";
import { busyShop } from "./backup.fixture";
import { buildBackup, recordBackup } from "./backup-service";
import type { Database } from "../../storage/contract";

const DAY = 86_400_000;
/**
 * The level takes the current time as an argument, so a fixed moment makes each age exact to the
 * millisecond.
 */
const NOW = 1_773_100_000_000;

describe("backup reminder", () => {
  // A limit is reached when it is met exactly, and either the days or the sales are enough. One
  // millisecond short of 30 days is still under 30, so the urgent step is passed over and firm,
  // which asks for 14, answers.
  it.each<[string, number | null, number, string]>([
    ["never backed up, no sale", null, 0, "none"],
    ["never backed up, one sale", null, 1, "urgent"],
    ["6 days and 49 sales", NOW - 6 * DAY, 49, "none"],
    ["7 days", NOW - 7 * DAY, 0, "gentle"],
    ["50 sales", NOW - DAY, 50, "gentle"],
    ["14 days", NOW - 14 * DAY, 0, "firm"],
    ["200 sales", NOW, 200, "firm"],
    ["a little under 30 days", NOW - 30 * DAY + 1, 0, "firm"],
    ["30 days", NOW - 30 * DAY, 0, "urgent"],
    ["500 sales", NOW, 500, "urgent"],
  ])("%s: %s", (_case, lastBackupAt, sales, level) => {
    expect(getBackupReminderLevel(lastBackupAt, NOW, sales)).toBe(level);
  });

  it.each<[Parameters<typeof describeBackupReminder>[0], number | null, string | null]>([
    ["urgent", null, "You have never backed up. Everything this shop has recorded lives in this one browser — if it is cleared, it is gone."],
    ["urgent", NOW, "It has been a long time since your last backup, and a lot has happened since. Back up now."],
    ["firm", NOW, "It is worth backing up. A browser can clear its storage without warning."],
    ["gentle", NOW, "It has been a while since your last backup."],
    ["none", NOW, null],
  ])("%s after %s", (level, last, sentence) => {
    expect(describeBackupReminder(level, last)).toBe(sentence);
  });

  it.each<[number | null, string]>([
    [null, "unknown"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024, "1.0 MB"],
    [5 * 1024 * 1024 + 300_000, "5.3 MB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  it.each([
    ["known", { usageBytes: 250, quotaBytes: 1000, persisted: true }, { percentUsed: 25 }],
    ["quota 0", { usageBytes: 250, quotaBytes: 0, persisted: false }, { percentUsed: null }],
    ["unknown usage", { usageBytes: null, quotaBytes: null, persisted: true }, { percentUsed: null, persisted: true }],
  ])("storage %s", async (_case, info, expected) => {
    // The estimate calls nothing else on the database, so one method behind a cast is enough.
    const db = { requestPersistence: () => Promise.resolve(info) } as unknown as Database;
    expect(await readStorageEstimate(db)).toMatchObject(expected);
  });

  it("storage when the browser refuses to say", async () => {
    const db = { requestPersistence: () => Promise.reject(new Error("blocked")) } as unknown as Database;
    expect(await readStorageEstimate(db)).toEqual({ usageBytes: null, quotaBytes: null, persisted: false, percentUsed: null });
  });
});

describeEngines("backup figures", (makeDb) => {
  it("count the sales since the newest backup", async () => {
    const db = await makeDb();
    const { shop } = await busyShop(db);
    // With no backup recorded the range of sales starts at time 0, so both sales are counted.
    expect(await loadBackupFigures(db, shop.businessId)).toMatchObject({ history: [], lastBackupAt: null, transactionsSince: 2 });
    const record = await recordBackup(db, { businessId: shop.businessId, userId: shop.ownerUserId }, await buildBackup(db, shop.businessId));
    // The range now starts one millisecond after the record's time, which leaves both earlier
    // sales out.
    expect(await loadBackupFigures(db, shop.businessId)).toMatchObject({ lastBackupAt: record.createdAt, transactionsSince: 0 });
  });
});
