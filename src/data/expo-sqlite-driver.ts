/**
 * The app's database engine on the phone and on the web: expo-sqlite's
 * asynchronous API. On the web it runs SQLite in a worker on the origin's
 * private file system, which needs no special page headers (only the
 * synchronous API would). The same code serves every platform; only where
 * the file lives differs.
 */
import {
  backupDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { RunResult, SqlConnection, SqlDriver } from './sql-driver';
import type { SqlRow, SqlValue } from './sql-values';

function engineParams(params: readonly SqlValue[]): SQLiteBindValue[] {
  return params.map((p) => (typeof p === 'bigint' ? p.toString() : p));
}

/** "file:///a/b%20c/default.db" as the plain path "/a/b c/default.db". */
function filePathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURI(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

class ExpoSqliteConnection implements SqlConnection {
  // Prepared once and reused: on the web every call is a message to the
  // worker, and preparing again would double them.
  private readonly statements = new Map<string, Promise<SQLiteStatement>>();

  constructor(
    readonly database: SQLiteDatabase,
    readonly path: string,
  ) {}

  private prepare(sql: string): Promise<SQLiteStatement> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepareAsync(sql);
      statement.catch(() => this.statements.delete(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): Promise<void> {
    return this.database.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync(engineParams(params));
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async get(sql: string, params: readonly SqlValue[]): Promise<SqlRow | undefined> {
    // Reading to the end lets the statement finish, so it holds no read transaction.
    return (await this.all(sql, params))[0];
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = await this.prepare(sql);
    const result = await statement.executeAsync<SqlRow>(engineParams(params));
    return result.getAllAsync();
  }

  serialize(): Promise<Uint8Array> {
    return this.database.serializeAsync();
  }

  async restoreFrom(source: SqlConnection, schema: string): Promise<void> {
    if (!(source instanceof ExpoSqliteConnection)) {
      throw new TypeError('can only restore from another expo-sqlite connection');
    }
    await backupDatabaseAsync({
      sourceDatabase: source.database,
      sourceDatabaseName: schema,
      destDatabase: this.database,
    });
  }

  async close(): Promise<void> {
    const statements = [...this.statements.values()];
    this.statements.clear();
    for (const pending of statements) {
      await pending.then((s) => s.finalizeAsync()).catch(() => undefined);
    }
    await this.database.closeAsync();
  }
}

export { documentsDirectory } from './documents-directory';

export function createExpoSqliteDriver(): SqlDriver {
  return {
    async open(directory, fileName) {
      const database =
        directory === null
          ? await openDatabaseAsync(fileName)
          : await openDatabaseAsync(fileName, undefined, directory);
      return new ExpoSqliteConnection(database, filePathOf(database.databasePath));
    },
    async openImage(bytes) {
      const database = await deserializeDatabaseAsync(bytes);
      return new ExpoSqliteConnection(database, ':memory:');
    },
  };
}
