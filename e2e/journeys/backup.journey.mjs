// Moving data to a new device: on the first device a preset is added and run,
// the user signs in (through the emulators' test entry point, as the
// providers' popups cannot open offline) and backs up; on a second device
// (a browser context of its own) the same account signs in, restores, and
// finds the first device's preset and run. Needs the Firebase emulators
// (scripts/with-emulators.sh), which the web build talks to when it names no
// Firebase project.

import { randomUUID } from 'node:crypto';

/** The setup, five 3-second stretches and the four breaks between them, with room to spare. */
const RUN_MS = (7 + 5 * 3 + 4 * 5 + 5) * 1000;

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

async function openBackupScreen(t, page) {
  await t.byTestId(page, 'settingTab').click();
  await page.waitForURL('**/settings');
  await t.byTestId(page, 'dataBackupRow').click();
  await page.waitForURL('**/backup');
  await t.byTestId(page, 'backupPage').waitFor();
}

/** Signs in as the made-up Google account; the screen follows the account service. */
async function signIn(t, page, account) {
  await page.waitForFunction(() => globalThis.__tovamoEmulator !== undefined, null, {
    timeout: 15000,
  });
  await page.evaluate((a) => globalThis.__tovamoEmulator.signInWithFakeGoogle(a), account);
  await t.byTestId(page, 'backupButtons').waitFor();
  await t.byTestId(page, 'backupInfo').waitFor();
}

async function addAndRunPreset(t, page, title) {
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListAddButton').click();
  await page.waitForURL('**/add_stored_timer');
  await t.byTestId(page, 'editTimerTitleRow').click();
  await t.byTestId(page, 'titleSheetField').fill(title);
  await t.byTestId(page, 'sheetConfirmButton').click();
  await t.byTestId(page, 'titleSheetField').waitFor({ state: 'detached' });
  await t.byTestId(page, 'editTimerStretchRow').click();
  await t.byTestId(page, 'valueSheetField').fill('3');
  await t.byTestId(page, 'sheetConfirmButton').click();
  await t.byTestId(page, 'valueSheetField').waitFor({ state: 'detached' });
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer_list');
  await page.getByText(title).locator('visible=true').first().click();
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'playPauseButton').click();
  await t.byTestId(page, 'timerListButton').waitFor({ state: 'detached' });
  await page.clock.runFor(RUN_MS);
  await t.byTestId(page, 'timerListButton').waitFor();
}

/** The first opaque background colour at or above the element. */
function backgroundOf(locator) {
  return locator.evaluate((el) => {
    for (let node = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return null;
  });
}

export default async function backup(t) {
  const { assert } = t;
  // A fresh account each run: the emulator links sign-ins by mail address, so
  // a fixed address would meet the backup an earlier run left behind.
  const id = randomUUID();
  const account = { sub: `journey-${id}`, email: `mover-${id.slice(0, 8)}@example.com` };

  // The old device: a preset of its own and one finished run.
  const old = await t.newPage();
  await old.clock.install();
  await openApp(t, old);
  await addAndRunPreset(t, old, 'Morning');

  await openBackupScreen(t, old);
  await old.getByText('You can back up your data with your logged-in account.').waitFor();
  const apple = t.byTestId(old, 'appleSignInButton');
  assert.equal(await apple.getAttribute('aria-label'), 'Sign in with Apple');
  assert.equal(await backgroundOf(apple), 'rgb(0, 0, 0)', 'the Apple button is black');
  assert.equal((await apple.boundingBox()).height, 44);
  assert.equal((await t.byTestId(old, 'googleSignInButton').boundingBox()).height, 48);
  await t.shot(old, 'signed-out-en-light');

  await signIn(t, old, account);
  await old.getByText('There are no backup files').locator('visible=true').waitFor();
  await old.getByText(account.email).locator('visible=true').waitFor();
  assert.ok(await old.getByText('google.com').locator('visible=true').isVisible());
  await t.shot(old, 'signed-in-no-backup');

  // The first backup goes ahead without a question.
  await t.byTestId(old, 'backupButton').click();
  await t.byTestId(old, 'snackbar').getByText('Backed up').waitFor();
  await old.getByText(/Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/).waitFor();
  assert.match(await t.byTestId(old, 'backupInfo').innerText(), /File size: 0 MB$/);
  await t.shot(old, 'backed-up');

  // A second backup asks first; Cancel keeps the backup as it is.
  await t.byTestId(old, 'backupButton').click();
  await old.getByText('Existing backup files will be overwritten. Are you sure?').waitFor();
  await old.waitForTimeout(400);
  await t.shot(old, 'overwrite-question');
  await t.byTestId(old, 'backupConfirmCancelButton').click();
  await t.byTestId(old, 'backupConfirmDialog').waitFor({ state: 'detached' });

  // The new device, in Japanese and dark: its own default preset, no history.
  const fresh = await t.newPage({ locale: 'ja-JP', colorScheme: 'dark' });
  await openApp(t, fresh);
  await openBackupScreen(t, fresh);
  await fresh.getByText('ログインしたアカウントでデータをバックアップできます。').waitFor();
  await t.shot(fresh, 'signed-out-ja-dark');
  await signIn(t, fresh, account);
  await fresh.getByText(/最終更新日: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d/).waitFor();
  assert.equal(
    await fresh
      .getByText('バックアップ', { exact: true })
      .locator('visible=true')
      .evaluate((el) => getComputedStyle(el).color),
    'rgb(255, 255, 255)',
    'labels are white in the dark',
  );
  await t.shot(fresh, 'signed-in-ja-dark');

  await t.byTestId(fresh, 'restoreButton').click();
  await fresh.getByText('既存データは上書きします。よろしいですか？').waitFor();
  await t.byTestId(fresh, 'backupConfirmOkButton').click();
  await fresh.getByText('データを復元しました。').waitFor();
  await fresh.waitForTimeout(400);
  await t.shot(fresh, 'restored-ja-dark');
  await t.byTestId(fresh, 'completeAlertDialogOkButton').click();

  // The old device's presets are in the list (its lowest-id one, the default
  // preset, is loaded in the timer) and its run is in the calendar.
  await t.byTestId(fresh, 'timerTab').click();
  await fresh.waitForURL('**/timer');
  await t.byTestId(fresh, 'timerListButton').click();
  await fresh.waitForURL('**/timer_list');
  await fresh
    .locator('[data-testid^="timerDataCard"]:not([data-testid*="Button"])')
    .locator('visible=true')
    .filter({ hasText: 'Morning' })
    .waitFor();
  assert.equal(
    await fresh.locator('[role="radio"][aria-checked="true"]').locator('visible=true').count(),
    1,
    'one preset is loaded',
  );
  await t.shot(fresh, 'list-after-restore');
  await t.byTestId(fresh, 'timerListCloseButton').click();
  await fresh.waitForURL('**/timer');
  await t.byTestId(fresh, 'calendarTab').click();
  await fresh.waitForURL('**/calendar');
  await t.byTestId(fresh, 'calendarListCard0').waitFor();
  assert.equal(
    await fresh.locator('[data-testid^="calendarListCard"]').locator('visible=true').count(),
    1,
    'the one run of the old device',
  );
  await t.shot(fresh, 'calendar-after-restore');

  // Signing out returns to the sign-in body on the same screen.
  await t.byTestId(old, 'logoutButton').click();
  await old.getByText('I will log out. May I?').waitFor();
  await t.byTestId(old, 'backupConfirmOkButton').click();
  await t.byTestId(old, 'loginButtons').waitFor();
  assert.ok(old.url().endsWith('/backup'));
}
