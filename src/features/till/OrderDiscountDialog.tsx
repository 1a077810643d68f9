/*
 * Edits the discount on the whole order. The form starts from the discount now in the cart store,
 * and Apply turns the chosen kind and text into a value through `readDiscount` before storing it.
 * A refusal is shown above the form and the cart stays as it was.
 */
import { useId, useState, type FormEvent } from "react";
import { Modal } from "../../base/ui/Modal";
import { discountInputText } from "../../domain/discount";
import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { readDiscount } from "./cart-dialog-checks";
import { DiscountFields, type DiscountChoice } from "./DiscountFields";

/**
 * The base is only shown in the subtitle; the discount itself is not worked out in this dialog.
 */
export interface OrderDiscountDialogProps {
  /** Subtotal less item discounts. */
  baseMinor: Minor;
  currency: string;
  onClose: () => void;
}

/** A discount on the whole order; setting one removes a Senior Citizen / PWD discount. */
export function OrderDiscountDialog({ baseMinor, currency, onClose }: OrderDiscountDialogProps) {
  const formId = useId();
  // Read once from the store without subscribing, so the fields keep the cashier's typing if the
  // cart changes meanwhile.
  const [choice, setChoice] = useState<DiscountChoice>(() => {
    const current = useCart.getState().orderDiscount;
    return { kind: current.kind, text: discountInputText(current) };
  });
  const [error, setError] = useState<string | null>(null);

  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    const read = readDiscount(choice.kind, choice.text);
    if (!read.ok) {
      setError(read.error);
      return;
    }
    // Called even when the choice equals the stored discount, unlike the line editor, which
    // compares first. Choosing None goes the same way and replaces the old discount.
    useCart.getState().setOrderDiscount(read.value);
    onClose();
  };

  return (
    <Modal
      title="Order discount"
      subtitle={`Applied to ${formatMoney(baseMinor, { currency })} across every line`}
      onClose={onClose}
      footer={<FormFooter formId={formId} submitLabel="Apply" onCancel={onClose} />}
    >
      <DialogError message={error} />
      <form id={formId} onSubmit={apply}>
        <DiscountFields value={choice} onChange={setChoice} autoFocusValue />
      </form>
      <p className="muted">The discount is spread across the lines in proportion to their value, so the parts always add back up to the whole.</p>
      <p className="muted">
        Senior Citizen and PWD discounts are not set here. They are a different calculation — the sale becomes VAT-exempt first — so they have
        their own button under the total.
      </p>
    </Modal>
  );
}
