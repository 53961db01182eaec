import { createLocalAnalytics } from './analytics';
import { createCueAudio } from './audio';
import { createBackgroundExecution } from './background-service';
import { readBuildConfig } from './build-config';
import { createLogCrashReports } from './crash-reports';
import { createDataFile } from './data-file';
import { createDeviceInfo } from './device-info';
import { createDeviceVolume } from './device-volume';
import { deviceLocaleTags } from './device-language';
import { createFirebaseServices } from './firebase-services';
import { createAsyncStorageStore } from './key-value-store';
import { createLaunchScreen } from './launch-screen';
import { createAppLifecycle } from './lifecycle';
import { createMail } from './mail';
import { registerServiceWorker } from './service-worker';
import { registerAfterLaunch } from './service-worker-start';
import type { PlatformServices } from './services';
import { createSpeech } from './speech';
import { createStoreReview } from './store-review';
import { createUrlOpener } from './url-opener';
import { createWakeLock } from './wake-lock';

/** The app's real platform adapters for the target it was built for. */
export function createRealServices(): PlatformServices {
  const crashReports = createLogCrashReports();
  return {
    crashReports,
    analytics: createLocalAnalytics(),
    launchScreen: registerAfterLaunch(createLaunchScreen(), registerServiceWorker),
    wakeLock: createWakeLock(),
    background: createBackgroundExecution(),
    lifecycle: createAppLifecycle(),
    keyValueStore: createAsyncStorageStore(),
    localeTags: deviceLocaleTags,
    audio: createCueAudio((error) =>
      crashReports.record({ error, kind: 'uncaught', fatal: false }),
    ),
    speech: createSpeech(),
    deviceVolume: createDeviceVolume(),
    storeReview: createStoreReview(),
    mail: createMail(),
    urlOpener: createUrlOpener(),
    deviceInfo: createDeviceInfo(),
    dataFile: createDataFile(),
    ...createFirebaseServices(readBuildConfig().firebase),
  };
}
