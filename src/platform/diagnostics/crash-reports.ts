import { logger } from '@/core/logger';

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
 * The JavaScript Firebase SDK has no crash-report service, so reports go to
 * the app's log (severe level), from where a sink may forward them.
 */
export function createLogCrashReports(): CrashReports {
  return {
    record({ error, kind }) {
      logger.severe(`${kind} error`, error);
    },
  };
}
