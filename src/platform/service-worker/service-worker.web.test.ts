/*
 * Checks when and how the offline worker gets registered, with a hand-made container in place of
 * the browser's. The container writes its calls to one list, so comparing the whole list also
 * proves that nothing else was called. The last test needs no container: it follows the order of
 * the launch screen's calls and the registration.
 */
import { logger, type LogRecord } from '@/core/logger';

import { registerAfterLaunch } from './service-worker-start';
import { registerWith } from './service-worker.web';

function fakeServiceWorker(options: { failRegister?: boolean } = {}) {
  const calls: string[] = [];
  const left = {
    unregister: async () => {
      calls.push('unregister');
      return true;
    },
  } as unknown as ServiceWorkerRegistration;
  return {
    calls,
    container: {
      register: async (url: string | URL, opts?: RegistrationOptions) => {
        // Recorded before the refusal is thrown, so a failed attempt is listed too. The options
        // are compared as JSON text, which makes the order of their keys part of the expectation.
        calls.push(`register ${String(url)} ${JSON.stringify(opts)}`);
        if (options.failRegister) throw new Error('SecurityError');
        return {} as ServiceWorkerRegistration;
      },
      getRegistrations: async () => [left],
    },
  };
}

describe('the offline worker registration', () => {
  it('registers the build’s worker for the whole app, its script never from the HTTP cache', async () => {
    const sw = fakeServiceWorker();
    await registerWith(sw.container, true);
    expect(sw.calls).toEqual(['register /sw.js {"scope":"/","updateViaCache":"none"}']);
  });

  it('drops a worker left by a build when the development server serves the address', async () => {
    const sw = fakeServiceWorker();
    await registerWith(sw.container, false);
    expect(sw.calls).toEqual(['unregister']);
  });

  it('only logs a refused registration, and does nothing without workers', async () => {
    const lines: LogRecord[] = [];
    const stop = logger.addSink((r) => void lines.push(r));
    try {
      await registerWith(fakeServiceWorker({ failRegister: true }).container, true);
      await registerWith(undefined, true);
    } finally {
      stop();
    }
    // Two calls, one line: the refusal is caught and logged, while the call without a container
    // returns before it tries anything.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      ['severe', 'Service worker registration failed'],
    ]);
  });

  it('starts after the launch screen has gone, once, also when hiding it failed', async () => {
    const order: string[] = [];
    let fail = true;
    const screen = registerAfterLaunch(
      {
        keep: async () => void order.push('keep'),
        hide: async () => {
          order.push('hide');
          if (fail) throw new Error('no launch screen');
        },
      },
      () => order.push('register'),
    );
    await screen.keep();
    expect(order).toEqual(['keep']);
    // The registration runs in a `finally`, so it is already listed when the rejection arrives
    // here; the second `hide` then adds only itself.
    await expect(screen.hide()).rejects.toThrow('no launch screen');
    fail = false;
    await screen.hide();
    expect(order).toEqual(['keep', 'hide', 'register', 'hide']);
  });
});
