/*
 * Draws the step that asks for the owner's name and PIN and starts the actual setup. Both PIN
 * fields pass their input through `digitsOnly` before it reaches the form, so the length test
 * counts what is really kept. Finishing calls back to the wizard, which checks the whole form; a
 * refusal or failure returns as `error` and is shown above the buttons.
 */
import type { FormEvent } from "react";
import { Field } from "../../base/ui/Field";
import { MIN_PIN_DIGITS, digitsOnly } from "../../base/sign-in/pin";
import type { WizardForm } from "./wizard-setup";
import { DialogError } from "../../base/ui/FormParts";

export interface WizardOwnerStepProps {
  form: WizardForm;
  update: (patch: Partial<WizardForm>) => void;
  error: string | null;
  /**
   * True while the setup is being written; it disables the finish button and changes its wording,
   * but leaves Back usable.
   */
  busy: boolean;
  onBack: () => void;
  onFinish: () => void;
}

export function WizardOwnerStep({ form, update, error, busy, onBack, onFinish }: WizardOwnerStepProps) {
  // Looks at the length of the first PIN only. A second PIN that differs shows its own message
  // once something is typed there, and does not enter into this test.
  const ready = !busy && form.pin.length >= MIN_PIN_DIGITS;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field can also submit, so the condition on the button is repeated here.
    if (ready) onFinish();
  };
  // Shared by both PIN fields so that their limits cannot differ. `maxLength` matches the upper
  // end of the "4 to 8 digits" hint, and `as const` keeps the literal values that the input's
  // props expect.
  const pinInput = {
    type: "password",
    inputMode: "numeric",
    maxLength: 8,
    autoComplete: "new-password",
  } as const;
  return (
    <form className="wizard-step" onSubmit={submit} noValidate>
      <h1 className="wizard-title">Create your owner PIN</h1>
      <p className="wizard-lede">
        You will use this to unlock the app and to approve refunds and other sensitive actions.
      </p>
      <Field label="Your name">
        {(control) => (
          <input
            {...control}
            type="text"
            autoComplete="name"
            value={form.ownerName}
            onChange={(event) => update({ ownerName: event.currentTarget.value })}
          />
        )}
      </Field>
      <Field label="PIN" hint="4 to 8 digits. Avoid 1234 and repeated digits.">
        {(control) => (
          <input
            {...control}
            {...pinInput}
            autoFocus
            value={form.pin}
            onChange={(event) => update({ pin: digitsOnly(event.currentTarget.value) })}
          />
        )}
      </Field>
      <Field
        label="Confirm PIN"
        error={form.pinConfirm !== "" && form.pinConfirm !== form.pin ? "The PINs do not match." : undefined}
      >
        {(control) => (
          <input
            {...control}
            {...pinInput}
            value={form.pinConfirm}
            onChange={(event) => update({ pinConfirm: digitsOnly(event.currentTarget.value) })}
          />
        )}
      </Field>
      <DialogError message={error} className="wizard-error" />
      <div className="wizard-actions">
        <button type="button" className="btn" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="btn btn-primary" disabled={!ready}>
          {busy ? "Setting up…" : "Finish setup"}
        </button>
      </div>
    </form>
  );
}
