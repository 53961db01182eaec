import { createRealServices } from '@/platform/real-services';

import type { StartUpDeps } from './start-up';

/** The app's real platform adapters and database. */
export function createRealDeps(): StartUpDeps {
  return {
    services: createRealServices(),
    openDatabase: async () => [],
  };
}
