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

/** The local calendar date of `ms` as one number, yyyymmdd. */
export function localDateKey(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}
