/*
 * Takes an amount, a reason and an optional note, and records them as one cash movement against
 * the given shift session. The amount is parsed again from its text on every render, and that
 * single figure feeds the button label, the disabled state, the check and the save. Submitting
 * runs through the drawer form: the check answers with a message while something is missing, and
 * the save writes the movement and then reports back through onDone.
 */
import { useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { TextField } from "../../base/ui/Field";
import { ReasonField } from "../../base/ui/ReasonField";
import { parseMoney, typedFigureProblem } from "../../domain/money-parse";
import { formatMoney } from "../../domain/money-text";
import { CASH_MOVEMENT_LABELS, type ManualCashMovementType } from "../register/cash-records";
import { CASH_MOVEMENT_HINTS, CASH_REASON_PRESETS, DRAWER_MESSAGES } from "../register/drawer-texts";
import { recordCashMovement } from "../register/shifts";
import { DrawerDialog, useDrawerForm } from "./DrawerDialog";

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
  // PHP only stands in while no business is loaded, so the dialog can draw its figures before
  // then.
  const currency = current?.business?.currency ?? "PHP";
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  const [note, setNote] = useState("");
  // Null means the text gives no usable figure, so each later use tests for null before comparing
  // with zero.
  const amount = parseMoney(amountText);
  const amountProblem = typedFigureProblem(amountText, "money", DRAWER_MESSAGES.amountNotPositive);
  const form = useDrawerForm({
    ready: context !== null,
    check: () => {
      // Zero parses as a figure but moves no cash, so it is refused in the same way as empty text.
      if (amount === null || amount <= 0) return DRAWER_MESSAGES.amountNotPositive;
      // A reason of spaces only counts as missing, matching the trimmed value that is saved.
      return reason.trim() === "" ? DRAWER_MESSAGES.reasonMissing : null;
    },
    // All are there by now: `ready` and `check` hold them back until they are.
    save: async () => {
      // A blank note leaves the key out altogether, because spreading false adds nothing to the
      // object.
      await recordCashMovement(db, context!, {
        sessionId,
        type,
        amountMinor: amount!,
        reason: reason.trim(),
        ...(note.trim() !== "" && { note: note.trim() }),
        currency,
      });
      // Reached only once the write has resolved; a rejected write skips it, so the parent is not
      // told of a movement that failed.
      onDone();
    },
  });

  return (
    <DrawerDialog
      title={CASH_MOVEMENT_LABELS[type]}
      subtitle={CASH_MOVEMENT_HINTS[type]}
      onClose={onClose}
      form={form}
      submitLabel={form.saving ? "Recording…" : `Record ${formatMoney(amount !== null && amount > 0 ? amount : 0, { currency })}`}
      submitDisabled={amount === null || amount <= 0}
    >
      <TextField
        label="Amount"
        error={amountProblem}
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.00"
        value={amountText}
        onChange={setAmountText}
        data-autofocus=""
      />
      <ReasonField presets={CASH_REASON_PRESETS[type]} value={reason} onChange={setReason} />
      <TextField label="Note (optional)" autoComplete="off" placeholder="Who, or which invoice" value={note} onChange={setNote} />
      <p className="muted drawer-note">
        This is recorded against the open shift and cannot be edited afterwards. A mistake is corrected with an opposite entry, so both stay visible.
      </p>
    </DrawerDialog>
  );
}
