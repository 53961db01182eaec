import { logger as appLogger, type Logger } from '@/core/logger';

export interface ErrorReport {
  readonly error: unknown;
  /** "framework" for errors the UI framework caught while rendering; "uncaught" otherwise. */
  readonly kind: 'framework' | 'uncaught';
  readonly fatal: boolean;
}

/** Where errors that nobody handled go. The app carries on after each report. */
export interface CrashReports {
  record(report: ErrorReport): void;
}

/**
 * Crash reports go through the app's logger, marked as such, with the whole
 * stack trace: its sinks keep them in the diagnostics log, print them in
 * development builds and send them to Sentry when the build has a DSN.
 */
export function createCrashReports(logger: Logger = appLogger): CrashReports {
  return {
    record({ error, kind, fatal }) {
      logger.severe(`${kind} error`, error, { kind, fatal });
    },
  };
}
