/**
 * @jest-environment ./src/testing/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { overrideWith } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { LocalDataRepository, localDataProvider } from './local-data-repository';

let app: TestApp;
let repo: LocalDataRepository;
/**
 * The repository reads its clock through a function, so assigning this moves the time it sees. It
 * isn't reset between tests: a test that reads today's or this week's figures sets it first.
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
// Returning the promise makes Jest wait for the clean-up before the next test builds its own app.
afterEach(() => app.cleanup());

/** Local time in Berlin, month 1-based. */
function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/** Records a run of `count` stretches and `time` seconds at `when`. */
async function record(when: Date, count = 1, time = 30): Promise<void> {
  // The run is dated by the repository's clock, which stays at `when` afterwards. Set `now` again
  // before reading anything that depends on today.
  now = when;
  // Time comes before count here, the other way round from this helper's own parameters.
  await repo.addStretchHistory(TimerData.defaultPreset, time, count, true);
}

describe('with no history', () => {
  it('reads zeros, seven zero days and no date range', async () => {
    now = at(2026, 5, 13);
    expect(await repo.getTodayCountTime()).toEqual([0, 0]);
    expect(await repo.getMonthAllCountTime(now)).toEqual([0, 0]);
    expect(await repo.getTotalCountTime()).toEqual([0, 0]);
    // SQL's sum over no rows is NULL, so these zeros need a default, while the date range below
    // keeps its nulls.
    expect(await repo.getWeekCount()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await repo.getHistoryDateRange()).toEqual([null, null]);
    expect(await repo.getAnalyticsFigures()).toEqual({
      today: [0, 0],
      month: [0, 0],
      total: [0, 0],
      week: [0, 0, 0, 0, 0, 0, 0],
    });
  });
});

describe('day totals', () => {
  it('count a run up to the last instant before midnight, and none after it', async () => {
    // The counts are chosen so that a sum tells which runs are in it: 1, 2 and 4 belong to the
    // day, while 100 and 1000 lie just outside it. Any run wrongly taken in or left out changes
    // the 7.
    await record(at(2026, 5, 12, 23, 59, 59, 999), 100, 1000);
    await record(at(2026, 5, 13, 0, 0, 0, 0), 1, 10);
    await record(at(2026, 5, 13, 23, 59, 59, 0), 2, 20);
    await record(at(2026, 5, 13, 23, 59, 59, 500), 4, 40);
    await record(at(2026, 5, 14, 0, 0, 0, 0), 1000, 10000);
    // The clock goes back to eight in the morning, before two of the day's runs. They still count,
    // as the day reaches to its next midnight and not just to the present moment.
    now = at(2026, 5, 13, 8);
    expect(await repo.getTodayCountTime()).toEqual([7, 70]);
    expect(await repo.getTotalCountTime()).toEqual([1107, 11070]);
  });

  it('are summed per day by stretch count, not by number of runs', async () => {
    await record(at(2026, 5, 13, 9), 3, 90);
    await record(at(2026, 5, 13, 18), 5, 150);
    now = at(2026, 5, 13, 20);
    // Two runs, but 3 + 5 = 8 stretches and 90 + 150 = 240 seconds.
    expect(await repo.getTodayCountTime()).toEqual([8, 240]);
  });
});

describe('month totals', () => {
  it.each([
    ['December', at(2026, 12, 15), at(2026, 12, 31, 23, 59, 59, 500), at(2027, 1, 1, 0, 0, 0)],
    ['a leap February', at(2028, 2, 10), at(2028, 2, 29, 23, 59, 59, 500), at(2028, 3, 1, 0, 0, 0)],
    [
      'a plain February',
      at(2027, 2, 10),
      at(2027, 2, 28, 23, 59, 59, 500),
      at(2027, 3, 1, 0, 0, 0),
    ],
    [
      'the month of the autumn clock change',
      at(2026, 10, 2),
      at(2026, 10, 31, 23, 59),
      at(2026, 11, 1),
    ],
  ])(
    'of %s end at the next month’s first midnight',
    async (_name, inside, lastInstant, nextMonth) => {
      // Built from calendar parts, so it is local midnight on the 1st whatever the clocks do later
      // in the month. October 2026 lasts 745 hours in Berlin, one more than 31 plain days.
      const firstDay = new Date(inside.getFullYear(), inside.getMonth(), 1, 0, 0, 0);
      // One millisecond before the month begins. Like the run at the next month's first midnight
      // it weighs 1000, so either one slipping in would be plain in the sum.
      await record(new Date(firstDay.getTime() - 1), 1000, 1000);
      await record(firstDay, 1, 10);
      await record(inside, 2, 20);
      await record(lastInstant, 4, 40);
      await record(nextMonth, 1000, 1000);
      expect(await repo.getMonthAllCountTime(inside)).toEqual([7, 70]);
      // Only the year and month of the argument matter.
      expect(await repo.getMonthAllCountTime(lastInstant)).toEqual([7, 70]);
    },
  );

  it('are never below today’s totals on the last day of a month', async () => {
    await record(at(2026, 6, 30, 15), 3, 33);
    // Lies within the day's last second. A month that ended at 23:59:59 sharp would miss it and
    // give 3, while today's count gives 4.
    await record(at(2026, 6, 30, 23, 59, 59, 750), 1, 11);
    now = at(2026, 6, 30, 23, 59, 59, 900);
    const [todayCount] = await repo.getTodayCountTime();
    const [monthCount] = await repo.getMonthAllCountTime(now);
    expect(todayCount).toBe(4);
    expect(monthCount).toBe(4);
  });
});

describe('week counts', () => {
  beforeEach(async () => {
    // Monday 2026-05-11 to Sunday 2026-05-17, plus the Sunday before and the Monday after.
    await record(at(2026, 5, 10, 23, 59, 59, 500), 1000);
    // The first instant of Monday belongs to the week, and the same instant a week later does not.
    await record(at(2026, 5, 11, 0, 0, 0), 1);
    await record(at(2026, 5, 13, 12), 2);
    await record(at(2026, 5, 17, 23, 59, 59, 500), 4);
    await record(at(2026, 5, 18, 0, 0, 0), 1000);
  });

  it.each([
    ['a Monday', at(2026, 5, 11, 0, 0, 0)],
    ['a Wednesday', at(2026, 5, 13, 18)],
    ['a Sunday', at(2026, 5, 17, 23, 59, 59, 900)],
  ])('run Monday to Sunday of the week of %s', async (_day, today) => {
    now = today;
    // Index 0 is Monday. Sunday is the case to watch: JavaScript numbers it 0, yet it has to close
    // the week that began six days earlier, not open a new one.
    expect(await repo.getWeekCount()).toEqual([1, 0, 2, 0, 0, 0, 4]);
  });
});

describe('across a daylight-saving change', () => {
  it('keeps Monday first on the late Sunday after the clocks went back (a 25-hour day)', async () => {
    // 2026-10-25 is 25 hours long in Berlin; stepping back 6 x 24 h from late
    // that evening lands on Tuesday, so the week is built from calendar dates.
    await record(at(2026, 10, 18, 23, 30), 1000);
    await record(at(2026, 10, 19, 0, 30), 1);
    // Half past two comes twice on this night. Both fall on the same Sunday, so the result doesn't
    // depend on which one the Date stands for.
    await record(at(2026, 10, 25, 2, 30), 2);
    await record(at(2026, 10, 25, 23, 30), 4);
    now = at(2026, 10, 25, 23, 45);
    // Sunday holds 2 + 4 = 6. The run at 23:30 is more than 24 hours after that day's midnight, so
    // a day of fixed length would lose it.
    expect(await repo.getWeekCount()).toEqual([1, 0, 0, 0, 0, 0, 6]);
    expect(await repo.getTodayCountTime()).toEqual([6, 60]);
  });

  it('gives the 23-hour day of the spring change its runs', async () => {
    await record(at(2026, 3, 29, 0, 15), 1);
    await record(at(2026, 3, 29, 3, 15), 2);
    await record(at(2026, 3, 29, 23, 59, 59, 500), 4);
    // A day taken as 24 hours from Sunday's midnight would reach 01:00 on Monday and take in this
    // run.
    await record(at(2026, 3, 30, 0, 0), 1000);
    now = at(2026, 3, 29, 12);
    expect(await repo.getTodayCountTime()).toEqual([7, 90]);
    expect((await repo.getWeekCount())[6]).toBe(7);
  });
});

describe('the one-read analytics figures', () => {
  it('agree with the four separate reads', async () => {
    const days = [1, 2, 3, 9, 10, 11, 12, 13, 14, 15, 28, 30];
    // Each day has its own count and time, and the hour varies with the date, so figures swapped
    // between days or ranges would not match.
    for (const d of days) await record(at(2026, 4, d, 7 + (d % 10)), d, d * 30);
    // This run and the next lie outside April: they count in the total, 148 + 5 + 6 = 159
    // stretches, but not in the month's 148.
    await record(at(2026, 3, 31, 22), 5, 50);
    await record(at(2026, 5, 1, 0, 0), 6, 60);
    now = at(2026, 4, 14, 20);
    expect(await repo.getAnalyticsFigures()).toEqual({
      today: await repo.getTodayCountTime(),
      month: await repo.getMonthAllCountTime(now),
      total: await repo.getTotalCountTime(),
      week: await repo.getWeekCount(),
    });
    // Checked against fixed numbers as well, since both ways of reading could be wrong alike. 14
    // April 2026 is a Tuesday, so its week starts on the 13th; the run of the 15th counts although
    // it is later than the clock.
    expect((await repo.getAnalyticsFigures()).week).toEqual([13, 14, 15, 0, 0, 0, 0]);
  });
});

describe('getHistoryDateRange', () => {
  it('gives the earliest and latest recording instants, whatever the insertion order', async () => {
    const late = at(2026, 8, 1, 9, 30, 15, 250);
    const early = at(2024, 1, 2, 3, 4, 5, 6);
    // The latest run goes in first and a middle one last, so neither end can be found by taking
    // the first or last id. The odd milliseconds show that instants come back whole.
    await record(late);
    await record(early);
    await record(at(2025, 6, 6));
    expect(await repo.getHistoryDateRange()).toEqual([early, late]);
  });
});

describe('getMonthDayCounts', () => {
  it('gives each day of the month its stretch count, midnight to midnight', async () => {
    await record(at(2028, 1, 31, 23, 59, 59, 999), 1000);
    await record(at(2028, 2, 1, 0, 0), 1);
    await record(at(2028, 2, 1, 23, 59, 59, 500), 2);
    await record(at(2028, 2, 15, 12), 4);
    await record(at(2028, 2, 29, 23, 59), 8);
    await record(at(2028, 3, 1, 0, 0), 1000);
    // The 10th only names the month. Index 0 is the 1st, so the 15th is at 14 and the leap day at
    // 28.
    const counts = await repo.getMonthDayCounts(at(2028, 2, 10));
    expect(counts).toHaveLength(29);
    expect(counts[0]).toBe(3);
    expect(counts[14]).toBe(4);
    expect(counts[28]).toBe(8);
    // 1 + 2 + 4 + 8 = 15 leaves nothing for the days not checked above, nor for the runs of 1000
    // in the months on either side.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(15);
    expect(await repo.getMonthDayCounts(at(2027, 2, 10))).toHaveLength(28);
    expect(await repo.getCalendarMonthFigures(at(2028, 2, 10))).toEqual({
      month: await repo.getMonthAllCountTime(at(2028, 2, 10)),
      range: await repo.getHistoryDateRange(),
      dayCounts: counts,
    });
  });

  it('reads an empty history as zero days and no date range in the one-read form', async () => {
    const figures = await repo.getCalendarMonthFigures(at(2026, 4, 1));
    // April has 30 days, and each has its zero even with no record at all.
    expect(figures).toEqual({ month: [0, 0], range: [null, null], dayCounts: Array(30).fill(0) });
  });
});

describe('getHistoryListBetween', () => {
  it('gives one month’s records, half-open, ascending by id', async () => {
    await record(at(2026, 7, 31, 23, 59, 59, 999));
    await record(at(2026, 8, 20));
    await record(at(2026, 8, 1, 0, 0));
    await record(at(2026, 9, 1, 0, 0));
    const list = await repo.getHistoryListBetween(at(2026, 8, 1, 0), at(2026, 9, 1, 0));
    // The run of the 20th was written before the one of the 1st, so it comes first: the order is
    // that of the ids, not of the dates. The start of the range is included and its end is not.
    expect(list.map((h) => h.registrationDate)).toEqual([at(2026, 8, 20), at(2026, 8, 1, 0, 0)]);
    expect(list[0]!.id).toBeLessThan(list[1]!.id);
  });
});
