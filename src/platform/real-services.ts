import { createLocalAnalytics } from './analytics';
import { createUnavailableBackground } from './background';
import { createLogCrashReports } from './crash-reports';
import { createDeviceInfo } from './device-info';
import { deviceLocaleTags } from './device-language';
import { createAsyncStorageStore } from './key-value-store';
import { createLaunchScreen } from './launch-screen';
import { createAppLifecycle } from './lifecycle';
import { createMail } from './mail';
import type { PlatformServices } from './services';
import { createStoreReview } from './store-review';
import { unavailable } from './unavailable';
import { createUrlOpener } from './url-opener';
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
    storeReview: createStoreReview(),
    mail: createMail(),
    urlOpener: createUrlOpener(),
    deviceInfo: createDeviceInfo(),
    auth: unavailable.auth(),
    cloudStore: unavailable.cloudStore(),
  };
}
