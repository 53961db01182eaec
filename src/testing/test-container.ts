import { overrideWithValue, ProviderContainer, type Override } from '@/core/state/provider';
import { localDatabaseProvider } from '@/data/local-database';
import { Preferences, preferencesProvider } from '@/data/preferences';
import { appRepositoryFollowUpsOverride } from '@/features/shell/repository-follow-ups';
import { resolveLanguage } from '@/i18n/language';
import { languageProvider } from '@/i18n/language-provider';
import { platformProvider } from '@/platform/services';

import { createRecordingServices, type RecordingServices } from './recording-services';
import { createTestDatabase, type TestDatabase } from './test-database';

export interface TestApp {
  readonly container: ProviderContainer;
  readonly platform: RecordingServices;
  readonly preferences: Preferences;
  /** The real SQLite database behind `localDataProvider`, when one was asked for. */
  readonly database: TestDatabase | null;
  /** Disposes the container and removes the test database. */
  cleanup(): Promise<void>;
}

/**
 * A provider container wired to recording platform doubles and an in-memory
 * preference store holding `preferences` (stored as the app stores them).
 *
 * `database: true` puts a real SQLite database (better-sqlite3, a file in a
 * fresh temp dir) behind `localDataProvider`; `'memory'` an in-memory one; or
 * pass a database made with `createTestDatabase()`. Call `cleanup()` after
 * the test:
 *
 *     const app = await createTestContainer({ database: true });
 *     const repo = app.container.read(localDataProvider);
 *     ...
 *     await app.cleanup();
 *
 * The repository's follow-ups go through the settings controller, as in the app.
 */
export async function createTestContainer({
  preferences = {},
  overrides = [],
  localeTags,
  database,
}: {
  preferences?: Record<string, number | boolean | string>;
  overrides?: readonly Override[];
  localeTags?: string[];
  database?: boolean | 'memory' | TestDatabase;
} = {}): Promise<TestApp> {
  const platform = createRecordingServices({ localeTags });
  for (const [key, value] of Object.entries(preferences)) {
    platform.keyValueStore.data.set(key, JSON.stringify(value));
  }
  // Failed reads and writes of the store reach the crash reports, as in the app.
  const prefs = await Preferences.open(platform.keyValueStore, {
    reportError: (error) =>
      platform.services.crashReports.record({ error, kind: 'uncaught', fatal: false }),
  });
  const testDatabase =
    database === true || database === 'memory'
      ? await createTestDatabase({ inMemory: database === 'memory' })
      : typeof database === 'object'
        ? database
        : null;
  const container = new ProviderContainer([
    overrideWithValue(platformProvider, platform.services),
    overrideWithValue(preferencesProvider, prefs),
    overrideWithValue(languageProvider, resolveLanguage(localeTags ?? ['en-US'])),
    appRepositoryFollowUpsOverride,
    ...(testDatabase ? [overrideWithValue(localDatabaseProvider, testDatabase.holder)] : []),
    ...overrides,
  ]);
  return {
    container,
    platform,
    preferences: prefs,
    database: testDatabase,
    async cleanup() {
      container.dispose();
      await testDatabase?.cleanup();
    },
  };
}
