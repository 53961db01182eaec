/**
 * The streak read at 100,000 runs over five years, on better-sqlite3 in Node:
 * the current and best streaks and this week's runs, as the analytics screen
 * and the summary at the end of a run read them. The first read of an open
 * database reads the kept gaps of the history (a row per gap of at least 12
 * hours between two runs, none per day or per run); the reads after a run is
 * saved look again only at the new run's day. Beside them, the same best streak worked out from
 * every record's date, as a read of the whole history would.
 *
 *     node bench/streaks.mjs [records]
 *
 * Prints medians in milliseconds; with --json (for bench/run.mjs) the reads'
 * medians go out beside the goal.
 */
import { createRequire } from 'node:module';

import { benchFigures, rounded } from './lib/figures.mjs';
import { fillHistory, median, NOW, RECORDS, timeIt, YEARS } from './lib/history-fixture.mjs';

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
const { dayKey } = require('../src/core/dates.ts');
const { TimerData } = require('../src/core/timer-data.ts');
const { readRunStreaks } = require('../src/data/streak-reads.ts');
const { createTestDatabase } = require('../src/testing/test-database.ts');

const GOAL_MS = 5;
const out = benchFigures(`streaks, ${RECORDS.toLocaleString('en')} records, Node`);

const testDb = await createTestDatabase();
await fillHistory(testDb.holder.database);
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
const repo = container.read(localDataProvider);

/** The same streaks from every record's date: what the index spares. */
async function wholeHistory() {
  const rows = await testDb.holder.database.all('SELECT registrationDate FROM History');
  const days = new Set(rows.map((r) => dayKey(Math.floor(Number(r.registrationDate) / 1000))));
  let best = 0;
  let length = 0;
  const day = new Date(Math.min(...rows.map((r) => Number(r.registrationDate) / 1000)));
  for (; day <= NOW; day.setDate(day.getDate() + 1)) {
    length = days.has(dayKey(day)) ? length + 1 : 0;
    best = Math.max(best, length);
  }
  return best;
}

const db = testDb.holder.database;
const streaks = await repo.getRunStreaks();
// A key of its own each time: nothing looked at before.
const firstMs = await timeIt(50, () => db.read((q) => readRunStreaks(q, NOW, {})));
const afterSaves = [];
for (let i = 0; i < 200; i++) {
  await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
  const t0 = process.hrtime.bigint();
  await repo.getRunStreaks();
  afterSaves.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
const afterSaveMs = median(afterSaves);
const wholeMs = await timeIt(10, wholeHistory);

console.log(
  `Streaks, ${RECORDS.toLocaleString('en')} records over ${YEARS} years (better-sqlite3 ${require('better-sqlite3/package.json').version}, Node ${process.version}, ${Intl.DateTimeFormat().resolvedOptions().timeZone} time)`,
);
console.table([
  {
    read: 'first read of the open database',
    'median ms': firstMs.toFixed(3),
    goal: `<= ${GOAL_MS}`,
  },
  { read: 'read after a run is saved', 'median ms': afterSaveMs.toFixed(3), goal: `<= ${GOAL_MS}` },
  { read: 'every record loaded', 'median ms': wholeMs.toFixed(3), goal: '' },
]);
console.log(
  `figures: current ${streaks.current}, best ${streaks.best}, this week's runs ${streaks.weekRuns}`,
);

for (const [name, ms] of [
  ['streak read, first of the open database (median)', firstMs],
  ['streak read after a run is saved (median)', afterSaveMs],
]) {
  out.add(name, rounded(ms), 'ms', `<= ${GOAL_MS} ms`, ms <= GOAL_MS);
}
out.add('first read: speed-up over loading every record', rounded(wholeMs / firstMs), 'x');
out.report();

await testDb.cleanup();
