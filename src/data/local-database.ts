import { logger } from '@/core/logger';
import { provider } from '@/core/state/provider';

import type { DamagedFileKeeper } from './damaged-file';
import { Database } from './database';
import { openCheckedImage } from './database-image';
import { buildRestoreCandidate, type RestoreCandidate } from './restore-candidate';
import { DatabaseFormatError, prepareConnection } from './schema';
import type { SqlDriver } from './sql-driver';

/** The database's instance name and the engine's file extension: the file is "default.db". */
export const DATABASE_NAME = 'default';
export const DATABASE_EXTENSION = '.db';
export const DATABASE_FILE_NAME = `${DATABASE_NAME}${DATABASE_EXTENSION}`;

/** Where the database lives and which engine opens it. */
export interface DatabaseEngine {
  readonly driver: SqlDriver;
  /** The documents directory; null for the engine's own storage (the web). */
  readonly directory: () => string | null;
  /** How a file that cannot be opened is kept aside; without one it stops the start. */
  readonly keeper?: DamagedFileKeeper;
}

/** A database file the start could not open and kept aside, starting with a fresh one. */
export interface SetAsideDatabase {
  /** The name it is kept under, in the database's directory. */
  readonly keptAs: string;
  /** Why it could not be opened. */
  readonly error: DatabaseFormatError;
}

/** Files tried in one start before giving up: each set-aside file costs one. */
const MAX_FILES_PER_START = 4;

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
  /** The file in use: "default.db", unless a damaged one made way for the next in line. */
  private fileName = DATABASE_FILE_NAME;
  private setAsideFiles: readonly SetAsideDatabase[] = [];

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
   * Opens the database as `init` does, except that a file that is not a
   * readable database of this app (not SQLite, cut short, a newer layout,
   * other tables) is kept aside by the engine's keeper, never deleted, and a
   * fresh database takes its place: the app starts with empty data and
   * `setAside` says what was kept. Every other failure is thrown.
   */
  async initKeepingDamaged(now: () => Date = () => new Date()): Promise<void> {
    const { keeper, directory } = this.chosenEngine;
    if (!keeper) return this.init();
    const kept: SetAsideDatabase[] = [];
    let fileName = DATABASE_FILE_NAME;
    for (let tried = 1; ; tried += 1) {
      try {
        const { database, foundLayout } = await this.openFile(fileName);
        this.fileName = fileName;
        this.handle = database;
        // A file that held data already was taken over by an earlier start,
        // which told the user then; the files before it were kept back then.
        this.setAsideFiles = foundLayout === 0 ? kept : [];
        return;
      } catch (error) {
        if (!(error instanceof DatabaseFormatError) || tried >= MAX_FILES_PER_START) throw error;
        const { keptAs, next } = await keeper.setAside(directory(), fileName, now());
        logger.severe(
          `The database ${fileName} could not be opened; it is kept as ${keptAs}`,
          error,
        );
        kept.push({ keptAs, error });
        fileName = next;
      }
    }
  }

  /** The files this start kept aside; empty when the database opened as it was. */
  get setAside(): readonly SetAsideDatabase[] {
    return this.setAsideFiles;
  }

  /**
   * Opens the database file "default.db" in the documents directory: an
   * existing file with its contents (migrated forward when it has an older
   * layout), a missing one created empty. A file that is not this app's
   * database, or one from a newer version of the app, is refused with a
   * {@link DatabaseFormatError} and left exactly as it was.
   */
  async open(): Promise<Database> {
    return (await this.openFile(this.fileName)).database;
  }

  private async openFile(fileName: string): Promise<{ database: Database; foundLayout: number }> {
    const { driver, directory } = this.chosenEngine;
    const connection = await driver.open(directory(), fileName);
    let foundLayout: number;
    try {
      foundLayout = await prepareConnection(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return { database: new Database(connection), foundLayout };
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
   * The candidate of a restore from the database file `bytes`: a fresh
   * database of the current layout holding the file's checked records, in
   * memory. Throws {@link DatabaseFormatError} for anything that is not a
   * sound database of this app. The caller closes the candidate's connection.
   */
  async prepareRestore(bytes: Uint8Array): Promise<RestoreCandidate> {
    const image = await openCheckedImage(this.chosenEngine.driver, bytes);
    try {
      return await buildRestoreCandidate(image);
    } catch (error) {
      await image.close().catch(() => undefined);
      throw error;
    }
  }
}

/** The holder the repository takes its handle from; tests give their own. */
export const localDatabaseProvider = provider(
  'localDatabaseProvider',
  () => LocalDatabase.instance,
);
