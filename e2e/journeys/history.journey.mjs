// The history views follow the timer: a run of the default preset, played to
// its end on a fast-forwarded clock, shows up at once as a dot and a card on
// today in the calendar (expanded: the preset's values and title) and in
// today's figures and bar in the analytics tab, without a reload; deleting it
// from the calendar empties both. Then, on a real clock, the empty state's
// animation plays from the app's own files, with no request leaving the
// machine. Screenshots of both tabs in light and dark, English and Japanese.

import { textsOf } from '../steps.mjs';

/** Wednesday 13 May 2026, in the browser's local time. */
const START = new Date(2026, 4, 13, 9, 0, 0);
const TODAY = '20260513';
/** Setup 7 s, 16 stretches of 30 s and the 15 breaks of 5 s between them, with room to spare. */
const RUN_MS = (7 + 16 * 30 + 15 * 5 + 5) * 1000;

const texts = {
  'en-US': {
    calendar: 'Calendar',
    analysis: 'Analysis',
    timer: 'Timer',
    title: 'Count 16x\nTime 8 m',
    emptyTitle: 'Count 0x\nTime 0 s',
    card: ['Count 16 x', 'Total Time 8 m'],
    detail: ['Stretch', 'Stretch', '30 s', 'Repeat', '16x', 'Set', 'Count', '1x', 'Setup', '7 s'],
    today: ['16 x', '8 m'],
    zero: ['0 x', '0 s'],
    empty: 'No data available.',
    deleteTitle: 'Delete History',
    month: 'May 2026',
  },
  'ja-JP': {
    calendar: 'カレンダー',
    analysis: '分析',
    timer: 'タイマー',
    title: '回数 16回\n時間 8分',
    emptyTitle: '回数 0回\n時間 0秒',
    card: ['回数 16 回', '合計時間 8分'],
    detail: [
      'ストレッチ',
      'ストレッチ',
      '30秒',
      '繰り返し',
      '16回',
      'セット',
      '回数',
      '1回',
      '準備',
      '7秒',
    ],
    today: ['16 回', '8分'],
    zero: ['0 回', '0秒'],
    empty: 'データがありません。',
    deleteTitle: '履歴削除',
    month: '2026年5月',
  },
};

async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
}

async function periodCard(t, page, id) {
  const values = await textsOf(t.byTestId(page, id));
  return [values[2], values[4]];
}

async function dotsOnToday(t, page) {
  return t.byTestId(page, `calendarDots${TODAY}`).locator('[data-testid="calendarDot"]').count();
}

/** A bar's value label; an empty one takes no room, so it is never "visible". */
async function tooltip(t, page, day) {
  return t
    .byTestId(page, 'weekBarChart')
    .locator(`[data-testid="weekBarTooltip${day}"]`)
    .textContent();
}

async function calendarTitle(t, page) {
  return (await textsOf(t.byTestId(page, 'calendarTitle'))).join('\n');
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

async function journey(t, { locale, colorScheme }) {
  const label = `${colorScheme}-${locale}`;
  const tx = texts[locale];
  const page = await t.newPage({ locale, colorScheme });
  await page.clock.install({ time: START });
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  const play = t.byTestId(page, 'playPauseButton');
  await play.waitFor();
  await t.byTestId(page, 'currentTimerEditButton').waitFor();
  await page.clock.pauseAt(new Date(START.getTime() + 5_000));

  // The history tabs are empty before the run.
  await openTab(page, tx.calendar);
  await t.byTestId(page, 'emptyHistory').waitFor();
  t.assert.equal(await calendarTitle(t, page), tx.emptyTitle, `${label}: empty month`);
  t.assert.equal(await t.byTestId(page, 'calendarMonthTitle').textContent(), tx.month);
  await openTab(page, tx.timer);

  // A whole run of the default preset.
  await play.click();
  // In steps: the fake clock slows down badly over one long stretch of timers.
  for (let ran = 0; ran < RUN_MS; ran += 30_000) await runFor(page, 30_000);
  await waitUntil(
    page,
    'the run to end',
    async () => (await t.byTestId(page, 'timerListButton').count()) > 0,
  );

  // The calendar shows it on today, without a reload.
  await openTab(page, tx.calendar);
  const card = t.byTestId(page, 'calendarListCard0');
  await waitUntil(page, 'the run in the calendar', async () => (await card.count()) > 0);
  t.assert.equal(await dotsOnToday(t, page), 1, `${label}: one dot on today`);
  t.assert.equal(await calendarTitle(t, page), tx.title, `${label}: the month's totals`);
  t.assert.deepEqual(await textsOf(card), tx.card, `${label}: the run's card`);
  t.assert.equal(await t.byTestId(page, 'calendarListBadge0').count(), 1, `${label}: finished`);
  await card.getByRole('button').first().click();
  const detail = page.locator('[data-testid^="expansionDetail"]').locator('visible=true');
  await waitUntil(page, 'the detail', async () => (await detail.count()) > 0);
  t.assert.deepEqual(await textsOf(detail), tx.detail, `${label}: the recorded values`);
  await runFor(page, 300);
  await t.shot(page, `calendar-${label}`);

  // So does the analytics tab.
  await openTab(page, tx.analysis);
  await t.byTestId(page, 'todayCard').waitFor();
  await waitUntil(page, 'today in the analytics', async () => {
    const [count] = await periodCard(t, page, 'todayCard');
    return count === tx.today[0];
  });
  for (const id of ['todayCard', 'monthCard', 'totalCard']) {
    t.assert.deepEqual(await periodCard(t, page, id), tx.today, `${label}: ${id}`);
  }
  // The chart draws once it knows its width, and its bars move for 150 ms.
  await waitUntil(
    page,
    'the week chart',
    async () => (await t.byTestId(page, 'weekBar2').count()) > 0,
  );
  await runFor(page, 300);
  t.assert.equal(await tooltip(t, page, 2), '16');
  t.assert.equal(await tooltip(t, page, 1), '');
  const bar = await t.byTestId(page, 'weekBar2').getAttribute('height');
  const track = await t.byTestId(page, 'weekBarTrack2').getAttribute('height');
  t.assert.equal(Number(bar), Number(track), `${label}: Wednesday's bar is full`);
  await runFor(page, 300);
  await t.shot(page, `analysis-${label}`);

  // Deleting the run from the calendar empties both tabs.
  await openTab(page, tx.calendar);
  await t.byTestId(page, 'calendarListDeleteButton0').click();
  await page.getByText(tx.deleteTitle, { exact: true }).waitFor();
  await t.byTestId(page, 'deleteAlertDialogDeleteButton').click();
  await waitUntil(
    page,
    'the empty day',
    async () => (await t.byTestId(page, 'emptyHistory').count()) > 0,
  );
  t.assert.equal(await dotsOnToday(t, page), 0, `${label}: no dot left`);
  t.assert.equal(await calendarTitle(t, page), tx.emptyTitle);
  t.assert.ok(await page.getByText(tx.empty, { exact: false }).first().isVisible());
  await runFor(page, 300);
  await t.shot(page, `calendar-empty-${label}`);
  await openTab(page, tx.analysis);
  await waitUntil(page, 'the analytics back at zero', async () => {
    const [count] = await periodCard(t, page, 'todayCard');
    return count === tx.zero[0];
  });
  for (const id of ['todayCard', 'monthCard', 'totalCard']) {
    t.assert.deepEqual(await periodCard(t, page, id), tx.zero, `${label}: ${id} after deleting`);
  }
  await runFor(page, 300);
  t.assert.equal(await tooltip(t, page, 2), '');
  const emptied = t.byTestId(page, 'weekBarChart').locator('[data-testid="weekBar2"]');
  t.assert.equal(Number(await emptied.getAttribute('height')), 0, `${label}: the bar is gone`);
}

/** The empty state's animation plays, with the player's files served by the app itself. */
async function animationPlaysOffline(t) {
  const page = await t.newPage();
  const outside = [];
  const wasm = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(request.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });
  await page.goto(`${t.baseUrl}/calendar`);
  const canvas = t.byTestId(page, 'stretchAnimation').locator('canvas');
  await canvas.waitFor();
  const frame = () => canvas.evaluate((c) => c.toDataURL());
  let first = await frame();
  const start = Date.now();
  // Wait for the first drawn frame, then for a different one.
  while (Date.now() - start < 10_000) {
    await page.waitForTimeout(200);
    const next = await frame();
    if (next !== first && first.length > 2000) {
      first = null;
      break;
    }
    first = next;
  }
  t.assert.equal(first, null, 'the animation draws changing frames');
  t.assert.ok(
    wasm.some((p) => p.includes('dotlottie-player')),
    `the player's wasm comes from the app: ${wasm.join(', ')}`,
  );
  t.assert.deepEqual(outside, [], 'no request leaves the machine');
}

export default async function history(t) {
  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      await journey(t, { locale, colorScheme });
    }
  }
  await animationPlaysOffline(t);
}
