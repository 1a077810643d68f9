// Backing up the whole device, recording that it was done, checking a chosen file and restoring
// it. A restore checks every row first, hands over a safety file of what is here, stages the file's
// rows in batches, then replaces every store in one transaction; nothing is replaced when any of
// that fails.
import { z } from "zod";
import type { Database } from "../../storage/contract";
import { auditEntryFor, getDeviceId, makeAuditEntry, newId } from "../../storage/records";
import type { AuditLogRecord } from "../../storage/records/audit";
import type { StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { ACTING_PERSON_STORES, recheckApproval, requirePermission, requirePermissionOrApproval } from "../../base/session/acting-person";
import type { Approval } from "../../base/session/approvals";
import {
  BACKUP_FORMAT,
  BACKUP_MESSAGES,
  BACKUP_STORES,
  BackupError,
  checkBackupText,
  checkSchemaVersion,
  DEFAULT_BACKUP_APP_VERSION,
  requireFields,
  type BackupEnvelopeHead,
} from "./backup-format";
import { BACKUP_STORE_ORDER, checkedRestoreDump, createRowChecker, repeatedKeyCheck, restorableStores, withAddedFields } from "./backup-rows";
import {
  BATCH_ROWS,
  STREAMED_BACKUP_FORMAT,
  isStreamedBackup,
  openStreamedFile,
  readStreamedBatches,
  rowsSha256,
  writeStreamedBackup,
  type OpenedFile,
  type StreamedSummary,
} from "./backup-stream";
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

/** A file ready to hand over: the file itself, its head and size. */
export interface BuiltBackup {
  /** Its text lives in the browser's file store, not among the page's own values. */
  file: Blob;
  envelope: BackupEnvelopeHead;
  sizeBytes: number;
  /** A digest of its rows alone, to tell later whether the device still holds exactly them. */
  rowsSha256: string;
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

export function backupText(built: Pick<BuiltBackup, "file">): Promise<string> {
  return built.file.text();
}

/** A plain backup file's whole text, for callers that hand over small files (the demo's copy). */
export async function buildBackupText(db: Database, businessId: string, options: { appVersion: string }): Promise<string> {
  return backupText(await buildBackup(db, businessId, { appVersion: options.appVersion }));
}

export function sumCounts(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

type BackupStore = Exclude<StoreName, "blobs">;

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

/** A store's rows in key order, a page at a time: no store is ever held whole. */
async function* pagesOf(db: Database, store: BackupStore): AsyncGenerator<readonly object[]> {
  let after: unknown;
  for (;;) {
    const page = await db.repos[store].page({ limit: BATCH_ROWS, ...(after !== undefined && { after }) });
    yield page.rows;
    if (!page.hasMore) return;
    after = page.cursor;
  }
}

async function rowsOnDevice(db: Database): Promise<number> {
  const counts = await db.counts();
  return BACKUP_STORES.reduce((sum, store) => sum + counts[store], 0);
}

/** About 4 MB of text per piece handed to the file: the page holds no more than that at a time. */
const FILE_PIECE_LENGTH = 4 << 20;

export async function buildBackup(db: Database, businessId: string, options: BuildBackupOptions = {}): Promise<BuiltBackup> {
  const passphrase = checkPassphrase(options.passphrase);
  const business = await db.repos.businesses.get(businessId);
  if (!business) throw new BackupError(M.noBusiness);
  const step = options.step ?? "building";
  const total = options.onProgress ? await rowsOnDevice(db) : 0;
  let done = 0;
  const head = {
    schemaVersion: db.schemaVersion,
    appVersion: options.appVersion ?? DEFAULT_BACKUP_APP_VERSION,
    businessId: business.id,
    businessName: business.name,
    createdAt: Date.now(),
    deviceId: getDeviceId(),
  };
  const parts = writeStreamedBackup({
    head,
    stores: BACKUP_STORE_ORDER,
    passphrase,
    async *batchesOf(store) {
      for await (const rows of pagesOf(db, store as BackupStore)) {
        yield rows;
        done += rows.length;
        await options.onProgress?.({ step, done, total });
      }
    },
  });
  const pieces: Blob[] = [];
  let pending: string[] = [];
  let pendingLength = 0;
  let summary: StreamedSummary;
  for (;;) {
    const next = await parts.next();
    if (next.done) {
      summary = next.value;
      break;
    }
    pending.push(next.value);
    pendingLength += next.value.length;
    if (pendingLength >= FILE_PIECE_LENGTH) {
      pieces.push(new Blob(pending));
      pending = [];
      pendingLength = 0;
    }
  }
  pieces.push(new Blob(pending));
  await options.onProgress?.({ step, done: total, total });
  const file = new Blob(pieces, { type: BACKUP_MEDIA_TYPE });
  const envelope: BackupEnvelopeHead = {
    formatVersion: STREAMED_BACKUP_FORMAT,
    ...head,
    counts: summary.counts,
    sha256: summary.sha256,
    encrypted: passphrase !== undefined,
  };
  return { file, envelope, sizeBytes: file.size, rowsSha256: summary.rowsSha256 };
}

export const BACKUP_MEDIA_TYPE = "application/json";

/** What `recordBackup` takes: the figures of a built file that was handed over. */
export const recordBackupSchema = z.object({
  envelope: z.object({
    formatVersion: z.enum([BACKUP_FORMAT, STREAMED_BACKUP_FORMAT]),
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
  ctx: { businessId: string; userId: string | null },
  built: BuiltBackup,
): Promise<BackupMetadataRecord> {
  const { businessId, userId } = ctx;
  const checked = recordBackupSchema.safeParse(built);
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

export function previewBackup(envelope: BackupEnvelopeHead, currentBusinessId: string | null): BackupPreview {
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

export interface CheckedBatch {
  store: BackupStore;
  rows: readonly object[];
}

/** A file that passed every check: its head, and its rows again, batch by batch, when restoring. */
export interface CheckedBackup extends BackupEnvelopeHead {
  /** The stores the file restores, in the file's order. */
  readonly stores: readonly BackupStore[];
  /** The checked rows; refuses before the end when the file is no longer the one checked. */
  batches(): AsyncIterable<CheckedBatch>;
}

export interface ReadBackup {
  envelope: CheckedBackup;
  preview: BackupPreview;
}

/**
 * Checks a picked file (or a file's text) and every row in it. A line-by-line file is read as it
 * streams and its rows are let go batch by batch; a one-piece file is parsed whole, as it must be.
 */
export async function readBackupFile(db: Database, file: Blob | string, passphrase?: string, onProgress?: BackupProgressListener): Promise<ReadBackup> {
  const blob = typeof file === "string" ? new Blob([file]) : file;
  const envelope = (await isStreamedBackup(blob)) ? await readStreamedFile(blob, passphrase, onProgress) : await readWholeFile(blob, passphrase, onProgress);
  const business = await firstBusiness(db);
  return { envelope, preview: previewBackup(envelope, business?.id ?? null) };
}

async function readWholeFile(file: Blob, passphrase: string | undefined, onProgress?: BackupProgressListener): Promise<CheckedBackup> {
  const { data, ...head } = await checkBackupText(await readText(file), passphrase, onProgress && ((done, total) => onProgress({ step: "checking", done, total })));
  const dump = checkedRestoreDump(data, head.schemaVersion);
  const stores = restorableStores(data);
  return {
    ...head,
    stores,
    async *batches() {
      for (const store of stores) {
        const rows = dump[store] ?? [];
        for (let start = 0; start < rows.length; start += RESTORE_BATCH_ROWS) yield { store, rows: rows.slice(start, start + RESTORE_BATCH_ROWS) };
      }
    },
  };
}

const HEAD_FIELDS = ["schemaVersion", "businessId", "businessName", "createdAt"] as const;

async function readStreamedFile(file: Blob, passphrase: string | undefined, onProgress?: BackupProgressListener): Promise<CheckedBackup> {
  const opened = await openStreamedFile(file, passphrase);
  const { head } = opened;
  const onBytes = onProgress && ((bytes: number) => onProgress({ step: "checking", done: bytes, total: file.size }));
  const batches = readStreamedBatches(file, opened, onBytes);
  // The first chunk opens (or refuses the passphrase) before the head's own fields are judged.
  let next = await batches.next();
  requireFields(head, HEAD_FIELDS);
  checkSchemaVersion(head.schemaVersion);
  const version = head.schemaVersion;
  const checker = createRowChecker(version);
  const seen: BackupStore[] = [];
  const places = new Map<string, number>();
  // A bad row is told only once the file proves whole: damage in transit is the likelier cause.
  let refusal: unknown;
  while (!next.done) {
    const { store, rows } = next.value;
    if (store !== "blobs" && refusal === undefined) {
      const backupStore = store as BackupStore;
      if (!seen.includes(backupStore)) {
        if (seen.length > 0) checker.endStore(seen.at(-1)!);
        seen.push(backupStore);
      }
      try {
        let place = places.get(store) ?? 0;
        for (const row of rows) checker.check(backupStore, row, ++place);
        places.set(store, place);
      } catch (failure) {
        refusal = failure;
      }
    }
    next = await batches.next();
  }
  const trailer = next.value;
  if (refusal !== undefined) throw refusal;
  checker.finish();
  const unordered = checker.unorderedStores();
  if (unordered.length > 0) {
    const repeated = repeatedKeyCheck(unordered);
    for await (const { store, rows } of readStreamedBatches(file, opened)) repeated(store, rows);
  }
  await onProgress?.({ step: "checking", done: file.size, total: file.size });
  const stores = [...new Set([...Object.keys(trailer.counts), ...seen])].filter((store): store is BackupStore => isBackupStore(store));
  return {
    formatVersion: STREAMED_BACKUP_FORMAT,
    schemaVersion: version,
    appVersion: String(head.appVersion ?? DEFAULT_BACKUP_APP_VERSION),
    businessId: String(head.businessId),
    businessName: String(head.businessName),
    createdAt: head.createdAt as number,
    deviceId: String(head.deviceId ?? ""),
    counts: Object.fromEntries(Object.entries(trailer.counts).filter(([store]) => isBackupStore(store))),
    sha256: trailer.sha256,
    encrypted: opened.key !== undefined,
    stores,
    batches: () => rereadStreamed(file, opened, version, trailer.sha256),
  };
}

function isBackupStore(store: string): store is BackupStore {
  return (BACKUP_STORES as readonly string[]).includes(store);
}

/** The file read a second time; its checksum must be the one checked, or nothing it gave counts. */
async function* rereadStreamed(file: Blob, opened: OpenedFile, version: number, checkedSha256: string): AsyncGenerator<CheckedBatch> {
  const batches = readStreamedBatches(file, opened);
  for (;;) {
    const next = await batches.next();
    if (next.done) {
      if (next.value.sha256 !== checkedSha256) throw new BackupError(BACKUP_MESSAGES.checksum);
      return;
    }
    const { store, rows } = next.value;
    if (!isBackupStore(store)) continue;
    yield { store, rows: rows.map((row) => withAddedFields(store, row as Record<string, unknown>, version)) };
  }
}

async function readText(file: Blob): Promise<string> {
  let text: string;
  try {
    text = await file.text();
  } catch (failure) {
    // Longer than the longest text the page may hold.
    if (failure instanceof RangeError) throw new BackupError(BACKUP_MESSAGES.tooLarge);
    throw failure;
  }
  // UTF-8 takes at most three bytes per UTF-16 unit: a shorter text is not the whole file (a
  // browser can hand over an empty text for a file past the longest string it can hold).
  if (text.length * 3 < file.size) throw new BackupError(BACKUP_MESSAGES.tooLarge);
  return text;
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
 * Stages every batch, then replaces everything in one commit; until that commit the device keeps
 * its own records, and a restore stopped earlier leaves them in use.
 */
async function writeStaged(
  db: Database,
  batches: AsyncIterable<CheckedBatch>,
  last: CheckedBatch,
  onRows: (done: number) => Promise<void>,
  onMoved: (moved: number) => void,
  beforeCommit: () => Promise<unknown>,
): Promise<void> {
  const staged = await db.stageReplace();
  try {
    let done = 0;
    const write = async ({ store, rows }: CheckedBatch) => {
      await staged.write(store, rows);
      done += rows.length;
      await onRows(done);
    };
    for await (const batch of batches) await write(batch);
    await write(last);
    await beforeCommit();
    await staged.commit(onMoved);
  } catch (failure) {
    await staged.discard().catch(() => {
      // What was staged is dropped at the next start; the failure itself is what the person needs.
    });
    throw failure;
  }
}

/** The device's rows in the order a file carries them, hashed as a file's batch lines are. */
function deviceRowsSha256(db: Database): Promise<string> {
  return rowsSha256(BACKUP_STORE_ORDER, (store) => pagesOf(db, store as BackupStore));
}

export async function restoreBackup(db: Database, envelope: CheckedBackup, options: RestoreOptions): Promise<RestoreResult> {
  if (options.confirmation.trim().toUpperCase() !== RESTORE_CONFIRM_WORD) throw new BackupError(M.confirm);
  const safetyPassphrase = checkPassphrase(options.safetyPassphrase);
  const current = await firstBusiness(db);
  // Replacing everything is the one write that is not a unit of work of its own, so the right is
  // read from the stores just before the safety copy and again just before the replace.
  const acting = { businessId: current?.id ?? "", userId: options.userId };
  const approved = await requirePermissionOrApproval(db.repos, acting, "backup.restore", { approverId: options.approverId, token: options.approval?.token }, refuse);
  const { approver } = approved;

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
    if ((await deviceRowsSha256(db)) !== safetyBackup.rowsSha256) {
      throw new BackupError(M.writtenDuringHandOver);
    }
  }

  const counts = envelope.counts;
  // Appended after the file's own audit rows, so the restored log records its own restore.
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
  // Each row is written twice: staged, then swapped in at the commit.
  const rows = sumCounts(counts);
  const total = rows * 2;
  await options.onProgress?.({ step: "restoring", done: 0, total });
  await writeStaged(
    db,
    envelope.batches(),
    { store: "audit_logs", rows: [entry] },
    async (done) => {
      await options.onProgress?.({ step: "restoring", done: Math.min(done, rows), total });
    },
    // Inside the commit's transaction: shown, never waited for.
    (moved) => void options.onProgress?.({ step: "restoring", done: Math.min(rows + moved, total), total }),
    () => recheckApproval(db.repos, acting, "backup.restore", approved, refuse),
  );

  const recounted: Record<string, number> = {};
  const restored: StoreName[] = envelope.stores.includes("audit_logs") ? [...envelope.stores] : [...envelope.stores, "audit_logs"];
  for (const store of restored) recounted[store] = await db.repos[store].count();
  for (const [store, expected] of Object.entries(counts)) {
    if (!(store in recounted)) continue;
    const wanted = store === "audit_logs" ? expected + 1 : expected;
    if (recounted[store] !== wanted) throw new BackupError(incompleteRestore(store, wanted, recounted[store]!));
  }
  return { restoredRows: sumCounts(recounted), safetyBackup, counts: recounted };
}
