import { logger as appLogger, type Logger } from '@/core/logger';

/** Usage analytics: which screens are viewed. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

/**
 * Screen views go to the app's log: the development console prints them, and
 * the crash reports carry the last of them as the trail that led to a report.
 */
export function createLocalAnalytics(logger: Logger = appLogger): Analytics {
  return {
    logScreenView(screenName) {
      logger.info(`screen view ${screenName}`);
    },
  };
}
