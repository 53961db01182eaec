/**
 * @jest-environment node
 */
// The web build's early start (scripts/web-export/): what finish-web-build.mjs
// writes into index.html, read from the export's files, and the script itself,
// run against stand-ins of the browser's workers and locks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  earlyStartOf,
  earlyStartTags,
  withEarlyStart,
} from '../../scripts/web-export/early-start.mjs';

/**
 * The real template is read once when the module loads, and both the tag tests and `openPage` use
 * it, so the tests run the script that a build writes.
 */
const template = readFileSync(
  join(__dirname, '..', '..', 'scripts', 'web-export', 'early-start-template.js'),
  'utf8',
);

/**
 * These paths have no leading slash because they are keys of the export's file map. Addresses
 * inside the page and its scripts start with `/`, so the expectations add one.
 */
const WORKER = '_expo/static/js/web/worker-385034d899489aa0534cf87089fbeb24.js';
const WASM =
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';

/** A small export as the bundler writes it: the page, its scripts, their chunks and assets. */
function sampleExport(overrides: Record<string, string> = {}) {
  // The files form a chain: the page names the entry script, that names the worker chunk, and the
  // worker names the wasm file. One sound is named only by the calendar chunk, which the page
  // itself doesn't load. `overrides` is spread last, so a case replaces a file by reusing its key.
  const files: Record<string, string> = {
    'index.html':
      '<html><head><title>Tovamo</title></head><body>' +
      '<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-61c04981e3b2e7288b4550d7a6ecbbca.js" defer></script>' +
      '</body></html>',
    '_expo/static/js/web/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js': 'runtime()',
    '_expo/static/js/web/entry-61c04981e3b2e7288b4550d7a6ecbbca.js': [
      'a={"paths":{"1034":"/_expo/static/js/web/calendar-page-6c53ff051f2e8805e2f9cec44ee7a3e7.js"}}',
      `b={"paths":{"1043":"/${WORKER}"}}`,
      'c="/assets/sounds/start.5356a2b2568a11ac781cd9e43a7fd90f.wav"',
      'd="/assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav"',
      'e="/assets/node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png"',
    ].join(';'),
    '_expo/static/js/web/calendar-page-6c53ff051f2e8805e2f9cec44ee7a3e7.js':
      'x="/assets/sounds/calendar-only.0123456789abcdef0123456789abcdef.wav"',
    [WORKER]: `locateFile:()=>"/${WASM}"`,
    [WASM]: '\0asm',
    'assets/sounds/start.5356a2b2568a11ac781cd9e43a7fd90f.wav': 'RIFF',
    'assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav': 'RIFF',
    'assets/sounds/calendar-only.0123456789abcdef0123456789abcdef.wav': 'RIFF',
    'assets/node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png': 'PNG',
    ...overrides,
  };
  // `read` gives undefined for a path outside the map, whatever its type says, so existence has to
  // be judged from `files`.
  return { files: Object.keys(files), read: (file: string) => files[file]! };
}

describe('what the page starts early', () => {
  it('is the SQLite worker the page’s scripts name, and the sounds they name', () => {
    const { files, read } = sampleExport();
    // The entry names start before count, yet the list expects count first. The calendar-only
    // sound is left out because only the calendar chunk names it, and the png because it is no
    // sound.
    expect(earlyStartOf(files, read)).toEqual({
      worker: `/${WORKER}`,
      sounds: [
        '/assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav',
        '/assets/sounds/start.5356a2b2568a11ac781cd9e43a7fd90f.wav',
      ],
    });
  });

  // Each row swaps a single file of the sample. In the first, the worker chunk still exists but
  // lacks the wa-sqlite path, so the search finds 0 workers.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a build whose worker no longer names wa-sqlite',
      { [WORKER]: 'locateFile:()=>"/assets/other.wasm"' },
      /expected one SQLite worker chunk .* found 0/,
    ],
    [
      'a page whose script is missing',
      { 'index.html': '<head></head><script src="/_expo/static/js/web/gone.js"></script>' },
      /index.html runs _expo\/static\/js\/web\/gone.js, which is not in the export/,
    ],
    ['a page without scripts', { 'index.html': '<head></head><body></body>' }, /runs no script/],
  ])('fails the build for %s', (_case, overrides, message) => {
    const { files, read } = sampleExport(overrides);
    // The message is matched as well, so a case can't pass because of some other error.
    expect(() => earlyStartOf(files, read)).toThrow(message);
  });

  it('goes at the end of the head, once, however often the build is finished', () => {
    const { files, read } = sampleExport();
    const tags = earlyStartTags(earlyStartOf(files, read), template);
    const once = withEarlyStart(read('index.html'), tags);
    // Applying the same tags to a page that already has them must give back the identical string,
    // so finishing a build twice adds no second worker start.
    expect(withEarlyStart(once, tags)).toBe(once);
    expect(once.indexOf(tags)).toBeLessThan(once.indexOf('</head>'));
    // Two preloads for the two sounds: the worker gets no preload link, as its script starts it.
    expect(once.match(/rel="preload"/g)).toHaveLength(2);
    expect(once).toContain(
      '<link rel="preload" href="/assets/sounds/start.5356a2b2568a11ac781cd9e43a7fd90f.wav" as="fetch" crossorigin="anonymous" />',
    );
    // The worker's path is filled into the template and resolved against the page's address at run
    // time.
    expect(once).toContain(`new URL("/${WORKER}", location.href)`);
    // The template's comments stay out of every page load.
    expect(once).not.toMatch(/^\s*\/\//m);
    // Without a closing head tag there is no place to insert, and that must throw instead of
    // returning the page unchanged.
    expect(() => withEarlyStart('<body></body>', tags)).toThrow(/no <\/head>/);
  });
});

// The script itself, in a page with stand-ins of Worker and navigator.locks.

interface Posted {
  readonly type?: string;
  readonly id?: number;
  readonly data?: unknown;
}

/**
 * Records what is posted and whether it was ended, but does nothing by itself: a test plays the
 * worker's side through `answer`. `terminate` only sets the flag.
 */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly posted: Posted[] = [];
  terminated = false;
  /**
   * EventTarget doesn't call these two properties on its own. `answer` calls `onmessage` by hand,
   * while an error event dispatched by a test reaches only handlers added with addEventListener.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: { message: string; error: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /** The worker answers a message, as expo-sqlite's does. */
  answer(data: unknown) {
    // One event goes to the `onmessage` handler first and then to the listeners, in the order they
    // were added.
    const event = new MessageEvent('message', { data });
    this.onmessage?.(event);
    this.dispatchEvent(event);
  }
}

/**
 * Handed to the script under the name ErrorEvent, so the tests don't depend on the runtime having
 * that class.
 */
class FakeErrorEvent extends Event {
  readonly message: string;
  readonly error: unknown;
  constructor(type: string, init: { message: string; error: unknown }) {
    super(type);
    this.message = init.message;
    this.error = init.error;
  }
}

/**
 * The part of a lock query's result used here: names only, with nothing to tell which tab owns a
 * lock.
 */
type LockSnapshot = { held: { name: string }[]; pending: { name: string }[] };

const ORIGIN = 'https://tovamo.test';
const WORKER_URL = `${ORIGIN}/${WORKER}`;
/**
 * The answer of a warm-up that worked. The request names database -1, which doesn't exist, so this
 * error shows that the worker got as far as looking it up. A failed start also answers with id -1,
 * so only the error tells the two apart.
 */
const NOT_FOUND = { id: -1, error: new Error('Database not found - nativeDatabaseId[-1]') };

/** Runs the early start in a page; `locks` null for a browser without the Web Locks API. */
async function openPage(locks: LockSnapshot | null = { held: [], pending: [] }) {
  // A new array for each page, so workers of an earlier test don't count. The `made` returned
  // below is this same array and also shows workers created later.
  FakeWorker.made = [];
  const window = { Worker: FakeWorker as unknown };
  // `query` returns the same object on each call, so a test that pushes into `held` changes what
  // the next check sees.
  const navigator = locks ? { locks: { query: async () => locks } } : {};
  // Cuts away the markup round the script, leaving plain code to run. With no sounds there are no
  // preload links to deal with.
  const code = earlyStartTags({ worker: `/${WORKER}`, sounds: [] }, template)
    .replace(/^[\s\S]*<script>\n/, '')
    .replace(/\n<\/script>[\s\S]*$/, '');
  // The parameters stand in for the browser globals of the same names. Timers are not among them,
  // so the script uses the global ones, which Jest can fake.
  new Function('window', 'navigator', 'location', 'MessageEvent', 'ErrorEvent', code)(
    window,
    navigator,
    new URL(`${ORIGIN}/timer`),
    MessageEvent,
    FakeErrorEvent,
  );
  // The lock check answers.
  await Promise.resolve();
  // Two turns of the microtask queue, one after the other, need no timer and so also work under
  // fake timers.
  await Promise.resolve();
  const app = {
    /** The app's `new Worker(...)`, with its listener, as the database driver makes it. */
    newWorker(address: URL | string = new URL(WORKER_URL)) {
      // Looked up at each call, because the script swaps `window.Worker` and puts it back. A
      // constructor may return an existing object, which is how the app can receive the early
      // worker from `new`.
      const Made = window.Worker as new (url: URL | string) => FakeWorker;
      const worker = new Made(address);
      const heard: unknown[] = [];
      worker.addEventListener('message', (event) => heard.push((event as MessageEvent).data));
      return { worker, heard };
    },
    get workerIsNative() {
      return window.Worker === FakeWorker;
    },
  };
  return { app, made: FakeWorker.made, locks };
}

/**
 * The app's ids start at 0 here, so they can't be confused with the warm-up's -1.
 */
const open = { type: 'open', id: 0, isSync: false, data: { nativeDatabaseId: 0 } };
const prepare = { type: 'prepare', id: 1, isSync: false, data: { nativeDatabaseId: 0 } };

describe('the early start in the page', () => {
  it('starts the worker with its warm-up and hands it to the app, holding the app’s messages until the warm-up is answered', async () => {
    const { app, made } = await openPage();
    expect(made).toHaveLength(1);
    const early = made[0]!;
    expect(early.url).toBe(WORKER_URL);
    expect(early.posted).toEqual([
      { type: 'isInTransaction', id: -1, isSync: false, data: { nativeDatabaseId: -1 } },
    ]);

    const { worker, heard } = app.newWorker();
    expect(worker).toBe(early);
    // Once the early worker is handed over, the page has its original constructor back.
    expect(app.workerIsNative).toBe(true);
    worker.postMessage(open);
    worker.postMessage(prepare);
    // Still only the warm-up: both of the app's messages are waiting.
    expect(early.posted).toHaveLength(1);

    early.answer(NOT_FOUND);
    // The waiting messages go out in the order they were posted; later ones pass straight through.
    expect(early.posted.slice(1)).toEqual([open, prepare]);
    // The warm-up's answer is no answer to any of the app's calls.
    expect(heard).toEqual([]);
    early.answer({ id: 0, result: null });
    expect(heard).toEqual([{ id: 0, result: null }]);
    worker.postMessage({ ...prepare, id: 2 });
    expect(early.posted.at(-1)).toEqual({ ...prepare, id: 2 });
  });

  it('gives every other worker, and a second one at the same address, a worker of its own', async () => {
    const { app, made } = await openPage();
    // Asking for another address must not use up the early worker, which the next matching request
    // still gets.
    const other = app.newWorker(`${ORIGIN}/some-other-worker.js`).worker;
    expect(other).not.toBe(made[0]);
    const first = app.newWorker().worker;
    const second = app.newWorker().worker;
    expect(first).toBe(made[0]);
    expect(second).not.toBe(first);
  });

  it('moves the app over to a fresh worker when the warm-up fails, answers and ending included', async () => {
    const { app, made } = await openPage();
    const early = made[0]!;
    const { worker, heard } = app.newWorker();
    worker.postMessage(open);
    // The files were another tab's after all.
    early.answer({ id: -1, error: new Error('Failed to initialize AccessHandlePoolVFS') });
    expect(early.terminated).toBe(true);
    const fresh = made[1]!;
    expect(fresh.url).toBe(WORKER_URL);
    // The fresh worker gets the message posted before the failure, and no warm-up of its own.
    expect(fresh.posted).toEqual([open]);
    fresh.answer({ id: 0, result: null });
    expect(heard).toEqual([{ id: 0, result: null }]);
    // The app still holds the first, ended worker object, so posting to it and ending it must act
    // on the fresh one.
    worker.postMessage(prepare);
    expect(fresh.posted).toEqual([open, prepare]);
    worker.terminate();
    expect(fresh.terminated).toBe(true);
  });

  it('lets the app make its own worker when the warm-up failed before it asked', async () => {
    const { app, made } = await openPage();
    made[0]!.dispatchEvent(new FakeErrorEvent('error', { message: 'failed to load', error: null }));
    expect(made[0]!.terminated).toBe(true);
    expect(app.workerIsNative).toBe(true);
    const { worker } = app.newWorker();
    expect(worker).toBe(made[1]);
    expect(worker.posted).toEqual([]);
  });

  // A waiting request counts as much as a held lock; either name alone is enough to start nothing.
  it.each<[string, LockSnapshot]>([
    ['holds', { held: [{ name: 'tovamo-database:tovamo.db' }], pending: [] }],
    ['waits for', { held: [], pending: [{ name: 'tovamo-database:tovamo.db' }] }],
  ])('starts nothing while another tab %s the database', async (_case, locks) => {
    const { app, made } = await openPage(locks);
    expect(made).toEqual([]);
    expect(app.workerIsNative).toBe(true);
  });

  // With no locks to ask about, the check is skipped and the worker starts anyway.
  it('starts at once in a browser without the Web Locks API', async () => {
    const { made } = await openPage(null);
    expect(made).toHaveLength(1);
  });

  it('ends a warmed-up worker the app does not take while another tab holds the database', async () => {
    // Faked before the page opens, so that the timers the script sets are the ones advanced below.
    jest.useFakeTimers();
    try {
      const { app, made, locks } = await openPage();
      made[0]!.answer(NOT_FOUND);
      // Another tab took the lock first; this tab's app waits and never asks for the worker.
      locks!.held.push({ name: 'tovamo-database:tovamo.db' });
      // The async form also lets promises settle between timers, which the lock query needs. The
      // worker must survive 1000 ms and be gone by 1500 ms.
      await jest.advanceTimersByTimeAsync(1000);
      expect(made[0]!.terminated).toBe(false);
      await jest.advanceTimersByTimeAsync(500);
      expect(made[0]!.terminated).toBe(true);
      expect(app.workerIsNative).toBe(true);
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the next test.
      jest.useRealTimers();
    }
  });

  it('keeps the worker for an app that takes it after owning the lock', async () => {
    jest.useFakeTimers();
    try {
      const { app, made, locks } = await openPage();
      made[0]!.answer(NOT_FOUND);
      locks!.held.push({ name: 'tovamo-database:tovamo.db' });
      await jest.advanceTimersByTimeAsync(600);
      // Taken at 600 ms, before the worker would be given up. The held lock is now the app's own,
      // so the 5000 ms that follow must not end it.
      expect(app.newWorker().worker).toBe(made[0]);
      await jest.advanceTimersByTimeAsync(5000);
      expect(made[0]!.terminated).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
