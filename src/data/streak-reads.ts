import { dayPeriod, weekDayPeriods } from '@/core/periods';
import { dayBounds, NO_STREAKS, streakHorizon, streaksOf, type Streaks } from '@/core/streaks';

import type { SqlExecutor } from './database';
import { fromMicros, readInteger, readSum, toMicros, type SqlValue } from './sql-values';

/** The streaks, and this week's runs shown beside them. */
export interface RunStreaks extends Streaks {
  /** Runs recorded this week, Monday first. */
  readonly weekRuns: number;
}

/**
 * What tells whether the days already looked at still hold: how many runs
 * there are (page counts, not a walk), the newest id and the week's runs;
 * then the records written since (usually none or one). Each bound is one
 * step down an index.
 */
export const STREAK_STANDING = `SELECT
  (SELECT count(*) FROM History) AS runs,
  (SELECT max(id) FROM History) AS lastId,
  (SELECT min(registrationDate) FROM History WHERE registrationDate >= ?) AS first,
  (SELECT count(*) FROM History WHERE registrationDate >= ? AND registrationDate < ?) AS weekRuns`;

export const RUNS_AFTER_ID = 'SELECT registrationDate FROM History WHERE id > ?';

/**
 * For each of the days' local midnights (a JSON array, since only the app
 * knows where they fall), the first run at or after it, or -1: one step down
 * the date index per day, however many runs it holds, and no record loaded.
 * The day had a run when that run comes before the next midnight.
 */
export const FIRST_RUNS_FROM = `SELECT group_concat(
    coalesce((SELECT min(registrationDate) FROM History WHERE registrationDate >= value), -1),
    ',' ORDER BY key) AS firstRuns
  FROM json_each(?)`;

/**
 * The days of one open database already looked at. Records are only ever
 * added or deleted, never changed, and ids are never given out twice, so
 * while the count of runs is the count seen plus the records newer than the
 * newest id seen, every day looked at still holds and only the new records'
 * days and the days since need a look.
 */
interface SettledDays {
  /** The days' bounds in microseconds: day i runs from bounds[i] to bounds[i + 1]. */
  readonly bounds: number[];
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
  const standing = await q.get(STREAK_STANDING, [
    toMicros(streakHorizon(now)),
    toMicros(week[0]!.start),
    toMicros(week[6]!.end),
  ]);
  const weekRuns = readSum(standing?.weekRuns);
  const first = standing?.first;
  const today = dayPeriod(now).start;
  if (first == null || fromMicros(first) > dayPeriod(now).end) {
    settledByDatabase.delete(database);
    return { ...NO_STREAKS, weekRuns };
  }
  const runs = readSum(standing?.runs);
  const lastId = readInteger(standing?.lastId);
  const settled =
    (await catchUp(q, settledByDatabase.get(database), fromMicros(first), runs)) ??
    (await lookAtDays(q, dayBounds(fromMicros(first), today).map(toMicros)));
  settled.runs = runs;
  settled.lastId = lastId;
  await extendTo(q, settled, today);
  settledByDatabase.set(database, settled);
  // Days after today (a clock set ahead once) cannot make a streak yet.
  const todayIndex = dayIndex(settled.bounds, toMicros(today));
  return { ...streaksOf(settled.ran.slice(0, todayIndex + 1)), weekRuns };
}

/** The days seen before, with the records written since marked in; null when they no longer hold. */
async function catchUp(
  q: SqlExecutor,
  settled: SettledDays | undefined,
  first: Date,
  runs: number,
): Promise<SettledDays | null> {
  if (!settled || toMicros(first) < settled.bounds[0]!) return null;
  const added = await q.all(RUNS_AFTER_ID, [settled.lastId]);
  if (settled.runs + added.length !== runs) return null;
  for (const row of added) {
    const at = readInteger(row.registrationDate as SqlValue);
    if (at < settled.bounds[0]!) return null;
    const i = dayIndex(settled.bounds, at);
    if (i < settled.ran.length) settled.ran[i] = true;
  }
  return settled;
}

/** Looks at the days from the last one seen up to today. */
async function extendTo(q: SqlExecutor, settled: SettledDays, today: Date): Promise<void> {
  const lastBound = settled.bounds[settled.bounds.length - 1]!;
  if (lastBound > toMicros(today)) return;
  const more = await lookAtDays(q, dayBounds(fromMicros(lastBound), today).map(toMicros));
  settled.bounds.push(...more.bounds.slice(1));
  settled.ran.push(...more.ran);
}

async function lookAtDays(q: SqlExecutor, bounds: number[]): Promise<SettledDays> {
  const row = await q.get(FIRST_RUNS_FROM, [JSON.stringify(bounds.slice(0, -1))]);
  const firstRuns = typeof row?.firstRuns === 'string' ? row.firstRuns.split(',') : [];
  const ran = bounds.slice(1).map((next, i) => {
    const run = Number(firstRuns[i]);
    return run >= bounds[i]! && run < next;
  });
  return { bounds, ran, runs: 0, lastId: 0 };
}

/** The day whose bounds hold `at` (bounds ascending, `at` at or after the first). */
function dayIndex(bounds: readonly number[], at: number): number {
  let [low, high] = [0, bounds.length - 1];
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (bounds[mid]! <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}
