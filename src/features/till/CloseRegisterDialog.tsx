/*
 * Counts the drawer, closes the shift with that count, and then shows the expected cash beside it.
 * One component plays both parts: while there is no result it is the counting form, and once the
 * close has returned one it becomes the report. The count comes from a shared count sheet and is
 * null while it cannot be used, which blocks submitting. In a blind close the expected figure is
 * kept out of the form and appears only in the report.
 */
import { useId, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { TextField } from "../../base/ui/Field";
import type { Minor } from "../../domain/money";
import { CashCountSheet, useCashCount } from "./CashCountSheet";
import { DrawerDialog, useDrawerForm } from "./DrawerDialog";
import { DRAWER_MESSAGES, closedDifferenceText, liveDifferenceText, moneyIn } from "../register/drawer-texts";
import { closeRegisterSession, type ShiftCloseResult } from "../register/shifts";

export interface CloseRegisterDialogProps {
  sessionId: string;
  expectedCashMinor: Minor;
  /** The expected cash stays hidden until the count is in. */
  blind: boolean;
  /**
   * Leaves without closing the shift, whereas onDone is called from the report, after the shift
   * has been closed.
   */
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
  // Ties the explanation of a blind close to the count sheet for screen readers, through
  // describedBy.
  const blindNoteId = useId();
  const count = useCashCount(currency);
  const [note, setNote] = useState("");
  // Set once by a successful close, and the switch from form to report hangs on it. A close that
  // fails leaves it null, so the count and the note stay on screen.
  const [result, setResult] = useState<ShiftCloseResult | null>(null);
  const counted = count.total;
  const form = useDrawerForm({
    ready: context !== null,
    // Tests for null and not for a falsy value, since an empty drawer counted as 0 is a proper
    // count.
    check: () => (counted === null ? DRAWER_MESSAGES.badCount : null),
    // Both are there by now: `ready` and `check` hold them back until they are.
    save: async () => {
      // The report is drawn from what the close returns, not from the expectedCashMinor prop, so
      // it shows the figures the shift was closed with.
      setResult(await closeRegisterSession(db, context!, { sessionId, countedCashMinor: counted!, ...(note.trim() !== "" && { note: note.trim() }) }));
    },
  });

  if (result) {
    // Below zero is a shortage, above zero a surplus, and an exact match adds no advice. Both ways
    // out of this view call onDone, because the shift is already closed and there is nothing left
    // to cancel.
    const variance = result.varianceMinor;
    return (
      <DrawerDialog
        title="Shift closed"
        subtitle="The drawer is reconciled and the shift is on record."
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
      </DrawerDialog>
    );
  }

  // The live difference is counted less expected: 49800 against 50000 gives -200. A blind close
  // must leave it out along with the expected figure, since the count and the difference together
  // would give that figure away.
  const status = blind
    ? `Counted ${money(counted ?? 0)}`
    : `Expects ${money(expectedCashMinor)} · ${liveDifferenceText(counted === null ? null : counted - expectedCashMinor, money)}`;
  return (
    <DrawerDialog
      title="Close the register"
      subtitle={blind ? "Count the drawer. The expected figure is shown after you submit." : "Count the drawer and compare it with what the register expects."}
      onClose={onClose}
      form={form}
      status={<span className="drawer-status">{status}</span>}
      submitLabel={form.saving ? "Closing…" : "Close the shift"}
      submitDisabled={counted === null}
    >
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
      <TextField label="Note (optional)" autoComplete="off" placeholder="Anything that explains a difference" value={note} onChange={setNote} />
    </DrawerDialog>
  );
}
