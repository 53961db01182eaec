import { createStore, type StoreApi } from 'zustand/vanilla';

export type Listener<S> = (next: S, previous: S) => void;
export type Unsubscribe = () => void;

/**
 * A feature controller owns one immutable state record and publishes every
 * new record to its listeners synchronously, before the publishing call
 * returns. A publication always notifies, also when the new record equals the
 * old one: the run engine relies on seeing every status it publishes.
 */
export abstract class Controller<S> {
  // The state sits in a fresh wrapper object on every publication, so the
  // store never skips a notification for an identical record.
  private readonly store: StoreApi<{ readonly value: S }>;
  private readonly disposers: (() => void)[] = [];
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.store = createStore<{ readonly value: S }>()(() => ({ value: initial }));
  }

  get state(): S {
    return this.store.getState().value;
  }

  /** Publishes `next` as the new state and notifies every listener before returning. */
  protected set state(next: S) {
    this.store.setState({ value: next }, true);
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    return this.store.subscribe((next, previous) => listener(next.value, previous.value));
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Registers clean-up to run when the controller is discarded (stream subscriptions, timers). */
  protected onDispose(cleanup: () => void): void {
    this.disposers.push(cleanup);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const cleanup of this.disposers.splice(0).reverse()) cleanup();
  }
}
