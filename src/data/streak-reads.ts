import { dayPeriod, weekDayPeriods } from '@/core/periods';
import { dayBounds, NO_STREAKS, streakHorizon, streaksOf, type Streaks } from '@/core/streaks';

import type { SqlExecutor } from './database';
import { fromMicros, readSum, toMicros } from './sql-values';

/** The streaks, and this week's runs shown beside them. */
export interface RunStreaks extends Streaks {
  /** Runs recorded this week, Monday first. */
  readonly weekRuns: number;
}

/**
 * Where the days to look at begin and end, and the week's runs: each bound is
 * one step down the date index, the week one short walk along it.
 */
export const STREAK_SPAN = `SELECT
  (SELECT min(registrationDate) FROM History WHERE registrationDate >= ?) AS first,
  (SELECT count(*) FROM History WHERE registrationDate >= ? AND registrationDate < ?) AS weekRuns`;

/**
 * Whether each day had a run, oldest first, as one text of 0s and 1s. The
 * days' local midnights come in as a JSON array, since only the app knows
 * where they fall; each day is then one step down the date index, however
 * many runs it holds, and no record is loaded.
 */
export const RAN_DAYS = `WITH bounds AS (
    SELECT key, value AS start, lead(value) OVER (ORDER BY key) AS next FROM json_each(?)
  )
  SELECT group_concat(
    EXISTS (SELECT 1 FROM History WHERE registrationDate >= start AND registrationDate < next),
    '' ORDER BY key) AS days
  FROM bounds WHERE next IS NOT NULL`;

/** The streaks up to the day of `now`, and the runs of its week. */
export async function readRunStreaks(q: SqlExecutor, now: Date): Promise<RunStreaks> {
  const week = weekDayPeriods(now);
  const span = await q.get(STREAK_SPAN, [
    toMicros(streakHorizon(now)),
    toMicros(week[0]!.start),
    toMicros(week[6]!.end),
  ]);
  const weekRuns = readSum(span?.weekRuns);
  const first = span?.first;
  // Runs dated after today (a clock set ahead) cannot make a streak yet.
  const bounds = first == null ? [] : dayBounds(fromMicros(first), dayPeriod(now).start);
  if (bounds.length === 0) return { ...NO_STREAKS, weekRuns };
  const row = await q.get(RAN_DAYS, [JSON.stringify(bounds.map(toMicros))]);
  const days = typeof row?.days === 'string' ? row.days : '';
  return { ...streaksOf(Array.from(days, (day) => day === '1')), weekRuns };
}
