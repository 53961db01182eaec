/**
 * History reads in the web build: expo-sqlite on the origin's private file
 * system in headless Chromium, 100,000 runs over five years.
 *
 *     node bench/history-queries-web.mjs
 *
 * Builds bench/web/history-bench-page.tsx as the only page of a throw-away
 * copy of the app (the app's own routes stay untouched), serves it on
 * 127.0.0.1 as production serves it, opens it in /usr/bin/chromium and prints the medians it measured
 * (with --json, the app's two loads, the calendar after a new run and the
 * streak reads beside their goals, for bench/run.mjs).
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWebBuild } from '../scripts/serve-web-build.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const out = benchFigures('history queries, 100,000 records, web build');

/** The reads with a goal, in milliseconds. */
const GOALS_MS = {
  'analytics recompute, 1 read': 10,
  'calendar page load, 1 read': 10,
  'streak read, first of the open database': 20,
  'streak read after a run is saved': 20,
  'calendar state after a new run, reads included': 50,
};

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 8793);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-web-bench-'));
const copy = path.join(work, 'app');
const dist = path.join(work, 'dist');

const skip = new Set(['node_modules', 'dist', '.git', 'artifacts', '.expo', 'e2e']);
fs.mkdirSync(copy);
for (const entry of fs.readdirSync(root)) {
  if (skip.has(entry)) continue;
  fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
fs.rmSync(path.join(copy, 'src', 'app'), { recursive: true, force: true });
fs.mkdirSync(path.join(copy, 'src', 'app'));
fs.copyFileSync(
  path.join(root, 'bench', 'web', 'history-bench-page.tsx'),
  path.join(copy, 'src', 'app', 'index.tsx'),
);
// A bundler cache of its own, so no transform of the real app (or of an
// earlier copy) is reused for this one's routes.
fs.appendFileSync(
  path.join(copy, 'metro.config.js'),
  `\nconfig.cacheStores = [new (require('metro-cache').FileStore)({ root: ${JSON.stringify(
    path.join(work, 'metro-cache'),
  )} })];\n`,
);

let server;
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  server = await serveWebBuild(dist, { port });

  const { chromium } = require('playwright-core');
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.historyBench !== undefined, null, { timeout: 240_000 });
  const figures = await page.evaluate(() => window.historyBench);
  const version = browser.version();
  await browser.close();

  if (figures.error) throw new Error(figures.error);
  console.log(
    `History reads in the web build, ${figures.records.toLocaleString('en')} records (expo-sqlite on OPFS, Chromium ${version}); filled in ${figures.fillMs} ms`,
  );
  console.table(
    Object.entries(figures)
      .filter(([, v]) => typeof v === 'number')
      .filter(([k]) => k !== 'records' && k !== 'fillMs')
      .map(([workload, ms]) => ({
        workload,
        'median ms': ms.toFixed(2),
        goal: workload in GOALS_MS ? `<= ${GOALS_MS[workload]}` : '',
      })),
  );
  console.log(`database file: ${figures.path}; all-time totals ${figures.total}`);
  console.log(
    `−2^63 round trip: ${figures.int64}; snapshot and checked replace: ${figures.restore}`,
  );
  for (const [name, goal] of Object.entries(GOALS_MS)) {
    const ms = figures[name];
    out.add(`${name} (median)`, rounded(ms), 'ms', `<= ${goal} ms`, ms <= goal);
  }
  out.add(
    'int64 id round trip, snapshot and checked replace',
    figures.int64 === 'ok' && figures.restore.startsWith('ok') ? 'ok' : 'failed',
    '',
    'ok',
    figures.int64 === 'ok' && figures.restore.startsWith('ok'),
  );
  out.report();
} finally {
  await server?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
