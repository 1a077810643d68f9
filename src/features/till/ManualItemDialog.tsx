/*
 * Collects a description, price and quantity as text and adds them to the cart as one item.
 * `readManualItem` turns the three texts into a value or a refusal, and only a value reaches the
 * store.
 */
import { useId, useState, type FormEvent } from "react";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { readManualItem } from "./cart-dialog-checks";

/** Something not in the catalogue, sold once; it is not tracked in stock. */
export function ManualItemDialog({ onClose }: { onClose: () => void }) {
  const formId = useId();
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  // Starts at one, so a single item needs only a description and a price.
  const [qty, setQty] = useState("1");
  const [error, setError] = useState<string | null>(null);

  const add = (event?: FormEvent) => {
    event?.preventDefault();
    const read = readManualItem(name, price, qty);
    if (!read.ok) {
      // A refusal keeps the dialog and all three texts as typed, so the cashier corrects one field
      // instead of starting again.
      setError(read.error);
      return;
    }
    // The store is read at the moment of adding, without a subscription, so cart changes do not
    // redraw this dialog.
    useCart.getState().addManualItem(read.value);
    onClose();
  };

  return (
    <Modal
      title="Manual item"
      subtitle="For something not in the catalog. It is not tracked in stock."
      onClose={onClose}
      footer={<FormFooter formId={formId} submitLabel="Add to order" onCancel={onClose} />}
    >
      <DialogError message={error} />
      <form id={formId} onSubmit={add}>
        <TextField label="Description" autoComplete="off" value={name} onChange={setName} data-autofocus="" />
        <TextField label="Price" inputMode="decimal" autoComplete="off" value={price} onChange={setPrice} />
        <TextField label="Quantity" inputMode="decimal" autoComplete="off" value={qty} onChange={setQty} />
      </form>
    </Modal>
  );
}
