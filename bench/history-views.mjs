/**
 * The history views at 100,000 runs over five years, on better-sqlite3 in
 * Node, through the app's own controllers:
 *
 * - the calendar after a new run: from the write's commit to the state with
 *   the run in the selected day's list, the month's totals and the page's
 *   dots, its reads of the page included (what the screen shows on its next
 *   render), while the analytics screen follows the same change;
 * - the calendar paged to another month, and a day tapped: until its dots
 *   and totals, or its runs, are in the state;
 * - one analytics recompute: the figures read, the week's bars built, the
 *   state published and its log line written.
 *
 *     node bench/history-views.mjs [records]
 *
 * Prints medians in milliseconds; with --json the calendar after a new run
 * and the analytics recompute go out beside their goals, for bench/run.mjs.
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
const { dayKey } = require('../src/core/dates.ts');
const { TimerData } = require('../src/core/timer-data.ts');
const { localDatabaseProvider } = require('../src/data/local-database.ts');
const { LocalDataRepository, localDataProvider } = require('../src/data/local-data-repository.ts');
const { repositoryFollowUpsProvider } = require('../src/data/repository-follow-ups.ts');
const { platformProvider } = require('../src/platform/services.ts');
const { calendarClockProvider, calendarProvider } = require('../src/features/calendar/calendar.ts');
const { visibleWeeks } = require('../src/features/calendar/calendar-grid.ts');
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

/** Resolves with the first state `test` accepts from now on. */
function stateWhere(test) {
  return new Promise((resolve) => {
    const stop = calendar.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve(s);
    });
  });
}

/** The dots of every day on the page on display, as the screen reads them. */
function pageDots(state) {
  return visibleWeeks(state.focusedDay, state.calendarFormat)
    .flat()
    .map((day) => state.pageRuns.on(day));
}

/**
 * One run recorded, timed from its commit (when the database tells of the
 * change) until the calendar shows it: its list, the month totals, the dots.
 */
async function newRunShown() {
  const before = calendar.state;
  let committed = null;
  const stopHearing = repo.database.onChange(() => (committed ??= process.hrtime.bigint()));
  const shown = stateWhere(
    (s) =>
      s.selectedList.length > before.selectedList.length &&
      s.sumMonthStretchCount > before.sumMonthStretchCount,
  );
  const t0 = process.hrtime.bigint();
  await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
  const dots = pageDots(await shown);
  const t1 = process.hrtime.bigint();
  stopHearing();
  if (dots.every((n) => n === 0)) throw new Error('no dots on the page');
  writes.push(Number(committed - t0) / 1e6);
  return Number(t1 - committed) / 1e6;
}
const writes = [];

async function timed(runs, work) {
  const times = [];
  for (let i = 0; i < runs + 5; i++) {
    const ms = await work();
    if (i >= 5) times.push(ms);
  }
  return median(times);
}

const newRun = await timed(40, newRunShown);

// A month back and forth, until the new page's dots and totals are in.
const months = [new Date(NOW.getFullYear(), NOW.getMonth() - 1, 1), NOW];
let paged = 0;
const paging = await timed(40, async () => {
  const to = months[paged++ % 2];
  const t0 = process.hrtime.bigint();
  const first = dayKey(visibleWeeks(to, calendar.state.calendarFormat)[0][0]);
  const shown = stateWhere((s) => s.pageRuns.days[0] === first);
  calendar.onPageChanged(to);
  pageDots(await shown);
  return Number(process.hrtime.bigint() - t0) / 1e6;
});

// Two days of the page in turn, until the tapped day's runs are listed.
const days = [new Date(NOW.getFullYear(), NOW.getMonth(), 2), NOW];
let tapped = 0;
const tapping = await timed(40, async () => {
  const day = days[tapped++ % 2];
  const t0 = process.hrtime.bigint();
  await calendar.onDaySelected(day, day);
  return Number(process.hrtime.bigint() - t0) / 1e6;
});

const recompute = await timeIt(200, () => analytics.getCountTime());
const state = calendar.state;

console.log(
  `History views, ${RECORDS.toLocaleString('en')} records over ${YEARS} years (better-sqlite3 ${require('better-sqlite3/package.json').version}, Node ${process.version})`,
);
console.table([
  {
    step: 'calendar: a new run in the list, the month totals and the dots, reads included',
    'median ms': newRun.toFixed(3),
  },
  { step: '  the write itself, up to its commit', 'median ms': median(writes).toFixed(3) },
  { step: 'calendar: another month’s dots and totals', 'median ms': paging.toFixed(3) },
  { step: 'calendar: a tapped day’s runs', 'median ms': tapping.toFixed(3) },
  { step: 'analytics: one recompute', 'median ms': recompute.toFixed(3) },
]);
console.log(
  `selected day ${state.selectedDay.toDateString()}: ${state.selectedList.length} runs; ` +
    `month ${state.sumMonthStretchCount} stretches; today ${analytics.state.todayCount}, ` +
    `week ${analytics.state.weekBarGroups.map((g) => g.value).join(' ')}`,
);
out.add(
  'calendar state after a new run, reads included (median)',
  rounded(newRun),
  'ms',
  '≤ 30 ms',
  newRun <= 30,
);
out.add('analytics recompute (median)', rounded(recompute), 'ms', '< 30 ms', recompute < 30);
out.report();

container.dispose();
await testDb.cleanup();
