import { useId, useState, type FormEvent, type ReactNode } from "react";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { Modal } from "../../base/ui/Modal";

/** A refusal in the owner's words, or the rental pages' own when the failure has none. */
export const rentalFailure = (error: unknown) => failureSentence(error, "That did not work. Nothing was saved.");

export interface RentalFormDialogProps {
  title: string;
  /** The form's name. */
  name: string;
  submitLabel: string;
  /** Besides a save that runs, what keeps the form from being sent. */
  blocked?: boolean;
  onClose: () => void;
  /** The write; once it resolves the dialog closes, and a refusal is shown with what was typed kept. */
  save: () => Promise<unknown>;
  children: ReactNode;
}

/** The rental pages' form dialogs: one write, sent once, its refusal at the top of the form. */
export function RentalFormDialog({ title, name, submitLabel, blocked = false, onClose, save, children }: RentalFormDialogProps) {
  const formId = useId();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || blocked) return;
    setSaving(true);
    setError(null);
    try {
      await save();
      onClose();
    } catch (failure) {
      setError(rentalFailure(failure));
      setSaving(false);
    }
  };

  return (
    <Modal title={title} onClose={onClose} footer={<FormFooter formId={formId} submitLabel={submitLabel} onCancel={onClose} submitDisabled={saving || blocked} />}>
      <form id={formId} name={name} onSubmit={(event) => void submit(event)}>
        <DialogError message={error} className="rental-warning" />
        {children}
      </form>
    </Modal>
  );
}
