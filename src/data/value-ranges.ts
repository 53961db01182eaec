/** The lowest and the highest value a number may take, both included. */
export type ValueRange = readonly [low: number, high: number];

/**
 * `value` brought into `range`: a value beyond it reads as the nearest
 * bound, and anything that is no number at all (NaN) as `otherwise`. Values
 * read back (settings, the run left in progress, database rows) pass through
 * it, so a value this app could not have written never reaches a screen or
 * the run engine.
 */
export function clampTo(value: number, [low, high]: ValueRange, otherwise = low): number {
  if (Number.isNaN(value)) return otherwise;
  return Math.min(Math.max(value, low), high);
}
