import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { Weekday } from '@/core/reminder-schedule';

/** What the user has said to the app's notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** One weekly reminder as the system shows it, in the device's language. */
export interface ReminderNotice {
  readonly weekday: Weekday;
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
}

export interface ReminderPlan {
  /** The name Android lists the reminders under in the app's notification settings. */
  readonly channelName: string;
  readonly reminders: readonly ReminderNotice[];
}

/** The stretch reminders the phone's system shows at their times, also while the app is closed. */
export interface ReminderNotifications {
  /** False where reminders cannot be scheduled (the web build). */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the system still lets the app ask; otherwise answers as `permission`. */
  request(channelName: string): Promise<NotificationPermission>;
  /** Takes back every reminder scheduled before and schedules these instead. */
  replaceSchedule(plan: ReminderPlan): Promise<void>;
  /** Takes back every reminder scheduled. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` whenever the user opens a reminder, also the one whose
   * tap started the app; gives the function that stops listening.
   */
  onOpened(listener: () => void): () => void;
  /** Opens the app's page in the system settings; null where the platform has none. */
  readonly openSettings: (() => Promise<void>) | null;
}

/** Every reminder the app schedules carries this, so it tells its own from any other. */
const REMINDER_KIND = 'stretchReminder';
const IDENTIFIER_PREFIX = 'stretch-reminder-';
/** Android 8 and later file notifications under a channel, made before the first is asked for. */
const CHANNEL_ID = 'stretch-reminders';

function isReminder(response: Notifications.NotificationResponse): boolean {
  return (
    response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER &&
    response.notification.request.content.data?.kind === REMINDER_KIND
  );
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  const ios = status.ios?.status;
  // iOS's quiet trial permissions deliver reminders too.
  if (
    status.granted ||
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

async function cancelOurs(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(IDENTIFIER_PREFIX))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

let handlerSet = false;

/** The phones' reminders through expo-notifications: weekly local notifications, no server. */
export function createReminderNotifications(): ReminderNotifications {
  if (!handlerSet) {
    handlerSet = true;
    // A reminder that comes while the app is open is shown all the same.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }
  return {
    available: true,
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    async request(channelName) {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: channelName,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
      const current = permissionOf(await Notifications.getPermissionsAsync());
      if (current === 'granted') return current;
      return permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      );
    },
    async replaceSchedule({ channelName, reminders }) {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: channelName,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
      await cancelOurs();
      for (const reminder of reminders) {
        await Notifications.scheduleNotificationAsync({
          identifier: `${IDENTIFIER_PREFIX}${reminder.weekday}`,
          content: {
            title: reminder.title,
            body: reminder.body,
            sound: 'default',
            data: { kind: REMINDER_KIND },
          },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
            channelId: CHANNEL_ID,
            // The system counts weekdays from 1 for Sunday.
            weekday: reminder.weekday + 1,
            hour: reminder.hour,
            minute: reminder.minute,
          },
        });
      }
    },
    cancelAll: cancelOurs,
    onOpened(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (isReminder(response)) listener();
      });
      // A tap that started the app came before anything listened.
      void Notifications.getLastNotificationResponseAsync().then((response) => {
        if (!response || !isReminder(response)) return;
        listener();
        void Notifications.clearLastNotificationResponseAsync();
      });
      return () => subscription.remove();
    },
    openSettings: () => Linking.openSettings(),
  };
}
