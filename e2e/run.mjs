// Runs the browser journeys against the exported web build:
//   node e2e/run.mjs [--only name,name] [--no-build]
// Exports the app once, serves it on a free localhost port as Firebase
// Hosting would (scripts/serve-web-build.mjs), runs every
// e2e/journeys/*.journey.mjs in Debian's chromium and prints one line per
// journey and a closing "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveWebBuild } from '../scripts/serve-web-build.mjs';
import { journeyTools, launchBrowser } from './harness.mjs';

const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const build = !args.includes('--no-build');
const dist = process.env.E2E_DIST ?? join(process.cwd(), '.tmp', 'e2e-dist');
// The journeys sign in and back up against the local emulators, on purpose.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  TOVAMO_FIREBASE: 'emulators',
};

const journeyDir = join(process.cwd(), 'e2e', 'journeys');
const journeys = readdirSync(journeyDir)
  .filter((f) => f.endsWith('.journey.mjs'))
  .map((f) => ({ name: f.replace('.journey.mjs', ''), file: join(journeyDir, f) }))
  .filter((j) => !only || only.includes(j.name))
  .sort((a, b) => a.name.localeCompare(b.name));

if (build) {
  console.log(`exporting the web build to ${dist} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) {
    console.error('web export failed');
    process.exit(1);
  }
  const finish = spawnSync(process.execPath, ['scripts/finish-web-build.mjs', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (finish.status !== 0) {
    console.error('finishing the web build (early start, offline worker) failed');
    process.exit(1);
  }
}

// Served as production serves it: the Hosting emulator with firebase.json's headers.
const server = await serveWebBuild(dist);
const baseUrl = server.url;
let passed = 0;
let failed = 0;
try {
  const browser = await launchBrowser();
  try {
    for (const journey of journeys) {
      const t = journeyTools({ browser, baseUrl, name: journey.name });
      const started = Date.now();
      try {
        const mod = await import(pathToFileURL(journey.file).href);
        await mod.default(t);
        if (t.pageErrors.length > 0)
          throw new Error(`page errors:\n  ${t.pageErrors.join('\n  ')}`);
        passed += 1;
        console.log(`ok   ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.log(`FAIL ${journey.name}: ${error?.stack ?? error}`);
      } finally {
        await t.close();
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}
console.log(`journeys: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
