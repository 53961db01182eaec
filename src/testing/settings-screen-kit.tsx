import { act } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Consts, type AppTheme } from '@/core/theme';
import type { Override } from '@/core/state/provider';
import type { Language } from '@/i18n/language';
import { buildConfigProvider, parseBuildConfig } from '@/platform/build/build-config';
import { overrideWithValue } from '@/core/state/provider';
import { renderStack } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

/** Addresses the screen tests open, told apart by their paths. */
export const testBuildConfig = parseBuildConfig(
  {
    supportMailAddress: 'support@tovamo.test',
    urls: {
      androidReview: 'https://store.test/review',
      androidDeveloperUrl: 'https://store.test/developer',
      androidMailClient: 'https://store.test/mail-app',
      supportJa: 'https://forms.test/ja?usp=pp_url',
      supportEn: 'https://forms.test/en?usp=pp_url',
    },
  },
  { os: 'android', appVersion: '1.1.0' },
);

export interface ScreenOptions {
  readonly screens: Record<string, ComponentType>;
  readonly initialUrl: string;
  readonly language?: Language;
  readonly theme?: AppTheme;
  readonly preferences?: Record<string, number | boolean | string>;
  readonly overrides?: readonly Override[];
  /** Shows the app's messages at the foot of the screen too. */
  readonly snackbar?: boolean;
  /** Runs before the first render, to set up the platform doubles. */
  readonly prepare?: (app: TestApp) => void;
}

/**
 * Renders feature screens in a small stack with the app's providers, texts,
 * theme and dialog host around them, on recording platform doubles.
 */
export async function renderScreens({
  screens,
  initialUrl,
  language = 'en',
  theme = Consts.light,
  preferences,
  overrides = [],
  prepare,
  snackbar,
}: ScreenOptions): Promise<TestApp & { result: ReturnType<typeof renderStack> }> {
  const app = await createTestContainer({
    preferences,
    localeTags: [language === 'ja' ? 'ja-JP' : 'en-US'],
    overrides: [overrideWithValue(buildConfigProvider, testBuildConfig), ...overrides],
  });
  prepare?.(app);
  const result = renderStack(app, screens, { initialUrl, language, theme, snackbar });
  // Let the screens' first reads (versions, stored values) land inside act.
  await act(async () => undefined);
  return { ...app, result };
}
