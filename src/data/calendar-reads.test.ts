/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { dayPeriod, monthPeriod } from '@/core/periods';
import { overrideWith } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { calendarMonthParams, calendarPageQuery, HISTORY_IN_RANGE } from './history-queries';
import {
  LocalDataRepository,
  localDataProvider,
  type CalendarPage,
  type CalendarPageRequest,
} from './local-data-repository';

let app: TestApp;
let repo: LocalDataRepository;
/**
 * The repository under test reads its clock through this variable, so moving it sets the date the
 * next run is stored with. It is shared, so writes must be awaited one by one, or two runs could
 * get the same date.
 */
let now = new Date();

beforeEach(async () => {
  app = await createTestContainer({
    database: 'memory',
    overrides: [
      overrideWith(localDataProvider, (ref) => new LocalDataRepository(ref, { now: () => now })),
    ],
  });
  repo = app.container.read(localDataProvider);
});
afterEach(() => app.cleanup());

/** Local time in Berlin, month 1-based. */
function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

async function record(when: Date, count = 1, time = 30): Promise<void> {
  now = when;
  await repo.addStretchHistory(TimerData.defaultPreset, time, count, true);
}

/** `n` days from `first` on, each at noon. */
function daysFrom(first: Date, n: number): Date[] {
  // Adds to the day of the month and lets `Date` carry over: from 30 April, `i` = 1 asks for 31
  // April and gets 1 May. Adding 24 hours instead would drift by an hour at a clock change.
  return Array.from(
    { length: n },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 12),
  );
}

describe('getCalendarPage', () => {
  it('counts the runs of each day of the page, midnight to midnight, not their stretches', async () => {
    // The runs sit on the edges of days: the last millisecond of 30 April belongs to index 0 and
    // midnight of 4 May to index 4. Counts such as 100 and 16 would show up in `dayRuns` if
    // stretches were added up in place of runs.
    await record(at(2026, 4, 30, 23, 59, 59, 999), 100);
    await record(at(2026, 5, 1, 0, 0), 16);
    await record(at(2026, 5, 1, 23, 59, 59, 500), 16);
    await record(at(2026, 5, 3, 9), 2);
    await record(at(2026, 5, 4, 0, 0), 1);
    const page = await repo.getCalendarPage({
      month: at(2026, 5, 20),
      days: daysFrom(at(2026, 4, 30), 5),
    });
    expect(page.dayRuns).toEqual([1, 2, 0, 1, 1]);
    expect(page.dayList).toEqual([]);
  });

  it('gives each day of a daylight-saving change its own runs', async () => {
    // 29 March 2026 lasts 23 hours in Berlin, 25 October 25 hours.
    await record(at(2026, 3, 29, 0, 15));
    await record(at(2026, 3, 29, 23, 45));
    // Day lengths have to follow the calendar. With a fixed 24 hours, 29 March would last until
    // 01:00 on the 30th and count this run as well, 3 instead of 2.
    await record(at(2026, 3, 30, 0, 5));
    await record(at(2026, 10, 25, 2, 30));
    // This run falls 24.5 hours after midnight, since the clock went back an hour, so a day of
    // fixed length would miss it.
    await record(at(2026, 10, 25, 23, 30));
    await record(at(2026, 10, 26, 0, 0));
    const spring = await repo.getCalendarPage({
      month: at(2026, 3, 1),
      days: daysFrom(at(2026, 3, 28), 3),
    });
    const autumn = await repo.getCalendarPage({
      month: at(2026, 10, 1),
      days: daysFrom(at(2026, 10, 24), 3),
    });
    expect([spring.dayRuns, autumn.dayRuns]).toEqual([
      [0, 2, 1],
      [0, 2, 1],
    ]);
  });

  it('reads the month’s totals and the date range as the single reads do, and the listed day’s runs by id', async () => {
    await record(at(2026, 3, 31, 22), 5, 50);
    await record(at(2026, 4, 14, 20), 3, 90);
    await record(at(2026, 4, 14, 6), 2, 60);
    await record(at(2026, 4, 15, 0, 0), 1, 30);
    await record(at(2026, 5, 1, 0, 0), 6, 60);
    // `month` may be a late moment of the month: 30 April 23:00 gives the totals of April. These
    // leave out the runs of 31 March and of midnight on 1 May: 3 + 2 + 1 stretches, 90 + 60 + 30
    // seconds.
    const page = await repo.getCalendarPage({
      month: at(2026, 4, 30, 23),
      days: daysFrom(at(2026, 4, 12), 7),
      day: at(2026, 4, 14, 0, 0),
    });
    expect(page.month).toEqual(await repo.getMonthAllCountTime(at(2026, 4, 1)));
    expect(page.month).toEqual([6, 180]);
    expect(page.range).toEqual(await repo.getHistoryDateRange());
    expect(page.dayRuns).toEqual([0, 0, 2, 1, 0, 0, 0]);
    // The evening run was stored first and has the lower id, so it comes before the morning one.
    expect(page.dayList.map((h) => [h.stretchCount, h.registrationDate])).toEqual([
      [3, at(2026, 4, 14, 20)],
      [2, at(2026, 4, 14, 6)],
    ]);
  });

  it('tells the listed day’s runs held on each side from the others', async () => {
    now = at(2026, 4, 14, 8);
    await repo.addStretchHistory(TimerData.defaultPreset.copyWith({ eachSide: true }), 60, 1, true);
    now = at(2026, 4, 14, 9);
    await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
    const page = await repo.getCalendarPage({
      month: at(2026, 4, 1),
      days: daysFrom(at(2026, 4, 14), 1),
      day: at(2026, 4, 14, 0, 0),
    });
    expect(page.dayList.map((h) => [h.totalTime, h.eachSide])).toEqual([
      [60, true],
      [30, false],
    ]);
    expect(
      (await repo.getHistoryListBetween(at(2026, 4, 14, 0), at(2026, 4, 15, 0))).map(
        (h) => h.eachSide,
      ),
    ).toEqual([true, false]);
  });

  it('reads an empty history as zeros, no range and no runs', async () => {
    const request = {
      month: at(2026, 5, 1),
      days: daysFrom(at(2026, 4, 26), 42),
      day: at(2026, 5, 13),
    };
    // Totals are 0 and not null with no rows to add up, while the range has no dates to give. The
    // request comes back with the page, so a caller can tell which one it answers.
    expect(await repo.getCalendarPage(request)).toEqual({
      month: [0, 0],
      range: [null, null],
      dayRuns: Array(42).fill(0),
      dayList: [],
      request,
    });
  });

  it('reads a page of no days', async () => {
    await record(at(2026, 5, 2));
    // The query is built for a given number of days, and 0 must still give valid SQL with the
    // month's totals.
    const page = await repo.getCalendarPage({ month: at(2026, 5, 1), days: [] });
    expect([page.dayRuns, page.month]).toEqual([[], [1, 30]]);
  });

  it('walks the date index for every figure and the day’s runs, and scans no table', async () => {
    for (let d = 1; d <= 28; d++) await record(at(2026, 2, d, 9));
    const days = daysFrom(at(2026, 2, 1), 42).map(dayPeriod);
    const plans = [
      [calendarPageQuery(days.length), calendarMonthParams(monthPeriod(at(2026, 2, 1)), days)],
      [HISTORY_IN_RANGE, [0, 1]],
    ] as const;
    // `EXPLAIN QUERY PLAN` lists the steps SQLite would take without running the query, so the
    // values [0, 1] need not match a run. The wording in `detail` tells a search from a scan.
    for (const [sql, params] of plans) {
      const steps = (await repo.database.all(`EXPLAIN QUERY PLAN ${sql}`, [...params])).map((row) =>
        String(row.detail),
      );
      // A search walks a range of the index; a scan, even of the index, reads all of it.
      expect(steps.filter((s) => /\bSCAN History\b/.test(s))).toEqual([]);
      expect(
        steps.some((s) => /SEARCH History USING .*INDEX History_registrationDate/.test(s)),
      ).toBe(true);
    }
  });
});

describe('watchCalendarPage', () => {
  function follow(request: () => CalendarPageRequest) {
    const pages: CalendarPage[] = [];
    repo.watchCalendarPage(request).listen((page) => pages.push(page));
    return pages;
  }

  it('delivers nothing at first, then after each change the page asked for at that moment', async () => {
    await record(at(2026, 5, 13, 8));
    let request: CalendarPageRequest = {
      month: at(2026, 5, 13),
      days: daysFrom(at(2026, 5, 10), 7),
      day: at(2026, 5, 13),
    };
    const pages = follow(() => request);
    // The totals are not used: awaiting a read gives a page that was on its way time to arrive
    // before the check.
    await repo.getTotalCountTime();
    expect(pages).toEqual([]);

    await record(at(2026, 5, 13, 9), 2, 60);
    await repo.getTotalCountTime();
    // Index 3 is 13 May, counted from 10 May. Both runs of that day are in it: 1 + 2 stretches, 30
    // + 60 seconds.
    expect(pages.map((p) => [p.dayRuns[3], p.dayList.length, p.month])).toEqual([[2, 2, [3, 90]]]);

    // The calendar moved to April meanwhile: the next change reads April's page.
    request = { month: at(2026, 4, 1), days: daysFrom(at(2026, 4, 1), 7), day: at(2026, 4, 2) };
    await record(at(2026, 4, 2, 7), 4, 40);
    await repo.getTotalCountTime();
    expect(pages.slice(1).map((p) => [p.dayRuns[1], p.dayList.length, p.month])).toEqual([
      [1, 1, [4, 40]],
    ]);
    expect(repo.queryCalendarStream).not.toBeNull();
  });

  it('delivers after a deletion too, and nothing once the database is closed', async () => {
    await record(at(2026, 5, 13, 8));
    const [run] = await repo.getHistoryListBetween(at(2026, 5, 13, 0), at(2026, 5, 14, 0));
    const pages = follow(() => ({ month: at(2026, 5, 1), days: [at(2026, 5, 13)] }));
    await repo.deleteHistory(run!.id);
    await repo.getTotalCountTime();
    expect(pages.map((p) => p.dayRuns)).toEqual([[0]]);
    await repo.close();
    // Still the one page from the deletion: closing must not deliver another.
    expect(pages).toHaveLength(1);
  });
});
