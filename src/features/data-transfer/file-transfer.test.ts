/*
 * Runs the export and import of the local database through a test container, with scripted prompts
 * in place of dialogs and a platform whose picked file, save outcome and errors are set by the
 * tests. `start` rebuilds the container and the shared `app`, `repo`, `transfer` and `user`, so it
 * has to run before any helper that uses them. Import tests mostly take their bytes from a real
 * export, change the data afterwards, and then read the titles to see whether the swap took place.
 * The returned outcome, the texts shown and the state left behind are checked together, since a
 * refusal must also leave the next transfer possible.
 */
import BetterSqlite3 from 'better-sqlite3';

import { overrideWith, overrideWithValue } from '@/core/state/provider';
import { TimerData } from '@/core/timer-data';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import { RestoreFollowUpError, RestoreTimeoutError } from '@/data/restore-errors';

import { backupTransferGuardProvider } from '../backup/transfer-guard-provider';
import { circularProgressProvider } from '../timer/circular-progress-provider';
import { MAX_IMPORT_BYTES } from './backup-file-name';
import { FileTransfer, fileTransferProvider, FileTransferTask } from './file-transfer';
import { transferPromptsProvider, type TransferPrompts } from './transfer-prompts';

/** Prompts that answer the question as told and remember what the user was shown. */
function scriptedPrompts() {
  const shown = {
    questions: [] as string[],
    dialogs: [] as [string, string][],
    snackBars: [] as string[],
  };
  // Looked up at the moment of each question, so `answerWith` also works after the container has
  // been built. Without it every question is answered with OK.
  let answer: (title: string) => Promise<boolean> = async () => true;
  const prompts: TransferPrompts = {
    confirm: async (title, message) => {
      // Recorded before the answer is awaited, so a question that is declined or still open is
      // counted too.
      shown.questions.push(`${title}: ${message}`);
      return answer(title);
    },
    notify: async (title, message) => void shown.dialogs.push([title, message]),
    snackBar: (text) => void shown.snackBars.push(text),
  };
  return {
    prompts,
    shown,
    answerWith(next: (title: string) => Promise<boolean>) {
      answer = next;
    },
  };
}

let app: TestApp;
let repo: LocalDataRepository;
let transfer: FileTransfer;
let user: ReturnType<typeof scriptedPrompts>;

/**
 * Seeds one preset and one history entry, the baseline the later assertions rely on: titles
 * `['Hips']` and totals `[1, 30]`. The entry's `dataId: 1` presumes that the preset added just
 * before it received id 1.
 */
async function start(localeTags = ['en-US']) {
  user = scriptedPrompts();
  app = await createTestContainer({
    database: true,
    localeTags,
    overrides: [
      overrideWithValue(transferPromptsProvider, user.prompts),
      // 1 April 2025, 23:30 local time.
      overrideWith(
        fileTransferProvider,
        (ref) => new FileTransfer(ref, { now: () => new Date(2025, 3, 1, 23, 30) }),
      ),
    ],
  });
  repo = app.container.read(localDataProvider);
  transfer = app.container.read(fileTransferProvider);
  await repo.addTimerData(new TimerData({ title: 'Hips' }));
  await repo.addStretchHistory(new TimerData({ dataId: 1, title: 'Hips' }), 30, 1, true);
}

afterEach(async () => {
  await app.cleanup();
});

const titles = async () => (await repo.getTimerList()).map((t) => t.title);

/**
 * `extra` is spread last, so a test can state a size that does not match the bytes, or null for a
 * platform that cannot tell it.
 */
function choose(bytes: Uint8Array, extra: { size?: number | null; readError?: Error } = {}) {
  app.platform.state.pickedFile = { name: 'chosen.db', bytes, ...extra };
}

/**
 * Goes through the real export, which also leaves a "saved" snack bar in `user.shown`. Tests that
 * call this and then look at snack bars have to allow for that first entry.
 */
async function exportedBytes(): Promise<Uint8Array> {
  expect(await transfer.exportData()).toBe('exported');
  const saved = app.platform.savedFiles.at(-1);
  if (!saved) throw new Error('nothing was saved');
  return saved.bytes;
}

describe('exporting', () => {
  beforeEach(() => start());

  it('saves the whole database as a dated SQLite file and says where it went', async () => {
    await exportedBytes();
    const [saved] = app.platform.savedFiles;
    // The name must follow the local date. At 23:30 on 1 April in a zone well west of UTC, the UTC
    // date is already 2 April, so a name built from UTC would fail there.
    expect(saved).toMatchObject({
      name: 'tovamo-backup-2025-04-01.db',
      mimeType: 'application/vnd.sqlite3',
      uti: 'public.database',
      dialogTitle: 'Tovamo backup',
    });
    // Opening the saved bytes on a separate connection proves that they form a complete database
    // by themselves, with both the preset and its history.
    const copy = new BetterSqlite3(Buffer.from(saved!.bytes), { readonly: true });
    expect(copy.prepare('SELECT title FROM Timer').all()).toEqual([{ title: 'Hips' }]);
    expect(copy.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
    copy.close();
    expect(user.shown.snackBars).toEqual(['Saved as tovamo-backup-2025-04-01.db']);
    expect(transfer.state.task).toBe(FileTransferTask.idle);
  });

  it('leaves the outcome of a share sheet to the sheet', async () => {
    // `exportData` shows its snack bar only for the outcome 'downloaded'; the export still counts
    // as 'exported', which `exportedBytes` asserts.
    app.platform.state.saveOutcome = 'shared';
    await exportedBytes();
    expect(user.shown.snackBars).toEqual([]);
  });

  it('tells of a failed save and is ready for the next try', async () => {
    app.platform.state.saveError = new Error('disk full');
    expect(await transfer.exportData()).toBe('failed');
    expect(user.shown.snackBars).toEqual(['The data could not be exported.']);
    expect(transfer.state.task).toBe(FileTransferTask.idle);
    // With the fault gone, a second export must succeed. If the failed one had kept its claim on
    // the task, this would return 'busy'.
    app.platform.state.saveError = null;
    await exportedBytes();
  });
});

describe('importing', () => {
  beforeEach(() => start());

  it('restores an exported file over later changes, after asking', async () => {
    const bytes = await exportedBytes();
    // These three changes come after the snapshot, so a true replacement undoes them all: 'Hips'
    // returns, 'Later' vanishes, and the entry of 10 no longer counts in the totals. A merge would
    // leave traces of them.
    await repo.deleteTimer(1);
    await repo.addTimerData(new TimerData({ title: 'Later' }));
    await repo.addStretchHistory(new TimerData({ dataId: 2 }), 10, 1, true);
    choose(bytes);

    expect(await transfer.importData()).toBe('imported');

    expect(user.shown.questions).toEqual([
      'Import data: Existing data will be overwritten. Are you sure?',
    ]);
    expect(await titles()).toEqual(['Hips']);
    expect(await repo.getTotalCountTime()).toEqual([1, 30]);
    expect(user.shown.dialogs).toEqual([['Restored.', 'Data recovered.']]);
    // The restored database's first preset becomes the selected one.
    expect(app.platform.keyValueStore.data.get('selectedTimerId')).toBe('1');
    expect(transfer.state.task).toBe(FileTransferTask.idle);
  });

  /** A database of some other app: sound SQLite, none of this app's tables. */
  function otherAppDatabase(): Uint8Array {
    const db = new BetterSqlite3(':memory:');
    db.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('shopping')");
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  // The last column says whether the user is asked before the refusal. The contents are given as
  // functions because the table is built before any `beforeEach` has run, when `transfer` is still
  // unset and nothing could be exported.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, boolean]>([
    ['an empty file', () => new Uint8Array(0), false],
    ['a photo', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(4000).fill(7)]), false],
    [
      'a backup cut short in the download',
      async () => {
        // The first half still begins like a proper SQLite file, so looking at the opening bytes
        // alone would not be enough to refuse it before the question.
        const bytes = await exportedBytes();
        return bytes.subarray(0, bytes.length / 2);
      },
      false,
    ],
    // Only the full check, after the question, can tell this one apart.
    ["another app's database", otherAppDatabase, true],
  ])('refuses %s and keeps the data', async (_case, make, asked) => {
    choose(await make());
    expect(await transfer.importData()).toBe('notBackup');
    expect(user.shown.questions).toHaveLength(asked ? 1 : 0);
    expect(user.shown.dialogs).toEqual([
      ['Could not import', 'This file is not a Tovamo backup. Your data has not been changed.'],
    ]);
    expect(await titles()).toEqual(['Hips']);
    // A write after the refusal shows that the repository still has a working database, which
    // matters most for the case that got as far as `replaceFromBytes`.
    await repo.addTimerData(new TimerData({ title: 'Still writable' }));
    expect(await titles()).toEqual(['Hips', 'Still writable']);
    expect(transfer.state.task).toBe(FileTransferTask.idle);
  });

  it('refuses a file over the limit without reading it', async () => {
    // The stated size is one byte over the limit while the content is empty. Were the size
    // ignored, the empty content would be read and refused as 'notBackup' instead.
    choose(new Uint8Array(0), { size: MAX_IMPORT_BYTES + 1 });
    expect(await transfer.importData()).toBe('tooLarge');
    expect(app.platform.calls).toContain('dataFile.pick');
    expect(app.platform.calls.some((c) => c.startsWith('dataFile.read'))).toBe(false);
    expect(user.shown.dialogs[0]?.[1]).toBe(
      'This file is too large to be a Tovamo backup. Your data has not been changed.',
    );
  });

  it('checks the length it read when the platform could not tell it before', async () => {
    const bytes = await exportedBytes();
    // A real export padded with zeros to one byte over the limit. With `size` null the check
    // before reading is skipped, so the length check after `read` has to catch it, ahead of the
    // header check and the question.
    const oversized = new Uint8Array(MAX_IMPORT_BYTES + 1);
    oversized.set(bytes);
    choose(oversized, { size: null });
    expect(await transfer.importData()).toBe('tooLarge');
    expect(user.shown.questions).toEqual([]);
  });

  it('tells of a file that cannot be read', async () => {
    choose(new Uint8Array(0), { readError: new Error('permission denied') });
    expect(await transfer.importData()).toBe('unreadable');
    expect(user.shown.dialogs).toEqual([
      ['Could not import', 'The file could not be read. Your data has not been changed.'],
    ]);
  });

  it('does nothing when the chooser is dismissed', async () => {
    app.platform.state.pickedFile = null;
    expect(await transfer.importData()).toBe('cancelled');
    expect(user.shown).toEqual({ questions: [], dialogs: [], snackBars: [] });
    expect(transfer.state.task).toBe(FileTransferTask.idle);
  });

  it('keeps the data when the question is answered with Cancel', async () => {
    const bytes = await exportedBytes();
    await repo.addTimerData(new TimerData({ title: 'Later' }));
    choose(bytes);
    user.answerWith(async () => false);
    expect(await transfer.importData()).toBe('cancelled');
    // 'Later' was added after the export, so it would be missing here if the swap had gone ahead.
    expect(await titles()).toEqual(['Hips', 'Later']);
    expect(user.shown.dialogs).toEqual([]);
  });

  // A failed reload still counts as 'imported', because the data has already been replaced by
  // then; a timeout means that nothing was changed.
  it.each([
    [
      'the check of the file takes too long',
      () => new RestoreTimeoutError(60_000),
      'failed',
      [
        'Could not import',
        'The file could not be checked in time. Your data has not been changed.',
      ],
    ],
    [
      'only the reload after the swap fails',
      () => new RestoreFollowUpError(new Error('disk I/O error')),
      'imported',
      [
        'Restored.',
        'The data was imported, but the app could not show it yet. Please restart the app.',
      ],
    ],
  ] as const)('says what happened when %s', async (_c, failure, outcome, said) => {
    choose(await exportedBytes());
    // `repo` is the instance the transfer reads from the same provider, so the spy reaches it. The
    // real swap never runs here; only the handling of its error is tested.
    jest.spyOn(repo, 'replaceFromBytes').mockRejectedValueOnce(failure());
    expect(await transfer.importData()).toBe(outcome);
    expect(user.shown.dialogs).toEqual([said]);
    // The error branches return from inside the `catch`, so the guard is given back by the
    // `finally`. Left held, it would make later imports answer 'busy'.
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();
  });

  it('runs one transfer at a time', async () => {
    choose(await exportedBytes());
    let answer!: (ok: boolean) => void;
    user.answerWith(() => new Promise((resolve) => (answer = resolve)));
    const first = transfer.importData();
    // Lets the first import get past the chooser and the reading to the open question, where
    // `answer` is assigned. Calling it while still unset would throw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfer.state.task).toBe(FileTransferTask.importing);
    expect(await transfer.importData()).toBe('busy');
    expect(await transfer.exportData()).toBe('busy');
    answer(true);
    expect(await first).toBe('imported');
    expect(await transfer.exportData()).toBe('exported');
  });
});

describe('importing while a run is under way', () => {
  const startRun = (paused: boolean) => {
    const engine = app.container.read(circularProgressProvider);
    engine.playOrPause();
    // The same call toggles, so a second one turns the fresh run into a paused one, which must
    // block an import just as a running one does.
    if (paused) engine.playOrPause();
    return engine;
  };

  it.each([
    [['en-US'], 'running', false, 'A timer is running. Stop it first, then import the data.'],
    [
      ['ja-JP'],
      'paused',
      true,
      'タイマーの実行中です。先にタイマーを停止してから、データを読み込んでください。',
    ],
  ] as const)(
    'in %s refuses an import while the run is %s, before the chooser opens',
    async (locales, _c, paused, said) => {
      // The table is `as const`, so its locales are readonly; the spread makes the mutable array
      // that `start` accepts.
      await start([...locales]);
      choose(await exportedBytes());
      await repo.addTimerData(new TimerData({ title: 'Later' }));
      const engine = startRun(paused);

      expect(await transfer.importData()).toBe('runActive');
      // The last entry is taken because the export above has already added its own snack bar.
      expect(user.shown.snackBars.at(-1)).toBe(said);
      expect(app.platform.calls).not.toContain('dataFile.pick');
      expect(user.shown.questions).toEqual([]);
      expect(await titles()).toEqual(['Hips', 'Later']);
      expect(engine.state.status).not.toBe(CircularProgressStatus.initial);

      // The refusal comes before the task is claimed, so once the run is stopped the same chosen
      // file can be imported straight away.
      engine.stop();
      expect(await transfer.importData()).toBe('imported');
      expect(await titles()).toEqual(['Hips']);
    },
  );

  it('refuses the swap when a run was started while the question was open', async () => {
    await start();
    choose(await exportedBytes());
    await repo.addTimerData(new TimerData({ title: 'Later' }));
    let engine: ReturnType<typeof startRun> | undefined;
    // The run starts after the first check in `importData` has passed, so only the second check,
    // made once the question is answered, can stop the swap.
    user.answerWith(async () => {
      engine = startRun(false);
      return true;
    });
    expect(await transfer.importData()).toBe('runActive');
    expect(await titles()).toEqual(['Hips', 'Later']);
    expect(user.shown.dialogs).toEqual([]);
    expect(transfer.state.task).toBe(FileTransferTask.idle);
    // That second check comes before the guard is acquired, so there must be nothing held here.
    expect(app.container.read(backupTransferGuardProvider).busyWith).toBeNull();
    engine!.stop();
  });
});

describe('in Japanese', () => {
  beforeEach(() => start(['ja-JP']));

  it('asks, restores and refuses in Japanese', async () => {
    choose(await exportedBytes());
    expect(user.shown.snackBars).toEqual(['tovamo-backup-2025-04-01.db として保存しました']);
    expect(await transfer.importData()).toBe('imported');
    expect(user.shown.questions).toEqual([
      'データを読み込む: 既存データは上書きします。よろしいですか？',
    ]);
    expect(user.shown.dialogs).toEqual([['復元しました', 'データを復元しました。']]);

    // Five bytes of plain text fail the header check, so this refusal comes without a second
    // question. Its dialog follows the one from the successful import, hence `at(-1)`.
    choose(new TextEncoder().encode('hello'));
    await transfer.importData();
    expect(user.shown.dialogs.at(-1)).toEqual([
      '読み込めませんでした',
      'このファイルはトヴァモのバックアップではありません。データは変更されていません。',
    ]);
  });
});
