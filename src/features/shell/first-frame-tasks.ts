import { RouteNames } from '@/core/routes';
import type { ProviderContainer } from '@/core/state/provider';
import { NavigationService } from '@/ui/navigation-service';

import { settingProvider } from '../settings/setting';
import { applyUpdateNoticeRule } from '../update/update-notice';

let rootTasksStarted = false;

/**
 * Runs once per process after the app root's first frame. The tasks are
 * started, not awaited: none of them holds up the screens.
 */
export function afterRootFirstFrame(_container: ProviderContainer): void {
  if (rootTasksStarted) return;
  rootTasksStarted = true;
}

/**
 * Runs once after the main page's first frame: the stored settings, then the
 * update notice. Each step waits for the one before it.
 */
export async function afterMainPageFirstFrame(container: ProviderContainer): Promise<void> {
  container.read(settingProvider).loadSettings();
  await applyUpdateNoticeRule(container, {
    isShown: () => NavigationService.hasContext(),
    openNotice: () => NavigationService.pushNamed(RouteNames.update),
  });
}

/** For tests that start the app more than once in one process. */
export function resetFirstFrameTasks(): void {
  rootTasksStarted = false;
}
