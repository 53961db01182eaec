// A database file that cannot be read at start. What is lost: nothing; the
// file is kept byte for byte under another name. What the user gets: a
// fresh, working database (and, in the app, a message naming the kept file).
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BetterSqliteConnection, createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { nodeDamagedFileKeeper } from '@/testing/node-file-mover';

import {
  damagedFileName,
  successorFileName,
  successorKeeper,
  type DamagedFileKeeper,
} from './damaged-file';
import { DATABASE_FILE_NAME, LocalDatabase } from './local-database';
import { DatabaseFormatError, migrations, SCHEMA_VERSION } from './schema';
import type { SqlDriver } from './sql-driver';

/**
 * Months count from zero in a JavaScript `Date`, so 3 is April, and the local time 23:30:05 gives
 * the suffix 20250401-233005 of `KEPT_AS`. Handing this fixed time to the start makes the name of
 * a kept file predictable.
 */
const AT = new Date(2025, 3, 1, 23, 30, 5);
const KEPT_AS = 'default.db.damaged-20250401-233005';

let dir: string;
/**
 * `holder` and the tests that build a `LocalDatabase` themselves push it here before starting it,
 * so `afterEach` can close it even when the start or an assertion fails.
 */
const holders: LocalDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-damaged-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the holders, so the next test begins with none.
  // `initialized` is looked at before `database`, which passes over a holder that never got a
  // database, and `isOpen` passes over one a test has closed already. Closing comes before the
  // directory is removed because some systems refuse to delete a file that is still open.
  for (const h of holders.splice(0)) {
    if (h.initialized && h.database.isOpen) await h.database.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

function holder(keeper: DamagedFileKeeper = nodeDamagedFileKeeper(), driver?: SqlDriver) {
  const made = new LocalDatabase({
    driver: driver ?? createBetterSqliteDriver(),
    directory: () => dir,
    keeper,
  });
  holders.push(made);
  return made;
}

const file = (name = DATABASE_FILE_NAME) => path.join(dir, name);
const digest = (name: string) =>
  createHash('sha256')
    .update(fs.readFileSync(file(name)))
    .digest('hex');

/** A sound database of this app's first layout, holding one preset and one run. */
function writeOldDatabase(name = DATABASE_FILE_NAME): void {
  const raw = new BetterSqlite3(file(name));
  for (const statement of migrations[0]!) raw.exec(statement);
  raw.exec('PRAGMA user_version = 1');
  raw.exec("INSERT INTO Timer (id, seconds, title) VALUES (4, 30, 'Morning')");
  raw.exec('INSERT INTO History (registrationDate, totalTime) VALUES (1, 480)');
  raw.close();
}

/**
 * Each entry pairs the words for the test title with a function that writes the damaged file at
 * the usual path. They are functions because `file()` needs `dir`, which is not set until
 * `beforeEach` has run; both the phone and the web tests run the whole table.
 */
const damages: [string, () => void][] = [
  ['not SQLite at all', () => fs.writeFileSync(file(), 'my presets, as plain text\n'.repeat(300))],
  [
    'cut short',
    () => {
      writeOldDatabase();
      const raw = new BetterSqlite3(file());
      // Counts i from 1 to 3000 and adds one run for each, so the file grows over many pages.
      // Cutting it in half then takes away pages the database needs, whereas the header at its
      // start survives.
      raw.exec(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO History (registrationDate) SELECT i FROM n',
      );
      raw.close();
      const bytes = fs.readFileSync(file());
      fs.writeFileSync(file(), bytes.subarray(0, Math.floor(bytes.length / 2)));
    },
  ],
  [
    'of a newer layout',
    () => {
      writeOldDatabase();
      const raw = new BetterSqlite3(file());
      raw.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      raw.close();
    },
  ],
  [
    'with a damaged page among its records',
    () => {
      // A database of the current layout opens without a migration, which
      // would have read every record; only a check of every page finds it.
      const raw = new BetterSqlite3(file());
      for (const step of migrations) for (const statement of step) raw.exec(statement);
      raw.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      raw.exec(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO History (registrationDate, totalTime) SELECT i, 30 FROM n',
      );
      raw.close();
      const bytes = fs.readFileSync(file());
      // Rounds down to a page boundary, taking pages as 4096 bytes. A file of 41 pages gives 41 /
      // 2 = 20.5, cut to 20, so bytes 81920 to 86015 are overwritten: one whole page in the
      // middle, with the header at the start untouched.
      const middle = Math.floor(bytes.length / 4096 / 2) * 4096;
      bytes.fill(0x5a, middle, middle + 4096);
      fs.writeFileSync(file(), bytes);
    },
  ],
  [
    'holding foreign tables',
    () => {
      // `user_version` stays at 0 here, the value a brand new file has too, so the table inside is
      // what has to tell this file from an empty one.
      const raw = new BetterSqlite3(file());
      raw.exec(
        "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('x')",
      );
      raw.close();
    },
  ],
];

/**
 * What `promise` was rejected with. An error better-sqlite3 raises is built
 * from the error class the first test file to load it in this Jest worker
 * handed it (the engine is loaded once per process, each test file gets new
 * globals), so in every later file it is no `Error` of this file and
 * `rejects.toThrow` takes it for no error at all: its message is what counts.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<{ message?: unknown }> {
  try {
    await promise;
  } catch (error) {
    return (error ?? {}) as { message?: unknown };
  }
  // Stands after the `try`, since inside it the `catch` would swallow this error and return it as
  // though the promise had been rejected with it.
  throw new Error('expected a rejection, but the promise resolved');
}

async function presetTitles(h: LocalDatabase): Promise<string[]> {
  return (await h.database.all('SELECT title FROM Timer ORDER BY id')).map((r) => String(r.title));
}

describe('a damaged database file at start, on the phone (renamed aside)', () => {
  it.each(damages)(
    'a file %s is kept byte for byte under a dated name and a fresh database takes its place',
    async (_case, damage) => {
      damage();
      const before = digest(DATABASE_FILE_NAME);
      const h = holder();
      await h.initKeepingDamaged(() => AT);

      expect(h.setAside.map((s) => s.keptAs)).toEqual([KEPT_AS]);
      expect(h.setAside[0]?.error).toBeInstanceOf(DatabaseFormatError);
      expect(digest(KEPT_AS)).toBe(before);
      // The fresh database is the app's own, at the usual path, and takes writes.
      expect(h.database.path).toBe(file());
      const version = await h.database.get('PRAGMA user_version');
      expect(Object.values(version ?? {})).toEqual([SCHEMA_VERSION]);
      await h.database.run("INSERT INTO Timer (title) VALUES ('new')");
      expect(await presetTitles(h)).toEqual(['new']);
    },
  );

  it('keeps what a newer version left in its write-ahead log with the file, beside no fresh file', async () => {
    // Copies of a newer version's files taken while it was open: its last
    // writes are still in the log, not in the database file.
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-newer-'));
    const newer = new BetterSqlite3(path.join(elsewhere, DATABASE_FILE_NAME));
    newer.pragma('journal_mode = WAL');
    for (const statement of migrations[0]!) newer.exec(statement);
    newer.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    newer.exec("INSERT INTO Timer (title) VALUES ('from the newer version')");
    // In WAL mode SQLite appends commits to the '-wal' file, and closing the last connection
    // normally folds them into the database and deletes the log. The three files are therefore
    // copied while `newer` is open; after `close` there would be no log left to test with.
    for (const suffix of ['', '-wal', '-shm']) {
      fs.copyFileSync(
        path.join(elsewhere, DATABASE_FILE_NAME + suffix),
        file(DATABASE_FILE_NAME + suffix),
      );
    }
    newer.close();
    fs.rmSync(elsewhere, { recursive: true, force: true });

    const h = holder();
    await h.initKeepingDamaged(() => AT);

    // The filter matches 'default.db-wal' and 'default.db-shm' but not the kept file, whose name
    // goes on with a dot. A log left behind here would lie beside the fresh database, and SQLite
    // would take it for that database's own.
    expect(fs.readdirSync(dir).filter((n) => n.startsWith(`${DATABASE_FILE_NAME}-`))).toEqual([]);
    await h.database.close();
    // SQLite looks for a log under the name of the database plus '-wal'. If the log had been moved
    // under a name that does not match, this read would miss the version and the preset written
    // last.
    const kept = new BetterSqlite3(file(KEPT_AS), { readonly: true });
    expect(kept.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(kept.prepare('SELECT title FROM Timer').all()).toEqual([
      { title: 'from the newer version' },
    ]);
    kept.close();
  });

  it('never overwrites a file kept earlier in the same second', async () => {
    fs.writeFileSync(file(KEPT_AS), 'kept by an earlier start');
    fs.writeFileSync(file(), 'not a database'.repeat(100));
    const h = holder();
    await h.initKeepingDamaged(() => AT);
    expect(h.setAside.map((s) => s.keptAs)).toEqual([`${KEPT_AS}-2`]);
    expect(fs.readFileSync(file(KEPT_AS), 'utf8')).toBe('kept by an earlier start');
  });

  it('says nothing on the next start: the fresh database is simply opened', async () => {
    fs.writeFileSync(file(), 'not a database'.repeat(100));
    const first = holder();
    await first.initKeepingDamaged(() => AT);
    await first.database.run("INSERT INTO Timer (title) VALUES ('kept')");
    await first.database.close();

    const second = holder();
    await second.initKeepingDamaged(() => AT);
    expect(second.setAside).toEqual([]);
    expect(await presetTitles(second)).toEqual(['kept']);
  });

  it('opens a sound file of an older layout as it is, keeping nothing aside', async () => {
    writeOldDatabase();
    const h = holder();
    await h.initKeepingDamaged(() => AT);
    expect(h.setAside).toEqual([]);
    expect(await presetTitles(h)).toEqual(['Morning']);
    expect(fs.readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);
  });

  describe('a failure that says nothing of the file (a lock, the disk), at open or at the first read', () => {
    /** The file's own engine, answering "database is locked" at once instead of waiting. */
    const impatientDriver = (): SqlDriver => ({
      ...createBetterSqliteDriver(),
      open: async (directory, fileName) => {
        const at = path.join(directory!, fileName);
        // With a timeout of 0 the engine reports a lock at once. Its default is to keep trying for
        // several seconds inside the call, which would slow each try of the start by that much.
        return new BetterSqliteConnection(new BetterSqlite3(at, { timeout: 0 }), at);
      },
    });

    /** The engine, failing the statements `fails` picks with `error` while `failing()` holds. */
    function failingDriver(
      fails: (sql: string) => boolean,
      error: () => Error,
      failing: () => boolean = () => true,
    ): SqlDriver {
      const real = createBetterSqliteDriver();
      return {
        ...real,
        open: async (directory, fileName) => {
          const connection = await real.open(directory, fileName);
          // Wraps a connection method so the check runs on every call, not once when the
          // connection is opened; `failing` can therefore change its answer between two
          // statements. The wrapper is async, so the error reaches the caller as a rejected
          // promise.
          const guard =
            <A extends unknown[], R>(call: (sql: string, ...rest: A) => Promise<R>) =>
            async (sql: string, ...rest: A): Promise<R> => {
              if (failing() && fails(sql)) throw error();
              return call(sql, ...rest);
            };
          // The new object has the real connection as its prototype, so whatever is not replaced
          // here is inherited from it. Only statements sent through `get` or `all` can be made to
          // fail; `bind` makes the originals run on the real connection.
          return Object.assign(Object.create(connection) as typeof connection, {
            get: guard(connection.get.bind(connection)),
            all: guard(connection.all.bind(connection)),
          });
        },
      };
    }

    const sqliteError = (message: string, code: string) =>
      Object.assign(new Error(message), { code });
    const firstRead = (sql: string) => sql.includes('user_version');

    /** A second connection holding the file's write lock, as another writer would. */
    function holdLock() {
      const other = new BetterSqlite3(file());
      // An exclusive transaction keeps other connections from reading too, so even the first read
      // of the start is refused. It writes nothing, so its COMMIT leaves the file's bytes as they
      // were.
      other.exec('BEGIN EXCLUSIVE');
      return () => {
        other.exec('COMMIT');
        other.close();
      };
    }

    // Each case is built by a function, called once the file exists: `holdLock` opens the file and
    // locks it at that moment. `end` is given only where something must be undone afterwards.
    const cases: [
      string,
      () => { driver: SqlDriver; expected: string | RegExp; end?: () => void },
    ][] = [
      [
        'the engine cannot open the file',
        () => ({
          driver: {
            ...createBetterSqliteDriver(),
            open: async () => {
              throw new Error('disk I/O error');
            },
          },
          expected: 'disk I/O error',
        }),
      ],
      [
        'another connection holds the file locked (a real SQLite lock)',
        () => ({ driver: impatientDriver(), expected: 'database is locked', end: holdLock() }),
      ],
      [
        'the first read meets a disk I/O error',
        () => ({
          driver: failingDriver(firstRead, () =>
            sqliteError('disk I/O error', 'SQLITE_IOERR_READ'),
          ),
          expected: 'disk I/O error',
        }),
      ],
      [
        'the first read is refused as busy, as the web and the phones say it',
        () => ({
          driver: failingDriver(
            firstRead,
            () =>
              new Error(
                "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 5: database is locked",
              ),
          ),
          expected: /database is locked/,
        }),
      ],
      [
        'the check of every page is refused as busy',
        () => ({
          driver: failingDriver(
            (sql) => sql.includes('quick_check'),
            () => sqliteError('database is locked', 'SQLITE_BUSY'),
          ),
          expected: 'database is locked',
        }),
      ],
    ];

    it.each(cases)(
      'when %s: tries again a few times, then fails the start, renaming nothing and leaving the file as it was',
      async (_case, make) => {
        writeOldDatabase();
        const before = digest(DATABASE_FILE_NAME);
        const { driver, expected, end } = make();
        // `wait` notes the delay and returns at once, so the test sees how long the start would
        // have paused without pausing itself. Three delays must give exactly three waits, in
        // order, before the error is passed on.
        const waits: number[] = [];
        const h = new LocalDatabase(
          { driver, directory: () => dir, keeper: nodeDamagedFileKeeper() },
          { delaysMs: [5, 10, 20], wait: async (ms) => void waits.push(ms) },
        );
        holders.push(h);
        let failure: { message?: unknown };
        try {
          failure = await rejectionOf(h.initKeepingDamaged(() => AT));
        } finally {
          // Runs even if the start unexpectedly succeeds, since a lock still held would get in the
          // way of the later start below and of removing the directory.
          end?.();
        }
        expect(String(failure.message)).toMatch(expected);
        expect(waits).toEqual([5, 10, 20]);
        expect(h.setAside).toEqual([]);
        expect(fs.readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);
        expect(digest(DATABASE_FILE_NAME)).toBe(before);
        // The file is still the user's, whole: it opens as it was once the fault has passed.
        const later = holder();
        await later.initKeepingDamaged(() => AT);
        expect(await presetTitles(later)).toEqual(['Morning']);
      },
    );

    it('opens the file as it is when the lock goes while the start waits', async () => {
      writeOldDatabase();
      let release: (() => void) | null = holdLock();
      const h = new LocalDatabase(
        { driver: impatientDriver(), directory: () => dir, keeper: nodeDamagedFileKeeper() },
        {
          delaysMs: [5, 5, 5],
          wait: async () => {
            // The first wait frees the lock and clears the variable, so further waits do nothing
            // and a null afterwards proves that a wait took place.
            release?.();
            release = null;
          },
        },
      );
      holders.push(h);
      await h.initKeepingDamaged(() => AT);
      // The first try met the lock: the start waited, and that wait let it go.
      expect(release).toBeNull();
      expect(h.setAside).toEqual([]);
      expect(await presetTitles(h)).toEqual(['Morning']);
      expect(fs.readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);
    });

    it('lets the engine start afresh before each new try', async () => {
      writeOldDatabase();
      // Only `release` turns this to true. With a single delay there is room for one more try, so
      // a start that tried again without releasing the engine first would meet the same error and
      // fail.
      let healthy = false;
      const released: number[] = [];
      const base = failingDriver(
        firstRead,
        () => sqliteError('disk I/O error', 'SQLITE_IOERR'),
        () => !healthy,
      );
      const driver: SqlDriver = {
        ...base,
        release: async () => {
          released.push(Date.now());
          healthy = true;
        },
      };
      const h = new LocalDatabase(
        { driver, directory: () => dir, keeper: nodeDamagedFileKeeper() },
        { delaysMs: [5], wait: async () => undefined },
      );
      holders.push(h);
      await h.initKeepingDamaged(() => AT);
      expect(released).toHaveLength(1);
      expect(await presetTitles(h)).toEqual(['Morning']);
    });

    it.each([
      ['better-sqlite3', () => sqliteError('file is not a database', 'SQLITE_NOTADB')],
      ['wa-sqlite', () => Object.assign(new Error('file is not a database'), { code: 26 })],
      [
        'expo-sqlite',
        () =>
          new Error(
            "Call to function 'NativeDatabase.prepareAsync' has been rejected.\n→ Caused by: Error code 11: database disk image is malformed",
          ),
      ],
    ])(
      'sets a file aside at once, without waiting, when SQLite reports it damaged (as %s says it)',
      async (_engine, error) => {
        writeOldDatabase();
        // Only the user's file reads as damaged; the fresh one that takes its place is sound.
        let opens = 0;
        // The failure holds only while one open has been made. Opening the user's file brings the
        // count to 1 and its first read fails; opening the fresh file brings it to 2 and the same
        // statement goes through.
        const driver = failingDriver(firstRead, error, () => opens === 1);
        // Held before `driver.open` is replaced below; calling `driver.open` from the replacement
        // would call itself without end.
        const open = driver.open.bind(driver);
        driver.open = (directory, fileName) => {
          opens += 1;
          return open(directory, fileName);
        };
        const waits: number[] = [];
        const h = new LocalDatabase(
          { driver, directory: () => dir, keeper: nodeDamagedFileKeeper() },
          { delaysMs: [5, 5], wait: async (ms) => void waits.push(ms) },
        );
        holders.push(h);
        await h.initKeepingDamaged(() => AT);
        expect(waits).toEqual([]);
        expect(h.setAside.map((s) => s.keptAs)).toEqual([KEPT_AS]);
        expect(await presetTitles(h)).toEqual([]);
      },
    );
  });

  it('fails the start when the file cannot be moved aside, leaving it where it was', async () => {
    fs.writeFileSync(file(), 'not a database'.repeat(100));
    const stuck: DamagedFileKeeper = {
      setAside: async () => {
        throw new Error('read-only file system');
      },
    };
    // `rejects.toThrow` works here because the keeper above makes the error from this file's own
    // `Error`, unlike errors raised inside the engine.
    await expect(holder(stuck).initKeepingDamaged(() => AT)).rejects.toThrow(
      'read-only file system',
    );
    expect(fs.readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);
  });
});

describe('a damaged database file at start, on the web (left in place, the next name takes over)', () => {
  it.each(damages)(
    'a file %s stays as it was and "default-1.db" is used',
    async (_case, damage) => {
      damage();
      const before = digest(DATABASE_FILE_NAME);
      const h = holder(successorKeeper());
      await h.initKeepingDamaged(() => AT);
      expect(h.setAside.map((s) => s.keptAs)).toEqual([DATABASE_FILE_NAME]);
      expect(h.database.path).toBe(file('default-1.db'));
      expect(digest(DATABASE_FILE_NAME)).toBe(before);
    },
  );

  it('finds the same database on the next start without telling again, and restores into it', async () => {
    fs.writeFileSync(file(), 'not a database'.repeat(100));
    const first = holder(successorKeeper());
    await first.initKeepingDamaged(() => AT);
    await first.database.run("INSERT INTO Timer (title) VALUES ('after the damage')");
    await first.database.close();

    const second = holder(successorKeeper());
    await second.initKeepingDamaged(() => AT);
    // 'default.db' is still there and still unreadable, yet the list is empty: the loss is
    // reported on the start that met it first, not on those that follow.
    expect(second.setAside).toEqual([]);
    expect(await presetTitles(second)).toEqual(['after the damage']);
    // Reopening (as a restore does) stays on the file in use.
    const reopened = await second.open();
    expect(reopened.path).toBe(file('default-1.db'));
    await reopened.close();
  });

  it('gives up after a few unreadable files rather than trying names for ever', async () => {
    // Fills 'default.db' and 'default-1.db' to 'default-5.db', six names in all, so a keeper with
    // no limit would succeed with 'default-6.db' instead of failing.
    for (let name = DATABASE_FILE_NAME, i = 0; i < 6; i += 1, name = successorFileName(name)) {
      fs.writeFileSync(file(name), 'not a database'.repeat(100));
    }
    await expect(holder(successorKeeper()).initKeepingDamaged(() => AT)).rejects.toThrow(
      DatabaseFormatError,
    );
  });
});

describe('names', () => {
  // The number is read as a whole, so 9 is followed by 10, and it goes before the extension, or at
  // the end of a name that has none.
  it.each([
    ['default.db', 'default-1.db'],
    ['default-1.db', 'default-2.db'],
    ['default-9.db', 'default-10.db'],
    ['plain', 'plain-1'],
  ])('the file after %s is %s', (name, next) => {
    expect(successorFileName(name)).toBe(next);
  });

  it('dates a kept file in local time, to the second', () => {
    expect(damagedFileName('default.db', new Date(2026, 0, 9, 7, 5, 3))).toBe(
      'default.db.damaged-20260109-070503',
    );
  });
});
