/*
 * Runs `startUp` with no screen, over services that record their calls, and inspects the container
 * and language it resolves with. The cases cover the order of the steps, the second try at
 * background execution, failures that must not stop the start, and the wait for the Japanese
 * texts. Those about the texts load private copies of the modules to swap the text loader, so
 * whatever they compare against has to come from the same copies.
 */
import { logger, type LogRecord } from '@/core/logger';
import { preferencesProvider } from '@/data/preferences';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';
import { createTestDeps } from '@/testing/test-deps';

import { startUp } from './start-up';

type StartUpModule = typeof import('./start-up');
type LanguageModule = typeof import('@/i18n/language');

/**
 * The logger is shared, so the sink goes on collecting until the caller runs `remove`.
 */
function captureLog() {
  const lines: LogRecord[] = [];
  const remove = logger.addSink((r) => lines.push(r));
  return { lines, remove };
}

describe('start-up', () => {
  it('runs its steps in order and hands the ports, preferences and language to the container', async () => {
    const { deps, platform } = createTestDeps({ localeTags: ['ja-JP'] });
    const order: string[] = [];
    const started = await startUp({
      ...deps,
      openDatabase: async () => {
        // Copies the calls made up to the moment the database is asked for. Later calls cannot
        // slip in, so the list proves that the platform steps came first.
        order.push(...platform.calls, 'database');
        return [];
      },
    });
    expect(order).toEqual([
      'launchScreen.keep',
      'wakeLock.activate',
      'background.initialize',
      'database',
    ]);
    expect(started.language).toBe('ja');
    expect(started.container.read(platformProvider)).toBe(platform.services);
    expect(started.container.read(languageProvider)).toBe('ja');
    expect(started.container.read(preferencesProvider).getBool('isTextToSpeech')).toBeUndefined();
  });

  // With [false, true] the first answer calls for a second try, whose line is logged inside that
  // branch, before the first one's: hence "true" and then "false". After two refusals the start
  // goes on without a third try.
  it.each([
    [[true], ['background init true'], 1],
    [[false, true], ['background init true', 'background init false'], 2],
    [[false, false], ['background init false', 'background init false'], 2],
  ])(
    'tries background execution again when it does not answer true (%j)',
    async (answers, lines, tries) => {
      const { deps, platform } = createTestDeps();
      // A copy, so the table's row stays as written whatever the service does with its list.
      platform.state.backgroundInitAnswers = [...answers];
      const log = captureLog();
      await startUp(deps);
      log.remove();
      expect(
        log.lines.map((l) => l.message).filter((m) => m.startsWith('background init')),
      ).toEqual(lines);
      expect(platform.calls.filter((c) => c === 'background.initialize')).toHaveLength(tries);
    },
  );

  it.each([
    ['starts', null],
    ['fails', new Error('disk I/O error')],
  ])(
    'in Japanese, settles only once the Japanese texts are in when it %s',
    async (_outcome, failure) => {
      // As in the browser, where the Japanese texts are fetched when the start asks for them.
      const { ja } = jest.requireActual<typeof import('@/i18n/ja')>('@/i18n/ja');
      let arrive: () => void = () => undefined;
      // Stays pending until `arrive` is called, which stands for the fetch coming in.
      const arrived = new Promise<typeof ja>((resolve) => (arrive = () => resolve(ja)));
      let start!: StartUpModule;
      let language!: LanguageModule;
      // The private registry gives `start` and `language` one fresh language module between them,
      // with no Japanese loaded by an earlier case. `doMock` is not hoisted, so it has to come
      // before the `require` calls.
      jest.isolateModules(() => {
        jest.doMock('@/i18n/japanese-texts', () => ({
          japaneseAtHand: null,
          loadJapanese: () => arrived,
        }));
        start = require('./start-up');
        language = require('@/i18n/language');
      });
      const { deps } = createTestDeps({ localeTags: ['ja-JP'] });
      let settled = false;
      const starting = start.startUp({
        ...deps,
        openDatabase: async () => {
          if (failure) throw failure;
          return [];
        },
      });
      // Handles both outcomes at once, so a rejected start does not count as unhandled while the
      // test is still waiting.
      const outcome = starting.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Five turns of the timer queue give the steps that do not need the texts time to finish. In
      // the failing case the database error has been thrown by then, and the `finally` in
      // `startUp` is what holds it back.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled).toBe(false);
      expect(language.textsFor('ja')).not.toBe(ja);
      arrive();
      await outcome;
      expect(language.textsFor('ja')).toBe(ja);
      // The wait for the texts must not replace the failure: the very same error object comes out.
      if (failure) await expect(starting).rejects.toBe(failure);
      else expect((await starting).language).toBe('ja');
    },
  );

  it('speaks English throughout, dates and the page included, on a Japanese device whose texts could not be fetched', async () => {
    let start!: StartUpModule;
    let spoken!: typeof languageProvider;
    jest.isolateModules(() => {
      jest.doMock('@/i18n/japanese-texts', () => ({
        japaneseAtHand: null,
        loadJapanese: () => Promise.reject(new Error('Loading chunk failed')),
      }));
      start = require('./start-up');
      // The container was built with an override for this copy of the provider, not for the one
      // imported at the top, so the language has to be read through this one.
      spoken = (
        require('@/i18n/language-provider') as { languageProvider: typeof languageProvider }
      ).languageProvider;
    });
    const { deps } = createTestDeps({ localeTags: ['ja-JP'] });
    const started = await start.startUp({ ...deps, openDatabase: async () => [] });
    expect(started.language).toBe('en');
    expect(started.container.read(spoken)).toBe('en');
  });

  it('starts even when the wake lock and background execution fail, and reports both', async () => {
    const { deps, platform } = createTestDeps();
    const services = {
      ...platform.services,
      wakeLock: {
        activate: async () => Promise.reject(new Error('no wake lock')),
        deactivate: async () => undefined,
      },
      background: {
        ...platform.services.background,
        initialize: async () => Promise.reject(new Error('denied')),
      },
    };
    const started = await startUp({ ...deps, services });
    expect(started.container).toBeDefined();
    // The start does not await the wake lock, so its report may come separately. One more
    // microtask turn leaves room for it, and `arrayContaining` leaves the order of the two open.
    await Promise.resolve();
    expect(platform.crashes.map((c) => String(c.error))).toEqual(
      expect.arrayContaining(['Error: no wake lock', 'Error: denied']),
    );
  });
});
