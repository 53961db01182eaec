// Accessibility audit: axe-core checks every screen and dialog against the
// WCAG 2.1 A and AA rules, in English and Japanese, light and dark, and with
// each fixed theme colour; any serious or critical finding fails the journey
// with the findings printed. axe reads only text, so in the dark appearance
// the marks drawn in the theme colour are measured too. Then the app-bar
// titles' places are checked, and the layout is looked at with twice the text
// size on a narrow phone.
import assert from 'node:assert/strict';
import { join } from 'node:path';

const AXE = join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Setup 7 s, 16 stretches of 30 s and the 15 breaks of 5 s between them, with room to spare. */
const RUN_MS = (7 + 16 * 30 + 15 * 5 + 5) * 1000;

/** The fixed theme colours, in the order of the theme screen's rows. */
const THEME_COLORS = 10;

/**
 * Runs axe on the page as it is now and collects the serious and critical
 * findings under `where`. Kept-alive screens behind the current one are
 * hidden, and axe leaves hidden content alone.
 */
async function audit(t, page, where, findings) {
  // Let fades and slides finish: axe reads the colours as they are painted.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(async (tags) => {
    const { violations } = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`),
    }));
  }, TAGS);
  await touchTargets(page);
  for (const problem of await markContrasts(page)) findings.push(`${where}: ${problem}`);
  for (const v of result) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    findings.push(`${where}: [${v.impact}] ${v.id} (${v.help})\n      ${v.nodes.join('\n      ')}`);
  }
}

/** What a mark needs against what it is drawn on (WCAG 2.1 non-text contrast, AA). */
const MARK_CONTRAST = 3;

/**
 * In the dark appearance, the marks drawn in the theme colour (or a tone of
 * it: the app bar's hue) against what they are drawn on: the ring, the
 * icon-only filled buttons, every frame of 2 px or more and the week's bars;
 * and the selected tab, which must also be the brightest tab. (In the light
 * appearance the theme colour is drawn as it is.)
 */
async function markContrasts(page) {
  return page.evaluate((min) => {
    if (!matchMedia('(prefers-color-scheme: dark)').matches) return [];
    const parse = (css) => {
      const m = /rgba?\(([^)]+)\)/.exec(css ?? '');
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(',').map(Number);
      return [r, g, b, a];
    };
    const linear = (c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    const ratio = (x, y) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    const over = (top, below) => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3]));
    // What an element is drawn on: its ancestors' fills, the nearest on top.
    const backdrop = (el) => {
      const layers = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const fill = parse(getComputedStyle(p).backgroundColor);
        if (fill && fill[3] > 0) layers.push(fill);
        if (fill && fill[3] >= 1) break;
      }
      return layers.reverse().reduce((below, top) => over(top, below), [255, 255, 255]);
    };
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        !el.closest('[aria-hidden="true"]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const css = (c) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const chroma = ([r, g, b]) => (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
    const hue = ([r, g, b]) => (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
    const title = [...document.querySelectorAll('[role="heading"]')].find((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.top < 64 && el.checkVisibility();
    });
    // The app bar wears the theme colour itself; its fill is drawn beside the title, not around it.
    const barFill = (el) => {
      const box = el.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      for (const layer of under) {
        const fill = parse(getComputedStyle(layer).backgroundColor);
        if (fill && fill[3] >= 1) return fill;
      }
      return null;
    };
    const themeColor = title ? barFill(title) : null;
    // A tone of the theme colour keeps its hue; a grey theme colour's tones are grey.
    const inThemeColor = (paint) => {
      if (!themeColor) return true;
      if (chroma(themeColor) < 0.1) return chroma(paint) < 0.1;
      const apart = Math.abs(((hue(paint) - hue(themeColor) + 540) % 360) - 180);
      return chroma(paint) >= 0.1 && apart <= 20;
    };
    const problems = [];
    const check = (what, el, color, { anyColor = false } = {}) => {
      const paint = parse(color);
      if (!paint || paint[3] === 0 || !(anyColor || inThemeColor(paint))) return;
      const under = backdrop(el);
      const seen = ratio(over(paint, under), under);
      if (seen < min) {
        const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName;
        problems.push(
          `${what} ${name} in ${css(paint)} on ${css(under)}: ${seen.toFixed(2)}:1, under ${min}:1`,
        );
      }
    };

    for (const el of document.querySelectorAll('[data-testid="ringArc"]')) {
      if (shown(el)) check('ring arc', el, getComputedStyle(el).stroke);
    }
    for (const el of document.querySelectorAll('button, [role="button"]')) {
      if (!shown(el) || el.textContent.trim() !== '') continue;
      check('filled button', el, getComputedStyle(el).backgroundColor);
      for (const face of el.querySelectorAll(':scope > div')) {
        check('filled button', face, getComputedStyle(face).backgroundColor);
      }
    }
    for (const el of document.querySelectorAll('div')) {
      const style = getComputedStyle(el);
      if (parseFloat(style.borderTopWidth) >= 2 && shown(el)) {
        check('frame', el, style.borderTopColor);
      }
    }
    for (const el of document.querySelectorAll('[data-testid^="weekBar"]')) {
      if (/^weekBar\d+$/.test(el.getAttribute('data-testid')) && shown(el)) {
        // In the theme colour of the last count, which may be an earlier one.
        check('week bar', el, getComputedStyle(el).fill, { anyColor: true });
      }
    }

    const tabs = [...document.querySelectorAll('[role="tab"]')].filter(shown).map((tab) => {
      const label = [...tab.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && el.textContent.trim() !== '' && shown(el),
      );
      return { tab, selected: tab.getAttribute('aria-selected') === 'true', label };
    });
    const selected = tabs.find((t) => t.selected && t.label);
    if (selected) {
      const ink = parse(getComputedStyle(selected.label).color);
      check('selected tab', selected.label, getComputedStyle(selected.label).color);
      for (const other of tabs) {
        if (other.selected || !other.label) continue;
        const otherInk = parse(getComputedStyle(other.label).color);
        if (luminance(otherInk) >= luminance(ink)) {
          problems.push(
            `selected tab ${selected.tab.getAttribute('aria-label')} in ${css(ink)} is no ` +
              `brighter than ${other.tab.getAttribute('aria-label')} in ${css(otherInk)}`,
          );
        }
      }
    }
    return problems;
  }, MARK_CONTRAST);
}

/** The smallest control a fingertip reliably hits, in CSS pixels (points on a phone). */
const MIN_TARGET = 44;

/**
 * Every visible control on the page at least MIN_TARGET square, counting the
 * room its own box gives it (the web has no hit slop). Controls inside a
 * larger control of their own (a slider's thumb) are left to that one.
 */
const targetNotes = new Set();

async function touchTargets(page) {
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="switch"], [role="slider"], [role="checkbox"]';
    const found = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.offsetParent === null) continue;
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name =
        el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent.trim();
      found.push(`${name.slice(0, 40)} (${Math.round(box.width)} x ${Math.round(box.height)})`);
    }
    return found;
  }, MIN_TARGET);
  // Told, not failed: the navigation library's back arrow and the browser's
  // switch are drawn smaller than this on the web (on phones both are the
  // system's own controls, with their own touch areas).
  if (small.length > 0) targetNotes.add(`targets under ${MIN_TARGET} px: ${small.join(', ')}`);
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

async function waitUntil(page, what, check, timeoutMs = 15_000) {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await runFor(page, 50);
  }
}

async function openTab(t, page, index, route) {
  await page.getByRole('tab').nth(index).click();
  await page.waitForURL(`**/${route}`);
}

/** Every screen and dialog of the app in one language and appearance. */
async function auditEverything(t, { locale, colorScheme }, findings) {
  const label = `${locale} ${colorScheme}`;
  const page = await t.newPage({ locale, colorScheme, showUpdateNotice: true });
  await page.clock.install();
  await page.goto(`${t.baseUrl}/`);

  await page.waitForURL('**/update');
  await t.byTestId(page, 'updateCloseButton').waitFor();
  // The page names the language it shows, for the screen reader's voice.
  assert.equal(await page.evaluate(() => document.documentElement.lang), locale.slice(0, 2));
  await audit(t, page, `${label} update notice`, findings);
  await t.byTestId(page, 'updateCloseButton').click();
  await page.waitForURL('**/timer');

  await t.byTestId(page, 'timerListButton').waitFor();
  await audit(t, page, `${label} timer idle`, findings);

  await t.byTestId(page, 'volumeButton').click();
  await t.byTestId(page, 'volumeSettingSheet').waitFor();
  await audit(t, page, `${label} volume sheet`, findings);
  await page.keyboard.press('Escape');
  await t.byTestId(page, 'volumeSettingSheet').waitFor({ state: 'detached' });

  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListGrid').waitFor();
  await audit(t, page, `${label} timer list`, findings);
  await page
    .locator('[data-testid^="timerDataCardDeleteButton"]')
    .locator('visible=true')
    .first()
    .click();
  await t.byTestId(page, 'deleteAlertDialogCancelButton').waitFor();
  await audit(t, page, `${label} delete dialog`, findings);
  await t.byTestId(page, 'deleteAlertDialogCancelButton').click();
  await page
    .locator('[data-testid^="timerDataCardShareButton"]')
    .locator('visible=true')
    .first()
    .click();
  // The sheet's code, with the QR code's library, arrives when first opened.
  await t.byTestId(page, 'shareQrCode').locator('svg path').first().waitFor();
  await audit(t, page, `${label} share sheet`, findings);
  const sharedLink = (await t.byTestId(page, 'shareLinkText').textContent()).trim();
  await t.byTestId(page, 'shareSheetCloseButton').click();
  await t.byTestId(page, 'shareSheet').waitFor({ state: 'detached' });

  await t.byTestId(page, 'timerListAddButton').click();
  await page.waitForURL('**/add_stored_timer');
  await t.byTestId(page, 'editTimerSaveButton').waitFor();
  await audit(t, page, `${label} editor`, findings);
  await t.byTestId(page, 'editTimerStretchRow').click();
  await t.byTestId(page, 'valueSheetField').waitFor();
  await audit(t, page, `${label} value sheet`, findings);
  await t.byTestId(page, 'sheetCancelButton').click();
  await t.byTestId(page, 'valueSheetField').waitFor({ state: 'detached' });
  await t.byTestId(page, 'editTimerEachSideRow').getByRole('switch').click();
  await t.byTestId(page, 'editTimerSwitchTimeRow').scrollIntoViewIfNeeded();
  await audit(t, page, `${label} editor each side`, findings);
  await t.byTestId(page, 'editTimerCloseButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListCloseButton').click();
  await page.waitForURL('**/timer');

  await openTab(t, page, 1, 'calendar');
  await t.byTestId(page, 'emptyHistory').waitFor();
  await audit(t, page, `${label} calendar empty`, findings);
  await openTab(t, page, 0, 'timer');

  await t.byTestId(page, 'playPauseButton').click();
  await t.byTestId(page, 'timerListButton').waitFor({ state: 'detached' });
  await runFor(page, 3_000);
  await audit(t, page, `${label} timer running`, findings);
  // Up to a few seconds before the end: the summary goes by itself 8 s after it.
  await runFor(page, RUN_MS - 10_000);
  await waitUntil(
    page,
    'the end of the run',
    async () => (await t.byTestId(page, 'timerListButton').count()) > 0,
  );
  await t.byTestId(page, 'runSummary').waitFor();
  await audit(t, page, `${label} run summary`, findings);

  await openTab(t, page, 1, 'calendar');
  await waitUntil(
    page,
    "the run's card",
    async () => (await t.byTestId(page, 'calendarListCard0').count()) > 0,
  );
  await audit(t, page, `${label} calendar with a run`, findings);
  await t.byTestId(page, 'calendarListCard0').getByRole('button').first().click();
  await audit(t, page, `${label} calendar card expanded`, findings);
  await t.byTestId(page, 'calendarListDeleteButton0').click();
  await t.byTestId(page, 'deleteAlertDialogCancelButton').waitFor();
  await audit(t, page, `${label} calendar delete dialog`, findings);
  await t.byTestId(page, 'deleteAlertDialogCancelButton').click();

  await openTab(t, page, 2, 'analysis');
  await t.byTestId(page, 'todayCard').waitFor();
  await audit(t, page, `${label} analysis`, findings);
  await t.byTestId(page, 'streakCard').scrollIntoViewIfNeeded();
  await audit(t, page, `${label} analysis streak card`, findings);

  await openTab(t, page, 3, 'settings');
  await t.byTestId(page, 'settingVersion').waitFor();
  await audit(t, page, `${label} settings`, findings);
  await t.byTestId(page, 'darkModeRow').click();
  await t.byTestId(page, 'settingDialogCancelButton').waitFor();
  await audit(t, page, `${label} dark mode dialog`, findings);
  await t.byTestId(page, 'settingDialogCancelButton').click();

  await t.byTestId(page, 'themeColorRow').click();
  await page.waitForURL('**/select_theme');
  await t.byTestId(page, 'selectThemePage').waitFor();
  await audit(t, page, `${label} theme screen`, findings);
  await page.goBack();
  await page.waitForURL('**/settings');

  await t.byTestId(page, 'reminderRow').scrollIntoViewIfNeeded();
  await t.byTestId(page, 'reminderRow').click();
  await page.waitForURL('**/reminder');
  await t.byTestId(page, 'reminderWebOnly').waitFor();
  await audit(t, page, `${label} reminder`, findings);
  await page.goBack();
  await page.waitForURL('**/settings');

  await t.byTestId(page, 'dataBackupRow').click();
  await page.waitForURL('**/backup');
  await t.byTestId(page, 'loginButtons').waitFor();
  await audit(t, page, `${label} backup signed out`, findings);
  await t.shot(page, `backup-${locale}-${colorScheme}`);

  await page.goto(sharedLink);
  await t.byTestId(page, 'sharedPresetAddButton').waitFor();
  await audit(t, page, `${label} shared preset`, findings);
  await page.goto(`${t.baseUrl}/shared_timer?v=1`);
  await t.byTestId(page, 'sharedPresetDamaged').waitFor();
  await audit(t, page, `${label} damaged link`, findings);

  await page.goto(`${t.baseUrl}/no_such_screen`);
  await t.byTestId(page, 'notFoundPage').waitFor();
  await audit(t, page, `${label} unknown address`, findings);
  await t.shot(page, `not-found-${locale}-${colorScheme}`);
  await t.byTestId(page, 'backToTimerButton').click();
  await page.waitForURL('**/timer');
}

/** Plays the loaded preset to its end, so the week's chart has a bar to look at. */
async function recordOneRun(t, page) {
  await t.byTestId(page, 'playPauseButton').click();
  await t.byTestId(page, 'timerListButton').waitFor({ state: 'detached' });
  await runFor(page, RUN_MS);
  await waitUntil(
    page,
    'the end of the run',
    async () => (await t.byTestId(page, 'timerListButton').count()) > 0,
  );
}

/** The theme colours whose screens are kept as pictures, by appearance. */
const PICTURED = { light: [0], dark: [4, 9] };

/** The screens that wear the theme colour, once with each fixed colour. */
async function auditThemeColors(t, colorScheme, findings) {
  const page = await t.newPage({ colorScheme });
  await page.clock.install();
  await page.goto(`${t.baseUrl}/settings`);
  await t.byTestId(page, 'settingVersion').waitFor();
  for (let index = 0; index < THEME_COLORS; index += 1) {
    await t.byTestId(page, 'themeColorRow').click();
    await page.waitForURL('**/select_theme');
    await t.byTestId(page, `themeColorRow${index}`).click();
    await audit(t, page, `${colorScheme} theme colour ${index}: theme screen`, findings);
    await page.goBack();
    await page.waitForURL('**/settings');
    await t.byTestId(page, 'darkModeRow').click();
    await t.byTestId(page, 'settingDialogCancelButton').waitFor();
    await audit(t, page, `${colorScheme} theme colour ${index}: dialog`, findings);
    await t.byTestId(page, 'settingDialogCancelButton').click();
    const pictured = PICTURED[colorScheme].includes(index);
    if (pictured) {
      // The week's bars take the theme colour in force when a run is counted.
      await page.goto(`${t.baseUrl}/timer`);
      await t.byTestId(page, 'timerListButton').waitFor();
      await recordOneRun(t, page);
    } else {
      await openTab(t, page, 0, 'timer');
      await t.byTestId(page, 'timerListButton').waitFor();
    }
    await audit(t, page, `${colorScheme} theme colour ${index}: timer`, findings);
    if (pictured) await t.shot(page, `theme-${colorScheme}-${index}-timer`);
    await t.byTestId(page, 'timerListButton').click();
    await page.waitForURL('**/timer_list');
    await t.byTestId(page, 'timerListGrid').waitFor();
    await audit(t, page, `${colorScheme} theme colour ${index}: timer list`, findings);
    await t.byTestId(page, 'timerListCloseButton').click();
    await page.waitForURL('**/timer');
    await openTab(t, page, 2, 'analysis');
    await t.byTestId(page, 'todayCard').waitFor();
    await audit(t, page, `${colorScheme} theme colour ${index}: analysis`, findings);
    if (pictured) await t.shot(page, `theme-${colorScheme}-${index}-analysis`);
    await openTab(t, page, 3, 'settings');
  }
}

/**
 * Where each tab's app-bar title sits on the web: the timer's centred between
 * its two buttons, the others at the start with the bar's usual 16 px inset.
 */
async function titlePlaces(t, findings) {
  const page = await t.newPage();
  await page.goto(`${t.baseUrl}/timer`);
  await t.byTestId(page, 'timerListButton').waitFor();
  const tabs = [
    [0, 'timer', 'centre'],
    [1, 'calendar', 'start'],
    [2, 'analysis', 'start'],
    [3, 'settings', 'start'],
  ];
  for (const [index, route, place] of tabs) {
    if (index > 0) await openTab(t, page, index, route);
    await page.waitForTimeout(300);
    const title = await page.evaluate(() => {
      // The title on top: kept-alive tabs keep theirs in the page, covered.
      const heading = [...document.querySelectorAll('[role="heading"]')].find((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.top >= 64) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && el.contains(hit);
      });
      if (!heading) return null;
      const box = heading.getBoundingClientRect();
      return { left: box.left, centre: box.left + box.width / 2, width: innerWidth };
    });
    if (!title) {
      findings.push(`${route}: no app-bar title found`);
    } else if (place === 'centre' && Math.abs(title.centre - title.width / 2) > 1) {
      findings.push(`${route}: app-bar title centred at ${title.centre}, not ${title.width / 2}`);
    } else if (place === 'start' && Math.abs(title.left - 16) > 1) {
      findings.push(`${route}: app-bar title starts ${title.left} px from the edge, not 16`);
    }
  }
}

/** Twice the text size on a small phone: the ring's centre and the cards keep their shape. */
async function largeText(t) {
  const page = await t.newPage({ viewport: { width: 360, height: 740 } });
  await page.goto(`${t.baseUrl}/`);
  await t.byTestId(page, 'timerListButton').waitFor();
  await page.evaluate(() => {
    document.documentElement.style.zoom = '200%';
  });
  await page.waitForTimeout(300);
  await t.shot(page, 'zoom-timer');
  await openTab(t, page, 2, 'analysis');
  await t.byTestId(page, 'todayCard').waitFor();
  await t.shot(page, 'zoom-analysis');
  await openTab(t, page, 3, 'settings');
  await t.byTestId(page, 'settingVersion').waitFor();
  await t.shot(page, 'zoom-settings');
}

export default async function a11y(t) {
  const findings = [];
  for (const locale of ['en-US', 'ja-JP']) {
    for (const colorScheme of ['light', 'dark']) {
      await auditEverything(t, { locale, colorScheme }, findings);
    }
  }
  for (const colorScheme of ['light', 'dark']) await auditThemeColors(t, colorScheme, findings);
  await titlePlaces(t, findings);
  await largeText(t);
  for (const note of targetNotes) console.log(`     a11y: ${note}`);
  if (findings.length > 0) {
    throw new Error(`${findings.length} accessibility findings:\n  ${findings.join('\n  ')}`);
  }
}
