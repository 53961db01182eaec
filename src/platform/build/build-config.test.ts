/*
 * Checks how the app config's extra section becomes the build configuration: which address wins on
 * which platform, that texts are trimmed, and that malformed input gives empty texts instead of an
 * error.
 */
import { parseBuildConfig } from './build-config';

const extra = {
  supportMailAddress: ' help@tovamo.test ',
  urls: {
    androidReview: 'https://play.test/review',
    androidDeveloperUrl: 'https://play.test/dev',
    androidMailClient: 'https://play.test/mail',
    supportJa: 'https://forms.test/ja?usp=pp_url',
    supportEn: 'https://forms.test/en?usp=pp_url',
  },
  iosUrls: { androidReview: 'https://apps.test/review', androidMailClient: '' },
};

describe('the build configuration', () => {
  it.each([
    ['android', 'https://play.test/review'],
    ['web', 'https://play.test/review'],
    ['ios', 'https://apps.test/review'],
  ])('on %s opens the store page %s', (os, review) => {
    const config = parseBuildConfig(extra, { os, appVersion: '1.1.0' });
    // Only iOS looks at the iosUrls table; Android and the web take the shared address.
    expect(config.urls.androidReview).toBe(review);
    // An iOS address left empty falls back to the shared one.
    expect(config.urls.androidMailClient).toBe('https://play.test/mail');
    // This name is missing from the iOS table altogether, which falls back just as an empty text
    // does.
    expect(config.urls.supportJa).toBe('https://forms.test/ja?usp=pp_url');
    expect(config.supportMailAddress).toBe('help@tovamo.test');
    expect(config.appVersion).toBe('1.1.0');
  });

  it.each([
    [undefined],
    [null],
    ['text'],
    [{ urls: ['not', 'a', 'table'], supportMailAddress: 7 }],
  ])('reads a missing or malformed section %j as no addresses', (broken) => {
    const config = parseBuildConfig(broken, { os: 'android', appVersion: null });
    // The five names stay present even when the section is an array or absent, so callers can look
    // one up without checking for the key.
    expect(Object.values(config.urls)).toEqual(['', '', '', '', '']);
    expect(config.supportMailAddress).toBe('');
    expect(config.appVersion).toBe('');
  });
});
