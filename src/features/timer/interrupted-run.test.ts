/*
 * Plays out two starts of the app: one that dies during a run and a later one that finds the run's
 * record. killedDuringRun gives the stored record and the moment of death, nextStart builds the
 * second app that much later, and runTimerFirstFrame then settles the run through the prompts
 * double. The tests compare the engine, the history and the stored record for each way this can
 * end: resumed, ended, finished meanwhile, left undecided or unreadable.
 */
import { CircularProgressStatus } from '@/core/run/circular-progress-status';
import type { ActiveRunStanding } from '@/core/run/run-standing';
import { TimerStatus } from '@/core/run/timer-status';
import { TimerData } from '@/core/timer-data';
import { localDataProvider } from '@/data/local-data-repository';

import { settingProvider } from '../settings/setting-provider';
import { circularProgressProvider } from './circular-progress-provider';
import { countSecondsProvider } from './count-seconds-provider';
import type { InterruptedRunChoice, InterruptedRunPrompts } from './interrupted-run';
import { runTimerFirstFrame } from './timer-first-frame';
import {
  createTimerTestApp,
  storeSelectedPreset,
  TEST_WALL_START,
  type TimerTestApp,
} from '@/testing/timer-kit';

const S = 1000;
const KEY = 'runInProgress';
/**
 * Six stretches of 10 s in all, so a completed run is recorded with 60 s; setup and breaks do not
 * count towards that time.
 */
const hips = new TimerData({
  title: 'Hips',
  seconds: 10,
  interval: 3,
  repeatCount: 3,
  setCount: 2,
  setInterval: 4,
});

const apps: TimerTestApp[] = [];
afterEach(async () => {
  // A test may build two apps, one for each start; splice empties the list as it hands them over,
  // so none is cleaned up again after the next test.
  for (const a of apps.splice(0)) await a.cleanup();
});

/**
 * Lets promise chains the test holds no handle on, such as history writes, run on for up to twenty
 * steps without moving the manual time.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Runs `hips` in one start of the app for `runMs` (pausing at `pauseAt`),
 * then the app is killed: gives what it left in storage and when it died.
 */
async function killedDuringRun({ runMs, pauseAt }: { runMs: number; pauseAt?: number }) {
  const first = await createTimerTestApp({ database: true });
  apps.push(first);
  await storeSelectedPreset(first, hips);
  await runTimerFirstFrame(first.container);
  const engine = first.container.read(circularProgressProvider);
  engine.playOrPause();
  // runMs covers the pause as well: with pauseAt 7500 and runMs 30000 the run plays for 7.5 s and
  // then stands paused for 22.5 s.
  if (pauseAt !== undefined) {
    first.time.advance(pauseAt);
    engine.playOrPause();
    first.time.advance(runMs - pauseAt);
  } else {
    first.time.advance(runMs);
  }
  await settle();
  const stored = first.preferences.getString(KEY);
  if (stored === undefined) throw new Error('nothing stored');
  // The manual time counts from the start of the app, so adding it to the wall time of that start
  // gives the moment of death.
  return { stored, killedAt: TEST_WALL_START + first.time.now() };
}

function prompts(answer: InterruptedRunChoice | null, onAsk?: () => void) {
  const asked: ActiveRunStanding[] = [];
  let told = 0;
  // Notes each standing it is asked about, then calls onAsk before answering, so a test can let
  // time pass while the question stands open.
  const double: InterruptedRunPrompts = {
    ask: async (standing) => {
      asked.push(standing);
      onAsk?.();
      return answer;
    },
    tellFinished: () => void (told += 1),
  };
  // told is handed out as a function because the number itself would be copied as 0 here and never
  // follow the count.
  return { double, asked, told: () => told };
}

/** The next start of the app, `awayMs` after the last one died, with the stored data it left. */
async function nextStart(
  left: { stored: string; killedAt: number },
  { awayMs, saveStopHistory = false }: { awayMs: number; saveStopHistory?: boolean },
) {
  // A new app with its own database: of the first start, only the stored record is carried over.
  const app = await createTimerTestApp({
    database: true,
    preferences: { [KEY]: left.stored, saveStopHistory },
    wallStart: left.killedAt + awayMs,
  });
  apps.push(app);
  // Another preset is selected than the one the run used, so the engine's timerData shows whether
  // the run was taken up or left alone.
  await storeSelectedPreset(app, new TimerData({ title: 'Selected now' }));
  app.container.read(settingProvider).loadSettings();
  const engine = app.container.read(circularProgressProvider);
  const histories = async () =>
    (await app.container.read(localDataProvider).getHistoryList()).map((h) => ({
      totalTime: h.totalTime,
      stretchCount: h.stretchCount,
      completed: h.completed,
    }));
  return { app, engine, histories };
}

describe('a run the last start left in progress', () => {
  it('is resumed on its phase and second after the time away, and runs on to its end', async () => {
    // Killed 6 s into the first stretch (setup 4 s); back 12.5 s later: 5.5 s into the second stretch.
    const left = await killedDuringRun({ runMs: 10 * S });
    const { app, engine, histories } = await nextStart(left, { awayMs: 12500 });
    const p = prompts('resume');
    await runTimerFirstFrame(app.container, p.double);

    expect(p.asked).toHaveLength(1);
    // 5.5 s into the stretch, five whole seconds have been counted.
    expect(p.asked[0]).toMatchObject({ paused: false, countedSeconds: 5 });
    expect(engine.state).toMatchObject({
      status: CircularProgressStatus.running,
      timerStatus: TimerStatus.stretch,
      timerValue: 10,
      stretchCount: 2,
      setCount: 1,
      timerData: hips,
    });
    expect(app.container.read(countSecondsProvider).value).toBe(5);
    // The finished first stretch gives 10 s and the second one 5 s so far; the 4 s setup and the 3
    // s break are left out.
    expect(engine.historyTotalTime).toBe(15);
    expect(engine.historyStretchCount).toBe(1);
    // The record is the resumed run's now.
    expect(JSON.parse(app.preferences.getString(KEY)!)).toMatchObject({ stretchCount: 2 });

    // The end is recorded as one completed run with the full 60 s, so the part before the kill is
    // neither lost nor counted twice.
    app.time.runAll();
    await settle();
    expect(await histories()).toEqual([{ totalTime: 60, stretchCount: 6, completed: true }]);
    expect(app.preferences.getString(KEY)).toBeUndefined();
    expect(app.platform.crashes).toEqual([]);
  });

  it('is resumed paused where it was paused, however long the app was away', async () => {
    const left = await killedDuringRun({ runMs: 30 * S, pauseAt: 7500 });
    const { app, engine } = await nextStart(left, { awayMs: 5 * 3600 * S });
    await runTimerFirstFrame(app.container, prompts('resume').double);
    expect(engine.state).toMatchObject({
      status: CircularProgressStatus.paused,
      timerStatus: TimerStatus.stretch,
      stretchCount: 1,
    });
    // Paused 7.5 s into the run, of which 4 s were setup: 3.5 s of the stretch have elapsed and
    // three whole seconds are counted. The five hours away change neither.
    expect(app.container.read(countSecondsProvider).value).toBe(3);
    expect(engine.phaseClock.elapsedAt(app.time.now())).toBeCloseTo(3.5);
  });

  it.each([
    { saveStopHistory: true, recorded: [{ totalTime: 15, stretchCount: 1, completed: false }] },
    { saveStopHistory: false, recorded: [] },
  ])(
    'is ended on request and recorded as a stopped run (stopped runs recorded: $saveStopHistory)',
    async ({ saveStopHistory, recorded }) => {
      const left = await killedDuringRun({ runMs: 10 * S });
      const { app, engine, histories } = await nextStart(left, { awayMs: 12500, saveStopHistory });
      await runTimerFirstFrame(app.container, prompts('end').double);
      await settle();
      // The second stretch adds its 5 s to the time but not to the count, as it was not finished.
      expect(await histories()).toEqual(recorded);
      expect(engine.state.status).toBe(CircularProgressStatus.initial);
      // The engine goes idle but keeps the ended run's preset rather than the one selected now.
      expect(engine.state.timerData).toEqual(hips);
      expect(app.preferences.getString(KEY)).toBeUndefined();
    },
  );

  it('is recorded as finished without a question when it would have ended meanwhile', async () => {
    const left = await killedDuringRun({ runMs: 10 * S });
    const { app, engine, histories } = await nextStart(left, { awayMs: 3600 * S });
    const p = prompts('resume');
    await runTimerFirstFrame(app.container, p.double);
    await settle();
    expect(p.asked).toEqual([]);
    expect(p.told()).toBe(1);
    expect(await histories()).toEqual([{ totalTime: 60, stretchCount: 6, completed: true }]);
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
    // None of the cues that fell due while the app was away is made up for.
    expect(app.platform.played).toEqual([]);
    expect(app.preferences.getString(KEY)).toBeUndefined();
    // The record must be gone from the platform's store as well, not only from what the
    // preferences give back, or the next start could find it again.
    expect(app.platform.keyValueStore.data.has(KEY)).toBe(false);
  });

  it('is recorded as finished when it ends while the question stands open', async () => {
    const left = await killedDuringRun({ runMs: 10 * S });
    const { app, histories } = await nextStart(left, { awayMs: 0 });
    // The user answers only after an hour.
    const p = prompts('resume', () => app.time.advance(3600 * S));
    await runTimerFirstFrame(app.container, p.double);
    await settle();
    // The run was still active when the question was put, but the hour passed before the answer.
    // Where it stands is therefore worked out again afterwards, and 'resume' gives way to the
    // finished run.
    expect(p.asked).toHaveLength(1);
    expect(p.told()).toBe(1);
    expect(await histories()).toEqual([{ totalTime: 60, stretchCount: 6, completed: true }]);
  });

  it('is kept for the next start when the question could not be put', async () => {
    const left = await killedDuringRun({ runMs: 10 * S });
    const { app, engine } = await nextStart(left, { awayMs: 1000 });
    await runTimerFirstFrame(app.container, prompts(null).double);
    expect(engine.state.status).toBe(CircularProgressStatus.initial);
    expect(engine.state.timerData.title).toBe('Selected now');
    // With null for an answer the record stays exactly as it was, so the next start can ask again.
    expect(app.preferences.getString(KEY)).toBe(left.stored);
  });

  it.each([
    { name: 'unreadable', stored: '{"v":1,"preset"' },
    { name: 'of an invalid preset', stored: '{"v":1,"preset":{"seconds":0}}' },
  ])('is dropped and reported when it is $name', async ({ stored }) => {
    const { app, engine, histories } = await nextStart(
      { stored, killedAt: TEST_WALL_START },
      { awayMs: 1000 },
    );
    const p = prompts('resume');
    await runTimerFirstFrame(app.container, p.double);
    expect(p.asked).toEqual([]);
    // Reported as a non-fatal error: the start goes on with the selected preset, and with the
    // record removed the same report does not come back at the next start.
    expect(app.platform.crashes.map((c) => [String(c.error), c.fatal])).toEqual([
      [expect.stringContaining('the stored run in progress was dropped'), false],
    ]);
    expect(app.preferences.getString(KEY)).toBeUndefined();
    expect(engine.state.timerData.title).toBe('Selected now');
    expect(await histories()).toEqual([]);
  });
});
