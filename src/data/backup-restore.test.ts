/*
 * Exercises the two halves of a backup, `snapshot` and `replaceFromBytes`, against real SQLite
 * databases. Backups come from a second test container or from plain SQL, travel as bytes, and go
 * into the repository under test, whose lists, totals, streams and saved selection are then read
 * back. Refused, stalled and interrupted restores must leave the earlier presets in place, while a
 * restore whose follow-ups fail must keep the new ones. The variables `app` and `repo` are shared:
 * they are renewed before each test and again by `restartWith`, so helpers must read them at call
 * time.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Timer } from '@/core/stored-records';
import { overrideWith, overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { LocalDataRepository, localDataProvider } from './local-data-repository';
import { DATABASE_FILE_NAME, LocalDatabase, localDatabaseProvider } from './local-database';
import { PreferenceFollowUps, repositoryFollowUpsProvider } from './repository-follow-ups';
import { DamagedSnapshotError, RestoreFollowUpError, RestoreTimeoutError } from './restore-errors';
import { DatabaseFormatError, migrations } from './schema';
import type { SqlConnection } from './sql-driver';

let app: TestApp;
let repo: LocalDataRepository;
const dirs: string[] = [];

beforeEach(async () => {
  app = await createTestContainer({ database: true });
  repo = app.container.read(localDataProvider);
});
afterEach(async () => {
  await app.cleanup();
  // `splice(0)` returns the directories and empties the shared array in one step, so the next test
  // starts with none. The container goes first, because a database it uses may lie in one of them.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const titles = async () => (await repo.getTimerList()).map((t) => t.title);

/** The bytes of another device's database holding `presetTitles` and one run per preset. */
async function backupOf(presetTitles: string[]): Promise<Uint8Array> {
  const other = await createTestContainer({ database: 'memory' });
  const otherRepo = other.container.read(localDataProvider);
  for (const title of presetTitles) {
    await otherRepo.addTimerData(new TimerData({ title }));
  }
  // Reading the list back gives each preset its stored id, which the run then names. With two
  // titles the runs name ids 1 and 2, and the totals come to 2 stretches and 60 seconds.
  for (const t of await otherRepo.getTimerList()) {
    await otherRepo.addStretchHistory(t.toTimerData(), 30, 1, true);
  }
  const bytes = await otherRepo.snapshot();
  await other.cleanup();
  return bytes;
}

/** A database built with plain SQL by `build`, as file bytes. */
function sqliteBytes(build: (db: BetterSqlite3.Database) => void): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  build(db);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * Writes over one page in the middle of the open database's file, as failing
 * storage would, and moves the file's change counter on, so SQLite reads the
 * file again instead of its cache.
 */
function damageAPage(file: string): void {
  const bytes = fs.readFileSync(file);
  const pageSize = bytes.readUInt16BE(16);
  // Pages count from 0 here, and page 0 holds the file header, which must survive for the file to
  // still pass as SQLite. A file of 40 pages of 4096 bytes gives page 20, bytes 81920 to 86015; a
  // file of one page would lose its header.
  const page = Math.floor(bytes.length / pageSize / 2);
  bytes.fill(0x5a, page * pageSize, (page + 1) * pageSize);
  const counter = bytes.readUInt32BE(24) + 1;
  bytes.writeUInt32BE(counter, 24);
  // The header keeps a second copy of the counter, and SQLite trusts the page count stored there
  // only while the two agree, so both are moved on together.
  bytes.writeUInt32BE(counter, 92);
  fs.writeFileSync(file, bytes);
}

describe('snapshot', () => {
  it('refuses to copy a database with a damaged page, naming the damage', async () => {
    // Enough rows to spread over several pages, so that the middle of the file is not the header
    // page.
    await repo.database.transaction(['Timer'], async (tx) => {
      for (let i = 0; i < 300; i++) {
        await tx.run(`INSERT INTO Timer (title) VALUES (?)`, [`Preset ${i}`]);
      }
    });
    await repo.snapshot();
    damageAPage(repo.databasePath);
    // Kept as one promise and checked three times below, so the copy is attempted once and the
    // checks look at the same error.
    const taking = repo.snapshot();
    await expect(taking).rejects.toThrow(DamagedSnapshotError);
    await expect(taking).rejects.toThrow(/damaged/);
    // The backup feature refuses every data-format failure the same way.
    await expect(taking).rejects.toThrow(DatabaseFormatError);
  });

  it('is a complete database file, taken after the writes issued before it', async () => {
    await repo.addTimerData(new TimerData({ title: 'Hips' }));
    // Not awaited, so the run may still be waiting to be written when the snapshot is asked for;
    // the count of 1 below shows that the snapshot took its turn after it. Id 1 is the one the
    // first stored preset gets.
    void repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
    const bytes = await repo.snapshot();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    const copy = new BetterSqlite3(Buffer.from(bytes));
    expect(copy.prepare('SELECT title FROM Timer').all()).toEqual([{ title: 'Hips' }]);
    expect(copy.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
    copy.close();
  });
});

describe('replaceFromBytes', () => {
  it('swaps in the backup, renews the streams and selects its first preset', async () => {
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    await repo.getTimerList();
    const oldStream: Timer[][] = [];
    repo.queryTimerStream?.listen((l) => oldStream.push(l));
    const oldTimerStream = repo.queryTimerStream;

    await repo.replaceFromBytes(await backupOf(['Theirs A', 'Theirs B']));

    expect(await titles()).toEqual(['Theirs A', 'Theirs B']);
    expect((await repo.getHistoryList()).map((h) => h.timerId)).toEqual([1, 2]);
    expect(repo.queryTimerStream).not.toBe(oldTimerStream);
    // The stream object has been replaced, yet a listener on the old one still receives the
    // restored list as its last value.
    expect(oldStream.at(-1)?.map((t) => t.title)).toEqual(['Theirs A', 'Theirs B']);
    expect(app.platform.keyValueStore.data.get('selectedTimerId')).toBe('1');
    // The file on disk is the restored database, not a copy beside it.
    const onDisk = new BetterSqlite3(repo.databasePath, { readonly: true });
    expect(onDisk.prepare('SELECT count(*) AS n FROM Timer').get()).toEqual({ n: 2 });
    onDisk.close();
  });

  it('brings a backup of an older layout forward', async () => {
    const older = sqliteBytes((db) => {
      // Running the first migration alone and setting `user_version` to 1 gives a file of the
      // oldest layout: the version is the number of migrations already applied.
      for (const s of migrations[0]!) db.exec(s);
      db.exec(`INSERT INTO Timer (id, interval, intervalSoundTime, repeatCount, seconds, setCount,
        setInterval, setIntervalSoundTime, stretchSoundTime, title)
        VALUES (3, 5, 0, 16, 30, 1, 7, 0, 15, 'Old layout')`);
      db.exec('PRAGMA user_version = 1');
    });
    await repo.replaceFromBytes(older);
    expect(await titles()).toEqual(['Old layout']);
    const row = await repo.database.get(
      "SELECT count(*) AS n FROM sqlite_master WHERE name = 'History_registrationDate'",
    );
    expect(row?.n).toBe(1);
  });

  it('restores a backup of layout 3 with its presets and runs held once, the switch at its default', async () => {
    const layout3 = sqliteBytes((db) => {
      for (const step of migrations.slice(0, 3)) for (const s of step) db.exec(s);
      db.exec(`INSERT INTO Timer (id, interval, intervalSoundTime, repeatCount, seconds, setCount,
        setInterval, setIntervalSoundTime, stretchSoundTime, title)
        VALUES (3, 5, 0, 16, 30, 1, 7, 0, 15, 'Layout 3')`);
      // `registrationDate` is stored in microseconds, so the milliseconds of `Date.UTC` are
      // multiplied by 1000: 5 January 2026 becomes 1767571200000000, which a JavaScript number
      // still holds exactly. The total of 480 is 16 stretches of 30 seconds.
      db.exec(`INSERT INTO History (id, completed, registrationDate, repeatCount, seconds, setCount,
        setInterval, stretchCount, timerId, totalTime)
        VALUES (1, 1, ${Date.UTC(2026, 0, 5) * 1000}, 16, 30, 1, 7, 16, 3, 480)`);
      db.exec('PRAGMA user_version = 3');
    });
    await repo.replaceFromBytes(layout3);
    // The insert into `Timer` names neither `eachSide` nor `switchTime`, so these two values come
    // from the upgrade; they equal the defaults of `TimerData`.
    expect(await repo.getTimerList()).toMatchObject([
      { id: 3, title: 'Layout 3', eachSide: false, switchTime: 3 },
    ]);
    expect(await repo.getHistoryList()).toMatchObject([{ timerId: 3, eachSide: false }]);
    expect(await repo.getTotalCountTime()).toEqual([16, 480]);
    const onDisk = new BetterSqlite3(repo.databasePath, { readonly: true });
    expect(onDisk.pragma('user_version', { simple: true })).toBe(migrations.length);
    onDisk.close();
  });

  it('restores presets and runs held on each side from a backup of this layout', async () => {
    const other = await createTestContainer({ database: 'memory' });
    const otherRepo = other.container.read(localDataProvider);
    // A switch time of 0 is a real setting and must not turn into the default 3 on the way; the 9
    // below checks the same for a preset that is held once.
    await otherRepo.addTimerData(new TimerData({ title: 'Both', eachSide: true, switchTime: 0 }));
    await otherRepo.addTimerData(new TimerData({ title: 'Once', switchTime: 9 }));
    const [both] = await otherRepo.getTimerList();
    await otherRepo.addStretchHistory(both!.toTimerData(), 60, 1, true);
    const bytes = await otherRepo.snapshot();
    await other.cleanup();

    await repo.replaceFromBytes(bytes);
    expect((await repo.getTimerList()).map((t) => [t.title, t.eachSide, t.switchTime])).toEqual([
      ['Both', true, 0],
      ['Once', false, 9],
    ]);
    expect(await repo.getHistoryList()).toMatchObject([{ timerId: 1, eachSide: true }]);
  });

  it('recounts the all-time totals from the restored records', async () => {
    const bytes = await backupOf(['A', 'B']);
    const db = new BetterSqlite3(Buffer.from(bytes));
    // Puts wrong totals into the backup while its two runs stay right. The restore must count
    // again from the runs: 1 + 1 stretches and 30 + 30 seconds give [2, 60], not 999.
    db.exec('UPDATE HistoryTotals SET stretchCount = 999, totalTime = 999');
    const skewed = new Uint8Array(db.serialize());
    db.close();
    await repo.replaceFromBytes(skewed);
    expect(await repo.getTotalCountTime()).toEqual([2, 60]);
  });

  it('never gives a new preset the id of a deleted one that a restored run names', async () => {
    const other = await createTestContainer({ database: 'memory' });
    const otherRepo = other.container.read(localDataProvider);
    for (const title of ['A', 'B', 'Gone']) await otherRepo.addTimerData(new TimerData({ title }));
    await otherRepo.addStretchHistory(new TimerData({ dataId: 3, title: 'Gone' }), 30, 1, true);
    // Deleting the preset with the highest id leaves a run that still names 3. If the restored
    // database took the highest remaining id plus one, 'New' would get 3 and inherit that run; it
    // must get 4.
    await otherRepo.deleteTimer(3);
    const bytes = await otherRepo.snapshot();
    await other.cleanup();

    await repo.replaceFromBytes(bytes);
    await repo.addTimerData(new TimerData({ title: 'New' }));
    expect((await repo.getTimerList()).map((t) => [t.id, t.title])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [4, 'New'],
    ]);
    expect(await repo.getHistoryTitle(3)).toBe('ストレッチ');
  });

  it('accepts a backup saved in write-ahead-log mode', async () => {
    const bytes = await backupOf(['Logged']);
    // Bytes 18 and 19 of the SQLite header are the write and read format versions, and 2 in both
    // marks write-ahead logging. Setting them by hand gives such a backup without a log file
    // beside it.
    bytes[18] = 2;
    bytes[19] = 2;
    await repo.replaceFromBytes(bytes);
    expect(await titles()).toEqual(['Logged']);
  });

  it('works when the database was closed first', async () => {
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    await repo.close();
    await repo.replaceFromBytes(await backupOf(['Theirs']));
    expect(repo.isOpen).toBe(true);
    expect(await titles()).toEqual(['Theirs']);
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /not an SQLite database/],
    [
      'a text file',
      () => new TextEncoder().encode('not a database '.repeat(100)),
      /not an SQLite database/,
    ],
    [
      'a cut-off backup',
      async () => {
        // Four hundred presets make the file long enough to lose 4096 bytes at its end and still
        // keep its header, so looking at the start of the file is not enough to refuse it.
        const bytes = await backupOf(Array.from({ length: 400 }, (_, i) => `Preset ${i}`));
        return bytes.subarray(0, bytes.length - 4096);
      },
      /cut short/,
    ],
    [
      'a damaged backup',
      async () => {
        const bytes = await backupOf(Array.from({ length: 400 }, (_, i) => `Preset ${i}`));
        // Overwrites bytes 12288 to 15287, past the header and with the file's length unchanged.
        // The pattern below accepts either of two wordings for such damage.
        bytes.fill(0x5a, 4096 * 3, 4096 * 3 + 3000);
        return bytes;
      },
      /damaged|not a readable/,
    ],
    [
      'another app’s database',
      () => sqliteBytes((db) => db.exec('CREATE TABLE notes (body TEXT)')),
      /does not hold this app's tables/,
    ],
    [
      'a backup from a newer version of the app',
      async () => {
        const bytes = await backupOf(['Future']);
        const db = new BetterSqlite3(Buffer.from(bytes));
        db.exec('PRAGMA user_version = 99');
        const out = new Uint8Array(db.serialize());
        db.close();
        return out;
      },
      /newer version of the app/,
    ],
  ])('refuses %s and keeps the current data, usable', async (_case, make, message) => {
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    const bytes = await make();
    const replacing = repo.replaceFromBytes(bytes);
    await expect(replacing).rejects.toThrow(DatabaseFormatError);
    await expect(replacing).rejects.toThrow(message);
    expect(repo.isOpen).toBe(true);
    expect(await titles()).toEqual(['Mine']);
    await repo.addTimerData(new TimerData({ title: 'Still writable' }));
    expect(await titles()).toEqual(['Mine', 'Still writable']);
  });

  it('leaves the old database whole when the process dies in the middle of the swap', async () => {
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    const file = repo.databasePath;
    await repo.close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-swap-'));
    dirs.push(dir);
    const candidate = path.join(dir, 'candidate.db');
    // Two thousand presets make many pages, and at one page a step the copy is still under way
    // when the kill arrives.
    fs.writeFileSync(candidate, await backupOf(Array.from({ length: 2000 }, (_, i) => `T${i}`)));
    // The same backup API step by step, one page at a time, killed after the first pages.
    const script = `
      const Database = require('better-sqlite3');
      const source = new Database(process.argv[1]);
      let steps = 0;
      source.backup(process.argv[2], {
        progress: () => { if (++steps === 3) process.stdout.write('copying\\n'); return 1; },
      });
      setInterval(() => {}, 1000);
    `;
    const signal = await new Promise<NodeJS.Signals | null>((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', script, candidate, file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The child's first output means three progress calls have passed. SIGKILL cannot be caught,
      // so the child gets no chance to finish or tidy up; had it ended by itself, the signal would
      // be null and the check below would fail.
      child.stdout.on('data', () => child.kill('SIGKILL'));
      child.on('exit', (_code, s) => resolve(s));
      child.on('error', reject);
    });
    expect(signal).toBe('SIGKILL');
    // Opening the file again lets SQLite undo what the unfinished copy had written, so the old
    // preset is back.
    await repo.reopen();
    expect(await titles()).toEqual(['Mine']);
    expect(Object.values((await repo.database.get('PRAGMA integrity_check')) ?? {})).toEqual([
      'ok',
    ]);
    expect(path.basename(file)).toBe(DATABASE_FILE_NAME);
  }, 30000);
});

/** Starts the app again with `overrides`, on a fresh database. */
async function restartWith(overrides: Parameters<typeof createTestContainer>[0]): Promise<void> {
  await app.cleanup();
  app = await createTestContainer(overrides);
  repo = app.container.read(localDataProvider);
}

describe('a restore whose check never answers', () => {
  it('gives up in the time allowed, changes nothing, and lets the late candidate go', async () => {
    const driver = createBetterSqliteDriver();
    // The promise's executor runs at once and puts the real resolver into `arrive`; the empty
    // function only satisfies the type checker until then.
    let arrive: (image: SqlConnection) => void = () => undefined;
    const stalled = new Promise<SqlConnection>((resolve) => (arrive = resolve));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-stalled-'));
    dirs.push(dir);
    // This driver works like the plain one except for `openImage`, which hangs until `arrive` is
    // called. So the restore stalls on the backup's image while the live database goes on working.
    const holder = new LocalDatabase({
      driver: { ...driver, openImage: () => stalled },
      directory: () => dir,
    });
    await holder.init();
    await restartWith({
      overrides: [
        overrideWithValue(localDatabaseProvider, holder),
        overrideWith(
          localDataProvider,
          (ref) => new LocalDataRepository(ref, { restoreCheckTimeoutMs: 50 }),
        ),
      ],
    });
    await repo.addTimerData(new TimerData({ title: 'Mine' }));

    await expect(repo.replaceFromBytes(await backupOf(['Theirs']))).rejects.toThrow(
      RestoreTimeoutError,
    );
    expect(await titles()).toEqual(['Mine']);
    await repo.addTimerData(new TimerData({ title: 'Still writable' }));
    expect(await titles()).toEqual(['Mine', 'Still writable']);

    // The candidate turns up after the restore has given up. Nobody is waiting for it any more, so
    // the repository must close it itself and must not swap it in.
    const late = await driver.openImage(await backupOf(['Late']));
    arrive(late);
    const raw = (late as unknown as { raw: BetterSqlite3.Database }).raw;
    // The close happens some time after `arrive`, so it is polled for: up to 200 waits of 5 ms,
    // about a second, ending as soon as the handle is closed.
    for (let i = 0; i < 200 && raw.open; i++) await new Promise((r) => setTimeout(r, 5));
    expect(raw.open).toBe(false);
    expect(await titles()).toEqual(['Mine', 'Still writable']);
    await holder.database.close();
  });
});

describe('what follows a good swap', () => {
  /** Follow-ups whose calendar reload fails `failures` times, recording the steps. */
  async function startFailingCalendar(failures: number) {
    const steps: string[] = [];
    // `left` drops by one with each reload: with 1 failure the first call throws and the second
    // succeeds. `Infinity` stays the same when decremented, so each call throws.
    let left = failures;
    await restartWith({
      database: true,
      overrides: [
        overrideWith(repositoryFollowUpsProvider, (ref) => {
          // The selection goes through the real follow-ups, so a test can look for it in the
          // key-value store.
          const preferences = new PreferenceFollowUps(ref);
          return {
            loadSelectedTimerId: () => preferences.loadSelectedTimerId(),
            saveSelectedTimerId: (id) => preferences.saveSelectedTimerId(id),
            refetchCalendar: async () => {
              if (left-- > 0) throw new Error('the calendar could not reload');
              steps.push('calendar');
            },
            loadIntoRunEngine: (d) => void steps.push(`engine ${d.title}`),
            startAnalyticsRefetch: () => void steps.push('analytics'),
          };
        }),
      ],
    });
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    return steps;
  }

  it('opens the restored database afresh when a follow-up fails, and finishes them', async () => {
    const steps = await startFailingCalendar(1);
    const swappedInto = repo.database;
    await repo.replaceFromBytes(await backupOf(['Theirs A', 'Theirs B']));
    expect(repo.database).not.toBe(swappedInto);
    expect(swappedInto.isOpen).toBe(false);
    // The failed reload threw before recording itself, so 'calendar' appears once although the
    // reload was called twice.
    expect(steps).toEqual(['calendar', 'engine Theirs A', 'analytics']);
    expect(await titles()).toEqual(['Theirs A', 'Theirs B']);
    expect(app.platform.keyValueStore.data.get('selectedTimerId')).toBe('1');
  });

  it('says the data was restored, not that the restore failed, when they fail again', async () => {
    await startFailingCalendar(Infinity);
    const replacing = repo.replaceFromBytes(await backupOf(['Theirs']));
    await expect(replacing).rejects.toThrow(RestoreFollowUpError);
    await expect(replacing).rejects.toHaveProperty(
      'cause.message',
      'the calendar could not reload',
    );
    // The restored data is there, open, and takes writes.
    expect(repo.isOpen).toBe(true);
    expect(await titles()).toEqual(['Theirs']);
    await repo.addTimerData(new TimerData({ title: 'Added' }));
    expect(await titles()).toEqual(['Theirs', 'Added']);
  });
});
