import type { StartUpDeps } from '@/features/shell/start-up';

import { createRecordingServices, type RecordingServices } from './recording-services';

/**
 * Start-up dependencies for rendering the whole app in a test: recording
 * platform doubles, and a database opener (none by default).
 */
export function createTestDeps(options: { localeTags?: string[] } = {}): {
  deps: StartUpDeps;
  platform: RecordingServices;
} {
  const platform = createRecordingServices(options);
  return {
    platform,
    deps: {
      services: platform.services,
      openDatabase: async () => [],
    },
  };
}
