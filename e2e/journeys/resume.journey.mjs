// A run survives a reload of the page, on a fake clock: reloaded in the
// middle of a stretch, the app asks whether to continue, and Resume takes the
// run up on the right second (the time away included); a run whose end came
// while the page was gone is recorded as finished, with a short message, and
// shows in the calendar with its badge and in today's figures; End records a
// stopped run when "Stop and restart history storage" is on, and nothing when
// it is off. Screenshots of the question in English (light) and Japanese (dark).

const START = new Date(2026, 4, 4, 9, 0, 0);
/** The default preset: setup 7 s, then stretches of 30 s. */
const SETUP_MS = 7000;
const STRETCH_S = 30;

const texts = {
  'en-US': {
    question: 'Continue the run?',
    resume: 'Resume',
    end: 'End',
    stretch: 'Stretch',
    finished: 'Your run finished while you were away and was saved to your history.',
    message:
      /^“Timer” kept going while you were away and is now in Stretch with \d+ s left \(set 1\/1, count 1\/16\)\.$/,
  },
  'ja-JP': {
    question: '前回のタイマーを再開しますか？',
    resume: '再開',
    end: '終了',
    stretch: 'ストレッチ',
    finished: '離れている間にタイマーが終了し、履歴に保存しました。',
    message:
      /^「タイマー」は離れている間も進み、いまはストレッチの残り\d+秒です（セット 1\/1・回数 1\/16）。$/,
  },
};

async function centre(t, page) {
  const seconds = await t.byTestId(page, 'centerSeconds').textContent();
  const phase = t.byTestId(page, 'centerPhase');
  return [Number(seconds), (await phase.count()) > 0 ? await phase.textContent() : ''];
}

/** Lets the fake clock move on by `ms`, then lets React render (it renders from a message channel). */
async function runFor(page, ms) {
  await page.clock.runFor(ms);
  await page.waitForTimeout(50);
}

/** Moves the fake clock on in small steps until `locator` shows (the first-frame steps wait on it). */
async function runUntilVisible(page, locator, what) {
  for (let i = 0; i < 60; i++) {
    if (await locator.isVisible()) return;
    await runFor(page, 250);
  }
  throw new Error(`${what} did not show`);
}

/** Opens the app on a paused fake clock and waits for the timer screen's first-frame steps. */
async function openApp(t, { locale = 'en-US', colorScheme = 'light', saveStopHistory } = {}) {
  const page = await t.newPage({ locale, colorScheme });
  if (saveStopHistory !== undefined) {
    await page.addInitScript((on) => {
      if (localStorage.getItem('saveStopHistory') === null) {
        localStorage.setItem('saveStopHistory', JSON.stringify(on));
      }
    }, saveStopHistory);
  }
  await page.clock.install({ time: START });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  await runFor(page, 6000);
  return page;
}

/** Starts the default preset and runs it `ms`; gives the fake wall-clock instant of the start. */
async function playFor(t, page, ms) {
  await t.byTestId(page, 'playPauseButton').click();
  const startedAt = await page.evaluate(() => Date.now());
  await runFor(page, ms);
  return startedAt;
}

/** The seconds the centre shows `nowMs` into the run's first stretch. */
function leftInFirstStretch(startedAt, nowMs) {
  return STRETCH_S - Math.floor((nowMs - startedAt - SETUP_MS) / 1000);
}

async function resumeAfterReload(t, locale, colorScheme) {
  const tx = texts[locale];
  const page = await openApp(t, { locale, colorScheme });
  const startedAt = await playFor(t, page, 10_500);
  t.assert.deepEqual(await centre(t, page), [27, tx.stretch], `${locale}: 3.5 s into the stretch`);

  await page.reload();
  const dialog = t.byTestId(page, 'resumeRunDialog');
  await runUntilVisible(page, dialog, `${locale}: the question`);
  t.assert.ok(await dialog.getByText(tx.question).isVisible());
  t.assert.match(await dialog.getByText(/[“「]/).textContent(), tx.message);
  t.assert.equal(await t.byTestId(page, 'resumeRunResumeButton').textContent(), tx.resume);
  t.assert.equal(await t.byTestId(page, 'resumeRunEndButton').textContent(), tx.end);
  // Let the dialog's fade-in end before the picture.
  await runFor(page, 500);
  await page.waitForTimeout(400);
  await t.shot(page, `offer-${colorScheme}-${locale}`);

  // A tap beside the question leaves it open: the run is not left undecided.
  await page.mouse.click(10, 10);
  t.assert.ok(await dialog.isVisible());

  await t.byTestId(page, 'resumeRunResumeButton').click();
  await dialog.waitFor({ state: 'hidden' });
  const now = await page.evaluate(() => Date.now());
  const left = leftInFirstStretch(startedAt, now);
  t.assert.ok(left < 27, `${locale}: the time away counts (${left} s left)`);
  t.assert.deepEqual(await centre(t, page), [left, tx.stretch], `${locale}: resumed on its second`);
  t.assert.equal(
    await t.byTestId(page, 'playPauseButton').getAttribute('aria-label'),
    locale === 'en-US' ? 'Pause' : '一時停止',
  );
  await runFor(page, 1000);
  t.assert.deepEqual(
    await centre(t, page),
    [leftInFirstStretch(startedAt, now + 1000), tx.stretch],
    `${locale}: and ticks on`,
  );
  await t.shot(page, `resumed-${colorScheme}-${locale}`);
  await t.byTestId(page, 'stopButton').click();
}

async function finishedWhileAway(t) {
  const page = await openApp(t);
  const startedAt = await playFor(t, page, 10_000);
  // The page goes away with the run in its first stretch; it comes back after the run's end.
  // (A page of the same site that is not the app, so the journey's storage scripts still run.)
  await page.goto(`${t.baseUrl}/metadata.json`);
  await page.clock.setSystemTime(new Date(startedAt + 10 * 60_000));
  await page.goto(`${t.baseUrl}/`);
  const message = page.getByText(texts['en-US'].finished);
  await runUntilVisible(page, message, 'the message of the finished run');
  t.assert.equal(await t.byTestId(page, 'resumeRunDialog').count(), 0, 'no question asked');
  await t.shot(page, 'finished-meanwhile');

  await t.byTestId(page, 'calendarTab').click();
  await page.waitForURL('**/calendar');
  await t.byTestId(page, 'calendarListCard0').waitFor();
  t.assert.equal(
    await page.locator('[data-testid^="calendarListCard"]').locator('visible=true').count(),
    1,
    'one run recorded',
  );
  t.assert.ok(await t.byTestId(page, 'calendarListBadge0').isVisible(), 'recorded as finished');
  t.assert.match(await t.byTestId(page, 'calendarListCard0').textContent(), /Count 16 x/);

  await page.getByRole('tab').nth(2).click();
  await page.waitForURL('**/analysis');
  await t.byTestId(page, 'todayCard').waitFor();
  t.assert.match(await t.byTestId(page, 'todayCard').textContent(), /16 x/);
}

async function endAfterReload(t, saveStopHistory) {
  const page = await openApp(t, { saveStopHistory });
  await playFor(t, page, 12_000);
  await page.reload();
  const dialog = t.byTestId(page, 'resumeRunDialog');
  await runUntilVisible(page, dialog, 'the question');
  await t.byTestId(page, 'resumeRunEndButton').click();
  await dialog.waitFor({ state: 'hidden' });
  await t.byTestId(page, 'timerListButton').waitFor();
  t.assert.deepEqual(await centre(t, page), [30, ''], 'idle after End');

  await t.byTestId(page, 'calendarTab').click();
  await page.waitForURL('**/calendar');
  await t.byTestId(page, 'calendarView').waitFor();
  await runFor(page, 500);
  const cards = page.locator('[data-testid^="calendarListCard"]').locator('visible=true');
  if (saveStopHistory) {
    await cards.first().waitFor();
    t.assert.equal(await cards.count(), 1, 'the stopped run is recorded');
    t.assert.equal(
      await t.byTestId(page, 'calendarListBadge0').count(),
      0,
      'a stopped run has no badge',
    );
  } else {
    t.assert.equal(await cards.count(), 0, 'nothing recorded');
  }

  // Ended means gone: the next start asks nothing.
  await page.reload();
  await t.byTestId(page, 'calendarView').waitFor();
  await runFor(page, 3000);
  t.assert.equal(await t.byTestId(page, 'resumeRunDialog').count(), 0, 'not asked again');
}

export default async function resume(t) {
  await resumeAfterReload(t, 'en-US', 'light');
  await resumeAfterReload(t, 'ja-JP', 'dark');
  await finishedWhileAway(t);
  await endAfterReload(t, true);
  await endAfterReload(t, false);
}
