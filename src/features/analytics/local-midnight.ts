/**
 * Milliseconds from `nowMs` to the next local midnight. The midnight is
 * built from the calendar date, so a day of 23 or 25 hours around a
 * daylight-saving change still ends at its real midnight.
 */
export function msUntilNextLocalMidnight(nowMs: number): number {
  const now = new Date(nowMs);
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - nowMs;
}
