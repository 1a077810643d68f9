// How urgently the panel asks for a backup, how much the device stores, and the figures the
// panel reads in one live query.
import { mulDivRound } from "../../domain/money";
import type { Database, PersistenceInfo } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { listBackupHistory } from "./backup-service";
import type { BackupMetadataRecord } from "../../storage/records/backup";

export type BackupReminderLevel = "none" | "gentle" | "firm" | "urgent";

export interface StorageEstimate extends PersistenceInfo {
  percentUsed: number | null;
}

export interface BackupFigures {
  history: BackupMetadataRecord[];
  storage: StorageEstimate;
  lastBackupAt: number | null;
  /** Counted up to `SALES_COUNTED`. */
  transactionsSince: number;
}

export const BACKUP_FIGURE_STORES = ["backup_metadata", "transactions"] as const satisfies readonly StoreName[];

const DAY_MS = 86_400_000;
// Fixed on purpose: no setting quietens the reminder.
const STEPS: readonly [Exclude<BackupReminderLevel, "none">, number, number][] = [
  ["urgent", 30, 500],
  ["firm", 14, 200],
  ["gentle", 7, 50],
];

/** Sales since the last backup are counted up to this many: the urgent level's own limit. */
export const SALES_COUNTED = 500;

export function getBackupReminderLevel(lastBackupAt: number | null, now: number, transactionsSince: number): BackupReminderLevel {
  if (lastBackupAt === null && transactionsSince === 0) return "none";
  const days = lastBackupAt === null ? Number.POSITIVE_INFINITY : (now - lastBackupAt) / DAY_MS;
  for (const [level, dayLimit, saleLimit] of STEPS) {
    if (days >= dayLimit || transactionsSince >= saleLimit) return level;
  }
  return "none";
}

export function describeBackupReminder(level: BackupReminderLevel, lastBackupAt: number | null): string | null {
  switch (level) {
    case "urgent":
      return lastBackupAt === null
        ? "You have never backed up. Everything this shop has recorded lives in this one browser — if it is cleared, it is gone."
        : "It has been a long time since your last backup, and a lot has happened since. Back up now.";
    case "firm":
      return "It is worth backing up. A browser can clear its storage without warning.";
    case "gentle":
      return "It has been a while since your last backup.";
    case "none":
      return null;
  }
}

export function formatByteSize(bytes: number | null): string {
  if (bytes === null) return "unknown";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Asks again, each time, for the data to be kept. */
export async function readStorageEstimate(db: Database): Promise<StorageEstimate> {
  try {
    const info = await db.requestPersistence();
    const known = info.usageBytes !== null && info.quotaBytes !== null && info.quotaBytes !== 0;
    return { ...info, percentUsed: known ? mulDivRound(info.usageBytes!, 100, info.quotaBytes!) : null };
  } catch {
    return { usageBytes: null, quotaBytes: null, persisted: false, percentUsed: null };
  }
}

export async function loadBackupFigures(db: Database, businessId: string): Promise<BackupFigures> {
  const [history, storage] = await Promise.all([listBackupHistory(db, businessId), readStorageEstimate(db)]);
  const lastBackupAt = history[0]?.createdAt ?? null;
  // Past the most sales any level asks about the count changes nothing, so a year of sales is
  // never read just to learn that it is more than enough.
  const since = await db.repos.transactions.page({
    index: "[businessId+createdAt]",
    between: { lower: [businessId, lastBackupAt === null ? 0 : lastBackupAt + 1], upper: [businessId, Number.MAX_SAFE_INTEGER] },
    limit: SALES_COUNTED,
  });
  return { history, storage, lastBackupAt, transactionsSince: since.rows.length };
}
