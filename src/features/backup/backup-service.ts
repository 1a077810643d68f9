// Backing up the whole device, recording that it was done, checking a chosen file and restoring
// it. A restore checks every row first, hands over a safety file of what is here, stages the file's
// rows in batches, then replaces every store in one transaction; nothing is replaced when any of
// that fails.
import { z } from "zod";
import type { Database, Dump } from "../../storage/contract";
import { auditEntryFor, getDeviceId, makeAuditEntry, newId } from "../../storage/records";
import { type AuditLogRecord } from "../../storage/records/audit";
import { STORE_NAMES, type StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { ACTING_PERSON_STORES, recheckApproval, requirePermission, requirePermissionOrApproval } from "../../base/session/acting-person";
import type { Approval } from "../../base/session/approvals";
import {
  BACKUP_FORMAT,
  BACKUP_MESSAGES,
  BACKUP_STORES,
  BackupError,
  checkBackupText,
  computeSha256Base64,
  sha256OfStores,
  DEFAULT_BACKUP_APP_VERSION,
  utf8Length,
  writeBackupParts,
  type BackupData,
  type BackupEnvelope,
  type BackupEnvelopeHead,
} from "./backup-format";
import { checkedRestoreDump } from "./backup-rows";
import type { BackupMetadataRecord } from "../../storage/records/backup";

export const RESTORE_CONFIRM_WORD = "REPLACE";
export const BACKUP_PASSPHRASE_MIN_LENGTH = 6;
export const BACKUP_HISTORY_LIMIT = 20;

export const BACKUP_RECORD_STORES = ["backup_metadata", "audit_logs", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];

export const BACKUP_SERVICE_MESSAGES = {
  noBusiness: "There is no business on this device to back up.",
  shortPassphrase: `Choose a passphrase of at least ${BACKUP_PASSPHRASE_MIN_LENGTH} characters, or turn the passphrase off.`,
  confirm: `Type ${RESTORE_CONFIRM_WORD} to confirm. This replaces everything on this device.`,
  notABuiltBackup: "That backup could not be recorded. Make it again.",
  writtenDuringHandOver:
    "Something was saved on this device while the safety backup was being handed over — a sale in another tab, perhaps — so that safety backup is already out of date. Nothing has been replaced. Close KAL-ORA in every other tab and window, then restore again: a new safety backup will be taken first.",
} as const;
const M = BACKUP_SERVICE_MESSAGES;

const incompleteRestore = (store: string, expected: number, found: number) =>
  store === "audit_logs"
    ? `The restore did not complete: the audit log should hold ${expected} rows but holds ${found}. Your safety backup is intact — download it and try again.`
    : `The restore did not complete: ${store} should hold ${expected} rows but holds ${found}. Your safety backup is intact — download it and try again.`;

/** A file ready to hand over: its text in parts (join them for the whole), the head and size. */
export interface BuiltBackup {
  parts: readonly string[];
  envelope: BackupEnvelopeHead;
  sizeBytes: number;
}

export interface BackupHighlight {
  table: StoreName;
  label: string;
  count: number;
}

export interface BackupPreview {
  businessName: string;
  createdAt: number;
  appVersion: string;
  schemaVersion: number;
  counts: Record<string, number>;
  totalRows: number;
  encrypted: boolean;
  differentBusiness: boolean;
  highlights: BackupHighlight[];
}

export interface RestoreResult {
  restoredRows: number;
  safetyBackup: BuiltBackup | null;
  counts: Record<string, number>;
}

export const BACKUP_HIGHLIGHT_LABELS: readonly (readonly [StoreName, string])[] = [
  ["transactions", "Sales"],
  ["transaction_items", "Sold items"],
  ["products", "Products"],
  ["product_variants", "Product variants"],
  ["expenses", "Expenses"],
  ["refunds", "Refunds"],
  ["users", "People"],
  ["inventory_movements", "Stock movements"],
];

export function backupText(built: Pick<BuiltBackup, "parts">): string {
  return built.parts.join("");
}

/** A plain backup file's whole text, for callers that hand over small files (the demo's copy). */
export async function buildBackupText(db: Database, businessId: string, options: { appVersion: string }): Promise<string> {
  return backupText(await buildBackup(db, businessId, { appVersion: options.appVersion }));
}

export function sumCounts(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

const refuse = (message: string) => new BackupError(message);

function checkPassphrase(passphrase: string | undefined): string | undefined {
  if (passphrase === undefined || passphrase === "") return undefined;
  if (passphrase.length < BACKUP_PASSPHRASE_MIN_LENGTH) throw new BackupError(M.shortPassphrase);
  return passphrase;
}

/** How far a long step has come: `done` of `total` rows (each row is read, then sealed). */
export interface BackupProgress {
  step: "building" | "checking" | "safety" | "restoring";
  done: number;
  total: number;
}

/** May wait, so that the screen can show it. */
export type BackupProgressListener = (progress: BackupProgress) => void | Promise<void>;

export interface BuildBackupOptions {
  passphrase?: string;
  appVersion?: string;
  onProgress?: BackupProgressListener;
  /** The step the progress is reported as; the safety copy of a restore says so. */
  step?: BackupProgress["step"];
}

/** Every row of every store a backup carries, store by store. */
async function readEveryStore(db: Database, onRows?: (rows: number) => void | Promise<void>): Promise<{ data: BackupData; counts: Record<string, number> }> {
  const data: BackupData = {};
  const counts: Record<string, number> = {};
  for (const store of BACKUP_STORES) {
    const rows = await db.repos[store].list();
    data[store] = rows;
    counts[store] = rows.length;
    await onRows?.(rows.length);
  }
  return { data, counts };
}

/** Progress over a reading and a sealing pass of `total` rows each. */
function twoPasses(listener: BackupProgressListener | undefined, step: BackupProgress["step"], total: number) {
  let read = 0;
  return {
    read: async (rows: number) => {
      read += rows;
      await listener?.({ step, done: read, total: total * 2 });
    },
    sealed: async (rows: number) => {
      await listener?.({ step, done: total + rows, total: total * 2 });
    },
  };
}

async function rowsOnDevice(db: Database): Promise<number> {
  const counts = await db.counts();
  return BACKUP_STORES.reduce((sum, store) => sum + counts[store], 0);
}

export async function buildBackup(db: Database, businessId: string, options: BuildBackupOptions = {}): Promise<BuiltBackup> {
  const passphrase = checkPassphrase(options.passphrase);
  const business = await db.repos.businesses.get(businessId);
  if (!business) throw new BackupError(M.noBusiness);
  const progress = twoPasses(options.onProgress, options.step ?? "building", options.onProgress ? await rowsOnDevice(db) : 0);
  const { data, counts } = await readEveryStore(db, progress.read);
  const envelope: BackupEnvelopeHead = {
    formatVersion: BACKUP_FORMAT,
    schemaVersion: db.schemaVersion,
    appVersion: options.appVersion ?? DEFAULT_BACKUP_APP_VERSION,
    businessId: business.id,
    businessName: business.name,
    createdAt: Date.now(),
    deviceId: getDeviceId(),
    counts,
    sha256: await computeSha256Base64(data, progress.sealed),
    encrypted: passphrase !== undefined,
  };
  await progress.sealed(sumCounts(counts));
  const parts = await writeBackupParts(envelope, data, passphrase);
  return { parts, envelope, sizeBytes: utf8Length(parts) };
}

const builtSchema = z.object({
  envelope: z.object({
    formatVersion: z.literal(BACKUP_FORMAT),
    schemaVersion: z.number().int(),
    appVersion: z.string(),
    sha256: z.string().min(1),
    encrypted: z.boolean(),
    counts: z.record(z.string(), z.number().int().nonnegative()),
  }),
  sizeBytes: z.number().int().positive(),
});

/** Records a backup whose file has been handed over; call it only after that succeeded. */
export async function recordBackup(
  db: Database,
  businessId: string,
  userId: string | null,
  built: BuiltBackup,
): Promise<BackupMetadataRecord> {
  const checked = builtSchema.safeParse(built);
  if (!checked.success) throw new BackupError(M.notABuiltBackup);
  const { envelope, sizeBytes } = checked.data;
  return db.uow.run(BACKUP_RECORD_STORES, async ({ repos }) => {
    await requirePermission(repos, { businessId, userId }, "backup.create", refuse);
    const now = Date.now();
    const record: BackupMetadataRecord = {
      id: newId(now),
      createdAt: now,
      businessId,
      kind: "manual",
      formatVersion: envelope.formatVersion,
      schemaVersion: envelope.schemaVersion,
      appVersion: envelope.appVersion,
      sizeBytes,
      sha256: envelope.sha256,
      encrypted: envelope.encrypted,
      countsJson: { ...envelope.counts },
      note: null,
    };
    await repos.backup_metadata.put(record);
    await repos.audit_logs.put(
      auditEntryFor(
        { businessId, userId },
        { action: "backup.create", entityType: "backup_metadata", entityId: record.id, metaJson: { sizeBytes, encrypted: envelope.encrypted } },
        now,
      ),
    );
    return record;
  });
}

export async function listBackupHistory(db: Database, businessId: string, limit = BACKUP_HISTORY_LIMIT): Promise<BackupMetadataRecord[]> {
  const rows = await db.repos.backup_metadata.findBy("businessId", businessId);
  return rows.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1)).slice(0, limit);
}

export function previewBackup(envelope: BackupEnvelope, currentBusinessId: string | null): BackupPreview {
  const counts = envelope.counts;
  return {
    businessName: envelope.businessName,
    createdAt: envelope.createdAt,
    appVersion: envelope.appVersion,
    schemaVersion: envelope.schemaVersion,
    counts,
    totalRows: sumCounts(counts),
    encrypted: envelope.encrypted,
    differentBusiness: currentBusinessId !== null && currentBusinessId !== envelope.businessId,
    highlights: BACKUP_HIGHLIGHT_LABELS.map(([table, label]) => ({ table, label, count: counts[table] ?? 0 })).filter(
      (highlight) => highlight.count > 0,
    ),
  };
}

async function firstBusiness(db: Database): Promise<BusinessRecord | undefined> {
  const [business] = await db.repos.businesses.list({ limit: 1 });
  return business;
}

export interface ReadBackup {
  envelope: BackupEnvelope;
  preview: BackupPreview;
}

/** Checks a picked file (or a file's text); its text is held only while it is parsed. */
export async function readBackupFile(db: Database, file: Blob | string, passphrase?: string, onProgress?: BackupProgressListener): Promise<ReadBackup> {
  const text = typeof file === "string" ? file : await readText(file);
  const envelope = await checkBackupText(text, passphrase, onProgress && ((done, total) => onProgress({ step: "checking", done, total })));
  const business = await firstBusiness(db);
  return { envelope, preview: previewBackup(envelope, business?.id ?? null) };
}

async function readText(file: Blob): Promise<string> {
  try {
    return await file.text();
  } catch (failure) {
    // Longer than the longest text the page may hold.
    if (failure instanceof RangeError) throw new BackupError(BACKUP_MESSAGES.tooLarge);
    throw failure;
  }
}

export interface RestoreOptions {
  /** The person restoring. */
  userId: string | null;
  /** What they typed to confirm. */
  confirmation: string;
  /** Another person whose PIN stood in for the right to restore. */
  approverId?: string | null;
  /** What that PIN check issued: the id alone proves nothing. */
  approval?: Approval | null;
  appVersion?: string;
  /** Encrypts the safety file; the person's own passphrase when they use one. */
  safetyPassphrase?: string;
  /** Hands the safety file over (the panel saves it); the restore waits for it. */
  handOver(safety: BuiltBackup): Promise<void>;
  onProgress?: BackupProgressListener;
}

/** Rows handed to the staging area at a time. */
export const RESTORE_BATCH_ROWS = 1000;

/**
 * Stages every store in bounded batches, then replaces everything in one commit; until that commit
 * the device keeps its own records, and a restore stopped earlier leaves them in use.
 */
async function writeStaged(db: Database, dump: Dump, onRows: (done: number) => Promise<void>, beforeCommit: () => Promise<unknown>): Promise<void> {
  const staged = await db.stageReplace();
  try {
    let done = 0;
    for (const store of STORE_NAMES) {
      const rows = dump[store] ?? [];
      for (let start = 0; start < rows.length; start += RESTORE_BATCH_ROWS) {
        const batch = rows.slice(start, start + RESTORE_BATCH_ROWS);
        await staged.write(store, batch);
        done += batch.length;
        await onRows(done);
      }
    }
    await beforeCommit();
    await staged.commit();
  } catch (failure) {
    await staged.discard().catch(() => {
      // What was staged is dropped at the next start; the failure itself is what the person needs.
    });
    throw failure;
  }
}

export async function restoreBackup(db: Database, envelope: BackupEnvelope, options: RestoreOptions): Promise<RestoreResult> {
  if (options.confirmation.trim().toUpperCase() !== RESTORE_CONFIRM_WORD) throw new BackupError(M.confirm);
  const safetyPassphrase = checkPassphrase(options.safetyPassphrase);
  const current = await firstBusiness(db);
  // Replacing everything is the one write that is not a unit of work of its own, so the right is
  // read from the stores just before the safety copy and again just before the replace.
  const acting = { businessId: current?.id ?? "", userId: options.userId };
  const approved = await requirePermissionOrApproval(db.repos, acting, "backup.restore", { approverId: options.approverId, token: options.approval?.token }, refuse);
  const { approver } = approved;
  const dump = checkedRestoreDump(envelope.data, envelope.schemaVersion);

  let safetyBackup: BuiltBackup | null = null;
  if (current) {
    safetyBackup = await buildBackup(db, current.id, {
      appVersion: options.appVersion,
      passphrase: safetyPassphrase,
      onProgress: options.onProgress,
      step: "safety",
    });
    await options.handOver(safetyBackup);
    // Handing over takes as long as the person takes to save the file. Whatever another tab or
    // connection wrote meanwhile is in no file: replacing it now would lose it.
    const now = await sha256OfStores([...BACKUP_STORES].sort(), (store) => db.repos[store as (typeof BACKUP_STORES)[number]].list());
    if (now !== safetyBackup.envelope.sha256) {
      throw new BackupError(M.writtenDuringHandOver);
    }
  }

  const counts = envelope.counts;
  const entry: AuditLogRecord = makeAuditEntry({
    businessId: envelope.businessId,
    userId: options.userId,
    action: "backup.restore",
    metaJson: {
      from: envelope.businessName,
      createdAt: envelope.createdAt,
      rows: sumCounts(counts),
      ...(approver && { approvedByUserId: approver.user.id }),
    },
  });
  const restored: Dump = { ...dump, audit_logs: [...(dump.audit_logs ?? []), entry] };
  const rows = sumCounts(counts);
  await options.onProgress?.({ step: "restoring", done: 0, total: rows });
  await writeStaged(db, restored, async (done) => {
    await options.onProgress?.({ step: "restoring", done: Math.min(done, rows), total: rows });
  }, () => recheckApproval(db.repos, acting, "backup.restore", approved, refuse));

  const recounted: Record<string, number> = {};
  for (const store of Object.keys(dump) as StoreName[]) recounted[store] = await db.repos[store].count();
  for (const [store, expected] of Object.entries(counts)) {
    if (!(store in recounted)) continue;
    const wanted = store === "audit_logs" ? expected + 1 : expected;
    if (recounted[store] !== wanted) throw new BackupError(incompleteRestore(store, wanted, recounted[store]!));
  }
  return { restoredRows: sumCounts(recounted), safetyBackup, counts: recounted };
}
