/**
 * Which tab of the browser owns the app's database. The web's database
 * engine holds its files open for as long as a tab uses them, and a second
 * tab cannot open them at all; so one tab at a time owns the database, and
 * another asks it to let go. On the phones the app runs once and always
 * owns it.
 */
export interface TabLock {
  /** Takes `name` for this tab when no other tab holds it; null when one does. */
  claim(name: string): Promise<TabClaim | null>;
  /**
   * Asks the tab holding `name` to let go, and waits until this tab holds it.
   * Rejects with a {@link TakeOverTimeoutError} when the holder has not let
   * go within `timeoutMs`.
   */
  takeOver(name: string, timeoutMs?: number): Promise<TabClaim>;
}

/** A tab's hold on a name. */
export interface TabClaim {
  /**
   * Hears each request of another tab for the name; one made before a
   * listener was added reaches it as soon as it is added.
   */
  onRequested(listener: () => void): () => void;
  /** Lets go of the name: a tab waiting in `takeOver` gets it. */
  release(): void;
}

/** The tab holding the name did not let go in time (it may be frozen or busy). */
export class TakeOverTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The other tab did not let go of the database within ${timeoutMs} ms`);
    this.name = 'TakeOverTimeoutError';
  }
}

/** How long a tab waits for the holder to let go before it gives up. */
export const TAKE_OVER_TIMEOUT_MS = 10_000;

/** The phones, and browsers without Web Locks: the one app instance always holds every name. */
export function soleTabLock(): TabLock {
  const claim = (): TabClaim => ({
    onRequested: () => () => undefined,
    release: () => undefined,
  });
  return {
    claim: async () => claim(),
    takeOver: async () => claim(),
  };
}
