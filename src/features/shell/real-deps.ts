import { createDamagedFileKeeper } from '@/data/damaged-file-keeper';
import { createExpoSqliteDriver, documentsDirectory } from '@/data/expo-sqlite-driver';
import { LocalDatabase } from '@/data/local-database';
import { createRealServices } from '@/platform/real-services';
import { createTabLock } from '@/platform/tab-lock/tab-lock';

import type { StartUpDeps } from './start-up';

/** The app's real platform adapters and database. */
export function createRealDeps(): StartUpDeps {
  const services = createRealServices();
  // One engine for every try of the start: on the web it is what holds the files.
  const engine = {
    driver: createExpoSqliteDriver(),
    directory: documentsDirectory,
    keeper: createDamagedFileKeeper(),
    tabLock: createTabLock(),
    persistence: services.storagePersistence,
  };
  return {
    services,
    openDatabase: async () => {
      // The shared holder is what localDataProvider reads by default.
      await LocalDatabase.instance.use(engine).initKeepingDamaged();
      return [];
    },
  };
}
