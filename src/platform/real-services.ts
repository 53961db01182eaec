/*
 * Builds the single object that holds the app's platform adapters. The build configuration is read
 * and the key-value store made first, because diagnostics need both; diagnostics come before the
 * rest, since the audio adapter reports its errors to their crash reports. A promise settled by
 * the launch screen's callback links the two ends: it is handed to the Sentry loader early and
 * resolved later.
 */
import { Platform } from 'react-native';

import { createCueAudio } from './audio/audio';
import { createBackgroundExecution } from './background/background-service';
import { readBuildConfig } from './build/build-config';
import { createClipboard } from './diagnostics/clipboard';
import { startDiagnostics } from './diagnostics/diagnostics';
import { loadSentrySdk } from './diagnostics/sentry-loader';
import { createDataFile } from './files/data-file';
import { createDeviceInfo } from './device/device-info';
import { createDeviceVolume } from './device/device-volume';
import { deviceLocaleTags } from './device/device-language';
import { createFirebaseServices } from './firebase/firebase-services';
import { createHaptics } from './haptics/haptics';
import { createAsyncStorageStore } from './key-value-store/key-value-store';
import { createLaunchScreen } from './launch-screen/launch-screen';
import { createLinkSharing } from './link-sharing/link-sharing';
import { createAppLifecycle } from './background/lifecycle';
import { createMail } from './mail-and-links/mail';
import { createReminderNotifications } from './notifications/reminder-notifications';
import { registerServiceWorker } from './service-worker/service-worker';
import { registerAfterLaunch } from './service-worker/service-worker-start';
import type { PlatformServices } from './services';
import { createSpeech } from './speech/speech';
import { createStoragePersistence } from './storage-persistence/storage-persistence';
import { createStoreReview } from './mail-and-links/store-review';
import { createUrlOpener } from './mail-and-links/url-opener';
import { createWakeLock } from './background/wake-lock';

/** The app's real platform adapters for the target it was built for. */
export function createRealServices(): PlatformServices {
  // Feeds three places below: the Sentry setting, the web release name and the Firebase services.
  const buildConfig = readBuildConfig();
  // The launch screen gone: what the first screen does not need waits for it.
  let firstScreenShown: () => void = () => undefined;
  // The executor runs at once, so firstScreenShown is already the real resolver when the next line
  // runs; the empty function above only gives the variable a value until then.
  const firstScreenUp = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // Diagnostics and the returned services share this one store.
  const keyValueStore = createAsyncStorageStore();
  const diagnostics = startDiagnostics({
    store: keyValueStore,
    scheduler: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout },
    sentryDsn: buildConfig.sentryDsn,
    development: __DEV__,
    // The phones' SDK names the release after the app's package itself.
    release: Platform.OS === 'web' ? `tovamo@${buildConfig.appVersion}` : undefined,
    loadSentry: () => loadSentrySdk(firstScreenUp),
  });
  const { crashReports } = diagnostics;
  // The Firebase services are spread in last, so a key they shared with one above would take its
  // place.
  return {
    crashReports,
    analytics: diagnostics.analytics,
    diagnosticsLog: diagnostics.log,
    clipboard: createClipboard(),
    launchScreen: registerAfterLaunch(createLaunchScreen(), () => {
      // Resolved before the registration, so a registration that throws cannot hold back what
      // waits on the promise.
      firstScreenShown();
      registerServiceWorker();
    }),
    wakeLock: createWakeLock(),
    background: createBackgroundExecution(),
    lifecycle: createAppLifecycle(),
    keyValueStore,
    localeTags: deviceLocaleTags,
    audio: createCueAudio((error) =>
      crashReports.record({ error, kind: 'uncaught', fatal: false }),
    ),
    speech: createSpeech(),
    haptics: createHaptics(),
    deviceVolume: createDeviceVolume(),
    storeReview: createStoreReview(),
    mail: createMail(),
    urlOpener: createUrlOpener(),
    linkSharing: createLinkSharing(),
    deviceInfo: createDeviceInfo(),
    dataFile: createDataFile(),
    storagePersistence: createStoragePersistence(),
    reminderNotifications: createReminderNotifications(),
    ...createFirebaseServices(buildConfig.firebase),
  };
}
