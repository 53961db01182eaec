import { Logger } from '@/core/logger';
import { ManualTime } from '@/testing/manual-time';
import { MemoryKeyValueStore } from '@/testing/memory-key-value-store';

import {
  defaultDiagnosticsLimits,
  DIAGNOSTICS_LOG_KEY,
  KeptDiagnosticsLog,
  type DiagnosticsLogLimits,
} from './diagnostics-log';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(store = new MemoryKeyValueStore(), limits?: Partial<DiagnosticsLogLimits>) {
  const time = new ManualTime();
  const log = new KeptDiagnosticsLog(store, time, { ...defaultDiagnosticsLimits, ...limits });
  const logger = new Logger();
  logger.addSink(log.sink);
  return { store, time, log, logger };
}

function stored(store: MemoryKeyValueStore): { time: string; text: string }[] {
  return JSON.parse(store.data.get(DIAGNOSTICS_LOG_KEY) ?? '[]') as {
    time: string;
    text: string;
  }[];
}

describe('the diagnostics log', () => {
  it('keeps crash reports and severe lines with their stack traces, not information lines', async () => {
    const { log, logger } = setUp();
    logger.info('screen view /timer_list');
    logger.severe('uncaught error', new TypeError('x is undefined'), {
      kind: 'uncaught',
      fatal: false,
    });
    logger.severe('Backup refused: no user');

    const text = await log.text();
    const entries = text.split('\n\n');
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z uncaught error TypeError: x is undefined\nTypeError: x is undefined\n {4}at /,
    );
    expect(entries[1]).toMatch(/Z Backup refused: no user$/);
    expect(text).not.toContain('screen view');
  });

  it('writes a burst of entries once, after a short delay, and reads them back in the next run', async () => {
    const { store, time, logger } = setUp();
    for (const n of [1, 2, 3]) logger.severe(`Upload error ${n}`);
    await flush();
    expect(store.data.has(DIAGNOSTICS_LOG_KEY)).toBe(false);
    const write = jest.spyOn(store, 'write');
    time.advance(defaultDiagnosticsLimits.saveDelayMs);
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect(stored(store).map((e) => e.text)).toEqual([
      'Upload error 1',
      'Upload error 2',
      'Upload error 3',
    ]);

    // The next run: a line logged while the store is still being read comes after them.
    const next = setUp(store);
    next.logger.severe('Download error');
    expect((await next.log.text()).split('\n\n').map((e) => e.replace(/^\S+ /, ''))).toEqual([
      'Upload error 1',
      'Upload error 2',
      'Upload error 3',
      'Download error',
    ]);
  });

  it('never writes over the earlier runs before it has read them', async () => {
    const store = new MemoryKeyValueStore({
      [DIAGNOSTICS_LOG_KEY]: JSON.stringify([{ time: '2026-01-01T00:00:00.000Z', text: 'old' }]),
    });
    let answer: () => void = () => undefined;
    const readAll = store.readAll.bind(store);
    jest
      .spyOn(store, 'readAll')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(readAll()))));
    const { time, logger } = setUp(store);
    logger.severe('new');
    time.advance(defaultDiagnosticsLimits.saveDelayMs);
    await flush();
    expect(stored(store).map((e) => e.text)).toEqual(['old']);
    answer();
    await flush();
    await flush();
    expect(stored(store).map((e) => e.text)).toEqual(['old', 'new']);
  });

  it.each([
    ['entries', { maxEntries: 3 }, ['line 3', 'line 4', 'line 5']],
    ['characters', { maxChars: 15 }, ['line 4', 'line 5']],
  ])('keeps only the newest entries within its limit of %s', async (_what, limits, kept) => {
    const { log, logger } = setUp(undefined, limits);
    for (const n of [1, 2, 3, 4, 5]) logger.severe(`line ${n}`);
    expect((await log.text()).split('\n\n').map((e) => e.replace(/^\S+ /, ''))).toEqual(kept);
  });

  it('cuts an entry too long to keep, and keeps the newest entry whatever its length', async () => {
    const { log, logger } = setUp(undefined, { maxEntryChars: 50, maxChars: 10 });
    logger.severe('short');
    logger.severe(`long ${'x'.repeat(200)}`);
    const text = (await log.text()).replace(/^\S+ /, '');
    expect(text).toBe(`long ${'x'.repeat(44)}…`);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no list', '{"time":"t","text":"x"}'],
    ['entries of the wrong shape', '[1, null, {"time": 5, "text": "x"}, {"time": "t"}]'],
  ])('reads a stored value of %s as an empty log', async (_what, value) => {
    const { log, logger } = setUp(new MemoryKeyValueStore({ [DIAGNOSTICS_LOG_KEY]: value }));
    logger.severe('after');
    expect((await log.text()).replace(/^\S+ /, '')).toBe('after');
  });

  it('redacts entries an older version stored', async () => {
    const store = new MemoryKeyValueStore({
      [DIAGNOSTICS_LOG_KEY]: JSON.stringify([
        { time: '2026-01-01T00:00:00.000Z', text: 'sign-in failed {"oauthAccessToken":"ya29.x"}' },
      ]),
    });
    expect(await setUp(store).log.text()).toBe(
      '2026-01-01T00:00:00.000Z sign-in failed {"oauthAccessToken":"[redacted]"}',
    );
  });

  it('goes on in memory when the store can be neither read nor written', async () => {
    const store = new MemoryKeyValueStore();
    store.failReads = true;
    store.failWrites = true;
    const { log, logger, time } = setUp(store);
    logger.severe('Upload error');
    time.advance(defaultDiagnosticsLimits.saveDelayMs);
    await flush();
    logger.severe('Download error');
    expect((await log.text()).split('\n\n')).toHaveLength(2);
  });
});
