/**
 * The progress ring during a running phase, in the exported web build in
 * headless Chromium: how often the ring is redrawn, the longest gap between
 * two redraws and the long tasks, the main thread's script time per second
 * (DevTools Protocol ScriptDuration), React commits per second and per ring
 * frame, and how often the timer page itself renders; then the frame rate
 * again under a 6x CPU throttle.
 *
 *     node bench/ring.mjs [--dist <exported build>] [--seconds 10]
 *
 * Without --dist it exports the web build into a temporary folder first.
 * React is watched through the DevTools global hook, put in place before the
 * app loads, so the app carries no measuring code. Prints every figure beside
 * its goal (with --json, as figures for bench/run.mjs).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devTools, exportWebBuild, launchChromium, serveBuild } from './lib/chromium.mjs';
import { benchFigures, rounded } from './lib/figures.mjs';

const out = benchFigures('progress ring, Chromium');

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const windowSeconds = Number(option('--seconds', 10));
const given = option('--dist', null);
const dist = given ?? join(mkdtempSync(join(tmpdir(), 'tovamo-ring-bench-')), 'dist');

/** Runs in the page before the app: counters for React commits and timer page renders. */
function instrument() {
  const b = {
    commits: 0,
    pageRenders: 0,
    hookMs: 0,
    ringFrames: [],
    longTasks: [],
  };
  window.__ringBench = b;
  localStorage.setItem('updateInfoAppVer', JSON.stringify('1.1.0'));

  // The timer page's function fiber: the nearest function above its outer view.
  let lastPageFiber = null;
  const findPage = (fiber) => {
    const stack = [fiber];
    while (stack.length > 0) {
      const f = stack.pop();
      if (f.memoizedProps && f.memoizedProps.testID === 'timerPage' && typeof f.type !== 'string') {
        let owner = f.return;
        while (owner && typeof owner.type !== 'function') owner = owner.return;
        return owner;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return null;
  };
  const PERFORMED_WORK = 1;
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberRoot(_id, root) {
      const started = performance.now();
      b.commits += 1;
      const page = findPage(root.current);
      // A fiber React did not visit stays the same object; a visited one that did work rendered.
      if (page && page !== lastPageFiber && (page.flags & PERFORMED_WORK) !== 0) b.pageRenders += 1;
      lastPageFiber = page;
      b.hookMs += performance.now() - started;
    },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) b.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  // Every redraw of the ring changes the outline of one of its paths.
  window.__watchRing = () => {
    const paths = ['ringBack', 'ringArc', 'ringDot']
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .filter(Boolean);
    const observer = new MutationObserver(() => b.ringFrames.push(performance.now()));
    for (const p of paths) observer.observe(p, { attributes: true, attributeFilter: ['d'] });
    return paths.length;
  };
}

async function measure(page, tools, seconds) {
  await page.evaluate(() => {
    const b = window.__ringBench;
    b.commits = 0;
    b.pageRenders = 0;
    b.hookMs = 0;
    b.ringFrames = [];
    b.longTasks = [];
  });
  const scriptBefore = await tools.scriptMs();
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const scriptAfter = await tools.scriptMs();
  const elapsed = (Date.now() - started) / 1000;
  const b = await page.evaluate(() => window.__ringBench);
  const frames = b.ringFrames;
  const span = frames.length > 1 ? (frames.at(-1) - frames[0]) / 1000 : elapsed;
  let worstGap = 0;
  for (let i = 1; i < frames.length; i++) worstGap = Math.max(worstGap, frames[i] - frames[i - 1]);
  return {
    fps: (frames.length - 1) / span,
    worstGap,
    longTasks: b.longTasks.length,
    longestTask: Math.max(0, ...b.longTasks),
    scriptPerSecond: (scriptAfter - scriptBefore) / elapsed,
    hookPerSecond: b.hookMs / elapsed,
    commitsPerSecond: b.commits / elapsed,
    commitsPerFrame: frames.length > 0 ? b.commits / frames.length : 0,
    pageRendersPerSecond: b.pageRenders / elapsed,
  };
}

const row = (name, value, goal) => console.log(`${name.padEnd(40)}${value.padEnd(16)}${goal}`);

exportWebBuild(dist, { reuse: given !== null });
const server = await serveBuild(dist);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/`);
  const play = page.locator('[data-testid="playPauseButton"]').locator('visible=true');
  await play.waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const watched = await page.evaluate(() => window.__watchRing());
  if (watched !== 3) throw new Error(`found ${watched} of the ring's 3 paths`);
  const tools = await devTools(page);

  // The default preset: 7 s of setup, then a 30 s stretch to measure in (8.5 s to 29.5 s).
  await play.click();
  await page.waitForTimeout(500);
  // Across the end of the setup phase at 7 s: the page renders for the new phase, and only then.
  const phaseChange = await measure(page, tools, 8);
  const normal = await measure(page, tools, windowSeconds);
  await tools.setCpuThrottling(6);
  await page.waitForTimeout(1000);
  const throttled = await measure(page, tools, windowSeconds);
  await tools.setCpuThrottling(1);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

  console.log(
    `progress ring, running phase, ${windowSeconds} s windows (390 x 844, headless Chromium)`,
  );
  row('', 'measured', 'goal');
  row('ring frame rate', `${normal.fps.toFixed(1)} fps`, '60 fps');
  row('longest gap between ring frames', `${normal.worstGap.toFixed(1)} ms`, 'no long task');
  row(
    'long tasks (> 50 ms)',
    `${normal.longTasks}${normal.longTasks ? ` (max ${normal.longestTask.toFixed(0)} ms)` : ''}`,
    '0',
  );
  row('main-thread script time', `${normal.scriptPerSecond.toFixed(1)} ms/s`, '<= 30 ms/s');
  row('  of it the bench hook', `${normal.hookPerSecond.toFixed(2)} ms/s`, '(measuring cost)');
  row('React commits', `${normal.commitsPerSecond.toFixed(2)} /s`, 'about 1 /s (the engine)');
  row('React commits per ring frame', normal.commitsPerFrame.toFixed(3), '0 per frame');
  row(
    'timer page renders',
    `${normal.pageRendersPerSecond.toFixed(2)} /s`,
    'only on state changes',
  );
  row(
    'timer page renders, setup to stretch',
    `${(phaseChange.pageRendersPerSecond * 8).toFixed(0)} in 8 s`,
    'the phase change only',
  );
  row('6x CPU throttle: ring frame rate', `${throttled.fps.toFixed(1)} fps`, '>= 50 fps');
  row('6x CPU throttle: longest gap', `${throttled.worstGap.toFixed(1)} ms`, '');
  row('6x CPU throttle: long tasks', String(throttled.longTasks), '0');
  row('6x CPU throttle: script time', `${throttled.scriptPerSecond.toFixed(1)} ms/s`, '');

  // Headless Chromium draws at most 60 frames a second; a frame or two lost to timing is not a miss.
  out.add('ring frame rate', rounded(normal.fps), 'fps', '60 fps', normal.fps >= 58);
  out.add('long tasks while running', normal.longTasks, '', '0', normal.longTasks === 0);
  out.add(
    'main-thread script time',
    rounded(normal.scriptPerSecond),
    'ms/s',
    '<= 30 ms/s',
    normal.scriptPerSecond <= 30,
  );
  out.add(
    'React commits per ring frame',
    rounded(normal.commitsPerFrame),
    '',
    '0 (about 1 commit/s)',
    normal.commitsPerSecond <= 2,
  );
  out.add(
    'timer page renders, setup to stretch',
    Math.round(phaseChange.pageRendersPerSecond * 8),
    'in 8 s',
    'the phase change only',
    null,
  );
  out.add(
    '6x CPU throttle: ring frame rate',
    rounded(throttled.fps),
    'fps',
    '>= 50 fps',
    throttled.fps >= 50,
  );
} finally {
  await browser.close();
  await server.stop();
}
out.report();
