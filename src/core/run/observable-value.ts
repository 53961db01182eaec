import { StreamController } from '../stream';

export type ValueListener<T> = (value: T) => void;

/**
 * A single value that screens can watch, e.g. the whole seconds of the
 * running phase. Listeners hear of changes only, synchronously and in order.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly changes = new StreamController<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.add(next);
  }

  /** Shaped for `useSyncExternalStore`: returns the function that stops listening. */
  subscribe(listener: ValueListener<T>): () => void {
    return this.changes.listen(listener);
  }
}
