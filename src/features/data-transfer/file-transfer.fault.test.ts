// A file import meeting a cloud backup or restore. What is lost: nothing;
// whichever came second is refused before it touches anything. What the user
// sees: the backup's own message, "A backup or restore is already running.
// Please wait until it has finished.", and the next try works.
import { overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { autoBackupProvider } from '../backup/auto-backup';
import { backupProvider, type Backup } from '../backup/backup';
import { backupPromptsProvider } from '../backup/backup-prompts';
import {
  databaseBytes,
  googleUser,
  objectPathOf,
  scriptedPrompts,
  until,
} from '@/testing/backup-kit';
import { fileTransferProvider, type FileTransfer } from './file-transfer';
import { transferPromptsProvider, type TransferPrompts } from './transfer-prompts';

/**
 * Both messages are written out here and not taken from the app's texts, so a change of wording
 * makes these tests fail.
 */
const BUSY = 'A backup or restore is already running. Please wait until it has finished.';
const BUSY_JA = 'バックアップまたは復元を実行中です。終わるまでお待ちください。';

type App = TestApp & { script: ReturnType<typeof scriptedPrompts> };
/**
 * Kept outside the tests so that afterEach can clean up even when a test fails halfway.
 */
let app: App | undefined;
/**
 * Set while cloud calls are held back, null otherwise.
 */
let releaseHold: (() => void) | null = null;

afterEach(async () => {
  // The hold is released before the cleanup, so a test that failed while holding a transfer does
  // not leave it waiting on an app being taken down.
  releaseHold?.();
  releaseHold = null;
  await app?.cleanup();
  app = undefined;
});

/** The import's prompts: every question answered OK, every message kept. */
function transferPrompts() {
  const snacks: string[] = [];
  const dialogs: string[] = [];
  // Awaited inside `confirm` before it answers. It stays in place until `whileAsking` replaces it,
  // so a test that imports a second time has to reset it.
  let beforeAnswer: () => Promise<void> = async () => undefined;
  const prompts: TransferPrompts = {
    confirm: async () => {
      await beforeAnswer();
      return true;
    },
    notify: async (title) => void dialogs.push(title),
    snackBar: (text) => void snacks.push(text),
  };
  return {
    prompts,
    snacks,
    dialogs,
    /** Runs `work` while the overwrite question is open. */
    whileAsking(work: () => Promise<void>) {
      beforeAnswer = work;
    },
  };
}

/** A device with "Mine", a cloud backup holding "Theirs" and a backup file holding "Filed". */
async function device(language: 'en' | 'ja' = 'en', preferences: Record<string, boolean> = {}) {
  const prompts = transferPrompts();
  const script = scriptedPrompts();
  const made = await createTestContainer({
    database: true,
    preferences,
    localeTags: [language === 'ja' ? 'ja-JP' : 'en-US'],
    overrides: [
      overrideWithValue(backupPromptsProvider, script.prompts),
      overrideWithValue(transferPromptsProvider, prompts.prompts),
    ],
  });
  app = { ...made, script };
  // The user and the cloud file are in place before checkAuth below, which is what looks them up.
  made.platform.state.user = googleUser;
  const repo = made.container.read(localDataProvider);
  await repo.addTimerData(new TimerData({ title: 'Mine' }));
  made.platform.cloud.put(objectPathOf(googleUser), await databaseBytes(['Theirs'], 1));
  made.platform.state.pickedFile = { name: 'backup.db', bytes: await databaseBytes(['Filed']) };
  const backup: Backup = made.container.read(backupProvider);
  backup.checkAuth();
  // checkAuth is not awaited, so its state is watched instead. Both conditions matter: loading
  // must have ended and the backup's details must be filled in before a test starts a transfer.
  await until(() => !backup.state.isLoading && backup.state.fileInfo !== '', 'the sign-in');
  const transfer: FileTransfer = made.container.read(fileTransferProvider);
  return { app, repo, backup, transfer, prompts };
}

const titlesOf = async (a: App) =>
  (await a.container.read(localDataProvider).getTimerList()).map((t) => t.title);

describe('a file import while a cloud transfer runs', () => {
  it.each([
    ['en', BUSY],
    ['ja', BUSY_JA],
  ] as const)(
    'in %s: an import during a cloud restore is refused before the chooser opens; the restore completes, then the import works',
    async (language, message) => {
      const { app, backup, transfer, prompts } = await device(language);
      releaseHold = app.platform.cloud.hold();
      const restoring = backup.restore();
      // Waits until the download has been asked for, so the import meets a restore that is under
      // way and held there.
      await until(() => app.platform.cloud.calls.some((c) => c.startsWith('download ')));

      expect(await transfer.importData()).toBe('busy');
      expect(prompts.snacks).toEqual([message]);
      expect(app.platform.calls).not.toContain('dataFile.pick');

      releaseHold();
      // Cleared once called, so that afterEach does not release the same hold again.
      releaseHold = null;
      await restoring;
      expect(await titlesOf(app)).toEqual(['Theirs']);
      expect(await transfer.importData()).toBe('imported');
      expect(await titlesOf(app)).toEqual(['Filed']);
    },
  );

  it('an import confirmed while the automatic backup uploads is refused, the data untouched', async () => {
    const { app, transfer, prompts } = await device('en', { autoBackup: true });
    // The automatic backup starts only once the overwrite question is open. The import has then
    // passed whatever it checked before asking, so the refusal must come from a check made after
    // the answer.
    prompts.whileAsking(async () => {
      releaseHold = app.platform.cloud.hold(1);
      app.container.read(autoBackupProvider).start();
      await until(() => app.platform.cloud.calls.some((c) => c.startsWith('upload ')));
    });

    expect(await transfer.importData()).toBe('busy');
    expect(prompts.snacks).toEqual([BUSY]);
    expect(await titlesOf(app)).toEqual(['Mine']);

    releaseHold?.();
    releaseHold = null;
    expect(await app.container.read(autoBackupProvider).settled()).toEqual(['uploaded']);
    // Takes the backup out of the prompt again; otherwise the second import's question would hold
    // the cloud and start another one.
    prompts.whileAsking(async () => undefined);
    expect(await transfer.importData()).toBe('imported');
  });

  it('a cloud restore asked while the import swaps the data is refused; the import completes', async () => {
    const { app, repo, backup, transfer, prompts } = await device();
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` is already the real resolver when the test
    // goes on.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound to the repository because the original is called as a plain function once its property
    // has been overwritten. The wrapper delays the swap until `open` is called and then does the
    // real work.
    const replace = repo.replaceFromBytes.bind(repo);
    repo.replaceFromBytes = async (bytes) => {
      await gate;
      await replace(bytes);
    };

    const importing = transfer.importData();
    await until(() => app.platform.calls.includes('dataFile.read backup.db'));
    // Reading the file comes before the swap. This short pause gives the import time to get from
    // the one to the gate in the other.
    await new Promise((r) => setTimeout(r, 10));
    // Can be awaited while the import is still held at the gate, because a refused restore ends
    // without waiting for it. The message goes through the backup's own prompts, hence
    // `app.script` and not `prompts`.
    await backup.restore();
    expect(app.script.snacks).toEqual([BUSY]);
    expect(app.platform.cloud.calls.some((c) => c.startsWith('download '))).toBe(false);

    // Opened only after the refusal has been checked. The final titles then show that the import
    // finished with its own data, "Filed", and that nothing of "Theirs" came in.
    open();
    expect(await importing).toBe('imported');
    expect(prompts.dialogs).toEqual(['Restored.']);
    expect(await titlesOf(app)).toEqual(['Filed']);
  });
});
