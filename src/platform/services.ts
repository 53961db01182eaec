import { unsetProvider } from '@/core/state/provider';

import type { Analytics } from './diagnostics/analytics';
import type { CueAudio } from './audio/audio';
import type { Auth } from './auth/auth';
import type { BackgroundExecution } from './background/background';
import type { CloudStore } from './cloud-store/cloud-store';
import type { Clipboard } from './diagnostics/clipboard';
import type { CrashReports } from './diagnostics/crash-reports';
import type { DiagnosticsLog } from './diagnostics/diagnostics-log';
import type { DataFile } from './files/data-file';
import type { DeviceInfo } from './device/device-info';
import type { DeviceVolume } from './device/device-volume';
import type { FirebaseClient } from './firebase/firebase';
import type { Haptics } from './haptics/haptics';
import type { KeyValueStore } from './key-value-store/key-value-store';
import type { LaunchScreen } from './launch-screen/launch-screen';
import type { LinkSharing } from './link-sharing/link-sharing';
import type { AppLifecycle } from './background/lifecycle';
import type { Mail } from './mail-and-links/mail';
import type { ReminderNotifications } from './notifications/reminder-notifications';
import type { Speech } from './speech/speech';
import type { StoragePersistence } from './storage-persistence/storage-persistence';
import type { StoreReview } from './mail-and-links/store-review';
import type { UrlOpener } from './mail-and-links/url-opener';
import type { WakeLock } from './background/wake-lock';

/** Every platform facility the app calls, one port each. */
export interface PlatformServices {
  readonly crashReports: CrashReports;
  readonly analytics: Analytics;
  /** The last crash reports and severe lines, kept on the device for the contact mail. */
  readonly diagnosticsLog: DiagnosticsLog;
  readonly clipboard: Clipboard;
  readonly launchScreen: LaunchScreen;
  readonly wakeLock: WakeLock;
  readonly background: BackgroundExecution;
  readonly lifecycle: AppLifecycle;
  readonly keyValueStore: KeyValueStore;
  readonly localeTags: () => readonly string[];
  readonly audio: CueAudio;
  readonly speech: Speech;
  /** Taps felt with the run's cues. */
  readonly haptics: Haptics;
  readonly deviceVolume: DeviceVolume;
  readonly storeReview: StoreReview;
  readonly mail: Mail;
  readonly urlOpener: UrlOpener;
  /** Links into the app, and the system's share sheet. */
  readonly linkSharing: LinkSharing;
  readonly deviceInfo: DeviceInfo;
  readonly auth: Auth;
  readonly cloudStore: CloudStore;
  readonly dataFile: DataFile;
  /** The daily stretch reminders the system shows; unavailable on the web. */
  readonly reminderNotifications: ReminderNotifications;
  /** Whether the browser keeps the app's storage; the phones always do. */
  readonly storagePersistence: StoragePersistence;
  /**
   * The Firebase client behind `auth` and `cloudStore`, initialised at
   * start-up; absent where those two are stand-ins (test doubles).
   */
  readonly firebase?: FirebaseClient;
}

/** The platform ports; start-up (or a test) provides them. */
export const platformProvider = unsetProvider<PlatformServices>('platformProvider');
