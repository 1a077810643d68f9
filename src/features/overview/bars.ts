// Bar lengths for the overview's charts, as whole percentages of the largest entry.

/**
 * |value| as a whole percentage (cut, not rounded) of |largest|. A largest of 0, as on days that
 * hold only voided sales, gives every bar 0 instead of dividing by it.
 */
export function barPercent(value: number, largest: number): number {
  const whole = Math.abs(largest);
  if (whole === 0) return 0;
  return Math.min(100, Math.floor((Math.abs(value) * 100) / whole));
}

/** The largest magnitude of the values; 0 for none. */
export function largestMagnitude(values: readonly number[]): number {
  return values.reduce((largest, value) => Math.max(largest, Math.abs(value)), 0);
}
