import { consoleSink, logger as appLogger, type Logger } from '@/core/logger';
import type { Scheduler } from '@/core/run/run-ports';
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store';

import { createLocalAnalytics, type Analytics } from './analytics';
import { createCrashReports, type CrashReports } from './crash-reports';
import { KeptDiagnosticsLog, type DiagnosticsLog } from './diagnostics-log';
import { usableSentryDsn } from './sentry-dsn';
import type { SentrySdk } from './sentry-loader';
import { startSentryReports, type SentryReports } from './sentry-reports';

export interface DiagnosticsOptions {
  /** Where the diagnostics log is kept. */
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  /** The build's Sentry DSN; an empty one keeps every report on the device. */
  readonly sentryDsn: string;
  /** Development builds also print every line to the console. */
  readonly development: boolean;
  readonly release?: string;
  readonly loadSentry: () => Promise<SentrySdk>;
  readonly logger?: Logger;
}

export interface Diagnostics {
  readonly crashReports: CrashReports;
  readonly analytics: Analytics;
  readonly log: DiagnosticsLog;
  /** The crash-report service; null when the build has no usable DSN. */
  readonly sentry: SentryReports | null;
}

/** The app's log destinations, given to its logger once at start. */
export function startDiagnostics(options: DiagnosticsOptions): Diagnostics {
  const logger = options.logger ?? appLogger;
  const log = new KeptDiagnosticsLog(options.store, options.scheduler);
  logger.addSink(log.sink);
  if (options.development) logger.addSink(consoleSink);

  const dsn = usableSentryDsn(options.sentryDsn);
  if (options.sentryDsn.trim() !== '' && dsn === null) {
    logger.severe(
      'The build has a crash-report DSN that is not usable: reports stay on the device',
    );
  }
  const sentry =
    dsn === null
      ? null
      : startSentryReports({
          dsn,
          environment: options.development ? 'development' : 'production',
          release: options.release,
          load: options.loadSentry,
          onUnavailable: (error) =>
            logger.severe('Crash reports could not start: reports stay on the device', error),
        });
  if (sentry) logger.addSink(sentry.sink);

  return {
    crashReports: createCrashReports(logger),
    analytics: createLocalAnalytics(logger),
    log,
    sentry,
  };
}
