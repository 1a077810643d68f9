import { useId, useState, type ReactNode } from "react";
import { Modal } from "./Modal";
import { messageOf } from "./use-optimistic-value";
import { DialogError, FormFooter } from "./FormParts";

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
        <FormFooter formId={formId} submitLabel={busy ? "Saving…" : submitLabel} onCancel={onClose} busy={busy} submitDisabled={submitDisabled} />
      }
    >
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <DialogError message={error} className="form-error" />
        {children}
      </form>
    </Modal>
  );
}
