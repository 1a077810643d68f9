import type { DiscountKind } from "../../domain/discount";

export interface DiscountChoice {
  kind: DiscountKind;
  text: string;
}

const KIND_LABELS: readonly [DiscountKind, string][] = [
  ["none", "None"],
  ["percent", "Percent"],
  ["fixed", "Amount"],
];

/** The discount's kind and value, as the line editor and the order discount dialog ask for them. */
export function DiscountFields({
  value,
  onChange,
  legend,
  autoFocusValue = false,
}: {
  value: DiscountChoice;
  onChange: (next: DiscountChoice) => void;
  legend?: string;
  /** The value field takes the focus when the dialog opens (the choice does when it is None). */
  autoFocusValue?: boolean;
}) {
  const none = value.kind === "none";
  return (
    <fieldset className="till-discount">
      {legend ? <legend className="field-label">{legend}</legend> : null}
      <select
        aria-label="Discount type"
        value={value.kind}
        onChange={(event) => onChange({ ...value, kind: event.currentTarget.value as DiscountKind })}
        data-autofocus={autoFocusValue && none ? "" : undefined}
      >
        {KIND_LABELS.map(([kind, label]) => (
          <option key={kind} value={kind}>
            {label}
          </option>
        ))}
      </select>
      <input
        aria-label="Discount value"
        inputMode="decimal"
        autoComplete="off"
        disabled={none}
        value={value.text}
        onChange={(event) => onChange({ ...value, text: event.currentTarget.value })}
        data-autofocus={autoFocusValue && !none ? "" : undefined}
      />
      {value.kind === "percent" ? <span className="till-discount-unit">%</span> : null}
    </fieldset>
  );
}
