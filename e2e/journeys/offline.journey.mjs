// The installable offline app, as production serves it: the page names its
// manifest and starts the SQLite worker from its head before the app's
// scripts have run; the offline worker stores the shell and the timer screen
// (and nothing heavy the first screen does not use), and every screen opened
// online once it has been fetched. With the network gone a reload still opens
// the app with what was saved before (a preset in the database, a setting),
// the timer runs, and a screen never opened online says once that it needs a
// connection, then opens by itself when the network is back.
import { addPreset } from '../steps.mjs';

const SQLITE_WORKER = /\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/;
const SQLITE_WASM = /\/wa-sqlite\.[0-9a-f]+\.wasm$/;
const NEEDS_CONNECTION = 'This screen needs a connection';

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

/** Waits for the worker to be active; what it stored, and what its build lists for install. */
async function workerReady(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const source = await (await fetch('/sw.js', { cache: 'no-store' })).text();
    const expected = JSON.parse(source.match(/PRECACHE_URLS = (\[[^\]]*\])/)[1]);
    const names = await caches.keys();
    const stored = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        stored.push(new URL(request.url).pathname);
      }
    }
    return {
      scope: registration.scope,
      active: registration.active?.state,
      names,
      stored,
      expected,
    };
  });
}

async function storedNow(page) {
  return page.evaluate(async () => {
    const stored = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        stored.push(new URL(request.url).pathname);
      }
    }
    return stored;
  });
}

export default async function offline(t) {
  const { assert } = t;
  const page = await t.newPage();
  const context = page.context();

  // The manifest the page names makes the app installable.
  const manifestResponse = await page.request.get(`${t.baseUrl}/manifest.webmanifest`);
  assert.match(manifestResponse.headers()['content-type'], /application\/manifest\+json/);
  const manifest = await manifestResponse.json();
  assert.equal(manifest.name, 'Tovamo');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.deepEqual(
    manifest.icons.map((i) => [i.src, i.purpose]),
    [
      ['/icons/icon-192.png', 'any'],
      ['/icons/icon-512.png', 'any'],
      ['/icons/icon-maskable-512.png', 'maskable'],
    ],
  );
  for (const icon of manifest.icons) {
    assert.equal((await page.request.get(`${t.baseUrl}${icon.src}`)).status(), 200, icon.src);
  }

  // The page's own requests (not the offline worker's) from the very first.
  const pageRequests = [];
  context.on('request', (request) => {
    if (!request.serviceWorker()) pageRequests.push(request);
  });
  await openApp(t, page);
  assert.equal(
    await page.locator('link[rel="manifest"]').getAttribute('href'),
    '/manifest.webmanifest',
  );

  // The early start, against this build's own file names: the page started the worker the
  // export names, the app took that one (no second worker), and its WebAssembly was on its way
  // before the app's scripts had finished running (deferred scripts run before DOMContentLoaded).
  const early = await page.evaluate(() => {
    const head = document.head.innerHTML;
    const start = head.match(/new URL\("([^"]+)", location\.href\)/);
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      worker: start?.[1] ?? null,
      preloads: [...document.querySelectorAll('link[rel="preload"][as="fetch"]')].map(
        (link) => new URL(link.href).pathname,
      ),
      scriptsDone: performance.timeOrigin + navigation.domContentLoadedEventStart,
    };
  });
  assert.match(early.worker ?? '', SQLITE_WORKER, 'the page starts the SQLite worker');
  const workerRequests = pageRequests.filter((r) => SQLITE_WORKER.test(new URL(r.url()).pathname));
  assert.deepEqual(
    workerRequests.map((r) => new URL(r.url()).pathname),
    [early.worker],
    'one worker, the one the page started',
  );
  const wasm = pageRequests.find((r) => SQLITE_WASM.test(new URL(r.url()).pathname));
  assert.ok(wasm, 'the worker fetched its WebAssembly');
  assert.ok(
    wasm.timing().startTime < early.scriptsDone,
    `the WebAssembly was asked for ${Math.round(wasm.timing().startTime - early.scriptsDone)} ms after the app's scripts had run`,
  );
  // The cue sounds come from the page's preloads: each fetched once.
  assert.equal(early.preloads.length, 4, `the four cue sounds are preloaded: ${early.preloads}`);
  for (const sound of early.preloads) {
    const fetched = pageRequests.filter((r) => new URL(r.url()).pathname === sound);
    assert.equal(fetched.length, 1, `${sound} is fetched once`);
  }

  // The worker comes once the first screen is up, and stores the shell and the timer screen.
  const ready = await workerReady(page);
  assert.equal(ready.scope, `${t.baseUrl}/`);
  assert.equal(ready.active, 'activated');
  assert.equal(ready.names.length, 1, `one cache: ${ready.names}`);
  for (const url of ready.expected) assert.ok(ready.stored.includes(url), `${url} is stored`);
  for (const kind of [/\/index\.html$/, /entry-.*\.js$/, SQLITE_WORKER, SQLITE_WASM, /\.wav$/]) {
    assert.ok(
      ready.expected.some((u) => kind.test(u)),
      `the build's ${kind} is stored at install`,
    );
  }
  for (const later of [
    /calendar-page-/,
    /select-theme-page-/,
    /stretch-player-/,
    /firebase-sdk-/,
  ]) {
    assert.ok(!ready.expected.some((u) => later.test(u)), `${later} waits until it is used`);
  }

  // Something for the database and something for the stored settings; the screens used on
  // the way (the list, the editor, the settings) are stored as they are fetched.
  await addPreset(t, page, 'Offline stretch');
  await page.getByRole('tab').nth(3).click();
  await page.waitForURL('**/settings');
  const stopHistory = page.getByRole('switch', { name: 'Stop and restart history storage' });
  await stopHistory.locator('visible=true').click();
  await page.waitForFunction(() => localStorage.getItem('saveStopHistory') === 'true');
  const stored = await storedNow(page);
  assert.ok(
    stored.some((u) => /settings-screen-/.test(u)),
    'the settings screen was stored when first opened',
  );
  assert.ok(!stored.some((u) => /calendar-page-/.test(u)), 'the calendar was never opened');

  // No network: the reload still opens the app, with both.
  await context.setOffline(true);
  const unreachable = await page.evaluate(() =>
    fetch('/metadata.json', { cache: 'no-store' }).then(
      () => 'reached',
      () => 'unreachable',
    ),
  );
  assert.equal(unreachable, 'unreachable', 'the network is really gone');
  await page.reload();
  await page.waitForURL('**/settings');
  await t.byTestId(page, 'settingsPage').waitFor();
  assert.ok(
    await page
      .getByRole('switch', { name: 'Stop and restart history storage' })
      .locator('visible=true')
      .isChecked(),
    'the setting kept its value',
  );
  await t.shot(page, 'settings-offline');

  await page.getByRole('tab').nth(0).click();
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await page.getByText('Offline stretch').locator('visible=true').first().waitFor();
  await t.shot(page, 'list-offline');

  // The calendar was never opened online: opened afresh without network, the app starts and
  // the screen says, once, that it needs a connection; the timer runs meanwhile.
  await page.goto(`${t.baseUrl}/calendar`);
  const needs = page.getByText(NEEDS_CONNECTION).locator('visible=true');
  await needs.waitFor();
  assert.equal(await needs.count(), 1, 'said once');
  await t.shot(page, 'calendar-needs-connection');
  await page.getByRole('tab').nth(0).click();
  await page.waitForURL('**/timer');
  const play = t.byTestId(page, 'playPauseButton');
  await play.click();
  const seconds = t.byTestId(page, 'centerSeconds');
  const first = Number(await seconds.textContent());
  await page.waitForFunction(
    (before) =>
      [...document.querySelectorAll('[data-testid="centerSeconds"]')].some(
        (e) => e.offsetParent !== null && Number(e.textContent) < before,
      ),
    first,
    { timeout: 10_000 },
  );
  await t.shot(page, 'timer-offline');
  await play.click();

  // Back online, the calendar opens by itself, and is stored from then on.
  await page.getByRole('tab').nth(1).click();
  await page.waitForURL('**/calendar');
  await needs.waitFor();
  await context.setOffline(false);
  await t.byTestId(page, 'calendarPage').waitFor();
  assert.equal(await page.getByText(NEEDS_CONNECTION).locator('visible=true').count(), 0);
  await page.waitForFunction(async () => {
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => /calendar-page-/.test(request.url))) return true;
    }
    return false;
  });
}
