/*
 * Checks the two halves of the web build's offline support: which exported files go into the
 * precache list, and how the rendered worker behaves with that list. The first half feeds a
 * made-up export, a map of file names to texts, to the list builder. The second renders the real
 * worker template, runs it with fake caches, network and requests, and drives it through install,
 * activate and fetch. Each started worker has its own stores, network log and failure switches, so
 * the tests do not affect one another.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { precacheList, renderServiceWorker } from '../../../scripts/service-worker/precache.mjs';

/**
 * File names here carry no leading slash, as in a file listing; the texts that refer to them, and
 * the finished precache list, add one.
 */
const ENTRY = '_expo/static/js/web/entry-4653d737e0f5ad6bd1d3b3bb53ab6a71.js';
const WORKER = '_expo/static/js/web/worker-408cab8a8a2e3e2cd0fe53c2b7a19d6b.js';
const WASM =
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';
const BACK_ICON =
  'assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d';
/**
 * Every chunk gets the same hash, so two chunks differ only by the name in front of it.
 */
const chunk = (name: string) => `_expo/static/js/web/${name}-21848896a1b2c3d4e5f60718293a4b5c.js`;

/** A small export: its files and their text, as the bundler writes them. */
const sampleExport: Record<string, string> = {
  'index.html': `<html><head></head><body><script src="/${ENTRY}" defer></script></body></html>`,
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  'manifest.webmanifest': '{}',
  'sw.js': 'old worker',
  '.DS_Store': '',
  'icons/icon-192.png': 'png',
  'icons/icon-maskable-512.png': 'png',
  [ENTRY]: [
    `a={"paths":{"10":"/${chunk('calendar-page')}","11":"/${chunk('custom-color-picker')}"}}`,
    `b={"paths":{"12":"/${chunk('volume-setting-sheet')}","16":"/${chunk('ja')}"}}`,
    `c={"paths":{"13":"/${WORKER}","14":"/${chunk('firebase-sdk')}","15":"/${chunk('stretch-player')}"}}`,
    'd="/assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav"',
    `e="/${BACK_ICON}.png"`,
    // A name that is no file of the build (a path the code builds at run time) is left alone.
    'f="/assets/unknown.png"',
  ].join(';'),
  [`${ENTRY}.map`]: '{}',
  [chunk('calendar-page')]: 'calendar()',
  [chunk('custom-color-picker')]:
    'x="/assets/node_modules/reanimated-color-picker/lib/module/assets/Hue.a90c87d7032f455d2b9af120cb5d5570.png"',
  [chunk('volume-setting-sheet')]: 'sheet()',
  [chunk('ja')]: 'texts()',
  [chunk('firebase-sdk')]: 'firebase()',
  [chunk('stretch-player')]:
    'p="/assets/node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.90a146dcdf88cc2df9597e7e922ef68e.wasm"',
  [WORKER]: `locateFile:()=>"/${WASM}"`,
  [WASM]: 'wasm',
  'assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav': 'RIFF',
  [`${BACK_ICON}.png`]: 'png',
  [`${BACK_ICON}@2x.png`]: 'png',
  [`${BACK_ICON}@3x.png`]: 'png',
  'assets/node_modules/reanimated-color-picker/lib/module/assets/Hue.a90c87d7032f455d2b9af120cb5d5570.png':
    'png',
  'assets/node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.90a146dcdf88cc2df9597e7e922ef68e.wasm':
    'wasm',
};
const files = Object.keys(sampleExport);
const read = (file: string) => sampleExport[file]!;

describe('the precache list', () => {
  it('holds the shell and the timer screen: the page, its scripts, the SQLite worker and what they name', () => {
    // The list is written by topic, then given leading slashes and sorted. Since toEqual compares
    // arrays in order, the builder has to return its addresses sorted the same way.
    expect(precacheList(files, read)).toEqual(
      [
        'favicon.ico',
        'icons/icon-192.png',
        'icons/icon-maskable-512.png',
        'index.html',
        'manifest.webmanifest',
        ENTRY,
        chunk('volume-setting-sheet'),
        // The Japanese texts, which a start in Japanese waits for.
        chunk('ja'),
        WORKER,
        WASM,
        'assets/sounds/count.6429035edad5b863a7fb805f8516dc8a.wav',
        // An image with the other resolutions of it.
        `${BACK_ICON}.png`,
        `${BACK_ICON}@2x.png`,
        `${BACK_ICON}@3x.png`,
      ]
        .map((file) => `/${file}`)
        .sort(),
    );
  });

  // The entry script names all four of these chunks, so being named there is not enough to be
  // stored. The colour picker's image and the player's wasm are named only inside chunks that are
  // left out, and must stay out with them.
  it('leaves the other screens, the colour picker, the player and the cloud SDK for when they are used', () => {
    const urls = precacheList(files, read).join(' ');
    for (const later of [
      'calendar-page',
      'custom-color-picker',
      'firebase-sdk',
      'stretch-player',
    ]) {
      expect(urls).not.toContain(later);
    }
    expect(urls).not.toMatch(/Hue\.|dotlottie-player/);
    for (const left of ['/sw.js', '/metadata.json', '/.DS_Store', '.map']) {
      expect(urls).not.toContain(left);
    }
  });

  // Each case overrides one file of the sample. The second keeps the worker file but takes the
  // wasm address out of its text, and that alone must make the builder refuse the export.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'an export without its page',
      { 'index.html': undefined as unknown as string },
      /no index.html/,
    ],
    [
      'an export whose SQLite worker cannot be found',
      { [WORKER]: 'worker()' },
      /expected one SQLite worker chunk/,
    ],
  ])('refuses %s', (_case, overrides, message) => {
    const changed = { ...sampleExport, ...overrides };
    // Spreading an undefined override leaves its key in place, so the missing page has to be
    // filtered out of the file names here.
    const present = Object.keys(changed).filter((file) => changed[file] !== undefined);
    expect(() => precacheList(present, (file: string) => changed[file]!)).toThrow(message);
  });
});

// The worker itself, run against stand-ins of the browser's caches and network.

const ORIGIN = 'https://tovamo.test';
/**
 * Three folders up from this test is the project root. The real template is read, so a change to
 * it is tested here directly.
 */
const template = readFileSync(
  join(__dirname, '..', '..', '..', 'scripts', 'service-worker', 'sw-template.js'),
  'utf8',
);

type Handler = (event: Record<string, unknown>) => void;

/**
 * Stands in for the browser's Request, whose constructor refuses the mode 'navigate'; the page
 * tests need to set it.
 */
class WorkerRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
  readonly cache: string;
  readonly headers: Headers;
  constructor(
    url: string,
    init: { method?: string; mode?: string; cache?: string; headers?: Record<string, string> } = {},
  ) {
    // A bare path gets the test origin, while a full address keeps its own, which is how the
    // requests to other origins are made.
    this.url = new URL(url, ORIGIN).href;
    this.method = init.method ?? 'GET';
    this.mode = init.mode ?? 'cors';
    this.cache = init.cache ?? 'default';
    this.headers = new Headers(init.headers);
  }
}

/**
 * Renders and runs one worker, and returns handles to drive it and to look at its state. The
 * precache argument is what the worker is told to store; files is what the server can deliver, and
 * the two may differ on purpose.
 */
function startWorker(precache: string[], files: Record<string, string>, version = 'v2') {
  const handlers: Record<string, Handler> = {};
  const stores = new Map<string, Map<string, Response>>();
  const network: string[] = [];
  // Read afresh at each request, so a test can install while all is well and break the network
  // afterwards. When several are set, hang wins over offline, and offline over status.
  const state = { offline: false, status: 200, hang: false };
  // Turns paths and requests into one full address, so both find the same entry. A query stays
  // part of the key, so /a.js?x=1 and /a.js are different entries.
  const keyOf = (key: string | WorkerRequest) =>
    new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

  const fetchFake = async (request: WorkerRequest) => {
    // Logged before any failure is played out, so attempts that fail count too. A cache mode other
    // than the default is added, as in "/index.html (no-cache)".
    network.push(
      `${request.url.replace(ORIGIN, '')}${request.cache === 'default' ? '' : ` (${request.cache})`}`,
    );
    // Never settles, so an answer can only come from the worker giving up on the network by
    // itself.
    if (state.hang) return new Promise<Response>(() => undefined);
    if (state.offline) throw new TypeError('Failed to fetch');
    if (state.status !== 200) return new Response('server error', { status: state.status });
    const path = new URL(request.url).pathname;
    const body = files[path];
    if (body === undefined) return new Response('not found', { status: 404 });
    const response = new Response(body);
    // A Response built by hand has the type 'default', while a same-origin fetch gives 'basic'.
    // The type cannot be assigned, so an own property covers it.
    Object.defineProperty(response, 'type', { value: 'basic' });
    return response;
  };
  const caches = {
    async open(name: string) {
      // Opening an unknown name creates it, as in the browser, so a cache shows up in keys() even
      // before anything is put in it.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async addAll(requests: WorkerRequest[]) {
          const fetched = await Promise.all(requests.map(fetchFake));
          // Checked before the first write, so one failed file leaves the store untouched, as the
          // browser's addAll does.
          if (fetched.some((r) => !r.ok)) throw new TypeError('a file of the build failed');
          requests.forEach((r, i) => store.set(keyOf(r), fetched[i]!));
        },
        async match(key: string | WorkerRequest) {
          // A body can be read only once; handing out a copy lets the same entry be matched again.
          return store.get(keyOf(key))?.clone();
        },
        async put(key: string, response: Response) {
          store.set(keyOf(key), response);
        },
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const claimed: string[] = [];
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => {
      handlers[type] = handler;
    },
    clients: { claim: async () => void claimed.push('claim') },
  };
  const source = renderServiceWorker({ template, version, precache });
  // The parameters take the place of the globals of the same names inside the worker's source.
  // Other globals it uses, such as timers, are the test's own, so Jest's fake timers reach them.
  new Function('self', 'caches', 'fetch', 'Request', source)(
    self,
    caches,
    fetchFake,
    WorkerRequest,
  );

  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise the handler passes to waitUntil, so that awaiting it waits for the
    // worker's work and a failure there rejects install() or activate().
    handlers[type]!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    stores,
    network,
    state,
    claimed,
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    /** The worker's answer, or null when it leaves the request to the browser. */
    fetch(url: string, init?: ConstructorParameters<typeof WorkerRequest>[1]) {
      // The handler has to call respondWith before it returns, as in a browser; a later call would
      // come too late and the result here would be null.
      let answer: Promise<Response> | null = null;
      handlers.fetch!({
        request: new WorkerRequest(url, init),
        respondWith: (p: Promise<Response>) => (answer = p),
      });
      // The assignment happens inside a callback, which TypeScript does not follow: it still takes
      // the variable for null, hence the cast.
      return answer as Promise<Response> | null;
    },
  };
}

const buildFiles = {
  '/index.html': '<html>app</html>',
  '/manifest.webmanifest': '{}',
  '/_expo/static/js/web/entry-1.js': 'entry()',
  '/assets/sounds/count.1.wav': '0123456789',
};

/**
 * A worker past install and activation whose server also has two files that are not in the
 * precache list: a chunk to be fetched later and a page from a newer build.
 */
async function installed() {
  const worker = startWorker(Object.keys(buildFiles), {
    ...buildFiles,
    '/_expo/static/js/web/calendar-page-1.js': 'calendar()',
    // The server answers the app's routes with its current page.
    '/settings': '<html>a newer build</html>',
  });
  await worker.install();
  await worker.activate();
  // Empties the array in place, because the worker's fetch goes on writing to this same one. Tests
  // then see only the requests made after installation.
  worker.network.length = 0;
  return worker;
}

describe('the offline worker', () => {
  it('stores its list at install, hashed files from the HTTP cache the page filled, the others checked with the server, and fails on a missing file', async () => {
    const worker = startWorker(Object.keys(buildFiles), buildFiles);
    await worker.install();
    // Sorted, so the order in which the files are requested does not matter.
    expect(worker.network.sort()).toEqual([
      '/_expo/static/js/web/entry-1.js',
      '/assets/sounds/count.1.wav',
      '/index.html (no-cache)',
      '/manifest.webmanifest (no-cache)',
    ]);
    expect([...worker.stores.get('tovamo-v2')!.keys()]).toHaveLength(4);

    // The server answers 404 for /gone.js, so the whole install must reject. A browser then drops
    // the new worker and keeps the one it had.
    const broken = startWorker([...Object.keys(buildFiles), '/gone.js'], buildFiles);
    await expect(broken.install()).rejects.toThrow('a file of the build failed');
  });

  it('deletes older builds at activation, nobody else’s caches, and takes the open pages', async () => {
    const worker = startWorker(Object.keys(buildFiles), buildFiles);
    // Put in before install, as if an earlier version and another program had left them behind.
    worker.stores.set('tovamo-v1', new Map());
    worker.stores.set('someone-else', new Map());
    await worker.install();
    await worker.activate();
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', 'tovamo-v2']);
    expect(worker.claimed).toEqual(['claim']);
  });

  // The first and the fourth case use the path of a stored file, so the path alone must not
  // decide: the origin and the method count as well.
  it.each<[string, string, ConstructorParameters<typeof WorkerRequest>[1]]>([
    ['a file of another origin', 'https://cdn.example.test/_expo/static/js/web/entry-1.js', {}],
    ['the local emulators', 'http://127.0.0.1:9199/assets/sounds/count.1.wav', {}],
    ['a page of another origin', 'https://accounts.google.com/o/oauth2', { mode: 'navigate' }],
    ['a write', '/_expo/static/js/web/entry-1.js', { method: 'POST' }],
    ['Firebase Hosting’s own paths', '/__/auth/handler', { mode: 'navigate' }],
    ['a request outside the build', '/api/status.json', {}],
  ])('leaves %s to the browser', async (_case, url, init) => {
    const worker = await installed();
    expect(worker.fetch(url, init)).toBeNull();
  });

  it('serves the build’s files from the store, also offline and with a query', async () => {
    const worker = await installed();
    worker.state.offline = true;
    // The entry was stored without a query, and the fake cache compares whole addresses, so the
    // worker has to look it up without one.
    const response = await worker.fetch('/_expo/static/js/web/entry-1.js?platform=web');
    expect(await response?.text()).toBe('entry()');
    expect(worker.network).toEqual([]);
  });

  it('answers a media element’s range request with those bytes', async () => {
    const worker = await installed();
    // The stored sound is the ten characters 0123456789. Both ends of a range are included, so 2-5
    // gives 2345; -3 means the last three, 789; and 20- starts past the end, which is answered
    // with 416.
    const part = await worker.fetch('/assets/sounds/count.1.wav', {
      headers: { range: 'bytes=2-5' },
    });
    expect(part?.status).toBe(206);
    expect(part?.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part?.text()).toBe('2345');
    const tail = await worker.fetch('/assets/sounds/count.1.wav', {
      headers: { range: 'bytes=-3' },
    });
    expect(await tail?.text()).toBe('789');
    const beyond = await worker.fetch('/assets/sounds/count.1.wav', {
      headers: { range: 'bytes=20-' },
    });
    expect(beyond?.status).toBe(416);
  });

  it('keeps a file of the build not stored at install once the app has fetched it, for offline use', async () => {
    const worker = await installed();
    const chunk = '/_expo/static/js/web/calendar-page-1.js';
    expect(await (await worker.fetch(chunk))?.text()).toBe('calendar()');
    worker.state.offline = true;
    expect(await (await worker.fetch(chunk))?.text()).toBe('calendar()');
    // One entry for two fetches: the second was answered from the store without even trying the
    // network, since a failed try would be logged too.
    expect(worker.network).toEqual([chunk]);
  });

  it('fails offline for a file of the build never fetched, as the network would', async () => {
    const worker = await installed();
    worker.state.offline = true;
    await expect(worker.fetch('/_expo/static/js/web/calendar-page-1.js')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('opens pages from the network while there is one', async () => {
    const worker = await installed();
    // The stored page reads "app" and the server's "a newer build", so the text shows which of the
    // two was used.
    const response = await worker.fetch('/settings', { mode: 'navigate' });
    expect(worker.network).toEqual(['/settings']);
    expect(await response?.text()).toBe('<html>a newer build</html>');
  });

  // Three different failures: a fetch that rejects, one that resolves with an error status, and
  // one that never settles. Each has to end in the stored page.
  it.each<[string, (state: { offline: boolean; status: number; hang: boolean }) => void]>([
    ['offline', (s) => (s.offline = true)],
    ['when the server fails', (s) => (s.status = 503)],
    ['when the network stays silent', (s) => (s.hang = true)],
  ])('opens the stored app %s', async (_case, setUp) => {
    jest.useFakeTimers();
    try {
      const worker = await installed();
      setUp(worker.state);
      const answer = worker.fetch('/calendar', { mode: 'navigate' })!;
      // Time moves on before the answer is awaited; in the silent case the await would otherwise
      // never end. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(4000);
      expect(await (await answer).text()).toBe('<html>app</html>');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for the next
      // case.
      jest.useRealTimers();
    }
  });
});
