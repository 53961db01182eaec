// Shared pieces of the benchmarks that run the exported web build in headless
// Chromium: the export, the server production uses, the browser and a
// DevTools session.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWebBuild } from '../../scripts/serve-web-build.mjs';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

/**
 * Exports the app's web build into `dir` and finishes it as every build is
 * finished (the early start, the offline worker), unless it is there and
 * `reuse` is set; with source maps beside the bundles when `sourceMaps` is set.
 */
export function exportWebBuild(dir, { reuse = false, sourceMaps = false } = {}) {
  if (reuse && existsSync(join(dir, 'index.html'))) return dir;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('web export failed');
  const finish = spawnSync(
    process.execPath,
    [join(repoRoot, 'scripts', 'finish-web-build.mjs'), dir],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (finish.status !== 0) throw new Error('finishing the web build failed');
  return dir;
}

/**
 * The build served as production serves it (the Hosting emulator with
 * firebase.json's headers, compressed), on a free localhost port; or, with
 * `url`, a build someone else serves there (another commit's, say), left
 * running. `stop()` ends a server started here.
 */
export async function serveBuild(dir, { url = null } = {}) {
  if (url !== null) return { url: url.replace(/\/$/, ''), stop: async () => undefined };
  const served = await serveWebBuild(dir);
  return { url: served.url, stop: () => served.stop() };
}

/** Debian's Chromium, headless, without the background traffic of a desktop browser. */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** The app's version, as the update notice compares it. */
export const appVersion = JSON.parse(readFileSync(join(repoRoot, 'app.json'), 'utf8')).expo.version;

/**
 * A fresh browser context whose pages start as on a device that has run this
 * version before: the update notice, which opens over the timer at the first
 * start after an install, stays closed.
 */
export async function returningUserContext(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.addInitScript((version) => {
    localStorage.setItem('updateInfoAppVer', JSON.stringify(version));
  }, appVersion);
  return context;
}

/** Resolves once the timer screen can be used: its play button shown and the launch screen gone. */
export function timerScreenReady(page, { timeout = 60_000 } = {}) {
  return page.waitForFunction(isTimerScreenReady, null, { timeout, polling: 100 });
}

/** Runs in the page: the play button on display and the launch screen gone (or fading out). */
export function isTimerScreenReady() {
  const launch = document.getElementById('launch-screen');
  if (launch && launch.getAttribute('data-state') !== 'gone') return false;
  return [...document.querySelectorAll('[data-testid="playPauseButton"]')].some(
    (button) => button.offsetParent !== null,
  );
}

/** A DevTools Protocol session on the page with its performance counters switched on. */
export async function devTools(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return {
    session,
    /** The page's main-thread script time so far, in milliseconds. */
    async scriptMs() {
      const { metrics } = await session.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    },
    setCpuThrottling: (rate) => session.send('Emulation.setCPUThrottlingRate', { rate }),
  };
}
