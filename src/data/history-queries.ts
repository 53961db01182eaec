import type { Period } from '@/core/periods';
import type { CountTime } from '@/core/stored-records';

import { fromMicros, readSum, toMicros, type SqlRow, type SqlValue } from './sql-values';

/** Every figure of the analytics screen, taken in one read. */
export interface AnalyticsFigures {
  readonly today: CountTime;
  readonly month: CountTime;
  readonly total: CountTime;
  /** Stretch counts of Monday (index 0) through Sunday of the present week. */
  readonly week: readonly number[];
}

const IN_RANGE = 'registrationDate >= ? AND registrationDate < ?';

/** What a day's figure sums: its stretches (the week's bars) or its runs (the calendar's dots). */
const STRETCHES = 'coalesce(sum(stretchCount), 0)';
const RUNS = 'count(*)';

export function rangeParams(p: Period): [number, number] {
  return [toMicros(p.start), toMicros(p.end)];
}

/** Both sums of a count-and-time pair over one range, as one statement. */
export const SUM_RANGE = `SELECT coalesce(sum(stretchCount), 0) AS count,
  coalesce(sum(totalTime), 0) AS time FROM History WHERE ${IN_RANGE}`;

/** The all-time totals, kept by triggers on every history write. */
export const SUM_ALL = 'SELECT stretchCount AS count, totalTime AS time FROM HistoryTotals';

export function countTimeOf(row: SqlRow | undefined, count = 'count', time = 'time'): CountTime {
  return [readSum(row?.[count]), readSum(row?.[time])];
}

/** Day sums of the week. */
export const SUM_WEEK = dayCountsQuery(7);

/** The bounds of each day in turn. */
export function daysParams(days: readonly Period[]): number[] {
  return days.flatMap(rangeParams);
}

export function weekOf(row: SqlRow | undefined): number[] {
  return dayCountsOf(row, 7);
}

/** The 13 analytics figures in one statement, so the web pays one worker round trip. */
export const ANALYTICS_FIGURES = `SELECT today.count AS todayCount, today.time AS todayTime,
  month.count AS monthCount, month.time AS monthTime,
  totals.stretchCount AS totalCount, totals.totalTime AS totalTime, week.*
  FROM (${SUM_RANGE}) AS today, (${SUM_RANGE}) AS month, HistoryTotals AS totals, (${SUM_WEEK}) AS week`;

export function analyticsParams(today: Period, month: Period, week: readonly Period[]): SqlValue[] {
  return [...rangeParams(today), ...rangeParams(month), ...daysParams(week)];
}

export function analyticsOf(row: SqlRow | undefined): AnalyticsFigures {
  return {
    today: countTimeOf(row, 'todayCount', 'todayTime'),
    month: countTimeOf(row, 'monthCount', 'monthTime'),
    total: countTimeOf(row, 'totalCount', 'totalTime'),
    week: weekOf(row),
  };
}

/** Each bound on its own, so each is one step down the date index. */
export const DATE_RANGE = `SELECT (SELECT min(registrationDate) FROM History) AS first,
  (SELECT max(registrationDate) FROM History) AS last`;

/**
 * Stretch counts (or run counts) of each of `days` consecutive days in one
 * statement: one short walk along the date index per day, and nothing loaded.
 */
export function dayCountsQuery(days: number, figure = STRETCHES): string {
  if (days === 0) return 'SELECT NULL AS none';
  const columns = Array.from(
    { length: days },
    (_, i) => `(SELECT ${figure} FROM History WHERE ${IN_RANGE}) AS d${i}`,
  ).join(',\n  ');
  return `SELECT ${columns}`;
}

export function dayCountsOf(row: SqlRow | undefined, days: number): number[] {
  return Array.from({ length: days }, (_, i) => readSum(row?.[`d${i}`]));
}

export const HISTORY_IN_RANGE = `SELECT * FROM History WHERE ${IN_RANGE} ORDER BY id`;

/** A calendar month at a glance, taken in one read. */
export interface CalendarMonthFigures {
  /** The month's totals. */
  readonly month: CountTime;
  /** The earliest and latest recording instants of all history; null without history. */
  readonly range: readonly [Date | null, Date | null];
  /** Stretch counts of each day of the month, index 0 for the 1st. */
  readonly dayCounts: readonly number[];
}

export function calendarMonthQuery(days: number): string {
  return `SELECT month.count AS monthCount, month.time AS monthTime, span.first, span.last, days.*
  FROM (${SUM_RANGE}) AS month, (${DATE_RANGE}) AS span, (${dayCountsQuery(days)}) AS days`;
}

export function calendarMonthParams(month: Period, days: readonly Period[]): SqlValue[] {
  return [...rangeParams(month), ...daysParams(days)];
}

export function calendarMonthOf(row: SqlRow | undefined, days: number): CalendarMonthFigures {
  const first = row?.first ?? null;
  const last = row?.last ?? null;
  return {
    month: countTimeOf(row, 'monthCount', 'monthTime'),
    range: first === null || last === null ? [null, null] : [fromMicros(first), fromMicros(last)],
    dayCounts: dayCountsOf(row, days),
  };
}

/**
 * What the calendar shows of one page, without loading a record beyond the
 * selected day's: the month's totals, the history's date range and how many
 * runs each day of the page holds.
 */
export interface CalendarPageFigures {
  readonly month: CountTime;
  /** The earliest and latest recording instants of all history; null without history. */
  readonly range: readonly [Date | null, Date | null];
  /** Runs recorded on each day of the page, in the order the days were given. */
  readonly dayRuns: readonly number[];
}

export function calendarPageQuery(days: number): string {
  return `SELECT month.count AS monthCount, month.time AS monthTime, span.first, span.last, days.*
  FROM (${SUM_RANGE}) AS month, (${DATE_RANGE}) AS span, (${dayCountsQuery(days, RUNS)}) AS days`;
}

export function calendarPageOf(row: SqlRow | undefined, days: number): CalendarPageFigures {
  const { month, range, dayCounts } = calendarMonthOf(row, days);
  return { month, range, dayRuns: dayCounts };
}
