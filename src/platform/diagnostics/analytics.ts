import { logger } from '@/core/logger';

/** Usage analytics: which screens are viewed. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

/** Screen views kept on the device: written to the app's log and nowhere else. */
export function createLocalAnalytics(): Analytics {
  return {
    logScreenView(screenName) {
      logger.info(`screen view ${screenName}`);
    },
  };
}
