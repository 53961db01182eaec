/*
 * Checks when the app asks for a store rating, by running `ReviewProvider` against an in-memory
 * database, preferences and a recording platform double. `appWithRuns` builds the container,
 * `setUp` adds a fixed clock and makes one request, and `outcome` reports the prompts and the
 * stored date. The later groups test the day count and the date text by themselves, using date-fns
 * as an independent reference.
 */
import { format, isValid, parse } from 'date-fns';

import { overrideWith } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider, LocalDataRepository } from '@/data/local-data-repository';
import { preferencesProvider } from '@/data/preferences';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { REVIEW_MIN_RUNS, reviewProvider, ReviewProvider, wholeDaysSince } from './review-provider';

/**
 * Containers are collected here because several helpers create them. `splice(0)` empties the list
 * as it hands them over, so no container is cleaned up twice.
 */
const apps: TestApp[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.cleanup();
});

/** A container on a real database holding `runs` recorded runs, a minute apart. */
async function appWithRuns(runs: number, preferences: Record<string, string> = {}) {
  // Goes up by one with each reading of the clock, so records get different times. Values past 59
  // are fine, since `Date` carries them into the hours: minute 249 after 8:00 is 12:09.
  let minute = 0;
  const app = await createTestContainer({
    database: 'memory',
    preferences,
    overrides: [
      overrideWith(
        localDataProvider,
        (ref) => new LocalDataRepository(ref, { now: () => new Date(2025, 0, 1, 8, minute++) }),
      ),
    ],
  });
  apps.push(app);
  const repository = app.container.read(localDataProvider);
  // Records are added one after another, so that their order in the database matches their times.
  for (let i = 0; i < runs; i++) await repository.addStretchHistory(new TimerData(), 30, 1, true);
  return app;
}

/** What a request left behind: prompts asked for and the stored date. */
async function outcome(app: TestApp) {
  // The prompt and the date write are started, not awaited.
  await new Promise((resolve) => setImmediate(resolve));
  // Both parts matter: a prompt without a stored date would come again on the next run, and a date
  // without a prompt would waste the pause. `stored` is the raw JSON text, quotes included, or
  // undefined if the key was never written.
  return {
    prompted: app.platform.calls.filter((c) => c === 'storeReview.request').length,
    stored: app.platform.keyValueStore.data.get('reviewedDate'),
  };
}

/** A review request over the real repository, the recording doubles and a fixed clock. */
async function setUp({
  runs,
  now,
  reviewedDate,
  available = true,
}: {
  runs: number;
  now: Date;
  reviewedDate?: string;
  available?: boolean;
}) {
  // Without a date the key is left out altogether, which is the state of an app that has never
  // asked.
  const app = await appWithRuns(runs, reviewedDate === undefined ? {} : { reviewedDate });
  app.platform.state.reviewAvailable = available;
  const review = new ReviewProvider({
    historyCount: () => app.container.read(localDataProvider).getHistoryCount(),
    preferences: () => app.container.read(preferencesProvider),
    storeReview: () => app.platform.services.storeReview,
    now: () => now,
  });
  await review.requestReview();
  return outcome(app);
}

const march1 = '2025-03-01';

describe('the review request', () => {
  // The rows sit just below the threshold, on it and far above it. The 250 row shows that 10 is a
  // minimum and not the one run at which the prompt appears.
  it.each([
    [9, 0, undefined],
    [10, 1, '"2025-06-15"'],
    [250, 1, '"2025-06-15"'],
  ])('with %i recorded runs, prompts %i times and stores %s', async (runs, prompted, stored) => {
    expect(await setUp({ runs, now: new Date(2025, 5, 15, 9, 30) })).toEqual({
      prompted,
      stored,
    });
  });

  // From 1 March, 10 April is day 40 and 11 April is day 41. One second before midnight still
  // rounds down to 40, which is not more than the pause. A clock set back to 1 February gives −28,
  // which also counts as waiting.
  it.each([
    ['40 days later, late in the evening, waits', new Date(2025, 3, 10, 23, 59, 59), 0],
    ['41 days later, at midnight, asks', new Date(2025, 3, 11, 0, 0, 0), 1],
    ['on the same day, waits', new Date(2025, 2, 1, 12), 0],
    ['with the clock set back before it, waits', new Date(2025, 1, 1), 0],
  ])('after a request on 1 March, %s', async (_, now, prompted) => {
    const result = await setUp({ runs: 12, now, reviewedDate: march1 });
    expect(result.prompted).toBe(prompted);
    // A request that waits must leave the old date untouched, otherwise each run would push the
    // next prompt further away.
    expect(result.stored).toBe(prompted ? '"2025-04-11"' : `"${march1}"`);
  });

  it('stores nothing where the review service is unavailable, so the next run asks again', async () => {
    expect(await setUp({ runs: 10, now: new Date(2025, 5, 15), available: false })).toEqual({
      prompted: 0,
      stored: undefined,
    });
  });

  it('treats a damaged stored date as never asked', async () => {
    const result = await setUp({ runs: 10, now: new Date(2025, 5, 15), reviewedDate: 'soon' });
    expect(result).toEqual({ prompted: 1, stored: '"2025-06-15"' });
  });
});

describe("the app's review request", () => {
  it.each([
    [9, 0],
    [10, 1],
  ])('with %i runs in the database prompts %i times', async (runs, prompted) => {
    const app = await appWithRuns(runs);
    // Goes through the registered provider, so this covers its wiring too. That provider reads the
    // real clock, hence today's date in the expectation.
    await app.container.read(reviewProvider).requestReview();
    expect(await outcome(app)).toEqual({
      prompted,
      stored: prompted ? JSON.stringify(format(new Date(), 'yyyy-MM-dd')) : undefined,
    });
  });
});

describe('wholeDaysSince', () => {
  // In the leap year row, 28 February to 9 April is 2 days to 1 March, 31 more to 1 April and 8
  // more, so 41; the extra half day is dropped. 30 February names no date and gives null.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1, 0, 0), 0],
    ['2025-03-01', new Date(2025, 2, 2, 0, 0), 1],
    ['2024-02-28', new Date(2024, 3, 9, 12), 41],
    ['2025-02-30', new Date(2025, 3, 1), null],
    ['', new Date(2025, 3, 1), null],
  ])('from %s to %s is %s', (text, now, days) => {
    expect(wholeDaysSince(text, now)).toBe(days);
  });
});

describe('the stored review date', () => {
  const now = new Date(2025, 3, 1, 15, 20);
  // The reference uses the same day arithmetic, so a difference can only come from how the text is
  // read. A future date counts below zero: 31 December is about 273.4 days ahead, which rounds
  // down to −274.
  const asParsedByPattern = (text: string) => {
    const midnight = parse(text, 'yyyy-MM-dd', now);
    return isValid(midnight) ? Math.floor((now.getTime() - midnight.getTime()) / 86_400_000) : null;
  };

  // The list mixes real dates with impossible days and months, wrong digit counts, stray spaces
  // and other separators. `%p` quotes the text in the test name, which keeps the spaces visible.
  it.each([
    '2024-02-29',
    '2023-02-29',
    '2025-04-31',
    '2025-12-31',
    '2025-13-01',
    '2025-00-10',
    '2025-03-00',
    '2025-3-1',
    '0024-03-01',
    '0000-03-01',
    '12025-03-01',
    '2025-003-01',
    '2025-03-011',
    '2025-03-01  ',
    ' 2025-03-01',
    '2025-03-01x',
    '2025/03/01',
    '+2025-03-01',
  ])('%p counts the days the "yyyy-MM-dd" pattern does', (text) => {
    expect(wholeDaysSince(text, now)).toBe(asParsedByPattern(text));
  });

  // Times next to midnight reveal a date written in UTC instead of local time, and the year 987
  // must be padded to four digits.
  it.each([new Date(2025, 0, 5, 23, 59), new Date(987, 10, 30, 0, 0), new Date(2030, 11, 31, 12)])(
    'is written for %s as the pattern writes it',
    async (day) => {
      const app = await appWithRuns(0);
      const review = new ReviewProvider({
        // Stands in for the database count, so the threshold is met without recording ten runs.
        historyCount: async () => REVIEW_MIN_RUNS,
        preferences: () => app.container.read(preferencesProvider),
        storeReview: () => app.platform.services.storeReview,
        now: () => day,
      });
      await review.requestReview();
      expect((await outcome(app)).stored).toBe(JSON.stringify(format(day, 'yyyy-MM-dd')));
    },
  );
});
