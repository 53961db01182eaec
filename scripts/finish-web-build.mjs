// Finishes an exported web build:
//   node scripts/finish-web-build.mjs [dist]
// Run it after every `expo export --platform web`:
//
// 1. index.html starts the SQLite worker and the cue sounds' download from
//    its head, before the app's scripts have loaded (web-export/early-start.mjs);
// 2. the offline worker (sw.js) is written, storing the shell and the timer
//    screen under a version taken from their contents and the worker's own
//    code, so each new build replaces the stored one (service-worker/).
//
// A build in which the SQLite worker cannot be found fails here.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precacheList, renderServiceWorker } from './service-worker/precache.mjs';
import { earlyStartOf, earlyStartTags, withEarlyStart } from './web-export/early-start.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

const dist = resolve(process.argv[2] ?? 'dist');
const files = filesUnder(dist).map((f) => relative(dist, f).split(sep).join('/'));
const read = (file) => readFileSync(join(dist, ...file.split('/')), 'utf8');

const early = earlyStartOf(files, read);
const earlyTemplate = readFileSync(join(here, 'web-export', 'early-start-template.js'), 'utf8');
writeFileSync(
  join(dist, 'index.html'),
  withEarlyStart(read('index.html'), earlyStartTags(early, earlyTemplate)),
);
console.log(`index.html: starts ${early.worker} and ${early.sounds.length} sounds early`);

const template = readFileSync(join(here, 'service-worker', 'sw-template.js'), 'utf8');
const precache = precacheList(files, read);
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
  `sw.js: ${precache.length} files (${(bytes / 1e6).toFixed(2)} MB) cached as tovamo-${version}`,
);
