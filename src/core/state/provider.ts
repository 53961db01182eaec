/**
 * Named providers and the container that holds their values.
 *
 * A provider names one shared object (a controller, a repository, a platform
 * port) and says how to create it. The container creates each value on first
 * use and keeps it:
 * - `keepAlive` providers live as long as the container (the main page's
 *   controllers, the repository);
 * - `autoDispose` providers are discarded when the last watcher lets go and
 *   start afresh on the next use (the timer list, the editor, the backup screen).
 */

export interface ProviderRef {
  /** The value of another provider in the same container. */
  read<T>(provider: Provider<T>): T;
  /** The container itself, for objects that reach other providers later. */
  readonly container: ProviderContainer;
}

export type Lifetime = 'keepAlive' | 'autoDispose';

export interface Provider<T> {
  readonly name: string;
  readonly lifetime: Lifetime;
  readonly create: (ref: ProviderRef) => T;
}

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what} has no value: it is set when the app starts`);
    this.name = 'NotImplementedError';
  }
}

export function provider<T>(
  name: string,
  create: (ref: ProviderRef) => T,
  lifetime: Lifetime = 'keepAlive',
): Provider<T> {
  return Object.freeze({ name, create, lifetime });
}

/** A provider that has no value of its own until the app (or a test) overrides it. */
export function unsetProvider<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new NotImplementedError(name);
  });
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly create: (ref: ProviderRef) => T;
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, create: () => value };
}

export function overrideWith<T>(p: Provider<T>, create: (ref: ProviderRef) => T): Override {
  return { provider: p as Provider<unknown>, create: create as (ref: ProviderRef) => unknown };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as Disposable).dispose === 'function';
}

interface Entry {
  value: unknown;
  watchers: number;
}

export interface Watch<T> {
  readonly value: T;
  close(): void;
}

export class ProviderContainer {
  private readonly overrides = new Map<Provider<unknown>, Override>();
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly creating = new Set<Provider<unknown>>();
  private disposedFlag = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o);
  }

  read<T>(p: Provider<T>): T {
    return this.entry(p).value as T;
  }

  /** Whether the provider currently holds a value (it was created and not discarded). */
  has(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /**
   * Watches a provider: its value stays alive until `close`. Closing the last
   * watch of an auto-disposed provider discards its value.
   */
  watch<T>(p: Provider<T>): Watch<T> {
    const entry = this.entry(p);
    entry.watchers += 1;
    let open = true;
    return {
      value: entry.value as T,
      close: () => {
        if (!open) return;
        open = false;
        entry.watchers -= 1;
        if (entry.watchers === 0 && p.lifetime === 'autoDispose' && this.entries.get(p) === entry) {
          this.discard(p);
        }
      },
    };
  }

  /** Discards the provider's value now; the next use creates a new one. */
  invalidate(p: Provider<unknown>): void {
    if (this.entries.has(p)) this.discard(p);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const p of [...this.entries.keys()].reverse()) this.discard(p);
  }

  private entry<T>(p: Provider<T>): Entry {
    const existing = this.entries.get(p);
    if (existing) return existing;
    if (this.disposedFlag) throw new Error(`container is disposed: cannot create ${p.name}`);
    if (this.creating.has(p)) throw new Error(`${p.name} depends on itself`);
    this.creating.add(p);
    try {
      const create = this.overrides.get(p)?.create ?? p.create;
      const value = create({ read: (other) => this.read(other), container: this });
      const entry: Entry = { value, watchers: 0 };
      this.entries.set(p, entry);
      return entry;
    } finally {
      this.creating.delete(p);
    }
  }

  private discard(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    this.entries.delete(p);
    if (entry && isDisposable(entry.value)) entry.value.dispose();
  }
}
