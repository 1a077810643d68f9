import { useId, useState, type FormEvent } from "react";
import { Field } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { readManualItem } from "./cart-dialog-checks";

/** Something not in the catalogue, sold once; it is not tracked in stock. */
export function ManualItemDialog({ onClose }: { onClose: () => void }) {
  const formId = useId();
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const [qty, setQty] = useState("1");
  const [error, setError] = useState<string | null>(null);

  const add = (event?: FormEvent) => {
    event?.preventDefault();
    const read = readManualItem(name, price, qty);
    if (!read.ok) {
      setError(read.error);
      return;
    }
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
        <Field label="Description">
          {(control) => (
            <input {...control} autoComplete="off" value={name} onChange={(event) => setName(event.currentTarget.value)} data-autofocus="" />
          )}
        </Field>
        <Field label="Price">
          {(control) => (
            <input {...control} inputMode="decimal" autoComplete="off" value={price} onChange={(event) => setPrice(event.currentTarget.value)} />
          )}
        </Field>
        <Field label="Quantity">
          {(control) => (
            <input {...control} inputMode="decimal" autoComplete="off" value={qty} onChange={(event) => setQty(event.currentTarget.value)} />
          )}
        </Field>
      </form>
    </Modal>
  );
}
