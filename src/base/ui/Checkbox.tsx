/*
 * Renders a controlled checkbox: the caller holds `checked`, and a click only reports the wanted
 * state through `onChange`, so the box changes once the caller passes the new value back.
 */
import { useId, type ReactNode } from "react";

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  title: ReactNode;
  hint?: ReactNode;
  disabled?: boolean;
}

/** A checkbox named by its title and described by its hint. */
export function Checkbox({ checked, onChange, title, hint, disabled = false }: CheckboxProps) {
  // Prefixes the title and hint ids, so that two checkboxes on one page never point at each
  // other's text.
  const id = useId();
  return (
    <label className="checkbox">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        aria-labelledby={`${id}-title`}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className="checkbox-text">
        <span id={`${id}-title`} className="checkbox-title">
          {title}
        </span>
        {hint ? (
          <span id={`${id}-hint`} className="checkbox-hint">
            {hint}
          </span>
        ) : null}
      </span>
    </label>
  );
}
