import { overrideWithValue, ProviderContainer, type Override } from '@/core/state/provider';
import { Preferences, preferencesProvider } from '@/data/preferences';
import { resolveLanguage } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';

import { createRecordingServices, type RecordingServices } from './recording-services';

export interface TestApp {
  readonly container: ProviderContainer;
  readonly platform: RecordingServices;
  readonly preferences: Preferences;
}

/**
 * A provider container wired to recording platform doubles and an in-memory
 * preference store holding `preferences` (stored as the app stores them).
 */
export async function createTestContainer({
  preferences = {},
  overrides = [],
  localeTags,
}: {
  preferences?: Record<string, number | boolean | string>;
  overrides?: readonly Override[];
  localeTags?: string[];
} = {}): Promise<TestApp> {
  const platform = createRecordingServices({ localeTags });
  for (const [key, value] of Object.entries(preferences)) {
    platform.keyValueStore.data.set(key, JSON.stringify(value));
  }
  const prefs = await Preferences.open(platform.keyValueStore);
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, platform.services),
    overrideWithValue(preferencesProvider, prefs),
    overrideWithValue(languageProvider, resolveLanguage(localeTags ?? ['en-US'])),
    ...overrides,
  ]);
  return { container, platform, preferences: prefs };
}
