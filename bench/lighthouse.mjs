/**
 * Lighthouse (the project's pinned development dependency) on the web build
 * as production serves it: mobile preset (simulated slow 4G and a 4x slower
 * CPU), a first visit with empty storage, Debian's Chromium, headless. Each
 * run is a fresh browser; the table shows every run and the figures the
 * median with the spread.
 *
 *     node bench/lighthouse.mjs [--dist <exported build>] [--url <served build>] [--runs 3]
 *
 * Without --url it serves the build through the Hosting emulator, as
 * `npm start` does; --url audits a build served elsewhere (another commit's,
 * say). The categories: performance, accessibility, best practices, SEO.
 */
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { exportWebBuild, serveBuild } from './lib/chromium.mjs';
import { benchFigures } from './lib/figures.mjs';

const out = benchFigures('Lighthouse, mobile, web build');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const runs = Number(option('--runs', 3));
const given = option('--dist', null);
const url = option('--url', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-lighthouse-bench-')), 'dist');

// Lighthouse's own launcher, at the version it was released with.
const { launch } = createRequire(createRequire(import.meta.url).resolve('lighthouse'))(
  'chrome-launcher',
);

const CATEGORIES = [
  { id: 'performance', label: 'performance', goal: 85 },
  { id: 'accessibility', label: 'accessibility', goal: 100 },
  { id: 'best-practices', label: 'best practices', goal: 100 },
  { id: 'seo', label: 'SEO', goal: 100 },
];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'speed index'],
  ['interactive', 'TTI'],
];

async function audit(address) {
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const { lhr } = await lighthouse(address, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // The audits that cost points: those a category weighs, short of full marks.
    const weighed = new Set(
      Object.values(lhr.categories).flatMap((c) =>
        c.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id),
      ),
    );
    const failing = [...weighed].filter((id) => {
      const a = lhr.audits[id];
      return a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative';
    });
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c.id, Math.round((lhr.categories[c.id]?.score ?? 0) * 100)]),
      ),
      metrics: Object.fromEntries(
        METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]),
      ),
      transferred: lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN,
      failing,
      version: lhr.lighthouseVersion,
      browser: lhr.environment?.hostUserAgent ?? '',
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

if (url === null) exportWebBuild(dist, { reuse: given !== null });
const server = await serveBuild(dist, { url });
const results = [];
try {
  for (let i = 0; i < runs; i++) results.push(await audit(`${server.url}/`));
} finally {
  await server.stop();
}

const ms = (value) => `${Math.round(value)} ms`;
console.log(
  `Lighthouse ${results[0].version}, mobile preset, ${url ?? dist}, ${runs} runs (${results[0].browser})`,
);
console.table(
  results.map((r, i) => ({
    run: i + 1,
    ...Object.fromEntries(CATEGORIES.map((c) => [c.label, r.scores[c.id]])),
    ...Object.fromEntries(METRICS.map(([id, label]) => [label, ms(r.metrics[id])])),
    'transferred kB': Math.round(r.transferred / 1000),
  })),
);
const failing = [...new Set(results.flatMap((r) => r.failing))];
console.log(
  `audits short of full marks in some run: ${failing.length === 0 ? 'none' : failing.join(', ')}`,
);

const spread = (values) => `${Math.min(...values)}-${Math.max(...values)}`;
for (const c of CATEGORIES) {
  const scores = results.map((r) => r.scores[c.id]);
  const typical = median(scores);
  out.add(
    `${c.label} (median of ${runs}; spread ${spread(scores)})`,
    typical,
    '',
    `>= ${c.goal}`,
    typical >= c.goal,
  );
}
for (const [id, label] of [METRICS[1], METRICS[2]]) {
  const values = results.map((r) => r.metrics[id]);
  out.add(
    `${label} (median; spread ${spread(values.map(Math.round))} ms)`,
    Math.round(median(values)),
    'ms',
    null,
    null,
  );
}
out.add(
  'audits short of full marks',
  failing.length === 0 ? 'none' : failing.join(', '),
  '',
  null,
  null,
);
out.report();
