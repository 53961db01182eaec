/*
 * Checks how a list of locale tags becomes a language, and how the text tables are looked up and
 * loaded. The first cases use the module as imported, with the Japanese table at hand. In the
 * nested group `languageWith` builds a fresh module around a stubbed loader, because loaded tables
 * are kept in module state and would leak from one case into the next. A last case compares the
 * contents of the two tables.
 */
import type { logger, LogRecord } from '@/core/logger';

import { en } from './en';
import { ja } from './ja';
import { resolveLanguage, textsFor } from './language';

type LanguageModule = typeof import('./language');

describe('language choice', () => {
  it.each([
    [['ja-JP'], 'ja'],
    [['ja'], 'ja'],
    [['ja-Jpan-JP'], 'ja'],
    [['en-US'], 'en'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['zh-Hans-CN', 'ja-JP'], 'en'],
    [[], 'en'],
    [[null, undefined, ''], 'en'],
  ])('a device preferring %j gets %s', (tags, language) => {
    // Only the first non-empty tag counts: zh-Hans-CN ahead of ja-JP gives en, while ja-Jpan-JP is
    // cut at its first hyphen to ja.
    expect(resolveLanguage(tags)).toBe(language);
  });

  it('gives each language its own table', () => {
    expect(textsFor('en')).toBe(en);
    expect(textsFor('ja')).toBe(ja);
    expect(textsFor('ja').noFile).toBe('バックアップファイルはありません');
  });

  it('fails loudly for a language the app does not offer', () => {
    expect(() => textsFor('fr' as never)).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr"',
    );
  });

  describe('where the Japanese texts are fetched when asked for, as in the browser', () => {
    /** The module afresh, with the logger it reports to; its English table is a copy of its own. */
    function languageWith(loadJapanese: () => Promise<unknown>) {
      let language!: LanguageModule;
      let log!: typeof logger;
      jest.isolateModules(() => {
        // `doMock` is not hoisted, so it has to run before the require below. The logger is
        // required in the same isolated registry, or a sink would be attached to another logger
        // than the one the module writes to.
        jest.doMock('./japanese-texts', () => ({ japaneseAtHand: null, loadJapanese }));
        language = require('./language');
        log = (require('@/core/logger') as { logger: typeof logger }).logger;
      });
      return { ...language, log };
    }

    it('gives the Japanese table once it is loaded, and English meanwhile', async () => {
      const load = jest.fn(async () => ja);
      const language = languageWith(load);
      expect(language.textsFor('ja').noFile).toBe(en.noFile);
      await language.loadTexts('en');
      expect(load).not.toHaveBeenCalled();
      await language.loadTexts('ja');
      // The second call finds the table the first one stored and returns before reaching the
      // loader, hence one fetch.
      await language.loadTexts('ja');
      expect(language.textsFor('ja')).toBe(ja);
      expect(language.textsFor('en').noFile).toBe(en.noFile);
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('leaves English standing when the fetch fails, says so, and fetches again next time', async () => {
      const load = jest
        .fn<Promise<unknown>, []>()
        .mockRejectedValueOnce(new Error('Loading chunk failed'))
        .mockResolvedValueOnce(ja);
      const language = languageWith(load);
      const lines: LogRecord[] = [];
      const remove = language.log.addSink((record) => lines.push(record));
      try {
        await expect(language.loadTexts('ja')).resolves.toBe('en');
      } finally {
        remove();
      }
      expect(language.textsFor('ja').noFile).toBe(en.noFile);
      expect(lines.map((line) => [line.level, line.message])).toEqual([
        ['severe', 'The texts for "ja" could not be loaded; English stands in'],
      ]);
      // The failure stored no table, so this call reaches the loader again and gets its second
      // answer.
      await language.loadTexts('ja');
      expect(language.textsFor('ja')).toBe(ja);
    });

    it('waits a bounded time for a fetch that never ends, then gives English for the whole start', async () => {
      jest.useFakeTimers();
      try {
        const load = jest
          .fn<Promise<unknown>, []>()
          .mockReturnValueOnce(new Promise(() => undefined))
          .mockResolvedValueOnce(ja);
        const language = languageWith(load);
        const lines: LogRecord[] = [];
        const remove = language.log.addSink((record) => lines.push(record));
        let inEffect: string | undefined;
        // Not awaited: the promise settles only when the fake clock moves, so awaiting it here
        // would hang the case.
        void language.loadTexts('ja').then((l) => (inEffect = l));
        // With the limit at 10,000 ms, the call is still pending at 9,999 ms and its timer fires
        // on the next one.
        await jest.advanceTimersByTimeAsync(language.TEXTS_WAIT_MS - 1);
        expect(inEffect).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        remove();
        expect(inEffect).toBe('en');
        expect(language.languageInEffect('ja')).toBe('en');
        expect(lines.map((line) => line.level)).toEqual(['severe']);
        // The next start tries again.
        await expect(language.loadTexts('ja')).resolves.toBe('ja');
        expect(language.languageInEffect('ja')).toBe('ja');
      } finally {
        jest.useRealTimers();
      }
    });

    it('fetches the same table the phones carry with them', async () => {
      const web = jest.requireActual<typeof import('./japanese-texts.web')>('./japanese-texts.web');
      expect(web.japaneseAtHand).toBeNull();
      await expect(web.loadJapanese()).resolves.toBe(ja);
    });
  });

  it('fills every Japanese text with something other than the English placeholder', () => {
    // Collects the paths, such as texts.noFile, of strings in `a` that have no non-empty string at
    // the same place in `b`. A branch absent from `b` is walked as undefined, so its strings are
    // reported one by one instead of the walk throwing.
    const walk = (a: unknown, b: unknown, path: string): string[] => {
      if (typeof a === 'string') return typeof b === 'string' && b.length > 0 ? [] : [path];
      if (a && typeof a === 'object') {
        return Object.keys(a).flatMap((k) =>
          walk(
            (a as Record<string, unknown>)[k],
            (b as Record<string, unknown>)?.[k],
            `${path}.${k}`,
          ),
        );
      }
      return [];
    };
    expect(walk(en, ja, 'texts')).toEqual([]);
  });
});
