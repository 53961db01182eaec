// A preset held on each side, from the editor to the end of its run: added
// from the list with "Each side" on and a 2-second switch, selected, run on a
// fake clock. At twice the text size on a small phone its three cards stay
// whole on the screen. The ring names the side held and the phase between the sides,
// the side card follows, and the run ends with its summary, two stretches
// done. Screenshots of the editor and of the timer mid-side and between the
// sides, in light (English) and dark (Japanese).

import { atLargeText, LARGE_TEXT, setValue } from '../steps.mjs';

const texts = {
  'en-US': {
    eachSide: 'Each side',
    switchRow: (s) => `Switch sides, ${s} sec`,
    setup: 'Setup',
    stretch: 'Stretch',
    switchSides: 'Switch sides',
    break: 'Break',
    side: (n) => `Side ${n} of 2`,
    nextSide: (n) => `Next: side ${n}`,
    sideCard: (n) => `Side ${n} / 2`,
    countCard: (n) => `Count ${n} / 2`,
    setCard: 'Set 0 / 1',
    calendar: 'Calendar',
    time: /\D12 s$/,
    detailRow: 'Each sideOn',
  },
  'ja-JP': {
    eachSide: '左右それぞれ',
    switchRow: (s) => `左右の切り替え, ${s} 秒`,
    setup: '準備',
    stretch: 'ストレッチ',
    switchSides: '反対側',
    break: '休憩',
    side: (n) => `サイド ${n} / 2`,
    nextSide: (n) => `次はサイド ${n}`,
    sideCard: (n) => `サイド ${n} / 2`,
    countCard: (n) => `回数 ${n} / 2`,
    setCard: 'セット 0 / 1',
    calendar: 'カレンダー',
    time: /\D12秒$/,
    detailRow: '左右それぞれオン',
  },
};

const TITLE = 'Both sides';

async function centre(t, page) {
  const read = async (id) => {
    const element = t.byTestId(page, id);
    return (await element.count()) > 0 ? await element.textContent() : '';
  };
  return [Number(await read('centerSeconds')), await read('centerPhase'), await read('centerSide')];
}

/** Lets the run's clock move on by `ms`, then lets React render (it renders from a message channel). */
async function runFor(page, ms) {
  await page.clock.runFor(ms);
  await page.waitForTimeout(50);
}

/** Moves the paused clock on in small steps until `check` holds: the database answers in real time. */
async function waitUntil(page, what, check, timeoutMs = 10_000) {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await runFor(page, 50);
  }
}

async function journey(t, { locale, colorScheme }) {
  const label = `${colorScheme}-${locale}`;
  const tx = texts[locale];
  const page = await t.newPage({ locale, colorScheme });
  await page.clock.install();
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();

  // The preset: 3-second stretches, two of them, a 2-second setup and break, each side with a 2-second switch.
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListAddButton').click();
  await page.waitForURL('**/add_stored_timer');
  await t.byTestId(page, 'editTimerTitleRow').waitFor();
  await t.byTestId(page, 'editTimerTitleRow').click();
  const titleField = t.byTestId(page, 'titleSheetField');
  await titleField.fill(TITLE);
  await t.byTestId(page, 'sheetConfirmButton').click();
  await titleField.waitFor({ state: 'detached' });
  await setValue(t, page, 'editTimerStretchRow', '3');
  await setValue(t, page, 'editTimerBreakRow', '2');
  await setValue(t, page, 'editTimerRepeatRow', '2');
  await setValue(t, page, 'editTimerSetupRow', '2');

  const eachSide = page.getByRole('switch', { name: tx.eachSide }).locator('visible=true');
  t.assert.equal(await eachSide.isChecked(), false, `${label}: a new preset is held once`);
  t.assert.equal(await t.byTestId(page, 'editTimerSwitchTimeRow').count(), 0);
  await eachSide.click();
  await t.byTestId(page, 'editTimerSwitchTimeRow').waitFor();
  t.assert.ok(
    await page.getByLabel(tx.switchRow(3)).locator('visible=true').isVisible(),
    `${label}: the switch lasts 3 s unless changed`,
  );
  await setValue(t, page, 'editTimerSwitchTimeRow', '2');
  await page.getByLabel(tx.switchRow(2)).locator('visible=true').waitFor();
  await t.shot(page, `editor-${label}`);
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer_list');

  // Select it: the timer screen loads it.
  await page.getByText(TITLE).locator('visible=true').first().click();
  await page.waitForURL('**/timer');
  await page.getByText(TITLE).locator('visible=true').first().waitFor();
  const panel = t.byTestId(page, 'infoPanel');
  await panel.getByLabel(tx.sideCard(0)).waitFor();

  // At twice the text size on a small phone the three cards stay whole, on the screen.
  await atLargeText(page, async () => {
    for (const card of [tx.setCard, tx.countCard(0), tx.sideCard(0)]) {
      const box = await panel.getByLabel(card).boundingBox();
      t.assert.ok(
        box.x >= 0 && box.x + box.width <= LARGE_TEXT.width,
        `${label}: the card ${card} lies within a 360-wide window at 200 %`,
      );
    }
    await t.shot(page, `cards-zoom-${label}`);
  });

  // From here on the clock moves only when told to.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
  await runFor(page, 500);

  await t.byTestId(page, 'playPauseButton').click();
  t.assert.deepEqual(await centre(t, page), [2, tx.setup, ''], `${label}: the setup holds no side`);
  await runFor(page, 2000);

  for (const stretch of [1, 2]) {
    t.assert.deepEqual(
      await centre(t, page),
      [3, tx.stretch, tx.side(1)],
      `${label}: stretch ${stretch}, first side`,
    );
    t.assert.ok(await panel.getByLabel(tx.sideCard(1)).isVisible());
    t.assert.ok(await panel.getByLabel(tx.countCard(stretch)).isVisible());
    await runFor(page, 1500);
    if (stretch === 1) await t.shot(page, `first-side-${label}`);
    await runFor(page, 1500);

    t.assert.deepEqual(
      await centre(t, page),
      [2, tx.switchSides, tx.nextSide(2)],
      `${label}: stretch ${stretch}, switching sides`,
    );
    t.assert.ok(await panel.getByLabel(tx.sideCard(2)).isVisible());
    if (stretch === 1) {
      await runFor(page, 500);
      await t.shot(page, `switch-sides-${label}`);
      await runFor(page, 1500);
    } else {
      await runFor(page, 2000);
    }

    t.assert.deepEqual(
      await centre(t, page),
      [3, tx.stretch, tx.side(2)],
      `${label}: stretch ${stretch}, second side`,
    );
    // The stretch counts only once both sides are done: still the same count.
    t.assert.ok(await panel.getByLabel(tx.countCard(stretch)).isVisible());
    if (stretch === 1) {
      await runFor(page, 1500);
      await t.shot(page, `second-side-${label}`);
      await runFor(page, 1500);
      t.assert.deepEqual(await centre(t, page), [2, tx.break, ''], `${label}: the break`);
      await runFor(page, 2000);
    } else {
      await runFor(page, 3000);
    }
  }

  // The run is over: its summary, with both stretches done.
  const summary = t.byTestId(page, 'runSummary');
  await summary.waitFor();
  // One display frame more: the ring is drawn full again on the next frame after the end.
  await runFor(page, 100);
  await t.shot(page, `summary-${label}`);
  // Each of the summary's texts ends in a space, so that its words stay apart read as one line.
  const figure = async (id) =>
    (await summary.locator(`[data-testid="${id}"]`).textContent()).trim();
  t.assert.equal(await figure('summaryTitle'), TITLE, `${label}: the summary names the preset`);
  t.assert.match(await figure('summaryStretches'), /\D2$/, `${label}: two stretches done`);
  // 3 s held on each of two sides, twice: the switches and the break do not count.
  t.assert.match(await figure('summaryTime'), tx.time, `${label}: the time held`);
  await t.byTestId(page, 'timerListButton').waitFor();
  t.assert.ok(await panel.getByLabel(tx.sideCard(0)).isVisible(), `${label}: idle again`);

  // The calendar marks the run as held on each side, on its card and in its values.
  await summary.click();
  await summary.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: tx.calendar }).click();
  const card = t.byTestId(page, 'calendarListCard0');
  await waitUntil(page, 'the run in the calendar', async () => (await card.count()) > 0);
  t.assert.equal(await t.byTestId(page, 'calendarListEachSide0').textContent(), tx.eachSide);
  await card.getByRole('button').first().click();
  const detail = card.locator('[data-testid^="expansionDetail"]');
  await waitUntil(page, 'the run detail', async () => (await detail.count()) > 0);
  t.assert.ok(
    (await detail.textContent()).includes(tx.detailRow),
    `${label}: the run detail says each side`,
  );
  await t.shot(page, `calendar-${label}`);
}

export default async function eachSide(t) {
  await journey(t, { locale: 'en-US', colorScheme: 'light' });
  await journey(t, { locale: 'ja-JP', colorScheme: 'dark' });
}
