/**
 * Offers preset reasons as chips above a free text input, both writing to the one `value` the
 * caller holds. A chip shows as pressed while the value equals its preset exactly, so typing one
 * more character releases it. Presets double as React keys and must be unique.
 */
export interface ReasonFieldProps {
  presets: readonly string[];
  value: string;
  onChange: (reason: string) => void;
}

/** A reason typed, or picked from the kind's presets; a chip fills the input. */
export function ReasonField({ presets, value, onChange }: ReasonFieldProps) {
  return (
    <div className="field">
      <span className="field-label">Reason</span>
      <div className="chip-group reason-chips">
        {presets.map((preset) => (
          <button key={preset} type="button" className="btn chip" aria-pressed={value === preset} onClick={() => onChange(preset)}>
            {preset}
          </button>
        ))}
      </div>
      <input
        aria-label="Reason"
        autoComplete="off"
        placeholder="Or type your own reason"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}
