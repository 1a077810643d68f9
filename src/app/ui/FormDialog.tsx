import { useId, type ReactNode } from "react";
import { Modal } from "./Modal";

export interface FormDialogProps {
  title: string;
  subtitle?: ReactNode;
  onClose: () => void;
  /** The primary button's text while nothing runs; it reads "Saving…" while `busy`. */
  submitLabel: string;
  busy: boolean;
  /** Besides `busy`, what keeps the primary button off. */
  submitDisabled?: boolean;
  /** The sentence of the last refusal, above the fields. */
  error: string | null;
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * A dialog that is one form: Cancel and the primary button below, Enter submits, a refusal shows
 * above the fields and what was typed stays. A click beside it never throws the typing away.
 */
export function FormDialog({ title, subtitle, onClose, submitLabel, busy, submitDisabled = false, error, onSubmit, children }: FormDialogProps) {
  const formId = useId();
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
          if (!busy) onSubmit();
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
