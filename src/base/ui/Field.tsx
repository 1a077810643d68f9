import { useId, type InputHTMLAttributes, type ReactNode } from "react";

/** What `Field` hands to its control. */
export interface FieldControlProps {
  id: string;
  "aria-describedby": string | undefined;
  "aria-invalid": boolean;
}

export interface FieldProps {
  label: ReactNode;
  optional?: boolean;
  hint?: ReactNode;
  error?: ReactNode;
  children: (control: FieldControlProps) => ReactNode;
}

function shown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== "";
}

/** A labelled control with its hint, or its error in place of the hint. */
export function Field({ label, optional = false, hint, error, children }: FieldProps) {
  const id = useId();
  const hasError = shown(error);
  const hasHint = shown(hint);
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const describedBy = [hasError ? errorId : null, hasHint ? hintId : null].filter(Boolean).join(" ");
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
        {optional ? <span className="field-optional"> optional</span> : null}
      </label>
      {children({ id, "aria-describedby": describedBy || undefined, "aria-invalid": hasError })}
      {hasError ? (
        <p id={errorId} className="field-error">
          {error}
        </p>
      ) : hasHint ? (
        <p id={hintId} className="field-hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export type TextFieldProps = Omit<FieldProps, "children"> &
  Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "value" | "onChange" | "children"> & {
    value: string;
    /** The text as typed. */
    onChange: (text: string) => void;
  };

/** A labelled text box: the field's label, hint and error, the input's own attributes as given. */
export function TextField({ label, optional, hint, error, value, onChange, ...input }: TextFieldProps) {
  return (
    <Field label={label} optional={optional} hint={hint} error={error}>
      {(control) => <input {...control} {...input} value={value} onChange={(event) => onChange(event.currentTarget.value)} />}
    </Field>
  );
}
