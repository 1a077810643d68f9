// "Backup and restore": the reminder, making a file, storage use, past backups, and restoring a
// chosen file after its preview and the typed word. A backup is recorded only once its file has
// been handed over, so a failed save never quietens the reminder.
import { useRef, useState, type ChangeEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { announceRestore } from "../../base/database/restore-signal";
import { useLiveQuery } from "../../base/database/use-live-query";
import { describeSaveResult, saveFile } from "../../base/files/save-file";
import { revokeAllBlobUrls } from "../../base/images/blob-urls";
import { Checkbox } from "../../base/ui/Checkbox";
import { TextField } from "../../base/ui/Field";
import { HistoryTable } from "../../base/ui/HistoryTable";
import { useSession } from "../../base/session/SessionProvider";
import type { BusinessRecord } from "../../storage/records/business";
import { BACKUP_FIGURE_STORES, describeBackupReminder, formatByteSize, getBackupReminderLevel, loadBackupFigures, type BackupFigures } from "./backup-reminder";
import {
  BACKUP_PASSPHRASE_MIN_LENGTH,
  buildBackup,
  readBackupFile,
  recordBackup,
  restoreBackup,
  sumCounts,
  type BackupProgress,
  type BackupProgressListener,
  type ReadBackup,
} from "./backup-service";
import { BackupError } from "./backup-format";
import { BackupDate } from "./BackupDate";
import { RestoreBackupDialog } from "./RestoreBackupDialog";
import "./backup.css";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";
import { needsApproval } from "../../base/session/permissions";
import type { Approval } from "../../base/session/approvals";
import { ApprovalDialog } from "../../base/sign-in/ApprovalDialog";

/**
 * The value is both the state and the text on screen. Null means idle; while it is anything else,
 * the buttons that start a backup, pick a file or open a kept one are disabled, so those steps
 * cannot overlap.
 */
type Busy = "Checking the file…" | "Backing up…" | "Restoring…" | null;

const JSON_TYPE = "application/json";

/** YYYY-MM-DD of now in UTC, as the file names carry it. */
function utcDate(now = new Date()): string {
  // toISOString always gives UTC, so the name can lag the shop's own day: at 07:00 on 2 March in a
  // UTC+8 zone it is still 23:00 on 1 March here.
  return now.toISOString().slice(0, 10);
}

function message(failure: unknown): string {
  return failureSentence(failure);
}

/**
 * Waits for the business record, so that the inner component and its hooks can count on having
 * one.
 */
export function BackupPanel() {
  const business = useCurrentBusiness().data?.business ?? null;
  if (!business) return <section className="backup-panel skeleton skeleton-tall" aria-busy="true" />;
  return <BackupPanelFor business={business} />;
}

function BackupPanelFor({ business }: { business: BusinessRecord }) {
  const db = useDatabase();
  const session = useSession();
  const figures = useLiveQuery(BACKUP_FIGURE_STORES, (_repos, database) => loadBackupFigures(database, business.id), [business.id]);
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [protect, setProtect] = useState(false);
  const [passphrase, setPassphrase] = useState("");
  // The picked file itself, not its text: the browser keeps its bytes out of the page's memory.
  const [keptFile, setKeptFile] = useState<Blob | null>(null);
  // Belongs to the picked file. It is kept apart from `passphrase`, which protects new backups, so
  // opening an old file never changes how the next one is encrypted.
  const [keptPassphrase, setKeptPassphrase] = useState("");
  // Non-null once a file has been read successfully; that opens the restore dialog and hides the
  // passphrase prompt for the file.
  const [preview, setPreview] = useState<ReadBackup | null>(null);
  const [word, setWord] = useState("");
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const report = useProgressReport(setProgress);
  const [approving, setApproving] = useState(false);
  const userId = session.user?.id ?? "";
  // Without the right, another person who holds it approves the restore with their PIN.
  const ownRestore = session.can("backup.restore");
  // Restoring has three cases: the person's own right, another person's PIN, or neither, in which
  // case the restore button and its file input are not rendered at all.
  const restoreByPin = !ownRestore && needsApproval(session.permissions, "backup.restore");
  // Applies only while protection is ticked. Once it is unticked, a half-typed passphrase neither
  // blocks the button nor reaches buildBackup.
  const shortPassphrase = protect && passphrase.length < BACKUP_PASSPHRASE_MIN_LENGTH;

  const backUp = async () => {
    setBusy("Backing up…");
    setError(null);
    setSuccess(null);
    try {
      const built = await buildBackup(db, business.id, { passphrase: protect && passphrase !== "" ? passphrase : undefined, onProgress: report });
      const saved = await saveFile(`kal-ora-backup-${utcDate()}.json`, built.file, { mimeType: JSON_TYPE, title: `Backup of ${business.name}` });
      await recordBackup(db, { businessId: business.id, userId }, built);
      setSuccess(`Backed up ${sumCounts(built.envelope.counts)} records. ${describeSaveResult(saved)}`);
      // Cleared only after the whole sequence succeeds, so a failed save leaves the passphrase in
      // place for another try.
      setPassphrase("");
    } catch (failure) {
      setError(message(failure));
    } finally {
      setBusy(null);
      setProgress(null);
    }
  };

  // Runs first without a passphrase, from the file picker, and again with one from "Open it".
  // Success sets the preview and keeps the file; failure clears the preview and decides whether
  // the file is worth keeping.
  const check = async (file: Blob, filePassphrase?: string) => {
    setError(null);
    setBusy("Checking the file…");
    try {
      setPreview(await readBackupFile(db, file, filePassphrase, report));
      setKeptFile(file);
    } catch (failure) {
      setError(message(failure));
      setPreview(null);
      // A BackupError that carries a code is taken as one a passphrase may resolve, so the file is
      // kept and the passphrase field appears. Any other failure drops the file, which hides that
      // field and leaves just the error.
      const asksPassphrase = failure instanceof BackupError && failure.code !== undefined;
      setKeptFile(asksPassphrase ? file : null);
    } finally {
      setBusy(null);
      setProgress(null);
    }
  };

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is cleared, because clearing the value empties its file list.
    // Both also have to happen before the first await, since React resets currentTarget once the
    // handler has returned.
    const file = event.currentTarget.files?.[0];
    // Cleared so that picking the same file again reads it again.
    event.currentTarget.value = "";
    // Leaving the chooser without a file changes nothing, so an earlier message stays on screen.
    if (!file) return;
    setSuccess(null);
    // A passphrase typed for the previous file must not carry over to this one.
    setKeptPassphrase("");
    try {
      await check(file);
    } catch (failure) {
      setError(message(failure));
    }
  };

  // Clears everything tied to the chosen file. If the kept file stayed, its passphrase field would
  // reappear as soon as the preview went; if the word stayed, the next file would open already
  // confirmed.
  const closePreview = () => {
    setPreview(null);
    setKeptFile(null);
    setKeptPassphrase("");
    setWord("");
  };

  // `approval` is null when the signed-in person holds the right; otherwise it comes from the
  // approval dialog and names the approver. The order matters: announce, restore (the safety copy
  // is handed over during that call), close the preview, drop the picture addresses, and lock
  // last. A failure skips the closing steps and leaves the preview and typed word in place for
  // another attempt.
  const restore = async (approval: Approval | null) => {
    if (!preview) return;
    setBusy("Restoring…");
    setError(null);
    let safetySentence: string | null = null;
    // Before the safety copy is taken, so that no other tab writes what that copy would miss.
    const endRestore = announceRestore();
    try {
      // The safety copy is as protected as what the person is working with.
      const ownPassphrase = [preview.envelope.encrypted ? keptPassphrase : "", protect ? passphrase : ""].find(
        (candidate) => candidate.length >= BACKUP_PASSPHRASE_MIN_LENGTH,
      );
      // The passphrase that opened an encrypted file is preferred over the one typed for new
      // backups. When neither is long enough, `find` yields undefined and no safety passphrase is
      // passed.
      const result = await restoreBackup(db, preview.envelope, {
        userId,
        confirmation: word,
        ...(approval && { approverId: approval.approverId, approval }),
        safetyPassphrase: ownPassphrase,
        onProgress: report,
        // Called by restoreBackup with the safety copy. The sentence about where that copy went
        // leaves through the outer variable, to be added to the success message below.
        handOver: async (safety) => {
          const saved = await saveFile(`kal-ora-before-restore-${utcDate()}.json`, safety.file, {
            mimeType: JSON_TYPE,
            title: "Safety backup, before restoring",
          });
          safetySentence = describeSaveResult(saved);
        },
      });
      closePreview();
      // The second sentence appears only if a safety copy was made and its save was described.
      setSuccess(`Restored ${result.restoredRows} records.${result.safetyBackup && safetySentence ? ` The data that was here first: ${safetySentence}` : ""}`);
      // The restore emptied the pictures; addresses of the old ones would show what is gone.
      revokeAllBlobUrls();
      // The replaced records include the staff and their PINs, so a session begun under the old
      // ones does not simply carry on.
      session.lock();
    } catch (failure) {
      setError(message(failure));
    } finally {
      // Runs after success and failure alike, so the announcement never outlasts the attempt.
      endRestore();
      setBusy(null);
      setProgress(null);
    }
  };

  // Null both while the figures are loading and when there is nothing to remind about; either way
  // no callout is shown.
  const reminder = figures.data ? reminderOf(figures.data) : null;
  return (
    <section className="settings-section backup-panel" aria-labelledby="backup-panel-heading" aria-busy={busy !== null}>
      <h2 id="backup-panel-heading">Backup and restore</h2>
      {reminder ? (
        <p className={reminder.urgent ? "callout callout-warning" : "callout"} role="status">
          {reminder.text}
        </p>
      ) : null}
      {success ? (
        <p className="callout callout-success" role="status">
          {success}
        </p>
      ) : null}
      <DialogError message={error} className="field-error" />
      <p>
        Everything this shop has recorded lives in this browser. A backup is a single file you can keep somewhere else — and it is the only copy
        that exists if this device is lost or its storage is cleared.
      </p>
      <Checkbox
        checked={protect}
        onChange={setProtect}
        title="Protect the file with a passphrase"
        hint="There is no way to open an encrypted backup without its passphrase — not by us, not by anybody. Write it down somewhere safe before you use this."
      />
      <p className="backup-note">
        Without a passphrase the file holds every record in the clear, the staff PINs’ fingerprints too: a short PIN can be worked out from
        them. Anybody who has had the file can also change it — add a person whose PIN they know — and it will still restore. Keep an
        unprotected file where only you can reach it, and protect every file that leaves your hands.
      </p>
      {protect ? (
        <TextField
          label="Passphrase"
          hint={`At least ${BACKUP_PASSPHRASE_MIN_LENGTH} characters.`}
          type="password"
          autoComplete="off"
          value={passphrase}
          onChange={setPassphrase}
        />
      ) : null}
      <div className="backup-actions">
        <button type="button" className="btn btn-primary" data-tour="backup-now" disabled={busy !== null || shortPassphrase} onClick={() => void backUp()}>
          {busy === "Backing up…" ? "Backing up…" : "Back up now"}
        </button>
        {ownRestore || restoreByPin ? (
          <>
            <button type="button" className="btn" disabled={busy !== null} onClick={() => picker.current?.click()}>
              {ownRestore ? "Restore from a file" : "Restore by another person's PIN"}
            </button>
            <input ref={picker} type="file" accept="application/json,.json" hidden aria-label="Backup file" onChange={(event) => void pick(event)} />
          </>
        ) : null}
        {busy && busy !== "Backing up…" ? <span className="muted">{busy}</span> : null}
      </div>
      {progress && !preview ? <ProgressBar progress={progress} /> : null}
      {keptFile !== null && !preview ? (
        <div className="backup-open">
          <TextField label="Passphrase for this backup" type="password" autoComplete="off" value={keptPassphrase} onChange={setKeptPassphrase} />
          <button type="button" className="btn" disabled={busy !== null} onClick={() => void check(keptFile, keptPassphrase)}>
            Open it
          </button>
        </div>
      ) : null}
      <StorageFigures figures={figures.data} />
      {figures.data && figures.data.history.length > 0 ? <PastBackups business={business} figures={figures.data} /> : null}
      {preview ? (
        <RestoreBackupDialog
          business={business}
          preview={preview.preview}
          word={word}
          onWord={setWord}
          restoring={busy === "Restoring…"}
          progress={progress ? <ProgressBar progress={progress} /> : null}
          onRestore={() => (ownRestore ? void restore(null) : setApproving(true))}
          onClose={closePreview}
        />
      ) : null}
      {preview && approving ? (
        <ApprovalDialog
          permissions={["backup.restore"]}
          action={`Replace everything on this device with the backup of ${preview.envelope.businessName}`}
          onClose={() => setApproving(false)}
          onAuthorised={(approval) => {
            // Closes the approval dialog first, then passes the approval straight to restore as an
            // argument. It is never kept in state, so a later restore has to ask for a new one.
            setApproving(false);
            void restore(approval);
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * Typed over every step, so adding a step to BackupProgress without a label here fails to compile.
 */
const STEP_LABELS: Readonly<Record<BackupProgress["step"], string>> = {
  building: "Backing up",
  checking: "Checking the file",
  safety: "Taking the safety backup",
  restoring: "Replacing the records",
};

/**
 * Guards against odd counts: `done` is capped at the total, and a total of 0 shows 0% rather than
 * dividing by zero. The element's max is at least 1 because HTML requires it to be above zero.
 */
function ProgressBar({ progress }: { progress: BackupProgress }) {
  const done = Math.min(progress.done, progress.total);
  // Rounded down, so 100% appears only when all is done: 999 of 1000 reads 99%.
  const percent = progress.total > 0 ? Math.floor((done * 100) / progress.total) : 0;
  return (
    <p className="backup-progress" role="status">
      <progress value={done} max={Math.max(progress.total, 1)} aria-label={STEP_LABELS[progress.step]} /> {STEP_LABELS[progress.step]}: {percent}%
    </p>
  );
}

/** Shows each report, and lets the page paint now and then while the long step goes on. */
function useProgressReport(show: (progress: BackupProgress) => void): BackupProgressListener {
  // A ref, because the time must outlive the renders that each report triggers without causing
  // another one.
  const lastPaint = useRef(0);
  return async (progress) => {
    show(progress);
    const now = performance.now();
    // Pauses at most once per 100 ms, so that frequent reports do not slow the work. With reports
    // at 1000, 1040 and 1110 ms, the first and third pause and the second returns at once.
    if (now - lastPaint.current < 100) return;
    lastPaint.current = now;
    // A timer is needed here: awaiting an already resolved promise would continue in the same task
    // and give the browser no chance to paint. This helps only if the caller awaits the listener.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

function reminderOf(figures: BackupFigures): { text: string; urgent: boolean } | null {
  // The clock is read during rendering, so the reminder's level moves on only when the panel
  // renders again.
  const level = getBackupReminderLevel(figures.lastBackupAt, Date.now(), figures.transactionsSince);
  const text = describeBackupReminder(level, figures.lastBackupAt);
  return text ? { text, urgent: level === "urgent" } : null;
}

/**
 * Shows a placeholder until the figures arrive. The share used is compared with null rather than
 * tested for truth, so a real 0% is still printed, and the eviction warning appears only while
 * storage is not persistent.
 */
function StorageFigures({ figures }: { figures: BackupFigures | undefined }) {
  if (!figures) return <div className="skeleton" aria-busy="true" />;
  const { storage } = figures;
  return (
    <div className="backup-storage">
      <h3>Storage on this device</h3>
      <dl>
        <dt>Used</dt>
        <dd>
          {formatByteSize(storage.usageBytes)}
          {storage.percentUsed !== null ? ` of what the browser allows (${storage.percentUsed}%)` : ""}
        </dd>
        <dt>Protected from being cleared</dt>
        <dd>{storage.persisted ? "Yes — the browser has agreed to keep it" : "No — the browser may clear this data under storage pressure"}</dd>
      </dl>
      {storage.persisted ? null : (
        <p className="muted">
          Browsers can evict stored data without warning when space runs short. KAL-ORA asks for permanent storage, but cannot insist. This is
          the reason to keep a backup file somewhere else.
        </p>
      )}
    </div>
  );
}

/**
 * Must stay in the order of the cells that PastBackups renders, as nothing but position links a
 * heading to its column.
 */
const PAST_BACKUP_HEADINGS = ["When", "Kind", "Records", "Size"] as const;

/**
 * Rendered only when there is at least one record. Any kind other than "manual" is labelled
 * "Before a restore", so a new kind would need its own wording here.
 */
function PastBackups({ business, figures }: { business: BusinessRecord; figures: BackupFigures }) {
  return (
    <div className="backup-history">
      <h3>Past backups</h3>
      <HistoryTable headings={PAST_BACKUP_HEADINGS} rows={figures.history} rowKey={(record) => record.id}>
        {(record) => (
          <>
            <td>
              <BackupDate business={business} at={record.createdAt} />
            </td>
            <td>
              {record.kind === "manual" ? "Manual" : "Before a restore"}
              {record.encrypted ? <span className="badge">Encrypted</span> : null}
            </td>
            <td>{sumCounts(record.countsJson)}</td>
            <td>{formatByteSize(record.sizeBytes)}</td>
          </>
        )}
      </HistoryTable>
      <p className="muted">This is a record of backups taken, not the backups themselves — those are the files you saved or sent.</p>
    </div>
  );
}
