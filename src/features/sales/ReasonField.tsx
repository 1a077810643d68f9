// Reason chips with a free field beside them; a chip shows pressed while the field holds its text.
export function ReasonField({
  reasons,
  value,
  onChange,
  disabled = false,
}: {
  /**
   * Each string is at once a chip's key, its label and the text it writes, so the list must hold
   * no duplicates.
   */
  reasons: readonly string[];
  value: string;
  /**
   * Receives the whole new text from a chip press or a keystroke alike, so a chip replaces
   * whatever was typed. The text is passed on untrimmed.
   */
  onChange: (reason: string) => void;
  disabled?: boolean;
}) {
  return (
    <fieldset className="reason-field" disabled={disabled}>
      <legend className="field-label">Reason</legend>
      <div className="reason-chips">
        {reasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className="reason-chip"
            aria-pressed={value === reason}
            onClick={() => onChange(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
      <div className="field">
        <input
          type="text"
          aria-label="Reason"
          value={value}
          placeholder="Or type your own reason"
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </fieldset>
  );
}
