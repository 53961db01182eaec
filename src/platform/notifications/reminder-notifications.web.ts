import { unavailable } from '@/platform/unavailable';

import type { ReminderNotifications } from './reminder-notifications';

/**
 * A browser page cannot schedule a notification for a time when it may be
 * closed, short of a push server, which the app does not have: the web build
 * offers no reminders.
 */
export function createReminderNotifications(): ReminderNotifications {
  return unavailable.reminderNotifications();
}
