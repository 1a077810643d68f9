// Asked before a held order replaces an open order that has lines: the open one is never dropped
// without a word.
import { useState } from "react";
import { Modal } from "../../base/ui/Modal";
import { writeFailureSentence } from "../../storage/contract";
import { DialogError } from "../../base/ui/FormParts";

export interface ResumeQuestionProps {
  heldLabel: string;
  /** Parks the open order; the resume follows once it is stored. */
  onHold: () => Promise<void>;
  /**
   * Called straight from the button, with no wait and no error handling here, unlike onHold.
   */
  onThrowAway: () => void;
  onCancel: () => void;
}

/**
 * Passed to writeFailureSentence together with the failure when onHold rejects.
 */
export const RESUME_HOLD_FAILED = "The open order could not be parked, so nothing was resumed. It is still open here — try again.";

export function ResumeQuestion({ heldLabel, onHold, onThrowAway, onCancel }: ResumeQuestionProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const hold = async () => {
    // One hold at a time: a repeated call while the order is still being stored ends here.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      await onHold();
    } catch (failure) {
      // Only a failure turns saving off again. After a successful hold the buttons stay disabled
      // until the parent takes the dialog away, so the order cannot be thrown away or held twice
      // in between.
      setSaving(false);
      setError(writeFailureSentence(failure, RESUME_HOLD_FAILED));
    }
  };

  return (
    <Modal
      title="Another order is open"
      subtitle={`Resuming ${heldLabel} replaces the order on the till.`}
      onClose={() => {
        // Closing through the modal follows the same rule as the disabled Cancel button: while a
        // hold is pending, the question stays open so that its result or error still has a place
        // to show.
        if (!saving) onCancel();
      }}
      footer={
        <>
          <button type="button" className="btn" data-autofocus disabled={saving} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={saving} onClick={onThrowAway}>
            Throw it away
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void hold()}>
            {saving ? "Holding…" : "Hold it"}
          </button>
        </>
      }
    >
      <DialogError message={error} />
      <p>Hold the open order to come back to it later, or throw it away. Nothing of it has been charged.</p>
    </Modal>
  );
}
