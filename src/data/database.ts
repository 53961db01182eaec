import type { RunResult, SqlConnection } from './sql-driver';
import { bindParams, type SqlParams, type SqlRow } from './sql-values';

/** The two stored collections, which are also the tables' names. */
export type Collection = 'Timer' | 'History';

/*
 * A read's transaction. The setting that refuses writes goes on before BEGIN
 * and off before the transaction ends, so a statement sent on the heels of a
 * BEGIN that fails cannot write either, and the end always turns it off,
 * whether COMMIT or ROLLBACK then succeeds or not.
 */
const BEGIN_READ = 'PRAGMA query_only = ON; BEGIN';
const END_READ = 'PRAGMA query_only = OFF; COMMIT';
const ABANDON_READ = 'PRAGMA query_only = OFF; ROLLBACK';

/** Raised by every operation on a database that has been closed. */
export class DatabaseClosedError extends Error {
  constructor() {
    super('The local database is closed');
    this.name = 'DatabaseClosedError';
  }
}

/** The statements a read or a transaction may issue. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  get(sql: string, params?: SqlParams): Promise<SqlRow | undefined>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

export type ChangeListener = (collections: ReadonlySet<Collection>) => void;

/**
 * An open database as the repository uses it. Every call joins one queue and
 * runs after the calls made before it, so a read issued after a write sees
 * that write, a write transaction never interleaves with another statement,
 * and a snapshot never catches a transaction half done. Change listeners hear
 * of each committed write with the collections it touched.
 */
export class Database implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private accepting = true;
  private closed = false;
  private readonly listeners = new Set<ChangeListener>();

  constructor(private readonly connection: SqlConnection) {}

  /** The full path of the database file. */
  get path(): string {
    return this.connection.path;
  }

  /** False from the moment `close` is called. */
  get isOpen(): boolean {
    return this.accepting;
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.connection.run(sql, bindParams(params)));
  }

  get(sql: string, params: SqlParams = []): Promise<SqlRow | undefined> {
    return this.enqueue(() => this.connection.get(sql, bindParams(params)));
  }

  all(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.all(sql, bindParams(params)));
  }

  /**
   * Runs several reads in one slot of the queue and one read transaction, so
   * they all see the same state of the file. Outside a transaction SQLite
   * starts one for every statement, and in the browser that start reads the
   * file's size and change counter from the origin's private file system,
   * each call of which costs milliseconds; here the whole read pays it once.
   * A read cannot write: the engine refuses any change until it ends, so a
   * write that strays into a read fails instead of being committed
   * unannounced. A failure of `work` rolls the read back and passes through
   * as it was.
   */
  read<T>(work: (q: SqlExecutor) => Promise<T>): Promise<T> {
    let handOver: ((result: T) => void) | undefined;
    const handedOver = new Promise<T>((resolve) => (handOver = resolve));
    const slot = this.enqueue(async () => {
      const c = this.connection;
      const ordered = c.keepsCallOrder === true;
      // Begun by the first statement, so a read that asks nothing costs nothing.
      let begun = null as Promise<void> | null;
      const statement = <R>(call: () => Promise<R>): Promise<R> => {
        begun ??= c.exec(BEGIN_READ);
        if (!ordered) return begun.then(call);
        const answer = call();
        return begun.then(
          () => answer,
          (error: unknown) => {
            answer.catch(() => undefined);
            throw error;
          },
        );
      };
      const q: SqlExecutor = {
        run: (sql, params = []) => statement(() => c.run(sql, bindParams(params))),
        get: (sql, params = []) => statement(() => c.get(sql, bindParams(params))),
        all: (sql, params = []) => statement(() => c.all(sql, bindParams(params))),
      };
      let result: T;
      try {
        result = await work(q);
        if (begun) {
          // A BEGIN that failed fails the read, even if `work` went on without it.
          await begun;
          // What a read saw stays true whatever its COMMIT answers; the
          // slot is held until then all the same.
          if (ordered) handOver?.(result);
          await c.exec(END_READ);
        }
      } catch (error) {
        // Also after a BEGIN that failed: the setting before it may be on.
        if (begun) await c.exec(ABANDON_READ).catch(() => undefined);
        throw error;
      }
      return result;
    });
    return Promise.race([handedOver, slot]);
  }

  private direct(): SqlExecutor {
    const c = this.connection;
    return {
      run: (sql, params = []) => c.run(sql, bindParams(params)),
      get: (sql, params = []) => c.get(sql, bindParams(params)),
      all: (sql, params = []) => c.all(sql, bindParams(params)),
    };
  }

  /**
   * Runs `work` in one write transaction: committed when it completes,
   * rolled back when it fails. Listeners hear of `touches` after the commit.
   */
  transaction<T>(
    touches: readonly Collection[],
    work: (tx: SqlExecutor) => Promise<T>,
  ): Promise<T> {
    return this.enqueue(async () => {
      const c = this.connection;
      const tx = this.direct();
      await c.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(tx);
        await c.exec('COMMIT');
      } catch (error) {
        await c.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      this.notify(touches);
      return result;
    });
  }

  /**
   * A consistent image of the whole database file; `check`, when given, runs
   * first in the same slot, so it sees exactly what the image holds.
   */
  serialize(check?: (q: SqlExecutor) => Promise<void>): Promise<Uint8Array> {
    return this.enqueue(async () => {
      await check?.(this.direct());
      return this.connection.serialize();
    });
  }

  /** Replaces every table with those of the database `schema` of `source`, in one atomic step. */
  restoreFrom(source: SqlConnection, schema: string): Promise<void> {
    return this.enqueue(async () => {
      await this.connection.restoreFrom(source, schema);
      this.notify(['Timer', 'History']);
    });
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes after the calls already made have run; later calls fail at once. */
  close(): Promise<void> {
    if (!this.accepting) return this.enqueueAfterClose();
    this.accepting = false;
    this.listeners.clear();
    const done = this.tail.then(async () => {
      this.closed = true;
      await this.connection.close();
    });
    this.tail = done.catch(() => undefined);
    return done;
  }

  private enqueueAfterClose(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (!this.accepting) return Promise.reject(new DatabaseClosedError());
    const result = this.tail.then(() => {
      if (this.closed) throw new DatabaseClosedError();
      return job();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  private notify(touches: readonly Collection[]): void {
    if (touches.length === 0) return;
    const set = new Set(touches);
    for (const listener of [...this.listeners]) listener(set);
  }
}
