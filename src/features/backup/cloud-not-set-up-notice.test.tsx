/*
 * Renders the notice inside the language and theme providers it reads from, once per language, and
 * compares the whole title and text. The expected wording is spelled out in the table, so a
 * changed translation fails here until the table is changed too.
 */
import { render, screen } from '@testing-library/react-native';

import { Consts } from '@/core/theme';
import { LanguageProvider } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import { AppThemeProvider } from '@/ui/theme-context';

import { CloudNotSetUpNotice } from './cloud-not-set-up-notice';

describe('the notice of a build without cloud backup', () => {
  it.each([
    [
      'en',
      'Cloud backup is not set up',
      'Cloud backup is not set up in this build of the app, so you cannot sign in or back up to the cloud here. The data on this device is not affected.',
    ],
    [
      'ja',
      'クラウドバックアップは設定されていません',
      'このビルドのアプリではクラウドバックアップが設定されていないため、ここではログインもクラウドへのバックアップもできません。この端末のデータには影響ありません。',
    ],
  ])('says in %s that this build has no cloud backup', (language, title, text) => {
    render(
      <LanguageProvider language={language as Language}>
        <AppThemeProvider theme={Consts.dark}>
          <CloudNotSetUpNotice />
        </AppThemeProvider>
      </LanguageProvider>,
    );
    // The title is found by role as well as name, so it must stay a header to screen readers.
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color: Consts.dark.colors.text });
  });
});
