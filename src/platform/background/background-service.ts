import notifee, {
  AndroidCategory,
  AndroidForegroundServiceType,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import {
  createUnavailableBackground,
  type BackgroundConfig,
  type BackgroundExecution,
  type BackgroundRunNotice,
  type RunActivity,
} from './background';
import { createRunWakeLock } from './run-wake-lock';
import { createSilentSession } from './silent-session';

/** The channel the run's notification is shown in. */
export const RUN_CHANNEL_ID = 'run';
/** One notification stands for the run; showing it again updates it. */
export const RUN_NOTIFICATION_ID = 'run';

/**
 * The configuration counts importance as notification priorities do (−2 to
 * 2, 0 the default). The notification never makes a sound of its own (the
 * run's cues are the sound), so it is shown at low importance at most.
 */
function channelImportance(priority: number): AndroidImportance {
  return priority <= -2 ? AndroidImportance.MIN : AndroidImportance.LOW;
}

/** The foreground service's notification: the configured texts, and the run's two buttons. */
export function runNotification(
  config: BackgroundConfig,
  notice: BackgroundRunNotice | null,
): Notification {
  return {
    id: RUN_NOTIFICATION_ID,
    title: config.notificationTitle,
    body: config.notificationText,
    android: {
      channelId: RUN_CHANNEL_ID,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK],
      smallIcon: config.notificationIcon,
      category: AndroidCategory.SERVICE,
      ongoing: true,
      onlyAlertOnce: true,
      // A tap on the notification itself brings the app back.
      pressAction: { id: 'default' },
      actions: notice
        ? [
            {
              title: notice.paused ? notice.actionLabels.resume : notice.actionLabels.pause,
              pressAction: { id: 'playOrPause' },
            },
            { title: notice.actionLabels.stop, pressAction: { id: 'stop' } },
          ]
        : [],
    },
  };
}

/**
 * Background execution on Android: a foreground service of the media
 * playback type with its notification (notifee). While it runs, the app's
 * process and its timers keep going with the screen off, so the cues keep
 * sounding; the notification's buttons pause, resume and stop the run.
 *
 * The service's task is the promise handed to notifee: it lasts until
 * `disable` lets it end. While a run is running, a partial wake lock keeps
 * the CPU awake too (`keepRunAlive`).
 */
export function createNotifeeBackground(
  keepRunAlive: (activity: RunActivity) => Promise<void> = createRunWakeLock(),
): BackgroundExecution {
  let config: BackgroundConfig | null = null;
  let notice: BackgroundRunNotice | null = null;
  let enabled = false;
  let endTask: (() => void) | null = null;
  let registered = false;
  let asked = false;

  const onEvent = async ({ type, detail }: Event): Promise<void> => {
    if (type !== EventType.ACTION_PRESS) return;
    const id = detail.pressAction?.id;
    if (id === 'playOrPause' || id === 'stop') notice?.onAction(id);
  };

  // Once per process, before the first service starts: notifee keeps one task and one handler.
  const register = () => {
    if (registered) return;
    registered = true;
    notifee.registerForegroundService(
      () =>
        new Promise<void>((resolve) => {
          endTask = resolve;
        }),
    );
    notifee.onForegroundEvent((event) => void onEvent(event));
    notifee.onBackgroundEvent(onEvent);
  };

  return {
    async initialize(next) {
      register();
      await notifee.createChannel({
        id: RUN_CHANNEL_ID,
        name: next.notificationText,
        importance: channelImportance(next.notificationImportance),
        badge: next.showBadge,
        vibration: false,
      });
      config = next;
      // Asked once per start: a second try (start-up tries twice) must not put the question again.
      const settings = asked
        ? await notifee.getNotificationSettings()
        : await notifee.requestPermission();
      asked = true;
      return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
    },
    // A foreground service runs without the notification permission too
    // (its notification is then only listed by the system), so the channel is all it needs.
    hasPermissions: async () => config !== null,
    async enable(next) {
      if (!config) throw new Error('background execution is not initialised');
      notice = next ?? notice;
      await notifee.displayNotification(runNotification(config, notice));
      enabled = true;
      return true;
    },
    async disable() {
      const wasEnabled = enabled;
      enabled = false;
      notice = null;
      endTask?.();
      endTask = null;
      await notifee.stopForegroundService();
      return wasEnabled;
    },
    get isEnabled() {
      return enabled;
    },
    keepRunAlive,
  };
}

/**
 * The app's background execution: the foreground service and a wake lock on
 * Android; on iOS an audio session held for the length of a run, on which
 * the app keeps running in the background (its background audio mode).
 */
export function createBackgroundExecution(): BackgroundExecution {
  if (Platform.OS === 'android') return createNotifeeBackground();
  return { ...createUnavailableBackground(), keepRunAlive: createSilentSession() };
}
