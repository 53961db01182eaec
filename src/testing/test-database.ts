/**
 * A real SQLite database for tests (better-sqlite3 under Node), opened
 * through the app's own `LocalDatabase`, so repository and controller tests
 * run the same schema, migrations and SQL as the app.
 *
 *     const db = await createTestDatabase();          // a file in a fresh temp dir
 *     const mem = await createTestDatabase({ inMemory: true });
 *     ...
 *     await db.cleanup();                              // closes it, removes the dir
 *
 * A file-backed database survives `close` / `reopen` like the app's does; an
 * in-memory one starts empty again when it is reopened.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DATABASE_FILE_NAME, LocalDatabase } from '@/data/local-database';

import { createBetterSqliteDriver } from './better-sqlite3-driver';

export interface TestDatabase {
  /** The holder to hand to `localDatabaseProvider` (already initialised unless `init: false`). */
  readonly holder: LocalDatabase;
  /** The temp directory holding the file; null for an in-memory database. */
  readonly directory: string | null;
  /** The database file's full path; ":memory:" for an in-memory database. */
  readonly path: string;
  /** A separate plain connection to the file, for looking at it with SQL (file-backed only). */
  inspect(): BetterSqlite3.Database;
  /** Closes every connection it opened and removes the temp directory. */
  cleanup(): Promise<void>;
}

export async function createTestDatabase({
  inMemory = false,
  init = true,
  directory,
}: {
  inMemory?: boolean;
  /** False leaves `init` to the test (to open a file it prepared first). */
  init?: boolean;
  /** An existing directory to use instead of a fresh temp one. */
  directory?: string;
} = {}): Promise<TestDatabase> {
  const dir = inMemory ? null : (directory ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-db-')));
  const holder = new LocalDatabase({ driver: createBetterSqliteDriver(), directory: () => dir });
  if (init) await holder.init();
  const inspectors: BetterSqlite3.Database[] = [];
  const file = dir === null ? ':memory:' : path.join(dir, DATABASE_FILE_NAME);
  return {
    holder,
    directory: dir,
    path: file,
    inspect() {
      if (dir === null) throw new Error('an in-memory test database has no file to inspect');
      const connection = new BetterSqlite3(file);
      inspectors.push(connection);
      return connection;
    },
    async cleanup() {
      for (const c of inspectors.splice(0)) if (c.open) c.close();
      if (holder.initialized && holder.database.isOpen) await holder.database.close();
      if (dir !== null && directory === undefined) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
