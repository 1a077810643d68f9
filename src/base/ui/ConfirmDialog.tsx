import type { ReactNode } from "react";
import { Modal } from "./Modal";

export interface ConfirmDialogProps {
  title: string;
  body: ReactNode;
  confirmLabel: string;
  /** "danger" (default) for what cannot be undone; "primary" otherwise. */
  tone?: "danger" | "primary";
  onConfirm: () => void | Promise<unknown>;
  onClose: () => void;
}

/** The yes-or-keep question before anything that cannot be undone. */
export function ConfirmDialog({ title, body, confirmLabel, tone = "danger", onConfirm, onClose }: ConfirmDialogProps) {
  const confirm = () => {
    // Closes at once; the caller reports a failure of its own work.
    void onConfirm();
    onClose();
  };
  return (
    <Modal
      title={title}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" data-autofocus onClick={onClose}>
            Keep it
          </button>
          <button type="button" className={tone === "danger" ? "btn btn-danger" : "btn btn-primary"} onClick={confirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      <div className="confirm-body">{body}</div>
    </Modal>
  );
}
