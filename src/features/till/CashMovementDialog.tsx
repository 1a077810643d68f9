import { useId, useState, type FormEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Field } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { ReasonField } from "../../base/ui/ReasonField";
import { parseMoney, typedFigureProblem } from "../../domain/money-parse";
import { formatMoney } from "../../domain/money-text";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { CASH_MOVEMENT_LABELS, type ManualCashMovementType } from "../register/cash-records";
import { CASH_MOVEMENT_HINTS, CASH_REASON_PRESETS, DRAWER_MESSAGES } from "../register/drawer-texts";
import { recordCashMovement } from "../register/shifts";
import { failureSentence } from "../../base/ui/failure-sentence";

export interface CashMovementDialogProps {
  sessionId: string;
  type: ManualCashMovementType;
  onClose: () => void;
  onDone: () => void;
}

/** Cash in, cash out, paid out or dropped to the safe, with a reason. */
export function CashMovementDialog({ sessionId, type, onClose, onDone }: CashMovementDialogProps) {
  const db = useDatabase();
  const current = useCurrentBusiness().data;
  const context = current?.catalogContext ?? null;
  const currency = current?.business?.currency ?? "PHP";
  const formId = useId();
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const amount = parseMoney(amountText);
  const amountProblem = typedFigureProblem(amountText, "money", DRAWER_MESSAGES.amountNotPositive);

  const record = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving || !context) return;
    if (amount === null || amount <= 0) return setError(DRAWER_MESSAGES.amountNotPositive);
    if (reason.trim() === "") return setError(DRAWER_MESSAGES.reasonMissing);
    setSaving(true);
    setError(null);
    try {
      await recordCashMovement(db, context, {
        sessionId,
        type,
        amountMinor: amount,
        reason: reason.trim(),
        ...(note.trim() !== "" && { note: note.trim() }),
        currency,
      });
      onDone();
    } catch (failure) {
      setSaving(false);
      setError(failureSentence(failure));
    }
  };

  return (
    <Modal
      title={CASH_MOVEMENT_LABELS[type]}
      subtitle={CASH_MOVEMENT_HINTS[type]}
      dismissOnBackdrop={false}
      onClose={() => {
        if (!saving) onClose();
      }}
      footer={
        <FormFooter
          formId={formId}
          submitLabel={saving ? "Recording…" : `Record ${formatMoney(amount !== null && amount > 0 ? amount : 0, { currency })}`}
          onCancel={onClose}
          busy={saving}
          submitDisabled={amount === null || amount <= 0}
        />
      }
    >
      <DialogError message={error} />
      <form id={formId} className="drawer-form" onSubmit={(event) => void record(event)}>
        <Field label="Amount" error={amountProblem}>
          {(control) => (
            <input
              {...control}
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={amountText}
              onChange={(event) => setAmountText(event.currentTarget.value)}
              data-autofocus=""
            />
          )}
        </Field>
        <ReasonField presets={CASH_REASON_PRESETS[type]} value={reason} onChange={setReason} />
        <Field label="Note (optional)">
          {(control) => (
            <input {...control} autoComplete="off" placeholder="Who, or which invoice" value={note} onChange={(event) => setNote(event.currentTarget.value)} />
          )}
        </Field>
        <p className="muted drawer-note">
          This is recorded against the open shift and cannot be edited afterwards. A mistake is corrected with an opposite entry, so both stay visible.
        </p>
      </form>
    </Modal>
  );
}
