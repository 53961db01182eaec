// A preset shared by link: made on one device from the card's Share button
// (the link as text, its QR code, the copy button), opened in a fresh
// browser as another device would, added after the question and run there.
// A link opened and cancelled stores nothing; a table of damaged and hostile
// links is refused with the same message, and nothing is stored. Screenshots
// of the card, the share sheet, the question and a refused link, light and
// dark, English and Japanese; the sheet at twice the text size and offline.

import { addPreset } from '../steps.mjs';

/** A title with what a link must carry intact: "&", "<" that opens no tag, Japanese. */
const TITLE = 'Hips & legs <3 朝';

const texts = {
  'en-US': { question: 'Add this preset?', damaged: 'This link is damaged', back: 'Back to Timer' },
  'ja-JP': {
    question: 'このプリセットを追加しますか？',
    damaged: 'このリンクは壊れています',
    back: 'タイマーに戻る',
  },
};

async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/`);
  await page.waitForURL('**/timer');
  await t.byTestId(page, 'timerListButton').waitFor();
}

/** The card showing `title`, and the id its test ids carry. */
async function cardTitled(t, page, title) {
  const card = page
    .locator('[data-testid^="timerDataCard"]:not([data-testid*="Button"])')
    .locator('visible=true')
    .filter({ hasText: title });
  await card.first().waitFor();
  const id = (await card.first().getAttribute('data-testid')).replace('timerDataCard', '');
  return { card: card.first(), id };
}

async function cardTitles(t, page) {
  await page.goto(`${t.baseUrl}/timer_list`);
  await t.byTestId(page, 'timerListPage').waitFor();
  // The grid fills from the database's stream: let it arrive.
  await page.waitForTimeout(500);
  return page.locator('[data-testid^="timerDataSelect"]').locator('visible=true').allTextContents();
}

/** Opens the share sheet of the card titled `title` and gives the link it shows. */
async function openShareSheet(t, page, title) {
  const { id } = await cardTitled(t, page, title);
  await t.byTestId(page, `timerDataCardShareButton${id}`).click();
  // The sheet's code, with the QR code's library, arrives when first opened.
  await t.byTestId(page, 'shareQrCode').locator('svg path').first().waitFor();
  return (await t.byTestId(page, 'shareLinkText').textContent()).trim();
}

/** Values of the shared preset a link must not get through, each with what is wrong. */
function badLinks(good) {
  const query = good.slice(good.indexOf('?') + 1);
  const withTitle = (title) => query.replace(/title=[^&]*/, `title=${title}`);
  return [
    ['no values', 'v=1'],
    ['a missing stretch', query.replace(/seconds=[^&]*&/, '')],
    ['no version', query.replace('v=1&', '')],
    ['a stretch out of range', query.replace(/seconds=[^&]*/, 'seconds=100')],
    ['a huge repeat count', query.replace(/repeatCount=[^&]*/, 'repeatCount=99999999999999999999')],
    ['a negative break', query.replace(/interval=[^&]*/, 'interval=-5')],
    ['a fraction', query.replace(/seconds=[^&]*/, 'seconds=2.5')],
    ['a word for a number', query.replace(/setCount=[^&]*/, 'setCount=two')],
    ['a very long title', withTitle('A'.repeat(400))],
    ['a script in the title', withTitle('%3Cscript%3Ealert(1)%3C%2Fscript%3E')],
    ['an image tag in the title', withTitle('%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E')],
    ['a line break in the title', withTitle('Morning%0AEvening')],
    ['a broken escape', withTitle('%E6%9C')],
    ['a broken escape in a number', query.replace(/seconds=[^&]*/, 'seconds=3%ZZ')],
    ['the stretch given twice', `${query}&seconds=5`],
  ];
}

async function refusesBadLinks(t, good) {
  const page = await t.newPage();
  await openApp(t, page);
  const before = await cardTitles(t, page);
  let alerted = false;
  page.on('dialog', (dialog) => {
    alerted = true;
    void dialog.dismiss();
  });
  for (const [what, query] of badLinks(good)) {
    await page.goto(`${t.baseUrl}/shared_timer?${query}`);
    const damaged = t.byTestId(page, 'sharedPresetDamaged');
    await damaged.waitFor();
    t.assert.ok(
      (await damaged.textContent()).includes(texts['en-US'].damaged),
      `a link with ${what} is refused as damaged`,
    );
    t.assert.equal(
      await t.byTestId(page, 'sharedPresetAddButton').count(),
      0,
      `a link with ${what} offers no Add`,
    );
  }
  t.assert.equal(alerted, false, 'no markup of a title ever ran');
  t.assert.deepEqual(await cardTitles(t, page), before, 'no refused link stored anything');
}

async function screenshots(t, link, { locale, colorScheme }) {
  const label = `${colorScheme}-${locale}`;
  const page = await t.newPage({ locale, colorScheme });
  await openApp(t, page);
  // Held on each side, so the card and the question show that too.
  await page.goto(link.replace('eachSide=0', 'eachSide=1'));
  await page.getByText(texts[locale].question).locator('visible=true').first().waitFor();
  // The way back is named after the screen it leads to, never the tabs' internal group.
  t.assert.equal(
    await t.byTestId(page, 'headerBackButton').getAttribute('aria-label'),
    texts[locale].back,
    `the shared preset's back button in ${locale}`,
  );
  await t.shot(page, `question-${label}`);
  await t.byTestId(page, 'sharedPresetAddButton').click();
  await page.waitForURL('**/timer_list');
  await cardTitled(t, page, TITLE);
  await page.waitForTimeout(300);
  await t.shot(page, `card-${label}`);
  await openShareSheet(t, page, TITLE);
  await page.waitForTimeout(400);
  await t.shot(page, `sheet-${label}`);
  await t.byTestId(page, 'shareSheetCloseButton').click();
  await page.goto(`${t.baseUrl}/shared_timer?v=1&title=%3Cb%3Ex%3C%2Fb%3E`);
  await page.getByText(texts[locale].damaged).locator('visible=true').first().waitFor();
  await t.shot(page, `refused-${label}`);
}

/** A device holding the shared preset, added from its link. */
async function receivedPreset(t, link, options = {}) {
  const page = await t.newPage(options);
  await page.goto(link);
  await page.getByText(texts['en-US'].question).waitFor();
  await t.byTestId(page, 'sharedPresetAddButton').click();
  await page.waitForURL('**/timer_list');
  return page;
}

/** Where the share sheet's close button and QR code lie, in the page's pixels. */
function sheetBoxes(t, page) {
  return Promise.all(
    ['shareSheetCloseButton', 'shareQrCode'].map((id) => t.byTestId(page, id).boundingBox()),
  );
}

/**
 * Twice the text size on a small phone: the sheet scrolls within the window,
 * its close button in reach and its QR code within the screen's width.
 */
async function largeTextSheet(t, link) {
  const viewport = { width: 360, height: 740 };
  const page = await receivedPreset(t, link, { viewport });
  await page.evaluate(() => {
    document.documentElement.style.zoom = '200%';
  });
  await openShareSheet(t, page, TITLE);
  await page.waitForTimeout(400);
  await t.shot(page, 'sheet-zoom');
  const [close, qr] = await sheetBoxes(t, page);
  t.assert.ok(
    close.y >= 0 && close.y + close.height <= viewport.height,
    `at 200% the sheet's close button is on the screen: ${JSON.stringify(close)}`,
  );
  t.assert.ok(qr.width <= viewport.width, `at 200% the QR code fits the width: ${qr.width} px`);
  // The wheel scrolls the sheet down to its buttons.
  await page.mouse.move(viewport.width / 2, viewport.height - 100);
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(400);
  const copy = await t.byTestId(page, 'shareCopyButton').boundingBox();
  t.assert.ok(
    copy.y >= 0 && copy.y + copy.height <= viewport.height,
    `at 200% the wheel scrolls to the copy button: ${JSON.stringify(copy)}`,
  );
  await t.shot(page, 'sheet-zoom-scrolled');
  await page.evaluate(() => {
    document.documentElement.style.zoom = '';
  });
}

/**
 * Offline, on a device that has opened the preset list online but never
 * shared: the sheet shows the link with Copy, a note in the QR code's place,
 * and the app stays up; back online, the next opening shows the QR code.
 */
async function offlineSheet(t, link) {
  const page = await receivedPreset(t, link);
  // The offline worker has stored the app and answers this page; on a busy
  // machine its install takes seconds, so it is waited for, not timed.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller || registration.active?.state !== 'activated') {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  await page.context().setOffline(true);
  await page.reload();
  await t.byTestId(page, 'timerListPage').waitFor();
  const { id } = await cardTitled(t, page, TITLE);
  await t.byTestId(page, `timerDataCardShareButton${id}`).click();
  await t.byTestId(page, 'shareQrNote').waitFor();
  t.assert.match(await t.byTestId(page, 'shareQrNote').textContent(), /needs a connection/);
  t.assert.ok(await t.byTestId(page, 'shareLinkText').isVisible(), 'offline the link is shown');
  t.assert.ok(await t.byTestId(page, 'shareCopyButton').isVisible(), 'offline Copy is offered');
  t.assert.equal(await page.getByText('Something went wrong').count(), 0, 'the app stays up');
  await page.waitForTimeout(300);
  await t.shot(page, 'sheet-offline');
  await t.byTestId(page, 'shareSheetCloseButton').click();
  await page.context().setOffline(false);
  await t.byTestId(page, `timerDataCardShareButton${id}`).click();
  await t.byTestId(page, 'shareQrCode').locator('svg path').first().waitFor();
}

export default async function share(t) {
  // The sharer's device: a preset of its own, shared from its card.
  const sharerContext = await t.newContext();
  await sharerContext.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: t.baseUrl,
  });
  const sharer = await t.newPage({ context: sharerContext });
  await openApp(t, sharer);
  await addPreset(t, sharer, TITLE);
  await t.byTestId(sharer, 'timerListButton').click();
  await sharer.waitForURL('**/timer_list');
  const link = await openShareSheet(t, sharer, TITLE);
  t.assert.ok(
    link.startsWith(`${t.baseUrl}/shared_timer?v=1&`),
    `the link is the app's address: ${link}`,
  );
  await t.byTestId(sharer, 'shareCopyButton').click();
  await sharer.getByText('Link copied').waitFor();
  t.assert.equal(await sharer.evaluate(() => navigator.clipboard.readText()), link);

  // Another device opens it and cancels: nothing is stored.
  const doubter = await t.newPage();
  await openApp(t, doubter);
  const doubterBefore = await cardTitles(t, doubter);
  await doubter.goto(link);
  await doubter.getByText(texts['en-US'].question).waitFor();
  await t.byTestId(doubter, 'sharedPresetCancelButton').click();
  await doubter.waitForURL('**/timer');
  t.assert.deepEqual(await cardTitles(t, doubter), doubterBefore, 'Cancel stores nothing');

  // Another opens it as its first page, adds it and runs it.
  const receiver = await t.newPage();
  await receiver.clock.install();
  await receiver.goto(link);
  await receiver.getByText(texts['en-US'].question).waitFor();
  t.assert.equal(await t.byTestId(receiver, 'sharedPresetTitle').textContent(), TITLE);
  t.assert.ok(await receiver.getByText('30 sec').first().isVisible(), 'the values are shown');
  await t.byTestId(receiver, 'sharedPresetAddButton').click();
  await receiver.waitForURL('**/timer_list');
  const { card } = await cardTitled(t, receiver, TITLE);
  await card.getByText(TITLE).click();
  await receiver.waitForURL('**/timer');
  await receiver.getByText(TITLE).locator('visible=true').first().waitFor();
  await t.byTestId(receiver, 'playPauseButton').click();
  const seconds = async () => Number(await t.byTestId(receiver, 'centerSeconds').textContent());
  const first = await seconds();
  await receiver.clock.runFor(3000);
  await receiver.waitForTimeout(100);
  const later = await seconds();
  t.assert.ok(later < first, `the shared preset runs: ${first} s, then ${later} s`);

  await refusesBadLinks(t, link);
  await largeTextSheet(t, link);
  await offlineSheet(t, link);

  for (const variant of [
    { locale: 'en-US', colorScheme: 'light' },
    { locale: 'en-US', colorScheme: 'dark' },
    { locale: 'ja-JP', colorScheme: 'light' },
    { locale: 'ja-JP', colorScheme: 'dark' },
  ]) {
    await screenshots(t, link, variant);
  }
}
