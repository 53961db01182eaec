import { StreamController } from '../stream';

export type Listener<S> = (next: S, previous: S) => void;
export type Unsubscribe = () => void;

interface Publication<S> {
  readonly next: S;
  readonly previous: S;
}

/**
 * A feature controller owns one immutable state record and publishes every
 * new record to its listeners synchronously, before the publishing call
 * returns. A publication always notifies, also when the new record equals the
 * old one: the run engine relies on seeing every status it publishes.
 *
 * Every listener hears every publication with the record it published and
 * the one it replaced, in order. A record published by a listener is handed
 * on once the one being delivered has reached every listener, so the run
 * engine's own reactions (its clock is its first listener) never hide a
 * `start` or an `end` from the listeners after it.
 */
export abstract class Controller<S> {
  private current: S;
  private readonly publications = new StreamController<Publication<S>>();
  private readonly disposers: (() => void)[] = [];
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes `next` as the new state and notifies every listener before returning. */
  protected set state(next: S) {
    const previous = this.current;
    this.current = next;
    this.publications.add({ next, previous });
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    return this.publications.listen(({ next, previous }) => listener(next, previous));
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
