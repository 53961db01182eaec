// Shared pieces of the browser journeys: the browser, pages with their own
// storage, screenshots and small waits.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

export const screenshotDir = join(process.cwd(), 'artifacts', 'screenshots');

/** The app's version, as the update notice compares it. */
export const appVersion = JSON.parse(readFileSync(join(process.cwd(), 'app.json'), 'utf8')).expo
  .version;

/**
 * A context whose pages start as on a device where the update notice was
 * already closed for this version (the notice otherwise opens at first start).
 */
async function skipUpdateNotice(ctx) {
  await ctx.addInitScript((version) => {
    if (localStorage.getItem('updateInfoAppVer') === null) {
      localStorage.setItem('updateInfoAppVer', JSON.stringify(version));
    }
  }, appVersion);
}

/** Debian's chromium, found on PATH (or at CHROMIUM_PATH). */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * What a journey receives: `t.newPage()` opens a page in a fresh browser
 * context (its own storage, like another device); `t.shot()` saves a PNG a
 * person can look at.
 */
export function journeyTools({ browser, baseUrl, name }) {
  const contexts = [];
  const pageErrors = [];
  mkdirSync(screenshotDir, { recursive: true });
  return {
    browser,
    baseUrl,
    assert,
    pageErrors,
    async newPage({
      locale = 'en-US',
      colorScheme = 'light',
      viewport = { width: 390, height: 844 },
      context,
      showUpdateNotice = false,
    } = {}) {
      let ctx = context;
      if (!ctx) {
        ctx = await browser.newContext({ locale, colorScheme, viewport, serviceWorkers: 'allow' });
        if (!showUpdateNotice) await skipUpdateNotice(ctx);
        contexts.push(ctx);
      }
      const page = await ctx.newPage();
      page.on('pageerror', (error) => pageErrors.push(`${name}: ${error.message}`));
      return page;
    },
    async newContext({
      locale = 'en-US',
      colorScheme = 'light',
      viewport = { width: 390, height: 844 },
      showUpdateNotice = false,
    } = {}) {
      const ctx = await browser.newContext({ locale, colorScheme, viewport });
      if (!showUpdateNotice) await skipUpdateNotice(ctx);
      contexts.push(ctx);
      return ctx;
    },
    async shot(page, shotName) {
      const path = join(screenshotDir, `${name}-${shotName}.png`);
      await page.screenshot({ path });
      return path;
    },
    /** The visible element of a test id (kept-alive screens stay in the DOM, hidden). */
    byTestId(page, id) {
      return page.locator(`[data-testid="${id}"]`).locator('visible=true');
    },
    async close() {
      for (const ctx of contexts) await ctx.close().catch(() => undefined);
    },
  };
}

export function ensureDir(path) {
  if (!existsSync(path)) mkdirSync(path, { recursive: true });
}
