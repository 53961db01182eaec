import { RouteNames } from '@/core/routes';
import type { ProviderContainer } from '@/core/state/provider';
import { NavigationService } from '@/ui/navigation-service';

import { analyticsProvider } from '../analytics/analytics';
import { autoBackupProvider } from '../backup/auto-backup';
import { calendarProvider } from '../calendar/calendar';
import { settingProvider } from '../settings/setting-provider';
import { applyUpdateNoticeRule } from '../update/update-notice';

let rootTasksStarted = false;

/**
 * Runs once per process after the app root's first frame. The tasks are
 * started, not awaited: none of them holds up the screens.
 */
export function afterRootFirstFrame(container: ProviderContainer): void {
  if (rootTasksStarted) return;
  rootTasksStarted = true;
  container.read(autoBackupProvider).start();
}

/**
 * Runs once after the main page's first frame: the stored settings, then the
 * update notice. Each step waits for the one before it. The calendar's and
 * the analytics' first loads start here too, not when their tabs are first
 * shown, so both follow the history from the start.
 */
export async function afterMainPageFirstFrame(container: ProviderContainer): Promise<void> {
  container.read(settingProvider).loadSettings();
  container.read(calendarProvider).ensureLoaded();
  container.read(analyticsProvider).ensureLoaded();
  await applyUpdateNoticeRule(container, {
    isShown: () => NavigationService.hasContext(),
    openNotice: () => NavigationService.pushNamed(RouteNames.update),
  });
}

/** For tests that start the app more than once in one process. */
export function resetFirstFrameTasks(): void {
  rootTasksStarted = false;
}
