import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { Consts, type AppTheme } from '@/core/theme';
import { LanguageProvider } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';
import type { TestApp } from '@/testing/test-container';
import { OverlayHost } from '@/ui/overlay-host';
import { SnackbarHost } from '@/ui/snackbar';
import { ProviderScope } from '@/ui/state/provider-scope';
import { AppThemeProvider } from '@/ui/theme-context';

export interface ScreenFrame {
  readonly language?: Language;
  readonly theme?: AppTheme;
  /** Shows the app's messages too, for screens that report in a snackbar. */
  readonly snackbar?: boolean;
}

/**
 * What the app root puts around every screen: the test's providers, the
 * texts of one language, a theme and the dialog host (and, when asked, the
 * message host).
 */
export function screenWrapper(
  app: TestApp,
  { language = 'en', theme = Consts.light, snackbar = false }: ScreenFrame = {},
) {
  return function ScreenWrapper({ children }: { children: ReactNode }) {
    return (
      <ProviderScope container={app.container}>
        <LanguageProvider language={language}>
          <AppThemeProvider theme={theme}>
            {children}
            <OverlayHost />
            {snackbar ? <SnackbarHost /> : null}
          </AppThemeProvider>
        </LanguageProvider>
      </ProviderScope>
    );
  };
}

/** Renders `screens` as the routes of one stack inside {@link screenWrapper}, opened at `initialUrl`. */
export function renderStack(
  app: TestApp,
  screens: Record<string, ComponentType>,
  { initialUrl, ...frame }: ScreenFrame & { readonly initialUrl: string },
) {
  return renderRouter(
    { _layout: () => <Stack />, ...screens },
    { initialUrl, wrapper: screenWrapper(app, frame) },
  );
}
