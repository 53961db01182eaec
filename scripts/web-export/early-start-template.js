// Runs in the page's head, before the app's scripts have even loaded: starts
// the SQLite worker and has it load its WebAssembly and open its files on the
// origin's private file system while the page is still fetching and
// evaluating the app. scripts/finish-web-build.mjs writes it into each
// export's index.html with the worker's address in place of the name below.
//
// The app creates the worker with `new Worker(<that address>)` once this tab
// owns the database. Until then `Worker` is wrapped: that call gets the worker
// started here, and every other call a new one as usual.
//
// The worker only loads wa-sqlite on its first message. The warm-up below is
// a question about a database that does not exist (id -1): answering it loads
// everything, and the answer goes to no caller (the app counts its message ids
// up from 0). The worker does not guard its loading against two messages at
// once, so the app's messages are held until the warm-up has been answered.
// The protocol is expo-sqlite's own: it is pinned exactly, and the journeys
// check the early start against the build.
//
// The files on the private file system open in one tab at a time. So there
// is no warm-up while another tab holds or waits for the database's lock; a
// warm-up that fails (another tab had the files after all) gives the app a
// fresh worker instead, which starts as if none of this had happened; and a
// worker that warmed up but that the app does not take while another tab
// holds the lock is ended, so that it never keeps the files from that tab.
/* global __SQLITE_WORKER_URL__ */
(function () {
  const NativeWorker = window.Worker;
  if (typeof NativeWorker !== 'function') return;
  const url = new URL(__SQLITE_WORKER_URL__, location.href).href;
  const locks =
    navigator.locks && typeof navigator.locks.query === 'function' ? navigator.locks : null;
  const DATABASE_LOCK = /^tovamo-database:/;
  const WARM_UP_ID = -1;
  const WATCH_EVERY_MS = 500;
  const WATCH_FOR_MS = 120000;
  const nativePost = NativeWorker.prototype.postMessage;
  const nativeTerminate = NativeWorker.prototype.terminate;
  // 'waiting' to start, 'warming', 'ready', 'replaced' by a fresh worker, or 'off'
  let state = 'waiting';
  let early = null;
  let fresh = null;
  let taken = false;
  let held = [];

  function restoreWorker() {
    if (window.Worker === StartedWorker) window.Worker = NativeWorker;
  }

  function off() {
    state = 'off';
    restoreWorker();
    if (early) nativeTerminate.call(early);
  }

  function send(args) {
    if (state === 'ready') nativePost.apply(early, args);
    else if (state === 'replaced') nativePost.apply(fresh, args);
    else held.push(args);
  }

  function release() {
    const waiting = held;
    held = [];
    for (let i = 0; i < waiting.length; i++) send(waiting[i]);
  }

  function replace() {
    if (!taken) {
      // The app has not asked yet: it creates its own worker when it does.
      off();
      return;
    }
    state = 'replaced';
    nativeTerminate.call(early);
    fresh = new NativeWorker(url);
    fresh.onmessage = function (event) {
      early.dispatchEvent(new MessageEvent('message', { data: event.data }));
    };
    fresh.onerror = function (event) {
      early.dispatchEvent(new ErrorEvent('error', { message: event.message, error: event.error }));
    };
    release();
  }

  function namesLock(requests) {
    for (let i = 0; i < (requests || []).length; i++) {
      if (DATABASE_LOCK.test(requests[i].name)) return true;
    }
    return false;
  }

  // A tab that owns the lock asks for the worker right after; held for three
  // looks in a row without that, the lock is another tab's.
  function watch() {
    const since = Date.now();
    let seen = 0;
    const timer = setInterval(function () {
      if (taken || state === 'off') return clearInterval(timer);
      if (Date.now() - since > WATCH_FOR_MS) {
        clearInterval(timer);
        return off();
      }
      locks.query().then(function (snapshot) {
        seen = namesLock(snapshot.held) ? seen + 1 : 0;
        if (seen >= 3 && !taken && state !== 'off') {
          clearInterval(timer);
          off();
        }
      });
    }, WATCH_EVERY_MS);
  }

  function start() {
    if (state !== 'waiting') return;
    try {
      early = new NativeWorker(url);
    } catch {
      return off();
    }
    state = 'warming';
    early.addEventListener('message', function warmedUp(event) {
      const data = event.data;
      if (!data || data.id !== WARM_UP_ID || state !== 'warming') return;
      // Only the early start hears its own answer.
      event.stopImmediatePropagation();
      early.removeEventListener('message', warmedUp);
      const message = data.error && String(data.error.message || data.error);
      // "Database not found" is the answer of a worker that loaded everything.
      if (message && /Database not found/.test(message)) {
        state = 'ready';
        release();
        if (locks && !taken) watch();
      } else {
        replace();
      }
    });
    early.addEventListener('error', function failed(event) {
      if (state !== 'warming') return;
      event.preventDefault();
      replace();
    });
    early.postMessage = function () {
      send(Array.prototype.slice.call(arguments));
    };
    early.terminate = function () {
      if (fresh) nativeTerminate.call(fresh);
      nativeTerminate.call(early);
    };
    nativePost.call(early, {
      type: 'isInTransaction',
      id: WARM_UP_ID,
      isSync: false,
      data: { nativeDatabaseId: WARM_UP_ID },
    });
  }

  function StartedWorker(address, options) {
    const asked = new URL(String(address), location.href).href;
    if (asked === url && !taken && (state === 'warming' || state === 'ready')) {
      taken = true;
      restoreWorker();
      return early;
    }
    if (asked === url && state === 'waiting') off();
    return new NativeWorker(address, options);
  }
  StartedWorker.prototype = NativeWorker.prototype;
  window.Worker = StartedWorker;

  if (!locks) start();
  else {
    locks.query().then(
      function (snapshot) {
        if (namesLock(snapshot.held) || namesLock(snapshot.pending)) off();
        else start();
      },
      function () {
        off();
      },
    );
  }
})();
