import { createLocalAnalytics } from './analytics';
import { createUnavailableBackground } from './background';
import { createLogCrashReports } from './crash-reports';
import { deviceLocaleTags } from './device-language';
import { createAsyncStorageStore } from './key-value-store';
import { createLaunchScreen } from './launch-screen';
import { createAppLifecycle } from './lifecycle';
import type { PlatformServices } from './services';
import { unavailable } from './unavailable';
import { createWakeLock } from './wake-lock';

/** The app's real platform adapters for the target it was built for. */
export function createRealServices(): PlatformServices {
  return {
    crashReports: createLogCrashReports(),
    analytics: createLocalAnalytics(),
    launchScreen: createLaunchScreen(),
    wakeLock: createWakeLock(),
    background: createUnavailableBackground(),
    lifecycle: createAppLifecycle(),
    keyValueStore: createAsyncStorageStore(),
    localeTags: deviceLocaleTags,
    audio: unavailable.audio(),
    speech: unavailable.speech(),
    deviceVolume: unavailable.deviceVolume(),
    storeReview: unavailable.storeReview(),
    mail: unavailable.mail(),
    urlOpener: unavailable.urlOpener(),
    deviceInfo: unavailable.deviceInfo(),
    auth: unavailable.auth(),
    cloudStore: unavailable.cloudStore(),
  };
}
