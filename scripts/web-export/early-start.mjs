// What the page starts before the app's scripts have loaded, written into an
// export's index.html by scripts/finish-web-build.mjs: the SQLite worker
// (early-start-template.js) and the download of the cue sounds. Pure
// functions over the export's files.
import { assetsNamedIn, checkedPageScripts, pageChunks, sqliteWorker } from './export-files.mjs';

const BEGIN = '<!-- early start -->';
const END = '<!-- /early start -->';

/**
 * The addresses the page starts early: the SQLite worker, and every sound
 * the page's scripts name (the cue sounds, which the timer screen loads
 * before it can be used).
 *
 * @param {readonly string[]} files the export's files, relative, with "/" separators
 * @param {(file: string) => string} read a file's text
 */
export function earlyStartOf(files, read) {
  const scripts = checkedPageScripts(files, read);
  const worker = sqliteWorker(pageChunks(scripts, read), read);
  const sounds = [
    ...new Set(
      scripts
        .flatMap((script) => assetsNamedIn(read(script)))
        .filter((asset) => asset.endsWith('.wav') && files.includes(asset)),
    ),
  ].sort();
  return { worker: `/${worker}`, sounds: sounds.map((sound) => `/${sound}`) };
}

/** The template's code, without its comments and blank lines: it goes into every page load. */
function compact(template) {
  return template
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/\*.*\*\/\s*$)/.test(line) && line.trim() !== '')
    .map((line) => line.replace(/\s+\/\/ .*$/, ''))
    .join('\n');
}

/**
 * The tags for the page's head: a preload per sound (fetched as the app's
 * own `fetch()` asks, so the app's request takes the preloaded answer) and
 * the script that starts the worker.
 *
 * @param {{ worker: string, sounds: readonly string[] }} start
 * @param {string} template early-start-template.js
 */
export function earlyStartTags({ worker, sounds }, template) {
  if (template.split('__SQLITE_WORKER_URL__').length !== 3) {
    throw new Error(
      'the early start template must name __SQLITE_WORKER_URL__ in its directive and once in its code',
    );
  }
  const code = compact(template).replace('__SQLITE_WORKER_URL__', () => JSON.stringify(worker));
  const preloads = sounds.map(
    (sound) => `<link rel="preload" href="${sound}" as="fetch" crossorigin="anonymous" />`,
  );
  return [BEGIN, ...preloads, `<script>\n${code}\n</script>`, END].join('\n');
}

/** `html` with the early start's tags at the end of its head, in place of any written before. */
export function withEarlyStart(html, tags) {
  const begin = html.indexOf(BEGIN);
  if (begin >= 0) {
    const end = html.indexOf(END, begin);
    if (end < 0) throw new Error('index.html has an early start without its end');
    return html.slice(0, begin) + tags + html.slice(end + END.length);
  }
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, head)}${tags}\n${html.slice(head)}`;
}
