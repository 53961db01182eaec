import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  iconFamiliesIn,
  precacheList,
  renderServiceWorker,
} from '../../../scripts/service-worker/precache.mjs';

/** The files of a small export, as the generator lists them. */
const sampleExport = [
  'index.html',
  'favicon.ico',
  'metadata.json',
  'manifest.webmanifest',
  'sw.js',
  '.DS_Store',
  'icons/icon-192.png',
  'icons/icon-maskable-512.png',
  '_expo/static/js/web/entry-4653d737.js',
  '_expo/static/js/web/entry-4653d737.js.map',
  '_expo/static/js/web/firebase-sdk-ac616e58.js',
  '_expo/static/js/web/custom-color-picker-21848896.js',
  '_expo/static/js/web/worker-408cab8a.js',
  'assets/sounds/count.6429035e.wav',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fb.wasm',
  'assets/node_modules/reanimated-color-picker/lib/module/assets/Hue.a90c87d7.png',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9e.ttf',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534.ttf',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.605ed792.ttf',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.b06871f2.ttf',
];

const fontsOf = (urls: string[]) =>
  urls.filter((u) => u.endsWith('.ttf')).map((u) => u.split('/').pop()?.split('.')[0]);

describe('the precache list', () => {
  it('keeps the page, bundles and chunks, wasm, sounds, images and the fonts drawn', () => {
    const urls = precacheList(sampleExport, { iconFamilies: ['MaterialIcons', 'FontAwesome5'] });
    expect(urls).toEqual([...urls].sort());
    expect(urls).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/favicon.ico',
        '/manifest.webmanifest',
        '/icons/icon-192.png',
        '/icons/icon-maskable-512.png',
        '/_expo/static/js/web/entry-4653d737.js',
        '/_expo/static/js/web/firebase-sdk-ac616e58.js',
        '/_expo/static/js/web/custom-color-picker-21848896.js',
        '/_expo/static/js/web/worker-408cab8a.js',
        '/assets/sounds/count.6429035e.wav',
        '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fb.wasm',
        '/assets/node_modules/reanimated-color-picker/lib/module/assets/Hue.a90c87d7.png',
      ]),
    );
    // A family's fonts go by its name: FontAwesome5 is not FontAwesome.
    expect(fontsOf(urls)).toEqual(['FontAwesome5_Solid', 'MaterialIcons']);
    for (const left of ['/sw.js', '/metadata.json', '/.DS_Store']) expect(urls).not.toContain(left);
    expect(urls.some((u) => u.endsWith('.map'))).toBe(false);
  });

  it('keeps every icon font when the drawn families are not known', () => {
    expect(fontsOf(precacheList(sampleExport))).toHaveLength(4);
  });

  it('refuses an export without its page', () => {
    expect(() => precacheList(['_expo/static/js/web/entry-1.js'])).toThrow(/no index.html/);
  });
});

describe('the icon families the sources draw', () => {
  it.each<[string, string[], string[] | null]>([
    ['named imports', ["import { MaterialIcons } from '@expo/vector-icons';"], ['MaterialIcons']],
    [
      'several files, aliases and type imports',
      [
        "import { Ionicons as Logo, type IconProps } from '@expo/vector-icons';",
        'import type { Feather } from "@expo/vector-icons";',
        "import Entypo from '@expo/vector-icons/Entypo';",
      ],
      ['Entypo', 'Ionicons'],
    ],
    ['no icons at all', ["import { View } from 'react-native';"], []],
    ['the whole package under one name', ["import * as Icons from '@expo/vector-icons';"], null],
    ['a default import of the package', ["import Icons from '@expo/vector-icons';"], null],
    ['a require of the package', ["const icons = require('@expo/vector-icons');"], null],
  ])('%s', (_case, sources, families) => {
    expect(iconFamiliesIn(sources)).toEqual(families);
  });
});

// The worker itself, run against stand-ins of the browser's caches and network.

const ORIGIN = 'https://tovamo.test';
const template = readFileSync(
  join(__dirname, '..', '..', '..', 'scripts', 'service-worker', 'sw-template.js'),
  'utf8',
);

type Handler = (event: Record<string, unknown>) => void;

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
    this.url = new URL(url, ORIGIN).href;
    this.method = init.method ?? 'GET';
    this.mode = init.mode ?? 'cors';
    this.cache = init.cache ?? 'default';
    this.headers = new Headers(init.headers);
  }
}

function startWorker(precache: string[], files: Record<string, string>, version = 'v2') {
  const handlers: Record<string, Handler> = {};
  const stores = new Map<string, Map<string, Response>>();
  const network: string[] = [];
  const state = { offline: false, status: 200, hang: false };
  const keyOf = (key: string | WorkerRequest) =>
    new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

  const fetchFake = async (request: WorkerRequest) => {
    network.push(
      `${request.url.replace(ORIGIN, '')}${request.cache === 'reload' ? ' (reload)' : ''}`,
    );
    if (state.hang) return new Promise<Response>(() => undefined);
    if (state.offline) throw new TypeError('Failed to fetch');
    if (state.status !== 200) return new Response('server error', { status: state.status });
    const path = new URL(request.url).pathname;
    const body = files[path];
    if (body === undefined) return new Response('not found', { status: 404 });
    const response = new Response(body);
    Object.defineProperty(response, 'type', { value: 'basic' });
    return response;
  };
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        async addAll(requests: WorkerRequest[]) {
          const fetched = await Promise.all(requests.map(fetchFake));
          if (fetched.some((r) => !r.ok)) throw new TypeError('a file of the build failed');
          requests.forEach((r, i) => store.set(keyOf(r), fetched[i]!));
        },
        async match(key: string | WorkerRequest) {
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
  new Function('self', 'caches', 'fetch', 'Request', source)(
    self,
    caches,
    fetchFake,
    WorkerRequest,
  );

  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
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
      let answer: Promise<Response> | null = null;
      handlers.fetch!({
        request: new WorkerRequest(url, init),
        respondWith: (p: Promise<Response>) => (answer = p),
      });
      return answer as Promise<Response> | null;
    },
  };
}

const buildFiles = {
  '/index.html': '<html>app</html>',
  '/_expo/static/js/web/entry-1.js': 'entry()',
  '/assets/sounds/count.1.wav': '0123456789',
};

async function installed() {
  const worker = startWorker(Object.keys(buildFiles), {
    ...buildFiles,
    '/assets/node_modules/Fonts/Ionicons.9.ttf': 'font',
    // The server answers the app's routes with its current page.
    '/settings': '<html>a newer build</html>',
  });
  await worker.install();
  await worker.activate();
  worker.network.length = 0;
  return worker;
}

describe('the offline worker', () => {
  it('stores the whole build at install, past the HTTP cache, and fails on a missing file', async () => {
    const worker = startWorker(Object.keys(buildFiles), buildFiles);
    await worker.install();
    expect(worker.network.sort()).toEqual([
      '/_expo/static/js/web/entry-1.js (reload)',
      '/assets/sounds/count.1.wav (reload)',
      '/index.html (reload)',
    ]);
    expect([...worker.stores.get('tovamo-v2')!.keys()]).toHaveLength(3);

    const broken = startWorker([...Object.keys(buildFiles), '/gone.js'], buildFiles);
    await expect(broken.install()).rejects.toThrow('a file of the build failed');
  });

  it('deletes older builds at activation, nobody else’s caches, and takes the open pages', async () => {
    const worker = startWorker(Object.keys(buildFiles), buildFiles);
    worker.stores.set('tovamo-v1', new Map());
    worker.stores.set('someone-else', new Map());
    await worker.install();
    await worker.activate();
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', 'tovamo-v2']);
    expect(worker.claimed).toEqual(['claim']);
  });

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
    const response = await worker.fetch('/_expo/static/js/web/entry-1.js?platform=web');
    expect(await response?.text()).toBe('entry()');
    expect(worker.network).toEqual([]);
  });

  it('answers a media element’s range request with those bytes', async () => {
    const worker = await installed();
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

  it('keeps a build file left out of the list once fetched, for offline use', async () => {
    const worker = await installed();
    const font = '/assets/node_modules/Fonts/Ionicons.9.ttf';
    expect(await (await worker.fetch(font))?.text()).toBe('font');
    worker.state.offline = true;
    expect(await (await worker.fetch(font))?.text()).toBe('font');
  });

  it('opens pages from the network while there is one', async () => {
    const worker = await installed();
    const response = await worker.fetch('/settings', { mode: 'navigate' });
    expect(worker.network).toEqual(['/settings']);
    expect(await response?.text()).toBe('<html>a newer build</html>');
  });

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
      await jest.advanceTimersByTimeAsync(4000);
      expect(await (await answer).text()).toBe('<html>app</html>');
    } finally {
      jest.useRealTimers();
    }
  });
});
