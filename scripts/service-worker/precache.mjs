// What the offline worker of the web build stores at install, and the
// worker's text: pure functions over the export's files, used by
// scripts/finish-web-build.mjs.
//
// The worker stores the app's shell and the timer screen, and nothing else:
// the page, its manifest and icons, the scripts the page runs at start, the
// SQLite worker with its WebAssembly, and the files those scripts name (the
// cue sounds, the navigator's images). Everything else (the other screens,
// the colour picker, the animation player, the cloud SDK) is stored when the
// app first fetches it, so a first visit downloads only what it uses.

import {
  assetsNamedIn,
  checkedPageScripts,
  chunkName,
  pageChunks,
  sqliteWorker,
} from '../web-export/export-files.mjs';

/** Export files that are no part of the running app. */
const LEFT_OUT = [/^sw\.js$/, /^metadata\.json$/, /\.map$/, /(^|\/)\./];

/**
 * Chunks the timer screen loads when asked, by the name the bundler gives
 * them (the module's file name): offline the timer screen needs them too.
 * `ja` is the Japanese texts, which a start in Japanese waits for.
 */
export const TIMER_SCREEN_CHUNKS = ['volume-setting-sheet', 'ja'];

function escaped(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An asset with its other resolutions (`icon.abc@2x.png` beside `icon.abc.png`) in `files`. */
function withScales(asset, files) {
  const dot = asset.lastIndexOf('.');
  const scaled = new RegExp(
    `^${escaped(asset.slice(0, dot))}@\\d+(\\.\\d+)?x${escaped(asset.slice(dot))}$`,
  );
  return [asset, ...files.filter((file) => scaled.test(file))];
}

/**
 * The URL paths the worker stores at install, sorted: the shell (the files
 * at the top of the export and its icons), the page's scripts, the SQLite
 * worker, the timer screen's chunks, and every asset these name.
 *
 * @param {readonly string[]} files the export's files, relative, with "/" separators
 * @param {(file: string) => string} read a file's text
 * @returns {string[]}
 */
export function precacheList(files, read) {
  const scripts = checkedPageScripts(files, read);
  const kept = files.filter((file) => !LEFT_OUT.some((pattern) => pattern.test(file)));
  const urls = new Set();
  for (const file of kept) {
    if (!file.startsWith('_expo/') && !file.startsWith('assets/')) urls.add(file);
  }
  const chunks = pageChunks(scripts, read);
  const worker = sqliteWorker(chunks, read);
  const timerChunks = chunks.filter((chunk) => TIMER_SCREEN_CHUNKS.includes(chunkName(chunk)));
  for (const code of [...scripts, worker, ...timerChunks]) {
    urls.add(code);
    for (const asset of assetsNamedIn(read(code))) {
      if (!files.includes(asset)) continue;
      for (const file of withScales(asset, kept)) urls.add(file);
    }
  }
  return [...urls].map((file) => `/${file}`).sort();
}

/**
 * The worker's text: the template with this build's cache version and
 * precache list filled in.
 *
 * @param {{ template: string, version: string, precache: readonly string[] }} build
 */
export function renderServiceWorker({ template, version, precache }) {
  // The lint directive that names the placeholders has no place in the build.
  let source = template.replace(/^\/\* global __CACHE_VERSION__.*\*\/\n/m, '');
  for (const placeholder of ['__CACHE_VERSION__', '__PRECACHE_URLS__']) {
    if (source.split(placeholder).length !== 2) {
      throw new Error(`the template must name ${placeholder} exactly once`);
    }
  }
  source = source
    .replace('__CACHE_VERSION__', () => JSON.stringify(version))
    .replace('__PRECACHE_URLS__', () => JSON.stringify(precache, null, 2));
  return source;
}
