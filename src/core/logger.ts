/**
 * The app's one diagnostic logger, with information and severe levels.
 *
 * Lines pass through {@link redact} before they reach any sink, so a token, a
 * nonce, a credential or a mail address that slips into a message never
 * reaches the console or a crash report.
 */

export type LogLevel = 'info' | 'severe';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  readonly error?: string;
}

export type LogSink = (record: LogRecord) => void;

const MASK = '[redacted]';

const patterns: readonly [RegExp, string][] = [
  // JSON Web Tokens (Firebase and Google ID tokens, Apple identity tokens).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, MASK],
  // "Bearer xyz", "Firebase xyz" authorisation values.
  [/\b(Bearer|Firebase)\s+[\w.~+/=-]+/g, `$1 ${MASK}`],
  // key=value or "key": "value" for secret-looking keys.
  [
    /\b((?:id|access|refresh)?_?token|nonce|raw_?nonce|password|secret|credential|api_?key|authorization_?code)(["']?\s*[:=]\s*["']?)([^\s"',&}]+)/gi,
    `$1$2${MASK}`,
  ],
  // Mail addresses.
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
];

export function redact(text: string): string {
  return patterns.reduce((s, [pattern, replacement]) => s.replace(pattern, replacement), text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}${typeof code === 'string' ? ` (${code})` : ''}: ${error.message}`;
  }
  return String(error);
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
    this.emit('info', message);
  }

  severe(message: string, error?: unknown): void {
    this.emit('severe', message, error);
  }

  private emit(level: LogLevel, message: string, error?: unknown): void {
    const record: LogRecord = {
      level,
      message: redact(message),
      time: new Date(),
      ...(error === undefined ? {} : { error: redact(errorText(error)) }),
    };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must never break the caller.
      }
    }
  }
}

/** Writes log lines to the JavaScript console. */
export const consoleSink: LogSink = (record) => {
  const line = `[${record.level}] ${record.message}${record.error ? ` ${record.error}` : ''}`;
  if (record.level === 'severe') console.error(line);
  else console.log(line);
};

export const logger = new Logger();
