/**
 * A stand-in for expo-sqlite's web worker on better-sqlite3, for tests of the
 * web driver under Jest: the same messages and answers, one message at a time
 * in the order posted, each answered in a later task as a real worker's
 * would be. Its statements step as SQLite's do: `run` starts a statement and
 * takes its first row, `getAll` the rest; stepping a finished statement
 * starts it again, so a write stepped on is made a second time.
 */
import BetterSqlite3 from 'better-sqlite3';

type Message = {
  readonly type: string;
  readonly id: number;
  readonly data: Record<string, unknown>;
};

interface Prepared {
  readonly statement: BetterSqlite3.Statement<unknown[], unknown>;
  params: unknown[];
  /** Rows of the running query not yet taken; null once the statement has finished. */
  pending: unknown[][] | null;
}

interface WorkerTrip {
  /** The messages the page posted in one of its tasks, by type. */
  readonly posted: string[];
}

export class SqliteWorkerDouble {
  private readonly listeners: ((event: { data: unknown }) => void)[] = [];
  private readonly databases = new Map<number, BetterSqlite3.Database>();
  private readonly statements = new Map<number, Prepared>();
  private readonly queue: Message[] = [];
  private draining = false;
  private currentTrip: WorkerTrip | null = null;
  /** The page's tasks that posted messages: one trip to the worker each. */
  readonly trips: WorkerTrip[] = [];
  terminated = false;

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === 'message') this.listeners.push(listener);
  }

  postMessage(message: Message): void {
    if (this.terminated) return;
    if (!this.currentTrip) {
      const trip: WorkerTrip = { posted: [] };
      this.currentTrip = trip;
      this.trips.push(trip);
      setImmediate(() => {
        if (this.currentTrip === trip) this.currentTrip = null;
      });
    }
    this.currentTrip.posted.push(message.type);
    this.queue.push(message);
    if (!this.draining) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  terminate(): void {
    this.terminated = true;
    for (const db of this.databases.values()) db.close();
  }

  private database(id: number): BetterSqlite3.Database {
    const db = this.databases.get(id);
    if (!db) throw new Error(`no database ${id}`);
    return db;
  }

  private drain(): void {
    const message = this.queue.shift();
    if (!message || this.terminated) {
      this.draining = false;
      return;
    }
    let answer: { id: number; result?: unknown; error?: { message: string } | null };
    try {
      answer = { id: message.id, result: this.handle(message), error: null };
    } catch (error) {
      answer = { id: message.id, error: { message: (error as Error).message } };
    }
    setImmediate(() => {
      for (const listener of this.listeners) listener({ data: answer });
    });
    setImmediate(() => this.drain());
  }

  private prepared(data: Record<string, unknown>): Prepared {
    const prepared = this.statements.get(data.nativeStatementId as number);
    if (!prepared) {
      throw new Error(`Statement not found - nativeStatementId[${String(data.nativeStatementId)}]`);
    }
    return prepared;
  }

  private handle({ type, data }: Message): unknown {
    switch (type) {
      case 'open':
        this.databases.set(data.nativeDatabaseId as number, new BetterSqlite3(':memory:'));
        return null;
      case 'close':
        this.database(data.nativeDatabaseId as number).close();
        this.databases.delete(data.nativeDatabaseId as number);
        return null;
      case 'exec':
        this.database(data.nativeDatabaseId as number).exec(data.source as string);
        return null;
      case 'prepare': {
        const statement = this.database(data.nativeDatabaseId as number).prepare(
          data.source as string,
        );
        this.statements.set(data.nativeStatementId as number, {
          statement,
          params: [],
          pending: null,
        });
        return null;
      }
      case 'finalize':
        this.statements.delete(data.nativeStatementId as number);
        return null;
      case 'getColumnNames': {
        const { statement } = this.prepared(data);
        return statement.reader ? statement.columns().map((c) => c.name) : [];
      }
      case 'run': {
        const prepared = this.prepared(data);
        const bound = data.bindParams as Record<string, unknown>;
        prepared.params = Object.keys(bound)
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => bound[key]);
        return this.start(prepared);
      }
      case 'getAll': {
        const prepared = this.prepared(data);
        // A finished statement stepped again starts over, as SQLite's does.
        if (prepared.pending === null) this.start(prepared);
        const rows = prepared.pending ?? [];
        prepared.pending = null;
        return rows;
      }
      default:
        throw new Error(`Unknown message type: ${type}`);
    }
  }

  private start(prepared: Prepared) {
    const { statement, params } = prepared;
    if (!statement.reader) {
      const info = statement.run(...params);
      prepared.pending = null;
      return {
        lastInsertRowId: Number(info.lastInsertRowid),
        changes: info.changes,
        firstRowValues: [],
      };
    }
    const rows = statement.raw(true).all(...params) as unknown[][];
    prepared.pending = rows.length === 0 ? null : rows.slice(1);
    return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
  }
}
