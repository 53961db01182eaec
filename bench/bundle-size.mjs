/**
 * The web build's JavaScript: what the page loads before the first screen
 * and what waits until it is needed.
 *
 *     node bench/bundle-size.mjs [--dist <exported build>] [--by-package]
 *
 * Opens the build in headless Chromium and takes the scripts the page has
 * loaded by the time the timer screen can be used (the play button shown,
 * the launch screen gone) as the initial JavaScript; the SQLite worker, which
 * the database starts in a thread of its own, is counted apart. Every other
 * bundle of the export is a lazy chunk. Sizes raw and gzip (level 9, as a
 * server's precompressed files), in kB of 1,000 bytes; the initial scripts
 * also brotli-compressed as the Hosting emulator sends them (quality 4, what
 * its compression middleware uses).
 *
 * Without --dist it exports the build with source maps into a temporary
 * folder and shows, for the initial scripts, how many bytes each package
 * takes (--by-package does so for a given build that has source maps).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import {
  exportWebBuild,
  launchChromium,
  returningUserContext,
  serveBuild,
  timerScreenReady,
} from './lib/chromium.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';
import { bytesByOwner } from './lib/source-map-sizes.mjs';

const out = benchFigures('web bundle size');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const given = option('--dist', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-bundle-bench-')), 'dist');
const byPackage = given === null || args.includes('--by-package');

const INITIAL_GOAL_KB = 330;
const BUNDLES = '/_expo/static/js/web/';
/**
 * Code that must wait until it is needed: the cloud SDK, the error
 * reporter, the share sheet's QR code, the animation player, the Japanese
 * texts (the bench's browser prefers English) and every screen but the
 * timer (their chunks are named after the page files).
 */
const isHeavy = (name) =>
  ['firebase-sdk', 'sentry-sdk', 'stretch-player', 'share-qr-code', 'ja'].includes(name) ||
  name.endsWith('-page');

const kB = (bytes) => bytes / 1000;
/** "calendar-page-0123abcd….js" as "calendar-page". */
const chunkName = (file) => file.replace(/-[0-9a-f]{16,}\.js$/, '');

function sizes(file) {
  const code = readFileSync(join(dist, BUNDLES, file));
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

/** The bytes the Hosting emulator sends for a bundle to a browser that takes brotli. */
function brotliAsServed(file) {
  const code = readFileSync(join(dist, BUNDLES, file));
  return brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
}

/** The bundles the page fetched by the time the timer screen is ready, by who fetched them. */
async function loadedBeforeFirstScreen() {
  const server = await serveBuild(dist);
  const browser = await launchChromium();
  try {
    const context = await returningUserContext(browser);
    const requested = new Set();
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith(BUNDLES)) requested.add(path.slice(BUNDLES.length));
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await timerScreenReady(page);
    // Scripts the page itself ran (those of index.html and the chunks it imported).
    const ranInPage = await page.evaluate(
      (bundles) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.initiatorType === 'script' && new URL(e.name).pathname.startsWith(bundles),
          )
          .map((e) => new URL(e.name).pathname.slice(bundles.length)),
      BUNDLES,
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const page_ = new Set(ranInPage);
    return {
      page: [...requested].filter((f) => page_.has(f)),
      elsewhere: [...requested].filter((f) => !page_.has(f)),
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function packageTable(files) {
  const totals = new Map();
  for (const file of files) {
    const mapFile = join(dist, BUNDLES, `${file}.map`);
    if (!existsSync(mapFile)) return null;
    const code = readFileSync(join(dist, BUNDLES, file), 'utf8');
    for (const [owner, bytes] of bytesByOwner(code, JSON.parse(readFileSync(mapFile, 'utf8')))) {
      totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

exportWebBuild(dist, { reuse: given !== null, sourceMaps: given === null });
const loaded = await loadedBeforeFirstScreen();
const all = readdirSync(join(dist, BUNDLES)).filter((f) => f.endsWith('.js'));
const initial = all.filter((f) => loaded.page.includes(f));
const worker = all.filter((f) => loaded.elsewhere.includes(f));
const lazy = all.filter((f) => !initial.includes(f) && !worker.includes(f));

const sum = (files) =>
  files.map(sizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });
const rows = (files, when) =>
  files
    .map((file) => ({ file, ...sizes(file) }))
    .sort((a, b) => b.gzip - a.gzip)
    .map(({ file, raw, gzip }) => ({
      chunk: chunkName(file),
      loaded: when,
      'raw kB': kB(raw).toFixed(1),
      'gzip kB': kB(gzip).toFixed(1),
    }));

const first = sum(initial);
const inWorker = sum(worker);
const later = sum(lazy);
console.log(`web build ${dist}: ${all.length} bundles`);
console.table([
  ...rows(initial, 'before the first screen'),
  ...rows(worker, 'at start, in a worker'),
  ...rows(lazy, 'when first needed'),
]);
console.log(
  `before the first screen: ${kB(first.raw).toFixed(1)} kB raw, ${kB(first.gzip).toFixed(1)} kB gzip ` +
    `(goal <= ${INITIAL_GOAL_KB} kB gzip); in the worker ${kB(inWorker.gzip).toFixed(1)} kB gzip; ` +
    `later ${kB(later.gzip).toFixed(1)} kB gzip`,
);

if (byPackage) {
  const table = packageTable(initial);
  if (table === null) {
    console.log('(no source maps in this build: export with --source-maps for the packages)');
  } else {
    console.log('\nthe initial scripts by package (raw kB, minified):');
    for (const [owner, bytes] of table.slice(0, 30)) {
      console.log(`${kB(bytes).toFixed(1).padStart(8)}  ${owner}`);
    }
  }
}

const early = initial.map(chunkName).filter(isHeavy);
out.add(
  'initial JavaScript (page, before the first screen)',
  rounded(kB(first.gzip)),
  'kB gzip',
  `<= ${INITIAL_GOAL_KB} kB gzip`,
  kB(first.gzip) <= INITIAL_GOAL_KB,
);
out.add('initial JavaScript, raw', rounded(kB(first.raw)), 'kB', null, null);
out.add(
  'initial JavaScript, brotli as the Hosting emulator sends it (quality 4)',
  rounded(kB(initial.map(brotliAsServed).reduce((a, b) => a + b, 0))),
  'kB',
  null,
  null,
);
out.add('SQLite worker (own thread, at start)', rounded(kB(inWorker.gzip)), 'kB gzip', null, null);
out.add(
  'Firebase, colour picker, player, Japanese texts, other screens at start',
  early.length === 0 ? 'none' : early.join(', '),
  '',
  'none',
  early.length === 0,
);
out.add(`lazy chunks (${lazy.length}), together`, rounded(kB(later.gzip)), 'kB gzip', null, null);
out.report();
