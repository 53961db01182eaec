/**
 * The screens the route files show, other than the timer tab's first one
 * (timer-screen.tsx). On the phone they come with the app; the web build
 * loads each one's code when it is first shown (screens.web.ts).
 */
export { default as AnalyticsScreen } from '@/features/analytics/analytics-page';
export { default as BackupScreen } from '@/features/backup/backup-page';
export { default as CalendarScreen } from '@/features/calendar/calendar-page';
export {
  AddStoredTimerPage as AddStoredTimerScreen,
  EditCurrentTimerPage as EditCurrentTimerScreen,
  EditStoredTimerPage as EditStoredTimerScreen,
} from '@/features/edit-timer/edit-timer-page';
export { default as ReminderScreen } from '@/features/reminder/reminder-page';
export { default as SelectThemeScreen } from '@/features/settings/select-theme-page';
export { default as SettingsScreen } from './settings-screen';
export { default as SharedTimerScreen } from '@/features/share-preset/shared-preset-page';
export { default as TimerListScreen } from '@/features/timer-list/timer-list-page';
export { default as UpdateScreen } from '@/features/update/update-page';
