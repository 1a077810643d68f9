/** One headline figure with its label and a line that says what it counts. */
export function Figure({ label, value, note }: { label: string; value: string; note: string }) {
  return (
    <div className="figure">
      <p className="figure-label">{label}</p>
      <p className="figure-value">{value}</p>
      <p className="figure-note muted">{note}</p>
    </div>
  );
}
