import BetterSqlite3 from 'better-sqlite3';

import { sha256ofString } from '@/core/backup/sha256';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import type { TestApp } from '@/testing/test-container';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { autoBackupProvider } from './auto-backup';
import { backupProvider, BackupState, type Backup } from './backup';
import {
  appleUser,
  backupApp,
  captureLog,
  databaseBytes,
  googleUser,
  objectPathOf,
  until,
} from '@/testing/backup-kit';

type App = Awaited<ReturnType<typeof backupApp>>;

let app: App;
let log: ReturnType<typeof captureLog>;

afterEach(async () => {
  log?.remove();
  await app?.cleanup();
});

/** A backup screen's controller, following the sign-in state as the screen makes it. */
async function open(options: Parameters<typeof backupApp>[0] = {}): Promise<Backup> {
  app = await backupApp(options);
  log = captureLog();
  const backup = app.container.read(backupProvider);
  backup.checkAuth();
  if (options.user) await until(() => !backup.state.isLoading && backup.state.fileInfo !== '');
  return backup;
}

const repoOf = (a: TestApp) => a.container.read(localDataProvider);
const titles = async (a: TestApp) => (await repoOf(a).getTimerList()).map((t) => t.title);

describe('following the sign-in state', () => {
  it('starts signed out, with the record text form the logs show', async () => {
    const backup = await open();
    expect(backup.state.equals(new BackupState())).toBe(true);
    expect(String(backup.state)).toBe(
      'BackupState(isLogin: false, uid: , loginKind: , email: , uploadedFile: false, fileInfo: , ' +
        'isLoading: false, uploadingProgress: 0, upLoading: false, autoBackup: false)',
    );
  });

  it('mirrors a sign-in, reads the switch and the backup, and logs the uid but no mail address', async () => {
    const backup = await open({ preferences: { autoBackup: true } });
    const seen: BackupState[] = [];
    backup.subscribe((next) => seen.push(next));
    app.platform.emitUser(googleUser);

    expect(seen[0]).toMatchObject({
      isLogin: true,
      uid: 'uid-google',
      loginKind: 'google.com',
      email: 'runner@example.com',
      autoBackup: true,
    });
    expect(backup.state.isLoading).toBe(true);
    await until(() => !backup.state.isLoading);
    expect(backup.state).toMatchObject({
      uploadedFile: false,
      fileInfo: 'There are no backup files',
    });
    expect(app.platform.cloud.calls).toEqual(['getInfo data/uid-google/backup.db']);
    expect(log.lines()).toContain('Signed-in user uid-google');
    expect(log.all()).not.toContain('runner@example.com');
  });

  it('takes an Apple account without a mail address, and an account without providers', async () => {
    const backup = await open();
    app.platform.emitUser(appleUser);
    expect(backup.state).toMatchObject({ loginKind: 'apple.com', email: '' });
    app.platform.emitUser({ uid: 'bare', email: null, providerIds: [] });
    expect(backup.state).toMatchObject({ uid: 'bare', loginKind: '' });
  });

  it('clears the backup information at sign-out but keeps the account lines and the switch', async () => {
    const backup = await open({ user: googleUser, preferences: { autoBackup: true } });
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10));
    await backup.getFileInfo();
    expect(backup.state.uploadedFile).toBe(true);

    app.platform.emitUser(null);
    expect(backup.state).toMatchObject({
      isLogin: false,
      uid: '',
      uploadedFile: false,
      fileInfo: '',
      loginKind: 'google.com',
      email: 'runner@example.com',
      autoBackup: true,
    });
  });

  it('drops a backup read that comes back after the user signed out', async () => {
    const backup = await open();
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10));
    app.platform.emitUser(googleUser);
    app.platform.emitUser(null);
    await new Promise((r) => setTimeout(r, 20));
    expect(backup.state).toMatchObject({ isLogin: false, uploadedFile: false, fileInfo: '' });
  });

  it('starts afresh at each opening of the screen, reading the switch again', async () => {
    const first = await open({ user: googleUser });
    expect(first.state.autoBackup).toBe(false);
    void app.preferences.setBool('autoBackup', true);
    const watch = app.container.watch(backupProvider);
    watch.close();
    expect(first.disposed).toBe(true);

    const second = app.container.read(backupProvider);
    expect(second).not.toBe(first);
    expect(second.state.isLogin).toBe(false);
    second.checkAuth();
    expect(second.state).toMatchObject({ isLogin: true, autoBackup: true });
    // The discarded controller follows nothing any more.
    app.platform.emitUser(null);
    expect(first.state.isLogin).toBe(true);
  });
});

describe('signing in and out', () => {
  it('hands Apple the SHA-256 of a fresh 32-character nonce and Firebase the nonce itself', async () => {
    const backup = await open();
    const signIn = jest
      .spyOn(app.platform.services.auth, 'signInWithApple')
      .mockResolvedValue(appleUser);
    await backup.authWithApple();
    await backup.authWithApple();
    const [[raw1, hashed1], [raw2]] = signIn.mock.calls as [[string, string], [string, string]];
    expect(raw1).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    expect(hashed1).toBe(sha256ofString(raw1));
    expect(raw2).not.toBe(raw1);
    expect(log.lines()).toContain('Signed in with Apple: uid-apple');
    expect(log.all()).not.toContain(raw1);
  });

  it('only logs a failed sign-in, and says nothing when Google sign-in is closed', async () => {
    const backup = await open();
    jest
      .spyOn(app.platform.services.auth, 'signInWithApple')
      .mockRejectedValue(new Error('The user canceled the authorization attempt'));
    jest.spyOn(app.platform.services.auth, 'signInWithGoogle').mockResolvedValueOnce(null);
    await expect(backup.authWithApple()).resolves.toBeUndefined();
    await expect(backup.authWithGoogle()).resolves.toBeUndefined();
    expect(log.records.map((r) => [r.level, r.message])).toEqual([
      ['severe', 'Apple sign-in failed'],
    ]);
    expect(app.script.snacks).toEqual([]);
  });

  it('signs out after OK only', async () => {
    const backup = await open({ user: googleUser, language: 'ja' });
    app.script.answers.push(false);
    await backup.logout();
    expect(backup.state.isLogin).toBe(true);
    await backup.logout();
    expect(app.script.asked).toEqual([
      { title: '確認', message: 'ログアウトします。よろしいですか？' },
      { title: '確認', message: 'ログアウトします。よろしいですか？' },
    ]);
    expect(backup.state.isLogin).toBe(false);
  });
});

describe('the backup information', () => {
  it.each([
    ['en', 'Last updated: 2024/03/09 17:05:42\nFile size: 1 MB'],
    ['ja', '最終更新日: 2024/03/09 17:05:42\nファイルサイズ: 1 MB'],
  ] as const)('shows the local update time and the rounded size in %s', async (language, text) => {
    const backup = await open({ language, user: googleUser });
    app.platform.cloudObjects.set(objectPathOf(googleUser), {
      bytes: new Uint8Array(0),
      info: { updated: new Date(2024, 2, 9, 17, 5, 42), size: 1_499_999, customMetadata: {} },
    });
    await backup.getFileInfo();
    expect(backup.state).toMatchObject({ fileInfo: text, uploadedFile: true, isLoading: false });
  });

  it('says "Unknown" when the store gives no update time', async () => {
    const backup = await open({ language: 'ja', user: googleUser });
    app.platform.cloudObjects.set(objectPathOf(googleUser), {
      bytes: new Uint8Array(0),
      info: { updated: null, size: 2_500_000, customMetadata: {} },
    });
    await backup.getFileInfo();
    expect(backup.state.fileInfo).toBe('最終更新日: 不明\nファイルサイズ: 3 MB');
  });

  it.each([
    ['en', 'Could not read the backup information'],
    ['ja', 'バックアップ情報を取得できませんでした'],
  ] as const)(
    'tells a failed read from a missing backup in %s, and still asks before the next backup',
    async (language, text) => {
      const backup = await open({ language, user: googleUser });
      app.platform.cloud.failNext('getInfo', 'network');
      await backup.getFileInfo();
      expect(backup.state).toMatchObject({ fileInfo: text, uploadedFile: false, isLoading: false });
      expect(log.records.at(-1)).toMatchObject({
        level: 'severe',
        message: 'Reading the backup information failed',
      });

      app.script.answers.push(false);
      await backup.backup();
      expect(app.script.asked).toHaveLength(1);
      expect(app.platform.cloud.calls.filter((c) => c.startsWith('upload'))).toEqual([]);
    },
  );
});

describe('backing up', () => {
  it('uploads the first backup without asking, with progress, then shows the new date and size', async () => {
    const backup = await open({ user: googleUser });
    const repo = repoOf(app);
    await repo.addTimerData(new TimerData({ title: 'Morning' }));
    await repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 2, true);
    const seen: BackupState[] = [];
    backup.subscribe((s) => seen.push(s));

    await backup.backup();

    expect(app.script.asked).toEqual([]);
    const uploading = seen.filter((s) => s.upLoading);
    expect(uploading[0]).toMatchObject({ isLoading: true, uploadingProgress: 0 });
    expect(uploading.map((s) => s.uploadingProgress)).toEqual([0, 0, 0.25, 0.5, 0.75, 1]);
    const afterUpload = seen.findIndex((s) => !s.upLoading && seen.indexOf(s) > 0);
    expect(seen[afterUpload]).toMatchObject({ isLoading: true, uploadingProgress: 1 });
    expect(app.script.snacks).toEqual(['Backed up']);
    expect(backup.state).toMatchObject({ upLoading: false, isLoading: false, uploadedFile: true });
    expect(backup.state.fileInfo).toMatch(
      /^Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\nFile size: 0 MB$/,
    );

    // The object is a whole database holding the preset and the run, with its run count.
    const stored = app.platform.cloudObjects.get('data/uid-google/backup.db')!;
    expect(stored.info.customMetadata).toEqual({ historyCount: '1' });
    const copy = new BetterSqlite3(Buffer.from(stored.bytes));
    expect(copy.prepare('SELECT title FROM Timer').all()).toEqual([{ title: 'Morning' }]);
    expect(copy.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
    copy.close();

    const lines = log.lines();
    expect(lines).toContain(`Database file ${repo.databasePath}`);
    expect(lines).toContain('Backup object data/uid-google/backup.db');
    const total = stored.bytes.length;
    expect(lines).toEqual(
      expect.arrayContaining([
        `Upload is ${total} complete.`,
        `Upload totalBytes ${total}`,
        'Upload progress 1',
      ]),
    );
  });

  it('asks before overwriting a backup; Cancel uploads nothing, OK replaces it', async () => {
    const backup = await open({ user: googleUser, language: 'ja' });
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10));
    await backup.getFileInfo();

    app.script.answers.push(false);
    await backup.backup();
    expect(app.script.asked).toEqual([
      { title: '確認', message: '既存のバックアップファイルは上書きされます。よろしいですか？' },
    ]);
    expect(app.platform.cloud.calls.some((c) => c.startsWith('upload'))).toBe(false);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toHaveLength(10);

    await backup.backup();
    expect(app.script.asked).toHaveLength(2);
    expect(app.script.snacks).toEqual(['バックアップしました']);
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes.length).toBeGreaterThan(
      10,
    );
  });

  it('asks before the second backup of a session too', async () => {
    const backup = await open({ user: googleUser });
    await backup.backup();
    app.script.answers.push(false);
    await backup.backup();
    expect(app.script.asked).toHaveLength(1);
  });

  it.each([
    ['fails', 'unauthorized', 'Upload error', 'severe'],
    ['is cancelled', 'canceled', 'Upload was canceled', 'info'],
  ] as const)(
    'clears the busy flags and says nothing when the upload %s',
    async (_c, code, line, level) => {
      const backup = await open({ user: googleUser });
      app.platform.cloud.failNext('upload', code);
      await backup.backup();
      expect(backup.state).toMatchObject({
        upLoading: false,
        isLoading: false,
        fileInfo: 'There are no backup files',
        uploadedFile: false,
      });
      expect(app.script.snacks).toEqual([]);
      expect(log.records).toContainEqual(expect.objectContaining({ message: line, level }));
    },
  );

  it('logs a snapshot that cannot be taken and clears the busy flags', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).close();
    await backup.backup();
    expect(backup.state).toMatchObject({ upLoading: false, isLoading: false });
    expect(log.records).toContainEqual(expect.objectContaining({ message: 'Upload error' }));
    expect(app.platform.cloud.calls.some((c) => c.startsWith('upload'))).toBe(false);
  });
});

describe('restoring', () => {
  it('replaces presets and history with the backup and loads its lowest-id preset', async () => {
    const backup = await open({ user: googleUser });
    const repo = repoOf(app);
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    await repo.addStretchHistory(new TimerData({ dataId: 1 }), 10, 1, false);
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Hips', 'Back'], 3));

    await backup.restore();

    expect(app.script.asked).toEqual([
      { title: 'Restore Data', message: 'Existing data will be overwritten. Are you sure?' },
    ]);
    expect(await titles(app)).toEqual(['Hips', 'Back']);
    const history = await repo.getHistoryList();
    expect(history).toHaveLength(3);
    expect(history.every((h) => h.totalTime === 30 && h.completed)).toBe(true);
    expect(app.container.read(circularProgressProvider).state.timerData.title).toBe('Hips');
    expect(app.platform.keyValueStore.data.get('selectedTimerId')).toBe('1');
    expect(app.script.told).toEqual([{ title: 'Restored.', message: 'Data recovered.' }]);
    expect(log.lines()).toEqual(expect.arrayContaining(['Download success', 'Restore success']));
  });

  it('shows the completion dialog in Japanese', async () => {
    const backup = await open({ user: googleUser, language: 'ja' });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['A']));
    await backup.restore();
    expect(app.script.asked[0]).toEqual({
      title: 'データ復元',
      message: '既存データは上書きします。よろしいですか？',
    });
    expect(app.script.told).toEqual([{ title: '復元しました', message: 'データを復元しました。' }]);
  });

  it('downloads nothing when the question is cancelled', async () => {
    const backup = await open({ user: googleUser });
    app.script.answers.push(false);
    await backup.restore();
    expect(app.platform.cloud.calls.some((c) => c.startsWith('download'))).toBe(false);
  });

  it('changes nothing and says nothing when there is no backup', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    await backup.restore();
    expect(await titles(app)).toEqual(['Mine']);
    expect(app.script.told).toEqual([]);
    expect(log.records).toContainEqual(
      expect.objectContaining({ level: 'severe', message: 'Download error' }),
    );
  });

  it.each([
    [
      'en',
      'a damaged backup',
      async () => (await databaseBytes(['Theirs'])).subarray(0, 1000),
      {
        title: 'Restore failed',
        message:
          'The backup file is damaged or is not a backup of this app. Your data has not been changed.',
      },
    ],
    [
      'ja',
      'a file that is no database',
      async () => new TextEncoder().encode('not a database '.repeat(200)),
      {
        title: '復元できませんでした',
        message:
          'バックアップファイルが壊れているか、このアプリのバックアップではありません。データは変更されていません。',
      },
    ],
  ] as const)(
    'keeps every record and tells so in %s after %s',
    async (language, _c, make, said) => {
      const backup = await open({ user: googleUser, language });
      const repo = repoOf(app);
      await repo.addTimerData(new TimerData({ title: 'Mine' }));
      await repo.addStretchHistory(new TimerData({ dataId: 1 }), 10, 1, true);
      app.platform.cloud.put(objectPathOf(googleUser), await make());

      await backup.restore();

      expect(app.script.told).toEqual([said]);
      expect(await titles(app)).toEqual(['Mine']);
      expect(await repo.getHistoryList()).toHaveLength(1);
      await repo.addTimerData(new TimerData({ title: 'Still usable' }));
      expect(await titles(app)).toEqual(['Mine', 'Still usable']);
    },
  );

  it('tells that the download failed when the network does', async () => {
    const backup = await open({ user: googleUser });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    app.platform.cloud.failNext('download', 'network');
    await backup.restore();
    expect(app.script.told).toEqual([
      {
        title: 'Restore failed',
        message:
          'The backup file could not be downloaded. Please check the connection and try again. Your data has not been changed.',
      },
    ]);
    expect(await titles(app)).toEqual([]);
  });

  it('replaces nothing when no screen is current after the download', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    app.script.state.screen = false;
    await backup.restoreData();
    expect(await titles(app)).toEqual(['Mine']);
    expect(app.script.told).toEqual([]);
  });
});

describe('one transfer at a time', () => {
  it('refuses a restore, a second backup and the automatic backup while a backup uploads', async () => {
    const backup = await open({ user: googleUser, preferences: { autoBackup: true } });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    await backup.getFileInfo();
    const release = app.platform.cloud.hold();
    const uploading = backup.backup();
    await until(() => backup.state.upLoading, 'the upload');

    await backup.restore();
    await backup.backup();
    const auto = app.container.read(autoBackupProvider);
    auto.start();
    expect(await auto.settled()).toEqual(['skipped: busy']);

    expect(app.script.snacks).toEqual([
      'A backup or restore is already running. Please wait until it has finished.',
      'A backup or restore is already running. Please wait until it has finished.',
    ]);
    // Only the first backup asked; the refused requests never got to their questions.
    expect(app.script.asked).toHaveLength(1);
    expect(app.platform.cloud.calls.filter((c) => !c.startsWith('getInfo'))).toEqual([
      expect.stringMatching(/^upload data\/uid-google\/backup\.db /),
    ]);

    release();
    await uploading;
    expect(app.script.snacks.at(-1)).toBe('Backed up');
    // Free again.
    await backup.restore();
    expect(app.script.told.at(-1)).toEqual({ title: 'Restored.', message: 'Data recovered.' });
  });

  it('refuses a backup while a restore runs, also from a controller of a later screen', async () => {
    const first = await open({ user: googleUser });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    const release = app.platform.cloud.hold();
    const restoring = first.restoreData();
    await until(() => app.platform.cloud.calls.some((c) => c.startsWith('download')));

    // The screen is closed and opened again while the download runs.
    app.container.invalidate(backupProvider);
    const second = app.container.read(backupProvider);
    second.checkAuth();
    await until(() => !second.state.isLoading && second.state.fileInfo !== '');
    await second.backup();
    expect(app.script.snacks).toEqual([
      'A backup or restore is already running. Please wait until it has finished.',
    ]);

    release();
    await restoring;
    expect(await titles(app)).toEqual(['Theirs']);
    expect(app.script.told).toEqual([{ title: 'Restored.', message: 'Data recovered.' }]);
  });
});

describe('the automatic backup switch', () => {
  it.each([
    [true, ['When the application is launched, it is automatically backed up.']],
    [false, []],
  ])('stores %s, explaining only when switched on', async (value, said) => {
    const backup = await open({ user: googleUser, preferences: { autoBackup: !value } });
    backup.setAutoBackup(value);
    expect(backup.state.autoBackup).toBe(value);
    expect(app.script.snacks).toEqual(said);
    expect(app.platform.keyValueStore.data.get('autoBackup')).toBe(String(value));
  });

  it('explains in Japanese', async () => {
    const backup = await open({ language: 'ja' });
    backup.setAutoBackup(true);
    expect(app.script.snacks).toEqual(['アプリ起動時に、自動でバックアップされます。']);
  });
});
