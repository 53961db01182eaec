import { RouteNames } from '@/core/routes';
import type { ProviderContainer } from '@/core/state/provider';
import { NavigationService } from '@/ui/navigation-service';

import { analyticsProvider } from '../analytics/analytics';
import { autoBackupProvider } from '../backup/auto-backup';
import { calendarProvider } from '../calendar/calendar';
import { settingProvider } from '../settings/setting-provider';
import { timerFirstFrameProvider, type TimerStartState } from '../timer/timer-first-frame';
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
 * Resolves once the timer screen's first steps have ended, loaded or failed.
 * Never resolves when the app opened on another tab and the timer screen has
 * not been shown: each page then loads what it shows itself.
 */
function timerStartSettled(container: ProviderContainer): Promise<void> {
  const start = container.read(timerFirstFrameProvider);
  const settled = (state: TimerStartState) => state.step === 'done' || state.step === 'failed';
  return new Promise((resolve) => {
    if (settled(start.state)) {
      resolve();
      return;
    }
    const stop = start.subscribe((state) => {
      if (!settled(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Runs once after the main page's first frame: the stored settings, then the
 * update notice. Each step waits for the one before it. The calendar's and
 * the analytics' first loads start here too, not when their tabs are first
 * shown, so both follow the history from the start; but only once the timer
 * has its preset, so that the database serves the timer's reads first.
 */
export async function afterMainPageFirstFrame(container: ProviderContainer): Promise<void> {
  container.read(settingProvider).loadSettings();
  void timerStartSettled(container).then(() => {
    container.read(calendarProvider).ensureLoaded();
    container.read(analyticsProvider).ensureLoaded();
  });
  await applyUpdateNoticeRule(container, {
    isShown: () => NavigationService.hasContext(),
    openNotice: () => NavigationService.pushNamed(RouteNames.update),
  });
}

/** For tests that start the app more than once in one process. */
export function resetFirstFrameTasks(): void {
  rootTasksStarted = false;
}
