// Writes the offline worker (sw.js) into an exported web build:
//   node scripts/make-service-worker.mjs [dist]
// Run it after every `expo export --platform web`. The worker stores the
// build's files under a version taken from their contents and the worker's
// own code, so each new build replaces the stored one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { iconFamiliesIn, precacheList, renderServiceWorker } from './service-worker/precache.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** The app's own sources, whose imports tell which icon families it draws. */
function appSources() {
  return filesUnder(join(root, 'src'))
    .filter((f) => /\.(ts|tsx|js|jsx)$/.test(f) && !/\.test\.[jt]sx?$/.test(f))
    .filter((f) => !f.includes(`${sep}testing${sep}`))
    .map((f) => readFileSync(f, 'utf8'));
}

const dist = resolve(process.argv[2] ?? 'dist');
const files = filesUnder(dist).map((f) => relative(dist, f).split(sep).join('/'));
const template = readFileSync(join(here, 'service-worker', 'sw-template.js'), 'utf8');
const precache = precacheList(files, { iconFamilies: iconFamiliesIn(appSources()) });

const hash = createHash('sha256').update(template);
let bytes = 0;
for (const url of precache) {
  const content = readFileSync(join(dist, ...url.slice(1).split('/')));
  bytes += content.length;
  hash.update(url).update('\0').update(content).update('\0');
}
const version = hash.digest('hex').slice(0, 16);

writeFileSync(join(dist, 'sw.js'), renderServiceWorker({ template, version, precache }));
console.log(
  `sw.js: ${precache.length} files (${(bytes / 1e6).toFixed(1)} MB) cached as tovamo-${version}`,
);
