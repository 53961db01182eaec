// Two tabs of one browser and the one database they share. The second tab
// says the app is open in another tab instead of failing; "Use here" moves
// the data to it, with everything the first tab saved, and the first tab
// then says the same and can take it back, without a reload. A start that
// failed because something else held the files starts on "Try again" once
// they are free, without a reload either. And the browser's storage itself:
// where the browser may clear it, the export card says so, and the app asks
// the browser to keep it once there is a run to lose.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { addPreset } from '../steps.mjs';

const require = createRequire(import.meta.url);
require('../../bench/lib/load-ts.cjs');
const { hostileDatabases } = require('@/testing/hostile-databases');

const workDir = join(process.cwd(), '.tmp', 'tabs-journey');

const OPEN_ELSEWHERE = 'Tovamo is open in another tab';

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

/** Waits for the timer screen of a tab that has just taken the data over. */
async function timerScreen(t, page) {
  await t.byTestId(page, 'timerListButton').waitFor({ timeout: 15000 });
}

const TITLES = ['First tab', 'Second tab'];

/** The preset list holds exactly `titles` of the journey's presets: looked at there, then closed. */
async function expectPresets(t, page, titles) {
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  for (const title of titles) {
    await page.getByText(title, { exact: true }).locator('visible=true').first().waitFor();
  }
  for (const title of TITLES.filter((x) => !titles.includes(x))) {
    t.assert.equal(
      await page.getByText(title, { exact: true }).locator('visible=true').count(),
      0,
      `${title} is not in the list`,
    );
  }
  await t.byTestId(page, 'timerListCloseButton').click();
  await page.waitForURL('**/timer');
}

/**
 * Holds every file of the database's pool open from a worker of its own,
 * as a tab of an older build (one that knew no lock) would.
 */
async function holdFilesElsewhere(page) {
  await page.evaluate(async () => {
    const source = `
      (async () => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite');
        const held = [];
        for await (const [, handle] of pool) {
          if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
        }
        postMessage(held.length);
      })();`;
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    window.holder = worker;
    const count = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    if (count === 0) throw new Error('no database files to hold');
  });
}

export default async function tabs(t) {
  const { assert } = t;
  const context = await t.newContext();
  const errors = [];
  const track = (page) => page.on('pageerror', (error) => errors.push(error.message));

  const first = await context.newPage();
  track(first);
  await openApp(t, first);
  await addPreset(t, first, 'First tab');

  // A second tab: told where the app is open, not a raw failure.
  const second = await context.newPage();
  track(second);
  await second.goto(`${t.baseUrl}/`);
  await second.getByText(OPEN_ELSEWHERE).waitFor();
  await t.byTestId(second, 'useHereButton').waitFor();
  assert.equal(await second.locator('[data-testid="startUpFailure"]').count(), 0);
  assert.equal(await second.getByText('createSyncAccessHandle').count(), 0);
  await t.shot(second, 'open-in-another-tab');
  // The first tab goes on as before.
  await expectPresets(t, first, ['First tab']);

  // "Use here": the data moves to the second tab, and the first one makes way.
  await t.byTestId(second, 'useHereButton').click();
  await timerScreen(t, second);
  await first.getByText(OPEN_ELSEWHERE).waitFor();
  await expectPresets(t, second, ['First tab']);
  await addPreset(t, second, 'Second tab');

  // And back, without a reload, with what the second tab saved.
  await t.byTestId(first, 'useHereButton').click();
  await timerScreen(t, first);
  await second.getByText(OPEN_ELSEWHERE).waitFor();
  await expectPresets(t, first, ['First tab', 'Second tab']);

  // The owner's tab closes without a word: the other tab takes over at once.
  await first.close();
  await t.byTestId(second, 'useHereButton').click();
  await timerScreen(t, second);
  await expectPresets(t, second, ['First tab', 'Second tab']);
  await second.close();

  // Something else holds the files (an older build's tab): the start fails
  // with its retry, and "Try again" works once the files are free.
  const blocker = await context.newPage();
  await blocker.goto(`${t.baseUrl}/manifest.webmanifest`);
  await holdFilesElsewhere(blocker);
  const third = await context.newPage();
  track(third);
  await third.goto(`${t.baseUrl}/`);
  await t.byTestId(third, 'startUpRetryButton').waitFor({ timeout: 15000 });
  await blocker.evaluate(() => window.holder.terminate());
  await blocker.close();
  await t.byTestId(third, 'startUpRetryButton').click();
  await timerScreen(t, third);
  await expectPresets(t, third, ['First tab', 'Second tab']);
  await third.close();

  // In Japanese.
  const ja = await t.newContext({ locale: 'ja-JP' });
  const owner = await ja.newPage();
  track(owner);
  await openApp(t, owner);
  const other = await ja.newPage();
  track(other);
  await other.goto(`${t.baseUrl}/`);
  await other.getByText('トヴァモは別のタブで開いています').waitFor();
  await other.getByText('ここで使う', { exact: true }).waitFor();
  await t.shot(other, 'open-in-another-tab-ja');

  await storageKeeping(t, track);
  assert.deepEqual(errors, []);
}

const NOT_PERSISTENT =
  'This browser may clear your saved data when it runs short of space. Export it now and then to keep a copy.';

/**
 * A fresh browser profile keeps a site's storage only while it has room:
 * the export card says so. Nothing is asked of the browser on a first start;
 * a restored backup with runs makes the app ask, once.
 */
async function storageKeeping(t, track) {
  const { assert } = t;
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const backup = join(workDir, 'with-runs.db');
  writeFileSync(backup, hostileDatabases.find((d) => d.name === 'a backup of layout 1').build());

  const context = await t.newContext();
  await context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    window.askedToKeep = 0;
    storage.persist = () => {
      window.askedToKeep += 1;
      return persist();
    };
  });
  const page = await context.newPage();
  track(page);
  await openApp(t, page);
  assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);
  await page.getByRole('tab').nth(3).click();
  await page.waitForURL('**/settings');
  await page.getByText(NOT_PERSISTENT).waitFor();
  await t.shot(page, 'storage-not-persistent');
  assert.equal(await page.evaluate(() => window.askedToKeep), 0, 'nothing asked before a run');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    t.byTestId(page, 'importDataRow').click(),
  ]);
  await chooser.setFiles([backup]);
  await t.byTestId(page, 'transferConfirmOkButton').click();
  await page.getByText('Restored.').waitFor();
  await t.byTestId(page, 'completeAlertDialogOkButton').click();
  await page.waitForFunction(() => window.askedToKeep === 1);
  // Asked once per start, however many runs follow.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => window.askedToKeep), 1);
  rmSync(workDir, { recursive: true, force: true });
}
