/*
 * Checks the chart bar arithmetic and the wording of the trend badge. The badge is fed through
 * trendOf, so its cases cover the comparison and the display together.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { trendOf } from "../../domain/comparison";
import { barPercent, largestMagnitude } from "./bars";
import { TrendBadge } from "./TrendBadge";

describe("bar lengths", () => {
  it.each([
    [5000, 10000, 50],
    [3333, 10000, 33],
    [-2500, 10000, 25],
    [10000, -10000, 100],
    // Days holding only voided sales net 0: no bar, and no division by 0.
    [0, 0, 0],
  ])("%i of %i is %i%", (value, largest, percent) => {
    // 3333 of 10000 is 33.33 and is cut to 33. Signs are dropped on both sides, so -2500 still
    // draws a quarter bar.
    expect(barPercent(value, largest)).toBe(percent);
  });

  it("measures against the largest day without sign", () => {
    expect(largestMagnitude([100, -300, 200])).toBe(300);
    expect(largestMagnitude([])).toBe(0);
  });
});

describe("trend badge", () => {
  // Tags are stripped but their text stays, so the screen-reader words are part of each expected
  // string. From -10000 to 10000 is a rise of 20000, or 200% of the earlier size.
  const text = (current: number, previous: number) => renderToStaticMarkup(<TrendBadge trend={trendOf(current, previous)} />).replace(/<[^>]+>/g, "");

  it.each([
    [50000, 40000, "▲ 25% compared with the period before"],
    [50000, 0, "no comparison yet"],
    [10000, -10000, "▲ 200% compared with the period before"],
    [30000, 40000, "▼ 25% compared with the period before"],
    [40000, 40000, "■ 0% compared with the period before"],
  ])("%i against %i reads %j", (current, previous, expected) => {
    expect(text(current, previous)).toBe(expected);
  });
});
