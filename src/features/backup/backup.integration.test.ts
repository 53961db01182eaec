// The backup controller on the real Firebase adapters, against the Auth and
// Storage emulators and the repository's storage rules.
import { randomBytes } from 'node:crypto';

import { TimerData } from '@/core/timer-data';
import { createFirebaseCloudStore } from '@/platform/cloud-store/cloud-store-firebase';
import { backupObjectPath } from '@/platform/cloud-store/cloud-store-path';
import { captureLog } from '@/testing/backup-prompts-kit';
import {
  backupPhone,
  closeBackupPhone,
  emulatorClient,
  freshSubject,
  requireEmulators,
  signInToBackup as signIn,
  until,
  type BackupPhone,
  type EmulatorAccount,
} from '@/testing/emulator-devices-kit';

import { autoBackupProvider } from './auto-backup';

// The screen's dialogs are each device's own (below); the phone's random source is Node's here.
jest.mock('./backup-prompts', () => ({
  backupPromptsProvider: jest
    .requireActual('@/core/state/provider')
    .unsetProvider('backupPromptsProvider'),
}));
// jest.mock calls are hoisted above the imports, so the factory fetches node:crypto through
// jest.requireActual instead of using the randomBytes imported at the top.
jest.mock('./secure-random', () => ({
  // Passing the Buffer to new Uint8Array copies it, so callers get a plain array of count bytes
  // and not Node's Buffer subclass.
  secureRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
}));
// These phones run no timer: an idle run engine stands in for the timer
// feature, which needs React Native.
jest.mock('../timer/circular-progress-provider', () => ({
  circularProgressProvider: jest
    .requireActual('@/core/state/provider')
    .provider('circularProgressProvider', () => ({
      state: {
        status: jest.requireActual('@/core/run/circular-progress-status').CircularProgressStatus
          .initial,
      },
    })),
}));

/**
 * The phones opened by the current test. device() adds to the list and afterEach empties it, so a
 * test does not close its own phones.
 */
const devices: BackupPhone[] = [];

/** A phone of its own, with Google and Apple answering for `account`. */
async function device(
  account: EmulatorAccount,
  preferences: Record<string, boolean> = {},
): Promise<BackupPhone> {
  const made = await backupPhone(emulatorClient(), account, preferences);
  // Registered as soon as it exists, so a phone is still closed when a later expectation in the
  // test fails.
  devices.push(made);
  return made;
}

/**
 * Preset titles in the order the repository lists them; the comparisons below depend on that order
 * as well as on the names.
 */
const titles = async (d: BackupPhone) => (await d.repo.getTimerList()).map((t) => t.title);

// Runs once ahead of the tests; if it rejects, they fail here and not halfway through a sign-in.
beforeAll(requireEmulators);
afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one step, so the next test starts with
  // none and no phone is closed twice.
  for (const d of devices.splice(0)) await closeBackupPhone(d);
});

describe('backup and restore against the emulators', () => {
  it('backs up on one device and restores on another signed in to the same account', async () => {
    const account = { sub: freshSubject('mover'), email: 'mover@example.com' };
    const old = await device(account);
    await old.repo.addTimerData(new TimerData({ title: 'Hips', seconds: 40 }));
    await old.repo.addTimerData(new TimerData({ title: 'Back' }));
    // The 40 is the run's total time, which must reappear in the history of the second phone at
    // the end of the test.
    await old.repo.addStretchHistory(new TimerData({ dataId: 1 }), 40, 3, true);
    await signIn(old);
    expect(old.backup.state).toMatchObject({
      loginKind: 'google.com',
      email: 'mover@example.com',
      fileInfo: 'There are no backup files',
    });

    await old.backup.backup();
    // A fresh account has nothing in the cloud to overwrite, so the first backup goes ahead
    // without a question.
    expect(old.prompts.asked).toEqual([]);
    expect(old.prompts.snacks).toEqual(['Backed up']);
    // The size is rounded to whole megabytes, so this small database reads as 0 MB. The date
    // depends on the clock, so just its shape is checked.
    expect(old.backup.state.fileInfo).toMatch(
      /^Last updated: \d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\nFile size: 0 MB$/,
    );
    // Reads the stored object through a separate store on the same client, to check what reached
    // the cloud and not what the controller believes.
    const info = await createFirebaseCloudStore(old.client).getInfo(
      backupObjectPath(old.backup.state.uid),
    );
    // Metadata values are text: one recorded run gives '1'. The installation id is random, so it
    // is matched by its form of 32 hex digits.
    expect(info.customMetadata).toEqual({
      historyCount: '1',
      installationId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const fresh = await device(account);
    // This preset must be gone after the restore, which shows that the backup replaces the local
    // data and is not merged into it.
    await fresh.repo.addTimerData(new TimerData({ title: 'Default' }));
    await signIn(fresh);
    // Both phones sign in with the same subject and so get the same uid. The object path is built
    // from the uid, which is how the second phone finds the first one's backup.
    expect(fresh.backup.state.uid).toBe(old.backup.state.uid);
    expect(fresh.backup.state.uploadedFile).toBe(true);
    await fresh.backup.restore();

    expect(fresh.prompts.told).toEqual([{ title: 'Restored.', message: 'Data recovered.' }]);
    expect(await titles(fresh)).toEqual(['Hips', 'Back']);
    expect((await fresh.repo.getHistoryList()).map((h) => h.totalTime)).toEqual([40]);
  });

  it('signs in with Apple and restores nothing when the account has no backup', async () => {
    const d = await device({ sub: freshSubject('apple') });
    await d.repo.addTimerData(new TimerData({ title: 'Mine' }));
    await signIn(d, 'apple');
    expect(d.backup.state).toMatchObject({
      loginKind: 'apple.com',
      email: '',
      uploadedFile: false,
    });
    // With no object to download the restore ends quietly: the local preset stays and no dialog is
    // shown, unlike the damaged backup in the next test.
    await d.backup.restore();
    expect(await titles(d)).toEqual(['Mine']);
    expect(d.prompts.told).toEqual([]);
  });

  it('keeps the data when the backup object is damaged, and says so', async () => {
    const d = await device({ sub: freshSubject('damaged') });
    await d.repo.addTimerData(new TimerData({ title: 'Mine' }));
    await signIn(d);
    // Uploads straight through the store, past the controller, because the controller would send a
    // proper database. The callback is turned into a promise: success resolves, error rejects, and
    // other reports such as progress are ignored. The 8192 random bytes lack the header that a
    // SQLite file begins with.
    await new Promise<void>((resolve, reject) => {
      createFirebaseCloudStore(d.client).upload(
        backupObjectPath(d.backup.state.uid),
        new Uint8Array(randomBytes(8192)),
        {},
        (r) => (r.state === 'success' ? resolve() : r.state === 'error' ? reject(r.error) : null),
      );
    });
    await d.backup.restore();
    expect(d.prompts.told).toEqual([
      {
        title: 'Restore failed',
        message:
          'The backup file is damaged or is not a backup of this app. Your data has not been changed.',
      },
    ]);
    expect(await titles(d)).toEqual(['Mine']);
  });

  it('keeps each account to its own backup', async () => {
    const alice = await device({ sub: freshSubject('alice') });
    await alice.repo.addTimerData(new TimerData({ title: 'Alice' }));
    await signIn(alice);
    await alice.backup.backup();
    const alicePath = backupObjectPath(alice.backup.state.uid);

    const mallory = await device({ sub: freshSubject('mallory') });
    await mallory.repo.addTimerData(new TimerData({ title: 'Mallory' }));
    await signIn(mallory);
    // The second account looks under its own uid, so it sees no backup although the first account
    // has just made one.
    expect(mallory.backup.state.fileInfo).toBe('There are no backup files');
    const malloryStore = createFirebaseCloudStore(mallory.client);
    // Asking for the other account's path directly is refused by the storage rules, for the
    // contents and for the metadata alike.
    await expect(malloryStore.download(alicePath)).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(malloryStore.getInfo(alicePath)).rejects.toMatchObject({ code: 'unauthorized' });

    // The second account backs up before the first one restores. If both wrote to one object, the
    // restore below would bring back 'Mallory'.
    await mallory.backup.backup();
    const aliceStore = createFirebaseCloudStore(alice.client);
    // Added after the backup, so its absence later proves that the restore really replaced the
    // data and did not just leave 'Alice' in place.
    await alice.repo.addTimerData(new TimerData({ title: 'Changed after the backup' }));
    await alice.backup.restore();
    expect(await titles(alice)).toEqual(['Alice']);
    expect((await aliceStore.getInfo(alicePath)).customMetadata).toMatchObject({
      historyCount: '0',
    });
  });

  it('backs up at start over its own copy after runs were deleted, and says once when another device’s copy holds more', async () => {
    const account = { sub: freshSubject('own-copy') };
    const phone = await device(account, { autoBackup: true });
    await phone.repo.addTimerData(new TimerData({ title: 'Hips' }));
    for (let i = 0; i < 3; i += 1) {
      // The short wait lets the millisecond clock move on, so no two runs are recorded at the same
      // instant.
      await new Promise((r) => setTimeout(r, 2));
      await phone.repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
    }
    await signIn(phone);
    await phone.backup.backup();
    const path = backupObjectPath(phone.backup.state.uid);
    const store = createFirebaseCloudStore(phone.client);
    expect((await store.getInfo(path)).customMetadata).toMatchObject({ historyCount: '3' });

    const [first] = await phone.repo.getHistoryList();
    // Leaves two runs here against three in the cloud. The cloud copy carries this phone's own
    // installation id, so the smaller count must not hold the automatic backup back.
    await phone.repo.deleteHistory(first!.id);
    await phone.repo.addTimerData(new TimerData({ title: 'Added' }));
    // Capturing starts after the manual backup, so the lines awaited below come from the automatic
    // one.
    const log = captureLog();
    const auto = phone.container.read(autoBackupProvider);
    try {
      auto.start();
      // The sign-in state reaches it once the SDK has loaded; the backup is under way from then.
      await until(
        () => log.lines().some((l) => l.startsWith('Automatic backup of')),
        'the automatic backup',
      );
      // Waiting for the log line first makes sure that a backup is under way, so settled() has an
      // outcome to deliver.
      expect(await auto.settled()).toEqual(['uploaded']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the capture in place for
      // the next test.
      log.remove();
    }
    expect((await store.getInfo(path)).customMetadata).toMatchObject({ historyCount: '2' });

    // Another installation of the same account, with fewer runs: it keeps the copy and says so.
    const other = await device(account, { autoBackup: true });
    const otherAuto = other.container.read(autoBackupProvider);
    // Started before the sign-in this time, so it is the sign-in that sets the automatic backup
    // going.
    otherAuto.start();
    await signIn(other);
    await until(() => other.prompts.told.length > 0, 'the notice');
    // Comparing the whole list also proves that the notice came once. The cloud copy has 2 runs
    // from the other installation and this device has 0.
    expect(other.prompts.told).toEqual([
      expect.objectContaining({
        title: 'Automatic Backup',
        message: expect.stringContaining('holds more runs (2) than this device (0)'),
      }),
    ]);
    expect((await store.getInfo(path)).customMetadata).toMatchObject({ historyCount: '2' });
  });

  it('backs up at start only when the backup does not hold more runs', async () => {
    const log = captureLog();
    try {
      const account = { sub: freshSubject('auto') };
      const first = await device(account);
      for (let i = 0; i < 3; i += 1) {
        await new Promise((r) => setTimeout(r, 2));
        await first.repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
      }
      await signIn(first);
      await first.backup.backup();
      const path = backupObjectPath(first.backup.state.uid);
      const store = createFirebaseCloudStore(first.client);

      // A fresh install of the same account with automatic backup on, nothing recorded yet.
      const reinstalled = await device(account, { autoBackup: true });
      reinstalled.container.read(autoBackupProvider).start();
      await reinstalled.backup.authWithGoogle();
      await until(
        () => log.lines().some((l) => l.startsWith('Automatic backup skipped')),
        'the automatic backup',
      );
      // The first phone stored 3 runs and this one has none, so uploading would replace the fuller
      // copy with an emptier one.
      expect(log.lines()).toContain(
        "Automatic backup skipped: another device's backup holds 3 recorded runs, this device 0",
      );
      expect((await store.getInfo(path)).customMetadata).toMatchObject({ historyCount: '3' });

      // A device that has recorded more goes ahead.
      const busier = await device(account, { autoBackup: true });
      // Four runs against the three in the cloud, so this phone's backup may replace the other
      // installation's copy.
      for (let i = 0; i < 4; i += 1) {
        await new Promise((r) => setTimeout(r, 2));
        await busier.repo.addStretchHistory(new TimerData({ dataId: 1 }), 30, 1, true);
      }
      const auto = busier.container.read(autoBackupProvider);
      auto.start();
      await busier.backup.authWithGoogle();
      // The log has been captured since the start of the test, so the reinstalled phone's attempt
      // accounts for the first such line. Waiting for just one would end before this phone had
      // begun.
      await until(
        () => log.lines().filter((l) => l.startsWith('Automatic backup of')).length === 2,
        'the second automatic backup',
      );
      // Done already, or finishing.
      await auto.settled();
      expect((await store.getInfo(path)).customMetadata).toMatchObject({ historyCount: '4' });
    } finally {
      log.remove();
    }
  });
});
