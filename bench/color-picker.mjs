/**
 * How fast the custom colour dialog opens in the exported web build, in
 * headless Chromium: from the tap on the theme screen's "Custom" row to the
 * first frame painted with the dialog's wheel and OK button, on this
 * machine's CPU and with the CPU throttled 4x (DevTools
 * `Emulation.setCPUThrottlingRate`), for a finger's tap (the goal) and for a
 * mouse click (whose pointer, left over the opening dialog, also has the page
 * work out what it now hovers). The first open of a fresh browser context,
 * so anything the dialog loads is fetched and evaluated as on a first use;
 * the median of several, after one that is not counted.
 *
 *     node bench/color-picker.mjs [--dist <exported build>] [--runs 7]
 *
 * Without --dist it exports the web build into a temporary folder first.
 * Also prints the picker's own bytes: the scripts fetched for the open.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  devTools,
  exportWebBuild,
  launchChromium,
  returningUserContext,
  serveBuild,
} from './lib/chromium.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const out = benchFigures('colour picker, web build');

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const runs = Number(option('--runs', 7));
const given = option('--dist', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-picker-bench-')), 'dist');

const OPEN_GOAL_MS = { 1: null, 4: 300 };

/**
 * Runs in the page: the moment of the next tap, and the end of the first
 * frame painted with the dialog's wheel and OK button in it.
 */
function watchOpen() {
  const shown = () =>
    [...document.querySelectorAll('[data-testid="customColorOkButton"]')].some(
      (el) => el.offsetParent !== null,
    ) && document.querySelector('[role="slider"], [aria-label="Hue and saturation wheel"]');
  window.__pickerOpen = new Promise((resolve) => {
    let tappedAt = null;
    // The finger or the button coming up ends the tap; the app answers from there.
    document.addEventListener('pointerup', (e) => (tappedAt = e.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // The frame with the dialog is painted by the time a task queued from its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ tappedAt, paintedAt: performance.now() }), 0),
      );
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function openOnce(browser, url, rate, input) {
  const context = await returningUserContext(browser, { hasTouch: input === 'touch' });
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({ url: response.url(), bytes: (await response.body().catch(() => '')).length });
  });
  await page.goto(`${url}/select_theme`);
  const row = page.getByTestId('themeColorRow10').locator('visible=true');
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const box = await row.boundingBox();
  const tools = await devTools(page);
  await tools.setCpuThrottling(rate);
  const before = scripts.length;
  await page.evaluate(watchOpen);
  // A plain tap or click: a locator's click would run its own checks in the page meanwhile.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (input === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  const { tappedAt, paintedAt } = await page.evaluate(() => window.__pickerOpen);
  await tools.setCpuThrottling(1);
  await page.waitForTimeout(300);
  const fetched = scripts.slice(before);
  await context.close();
  return { ms: paintedAt - tappedAt, fetched };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let server;
let browser;
try {
  if (!given) exportWebBuild(dist);
  server = await serveBuild(dist);
  browser = await launchChromium();
  const rows = [];
  let fetched = [];
  for (const input of ['touch', 'mouse']) {
    for (const rate of [1, 4]) {
      await openOnce(browser, server.url, rate, input);
      const times = [];
      for (let i = 0; i < runs; i++) {
        const result = await openOnce(browser, server.url, rate, input);
        times.push(result.ms);
        fetched = result.fetched;
      }
      const ms = median(times);
      const cpu = rate === 1 ? 'this machine' : `${rate}x throttle`;
      rows.push({
        input,
        cpu,
        'median ms': ms.toFixed(0),
        runs: times.map((t) => t.toFixed(0)).join(' '),
      });
      const goal = input === 'touch' ? OPEN_GOAL_MS[rate] : null;
      const where = rate === 1 ? 'desktop CPU' : `${rate}× CPU throttle`;
      out.add(
        `custom colour dialog open, ${input === 'touch' ? 'a tap' : 'a mouse click'}, ${where} (median)`,
        rounded(ms),
        'ms',
        goal === null ? null : `≤ ${goal} ms`,
        goal === null ? null : ms <= goal,
      );
    }
  }
  console.log(`Custom colour dialog, from the tap to its first painted frame (${runs} runs each)`);
  console.table(rows);
  const kB = fetched.reduce((sum, f) => sum + f.bytes, 0) / 1000;
  console.log(`scripts fetched for the open: ${fetched.length}, ${kB.toFixed(1)} kB raw`);
  for (const f of fetched)
    console.log(`  ${f.url.split('/').pop()}  ${(f.bytes / 1000).toFixed(1)} kB`);
  out.add('scripts fetched for the open, raw', rounded(kB), 'kB');
  out.report();
} finally {
  await browser?.close();
  server?.stop();
}
