// Storage that fills up or refuses writes while a run goes on. What is lost:
// the run that could not be recorded, and nothing else (the records before it
// stay). What the user sees: the run going on with its cues and phases, and
// "The run could not be saved." when its record fails; every failure reaches
// the crash reports.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { overrideWithValue } from '@/core/state/provider';
import { localDatabaseProvider } from '@/data/local-database';
import { createRecordingServices, type RecordingServices } from '@/testing/recording-services';
import { createTestDatabase, type TestDatabase } from '@/testing/test-database';

import { resetFirstFrameTasks } from '../shell/first-frame-tasks';
import { forgetStartUp } from '../shell/root-layout';
import type { StartUpDeps } from '../shell/start-up';

const mockDeps: { current: StartUpDeps | null } = { current: null };
jest.mock('../shell/real-deps', () => ({ createRealDeps: () => mockDeps.current }));

const S = 1000;
let database: TestDatabase | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await database?.cleanup();
  database = undefined;
});

/**
 * A short preset: 3 s setup, then two 3 s stretches with a 1 s break between
 * them, 10 s in all; selected, with `stored` in the preference store.
 */
async function prepareDatabase(): Promise<number> {
  database = await createTestDatabase();
  const db = database.holder.database;
  const { lastInsertRowId } = await db.run(
    `INSERT INTO Timer (interval, intervalSoundTime, repeatCount, seconds, setCount, setInterval,
      setIntervalSoundTime, stretchSoundTime, title) VALUES (1, 0, 2, 3, 1, 3, 0, 0, 'Short')`,
  );
  // One run from yesterday, which nothing must take away.
  await db.run(
    `INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount, setInterval,
      stretchCount, timerId, totalTime) VALUES (1, ?, 2, 3, 1, 3, 2, ?, 6)`,
    [(Date.now() - 86_400_000) * 1000, lastInsertRowId],
  );
  return lastInsertRowId;
}

/** Fills the database to its last page, as a full disk would leave it. */
async function fillDatabase(): Promise<void> {
  const db = database!.holder.database;
  const pages = await db.get('PRAGMA page_count');
  await db.run(`PRAGMA max_page_count = ${Number(Object.values(pages ?? {})[0])}`);
  for (let i = 0; ; i += 1) {
    try {
      await db.run(
        `INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount,
          setInterval, stretchCount, timerId, totalTime) VALUES (1, ?, 2, 3, 1, 3, 2, 0, 6)`,
        [i],
      );
    } catch (error) {
      expect(String(error)).toMatch(/full/);
      return;
    }
  }
}

async function historyCount(): Promise<number> {
  const row = await database!.holder.database.get('SELECT count(*) AS n FROM History');
  return Number(row?.n);
}

async function startApp(stored: Record<string, unknown>, localeTags?: string[]) {
  forgetStartUp();
  resetFirstFrameTasks();
  const platform = createRecordingServices({ localeTags });
  platform.keyValueStore.data.set('updateInfoAppVer', JSON.stringify('1.1.0'));
  for (const [key, value] of Object.entries(stored)) {
    platform.keyValueStore.data.set(key, JSON.stringify(value));
  }
  const holder = database!.holder;
  mockDeps.current = {
    services: platform.services,
    openDatabase: async () => [overrideWithValue(localDatabaseProvider, holder)],
  };
  renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByTestId('timerTab', {}, { timeout: 10000 });
  await waitFor(() => expect(platform.calls).toContain('launchScreen.hide'), { timeout: 10000 });
  return platform;
}

/** Lets the app's timers, and the database's answers, run for `ms`. */
async function runFor(ms: number) {
  for (let t = 0; t < ms; t += 500) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

const crashTexts = (platform: RecordingServices) => platform.crashes.map((c) => String(c.error));

describe('a full disk under a run', () => {
  it.each([
    [['en-US'], 'The run could not be saved.'],
    [['ja-JP'], '記録を保存できませんでした。'],
  ])(
    'for a device in %j: the run goes to its end with every cue; only its own record is lost, and the user is told',
    async (localeTags, message) => {
      const id = await prepareDatabase();
      const platform = await startApp({ selectedTimerId: id }, localeTags);
      await fillDatabase();
      const before = await historyCount();

      fireEvent.press(screen.getByTestId('playPauseButton'));
      await runFor(11 * S);

      // Every phase ran and sounded: four phase ends, two count cues in each 3 s phase.
      expect(platform.played.filter((s) => s === 'start')).toHaveLength(4);
      expect(platform.played.filter((s) => s === 'count')).toHaveLength(3);
      expect(platform.spoken).toHaveLength(4);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(crashTexts(platform).some((e) => /full/.test(e))).toBe(true);
      expect(await historyCount()).toBe(before);
      const check = await database!.holder.database.get('PRAGMA integrity_check');
      expect(Object.values(check ?? {})).toEqual(['ok']);

      // Idle again with the same preset: the next run starts as usual.
      fireEvent.press(screen.getByTestId('playPauseButton'));
      await runFor(2 * S);
      expect(platform.spoken).toHaveLength(5);
    },
    60000,
  );

  it('a restart while the preference store refuses writes too: the new run starts at once and goes on; both failures are reported', async () => {
    const id = await prepareDatabase();
    const platform = await startApp({ selectedTimerId: id, saveStopHistory: true });
    await fillDatabase();
    platform.keyValueStore.failWrites = true;

    fireEvent.press(screen.getByTestId('playPauseButton'));
    // Into the first stretch, so the stopped run has stretch seconds to record.
    await runFor(4.5 * S);
    fireEvent.press(screen.getByTestId('restartButton'));
    await runFor(4 * S);

    expect(await screen.findByText('The run could not be saved.')).toBeTruthy();
    // The restarted run: its setup, then its first stretch, spoken and counting.
    expect(platform.spoken.slice(-2)).toEqual(['Setup', 'Stretch']);
    expect(screen.getByTestId('centerPhase', { includeHiddenElements: true }).props.children).toBe(
      'Stretch',
    );
    const errors = crashTexts(platform);
    expect(errors).toContain('Error: storage full');
    expect(errors.some((e) => /database or disk is full/.test(e))).toBe(true);
  }, 60000);
});
