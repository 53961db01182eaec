import { formatLogRecord, redact, type LogRecord, type LogSink } from '@/core/logger';
import type { Scheduler, TimerHandle } from '@/core/run/run-ports';
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store';

/** Where the log is kept in the key-value store, beside the preferences. */
export const DIAGNOSTICS_LOG_KEY = 'diagnosticsLog';

export interface DiagnosticsEntry {
  /** When it was logged, as an ISO 8601 text. */
  readonly time: string;
  /** The line and, for an error, its stack trace: redacted. */
  readonly text: string;
}

/** The crash reports and severe lines of this and earlier runs, kept on the device. */
export interface DiagnosticsLog {
  /** The kept entries as text, oldest first, once the earlier runs' are read; empty when none. */
  text(): Promise<string>;
}

export interface DiagnosticsLogLimits {
  readonly maxEntries: number;
  /** Characters of all entries together: the store's values stay small on every platform. */
  readonly maxChars: number;
  /** Characters of one entry; a longer stack trace keeps its first frames. */
  readonly maxEntryChars: number;
  /** How long after a new entry it is written, so a burst is written once. */
  readonly saveDelayMs: number;
}

export const defaultDiagnosticsLimits: DiagnosticsLogLimits = {
  maxEntries: 300,
  maxChars: 200_000,
  maxEntryChars: 4_000,
  saveDelayMs: 1_000,
};

function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

/** Stored entries as the app wrote them; anything else in the stored value is left out. */
function parseStored(value: string | undefined, limits: DiagnosticsLogLimits): DiagnosticsEntry[] {
  if (value === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    const { time, text } = (typeof item === 'object' && item !== null ? item : {}) as {
      time?: unknown;
      text?: unknown;
    };
    if (typeof time !== 'string' || typeof text !== 'string') return [];
    // Written by an older version, perhaps before its secret was known to the redaction.
    return [{ time: clip(redact(time), 40), text: clip(redact(text), limits.maxEntryChars) }];
  });
}

/**
 * The diagnostics log: a sink for the app's logger that keeps the last few
 * hundred crash reports and severe lines (already redacted by the logger) in
 * the key-value store, for the contact mail and the settings' copy.
 * Information lines are not kept. Storage failures are swallowed: the log
 * must never report about itself.
 */
export class KeptDiagnosticsLog implements DiagnosticsLog {
  private entries: DiagnosticsEntry[] = [];
  private readonly loaded: Promise<void>;
  private pendingSave: TimerHandle | null = null;

  readonly sink: LogSink = (record) => this.add(record);

  constructor(
    private readonly store: KeyValueStore,
    private readonly scheduler: Scheduler,
    private readonly limits: DiagnosticsLogLimits = defaultDiagnosticsLimits,
  ) {
    this.loaded = this.load();
  }

  async text(): Promise<string> {
    await this.loaded;
    return this.entries.map((e) => `${e.time} ${e.text}`).join('\n\n');
  }

  /** Resolves once the earlier runs' entries are in. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  private add(record: LogRecord): void {
    if (record.level !== 'severe') return;
    this.entries.push({
      time: record.time.toISOString(),
      text: clip(formatLogRecord(record), this.limits.maxEntryChars),
    });
    this.trim();
    this.scheduleSave();
  }

  private async load(): Promise<void> {
    let stored: DiagnosticsEntry[] = [];
    try {
      stored = parseStored((await this.store.readAll()).get(DIAGNOSTICS_LOG_KEY), this.limits);
    } catch {
      // An unreadable store starts an empty log.
    }
    // Entries of this run logged while the store was read come after the earlier runs'.
    this.entries = [...stored, ...this.entries];
    this.trim();
  }

  /** Drops the oldest entries beyond the limits; the newest one always stays. */
  private trim(): void {
    const { maxEntries, maxChars } = this.limits;
    let start = Math.max(0, this.entries.length - maxEntries);
    let chars = 0;
    for (let i = start; i < this.entries.length; i++) chars += this.entries[i]!.text.length;
    while (chars > maxChars && start < this.entries.length - 1) {
      chars -= this.entries[start]!.text.length;
      start++;
    }
    if (start > 0) this.entries = this.entries.slice(start);
  }

  private scheduleSave(): void {
    if (this.pendingSave !== null) return;
    this.pendingSave = this.scheduler.setTimeout(() => {
      this.pendingSave = null;
      void this.save();
    }, this.limits.saveDelayMs);
  }

  private async save(): Promise<void> {
    // Never write over the earlier runs' entries before they are read.
    await this.loaded;
    try {
      await this.store.write(DIAGNOSTICS_LOG_KEY, JSON.stringify(this.entries));
    } catch {
      // A full or failing store loses only the newest entries, kept in memory for this run.
    }
  }
}
