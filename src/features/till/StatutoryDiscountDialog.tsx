/*
 * Lets the cashier put a statutory discount on the open order, change it or take it off. The
 * presets come from a live query whose result the caller passes in, so the dialog also has to cope
 * with the time before they load. Typed text lives in local state, seeded from the discount
 * already in the cart store; the store changes only on Apply or Remove, and both then close the
 * dialog. The preview is worked out from the priced lines at each render, so it follows the chosen
 * card before anything is stored.
 */
import { useId, useState, type FormEvent } from "react";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Field, TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { PricedLine } from "../../domain/cart-math";
import type { Bp } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { STATUTORY_DISCOUNT_BP, statutoryPresets } from "../../domain/statutory";
import type { TaxMode } from "../../domain/tax";
import type { DiscountPresetRecord } from "../../storage/records/business";
import { useCart } from "./cart-store";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { CART_DIALOG_MESSAGES, statutoryPreview, statutoryProgramme } from "./cart-dialog-checks";

export interface StatutoryDiscountDialogProps {
  /** From `useStatutoryPresets`; undefined while they load. */
  presets: readonly DiscountPresetRecord[] | undefined;
  currency: string;
  /**
   * While this is empty there is no preview and Apply is disabled.
   */
  lines: readonly PricedLine[];
  taxMode: TaxMode;
  defaultTaxRateBp: Bp;
  onClose: () => void;
}

/**
 * Defined outside the hook, so each render hands useLiveQuery the same array.
 */
const PRESET_STORES = ["discount_presets"] as const;

/** The business's Senior Citizen / PWD presets, in the order the store keeps them. */
export function useStatutoryPresets(businessId: string) {
  return useLiveQuery(
    PRESET_STORES,
    async (repos) => {
      // Sorting by id hands the rows on in an order that does not depend on findBy. The order
      // matters because the dialog falls back to the first preset when none is picked.
      const rows = await repos.discount_presets.findBy("businessId", businessId);
      return statutoryPresets(rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
    },
    [businessId],
  );
}

/**
 * The amount is passed as a positive number even for a deduction; less only puts a minus sign in
 * front of the formatted text.
 */
function PreviewRow({ label, amount, less = false, currency }: { label: string; amount: number; less?: boolean; currency: string }) {
  return (
    <div className="till-total-row">
      <dt>{label}</dt>
      <dd>{`${less ? "−" : ""}${formatMoney(amount, { currency })}`}</dd>
    </div>
  );
}

/** The statutory discount: the sale becomes VAT-exempt, then the card's rate comes off. */
export function StatutoryDiscountDialog({ presets, currency, lines, taxMode, defaultTaxRateBp, onClose }: StatutoryDiscountDialogProps) {
  const formId = useId();
  // The applied discount, if there is one. It fills the fields below when the dialog mounts, and
  // its presence is what makes the Remove button appear.
  const current = useCart((state) => state.statutoryDiscount);
  const [pickedId, setPickedId] = useState<string | null>(current?.presetId ?? null);
  const [holderName, setHolderName] = useState(current?.holderName ?? "");
  const [idNumber, setIdNumber] = useState(current?.idNumber ?? "");
  const [error, setError] = useState<string | null>(null);

  const list = presets ?? [];
  // Nothing picked yet, or a picked preset that is no longer in the list, falls back to the first
  // one. The result is undefined while the presets load or when the shop has none.
  const preset = list.find((p) => p.id === pickedId) ?? list[0];
  // In basis points, so 500 would be 5%. The constant fills in only while there is no preset, when
  // neither the preview nor Apply uses the rate.
  const rateBp = preset?.valueBp ?? STATUTORY_DISCOUNT_BP;
  const canApply = preset !== undefined && lines.length > 0;

  const apply = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The same condition as canApply, tested again so that no path stores a discount without a
    // preset or lines. It also tells TypeScript that preset is defined below.
    if (!preset || lines.length === 0) return;
    // Trimming comes before the check, so a field holding just spaces counts as empty, and the
    // trimmed text is what gets stored.
    const name = holderName.trim();
    const number = idNumber.trim();
    if (!name || !number) {
      setError(CART_DIALOG_MESSAGES.statutoryHolder);
      return;
    }
    // The rate and label are handed over along with the preset's id; the id is what selects the
    // same card when the dialog is opened again.
    useCart.getState().setStatutoryDiscount({
      programme: statutoryProgramme(preset.name),
      discountBp: rateBp,
      label: preset.name,
      presetId: preset.id,
      holderName: name,
      idNumber: number,
    });
    onClose();
  };

  const remove = () => {
    // Null stands for no statutory discount, which is also how the dialog reads the store when it
    // opens.
    useCart.getState().setStatutoryDiscount(null);
    onClose();
  };

  // Uses the same rateBp that apply stores, so the figures shown match the discount being applied.
  // For example, a 112.00 line with 12% VAT included, at 20%, gives 12.00 VAT off, a 100.00 base,
  // 20.00 discount and 80.00 to pay.
  const preview = preset && lines.length > 0 ? statutoryPreview(lines, { mode: taxMode, defaultRateBp: defaultTaxRateBp }, rateBp) : null;

  // The form is in the modal's body and the submit button in its footer, so formId is given to
  // both to tie them together. The body shows a placeholder while presets is undefined, a plain
  // sentence when the list is empty, and the form otherwise.
  return (
    <Modal
      title="Senior Citizen / PWD"
      subtitle="The sale becomes VAT-exempt, then 20% comes off"
      onClose={onClose}
      footer={
        <FormFooter
          formId={formId}
          submitLabel="Apply"
          onCancel={onClose}
          submitDisabled={!canApply}
          before={
            current ? (
              <button type="button" className="btn btn-danger" onClick={remove}>
                Remove
              </button>
            ) : null
          }
        />
      }
    >
      <DialogError message={error} />
      {presets === undefined ? (
        <div className="skeleton skeleton-bar" />
      ) : !preset ? (
        <p className="muted">No Senior Citizen or PWD discount is set up for this shop.</p>
      ) : (
        <form id={formId} onSubmit={apply}>
          <Field label="Which card">
            {(control) => (
              <select {...control} value={preset.id} onChange={(event) => setPickedId(event.currentTarget.value)}>
                {list.map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.name}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <TextField label="Name on the card" autoComplete="off" value={holderName} onChange={setHolderName} data-autofocus="" />
          <TextField label="ID number" autoComplete="off" placeholder="OSCA or PWD number" value={idNumber} onChange={setIdNumber} />
        </form>
      )}
      {preview ? (
        <dl className="till-totals till-statutory-preview" aria-label="What the customer pays">
          <PreviewRow label="Before" amount={preview.beforeMinor} currency={currency} />
          {preview.vatRemovedMinor > 0 ? <PreviewRow label="VAT not charged" amount={preview.vatRemovedMinor} less currency={currency} /> : null}
          <PreviewRow label="VAT-exempt sale" amount={preview.vatExemptBaseMinor} currency={currency} />
          <PreviewRow label="Discount (20%)" amount={preview.discountMinor} less currency={currency} />
          <PreviewRow label="Customer pays" amount={preview.customerPaysMinor} currency={currency} />
        </dl>
      ) : null}
      <p className="muted">The name and number are kept with this sale because the exemption depends on them. Nothing else about the cardholder is recorded.</p>
      <p className="muted">Keeping the receipt and the cardholder’s details is the shop’s responsibility. KAL-ORA records the sale; it does not file anything with the BIR.</p>
    </Modal>
  );
}
