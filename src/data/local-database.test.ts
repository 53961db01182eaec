/*
 * Runs the database against real files on disk and checks what ends up in them: the layout of a
 * new file, older layouts brought forward, unfit files refused unchanged, stored values, and
 * recovery after a killed write. A test gets its own database from `fileDatabase`, uninitialised
 * where a file must be put in place before the first open. `repositoryOn` then gives the
 * repository that same holder, while `inspect` or a raw connection shows the stored rows without
 * the repository in between. What needs closing goes into the shared `cleanups`, emptied after
 * each test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { overrideWith, overrideWithValue } from '@/core/state/provider';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { createTestContainer } from '@/testing/test-container';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';

import { DATABASE_FILE_NAME, localDatabaseProvider } from './local-database';
import { LocalDataRepository, localDataProvider } from './local-data-repository';
import { DatabaseFormatError, migrations, SCHEMA_VERSION } from './schema';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first: `repositoryOn` registers its container after `fileDatabase` has registered the
  // database, so the container is disposed of before the database it uses is cleaned up.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function fileDatabase(init = true): Promise<TestDatabase> {
  const db = await createTestDatabase({ init });
  cleanups.push(db.cleanup);
  return db;
}

function digest(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** A database file laid out as an earlier version of the app wrote it. */
function writeLayoutOne(file: string): void {
  const raw = new BetterSqlite3(file);
  for (const statement of migrations[0]!) raw.exec(statement);
  raw.exec('PRAGMA user_version = 1');
  raw
    .prepare(
      `INSERT INTO Timer (id, interval, intervalSoundTime, repeatCount, seconds, setCount,
        setInterval, setIntervalSoundTime, stretchSoundTime, title) VALUES (4, 5, 0, 16, 30, 1, 7, 0, 15, 'Morning')`,
    )
    .run();
  // Dates are stored in microseconds, hence the factor of 1000: 3:04:05 UTC on 2 January 2025 is
  // 1735787045000 ms and is stored as 1735787045000000, still well under 2^53 and so exact as a
  // JavaScript number. `timerId` 4 ties the run to the preset above.
  raw
    .prepare(
      `INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount, setInterval,
        stretchCount, timerId, totalTime) VALUES (1, ?, 16, 30, 1, 7, 16, 4, 480)`,
    )
    .run(Date.UTC(2025, 0, 2, 3, 4, 5) * 1000);
  raw.close();
}

async function repositoryOn(db: TestDatabase) {
  const app = await createTestContainer({
    overrides: [overrideWithValue(localDatabaseProvider, db.holder)],
  });
  cleanups.push(async () => app.container.dispose());
  return app.container.read(localDataProvider);
}

describe('a new database', () => {
  it('is "default.db" in the given directory, with STRICT tables, their columns in order and the date index', async () => {
    const db = await fileDatabase();
    expect(db.holder.database.path).toBe(path.join(db.directory!, DATABASE_FILE_NAME));
    const raw = db.inspect();
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // A table marked STRICT refuses a value that does not fit its column's type instead of storing
    // it anyway. Tables whose names start with 'sqlite_' are left out because SQLite makes those
    // itself.
    const tables = raw
      .prepare(
        "SELECT name, strict FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all();
    expect(tables).toEqual([
      { name: 'History', strict: 1 },
      { name: 'HistoryGaps', strict: 1 },
      { name: 'HistoryTotals', strict: 1 },
      { name: 'Timer', strict: 1 },
    ]);
    const columns = (table: string) =>
      raw.prepare(`SELECT name, type FROM pragma_table_info('${table}')`).all() as {
        name: string;
        type: string;
      }[];
    expect(columns('Timer').map((c) => c.name)).toEqual([
      'id',
      'interval',
      'intervalSoundTime',
      'repeatCount',
      'seconds',
      'setCount',
      'setInterval',
      'setIntervalSoundTime',
      'stretchSoundTime',
      'title',
      'eachSide',
      'switchTime',
    ]);
    expect(columns('History').map((c) => c.name)).toEqual([
      'id',
      'completed',
      'registrationDate',
      'repeatCount',
      'seconds',
      'setCount',
      'setInterval',
      'stretchCount',
      'timerId',
      'totalTime',
      'eachSide',
    ]);
    expect(columns('History').every((c) => c.type === 'INTEGER')).toBe(true);
    // The order matters: with `registrationDate` first, a range of dates is one stretch of the
    // index, and the two columns after it hold the values to be summed, so the table itself need
    // not be read.
    const indexed = raw
      .prepare("SELECT name FROM pragma_index_info('History_registrationDate')")
      .all();
    expect(indexed).toEqual([
      { name: 'registrationDate' },
      { name: 'stretchCount' },
      { name: 'totalTime' },
    ]);
  });

  it('gets a page cache large enough that a scan stays in memory', async () => {
    const db = await fileDatabase();
    // SQLite gives a negative cache size in KiB, so -16 * 1024 means 16 MiB. A larger cache is a
    // smaller number, which is why the check is "at most": -32768 passes and -2000 does not.
    const row = await db.holder.database.get('PRAGMA cache_size');
    expect(Number(row?.cache_size)).toBeLessThanOrEqual(-16 * 1024);
  });

  it('uses the date index for the period sums', async () => {
    const db = await fileDatabase();
    const plan = db
      .inspect()
      .prepare(
        'EXPLAIN QUERY PLAN SELECT sum(stretchCount), sum(totalTime) FROM History WHERE registrationDate >= ? AND registrationDate < ?',
      )
      .all(0, 1) as { detail: string }[];
    // 'COVERING' is the part that counts: a plain 'USING INDEX' would mean that SQLite still
    // fetches the table row for each run in the period.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/COVERING INDEX History_registrationDate/);
  });
});

describe('opening an existing file', () => {
  it('brings an older layout forward and keeps its records', async () => {
    const db = await fileDatabase(false);
    const file = path.join(db.directory!, DATABASE_FILE_NAME);
    writeLayoutOne(file);
    await db.holder.init();
    const repo = await repositoryOn(db);
    expect((await repo.getTimerList()).map((t) => [t.id, t.title])).toEqual([[4, 'Morning']]);
    const [history] = await repo.getHistoryList();
    expect(history?.registrationDate).toEqual(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));
    expect(await repo.getTotalCountTime()).toEqual([16, 480]);
    expect(history?.completed).toBe(true);
    const raw = db.inspect();
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(
      raw
        .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'History_registrationDate'")
        .get(),
    ).toEqual({ n: 1 });
  });

  it('brings a file of layout 3 forward to presets and runs held once, keeping its ids, totals and index', async () => {
    const db = await fileDatabase(false);
    const file = path.join(db.directory!, DATABASE_FILE_NAME);
    writeLayoutOne(file);
    const raw3 = new BetterSqlite3(file);
    for (const statement of [...migrations[1]!, ...migrations[2]!]) raw3.exec(statement);
    raw3.exec('PRAGMA user_version = 3');
    // Preset 7 was deleted: its id must stay taken after the migration.
    raw3.exec(
      `INSERT INTO Timer (id, title, seconds, repeatCount, setCount) VALUES (7, 'Gone', 20, 2, 1)`,
    );
    raw3.exec('DELETE FROM Timer WHERE id = 7');
    raw3.close();

    await db.holder.init();
    const repo = await repositoryOn(db);
    const [timer] = await repo.getTimerList();
    expect(timer).toMatchObject({ id: 4, title: 'Morning', eachSide: false, switchTime: 3 });
    expect((await repo.getHistoryList()).map((h) => h.eachSide)).toEqual([false]);

    // Gets id 8, not 5: 7 was the highest id ever given out, and the migration must carry that
    // memory over even though no row with id 7 is left. Reusing 7 would tie old runs of the
    // deleted preset to the new one.
    await repo.addTimerData(new TimerData({ title: 'Both sides', eachSide: true, switchTime: 5 }));
    // Adds one stretch and 60 to the totals, which the triggers must keep up: 16 + 1 = 17 and 480
    // + 60 = 540.
    await repo.addStretchHistory(
      new TimerData({ dataId: 8, eachSide: true, switchTime: 5 }),
      60,
      1,
      true,
    );
    const timers = await repo.getTimerList();
    expect(timers.map((t) => [t.id, t.title, t.eachSide, t.switchTime])).toEqual([
      [4, 'Morning', false, 3],
      [8, 'Both sides', true, 5],
    ]);
    expect((await repo.getHistoryList()).map((h) => h.eachSide)).toEqual([false, true]);
    // The totals triggers and the date index came through the migration.
    expect(await repo.getTotalCountTime()).toEqual([17, 540]);
    const raw = db.inspect();
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(
      raw
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND type IN ('index', 'trigger') ORDER BY name",
        )
        .all(),
    ).toEqual([
      { type: 'trigger', name: 'History_gaps_delete' },
      { type: 'trigger', name: 'History_gaps_insert' },
      { type: 'trigger', name: 'History_gaps_update' },
      { type: 'index', name: 'History_registrationDate' },
      { type: 'trigger', name: 'History_totals_delete' },
      { type: 'trigger', name: 'History_totals_insert' },
      { type: 'trigger', name: 'History_totals_update' },
    ]);
  });

  it.each<[string, (file: string) => void, RegExp]>([
    [
      'from a newer version of the app',
      (file) => {
        writeLayoutOne(file);
        const raw = new BetterSqlite3(file);
        raw.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
        raw.close();
      },
      /newer version of the app/,
    ],
    [
      'of this layout holding a preset held on each side, marked as written by a newer version',
      (file) => {
        // Every step is applied, so the tables match the current layout in full and the version
        // number is the only thing left to refuse the file by.
        const raw = new BetterSqlite3(file);
        for (const step of migrations) for (const statement of step) raw.exec(statement);
        raw.exec(`INSERT INTO Timer (id, title, eachSide, switchTime) VALUES (1, 'Both', 1, 4)`);
        raw.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
        raw.close();
      },
      /newer version of the app/,
    ],
    [
      'of layout 3 that already has a column of layout 4',
      (file) => {
        const raw = new BetterSqlite3(file);
        // Four steps are run but the version says 3. Going by the number would run step 4 on a
        // table that already has its column, so the columns have to be compared before anything is
        // changed.
        for (const step of migrations.slice(0, 4))
          for (const statement of step) raw.exec(statement);
        raw.exec('PRAGMA user_version = 3');
        raw.close();
      },
      /other columns/,
    ],
    [
      'that is not SQLite at all',
      (file) => fs.writeFileSync(file, 'a preset list, but as plain text\n'.repeat(200)),
      /not a readable SQLite database/,
    ],
    [
      'cut short',
      (file) => {
        writeLayoutOne(file);
        const raw = new BetterSqlite3(file);
        raw.exec(
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO History (registrationDate) SELECT i FROM n',
        );
        raw.close();
        const bytes = fs.readFileSync(file);
        fs.writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
      },
      /not a readable SQLite database/,
    ],
    [
      'that holds other tables',
      (file) => {
        const raw = new BetterSqlite3(file);
        raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        raw.close();
      },
      /does not hold this app's tables/,
    ],
    [
      'whose tables have other columns',
      (file) => {
        const raw = new BetterSqlite3(file);
        raw.exec(
          'CREATE TABLE Timer (id INTEGER PRIMARY KEY, name TEXT); CREATE TABLE History (id INTEGER PRIMARY KEY)',
        );
        raw.exec('PRAGMA user_version = 2');
        raw.close();
      },
      /other columns/,
    ],
  ])(
    'refuses a file %s with a clear error and leaves it byte for byte as it was',
    async (_case, prepare, message) => {
      const db = await fileDatabase(false);
      const file = path.join(db.directory!, DATABASE_FILE_NAME);
      prepare(file);
      const before = digest(file);
      // `init` only refuses, where `initKeepingDamaged` would set the file aside and start a fresh
      // one. The promise is kept in a variable so that both assertions look at the same single
      // attempt.
      const opening = db.holder.init();
      await expect(opening).rejects.toThrow(DatabaseFormatError);
      await expect(opening).rejects.toThrow(message);
      expect(digest(file)).toBe(before);
      expect(fs.readdirSync(db.directory!)).toEqual([DATABASE_FILE_NAME]);
    },
  );
});

describe('stored values', () => {
  it('round-trips the unassigned id −2^63 exactly as an INTEGER', async () => {
    const db = await fileDatabase();
    const repo = await repositoryOn(db);
    await repo.addStretchHistory(new TimerData({ dataId: UNASSIGNED_ID }), 30, 1, false);
    const raw = db.inspect();
    // Makes the engine return integers as BigInt. As plain numbers, −2^63 and −2^63 + 1 come out
    // the same, so a stored value off by one would pass unnoticed.
    raw.defaultSafeIntegers(true);
    expect(raw.prepare('SELECT timerId, typeof(timerId) AS type FROM History').get()).toEqual({
      timerId: -(2n ** 63n),
      type: 'integer',
    });
    expect((await repo.getHistoryList())[0]?.timerId).toBe(UNASSIGNED_ID);
  });

  it('reads properties an earlier layout never wrote as the lowest value the app writes, false, the epoch and an empty title', async () => {
    const db = await fileDatabase();
    const raw = db.inspect();
    raw.exec('INSERT INTO Timer (id) VALUES (9)');
    // −2^63 microseconds is about −9.22e15 ms, beyond the ±8.64e15 ms a JavaScript `Date` can
    // hold, so it cannot be turned into a date directly; it is read back as the epoch, like the
    // row below that is given no date.
    raw.prepare('INSERT INTO History (id, registrationDate) VALUES (3, ?)').run(-(2n ** 63n));
    raw.exec('INSERT INTO History (id) VALUES (4)');
    const repo = await repositoryOn(db);
    const [timer] = await repo.getTimerList();
    expect(timer).toMatchObject({ id: 9, title: '', seconds: 1, stretchSoundTime: 0 });
    const history = await repo.getHistoryList();
    expect(history.map((h) => h.registrationDate)).toEqual([new Date(0), new Date(0)]);
    expect(history[0]).toMatchObject({ completed: false, totalTime: 0, timerId: UNASSIGNED_ID });
    expect(await repo.getHistoryTitle(9)).toBe('');
  });

  it('stores a local date-time as UTC microseconds and reads back the same local time', async () => {
    const db = await fileDatabase();
    // The last second of a day, with milliseconds: a shift of time zone or a lost fraction would
    // show up as a different date or time.
    const when = new Date(2026, 4, 13, 23, 59, 59, 987);
    const app = await createTestContainer({
      overrides: [
        overrideWithValue(localDatabaseProvider, db.holder),
        overrideWith(localDataProvider, (ref) => new LocalDataRepository(ref, { now: () => when })),
      ],
    });
    cleanups.push(async () => app.container.dispose());
    const repo = app.container.read(localDataProvider);
    await repo.addStretchHistory(TimerData.defaultPreset, 1, 1, true);
    expect(db.inspect().prepare('SELECT registrationDate AS d FROM History').get()).toEqual({
      d: when.getTime() * 1000,
    });
    expect((await repo.getHistoryList())[0]?.registrationDate).toEqual(when);
  });
});

describe('a process killed in the middle of a write transaction', () => {
  /** Runs a child that writes 20,000 rows in one transaction and is killed before COMMIT (or after it). */
  function killedWriter(file: string, commit: boolean): Promise<void> {
    // Has to be another process, because SIGKILL gives it no chance to roll back or close the
    // file. With a cache of 10 pages SQLite must write changed pages into the file before the
    // commit, so the kill leaves a file that is really half written. The timer at the end keeps
    // the child alive until it is killed.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.pragma('cache_size = 10'); // spill pages into the file before the end
      db.exec('BEGIN IMMEDIATE');
      const insert = db.prepare('INSERT INTO History (registrationDate, stretchCount, totalTime) VALUES (?, 1, 30)');
      for (let i = 0; i < 20000; i++) insert.run(1700000000000000 + i);
      if (process.argv[2] === 'commit') db.exec('COMMIT');
      process.stdout.write('ready\\n');
      setInterval(() => {}, 1000);
    `;
    return new Promise((resolve, reject) => {
      // With `-e` there is no script path in `process.argv`, so the file is at index 1 and
      // 'commit' or 'hold' at index 2. The working directory lets the child find `better-sqlite3`
      // among this project's modules.
      const child = spawn(process.execPath, ['-e', script, file, commit ? 'commit' : 'hold'], {
        cwd: process.cwd(),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('ready')) child.kill('SIGKILL');
      });
      // An exit without the signal means the script itself failed, and the test must not go on as
      // if a crash had taken place.
      child.on('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error('the writer was not killed')),
      );
      child.on('error', reject);
    });
  }

  // The one run added before the child starts must survive in both cases: 1 alone, or 1 + 20,000 =
  // 20,001 with the child's rows.
  it.each([
    ['before its commit, leaves none of it', false, 1],
    ['after its commit, keeps all of it', true, 20001],
  ])(
    '%s',
    async (_case, commit, rows) => {
      const db = await fileDatabase();
      const repo = await repositoryOn(db);
      await repo.addStretchHistory(TimerData.defaultPreset, 30, 1, true);
      await db.holder.database.close();
      const file = path.join(db.directory!, DATABASE_FILE_NAME);
      await killedWriter(file, commit);
      // The journal still on disk shows the transaction really was open when the process died;
      // SQLite uses it to restore the old pages when the file is opened and read again.
      if (!commit) expect(fs.existsSync(`${file}-journal`)).toBe(true);

      await db.holder.init();
      const check = await db.holder.database.get('PRAGMA integrity_check');
      expect(Object.values(check ?? {})).toEqual(['ok']);
      const count = await db.holder.database.get('SELECT count(*) AS n FROM History');
      expect(count?.n).toBe(rows);
    },
    30000,
  );
});
