/**
 * Cold start of the exported web build in headless Chromium: the first paint
 * (first-contentful-paint), the time until the timer screen can be used (its
 * play button shown and the launch screen gone) and the long tasks before
 * that, each the median of several starts, on this machine's CPU and with the
 * CPU throttled 4x.
 *
 *     node bench/cold-start.mjs [--dist <exported build>] [--url <served build>] [--runs 7]
 *                               [--profile <folder>]
 *
 * Every start is a fresh browser context (no cache, no offline worker, empty
 * storage but for the closed update notice, as on a device that has run this
 * version before), after one start that is not counted. Times are from the
 * start of the navigation. The build is served as production serves it (the
 * Hosting emulator, compressed); --url measures one served elsewhere (another
 * commit's, say). Without --dist it exports the web build into a temporary
 * folder first.
 *
 * --profile adds one start per CPU setting under the DevTools CPU profiler,
 * not counted in the figures (the profiler slows the page): its profile goes
 * into the folder (open it in DevTools' Performance panel), and the table
 * shows where the main thread's time went until the timer screen could be
 * used (give or take the tenth of a second the wait polls at), by package and
 * by function, named through the build's source maps
 * (the export is then made with them).
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  devTools,
  exportWebBuild,
  isTimerScreenReady,
  launchChromium,
  returningUserContext,
  serveBuild,
} from './lib/chromium.mjs';
import { buildLocators, largest, selfTimes } from './lib/cpu-profile.mjs';
import { benchFigures } from './lib/figures.mjs';

const out = benchFigures('cold start, web build');

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const runs = Number(option('--runs', 7));
const given = option('--dist', null);
const url = option('--url', null);
const profileDir = option('--profile', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-cold-start-bench-')), 'dist');

const FIRST_PAINT_GOAL_MS = { 1: 400, 4: 1500 };
const READY_GOAL_MS = { 1: 450, 4: 1600 };

/**
 * Runs in the page before anything else: watches for long tasks, and checks
 * once a frame whether the timer screen can be used, keeping the time it
 * first could.
 */
function watchStart(readyTest) {
  const isReady = new Function(`return (${readyTest})()`);
  const start = { longTasks: [], readyAt: null, commits: [] };
  window.__coldStart = start;
  // React reports each commit to a developer tools hook it finds on the page.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot: () => start.commits.push(performance.now()),
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      start.longTasks.push({ at: task.startTime, ms: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (document.body && isReady()) start.readyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function oneStart(browser, url, throttle, { profiled = false } = {}) {
  const context = await returningUserContext(browser);
  try {
    await context.addInitScript(watchStart, isTimerScreenReady.toString());
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const tools = await devTools(page);
    await tools.setCpuThrottling(throttle);
    if (profiled) {
      await tools.session.send('Profiler.enable');
      await tools.session.send('Profiler.setSamplingInterval', { interval: 250 });
      await tools.session.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__coldStart.readyAt !== null, null, {
      timeout: 120_000,
      polling: 100,
    });
    const profile = profiled ? (await tools.session.send('Profiler.stop')).profile : null;
    const scriptMs = await tools.scriptMs();
    // What the screen still renders once it can be used: a settled screen commits nothing more.
    await page.waitForTimeout(1000);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const figures = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      const { readyAt, longTasks, commits } = window.__coldStart;
      const before = longTasks.filter((task) => task.at < readyAt);
      return {
        commitsBefore: commits.filter((at) => at <= readyAt).length,
        commitsAfter: commits.filter((at) => at > readyAt && at <= readyAt + 1000).length,
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        readyAt,
        longTasks: before.length,
        longestTask: Math.max(0, ...before.map((task) => task.ms)),
        // The time the main thread could not answer input: each long task's part over 50 ms.
        blockingMs: before.reduce((sum, task) => sum + Math.max(0, task.ms - 50), 0),
      };
    });
    if (figures.firstContentfulPaint === null) throw new Error('the page reported no first paint');
    return { ...figures, scriptMs, profile };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function startsAt(browser, url, throttle) {
  await oneStart(browser, url, throttle); // not counted: the server's and the disk's first reads
  const starts = [];
  for (let i = 0; i < runs; i++) starts.push(await oneStart(browser, url, throttle));
  const of = (key) => median(starts.map((s) => s[key]));
  return {
    throttle,
    firstContentfulPaint: of('firstContentfulPaint'),
    firstPaint: of('firstPaint'),
    readyAt: of('readyAt'),
    longTasks: of('longTasks'),
    longestTask: of('longestTask'),
    blockingMs: of('blockingMs'),
    scriptMs: of('scriptMs'),
    commitsBefore: of('commitsBefore'),
    commitsAfter: of('commitsAfter'),
    readySpread: [
      Math.min(...starts.map((s) => s.readyAt)),
      Math.max(...starts.map((s) => s.readyAt)),
    ],
  };
}

/**
 * One profiled start: its profile written into the --profile folder, and
 * where the main thread's time went until the timer screen could be used.
 */
async function profiledStart(browser, url, throttle) {
  const start = await oneStart(browser, url, throttle, { profiled: true });
  mkdirSync(profileDir, { recursive: true });
  const file = join(profileDir, `cold-start-${throttle}x.cpuprofile`);
  writeFileSync(file, JSON.stringify(start.profile));
  // The profile ends within a tenth of a second of that moment (the wait's polling).
  const { byOwner, byFunction } = selfTimes(start.profile, buildLocators(dist));
  return { throttle, file, readyAt: start.readyAt, byOwner, byFunction };
}

if (url === null) exportWebBuild(dist, { reuse: given !== null, sourceMaps: profileDir !== null });
const server = await serveBuild(dist, { url });
const browser = await launchChromium();
let results;
const profiles = [];
try {
  results = [];
  for (const throttle of [1, 4]) results.push(await startsAt(browser, `${server.url}/`, throttle));
  if (profileDir !== null) {
    for (const throttle of [1, 4])
      profiles.push(await profiledStart(browser, `${server.url}/`, throttle));
  }
} finally {
  await browser.close();
  await server.stop();
}

const ms = (value) => `${value.toFixed(0)} ms`;
const label = (throttle) => (throttle === 1 ? 'desktop CPU' : `${throttle}x CPU throttle`);
console.log(
  `cold start of ${url ?? dist}, median of ${runs} starts (390 x 844, headless Chromium)`,
);
console.table(
  results.map((r) => ({
    CPU: label(r.throttle),
    'first paint': ms(r.firstPaint),
    'first contentful paint': ms(r.firstContentfulPaint),
    [`goal`]: `<= ${FIRST_PAINT_GOAL_MS[r.throttle]} ms`,
    'timer screen usable': ms(r.readyAt),
    'usable goal': `<= ${READY_GOAL_MS[r.throttle]} ms`,
    '(fastest, slowest)': `${ms(r.readySpread[0])}, ${ms(r.readySpread[1])}`,
    'long tasks before': r.longTasks,
    longest: ms(r.longestTask),
    'blocking time': ms(r.blockingMs),
    'script time': ms(r.scriptMs),
    'React commits before, in the second after': `${r.commitsBefore}, ${r.commitsAfter}`,
  })),
);

for (const r of results) {
  const goal = FIRST_PAINT_GOAL_MS[r.throttle];
  out.add(
    `first paint, ${label(r.throttle)} (median)`,
    Math.round(r.firstContentfulPaint),
    'ms',
    `<= ${goal} ms`,
    r.firstContentfulPaint <= goal,
  );
  out.add(
    `timer screen usable, ${label(r.throttle)} (median; ${Math.round(r.readySpread[0])}-${Math.round(r.readySpread[1])} ms)`,
    Math.round(r.readyAt),
    'ms',
    `<= ${READY_GOAL_MS[r.throttle]} ms`,
    r.readyAt <= READY_GOAL_MS[r.throttle],
  );
  out.add(
    `long tasks before it, ${label(r.throttle)}`,
    `${r.longTasks} (longest ${Math.round(r.longestTask)} ms)`,
    '',
    null,
    null,
  );
  out.add(
    `React commits before it, and in the second after, ${label(r.throttle)}`,
    `${r.commitsBefore}, ${r.commitsAfter}`,
    '',
    null,
    null,
  );
}
for (const p of profiles) {
  console.log(
    `\nprofiled start, ${label(p.throttle)}: timer screen usable at ${ms(p.readyAt)} under the profiler; ${p.file}`,
  );
  console.table(
    largest(p.byOwner, 12).map(({ name, ms: self }) => ({
      'package or folder': name,
      'self time': `${self} ms`,
    })),
  );
  console.table(
    largest(p.byFunction, 15).map(({ name, ms: self }) => ({
      function: name,
      'self time': `${self} ms`,
    })),
  );
}

out.add('starts per CPU setting', runs, '', null, null);
out.report();
