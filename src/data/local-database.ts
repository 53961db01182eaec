import { logger } from '@/core/logger';
import { provider } from '@/core/state/provider';
import type { StoragePersistence } from '@/platform/storage-persistence/storage-persistence';
import type { TabClaim, TabLock } from '@/platform/tab-lock/tab-lock';

import type { DamagedFileKeeper } from './damaged-file';
import { Database } from './database';
import { openCheckedImage } from './database-image';
import { buildRestoreCandidate, type RestoreCandidate } from './restore-candidate';
import { DatabaseFormatError, prepareConnection } from './schema';
import type { SqlDriver } from './sql-driver';
import { keepStorageOnceRunsExist } from './storage-keeping';

/** The database's instance name and the engine's file extension: the file is "default.db". */
export const DATABASE_NAME = 'default';
export const DATABASE_EXTENSION = '.db';
export const DATABASE_FILE_NAME = `${DATABASE_NAME}${DATABASE_EXTENSION}`;

/** The name under which one tab of the browser owns the database. */
export const DATABASE_LOCK_NAME = `tovamo-database:${DATABASE_NAME}`;

/** Where the database lives and which engine opens it. */
export interface DatabaseEngine {
  readonly driver: SqlDriver;
  /** The documents directory; null for the engine's own storage (the web). */
  readonly directory: () => string | null;
  /** How a file that cannot be opened is kept aside; without one it stops the start. */
  readonly keeper?: DamagedFileKeeper;
  /** Which tab owns the database; without one this holder always does. */
  readonly tabLock?: TabLock;
  /** Where the browser may evict the storage: asked to keep it once there is a run to lose. */
  readonly persistence?: StoragePersistence;
}

/** How the start waits out a failure that may pass (a lock, a disk error) before giving up. */
export interface OpenRetry {
  /** The pause before each further try; its length is the number of retries. */
  readonly delaysMs?: readonly number[];
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * The database is owned by another tab of the browser. `takeOver` asks that
 * tab to close it and waits until this one owns it; starting again then
 * opens it here.
 */
export class OpenInAnotherTabError extends Error {
  constructor(readonly takeOver: () => Promise<void>) {
    super('The database is open in another tab');
    this.name = 'OpenInAnotherTabError';
  }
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

/** About two seconds in all: a lock held by a passing writer or a disk hiccup is gone by then. */
const RETRY_DELAYS_MS: readonly number[] = [100, 300, 600, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  /** Every handle this holder opened that may still be open: a hand-over closes them all. */
  private readonly opened = new Set<Database>();
  private claim: TabClaim | null = null;
  private handingOver: Promise<void> | null = null;
  private readonly handOverListeners = new Set<() => void>();
  private readonly retryDelaysMs: readonly number[];
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private engine: DatabaseEngine | null = null,
    retry: OpenRetry = {},
  ) {
    this.retryDelaysMs = retry.delaysMs ?? RETRY_DELAYS_MS;
    this.wait = retry.wait ?? pause;
  }

  /** Chooses the engine; start-up picks the platform's, tests pick better-sqlite3. */
  use(engine: DatabaseEngine): this {
    this.engine = engine;
    return this;
  }

  private get chosenEngine(): DatabaseEngine {
    if (!this.engine) throw new Error('LocalDatabase has no engine: call use() before init()');
    return this.engine;
  }

  /**
   * Opens the database and keeps the handle. A failure that may pass (a lock
   * another connection holds, a disk error) is tried again a few times
   * before it is thrown; a file that is not this app's database is refused
   * at once with a {@link DatabaseFormatError}. Throws an
   * {@link OpenInAnotherTabError} while another tab owns the database.
   */
  async init(): Promise<void> {
    await this.claimTab();
    this.handle = (await this.openPatiently(this.fileName)).database;
  }

  /**
   * Opens the database as `init` does, except that a file that is not a
   * readable database of this app (SQLite reports it damaged or no database,
   * it is cut short, of a newer layout, or holds other tables) is kept aside
   * by the engine's keeper, never deleted, and a fresh database takes its
   * place: the app starts with empty data and `setAside` says what was kept.
   * Every other failure leaves the file where it was and is thrown, after
   * the same few tries as `init`.
   */
  async initKeepingDamaged(now: () => Date = () => new Date()): Promise<void> {
    const { keeper, directory } = this.chosenEngine;
    if (!keeper) return this.init();
    await this.claimTab();
    const kept: SetAsideDatabase[] = [];
    let fileName = DATABASE_FILE_NAME;
    for (let tried = 1; ; tried += 1) {
      try {
        const { database, foundLayout } = await this.openPatiently(fileName);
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

  /** Takes the database for this tab, or says which tab has it. */
  private async claimTab(): Promise<void> {
    const { tabLock } = this.chosenEngine;
    if (!tabLock || this.claim) return;
    const claim = await tabLock.claim(DATABASE_LOCK_NAME);
    if (!claim) throw new OpenInAnotherTabError(() => this.takeOver());
    this.hold(claim);
  }

  /**
   * Asks the tab that owns the database to close it, and waits until this
   * one owns it (rejects when that tab does not let go in time). The next
   * `init` then opens it here.
   */
  async takeOver(): Promise<void> {
    const { tabLock } = this.chosenEngine;
    if (!tabLock || this.claim) return;
    this.hold(await tabLock.takeOver(DATABASE_LOCK_NAME));
  }

  private hold(claim: TabClaim): void {
    this.claim = claim;
    claim.onRequested(() => void this.handOver());
  }

  /**
   * Hears when this tab gives the database up to another: the app stops
   * using it and says where it is open. Called before the database closes.
   */
  onHandOver(listener: () => void): () => void {
    this.handOverListeners.add(listener);
    return () => this.handOverListeners.delete(listener);
  }

  /**
   * Gives the database to the tab that asked for it: the app is told first,
   * every handle closes once the calls already made on it have run (a write
   * under way is committed, not cut off), the engine lets go of its files,
   * and then the claim goes to the waiting tab.
   */
  handOver(): Promise<void> {
    const claim = this.claim;
    if (!claim) return Promise.resolve();
    this.handingOver ??= (async () => {
      for (const listener of [...this.handOverListeners]) {
        try {
          listener();
        } catch (error) {
          logger.severe('A listener of the hand-over to another tab failed', error);
        }
      }
      const open = [...this.opened];
      this.opened.clear();
      this.handle = null;
      for (const database of open) await database.close().catch(() => undefined);
      await this.chosenEngine.driver.release?.().catch(() => undefined);
      this.claim = null;
      claim.release();
    })().finally(() => {
      this.handingOver = null;
    });
    return this.handingOver;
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

  /**
   * `openFile`, tried again after each pause while it fails for a reason that
   * may pass. Nothing else of this holder is open meanwhile (it runs at
   * start), so the engine may let go of everything after each failed try.
   */
  private async openPatiently(
    fileName: string,
  ): Promise<{ database: Database; foundLayout: number }> {
    const { driver } = this.chosenEngine;
    for (let retry = 0; ; retry += 1) {
      try {
        return await this.openFile(fileName);
      } catch (error) {
        if (error instanceof DatabaseFormatError) throw error;
        // Whatever the engine kept of this try would stand in the next one's
        // way, or in another tab's.
        await driver.release?.().catch(() => undefined);
        const delay = this.retryDelaysMs[retry];
        if (delay === undefined) throw error;
        logger.info(`Opening the database failed (${String(error)}); trying again`);
        await this.wait(delay);
      }
    }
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
    const database = new Database(connection);
    for (const earlier of this.opened) if (!earlier.isOpen) this.opened.delete(earlier);
    this.opened.add(database);
    const { persistence } = this.chosenEngine;
    if (persistence) keepStorageOnceRunsExist(database, persistence);
    return { database, foundLayout };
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
