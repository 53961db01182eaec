/**
 * The history views at 100,000 runs over five years, on better-sqlite3 in
 * Node, through the app's own controllers:
 *
 * - the calendar after a delivery of the history stream: the new list in the
 *   state, the selected day's runs, and the dots of every day on the page
 *   (what the screen asks for on its next render); then with the reachable
 *   range and the month totals that follow from the database;
 * - the same day lookups done by scanning the whole list for every day, the
 *   way a per-day filter would, for comparison;
 * - one analytics recompute: the figures read, the week's bars built, the
 *   state published and its log line written.
 *
 *     node bench/history-views.mjs [records]
 *
 * Prints medians in milliseconds; with --json the calendar's delivery and the
 * analytics recompute go out beside their goals, for bench/run.mjs.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { fillHistory, median, NOW, RECORDS, timeIt, YEARS } from './lib/history-fixture.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const require = createRequire(import.meta.url);
require('./lib/load-ts.cjs');

// The controllers' two UI imports have no place in Node.
const Module = require('node:module');
const stubs = path.join(path.dirname(new URL(import.meta.url).pathname), 'history-views-stubs.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveStubbed(request, ...rest) {
  if (request === '@/ui/alert-dialogs' || request === '@/ui/navigation-service') return stubs;
  return resolve.call(this, request, ...rest);
};

const {
  ProviderContainer,
  overrideWith,
  overrideWithValue,
} = require('../src/core/state/provider.ts');
const { isSameDate } = require('../src/core/dates.ts');
const { localDatabaseProvider } = require('../src/data/local-database.ts');
const { LocalDataRepository, localDataProvider } = require('../src/data/local-data-repository.ts');
const { repositoryFollowUpsProvider } = require('../src/data/repository-follow-ups.ts');
const { platformProvider } = require('../src/platform/services.ts');
const { calendarClockProvider, calendarProvider } = require('../src/features/calendar/calendar.ts');
const { visibleWeeks } = require('../src/features/calendar/calendar-grid.ts');
const { historiesOn } = require('../src/features/calendar/history-by-day.ts');
const {
  analyticsClockProvider,
  analyticsProvider,
} = require('../src/features/analytics/analytics.ts');
const { createTestDatabase } = require('../src/testing/test-database.ts');

const out = benchFigures(`history views, ${RECORDS.toLocaleString('en')} records, Node`);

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
  overrideWithValue(calendarClockProvider, { now: () => NOW }),
  overrideWithValue(analyticsClockProvider, {
    now: () => NOW.getTime(),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  }),
  overrideWithValue(platformProvider, { lifecycle: { subscribe: () => () => undefined } }),
]);
const repo = container.read(localDataProvider);
const calendar = container.read(calendarProvider);
const analytics = container.read(analyticsProvider);
await calendar.fetchList();

const list = await repo.getHistoryList();
const listLoad = await timeIt(20, () => repo.getHistoryList());

/** The dots of every day on the page on display, as the screen reads them. */
function pageDots(state, lookUp) {
  return visibleWeeks(state.focusedDay, state.calendarFormat)
    .flat()
    .map((day) => lookUp(state.list, day));
}

// Every delivery is a new array: nothing is reused from the one before.
const deliveries = () => list.slice();
let syncTimes = [];
let fullTimes = [];
for (let i = 0; i < 65; i++) {
  const delivered = deliveries();
  const t0 = process.hrtime.bigint();
  const following = calendar.onHistoryChanged(delivered);
  const dots = pageDots(calendar.state, (all, day) => historiesOn(all, day).length);
  const t1 = process.hrtime.bigint();
  await following;
  const t2 = process.hrtime.bigint();
  if (i >= 5) {
    syncTimes.push(Number(t1 - t0) / 1e6);
    fullTimes.push(Number(t2 - t0) / 1e6);
  }
  if (dots.length === 0) throw new Error('no days on the page');
}

const scanning = await timeIt(10, async () => {
  const state = calendar.state;
  state.list.filter((h) => isSameDate(h.registrationDate, state.selectedDay));
  pageDots(state, (all, day) => all.filter((h) => isSameDate(h.registrationDate, day)).length);
});

const recompute = await timeIt(200, () => analytics.getCountTime());
const state = calendar.state;

console.log(
  `History views, ${RECORDS.toLocaleString('en')} records over ${YEARS} years (better-sqlite3 ${require('better-sqlite3/package.json').version}, Node ${process.version})`,
);
console.table([
  {
    step: 'calendar: list, selected day and the page’s dots after a delivery',
    'median ms': median(syncTimes).toFixed(3),
  },
  {
    step: '  the same, with the reachable range and month totals read',
    'median ms': median(fullTimes).toFixed(3),
  },
  {
    step: '  the same day lookups by scanning the list for each day',
    'median ms': scanning.toFixed(3),
  },
  { step: 'analytics: one recompute', 'median ms': recompute.toFixed(3) },
  {
    step: 'the full list a delivery carries, read from the database',
    'median ms': listLoad.toFixed(3),
  },
]);
console.log(
  `selected day ${state.selectedDay.toDateString()}: ${state.selectedList.length} runs; ` +
    `month ${state.sumMonthStretchCount} stretches; today ${analytics.state.todayCount}, ` +
    `week ${analytics.state.weekBarGroups.map((g) => g.value).join(' ')}`,
);
out.add(
  'calendar state after a delivery (median)',
  rounded(median(syncTimes)),
  'ms',
  '< 30 ms',
  median(syncTimes) < 30,
);
out.add('analytics recompute (median)', rounded(recompute), 'ms', '< 30 ms', recompute < 30);
out.report();

container.dispose();
await testDb.cleanup();
