/**
 * The app's one diagnostic logger, with information and severe levels.
 *
 * Lines pass through {@link redact} before they reach any sink, so a token, a
 * nonce, a credential or a mail address that slips into a message never
 * reaches the console, the diagnostics log or a crash report.
 */

export type LogLevel = 'info' | 'severe';

/** An error as the sinks see it, redacted: enough to rebuild it for a crash report. */
export interface LoggedError {
  /** The error's name ("TypeError"), or "Error" for a thrown value that is no error. */
  readonly type: string;
  readonly message: string;
  /** The stack trace as the engine wrote it, with the errors that caused it after it. */
  readonly stack?: string;
}

/** What marks a line as a crash report: an error that nobody handled. */
export interface CrashDetails {
  /** "framework" for errors the UI framework caught while rendering; "uncaught" otherwise. */
  readonly kind: 'framework' | 'uncaught';
  readonly fatal: boolean;
}

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  /** The error in one line: "TypeError (code): message". */
  readonly error?: string;
  readonly exception?: LoggedError;
  readonly crash?: CrashDetails;
}

export type LogSink = (record: LogRecord) => void;

const MASK = '[redacted]';

const patterns: readonly [RegExp, string][] = [
  // JSON Web Tokens (Firebase and Google ID tokens, Apple identity tokens).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, MASK],
  // "Bearer xyz", "Firebase xyz" authorisation values: a token is long or has a
  // digit or a sign in it, which keeps "Firebase is not configured" readable.
  [/\b(Bearer|Firebase)\s+(?=[\w.~+/=-]*[\d._~+/=-]|[\w.~+/=-]{20})[\w.~+/=-]+/g, `$1 ${MASK}`],
  // key=value or "key": "value" for secret-looking keys; the key may end in
  // one of the words (idToken, oauthAccessToken, pendingToken, rawNonce,
  // clientSecret), as the sign-in SDKs' error details name them.
  [
    /\b(\w*token|\w*nonce|\w*password|\w*secret|credential|api_?key|authorization_?code)(["']?\s*[:=]\s*["']?)([^\s"',&}]+)/gi,
    `$1$2${MASK}`,
  ],
  // An OAuth authorisation code in a redirect address ("?code=…&state=…").
  [/\b(code=)([^\s"',&}#]+)/gi, `$1${MASK}`],
  // Mail addresses (a domain ends in letters, so "tovamo@1.1.0" stays a version).
  [/[\w.+-]+@(?:[\w-]+\.)+[A-Za-z][\w-]*/g, '[email]'],
];

export function redact(text: string): string {
  return patterns.reduce((s, [pattern, replacement]) => s.replace(pattern, replacement), text);
}

interface ErrorLike {
  readonly name?: unknown;
  readonly message: string;
  readonly code?: unknown;
  readonly stack?: unknown;
  readonly cause?: unknown;
}

/** Errors of this realm and error-shaped values from another (a worker, a native module). */
function errorLike(value: unknown): ErrorLike | null {
  if (value instanceof Error) return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ErrorLike).message === 'string'
  )
    return value as ErrorLike;
  return null;
}

function errorName(e: ErrorLike): string {
  return typeof e.name === 'string' && e.name ? e.name : 'Error';
}

function errorText(error: unknown): string {
  const e = errorLike(error);
  if (!e) return String(error);
  return `${errorName(e)}${typeof e.code === 'string' ? ` (${e.code})` : ''}: ${e.message}`;
}

/** How deep a chain of causes is followed; a cycle stops there too. */
const MAX_CAUSES = 4;

function stackText(error: ErrorLike): string | undefined {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_CAUSES && current !== undefined && current !== null; depth++) {
    const e = errorLike(current);
    const own = e && typeof e.stack === 'string' && e.stack ? e.stack : errorText(current);
    parts.push(depth === 0 ? own : `Caused by: ${own}`);
    current = e?.cause;
  }
  const hasStack = typeof error.stack === 'string' && error.stack !== '';
  return hasStack || parts.length > 1 ? parts.join('\n') : undefined;
}

function loggedError(error: unknown): LoggedError {
  const e = errorLike(error);
  if (!e) return { type: 'Error', message: redact(String(error)) };
  const stack = stackText(e);
  return {
    type: redact(errorName(e)),
    message: redact(e.message),
    ...(stack === undefined ? {} : { stack: redact(stack) }),
  };
}

export class Logger {
  private sinks: LogSink[] = [];

  /** Adds a destination for log lines; returns a function that removes it. */
  addSink(sink: LogSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  info(message: string): void {
    this.emit({ level: 'info', message: redact(message), time: new Date() });
  }

  /** A severe line; with `crash` it is a crash report, an error that nobody handled. */
  severe(message: string, error?: unknown, crash?: CrashDetails): void {
    this.emit({
      level: 'severe',
      message: redact(message),
      time: new Date(),
      ...(error === undefined
        ? {}
        : { error: redact(errorText(error)), exception: loggedError(error) }),
      ...(crash ? { crash } : {}),
    });
  }

  private emit(record: LogRecord): void {
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must never break the caller.
      }
    }
  }
}

/** A record as text: the line, then the error's stack trace when there is one. */
export function formatLogRecord(record: LogRecord): string {
  const line = `${record.message}${record.error ? ` ${record.error}` : ''}`;
  return record.exception?.stack ? `${line}\n${record.exception.stack}` : line;
}

/** Writes log lines to the JavaScript console (development builds). */
export const consoleSink: LogSink = (record) => {
  const text = `[${record.level}] ${formatLogRecord(record)}`;
  if (record.level === 'severe') console.error(text);
  else console.log(text);
};

export const logger = new Logger();
