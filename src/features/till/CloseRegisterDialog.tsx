import { useId, useState, type FormEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Field } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { Minor } from "../../domain/money";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { CashCountSheet, useCashCount } from "./CashCountSheet";
import { DRAWER_MESSAGES, closedDifferenceText, liveDifferenceText, moneyIn } from "../register/drawer-texts";
import { closeRegisterSession, type ShiftCloseResult } from "../register/shifts";
import { failureSentence } from "../../base/ui/failure-sentence";

export interface CloseRegisterDialogProps {
  sessionId: string;
  expectedCashMinor: Minor;
  /** The expected cash stays hidden until the count is in. */
  blind: boolean;
  onClose: () => void;
  onDone: () => void;
}

/** The counted close, then what the register expected against the count. */
export function CloseRegisterDialog({ sessionId, expectedCashMinor, blind, onClose, onDone }: CloseRegisterDialogProps) {
  const db = useDatabase();
  const current = useCurrentBusiness().data;
  const context = current?.catalogContext ?? null;
  const currency = current?.business?.currency ?? "PHP";
  const money = moneyIn(currency);
  const formId = useId();
  const blindNoteId = useId();
  const count = useCashCount(currency);
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<ShiftCloseResult | null>(null);
  const counted = count.total;

  const close = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving || !context) return;
    if (counted === null) return setError(DRAWER_MESSAGES.badCount);
    setSaving(true);
    setError(null);
    try {
      setResult(await closeRegisterSession(db, context, { sessionId, countedCashMinor: counted, ...(note.trim() !== "" && { note: note.trim() }) }));
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      setSaving(false);
    }
  };

  if (result) {
    const variance = result.varianceMinor;
    return (
      <Modal
        title="Shift closed"
        subtitle="The drawer is reconciled and the shift is on record."
        dismissOnBackdrop={false}
        onClose={onDone}
        footer={
          <button type="button" className="btn btn-primary" data-autofocus="" onClick={onDone}>
            Done
          </button>
        }
      >
        <dl className="drawer-figures">
          <div>
            <dt>Register expected</dt>
            <dd>{money(result.expectedCashMinor)}</dd>
          </div>
          <div>
            <dt>You counted</dt>
            <dd>{money(result.countedCashMinor)}</dd>
          </div>
          <div>
            <dt>Difference</dt>
            <dd>{closedDifferenceText(variance, money)}</dd>
          </div>
        </dl>
        {variance < 0 ? (
          <p className="drawer-note">
            A shortage is recorded, not hidden. If it turns out to be a miscount, count again and record the difference as cash in on the next shift — the entry stays either way.
          </p>
        ) : variance > 0 ? (
          <p className="drawer-note">A surplus usually means change was given short, or a payout was recorded that never left the drawer.</p>
        ) : null}
      </Modal>
    );
  }

  const status = blind
    ? `Counted ${money(counted ?? 0)}`
    : `Expects ${money(expectedCashMinor)} · ${liveDifferenceText(counted === null ? null : counted - expectedCashMinor, money)}`;
  return (
    <Modal
      title="Close the register"
      subtitle={blind ? "Count the drawer. The expected figure is shown after you submit." : "Count the drawer and compare it with what the register expects."}
      dismissOnBackdrop={false}
      onClose={() => {
        if (!saving) onClose();
      }}
      footer={
        <FormFooter
          formId={formId}
          before={<span className="drawer-status">{status}</span>}
          submitLabel={saving ? "Closing…" : "Close the shift"}
          onCancel={onClose}
          busy={saving}
          submitDisabled={counted === null}
        />
      }
    >
      <DialogError message={error} />
      <form id={formId} className="drawer-form" onSubmit={(event) => void close(event)}>
        <CashCountSheet
          {...count.sheet}
          label="Counted cash"
          {...(blind && { describedBy: blindNoteId })}
        />
        {blind ? (
          <p className="muted drawer-note" id={blindNoteId}>
            Blind close is on, so what the register expects is hidden until the count is in. Nobody can make the count match a number they cannot see.
          </p>
        ) : null}
        <Field label="Note (optional)">
          {(control) => (
            <input
              {...control}
              autoComplete="off"
              placeholder="Anything that explains a difference"
              value={note}
              onChange={(event) => setNote(event.currentTarget.value)}
            />
          )}
        </Field>
      </form>
    </Modal>
  );
}
