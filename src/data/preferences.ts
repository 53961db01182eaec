import { unsetProvider } from '@/core/state/provider';
import type { KeyValueStore } from '@/platform/key-value-store';

export type PreferenceValue = number | boolean | string;

/**
 * The opened preference store: typed values by key, read once at start and
 * answered from memory. A write updates memory at once, so a read right after
 * it sees the new value while the write to disk is still under way.
 *
 * A stored value of the wrong type (or one that cannot be parsed) reads as
 * missing, so the caller's default applies.
 */
export class Preferences {
  private constructor(
    private readonly backend: KeyValueStore,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(backend: KeyValueStore): Promise<Preferences> {
    const raw = await backend.readAll();
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of raw) {
      const parsed = parse(text);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return new Preferences(backend, values);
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
    return this.backend.remove(key);
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value));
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
