// A preset's life: added from the list ("Morning", a 3-second stretch),
// selected, run to its end on a fast-forwarded clock, highlighted in the
// list, edited from the timer screen and deleted after the question. At twice
// the text size on a small phone the editor's rows and the list's card show
// every label and value whole, none under a button.

import { atLargeText, setValue } from '../steps.mjs';

/**
 * The texts under `root` that cannot be read whole, each with why: cut short
 * (an ellipsis, a clipped line), reaching out of the window or of `root`
 * (across, and down too unless `root` scrolls), or lying under a button they
 * are not part of.
 */
async function unreadableTexts(root, { scrolls = false } = {}) {
  return root.evaluate((rootElement, rootScrolls) => {
    const view = document.documentElement.getBoundingClientRect();
    const outer = rootElement.getBoundingClientRect();
    const buttons = [...rootElement.querySelectorAll('[role="button"]')];
    const overlap = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const found = [];
    for (const element of rootElement.querySelectorAll('*')) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent.trim())
        .join('');
      // The icon font's glyphs are no text to read.
      if (!own || /^[\uE000-\uF8FF]+$/.test(own) || element.getClientRects().length === 0) {
        continue;
      }
      const box = element.getBoundingClientRect();
      const text = element.textContent.trim();
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${text}: cut across`);
      if (element.scrollHeight > element.clientHeight + 1) found.push(`${text}: cut down`);
      const across = [view, outer].some((b) => box.left < b.left - 1 || box.right > b.right + 1);
      if (across) found.push(`${text}: out of the window or its box`);
      if (!rootScrolls && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)) {
        found.push(`${text}: below its box`);
      }
      const covering = buttons.find(
        (b) => !b.contains(element) && overlap(b.getBoundingClientRect(), box),
      );
      if (covering) found.push(`${text}: under ${covering.getAttribute('aria-label')}`);
    }
    return found;
  }, scrolls);
}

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
  await atLargeText(page, async () => {
    const editor = t.byTestId(page, 'addTimerPage');
    t.assert.deepEqual(await unreadableTexts(editor, { scrolls: true }), [], 'the editor at 200 %');
    await t.shot(page, 'editor-add-zoom');
  });
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer_list');

  const morning = cardTitled(t, page, 'Morning');
  await morning.waitFor();
  t.assert.ok(await morning.getByText('3sec').isVisible(), 'the card shows 3sec');
  const cardId = await morning.getAttribute('data-testid');
  await t.shot(page, 'list-added');
  await atLargeText(page, async () => {
    t.assert.deepEqual(await unreadableTexts(morning), [], 'the card at 200 %');
    await t.shot(page, 'list-added-zoom');
  });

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
