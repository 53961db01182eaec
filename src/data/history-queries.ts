import type { Period } from '@/core/periods';
import type { CountTime } from '@/core/stored-records';

import { readSum, toMicros, type SqlRow, type SqlValue } from './sql-values';

/** Every figure of the analytics screen, taken in one read. */
export interface AnalyticsFigures {
  readonly today: CountTime;
  readonly month: CountTime;
  readonly total: CountTime;
  /** Stretch counts of Monday (index 0) through Sunday of the present week. */
  readonly week: readonly number[];
}

const IN_RANGE = 'registrationDate >= ? AND registrationDate < ?';

export function rangeParams(p: Period): [number, number] {
  return [toMicros(p.start), toMicros(p.end)];
}

/** Both sums of a count-and-time pair over one range, as one statement. */
export const SUM_RANGE = `SELECT coalesce(sum(stretchCount), 0) AS count,
  coalesce(sum(totalTime), 0) AS time FROM History WHERE ${IN_RANGE}`;

export const SUM_ALL = `SELECT coalesce(sum(stretchCount), 0) AS count,
  coalesce(sum(totalTime), 0) AS time FROM History`;

export function countTimeOf(row: SqlRow | undefined, count = 'count', time = 'time'): CountTime {
  return [readSum(row?.[count]), readSum(row?.[time])];
}

/** Day sums of the week in one pass over the week's range of the index. */
const weekColumns = Array.from(
  { length: 7 },
  (_, i) => `coalesce(sum(CASE WHEN ${IN_RANGE} THEN stretchCount END), 0) AS d${i}`,
).join(',\n  ');

export const SUM_WEEK = `SELECT ${weekColumns} FROM History WHERE ${IN_RANGE}`;

export function weekParams(days: readonly Period[]): number[] {
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) throw new Error('a week has seven days');
  return [...days.flatMap(rangeParams), toMicros(first.start), toMicros(last.end)];
}

export function weekOf(row: SqlRow | undefined): number[] {
  return Array.from({ length: 7 }, (_, i) => readSum(row?.[`d${i}`]));
}

/** The 13 analytics figures in one statement, so the web pays one worker round trip. */
export const ANALYTICS_FIGURES = `SELECT * FROM
  (SELECT coalesce(sum(stretchCount), 0) AS todayCount, coalesce(sum(totalTime), 0) AS todayTime
     FROM History WHERE ${IN_RANGE}),
  (SELECT coalesce(sum(stretchCount), 0) AS monthCount, coalesce(sum(totalTime), 0) AS monthTime
     FROM History WHERE ${IN_RANGE}),
  (SELECT coalesce(sum(stretchCount), 0) AS totalCount, coalesce(sum(totalTime), 0) AS totalTime
     FROM History),
  (${SUM_WEEK})`;

export function analyticsParams(today: Period, month: Period, week: readonly Period[]): SqlValue[] {
  return [...rangeParams(today), ...rangeParams(month), ...weekParams(week)];
}

export function analyticsOf(row: SqlRow | undefined): AnalyticsFigures {
  return {
    today: countTimeOf(row, 'todayCount', 'todayTime'),
    month: countTimeOf(row, 'monthCount', 'monthTime'),
    total: countTimeOf(row, 'totalCount', 'totalTime'),
    week: weekOf(row),
  };
}

export const DATE_RANGE = `SELECT count(*) AS n, min(registrationDate) AS first,
  max(registrationDate) AS last FROM History`;

export const HISTORY_IN_RANGE = `SELECT * FROM History WHERE ${IN_RANGE} ORDER BY id`;
