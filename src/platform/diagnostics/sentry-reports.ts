import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';

import { redact, type LoggedError, type LogRecord, type LogSink } from '@/core/logger';

import type { SentrySdk } from './sentry-loader';

export interface SentryReportsOptions {
  readonly dsn: string;
  readonly environment: string;
  /** The SDK's own release name (from the phone's package) when none is given. */
  readonly release?: string;
  /** Loads the SDK: at once on the phones, once the first screen is up in the browser. */
  readonly load: () => Promise<SentrySdk>;
  /** Called when the SDK could not be loaded or started; the reports then stay on the device. */
  readonly onUnavailable?: (error: unknown) => void;
}

/** The crash-report service, fed by the app's logger. */
export interface SentryReports {
  readonly sink: LogSink;
  /** Resolves once the SDK has started, true, or could not, false. */
  readonly ready: Promise<boolean>;
  /** Sends what is waiting; false when it could not be sent in time. */
  flush(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/** Lines logged before the SDK is in; the oldest beyond this are dropped. */
const MAX_WAITING = 100;

/**
 * The SDK's own hooks for uncaught errors are left out: the app's error hooks
 * report those through the logger, once, and let the app carry on.
 */
const OWN_ERROR_HOOKS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** Every text in a report or a breadcrumb, redacted, whatever the SDK gathered it from. */
function redactDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redact(value) as T;
  if (depth > 12 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v: unknown) => redactDeep(v, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = redactDeep(v, depth + 1);
  return out as T;
}

/** The logged error as an error again, so the SDK reads its stack trace into frames. */
function rebuild({ type, message, stack }: LoggedError): Error {
  const error = new Error(message);
  error.name = type;
  error.stack = stack ?? `${type}: ${message}`;
  return error;
}

function sdkOptions(sdk: SentrySdk, options: SentryReportsOptions): ReactNativeOptions {
  return {
    dsn: options.dsn,
    environment: options.environment,
    ...(options.release ? { release: options.release } : {}),
    sendDefaultPii: false,
    enableNativeNagger: false,
    integrations: (defaults) => [
      ...defaults.filter((i) => !OWN_ERROR_HOOKS.has(i.name) && i.name !== 'Breadcrumbs'),
      // The log lines and screen views are the trail; the console would only
      // repeat them, and taps would describe the screen's elements.
      sdk.breadcrumbsIntegration({ console: false, dom: false, history: false }),
    ],
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => redactDeep(breadcrumb),
    // The release ("tovamo@1.1.0") and environment are the build's own names.
    beforeSend: (event: ErrorEvent) => ({
      ...redactDeep(event),
      release: event.release,
      environment: event.environment,
    }),
  };
}

function forward(sdk: SentrySdk, record: LogRecord): void {
  const timestamp = record.time.getTime() / 1000;
  if (record.level === 'info') {
    sdk.addBreadcrumb({ category: 'log', level: 'info', message: record.message, timestamp });
    return;
  }
  const { crash, exception } = record;
  sdk.withScope((scope) => {
    scope.setLevel(crash?.fatal ? 'fatal' : 'error');
    // "uncaught" and "framework" are crash reports; "logged", an error the app handled and logged.
    scope.setTag('report', crash?.kind ?? 'logged');
    scope.setContext('log', { line: record.message });
    scope.addEventProcessor((event) => ({ ...event, timestamp }));
    if (exception) {
      sdk.captureException(rebuild(exception), {
        mechanism: {
          type: crash ? (crash.kind === 'framework' ? 'react' : 'onerror') : 'logged',
          handled: !crash,
        },
      });
    } else {
      sdk.captureMessage(record.message);
    }
  });
}

/**
 * Starts the Sentry SDK with the build's DSN and hands it every log line: a
 * severe line becomes a report, with its stack trace; an information line
 * (screen views among them) a breadcrumb, the trail that the next report
 * carries. Lines logged while the SDK loads are sent once it has started.
 */
export function startSentryReports(options: SentryReportsOptions): SentryReports {
  let waiting: LogRecord[] | null = [];
  let sdk: SentrySdk | null = null;

  const sink: LogSink = (record) => {
    if (sdk) forward(sdk, record);
    else if (waiting) {
      waiting.push(record);
      if (waiting.length > MAX_WAITING) waiting.shift();
    }
  };

  const ready = (async () => {
    try {
      const loaded = await options.load();
      loaded.init(sdkOptions(loaded, options));
      sdk = loaded;
    } catch (error) {
      waiting = null;
      options.onUnavailable?.(error);
      return false;
    }
    const replay = waiting ?? [];
    waiting = null;
    for (const record of replay) forward(sdk, record);
    return true;
  })();

  return {
    sink,
    ready,
    flush: async (timeoutMs) =>
      (await ready) && sdk ? ((await sdk.getClient()?.flush(timeoutMs)) ?? true) : true,
    async close() {
      if ((await ready) && sdk) await sdk.close();
      sdk = null;
    },
  };
}
