/*
 * Draws the optional second step, where the owner may fill in contact details, currency, time zone
 * and tax. Each control shows a value from `form` and sends a patch of one field through `update`,
 * so the wizard holds the only copy. Nothing is checked here: submitting moves on, whatever the
 * fields contain. The tax name and rate show only while the tax mode is not "none".
 */
import type { FormEvent } from "react";
import { CURRENCY_SYMBOLS } from "../../domain/currency";
import { Field } from "../../base/ui/Field";
import type { TaxMode } from "../../domain/tax";
import { TAX_MODE_CHOICES, TIME_ZONE_CHOICES, type WizardForm } from "./wizard-setup";

export interface WizardDetailsStepProps {
  /**
   * The whole draft, of which this step reads only its own fields; currency, zone and tax already
   * have values when the step opens.
   */
  form: WizardForm;
  /**
   * Called on each keystroke or selection, not on Continue, so leaving by Back loses nothing.
   */
  update: (patch: Partial<WizardForm>) => void;
  /**
   * Returns to the business step without submitting; its button is `type="button"` for that
   * reason.
   */
  onBack: () => void;
  /**
   * Leads to the owner step. The PIN is still to come, so nothing has been written to the database
   * at this point.
   */
  onContinue: () => void;
}

/**
 * Hiding the tax name and rate does not clear them: switching to "none" and back shows the same
 * text again. The rate is kept as text, so a half-typed "12." is not rewritten under the cursor.
 * The cast to `TaxMode` holds because the options of that select come from `TAX_MODE_CHOICES`.
 */
export function WizardDetailsStep({ form, update, onBack, onContinue }: WizardDetailsStepProps) {
  // Looked up for its hint, which changes with the selected mode. If no choice matches, the field
  // simply has no hint.
  const taxChoice = TAX_MODE_CHOICES.find((choice) => choice.mode === form.taxMode);
  // Serves both the Continue button and the Enter key in a text field, so the two cannot drift
  // apart.
  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page, which would drop the unsaved
    // draft.
    event.preventDefault();
    // Not guarded by a condition, unlike on the steps before and after, because every field here
    // may stay as it is.
    onContinue();
  };
  return (
    <form className="wizard-step" onSubmit={submit} noValidate>
      <h1 className="wizard-title">Business details</h1>
      <p className="wizard-lede">These appear on your receipts. Every one is optional and editable later.</p>
      <Field label="Address" optional>
        {(control) => (
          <input
            {...control}
            type="text"
            autoFocus
            autoComplete="street-address"
            value={form.address}
            onChange={(event) => update({ address: event.currentTarget.value })}
          />
        )}
      </Field>
      <Field label="Contact number" optional>
        {(control) => (
          <input
            {...control}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={form.phone}
            onChange={(event) => update({ phone: event.currentTarget.value })}
          />
        )}
      </Field>
      <Field label="Email" optional>
        {(control) => (
          <input
            {...control}
            type="email"
            inputMode="email"
            autoComplete="email"
            value={form.email}
            onChange={(event) => update({ email: event.currentTarget.value })}
          />
        )}
      </Field>
      <Field label="Currency">
        {(control) => (
          <select {...control} value={form.currency} onChange={(event) => update({ currency: event.currentTarget.value })}>
            {CURRENCY_SYMBOLS.map(({ code, symbol }) => (
              <option key={code} value={code}>
                {`${code} (${symbol})`}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="Time zone" hint="Used to decide which day a sale belongs to.">
        {(control) => (
          <select {...control} value={form.timezone} onChange={(event) => update({ timezone: event.currentTarget.value })}>
            {TIME_ZONE_CHOICES.map((zone) => (
              <option key={zone} value={zone}>
                {zone}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="Tax handling" hint={taxChoice?.hint}>
        {(control) => (
          <select
            {...control}
            value={form.taxMode}
            onChange={(event) => update({ taxMode: event.currentTarget.value as TaxMode })}
          >
            {TAX_MODE_CHOICES.map((choice) => (
              <option key={choice.mode} value={choice.mode}>
                {choice.label}
              </option>
            ))}
          </select>
        )}
      </Field>
      {form.taxMode !== "none" ? (
        <div className="wizard-row">
          <Field label="Tax name">
            {(control) => (
              <input
                {...control}
                type="text"
                value={form.taxLabel}
                onChange={(event) => update({ taxLabel: event.currentTarget.value })}
              />
            )}
          </Field>
          <Field label="Tax rate (%)">
            {(control) => (
              <input
                {...control}
                type="text"
                inputMode="decimal"
                value={form.taxRateText}
                onChange={(event) => update({ taxRateText: event.currentTarget.value })}
              />
            )}
          </Field>
        </div>
      ) : null}
      <p className="wizard-note">
        Receipts produced by KAL-ORA are your own sales records. They are not BIR-accredited official receipts, and the
        app does not claim to be a registered CAS or POS machine.
      </p>
      <div className="wizard-actions">
        <button type="button" className="btn" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="btn btn-primary">
          Continue
        </button>
      </div>
    </form>
  );
}
