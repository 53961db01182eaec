export type ValueListener<T> = (value: T) => void;

/**
 * A single value that screens can watch, e.g. the whole seconds of the
 * running phase. Listeners hear of changes only, synchronously.
 */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Shaped for `useSyncExternalStore`: returns the function that stops listening. */
  subscribe(listener: ValueListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
