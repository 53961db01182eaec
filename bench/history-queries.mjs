/**
 * History reads at 100,000 runs over five years, on better-sqlite3 in Node:
 * one full analytics recompute (today, this month, all time and the seven
 * week days: 13 figures) and one calendar month load (the month's totals, the
 * date range, the month's day counts and the selected day's records), with
 * the app's layout and with the same data and queries on plain tables (no
 * index, no kept totals: the all-time sums then scan every record).
 *
 *     node bench/history-queries.mjs [records]
 *
 * Prints medians in milliseconds and the speed-up the index gives, then the
 * heap before and after 2,000 recomputes (sums never load rows, so it stays flat).
 * With --json (for bench/run.mjs) the app's two loads, their speed-ups and the
 * heap growth go out as figures beside their goals.
 */
import { createRequire } from 'node:module';

import { fillHistory, NOW, RECORDS, timeIt, YEARS } from './lib/history-fixture.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const require = createRequire(import.meta.url);
require('./lib/load-ts.cjs');
const {
  ProviderContainer,
  overrideWith,
  overrideWithValue,
} = require('../src/core/state/provider.ts');
const { localDatabaseProvider } = require('../src/data/local-database.ts');
const { LocalDataRepository, localDataProvider } = require('../src/data/local-data-repository.ts');
const { repositoryFollowUpsProvider } = require('../src/data/repository-follow-ups.ts');
const { dayPeriod, monthPeriod } = require('../src/core/periods.ts');
const { createTestDatabase } = require('../src/testing/test-database.ts');

const out = benchFigures(`history queries, ${RECORDS.toLocaleString('en')} records, Node`);

async function setUp(withIndex) {
  const testDb = await createTestDatabase();
  await fillHistory(testDb.holder.database);
  if (!withIndex) {
    // The same queries on plain tables: the totals become a sum over every record.
    const db = testDb.holder.database;
    await db.run('DROP INDEX History_registrationDate');
    for (const t of ['insert', 'delete', 'update'])
      await db.run(`DROP TRIGGER History_totals_${t}`);
    await db.run('DROP TABLE HistoryTotals');
    await db.run(
      `CREATE VIEW HistoryTotals AS SELECT coalesce(sum(stretchCount), 0) AS stretchCount,
        coalesce(sum(totalTime), 0) AS totalTime FROM History`,
    );
  }
  await testDb.holder.database.run('ANALYZE');
  const container = new ProviderContainer([
    overrideWithValue(localDatabaseProvider, testDb.holder),
    overrideWithValue(repositoryFollowUpsProvider, {
      loadSelectedTimerId: () => 0,
      saveSelectedTimerId: () => undefined,
      refetchCalendar: async () => undefined,
      loadIntoRunEngine: () => undefined,
      startAnalyticsRefetch: () => undefined,
    }),
    overrideWith(localDataProvider, (ref) => new LocalDataRepository(ref, { now: () => NOW })),
  ]);
  return { testDb, repo: container.read(localDataProvider) };
}

const workloads = {
  'analytics recompute, 4 reads': (repo) =>
    Promise.all([
      repo.getTodayCountTime(),
      repo.getMonthAllCountTime(NOW),
      repo.getTotalCountTime(),
      repo.getWeekCount(),
    ]),
  'analytics recompute, 1 read': (repo) => repo.getAnalyticsFigures(),
  'calendar month load, 2 reads': (repo) => {
    const day = dayPeriod(NOW);
    return Promise.all([
      repo.getCalendarMonthFigures(NOW),
      repo.getHistoryListBetween(day.start, day.end),
    ]);
  },
  'calendar month load, 4 reads': (repo) => {
    const day = dayPeriod(NOW);
    return Promise.all([
      repo.getMonthAllCountTime(NOW),
      repo.getHistoryDateRange(),
      repo.getMonthDayCounts(NOW),
      repo.getHistoryListBetween(day.start, day.end),
    ]);
  },
  "a whole month's records": (repo) => {
    const month = monthPeriod(NOW);
    return repo.getHistoryListBetween(month.start, month.end);
  },
};

const indexed = await setUp(true);
const plain = await setUp(false);

const rows = [];
const medians = {};
for (const [name, work] of Object.entries(workloads)) {
  const fast = await timeIt(300, () => work(indexed.repo));
  const slow = await timeIt(30, () => work(plain.repo));
  medians[name] = { fast, slow };
  rows.push({
    workload: name,
    'indexed ms': fast.toFixed(3),
    'no index ms': slow.toFixed(3),
    speedup: `${(slow / fast).toFixed(1)}x`,
  });
}

const figures = await indexed.repo.getAnalyticsFigures();
global.gc?.();
const heapBefore = process.memoryUsage().heapUsed;
for (let i = 0; i < 2000; i++) await indexed.repo.getAnalyticsFigures();
global.gc?.();
const heapAfter = process.memoryUsage().heapUsed;

console.log(
  `History reads, ${RECORDS.toLocaleString('en')} records over ${YEARS} years (better-sqlite3 ${require('better-sqlite3/package.json').version}, Node ${process.version})`,
);
console.table(rows);
console.log(
  `figures: today ${figures.today}, month ${figures.month}, total ${figures.total}, week ${figures.week}`,
);
console.log(
  `heap ${(heapBefore / 2 ** 20).toFixed(1)} MiB before, ${(heapAfter / 2 ** 20).toFixed(1)} MiB after 2,000 recomputes` +
    (global.gc ? '' : ' (run with --expose-gc for settled figures)'),
);

// The loads the app makes: one read per analytics recompute, two per calendar month.
for (const name of ['analytics recompute, 1 read', 'calendar month load, 2 reads']) {
  const { fast, slow } = medians[name];
  out.add(`${name} (median)`, rounded(fast), 'ms', '<= 2 ms', fast <= 2);
  out.add(
    `${name}: speed-up over no index`,
    rounded(slow / fast),
    'x',
    '>= 20x',
    slow / fast >= 20,
  );
}
const growth = (heapAfter - heapBefore) / 2 ** 20;
out.add(
  'heap growth over 2,000 recomputes',
  rounded(growth),
  'MiB',
  global.gc ? 'flat (< 1 MiB)' : 'flat (run with --expose-gc)',
  global.gc ? growth < 1 : null,
);
out.report();

await indexed.testDb.cleanup();
await plain.testDb.cleanup();
