export type StreamListener<T> = (value: T) => void;

/** A source of values over time that listeners subscribe to; nothing is delivered on subscription. */
export interface Stream<T> {
  listen(listener: StreamListener<T>): () => void;
}

/** A broadcast stream: every value added reaches every current listener, in order. */
export class StreamController<T> implements Stream<T> {
  private listeners = new Set<StreamListener<T>>();
  private closedFlag = false;

  listen(listener: StreamListener<T>): () => void {
    if (this.closedFlag) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
