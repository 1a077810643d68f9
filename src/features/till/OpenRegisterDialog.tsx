import { useId, useState, type FormEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Field } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { formatMoney } from "../../domain/money-text";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { CashCountSheet, useCashCount } from "./CashCountSheet";
import { DRAWER_MESSAGES } from "../register/drawer-texts";
import { openShift } from "../register/shifts";
import type { RegisterSessionRecord } from "../../storage/records/register";
import { failureSentence } from "../../base/ui/failure-sentence";

export interface OpenRegisterDialogProps {
  onClose: () => void;
  onDone: (session: RegisterSessionRecord) => void;
}

/** Opens a shift with the counted starting float. */
export function OpenRegisterDialog({ onClose, onDone }: OpenRegisterDialogProps) {
  const db = useDatabase();
  const current = useCurrentBusiness().data;
  const business = current?.business ?? null;
  const context = current?.catalogContext ?? null;
  const currency = business?.currency ?? "PHP";
  const formId = useId();
  const count = useCashCount(currency);
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const float = count.total;

  const open = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving || !context) return;
    if (float === null) return setError(DRAWER_MESSAGES.badCount);
    setSaving(true);
    setError(null);
    try {
      const session = await openShift(db, context, { openingFloatMinor: float, ...(note.trim() !== "" && { note: note.trim() }) });
      onDone(session);
    } catch (failure) {
      setSaving(false);
      setError(failureSentence(failure));
    }
  };

  return (
    <Modal
      title="Open the register"
      subtitle="Count what is in the drawer before the first sale."
      dismissOnBackdrop={false}
      onClose={() => {
        if (!saving) onClose();
      }}
      footer={
        <FormFooter
          formId={formId}
          submitLabel={saving ? "Opening…" : `Open with ${formatMoney(float ?? 0, { currency })}`}
          onCancel={onClose}
          busy={saving}
          submitDisabled={float === null || !context}
        />
      }
    >
      <DialogError message={error} />
      <form id={formId} className="drawer-form" onSubmit={(event) => void open(event)}>
        <CashCountSheet {...count.sheet} label="Starting cash" />
        <Field label="Note (optional)">
          {(control) => (
            <input
              {...control}
              autoComplete="off"
              placeholder="Anything worth remembering about this shift"
              value={note}
              onChange={(event) => setNote(event.currentTarget.value)}
            />
          )}
        </Field>
        <p className="muted drawer-note">
          Opening with nothing in the drawer is fine — leave the counts empty. The float is recorded as its own entry, so the end-of-shift figures can always be traced back to it.
        </p>
      </form>
    </Modal>
  );
}
