// The installable offline app: the page names its manifest, the worker
// stores the build, and with the network gone a reload still opens the app
// with what was saved before (a preset in the database, a setting).
import { addPreset } from '../steps.mjs';

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

/** Waits for the worker to be active and its cache to hold the whole build. */
async function workerReady(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const source = await (await fetch('/sw.js', { cache: 'no-store' })).text();
    const expected = JSON.parse(source.match(/PRECACHE_URLS = (\[[^\]]*\])/)[1]);
    const names = await caches.keys();
    const cached = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).length),
    );
    return {
      scope: registration.scope,
      active: registration.active?.state,
      names,
      cached: cached.reduce((a, b) => a + b, 0),
      expected,
    };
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

  await openApp(t, page);
  assert.equal(
    await page.locator('link[rel="manifest"]').getAttribute('href'),
    '/manifest.webmanifest',
  );

  // The worker comes once the first screen is up, and stores the whole build.
  const ready = await workerReady(page);
  assert.equal(ready.scope, `${t.baseUrl}/`);
  assert.equal(ready.active, 'activated');
  assert.equal(ready.names.length, 1, `one cache: ${ready.names}`);
  assert.equal(ready.cached, ready.expected.length, 'every file of the build is stored');
  for (const kind of [/\/index\.html$/, /entry-.*\.js$/, /worker-.*\.js$/, /wa-sqlite.*\.wasm$/]) {
    assert.ok(
      ready.expected.some((u) => kind.test(u)),
      `the build's ${kind} is stored`,
    );
  }

  // Something for the database and something for the stored settings.
  await addPreset(t, page, 'Offline stretch');
  await page.getByRole('tab').nth(3).click();
  await page.waitForURL('**/settings');
  const stopHistory = page.getByRole('switch', { name: 'Stop and restart history storage' });
  await stopHistory.locator('visible=true').click();
  await page.waitForFunction(() => localStorage.getItem('saveStopHistory') === 'true');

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

  // A route opened afresh without network gets the stored app too.
  await page.goto(`${t.baseUrl}/calendar`);
  await t.byTestId(page, 'calendarTab').waitFor();
  await t.shot(page, 'calendar-offline');
  await context.setOffline(false);
}
