import { overrideWithValue } from '@/core/state/provider';
import { localDatabaseProvider } from '@/data/local-database';
import type { StartUpDeps } from '@/features/shell/start-up';

import { createRecordingServices, type RecordingServices } from './recording-services';
import { createTestDatabase, type TestDatabase } from './test-database';

/**
 * Start-up dependencies for rendering the whole app in a test: recording
 * platform doubles and a real in-memory SQLite database, opened when start-up
 * asks for it. `database()` gives it once start-up has run. The update notice
 * stays closed unless `showUpdateNotice` is set.
 */
export function createTestDeps(
  options: { localeTags?: string[]; showUpdateNotice?: boolean } = {},
): {
  deps: StartUpDeps;
  platform: RecordingServices;
  database: () => TestDatabase | null;
} {
  const platform = createRecordingServices(options);
  if (!options.showUpdateNotice) {
    // As after the update notice was closed for the installed version.
    platform.keyValueStore.data.set('updateInfoAppVer', JSON.stringify(platform.state.appVersion));
  }
  let opened: TestDatabase | null = null;
  return {
    platform,
    database: () => opened,
    deps: {
      services: platform.services,
      openDatabase: async () => {
        opened = await createTestDatabase({ inMemory: true });
        return [overrideWithValue(localDatabaseProvider, opened.holder)];
      },
    },
  };
}
