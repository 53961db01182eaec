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
import {
  fromMicros,
  readInteger,
  readSum,
  toMicros,
  type SqlRow,
  type SqlValue,
} from './sql-values';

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
 * The spans of days given (a JSON array of [first day's number, start, end,
 * days] in microseconds, since only the app knows where local midnights
 * fall), from the day of the instant `since(at)` on: each span's first day
 * there (`firstDay`, beginning at `base`), the key of its last (`lastKey`)
 * and its end. `skip` is an integer division, so `at` must be an integer.
 */
const SPANS_SINCE = `span(firstDay, base, lastKey, end) AS MATERIALIZED (
    SELECT firstDay + skip, start + skip * ${DAY_US}, days - skip - 1, end FROM (
      SELECT value ->> 0 AS firstDay, value ->> 1 AS start, value ->> 2 AS end,
        value ->> 3 AS days, max(0, ((SELECT at FROM since) - (value ->> 1)) / ${DAY_US}) AS skip
      FROM json_each(?) WHERE value ->> 2 > (SELECT at FROM since)))`;

/**
 * The numbers of the days of those spans without a run, or null when every
 * day had one: one step down the date index per day, however many runs it
 * holds, and no record loaded. Its parameter is a run of zeros ("0,0,0,..."),
 * as long as the longest span: cut to a span's length, its elements number
 * the span's days, which costs less per day than a recursive query.
 */
const EMPTY_DAYS_OF_SPANS = `SELECT group_concat(firstDay + day.key) FROM span
    CROSS JOIN json_each('[' || substr(?, 1, 2 * lastKey + 1) || ']') AS day
    WHERE NOT EXISTS (SELECT 1 FROM History
      WHERE registrationDate >= base + day.key * ${DAY_US}
        AND registrationDate < iif(day.key = lastKey, end, base + (day.key + 1) * ${DAY_US}))`;

/**
 * The days without a run from the day of the first parameter on: for the few
 * days that came since the last look, where a step per day costs less than
 * reading the gaps again.
 */
export const EMPTY_DAYS = `WITH since(at) AS (SELECT CAST(? AS INTEGER)), ${SPANS_SINCE}
  SELECT (${EMPTY_DAYS_OF_SPANS}) AS emptyDays`;

/**
 * The date of the newest run and the kept gaps of the history that end after
 * `first` and are longer than the shortest day looked at, the parameter
 * ("from,to,from,to,..."): every day without a run from the day of `first`
 * on lies inside one of them or after the newest run. A row per such gap,
 * however many days and runs the history holds.
 */
function gapsAfter(first: string): string {
  return `(SELECT max(registrationDate) FROM History) AS last,
    (SELECT group_concat(fromDate || ',' || toDate) FROM HistoryGaps
      WHERE toDate > ${first} AND toDate - fromDate > ?) AS gaps`;
}

/** The gaps from the first parameter on (see {@link gapsAfter}). */
export const GAPS = `SELECT ${gapsAfter('?')}`;

/**
 * The first read of an open database: the standing and the gaps from the
 * first run on, in one statement (each statement of its own costs a read
 * transaction, in the web build several milliseconds).
 */
export const FIRST_STREAK_READ = `WITH standing AS MATERIALIZED (${STREAK_STANDING})
  SELECT standing.*, ${gapsAfter('standing.first')} FROM standing`;

/** The days of a span, numbered on from the first day looked at; in microseconds. */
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
  const horizon = streakHorizon(now);
  const today = dayPeriod(now).start;
  const seen = settledByDatabase.get(database);
  const standingParams = [
    toMicros(horizon),
    toMicros(week[0]!.start),
    toMicros(week[6]!.end),
    seen?.lastId ?? NO_ID_SEEN,
  ];
  // Worked out only when the days are looked at afresh: twenty years of them.
  let spans: SpanOfDays[] | null = null;
  const daysFromHorizon = () => (spans ??= numbered(daySpans(horizon, today), 0));
  const standing = await q.get(
    seen ? STREAK_STANDING : FIRST_STREAK_READ,
    seen ? standingParams : [...standingParams, shortestDay(daysFromHorizon())],
  );
  const weekRuns = readSum(standing?.weekRuns);
  const first = standing?.first;
  if (first == null || fromMicros(first) >= dayPeriod(now).end) {
    settledByDatabase.delete(database);
    return { ...NO_STREAKS, weekRuns };
  }
  const runs = readSum(standing?.runs);
  const added = numbersIn(standing?.added);
  const since = readInteger(first);
  const fromGaps = (gaps: SqlRow | undefined) =>
    settle(daysFromHorizon(), emptyDaysOf(daysFromHorizon(), gaps), since);
  const settled =
    (seen ? catchUp(seen, fromMicros(first), runs, added) : fromGaps(standing)) ??
    fromGaps(await q.get(GAPS, [since, shortestDay(daysFromHorizon())]));
  settled.runs = runs;
  settled.lastId = readInteger(standing?.lastId);
  await extendTo(q, settled, today);
  settledByDatabase.set(database, settled);
  // Days after today (a clock set ahead once) cannot make a streak yet.
  const todayIndex = dayIndex(settled.spans, toMicros(today));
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
    const i = dayIndex(settled.spans, at);
    if (i < settled.ran.length) settled.ran[i] = true;
  }
  return settled;
}

/** Looks at the days from the last one seen up to today. */
async function extendTo(q: SqlExecutor, settled: SettledDays, today: Date): Promise<void> {
  const lastEnd = settled.spans[settled.spans.length - 1]!.end;
  if (lastEnd > toMicros(today)) return;
  const more = numbered(daySpans(fromMicros(lastEnd), today), settled.ran.length);
  const looked = await lookAtDays(q, more, lastEnd);
  settled.spans.push(...looked.spans);
  settled.ran.push(...looked.ran);
}

/** The spans in microseconds, their days numbered on from `first`. */
function numbered(spans: readonly DaySpan[], first: number): SpanOfDays[] {
  let next = first;
  return spans.map((span) => {
    const numberedSpan = {
      first: next,
      start: span.start * 1000,
      days: span.days,
      end: span.end * 1000,
    };
    next += span.days;
    return numberedSpan;
  });
}

/** The numbers of a `group_concat` ("1,2,3"); none for a NULL. */
function numbersIn(list: SqlValue | undefined): number[] {
  return typeof list === 'string' ? list.split(',').map(Number) : [];
}

/** The length of the shortest of the days of `spans`: only a span's last can differ from 24 hours. */
function shortestDay(spans: readonly SpanOfDays[]): number {
  return Math.min(
    ...spans.map((span) =>
      Math.min(span.days > 1 ? DAY_US : Infinity, span.end - span.start - (span.days - 1) * DAY_US),
    ),
  );
}

/** The parameters of the spans for the days without a run. */
function daysParams(spans: readonly SpanOfDays[]): [string, string] {
  const longest = Math.max(...spans.map((span) => span.days));
  return [
    JSON.stringify(spans.map((span) => [span.first, span.start, span.end, span.days])),
    '0,'.repeat(longest),
  ];
}

/**
 * The days of `spans` without a run, as the newest run's date and the gaps a
 * {@link gapsAfter} read gives: the days wholly inside a gap, and those after
 * the newest run's day.
 */
function emptyDaysOf(spans: readonly SpanOfDays[], gapsRow: SqlRow | undefined): number[] {
  const last = spans[spans.length - 1]!;
  const dayCount = last.first + last.days;
  const empty: number[] = [];
  const addDays = (from: number, to: number) => {
    for (let day = from; day < Math.min(to, dayCount); day++) empty.push(day);
  };
  const gaps = numbersIn(gapsRow?.gaps);
  for (let i = 0; i + 1 < gaps.length; i += 2) {
    addDays(dayIndex(spans, gaps[i]!) + 1, dayIndex(spans, gaps[i + 1]!));
  }
  if (gapsRow?.last != null) addDays(dayIndex(spans, readInteger(gapsRow.last)) + 1, dayCount);
  return empty;
}

/** Whether each day of `spans` had a run, from the day of `since` on. */
async function lookAtDays(
  q: SqlExecutor,
  spans: SpanOfDays[],
  since: number,
): Promise<SettledDays> {
  const row = await q.get(EMPTY_DAYS, [since, ...daysParams(spans)]);
  return settle(spans, numbersIn(row?.emptyDays), since);
}

/**
 * The days of `spans` as a read of the days without a run (`emptyDays`) from
 * the day of `since` on saw them, kept from that day on.
 */
function settle(spans: SpanOfDays[], emptyDays: readonly number[], since: number): SettledDays {
  const base = spans[0]!.first;
  const last = spans[spans.length - 1]!;
  const from = dayIndex(spans, since);
  const kept = spans
    .filter((span) => span.first + span.days > from)
    .map((span) => {
      const cut = Math.max(0, from - span.first);
      return {
        first: span.first + cut - from + base,
        start: span.start + cut * DAY_US,
        days: span.days - cut,
        end: span.end,
      };
    });
  const ran = new Array<boolean>(last.first + last.days - from).fill(true);
  for (const day of emptyDays) if (day >= from) ran[day - from] = false;
  return { spans: kept, ran, runs: 0, lastId: 0 };
}

/** The day that holds `at` (at or after the first day's start); past the last day, the count of days. */
function dayIndex(spans: readonly SpanOfDays[], at: number): number {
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
