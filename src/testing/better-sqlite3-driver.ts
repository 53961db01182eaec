/**
 * The database engine for Node (Jest and the benchmarks): better-sqlite3,
 * running the same SQL as the phone and the web, on a real SQLite.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as path from 'node:path';

import type { RunResult, SqlConnection, SqlDriver } from '@/data/sql-driver';
import type { SqlRow, SqlValue } from '@/data/sql-values';

type Engine = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function toEngine(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

function fromEngine(row: unknown): SqlRow | undefined {
  if (row === undefined || row === null) return undefined;
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

export class BetterSqliteConnection implements SqlConnection {
  private statements = new Map<string, Statement>();

  constructor(
    private engine: Engine,
    readonly path: string,
  ) {}

  /** The engine itself, for tests that look at the file with plain SQL. */
  get raw(): Engine {
    return this.engine;
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.engine.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    this.engine.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const result = this.prepare(sql).run(...toEngine(params));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | undefined> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...toEngine(params));
      return undefined;
    }
    return fromEngine(statement.get(...toEngine(params)));
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...toEngine(params));
      return [];
    }
    return statement.all(...toEngine(params)).map((r) => fromEngine(r) as SqlRow);
  }

  async serialize(): Promise<Uint8Array> {
    return new Uint8Array(this.engine.serialize());
  }

  async restoreFrom(source: SqlConnection, schema: string): Promise<void> {
    if (!(source instanceof BetterSqliteConnection)) {
      throw new TypeError('can only restore from another better-sqlite3 connection');
    }
    if (this.path === ':memory:') {
      // An in-memory database has no file to back up into: swap in a copy.
      const next = new BetterSqlite3(source.engine.serialize({ attached: schema }));
      this.statements.clear();
      this.engine.close();
      this.engine = next;
      return;
    }
    // All pages in one step: one write transaction on this file, committed or not at all.
    // better-sqlite3 takes `attached` (the source database's name); its types leave it out.
    const options = { attached: schema, progress: () => 0x7fffffff };
    await source.engine.backup(this.path, options as BetterSqlite3.BackupOptions);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.engine.close();
  }
}

export function createBetterSqliteDriver(): SqlDriver {
  return {
    async open(directory, fileName) {
      const file = directory === null ? ':memory:' : path.join(directory, fileName);
      return new BetterSqliteConnection(new BetterSqlite3(file), file);
    },
    async openImage(bytes) {
      return new BetterSqliteConnection(new BetterSqlite3(Buffer.from(bytes)), ':memory:');
    },
  };
}
