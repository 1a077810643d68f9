import type { Trend } from "../../domain/comparison";
import { formatPercent } from "../../domain/money-text";

/** A figure's change against the period before. */
export function TrendBadge({ trend }: { trend: Trend }) {
  if (trend.changeBp === null) return <span className="ov-trend ov-trend-neutral">no comparison yet</span>;
  const hidden = <span className="sr-only"> compared with the period before</span>;
  if (trend.changeBp === 0) {
    return (
      <span className="ov-trend ov-trend-neutral">
        ■ 0%{hidden}
      </span>
    );
  }
  // The direction is the figure's own: a profit of 100 after -100 is a rise, whatever the sign of the ratio.
  const rise = trend.deltaMinor > 0;
  return (
    <span className={rise ? "ov-trend ov-trend-good" : "ov-trend ov-trend-bad"}>
      {rise ? "▲" : "▼"} {formatPercent(Math.abs(trend.changeBp))}
      {hidden}
    </span>
  );
}
