import { logger } from '@/core/logger';
import { unsetProvider } from '@/core/state/provider';
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store';

export type PreferenceValue = number | boolean | string;

export interface PreferencesOptions {
  /**
   * Where a failed read or write of the store goes (the crash reports); by
   * default the log. The app carries on either way.
   */
  readonly reportError?: (error: unknown) => void;
}

/**
 * The opened preference store: typed values by key, read once at start and
 * answered from memory. A write updates memory at once, so a read right after
 * it sees the new value while the write to disk is still under way.
 *
 * A stored value of the wrong type (or one that cannot be parsed) reads as
 * missing, so the caller's default applies.
 *
 * A store that cannot be read at start opens empty, so every setting takes
 * its default; nothing is written back for it, so the stored values survive
 * for a later start, except the keys the user sets meanwhile. A failed write
 * is reported and keeps the new value in memory for this run: settings are
 * never worth stopping the app or a run for.
 */
export class Preferences {
  private constructor(
    private readonly backend: KeyValueStore,
    private readonly values: Map<string, PreferenceValue>,
    private readonly reportError: (error: unknown) => void,
  ) {}

  static async open(
    backend: KeyValueStore,
    options: PreferencesOptions = {},
  ): Promise<Preferences> {
    const reportError =
      options.reportError ??
      ((error: unknown) => logger.severe('The preference store failed', error));
    const values = new Map<string, PreferenceValue>();
    let raw: Map<string, string>;
    try {
      raw = await backend.readAll();
    } catch (error) {
      reportError(error);
      return new Preferences(backend, values, reportError);
    }
    for (const [key, text] of raw) {
      const parsed = parse(text);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return new Preferences(backend, values, reportError);
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.settle(() => this.backend.remove(key));
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.settle(() => this.backend.write(key, JSON.stringify(value)));
  }

  /** Resolves when the store has answered, whether it took the change or not. */
  private async settle(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.reportError(error);
    }
  }
}

function parse(text: string): PreferenceValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The preference store opened at start; every controller reads it through this provider. */
export const preferencesProvider = unsetProvider<Preferences>('preferencesProvider');
