// The offline worker of Tovamo's web build. scripts/finish-web-build.mjs
// writes it into each export as sw.js, with the build's cache version and the
// list of the files it stores at install in place of the two names below.
//
// - Install stores the shell and the timer screen (the page, the scripts it
//   runs at start, the SQLite worker and the files they name) in one cache
//   named after the build; a build whose files cannot all be fetched does not
//   install. The page has just downloaded most of them: files whose names
//   carry their content hash come from the browser's HTTP cache, the others
//   are checked with the server, so nothing is downloaded twice.
// - Every other file of the build (the other screens, the colour picker, the
//   animation player) is stored the first time the app fetches it. Offline, a
//   file never fetched fails as without a worker; the app says the screen
//   needs a connection.
// - A new build's worker waits until no page of the old one is open, so a
//   page never loads a chunk of another build. Its activation deletes the
//   caches of older builds.
// - Pages come from the network while there is one, so an update shows at
//   once; offline (or after a few silent seconds) the stored index.html.
// - Other origins (Firebase, Google sign-in, the local emulators) are never
//   answered here nor stored.
/* global __CACHE_VERSION__, __PRECACHE_URLS__ */

const CACHE_VERSION = __CACHE_VERSION__;
const PRECACHE_URLS = __PRECACHE_URLS__;

const CACHE_PREFIX = 'tovamo-';
const CACHE_NAME = `${CACHE_PREFIX}${CACHE_VERSION}`;
const SHELL_URL = '/index.html';
const NAVIGATION_TIMEOUT_MS = 4000;

function decodedPath(pathname) {
  try {
    return decodeURI(pathname);
  } catch {
    return pathname;
  }
}

/** Files whose names change with their contents: what the HTTP cache holds of them is right. */
function isHashed(path) {
  return path.startsWith('/_expo/static/') || path.startsWith('/assets/');
}

/** Each stored URL under its decoded path, however a page spells it. */
const precached = new Map(PRECACHE_URLS.map((url) => [decodedPath(url), url]));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        cache.addAll(
          PRECACHE_URLS.map(
            (url) => new Request(url, { cache: isHashed(url) ? 'default' : 'no-cache' }),
          ),
        ),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const response = respond(event.request);
  if (response) event.respondWith(response);
});

/** The answer to a request, or null to leave it to the network as if there were no worker. */
function respond(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  // Firebase Hosting's reserved paths (its sign-in helper pages) are no part of the build.
  if (url.pathname.startsWith('/__/')) return null;
  if (request.mode === 'navigate') return page(request);
  const stored = precached.get(decodedPath(url.pathname));
  if (stored) return fromCache(request, stored, false);
  // A file of the build not stored at install (a lazy screen, the player): kept once fetched.
  if (isHashed(url.pathname)) {
    return fromCache(request, url.pathname, true);
  }
  return null;
}

async function storedShell() {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(SHELL_URL);
}

async function page(request) {
  const network = fetch(request).then((response) => {
    if (response.status >= 500) throw new Error(`the server answered ${response.status}`);
    return response;
  });
  network.catch(() => undefined);
  const timedOut = {};
  let timer;
  const silence = new Promise((resolve) => {
    timer = setTimeout(resolve, NAVIGATION_TIMEOUT_MS, timedOut);
  });
  try {
    const first = await Promise.race([network, silence]);
    if (first !== timedOut) return first;
    return (await storedShell()) ?? (await network);
  } catch (error) {
    const shell = await storedShell();
    if (shell) return shell;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function fromCache(request, key, keepFetched) {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(key);
  if (!hit) {
    const response = await fetch(request);
    if (keepFetched && response.status === 200 && response.type === 'basic') {
      await cache.put(key, response.clone());
    }
    return response;
  }
  const range = request.headers.get('range');
  return range ? partial(hit, range) : hit;
}

/** The bytes a media element asked for (Safari plays sounds only from such answers). */
async function partial(response, rangeHeader) {
  const body = await response.blob();
  const size = body.size;
  const match = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return new Response(body, { status: 200, headers: response.headers });
  }
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(response.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers,
  });
}
