/** Texts of the daily stretch reminder: its settings row and screen, and the notification itself. */
export const reminderEn = {
  title: 'Reminder',
  /** The settings row's value. */
  rowOff: 'Off',
  rowWeb: 'In the phone apps',
  switchLabel: 'Remind me to stretch',
  intro: 'A notification at this time on the days you choose. Tapping it opens the timer.',
  time: 'Time',
  hourLater: 'One hour later',
  hourEarlier: 'One hour earlier',
  minuteLater: 'Five minutes later',
  minuteEarlier: 'Five minutes earlier',
  days: 'Days',
  /** Weekday names by `Date.getDay()`, Sunday first. */
  weekdayShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as readonly string[],
  weekdayLong: [
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
  ] as readonly string[],
  /** The next reminder: its weekday, date ("12/22") and time. */
  next: (weekday: string, month: number, day: number, time: string) =>
    `Next reminder: ${weekday} ${month}/${day}, ${time}`,
  noDay: 'No day is chosen, so no reminder will come.',
  denied:
    'Notifications are turned off for Tovamo, so the reminder stays off. To get it, allow notifications for Tovamo in the system settings.',
  openSettings: 'Open settings',
  scheduleFailed: 'The reminder could not be set. Please try again.',
  webOnly:
    'Reminders work in the Tovamo apps for iPhone and Android. A browser cannot show a notification at a set time while the page is closed, so the web version has none.',
  /** The notification the system shows. */
  notificationTitle: 'Tovamo',
  notificationBody: 'Time for your stretch.',
  /** Where Android lists these notifications in the app's notification settings. */
  channelName: 'Stretch reminders',
};
