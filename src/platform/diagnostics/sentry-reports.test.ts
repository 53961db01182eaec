import { Logger } from '@/core/logger';
import type { Scheduler } from '@/core/run/run-ports';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';
import {
  startSentryReceiver,
  switchToNodeFetch,
  type ReceivedEvent,
  type SentryReceiver,
} from '@/testing/sentry-receiver-kit';

import { startDiagnostics, type Diagnostics } from './diagnostics';
import type { SentrySdk } from './sentry-loader';
import { loadSentrySdk as loadBrowserSdk } from './sentry-loader.web';

const realTimers: Scheduler = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const loadSdk = (): Promise<SentrySdk> => import('@sentry/react-native');

/** A function the stack trace can be told by. */
function failInsideTheUpload(): Error {
  return new TypeError('upload refused: pendingToken=AMzJoS1x');
}

describe('crash reports sent to Sentry', () => {
  let receiver: SentryReceiver;
  let restoreFetch: () => void;
  let started: Diagnostics | null = null;

  beforeAll(async () => {
    restoreFetch = switchToNodeFetch();
    receiver = await startSentryReceiver();
  });

  afterEach(async () => {
    await started?.sentry?.close();
    started = null;
    // The SDK keeps its trail in a scope of the process: each case starts with none.
    (await loadSdk()).getIsolationScope().clearBreadcrumbs();
  });

  afterAll(async () => {
    await receiver.close();
    restoreFetch();
  });

  function start(overrides: { sentryDsn?: string; loadSentry?: () => Promise<SentrySdk> } = {}) {
    const logger = new Logger();
    const store = new MemoryKeyValueStore();
    started = startDiagnostics({
      store,
      scheduler: realTimers,
      sentryDsn: receiver.dsn,
      development: false,
      release: 'tovamo@1.1.0',
      loadSentry: loadSdk,
      logger,
      ...overrides,
    });
    return { logger, store, diagnostics: started };
  }

  async function sent(count: number): Promise<ReceivedEvent[]> {
    const before = receiver.events().length;
    await started?.sentry?.flush(5_000);
    return (await receiver.waitForEvents(before + count)).slice(before);
  }

  it('sends an uncaught error with its stack trace, redacted, and the screens and lines before it', async () => {
    const { logger, diagnostics } = start();
    await diagnostics.sentry?.ready;
    diagnostics.analytics.logScreenView('/timer_list');
    logger.info('Download data/u1/backup.db');
    diagnostics.crashReports.record({
      error: failInsideTheUpload(),
      kind: 'uncaught',
      fatal: false,
    });

    const [event] = await sent(1);
    expect(event).toMatchObject({ level: 'error', release: 'tovamo@1.1.0' });
    expect(event?.tags).toMatchObject({ report: 'uncaught' });
    const exception = event?.exception?.values[0];
    expect(exception).toMatchObject({
      type: 'TypeError',
      value: 'upload refused: pendingToken=[redacted]',
      mechanism: { handled: false },
    });
    expect(exception?.stacktrace?.frames.map((f) => f.function)).toContain('failInsideTheUpload');
    expect(JSON.stringify(receiver.envelopes)).not.toContain('AMzJoS1x');
    expect(event?.breadcrumbs?.map((b) => b.message)).toEqual([
      'screen view /timer_list',
      'Download data/u1/backup.db',
    ]);
  });

  it('sends an error the app only logged, as handled, with its log line', async () => {
    const { logger, diagnostics } = start();
    await diagnostics.sentry?.ready;
    const failure = Object.assign(new Error('network lost'), {
      code: 'storage/retry-limit-exceeded',
    });
    logger.severe('Upload error', failure);
    logger.severe('Backup refused: no user');

    const [withError, withoutError] = await sent(2);
    expect(withError?.tags).toMatchObject({ report: 'logged' });
    expect(withError?.contexts?.log).toEqual({ line: 'Upload error' });
    expect(withError?.exception?.values[0]).toMatchObject({
      type: 'Error',
      value: 'network lost',
      mechanism: { handled: true },
    });
    expect(withoutError).toMatchObject({ level: 'error', message: 'Backup refused: no user' });
  });

  it('sends what was logged while the SDK loaded, at the time it was logged', async () => {
    let release: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => (release = resolve));
    const { diagnostics } = start({ loadSentry: async () => (await loading, loadSdk()) });
    const before = Date.now();
    diagnostics.crashReports.record({
      error: new Error('at start'),
      kind: 'framework',
      fatal: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    release();
    expect(await diagnostics.sentry?.ready).toBe(true);

    const [event] = await sent(1);
    expect(event).toMatchObject({ level: 'fatal', tags: { report: 'framework' } });
    expect(event?.exception?.values[0]?.value).toBe('at start');
    expect((event?.timestamp ?? 0) * 1000).toBeLessThan(before + 1_000);
  });

  it("fetches the browser's SDK only once the first screen is up, and then sends what was logged before", async () => {
    let shown: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const { diagnostics } = start({ loadSentry: () => loadBrowserSdk(firstScreen) });
    let ready = false;
    void diagnostics.sentry?.ready.then(() => (ready = true));
    diagnostics.crashReports.record({
      error: new Error('mid-start'),
      kind: 'uncaught',
      fatal: false,
    });
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(ready).toBe(false);

    shown();
    expect(await diagnostics.sentry?.ready).toBe(true);
    const [event] = await sent(1);
    expect(event?.exception?.values[0]?.value).toBe('mid-start');
  });

  it.each([
    ['no DSN', ''],
    ['a DSN with a secret key', 'https://public:secret@sentry.example/7'],
    ['plain http to another machine', 'http://public@sentry.example/7'],
    ['no project', 'https://public@sentry.example/'],
  ])('keeps the reports on the device with %s', async (_what, sentryDsn) => {
    const load = jest.fn(loadSdk);
    const { logger, diagnostics } = start({ sentryDsn, loadSentry: load });
    diagnostics.crashReports.record({
      error: new Error('kept here'),
      kind: 'uncaught',
      fatal: false,
    });
    logger.severe('Upload error', new Error('also kept'));
    expect(diagnostics.sentry).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(await diagnostics.log.text()).toContain('uncaught error Error: kept here');
  });

  it('keeps the reports on the device when the SDK cannot be loaded', async () => {
    const { logger, diagnostics } = start({
      loadSentry: () => Promise.reject(new Error('chunk failed to load')),
    });
    logger.severe('Upload error', new Error('before the failure'));
    expect(await diagnostics.sentry?.ready).toBe(false);
    const text = await diagnostics.log.text();
    expect(text).toContain('Upload error Error: before the failure');
    expect(text).toContain('Crash reports could not start: reports stay on the device');
  });
});
