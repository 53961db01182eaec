// The whole app started over things that went wrong before it: a database
// file it cannot read, a start that fails outright, a preference store it
// cannot read. Each case says what is lost and what the user sees.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { overrideWithValue } from '@/core/state/provider';
import { DATABASE_FILE_NAME, LocalDatabase, localDatabaseProvider } from '@/data/local-database';
import { DatabaseFormatError } from '@/data/schema';
import { createBetterSqliteDriver } from '@/testing/better-sqlite3-driver';
import { nodeDamagedFileKeeper } from '@/testing/node-file-mover';
import { createRecordingServices, type RecordingServices } from '@/testing/recording-services';
import { closeAllOverlays } from '@/ui/overlay-host';

import { resetFirstFrameTasks } from './first-frame-tasks';
import { forgetStartUp } from './root-layout';
import type { StartUpDeps } from './start-up';

/**
 * The name has to begin with `mock`: jest lifts the factory below over the imports and refuses
 * other outer variables in it. The factory reads `current` only when `createRealDeps` is called,
 * so each start can put its own deps in first.
 */
const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('./real-deps', () => ({ createRealDeps: () => mockDeps.current }));

/**
 * Local time, with months counted from 0, so 3 is April: this gives the stamp 20250401-233005 in
 * the name below.
 */
const AT = new Date(2025, 3, 1, 23, 30, 5);
const KEPT_AS = 'default.db.damaged-20250401-233005';

let dir: string;
/**
 * The database the current test opened last, kept so that a case can query it and the clean-up can
 * close it. It stays null when a start fails before reaching the file.
 */
let holder: LocalDatabase | null = null;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovamo-start-'));
});

afterEach(async () => {
  // Dialogs live beside the screens; one left open would meet the next test.
  act(() => closeAllOverlays());
  // Closed before its directory is deleted, since some systems refuse to remove a file still open.
  // `initialized` is checked before `database` is touched, for a start that stopped half way.
  if (holder?.initialized && holder.database.isOpen) await holder.database.close();
  holder = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The phone's start: the database file in `dir`, a damaged one kept aside. */
function openFileDatabase(): StartUpDeps['openDatabase'] {
  // Nothing is opened until the start calls this. Each call builds a new holder over the same
  // directory.
  return async () => {
    holder = new LocalDatabase({
      driver: createBetterSqliteDriver(),
      directory: () => dir,
      keeper: nodeDamagedFileKeeper(),
    });
    // The fixed clock makes the name of a file kept aside predictable.
    await holder.initKeepingDamaged(() => AT);
    return [overrideWithValue(localDatabaseProvider, holder)];
  };
}

/**
 * Renders the app's real routes over recording services. The order counts: what an earlier test's
 * start left in the modules is reset first, and `mockDeps` is filled before `renderRouter`,
 * because the routes fetch their deps from it.
 */
function start(
  options: {
    localeTags?: string[];
    /**
     * Raw strings as the store keeps them, so a JSON text brings its own quotes, as in '"1.1.0"'.
     */
    stored?: Record<string, string>;
    openDatabase?: StartUpDeps['openDatabase'];
    prepare?: (platform: RecordingServices) => void;
  } = {},
) {
  forgetStartUp();
  resetFirstFrameTasks();
  const platform = createRecordingServices({ localeTags: options.localeTags });
  // Not the first start of this version: no update notice over the tabs.
  platform.keyValueStore.data.set('updateInfoAppVer', JSON.stringify('1.1.0'));
  // Runs after the default above, so a case can replace `updateInfoAppVer` with a value of its
  // own.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    platform.keyValueStore.data.set(key, value);
  }
  // By now the stored values are in place, and the services have not been handed over yet, so
  // whatever `prepare` swaps in is what the start meets.
  options.prepare?.(platform);
  mockDeps.current = {
    services: platform.services,
    openDatabase: options.openDatabase ?? openFileDatabase(),
  };
  const result = renderRouter('./src/app', { initialUrl: '/' });
  return { platform, result };
}

/** Waits for the first screen: the timer tab, with the launch screen gone. */
async function firstScreen(platform: RecordingServices) {
  // The tab can be drawn while the launch screen is still up, so both are awaited. The timeouts
  // are longer than the library's default because a whole app is starting.
  await screen.findByTestId('timerTab', {}, { timeout: 10000 });
  await waitFor(() => expect(platform.calls).toContain('launchScreen.hide'), { timeout: 10000 });
}

describe('a database file the app cannot read', () => {
  it.each([
    [
      ['en-US'],
      'Saved data could not be read',
      `Your saved data could not be read. It has been kept aside as ${KEPT_AS} and the app started with empty data.`,
    ],
    [
      ['ja-JP'],
      '保存データを読み込めませんでした',
      `保存されたデータを読み込めませんでした。${KEPT_AS} として別に保管し、空のデータで起動しました。`,
    ],
  ])(
    'for a device in %j: nothing is lost (the file is kept aside), the app starts on fresh data and says where the old file is',
    async (localeTags, title, message) => {
      // 26 characters 300 times, 7,800 bytes: longer than SQLite's 100-byte header and without the
      // signature it opens with, so the file cannot pass for an empty or a valid database.
      const damaged = 'my presets, as plain text\n'.repeat(300);
      fs.writeFileSync(path.join(dir, DATABASE_FILE_NAME), damaged);
      const { platform } = start({ localeTags });
      await firstScreen(platform);

      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Kept byte for byte, and reported.
      expect(fs.readFileSync(path.join(dir, KEPT_AS), 'utf8')).toBe(damaged);
      expect(platform.crashes.map((c) => c.error)).toContainEqual(expect.any(DatabaseFormatError));
      // The fresh database was seeded like a first start, and the timer holds its preset.
      const presets = await holder!.database.all('SELECT id FROM Timer');
      expect(presets).toHaveLength(1);
      // The store holds strings, so the numeric id is compared in its text form.
      expect(platform.keyValueStore.data.get('selectedTimerId')).toBe(String(presets[0]!.id));

      fireEvent.press(screen.getByTestId('completeAlertDialogOkButton'));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(screen.getByTestId('playPauseButton')).toBeTruthy();
    },
    30000,
  );

  it('tells only once the first screen is up, not under the launch screen', async () => {
    fs.writeFileSync(path.join(dir, DATABASE_FILE_NAME), 'not a database'.repeat(100));
    // `hide` is swapped for one that notes the request and then waits for `lift`. That holds the
    // app between asking for the launch screen to go and seeing it gone, a gap otherwise too short
    // to look into.
    let asked = false;
    let lift: () => void = () => undefined;
    // The executor runs at once, so `lift` is the real resolver before anything can call it.
    const lifted = new Promise<void>((resolve) => (lift = resolve));
    start({
      prepare: (p) => {
        const hide = p.services.launchScreen.hide;
        p.services.launchScreen.hide = async () => {
          asked = true;
          await lifted;
          await hide();
        };
      },
    });
    await screen.findByTestId('timerTab', {}, { timeout: 10000 });
    await waitFor(() => expect(asked).toBe(true), { timeout: 10000 });
    // An empty `act` lets pending promises and effects run. Without it, the missing dialog could
    // merely mean that the check came too early.
    await act(async () => undefined);
    expect(screen.queryByText('Saved data could not be read')).toBeNull();
    await act(async () => lift());
    expect(await screen.findByText('Saved data could not be read')).toBeTruthy();
  }, 30000);

  it('says nothing when the database opens as it is', async () => {
    const { platform } = start();
    await firstScreen(platform);
    // Gives a late dialog the chance to open before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Saved data could not be read')).toBeNull();
    // The exact listing also rules out a file kept aside without a word to the user.
    expect(fs.readdirSync(dir)).toEqual([DATABASE_FILE_NAME]);
  }, 30000);
});

describe('a start that fails for another reason', () => {
  /** A database that cannot be opened until `heal` is called. */
  function failingUntilHealed() {
    let healed = false;
    // Making the opener touches no file. While `healed` is false it is never called, which is why
    // the failing start leaves `dir` empty.
    const open = openFileDatabase();
    return {
      heal: () => void (healed = true),
      openDatabase: async () => {
        if (!healed) throw new Error('disk I/O error');
        return open();
      },
    };
  }

  it.each([
    [
      ['en-US'],
      'Tovamo could not start',
      'Something went wrong while preparing your data. Nothing has been deleted. Please try again.',
      'Try again',
    ],
    [
      ['ja-JP'],
      'トヴァモを起動できませんでした',
      'データの準備中に問題が発生しました。削除されたものはありません。もう一度お試しください。',
      '再試行',
    ],
  ])(
    'for a device in %j: nothing is written; the user sees what happened instead of the launch screen, and can try again',
    async (localeTags, title, message, retry) => {
      const database = failingUntilHealed();
      const { platform } = start({ localeTags, openDatabase: database.openDatabase });

      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Error: disk I/O error')).toBeTruthy();
      expect(platform.calls).toContain('launchScreen.hide');
      // The exact list shows that one failed start is reported once, not again by the screen that
      // displays it.
      expect(platform.crashes.map((c) => String(c.error))).toEqual(['Error: disk I/O error']);
      expect(fs.readdirSync(dir)).toEqual([]);

      // Healed before the press, because the retry calls the same `openDatabase`, which now goes
      // through to the file.
      database.heal();
      fireEvent.press(screen.getByLabelText(retry));
      await screen.findByTestId('timerTab', {}, { timeout: 10000 });
      expect(screen.queryByText(title)).toBeNull();
      // The platform's steps ran once; only the data's were tried again.
      expect(platform.calls.filter((c) => c === 'background.initialize')).toHaveLength(1);
      expect(platform.calls.filter((c) => c === 'launchScreen.keep')).toHaveLength(1);
    },
    30000,
  );

  it('stays on the failure screen, ready to try again, when the retry fails too', async () => {
    const database = failingUntilHealed();
    const { platform } = start({ openDatabase: database.openDatabase });
    await screen.findByText('Tovamo could not start');
    fireEvent.press(screen.getByLabelText('Try again'));
    // One report for each failed try. Waiting for the second keeps the next query from finding the
    // button as it stood before the press.
    await waitFor(() => expect(platform.crashes).toHaveLength(2));
    expect(await screen.findByLabelText('Try again')).toBeTruthy();
    expect(screen.queryByTestId('timerTab')).toBeNull();
  });
});

describe('a preference store the app cannot read', () => {
  // Speech is stored as off and the volume as a quarter, while the defaults are on and 1, so a
  // default in use can be told from a value that was read after all.
  const stored = {
    darkMode: '2',
    isTextToSpeech: 'false',
    saveStopHistory: 'true',
    playerVolume: '0.25',
    updateInfoAppVer: '"1.1.0"',
  };

  it('starts with the defaults and reports it; nothing is written over the stored values except what the user changes', async () => {
    const written: string[] = [];
    const { platform } = start({
      stored,
      prepare: (p) => {
        // The stored values are already in the store at this point: they exist, but cannot be
        // read.
        p.keyValueStore.failReads = true;
        // Bound because it is called on its own below, detached from the store. The wrapper notes
        // the key and then writes for real, so the app's behaviour is unchanged.
        const write = p.keyValueStore.write.bind(p.keyValueStore);
        p.keyValueStore.write = (key, value) => {
          written.push(key);
          return write(key, value);
        };
        // Removing a key would lose a stored value just as overwriting it would, so it is listed
        // too and would break the exact comparison at the end.
        p.keyValueStore.remove = async (key) => void written.push(`remove ${key}`);
      },
    });
    // Which version last closed the update notice is unknown too: it opens again.
    const close = await screen.findByTestId('updateCloseButton', {}, { timeout: 10000 });
    await waitFor(() => expect(platform.calls).toContain('launchScreen.hide'), { timeout: 10000 });
    // One report for the whole store, not one for each preference.
    expect(platform.crashes.map((c) => String(c.error))).toEqual(['Error: storage unreadable']);
    // The run's sounds at the default volume, not the stored quarter.
    expect(platform.calls).toContain('audio.volume start 1');
    fireEvent.press(close);
    await screen.findByTestId('timerTab');

    fireEvent.press(screen.getByTestId('settingTab'));
    const speech = await screen.findByLabelText('Reading out loud');
    // The default (on) is shown, not the stored off.
    expect(speech.props.value).toBe(true);
    fireEvent(speech, 'valueChange', false);
    // The write follows the switch asynchronously, so it is awaited before the list is compared.
    await waitFor(() => expect(written).toContain('isTextToSpeech'));

    // The seed preset's id (the database was empty), the notice the user
    // closed and the switch they moved; every other stored value is as it was.
    expect([...written].sort()).toEqual(['isTextToSpeech', 'selectedTimerId', 'updateInfoAppVer']);
    // Looked up in the underlying map, since reads through the store are still set to fail.
    expect(platform.keyValueStore.data.get('darkMode')).toBe('2');
    expect(platform.keyValueStore.data.get('saveStopHistory')).toBe('true');
    expect(platform.keyValueStore.data.get('playerVolume')).toBe('0.25');
  }, 30000);
});
