import { localeTagsOf } from './device-language.web';

describe("the browser's languages", () => {
  it.each([
    [
      'every language the browser names, in its order',
      { languages: ['ja-JP', 'en-US'] },
      ['ja-JP', 'en-US'],
    ],
    ['the one language of a browser without a list', { languages: [], language: 'ja' }, ['ja']],
    ['the list before the one language', { languages: ['en-GB'], language: 'ja' }, ['en-GB']],
  ])('%s', (_case, nav, expected) => {
    expect(localeTagsOf(nav)).toEqual(expected);
  });

  it("falls back to the page's date format locale when the navigator names none", () => {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    expect(localeTagsOf({})).toEqual([locale]);
    expect(localeTagsOf(undefined)).toEqual([locale]);
  });

  it("does not hand out the navigator's own list", () => {
    const languages = ['ja-JP'];
    const tags = localeTagsOf({ languages });
    tags.push('en');
    expect(languages).toEqual(['ja-JP']);
  });
});
