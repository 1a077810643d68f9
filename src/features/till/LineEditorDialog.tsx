/*
 * Edits one cart line from local copies of its quantity, discount and note. Nothing reaches the
 * cart store until Save, which reads the fields through `readLineEdit` and then calls a setter
 * only for what differs from the line. Remove skips the fields and deletes the line at once.
 */
import { useId, useState, type FormEvent } from "react";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { PricedLine } from "../../domain/cart-math";
import { NO_DISCOUNT, discountInputText } from "../../domain/discount";
import { formatMoney, formatQty } from "../../domain/money-text";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { readLineEdit } from "./cart-dialog-checks";
import { DiscountFields, type DiscountChoice } from "./DiscountFields";

export interface LineEditorDialogProps {
  line: PricedLine;
  currency: string;
  /** The person may change the line's discount. */
  canDiscount: boolean;
  onClose: () => void;
}

/** Quantity, discount and note of one line; each change that was made is its own undo step. */
export function LineEditorDialog({ line, currency, canDiscount, onClose }: LineEditorDialogProps) {
  const formId = useId();
  // Read once, when the dialog mounts; a later change to the `line` prop does not overwrite what
  // is being typed.
  const [qtyText, setQtyText] = useState(() => formatQty(line.qtyMilli));
  const [discount, setDiscount] = useState<DiscountChoice>(() => ({
    kind: line.discount?.kind ?? "none",
    text: discountInputText(line.discount),
  }));
  const [note, setNote] = useState(line.note ?? "");
  const [error, setError] = useState<string | null>(null);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Without the permission, null is passed in place of the discount, so the hidden field's state
    // is neither checked nor written.
    const read = readLineEdit(qtyText, canDiscount ? discount : null);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    const cart = useCart.getState();
    // Each setter is guarded by a comparison, so saving an untouched form adds no undo step. A
    // line opened at `qtyMilli` 2000 and read back as 2000 skips `setQty`.
    if (read.value.qtyMilli !== line.qtyMilli) cart.setQty(line.id, read.value.qtyMilli);
    // The comparison uses the trimmed note, so adding spaces around "no ice" is no change. A
    // missing note counts as an empty one.
    if (note.trim() !== (line.note ?? "")) cart.setLineNote(line.id, note);
    const next = read.value.discount;
    // A line without a discount is compared as `NO_DISCOUNT`, so leaving the choice at None does
    // not write a discount onto it.
    const current = line.discount ?? NO_DISCOUNT;
    if (next && (next.kind !== current.kind || next.value !== current.value)) cart.setLineDiscount(line.id, next);
    onClose();
  };

  // Whatever was typed in the fields is dropped, and input that would be refused on Save does not
  // block removal.
  const remove = () => {
    useCart.getState().removeLine(line.id);
    onClose();
  };

  return (
    <Modal
      title={line.nameSnapshot}
      subtitle={`Line total before discount ${formatMoney(line.lineGrossMinor, { currency })}`}
      onClose={onClose}
      footer={
        <FormFooter
          formId={formId}
          submitLabel="Save"
          before={
            <button type="button" className="btn btn-danger" onClick={remove}>
              Remove
            </button>
          }
        />
      }
    >
      <DialogError message={error} />
      <form id={formId} onSubmit={save}>
        <TextField label={`Quantity (${line.unitSnapshot})`} inputMode="decimal" autoComplete="off" value={qtyText} onChange={setQtyText} data-autofocus="" />
        {canDiscount ? <DiscountFields legend="Discount" value={discount} onChange={setDiscount} /> : null}
        <TextField
          label={
            <>
              Note <span className="field-optional">prints on the receipt</span>
            </>
          }
          autoComplete="off"
          placeholder="e.g. no ice, extra hot"
          value={note}
          onChange={setNote}
        />
      </form>
    </Modal>
  );
}
