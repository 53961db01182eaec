/*
 * Drives AutoBackup in a test app with a fake cloud and checks the outcome of each sign-in, what
 * lies in the cloud afterwards and what the user is told. The start helper fills the database
 * first and then signals the first frame, which sets the backup going. From there a test emits
 * users and awaits settled(), which covers just the runs still under way, so it has to be called
 * after the sign-in it should catch. The app and the log capture are shared through module
 * variables, made anew for each test and released after it.
 */
import BetterSqlite3 from 'better-sqlite3';

import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { DamagedSnapshotError } from '@/data/restore-errors';

import { afterRootFirstFrame, resetFirstFrameTasks } from '../shell/first-frame-tasks';
import { autoBackupProvider } from './auto-backup';
import { backupProvider } from './backup';
import {
  appleUser,
  backupApp,
  captureLog,
  databaseBytes,
  googleUser,
  objectPathOf,
} from '@/testing/backup-kit';

type App = Awaited<ReturnType<typeof backupApp>>;

let app: App;
let log: ReturnType<typeof captureLog>;

// The capture begins before the app is built, so lines logged during its start are caught too.
beforeEach(() => {
  resetFirstFrameTasks();
  log = captureLog();
});
afterEach(async () => {
  log.remove();
  await app.cleanup();
});

/**
 * The first frame is signalled last, so the backup sees the timer and all the runs. Without the
 * runs option the history stays empty and the local count is 0.
 */
async function start(options: Parameters<typeof backupApp>[0] & { runs?: number } = {}) {
  app = await backupApp(options);
  const repo = app.container.read(localDataProvider);
  await repo.addTimerData(new TimerData({ title: 'Local' }));
  for (let i = 0; i < (options.runs ?? 0); i += 1) {
    // The pause keeps two runs from being recorded in the same millisecond.
    await new Promise((r) => setTimeout(r, 2));
    await repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 2, true);
  }
  const auto = app.container.read(autoBackupProvider);
  afterRootFirstFrame(app.container);
  return { auto, repo };
}

/**
 * The fake cloud logs an upload as one line: the word upload, the object path, a number and the
 * metadata as JSON. The tests split it at spaces or parse it from the first brace.
 */
const uploads = () => app.platform.cloud.calls.filter((c) => c.startsWith('upload'));

describe('the automatic backup at start', () => {
  it('uploads once for the signed-in user after the first frame, silently, with its run count', async () => {
    const { auto } = await start({ user: googleUser, preferences: { autoBackup: true }, runs: 2 });
    // The first frame was already signalled in start(); this second signal must not cause a second
    // upload, which the one-element list below proves.
    afterRootFirstFrame(app.container);
    expect(await auto.settled()).toEqual(['uploaded']);

    expect(uploads()).toEqual([expect.stringMatching(/^upload data\/uid-google\/backup\.db \d+ /)]);
    const stored = app.platform.cloudObjects.get(objectPathOf(googleUser))!;
    expect(stored.info.customMetadata).toEqual({
      historyCount: '2',
      installationId: app.preferences.getString('installationId'),
    });
    expect(app.script).toMatchObject({ asked: [], told: [], snacks: [] });
    expect(log.lines()).toContain(
      `Automatic backup of ${app.container.read(localDataProvider).databasePath}`,
    );
  });

  // Without the preference, AutoBackup returns before it subscribes to the sign-ins. The later
  // user therefore starts no run, and not even the check for an existing backup reaches the cloud.
  it('does nothing when switched off, not even after a later sign-in', async () => {
    const { auto } = await start({ user: googleUser });
    app.platform.emitUser(appleUser);
    expect(await auto.settled()).toEqual([]);
    expect(app.platform.cloud.calls).toEqual([]);
  });

  it('waits for a sign-in, then backs up after each one', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    // Nobody is signed in, so no run exists and the list is empty; waiting is not reported as a
    // skip.
    expect(await auto.settled()).toEqual([]);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
    app.platform.emitUser(null);
    app.platform.emitUser(appleUser);
    // The first account's run left the set when it ended, and the null user starts none, so one
    // outcome remains.
    expect(await auto.settled()).toEqual(['uploaded']);
    expect(uploads().map((c) => c.split(' ')[1])).toEqual([
      'data/uid-google/backup.db',
      'data/uid-apple/backup.db',
    ]);
  });

  // The stored copy carries no installation id, so it does not count as this device's own, and its
  // 3 runs against 1 here block the upload.
  it('keeps a backup that holds more recorded runs than this device', async () => {
    const { auto } = await start({ preferences: { autoBackup: true }, runs: 1 });
    const theirs = await databaseBytes(['Theirs'], 3);
    app.platform.cloud.put(objectPathOf(googleUser), theirs, { historyCount: '3' });
    app.platform.emitUser(googleUser);

    expect(await auto.settled()).toEqual(['skipped: backup holds more runs']);
    expect(uploads()).toEqual([]);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toEqual(theirs);
    expect(log.lines()).toContain(
      "Automatic backup skipped: another device's backup holds 3 recorded runs, this device 1",
    );
  });

  // Only a strictly higher count protects a copy: 2 against 2 and 1 against 2 are replaced, and so
  // is a copy without a count.
  it.each([
    ['as many runs', { historyCount: '2' }],
    ['fewer runs', { historyCount: '1' }],
    ['no recorded count', {} as Record<string, string>],
  ])('replaces a backup with %s', async (_case, metadata) => {
    const { auto } = await start({ preferences: { autoBackup: true }, runs: 2 });
    // Ten zero bytes are no database, yet the upload goes ahead, because the decision rests on the
    // metadata alone.
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10), metadata);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.info.customMetadata).toEqual({
      historyCount: '2',
      installationId: app.preferences.getString('installationId'),
    });
  });

  it('skips when the backup cannot be checked, and only logs a failed upload', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    // An error other than object-not-found leaves it unknown what the cloud holds, so the run ends
    // before it can overwrite anything.
    app.platform.cloud.failNext('getInfo', 'network');
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['skipped: backup not checked']);
    expect(uploads()).toEqual([]);

    // Nothing is stored, so this run passes the check and fails in the upload itself. It also
    // shows that the skipped run released the transfer guard; otherwise the outcome would be
    // 'skipped: busy'.
    app.platform.cloud.failNext('upload', 'unauthorized');
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['failed']);
    expect(log.records).toContainEqual(
      expect.objectContaining({ level: 'severe', message: 'Upload error' }),
    );
    expect(app.script.snacks).toEqual([]);
  });

  it('follows the sign-ins for the whole process, after every backup screen', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    // A screen's controller comes and goes before any user appears. The sign-in subscription
    // belongs to AutoBackup, so dropping backupProvider must not end it.
    const screen = app.container.watch(backupProvider);
    screen.value.checkAuth();
    screen.close();
    app.container.invalidate(backupProvider);
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['uploaded']);
  });
});

describe('the automatic backup and the copy this installation made', () => {
  /** The next start of the app: a new automatic backup over the same device's data and preferences. */
  function nextStart() {
    // The cached AutoBackup has already started and would ignore another start(), so it is dropped
    // and read anew. The database, the preferences and the cloud stay as they were.
    app.container.invalidate(autoBackupProvider);
    resetFirstFrameTasks();
    const auto = app.container.read(autoBackupProvider);
    afterRootFirstFrame(app.container);
    return auto;
  }

  it('replaces its own copy after runs were deleted here', async () => {
    const { auto, repo } = await start({
      user: googleUser,
      preferences: { autoBackup: true },
      runs: 3,
    });
    expect(await auto.settled()).toEqual(['uploaded']);
    const [first] = await repo.getHistoryList();
    // Two of the three uploaded runs remain. By count alone the cloud's 3 would win; the matching
    // installation id is what lets the smaller database replace it.
    await repo.deleteHistory(first!.id);
    await repo.addTimerData(new TimerData({ title: 'Added' }));

    expect(await nextStart().settled()).toEqual(['uploaded']);
    const stored = app.platform.cloudObjects.get(objectPathOf(googleUser))!;
    expect(stored.info.customMetadata.historyCount).toBe('2');
    // better-sqlite3 opens a Buffer as an in-memory database, so this reads the very bytes that
    // were uploaded.
    const copy = new BetterSqlite3(Buffer.from(stored.bytes));
    expect(copy.prepare('SELECT title FROM Timer ORDER BY id').all()).toEqual([
      { title: 'Local' },
      { title: 'Added' },
    ]);
    copy.close();
  });

  it('keeps one id for the installation, made once from the secure random source', async () => {
    const { auto } = await start({ user: googleUser, preferences: { autoBackup: true } });
    await auto.settled();
    const id = app.preferences.getString('installationId');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await nextStart().settled();
    expect(app.preferences.getString('installationId')).toBe(id);
    // The key-value store holds values as JSON, so the id lies there in quotes.
    expect(app.platform.keyValueStore.data.get('installationId')).toBe(JSON.stringify(id));
    const ids = uploads().map((c) => JSON.parse(c.slice(c.indexOf('{'))).installationId);
    expect(ids).toEqual([id, id]);
  });

  it.each([
    [
      'en',
      'Automatic Backup',
      'The automatic backup did not replace the backup in the cloud: it comes from another device and holds more runs (3) than this device (1). Restore it to use its data, or press Backup to replace it.',
    ],
    [
      'ja',
      '自動バックアップ',
      '自動バックアップでクラウドのバックアップを置き換えませんでした。このバックアップは別の端末のもので、この端末（1回）より多くの記録（3回）があります。そのデータを使うには復元を、置き換えるには「バックアップ」を押してください。',
    ],
  ] as const)(
    'in %s skips another installation’s copy with more runs, and the backup screen says so once',
    async (language, title, message) => {
      const { auto } = await start({ preferences: { autoBackup: true }, runs: 1, language });
      const theirs = await databaseBytes(['Theirs'], 3);
      app.platform.cloud.put(objectPathOf(googleUser), theirs, {
        historyCount: '3',
        installationId: 'fedcba9876543210fedcba9876543210',
      });
      expect(await auto.settled()).toEqual([]);
      app.platform.emitUser(googleUser);
      expect(await auto.settled()).toEqual(['skipped: backup holds more runs']);
      expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toEqual(theirs);
      // The skip shows nothing by itself; its notice waits in AutoBackup until a screen takes it
      // for this account.
      expect(app.script.told).toEqual([]);

      const screen = app.container.read(backupProvider);
      screen.checkAuth();
      expect(app.script.told).toEqual([{ title, message }]);

      // Said once: not again at the next opening of the screen.
      app.container.invalidate(backupProvider);
      // The new controller knows nothing of the old one. It stays silent because taking the notice
      // cleared it.
      app.container.read(backupProvider).checkAuth();
      expect(app.script.told).toHaveLength(1);
    },
  );

  it('says it on the backup screen already open, when a sign-in there made the automatic backup skip', async () => {
    const { auto } = await start({ preferences: { autoBackup: true } });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs'], 2), {
      historyCount: '2',
      installationId: 'fedcba9876543210fedcba9876543210',
    });
    const screen = app.container.read(backupProvider);
    // No notice waits yet at this point. It arrives only after the later run has checked the
    // cloud, so the open screen has to be notified of it.
    screen.checkAuth();
    app.platform.emitUser(googleUser);
    expect(await auto.settled()).toEqual(['skipped: backup holds more runs']);
    expect(app.script.told).toEqual([
      expect.objectContaining({
        title: 'Automatic Backup',
        message: expect.stringContaining('(2)'),
      }),
    ]);
  });

  it('uploads nothing from data that cannot be read whole, and the backup screen says so once', async () => {
    const { auto, repo } = await start({ user: googleUser, preferences: { autoBackup: true } });
    await auto.settled();
    const good = app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes;
    // The next start keeps the same repository object, so its backup meets this spy. The snapshot
    // is refused before anything is sent.
    jest
      .spyOn(repo, 'snapshot')
      .mockRejectedValueOnce(new DamagedSnapshotError('database disk image is malformed'));

    expect(await nextStart().settled()).toEqual(['skipped: data unreadable']);
    // The one upload is that of the first start.
    expect(uploads()).toHaveLength(1);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toEqual(good);

    app.container.read(backupProvider).checkAuth();
    expect(app.script.told).toEqual([
      {
        title: 'Automatic Backup',
        message:
          'The data on this device is damaged, so it was not backed up. The backup in the cloud has not been changed.',
      },
    ]);
  });
});
