/** The seek bar snaps to the recording's whole seconds; under one second it does not snap. */
export function seekDivisions(durationMs: number): number | undefined {
  const wholeSeconds = Math.floor(durationMs / 1000);
  return wholeSeconds > 0 ? wholeSeconds : undefined;
}

/** `value` moved to the nearest of `divisions` equal steps from 0 to `max`. */
export function snapToDivisions(value: number, max: number, divisions: number | undefined): number {
  const clamped = Math.min(Math.max(value, 0), max);
  if (divisions === undefined || max <= 0) return clamped;
  const step = max / divisions;
  return Math.min(Math.round(clamped / step) * step, max);
}

/**
 * `value` moved by `count` steps (negative: back), landing on a division: the next one up or
 * down from where it stands. Without divisions a step is a tenth of `max`.
 */
export function stepDivisions(
  value: number,
  max: number,
  divisions: number | undefined,
  count: number,
): number {
  if (max <= 0) return 0;
  const step = max / (divisions ?? 10);
  const at = value / step;
  // A value a hair off a division counts as on it.
  const index = count > 0 ? Math.floor(at + 1e-6) + count : Math.ceil(at - 1e-6) + count;
  return Math.min(Math.max(index * step, 0), max);
}
