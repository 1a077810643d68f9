// A chart a person can read as well as look at: each bar is a list item whose label and amount are
// text, and whose length is drawn with CSS and hidden from screen readers.
import { barPercent } from "./bars";

export interface BarEntry {
  key: string;
  label: string;
  value: number;
  /** The amount as shown. */
  text: string;
}

export function Bars({ entries, largest, label }: { entries: readonly BarEntry[]; largest: number; label: string }) {
  return (
    <ul className="ov-bars" aria-label={label}>
      {entries.map((entry) => (
        <li key={entry.key} className="ov-bar-row">
          <span className="ov-bar-label">{entry.label}</span>
          <span className="ov-bar-track" aria-hidden="true">
            <span className={entry.value < 0 ? "ov-bar ov-bar-negative" : "ov-bar"} style={{ width: `${barPercent(entry.value, largest)}%` }} />
          </span>
          <span className="ov-bar-amount">{entry.text}</span>
        </li>
      ))}
    </ul>
  );
}
