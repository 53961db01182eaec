/*
 * Gives the web build the same screen names as screens.ts, each wrapped by `lazyScreen` around a
 * loader that imports the page's module. Route files can therefore import either variant
 * unchanged, and a screen added to one file has to be added to the other.
 */
import { lazyScreen } from '@/ui/lazy-screen';

// Each screen's code is its own file of the web build, fetched when the
// screen is first shown, so the first screen does not wait for the others.
const editor = () => import('@/features/edit-timer/edit-timer-page');

/**
 * The import sits inside a function, so loading this module does not start it; the loader then
 * picks out the default export, which is the component.
 */
export const AnalyticsScreen = lazyScreen(
  async () => (await import('@/features/analytics/analytics-page')).default,
);
export const BackupScreen = lazyScreen(
  async () => (await import('@/features/backup/backup-page')).default,
);
export const CalendarScreen = lazyScreen(
  async () => (await import('@/features/calendar/calendar-page')).default,
);
/**
 * The three editor screens are named exports of one module, so they share `editor`; once loaded,
 * the module is reused by the other two.
 */
export const AddStoredTimerScreen = lazyScreen(async () => (await editor()).AddStoredTimerPage);
export const EditCurrentTimerScreen = lazyScreen(async () => (await editor()).EditCurrentTimerPage);
export const EditStoredTimerScreen = lazyScreen(async () => (await editor()).EditStoredTimerPage);
export const ReminderScreen = lazyScreen(
  async () => (await import('@/features/reminder/reminder-page')).default,
);
export const SelectThemeScreen = lazyScreen(
  async () => (await import('@/features/settings/select-theme-page')).default,
);
export const SettingsScreen = lazyScreen(async () => (await import('./settings-screen')).default);
export const SharedTimerScreen = lazyScreen(
  async () => (await import('@/features/share-preset/shared-preset-page')).default,
);
export const TimerListScreen = lazyScreen(
  async () => (await import('@/features/timer-list/timer-list-page')).default,
);
export const UpdateScreen = lazyScreen(
  async () => (await import('@/features/update/update-page')).default,
);
