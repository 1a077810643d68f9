import { useId, useState, type ReactNode } from "react";
import { Modal } from "./Modal";
import { messageOf } from "./use-optimistic-value";

export interface FormDialogProps {
  title: string;
  subtitle?: ReactNode;
  onClose: () => void;
  /** The primary button's text while nothing runs; it reads "Saving…" while the save runs. */
  submitLabel: string;
  /** What keeps the primary button off besides a save that runs. */
  submitDisabled?: boolean;
  /** The save: resolves to close the dialog; a throw shows its sentence and keeps what was typed. */
  onSubmit: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A dialog that is one form: Cancel and the primary button below, Enter submits, both buttons off
 * while the save runs, a refusal shown above the fields. A click beside it never throws the typing away.
 */
export function FormDialog({ title, subtitle, onClose, submitLabel, submitDisabled = false, onSubmit, children }: FormDialogProps) {
  const formId = useId();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy || submitDisabled) return;
    setBusy(true);
    setError(null);
    try {
      await onSubmit();
    } catch (failure) {
      setError(messageOf(failure));
      setBusy(false);
      return;
    }
    onClose();
  };

  return (
    <Modal
      title={title}
      subtitle={subtitle}
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <>
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={busy || submitDisabled}>
            {busy ? "Saving…" : submitLabel}
          </button>
        </>
      }
    >
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {error !== null ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        {children}
      </form>
    </Modal>
  );
}
