// The pieces every form dialog repeats: the refusal at the top and the footer buttons.
import type { ReactNode } from "react";

/** The sentence a dialog or panel refused with, at its top; `className` keeps an area's own look. */
export function DialogError({ message, className = "dialog-error" }: { message: string | null | undefined; className?: string }) {
  return message ? (
    <p className={className} role="alert">
      {message}
    </p>
  ) : null;
}

/** Cancel and the button that submits the dialog's form, after any `before` buttons. */
export function FormFooter({
  formId,
  submitLabel,
  onCancel,
  cancelLabel = "Cancel",
  busy = false,
  submitDisabled = false,
  before,
}: {
  formId: string;
  submitLabel: string;
  /** Absent: no Cancel button. */
  onCancel?: () => void;
  cancelLabel?: string;
  /** Both buttons are disabled while the write runs. */
  busy?: boolean;
  submitDisabled?: boolean;
  before?: ReactNode;
}) {
  return (
    <>
      {before}
      {onCancel ? (
        <button type="button" className="btn" disabled={busy} onClick={onCancel}>
          {cancelLabel}
        </button>
      ) : null}
      <button type="submit" className="btn btn-primary" form={formId} disabled={busy || submitDisabled}>
        {submitLabel}
      </button>
    </>
  );
}
