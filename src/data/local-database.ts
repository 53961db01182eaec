import { provider } from '@/core/state/provider';

import { Database } from './database';
import { openCheckedImage } from './database-image';
import { prepareConnection } from './schema';
import type { SqlConnection, SqlDriver } from './sql-driver';

/** The database's instance name and the engine's file extension: the file is "default.db". */
export const DATABASE_NAME = 'default';
export const DATABASE_EXTENSION = '.db';
export const DATABASE_FILE_NAME = `${DATABASE_NAME}${DATABASE_EXTENSION}`;

/** Where the database lives and which engine opens it. */
export interface DatabaseEngine {
  readonly driver: SqlDriver;
  /** The documents directory; null for the engine's own storage (the web). */
  readonly directory: () => string | null;
}

/**
 * The holder of the app's one local database: start-up opens it with `init`
 * before the first screen exists; the repository takes the handle from here.
 */
export class LocalDatabase {
  private static shared: LocalDatabase | null = null;

  /** The app's shared holder, created on first use. */
  static get instance(): LocalDatabase {
    if (!LocalDatabase.shared) LocalDatabase.shared = new LocalDatabase();
    return LocalDatabase.shared;
  }

  private handle: Database | null = null;

  constructor(private engine: DatabaseEngine | null = null) {}

  /** Chooses the engine; start-up picks the platform's, tests pick better-sqlite3. */
  use(engine: DatabaseEngine): this {
    this.engine = engine;
    return this;
  }

  private get chosenEngine(): DatabaseEngine {
    if (!this.engine) throw new Error('LocalDatabase has no engine: call use() before init()');
    return this.engine;
  }

  /** Opens the database and keeps the handle. */
  async init(): Promise<void> {
    this.handle = await this.open();
  }

  /**
   * Opens the database file "default.db" in the documents directory: an
   * existing file with its contents (migrated forward when it has an older
   * layout), a missing one created empty. A file that is not this app's
   * database, or one from a newer version of the app, is refused with a
   * {@link DatabaseFormatError} and left exactly as it was.
   */
  async open(): Promise<Database> {
    const { driver, directory } = this.chosenEngine;
    const connection = await driver.open(directory(), DATABASE_FILE_NAME);
    try {
      await prepareConnection(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return new Database(connection);
  }

  /** The handle opened by `init`. */
  get database(): Database {
    if (!this.handle)
      throw new Error('The local database is not open yet: LocalDatabase.init has not completed');
    return this.handle;
  }

  get initialized(): boolean {
    return this.handle !== null;
  }

  /**
   * A checked in-memory copy of a database file, brought to the current
   * layout: the candidate of a restore. Throws {@link DatabaseFormatError}
   * for anything that is not a sound database of this app.
   */
  openImage(bytes: Uint8Array): Promise<SqlConnection> {
    return openCheckedImage(this.chosenEngine.driver, bytes);
  }
}

/** The holder the repository takes its handle from; tests give their own. */
export const localDatabaseProvider = provider(
  'localDatabaseProvider',
  () => LocalDatabase.instance,
);
