// A preset's life: added from the list ("Morning", a 3-second stretch),
// selected, run to its end on a fast-forwarded clock, highlighted in the
// list, edited from the timer screen and deleted after the question.

import { setValue } from '../steps.mjs';

/** The setup, five 3-second stretches and the four breaks between them, with room to spare. */
const RUN_MS = (7 + 5 * 3 + 4 * 5 + 5) * 1000;

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL(/\/(timer|update)$/);
  // A first start may open the update notice over the timer.
  if (page.url().endsWith('/update')) {
    await t.byTestId(page, 'updateCloseButton').click();
    await page.waitForURL('**/timer');
  }
  await t.byTestId(page, 'timerListButton').waitFor();
}

async function setTitle(t, page, title) {
  await t.byTestId(page, 'editTimerTitleRow').click();
  const field = t.byTestId(page, 'titleSheetField');
  await field.fill(title);
  await t.byTestId(page, 'sheetConfirmButton').click();
  await field.waitFor({ state: 'detached' });
}

/** The card showing `title`: its test id carries the preset's id. */
function cardTitled(t, page, title) {
  return page
    .locator('[data-testid^="timerDataCard"]:not([data-testid*="Button"])')
    .locator('visible=true')
    .filter({ hasText: title });
}

export default async function presets(t) {
  const page = await t.newPage();
  await page.clock.install();
  await openApp(t, page);

  // Add "Morning" with a 3-second stretch from the list.
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListAddButton').click();
  await page.waitForURL('**/add_stored_timer');
  // The editor is loaded when first opened: wait for it before reading it.
  await page.getByText('Add Timer').locator('visible=true').first().waitFor();
  t.assert.ok(await page.getByLabel('Repeat, 5 x').isVisible(), 'a new preset has 5 repeats');
  await setTitle(t, page, 'Morning');
  await setValue(t, page, 'editTimerStretchRow', '3');
  t.assert.ok(await page.getByLabel('Stretch, 3 sec').isVisible());
  await t.shot(page, 'editor-add');
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer_list');

  const morning = cardTitled(t, page, 'Morning');
  await morning.waitFor();
  t.assert.ok(await morning.getByText('3sec').isVisible(), 'the card shows 3sec');
  const cardId = await morning.getAttribute('data-testid');
  await t.shot(page, 'list-added');

  // Select it: the timer screen shows it.
  await morning.getByText('Morning').click();
  await page.waitForURL('**/timer');
  await page.getByText('Morning').locator('visible=true').first().waitFor();

  // Run it to its end on the fake clock.
  const play = t.byTestId(page, 'playPauseButton');
  await play.click();
  await t.byTestId(page, 'timerListButton').waitFor({ state: 'detached' });
  await page.clock.runFor(RUN_MS);
  // Back to idle: the list and edit buttons return.
  await t.byTestId(page, 'timerListButton').waitFor();
  await t.shot(page, 'timer-after-run');

  // The list highlights it.
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  const selected = t.byTestId(page, cardId);
  await selected.waitFor();
  t.assert.equal(
    await selected.getByRole('radio').getAttribute('aria-checked'),
    'true',
    'Morning is highlighted',
  );
  t.assert.equal(
    await page.locator('[role="radio"][aria-checked="true"]').locator('visible=true').count(),
    1,
    'one card is highlighted',
  );
  await t.shot(page, 'list-highlighted');
  await t.byTestId(page, 'timerListCloseButton').click();
  await page.waitForURL('**/timer');

  // Edit it from the timer screen: a 2-second break.
  await t.byTestId(page, 'currentTimerEditButton').click();
  await page.waitForURL('**/edit_timer**');
  await page.getByLabel('Title, Morning').locator('visible=true').waitFor();
  await setValue(t, page, 'editTimerBreakRow', '2');
  await t.shot(page, 'editor-current');
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer');

  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, cardId).getByText('2sec').waitFor();

  // Delete it after the question.
  await t.byTestId(page, cardId.replace('timerDataCard', 'timerDataCardDeleteButton')).click();
  await page.getByText('Remove Morning. May I?').waitFor();
  // Let the dialog finish fading in: its fade runs on the browser's own clock.
  await page.waitForTimeout(600);
  await t.shot(page, 'delete-question');
  await t.byTestId(page, 'deleteAlertDialogDeleteButton').click();
  await t.byTestId(page, cardId).waitFor({ state: 'detached' });
  await t.shot(page, 'list-deleted');
}
