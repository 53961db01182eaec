/**
 * expo-sqlite's web worker (wa-sqlite on the origin's private file system),
 * started and ended by the app itself. expo-sqlite's own client keeps one
 * worker for the life of the page: its pool of file handles stays open until
 * the page goes, so another tab can never open the database, and a worker
 * whose pool failed to open (another tab held the files) stays broken for
 * good ("Invalid VFS state") until a reload. Ending the worker lets go of
 * every handle at once; the driver then starts a fresh one for its next open.
 */

/** What the worker answers: a result or the error it met (the engine's message kept). */
interface Answer {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: unknown;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The calls made of the worker while it was ended fail with this. */
export class SqliteWorkerEndedError extends Error {
  constructor() {
    super('The database engine was stopped');
    this.name = 'SqliteWorkerEndedError';
  }
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String((error as { message: unknown }).message));
  }
  return new Error(String(error));
}

/**
 * One run of the worker, from its start to `end`. Once ended it answers
 * nothing more: a call then fails at once rather than start a worker that
 * would take the files back from the tab they were handed to.
 */
export class SqliteWorker {
  private worker: Worker | null;
  private readonly pending = new Map<number, Pending>();
  private nextCall = 0;
  /** Databases open in this worker, counted by the driver. */
  openDatabases = 0;

  constructor() {
    // The bundler turns exactly this form into a worker bundle of its own.
    const worker = new Worker(new URL('expo-sqlite/web/worker', window.location.href));
    worker.addEventListener('message', (event: MessageEvent<Answer>) => {
      const { id, result, error } = event.data;
      // Change events are not asked for; anything without a call's id is not an answer.
      if (typeof id !== 'number') return;
      const call = this.pending.get(id);
      if (!call) return;
      this.pending.delete(id);
      if (error) call.reject(asError(error));
      else call.resolve(result);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // The worker's script failed as a whole: no call of it will be answered.
      this.end(new Error(`The database engine failed to start (${event.message})`));
    });
    this.worker = worker;
  }

  get ended(): boolean {
    return this.worker === null;
  }

  /** Sends one call to the worker and gives its answer. */
  call<T>(type: string, data: Record<string, unknown>): Promise<T> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new SqliteWorkerEndedError());
    const id = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ type, id, data, isSync: false });
    });
  }

  /** Ends the worker and with it every file handle it held; calls still waiting fail. */
  end(reason: Error = new SqliteWorkerEndedError()): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(reason);
  }
}
