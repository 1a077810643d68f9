// What a chosen file holds, and the typed word before it replaces everything.
import type { ReactNode } from "react";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { BusinessRecord } from "../../storage/records/business";
import { RESTORE_CONFIRM_WORD, type BackupPreview } from "./backup-service";
import { BackupDate } from "./BackupDate";

/**
 * The dialog keeps no state of its own. The typed word, the running flag and the progress come
 * from the parent, which must pass the new word back after `onWord` or the field will not change.
 */
export interface RestoreBackupDialogProps {
  business: BusinessRecord;
  /**
   * `differentBusiness` alone decides whether the other-shop warning shows; the names are not
   * compared here. Highlights use `table` as their React key, so a table may appear in the list
   * once only.
   */
  preview: BackupPreview;
  /**
   * The text exactly as typed. Trimming and upper-casing happen only in the comparison, so the
   * parent can store it unchanged.
   */
  word: string;
  onWord(word: string): void;
  /**
   * While true, the red button is disabled and reads "Restoring…", which stops a second click from
   * starting another restore. Cancel stays enabled, so `onClose` can arrive during a restore.
   */
  restoring: boolean;
  /** How far the restore has come, while it runs. */
  progress?: ReactNode;
  onRestore(): void;
  onClose(): void;
}

export function RestoreBackupDialog({ business, preview, word, onWord, restoring, progress, onRestore, onClose }: RestoreBackupDialogProps) {
  // Letter case and outer spaces are forgiven, but a partial word is not. Only the typed side is
  // normalised, so `RESTORE_CONFIRM_WORD` has to be upper case without outer spaces, or the button
  // could never be enabled.
  const confirmed = word.trim().toUpperCase() === RESTORE_CONFIRM_WORD;
  return (
    <Modal
      title="Restore this backup?"
      subtitle="Read what is in it before you replace anything."
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={restoring || !confirmed} onClick={onRestore}>
            {restoring ? "Restoring…" : "Replace everything"}
          </button>
        </>
      }
    >
      {preview.differentBusiness ? (
        <p className="callout callout-warning">
          <strong>This backup belongs to a different shop.</strong> It was made for {preview.businessName}, not {business.name}. Restoring it
          replaces this shop’s records with theirs — sales, products, staff and all.
        </p>
      ) : null}
      <dl className="backup-preview">
        <dt>From</dt>
        <dd>{preview.businessName}</dd>
        <dt>Made</dt>
        <dd>
          <BackupDate business={business} at={preview.createdAt} />
        </dd>
        <dt>Holds</dt>
        <dd>{preview.totalRows} records</dd>
      </dl>
      <ul className="backup-highlights">
        {preview.highlights.map((highlight) => (
          <li key={highlight.table}>
            {highlight.count} {highlight.label.toLowerCase()}
          </li>
        ))}
      </ul>
      <p className="callout callout-warning">
        Everything currently on this device is replaced. A safety backup of what is here now is taken first and handed to you — keep it.
      </p>
      <p className="muted">
        Product photos are not included in a backup file, so images will need adding again. Everything else — every sale, every peso — comes
        back exactly.
      </p>
      <TextField label={`Type ${RESTORE_CONFIRM_WORD} to confirm`} data-autofocus autoComplete="off" value={word} onChange={onWord} />
      {progress}
    </Modal>
  );
}
