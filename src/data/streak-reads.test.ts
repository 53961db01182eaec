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
 * The repository's clock. Both the date of a recorded run and the "today" of a read come from it.
 */
let now = new Date();

beforeEach(async () => {
  // The clock is passed as a function, so a later assignment to `now` reaches the repository
  // already built.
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

/**
 * Runs are stored one after another because each takes its date from the shared clock; started
 * together, they could all get the last date. The clock stays at the last run afterwards.
 */
async function record(...whens: Date[]): Promise<void> {
  for (const when of whens) {
    now = when;
    await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
  }
}

/** Noon of `n` days in a row from the day of `first` on. */
function daysFrom(first: Date, n: number): Date[] {
  return Array.from(
    { length: n },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 12),
  );
}

/**
 * Steps by calendar day, not by 24 hours: from midnight on 29 March 2026, 24 hours would lead to
 * 01:00 on 30 March.
 */
function dayAfter(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

async function streaksAt(today: Date) {
  now = today;
  return repo.getRunStreaks();
}

describe('getRunStreaks', () => {
  it('has no streak and no runs without history', async () => {
    expect(await streaksAt(at(2026, 5, 13))).toEqual({ current: 0, best: 0, weekRuns: 0 });
  });

  it.each([
    // Berlin moves its clocks on 29 March (23-hour day) and 25 October 2026 (25 hours).
    ['the spring clock change', at(2026, 3, 27), 5],
    ['the autumn clock change', at(2026, 10, 23), 5],
    ['a month end of 30 days', at(2026, 4, 28), 6],
    ['February in a leap year', at(2028, 2, 27), 4],
    ['a year end', at(2026, 12, 30), 4],
  ])('counts days in a row across %s', async (_case, first, n) => {
    // Each range has its boundary inside it. Five days from 27 March end on the 31st, with the
    // short day in the middle; four from 27 February 2028 pass the 29th and end on 1 March.
    await record(...daysFrom(first, n));
    const last = daysFrom(first, n)[n - 1]!;
    expect(await streaksAt(last)).toMatchObject({ current: n, best: n });
  });

  it('counts days by their local midnights, whatever the hour of the runs', async () => {
    // Just before and just after the midnights that end the short and the long day.
    await record(
      at(2026, 3, 28, 23, 59, 59, 999),
      at(2026, 3, 29, 0, 0),
      at(2026, 3, 29, 23, 59, 59, 999),
      at(2026, 3, 30, 0, 0, 0, 1),
    );
    // Four runs on three days: the 28th, the 29th twice and the 30th.
    expect(await streaksAt(at(2026, 3, 30, 20))).toMatchObject({ current: 3, best: 3 });
    // The two runs on 25 October are 24 hours apart yet share a day. Counted in fixed 24-hour
    // steps from that midnight, the second would fall on the 26th and join all three runs into a
    // streak of 3.
    await record(at(2026, 10, 25, 0, 30), at(2026, 10, 25, 23, 30), at(2026, 10, 27, 0, 10));
    // 25 October (with its repeated hour) and then a day without a run.
    expect(await streaksAt(at(2026, 10, 27, 1))).toMatchObject({ current: 1, best: 3 });
  });

  it.each([
    ['in the last hour of the 25-hour day', at(2026, 10, 25, 23, 30)],
    ['at the midnight after the 23-hour day', at(2026, 3, 30, 0, 0)],
    ['in the first hour after the clocks went forward', at(2026, 3, 29, 3, 0)],
  ])('starts the days looked at from a first run %s', async (_case, first) => {
    const next = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1, 12);
    // With only two runs, a first day lost or misplaced at the clock change would show as a streak
    // of 1.
    await record(first, next);
    expect(await streaksAt(next)).toMatchObject({ current: 2, best: 2 });
  });

  it.each([
    ['on the last run day', at(2026, 5, 12, 22), 3],
    ['the day after, before any run (still alive)', at(2026, 5, 13, 23, 59), 3],
    ['two days after (broken)', at(2026, 5, 14, 0, 0), 0],
  ])('keeps the current streak %s', async (_case, today, current) => {
    // Runs on 10, 11 and 12 May. A day without a run breaks the streak only once it is over, so
    // the 13th still gives 3 up to its last minute and the 14th gives 0 from midnight.
    await record(...daysFrom(at(2026, 5, 10), 3));
    expect(await streaksAt(today)).toMatchObject({ current, best: 3 });
  });

  it('takes the best streak over gaps, the current one after the last gap', async () => {
    await record(
      ...daysFrom(at(2025, 12, 20), 20), // to 8 January, over the year end
      ...daysFrom(at(2026, 1, 10), 2),
      ...daysFrom(at(2026, 2, 1), 7),
    );
    // At 08:00 that day's noon run is still ahead of the clock, yet it counts: the limit is the
    // end of today, not the present moment.
    expect(await streaksAt(at(2026, 2, 7, 8))).toMatchObject({ current: 7, best: 20 });
  });

  it('counts a day with many runs as one day', async () => {
    const runs = Array.from({ length: 50 }, (_, i) => at(2026, 5, 12, 0, i));
    await record(...runs, at(2026, 5, 13, 9), at(2026, 5, 13, 9, 5));
    // The 50 runs are a minute apart from midnight on. With the two of the 13th they make 52 runs
    // in the week but only two days.
    expect(await streaksAt(at(2026, 5, 13, 10))).toEqual({ current: 2, best: 2, weekRuns: 52 });
  });

  it("counts this week's runs from Monday's midnight to the next Monday's", async () => {
    // Wednesday 13 May 2026: its week runs from Monday 11 May.
    await record(at(2026, 5, 10, 23, 59, 59, 999), at(2026, 5, 11, 0), at(2026, 5, 13, 8));
    await record(at(2026, 5, 17, 23, 59, 59, 999), at(2026, 5, 18, 0));
    // Counted are Monday at midnight, Wednesday, and Sunday's last millisecond. The last lies
    // ahead of the clock, so the week's count, unlike the streaks, reaches past today.
    expect((await streaksAt(at(2026, 5, 13, 9))).weekRuns).toBe(3);
  });

  it('leaves out runs dated after today and before the horizon of a wrong clock', async () => {
    await record(at(2026, 5, 14), at(2026, 5, 15), at(2026, 5, 16));
    await record(at(2026, 5, 13));
    await record(new Date(0), at(2006, 5, 12));
    // Were the days after today counted, the best streak would be 4, from the 13th to the 16th.
    expect(await streaksAt(at(2026, 5, 13, 13))).toMatchObject({ current: 1, best: 1 });
  });

  it('has no streak while the only run is dated at the midnight that ends today', async () => {
    await record(at(2026, 5, 14, 0, 0));
    // That midnight belongs to the 14th, so it is outside today but inside the same week.
    expect(await streaksAt(at(2026, 5, 13, 23, 59))).toEqual({ current: 0, best: 0, weekRuns: 1 });
  });

  describe('read again after the history changed', () => {
    // Starting from runs on 8, 10, 11 and 12 May: deleting the 12th leaves 10 and 11 (best 2,
    // current 0), filling the 9th joins 8 to 12 (5), and adding 5 to 7 makes 5 to 8 the best (4)
    // while the current streak stays 3.
    it.each([
      ['a run added today', async () => record(at(2026, 5, 13, 9)), 4, 4],
      [
        'the only run of a day in the streak deleted',
        async () =>
          repo.deleteHistory(
            (await repo.getHistoryListBetween(at(2026, 5, 12, 0), at(2026, 5, 13, 0)))[0]!.id,
          ),
        0,
        2,
      ],
      [
        "a run added with a date in the streak's gap (a clock set back)",
        async () => record(at(2026, 5, 9)),
        5,
        5,
      ],
      [
        'runs added before the first day',
        async () => record(at(2026, 5, 5), at(2026, 5, 6), at(2026, 5, 7)),
        3,
        4,
      ],
    ])('sees %s', async (_case, change, current, best) => {
      await record(at(2026, 5, 8), ...daysFrom(at(2026, 5, 10), 3));
      // The first read settles the days it looked at.
      expect(await streaksAt(at(2026, 5, 13, 8))).toMatchObject({ current: 3, best: 3 });
      // The change comes between two reads on the same repository, so a result kept from the first
      // read would show here.
      await change();
      expect(await streaksAt(at(2026, 5, 13, 10))).toMatchObject({ current, best });
    });

    it.each([1, 2, 3])(
      'agrees with the days of every record over random histories across both clock changes (seed %i)',
      async (seed) => {
        let state = seed;
        // A small generator with values from 0 up to but not including 1. The product can pass
        // 2^53 and be rounded, but it rounds alike each time, so a seed repeats its history.
        const next = () => {
          state = (state * 1103515245 + 12345) % 2147483648;
          return state / 2147483648;
        };
        const dates: Date[] = [];
        // Runs from February to December 2026, at any minute, some on a midnight, some days missed.
        for (let day = 0; day < 300; day++) {
          if (next() < 0.2) continue;
          const d = at(2026, 2, 1 + day, 0, 0);
          // About a tenth of the runs stay exactly on midnight. For the others the minute can come
          // out as −1, which puts the run at 23:59:59.999 on the day before, so a run's day must
          // be taken from its date and not from the loop counter.
          if (next() < 0.1) d.setHours(0, 0, 0, 0);
          else d.setMinutes(Math.floor(next() * 24 * 60) - 1, 59, 999);
          dates.push(d);
        }
        // A plain recount to compare with, going day by day over the dates themselves. Its start
        // on 1 January lies before any date made above, the earliest being 31 January.
        const expected = (today: Date) => {
          const key = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
          const ran = new Set(dates.filter((d) => d < dayAfter(today)).map(key));
          let [best, length, current] = [0, 0, 0];
          for (const d = new Date(2026, 0, 1); d <= today; d.setDate(d.getDate() + 1)) {
            length = ran.has(key(d)) ? length + 1 : 0;
            best = Math.max(best, length);
          }
          // A copy, because setDate changes the date in place and `today` is used again. A today
          // without a run is skipped once before counting back.
          const day = new Date(today);
          if (!ran.has(key(day))) day.setDate(day.getDate() - 1);
          for (; ran.has(key(day)); day.setDate(day.getDate() - 1)) current++;
          return { current, best };
        };
        await record(...dates);
        // The last day that can hold a run is 27 November, so the current streak is 0 in these
        // comparisons and the best streak carries them.
        const today = at(2026, 11, 30, 18);
        expect(await streaksAt(today)).toMatchObject(expected(today));
        // A deletion in the middle, then a run on a missed day: read again each time.
        const victim = dates.splice(Math.floor(next() * dates.length), 1)[0]!;
        // The dates made above all differ, so the one millisecond from the victim's date picks out
        // its run. The victim has already left `dates`, which keeps the recount in step with the
        // deletion.
        const [run] = await repo.getHistoryListBetween(victim, new Date(victim.getTime() + 1));
        await repo.deleteHistory(run!.id);
        expect(await streaksAt(today)).toMatchObject(expected(today));
        // A day from 1 June to 30 July. If it has a run already, the streaks must stay as they
        // were.
        const filled = at(2026, 6, 1 + Math.floor(next() * 60), 7);
        await record(filled);
        dates.push(filled);
        expect(await streaksAt(today)).toMatchObject(expected(today));
      },
    );

    it('looks at the days that came since, runs dated ahead then included', async () => {
      await record(at(2026, 5, 12), at(2026, 5, 14), at(2026, 5, 15));
      // The 14th and 15th are stored but still ahead, so they add nothing on the 12th or 13th.
      // Once the 13th is filled and today is the 15th, all four days join.
      expect(await streaksAt(at(2026, 5, 12, 13))).toMatchObject({ current: 1, best: 1 });
      expect(await streaksAt(at(2026, 5, 13, 13))).toMatchObject({ current: 1, best: 1 });
      await record(at(2026, 5, 13, 14));
      expect(await streaksAt(at(2026, 5, 15, 13))).toMatchObject({ current: 4, best: 4 });
    });
  });
});
