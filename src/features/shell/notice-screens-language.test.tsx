/*
 * Renders both notice screens in Japanese against a minimal global `document`, and checks that
 * rendering alone changes the page's `lang` from `en` to `ja`.
 */
import { render } from '@testing-library/react-native';

import { OpenInAnotherTabScreen } from './open-in-another-tab-screen';
import { StartUpFailureScreen } from './start-up-failure-screen';

// As in the browser, where the page itself names its language.
jest.mock('./document-language', () => jest.requireActual('./document-language.web'));

const page = globalThis as { document?: { documentElement: { lang: string } } };

// Starting from `en` before each case matters: a `ja` left by the first screen would let the
// second pass without setting anything.
beforeEach(() => {
  page.document = { documentElement: { lang: 'en' } };
});
afterEach(() => {
  // The global goes away again, so no case inherits a page from the one before.
  delete page.document;
});

describe('the screens shown in place of the app', () => {
  it.each([
    [
      'the start failed',
      () => (
        <StartUpFailureScreen
          language="ja"
          detail="Error: disk"
          retrying={false}
          onRetry={() => {}}
        />
      ),
    ],
    [
      'the app is open in another tab',
      () => (
        <OpenInAnotherTabScreen
          language="ja"
          switching={false}
          otherTabDidNotAnswer={false}
          onUseHere={() => {}}
        />
      ),
    ],
  ])('name their language on the page when %s', (_case, screen) => {
    render(screen());
    expect(page.document?.documentElement.lang).toBe('ja');
  });
});
