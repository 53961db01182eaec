/**
 * The web half of the history-reads benchmark: runs in Chromium on
 * expo-sqlite's worker and the origin's private file system, exactly as the
 * app's web build does. bench/history-queries-web.mjs builds it as the only
 * page of a throw-away copy of the app and reads the figures it leaves on
 * `window.historyBench`.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { monthPeriod, dayPeriod } from '@/core/periods';
import { overrideWith, overrideWithValue, ProviderContainer } from '@/core/state/provider';
import { createExpoSqliteDriver } from '@/data/expo-sqlite-driver';
import { LocalDataRepository, localDataProvider } from '@/data/local-data-repository';
import { LocalDatabase, localDatabaseProvider } from '@/data/local-database';
import { repositoryFollowUpsProvider } from '@/data/repository-follow-ups';
import { readRunStreaks } from '@/data/streak-reads';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { calendarClockProvider, calendarProvider } from '@/features/calendar/calendar';
import { visibleWeeks } from '@/features/calendar/calendar-grid';
import { CalendarViewFormat } from '@/features/calendar/calendar-state';

const RECORDS = 100_000;
const YEARS = 5;
const NOW = new Date(2026, 4, 13, 18, 30);

type Figures = Record<string, number | string>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeIt(runs: number, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function run(): Promise<Figures> {
  const holder = new LocalDatabase({ driver: createExpoSqliteDriver(), directory: () => null });
  await holder.init();
  const db = holder.database;
  const span = YEARS * 365 * 24 * 3600 * 1e6;
  const t0 = performance.now();
  await db.transaction(['History'], async (tx) => {
    await tx.run('DELETE FROM History');
    await tx.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount,
         setInterval, stretchCount, timerId, totalTime)
       SELECT 1, ? - abs(random() % ?), 16, 30, 1, 7, c, 1, c * 30
       FROM (SELECT i, 1 + abs(random() % 16) AS c FROM n)`,
      [RECORDS, NOW.getTime() * 1000, span],
    );
  });
  const fillMs = performance.now() - t0;
  const container = new ProviderContainer([
    overrideWithValue(localDatabaseProvider, holder),
    overrideWithValue(repositoryFollowUpsProvider, {
      loadSelectedTimerId: () => 0,
      saveSelectedTimerId: () => undefined,
      refetchCalendar: async () => undefined,
      loadIntoRunEngine: () => undefined,
      startAnalyticsRefetch: () => undefined,
    }),
    overrideWith(localDataProvider, (ref) => new LocalDataRepository(ref, { now: () => NOW })),
    overrideWithValue(calendarClockProvider, { now: () => NOW }),
  ]);
  const repo = container.read(localDataProvider);
  const day = dayPeriod(NOW);
  const month = monthPeriod(NOW);
  const figures: Figures = {
    records: RECORDS,
    fillMs: Math.round(fillMs),
    'one worker round trip (SELECT 1)': await timeIt(100, () => db.get('SELECT 1')),
    'analytics recompute, 1 read': await timeIt(100, () => repo.getAnalyticsFigures()),
    'analytics recompute, 4 reads': await timeIt(100, () =>
      Promise.all([
        repo.getTodayCountTime(),
        repo.getMonthAllCountTime(NOW),
        repo.getTotalCountTime(),
        repo.getWeekCount(),
      ]),
    ),
    // What the calendar itself reads for a page: one read of the month's figures, the page's dots and the day's runs.
    'calendar page load, 1 read': await timeIt(100, () =>
      repo.getCalendarPage({
        month: NOW,
        days: visibleWeeks(NOW, CalendarViewFormat.month).flat(),
        day: NOW,
      }),
    ),
    'calendar month load, 2 reads': await timeIt(100, () =>
      Promise.all([
        repo.getCalendarMonthFigures(NOW),
        repo.getHistoryListBetween(day.start, day.end),
      ]),
    ),
    'calendar month load, 4 reads': await timeIt(100, () =>
      Promise.all([
        repo.getMonthAllCountTime(NOW),
        repo.getHistoryDateRange(),
        repo.getMonthDayCounts(NOW),
        repo.getHistoryListBetween(day.start, day.end),
      ]),
    ),
    "a whole month's records": await timeIt(20, () =>
      repo.getHistoryListBetween(month.start, month.end),
    ),
    // A key of its own each time: nothing looked at before.
    'streak read, first of the open database': await timeIt(20, () =>
      repo.database.read((q) => readRunStreaks(q, NOW, {})),
    ),
    'streak read after a run is saved': await streakAfterNewRun(repo),
    ...(await calendarAfterNewRun(container, repo).then(({ shown, write }) => ({
      'calendar state after a new run, reads included': shown,
      '  the write itself, up to its commit': write,
    }))),
    path: repo.databasePath,
    total: (await repo.getTotalCountTime()).join(' / '),
    int64: await int64RoundTrip(repo),
    restore: await restoreRoundTrip(repo),
  };
  await repo.close();
  return figures;
}

/**
 * Runs recorded one by one, each timed from its commit (when the database
 * tells of the change) until the calendar shows it: the run in the selected
 * day's list, the month's totals and the page's dots, the calendar's reads
 * through the worker included. The median, and that of the writes.
 */
async function calendarAfterNewRun(
  container: ProviderContainer,
  repo: LocalDataRepository,
): Promise<{ shown: number; write: number }> {
  const calendar = container.read(calendarProvider);
  await calendar.fetchList();
  const shown: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < 45; i++) {
    const before = calendar.state;
    let committed = NaN;
    const stopHearing = repo.database.onChange(() => {
      if (Number.isNaN(committed)) committed = performance.now();
    });
    const state = new Promise<typeof before>((resolve) => {
      const stop = calendar.subscribe((s) => {
        if (
          s.selectedList.length > before.selectedList.length &&
          s.sumMonthStretchCount > before.sumMonthStretchCount
        ) {
          stop();
          resolve(s);
        }
      });
    });
    const t0 = performance.now();
    await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
    const { focusedDay, calendarFormat, pageRuns } = await state;
    visibleWeeks(focusedDay, calendarFormat)
      .flat()
      .map((d) => pageRuns.on(d));
    const t1 = performance.now();
    stopHearing();
    if (i >= 5) {
      shown.push(t1 - committed);
      writes.push(committed - t0);
    }
  }
  return { shown: median(shown), write: median(writes) };
}

/** The streaks read again after each of 25 new runs: the reads the run's summary makes. */
async function streakAfterNewRun(repo: LocalDataRepository): Promise<number> {
  await repo.getRunStreaks();
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
    const t0 = performance.now();
    await repo.getRunStreaks();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The unassigned id −2^63 written and read back through the engine. */
async function int64RoundTrip(repo: LocalDataRepository): Promise<string> {
  await repo.addStretchHistory(new TimerData({ dataId: UNASSIGNED_ID }), 1, 1, false);
  const row = await repo.database.get(
    'SELECT timerId, typeof(timerId) AS type FROM History ORDER BY id DESC LIMIT 1',
  );
  const [last] = (await repo.getHistoryList()).slice(-1);
  return last?.timerId === UNASSIGNED_ID && row?.type === 'integer'
    ? 'ok'
    : `failed: ${String(row?.timerId)}`;
}

/** A snapshot swapped back in over later changes, and a broken file refused, on this engine. */
async function restoreRoundTrip(repo: LocalDataRepository): Promise<string> {
  const before = (await repo.getTotalCountTime()).join(' / ');
  const bytes = await repo.snapshot();
  await repo.addStretchHistory(TimerData.defaultPreset, 999, 99, true);
  await repo.replaceFromBytes(bytes);
  const after = (await repo.getTotalCountTime()).join(' / ');
  let refused = false;
  await repo.replaceFromBytes(bytes.subarray(0, 4096)).catch(() => (refused = true));
  const still = (await repo.getTotalCountTime()).join(' / ');
  return before === after && refused && still === before
    ? `ok (${bytes.length} bytes)`
    : `failed: ${before} -> ${after}, refused ${refused}, then ${still}`;
}

export default function HistoryBenchPage() {
  const [text, setText] = useState('running');
  useEffect(() => {
    const target = window as unknown as { historyBench?: Figures };
    run().then(
      (figures) => {
        target.historyBench = figures;
        setText(JSON.stringify(figures));
      },
      (error: unknown) => {
        target.historyBench = { error: String(error) };
        setText(String(error));
      },
    );
  }, []);
  return <Text>{text}</Text>;
}
