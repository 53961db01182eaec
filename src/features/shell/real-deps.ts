import { createDamagedFileKeeper } from '@/data/damaged-file-keeper';
import { createExpoSqliteDriver, documentsDirectory } from '@/data/expo-sqlite-driver';
import { LocalDatabase } from '@/data/local-database';
import { createRealServices } from '@/platform/real-services';

import type { StartUpDeps } from './start-up';

/** The app's real platform adapters and database. */
export function createRealDeps(): StartUpDeps {
  return {
    services: createRealServices(),
    openDatabase: async () => {
      // The shared holder is what localDataProvider reads by default.
      await LocalDatabase.instance
        .use({
          driver: createExpoSqliteDriver(),
          directory: documentsDirectory,
          keeper: createDamagedFileKeeper(),
        })
        .initKeepingDamaged();
      return [];
    },
  };
}
