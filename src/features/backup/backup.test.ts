/*
 * Drives the backup controller through sign-in, backup, restore and the automatic switch, with a
 * scripted user answering its questions and a cloud whose contents, failures and pauses the test
 * decides. A test begins with open(), which builds a new app, puts it and its log capture into the
 * shared variables, and lets the controller follow the sign-in state. The test then calls the
 * controller or emits a user, and checks the state, the messages shown, the cloud calls, the log
 * and the local database. Helpers that read the shared app work only after open() has returned,
 * and afterEach tears it down again.
 */
import BetterSqlite3 from 'better-sqlite3';

import { sha256ofString } from '@/core/backup/sha256';
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import type { TestApp } from '@/testing/test-container';

import {
  DamagedSnapshotError,
  RestoreFollowUpError,
  RestoreTimeoutError,
} from '@/data/restore-errors';
import type { CloudStore } from '@/platform/cloud-store/cloud-store';
import { createFirebaseCloudStore } from '@/platform/cloud-store/cloud-store-firebase';
import type { LoadedFirebase, StorageSdk } from '@/platform/firebase/firebase';

import { circularProgressProvider } from '../timer/circular-progress-provider';
import { autoBackupProvider } from './auto-backup';
import { backupProvider, BackupState, type Backup } from './backup';
import { backupTransferGuardProvider } from './transfer-guard-provider';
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

/**
 * Set by open() and read by the tests and by underWay(), so open() has to be awaited before
 * anything touches it.
 */
let app: App;
let log: ReturnType<typeof captureLog>;

// The optional calls cover a test that fails before open() has assigned either variable.
afterEach(async () => {
  log?.remove();
  await app?.cleanup();
});

/** A backup screen's controller, following the sign-in state as the screen makes it. */
async function open(options: Parameters<typeof backupApp>[0] = {}): Promise<Backup> {
  app = await backupApp(options);
  // Installed once the app is built, so the captured lines start with the controller's own work.
  log = captureLog();
  const backup = app.container.read(backupProvider);
  // A new controller reports signed out until checkAuth() makes it follow the account service.
  backup.checkAuth();
  // Waits for the first backup information to arrive. isLoading is also false before that read
  // begins, so the text must be filled in too. Without a user there is no read, and the wait would
  // have nothing to end it.
  if (options.user) await until(() => !backup.state.isLoading && backup.state.fileInfo !== '');
  return backup;
}

const repoOf = (a: TestApp) => a.container.read(localDataProvider);
/**
 * Listed in repository order, so the expectations check the order of the presets as well as their
 * names.
 */
const titles = async (a: TestApp) => (await repoOf(a).getTimerList()).map((t) => t.title);

describe('following the sign-in state', () => {
  it('starts signed out, with the record text form the logs show', async () => {
    const backup = await open();
    // equals() compares field by field; the controller's state and a newly built default record
    // are separate objects.
    expect(backup.state.equals(new BackupState())).toBe(true);
    // Empty strings leave nothing after their colon, and 0.0 prints as 0 because JavaScript has
    // one number type.
    expect(String(backup.state)).toBe(
      'BackupState(isLogin: false, uid: , loginKind: , email: , uploadedFile: false, fileInfo: , ' +
        'isLoading: false, uploadingProgress: 0, upLoading: false, autoBackup: false)',
    );
  });

  it('mirrors a sign-in, reads the switch and the backup, and logs the uid but no mail address', async () => {
    const backup = await open({ preferences: { autoBackup: true } });
    const seen: BackupState[] = [];
    // Subscribed before the sign-in, so that even the first change is recorded.
    backup.subscribe((next) => seen.push(next));
    app.platform.emitUser(googleUser);

    // The very first notification carries the account and the switch together, so a listener does
    // not see a signed-in state that still lacks its uid.
    expect(seen[0]).toMatchObject({
      isLogin: true,
      uid: 'uid-google',
      loginKind: 'google.com',
      email: 'runner@example.com',
      autoBackup: true,
    });
    // Checked without awaiting anything: the information read is already marked as running when
    // emitUser() returns.
    expect(backup.state.isLoading).toBe(true);
    await until(() => !backup.state.isLoading);
    expect(backup.state).toMatchObject({
      uploadedFile: false,
      fileInfo: 'There are no backup files',
    });
    // One sign-in causes exactly one read, at the path built from the uid.
    expect(app.platform.cloud.calls).toEqual(['getInfo data/uid-google/backup.db']);
    expect(log.lines()).toContain('Signed-in user uid-google');
    // Searches the entire captured log, because the address must not slip into any line, whatever
    // its level.
    expect(log.all()).not.toContain('runner@example.com');
  });

  it('takes an Apple account without a mail address, and an account without providers', async () => {
    const backup = await open();
    app.platform.emitUser(appleUser);
    expect(backup.state).toMatchObject({ loginKind: 'apple.com', email: '' });
    // Emitted without a sign-out in between. With no provider the kind must fall back to an empty
    // string and not keep the previous 'apple.com'.
    app.platform.emitUser({ uid: 'bare', email: null, providerIds: [] });
    expect(backup.state).toMatchObject({ uid: 'bare', loginKind: '' });
  });

  it('clears the backup information at sign-out but keeps the account lines and the switch', async () => {
    const backup = await open({ user: googleUser, preferences: { autoBackup: true } });
    app.platform.cloud.put(objectPathOf(googleUser), new Uint8Array(10));
    // The object was put in after open() had already read the information, so a second read is
    // needed before the state knows about it.
    await backup.getFileInfo();
    expect(backup.state.uploadedFile).toBe(true);

    app.platform.emitUser(null);
    // Sign-out resets what belongs to the session and the backup. The kind, the address and the
    // switch keep their last values, so isLogin is the field that tells whether someone is signed
    // in.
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
    // Signs out in the same turn as the sign-in, so the read begun for the user cannot have come
    // back yet.
    app.platform.emitUser(null);
    // Gives the late answer time to arrive. Checking at once would pass even if the controller
    // accepted it.
    await new Promise((r) => setTimeout(r, 20));
    expect(backup.state).toMatchObject({ isLogin: false, uploadedFile: false, fileInfo: '' });
  });

  it('starts afresh at each opening of the screen, reading the switch again', async () => {
    const first = await open({ user: googleUser });
    expect(first.state.autoBackup).toBe(false);
    // Written after the first controller has read its value. The promise is dropped because the
    // new value can be read at once, as the second controller shows below.
    void app.preferences.setBool('autoBackup', true);
    // Opening a watch and closing it again stands for the screen coming and going; when the last
    // watcher leaves, the controller is disposed.
    const watch = app.container.watch(backupProvider);
    watch.close();
    expect(first.disposed).toBe(true);

    const second = app.container.read(backupProvider);
    expect(second).not.toBe(first);
    // The user is still signed in, but the new controller does not know it until checkAuth() is
    // called.
    expect(second.state.isLogin).toBe(false);
    second.checkAuth();
    expect(second.state).toMatchObject({ isLogin: true, autoBackup: true });
    // The discarded controller follows nothing any more.
    app.platform.emitUser(null);
    // The old controller keeps its last state; had it still been listening, the sign-out would
    // have turned this false.
    expect(first.state.isLogin).toBe(true);
  });
});

describe('signing in and out', () => {
  it('hands Apple the SHA-256 of a fresh 32-character nonce and Firebase the nonce itself', async () => {
    const backup = await open();
    const signIn = jest
      .spyOn(app.platform.services.auth, 'signInWithApple')
      .mockResolvedValue(appleUser);
    // Signs in twice so that the two nonces can be compared; a fixed or reused one would pass the
    // checks on form and hash.
    await backup.authWithApple();
    await backup.authWithApple();
    const [[raw1, hashed1], [raw2]] = signIn.mock.calls as [[string, string], [string, string]];
    // The set holds 10 digits, 25 capitals (no W), 26 small letters and 3 signs, 64 characters in
    // all, and the nonce takes exactly 32 of them.
    expect(raw1).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    // The provider sees the hash alone, and Firebase can later match it against the raw nonce.
    // Swapping the two arguments would break that check.
    expect(hashed1).toBe(sha256ofString(raw1));
    expect(raw2).not.toBe(raw1);
    expect(log.lines()).toContain('Signed in with Apple: uid-apple');
    expect(log.all()).not.toContain(raw1);
  });

  // Builds an error that differs from a real failure by its code and not its message, since the
  // code is what marks a cancellation.
  const cancelled = (code: string) =>
    Object.assign(new Error('The user canceled the authorization attempt'), { code });

  // A cancelled sign-in comes in two shapes: Google's resolves to null, while Apple's rejects with
  // a code that differs between iOS and the web. None of them may look like a failure to the user.
  it.each([
    ['Google sign-in is closed', 'google', null],
    ['Apple sign-in on iOS is cancelled', 'apple', cancelled('ERR_REQUEST_CANCELED')],
    ['the web popup is closed', 'apple', cancelled('auth/popup-closed-by-user')],
  ] as const)('says nothing when %s', async (_case, provider, outcome) => {
    const backup = await open();
    const auth = app.platform.services.auth;
    if (provider === 'google') jest.spyOn(auth, 'signInWithGoogle').mockResolvedValueOnce(outcome);
    else jest.spyOn(auth, 'signInWithApple').mockRejectedValueOnce(outcome);
    // Resolving also for the rejected cases shows that the controller handles the cancellation
    // itself and passes no error on to the button.
    await expect(
      provider === 'google' ? backup.authWithGoogle() : backup.authWithApple(),
    ).resolves.toBeUndefined();
    expect(app.script.snacks).toEqual([]);
  });

  it.each([
    [
      'en',
      'google',
      'Google sign-in failed',
      'Could not sign in. Please check the connection and try again.',
    ],
    [
      'ja',
      'apple',
      'Apple sign-in failed',
      'ログインできませんでした。接続を確認して、もう一度お試しください。',
    ],
  ] as const)(
    'tells of a sign-in that fails without a network in %s (%s)',
    async (language, provider, line, said) => {
      const backup = await open({ language });
      // This code is not one of the cancellation codes above, so the same kind of rejection must
      // now be reported.
      const offline = Object.assign(new Error('A network error has occurred.'), {
        code: 'auth/network-request-failed',
      });
      const auth = app.platform.services.auth;
      if (provider === 'google')
        jest.spyOn(auth, 'signInWithGoogle').mockRejectedValueOnce(offline);
      else jest.spyOn(auth, 'signInWithApple').mockRejectedValueOnce(offline);
      await (provider === 'google' ? backup.authWithGoogle() : backup.authWithApple());
      expect(app.script.snacks).toEqual([said]);
      // The log line stays in English while the message to the user follows the language. Other
      // records may surround it, so the list is searched and not compared whole.
      expect(log.records).toContainEqual(
        expect.objectContaining({ level: 'severe', message: line }),
      );
      expect(backup.state.isLogin).toBe(false);
    },
  );

  it('signs out after OK only', async () => {
    const backup = await open({ user: googleUser, language: 'ja' });
    // Queues one refusal. The second logout() finds the queue empty and the script then answers
    // OK, which is why no true is pushed.
    app.script.answers.push(false);
    await backup.logout();
    expect(backup.state.isLogin).toBe(true);
    await backup.logout();
    expect(app.script.asked).toEqual([
      { title: '確認', message: 'ログアウトします。よろしいですか？' },
      { title: '確認', message: 'ログアウトします。よろしいですか？' },
    ]);
    // Two identical questions were asked, and the sign-out followed the second.
    expect(backup.state.isLogin).toBe(false);
  });
});

describe('the backup information', () => {
  it.each([
    ['en', 'Last updated: 2024/03/09 17:05:42\nFile size: 1 MB'],
    ['ja', '最終更新日: 2024/03/09 17:05:42\nファイルサイズ: 1 MB'],
  ] as const)('shows the local update time and the rounded size in %s', async (language, text) => {
    const backup = await open({ language, user: googleUser });
    // Sets the object's information directly, independent of its empty contents, so date and size
    // can be chosen freely. Months count from 0, so 2 is March, and the date is built in local
    // time, which makes the expected text hold in any time zone. 1,499,999 bytes are 1.499999 MB
    // and round down to 1.
    app.platform.cloudObjects.set(objectPathOf(googleUser), {
      bytes: new Uint8Array(0),
      info: { updated: new Date(2024, 2, 9, 17, 5, 42), size: 1_499_999, customMetadata: {} },
    });
    await backup.getFileInfo();
    expect(backup.state).toMatchObject({ fileInfo: text, uploadedFile: true, isLoading: false });
  });

  it('says "Unknown" when the store gives no update time', async () => {
    const backup = await open({ language: 'ja', user: googleUser });
    // 2,500,000 bytes are exactly 2.5 MB and round up to 3. Counted in units of 1,048,576 they
    // would be about 2.4 and show 2, so this also fixes the megabyte at one million bytes.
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
      // Affects the next information read, which is the one on the following line; the read made
      // by open() has already succeeded.
      app.platform.cloud.failNext('getInfo', 'network');
      await backup.getFileInfo();
      expect(backup.state).toMatchObject({ fileInfo: text, uploadedFile: false, isLoading: false });
      expect(log.records.at(-1)).toMatchObject({
        level: 'severe',
        message: 'Reading the backup information failed',
      });

      app.script.answers.push(false);
      await backup.backup();
      // uploadedFile is false here, just as for an account without a backup, yet the question
      // comes. After a failed read the controller cannot know whether it would overwrite
      // something, so it asks.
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
    // Collects each state from here on, so that the order of flags and progress can be checked
    // after the upload has ended.
    backup.subscribe((s) => seen.push(s));

    await backup.backup();

    expect(app.script.asked).toEqual([]);
    const uploading = seen.filter((s) => s.upLoading);
    expect(uploading[0]).toMatchObject({ isLoading: true, uploadingProgress: 0 });
    // Zero appears twice because two states are published before the first quarter is sent. The
    // fractions then rise to 1 without a step back.
    expect(uploading.map((s) => s.uploadingProgress)).toEqual([0, 0, 0.25, 0.5, 0.75, 1]);
    // Finds the first state after the upload. The index condition skips the opening entry, so a
    // state from before the upload cannot be mistaken for it.
    const afterUpload = seen.findIndex((s) => !s.upLoading && seen.indexOf(s) > 0);
    // upLoading ends before isLoading does: the screen stays busy with the progress at 1 while the
    // new date and size are being read.
    expect(seen[afterUpload]).toMatchObject({ isLoading: true, uploadingProgress: 1 });
    expect(app.script.snacks).toEqual(['Backed up']);
    expect(backup.state).toMatchObject({ upLoading: false, isLoading: false, uploadedFile: true });
    expect(backup.state.fileInfo).toMatch(
      /^Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\nFile size: 0 MB$/,
    );

    // The object is a whole database holding the preset and the run, with its run count
    // and the installation that made it.
    const stored = app.platform.cloudObjects.get('data/uid-google/backup.db')!;
    // The id in the metadata must equal the one kept in the preferences; that is how a later
    // automatic backup can tell its own copy from another installation's.
    expect(stored.info.customMetadata).toEqual({
      historyCount: '1',
      installationId: app.preferences.getString('installationId'),
    });
    expect(stored.info.customMetadata.installationId).toMatch(/^[0-9a-f]{32}$/);
    // better-sqlite3 opens a Buffer as an in-memory database, so the uploaded bytes are proved to
    // be a complete, readable file.
    const copy = new BetterSqlite3(Buffer.from(stored.bytes));
    expect(copy.prepare('SELECT title FROM Timer').all()).toEqual([{ title: 'Morning' }]);
    expect(copy.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
    copy.close();

    const lines = log.lines();
    expect(lines).toContain(`Database file ${repo.databasePath}`);
    expect(lines).toContain('Backup object data/uid-google/backup.db');
    const total = stored.bytes.length;
    // arrayContaining accepts further lines and any order, so extra logging does not break this
    // check.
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
    // open() read the information before the object existed. Without this second read the
    // controller would take the account for one with no backup and upload without asking.
    await backup.getFileInfo();

    app.script.answers.push(false);
    await backup.backup();
    expect(app.script.asked).toEqual([
      { title: '確認', message: '既存のバックアップファイルは上書きされます。よろしいですか？' },
    ]);
    expect(app.platform.cloud.calls.some((c) => c.startsWith('upload'))).toBe(false);
    // Ten bytes is the length of the placeholder object, so the refusal left the cloud untouched.
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toHaveLength(10);

    // No answer is queued any more, so the script says OK. The count of two questions below
    // includes the refused one.
    await backup.backup();
    expect(app.script.asked).toHaveLength(2);
    expect(app.script.snacks).toEqual(['バックアップしました']);
    // Any real database is longer than the ten-byte placeholder, so a greater length means that it
    // was replaced.
    expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes.length).toBeGreaterThan(
      10,
    );
  });

  it('asks before the second backup of a session too', async () => {
    const backup = await open({ user: googleUser });
    await backup.backup();
    app.script.answers.push(false);
    await backup.backup();
    // The first backup asks nothing and the second asks once. The controller therefore learns of
    // the new object from its own upload, with no call to getFileInfo() in between.
    expect(app.script.asked).toHaveLength(1);
  });

  // The code decides the wording and the log level: 'canceled' is noted as info with its own
  // message, while 'network' and 'unauthorized' are both severe and share the failure text.
  it.each([
    [
      'en',
      'fails',
      'network',
      'Upload error',
      'severe',
      'Backup failed. Please check the connection and try again.',
    ],
    ['en', 'is cancelled', 'canceled', 'Upload was canceled', 'info', 'The backup was cancelled.'],
    [
      'ja',
      'fails',
      'unauthorized',
      'Upload error',
      'severe',
      'バックアップできませんでした。接続を確認して、もう一度お試しください。',
    ],
    [
      'ja',
      'is cancelled',
      'canceled',
      'Upload was canceled',
      'info',
      'バックアップを中止しました。',
    ],
  ] as const)(
    'in %s clears the busy flags and says so when the upload %s',
    async (language, _c, code, line, level, said) => {
      const backup = await open({ user: googleUser, language });
      // Kept for comparison, since a failed upload must leave the information about the cloud as
      // it was.
      const infoBefore = backup.state.fileInfo;
      app.platform.cloud.failNext('upload', code);
      await backup.backup();
      expect(backup.state).toMatchObject({
        upLoading: false,
        isLoading: false,
        fileInfo: infoBefore,
        uploadedFile: false,
      });
      expect(app.script.snacks).toEqual([said]);
      expect(log.records).toContainEqual(expect.objectContaining({ message: line, level }));
    },
  );

  // The two failures get different messages because a damaged database and an unreadable one are
  // different news. The errors are given as functions so that each case creates its own when it
  // runs.
  it.each([
    [
      'en',
      'is found damaged',
      () => new DamagedSnapshotError('database disk image is malformed'),
      {
        title: 'Not backed up',
        message:
          'The data on this device is damaged, so it was not backed up. The backup in the cloud has not been changed.',
      },
    ],
    [
      'ja',
      'cannot be taken',
      () => new Error('the database is closed'),
      {
        title: 'バックアップできませんでした',
        message:
          'この端末のデータを読み取れなかったため、バックアップしませんでした。クラウドのバックアップは変更されていません。',
      },
    ],
  ] as const)(
    'in %s uploads nothing and says so when the snapshot %s, keeping the cloud copy',
    async (language, _c, failure, said) => {
      const backup = await open({ user: googleUser, language });
      // Builds a database with one preset and two runs; the metadata below states the same count,
      // as a real backup would.
      const good = await databaseBytes(['Good'], 2);
      app.platform.cloud.put(objectPathOf(googleUser), good, { historyCount: '2' });
      await backup.getFileInfo();
      // Fails the step before the upload, so the controller has no bytes to send and must stop
      // there.
      jest.spyOn(repoOf(app), 'snapshot').mockRejectedValueOnce(failure());
      await backup.backup();
      expect(backup.state).toMatchObject({ upLoading: false, isLoading: false });
      expect(app.script.told).toEqual([said]);
      expect(app.script.snacks).toEqual([]);
      expect(app.platform.cloud.calls.some((c) => c.startsWith('upload'))).toBe(false);
      // Compared byte for byte: the good copy in the cloud has to survive a local database that
      // cannot be read.
      expect(app.platform.cloudObjects.get(objectPathOf(googleUser))!.bytes).toEqual(good);
      expect(log.records).toContainEqual(
        expect.objectContaining({
          level: 'severe',
          message: 'Backup refused: the data could not be read',
        }),
      );
    },
  );

  it('ends, says so and frees the way when the storage SDK throws as the upload starts', async () => {
    const backup = await open({ user: googleUser });
    const noBucket = Object.assign(new Error('No default bucket found.'), {
      code: 'storage/no-default-bucket',
    });
    // ref() throws on the spot and does not report through the upload's callback. A controller
    // waiting for that callback alone would stay busy for good.
    const storageSdk = {
      ref: () => {
        throw noBucket;
      },
    } as unknown as StorageSdk;
    const cloudStore = createFirebaseCloudStore({
      load: async () => ({ storage: {}, storageSdk }) as LoadedFirebase,
    });
    // Swapped in after open(), so the information read at sign-in still went to the test cloud and
    // just the transfers below meet the throwing SDK.
    (app.platform.services as { cloudStore: CloudStore }).cloudStore = cloudStore;

    void backup.backup();
    // Waits for the message and not for the promise, because the message is what tells the user
    // that the backup has ended.
    await until(() => app.script.snacks.length > 0, 'the backup to end');
    expect(backup.state).toMatchObject({ upLoading: false, isLoading: false });
    expect(app.script.snacks).toEqual([
      'Backup failed. Please check the connection and try again.',
    ]);
    // The guard must be released on this path too, or every later transfer would be turned away as
    // already running.
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();

    // The next transfer is not refused as "already running".
    await backup.restore();
    // A refusal would have added a second short message. The restore instead got as far as its
    // download and reported that failure in a dialog.
    expect(app.script.snacks).toHaveLength(1);
    expect(app.script.told).toEqual([
      {
        title: 'Restore failed',
        message:
          'The backup file could not be downloaded. Please check the connection and try again. Your data has not been changed.',
      },
    ]);
  });
});

describe('restoring', () => {
  it('replaces presets and history with the backup and loads its lowest-id preset', async () => {
    const backup = await open({ user: googleUser });
    const repo = repoOf(app);
    await repo.addTimerData(new TimerData({ title: 'Mine' }));
    // Ten seconds and not completed, unlike the runs in the backup, so the check on the history
    // below would notice if this one survived.
    await repo.addStretchHistory(new TimerData({ dataId: 1 }), 10, 1, false);
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Hips', 'Back'], 3));

    await backup.restore();

    expect(app.script.asked).toEqual([
      { title: 'Restore Data', message: 'Existing data will be overwritten. Are you sure?' },
    ]);
    expect(await titles(app)).toEqual(['Hips', 'Back']);
    const history = await repo.getHistoryList();
    expect(history).toHaveLength(3);
    // The runs in the backup are 30 seconds long and completed; the local run has neither
    // property.
    expect(history.every((h) => h.totalTime === 30 && h.completed)).toBe(true);
    expect(app.container.read(circularProgressProvider).state.timerData.title).toBe('Hips');
    // The selection is saved as text. 'Hips' was inserted first and has id 1, the lowest.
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
    // An information read at sign-in is expected among the calls, so the search is limited to
    // downloads.
    expect(app.platform.cloud.calls.some((c) => c.startsWith('download'))).toBe(false);
  });

  it('changes nothing and says nothing when there is no backup', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    await backup.restore();
    expect(await titles(app)).toEqual(['Mine']);
    // A missing backup is no damage and nothing was lost, so the user gets no dialog; the log
    // still records the failed download.
    expect(app.script.told).toEqual([]);
    expect(log.records).toContainEqual(
      expect.objectContaining({ level: 'severe', message: 'Download error' }),
    );
  });

  // Two ways for a file to be bad. The first 1000 bytes of a real backup keep the SQLite header
  // but lose most of the content, while the repeated text, 15 characters 200 times, has no header
  // at all. Both must end with the same message and unchanged data.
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
      // Writing once more shows that the local database is still open and working after the
      // refused restore, and not merely unchanged.
      await repo.addTimerData(new TimerData({ title: 'Still usable' }));
      expect(await titles(app)).toEqual(['Mine', 'Still usable']);
    },
  );

  // The kind of error decides what the user is told. A timeout happens before anything is
  // replaced, so it reads as a failure with the data intact; a follow-up error comes after the
  // swap, so it reads as a success that needs a restart.
  it.each([
    [
      'en',
      'the check of the file takes too long',
      () => new RestoreTimeoutError(60_000),
      {
        title: 'Restore failed',
        message: 'The backup file could not be checked in time. Your data has not been changed.',
      },
    ],
    [
      'en',
      'only the reload after the swap fails',
      () => new RestoreFollowUpError(new Error('disk I/O error')),
      {
        title: 'Restored.',
        message:
          'The data was restored, but the app could not show it yet. Please restart the app.',
      },
    ],
    [
      'ja',
      'only the reload after the swap fails',
      () => new RestoreFollowUpError(new Error('disk I/O error')),
      {
        title: '復元しました',
        message: 'データを復元しましたが、まだ画面に反映できません。アプリを再起動してください。',
      },
    ],
  ] as const)('in %s says what happened when %s', async (language, _c, failure, said) => {
    const backup = await open({ user: googleUser, language });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    // Replaces the repository's step with the failure, so this test checks the message and the
    // release of the guard, not the contents of the database.
    jest.spyOn(repoOf(app), 'replaceFromBytes').mockRejectedValueOnce(failure());
    await backup.restore();
    expect(app.script.told).toEqual([said]);
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();
  });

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
    // The database was empty from the start, so an empty list means that nothing of the cloud copy
    // came in.
    expect(await titles(app)).toEqual([]);
  });

  it('replaces nothing when no screen is current after the download', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    // Stands for the user having no current screen by the time the bytes arrive.
    app.script.state.screen = false;
    // Called directly because restore() asks first, and a question with no screen to show it on
    // counts as refused. restoreData() starts behind that question and reaches the check after the
    // download.
    await backup.restoreData();
    expect(await titles(app)).toEqual(['Mine']);
    expect(app.script.told).toEqual([]);
  });
});

describe('restoring while a run is under way', () => {
  // Puts the shared run engine into the wanted state: the first playOrPause() starts the run and a
  // second one pauses it. The check inside makes a test fail here, and not later for a misleading
  // reason, if the run did not start.
  function underWay(paused: boolean) {
    const engine = app.container.read(circularProgressProvider);
    engine.playOrPause();
    if (paused) engine.playOrPause();
    expect(engine.state.status).toBe(
      paused ? CircularProgressStatus.paused : CircularProgressStatus.running,
    );
    return engine;
  }

  it.each([
    ['en', 'running', false, 'A timer is running. Stop it first, then restore the data.'],
    [
      'ja',
      'paused',
      true,
      'タイマーの実行中です。先にタイマーを停止してから、データを復元してください。',
    ],
  ] as const)(
    'in %s refuses a restore while the run is %s, before asking or downloading',
    async (language, _c, paused, said) => {
      const backup = await open({ user: googleUser, language });
      await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
      app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs'], 2));
      const engine = underWay(paused);
      const before = engine.state.timerData;

      await backup.restore();
      // The lower entry point is tried as well, since it can be reached without the question. Each
      // call refuses by itself, hence two messages.
      await backup.restoreData();

      expect(app.script.snacks).toEqual([said, said]);
      expect(app.script.asked).toEqual([]);
      expect(app.platform.cloud.calls.some((c) => c.startsWith('download'))).toBe(false);
      expect(await titles(app)).toEqual(['Mine']);
      // Identity, not just equality: the engine still holds the very preset object it was running
      // with.
      expect(engine.state.timerData).toBe(before);

      // Once the run is stopped the restore goes ahead.
      engine.stop();
      await backup.restore();
      expect(await titles(app)).toEqual(['Theirs']);
    },
  );

  it('refuses the swap when a run was started while the backup came down', async () => {
    const backup = await open({ user: googleUser });
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs'], 2));
    // Holds the transfer back until release() is called, which opens a gap in which a run can be
    // started.
    const release = app.platform.cloud.hold();
    const restoring = backup.restore();
    // Once the download has been requested, the check for a run made at the start is already
    // behind, so only a second check before the swap can notice this one.
    await until(() => app.platform.cloud.calls.some((c) => c.startsWith('download')));
    const engine = underWay(false);
    release();
    await restoring;

    // The refusal now comes as a dialog and not a short message, because the user had already
    // agreed and is waiting for a result.
    expect(app.script.told).toEqual([
      {
        title: 'Restore failed',
        message: 'A timer is running. Stop it first, then restore the data.',
      },
    ]);
    expect(await titles(app)).toEqual(['Mine']);
    expect(engine.state.status).toBe(CircularProgressStatus.running);
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();
    // Ends the run so that none is left going when afterEach tears down the app.
    engine.stop();
  });
});

describe('one transfer at a time', () => {
  it('refuses a restore, a second backup and the automatic backup while a backup uploads', async () => {
    const backup = await open({ user: googleUser, preferences: { autoBackup: true } });
    // A backup of an empty database is no backup to restore.
    await repoOf(app).addTimerData(new TimerData({ title: 'Mine' }));
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    // Lets the controller know that a backup exists, so the first backup asks its question; the
    // count of one further down relies on it.
    await backup.getFileInfo();
    const release = app.platform.cloud.hold();
    const uploading = backup.backup();
    // upLoading shows that the first backup has passed its question and holds the guard. Earlier,
    // the requests below might not meet a running transfer.
    await until(() => backup.state.upLoading, 'the upload');

    await backup.restore();
    await backup.backup();
    const auto = app.container.read(autoBackupProvider);
    auto.start();
    // The automatic backup is turned away by the same guard but stays silent: the two messages
    // below belong to the restore and the second backup.
    expect(await auto.settled()).toEqual(['skipped: busy']);

    expect(app.script.snacks).toEqual([
      'A backup or restore is already running. Please wait until it has finished.',
      'A backup or restore is already running. Please wait until it has finished.',
    ]);
    // Only the first backup asked; the refused requests never got to their questions.
    expect(app.script.asked).toHaveLength(1);
    // Information reads are left out because they are not transfers. One upload remains, so
    // neither refused request reached the cloud.
    expect(app.platform.cloud.calls.filter((c) => !c.startsWith('getInfo'))).toEqual([
      expect.stringMatching(/^upload data\/uid-google\/backup\.db /),
    ]);

    release();
    await uploading;
    // Taken from the end of the list, because the two refusals came before it.
    expect(app.script.snacks.at(-1)).toBe('Backed up');
    // Free again.
    await backup.restore();
    // The object restored here is the one just uploaded, which holds the preset added at the
    // start.
    expect(app.script.told.at(-1)).toEqual({ title: 'Restored.', message: 'Data recovered.' });
  });

  it('refuses a backup while a restore runs, also from a controller of a later screen', async () => {
    const first = await open({ user: googleUser });
    app.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs']));
    const release = app.platform.cloud.hold();
    // Starts behind the question, so the download begins without an answer from the user.
    const restoring = first.restoreData();
    await until(() => app.platform.cloud.calls.some((c) => c.startsWith('download')));

    // The screen is closed and opened again while the download runs.
    app.container.invalidate(backupProvider);
    // The first controller has been thrown away, and reading the provider again creates another.
    // The running restore belongs to the old one.
    const second = app.container.read(backupProvider);
    second.checkAuth();
    // This wait ends although the download is still held, so a hold stops transfers but not
    // information reads.
    await until(() => !second.state.isLoading && second.state.fileInfo !== '');
    // The second controller knows nothing of the first one's restore. It is refused because the
    // guard lives in the container and is shared by both.
    await second.backup();
    expect(app.script.snacks).toEqual([
      'A backup or restore is already running. Please wait until it has finished.',
    ]);

    release();
    // The restore is carried through by the discarded controller: it still swaps the data and
    // shows the completion dialog.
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
    // Starts from the opposite value, so the expectations below prove a change and not a default.
    const backup = await open({ user: googleUser, preferences: { autoBackup: !value } });
    backup.setAutoBackup(value);
    expect(backup.state.autoBackup).toBe(value);
    expect(app.script.snacks).toEqual(said);
    // The store keeps text, so the switch is saved as 'true' or 'false'. It is already there when
    // setAutoBackup() returns.
    expect(app.platform.keyValueStore.data.get('autoBackup')).toBe(String(value));
  });

  it('explains in Japanese', async () => {
    // Nobody is signed in here: the switch and its explanation do not depend on an account.
    const backup = await open({ language: 'ja' });
    backup.setAutoBackup(true);
    expect(app.script.snacks).toEqual(['アプリ起動時に、自動でバックアップされます。']);
  });
});
