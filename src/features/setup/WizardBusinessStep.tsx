/*
 * Draws the first setup step: the shop's name, its type and, when offered, the demo shop. It keeps
 * no state of its own; typing and picking go up through `update` and come back in `form`. Continue
 * and the skip button both wait for a name that is not blank, and lead to different next steps.
 * The demo offer stands outside the form, so it works without a name and its button cannot submit
 * what was typed.
 */
import type { FormEvent } from "react";
import { Field } from "../../base/ui/Field";
import { BUSINESS_TYPE_PRESETS, businessTypePreset, type BusinessTypePreset } from "./presets";
import { starterCategoriesHint, type WizardForm } from "./wizard-setup";
import { DialogError } from "../../base/ui/FormParts";

export interface WizardBusinessStepProps {
  form: WizardForm;
  /**
   * Takes only the fields that change; the wizard merges them into the rest of the form.
   */
  update: (patch: Partial<WizardForm>) => void;
  /**
   * On this step it comes from a demo build that failed, and is gone once the owner moves to
   * another step.
   */
  error: string | null;
  /**
   * Turns off the demo button only; the name, the types and the two ways forward do not look at
   * it.
   */
  busy: boolean;
  /**
   * Changes the demo button's wording and lets the progress line show.
   */
  buildingDemo: boolean;
  /** How far the demo shop has got while it is built. */
  demoProgress?: string | null;
  onContinue: () => void;
  /**
   * Leads straight to the owner step, leaving the details at the values the form already holds.
   */
  onSkipDetails: () => void;
  /** Absent: no demo shop is offered. */
  onTryDemo?: () => void;
}

/**
 * One choice in the grid of business types. It has to be `type="button"`, since a plain button
 * inside a form would submit it and move on a step. `aria-pressed` tells screen readers which type
 * is chosen, and the caution line appears only for presets that have one.
 */
function TypeOption({ preset, pressed, onPick }: { preset: BusinessTypePreset; pressed: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      className="wizard-type"
      aria-pressed={pressed}
      onClick={onPick}
    >
      <span className="wizard-type-label">
        {preset.label}
      </span>
      <span className="wizard-type-description">
        {preset.description}
      </span>
      {preset.caution ? (
        <span className="wizard-type-caution">
          {preset.caution}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Picking a type also sets the tax mode of its preset, so coming back here and picking again
 * replaces a tax mode chosen on the details step. The name field complains only after something
 * was typed: an untouched field shows no error, while one holding just spaces does.
 */
export function WizardBusinessStep({
  form,
  update,
  error,
  busy,
  buildingDemo,
  demoProgress,
  onContinue,
  onSkipDetails,
  onTryDemo,
}: WizardBusinessStepProps) {
  // Judged on the trimmed name, so "   " is blank; the form itself keeps the name as typed.
  const blank = form.businessName.trim() === "";
  // Worked out again on each render, so it follows the chosen type; when empty, no hint paragraph
  // is drawn.
  const hint = starterCategoriesHint(form.businessType);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // wizard's state.
    event.preventDefault();
    // Repeats the test that disables the buttons, so a submit that does not come from a click
    // obeys the same rule.
    if (!blank) onContinue();
  };
  return (
    <>
      <form className="wizard-step" onSubmit={submit} noValidate>
        <h1 className="wizard-title">What is your business called?</h1>
        <p className="wizard-lede">
          Only this and a PIN are required. Everything else has a sensible default you can change later in Settings.
        </p>
        <Field
          label="Business name"
          error={form.businessName !== "" && blank ? "Enter your business name" : undefined}
        >
          {(control) => (
            <input
              {...control}
              type="text"
              autoFocus
              autoComplete="organization"
              placeholder="Aling Nena’s Sari-Sari Store"
              value={form.businessName}
              onChange={(event) => update({ businessName: event.currentTarget.value })}
            />
          )}
        </Field>
        <fieldset className="wizard-types">
          <legend className="field-label">What kind of business is it?</legend>
          <div className="wizard-type-grid">
            {BUSINESS_TYPE_PRESETS.map((preset) => (
              <TypeOption
                key={preset.type}
                preset={preset}
                pressed={preset.type === form.businessType}
                onPick={() => update({ businessType: preset.type, taxMode: businessTypePreset(preset.type).taxMode })}
              />
            ))}
          </div>
          {hint ? <p className="field-hint">{hint}</p> : null}
        </fieldset>
        <div className="wizard-actions">
          <button type="button" className="btn" disabled={blank} onClick={onSkipDetails}>
            Skip the details, I want to start selling
          </button>
          <button type="submit" className="btn btn-primary" disabled={blank}>
            Continue
          </button>
        </div>
        <DialogError message={error} className="wizard-error" />
      </form>
      {onTryDemo ? (
        <aside className="wizard-demo" aria-labelledby="wizard-demo-title">
          <h2 id="wizard-demo-title">Just looking?</h2>
          <p>
            Try a demo shop instead — a working carinderia with 27 products, three staff logins and a month of real
            sales, so the reports and the dashboard have something in them. It sets itself up; nothing you type above
            is used.
          </p>
          <p>
            The demo becomes the shop on this device while you are trying it. When you have seen enough,{" "}
            <strong>Settings → You are in the demo shop</strong> clears it out and starts your own — it hands you a
            backup of anything you added first.
          </p>
          <button type="button" className="btn" disabled={busy} onClick={onTryDemo}>
            {buildingDemo ? "Building the demo shop…" : "Try a demo shop"}
          </button>
          {buildingDemo && demoProgress ? (
            <p className="field-hint" role="status">
              {demoProgress}
            </p>
          ) : null}
        </aside>
      ) : null}
    </>
  );
}
