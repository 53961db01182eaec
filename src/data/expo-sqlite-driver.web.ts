/**
 * The app's database engine in the browser: SQLite in expo-sqlite's worker,
 * on the origin's private file system, the same files the phones' adapter
 * names. The app talks to the worker itself (see `web-sqlite-worker.ts`) so
 * that it can end it: a hand-over to another tab, or a start that failed
 * because another tab held the files, needs a worker that lets go of them.
 */
import type { RunResult, SqlConnection, SqlDriver } from './sql-driver';
import type { SqlRow, SqlValue } from './sql-values';
import { SqliteWorker } from './web-sqlite-worker';

export { documentsDirectory } from './documents-directory';

/** A bind value as the worker takes it; 64-bit integers travel as decimal text. */
type WorkerValue = number | string | null;

function bindings(params: readonly SqlValue[]): {
  primitives: Record<string, WorkerValue>;
  blobs: Record<string, Uint8Array>;
} {
  const primitives: Record<string, WorkerValue> = {};
  const blobs: Record<string, Uint8Array> = {};
  params.forEach((p, i) => {
    if (p instanceof Uint8Array) blobs[i] = p;
    else primitives[i] = typeof p === 'bigint' ? p.toString() : p;
  });
  return { primitives, blobs };
}

function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  names.forEach((name, i) => {
    const value = values[i];
    row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : (value as SqlValue);
  });
  return row;
}

interface Statement {
  readonly id: number;
  /** Settles once the worker has prepared it; fails with the engine's own error. */
  readonly prepared: Promise<void>;
  /** A plain query, whose rows can all be asked for with its run. */
  readonly query: boolean;
  names?: readonly string[];
  /** Settles when the call using it ends; null while no call does. */
  busy: Promise<void> | null;
}

interface RunAnswer {
  readonly lastInsertRowId: number;
  readonly changes: number;
  readonly firstRowValues: readonly unknown[];
}

/**
 * A plain SELECT can be stepped to its end in the same trip as its first
 * row: stepping a finished statement starts it again, harmless for a query
 * and a second change for anything that writes.
 */
const QUERY = /^\s*SELECT\b/i;

/** Calls sent together are awaited in order; the first failure is the one reported. */
function heldBack<T>(call: Promise<T>): Promise<T> {
  call.catch(() => undefined);
  return call;
}

/** Ids are the worker's keys for databases and statements: one series per page. */
let nextDatabaseId = 0;
let nextStatementId = 0;

class WorkerConnection implements SqlConnection {
  // Prepared once and reused: every call is a message to the worker.
  private readonly statements = new Map<string, Statement>();

  private closed = false;

  /**
   * The worker takes its messages one at a time, in the order they were
   * posted: its engine never waits on anything outside itself (the file
   * pool's calls are synchronous), so one call is done before the next is
   * read. A statement's calls therefore go out together, without waiting for
   * each answer: every wait is a trip through the page's busy main thread.
   */
  readonly keepsCallOrder = true;

  constructor(
    private readonly engine: SqliteWorker,
    private readonly id: number,
    readonly path: string,
  ) {}

  private statementFor(sql: string): Statement {
    const known = this.statements.get(sql);
    if (known) return known;
    const id = nextStatementId++;
    const statement: Statement = {
      id,
      busy: null,
      query: QUERY.test(sql),
      prepared: heldBack(
        this.engine.call<void>('prepare', {
          nativeDatabaseId: this.id,
          nativeStatementId: id,
          source: sql,
        }),
      ),
    };
    statement.prepared.catch(() => {
      if (this.statements.get(sql) === statement) this.statements.delete(sql);
    });
    this.statements.set(sql, statement);
    return statement;
  }

  private send<T>(type: string, statement: Statement, data: Record<string, unknown> = {}) {
    return heldBack(
      this.engine.call<T>(type, {
        nativeDatabaseId: this.id,
        nativeStatementId: statement.id,
        ...data,
      }),
    );
  }

  /**
   * One call of a statement at a time: another call's run would start the
   * statement again with its own values before this one's rows were read.
   */
  private async inTurn<T>(statement: Statement, call: () => Promise<T>): Promise<T> {
    while (statement.busy) await statement.busy;
    let done: () => void = () => undefined;
    statement.busy = new Promise<void>((resolve) => (done = resolve));
    try {
      return await call();
    } finally {
      statement.busy = null;
      done();
    }
  }

  /** Sends the statement's run at once; its answer, or the failure to prepare it first. */
  private execute(statement: Statement, params: readonly SqlValue[]): Promise<RunAnswer> {
    const { primitives, blobs } = bindings(params);
    const answer = this.send<RunAnswer>('run', statement, {
      bindParams: primitives,
      bindBlobParams: blobs,
      shouldPassAsArray: true,
    });
    return statement.prepared.then(() => answer);
  }

  exec(sql: string): Promise<void> {
    return this.engine.call('exec', { nativeDatabaseId: this.id, source: sql });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const statement = this.statementFor(sql);
    return this.inTurn(statement, async () => {
      const { changes, lastInsertRowId } = await this.execute(statement, params);
      return { changes, lastInsertRowId };
    });
  }

  async get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | undefined> {
    // Reading to the end lets the statement finish, so it holds no read transaction.
    return (await this.all(sql, params))[0];
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.statementFor(sql);
    return this.inTurn(statement, () => this.rowsOf(statement, params));
  }

  private async rowsOf(statement: Statement, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const answer = this.execute(statement, params);
    const names = statement.names ?? this.send<string[]>('getColumnNames', statement);
    let rest = statement.query ? this.send<unknown[][]>('getAll', statement) : null;
    const { firstRowValues } = await answer;
    const columns = (statement.names = await names);
    // No first row: a read that found nothing, or a write, which stepping on would run again.
    if (firstRowValues.length === 0) return [];
    rest ??= this.send<unknown[][]>('getAll', statement);
    return [firstRowValues, ...(await rest)].map((values) => rowOf(columns, values));
  }

  serialize(): Promise<Uint8Array> {
    return this.engine.call('serialize', { nativeDatabaseId: this.id, schemaName: 'main' });
  }

  async restoreFrom(source: SqlConnection, schema: string): Promise<void> {
    if (!(source instanceof WorkerConnection) || source.engine !== this.engine) {
      throw new TypeError('can only restore from another connection of the same engine');
    }
    await this.engine.call('backupDatabase', {
      destNativeDatabaseId: this.id,
      destDatabaseName: 'main',
      sourceNativeDatabaseId: source.id,
      sourceDatabaseName: schema,
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const statements = [...this.statements.values()];
    this.statements.clear();
    try {
      for (const statement of statements) {
        await statement.prepared
          .then(() =>
            this.engine.call('finalize', {
              nativeDatabaseId: this.id,
              nativeStatementId: statement.id,
            }),
          )
          .catch(() => undefined);
      }
      // An ended worker closed everything of its own as it went.
      if (!this.engine.ended) await this.engine.call('close', { nativeDatabaseId: this.id });
    } finally {
      this.engine.openDatabases -= 1;
    }
  }
}

export function createExpoSqliteDriver(): SqlDriver {
  let engine: SqliteWorker | null = null;

  async function openWorkerDatabase(
    path: string,
    serializedData?: Uint8Array,
  ): Promise<SqlConnection> {
    if (!engine || engine.ended) engine = new SqliteWorker();
    const running = engine;
    const id = nextDatabaseId++;
    try {
      await running.call('open', {
        nativeDatabaseId: id,
        databasePath: path,
        options: {},
        ...(serializedData ? { serializedData } : {}),
      });
    } catch (error) {
      // A worker whose file pool could not be opened fails every later
      // open too; with nothing else open in it, a fresh one takes its place.
      if (running.openDatabases === 0) running.end();
      throw error;
    }
    running.openDatabases += 1;
    return new WorkerConnection(running, id, path);
  }

  return {
    // The path expo-sqlite gives a file in its own storage, so the files of
    // earlier versions of the app are found under the same names.
    open: (directory, fileName) =>
      openWorkerDatabase(directory === null ? `./${fileName}` : `${directory}/${fileName}`),
    openImage: (bytes) => openWorkerDatabase(':memory:', bytes),
    async release() {
      engine?.end();
      engine = null;
    },
  };
}
