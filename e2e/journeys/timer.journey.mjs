// A run of the default preset on the timer tab, on a fake clock: the centre
// counts the setup phase down, the phase name changes to the stretch, pause
// freezes the count and shows the play icon, resume goes on, stop brings the
// list and edit buttons back. At twice the text size on a small phone the
// three round buttons stay on the screen, side by side, each a fingertip's
// size. Screenshots of idle, running and paused in light and dark mode,
// English and Japanese.

import { atLargeText, LARGE_TEXT } from '../steps.mjs';

const texts = {
  'en-US': { play: 'Start', pause: 'Pause', setup: 'Setup', stretch: 'Stretch' },
  'ja-JP': {
    play: 'スタート',
    pause: '一時停止',
    setup: '準備',
    stretch: 'ストレッチ',
  },
};

const START = new Date('2026-05-04T09:00:00');
/** The smallest button a fingertip finds, in points. */
const TOUCH_TARGET = 44;

async function centre(t, page) {
  const seconds = await t.byTestId(page, 'centerSeconds').textContent();
  const phase = t.byTestId(page, 'centerPhase');
  return [Number(seconds), (await phase.count()) > 0 ? await phase.textContent() : ''];
}

async function headerButtons(t, page) {
  const shown = [];
  for (const id of ['timerListButton', 'currentTimerEditButton']) {
    if ((await t.byTestId(page, id).count()) > 0) shown.push(id);
  }
  return shown;
}

/** Lets the run's clock and the display's frames move on by `ms`, then lets React render. */
async function runFor(page, ms) {
  await page.clock.runFor(ms);
  // React renders from a message channel, which the fake clock leaves alone.
  await page.waitForTimeout(50);
}

async function journey(t, { locale, colorScheme }) {
  const label = `${colorScheme}-${locale}`;
  const tx = texts[locale];
  const page = await t.newPage({ locale, colorScheme });
  // Not the first start of this version: no update notice over the tabs.
  await page.addInitScript(() => {
    localStorage.setItem('updateInfoAppVer', JSON.stringify('1.1.0'));
  });
  await page.clock.install({ time: START });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  const play = t.byTestId(page, 'playPauseButton');
  await play.waitFor();
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  // Let the first-frame steps (sounds, then the stored preset) finish on the flowing clock.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // From here on the clock moves only when told to; a sound still loading gives up meanwhile.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  await runFor(page, 6000);

  t.assert.deepEqual(await centre(t, page), [30, ''], `${label}: idle shows the stretch seconds`);
  t.assert.equal(await play.getAttribute('aria-label'), tx.play);
  t.assert.deepEqual(await headerButtons(t, page), ['timerListButton', 'currentTimerEditButton']);
  await t.shot(page, `idle-${label}`);

  await atLargeText(page, async () => {
    let previous;
    for (const id of ['restartButton', 'playPauseButton', 'stopButton']) {
      const box = await t.byTestId(page, id).boundingBox();
      t.assert.ok(
        box.x >= 0 && box.x + box.width <= LARGE_TEXT.width,
        `${label}: ${id} lies within a 360-wide window at 200 %`,
      );
      t.assert.ok(
        Math.min(box.width, box.height) >= TOUCH_TARGET * LARGE_TEXT.zoom,
        `${label}: ${id} is still ${TOUCH_TARGET} points across at 200 %`,
      );
      if (previous) {
        t.assert.ok(
          box.x >= previous.x + previous.width || box.y >= previous.y + previous.height,
          `${label}: ${id} is clear of the button before it`,
        );
      }
      previous = box;
    }
    await t.shot(page, `idle-zoom-${label}`);
  });

  await play.click();
  t.assert.deepEqual(await centre(t, page), [7, tx.setup], `${label}: the setup phase begins`);
  t.assert.equal(await play.getAttribute('aria-label'), tx.pause);
  t.assert.deepEqual(await headerButtons(t, page), [], `${label}: no list or edit during a run`);
  for (const left of [6, 5, 4, 3]) {
    await runFor(page, 1000);
    t.assert.deepEqual(await centre(t, page), [left, tx.setup], `${label}: ${left} s left`);
  }
  await runFor(page, 500);
  await t.shot(page, `running-${label}`);
  await runFor(page, 1500);
  t.assert.deepEqual(await centre(t, page), [1, tx.setup]);
  await runFor(page, 1000);
  t.assert.deepEqual(await centre(t, page), [30, tx.stretch], `${label}: the stretch begins`);
  await runFor(page, 4000);
  t.assert.deepEqual(await centre(t, page), [26, tx.stretch]);

  await play.click();
  t.assert.equal(await play.getAttribute('aria-label'), tx.play, `${label}: paused shows play`);
  await runFor(page, 5000);
  t.assert.deepEqual(await centre(t, page), [26, tx.stretch], `${label}: the count is frozen`);
  t.assert.deepEqual(await headerButtons(t, page), []);
  await t.shot(page, `paused-${label}`);

  await play.click();
  t.assert.equal(await play.getAttribute('aria-label'), tx.pause);
  await runFor(page, 1000);
  t.assert.deepEqual(await centre(t, page), [25, tx.stretch], `${label}: resumed`);

  await t.byTestId(page, 'stopButton').click();
  await t.byTestId(page, 'timerListButton').waitFor();
  t.assert.deepEqual(await headerButtons(t, page), ['timerListButton', 'currentTimerEditButton']);
  t.assert.deepEqual(await centre(t, page), [30, ''], `${label}: idle again after stop`);
  t.assert.equal(await play.getAttribute('aria-label'), tx.play);
}

export default async function timer(t) {
  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      await journey(t, { locale, colorScheme });
    }
  }
}
