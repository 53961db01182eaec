import { dayPeriod, weekDayPeriods } from '@/core/periods';
import {
  DAY_MS,
  daySpans,
  NO_STREAKS,
  streakHorizon,
  streaksOf,
  type DaySpan,
  type Streaks,
} from '@/core/streaks';

import type { SqlExecutor } from './database';
import { fromMicros, readInteger, readSum, toMicros } from './sql-values';

/** The streaks, and this week's runs shown beside them. */
export interface RunStreaks extends Streaks {
  /** Runs recorded this week, Monday first. */
  readonly weekRuns: number;
}

/**
 * What tells whether the days already looked at still hold: how many runs
 * there are (page counts, not a walk), the newest id and the week's runs;
 * then the dates of the records written since the newest id seen (usually
 * none or one; a record without a date as -1), in the same statement, since
 * in the web build every statement crosses to the worker. Each bound is one
 * step down an index.
 */
export const STREAK_STANDING = `SELECT
  (SELECT count(*) FROM History) AS runs,
  (SELECT max(id) FROM History) AS lastId,
  (SELECT min(registrationDate) FROM History WHERE registrationDate >= ?) AS first,
  (SELECT count(*) FROM History WHERE registrationDate >= ? AND registrationDate < ?) AS weekRuns,
  (SELECT group_concat(ifnull(registrationDate, -1)) FROM History WHERE id > ?) AS added`;

/** The newest id seen when no day has been looked at yet: no record is newer. */
const NO_ID_SEEN = Number.MAX_SAFE_INTEGER;

const DAY_US = DAY_MS * 1000;

/**
 * The days without a run among the spans of days given (a JSON array of
 * [first day's index, start, end, days] in microseconds, since only the app
 * knows where local midnights fall), as a list of day indexes, or null when
 * every day had a run. One step down the date index per day, however many
 * runs it holds, and no record loaded. The second parameter is a run of
 * zeros ("0,0,0,..."), as long as the longest span: cut to a span's length,
 * its elements number the span's days, which costs less per day than a
 * recursive query.
 */
export const EMPTY_DAYS = `WITH span(first, start, end, days) AS MATERIALIZED (
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?))
  SELECT group_concat(first + day.key) AS emptyDays
  FROM span CROSS JOIN json_each('[' || substr(?, 1, 2 * days - 1) || ']') AS day
  WHERE NOT EXISTS (SELECT 1 FROM History
    WHERE registrationDate >= start + day.key * ${DAY_US}
      AND registrationDate < iif(day.key = days - 1, end, start + (day.key + 1) * ${DAY_US}))`;

/** The days of a span numbered from the first day looked at, in microseconds. */
interface SpanOfDays {
  readonly first: number;
  readonly start: number;
  readonly days: number;
  readonly end: number;
}

/**
 * The days of one open database already looked at. Records are only ever
 * added or deleted, never changed, and ids are never given out twice, so
 * while the count of runs is the count seen plus the records newer than the
 * newest id seen, every day looked at still holds and only the new records'
 * days and the days since need a look.
 */
interface SettledDays {
  readonly spans: SpanOfDays[];
  readonly ran: boolean[];
  runs: number;
  lastId: number;
}

/** Per open database: a restore or reopen gives a new one, which starts afresh. */
const settledByDatabase = new WeakMap<object, SettledDays>();

/**
 * The streaks up to the day of `now`, and the runs of its week. `database`
 * (the open database `q` reads) keeps the days already looked at, so after a
 * run is saved only its day is looked at again.
 */
export async function readRunStreaks(
  q: SqlExecutor,
  now: Date,
  database: object = q,
): Promise<RunStreaks> {
  const week = weekDayPeriods(now);
  const seen = settledByDatabase.get(database);
  const standing = await q.get(STREAK_STANDING, [
    toMicros(streakHorizon(now)),
    toMicros(week[0]!.start),
    toMicros(week[6]!.end),
    seen?.lastId ?? NO_ID_SEEN,
  ]);
  const weekRuns = readSum(standing?.weekRuns);
  const first = standing?.first;
  const today = dayPeriod(now).start;
  if (first == null || fromMicros(first) >= dayPeriod(now).end) {
    settledByDatabase.delete(database);
    return { ...NO_STREAKS, weekRuns };
  }
  const runs = readSum(standing?.runs);
  const lastId = readInteger(standing?.lastId);
  const added = typeof standing?.added === 'string' ? standing.added.split(',').map(Number) : [];
  const settled =
    catchUp(seen, fromMicros(first), runs, added) ??
    (await lookAtDays(q, daySpans(fromMicros(first), today), 0));
  settled.runs = runs;
  settled.lastId = lastId;
  await extendTo(q, settled, today);
  settledByDatabase.set(database, settled);
  // Days after today (a clock set ahead once) cannot make a streak yet.
  const todayIndex = dayIndex(settled, toMicros(today));
  return { ...streaksOf(settled.ran.slice(0, todayIndex + 1)), weekRuns };
}

/** The days seen before, with the records written since marked in; null when they no longer hold. */
function catchUp(
  settled: SettledDays | undefined,
  first: Date,
  runs: number,
  added: readonly number[],
): SettledDays | null {
  if (!settled || toMicros(first) < settled.spans[0]!.start) return null;
  if (settled.runs + added.length !== runs) return null;
  for (const at of added) {
    if (at < settled.spans[0]!.start) return null;
    const i = dayIndex(settled, at);
    if (i < settled.ran.length) settled.ran[i] = true;
  }
  return settled;
}

/** Looks at the days from the last one seen up to today. */
async function extendTo(q: SqlExecutor, settled: SettledDays, today: Date): Promise<void> {
  const lastEnd = settled.spans[settled.spans.length - 1]!.end;
  if (lastEnd > toMicros(today)) return;
  const more = await lookAtDays(q, daySpans(fromMicros(lastEnd), today), settled.ran.length);
  settled.spans.push(...more.spans);
  settled.ran.push(...more.ran);
}

/** Whether each day of `spans` had a run; the first day is numbered `first`. */
async function lookAtDays(
  q: SqlExecutor,
  daysToSee: readonly DaySpan[],
  first: number,
): Promise<SettledDays> {
  let next = first;
  const spans = daysToSee.map((span) => {
    const numbered = {
      first: next,
      start: span.start * 1000,
      days: span.days,
      end: span.end * 1000,
    };
    next += span.days;
    return numbered;
  });
  const longest = Math.max(...spans.map((span) => span.days));
  const row = await q.get(EMPTY_DAYS, [
    JSON.stringify(spans.map((span) => [span.first, span.start, span.end, span.days])),
    '0,'.repeat(longest),
  ]);
  const ran = new Array<boolean>(next - first).fill(true);
  if (typeof row?.emptyDays === 'string') {
    for (const day of row.emptyDays.split(',')) ran[Number(day) - first] = false;
  }
  return { spans, ran, runs: 0, lastId: 0 };
}

/** The day that holds `at` (at or after the first day's start); past the last day, the count of days. */
function dayIndex({ spans }: SettledDays, at: number): number {
  let [low, high] = [0, spans.length - 1];
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (spans[mid]!.start <= at) low = mid;
    else high = mid - 1;
  }
  const span = spans[low]!;
  // Spans follow one another, so only the last one can end before `at`.
  if (at >= span.end) return span.first + span.days;
  return span.first + Math.min(span.days - 1, Math.floor((at - span.start) / DAY_US));
}
