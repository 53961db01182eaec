import type { SqlRow, SqlValue } from './sql-values';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * One open SQLite connection as an engine adapter offers it. Calls are made
 * one at a time by {@link Database} (unless the adapter says it keeps their
 * order), which adds ordering, transactions and the closed state; an adapter
 * only forwards to its engine.
 */
export interface SqlConnection {
  /** The full path of the database file, or ":memory:". */
  readonly path: string;
  /**
   * True when the engine carries calls out in the order they are made, even
   * a call made before the one before it has answered. A read then sends its
   * BEGIN and first statement together, and hands its rows over before its
   * COMMIT has answered: in the browser each answer is a trip to the worker.
   */
  readonly keepsCallOrder?: boolean;
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | undefined>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A consistent image of the whole database, as the bytes of a database file. */
  serialize(): Promise<Uint8Array>;
  /**
   * Replaces the whole contents of this database with those of the database
   * `schema` ("main" or an attached one) of `source`, in one step (SQLite's
   * backup API): it completes entirely or leaves this database as it was.
   */
  restoreFrom(source: SqlConnection, schema: string): Promise<void>;
  close(): Promise<void>;
}

/** An SQLite engine: opens database files and in-memory images. */
export interface SqlDriver {
  /**
   * Opens (or creates) the database file `fileName` in `directory`; a null
   * directory means the engine's own storage (the origin's private file
   * system on the web).
   */
  open(directory: string | null, fileName: string): Promise<SqlConnection>;
  /** Opens a private in-memory copy of the database file `bytes`. */
  openImage(bytes: Uint8Array): Promise<SqlConnection>;
  /**
   * Lets go of whatever the engine still holds of its storage once every
   * connection is closed, so that another tab can open the files, and so
   * that an engine left broken by a failed open starts afresh on the next.
   * Engines that hold nothing beyond their connections leave it out.
   */
  release?(): Promise<void>;
}
