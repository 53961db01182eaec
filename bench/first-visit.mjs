/**
 * A first visit to the web build, on the wire: everything the browser
 * downloads from opening the app in a fresh profile until the offline worker
 * has installed and the network is quiet, the page and the worker's
 * precache together, compressed as the server sends it.
 *
 *     node bench/first-visit.mjs [--dist <exported build>] [--url <served build>] [--runs 3]
 *
 * The browser talks to the server through a relay that counts the bytes
 * (bench/lib/wire-bytes.mjs), headers included, and reads the requests'
 * first lines, so it also shows which files reached the server more than
 * once. Without --url it serves the build as production serves it (the
 * Hosting emulator, compressed); --url measures a build served elsewhere, such
 * as another commit's with its own server.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebBuild, launchChromium, serveBuild } from './lib/chromium.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';
import { countingRelay } from './lib/wire-bytes.mjs';

const out = benchFigures('first visit, web build');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const runs = Number(option('--runs', 3));
const given = option('--dist', null);
const url = option('--url', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-first-visit-bench-')), 'dist');

const GOAL_MB = 1.5;
const QUIET_MS = 3000;
const LIMIT_MS = 120_000;

/** The paths of the requests in what the browser sent (each request's head comes whole). */
function requestPaths(text) {
  return [...text.matchAll(/(?:^|\r\n)(?:GET|HEAD) (\S+) HTTP\/1\.1\r\n/g)].map(
    (m) => m[1].split('?')[0],
  );
}

async function oneVisit(browser, origin) {
  const relay = await countingRelay(origin);
  const paths = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const started = Date.now();
    await page.goto(`${relay.url}/`);
    const installed = await page.evaluate(async (limit) => {
      if (!('serviceWorker' in navigator)) return 'no service worker';
      const timeout = new Promise((done) => setTimeout(() => done('not installed in time'), limit));
      const ready = navigator.serviceWorker.ready.then(async (registration) => {
        const active = registration.active;
        if (active && active.state !== 'activated') {
          await new Promise((done) =>
            active.addEventListener('statechange', () => active.state === 'activated' && done()),
          );
        }
        return 'activated';
      });
      return Promise.race([ready, timeout]);
    }, LIMIT_MS);
    // Quiet: nothing more on the wire for a while.
    let last = relay.received();
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS && Date.now() - started < LIMIT_MS) {
      await new Promise((r) => setTimeout(r, 250));
      if (relay.received() !== last) {
        last = relay.received();
        quietSince = Date.now();
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    paths.push(...requestPaths(relay.sentText()));
    return { bytes: relay.received(), installed, paths };
  } finally {
    await context.close();
    await relay.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

if (url === null) exportWebBuild(dist, { reuse: given !== null });
const server = await serveBuild(dist, { url });
const browser = await launchChromium();
const visits = [];
try {
  for (let i = 0; i < runs; i++) visits.push(await oneVisit(browser, server.url));
} finally {
  await browser.close();
  await server.stop();
}

const MB = (bytes) => bytes / 1e6;
const bytes = visits.map((v) => v.bytes);
const counts = new Map();
for (const path of visits[0].paths) counts.set(path, (counts.get(path) ?? 0) + 1);
const twice = [...counts].filter(([, n]) => n > 1);
console.log(`first visit of ${url ?? dist} (${runs} visits, fresh profile each)`);
console.table(
  visits.map((v, i) => ({
    visit: i + 1,
    'on the wire': `${MB(v.bytes).toFixed(3)} MB`,
    requests: v.paths.length,
    'offline worker': v.installed,
  })),
);
console.log('requests that reached the server more than once (first visit):');
for (const [path, n] of twice) console.log(`  ${n} x ${path}`);
if (twice.length === 0) console.log('  none');

const typical = median(bytes);
out.add(
  `first visit on the wire, page and precache (median of ${runs})`,
  rounded(MB(typical)),
  'MB',
  `<= ${GOAL_MB} MB`,
  MB(typical) <= GOAL_MB,
);
out.add(
  'first visit, fewest and most',
  `${rounded(MB(Math.min(...bytes)))}, ${rounded(MB(Math.max(...bytes)))}`,
  'MB',
  null,
  null,
);
out.add('requests that reached the server', visits[0].paths.length, '', null, null);
out.add(
  'files asked of the server twice',
  twice.length === 0
    ? 'none'
    : twice.map(([path, n]) => `${path.split('/').pop()} (${n})`).join(', '),
  '',
  null,
  null,
);
out.report();
