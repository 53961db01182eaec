/*
 * Renders the back button inside a language provider and checks its spoken name, its press and its
 * absence when there is nothing to go back to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';

import { HeaderBackButton } from './header-back-button';

function renderBack(props: Parameters<typeof HeaderBackButton>[0], language: Language = 'en') {
  return render(
    <LanguageProvider language={language}>
      <HeaderBackButton {...props} />
    </LanguageProvider>,
  );
}

describe("the web header's back button", () => {
  it.each([
    ['en', 'Settings', 'Back to Settings'],
    ['en', undefined, 'Back'],
    ['ja', '設定', '設定に戻る'],
    ['ja', undefined, '戻る'],
  ] as const)('in %s, leading to %s, is named "%s" and goes back', (language, to, name) => {
    const onPress = jest.fn();
    // With `label` undefined the name must be the bare word for "back" in that language, with no
    // gap for a missing title.
    renderBack({ canGoBack: true, label: to, onPress }, language);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("is not drawn on a stack's first screen", () => {
    // A handler is passed, so `canGoBack: false` alone has to keep the button away.
    renderBack({ canGoBack: false, label: 'Settings', onPress: jest.fn() });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
