export type StreamListener<T> = (value: T) => void;

/** A source of values over time that listeners subscribe to; nothing is delivered on subscription. */
export interface Stream<T> {
  listen(listener: StreamListener<T>): () => void;
}

/**
 * A broadcast stream: every value added reaches every current listener, in
 * the order added, before the outermost `add` returns.
 *
 * A value added by a listener waits until the value being delivered has
 * reached every listener; handing it on at once would give the listeners
 * after that one the newer value first. A listener let go stops hearing at
 * once; one added while a value is delivered starts with the next value. A
 * listener that throws does not keep the value from the others: the first
 * error is thrown from `add` once every value has been delivered.
 */
export class StreamController<T> implements Stream<T> {
  // One entry per `listen`, so the same function listening twice hears twice.
  private readonly entries = new Set<{ readonly listener: StreamListener<T> }>();
  private readonly queue: T[] = [];
  private delivering = false;
  private closedFlag = false;

  listen(listener: StreamListener<T>): () => void {
    if (this.closedFlag) return () => undefined;
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closedFlag) return;
    this.queue.push(value);
    if (this.delivering) return;
    this.delivering = true;
    let failure: { error: unknown } | null = null;
    for (let i = 0; i < this.queue.length; i++) {
      const next = this.queue[i] as T;
      for (const entry of [...this.entries]) {
        if (!this.entries.has(entry)) continue;
        try {
          entry.listener(next);
        } catch (error) {
          failure ??= { error };
        }
      }
    }
    this.queue.length = 0;
    this.delivering = false;
    if (failure) throw failure.error;
  }

  get hasListeners(): boolean {
    return this.entries.size > 0;
  }

  close(): void {
    this.closedFlag = true;
    this.entries.clear();
    this.queue.length = 0;
  }
}
