// Keeping the data in a file of one's own, without an account: export the
// database as a download, delete a preset, import the file after the
// question and the preset is back. A file that is no backup is refused and
// changes nothing; a dismissed chooser does nothing; both languages.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addPreset as addPresetFromTimer } from '../steps.mjs';

const workDir = join(process.cwd(), '.tmp', 'transfer-journey');

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

async function openTab(page, index, path) {
  await page.getByRole('tab').nth(index).click();
  await page.waitForURL(`**/${path}`);
}

/** The card showing `title`: its test id carries the preset's id. */
function cardTitled(t, page, title) {
  return page
    .locator('[data-testid^="timerDataCard"]:not([data-testid*="Button"])')
    .locator('visible=true')
    .filter({ hasText: title });
}

async function openList(t, page) {
  await openTab(page, 0, 'timer');
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
}

async function closeList(t, page) {
  await t.byTestId(page, 'timerListCloseButton').click();
  await page.waitForURL('**/timer');
}

async function deletePreset(t, page, title) {
  await openList(t, page);
  const cardId = await cardTitled(t, page, title).getAttribute('data-testid');
  await t.byTestId(page, cardId.replace('timerDataCard', 'timerDataCardDeleteButton')).click();
  await t.byTestId(page, 'deleteAlertDialogDeleteButton').click();
  await t.byTestId(page, cardId).waitFor({ state: 'detached' });
  await closeList(t, page);
}

async function presetTitles(t, page) {
  await openList(t, page);
  await cardTitled(t, page, '').first().waitFor();
  const titles = await page
    .locator('[data-testid^="timerDataCard"]:not([data-testid*="Button"])')
    .locator('visible=true')
    .evaluateAll((cards) => cards.map((c) => c.innerText.split('\n')[0]));
  await closeList(t, page);
  return titles;
}

/** Chooses `file` (or dismisses the chooser when null) for the import row. */
async function importFile(t, page, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    t.byTestId(page, 'importDataRow').click(),
  ]);
  await chooser.setFiles(file ? [file] : []);
}

/** Waits out a dialog's fade-in, which runs on the browser's own clock. */
const settle = (page) => page.waitForTimeout(600);

export default async function transfer(t) {
  const { assert } = t;
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const notBackup = join(workDir, 'notes.txt');
  writeFileSync(notBackup, 'shopping: apples, oats\n'.repeat(50));

  const page = await t.newPage();
  await openApp(t, page);
  await openTab(page, 0, 'timer');
  await addPresetFromTimer(t, page, 'Evening');

  // Export: a download named by today's date, holding the database.
  await openTab(page, 3, 'settings');
  await t.byTestId(page, 'exportDataRow').waitFor();
  await t.shot(page, 'settings-en');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    t.byTestId(page, 'exportDataRow').click(),
  ]);
  const name = download.suggestedFilename();
  assert.match(name, /^tovamo-backup-\d{4}-\d{2}-\d{2}\.db$/);
  const backup = join(workDir, name);
  await download.saveAs(backup);
  assert.equal(readFileSync(backup).subarray(0, 15).toString('latin1'), 'SQLite format 3');
  await page.getByText(`Saved as ${name}`).waitFor();
  await t.shot(page, 'exported');

  await deletePreset(t, page, 'Evening');
  assert.deepEqual(await presetTitles(t, page), ['Unset']);

  // A dismissed chooser does nothing.
  await openTab(page, 3, 'settings');
  await importFile(t, page, null);
  await page.waitForTimeout(300);
  assert.equal(await t.byTestId(page, 'transferConfirmDialog').count(), 0, 'no question');

  // A file that is no backup is refused before the question, and nothing changes.
  await importFile(t, page, notBackup);
  await page.getByText('This file is not a Tovamo backup.', { exact: false }).waitFor();
  await settle(page);
  await t.shot(page, 'refused-en');
  await t.byTestId(page, 'completeAlertDialogOkButton').click();
  assert.deepEqual(await presetTitles(t, page), ['Unset']);

  // The exported file, after the question: the preset is back.
  await openTab(page, 3, 'settings');
  await importFile(t, page, backup);
  await t.byTestId(page, 'transferConfirmDialog').waitFor();
  assert.ok(await page.getByText('Existing data will be overwritten. Are you sure?').isVisible());
  await settle(page);
  await t.shot(page, 'question-en');
  await t.byTestId(page, 'transferConfirmOkButton').click();
  await page.getByText('Restored.').waitFor();
  assert.ok(await page.getByText('Data recovered.').isVisible());
  await settle(page);
  await t.shot(page, 'restored-en');
  await t.byTestId(page, 'completeAlertDialogOkButton').click();
  assert.deepEqual(await presetTitles(t, page), ['Unset', 'Evening']);
  // The restored data lasts past a reload.
  await page.reload();
  await page.waitForURL('**/timer');
  assert.deepEqual(await presetTitles(t, page), ['Unset', 'Evening']);

  // Japanese, in a dark appearance, on another device: the rows, the
  // question (Cancel keeps the data) and the refusal.
  const ja = await t.newPage({ locale: 'ja-JP', colorScheme: 'dark' });
  await openApp(t, ja);
  await openTab(ja, 3, 'settings');
  await ja.getByText('データを書き出す').waitFor();
  assert.ok(await ja.getByText('データを読み込む').isVisible());
  await t.shot(ja, 'settings-ja-dark');
  await importFile(t, ja, backup);
  await ja.getByText('既存データは上書きします。よろしいですか？').waitFor();
  await settle(ja);
  await t.shot(ja, 'question-ja-dark');
  await ja.getByText('キャンセル').click();
  await t.byTestId(ja, 'transferConfirmDialog').waitFor({ state: 'detached' });
  assert.deepEqual(await presetTitles(t, ja), ['未設定']);
  await openTab(ja, 3, 'settings');
  await importFile(t, ja, notBackup);
  await ja
    .getByText('このファイルはトヴァモのバックアップではありません。', { exact: false })
    .waitFor();
  await settle(ja);
  await t.shot(ja, 'refused-ja-dark');
  await t.byTestId(ja, 'completeAlertDialogOkButton').click();

  rmSync(workDir, { recursive: true, force: true });
}
