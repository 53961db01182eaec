// Streaks and the summary at the end of a run, on a fake clock: the default
// preset played to its end on Monday, Tuesday and Wednesday of one week. Each
// run ends with the summary under the timer's buttons (the preset's
// title, 16 stretches, 8 minutes, this week's runs and the streak so far),
// which leaves the play button free: a tap on it starts the next run and the
// summary goes; that run, stopped and kept, has its summary marked as stopped. The summary goes by itself after 8 s, or on a tap. Then the
// analysis screen shows a streak of 3 days, the best too. Screenshots of the
// summary and of the streak card in light and dark, English and Japanese.

import { textsOf } from '../steps.mjs';

/** Monday 11 May 2026, 9:00 in the browser's local time. */
const MONDAY = new Date(2026, 4, 11, 9, 0, 0);
const DAY_MS = 24 * 3600 * 1000;
/** Setup 7 s, 16 stretches of 30 s and the 15 breaks of 5 s between them: 562 s. */
const RUN_MS = (7 + 16 * 30 + 15 * 5) * 1000;
const SHOWN_MS = 8000;
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
/** A phone at 200 % text: the page is zoomed, as the browser's text size does. */
const LARGE_TEXT = { width: 360, height: 740, zoom: '200%' };
/** This week's runs after each day's whole run: Tuesday also keeps a stopped one. */
const WEEK_RUNS = [1, 2, 4];

const texts = {
  'en-US': {
    analysis: 'Analysis',
    timer: 'Timer',
    finished: 'Well done!',
    stopped: 'Stopped',
    stretches: ['Stretches', '16'],
    time: ['Time', '8 m'],
    weekRuns: (n) => ['This week', n === 1 ? '1 run' : `${n} runs`],
    streak: (n) => ['Streak', n === 1 ? '1 day' : `${n} days`],
    current: ['Now', '3 days'],
    best: ['Best', '3 days'],
  },
  'ja-JP': {
    analysis: '分析',
    timer: 'タイマー',
    finished: 'お疲れさまでした！',
    stopped: '途中で停止',
    stretches: ['ストレッチ', '16'],
    time: ['時間', '8分'],
    weekRuns: (n) => ['今週', `${n}回`],
    streak: (n) => ['連続', `${n}日`],
    current: ['現在', '3日'],
    best: ['最高', '3日'],
  },
};

/**
 * The words inside an element that are cut short, broken over two lines or
 * run out of their box.
 */
async function cutWords(locator) {
  return locator.evaluate((root) => {
    const cut = [];
    const walk = (node) => {
      for (const child of node.childNodes) {
        if (child.nodeType === Node.ELEMENT_NODE) {
          const style = getComputedStyle(child);
          if (style.textOverflow === 'ellipsis' && child.scrollWidth > child.clientWidth) {
            cut.push(child.textContent);
          }
          walk(child);
        } else if (child.nodeType === Node.TEXT_NODE) {
          const words = child.textContent.matchAll(/\S+/g);
          for (const word of words) {
            const range = document.createRange();
            range.setStart(child, word.index);
            range.setEnd(child, word.index + word[0].length);
            // Japanese words have no spaces: a line may break between any two of their letters.
            if (/^[\x00-\x7F]+$/.test(word[0]) && range.getClientRects().length > 1) {
              cut.push(word[0]);
            }
          }
        }
      }
    };
    walk(root);
    return cut;
  });
}

/**
 * Lets the fake clock move on, then gives the database worker a moment of
 * real time to answer (the page's own timers wait for the paused clock).
 */
async function runFor(page, ms) {
  await page.clock.runFor(ms);
  await new Promise((resolve) => setTimeout(resolve, 20));
  await page.clock.runFor(1);
}

async function waitUntil(page, what, check, timeoutMs = 10_000) {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await runFor(page, 50);
  }
}

const summaryShown = async (t, page) => (await t.byTestId(page, 'runSummary').count()) > 0;

/** Plays the loaded preset to its end and waits for its summary. */
async function wholeRun(t, page) {
  await t.byTestId(page, 'playPauseButton').click();
  // In steps: the fake clock slows down badly over one long stretch of timers.
  for (let ran = 0; ran + 30_000 < RUN_MS; ran += 30_000) await runFor(page, 30_000);
  await waitUntil(
    page,
    'the run to end',
    async () => {
      await runFor(page, 500);
      return (await t.byTestId(page, 'timerListButton').count()) > 0;
    },
    // A busy machine renders the fake clock's steps slowly.
    60_000,
  );
  await waitUntil(page, 'the summary', () => summaryShown(t, page));
}

async function journey(t, { locale, colorScheme }) {
  const label = `${colorScheme}-${locale}`;
  const tx = texts[locale];
  const page = await t.newPage({ locale, colorScheme });
  // Stopped runs are kept, so a stopped run has its summary too.
  await page.addInitScript(() => localStorage.setItem('saveStopHistory', 'true'));
  await page.clock.install({ time: MONDAY });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'playPauseButton').waitFor();
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  // Let the first-frame steps (sounds, then the stored preset) finish on the flowing clock.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const loaded = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(loaded + 1000));

  for (const day of [1, 2, 3]) {
    if (day > 1) await page.clock.setSystemTime(new Date(MONDAY.getTime() + (day - 1) * DAY_MS));
    await wholeRun(t, page);
    const summary = t.byTestId(page, 'runSummary');
    t.assert.equal((await t.byTestId(page, 'summaryFinished').textContent()).trim(), tx.finished);
    const figures = {};
    for (const id of ['summaryStretches', 'summaryTime', 'summaryWeekRuns', 'summaryStreak']) {
      figures[id] = await textsOf(t.byTestId(page, id));
    }
    t.assert.deepEqual(
      figures,
      {
        summaryStretches: tx.stretches,
        summaryTime: tx.time,
        summaryWeekRuns: tx.weekRuns(WEEK_RUNS[day - 1]),
        summaryStreak: tx.streak(day),
      },
      `${label}: the summary of day ${day}`,
    );
    if (day === 1) {
      // It goes by itself.
      await runFor(page, SHOWN_MS);
      await waitUntil(page, 'the summary to go', async () => !(await summaryShown(t, page)));
    } else if (day === 2) {
      // The timer's buttons stay free above it at every size, its words
      // whole; the next run takes its place.
      for (const viewport of [LARGE_TEXT, SMALL_PHONE, PHONE]) {
        const size = `${viewport.width}x${viewport.height}${viewport.zoom ? ` at ${viewport.zoom}` : ''}`;
        await page.setViewportSize({ width: viewport.width, height: viewport.height });
        await page.evaluate((zoom) => {
          document.documentElement.style.zoom = zoom;
        }, viewport.zoom ?? '');
        await runFor(page, 200);
        const box = await summary.boundingBox();
        for (const id of ['restartButton', 'playPauseButton', 'stopButton']) {
          const button = await t.byTestId(page, id).boundingBox();
          t.assert.ok(
            button.y + button.height <= box.y,
            `${label}: ${id} is above the summary at ${size}`,
          );
        }
        t.assert.deepEqual(await cutWords(summary), [], `${label}: the summary's words at ${size}`);
        await summary.scrollIntoViewIfNeeded();
        await runFor(page, 200);
        await t.shot(
          page,
          `summary-${viewport.width}x${viewport.height}${viewport.zoom ? '-zoom' : ''}-${label}`,
        );
      }
      await page.evaluate(() => {
        document.documentElement.style.zoom = '';
      });
      await t.byTestId(page, 'playPauseButton').click();
      await runFor(page, 100);
      t.assert.equal(await summaryShown(t, page), false, `${label}: a new run closes it`);
      // Stopped after its setup and 2 s of the first stretch: kept, and summed up as stopped.
      for (let s = 0; s < 9; s++) await runFor(page, 1000);
      await t.byTestId(page, 'stopButton').click();
      await waitUntil(page, 'the stopped run summary', () => summaryShown(t, page));
      t.assert.equal((await t.byTestId(page, 'summaryStopped').textContent()).trim(), tx.stopped);
      t.assert.deepEqual(
        await textsOf(t.byTestId(page, 'summaryWeekRuns')),
        tx.weekRuns(3),
        `${label}: the stopped run counts in the week`,
      );
      await runFor(page, 400);
      await t.shot(page, `summary-stopped-${label}`);
      await t.byTestId(page, 'runSummary').click();
      await runFor(page, 100);
    } else {
      await runFor(page, 400);
      await t.shot(page, `summary-${label}`);
      await summary.click();
      await runFor(page, 100);
      t.assert.equal(await summaryShown(t, page), false, `${label}: a tap closes it`);
    }
  }

  await page.getByRole('tab', { name: tx.analysis }).click();
  await t.byTestId(page, 'streakCard').waitFor();
  await waitUntil(
    page,
    'the streak',
    async () => (await textsOf(t.byTestId(page, 'currentStreak')))[1] === tx.current[1],
  );
  t.assert.deepEqual(await textsOf(t.byTestId(page, 'currentStreak')), tx.current);
  t.assert.deepEqual(await textsOf(t.byTestId(page, 'bestStreak')), tx.best);
  await t.byTestId(page, 'streakCard').scrollIntoViewIfNeeded();
  await runFor(page, 400);
  await t.shot(page, `analysis-${label}`);
}

export default async function streaks(t) {
  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      await journey(t, { locale, colorScheme });
    }
  }
}
