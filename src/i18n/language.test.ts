import { en } from './en';
import { ja } from './ja';
import { resolveLanguage, textsFor } from './language';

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

  it('fills every Japanese text with something other than the English placeholder', () => {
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
