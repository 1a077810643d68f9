/** A row of toggle chips of which one is pressed (or none yet), such as the period choices of a screen. */
export function ChipGroup<Id extends string>({
  label,
  options,
  value,
  onChoose,
  className = "chip-group",
  chipClassName = "btn chip",
}: {
  label: string;
  options: readonly { id: Id; label: string }[];
  value: Id | undefined;
  onChoose: (id: Id) => void;
  /** An area's own look for the row and its chips. */
  className?: string;
  chipClassName?: string;
}) {
  return (
    <div className={className} role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          className={chipClassName}
          aria-pressed={option.id === value}
          onClick={() => onChoose(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
