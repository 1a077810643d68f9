/*
 * Asks for an optional label and parks the current cart under it. Submitting sends the label, the
 * cart as the store holds it at that moment and the estimated total to `parkCart`, then calls
 * `onHeld`. A failure keeps the dialog open with the typed label and a sentence above the form.
 */
import { useId, useState, type FormEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { Minor } from "../../domain/money";
import { writeFailureSentence } from "../../storage/contract";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { defaultHeldOrderLabel, parkCart } from "./park-cart";

export interface HoldOrderDialogProps {
  estimatedTotalMinor: Minor;
  onClose: () => void;
  onHeld: () => void;
}

/**
 * Passed to `writeFailureSentence` together with the error, as the wording for this particular
 * write.
 */
export const HOLD_FAILED = "The order could not be parked. It is still open here — try again.";

/** Parks the open order under a label, so the next customer can be served. */
export function HoldOrderDialog({ estimatedTotalMinor, onClose, onHeld }: HoldOrderDialogProps) {
  const db = useDatabase();
  const current = useCurrentBusiness().data;
  const context = current?.catalogContext ?? null;
  const business = current?.business ?? null;
  const formId = useId();
  const [label, setLabel] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const hold = async (event?: FormEvent) => {
    event?.preventDefault();
    // The business is read asynchronously, so a submit with Enter can arrive before there is a
    // context to write with; it is dropped without a message.
    if (saving || !context || !business) return;
    setSaving(true);
    setError(null);
    try {
      // A label of only spaces trims to an empty string, so `||` falls through to the default
      // built from the current time and the business.
      await parkCart(db, context, {
        label: label.trim() || defaultHeldOrderLabel(Date.now(), business),
        cart: useCart.getState(),
        estimatedTotalMinor,
      });
    } catch (failure) {
      // Nothing was written; the order stays open and the cashier can try again.
      setSaving(false);
      setError(writeFailureSentence(failure, HOLD_FAILED));
      return;
    }
    // `saving` stays true after success, so the form cannot park the same cart again while the
    // caller closes the dialog.
    onHeld();
  };

  return (
    <Modal
      title="Hold this order"
      subtitle="Park it and start a new sale. Nothing is charged and no stock moves."
      onClose={() => {
        // Closing is ignored while the write runs, so its outcome still has a dialog to appear in.
        if (!saving) onClose();
      }}
      footer={
        <FormFooter formId={formId} submitLabel={saving ? "Holding…" : "Hold order"} onCancel={onClose} busy={saving} submitDisabled={!context} />
      }
    >
      <DialogError message={error} />
      <form id={formId} onSubmit={(event) => void hold(event)}>
        <TextField
          label="Label"
          optional
          autoComplete="off"
          placeholder="e.g. Table 3, or the customer's name"
          value={label}
          onChange={setLabel}
          data-autofocus=""
        />
      </form>
    </Modal>
  );
}
